/*
 * Sends the window requests and one-way messages of the page and checks their effect on the test
 * host's main window. The first test is one continuous sequence in which each step relies on the
 * state left by the one before. The second covers a host with no window yet.
 */
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../../test-support/host.js';

describe('window controls', () => {
  it("carry the page's requests to the main window", async () => {
    const host = startTestHost();
    host.shell.becomeReady();
    const win = host.shell.mainWindow!;
    win.fire('ready-to-show');
    host.shell.sendOneWay('window:maximize');
    // Maximize is a toggle: the window is already maximized after ready-to-show, so the first
    // message undoes it and the next one brings it back.
    expect(win.maximized).toBe(false);
    expect(await host.shell.request('window:is-maximized')).toEqual({ ok: true, value: false });
    host.shell.sendOneWay('window:maximize');
    expect(win.maximized).toBe(true);
    host.shell.sendOneWay('window:toggle-fullscreen');
    expect(await host.shell.request('window:is-full-screen')).toEqual({ ok: true, value: true });
    host.shell.sendOneWay('window:minimize');
    host.shell.sendOneWay('window:focus');
    // Focus also brings back a window that was minimized just before.
    expect(win.minimized).toBe(false);
    await host.shell.request('window:reload');
    expect(host.shell.calls).toContainEqual(['window.reload']);

    // Close hides to the tray unless the program is quitting.
    host.shell.sendOneWay('window:close');
    expect(win.visible).toBe(false);
    expect(win.destroyed).toBe(false);
    host.shell.sendOneWay('window:show');
    expect(win.visible && win.focused).toBe(true);
    // With this flag set, the same close message destroys the window instead of hiding it.
    host.ctx.state.isUpdating = true;
    host.shell.sendOneWay('window:close');
    expect(win.destroyed).toBe(true);
  });

  it('answer false and do nothing without a window', async () => {
    // becomeReady is not called, so there is no main window to act on.
    const host = startTestHost();
    host.shell.sendOneWay('window:maximize');
    expect(await host.shell.request('window:is-maximized')).toEqual({ ok: true, value: false });
    expect(await host.shell.request('window:is-full-screen')).toEqual({ ok: true, value: false });
    expect(await host.shell.request('window:reload')).toEqual({ ok: true, value: null });
  });
});
