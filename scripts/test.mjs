// `npm test`: installs what is missing, type-checks, lints, runs the unit tests, builds,
// runs the end-to-end tests, and ends with one line counting both suites.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { ensureNpmPackages, ensureSystemPackages } from './ensure.mjs';

const root = path.resolve(import.meta.dirname, '..');
const results = path.join(root, 'dist', 'test-results');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

ensureNpmPackages();
ensureSystemPackages({ socat: true, desktop: true });
fs.mkdirSync(results, { recursive: true });

/**
 * Runs one tool to its end with its output passed through, and returns whether it exited with 0. A
 * tool that could not start or was ended by a signal has a null status and counts as failed.
 */
function step(title, cmd, args) {
  console.log(`\n» ${title}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  console.log(
    `  ${title}: ${r.status === 0 ? 'tamam' : 'BAŞARISIZ'} (${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  return r.status === 0;
}

let ok = true;
for (const project of [
  'tsconfig.host.json',
  'tsconfig.ui.json',
  'tsconfig.sandbox.json',
  'tsconfig.tools.json',
]) {
  // The step stands left of `&&`, so it runs even after an earlier failure, while `ok` once false
  // stays false.
  ok = step(`tür denetimi (${project})`, bin('tsc'), ['-p', project, '--noEmit']) && ok;
}
ok = step('eslint', bin('eslint'), ['.']) && ok;
ok = step('prettier', bin('prettier'), ['--check', '.', '--log-level', 'warn']) && ok;

const unitFile = path.join(results, 'unit.json');
const e2eFile = path.join(results, 'e2e.json');
const startupsFile = path.join(results, 'startups.jsonl');
// Without this, a tool that ended before writing its report would have the previous run's numbers
// counted. A missing report makes the read below throw, which adds one failure.
fs.rmSync(unitFile, { force: true });
fs.rmSync(e2eFile, { force: true });
fs.rmSync(startupsFile, { force: true });
ok =
  step('birim testleri', bin('vitest'), [
    'run',
    '--reporter=default',
    '--reporter=json',
    `--outputFile.json=${unitFile}`,
  ]) && ok;

/**
 * A static import would load stale.mjs, and build.mjs with it, before ensureNpmPackages() has run.
 */
const { buildIfStale } = await import('./stale.mjs');
try {
  await buildIfStale({ quiet: true });
} catch {
  ok = false;
}
ok = step('uçtan uca testler', bin('playwright'), ['test']) && ok;

let passed = 0;
let failed = 0;
try {
  const unit = JSON.parse(fs.readFileSync(unitFile, 'utf8'));
  passed += unit.numPassedTests ?? 0;
  failed += (unit.numFailedTests ?? 0) + (unit.numRuntimeErrorTestSuites ?? 0);
} catch {
  failed += 1;
}
try {
  const e2e = JSON.parse(fs.readFileSync(e2eFile, 'utf8'));
  // A flaky test failed first and passed on a retry, so it counts as passed.
  passed += (e2e.stats?.expected ?? 0) + (e2e.stats?.flaky ?? 0);
  failed += e2e.stats?.unexpected ?? 0;
} catch {
  failed += 1;
}
try {
  // What start-up took in the end-to-end tests (spawn to the page), to see what a busy machine does.
  const ms = fs
    .readFileSync(startupsFile, 'utf8')
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l).ms);
  console.log(`\nkonsol başlangıcı: ${ms.length} kez, en yavaşı ${Math.max(...ms)} ms`);
} catch {
  // no end-to-end start was recorded
}
// Type, lint, format and build failures have no count of their own: with 200 tests passed and just
// eslint failing, the last line reads `200 passed, 1 failed`.
if (!ok && failed === 0) failed = 1;
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(ok && failed === 0 ? 0 : 1);
