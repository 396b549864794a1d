// A new order's notification on a desktop: a virtual display, a session bus of the test's own and
// a notification service (dunst) on it, read back through its history after the order arrives.
import fs from 'node:fs';
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { test, expect } from '@playwright/test';
import { startHost, waitUntil, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { missingDesktopTools, startDisplay, type VirtualDisplay } from './display';

/**
 * The user and store ids have to match what the sandbox reports for this sign-in; the wait for the
 * live socket compares against both.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const LONG = { timeout: 60_000 };
const TOOLS = ['dbus-daemon', 'gdbus', 'dunst', 'dunstctl', 'busctl'];

/**
 * Names the tools not found in any PATH directory; an empty result means the test can run. It
 * looks for files and starts nothing, so it can be called while the tests are being collected.
 */
const missing = () => {
  const dirs = (process.env.PATH ?? '').split(':');
  return [...missingDesktopTools(), ...TOOLS.filter((t) => !dirs.some((d) => fs.existsSync(`${d}/${t}`)))];
};

/**
 * Resolves with stdout and rejects with the command's own error text, or Node's message if it
 * printed none. `env` replaces the whole environment, so it must include PATH. A command that
 * hangs is killed after 30 seconds.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) =>
    execFile(cmd, args, { env, encoding: 'utf8', timeout: 30_000 }, (err, stdout, stderr) =>
      err ? reject(new Error(`${cmd}: ${stderr || err.message}`)) : resolve(stdout),
    ),
  );
}

/**
 * A process that has already ended emits no further `exit`, so waiting for one would never finish.
 * Both fields are checked because `exitCode` stays null after death by signal. Undefined is
 * accepted for a setup that failed before the process was started.
 */
function stopped(proc: ChildProcess | undefined): Promise<void> {
  if (!proc || proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    proc.once('exit', () => resolve());
    proc.kill('SIGTERM');
  });
}

/** A session bus of its own; resolves with its address once it accepts clients. */
async function startBus(): Promise<{ proc: ChildProcess; address: string }> {
  // Without `--nofork` the daemon could detach, and this child handle would no longer be the bus
  // to stop. The address is printed to descriptor 1, the piped stdout.
  const proc = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let err = '';
  proc.stderr!.on('data', (d) => (err += d));
  // Output can arrive in pieces, so the address counts as complete at the line break. An exit
  // after that changes nothing, as the promise is already settled.
  const address = await new Promise<string>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += d;
      if (out.includes('\n')) resolve(out.trim());
    });
    proc.once('exit', (code) => reject(new Error(`dbus-daemon ended (${code}): ${err}`)));
  });
  return { proc, address };
}

interface Shown {
  appname: string;
  summary: string;
  body: string;
}

/** What dunst has shown: closing the ones on screen moves them into the history it lists. */
async function dunstHistory(env: NodeJS.ProcessEnv): Promise<Shown[]> {
  await run('dunstctl', ['close-all'], env);
  const { data } = JSON.parse(await run('dunstctl', ['history'], env)) as {
    data: Record<string, { data: unknown }>[][];
  };
  // The notifications sit in the first inner array, with each field wrapped in an object: `{
  // summary: { data: 'X' } }` becomes `summary: 'X'`. A missing field turns into the text
  // `undefined`.
  return (data[0] ?? []).map((n) => ({
    appname: String(n.appname?.data),
    summary: String(n.summary?.data),
    body: String(n.body?.data),
  }));
}

test.describe('desktop notifications', () => {
  test.skip(
    process.platform !== 'linux' || missing().length > 0,
    `needs ${missing().join(', ')} (npm test installs them on Debian as root)`,
  );
  let display: VirtualDisplay;
  let bus: { proc: ChildProcess; address: string };
  let dunst: ChildProcess;
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let desktop: NodeJS.ProcessEnv;

  test.beforeAll(async () => {
    [display, bus, sandbox] = await Promise.all([startDisplay(), startBus(), startSandbox()]);
    // dunst and the query tools share this environment. It can be built just now, since the
    // display number and bus address are known once both have started.
    desktop = { ...process.env, DISPLAY: display.display, DBUS_SESSION_BUS_ADDRESS: bus.address };
    dunst = spawn('dunst', [], { env: desktop, stdio: 'ignore' });
    // Asking the bus, not the service: a call to the service would have the bus start one itself.
    await waitUntil(async () => {
      const reply = await run(
        'gdbus',
        [
          'call',
          '--session',
          '--dest',
          'org.freedesktop.DBus',
          '--object-path',
          '/org/freedesktop/DBus',
          '--method',
          'org.freedesktop.DBus.NameHasOwner',
          'org.freedesktop.Notifications',
        ],
        desktop,
      );
      // gdbus prints the answer as a tuple, `(true,)` once dunst owns the name and `(false,)`
      // before.
      return reply.includes('true');
    }, 60_000);
  });
  test.afterAll(async () => {
    // The host goes first because it uses the sandbox, the display and the bus; dunst ends before
    // the bus and display it is connected to. The optional calls cover a setup that stopped
    // halfway.
    await host?.stop();
    await Promise.all([sandbox?.stop(), stopped(dunst)]);
    await stopped(bus?.proc);
    await display?.stop();
  });

  test("a new order's notification is shown by the desktop's notification service, with its title and body", async () => {
    // The host gets the same display and bus as dunst, so its notification reaches this dunst and
    // not one of the machine's own session.
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        DISPLAY: display.display,
        QORV_HEADLESS: '0',
        DBUS_SESSION_BUS_ADDRESS: bus.address,
      },
    });
    const page = await host.page();
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect(page.getByRole('heading', { name: 'Siparisler' })).toBeVisible(LONG);
    type Live = { sockets: { userId: string | null; rooms: string[] }[] };
    await expect
      .poll(async () => {
        // The order may be created once the user's socket is in the store's room; an event sent
        // earlier could pass before anyone listens.
        const live = (await sandbox.call<{ data: Live }>('realtime/live')).data;
        return live.sockets.some(
          (s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`),
        );
      }, LONG)
      .toBe(true);

    // A name with what markup and gdbus's own syntax would misread.
    const customer = `Ayşe "Can" & <Kasa> 'B'`;
    await sandbox.call('orders/own', { customer_name: customer });
    const recorded = await waitUntil(async () => {
      const { notices } = await host.call<{ notices: { title: string; body: string }[] }>('state');
      return notices.find((n) => n.body.includes('Ayşe'));
    }, 60_000);
    expect(recorded.title).toBe('🛒 Yeni Sipariş [Lezzet Durağı Kadıköy]');
    expect(recorded.body).toContain(`${customer} — ₺`);

    // Every try also closes what is on screen, because `dunstHistory` does so before it reads.
    const shown = await waitUntil(
      async () => (await dunstHistory(desktop)).find((n) => n.body.includes('Ayşe')),
      60_000,
      250,
    );
    // dunst reads the body as markup, so the order's text went to it escaped.
    const escaped = recorded.body.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
    // In the expected body `& <Kasa>` reads `&amp; &lt;Kasa&gt;`, while the quotes stay as they
    // are. The ampersand is replaced first; done last, it would turn `&lt;` into `&amp;lt;`.
    expect(shown).toEqual({ appname: 'Quorvel İşletme', summary: recorded.title, body: escaped });
    expect(host.output()).toContain(`bildirim masaüstünde gösterildi`);
  });
});
