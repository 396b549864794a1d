// The benchmarks' figure lines and their tally. A figure is printed beside its target, judged
// there ("met" or "MISSED"); the last line of a run, "N met, N missed", is what `npm run bench`
// adds up. Free of Node modules: order-model.bench.ts also runs inside Chromium.

/** A statistic's name and value, printed in the order given. */
export type Stat = [name: string, value: number];

export interface FigureOptions {
  /** Printed after each value ("ms", "µs", "MB", "" for a count). */
  unit?: string;
  digits?: number;
  /** Upper bounds, by statistic name: each is judged and counted. */
  below?: Record<string, number>;
  /** Said after the figure, e.g. how many samples it is of. */
  note?: string;
}

let met = 0;
let missed = 0;

const TALLY = /^(\d+) met, (\d+) missed$/;

function value(v: number, unit: string, digits: number): string {
  return `${v.toFixed(digits)}${unit ? ` ${unit}` : ''}`;
}

/** Prints one figure line; answers whether every target on it was met (true when it has none). */
export function figure(label: string, stats: Stat[], opts: FigureOptions = {}): boolean {
  const unit = opts.unit ?? 'ms';
  const digits = opts.digits ?? 3;
  const shown = stats.map(([name, v]) => `${name ? `${name} ` : ''}${value(v, unit, digits)}`).join('   ');
  const verdicts = Object.entries(opts.below ?? {}).map(([asked, bound]) => {
    // Too few samples for a p99: the maximum is judged in its place.
    const name = asked === 'p99' && !stats.some(([n]) => n === 'p99') ? 'max' : asked;
    const stat = stats.find(([n]) => n === name);
    if (!stat) throw new Error(`${label}: no statistic "${name}" to judge`);
    const ok = Number.isFinite(stat[1]) && stat[1] < bound;
    if (ok) met++;
    else missed++;
    return `${name ? `${name} ` : ''}< ${bound}${unit ? ` ${unit}` : ''}: ${ok ? 'met' : 'MISSED'}`;
  });
  const target = verdicts.length ? `target ${verdicts.join(', ')}` : 'no target';
  console.log(`${label.padEnd(48)} ${shown}   [${target}]${opts.note ? `   (${opts.note})` : ''}`);
  return verdicts.every((v) => v.endsWith(': met'));
}

/** The value at quantile q (0..1) of samples sorted ascending: the nearest rank. */
export function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

/** Median, p99 and maximum of the samples; p99 only where there are enough samples for one. */
export function spread(samples: number[]): Stat[] {
  const sorted = [...samples].sort((a, b) => a - b);
  const stats: Stat[] = [['median', quantile(sorted, 0.5)]];
  // Below 100 samples the 99th percentile is the maximum under another name.
  if (sorted.length >= 100) stats.push(['p99', quantile(sorted, 0.99)]);
  stats.push(['max', sorted.at(-1) ?? NaN]);
  return stats;
}

/**
 * Takes in the tally line of a run inside another process (a page's console), so its counts join
 * this run's; answers whether the line was one.
 */
export function absorbTally(line: string): boolean {
  const m = TALLY.exec(line.trim());
  if (!m) return false;
  met += Number(m[1]);
  missed += Number(m[2]);
  return true;
}

/** The run's last line. */
export function tally(): void {
  console.log(`${met} met, ${missed} missed`);
}
