/*
 * Runs notification:show against a test host and follows a notice from its options to the effects
 * of a click. Most checks read the shell's recorded calls, so the shared helper empties that
 * record once the window is set up. The page's side is seen through the events sent to the window.
 */
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../../test-support/host.js';
import { EVENT_CHANNELS } from '../../bridge/members.js';

/**
 * Closing hides the window instead of destroying it, which leaves a live window for the click to
 * bring back. Clearing the calls keeps the start-up steps out of the exact comparisons below.
 */
function hiddenWindowHost(opts: Parameters<typeof startTestHost>[0] = {}) {
  const host = startTestHost(opts);
  host.shell.becomeReady();
  const win = host.shell.mainWindow!;
  win.fire('ready-to-show');
  win.requestClose();
  host.shell.calls.length = 0;
  return { host, win };
}

describe('notifications', () => {
  it('a notice while hidden makes a sound and flashes; its click shows the window and opens "/orders"', async () => {
    const { host, win } = hiddenWindowHost();
    // These fields drive the branches: no focus makes the notice flash the window, and minimized
    // makes the click restore it first.
    win.focused = false;
    win.minimized = true;
    expect(await host.shell.request('notification:show', [{ title: 'Yeni sipariş', body: '#1042' }])).toEqual(
      {
        ok: true,
        value: true,
      },
    );
    const notice = host.shell.notifications[0];
    expect(notice.options).toMatchObject({
      title: 'Yeni sipariş',
      body: '#1042',
      silent: false,
      urgency: 'critical',
    });
    expect(notice.shown).toBe(true);
    expect(host.shell.calls).toContainEqual(['window.flashFrame', true]);

    host.shell.calls.length = 0;
    notice.click();
    // Compares the full list, so the order counts and an extra call would fail the test too.
    expect(host.shell.calls).toEqual([
      ['window.restore'],
      ['window.show'],
      ['window.focus'],
      ['window.flashFrame', false],
    ]);
    // It does not put a window hidden to the tray back into the taskbar.
    expect(win.skipTaskbar).toBe(true);
    expect(win.sent.at(-1)).toEqual([EVENT_CHANNELS.navigate, '/orders']);
  });

  it('keeps the given path and silence, and flashes only when asked and the window has no focus', async () => {
    const { host, win } = hiddenWindowHost();
    await host.shell.request('notification:show', [
      { title: 'İptal', body: '#7', silent: true, navigateTo: '/orders/7', flash: false },
    ]);
    expect(host.shell.notifications[0].options.silent).toBe(true);
    // The first notice had flash turned off; this second one leaves flash unset, so here it is the
    // focus that prevents flashing.
    win.visible = true;
    win.focused = true;
    await host.shell.request('notification:show', [{ title: 'Yeni sipariş', body: '#8' }]);
    expect(host.shell.calls.filter((c) => c[0] === 'window.flashFrame')).toEqual([]);
    host.shell.notifications[0].click();
    expect(win.sent.at(-1)).toEqual([EVENT_CHANNELS.navigate, '/orders/7']);
  });

  // Missing support is an ordinary answer, ok with the value false, not an error, and no notice is
  // created.
  it('answers false without notification support', async () => {
    const host = startTestHost({ notifications: false });
    expect(await host.shell.request('notification:show', [{ title: 'a', body: 'b' }])).toEqual({
      ok: true,
      value: false,
    });
    expect(host.shell.notifications).toHaveLength(0);
  });
});
