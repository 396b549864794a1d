// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { ThemeProvider } from './ThemeProvider';
import { resolveTheme, useTheme, useThemeStore } from './theme-store';

let desktop: FakeDesktop | null = null;
let osDark = false;
/**
 * Reads `osDark` at call time and sends no change event, so a flipped flag is noticed only when
 * the theme is resolved again. The number of calls is the number of times "system" was resolved.
 */
const matchMedia = vi.fn((query: string) => ({ matches: osDark, media: query }) as MediaQueryList);

let probe: ReturnType<typeof useTheme>;
function Probe() {
  // Replaced on every render, so tests must go through `probe` anew after each change: an older
  // `toggle` still holds the theme of its own render.
  probe = useTheme();
  return null;
}

async function mount() {
  render(
    <StrictMode>
      <ThemeProvider>
        <Probe />
      </ThemeProvider>
    </StrictMode>,
  );
  // Gives the host's answer time to settle and the resulting store change time to render before a
  // test looks at the page.
  await act(async () => undefined);
}

const look = () => document.documentElement.dataset.theme;
const themeWrites = () =>
  desktop!.requests.filter(([channel]) => channel === 'theme:set').map(([, a]) => a[0]);

beforeEach(() => {
  osDark = false;
  matchMedia.mockClear();
  vi.stubGlobal('matchMedia', matchMedia);
  // The store is a module-level singleton that outlives each test. `setState` merges, so its
  // actions stay in place while the two values go back to the start.
  useThemeStore.setState({ theme: 'dark', look: 'dark' });
  document.documentElement.dataset.theme = 'dark';
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  desktop?.remove();
  desktop = null;
  vi.unstubAllGlobals();
});

describe('resolveTheme', () => {
  it.each([
    ['dark', false, 'dark'],
    ['light', true, 'light'],
    ['system', true, 'dark'],
    ['system', false, 'light'],
  ] as const)('%s with a dark OS %s is %s', (theme, dark, expected) => {
    expect(resolveTheme(theme, () => dark)).toBe(expected);
  });
});

describe('ThemeProvider and useTheme', () => {
  it('takes the saved theme on the first answer, asks once under strict mode, and writes nothing back', async () => {
    desktop = installFakeDesktop({ 'theme:get': () => 'light' });
    await mount();
    expect(look()).toBe('light');
    expect(probe.theme).toBe('light');
    expect(probe.isDark).toBe(false);
    // The whole request list is compared, so a second read from the doubled effect or a write of
    // the adopted theme would both fail here.
    expect(desktop.requests.map(([c]) => c)).toEqual(['theme:get']);
  });

  it.each([
    ['an empty answer', () => ({ 'theme:get': () => '' })],
    ['a failed read', () => ({ 'theme:get': () => Promise.reject(new Error('x')) })],
  ])('%s keeps the current theme', async (_name, handlers) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Starting from light tells "kept" apart from the store's initial dark, which would otherwise
    // look the same.
    useThemeStore.setState({ theme: 'light', look: 'light' });
    desktop = installFakeDesktop(handlers());
    await mount();
    expect(look()).toBe('light');
  });

  it('"system" is resolved once per change, not when the OS changes its mind later', async () => {
    desktop = installFakeDesktop({ 'theme:get': () => 'system', 'theme:set': () => true });
    await mount();
    expect(look()).toBe('light');
    expect(matchMedia).toHaveBeenCalledTimes(1);
    osDark = true;
    // The value is already "system", so the store returns early and doesn't ask the OS again,
    // although it now prefers dark.
    await act(async () => probe.setTheme('system'));
    expect(look()).toBe('light');
    expect(probe.isDark).toBe(false);
    // Going through light makes the next "system" a real change, which resolves it a second time
    // and now finds dark.
    await act(async () => probe.setTheme('light'));
    await act(async () => probe.setTheme('system'));
    expect(look()).toBe('dark');
    expect(probe.isDark).toBe(true);
    expect(matchMedia).toHaveBeenCalledTimes(2);
  });

  it('toggle turns "system" and "light" to dark and dark to light, and saves each choice', async () => {
    desktop = installFakeDesktop({ 'theme:get': () => 'system', 'theme:set': () => true });
    await mount();
    // The switch looks at the stored theme, not at the look: "system" is not "dark", so it goes to
    // dark.
    await act(async () => probe.toggle());
    expect(probe.theme).toBe('dark');
    await act(async () => probe.toggle());
    expect(probe.theme).toBe('light');
    expect(look()).toBe('light');
    await act(async () => probe.toggle());
    // The adopted "system" is missing from the writes because only `setTheme` saves; `adoptSaved`
    // changes the store alone.
    expect(themeWrites()).toEqual(['dark', 'light', 'dark']);
  });

  it('works without the bridge', async () => {
    await mount();
    // The store changes before the host is looked up, so a missing bridge skips the saving and
    // nothing else.
    await act(async () => probe.toggle());
    expect(look()).toBe('light');
  });
});
