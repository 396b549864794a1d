/*
 * Starts a real PageServer on a loopback port for each case and writes raw bytes to it, because an
 * HTTP client could normalise or reject broken targets and doubled Host headers before sending
 * them. start() gives it a folder with one page and a BridgeSocket for upgrades, and raw() returns
 * just the status line of the reply. The error cases with a varied target, host or method then
 * fetch the page over a new connection, to show that the bad request did not stop the server.
 */
import net from 'node:net';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PageServer } from './page-server.js';
import { BridgeSocket } from './bridge-socket.js';
import { tempFolder } from '../../../test-support/host.js';

const SECRET = 'a'.repeat(48);

/** Sends raw bytes and answers the status line of the reply. */
function raw(port: number, text: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    let got = '';
    const done = () => {
      // Destroying the socket emits 'close', which calls done() again; the second resolve() has no
      // effect.
      socket.destroy();
      resolve(got.split('\r\n')[0]);
    };
    socket.on('data', (d) => {
      got += d;
      // Stops at the end of the head, since a kept-alive connection would stay open after the
      // reply.
      if (got.includes('\r\n\r\n')) done();
    });
    // A connection closed without a full head resolves with what came, perhaps an empty string, so
    // the status check fails rather than waits.
    socket.on('close', done);
    socket.on('error', reject);
    socket.write(text);
  });
}

let server: PageServer | null = null;
afterEach(() => server?.close());

async function start(): Promise<PageServer> {
  const root = tempFolder();
  fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>t</title>');
  // Server and bridge each need the other. The holder lets onUpgrade look the bridge up when
  // called, and it is filled before listen(), so no upgrade can come too early.
  const bridge: { socket?: BridgeSocket } = {};
  const s = new PageServer({
    resourcesPath: root,
    secret: SECRET,
    testMode: false,
    onSecondInstance: () => undefined,
    onUpgrade: (req, socket, head) => bridge.socket!.upgrade(req, socket, head),
  });
  bridge.socket = new BridgeSocket({
    secret: SECRET,
    // Passed as a function because the port is still 0 here; the real origin is known once
    // listen() has finished.
    origin: () => s.origin,
    pageOrigin: () => s.origin,
    bridgeClientPath: path.join(root, 'index.html'),
    log: () => undefined,
  });
  await s.listen(0);
  // While pageRoot is null, a request for the page is answered 404.
  s.pageRoot = root;
  server = s;
  return s;
}

