/*
 * Follows a notice from NotificationCenter through DesktopNotifications to the argument list gdbus
 * would get, with a recording function run in its place. The center's log and record callbacks
 * fill arrays that the tests compare. show() returns before the service has replied, so the tests
 * with a bus wait on logged() for the expected number of lines first. Without a bus everything
 * happens inside show(), and the arrays can be read at once.
 */
import { describe, expect, it } from 'vitest';
import { NotificationCenter, desktopNotifications, type GdbusRun } from './notifications.js';

/**
 * Contains the quoted 'body-markup' that show() searches for, so bodies sent through fakeGdbus
 * come out escaped.
 */
const CAPABILITIES = "(['actions', 'body', 'body-markup', 'persistence'],)\n";

/** gdbus as the notification service would answer it, keeping every argument list. */
function fakeGdbus(answer: (args: string[]) => string | Error = () => '(uint32 7,)\n') {
  const calls: string[][] = [];
  const run: GdbusRun = async (args) => {
    calls.push(args);
    const method = args[args.indexOf('--method') + 1];
    // The capability query never reaches `answer`, so an Error returned from there fails the
    // Notify call alone.
    const reply = method.endsWith('.GetCapabilities') ? CAPABILITIES : answer(args);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  const notifies = () => calls.filter((a) => a.includes('org.freedesktop.Notifications.Notify'));
  return { run, calls, notifies };
}

function center(env: NodeJS.ProcessEnv, run: GdbusRun) {
  const logs: string[] = [];
  const recorded: unknown[][] = [];
  const notices = new NotificationCenter(
    (name, args = []) => recorded.push([name, ...args]),
    (m) => logs.push(m),
    desktopNotifications(env, run),
  );
  const logged = async (n: number) => {
    // Polls every 5 ms, at most 100 times, then returns whatever has arrived: a log line that
    // never comes fails the comparison instead of hanging the test.
    for (let i = 0; i < 100 && logs.length < n; i++) await new Promise((r) => setTimeout(r, 5));
    return logs;
  };
  return { notices, logs, logged, recorded };
}

const BUS = { DBUS_SESSION_BUS_ADDRESS: 'unix:path=/run/user/0/bus' };

describe('notifications of the browser shell', () => {
  it('without a session bus are recorded and logged, and nothing is run', async () => {
    const gdbus = fakeGdbus();
    const { notices, logs, recorded } = center({}, gdbus.run);
    notices.create({ title: 'Yeni Sipariş', body: 'Selin — ₺180', silent: false }).show();
    expect(logs).toEqual(['[shell] bildirim: Yeni Sipariş — Selin — ₺180']);
    expect(recorded).toEqual([
      ['notification', { title: 'Yeni Sipariş', body: 'Selin — ₺180', silent: false }],
    ]);
    expect(gdbus.calls).toEqual([]);
  });

  it('go to the service as typed literals, outside text quoted whole and escaped for markup', async () => {
    const gdbus = fakeGdbus();
    const { notices, logged } = center(BUS, gdbus.run);
    const title = `--help "x" 'y' [1] \\ %s`;
    const body = 'Ali & <b>Veli</b>\nikinci\u0000 satır\u0007';
    notices.create({ title, body, silent: true, urgency: 'critical', icon: '/opt/qorv/icon s.png' }).show();
    // The #7 is read out of fakeGdbus's default reply, `(uint32 7,)`.
    expect(await logged(1)).toEqual([`[shell] bildirim masaüstünde gösterildi (#7): ${title}`]);
    expect(gdbus.notifies()).toEqual([
      [
        'call',
        '--session',
        '--dest',
        'org.freedesktop.Notifications',
        '--object-path',
        '/org/freedesktop/Notifications',
        '--method',
        'org.freedesktop.Notifications.Notify',
        '"Quorvel İşletme"',
        'uint32 0',
        '"file:///opt/qorv/icon%20s.png"',
        `"--help \\"x\\" 'y' [1] \\\\ %s"`,
        '"Ali &amp; &lt;b&gt;Veli&lt;/b&gt;\\u000aikinci satır\\u0007"',
        '@as []',
        "@a{sv} {'urgency': <byte 2>, 'suppress-sound': <true>}",
        'int32 5000',
      ],
    ]);
  });

  it('keep the body as it is for a service without markup, and ask for its capabilities once', async () => {
    const calls: string[][] = [];
    const run: GdbusRun = async (args) => {
      calls.push(args);
      return args.includes('org.freedesktop.Notifications.GetCapabilities') ? "(['body'],)" : '(uint32 1,)';
    };
    const { notices, logged } = center(BUS, run);
    // Both show() calls start before any reply; the second finds the promise the first stored in
    // `markup`, so one query serves both.
    for (const body of ['A & B', 'C < D']) notices.create({ title: 'T', body, silent: false }).show();
    await logged(2);
    expect(calls.map((a) => a[a.indexOf('--method') + 1].split('.').at(-1))).toEqual([
      'GetCapabilities',
      'Notify',
      'Notify',
    ]);
    // Index 12 is the body: eight entries up to the method name (0 to 7), then application name,
    // `uint32 0`, icon and title.
    expect(calls.slice(1).map((a) => a[12])).toEqual(['"A & B"', '"C < D"']);
  });

  it('that the service refuses are logged as without one, with the reason', async () => {
    const gdbus = fakeGdbus(() => new Error('GDBus.Error:org.freedesktop.DBus.Error.ServiceUnknown'));
    const { notices, logged } = center(BUS, gdbus.run);
    notices.create({ title: 'Yeni Sipariş', body: 'Selin', silent: false }).show();
    expect(await logged(2)).toEqual([
      '[shell] bildirim: Yeni Sipariş — Selin',
      '[shell] bildirim masaüstünde gösterilemedi: GDBus.Error:org.freedesktop.DBus.Error.ServiceUnknown',
    ]);
    // The notice is stored before the desktop is asked, so a refused one stays listed and can
    // still be clicked.
    expect(notices.notices.map((n) => n.options.title)).toEqual(['Yeni Sipariş']);
  });
});
