// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Toaster, toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { useUpdater } from './useUpdater';

/**
 * The hook's latest return value, replaced on each render. Read it only after act has settled, and
 * do not keep a copy across events.
 */
let probe: ReturnType<typeof useUpdater>;
function Probe() {
  probe = useUpdater();
  return null;
}

let desktop: FakeDesktop | null = null;

beforeEach(() => {
  // Fake timers must be in place before the mount, since sonner and the hook both set timers that
  // the tests step through.
  vi.useFakeTimers();
  // sonner reads the colour scheme; jsdom has no matchMedia.
  window.matchMedia ??= ((query: string) => ({
    matches: false,
    media: query,
    addEventListener: () => undefined,
    removeEventListener: () => undefined,
    addListener: () => undefined,
    removeListener: () => undefined,
  })) as unknown as typeof window.matchMedia;
});

afterEach(async () => {
  // Sonner keeps its toasts at module level.
  act(() => void toast.dismiss());
  // Dismissed toasts leave the page by timers, so these must run while the Toaster is still
  // mounted and the clock is still fake.
  await pass(1000);
  cleanup();
  desktop?.remove();
  desktop = null;
  vi.useRealTimers();
});

async function mount(handlers: Parameters<typeof installFakeDesktop>[0] = {}, bridge = true) {
  // Installed before rendering, because the hook looks for the bridge once, in its mount effect.
  // The handlers are spread last, so a test can also replace the version reply.
  if (bridge) desktop = installFakeDesktop({ 'updater:get-version': () => '1.0.0', ...handlers });
  render(
    <>
      <Toaster />
      <Probe />
    </>,
  );
  // An empty act lets the version reply settle, so tests start with currentVersion already set.
  await act(async () => undefined);
}

// Sonner draws a toast on the next timer turn.
async function fire(channel: string, payload?: unknown) {
  await act(async () => {
    desktop!.fire(channel, payload);
    await vi.advanceTimersByTimeAsync(0);
  });
}

async function runCheck() {
  await act(async () => {
    await probe.manualCheck();
    await vi.advanceTimersByTimeAsync(0);
  });
}

// In small steps, so React commits between the timers that sonner chains.
async function pass(ms: number) {
  // The last step takes only what is left: 120 ms runs as 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(50, left));
    });
  }
}

/**
 * The text of icon, title and description runs together without spaces, which is why the expected
 * strings below look joined.
 */
const toasts = () => [...document.querySelectorAll('[data-sonner-toast]')].map((t) => t.textContent ?? '');

