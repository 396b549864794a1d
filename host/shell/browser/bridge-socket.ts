// The bridge over a WebSocket on the page server: only the page's own origin with this run's
// secret may open it. Requests go to the host's handler; answers and events go back as JSON.
import fs from 'node:fs';
import crypto from 'node:crypto';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { BridgeHostTransport, BridgeSender } from '../port.js';
import { WS_PATH, WS_SECRET_PARAM, type HostToPage, type PageToHost } from '../../../bridge/wire.js';

/**
 * The largest frame the bridge takes. Its largest real messages (an order or a receipt with a
 * store logo to print, a settings value) stay far below; a larger one closes that connection
 * (the page's client opens a new one) and the host serves on.
 */
export const MAX_FRAME_BYTES = 4 * 1024 * 1024;

/** How long one connection's messages are handled before the others get their turn. */
const SLICE_MS = 1;
const QUEUE_PAUSE = 2000;
const QUEUE_RESUME = 500;

export interface BridgeSocketOptions {
  secret: string;
  /** The page server's own origin. */
  origin: () => string;
  /** Origin allowed to open the bridge: the page's own. */
  pageOrigin: () => string;
  bridgeClientPath: string;
  devServerUrl?: string;
  log: (message: string) => void;
}

export class BridgeSocket {
  readonly transport: BridgeHostTransport;
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES });
  private readonly sockets = new Set<WebSocket>();
  private requestHandler: Parameters<BridgeHostTransport['onRequest']>[0] | null = null;
  private oneWayHandler: Parameters<BridgeHostTransport['onOneWay']>[0] | null = null;

  constructor(private readonly opts: BridgeSocketOptions) {
    this.transport = {
      onRequest: (h) => (this.requestHandler = h),
      onOneWay: (h) => (this.oneWayHandler = h),
    };
  }

  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void {
    if (!this.accepts(req)) {
      socket.write('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.attach(ws));
  }

  /** Only the page's own origin with this run's secret may open the bridge. */
  accepts(req: http.IncomingMessage): boolean {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', this.opts.origin());
    } catch {
      return false;
    }
    if (url.pathname !== WS_PATH) return false;
    const secret = url.searchParams.get(WS_SECRET_PARAM) ?? '';
    const a = Buffer.from(secret);
    const b = Buffer.from(this.opts.secret);
    if (a.length !== b.length || !crypto.timingSafeEqual(a, b)) return false;
    return req.headers.origin === this.opts.pageOrigin();
  }

  private attach(ws: WebSocket): void {
    this.sockets.add(ws);
    ws.on('close', () => this.sockets.delete(ws));
    // An oversized or broken frame ends this connection only.
    ws.on('error', (err) => this.opts.log(`[bridge] bağlantı kapatıldı: ${err.message}`));
    const sender: BridgeSender = { fromMainPage: true };
    // A burst on one connection is taken in slices, so the others (the page) are answered
    // between them; a long queue stops reading that connection until it is worked off.
    const queue: string[] = [];
    let draining = false;
    const drain = () => {
      const until = performance.now() + SLICE_MS;
      while (queue.length > 0 && performance.now() < until) this.handle(ws, sender, queue.shift()!);
      if (queue.length < QUEUE_RESUME) ws.resume();
      if (queue.length > 0) setImmediate(drain);
      else draining = false;
    };
    ws.on('message', (data) => {
      queue.push(String(data));
      if (queue.length > QUEUE_PAUSE) ws.pause();
      if (!draining) {
        draining = true;
        setImmediate(drain);
      }
    });
  }

  private handle(ws: WebSocket, sender: BridgeSender, data: string): void {
    let msg: PageToHost;
    try {
      msg = JSON.parse(data) as PageToHost;
    } catch {
      this.opts.log('[bridge] malformed message refused');
      return;
    }
    if (msg && msg.t === 'req' && typeof msg.id === 'number' && typeof msg.ch === 'string') {
      const handler = this.requestHandler;
      const answer = handler
        ? handler(sender, msg.ch, msg.args)
        : Promise.resolve({ ok: false as const, error: 'bridge not ready' });
      void answer.then((r) => {
        const out: HostToPage = r.ok
          ? { t: 'res', id: msg.id, ok: true, value: r.value }
          : { t: 'res', id: msg.id, ok: false, error: r.error };
        if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(out));
      });
    } else if (msg && msg.t === 'send' && typeof msg.ch === 'string') {
      this.oneWayHandler?.(sender, msg.ch, msg.args);
    } else {
      this.opts.log('[bridge] malformed message refused');
    }
  }

  /** Sends an event to every bridge connection of the main page. */
  broadcast(channel: string, payload: unknown): void {
    const text = JSON.stringify({ t: 'evt', ch: channel, payload } satisfies HostToPage);
    for (const ws of this.sockets) if (ws.readyState === ws.OPEN) ws.send(text);
  }

  /** The init script that publishes the bridge before the page runs (the preload's twin). */
  initScript(): string {
    const client = fs.readFileSync(this.opts.bridgeClientPath, 'utf8');
    const origins = [this.opts.origin()];
    if (this.opts.devServerUrl) origins.push(new URL(this.opts.devServerUrl).origin);
    const boot = { path: `${WS_PATH}?${WS_SECRET_PARAM}=${this.opts.secret}`, origins };
    // Init scripts run in every frame and on every page the window opens; the bridge, like
    // Electron's preload, belongs to the top frame of the console's own page only.
    return `if (window.top === window && ${JSON.stringify(origins)}.includes(location.origin)) {\nwindow.__QORV_BRIDGE_BOOT__=${JSON.stringify(boot)};\n${client}\n}`;
  }

  closeAll(): void {
    for (const ws of this.sockets) ws.terminate();
  }
}
