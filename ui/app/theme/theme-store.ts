import { create } from 'zustand';
import type { ThemeMode } from '../../../bridge/types';
import { desktopGroup } from '../../shared/desktop';

export type { ThemeMode };
/** What the stylesheet keys on: "system" is turned into one of these. */
export type ThemeLook = 'dark' | 'light';

export const THEME_MODES: readonly ThemeMode[] = ['dark', 'light', 'system'];

export function isThemeMode(value: unknown): value is ThemeMode {
  return typeof value === 'string' && (THEME_MODES as readonly string[]).includes(value);
}

function systemPrefersDark(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(prefers-color-scheme: dark)').matches
    : true;
}

/** The operating system is asked only here, so the look follows it only when the value changes. */
export function resolveTheme(theme: ThemeMode, prefersDark: () => boolean = systemPrefersDark): ThemeLook {
  if (theme === 'system') return prefersDark() ? 'dark' : 'light';
  return theme;
}

export interface ThemeState {
  theme: ThemeMode;
  /** The look in effect, resolved when `theme` last changed. */
  look: ThemeLook;
  /** Sets the theme and saves it in the host, which keeps it for the next start. */
  setTheme: (theme: ThemeMode) => void;
  /** Takes the host's saved theme at start, without writing it back. */
  adoptSaved: (theme: ThemeMode) => void;
}

export const useThemeStore = create<ThemeState>()((set, get) => {
  const change = (theme: ThemeMode) => {
    if (get().theme === theme) return;
    set({ theme, look: resolveTheme(theme) });
  };
  return {
    // The host answers "dark" when nothing is saved, and the page is drawn dark until it answers.
    theme: 'dark',
    look: 'dark',
    setTheme: (theme) => {
      change(theme);
      const host = desktopGroup('theme');
      if (host) void host.set(theme).catch((error: unknown) => console.warn('[theme] not saved', error));
    },
    adoptSaved: change,
  };
});

/** The theme for screens: the stored value, its setter, a dark/light switch and the look in effect. */
export function useTheme() {
  const theme = useThemeStore((s) => s.theme);
  const look = useThemeStore((s) => s.look);
  const setTheme = useThemeStore((s) => s.setTheme);
  return {
    theme,
    setTheme,
    toggle: () => setTheme(theme === 'dark' ? 'light' : 'dark'),
    isDark: look === 'dark',
  };
}
