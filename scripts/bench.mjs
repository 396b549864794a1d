// Runs every benchmark under bench/ and prints their figures.
import fs from 'node:fs';
import path from 'node:path';
import { spawnSync } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const { buildIfStale } = await import('./stale.mjs');
await buildIfStale({ quiet: true });
const only = process.argv[2];
for (const file of fs.readdirSync(path.join(root, 'bench')).sort()) {
  if (!file.endsWith('.bench.ts') || (only && !file.includes(only))) continue;
  console.log(`\n» ${file}`);
  spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), path.join('bench', file)],
    {
      cwd: root,
      stdio: 'inherit',
    },
  );
}
