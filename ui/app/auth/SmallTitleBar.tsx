import type { ReactNode } from 'react';
import { desktopGroup } from '../../shared/desktop';
import { logo, PRODUCT_INITIAL } from '../assets/logo';
import styles from './auth.module.css';

export interface SmallTitleBarProps {
  title: string;
  /** The logo picture; without it a badge with the product's first letter stands in. */
  withLogo?: boolean;
  /** Buttons placed before minimize and close. */
  children?: ReactNode;
}

/** The title bar of the signed-out screens: no maximize, and closing hides the window to the tray. */
export function SmallTitleBar({ title, withLogo = false, children }: SmallTitleBarProps) {
  return (
    <header className={styles.titleBar}>
      {withLogo ? (
        <img className={styles.titleLogo} src={logo} alt="Quorvel logo" />
      ) : (
        <span className={styles.titleBadge} aria-hidden="true">
          {PRODUCT_INITIAL}
        </span>
      )}
      <span className={styles.titleText}>{title}</span>
      <span className={styles.titleSpacer} />
      <div className={styles.titleButtons}>
        {children}
        <button
          type="button"
          className={styles.winButton}
          title="Simge Durumuna Küçült"
          aria-label="Simge Durumuna Küçült"
          onClick={() => desktopGroup('window')?.minimize()}
        >
          —
        </button>
        <button
          type="button"
          className={`${styles.winButton} ${styles.winClose}`}
          title="Kapat"
          aria-label="Kapat"
          onClick={() => desktopGroup('window')?.close()}
        >
          ✕
        </button>
      </div>
    </header>
  );
}
