// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeDesktop,
  type FakeDesktop,
  type RequestHandler,
} from '../../../test-support/fake-desktop';
import { UpdateButton } from './UpdateButton';

/**
 * Stays null in the test that runs without a bridge, hence the optional call in the clean-up.
 */
let desktop: FakeDesktop | null = null;

beforeEach(() => {
  // Installed before anything renders, so that the timers the button starts are fake ones, which
  // `pass` can move and the last test can count.
  vi.useFakeTimers();
});

afterEach(() => {
  // Unmounting comes first, while the bridge and the fake clock the component started with are
  // still in place.
  cleanup();
  desktop?.remove();
  desktop = null;
  vi.useRealTimers();
});

async function mount(handlers: Record<string, RequestHandler> = {}) {
  // The test's own handlers are spread last, so they replace the default reply of the same
  // channel, as the failing checks need.
  desktop = installFakeDesktop({
    'updater:get-version': () => '1.0.0',
    'updater:check': () => ({ started: true }),
    'updater:download': () => true,
    'updater:install': () => true,
    ...handlers,
  });
  render(<UpdateButton />);
  // Lets the reply to the version request settle and render, so tests start from a page at rest.
  await act(async () => undefined);
  // Tests hold on to this one element and read it again after each event, so the button must stay
  // the same DOM node in every state; a replaced one would leave them reading a detached copy.
  return screen.getByRole('button');
}

async function fire(channel: string, payload?: unknown) {
  await act(async () => desktop!.fire(channel, payload));
}

