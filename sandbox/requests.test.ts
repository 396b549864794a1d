import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSandboxProcess, type SandboxProcess } from '../test-support/sandbox-process.js';

let sandbox: SandboxProcess;
beforeAll(async () => {
  sandbox = await startSandboxProcess();
});
afterAll(() => sandbox?.stop());

/** Sends raw bytes and answers everything that came back before the server closed, or "timeout". */
function exchange(text: string, deadlineMs = 5000): Promise<string> {
  return new Promise((resolve) => {
    const socket = net.connect(sandbox.port, '127.0.0.1');
    let got = '';
    const finish = (value: string) => {
      clearTimeout(timer);
      socket.destroy();
      resolve(value);
    };
    const timer = setTimeout(() => finish(`timeout ${got}`), deadlineMs);
    socket.on('data', (d) => (got += d));
    socket.on('close', () => finish(got === '' ? 'closed' : got));
    socket.on('error', (err) => finish(`${got === '' ? 'error' : got} ${err.message}`));
    socket.write(text, 'latin1');
  });
}

const plain = (target: string) => `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;
const upgrade = (target: string) =>
  `GET ${target} HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;

const ENVELOPE = '{"success":false,"error":"Geçersiz istek","code":"BAD_REQUEST"}';

describe('a request the sandbox cannot read', () => {
  // The last four never get past HTTP's own parser; they are answered the same.
  it.each([
    ['a host the URL parser refuses', '//['],
    ['an absolute address with a broken host', 'http://['],
    ['a cut percent escape', '/%'],
    ['a bare bracket', '['],
    ['two backslashes', '\\\\'],
    ['a NUL byte', '/a\0b'],
    ['a 70 kB path', `/${'a'.repeat(70_000)}`],
  ])('answers %s with 400, plain and as an upgrade, and the process serves on', async (_name, target) => {
    for (const request of [plain(target), upgrade(target)]) {
      const answer = await exchange(request);
      expect(answer).toMatch(/^HTTP\/1\.1 400 /);
      expect(answer.endsWith(ENVELOPE), answer).toBe(true);
    }
    expect(await exchange(plain('/health'))).toMatch(/^HTTP\/1\.1 200 /);
    expect(sandbox.alive(), sandbox.output()).toBe(true);
  });
});
