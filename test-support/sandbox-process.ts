// The stand-in backend as `npm start` runs it: its own process from source, in test mode, on a free
// loopback port with its own data folder. For tests of what must not end the process.
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { spawn, type ChildProcess } from 'node:child_process';
import { tempFolder } from './host.js';

const root = path.resolve(import.meta.dirname, '..');

export interface SandboxProcess {
  proc: ChildProcess;
  port: number;
  dataDir: string;
  /** Everything it printed so far, both streams. */
  output(): string;
  /** True while the process has not exited. */
  alive(): boolean;
  stop(): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

/** `args` go after the test-mode ones, e.g. "--log". */
export async function startSandboxProcess(timeoutMs = 30_000, args: string[] = []): Promise<SandboxProcess> {
  const port = await freePort();
  const dataDir = tempFolder('qorv-sandbox-');
  const proc = spawn(
    process.execPath,
    [
      path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      'sandbox/main.ts',
      '--test',
      '--reset',
      ...args,
    ],
    {
      cwd: root,
      env: { ...process.env, SANDBOX_PORT: String(port), SANDBOX_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let out = '';
  proc.stdout!.on('data', (d) => (out += d));
  proc.stderr!.on('data', (d) => (out += d));
  const exited = new Promise<void>((resolve) => proc.once('exit', () => resolve()));
  const alive = () => proc.exitCode === null && proc.signalCode === null;

  // It prints its address once it listens.
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`sandbox did not start:\n${out}`)), timeoutMs);
    const check = () => {
      if (out.includes(`127.0.0.1:${port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    proc.stdout!.on('data', check);
    proc.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`sandbox exited:\n${out}`));
    });
    check();
  });

  return {
    proc,
    port,
    dataDir,
    output: () => out,
    alive,
    async stop() {
      if (alive()) proc.kill('SIGTERM');
      await exited;
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
