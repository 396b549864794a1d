// A console left running with orders coming in: signed in headless, automatic printing on, the
// sandbox places an order every 250 ms (two own, then one of a platform in turn) for BENCH_SOAK_S
// seconds (300 by default). Every 30 s: the page's heap after a collection, the host's RSS and
// Chromium's (the sum over the run's Chromium processes, from /proc, by kind of process, and
// what they allocated themselves beside it). At the end, the growth per 1,000 orders over the
// run's second half, and the growth over 3,600 orders above the level after sign-in: measured
// when the run placed that many, else the end's level carried on at that rate (the first orders
// bring one-off steps, such as Chromium's audio process at the first sound, which a rate from
// the start would multiply).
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

/**
 * What a process allocated itself: its anonymous and shared memory, each shared page split among
 * the processes that map it (PSS). Chromium's code and mapped files are left out: RSS counts them
 * again in every process, and their share moves with the other Chromiums on the machine.
 */
function ownBytes(pid: number): number {
  try {
    const rollup = fs.readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8');
    const kb = (field: string) => Number(new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(rollup)?.[1] ?? 0);
    return (kb('Pss_Anon') + kb('Pss_Shmem')) * 1024;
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

/** A Chromium process's kind, from its switches: the browser, a renderer, the GPU, or a utility's service. */
function kindOf(pid: number): string {
  // A child rewrites its command line into one string, its switches parted by spaces.
  const args = commandOf(pid).split(/[\0 ]/);
  const type = args.find((a) => a.startsWith('--type='))?.slice(7);
  if (!type) return 'browser';
  if (type !== 'utility') return type === 'gpu-process' ? 'gpu' : type;
  const sub = args.find((a) => a.startsWith('--utility-sub-type='))?.slice(19) ?? '';
  return /network/i.test(sub)
    ? 'network'
    : /audio/i.test(sub)
      ? 'audio'
      : /storage/i.test(sub)
        ? 'storage'
        : 'utility';
}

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
  /** What the same processes allocated themselves (ownBytes), MB. */
  chromiumOwn: number;
  processes: number;
  /** RSS by process kind, MB. */
  kinds: Record<string, number>;
}

const live = await signedInConsole('127.0.0.7');
try {
  const { sandbox, host, printer, page } = live;
  const profile = `${host.userData}/chromium`;
  const sample = async (): Promise<Level> => {
    await page.send('HeapProfiler.collectGarbage');
    const { usedSize } = await page.send<{ usedSize: number }>('Runtime.getHeapUsage');
    const chromium = chromiumProcesses(host.proc.pid!, profile);
    const kinds: Record<string, number> = {};
    let sum = 0;
    for (const pid of chromium) {
      const rss = rssBytes(pid) / MB;
      sum += rss;
      const kind = kindOf(pid);
      kinds[kind] = (kinds[kind] ?? 0) + rss;
    }
    return {
      page: usedSize / MB,
      host: rssBytes(host.proc.pid!) / MB,
      chromium: sum,
      chromiumOwn: chromium.reduce((total, pid) => total + ownBytes(pid), 0) / MB,
      processes: chromium.length,
      kinds,
    };
  };
  // The first re-read after sign-in and its announcements settle before the level is taken.
  await new Promise((r) => setTimeout(r, 5000));
  const start = await sample();
  const line = (at: string, orders: number, s: Level) =>
    console.log(
      `  ${at.padStart(6)}  ${String(orders).padStart(5)} orders   page heap ${s.page.toFixed(1)} MB   ` +
        `host RSS ${s.host.toFixed(1)} MB   Chromium RSS ${s.chromium.toFixed(1)} MB, allocated ${s.chromiumOwn.toFixed(1)} MB ` +
        `(${s.processes} processes, RSS: ` +
        `${Object.entries(s.kinds)
          .sort(([a], [b]) => a.localeCompare(b))
          .map(([kind, mb]) => `${kind} ${mb.toFixed(0)}`)
          .join(', ')})`,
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
  const all = [{ orders: 0, level: start }, ...later];
  const half = all.filter((p) => p.orders >= placed / 2);
  const points = half.length >= 2 ? half : all.slice(-2);
  // The rate the run ended on: a least-squares line through the levels of its second half (at
  // least the last two), so a step at the start or a level reached midway is not carried on.
  const rateOf = (read: (l: Level) => number) => {
    const n = points.length;
    const mx = points.reduce((a, p) => a + p.orders, 0) / n;
    const my = points.reduce((a, p) => a + read(p.level), 0) / n;
    const sxx = points.reduce((a, p) => a + (p.orders - mx) ** 2, 0);
    return sxx > 0 ? points.reduce((a, p) => a + (p.orders - mx) * (read(p.level) - my), 0) / sxx : NaN;
  };
  const perThousand = (label: string, rate: number) =>
    figure(`  ${label}: growth per 1,000 orders`, [['', rate * 1000]], {
      unit: 'MB',
      digits: 2,
      note: `from ${points[0].orders} orders on`,
    });
  const grow = (read: (l: Level) => number, label: string, target?: number) => {
    const rate = rateOf(read);
    const growth = read(last) - read(start) + (measured ? 0 : rate * (OVER - placed));
    perThousand(label, rate);
    figure(`  ${label}: growth over ${OVER.toLocaleString('en')} orders`, [['', growth]], {
      unit: 'MB',
      digits: 1,
      ...(target === undefined ? {} : { below: { '': target } }),
      note: measured ? `measured, ${placed} orders` : `carried on from ${placed} orders`,
    });
  };
  grow((l) => l.page, 'page heap', TARGETS.page);
  grow((l) => l.host, 'host RSS', TARGETS.host);
  grow((l) => l.chromium, 'Chromium RSS', TARGETS.chromium);
  // RSS counts Chromium's shared code once in every process, so a process that starts midway
  // (the audio service at the first sound) weighs more there than it takes; what Chromium
  // allocated is judged against the same bound beside it.
  grow((l) => l.chromiumOwn, 'Chromium allocated', TARGETS.chromium);
  // Where Chromium's growth lies: each kind of process on its own.
  const kinds = [...new Set([start, ...later.map((p) => p.level)].flatMap((l) => Object.keys(l.kinds)))];
  for (const kind of kinds.sort())
    perThousand(
      `    of it ${kind}`,
      rateOf((l) => l.kinds[kind] ?? 0),
    );
} finally {
  await live.stop();
}
tally();
process.exit(0);