describe('useUpdater', () => {
  // The version stays null too, since there is nobody to ask for it.
  it('without the bridge stays idle and a manual check does nothing', async () => {
    await mount({}, false);
    await runCheck();
    expect(probe).toMatchObject({ status: 'idle', currentVersion: null, hasUpdate: false });
    expect(toasts()).toEqual([]);
  });

  it('follows an update from available through one progress toast to downloaded', async () => {
    await mount();
    expect(probe.currentVersion).toBe('1.0.0');

    await fire('updater:update-available', { version: '1.2.0' });
    expect(probe).toMatchObject({ status: 'available', version: '1.2.0', hasUpdate: true, error: null });
    expect(toasts()).toEqual(['⬆️Güncelleme mevcut: v1.2.0Arka planda indiriliyor…']);

    await fire('updater:download-progress', { percent: 12, transferred: 12, total: 100 });
    // Both events use the same toast id, so 57 replaces 12 in place and just one progress toast is
    // found.
    await fire('updater:download-progress', { percent: 57, transferred: 57, total: 100 });
    expect(probe).toMatchObject({ status: 'downloading', downloadPercent: 57, hasUpdate: true });
    const progress = toasts().filter((t) => t.startsWith('Güncelleme indiriliyor'));
    expect(progress).toEqual(['Güncelleme indiriliyor… %57']);

    await fire('updater:update-downloaded', { version: '1.2.0' });
    expect(probe).toMatchObject({ status: 'downloaded', downloadPercent: 100, hasUpdate: true });
    // Gives the dismissed progress toast time to leave the page; right after the event it may
    // still be drawn.
    await pass(500);
    expect(toasts().some((t) => t.startsWith('Güncelleme indiriliyor'))).toBe(false);
    expect(toasts()).toContain('✅Güncelleme hazır!');
    // With the 500 ms above this makes 4500 ms, past the 4000 ms the toast is shown for.
    await pass(4000);
    expect(toasts()).not.toContain('✅Güncelleme hazır!');
  });

  it('an error event sets the error, drops the progress toast and goes to the console', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mount({ 'updater:check': () => ({ started: true }) });
    // Puts a progress toast on the page first, so that the error has something to drop.
    await fire('updater:download-progress', { percent: 30, transferred: 3, total: 10 });
    await fire('updater:error', 'sha512 uyuşmuyor');
    // An error also ends hasUpdate, although the download had already begun.
    expect(probe).toMatchObject({ status: 'error', error: 'sha512 uyuşmuyor', hasUpdate: false });
    expect(warn).toHaveBeenCalledWith('[updater] error:', 'sha512 uyuşmuyor');
    await pass(500);
    expect(toasts()).toEqual([]);

    // A new check clears the error; an up-to-date event ends it.
    await runCheck();
    expect(probe).toMatchObject({ status: 'checking', error: null });
    await fire('updater:up-to-date');
    expect(probe.status).toBe('up-to-date');
    warn.mockRestore();
  });

  it.each([
    [
      'a reply that did not start',
      () => ({ started: false, error: 'Güncelleme kontrolü başarısız' }),
      'Güncelleme sunucusuna bağlanılamadı',
    ],
    ['a failed call', () => Promise.reject(new Error('köprü yok')), 'Güncelleme kontrolü başarısız'],
  ])(
    'a manual check with %s shows its error toast and leaves the error field alone',
    async (_kind, check, text) => {
      // The rejected call's own message is not shown: the user gets the fixed text, and the error
      // field stays null because it belongs to error events.
      await mount({ 'updater:check': check });
      await runCheck();
      expect(probe).toMatchObject({ status: 'error', error: null });
      // By now the "checking" toast has gone and the error toast, due to last 4000 ms, is the only
      // one left.
      await pass(300);
      expect(toasts()).toEqual([text]);
      await pass(4000);
      expect(toasts()).toEqual([]);
    },
  );

  // No event follows the reply here, so nothing moves the status on; only the toast has a time
  // limit.
  it('a started check stays "checking" and its toast goes 3 s after the reply', async () => {
    await mount({ 'updater:check': () => ({ started: true }) });
    await runCheck();
    expect(probe.status).toBe('checking');
    expect(toasts()).toEqual(['Güncellemeler kontrol ediliyor…']);
    // Just short of the 3000 ms limit. The next 500 ms cross it and leave room for the toast to be
    // removed.
    await pass(2900);
    expect(toasts()).toEqual(['Güncellemeler kontrol ediliyor…']);
    await pass(500);
    expect(toasts()).toEqual([]);
    expect(probe.status).toBe('checking');
    // The version is asked for once on mount, and the click adds a single check.
    expect(desktop!.requests.map((r) => r[0])).toEqual(['updater:get-version', 'updater:check']);
  });

  it('ends its subscriptions when its user unmounts', async () => {
    await mount();
    // One listener before the unmount proves that the zeros below come from the cleanup and not
    // from a missing subscription.
    expect(desktop!.listeners('updater:up-to-date')).toBe(1);
    cleanup();
    for (const ch of ['update-available', 'up-to-date', 'download-progress', 'update-downloaded', 'error']) {
      expect(desktop!.listeners(`updater:${ch}`)).toBe(0);
    }
  });
});
