import { useEffect, useState } from 'react';
import { useAuthStore } from '../../api';
import { connectSocket, disconnectStoreSocket } from '../../domain/realtime';
import type { SocketStatus } from './rules';

/** What the shell needs of a store's realtime socket: its state and its connection events. */
export interface ShellSocket {
  readonly connected: boolean;
  on(event: 'connect' | 'disconnect' | 'connect_error', listener: () => void): unknown;
  off(event: 'connect' | 'disconnect' | 'connect_error', listener: () => void): unknown;
}

/** The socket module's two calls the shell makes. */
export interface StoreSocketLink {
  connectSocket(storeId: string): ShellSocket | null;
  disconnectStoreSocket(storeId: string): void;
}

export const storeSocketLink: StoreSocketLink = { connectSocket, disconnectStoreSocket };

const FOLLOWED = ['connect', 'disconnect', 'connect_error'] as const;

/**
 * One socket per store of the user while a store is active; the state follows the active store's
 * socket alone. A change of the active store or of the number of stores closes the set and opens
 * the new one.
 */
export function useStoreSockets(link: StoreSocketLink = storeSocketLink): SocketStatus {
  const activeId = useAuthStore((s) => s.store?.id ?? null);
  const storeCount = useAuthStore((s) => s.stores.length);
  const [status, setStatus] = useState<SocketStatus>('disconnected');

  useEffect(() => {
    if (!activeId) return;
    const { stores } = useAuthStore.getState();
    const ids = stores.length > 0 ? stores.map((s) => s.id) : [activeId];
    let followed: ShellSocket | null = null;
    for (const id of ids) {
      const socket = link.connectSocket(id);
      if (id === activeId) followed = socket;
    }
    setStatus(followed ? 'connecting' : 'disconnected');
    const up = () => setStatus('connected');
    const down = () => setStatus('disconnected');
    const listeners = { connect: up, disconnect: down, connect_error: down };
    if (followed) {
      for (const event of FOLLOWED) followed.on(event, listeners[event]);
      if (followed.connected) setStatus('connected');
    }
    return () => {
      if (followed) for (const event of FOLLOWED) followed.off(event, listeners[event]);
      for (const id of ids) link.disconnectStoreSocket(id);
    };
  }, [activeId, storeCount, link]);

  return status;
}
