// The pieces every platform's menu view is made of: the placeholders, the failed-read view, the
// header-over-three-columns layout and its heading, the product card's frame, the detail captions and
// the status badges.
import type { KeyboardEvent, ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import { activeWord, toggleLabel } from './menu-rules';
import styles from './menu.module.css';

/** The subdued text centred in a block 300 px high, while a list is first read. */
export function LoadingPlaceholder({ text }: { text: string }) {
  return (
    <div className={styles.placeholder} role="status">
      {text}
    </div>
  );
}

/** The detail panel while no product is selected. */
export function NoProductChosen() {
  return (
    <div className={styles.detailEmpty}>
      <p>Detayları görmek için</p>
      <p>bir ürün seçin</p>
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

export type MenuCounts = { total: ReactNode; active: ReactNode; categories: ReactNode };

/** "Toplam", "Aktif" and "Kategori" over a menu, each count in bold. */
export function MenuStats({ total, active, categories }: MenuCounts) {
  return (
    <div className={styles.stats}>
      <span className={styles.stat}>
        Toplam: <b>{total}</b>
      </span>
      <span className={styles.stat}>
        Aktif: <b>{active}</b>
      </span>
      <span className={styles.stat}>
        Kategori: <b>{categories}</b>
      </span>
    </div>
  );
}

/** The panel's name, its counts and "Yenile", held while the menu is being read. */
export function MenuHeading({
  panelName,
  counts,
  fetching,
  onRefresh,
}: {
  panelName: string;
  counts: MenuCounts;
  fetching: boolean;
  onRefresh: () => void;
}) {
  return (
    <>
      <h2 className={styles.panelName} data-testid="menu-panel-name">
        {panelName}
      </h2>
      <MenuStats {...counts} />
      <button
        type="button"
        className={`${styles.button} ${styles.refresh}`}
        disabled={fetching}
        onClick={onRefresh}
      >
        <RefreshCw size={14} aria-hidden="true" className={fetching ? styles.spin : undefined} />
        Yenile
      </button>
    </>
  );
}

/**
 * A product's card in a grid: its name and status badge, then what the platform shows of it. A click
 * that reaches the card, or Enter or Space on the card itself, selects the product.
 */
export function MenuCard({
  name,
  active,
  height,
  selected,
  onSelect,
  badges,
  children,
  ...data
}: {
  name: string;
  active: boolean;
  height: number;
  selected: boolean;
  onSelect: () => void;
  /** Shown after the status badge. */
  badges?: ReactNode;
  children: ReactNode;
  [data: `data-${string}`]: string | boolean | undefined;
}) {
  function onKey(event: KeyboardEvent<HTMLElement>) {
    if (event.target === event.currentTarget && (event.key === 'Enter' || event.key === ' ')) {
      event.preventDefault();
      onSelect();
    }
  }
  return (
    <article
      className={styles.card}
      style={{ height }}
      {...data}
      data-active={active}
      data-selected={selected}
      aria-label={name}
      aria-current={selected || undefined}
      tabIndex={0}
      onClick={onSelect}
      onKeyDown={onKey}
    >
      <h3 className={styles.cardName} title={name}>
        {name}
      </h3>
      <div className={styles.badges}>
        <Badge tone={active ? 'on' : 'off'}>{activeWord(active)}</Badge>
        {badges}
      </div>
      {children}
    </article>
  );
}

/** The card's on/off button; "…" while its change is under way. */
export function CardToggle({
  active,
  busy,
  locked = false,
  onToggle,
}: {
  active: boolean;
  busy: boolean;
  /** Held off apart from being busy, as for a product without an id. */
  locked?: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      className={`${styles.button} ${styles.cardToggle}`}
      data-tone={active ? 'off' : 'on'}
      disabled={busy || locked}
      onClick={(event) => {
        event.stopPropagation();
        onToggle();
      }}
    >
      {busy ? '…' : toggleLabel(active)}
    </button>
  );
}
