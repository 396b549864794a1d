// `npm start`: installs what is missing, builds when the sources changed, starts the
// sandbox backend (unless API_BASE_URL names another) and the host with the browser shell.
// `npm run dev`: the development build — the page from the Vite server, no single-instance lock.
import fs from 'node:fs';
import net from 'node:net';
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
// The sandbox's PayTR stand-in has an origin of its own, which the window's policy must name.
const paytrPort = Number(process.env.SANDBOX_PAYTR_PORT || sandboxPort + 1);
const apiBase = process.env.API_BASE_URL || `http://127.0.0.1:${sandboxPort}`;
const userData = process.env.QORV_USER_DATA || path.join(os.homedir(), '.config', 'Quorvel Isletme');
const children = [];
/** How long the sandbox may take to say it listens. */
const SANDBOX_START_MS = 20_000;
/** What the sandbox prints once it listens; the rest of its output is the user's. */
const SANDBOX_READY = `Sandbox arka uç: http://127.0.0.1:${sandboxPort}`;

/** Whether anything accepts connections on the port: a refusal is known at once, a fetch costs more. */
function listening(port) {
  return new Promise((resolve) => {
    const socket = net.connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function healthy(url) {
  try {
    const r = await fetch(`${url}/health`, { signal: AbortSignal.timeout(1000) });
    return r.ok;
  } catch {
    return false;
  }
}

/** A key in the hosted service's anonymous-key shape, shared by the sandbox's change feed and the page. */
function anonKey() {
  const part = (value) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const ref = crypto.randomBytes(12).toString('hex');
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ iss: 'sandbox', role: 'anon', ref })}.${crypto.randomBytes(32).toString('base64url')}`;
}

/** True once the sandbox has printed its ready line; false when it ends or stays silent first. */
function readyLine(child) {
  return new Promise((resolve) => {
    let partial = '';
    const done = (ok) => {
      clearTimeout(timer);
      child.stdout.off('data', read);
      child.off('exit', exited);
      resolve(ok);
    };
    const read = (chunk) => {
      const lines = (partial + chunk).split('\n');
      partial = lines.pop();
      if (lines.some((line) => line.trimEnd() === SANDBOX_READY || line.startsWith(`${SANDBOX_READY} `)))
        done(true);
    };
    const exited = () => done(false);
    const timer = setTimeout(() => done(false), SANDBOX_START_MS);
    child.stdout.on('data', read);
    child.once('exit', exited);
  });
}

// A sandbox already answering on the port is used as it is; its change feed has a key this run
// does not know, so there is no feed then.
const startSandbox =
  !process.env.API_BASE_URL && !((await listening(sandboxPort)) && (await healthy(apiBase)));
const sandboxKey = startSandbox ? process.env.DB_ANON_KEY || anonKey() : '';
const dbEnv = startSandbox ? { DB_URL: process.env.DB_URL || apiBase, DB_ANON_KEY: sandboxKey } : {};

// The printer search looks on the loopback prefix where `npm run fake-printer` listens.
const env = {
  ...process.env,
  ...dbEnv,
  API_BASE_URL: apiBase,
  QORV_USER_DATA: userData,
  QORV_PRINTER_SEARCH_PREFIX: process.env.QORV_PRINTER_SEARCH_PREFIX || '127.0.0.',
};
if (!process.env.API_BASE_URL && !process.env.PAYTR_HOST) env.PAYTR_HOST = `http://127.0.0.1:${paytrPort}`;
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

// The host needs nothing from the running sandbox, only the values above: both start at once, and
// a page that is up first shows the backend as slow until the sandbox listens.
const host = spawn(
  process.execPath,
  [path.join(root, 'dist', 'host', 'main-browser.js'), ...(dev ? ['--dev'] : [])],
  {
    cwd: root,
    stdio: 'inherit',
    env,
  },
);

let stopping = false;
const stopAll = () => {
  stopping = true;
  for (const c of children) if (c.exitCode === null && c.signalCode === null) c.kill('SIGTERM');
};
let failed = false;

if (startSandbox) {
  // Node loads the sources through tsx's hooks in this one process; tsx's own command would start a second.
  const sandbox = spawn(
    process.execPath,
    ['--import', 'tsx/esm', 'sandbox/main.ts', ...process.argv.slice(2).filter((a) => a === '--reset')],
    {
      cwd: root,
      stdio: ['inherit', 'pipe', 'inherit'],
      env: {
        ...process.env,
        SANDBOX_PORT: String(sandboxPort),
        SANDBOX_PAYTR_PORT: String(paytrPort),
        SANDBOX_DB_ANON_KEY: sandboxKey,
      },
    },
  );
  children.push(sandbox);
  sandbox.stdout.pipe(process.stdout);
  void readyLine(sandbox).then((ready) => {
    // A sandbox ended by the run's own end (the host quit first) did not fail.
    if (ready || stopping) return;
    console.error('Sandbox arka uç başlamadı.');
    failed = true;
    stopAll();
    if (host.exitCode !== null || host.signalCode !== null) process.exit(1);
    // A host still starting Chromium has no handler of its own for the signal yet, and one signal
    // may only close that Chromium: it is asked again until it has ended.
    host.kill('SIGTERM');
    setInterval(() => host.kill('SIGTERM'), 500).unref();
    setTimeout(() => host.kill('SIGKILL'), 10_000).unref();
  });
}

process.on('SIGINT', () => {
  host.kill('SIGTERM');
  stopAll();
  process.exit(130);
});

host.on('exit', async (code) => {
  if (failed) {
    stopAll();
    process.exit(1);
  }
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
