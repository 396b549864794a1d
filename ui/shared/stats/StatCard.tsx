/*
 * Draws one labelled figure as a card, and empty cards of the same base style to hold its place.
 * Text arrives ready to show, so no number is formatted here.
 */
import type { LucideIcon } from 'lucide-react';
import styles from './stats.module.css';

export interface StatCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  /**
   * Only undefined drops this line; an empty string still draws an empty element.
   */
  sub?: string;
  /**
   * The component itself, not an element; it is renamed to Icon because JSX reads a lowercase tag
   * as plain HTML.
   */
  icon: LucideIcon;
  accent?: boolean;
}

export function StatCard({ label, value, sub, icon: Icon, accent = false }: StatCardProps) {
  return (
    <div className={accent ? `${styles.card} ${styles.accent}` : styles.card} data-testid="stat-card">
      <div className={styles.cardLabel}>
        <Icon size={14} aria-hidden="true" />
        <span>{label}</span>
      </div>
      <div className={styles.cardValue}>{value}</div>
      {sub !== undefined && <div className={styles.cardSub}>{sub}</div>}
    </div>
  );
}

/** Four pulsing stand-ins while the figures are first read. */
export function StatCardPlaceholders({ count = 4 }: { count?: number }) {
  return (
    <>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className={`${styles.card} ${styles.placeholder}`} aria-hidden="true" />
      ))}
    </>
  );
}
