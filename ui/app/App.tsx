/*
 * Shows a placeholder screen that tells whether the desktop bridge is present and, once known, its
 * version. After mounting it asks the bridge for the theme and the version independently, so a
 * failure of one does not hold back the other. In a plain browser the effect ends at once and just
 * the fallback text is shown.
 */
import { useEffect, useState } from 'react';
import { getDesktop } from '../shared/desktop';
import styles from './App.module.css';

/** Start screen of the console until the frame's screens are in place. */
export function App() {
  const [version, setVersion] = useState<string | null>(null);
  const [hasBridge] = useState(() => Boolean(getDesktop()));

  useEffect(() => {
    const desktop = getDesktop();
    if (!desktop) return;
    // Cleared on unmount, so an answer that arrives later changes neither the document nor the
    // state.
    let alive = true;
    void desktop.theme
      ?.get()
      .then((theme) => {
        if (!alive) return;
        // 'system' is resolved to light or dark once, here; a later change of the system setting
        // is not followed.
        const resolved =
          theme === 'system'
            ? matchMedia('(prefers-color-scheme: light)').matches
              ? 'light'
              : 'dark'
            : theme;
        document.documentElement.dataset.theme = resolved;
      })
      .catch(() => undefined);
    void desktop.updater
      ?.getVersion()
      .then((v) => alive && setVersion(v))
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  return (
    <main className={styles.screen} data-testid="placeholder">
      <div className={styles.mark}>Q</div>
      <h1 className={styles.title}>Quorvel İşletme</h1>
      <p className={styles.text}>Sipariş konsolu hazırlanıyor.</p>
      <p className={styles.meta} data-testid="bridge-state">
        {hasBridge
          ? `Masaüstü bağlantısı var${version ? ` · sürüm ${version}` : ''}`
          : 'Tarayıcıda çalışıyor'}
      </p>
    </main>
  );
}
