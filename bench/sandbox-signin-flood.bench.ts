// The sandbox's /health round trip while 20 sign-ins a second with unknown names arrive from 20
// loopback addresses (so the per-address limit does not end the flood early). Prints figures only.
// Run: npx tsx bench/sandbox-signin-flood.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { buildSandbox } from '../sandbox/server.js';
import '../sandbox/routes/account.js';
import { figure, tally } from './report';

const SECONDS = 10;
const PER_SECOND = 20;
const ADDRESSES = 20;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-bench-flood-'));
const ctx = await buildSandbox({
  dbFile: path.join(dir, 'sandbox.sqlite'),
  credentials: { identifier: 'demo.magaza', pin: '246810', email: 'demo@example.test' },
});
// Port 0 lets the system pick a free port, so the number can be read only once listen has
// resolved.
await ctx.app.listen({ host: '127.0.0.1', port: 0 });
const { port } = ctx.app.server.address() as AddressInfo;
/**
 * Keeps the /health connection open between calls, so the round trips after the first carry no
 * connection setup. Requests with a localAddress go through Node's global agent instead.
 */
const agent = new http.Agent({ keepAlive: true });

function request(method: string, route: string, body?: string, localAddress?: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        method,
        path: route,
        localAddress,
        agent: localAddress ? undefined : agent,
        headers: body ? { 'content-type': 'application/json' } : {},
      },
      (res) => {
        // The body is not needed but has to be drained: without it 'end' never fires and the
        // promise stays pending.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

const statuses = new Map<number, number>();
const signIns: Promise<void>[] = [];
let sent = 0;
const flood = setInterval(() => {
  const n = sent++;
  signIns.push(
    request(
      'POST',
      '/v1/auth/provider/login',
      JSON.stringify({ identifier: `yok.${n}`, password: '000000' }),
      `127.0.0.${2 + (n % ADDRESSES)}`,
    ).then((status) => void statuses.set(status, (statuses.get(status) ?? 0) + 1)),
  );
}, 1000 / PER_SECOND);

const times: number[] = [];
const end = Date.now() + SECONDS * 1000;
// One call at a time with a 50 ms pause after each, so 10 s give at most about 200 samples, fewer
// as answers slow down.
while (Date.now() < end) {
  const t = performance.now();
  await request('GET', '/health');
  times.push(performance.now() - t);
  await new Promise((r) => setTimeout(r, 50));
}
clearInterval(flood);
// Sign-ins still open are counted into statuses before it is printed.
await Promise.all(signIns);

times.sort((a, b) => a - b);
/**
 * With 200 samples p99 is index 198, the second slowest; with 100 or fewer it is the maximum.
 */
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(`sign-ins sent: ${sent} (${[...statuses].map(([s, n]) => `${s}×${n}`).join(', ')})`);
figure(
  '/health round trip during the flood',
  [
    ['p50', at(0.5)],
    ['p99', at(0.99)],
    ['max', times.at(-1)!],
  ],
  { digits: 1, below: { p99: 200 }, note: `${times.length} calls` },
);

agent.destroy();
ctx.io.close();
await ctx.app.close();
// Closed after the server that uses it and before its folder is deleted.
ctx.db.close();
fs.rmSync(dir, { recursive: true, force: true });
tally();
