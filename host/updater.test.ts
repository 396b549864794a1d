/*
 * Checks the updater through the test host: its settings, the events passed on to the page, and
 * the four bridge requests. Events are emitted on the test shell's updater and read back from
 * `w.sent` as channel and payload pairs, while requests come back as `{ ok, value }`. The
 * listeners are attached in the ready sequence, so tests that emit events start from `readyHost`.
 * Some tests swap an updater method after start-up, which works because the handlers look it up at
 * each call.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { readText, startTestHost } from '../test-support/host.js';
import { updateReadyBody } from './updater.js';

/**
 * Becoming ready runs `wireUpdater`; an event emitted before that would find no listener.
 */
function readyHost(opts: Parameters<typeof startTestHost>[0] = {}) {
  const host = startTestHost(opts);
  host.shell.becomeReady();
  return host;
}

describe('updater settings and events', () => {
  it('downloads by itself, installs on quit and reads the feed from the setting', () => {
    // No ready shell is needed, as these settings are made during `startHost`.
    const host = startTestHost();
    expect(host.shell.updater.autoDownload).toBe(true);
    expect(host.shell.updater.autoInstallOnAppQuit).toBe(true);
    expect(host.shell.updater.feedUrl).toBe(host.ctx.config.updateFeedUrl);
  });

  it('forwards each event to the main window in the page’s shape, and nothing once the window is gone', () => {
    const host = readyHost();
    const { updater } = host.shell;
    const w = host.shell.mainWindow!;
    // `files` must not reach the page, since only version and notes are copied.
    updater.emit('update-available', { version: '1.2.0', releaseNotes: 'Notlar', files: [{ url: 'x' }] });
    updater.emit('update-not-available', { version: '1.0.0' });
    // 41.6 is rounded to 42, and `bytesPerSecond` is left out.
    updater.emit('download-progress', { percent: 41.6, transferred: 416, total: 1000, bytesPerSecond: 9 });
    updater.emit('update-downloaded', { version: '1.2.0', releaseNotes: 'Notlar', downloadedFile: '/tmp/x' });
    updater.emit('error', new Error('ağ yok'));
    // An empty message is falsy, so the general Turkish text takes its place.
    updater.emit('error', new Error(''));
    expect(w.sent).toEqual([
      ['updater:update-available', { version: '1.2.0', releaseNotes: 'Notlar' }],
      ['updater:up-to-date', undefined],
      ['updater:download-progress', { percent: 42, transferred: 416, total: 1000 }],
      ['updater:update-downloaded', { version: '1.2.0', releaseNotes: 'Notlar' }],
      ['updater:error', 'ağ yok'],
      ['updater:error', 'Güncelleme hatası'],
    ]);
    w.destroy();
    // `sendToMain` drops the event for a destroyed window, so the count stays at six.
    updater.emit('update-not-available');
    expect(w.sent).toHaveLength(6);
  });

  it('shows "Güncelleme Hazır" with the app icon when an update is downloaded', () => {
    const host = readyHost();
    host.shell.updater.emit('update-downloaded', { version: '1.2.0' });
    expect(host.shell.notifications).toHaveLength(1);
    const n = host.shell.notifications[0];
    expect(n.shown).toBe(true);
    expect(n.options).toMatchObject({
      title: 'Güncelleme Hazır',
      body: 'Quorvel İşletme güncellendi (v1.2.0). Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.',
      icon: host.ctx.getAppIconPath(),
    });
  });

  // An empty version is treated like a missing one: the whole ' (v…)' part disappears, leaving no
  // empty brackets.
  it.each([
    [undefined, 'Quorvel İşletme güncellendi. Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.'],
    ['', 'Quorvel İşletme güncellendi. Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.'],
    [
      '2.0.0-beta.1',
      'Quorvel İşletme güncellendi (v2.0.0-beta.1). Yeni sürüme geçmek için lütfen uygulamayı yeniden başlatın.',
    ],
  ])('notification body for version %j', (version, body) => {
    expect(updateReadyBody(version)).toBe(body);
  });

  it('shows no notification where the system has none, and still tells the page', () => {
    const host = readyHost({ notifications: false });
    host.shell.updater.emit('update-downloaded', {});
    expect(host.shell.notifications).toHaveLength(0);
    // `toEqual` ignores keys that are undefined, so the absent `releaseNotes` need not be listed.
    expect(host.shell.mainWindow!.sent).toEqual([['updater:update-downloaded', { version: undefined }]]);
  });

  it('lets the window close once the updater quits to install', () => {
    const host = readyHost();
    // The updater starts this quit itself, so the flag has to come from its event, or the window
    // would refuse to close.
    host.shell.updater.emit('before-quit-for-update');
    expect(host.ctx.state.isUpdating).toBe(true);
    expect(host.shell.mainWindow!.requestClose()).toBe(true);
  });
});

