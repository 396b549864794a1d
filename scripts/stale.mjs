/*
 * Decides by modification times whether a build is due: the newest among the source paths is set
 * against that of a stamp file, rewritten after a build.
 */
import fs from 'node:fs';
import path from 'node:path';
import { build } from './build.mjs';

const root = path.resolve(import.meta.dirname, '..');
const STAMP = path.join(root, 'dist', '.build-stamp');
const SOURCES = [
  'host',
  'bridge',
  'ui',
  'resources',
  'package.json',
  'vite.config.ts',
  'vite.bridge.config.ts',
  'vite.preload.config.ts',
  'tsconfig.host.json',
];

function newest(p) {
  let st;
  try {
    st = fs.statSync(p);
  } catch {
    // A path that cannot be read counts as 0, so it never makes the build look stale.
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  // A folder's own time counts too, so deleting a file in it is noticed.
  let max = st.mtimeMs;
  for (const name of fs.readdirSync(p)) {
    if (name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    max = Math.max(max, newest(path.join(p, name)));
  }
  return max;
}

/** Builds dist/ when any source is newer than the last build. */
export async function buildIfStale({ quiet = false } = {}) {
  const stamp = fs.existsSync(STAMP) ? fs.statSync(STAMP).mtimeMs : 0;
  const src = Math.max(...SOURCES.map((s) => newest(path.join(root, s))));
  if (stamp && stamp >= src) return false;
  build({ quiet });
  fs.mkdirSync(path.dirname(STAMP), { recursive: true });
  fs.writeFileSync(STAMP, new Date().toISOString());
  return true;
}
