// Listening on one store's socket from a component. Each store has a socket of its own, so a
// screen about a store's record listens on that store's, never on whichever opened first.
import { useCallback, useEffect, useRef } from 'react';
import { getSocketForStore, watchStoreSockets, type StoreSocket } from './store-sockets';

/**
 * Binds to the store's socket while mounted, and again to each socket that replaces it; the
 * returned clean-up runs when the socket goes or the component does. `bind` should be stable.
 */
export function useStoreSocket(
  storeId: string | null | undefined,
  bind: (socket: StoreSocket) => (() => void) | void,
): void {
  useEffect(() => {
    if (!storeId) return;
    let bound: StoreSocket | null = null;
    let unbind: (() => void) | void;
    const follow = () => {
      const socket = getSocketForStore(storeId);
      if (socket === bound) return;
      unbind?.();
      bound = socket;
      unbind = socket ? bind(socket) : undefined;
    };
    follow();
    const stop = watchStoreSockets(follow);
    return () => {
      stop();
      unbind?.();
    };
  }, [storeId, bind]);
}

/** Calls `listener` with the payload of each of the events on the store's socket while mounted. */
export function useStoreEvent(
  storeId: string | null | undefined,
  events: string | readonly string[],
  listener: (payload: unknown) => void,
): void {
  const latest = useRef(listener);
  latest.current = listener;
  // A list compares by its names, so one written anew on each render binds once.
  const names = typeof events === 'string' ? events : events.join('\n');
  const bind = useCallback(
    (socket: StoreSocket) => {
      const list = names.split('\n');
      const hear = (payload: unknown) => latest.current(payload);
      for (const event of list) socket.on(event, hear);
      return () => {
        for (const event of list) socket.off(event, hear);
      };
    },
    [names],
  );
  useStoreSocket(storeId, bind);
}
