// Builds the page, the browser shell's bridge layer and the host into dist/.
import path from 'node:path';
import { execSync } from 'node:child_process';

const root = path.resolve(import.meta.dirname, '..');
const run = (cmd) => execSync(cmd, { cwd: root, stdio: 'inherit' });

export function build({ quiet = false } = {}) {
  const q = quiet ? ' --logLevel warn' : '';
  run(`npx vite build${q}`);
  run(`npx vite build -c vite.bridge.config.ts${q}`);
  run(`npx vite build -c vite.preload.config.ts${q}`);
  run('npx tsc -p tsconfig.host.json');
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { ensureNpmPackages } = await import('./ensure.mjs');
  ensureNpmPackages();
  build();
}
