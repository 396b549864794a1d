import type { ReactNode } from 'react';
import { desktopGroup } from '../desktop';
import styles from './SmallTitleBar.module.css';

export interface SmallTitleBarProps {
  /** Begins with the product's name; its first letter fills the badge when no logo is given. */
  title: string;
  /** The logo picture; without it a badge with the title's first letter stands in. */
  logo?: string;
  /** Buttons placed before minimize and close. */
  children?: ReactNode;
}

/** The title bar of the screens outside the shell: no maximize, and closing hides the window to the tray. */
export function SmallTitleBar({ title, logo, children }: SmallTitleBarProps) {
  return (
    <header className={styles.titleBar}>
      {logo ? (
        <img className={styles.titleLogo} src={logo} alt="Quorvel logo" />
      ) : (
        <span className={styles.titleBadge} aria-hidden="true">
          {title.charAt(0)}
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
