// A desktop bridge for component tests: the real page object built from the member table over a
// loopback transport. Requests go to the handlers given per channel (unhandled ones answer null),
// host events are fired by hand, and every request is recorded.
import { BRIDGE_GLOBAL, createDesktopBridge, type DesktopBridge } from '../bridge/desktop-bridge';

export type RequestHandler = (...args: unknown[]) => unknown;

export interface FakeDesktop {
  bridge: DesktopBridge;
  /** Channels of the requests made, with their arguments, in order. */
  requests: [channel: string, args: unknown[]][];
  /** Fires a host event to every subscriber of the channel (no payload: callbacks get no argument). */
  fire(channel: string, payload?: unknown): void;
  /** Number of live subscriptions on the channel. */
  listeners(channel: string): number;
  handle(channel: string, handler: RequestHandler): void;
  remove(): void;
}

export function installFakeDesktop(handlers: Record<string, RequestHandler> = {}): FakeDesktop {
  const table = new Map(Object.entries(handlers));
  const subs = new Map<string, Set<(payload: unknown) => void>>();
  const requests: [string, unknown[]][] = [];
  const bridge = createDesktopBridge({
    invoke: async (channel, args) => {
      requests.push([channel, args]);
      const handler = table.get(channel);
      return handler ? handler(...args) : null;
    },
    send: (channel, args) => void requests.push([channel, args]),
    listen: (channel, listener) => {
      const wrapped = (p: unknown) => listener(p);
      if (!subs.has(channel)) subs.set(channel, new Set());
      subs.get(channel)!.add(wrapped);
      return () => void subs.get(channel)?.delete(wrapped);
    },
  });
  const win = window as unknown as Record<string, unknown>;
  win[BRIDGE_GLOBAL] = bridge;
  return {
    bridge,
    requests,
    fire: (channel, payload) => {
      for (const l of [...(subs.get(channel) ?? [])]) l(payload);
    },
    listeners: (channel) => subs.get(channel)?.size ?? 0,
    handle: (channel, handler) => void table.set(channel, handler),
    remove: () => {
      delete win[BRIDGE_GLOBAL];
    },
  };
}
