// A console left running with orders coming in: signed in headless, automatic printing on, the
// sandbox places an order every 250 ms (two own, then one of a platform in turn) for BENCH_SOAK_S
// seconds (300 by default). Every 30 s: the page's heap after a collection, the host's RSS and
// Chromium's (the sum over the run's Chromium processes, from /proc). At the end, the growth per
// 1,000 orders over the run's second half, and the growth over 3,600 orders above the level after
// sign-in: measured when the run placed that many, else the end's level carried on at that rate
// (the first orders bring one-off steps, such as Chromium's audio process at the first sound,
// which a rate from the start would multiply).
import fs from 'node:fs';
import { PLATFORMS, placeOrder, signedInConsole } from './console';
import { figure, tally } from './report';

const SECONDS = Number(process.env.BENCH_SOAK_S) || 300;
const ORDER_EVERY_MS = 250;
const SAMPLE_EVERY_MS = 30_000;
const OVER = 3_600;
/** Growth allowed over 3,600 orders, MB. */
const TARGETS = { page: 50, host: 30, chromium: 100 };
const MB = 1024 * 1024;

/** Parent of every process, from /proc. */
function parents(): Map<number, number> {
  const map = new Map<number, number>();
  for (const name of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      // The command name sits in parentheses and may itself hold spaces or parentheses.
      const stat = fs.readFileSync(`/proc/${name}/stat`, 'utf8');
      map.set(Number(name), Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]));
    } catch {
      // ended meanwhile
    }
  }
  return map;
}

function rssBytes(pid: number): number {
  try {
    const kb = /VmRSS:\s+(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8'))?.[1];
    return Number(kb ?? 0) * 1024;
  } catch {
    return 0;
  }
}

const commandOf = (pid: number) => {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
};

/** The run's Chromium: the host's child that runs on the host's profile, and all that descend from it. */
function chromiumProcesses(hostPid: number, profile: string): number[] {
  const tree = parents();
  const browser = [...tree].find(([pid, parent]) => parent === hostPid && commandOf(pid).includes(profile));
  if (!browser) return [];
  const found = [browser[0]];
  for (let i = 0; i < found.length; i++)
    for (const [pid, parent] of tree) if (parent === found[i]) found.push(pid);
  return found;
}

interface Level {
  page: number;
  host: number;
  chromium: number;
  processes: number;
}

const live = await signedInConsole('127.0.0.7');
try {
  const { sandbox, host, printer, page } = live;
  const profile = `${host.userData}/chromium`;
  const sample = async (): Promise<Level> => {
    await page.send('HeapProfiler.collectGarbage');
    const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
    const chromium = chromiumProcesses(host.proc.pid!, profile);
    return {
      page: usedSize / MB,
      host: rssBytes(host.proc.pid!) / MB,
      chromium: chromium.reduce((sum, pid) => sum + rssBytes(pid), 0) / MB,
      processes: chromium.length,
    };
  };
  // The first re-read after sign-in and its announcements settle before the level is taken.
  await new Promise((r) => setTimeout(r, 5000));
  const start = await sample();
  const line = (at: string, orders: number, s: Level) =>
    console.log(
      `  ${at.padStart(6)}  ${String(orders).padStart(5)} orders   page heap ${s.page.toFixed(1)} MB   ` +
        `host RSS ${s.host.toFixed(1)} MB   Chromium RSS ${s.chromium.toFixed(1)} MB (${s.processes} processes)`,
    );
  console.log(
    `soak: an order every ${ORDER_EVERY_MS} ms for ${SECONDS} s, signed in, printing automatically`,
  );
  line('signed in', 0, start);

  let placed = 0;
  let failed = 0;
  const inFlight = new Set<Promise<unknown>>();
  const began = Date.now();
  const running = () => Date.now() - began < SECONDS * 1000;
  // Sampled beside the orders, so a collection in the page never holds an order back.
  const later: { orders: number; level: Level }[] = [];
  const sampler = (async () => {
    for (let k = 1; ; k++) {
      const wait = began + k * SAMPLE_EVERY_MS - Date.now();
      if (!running() || Date.now() + wait - began >= SECONDS * 1000) return;
      await new Promise((r) => setTimeout(r, wait));
      const orders = placed;
      const level = await sample();
      later.push({ orders, level });
      line(`${Math.round((Date.now() - began) / 1000)} s`, orders, level);
    }
  })();
  for (let n = 0; running(); n++) {
    const wait = began + n * ORDER_EVERY_MS - Date.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const kind = n % 3 === 2 ? PLATFORMS[Math.floor(n / 3) % PLATFORMS.length] : 'own';
    const call = placeOrder(sandbox, kind).then(
      () => placed++,
      () => failed++,
    );
    inFlight.add(call);
    void call.finally(() => inFlight.delete(call));
  }
  await sampler;
  await Promise.all(inFlight);
  // The last orders' announcements and receipts go out before the end is taken.
  await new Promise((r) => setTimeout(r, 5000));
  const last = await sample();
  later.push({ orders: placed, level: last });
  line('end', placed, last);
  console.log(`  ${placed} orders placed (${failed} refused), ${printer.jobs.length} receipts printed`);

  const measured = placed >= OVER;
  const grow = (what: keyof typeof TARGETS, label: string) => {
    // The rate the run ended on: a least-squares line through the levels of its second half (at
    // least the last two), so a step at the start or a level reached midway is not carried on.
    const all = [{ orders: 0, level: start }, ...later];
    const half = all.filter((p) => p.orders >= placed / 2);
    const points = half.length >= 2 ? half : all.slice(-2);
    const n = points.length;
    const mx = points.reduce((a, p) => a + p.orders, 0) / n;
    const my = points.reduce((a, p) => a + p.level[what], 0) / n;
    const sxx = points.reduce((a, p) => a + (p.orders - mx) ** 2, 0);
    const rate = sxx > 0 ? points.reduce((a, p) => a + (p.orders - mx) * (p.level[what] - my), 0) / sxx : NaN;
    const growth = last[what] - start[what] + (measured ? 0 : rate * (OVER - placed));
    figure(`  ${label}: growth per 1,000 orders`, [['', rate * 1000]], {
      unit: 'MB',
      digits: 2,
      note: `from ${points[0].orders} orders on`,
    });
    figure(`  ${label}: growth over ${OVER.toLocaleString('en')} orders`, [['', growth]], {
      unit: 'MB',
      digits: 1,
      below: { '': TARGETS[what] },
      note: measured ? `measured, ${placed} orders` : `carried on from ${placed} orders`,
    });
  };
  grow('page', 'page heap');
  grow('host', 'host RSS');
  grow('chromium', 'Chromium RSS');
} finally {
  await live.stop();
}
tally();
process.exit(0);
