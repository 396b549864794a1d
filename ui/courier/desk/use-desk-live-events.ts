// The three live events only the courier desk listens to, on the store's socket, else on the first
// open one. Exactly these handlers come off again when the page closes, the store changes or the
// socket is replaced (a listener left on a replaced socket would hear nothing again).
import { useEffect, useRef } from 'react';
import {
  getSocket,
  getSocketForStore,
  watchStoreSockets,
  type StoreSocket,
} from '../../domain/realtime/store-sockets';

export const COLLECTION_EVENT = 'tahsilat:status_changed';
export const PLATFORM_SETTINGS_EVENT = 'platform_settings:updated';
export const SETTINGS_EVENT = 'settings:updated';
export const DESK_EVENTS = [COLLECTION_EVENT, PLATFORM_SETTINGS_EVENT, SETTINGS_EVENT] as const;

export interface DeskEventHandlers {
  onCollection: (payload: unknown) => void;
  onPlatformSettings: (payload: unknown) => void;
}

/** A handler's failure is logged, never thrown into the socket client. */
const guarded = (run: () => void) => {
  try {
    run();
  } catch (error) {
    console.warn('[courier-desk] canlı olay işlenemedi', error);
  }
};

export function useDeskLiveEvents(storeId: string | null | undefined, handlers: DeskEventHandlers): void {
  const latest = useRef(handlers);
  latest.current = handlers;

  useEffect(() => {
    if (!storeId) return;
    const listeners: [string, (payload: unknown) => void][] = [
      [COLLECTION_EVENT, (payload) => guarded(() => latest.current.onCollection(payload))],
      [PLATFORM_SETTINGS_EVENT, (payload) => guarded(() => latest.current.onPlatformSettings(payload))],
      [SETTINGS_EVENT, (payload) => guarded(() => latest.current.onPlatformSettings(payload))],
    ];
    let bound: StoreSocket | null = null;
    const unbind = () => {
      if (bound) for (const [event, listener] of listeners) bound.off(event, listener);
      bound = null;
    };
    const follow = () => {
      const socket = getSocketForStore(storeId) ?? getSocket();
      if (socket === bound) return;
      unbind();
      bound = socket;
      if (socket) for (const [event, listener] of listeners) socket.on(event, listener);
    };
    follow();
    const stop = watchStoreSockets(follow);
    return () => {
      stop();
      unbind();
    };
  }, [storeId]);
}
