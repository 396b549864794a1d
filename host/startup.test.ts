/*
 * Drives the host's start-up, quit and crash paths on a test shell that records calls and lets a
 * test fire events. A test starts a host, usually makes the shell ready, triggers one thing, then
 * compares the recorded call names, the shared state or the crash log text. The call list is one
 * running record, so a test slices it at a remembered length or empties it to look at a single
 * phase. The log is read from two places: under the home folder for entries written before ready,
 * under userData/logs for later ones.
 */
import path from 'node:path';
import { describe, expect, it, vi, afterEach } from 'vitest';
import { startTestHost, readText } from '../test-support/host.js';

// Two tests below switch to fake timers; without this reset the stopped clock would carry over
// into the tests after them.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A recorded call is an array with the name first and the arguments after it, so ['app.setPath',
 * 'userData', …] becomes 'app.setPath'.
 */
const names = (calls: unknown[][]) => calls.map((c) => c[0]);

describe('start-up order', () => {
  it('runs every step before the shell is ready, in order, and the ready sequence after it', () => {
    const host = startTestHost({ platform: 'win32', env: { APPDATA: '/roaming' } });
    // `map` makes a copy, so this list stays as it was before ready, and its length marks where
    // the ready calls begin further down.
    const before = names(host.shell.calls);
    expect(before.indexOf('app.setPath')).toBeLessThan(before.indexOf('app.requestSingleInstanceLock'));
    expect(before.indexOf('app.requestSingleInstanceLock')).toBeLessThan(
      before.indexOf('app.disableHardwareAcceleration'),
    );
    expect(host.shell.calls).toContainEqual([
      'app.setPath',
      'userData',
      path.join('/roaming', 'QuorvelIsletme'),
    ]);
    // The comparison covers the whole list in order: the first three switches come from the win32
    // branch, the last four from the loop that runs on every platform.
    expect(host.shell.switches).toEqual([
      ['disable-gpu-shader-disk-cache'],
      ['disk-cache-size', '0'],
      ['disable-http-cache'],
      ['disable-ipv6'],
      ['disable-renderer-backgrounding'],
      ['disable-background-timer-throttling'],
      ['disable-backgrounding-occluded-windows'],
    ]);
    expect(host.shell.updater.autoDownload).toBe(true);
    expect(host.shell.updater.autoInstallOnAppQuit).toBe(true);
    // Handlers are in place before the shell is ready, in their registration order.
    const order = host.ctx.registry.registered();
    expect(order[0]).toBe('updater:check');
    expect(order.indexOf('window:minimize')).toBeLessThan(order.indexOf('zoom:get'));
    expect(order.indexOf('notification:show')).toBeLessThan(order.indexOf('okc:get-config'));
    expect(order.indexOf('callerid:get-config')).toBeLessThan(order.indexOf('printer:list-os'));
    // The window belongs to the ready sequence, so no trace of it may appear yet.
    expect(before).not.toContain('createMainWindow');

    host.shell.becomeReady();
    const ready = names(host.shell.calls.slice(before.length));
    // This is an exact list, so a step added to or moved within the ready sequence fails here. The
    // updater is wired between the shortcut and the tray but leaves no entry, because its first
    // check waits on a timer.
    expect(ready).toEqual([
      'app.setAppUserModelId',
      'app.setAsDefaultProtocolClient',
      'app.enableDefaultWindowShortcuts',
      'setApplicationMenu',
      'startPowerSaveBlocker',
      'app.setName',
      'createMainWindow',
      'window.setBackgroundMaterial',
      'window.loadFile',
      'registerGlobalShortcut',
      'createTray',
      'app.setLoginItemSettings',
    ]);
    // The state starts at -1, meaning no blocker; 7 is the id the test shell handed back.
    expect(host.ctx.state.powerSaveId).toBe(7);
    expect(host.shell.trays[0].tooltip).toBe('Quorvel İşletme');
    // Entries written before ready go under the home folder, in a folder whose name has a space,
    // unlike the redirected data folder 'QuorvelIsletme'.
    const log = readText(
      path.join(host.folder, 'home', 'AppData', 'Roaming', 'Quorvel Isletme', 'logs', 'crash.log'),
    );
    expect(log).toContain('process.pid=4242 userData=/roaming/QuorvelIsletme');
    expect(log).toContain('gotLock=true (dev=false)');
    expect(readText(path.join(host.folder, 'userData', 'logs', 'crash.log'))).toContain(
      'app.whenReady() fired',
    );
  });

  it('a start without the lock writes its entries and quits before anything is shown', () => {
    const host = startTestHost({ gotLock: false });
    expect(host.gotLock).toBe(false);
    expect(host.shell.quitCount).toBe(1);
    // Becoming ready must have no effect here: start-up returned early, before it registered the
    // ready sequence.
    host.shell.becomeReady();
    expect(host.shell.windows).toHaveLength(0);
    const log = readText(
      path.join(host.folder, 'home', 'AppData', 'Roaming', 'Quorvel Isletme', 'logs', 'crash.log'),
    );
    // The two texts stand in separate log entries, and `[\s\S]*` spans the line breaks between
    // them, which a plain dot would not.
    expect(log).toMatch(
      /gotLock=false \(dev=false\)[\s\S]*EXITING: SingletonLock not acquired — another instance running/,
    );
  });

  it('a packaged build checks 3 s after ready and then every 30 min', () => {
    vi.useFakeTimers();
    const host = startTestHost();
    host.shell.becomeReady();
    const checks = () => host.shell.calls.filter((c) => c[0] === 'app.checkForUpdates').length;
    vi.advanceTimersByTime(3000);
    expect(checks()).toBe(1);
    // The interval began at ready, not at the first check. The clock now stands at 1,803,000 ms,
    // past the single tick at 1,800,000, so the total is two.
    vi.advanceTimersByTime(30 * 60 * 1000);
    expect(checks()).toBe(2);
  });

  it('a development build takes no lock, registers no URL scheme and runs no interval checks', () => {
    vi.useFakeTimers();
    const host = startTestHost({ isPackaged: false });
    host.shell.becomeReady();
    expect(names(host.shell.calls)).not.toContain('app.requestSingleInstanceLock');
    expect(names(host.shell.calls)).not.toContain('app.setAsDefaultProtocolClient');
    const checks = () => host.shell.calls.filter((c) => c[0] === 'app.checkForUpdates').length;
    // One millisecond short of the 3000 ms delay, to pin the first check to its exact moment.
    vi.advanceTimersByTime(2999);
    expect(checks()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(checks()).toBe(1);
    // A packaged build would tick twice in this hour, at 30 and 60 minutes, so an unchanged count
    // shows that no interval was started.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(checks()).toBe(1);
  });

  it('a second start restores, focuses and shows the hidden window without putting it back in the taskbar', () => {
    const host = startTestHost();
    host.shell.becomeReady();
    const w = host.shell.mainWindow!;
    w.minimized = true;
    w.visible = false;
    // Emptying the array in place drops the start-up calls, so the next comparison sees only what
    // the second start caused.
    host.shell.calls.length = 0;
    host.shell.fireApp('second-instance');
    expect(names(host.shell.calls)).toEqual(['window.restore', 'window.focus', 'window.show']);
  });

  it('runs on without a tray icon when its creation fails', () => {
    const host = startTestHost({ trayFails: true });
    host.shell.becomeReady();
    // The window is created before the tray, so a failing tray leaves it in place and only the
    // state entry stays null.
    expect(host.ctx.state.tray).toBeNull();
    expect(host.shell.windows).toHaveLength(1);
  });
});

describe('quit paths and the before-quit rule', () => {
  it('closing the window only hides it; tray "Çıkış" quits', () => {
    const host = startTestHost();
    host.shell.becomeReady();
    const w = host.shell.mainWindow!;
    // `false` means the close was refused: the window hides and leaves the taskbar instead.
    expect(w.requestClose()).toBe(false);
    expect(w.visible).toBe(false);
    expect(w.skipTaskbar).toBe(true);
    // The click sets the flag before it asks to quit, which is why the before-quit handler
    // destroys the window rather than letting it hide.
    host.shell.trays[0].clickItem('Çıkış');
    expect(host.ctx.state.isUpdating).toBe(true);
    expect(host.shell.trays[0].destroyed).toBe(true);
    expect(w.destroyed).toBe(true);
    expect(names(host.shell.calls)).toContain('app.quit-completed');
  });

  // Each row holds a name for the `%s` in the title and a function that triggers that way of
  // quitting on a given host.
  it.each([
    ['emergency shortcut', (h: ReturnType<typeof startTestHost>) => h.shell.shortcuts.get('Alt+Shift+X')!()],
  ])('%s sets the quitting flag and quits even with the window hidden', (_name, trigger) => {
    const host = startTestHost();
    host.shell.becomeReady();
    host.shell.mainWindow!.requestClose();
    trigger(host);
    expect(host.ctx.state.isUpdating).toBe(true);
    expect(names(host.shell.calls)).toContain('app.quit-completed');
  });

  it('a quit without the flag is refused by the window, which hides instead', () => {
    const host = startTestHost();
    host.shell.becomeReady();
    // Quitting directly leaves `isUpdating` false, so the before-quit handler does nothing and the
    // window's own refusal stops the quit.
    host.shell.app.quit();
    expect(names(host.shell.calls)).not.toContain('app.quit-completed');
    expect(host.shell.mainWindow!.destroyed).toBe(false);
  });

  it('tray "Quorvel İşletme\'yi Aç" puts the window back into the taskbar, shows, restores and focuses it', () => {
    const host = startTestHost();
    host.shell.becomeReady();
    const w = host.shell.mainWindow!;
    w.requestClose();
    w.minimized = true;
    host.shell.calls.length = 0;
    host.shell.trays[0].clickItem("Quorvel İşletme'yi Aç");
    expect(names(host.shell.calls)).toEqual([
      'window.setSkipTaskbar',
      'window.show',
      'window.restore',
      'window.focus',
    ]);
    expect(w.skipTaskbar).toBe(false);
  });

  it('the last window closing quits only on macOS', () => {
    const linux = startTestHost();
    // `startHost` itself registers this handler, so the event works without making the shell ready
    // first.
    linux.shell.fireApp('window-all-closed');
    expect(linux.shell.quitCount).toBe(0);
    const mac = startTestHost({ platform: 'darwin' });
    mac.shell.fireApp('window-all-closed');
    expect(mac.shell.quitCount).toBe(1);
  });
});

describe('crash handlers and the crash dialog', () => {
  it('an exception before ready is logged at once and the dialog waits for the shell', async () => {
    const host = startTestHost();
    // Answers are button indexes lined up in advance; 1 is 'Kapat', which exits without a
    // relaunch.
    host.shell.messageBoxAnswers.push(1);
    const err = new Error('patladı');
    host.proc.emit('uncaughtException', err);
    const early = path.join(
      host.folder,
      'home',
      'AppData',
      'Roaming',
      'Quorvel Isletme',
      'logs',
      'crash.log',
    );
    expect(readText(early)).toContain('uncaughtException\npatladı\nError: patladı');
    expect(host.shell.messageBoxes).toHaveLength(0);
    host.shell.becomeReady();
    await vi.waitFor(() => expect(host.shell.exitCode).toBe(1));
    const box = host.shell.messageBoxes[0];
    expect(box.title).toBe('Quorvel İşletme — Beklenmedik Hata');
    expect(box.message).toBe('Beklenmedik Hata (uncaughtException)');
    // The dialog opens after ready but still names the early log file, because the path was taken
    // when the exception arrived.
    expect(box.detail).toBe(`patladı\n\nHata logu:\n${early}`);
    expect(box.buttons).toEqual(['Yeniden Başlat', 'Kapat']);
    expect(host.shell.relaunchArgs).toBeNull();
  });

  it('"Yeniden Başlat" starts the program again with the same arguments, then exits with 1', async () => {
    const host = startTestHost({ argv: ['/exe', '--a', 'b'] });
    host.shell.becomeReady();
    host.shell.messageBoxAnswers.push(0);
    host.proc.emit('uncaughtException', new Error('x'));
    await vi.waitFor(() => expect(host.shell.exitCode).toBe(1));
    // Only the arguments are passed on; the first `argv` entry, the program path, is cut off.
    expect(host.shell.relaunchArgs).toEqual(['--a', 'b']);
  });

  it('a dialog that cannot be shown exits with 1', async () => {
    const host = startTestHost();
    host.shell.becomeReady();
    // An Error in the answer queue makes the dialog itself fail.
    host.shell.messageBoxAnswers.push(new Error('no dialogs'));
    host.proc.emit('uncaughtException', new Error('x'));
    await vi.waitFor(() => expect(host.shell.exitCode).toBe(1));
  });

  it('an unhandled rejection is only logged, a plain reason wrapped as an error', () => {
    const host = startTestHost();
    host.shell.becomeReady();
    // The reason is a string without a stack, so the handler wraps it in an Error, which supplies
    // the 'Error: sebep' line.
    host.proc.emit('unhandledRejection', 'sebep');
    expect(readText(path.join(host.folder, 'userData', 'logs', 'crash.log'))).toMatch(
      /unhandledRejection\nsebep\nError: sebep/,
    );
    expect(host.shell.messageBoxes).toHaveLength(0);
    expect(host.shell.exitCode).toBeNull();
  });
});
