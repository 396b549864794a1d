// Runs every benchmark under bench/ (or those whose name holds the argument) and prints their
// figures, each beside its target. Each run ends with "N met, N missed"; the totals come last.
// A missed target is a figure like any other; a benchmark that fails to run (exits with an
// error or ends without its tally) makes this exit non-zero.
import fs from 'node:fs';
import path from 'node:path';
import { spawn } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const { buildIfStale } = await import('./stale.mjs');
await buildIfStale({ quiet: true });
const only = process.argv[2];
const TALLY = /^(\d+) met, (\d+) missed$/;

/** Runs one benchmark, its output passed through; answers its exit code and its last line. */
function run(file) {
  return new Promise((resolve) => {
    const child = spawn(
      process.execPath,
      [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join('bench', file)],
      { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let last = '';
    let pending = '';
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      pending += chunk;
      const lines = pending.split('\n');
      pending = lines.pop();
      for (const line of lines) if (line.trim()) last = line.trim();
    });
    child.on('error', (err) => resolve({ code: 1, last: String(err) }));
    child.on('close', (code, signal) => {
      if (pending.trim()) last = pending.trim();
      resolve({ code: code ?? (signal ? 1 : 0), last });
    });
  });
}

let met = 0;
let missed = 0;
const failed = [];
let ran = 0;
for (const file of fs.readdirSync(path.join(root, 'bench')).sort()) {
  if (!file.endsWith('.bench.ts') || (only && !file.includes(only))) continue;
  console.log(`\n» ${file}`);
  ran++;
  const { code, last } = await run(file);
  const tally = TALLY.exec(last);
  if (code !== 0 || !tally) {
    failed.push(file);
    console.log(`» ${file} did not run to its end (exit ${code})`);
    continue;
  }
  met += Number(tally[1]);
  missed += Number(tally[2]);
}

console.log(`\n» ${ran} benchmarks: ${met} met, ${missed} missed`);
if (failed.length) {
  console.log(`» failed to run: ${failed.join(', ')}`);
  process.exit(1);
}
