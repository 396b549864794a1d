/*
 * Drives the host's main window through a fake shell: a case starts a host, makes the shell ready,
 * fires window events by hand and reads what the window, the store, the call list and the crash
 * log recorded. Anything the window reads at creation, such as saved bounds or the development
 * server's address, must be set before becomeReady. Cases that measure delays install fake timers
 * before the host starts, so the window's own timers run on the fake clock. A few cases skip the
 * host and call the pure decision functions directly.
 */
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readText, startTestHost, type TestHost } from '../test-support/host.js';
import { boundsOnSomeDisplay, paymentResultFor, routeLoadFailure } from './window.js';
import { EVENT_CHANNELS } from '../bridge/members.js';

// The clock is global, so a fake one left behind would keep the zero-delay waits in the crash and
// hang cases from ever ending.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * With margins of 100 and 50 px this area needs a left edge below 1820, a top edge below 990, a
 * right edge above 100 and a bottom edge above 50.
 */
const WORK_AREA = { x: 0, y: 0, width: 1920, height: 1040 };
const crashLogOf = (host: TestHost) => readText(path.join(host.folder, 'userData', 'logs', 'crash.log'));
/**
 * A recorded call is an array with its name first and its arguments after, so this keeps the names
 * in call order.
 */
const callNames = (host: TestHost) => host.shell.calls.map((c) => c[0]);

/**
 * Suits cases that need nothing between start and ready; those that seed the store or the config
 * take the two steps themselves.
 */
function readyHost(opts: Parameters<typeof startTestHost>[0] = {}) {
  const host = startTestHost(opts);
  host.shell.becomeReady();
  const win = host.shell.mainWindow!;
  return { host, win };
}

describe('the bounds test', () => {
  // Overlap is measured against the work area's far edge (x) and near edge (x + width).
  it.each([
    ['exactly 100 px across at the right edge', { x: 1820, y: 100, width: 800, height: 600 }, false],
    ['101 px across at the right edge', { x: 1819, y: 100, width: 800, height: 600 }, true],
    ['exactly 100 px across at the left edge', { x: -700, y: 100, width: 800, height: 600 }, false],
    ['exactly 50 px down at the bottom edge', { x: 100, y: 990, width: 800, height: 600 }, false],
    ['51 px down at the bottom edge', { x: 100, y: 989, width: 800, height: 600 }, true],
    ['exactly 50 px down at the top edge', { x: 100, y: -550, width: 800, height: 600 }, false],
  ])('%s', (_name, rect, expected) => {
    // The comparisons are strict, so a rectangle exactly on a margin fails. At the left edge, -700
    // + 800 = 100 is not above 100; at the top, -550 + 600 = 50 is not above 50.
    expect(boundsOnSomeDisplay(rect, [{ workArea: WORK_AREA }])).toBe(expected);
  });

  it('passes when any one display holds the window', () => {
    const second = { workArea: { x: 1920, y: 0, width: 1280, height: 1024 } };
    // The first area rejects x = 2200, as its limit is 1820. The second accepts it: 2200 is below
    // 1920 + 1280 - 100 = 3100, and the right edge 3100 is above 2020.
    expect(
      boundsOnSomeDisplay({ x: 2200, y: 200, width: 900, height: 600 }, [{ workArea: WORK_AREA }, second]),
    ).toBe(true);
  });
});

