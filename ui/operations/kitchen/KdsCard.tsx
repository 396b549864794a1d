/*
 * Draws one order as a kitchen card: a header with status, table tag, code and elapsed time, then
 * customer, notes and items, and a button for the next step. The kitchen rules decide the status,
 * the colours and the step, and the card only lays them out. It keeps no state: the clock comes
 * from `now`, the busy look from `advancing`, and a click hands the order back through
 * `onAdvance`.
 */
import { Check, Clock, LoaderCircle } from 'lucide-react';
import type { Order } from '../../domain/order';
import page from '../page.module.css';
import {
  KITCHEN_STATUS_META,
  elapsedLabel,
  elapsedMinutes,
  getUrgencyStyle,
  kitchenCode,
  kitchenStatusOf,
  kitchenStep,
  tableTag,
} from './kitchen-rules';
import styles from './kitchen.module.css';

export interface KdsCardProps {
  order: Order;
  /**
   * The moment to measure age against, in the same units as `Date.now()`. The page passes one
   * value to all cards, so their clocks agree.
   */
  now: number;
  /**
   * True while this order's step is running; it disables the button, which blocks a second click.
   */
  advancing: boolean;
  onAdvance(order: Order): void;
}

export function KdsCard({ order, now, advancing, onAdvance }: KdsCardProps) {
  const status = kitchenStatusOf(order);
  // An order without a kitchen status has no label or colours to look up, so nothing is drawn.
  if (!status) return null;
  const meta = KITCHEN_STATUS_META[status];
  // Depends on `now`, so the border and header colours can change between renders although the
  // order did not.
  const urgency = getUrgencyStyle(order, now);
  const tag = tableTag(order);
  // Without a next step the card is shown with no button.
  const step = kitchenStep(order);
  // Notes that are not text count as none, and items that are not a list as an empty one, so a
  // malformed order still gets a card.
  const notes = typeof order.notes === 'string' ? order.notes : '';
  const items = Array.isArray(order.items) ? order.items : [];
  return (
    <article
      className={status === 'pending' ? `${styles.card} ${styles.pulse}` : styles.card}
      style={{ borderColor: urgency.border }}
      data-testid="kds-card"
      data-order-id={order.id}
      data-kitchen-status={status}
      data-urgency={urgency.urgency}
    >
      <header className={styles.cardHeader} style={{ background: urgency.header }}>
        <div className={styles.headerRow}>
          <span className={styles.statusLabel} style={{ color: meta.color }}>
            {meta.label}
          </span>
          {tag ? <span className={styles.tag}>{tag}</span> : null}
          <span className={styles.code}>{kitchenCode(order)}</span>
        </div>
        <span className={styles.clock} style={{ color: urgency.time }}>
          <Clock size={14} aria-hidden />
          {elapsedLabel(elapsedMinutes(order.created_at, now))}
        </span>
      </header>
      <div className={styles.cardBody}>
        <p className={styles.customer}>{order.customer_name || 'Misafir'}</p>
        {notes ? <p className={styles.notes}>⚠ {notes}</p> : null}
        <ul className={styles.items}>
          {items.map((item, i) => (
            <li key={item.id || i} className={styles.item}>
              <span className={styles.quantity}>{item.quantity}</span>
              <span className={styles.itemText}>
                <span className={styles.itemName}>{item.product_name}</span>
                {item.notes ? <span className={styles.itemNote}>→ {item.notes}</span> : null}
              </span>
            </li>
          ))}
        </ul>
      </div>
      {step ? (
        <button
          type="button"
          className={
            step.accent
              ? `${page.primaryButton} ${styles.advance}`
              : `${styles.advance} ${styles.advancePlain}`
          }
          disabled={advancing}
          aria-busy={advancing || undefined}
          onClick={() => onAdvance(order)}
        >
          {advancing ? (
            <LoaderCircle size={16} className={page.spin} aria-hidden />
          ) : (
            <Check size={16} aria-hidden />
          )}
          {step.label}
        </button>
      ) : null}
    </article>
  );
}
