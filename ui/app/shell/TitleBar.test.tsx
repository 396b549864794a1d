// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { useAuthStore, type StoreInfo } from '../../api';
import { useNotificationsStore, type AppNotification } from '../../domain/order';
import { TitleBar } from './TitleBar';

/**
 * Stays null in tests that run without the bridge; afterEach removes whatever a test installed.
 */
let desktop: FakeDesktop | null = null;
/**
 * Written by Where on each of its renders, so after open or a press it holds the router's current
 * path.
 */
let path = '';

function Where() {
  path = useLocation().pathname;
  return null;
}

/**
 * The router starts on the last of the entries, leaving the earlier ones as history to step back
 * into.
 */
async function open(at = '/orders', entries: string[] = [at]) {
  render(
    <MemoryRouter initialEntries={entries} initialIndex={entries.length - 1}>
      <TitleBar quickPanelOpen={false} onQuickPanelToggle={() => undefined} />
      <Where />
    </MemoryRouter>,
  );
  // Lets the promises started by the mount effects settle, so the host's first answers are in the
  // bar before a test looks at it.
  await act(async () => undefined);
}

/**
 * getByRole throws when no button has that name, so each press also checks the label shown at that
 * moment.
 */
const press = async (name: string) => {
  await act(async () => void fireEvent.click(screen.getByRole('button', { name })));
};
const zoomValue = () => screen.queryByTestId('zoom-value')?.textContent ?? null;
/**
 * A request is a pair of channel and argument list; the factor is the first argument.
 */
const zoomSets = () => desktop!.requests.filter(([c]) => c === 'zoom:set').map(([, a]) => a[0]);

/**
 * The index makes the ids distinct, which lets a test mark exactly one notice as read.
 */
const notice = (i: number): AppNotification => ({
  id: `n${i}`,
  kind: 'new_order',
  title: 'Yeni',
  body: '',
  read: false,
  created_at: '2026-01-01T00:00:00.000Z',
});

// Unmounting comes first, while the fake host is still there for the bar's effects to unsubscribe
// from. The two stores are shared by the tests, so they are emptied as well.
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
  useNotificationsStore.getState().clear();
  useAuthStore.getState().logout();
});

describe('zoom controls', () => {
  it('start from the host’s factor and step in exact tenths; the value resets to 1 and hides', async () => {
    desktop = installFakeDesktop({ 'zoom:get': () => 1 });
    await open();
    // Checks presence only: order and further requests, such as the updater's, do not matter here.
    expect(desktop.requests.map(([c]) => c)).toEqual(
      expect.arrayContaining(['window:is-maximized', 'window:is-full-screen', 'zoom:restore', 'zoom:get']),
    );
    expect(zoomValue()).toBeNull();
    const seen: (string | null)[] = [];
    // Three steps down from 1. Plain subtraction would end at 0.7000000000000001, so the exact
    // comparison below fails if the steps are not rounded.
    for (let i = 0; i < 3; i++) {
      await press('Uzaklaştır (Ctrl+-)');
      seen.push(zoomValue());
    }
    expect(zoomSets()).toEqual([0.9, 0.8, 0.7]);
    expect(seen).toEqual(['90%', '80%', '70%']);
    await press('Normal boyut (Ctrl+0)');
    // Going back to normal uses its own channel instead of setting 1.
    expect(desktop.requests.at(-1)?.[0]).toBe('zoom:reset');
    expect(zoomValue()).toBeNull();
  });

  it('hold at 2.5 and 0.5, sending the limit again', async () => {
    desktop = installFakeDesktop({ 'zoom:get': () => 2.5 });
    await open();
    expect(zoomValue()).toBe('250%');
    await press('Yakınlaştır (Ctrl+=)');
    // A step up from 2.5 stays at 2.5, yet the request is still sent.
    expect(zoomSets()).toEqual([2.5]);
    expect(zoomValue()).toBe('250%');
    // The first bar has to go before its host is replaced; otherwise two bars would be on the page
    // and the button lookup would find duplicates.
    cleanup();
    desktop.remove();
    desktop = installFakeDesktop({ 'zoom:get': () => 0.5 });
    await open();
    await press('Uzaklaştır (Ctrl+-)');
    expect(zoomSets()).toEqual([0.5]);
    expect(zoomValue()).toBe('50%');
  });

  it('keep the shown factor when the host does not take the step', async () => {
    // The host refuses 1.3, so the bar has to go on showing 120%, the last factor known to be in
    // force.
    desktop = installFakeDesktop({
      'zoom:get': () => 1.2,
      'zoom:set': () => Promise.reject(new Error('yok')),
    });
    await open();
    await press('Yakınlaştır (Ctrl+=)');
    expect(zoomSets()).toEqual([1.3]);
    expect(zoomValue()).toBe('120%');
  });

  it('take the zoom keys as the buttons’ steps and keep them from the browser', async () => {
    desktop = installFakeDesktop({ 'zoom:get': () => 1 });
    await open();
    // The event must be cancelable for defaultPrevented to tell anything, and must bubble from the
    // body to reach the bar's listener on the window.
    const key = async (init: KeyboardEventInit) => {
      const event = new KeyboardEvent('keydown', { ctrlKey: true, bubbles: true, cancelable: true, ...init });
      await act(async () => void document.body.dispatchEvent(event));
      return event.defaultPrevented;
    };
    // Awaited one after another, so each key steps from the factor the one before left: 1 to 1.1,
    // to 1.2, and back to 1.1.
    const taken = [
      await key({ key: '=', code: 'Equal' }),
      await key({ key: '+', code: 'NumpadAdd' }),
      await key({ key: '-', code: 'Minus' }),
    ];
    expect(zoomSets()).toEqual([1.1, 1.2, 1.1]);
    expect(zoomValue()).toBe('110%');
    taken.push(await key({ key: '0', code: 'Digit0' }));
    expect(desktop.requests.at(-1)?.[0]).toBe('zoom:reset');
    expect(zoomValue()).toBeNull();
    expect(taken).toEqual([true, true, true, true]);
    // Other keys, and the zoom keys without Ctrl or with Alt, are left alone.
    const left = [
      await key({ key: '=', code: 'Equal', ctrlKey: false }),
      await key({ key: '0', code: 'Digit0', altKey: true }),
      await key({ key: 'p', code: 'KeyP' }),
    ];
    expect(left).toEqual([false, false, false]);
    // Same list as before: the ignored keys sent no further step.
    expect(zoomSets()).toEqual([1.1, 1.2, 1.1]);
  });
});