const upgrade = (target: string, host: string) =>
  `GET ${target} HTTP/1.1\r\nHost: ${host}\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
  `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n`;

describe('page server', () => {
  // The target is checked before the host, and the host before the method, so the 403 rows need a
  // readable target and the 405 rows the right host. The row without a host uses HTTP/1.0, where
  // the header is optional; it counts as an empty name, which is not on the list.
  it.each([
    ['a target the URL parser refuses', (h: string) => `GET //[ HTTP/1.1\r\nHost: ${h}\r\n\r\n`, '400'],
    ['the same as a WebSocket upgrade', (h: string) => upgrade('//[', h), '400'],
    ['a broken percent escape', (h: string) => `GET /%E0%A4%A HTTP/1.1\r\nHost: ${h}\r\n\r\n`, '400'],
    ['another host name (DNS rebinding)', () => `GET / HTTP/1.1\r\nHost: attacker.test\r\n\r\n`, '403'],
    ['the right name on another port', () => `GET / HTTP/1.1\r\nHost: 127.0.0.1:1\r\n\r\n`, '403'],
    ['no host at all', () => `GET / HTTP/1.0\r\n\r\n`, '403'],
    ['an upgrade from another host', () => upgrade('/__bridge', 'attacker.test'), '403'],
    ['POST to the page', (h: string) => `POST / HTTP/1.1\r\nHost: ${h}\r\nContent-Length: 0\r\n\r\n`, '405'],
    [
      'PUT to the settings script',
      (h: string) => `PUT /runtime-config.js HTTP/1.1\r\nHost: ${h}\r\nContent-Length: 0\r\n\r\n`,
      '405',
    ],
    ['DELETE', (h: string) => `DELETE / HTTP/1.1\r\nHost: ${h}\r\n\r\n`, '405'],
  ])('answers %s with an error and keeps serving', async (_name, request, status) => {
    const s = await start();
    const host = `127.0.0.1:${s.port}`;
    expect(await raw(s.port, request(host))).toContain(` ${status} `);
    expect(await raw(s.port, `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).toContain(
      ' 200 ',
    );
  });

  // These fail at different stages. The NUL byte and the 70 kB path are refused by Node's HTTP
  // parser and answered by the 'clientError' handler; '/%' fails the percent check in target().
  // '//evil.example/' parses, but its host is not an allowed one, so it counts as unreadable: 400,
  // not 403.
  const malformed: [string, string][] = [
    ['a bracket after two slashes', '//['],
    ['an absolute target with a broken host', 'http://['],
    ['a lone bracket', '['],
    ['backslashes', '\\\\'],
    ['a bare percent sign', '/%'],
    ['a NUL byte', '/\0'],
    ['a 70 kB path', `/${'a'.repeat(70_000)}`],
    ['an absolute target naming another host', 'http://evil.example/'],
    ['a scheme-relative target naming another host', '//evil.example/'],
  ];
  // Nine targets, each sent as a plain request and as an upgrade, make 18 cases; upgrades arrive
  // through a separate event that calls refusal() itself.
  it.each(
    malformed.flatMap(([name, target]) => [
      [name, target, false],
      [`${name}, as a WebSocket upgrade`, target, true],
    ]),
  )('answers %s with 400 and keeps serving', async (_name, target, asUpgrade) => {
    const s = await start();
    const host = `127.0.0.1:${s.port}`;
    const request = asUpgrade ? upgrade(target, host) : `GET ${target} HTTP/1.1\r\nHost: ${host}\r\n\r\n`;
    expect(await raw(s.port, request)).toContain(' 400 ');
    expect(await raw(s.port, `GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`)).toContain(
      ' 200 ',
    );
  });

  // refusal() counts the Host headers before comparing names, so even the right name given twice
  // is refused. Node keeps the first value in `headers.host`, so without the count the first row
  // would pass.
  it.each([
    ['its own name first, another second', (h: string) => [h, 'evil.example']],
    ['another name first, its own second', (h: string) => ['evil.example', h]],
    ['its own name twice', (h: string) => [h, h]],
  ])('refuses two Host headers (%s) with 400, also on an upgrade', async (_name, hosts) => {
    const s = await start();
    const [first, second] = hosts(`127.0.0.1:${s.port}`);
    const twice = `Host: ${first}\r\nHost: ${second}\r\n`;
    expect(await raw(s.port, `GET / HTTP/1.1\r\n${twice}Connection: close\r\n\r\n`)).toContain(' 400 ');
    // Swaps the single Host line that upgrade() wrote for the pair; it has to be built with
    // `first` for the text to match.
    expect(await raw(s.port, upgrade('/__bridge', first).replace(`Host: ${first}\r\n`, twice))).toContain(
      ' 400 ',
    );
  });

  // target() accepts the absolute form when its host and port are on the allowed list, and the
  // path '/' is then served as usual.
  it('takes an absolute target that names this server itself', async () => {
    const s = await start();
    const host = `127.0.0.1:${s.port}`;
    const reply = await raw(
      s.port,
      `GET http://${host}/ HTTP/1.1\r\nHost: ${host}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply).toContain(' 200 ');
  });

  it.each([
    ['127.0.0.1', 'GET'],
    ['localhost', 'GET'],
    ['localhost', 'HEAD'],
  ])('serves %s with its port to %s', async (name, method) => {
    const s = await start();
    const reply = await raw(
      s.port,
      `${method} / HTTP/1.1\r\nHost: ${name}:${s.port}\r\nConnection: close\r\n\r\n`,
    );
    expect(reply).toContain(' 200 ');
  });
});