describe('restoring and saving "window.bounds"', () => {
  it('takes saved bounds that lie on a display', () => {
    const host = startTestHost();
    // Seeded before becomeReady because the bounds are read once, while the window is being
    // created.
    host.ctx.store.set('window.bounds', { x: 100, y: 80, width: 1200, height: 800 });
    host.shell.becomeReady();
    expect(host.shell.mainWindow!.bounds).toEqual({ x: 100, y: 80, width: 1200, height: 800 });
  });

  // The first value is well formed but off every work area; the others fail the shape check. Both
  // paths must end with the key deleted.
  it.each([
    ['on a display no longer attached', { x: 3000, y: 100, width: 800, height: 600 }],
    ['missing a field', { x: 10, y: 10, width: 800 }],
    ['with a field that is not a number', { x: 10, y: '10', width: 800, height: 600 }],
    ['with no size', { x: 10, y: 10, width: 0, height: 600 }],
    ['not an object', 'geniş'],
  ])('deletes bounds %s and keeps the default size', (_name, value) => {
    const host = startTestHost();
    host.ctx.store.set('window.bounds', value);
    host.shell.becomeReady();
    expect(host.ctx.store.get('window.bounds')).toBeUndefined();
    // The size below must come from the window options alone, not from a setBounds call that
    // happened to pass the same numbers.
    expect(callNames(host)).not.toContain('window.setBounds');
    expect(host.shell.mainWindow!.bounds).toEqual({ x: 0, y: 0, width: 1300, height: 860 });
  });

  it('saves after a move or resize only while the window is neither maximised nor full screen', () => {
    const { host, win } = readyHost();
    // Each blocking state is tried by itself, first maximised and then full screen, so dropping
    // either half of the check would make this case fail.
    win.maximized = true;
    win.bounds = { x: 0, y: 0, width: 1920, height: 1040 };
    win.fire('resized');
    win.maximized = false;
    win.fullScreen = true;
    win.fire('moved');
    expect(host.ctx.store.get('window.bounds')).toBeUndefined();

    win.fullScreen = false;
    // With both flags off the same event does write, which shows that the flags, not a missing
    // listener, held back the earlier saves.
    win.bounds = { x: 40, y: 30, width: 1100, height: 700 };
    win.fire('moved');
    expect(host.ctx.store.get('window.bounds')).toEqual({ x: 40, y: 30, width: 1100, height: 700 });
  });
});

describe('showing the window once', () => {
  it('opens maximised 5 s after creation when the page never signals', () => {
    // Must come before readyHost, because the 5 s fallback is armed while the window is created.
    vi.useFakeTimers();
    const { host, win } = readyHost();
    // Stops 1 ms short of the 5000 ms fallback; the next step of 1 ms reaches it.
    vi.advanceTimersByTime(4999);
    expect(win.visible).toBe(false);
    vi.advanceTimersByTime(1);
    expect(win.visible).toBe(true);
    expect(win.maximized).toBe(true);
    expect(win.focused).toBe(true);
    expect(win.skipTaskbar).toBe(false);
    // The page's late signals must not show the window again, or one the user has since hidden
    // would pop up.
    win.fire('ready-to-show');
    win.fire('did-finish-load');
    expect(callNames(host).filter((n) => n === 'window.show')).toHaveLength(1);
  });

  it.each(['ready-to-show', 'did-finish-load'] as const)(
    'shows on the first %s, maximised even with saved bounds',
    (event) => {
      const host = startTestHost();
      host.ctx.store.set('window.bounds', { x: 100, y: 80, width: 1200, height: 800 });
      host.shell.becomeReady();
      const win = host.shell.mainWindow!;
      win.fire(event);
      expect(win.visible).toBe(true);
      expect(win.maximized).toBe(true);
      // Maximising leaves the restored rectangle in place here, so it is still the size to return
      // to.
      expect(win.bounds).toEqual({ x: 100, y: 80, width: 1200, height: 800 });
    },
  );
});

describe('window events', () => {
  it('tells the page about maximise and full screen, and stops flashing on focus', () => {
    const { host, win } = readyHost();
    win.fire('maximize');
    win.fire('unmaximize');
    win.fire('enter-full-screen');
    win.fire('leave-full-screen');
    // The list is compared whole, so order matters and an extra or repeated event would fail too.
    expect(win.sent).toEqual([
      [EVENT_CHANNELS.maximizedChanged, true],
      [EVENT_CHANNELS.maximizedChanged, false],
      [EVENT_CHANNELS.fullScreenChanged, true],
      [EVENT_CHANNELS.fullScreenChanged, false],
    ]);
    // Empties the record of creation and loading, so that the focus event's single call can be
    // compared exactly.
    host.shell.calls.length = 0;
    win.fire('focus');
    expect(host.shell.calls).toEqual([['window.flashFrame', false]]);
  });

  it('hands web, mail and phone addresses to the system and refuses the rest', () => {
    const { host, win } = readyHost();
    for (const url of [
      'https://quorvel.com.tr/yardim',
      'mailto:destek@quorvel.com.tr',
      'tel:+908500000000',
    ]) {
      win.openHandler!(url);
    }
    // Neither scheme is on the list of external ones, so each request ends as a log line instead
    // of an openExternal call.
    win.openHandler!('file:///etc/passwd');
    win.openHandler!('javascript:alert(1)');
    expect(host.shell.calls.filter((c) => c[0] === 'openExternal').map((c) => c[1])).toEqual([
      'https://quorvel.com.tr/yardim',
      'mailto:destek@quorvel.com.tr',
      'tel:+908500000000',
    ]);
    expect(host.logs.filter((l) => l.includes('reddedildi'))).toHaveLength(2);
    // Still the main window alone: no address, accepted or refused, opened a second one.
    expect(host.shell.windows).toHaveLength(1);
  });

  it('puts the policy on every response, replacing a header of exactly that name', () => {
    const { win } = readyHost();
    // The response brings its own looser policy; the rewriter must replace that value and pass the
    // content type through unchanged.
    const out = win.headerRewriter!({
      'Content-Type': 'text/html',
      'Content-Security-Policy': "default-src *; script-src 'unsafe-eval'",
    });
    expect(out['Content-Type']).toBe('text/html');
    expect(out['Content-Security-Policy']).toMatch(/^default-src 'self'; script-src 'self' 'unsafe-inline' /);
  });
});