describe('window controls', () => {
  it('follow the host’s maximized and full-screen reports, and send each press', async () => {
    // The two answers differ on purpose, so a mix-up of the flags would show in the labels.
    desktop = installFakeDesktop({ 'window:is-maximized': () => false, 'window:is-full-screen': () => true });
    await open();
    expect(screen.getByRole('button', { name: 'Ekranı Kapla' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tam Ekrandan Çık' })).toBeTruthy();
    // Both flags are now turned round by events, and the presses below find their buttons only
    // under the changed names.
    await act(async () => desktop!.fire('window:maximized-changed', true));
    await act(async () => desktop!.fire('window:full-screen-changed', false));
    await press('Geri Yükle');
    await press('Tam Ekran');
    await press('Simge Durumuna Küçült');
    await press('Kapat');
    // Drops the state queries and the zoom and updater traffic, leaving just the commands caused
    // by the four presses.
    const sent = desktop.requests.map(([c]) => c).filter((c) => !/is-|zoom:|updater:/.test(c));
    expect(sent).toEqual(['window:maximize', 'window:toggle-fullscreen', 'window:minimize', 'window:close']);
    cleanup();
    // Shows that unmounting ended the subscription made on mount.
    expect(desktop.listeners('window:maximized-changed')).toBe(0);
  });

  // No fake host is installed, so the zoom step returns early and the factor stays at 1, which
  // shows no value.
  it('without the bridge do nothing and stay at their start', async () => {
    await open();
    await press('Yakınlaştır (Ctrl+=)');
    expect(zoomValue()).toBeNull();
    expect(screen.getByRole('button', { name: 'Ekranı Kapla' })).toBeTruthy();
  });
});

describe('brand, bell and page toggles', () => {
  it('show the store name after "/" and the unread count, "99+" from 100', async () => {
    // The cast allows a store with only the two fields this test needs.
    useAuthStore.getState().setStore({ id: 's1', name: 'Lezzet Durağı Kadıköy' } as StoreInfo);
    await open();
    expect(screen.getByText('/')).toBeTruthy();
    expect(screen.getByTestId('title-store').textContent).toBe('Lezzet Durağı Kadıköy');
    expect(screen.queryByTestId('bell-counter')).toBeNull();
    await act(async () => {
      // A hundred unread notices give "99+"; reading one brings the count to 99, which is shown in
      // full.
      for (let i = 0; i < 100; i++) useNotificationsStore.getState().addNotification(notice(i));
    });
    expect(screen.getByTestId('bell-counter').textContent).toBe('99+');
    await act(async () => useNotificationsStore.getState().markRead('n0'));
    expect(screen.getByTestId('bell-counter').textContent).toBe('99');
  });

  // The history holds only "/products" at the start, so ending there after the second press shows
  // a step back.
  it.each([
    ['Bildirimler', '/notifications'],
    ['Doctor Tessmar', '/doctor'],
  ])('"%s" opens %s and, pressed there, steps back', async (name, target) => {
    await open('/products');
    await press(name);
    expect(path).toBe(target);
    expect(screen.getByRole('button', { name }).getAttribute('aria-pressed')).toBe('true');
    await press(name);
    expect(path).toBe('/products');
  });
});

describe('update indicator', () => {
  it('shows "1" in green once downloaded, the percentage while downloading, nothing when up to date', async () => {
    desktop = installFakeDesktop();
    await open();
    const indicator = () => screen.queryByTestId('update-indicator');
    expect(indicator()).toBeNull();
    // The host's events walk the indicator through its states in order; each expectation depends
    // on the event just before it.
    await act(async () => desktop!.fire('updater:update-available', { version: '2.1.0' }));
    expect(indicator()?.getAttribute('title')).toBe('v2.1.0 mevcut — indiriliyor');
    await act(async () => desktop!.fire('updater:download-progress', { percent: 42 }));
    expect(indicator()?.textContent).toBe('42%');
    expect(indicator()?.getAttribute('title')).toBe('İndiriliyor… %42');
    await act(async () => desktop!.fire('updater:update-downloaded', { version: '2.1.0' }));
    expect(indicator()?.textContent).toBe('1');
    expect(indicator()?.className).toMatch(/toneGreen/);
    // The whole button goes away, not only its text.
    await act(async () => desktop!.fire('updater:up-to-date'));
    expect(indicator()).toBeNull();
  });
});
