// Round-trip latency of the bridge over the browser shell: 10,000 `store.get` requests from
// the real page, one after another. The page's timer reads in steps of 0.1 ms, too coarse for
// one call's fraction of a millisecond, so the median is of blocks of 100 calls timed together
// and divided; each call's own time (to the timer's step) gives the 99th percentile and maximum.
// The page is reached over a plain DevTools connection, so no automation client's events weigh
// on it.
import { startHost } from '../e2e/harness.js';
import { consolePage } from './cdp';
import { figure, spread, tally } from './report';

const COUNT = 10_000;
const BLOCK = 100;
const host = await startHost();
try {
  const page = await consolePage(host.cdpPort, host.control.origin);
  const { blocks, calls } = await page.evaluate(
    async ({ count, block }) => {
      const d = (
        window as unknown as {
          desktop: {
            store: { get(k: string): Promise<unknown>; set(k: string, v: unknown): Promise<boolean> };
          };
        }
      ).desktop;
      await d.store.set('bench.key', { a: 1 });
      for (let i = 0; i < 200; i++) await d.store.get('bench.key');
      const blocks: number[] = [];
      const calls: number[] = [];
      for (let b = 0; b < count / block; b++) {
        const start = performance.now();
        for (let i = 0; i < block; i++) {
          const t = performance.now();
          await d.store.get('bench.key');
          calls.push(performance.now() - t);
        }
        blocks.push((performance.now() - start) / block);
      }
      return { blocks, calls };
    },
    { count: COUNT, block: BLOCK },
  );
  page.close();
  console.log(`bridge store.get round trip over ${COUNT} requests (browser shell, WebSocket)`);
  figure(`  mean of each ${BLOCK} calls`, spread(blocks), {
    below: { median: 0.5 },
    note: `${blocks.length} blocks`,
  });
  figure('  each call (timer steps of 0.1 ms)', spread(calls), {
    below: { p99: 2 },
    note: `${calls.length} calls`,
  });
} finally {
  await host.stop();
}
tally();
