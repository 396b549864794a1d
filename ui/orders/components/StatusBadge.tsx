import type { Order } from '../model/order';
import { getStatusPill } from '../model/status-pill';
import styles from './StatusBadge.module.css';

export interface StatusBadgeProps {
  order: Partial<Order>;
  /** "compact" for list rows (the default); anything else draws the regular form. */
  size?: 'compact' | 'regular' | (string & {});
}

export function StatusBadge({ order, size = 'compact' }: StatusBadgeProps) {
  const { label, style } = getStatusPill(order);
  return (
    <span
      className={`${styles.pill} ${size === 'compact' ? styles.compact : styles.regular}`}
      style={{ background: style.bg, color: style.text }}
    >
      <span className={styles.dot} aria-hidden="true" />
      {label}
    </span>
  );
}