async function pass(ms: number) {
  // The async form also lets promise callbacks run between timers, and `act` applies the state
  // changes they cause.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

async function click(button: HTMLElement) {
  await act(async () => {
    fireEvent.click(button);
  });
}

/**
 * The version is not part of any update step, so its request is left out and the lists hold only
 * check, download and install calls.
 */
const requested = () => desktop!.requests.map((r) => r[0]).filter((c) => c !== 'updater:get-version');

describe('UpdateButton', () => {
  it('without the bridge shows the idle label and a click does nothing', async () => {
    render(<UpdateButton />);
    const button = screen.getByRole('button');
    fireEvent.click(button);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
    expect(screen.queryByText(/^v/)).toBeNull();
  });

  it('shows the running version under it, and each state with its label and look', async () => {
    const button = await mount();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
    expect(button.className).toMatch(/muted/);

    await fire('updater:update-available', { version: '1.2.0' });
    expect(button.textContent).toBe('v1.2.0 İndir');
    expect(button.className).toMatch(/accent/);

    // The automatic download moves it on without a click.
    await fire('updater:download-progress', { percent: 41.6, transferred: 416, total: 1000 });
    // 41.6 percent is rounded to 42, and the label, the progress bar's value and its width must
    // all agree on that figure.
    expect(button.textContent).toBe('İndiriliyor %42');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('42');
    expect((screen.getByRole('progressbar').firstChild as HTMLElement).style.width).toBe('42%');
    // Up to here the states moved on host events alone; the button has asked for nothing itself.
    expect(requested()).toEqual([]);

    await fire('updater:update-downloaded', { version: '1.2.0' });
    expect(button.textContent).toBe('Yeniden Başlat');
    expect(button.className).toMatch(/accent/);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await click(button);
    // The list covers the whole run, so this also shows that no check or download was requested on
    // the way to the install.
    expect(requested()).toEqual(['updater:install']);
  });

  it('a click on "v… İndir" asks for the download and waits disabled', async () => {
    const button = await mount();
    await fire('updater:update-available', { version: '1.2.0' });
    await click(button);
    expect(requested()).toEqual(['updater:download']);
    // No progress event has been fired yet: the click itself moves the button to 0 percent and
    // disables it, which keeps a second click from asking again.
    expect(button.textContent).toBe('İndiriliyor %0');
    expect((button as HTMLButtonElement).disabled).toBe(true);
  });

  it('up-to-date shows "Güncel ✓" for 3 s, then idle whatever came in between', async () => {
    const button = await mount();
    await fire('updater:up-to-date');
    expect(button.textContent).toBe('Güncel ✓');
    expect(button.className).toMatch(/green/);
    // 2999 ms and then 1 ms more pin the limit to exactly 3 s from both sides; the other timed
    // tests are built the same way.
    await pass(2999);
    expect(button.textContent).toBe('Güncel ✓');
    await pass(1);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');

    await fire('updater:up-to-date');
    await pass(1000);
    await fire('updater:update-available', { version: '1.2.0' });
    expect(button.textContent).toBe('v1.2.0 İndir');
    // The 3 s run from the up-to-date event: 1000 + 2000 ms reach them, and the update event in
    // between neither stops nor restarts the count.
    await pass(2000);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
  });

  it('an error event shows "Hata — Tekrar Dene" for 5 s', async () => {
    const button = await mount();
    await fire('updater:error', 'ağ yok');
    expect(button.textContent).toBe('Hata — Tekrar Dene');
    expect(button.className).toMatch(/red/);
    // Unlike checking and downloading, the error state leaves the button enabled, because a click
    // on it is the retry.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    await pass(4999);
    expect(button.textContent).toBe('Hata — Tekrar Dene');
    await pass(1);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
  });

  // The rejected promise is made inside the handler, when the check is called; made in the table
  // it would be rejected before any code could catch it.
  it.each([
    ['a reply that did not start', () => ({ started: false, error: 'Güncelleme kontrolü başarısız' })],
    ['a failed call', () => Promise.reject(new Error('köprü yok'))],
  ])('a check with %s shows the error for 4 s, then idle', async (_kind, check) => {
    const button = await mount({ 'updater:check': check });
    await click(button);
    expect(requested()).toEqual(['updater:check']);
    expect(button.textContent).toBe('Hata — Tekrar Dene');
    await pass(3999);
    expect(button.textContent).toBe('Hata — Tekrar Dene');
    await pass(1);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
    // A further 8 s covers the fall-back that belongs to a started check: after a failed one it
    // must not turn the idle label into "Güncel ✓".
    await pass(8000);
    expect(button.textContent).toBe('Güncelleme Kontrol Et');
  });

  it('a started check with no event after it falls back to "Güncel ✓" after 8 s', async () => {
    const button = await mount();
    await click(button);
    expect(button.textContent).toBe('Kontrol ediliyor…');
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('svg')?.getAttribute('class')).toMatch(/spin/);
    // A click while the check is running must not reach the host; the list still holds the one
    // request from the first click.
    fireEvent.click(button);
    expect(requested()).toEqual(['updater:check']);
    await pass(7999);
    expect(button.textContent).toBe('Kontrol ediliyor…');
    await pass(1);
    expect(button.textContent).toBe('Güncel ✓');
  });

  it('a started check that finds an update keeps it past the 8 s fall-back', async () => {
    const button = await mount();
    await click(button);
    await fire('updater:update-available', { version: '1.2.0' });
    // 9 s go past the 8 s fall-back, which must therefore give way once an event has answered the
    // check.
    await pass(9000);
    expect(button.textContent).toBe('v1.2.0 İndir');
  });

  it.each([['idle'], ['error'], ['up-to-date']])('a click in %s starts a check', async (state) => {
    const button = await mount();
    if (state === 'error') await fire('updater:error', 'x');
    if (state === 'up-to-date') await fire('updater:up-to-date');
    // No time passes between the event and the click, so the error and up-to-date states take it
    // themselves, before their own timers bring back idle.
    await click(button);
    expect(requested()).toEqual(['updater:check']);
  });

  it('ends its subscriptions and timers when unmounted', async () => {
    await mount();
    // Starts the 3 s timer, so that there is a pending one for the unmount to clear; otherwise the
    // timer count below would say little.
    await fire('updater:up-to-date');
    cleanup();
    for (const ch of ['update-available', 'up-to-date', 'download-progress', 'update-downloaded', 'error']) {
      // Each channel is counted by itself, so one forgotten subscription fails the test. A
      // listener left behind would go on calling into an unmounted component.
      expect(desktop!.listeners(`updater:${ch}`)).toBe(0);
    }
    expect(vi.getTimerCount()).toBe(0);
  });
});
