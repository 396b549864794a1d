// The pieces the platforms' review tabs share: the heading row, the filter panel's controls, the
// page bar, the body's notes, stars, bars and badges.
import type { CSSProperties, ReactNode } from 'react';
import { ChevronDown, ChevronUp, Filter, Loader2, RefreshCw, Star } from 'lucide-react';
import { QUICK_RANGES, chipDate, daysAgoStr, quickRangeOf, todayStr } from './review-dates';
import styles from './reviews.module.css';

/**
 * The outer section of a tab. Whatever is passed besides the three named props goes onto the
 * element as it is, which is how a tab attaches its test id and panel id.
 */
export function ReviewsFrame({
  label,
  style,
  children,
  ...data
}: {
  label: string;
  style?: CSSProperties;
  children: ReactNode;
  /**
   * The type admits only names starting with `data-`, so nothing else can slip through the spread.
   * An undefined value leaves the attribute out.
   */
  [data: `data-${string}`]: string | undefined;
}) {
  return (
    <section className={styles.view} aria-label={label} style={style} {...data}>
      {children}
    </section>
  );
}

/** "Yorumlar (n)", the date chip, "Filtre" and "Yenile". */
export function ReviewsHeading({
  count,
  startDate,
  endDate,
  filterOpen,
  onToggleFilter,
  onOpenFilter,
  onRefresh,
  refreshing,
}: {
  /**
   * At 0 the title stands alone, without "(0)".
   */
  count: number;
  /**
   * Expected as yyyy-mm-dd: `chipDate` only reverses the parts, so 2026-01-09 shows as 09.01.2026.
   */
  startDate: string;
  endDate: string;
  filterOpen: boolean;
  onToggleFilter: () => void;
  /**
   * Called by the date chip, whereas the "Filtre" button calls `onToggleFilter`. The chip is thus
   * meant to open the panel and not to close it again.
   */
  onOpenFilter: () => void;
  onRefresh: () => void;
  refreshing: boolean;
}) {
  // Needs its capital letter: JSX takes a lower-case name for an HTML element.
  const Chevron = filterOpen ? ChevronUp : ChevronDown;
  return (
    <div className={styles.heading}>
      <h3 className={styles.title} data-testid="reviews-title">
        Yorumlar{count > 0 ? ` (${count})` : ''}
      </h3>
      <button type="button" className={styles.dateChip} onClick={onOpenFilter} data-testid="date-chip">
        📅 {chipDate(startDate)} – {chipDate(endDate)}
      </button>
      <button type="button" className={styles.button} aria-expanded={filterOpen} onClick={onToggleFilter}>
        <Filter size={14} aria-hidden="true" />
        Filtre
        <Chevron size={14} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.button} ${styles.refresh}`}
        disabled={refreshing}
        onClick={onRefresh}
      >
        <RefreshCw size={14} aria-hidden="true" className={refreshing ? styles.spin : undefined} />
        Yenile
      </button>
    </div>
  );
}

/**
 * `V` ties the options to the type of the selected value, so a select over a fixed set of words
 * accepts no others.
 */
export interface Choice<V extends string> {
  text: string;
  value: V;
}

/**
 * Fully controlled: the select shows `value` until the parent passes a new one. The DOM hands back
 * a plain string, and the cast to `V` holds because the options rendered all come from `options`.
 */
export function FilterSelect<V extends string>({
  label,
  value,
  options,
  onChange,
}: {
  label: string;
  value: V;
  options: readonly Choice<V>[];
  onChange: (value: V) => void;
}) {
  return (
    <label className={styles.control}>
      {label}
      <select className={styles.field} value={value} onChange={(e) => onChange(e.target.value as V)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.text}
          </option>
        ))}
      </select>
    </label>
  );
}

/** "Başlangıç", "Bitiş" and "Hızlı Seç": the end no later than today, the start no later than the end. */
export function DateRangeControls({
  startDate,
  endDate,
  onChange,
}: {
  startDate: string;
  endDate: string;
  /**
   * Gets both dates even when one changed, so the parent can replace the range in one step.
   */
  onChange: (range: { startDate: string; endDate: string }) => void;
}) {
  // Read at every render as the upper limit of the date fields. The quick buttons read the clock
  // again on click, so a tab left open past midnight still sets the right days.
  const today = todayStr();
  // Worked out from the dates and not stored, so typing a range by hand that ends today and starts
  // 30 days earlier also marks "30G". Any other range leaves all the buttons unpressed.
  const quick = quickRangeOf(startDate, endDate);
  return (
    <>
      <label className={styles.control}>
        Başlangıç
        <input
          type="date"
          className={styles.field}
          value={startDate}
          max={endDate || today}
          onChange={(e) => onChange({ startDate: e.target.value, endDate })}
        />
      </label>
      <label className={styles.control}>
        Bitiş
        <input
          type="date"
          className={styles.field}
          value={endDate}
          min={startDate || undefined}
          max={today}
          onChange={(e) => onChange({ startDate, endDate: e.target.value })}
        />
      </label>
      <div className={styles.control} role="group" aria-label="Hızlı Seç">
        Hızlı Seç
        <div className={styles.quick}>
          {QUICK_RANGES.map((days) => (
            <button
              key={days}
              type="button"
              className={styles.button}
              aria-pressed={quick === days}
              onClick={() => onChange({ startDate: daysAgoStr(days), endDate: todayStr() })}
            >
              {days}G
            </button>
          ))}
        </div>
      </div>
    </>
  );
}

/**
 * Moves one page at a time and shows no total, since all it knows is whether a next page exists.
 */
export function PageBar({
  page,
  hasNext,
  onPage,
}: {
  /**
   * Counted from 0: page 0 reads "Sayfa 1" and disables "Önceki".
   */
  page: number;
  hasNext: boolean;
  onPage: (page: number) => void;
}) {
  return (
    <nav className={styles.pager} aria-label="Sayfalar">
      <button type="button" className={styles.button} disabled={page === 0} onClick={() => onPage(page - 1)}>
        ← Önceki
      </button>
      <span data-testid="page-number">Sayfa {page + 1}</span>
      <button type="button" className={styles.button} disabled={!hasNext} onClick={() => onPage(page + 1)}>
        Sonraki →
      </button>
    </nav>
  );
}

export function LoadingNote({ text = 'Yorumlar yükleniyor…' }: { text?: string }) {
  return (
    <p className={styles.note} role="status">
      <Loader2 size={16} aria-hidden="true" className={styles.spin} />
      {text}
    </p>
  );
}

/**
 * A tone also makes the note an alert, which screen readers announce at once; without one it is an
 * ordinary paragraph.
 */
export function Note({ text, tone }: { text: string; tone?: 'red' }) {
  return (
    <p className={styles.note} data-tone={tone} role={tone ? 'alert' : undefined} data-testid="reviews-note">
      {text}
    </p>
  );
}

/** Five stars, the first `filled` of them coloured. */
export function Stars({ filled, size = 14, label }: { filled: number; size?: number; label?: string }) {
  // Star `i` is coloured while `i < filled`, so 4 colours the indexes 0 to 3. A fraction would
  // colour one more, 4.5 all five, so the caller has to pass a whole number. Below 0 none is
  // coloured and the count reads 0.
  return (
    <span className={styles.stars} role="img" aria-label={label} data-filled-count={Math.max(0, filled)}>
      {[0, 1, 2, 3, 4].map((i) => (
        <Star
          key={i}
          size={size}
          aria-hidden="true"
          data-filled={i < filled ? 'true' : 'false'}
          fill={i < filled ? 'currentColor' : 'none'}
        />
      ))}
    </span>
  );
}

/**
 * `tone` reaches the stylesheet as `data-tone`; without it the attribute is left out.
 */
export function Badge({ tone, children, title }: { tone?: string; children: ReactNode; title?: string }) {
  return (
    <span className={styles.badge} data-tone={tone} title={title}>
      {children}
    </span>
  );
}

/** A label, a bar filled to `share` (0 to 1) of its length, and the value. */
export function Bar({
  label,
  share,
  value,
  tone,
}: {
  label: ReactNode;
  /**
   * Values outside 0 to 1 are drawn as an empty or a full bar.
   */
  share: number;
  /**
   * Shown as given and not derived from `share`, so the caller has to keep the two in step.
   */
  value: string;
  tone: string;
}) {
  // Clamps the share, then rounds it to a tenth of a percent: 0.3333 becomes 333 thousandths and
  // so 33.3%.
  const width = `${Math.round(Math.min(1, Math.max(0, share)) * 1000) / 10}%`;
  return (
    <div className={styles.bar} data-testid="score-bar">
      <span className={styles.barLabel}>{label}</span>
      <span className={styles.barTrack}>
        <span className={styles.barFill} data-tone={tone} style={{ width, display: 'block' }} />
      </span>
      <span className={styles.barValue}>{value}</span>
    </div>
  );
}