describe('page-process crashes', () => {
  const reloads = (host: TestHost) => callNames(host).filter((n) => n === 'window.reload').length;

  it('reloads twice, asks on the third, and counts again from zero after "Yeniden Başlat"', async () => {
    const { host, win } = readyHost();
    // Answers are queued in dialog order: 0 picks the first button, a restart, and 1 picks the
    // second, which quits.
    host.shell.messageBoxAnswers.push(0, 1);
    win.fire('render-process-gone', 'crashed');
    win.fire('render-process-gone', 'oom');
    expect(reloads(host)).toBe(2);
    expect(host.shell.messageBoxes).toHaveLength(0);

    win.fire('render-process-gone', 'killed');
    // The reload follows the dialog's promise, so it cannot be checked synchronously as the first
    // two were. It is the third reload: two automatic and one chosen.
    await vi.waitFor(() => expect(reloads(host)).toBe(3));
    expect(host.shell.messageBoxes[0]).toEqual({
      type: 'error',
      title: 'Quorvel İşletme — Uygulama Çöktü',
      message: 'Beklenmedik bir hata nedeniyle uygulama kapandı.',
      detail: 'Lütfen uygulamayı kapatıp yeniden açın veya yeniden başlatmayı deneyin.',
      buttons: ['Yeniden Başlat', 'Kapat'],
      defaultId: 0,
      noLink: true,
    });

    // Had the count stayed at 3, this crash would open a dialog at once. Starting from zero, two
    // more crashes reload directly, giving 3 + 2 = 5 reloads and still one dialog.
    win.fire('render-process-gone', 'crashed');
    win.fire('render-process-gone', 'crashed');
    expect(reloads(host)).toBe(5);
    expect(host.shell.messageBoxes).toHaveLength(1);

    // Third crash since the reset: the dialog again, and "Kapat" quits.
    win.fire('render-process-gone', 'crashed');
    await vi.waitFor(() => expect(host.ctx.state.isUpdating).toBe(true));
    expect(host.shell.messageBoxes).toHaveLength(2);
    expect(callNames(host)).toContain('app.quit-completed');
  });

  it.each(['clean-exit', 'abnormal-exit', 'launch-failed', 'integrity-failure'])(
    'an end for the reason "%s" changes nothing',
    (reason) => {
      const { host, win } = readyHost();
      // Three in a row, because three counted crashes would give two reloads and a dialog; zero of
      // both shows that the reason was not counted.
      for (let i = 0; i < 3; i++) win.fire('render-process-gone', reason);
      expect(reloads(host)).toBe(0);
      expect(host.shell.messageBoxes).toHaveLength(0);
    },
  );

  it('a failed crash dialog is ignored', async () => {
    const { host, win } = readyHost();
    // An Error in the answer queue makes the dialog's promise reject instead of giving a button.
    host.shell.messageBoxAnswers.push(new Error('no dialogs'));
    for (let i = 0; i < 3; i++) win.fire('render-process-gone', 'crashed');
    // A zero-delay timer runs after the pending promise callbacks, so the rejection has been
    // handled by the time of the checks.
    await new Promise((r) => setTimeout(r, 0));
    expect(host.ctx.state.isUpdating).toBe(false);
    expect(host.shell.exitCode).toBeNull();
  });
});

