/*
 * Draws one order as a single button and leaves the click to the caller. Gaps in the order are
 * filled while drawing, so one with only an id still gives a row with a fallback name, zero items
 * and a zero total.
 */
import { CheckCircle2 } from 'lucide-react';
import { fmtDate } from '../date-text';
import { fmtTRY } from '../money';
import { PAYMENT_WORDS, paymentKind } from './payment-kind';
import styles from './stats.module.css';

/** What the row reads of an order. */
export interface DeliveredOrderLike {
  id: string;
  order_code?: string | null;
  customer_name?: string | null;
  items?: readonly unknown[] | null;
  /**
   * Null or missing becomes 0 before formatting; a string such as '42' goes to fmtTRY as it is.
   */
  total?: number | string | null;
  payment_method?: string | null;
  created_at?: string | null;
}

export function DeliveredOrderRow({ order, onClick }: { order: DeliveredOrderLike; onClick: () => void }) {
  // An empty code counts as missing, and the id's last eight characters stand in: 'ord-1234567890'
  // gives '34567890', while a shorter id shows whole.
  const code = order.order_code ? order.order_code : String(order.id).slice(-8);
  const count = Array.isArray(order.items) ? order.items.length : 0;
  return (
    <button
      type="button"
      className={styles.row}
      onClick={onClick}
      data-testid="delivered-row"
      data-order-id={order.id}
    >
      <span className={styles.rowMark} aria-hidden="true">
        <CheckCircle2 size={15} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.rowName}>{order.customer_name || 'Misafir'}</span>
        <span className={styles.rowMeta}>
          #{code} · {count} ürün · {fmtDate(order.created_at)}
        </span>
      </span>
      <span className={styles.rowEnd}>
        <span className={styles.rowTotal}>{fmtTRY(order.total ?? 0)}</span>
        <span className={styles.rowPay}>{PAYMENT_WORDS[paymentKind(order.payment_method)]}</span>
      </span>
    </button>
  );
}
