// The one reading of a request target that plain requests and upgrades share, and the raw answer
// for what never becomes a request (an upgrade, a head the HTTP parser refuses).
import http from 'node:http';
import type { Duplex } from 'node:stream';

export const BAD_REQUEST_BODY = { success: false, error: 'Geçersiz istek', code: 'BAD_REQUEST' } as const;

/** The target as an address, or null for one the URL parser or the path's escapes refuse. */
export function readTarget(target: string | undefined): URL | null {
  const raw = target ?? '/';
  try {
    const url = new URL(raw, 'http://127.0.0.1');
    decodeURIComponent(raw.split('?')[0]);
    return url;
  } catch {
    return null;
  }
}

/** Writes a whole reply on the socket and closes it; `body` goes out as JSON. */
export function answerRaw(socket: Duplex, status: number, body?: unknown): void {
  const text = body === undefined ? '' : JSON.stringify(body);
  const type = text ? 'Content-Type: application/json; charset=utf-8\r\n' : '';
  socket.end(
    `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\n${type}` +
      `Content-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
}

/** What the HTTP parser refuses (a control byte, a head past its limit) gets the same 400. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) return void socket.destroy();
  if (err.code === 'ERR_HTTP_REQUEST_TIMEOUT')
    return answerRaw(socket, 408, { success: false, error: 'İstek zamanında tamamlanmadı' });
  answerRaw(socket, 400, BAD_REQUEST_BODY);
}
