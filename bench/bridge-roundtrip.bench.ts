// Round-trip latency of the bridge over the browser shell: 10,000 `store.get` requests from
// the real page, one after another. Prints median and 99th percentile.
import { startHost } from '../e2e/harness.js';

const COUNT = 10_000;
const host = await startHost();
try {
  const page = await host.page();
  await page.waitForFunction(() => 'desktop' in window);
  const samples = await page.evaluate(async (count) => {
    const d = (
      window as unknown as {
        desktop: {
          store: { get(k: string): Promise<unknown>; set(k: string, v: unknown): Promise<boolean> };
        };
      }
    ).desktop;
    await d.store.set('bench.key', { a: 1 });
    for (let i = 0; i < 200; i++) await d.store.get('bench.key');
    const out: number[] = [];
    for (let i = 0; i < count; i++) {
      const t = performance.now();
      await d.store.get('bench.key');
      out.push(performance.now() - t);
    }
    return out;
  }, COUNT);
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  console.log(`bridge store.get round trip over ${COUNT} requests (browser shell, WebSocket)`);
  console.log(
    `  median ${at(0.5).toFixed(3)} ms   p99 ${at(0.99).toFixed(3)} ms   max ${samples.at(-1)!.toFixed(3)} ms`,
  );
  console.log(`  targets: median < 0.5 ms, p99 < 2 ms`);
} finally {
  await host.stop();
}
