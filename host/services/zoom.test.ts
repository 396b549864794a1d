/*
 * Checks the zoom rules at two levels. The pure functions are tried with tables of numbers; the
 * rest runs a test host and compares the window's factor with the stored one after requests,
 * one-way messages, menu clicks and page loads. Several tests set the window's factor directly so
 * that it differs from the store, which shows which of the two an action starts from.
 */
import { describe, expect, it } from 'vitest';
import { startTestHost } from '../../test-support/host.js';
import { clampZoom, zoomStep } from './zoom.js';

/**
 * The window is read only after becomeReady, as a host that is not ready has none; the last test
 * relies on that.
 */
function readyHost() {
  const host = startTestHost();
  host.shell.becomeReady();
  return { host, win: host.shell.mainWindow! };
}

const menuItem = (host: ReturnType<typeof startTestHost>, label: string) =>
  host.shell.menu.flatMap((m) => m.submenu ?? []).find((i) => i.label === label)!;

describe('zoom factors', () => {
  it.each([
    [3, 2.5],
    [0.2, 0.5],
    [2.5, 2.5],
    [0.5, 0.5],
    [1.23, 1.23],
  ])('set clamps %d to %d', (factor, expected) => {
    expect(clampZoom(factor)).toBe(expected);
  });

  // Worked in whole hundredths: in floating point 1.15 − 0.1 rounds to 1.0.
  it.each([
    [1.25, 1, 1.4],
    [1.25, -1, 1.2],
    [1.15, -1, 1.1],
    [1, 1, 1.1],
    [2.5, 1, 2.5],
    [2.45, 1, 2.5],
    [0.5, -1, 0.5],
    [0.55, -1, 0.5],
  ] as const)('a menu step from %d in direction %d gives %d', (current, direction, expected) => {
    // From 2.45 upwards: 245 + 10 = 255, floor(260 / 10) = 26, and 2.6 is clamped to 2.5.
    expect(zoomStep(current, direction)).toBe(expected);
  });
});

describe('the zoom group and the menu', () => {
  it('set applies and stores the clamped factor; reset and restore use the store', async () => {
    const { host, win } = readyHost();
    expect(await host.shell.request('zoom:set', [3])).toEqual({ ok: true, value: null });
    expect(win.zoom).toBe(2.5);
    expect(host.ctx.store.get('window.zoom')).toBe(2.5);
    await host.shell.request('zoom:set', [0.2]);
    expect(host.ctx.store.get('window.zoom')).toBe(0.5);
    expect(await host.shell.request('zoom:get')).toEqual({ ok: true, value: 0.5 });

    // This bypasses the store, which still holds 0.5, so the restore below must have read the
    // store.
    win.zoom = 1.7;
    host.shell.sendOneWay('zoom:restore');
    expect(win.zoom).toBe(0.5);
    await host.shell.request('zoom:reset');
    expect(win.zoom).toBe(1);
    expect(host.ctx.store.get('window.zoom')).toBe(1);
  });

  it('refuses a factor that is not a finite number and keeps the stored one', async () => {
    const { host, win } = readyHost();
    await host.shell.request('zoom:set', [1.3]);
    // The string is refused too: a numeric text is not converted.
    for (const bad of [NaN, Infinity, '1.5']) {
      const answer = await host.shell.request('zoom:set', [bad]);
      expect(answer.ok).toBe(false);
    }
    expect(host.ctx.store.get('window.zoom')).toBe(1.3);
    expect(win.zoom).toBe(1.3);
  });

  it('the menu steps the current factor, stores it, and "Normal Boyut" goes back to 1', () => {
    const { host, win } = readyHost();
    win.zoom = 1.25;
    menuItem(host, 'Yakınlaştır').click!();
    expect(win.zoom).toBe(1.4);
    expect(host.ctx.store.get('window.zoom')).toBe(1.4);
    // The store now holds 1.4, from which a step down would give 1.3; getting 1.2 shows that the
    // step starts from the window's factor.
    win.zoom = 1.25;
    menuItem(host, 'Uzaklaştır').click!();
    expect(win.zoom).toBe(1.2);
    menuItem(host, 'Normal Boyut').click!();
    expect(win.zoom).toBe(1);
    expect(host.ctx.store.get('window.zoom')).toBe(1);
  });

  it('the first document-ready applies the stored factor, once', () => {
    const host = startTestHost();
    host.ctx.store.set('window.zoom', 1.6);
    host.shell.becomeReady();
    const win = host.shell.mainWindow!;
    win.fire('dom-ready');
    expect(win.zoom).toBe(1.6);
    // If every dom-ready applied the store, the second one would bring back 1.6.
    win.zoom = 1;
    win.fire('dom-ready');
    expect(win.zoom).toBe(1);
  });

  it('without a window the factor is 1', async () => {
    const host = startTestHost();
    expect(await host.shell.request('zoom:get')).toEqual({ ok: true, value: 1 });
  });
});
