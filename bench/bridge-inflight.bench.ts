// The bridge's round trip for the page while 10,000 `store:set` are in flight: a second
// bridge connection (as any local process with the run's secret could open) sends them all
// at once, and the page times `theme:get` one after another until every set is answered. The
// burst is sent again until the page has timed enough calls for a 99th percentile. The page is
// reached over a plain DevTools connection, so no automation client's events weigh on it.
// Prints the page's median, 99th percentile and maximum and how long the bursts took.
import WebSocket from 'ws';
import { startHost } from '../e2e/harness.js';
import { consolePage } from './cdp';
import { figure, spread, tally } from './report';

const SETS = 10_000;
const SAMPLES = 1_000;
type Theme = { desktop: { theme: { get(): Promise<string> } } };
type Probe = { __samples: number[]; __stop: boolean; __inFlight: boolean };

const host = await startHost();
try {
  const page = await consolePage(host.cdpPort, host.control.origin);
  const ws = new WebSocket(`${host.control.origin.replace('http', 'ws')}/__bridge?k=${host.control.secret}`, {
    origin: host.control.origin,
  });
  await new Promise((resolve, reject) => {
    ws.once('open', resolve);
    ws.once('error', reject);
  });

  // The page's probe runs until stopped and keeps the calls begun while a burst is in flight;
  // warm-up first.
  await page.evaluate(async () => {
    const w = window as unknown as Theme & Probe;
    for (let i = 0; i < 200; i++) await w.desktop.theme.get();
    w.__samples = [];
    w.__stop = false;
    w.__inFlight = false;
    void (async () => {
      while (!w.__stop) {
        const inFlight = w.__inFlight;
        const t = performance.now();
        await w.desktop.theme.get();
        if (inFlight) w.__samples.push(performance.now() - t);
      }
    })();
  });

  let answered = 0;
  let onAnswer = () => {};
  ws.on('message', () => {
    answered++;
    onAnswer();
  });
  const bursts: number[] = [];
  let sent = 0;
  let samples: number[] = [];
  while (samples.length < SAMPLES) {
    await page.evaluate(() => {
      (window as unknown as Probe).__inFlight = true;
    });
    const target = sent + SETS;
    const done = new Promise<void>((resolve) => {
      onAnswer = () => {
        if (answered === target) resolve();
      };
    });
    const started = performance.now();
    for (let i = 0; i < SETS; i++) {
      sent++;
      ws.send(
        JSON.stringify({ t: 'req', id: sent, ch: 'store:set', args: ['bench.burst', { i, at: Date.now() }] }),
      );
    }
    await done;
    bursts.push(performance.now() - started);
    samples = await page.evaluate(() => {
      const w = window as unknown as Probe;
      w.__inFlight = false;
      return w.__samples;
    });
  }
  await page.evaluate(() => {
    (window as unknown as Probe).__stop = true;
  });
  ws.close();
  page.close();

  console.log(
    `bridge theme:get round trip while ${SETS} store:set are in flight (browser shell, WebSocket), ` +
      `${bursts.length} bursts`,
  );
  figure('  theme:get from the page', spread(samples), {
    below: { p99: 20 },
    note: `${samples.length} calls`,
  });
  figure(`  all ${SETS} store:set answered`, spread(bursts), { digits: 0, note: `${bursts.length} bursts` });
} finally {
  await host.stop();
}
tally();