describe('updater requests', () => {
  it('check answers started with the found version, or the failure text', async () => {
    const host = readyHost();
    host.shell.updater.checkForUpdates = async () => ({ version: '1.3.0' });
    expect(await host.shell.request('updater:check')).toEqual({
      ok: true,
      value: { started: true, version: '1.3.0' },
    });
    // A null result still counts as a started check, only without a version.
    host.shell.updater.checkForUpdates = async () => null;
    expect(await host.shell.request('updater:check')).toEqual({ ok: true, value: { started: true } });
    host.shell.updater.checkForUpdates = async () => {
      throw new Error('feed yok');
    };
    // The handler catches the error, so `ok` stays true and the page gets a fixed text, not 'feed
    // yok'.
    expect(await host.shell.request('updater:check')).toEqual({
      ok: true,
      value: { started: false, error: 'Güncelleme kontrolü başarısız' },
    });
  });

  it('download answers true without waiting, and a failed download lands in the crash log', async () => {
    const host = readyHost();
    let fail: (err: Error) => void = () => undefined;
    // Keeps the reject function, so the test decides when the download fails; the request is
    // answered while it is still pending.
    host.shell.updater.downloadUpdate = () => new Promise((_resolve, reject) => (fail = reject));
    expect(await host.shell.request('updater:download')).toEqual({ ok: true, value: true });
    fail(new Error('sha512 uyuşmuyor'));
    // Gives the handler's catch callback time to write the log entry before it is read.
    await new Promise((r) => setImmediate(r));
    const log = readText(path.join(host.folder, 'userData', 'logs', 'crash.log'));
    expect(log).toMatch(/\] unhandledRejection\nsha512 uyuşmuyor\n/);
  });

  it('install sets the flag, destroys window and tray at once, and quits to install on the next turn', async () => {
    const host = readyHost();
    const w = host.shell.mainWindow!;
    const tray = host.shell.trays[0];
    // A tray that fails to go away does not stop the install.
    tray.destroy = () => {
      throw new Error('tray busy');
    };
    // Not awaited yet: the handler does its teardown synchronously, so the effects can be checked
    // before the reply arrives.
    const reply = host.shell.request('updater:install');
    expect(host.ctx.state.isUpdating).toBe(true);
    expect(w.destroyed).toBe(true);
    expect(host.ctx.state.mainWindow).toBeNull();
    expect(host.ctx.state.tray).toBeNull();
    expect(await reply).toEqual({ ok: true, value: true });
    // The reply arrives through promise callbacks, which run before the `setImmediate` that holds
    // the install.
    expect(host.shell.calls.map((c) => c[0])).not.toContain('app.quitAndInstall');
    // This immediate is queued after the handler's own, so the install has run by the time it
    // resolves.
    await new Promise((r) => setImmediate(r));
    expect(host.shell.calls.map((c) => c[0])).toContain('app.quitAndInstall');
  });

  it('getVersion answers the running version', async () => {
    const host = readyHost();
    expect(await host.shell.request('updater:get-version')).toEqual({ ok: true, value: '1.0.0' });
  });
});
