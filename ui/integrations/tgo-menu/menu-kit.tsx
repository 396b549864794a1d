// The pieces every platform's menu view is made of: the placeholders, the failed-read view, the
// header-over-three-columns layout, the detail captions and the status badges.
import type { ReactNode } from 'react';
import styles from './menu.module.css';

/** The subdued text centred in a block 300 px high, while a list is first read. */
export function LoadingPlaceholder({ text }: { text: string }) {
  return (
    <div className={styles.placeholder} role="status">
      {text}
    </div>
  );
}

/** A small upper-case caption above a list in a detail panel. */
export function DetailSectionLabel({ caption }: { caption: string }) {
  return <h4 className={styles.caption}>{caption}</h4>;
}

/** A line of text centred in the pane, an icon above it when given. */
export function CentredNote({ text, icon }: { text: string; icon?: ReactNode }) {
  return (
    <div className={styles.centred}>
      {icon ? (
        <div className={styles.centredStack}>
          {icon}
          <span>{text}</span>
        </div>
      ) : (
        text
      )}
    </div>
  );
}

/** In place of the whole view while its menu cannot be read. */
export function MenuErrorView({
  text,
  onRetry,
  retrying,
}: {
  text: string;
  onRetry: () => void;
  retrying: boolean;
}) {
  return (
    <div className={styles.failure} role="alert">
      <p className={styles.failureText}>{text}</p>
      <button type="button" className={styles.button} onClick={onRetry} disabled={retrying}>
        Tekrar Dene
      </button>
    </div>
  );
}

export type BadgeTone = 'on' | 'off' | 'info';

export function Badge({ tone, children }: { tone: BadgeTone; children: ReactNode }) {
  return (
    <span className={styles.badge} data-tone={tone}>
      {children}
    </span>
  );
}

/** The header row over the section list, the middle column and the detail panel. */
export function MenuLayout({
  label,
  header,
  sections,
  main,
  detail,
  ...data
}: {
  label: string;
  header: ReactNode;
  sections: ReactNode;
  main: ReactNode;
  detail: ReactNode;
  [data: `data-${string}`]: string | undefined;
}) {
  return (
    <section className={styles.view} aria-label={label} {...data}>
      <header className={styles.header}>{header}</header>
      <div className={styles.body}>
        <nav className={styles.sections} aria-label="Kategoriler">
          {sections}
        </nav>
        <div className={styles.main}>{main}</div>
        <aside className={styles.detail} aria-label="Ürün detayı">
          {detail}
        </aside>
      </div>
    </section>
  );
}
