// The bridge's round trip for the page while 10,000 `store:set` are in flight: a second
// bridge connection (as any local process with the run's secret could open) sends them all
// at once, and the page times `theme:get` one after another until every set is answered.
// Prints the page's median and 99th percentile and how long the burst took.
import WebSocket from 'ws';
import { startHost } from '../e2e/harness.js';

const SETS = 10_000;
type Theme = { desktop: { theme: { get(): Promise<string> } } };
type Probe = { __samples: number[]; __stop: boolean };

const host = await startHost();
try {
  const page = await host.page();
  await page.waitForFunction(() => 'desktop' in window);
  const ws = new WebSocket(`${host.control.origin.replace('http', 'ws')}/__bridge?k=${host.control.secret}`, {
    origin: host.control.origin,
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });

  // The page's probe runs until stopped; warm-up first.
  await page.evaluate(async () => {
    const w = window as unknown as Theme & Probe;
    for (let i = 0; i < 200; i++) await w.desktop.theme.get();
    w.__samples = [];
    w.__stop = false;
    void (async () => {
      while (!w.__stop) {
        const t = performance.now();
        await w.desktop.theme.get();
        w.__samples.push(performance.now() - t);
      }
    })();
  });

  let answered = 0;
  const done = new Promise<void>((resolve) =>
    ws.on('message', () => {
      if (++answered === SETS) resolve();
    }),
  );
  const started = performance.now();
  for (let i = 0; i < SETS; i++)
    ws.send(
      JSON.stringify({ t: 'req', id: i + 1, ch: 'store:set', args: ['bench.burst', { i, at: Date.now() }] }),
    );
  await done;
  const burstMs = performance.now() - started;
  const samples = await page.evaluate(() => {
    const w = window as unknown as Probe;
    w.__stop = true;
    return w.__samples;
  });
  ws.close();

  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(`bridge theme:get round trip while ${SETS} store:set are in flight (browser shell, WebSocket)`);
  console.log(
    `  ${samples.length} samples   median ${at(0.5).toFixed(3)} ms   p99 ${at(0.99).toFixed(3)} ms   max ${samples.at(-1)!.toFixed(3)} ms`,
  );
  console.log(`  all ${SETS} store:set answered in ${burstMs.toFixed(0)} ms`);
  console.log(`  target: p99 < 20 ms`);
} finally {
  await host.stop();
}
