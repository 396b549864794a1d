// The page server on 127.0.0.1: the console's page and sounds, the page's settings for the
// run, the second-start notice, and test-mode control routes. The bridge socket upgrades here.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { contentType, resolveStatic } from './static.js';

export interface PageServerOptions {
  resourcesPath: string;
  /** Host names besides this server's own that may reach it (the development server's proxy). */
  extraHosts?: string[];
  secret: string;
  testMode: boolean;
  onSecondInstance: () => void;
  /** A WebSocket upgrade; the socket is the caller's from here on. */
  onUpgrade: (req: http.IncomingMessage, socket: Duplex, head: Buffer) => void;
}

export type TestRoute = (body: unknown) => unknown;

/** The app window's first page, until the console's own is loaded into it. */
const START_PAGE =
  '<!doctype html><html lang="tr"><head><meta charset="utf-8"><title>Quorvel İşletme</title></head><body></body></html>';

export class PageServer {
  port = 0;
  /** Root of the packaged page, once a window loads it. */
  pageRoot: string | null = null;
  /** Served as /runtime-config.js: the page's settings for this run. */
  pageConfig: Record<string, string> = {};
  rewriteHeaders: ((h: Record<string, string>) => Record<string, string>) | null = null;
  private readonly testRoutes = new Map<string, TestRoute>();
  private server: http.Server | null = null;

  constructor(private readonly opts: PageServerOptions) {}

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Adds a test-mode control route (POST /__test/<name>, secret required). */
  addTestRoute(name: string, handler: TestRoute): void {
    this.testRoutes.set(name, handler);
  }

  async listen(port = 0): Promise<void> {
    // Outside input never reaches the crash path: whatever a handler throws is a 500 here.
    const server = http.createServer((req, res) => {
      try {
        this.serve(req, res);
      } catch (err) {
        console.warn(`[page-server] istek işlenemedi: ${(err as Error).message}`);
        if (!res.headersSent) res.writeHead(500);
        res.end();
      }
    });
    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => socket.destroy());
      try {
        const refusal = this.refusal(req);
        if (refusal) {
          socket.end(`HTTP/1.1 ${refusal} ${http.STATUS_CODES[refusal]}\r\nConnection: close\r\n\r\n`);
          return;
        }
        this.opts.onUpgrade(req, socket, head);
      } catch (err) {
        console.warn(`[page-server] bağlantı işlenemedi: ${(err as Error).message}`);
        socket.destroy();
      }
    });
    // What the HTTP parser itself refuses (a control byte, a head past its limit) is a 400 too.
    server.on('clientError', (err: NodeJS.ErrnoException, socket: Duplex) => {
      // As Node's own handler: only a connection that has had nothing written yet gets an answer.
      if (!socket.writable || err.code === 'ECONNRESET' || (socket as Socket).bytesWritten > 0) {
        socket.destroy();
        return;
      }
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n\r\n`);
    });
    this.server = server;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    const address = server.address();
    this.port = typeof address === 'object' && address ? address.port : 0;
  }

  close(): void {
    this.server?.close();
  }

  private allowedHosts(): string[] {
    return [`127.0.0.1:${this.port}`, `localhost:${this.port}`, ...(this.opts.extraHosts ?? [])];
  }

  /**
   * The parsed target, or null for an unreadable one: what the URL parser refuses, a broken
   * percent escape, and an absolute or scheme-relative target naming a host other than this
   * server's own names.
   */
  private target(req: http.IncomingMessage): URL | null {
    const raw = req.url ?? '/';
    if (/%(?![0-9a-f]{2})/i.test(raw)) return null;
    let url: URL;
    try {
      url = new URL(raw, this.origin);
    } catch {
      return null;
    }
    if (raw.startsWith('/') && !raw.startsWith('//')) return url;
    return url.protocol === 'http:' && this.allowedHosts().includes(url.host) ? url : null;
  }

  /**
   * Only this server's own names with its port may reach it: a page elsewhere that gets a
   * name of its own resolved to 127.0.0.1 (DNS rebinding) is refused. A request carrying more
   * than one Host is unreadable: which of them counts would be a guess.
   */
  private refusal(req: http.IncomingMessage): number | null {
    if (!this.target(req)) return 400;
    if ((req.headersDistinct.host?.length ?? 0) > 1) return 400;
    if (!this.allowedHosts().includes((req.headers.host ?? '').toLowerCase())) return 403;
    return null;
  }

  private serve(req: http.IncomingMessage, res: http.ServerResponse): void {
    const refusal = this.refusal(req);
    if (refusal) {
      res.writeHead(refusal, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' });
      res.end(refusal === 400 ? 'Geçersiz istek' : 'Erişim reddedildi');
      return;
    }
    const url = this.target(req)!;
    const secretOk = req.headers['x-qorv-secret'] === this.opts.secret;
    if (url.pathname === '/__instance/second' && req.method === 'POST') {
      res.writeHead(secretOk ? 204 : 403).end();
      if (secretOk) this.opts.onSecondInstance();
      return;
    }
    if (url.pathname.startsWith('/__test/')) {
      this.serveTestRoute(req, res, url.pathname.slice(8), secretOk);
      return;
    }
    // The page is only read: the control routes above are the only ones that take a body.
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' });
      res.end('İzin verilmeyen yöntem');
      return;
    }
    if (url.pathname === '/__start') {
      this.writePageHead(res, 200, {
        'content-type': 'text/html; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(START_PAGE);
      return;
    }
    if (url.pathname === '/runtime-config.js') {
      this.writePageHead(res, 200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(`window.__QORV_CONFIG__ = ${JSON.stringify(this.pageConfig)};\n`);
      return;
    }
    if (url.pathname.startsWith('/__sounds/')) {
      const file = resolveStatic(
        path.join(this.opts.resourcesPath, 'sounds'),
        url.pathname.slice('/__sounds'.length),
      );
      this.sendFile(res, file);
      return;
    }
    if (url.pathname === '/favicon.ico') {
      // Chromium asks for it on every page; the program's icon answers instead of a 404 in the log.
      this.sendFile(res, resolveStatic(this.opts.resourcesPath, '/icon.ico'));
      return;
    }
    const root = this.pageRoot;
    this.sendFile(res, root ? resolveStatic(root, url.pathname) : null);
  }

  private serveTestRoute(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    name: string,
    secretOk: boolean,
  ): void {
    const handler = this.opts.testMode && secretOk ? this.testRoutes.get(name) : undefined;
    if (!handler) {
      res.writeHead(404).end();
      return;
    }
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', async () => {
      let parsed: unknown;
      try {
        parsed = body ? JSON.parse(body) : null;
      } catch {
        res.writeHead(400).end();
        return;
      }
      try {
        const value = await handler(parsed);
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(value ?? null));
      } catch (err) {
        res
          .writeHead(500, { 'content-type': 'application/json' })
          .end(JSON.stringify({ error: String(err) }));
      }
    });
  }

  /** Every response the page receives passes the window's header rewriter. */
  private writePageHead(res: http.ServerResponse, status: number, headers: Record<string, string>): void {
    res.writeHead(status, this.rewriteHeaders ? this.rewriteHeaders(headers) : headers);
  }

  private sendFile(res: http.ServerResponse, file: string | null): void {
    if (!file) {
      this.writePageHead(res, 404, { 'content-type': 'text/plain; charset=utf-8' });
      res.end('Bulunamadı');
      return;
    }
    this.writePageHead(res, 200, { 'content-type': contentType(file), 'cache-control': 'no-store' });
    fs.createReadStream(file).pipe(res);
  }
}