describe('the hang dialog', () => {
  // Pairs of button index and expected reloads: the first button reloads once, the second only
  // waits.
  it.each([
    [0, 1],
    [1, 0],
  ])('button %i reloads %i times', async (button, expected) => {
    const { host, win } = readyHost();
    host.shell.messageBoxAnswers.push(button);
    win.fire('unresponsive');
    await new Promise((r) => setTimeout(r, 0));
    expect(host.shell.messageBoxes[0]).toMatchObject({
      type: 'warning',
      title: 'Uygulama Yanıt Vermiyor',
      message: 'Quorvel İşletme yanıt vermiyor.',
      detail: 'Sayfayı yeniden yüklemek ister misiniz?',
      buttons: ['Yeniden Yükle', 'Bekle'],
      defaultId: 0,
    });
    expect(callNames(host).filter((n) => n === 'window.reload')).toHaveLength(expected);
  });
});

describe('load failures', () => {
  const BACKEND = 'http://127.0.0.1:4010';
  // The load made at creation is counted too, so 1 means that no reload has happened.
  const loads = (host: TestHost) => callNames(host).filter((n) => n === 'window.loadFile').length;

  it('an aborted load writes nothing and reloads nothing', () => {
    vi.useFakeTimers();
    const { host, win } = readyHost();
    win.fire('did-fail-load', -3, 'ERR_ABORTED', 'http://127.0.0.1:5000/', true);
    // The address would count as a failed payment with another error code; the abort code is
    // tested first, so the page is told nothing.
    win.fire('did-fail-load', -3, 'ERR_ABORTED', `${BACKEND}/v1/paytr/fail`, false);
    // Well past the 1 s and 2 s delays, so a wrongly armed load would have run by now.
    vi.advanceTimersByTime(10_000);
    expect(crashLogOf(host)).not.toContain('did-fail-load');
    expect(loads(host)).toBe(1);
    expect(win.sent).toEqual([]);
  });

  it('a failed page load is logged and loaded again 2 s later', () => {
    vi.useFakeTimers();
    const { host, win } = readyHost();
    win.fire('did-fail-load', -105, 'ERR_NAME_NOT_RESOLVED', 'http://127.0.0.1:5000/', true);
    expect(crashLogOf(host)).toMatch(
      /did-fail-load\ndid-fail-load: code=-105 desc=ERR_NAME_NOT_RESOLVED url=http:\/\/127\.0\.0\.1:5000\//,
    );
    // One millisecond before the 2000 ms delay ends there is still only the first load.
    vi.advanceTimersByTime(1999);
    expect(loads(host)).toBe(1);
    vi.advanceTimersByTime(1);
    expect(loads(host)).toBe(2);
  });

  it('keeps one pending load while loading keeps failing: the 1 s retries, then the 2 s reload', async () => {
    // The clock starts at zero so that the recorded times read as milliseconds since the first
    // failure.
    vi.useFakeTimers({ now: 0 });
    const { host, win } = readyHost();
    const loadTimes: number[] = [];
    // From now on every load fails as the shells report it: the event first, then the promise.
    win.loadError = new Error('ERR_FILE_NOT_FOUND');
    // The bound original is kept so that the wrapper can note the time and fire the event, then
    // fail through the fake's own loadError path.
    const load = win.loadFile.bind(win);
    win.loadFile = async (file: string) => {
      loadTimes.push(Date.now());
      win.fire('did-fail-load', -6, 'ERR_FILE_NOT_FOUND', 'file:///ui/index.html', true);
      await load(file);
    };
    win.fire('did-fail-load', -6, 'ERR_FILE_NOT_FOUND', 'file:///ui/index.html', true);
    // The async form lets promise callbacks run between timers; each retry is armed in a rejection
    // handler, so a synchronous advance would miss it.
    await vi.advanceTimersByTimeAsync(14_000);
    // At 2000 the event arms a 2 s reload, then the rejection replaces it with a 1 s retry, giving
    // 3000, 4000 and 5000. The load at 5000 has no retries left, so its event's 2 s reload stands
    // and the round begins again at 7000.
    expect(loadTimes).toEqual([2000, 3000, 4000, 5000, 7000, 8000, 9000, 10000, 12000, 13000, 14000]);
    // The 11 timed loads plus the one made at creation, before the wrapper was in place.
    expect(callNames(host).filter((n) => n === 'window.loadFile')).toHaveLength(12);
  });

  it.each([
    [
      `${BACKEND}/v1/paytr/success?orderId=42`,
      { success: true, url: `${BACKEND}/v1/paytr/success?orderId=42` },
    ],
    [`${BACKEND}/v1/paytr/fail?orderId=42`, { success: false, url: `${BACKEND}/v1/paytr/fail?orderId=42` }],
  ])('a failed frame at %s gives the page its payment result and one entry', (url, result) => {
    vi.useFakeTimers();
    const { host, win } = readyHost();
    win.fire('did-fail-load', -2, 'ERR_FAILED', url, false);
    expect(win.sent).toEqual([[EVENT_CHANNELS.paymentResult, result]]);
    expect(crashLogOf(host).match(/\[iframe\] code=-2 url=/g)).toHaveLength(1);
    vi.advanceTimersByTime(10_000);
    // A failed frame leaves the page alone: only the load from creation is counted, even after 10
    // s.
    expect(loads(host)).toBe(1);
  });

  it.each([
    ['another origin with the same path', 'https://kotu.example/v1/paytr/success'],
    ['the path only inside the query', `${BACKEND}/odeme?next=/v1/paytr/success`],
    ['a longer path', `${BACKEND}/v1/paytr/success/extra`],
    ['another port of the same host', 'http://127.0.0.1:4011/v1/paytr/fail'],
  ])('no payment result for %s', (_name, url) => {
    // Origin and path must both match exactly: a different port changes the origin, and a path
    // inside the query is not part of the pathname.
    expect(paymentResultFor(url, BACKEND)).toBeNull();
    expect(routeLoadFailure(-2, 'ERR_FAILED', url, false, BACKEND)).toEqual({
      kind: 'frame',
      entry: `[iframe] code=-2 url=${url}`,
      result: null,
    });
  });
});

