// The open socket of each store, and who follows them: a store's socket is replaced on a new
// connect and dropped on a close, and a listener bound to the old one would hear nothing again.
import type { Socket } from 'socket.io-client';

export type StoreSocket = Socket;

const sockets = new Map<string, StoreSocket>();
const watchers = new Set<() => void>();

function changed(): void {
  for (const watcher of [...watchers]) watcher();
}

export function holdStoreSocket(storeId: string, socket: StoreSocket): void {
  sockets.set(storeId, socket);
  changed();
}

/** Forgets the store's socket and hands it back for closing, or null when it held none. */
export function releaseStoreSocket(storeId: string): StoreSocket | null {
  const socket = sockets.get(storeId);
  if (!socket) return null;
  sockets.delete(storeId);
  changed();
  return socket;
}

export function heldStoreIds(): string[] {
  return [...sockets.keys()];
}

/** The first store's socket. */
export function getSocket(): StoreSocket | null {
  for (const socket of sockets.values()) return socket;
  return null;
}

export function getSocketForStore(storeId: string): StoreSocket | null {
  return sockets.get(storeId) ?? null;
}

/** Calls `watcher` whenever a store's socket is held, replaced or released; returns the stop. */
export function watchStoreSockets(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}
