// The browser shell's bridge layer: runs in the page before the page's own scripts,
// carries the members over the host's WebSocket and publishes the one global object.
import { BRIDGE_GLOBAL, createDesktopBridge, type BridgeTransport } from './desktop-bridge.js';
import type { HostToPage, PageToHost } from './wire.js';

interface MinimalSocket {
  readyState: number;
  send(text: string): void;
  addEventListener(event: 'open' | 'close' | 'message', listener: (ev: { data?: unknown }) => void): void;
}
type SocketCtor = new (url: string) => MinimalSocket;

interface Boot {
  /** Path and query of the bridge socket, on the page's own host. */
  path: string;
  /** Origins the page may have for the bridge to start; any other page gets none (and never the secret). */
  origins: string[];
}

export function createWsTransport(url: string, Socket: SocketCtor): BridgeTransport {
  let socket: MinimalSocket | null = null;
  let queue: string[] = [];
  let nextId = 1;
  let retryMs = 250;
  const pending = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();
  const listeners = new Map<string, Set<(payload: unknown) => void>>();

  const connect = () => {
    const ws = new Socket(url);
    socket = ws;
    ws.addEventListener('open', () => {
      retryMs = 250;
      const out = queue;
      queue = [];
      for (const text of out) ws.send(text);
    });
    ws.addEventListener('message', (ev) => {
      let msg: HostToPage;
      try {
        msg = JSON.parse(String(ev.data)) as HostToPage;
      } catch {
        return;
      }
      if (msg.t === 'res') {
        const p = pending.get(msg.id);
        if (!p) return;
        pending.delete(msg.id);
        if (msg.ok) p.resolve(msg.value);
        else p.reject(new Error(msg.error));
      } else if (msg.t === 'evt') {
        // A copy, so a listener that ends itself mid-delivery does not skip the next one.
        for (const l of [...(listeners.get(msg.ch) ?? [])]) l(msg.payload ?? undefined);
      }
    });
    ws.addEventListener('close', () => {
      socket = null;
      for (const [, p] of pending) p.reject(new Error('Masaüstü bağlantısı kesildi'));
      pending.clear();
      setTimeout(connect, retryMs);
      retryMs = Math.min(retryMs * 2, 4000);
    });
  };

  const post = (msg: PageToHost) => {
    const text = JSON.stringify(msg);
    if (socket && socket.readyState === 1) socket.send(text);
    else queue.push(text);
  };

  connect();
  return {
    invoke(channel, args) {
      const id = nextId++;
      return new Promise((resolve, reject) => {
        pending.set(id, { resolve, reject });
        post({ t: 'req', id, ch: channel, args });
      });
    },
    send(channel, args) {
      post({ t: 'send', ch: channel, args });
    },
    listen(channel, listener) {
      // Each registration is its own entry, so the same function may be registered twice.
      const wrapped = (payload: unknown) => listener(payload);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(wrapped);
      return () => {
        listeners.get(channel)?.delete(wrapped);
      };
    },
  };
}

const g = globalThis as unknown as {
  __QORV_BRIDGE_BOOT__?: Boot;
  WebSocket?: SocketCtor;
  location?: { origin: string; host: string };
  [key: string]: unknown;
};
const boot = g.__QORV_BRIDGE_BOOT__;
delete g.__QORV_BRIDGE_BOOT__;
const here = g.location;
if (boot && here && boot.origins.includes(here.origin) && g.WebSocket && !g[BRIDGE_GLOBAL]) {
  try {
    // The socket is on the page's own host: the host itself, or the development server's proxy.
    const bridge = createDesktopBridge(createWsTransport(`ws://${here.host}${boot.path}`, g.WebSocket));
    Object.defineProperty(g, BRIDGE_GLOBAL, {
      value: Object.freeze(bridge),
      writable: false,
      configurable: false,
    });
  } catch (err) {
    console.error('[bridge] publishing failed', err);
  }
}