describe('console errors', () => {
  it('writes error-level messages with their source and line, and nothing else', () => {
    const { host, win } = readyHost();
    // The event passes the line before the source, while the written entry puts the source first.
    win.fire('console-message', 'warning', 'uyarı', 3, 'http://127.0.0.1/app.js');
    win.fire('console-message', 'error', 'TypeError: x is undefined', 12, 'http://127.0.0.1/app.js');
    const log = crashLogOf(host);
    expect(log).toContain(
      'renderer-console-error\nTypeError: x is undefined  (http://127.0.0.1/app.js:12)\n',
    );
    expect(log).not.toContain('uyarı');
  });
});

describe('loading the page in a development build', () => {
  it('waits for the development server, then loads it; after 60 tries it loads anyway', async () => {
    vi.useFakeTimers();
    let answers = 0;
    // Refuses twice and then answers. Polls fall at 0, 500 and 1000 ms, so the page loads at 1000
    // ms after exactly three requests.
    const fetchMock = vi.fn(async () => {
      if (answers++ < 2) throw new Error('ECONNREFUSED');
      return new Response('ok');
    });
    vi.stubGlobal('fetch', fetchMock);
    try {
      const host = startTestHost({ isPackaged: false });
      host.ctx.config.devServerUrl = 'http://127.0.0.1:5173';
      host.shell.becomeReady();
      await vi.advanceTimersByTimeAsync(1000);
      expect(host.shell.mainWindow!.loads).toEqual(['http://127.0.0.1:5173']);
      expect(fetchMock).toHaveBeenCalledTimes(3);

      fetchMock.mockImplementation(async () => {
        throw new Error('ECONNREFUSED');
      });
      const down = startTestHost({ isPackaged: false });
      down.ctx.config.devServerUrl = 'http://127.0.0.1:5173';
      down.shell.becomeReady();
      // All 60 polls fail and each is followed by a 500 ms wait, so the load comes at 60 × 500 =
      // 30,000 ms; at 29,000 ms nothing may have loaded.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(down.shell.mainWindow!.loads).toEqual([]);
      await vi.advanceTimersByTimeAsync(1000);
      expect(down.shell.mainWindow!.loads).toEqual(['http://127.0.0.1:5173']);
    } finally {
      // The shared afterEach restores only the timers, so the stubbed fetch has to be undone here
      // even when a check fails.
      vi.unstubAllGlobals();
    }
  });
});
