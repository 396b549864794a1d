// @vitest-environment jsdom
// The wizard over the fake bridge: the step machine, the tick, and finishing on a fake clock.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { SetupHostContext, type ThemeMode } from './host';
import { FINISH_FAILED, SetupWizard } from './SetupWizard';

/**
 * Vitest lifts vi.mock calls above the imports, so an ordinary const would not be ready for the
 * factory below; vi.hoisted lifts this array along with them.
 */
const toasts = vi.hoisted(() => ({ errors: [] as string[] }));
vi.mock('sonner', () => ({ toast: { error: (text: string) => toasts.errors.push(text) } }));
// jsdom draws no frames for the step's slide: the steps change at once here.
vi.mock('motion/react', async () => {
  // Imported inside the factory because the factory can run before this module's own imports are
  // ready.
  const { createElement, Fragment } = await import('react');
  // Takes off the four animation props, which a plain DOM element does not know, and passes on the
  // rest, children and data-step included.
  const still =
    (tag: string) =>
    ({ initial: _i, animate: _a, exit: _e, transition: _t, ...props }: Record<string, unknown>) =>
      createElement(tag, props);
  return {
    // Renders the children with no exit phase, so the old step is gone as soon as the new one is
    // drawn.
    AnimatePresence: ({ children }: { children: ReactNode }) => createElement(Fragment, null, children),
    motion: { section: still('section'), div: still('div') },
    useReducedMotion: () => false,
  };
});

let desktop: FakeDesktop | undefined;
// The array is emptied in place because the toast mock pushes into this same one. Real timers come
// back here even if the test with the fake clock fails halfway.
afterEach(() => {
  cleanup();
  desktop?.remove();
  vi.useRealTimers();
  toasts.errors.length = 0;
});

function mount(setTheme: (theme: ThemeMode) => void = () => undefined) {
  render(
    <SetupHostContext value={{ theme: 'dark', setTheme, logo: 'data:image/png;base64,' }}>
      <MemoryRouter initialEntries={['/setup']}>
        <Routes>
          <Route path="/setup" element={<SetupWizard />} />
          <Route path="/auth/login" element={<p>giriş sayfası</p>} />
        </Routes>
      </MemoryRouter>
    </SetupHostContext>,
  );
}

const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Level 1 picks the step's own title; the rail's title is an h2 and stays the same throughout.
 */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * The text includes the number in front of the name, hence '1Hoş Geldiniz' below.
 */
const current = () => document.querySelector('[aria-current="step"]')?.textContent;
const tick = () => fireEvent.click(screen.getByRole('checkbox'));
async function toStep(name: string) {
  await waitFor(() => expect(heading()).toBe(name));
}
/**
 * Starts from the first step. It waits for each heading before the next press; the headings differ
 * from the shorter names in the rail.
 */
async function toTerms() {
  for (const name of ['Görünüm Seçin', 'Neler Yapabilirsiniz?', 'Kullanım Koşulları']) {
    fireEvent.click(button('Devam'));
    await toStep(name);
  }
}

describe('the steps', () => {
  it('moves only through "Devam", "Geri" and finished steps, and keeps the tick', async () => {
    const chosen: ThemeMode[] = [];
    mount((theme) => chosen.push(theme));
    expect(button('Geri').disabled).toBe(true);
    // The current and the later steps are not to be clicked.
    for (const name of ['Hoş Geldiniz', 'Koşullar']) fireEvent.click(button(name));
    expect(current()).toBe('1Hoş Geldiniz');

    fireEvent.click(button('Devam'));
    await toStep('Görünüm Seçin');
    // A pattern, because the card's accessible name holds its description after the label.
    fireEvent.click(screen.getByRole('button', { name: /^Sistem Teması/ }));
    expect(chosen).toEqual(['system']);
    fireEvent.click(button('Devam'));
    await toStep('Neler Yapabilirsiniz?');
    fireEvent.click(button('Devam'));
    await toStep('Kullanım Koşulları');
    expect(screen.queryByRole('button', { name: 'Devam' })).toBeNull();
    expect(button('Giriş Yap').disabled).toBe(true);
    tick();
    expect(button('Giriş Yap').disabled).toBe(false);
    tick();
    expect(button('Giriş Yap').disabled).toBe(true);
    // Third press: on, off, on. The tick is left set for the way back and forth that follows.
    tick();

    // Jumps back two steps through the rail, from the terms to the look, without "Geri".
    fireEvent.click(button('Görünüm'));
    await toStep('Görünüm Seçin');
    fireEvent.click(button('Devam'));
    await toStep('Neler Yapabilirsiniz?');
    fireEvent.click(button('Devam'));
    await toStep('Kullanım Koşulları');
    // The terms were unmounted in between, so this holds only while the tick is kept in the wizard
    // itself.
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('"Giriş Yap"', () => {
  it('replaces the route 400 ms after the host stored the setting, not before', async () => {
    // Set when the fake host receives the request, so the test decides when the store call is
    // answered.
    let answer!: (stored: boolean) => void;
    desktop = installFakeDesktop({ 'store:set': () => new Promise((r) => (answer = r)) });
    mount();
    await toTerms();
    tick();
    // Switched on only after toTerms, whose waitFor polls need real time to pass.
    vi.useFakeTimers();
    fireEvent.click(button('Giriş Yap'));
    expect(screen.getByRole('status', { name: 'Tamamlanıyor' })).toBeTruthy();
    // Well past 400 ms, yet nothing may happen: the delay starts at the host's answer, not at the
    // press.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(screen.queryByText('giriş sayfası')).toBeNull();
    // Inside an async act, so the code after the awaited store call runs and sets its timeout
    // before the clock moves on.
    await act(async () => answer(true));
    expect(desktop.requests).toContainEqual(['store:set', ['setup.completed', true]]);
    // 399 ms and then 1 more pin the boundary at exactly 400.
    await act(async () => vi.advanceTimersByTime(399));
    expect(screen.queryByText('giriş sayfası')).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText('giriş sayfası')).toBeTruthy();
  });

  // A rejected call and an answer of false must end the same way, since the wizard throws on an
  // answer other than true.
  it.each([
    ['refused', () => Promise.reject(new Error('disk dolu'))],
    ['answered no', () => false],
  ])('gives the button back with a toast when the host %s, and tries again', async (_how, fail) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    desktop = installFakeDesktop({ 'store:set': fail });
    mount();
    await toTerms();
    tick();
    fireEvent.click(button('Giriş Yap'));
    await waitFor(() => expect(toasts.errors).toEqual([FINISH_FAILED]));
    expect(button('Giriş Yap').disabled).toBe(false);
    expect(heading()).toBe('Kullanım Koşulları');
    // Same wizard, new answer: the second press gets through only if the failure released the
    // lock.
    desktop.handle('store:set', () => true);
    fireEvent.click(button('Giriş Yap'));
    await waitFor(() => expect(screen.getByText('giriş sayfası')).toBeTruthy());
    // One failed request and one stored: the retry asks the host again, and no press asks twice.
    expect(desktop.requests.filter(([channel]) => channel === 'store:set')).toHaveLength(2);
  });
});

it('"✕" asks the host to close the window', () => {
  desktop = installFakeDesktop();
  mount();
  fireEvent.click(button('Kapat'));
  // Comparing the whole list also shows that closing stores nothing.
  expect(desktop.requests.map(([channel]) => channel)).toEqual(['window:close']);
});
