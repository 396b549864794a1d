/*
 * Draws one payment kind as a tile with its icon, label, amount and number of orders. It holds no
 * state and does no arithmetic; the caller supplies finished figures.
 */
import type { LucideIcon } from 'lucide-react';
import styles from './earnings.module.css';

export interface PaymentCardProps {
  label: string;
  /** Already formatted. */
  value: string;
  /**
   * Number of orders, shown as given, so 0 is displayed too.
   */
  count: number;
  icon: LucideIcon;
}

export function PaymentCard({ label, value, count, icon: Icon }: PaymentCardProps) {
  return (
    <div className={styles.tile} data-testid="payment-card">
      <span className={styles.tileIcon} aria-hidden="true">
        <Icon size={16} />
      </span>
      <div className={styles.tileText}>
        <span className={styles.tileLabel}>{label}</span>
        <span className={styles.tileValue}>{value}</span>
      </div>
      <span className={styles.tileCount}>{count} sipariş</span>
    </div>
  );
}
