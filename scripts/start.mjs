// `npm start`: installs what is missing, builds when the sources changed, starts the
// sandbox backend (unless API_BASE_URL names another) and the host with the browser shell.
// `npm run dev`: the development build — the page from the Vite server, no single-instance lock.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import crypto from 'node:crypto';
import { spawn } from 'node:child_process';
import { ensureNpmPackages, ensureSystemPackages } from './ensure.mjs';

const root = path.resolve(import.meta.dirname, '..');
const dev = process.argv.includes('--dev');
ensureNpmPackages();
ensureSystemPackages();

const { buildIfStale } = await import('./stale.mjs');
await buildIfStale();

const sandboxPort = Number(process.env.SANDBOX_PORT || 4010);
const apiBase = process.env.API_BASE_URL || `http://127.0.0.1:${sandboxPort}`;
const userData = process.env.QORV_USER_DATA || path.join(os.homedir(), '.config', 'Quorvel Isletme');
const children = [];

async function healthy(url) {
  try {
    const r = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
    return r.ok;
  } catch {
    return false;
  }
}

async function waitFor(check, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

/** A key in the hosted service's anonymous-key shape, shared by the sandbox's change feed and the page. */
function anonKey() {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const ref = crypto.randomBytes(12).toString('hex');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'sandbox', role: 'anon', ref })}.${crypto.randomBytes(32).toString('base64url')}`;
}

let sandbox = null;
// The change feed of a sandbox started elsewhere has a key this run does not know: no feed then.
const dbEnv = {};
if (!process.env.API_BASE_URL && !(await healthy(apiBase))) {
  const key = process.env.DB_ANON_KEY || anonKey();
  Object.assign(dbEnv, { DB_URL: process.env.DB_URL || apiBase, DB_ANON_KEY: key });
  sandbox = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'sandbox/main.ts',
      ...process.argv.slice(2).filter((a) => a === '--reset'),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, SANDBOX_PORT: String(sandboxPort), SANDBOX_DB_ANON_KEY: key },
    },
  );
  children.push(sandbox);
  if (!(await waitFor(() => healthy(apiBase), 20000))) {
    console.error('Sandbox arka uç başlamadı.');
    process.exit(1);
  }
}

// The printer search looks on the loopback prefix where `npm run fake-printer` listens.
const env = {
  ...process.env,
  ...dbEnv,
  API_BASE_URL: apiBase,
  QORV_USER_DATA: userData,
  QORV_PRINTER_SEARCH_PREFIX: process.env.QORV_PRINTER_SEARCH_PREFIX || '127.0.0.',
};
if (dev) {
  // The development server passes the bridge socket through to the host on a fixed port.
  env.QORV_UI_PORT = env.QORV_UI_PORT || '5174';
  env.VITE_DEV_SERVER_URL = 'http://127.0.0.1:5173';
  env.QORV_DEV = '1';
  const vite = spawn(process.execPath, [path.join(root, 'node_modules', 'vite', 'bin', 'vite.js')], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  children.push(vite);
}

const lockFile = path.join(userData, 'SingletonLock');
function lockHolder() {
  try {
    const { pid } = JSON.parse(fs.readFileSync(lockFile, 'utf8'));
    process.kill(pid, 0);
    return pid;
  } catch {
    return null;
  }
}
// A copy already running keeps its lock; only a copy started after ours (a relaunch) is waited for.
const holderBefore = lockHolder();

const host = spawn(
  process.execPath,
  [path.join(root, 'dist', 'host', 'main-browser.js'), ...(dev ? ['--dev'] : [])],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);

const stopAll = () => {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
};
process.on('SIGINT', () => {
  host.kill('SIGTERM');
  stopAll();
  process.exit(130);
});

host.on('exit', async (code) => {
  // A relaunch (crash dialog, update install) leaves a new copy holding the lock: keep serving it.
  const relaunched = () => {
    const pid = lockHolder();
    return pid !== null && pid !== host.pid && pid !== holderBefore;
  };
  await new Promise((r) => setTimeout(r, 1500));
  while (relaunched()) await new Promise((r) => setTimeout(r, 1000));
  stopAll();
  process.exit(code ?? 0);
});
