// Starts the sandbox backend from source in test mode, fresh, on a free loopback port with its
// own data folder, and waits until it answers /health.
import crypto from 'node:crypto';
import path from 'node:path';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { makeAnonKey } from '../sandbox/realtime-feed';
import { freePort, tempDir } from './harness';

const root = path.resolve(import.meta.dirname, '..');

export interface RunningSandbox {
  proc: ChildProcess;
  port: number;
  /** "http://127.0.0.1:<port>" */
  origin: string;
  dataDir: string;
  output: () => string;
  /** The run's secret header, for a test that calls a `/__test/` route itself. */
  controlHeaders: Record<string, string>;
  /** What a host needs to use this sandbox as its backend and hosted database. */
  hostEnv: { API_BASE_URL: string; DB_URL: string; DB_ANON_KEY: string };
  /** A test-mode control route: POST /__test/<route> with a JSON body; answers the parsed reply. */
  call<T = unknown>(route: string, body?: unknown): Promise<T>;
  stop(): Promise<void>;
  /** Kills the server process outright, as a crash would: nothing is closed or written on the way. */
  kill(): Promise<void>;
}

export interface SandboxOptions {
  dataDir?: string;
  env?: Record<string, string>;
  /** Arguments besides --test and --reset. */
  args?: string[];
  timeoutMs?: number;
  /** A chosen port, e.g. one a host was already told about; a free one otherwise. */
  port?: number;
  /** An earlier run whose port, data folder, secret and key this one takes over, database kept. */
  after?: RunningSandbox;
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<RunningSandbox> {
  const { after } = opts;
  const port = opts.port ?? after?.port ?? (await freePort());
  const dataDir = opts.dataDir ?? after?.dataDir ?? tempDir('sandbox');
  const origin = `http://127.0.0.1:${port}`;
  const controlHeaders: Record<string, string> = after
    ? { ...after.controlHeaders }
    : { 'x-qorv-secret': crypto.randomBytes(24).toString('base64url') };
  const anonKey = after?.hostEnv.DB_ANON_KEY ?? makeAnonKey();
  const proc = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'sandbox/main.ts',
      '--test',
      ...(after ? [] : ['--reset']),
      ...(opts.args ?? []),
    ],
    {
      cwd: root,
      env: {
        ...process.env,
        ...opts.env,
        SANDBOX_PORT: String(port),
        SANDBOX_DATA_DIR: dataDir,
        SANDBOX_TEST_SECRET: controlHeaders['x-qorv-secret'],
        SANDBOX_DB_ANON_KEY: anonKey,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));

  const deadline = Date.now() + (opts.timeoutMs ?? 30_000);
  for (;;) {
    if (proc.exitCode !== null || proc.signalCode !== null) throw new Error(`sandbox exited:\n${out}`);
    try {
      const r = await fetch(`${origin}/health`);
      if (r.ok) break;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      proc.kill('SIGKILL');
      throw new Error(`sandbox did not start:\n${out}`);
    }
    await new Promise((r) => setTimeout(r, 150));
  }

  return {
    proc,
    port,
    origin,
    dataDir,
    output: () => out,
    controlHeaders,
    hostEnv: { API_BASE_URL: origin, DB_URL: origin, DB_ANON_KEY: anonKey },
    async call<T>(route: string, body?: unknown): Promise<T> {
      const r = await fetch(`${origin}/__test/${route}`, {
        method: 'POST',
        headers:
          body === undefined ? controlHeaders : { ...controlHeaders, 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const text = await r.text();
      if (!r.ok) throw new Error(`sandbox control ${route}: ${r.status} ${text}`);
      return (text ? JSON.parse(text) : null) as T;
    },
    async stop() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      proc.kill('SIGTERM');
      const t = setTimeout(() => proc.kill('SIGKILL'), 5000);
      await exited;
      clearTimeout(t);
    },
    async kill() {
      if (proc.exitCode !== null || proc.signalCode !== null) return;
      // tsx runs the server in a child of its own; the launcher exits with it.
      let listed = '';
      try {
        listed = execFileSync('ps', ['-o', 'pid=', '--ppid', String(proc.pid)], { encoding: 'utf8' });
      } catch {
        // ps answers 1 when the launcher has no child (left).
      }
      const children = listed
        .split('\n')
        .map((line) => Number(line.trim()))
        .filter((pid) => pid > 0);
      for (const pid of children) process.kill(pid, 'SIGKILL');
      if (children.length === 0) proc.kill('SIGKILL');
      await exited;
    },
  };
}
