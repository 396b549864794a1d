/*
 * Links the theme store to the host's saved value and to the document: the answer enters through
 * `adoptSaved`, and the look it yields drives the attribute.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { desktopGroup } from '../../shared/desktop';
import { isThemeMode, useThemeStore } from './theme-store';

/** Restores the saved theme once and keeps data-theme on <html> equal to the look in effect. */
export function ThemeProvider({ children }: { children: ReactNode }) {
  const look = useThemeStore((s) => s.look);
  const asked = useRef(false);

  useEffect(() => {
    if (asked.current) return;
    // Set before the request, since StrictMode runs the effect twice and the ref survives the
    // second run.
    asked.current = true;
    const host = desktopGroup('theme');
    if (!host) return;
    host
      .get()
      .then((saved) => {
        if (isThemeMode(saved)) useThemeStore.getState().adoptSaved(saved);
      })
      .catch((error: unknown) => console.warn('[theme] saved theme not read', error));
  }, []);

  useEffect(() => {
    document.documentElement.dataset.theme = look;
  }, [look]);

  return <>{children}</>;
}
