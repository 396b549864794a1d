/*
 * Draws one table as a card with a large opening area and a strip of quick actions below it. What
 * to show comes from the helpers in `table-rules`, and every press goes to the parent through a
 * callback, so the tile holds no state. The status picks the dot, the label and the strip's
 * buttons, while border and background follow the time the table has been occupied.
 */
import { Clock, ExternalLink, Users, Wallet, X } from 'lucide-react';
import {
  isOccupied,
  tableStatusMeta,
  tableTimeBg,
  tableTimeColor,
  tileLines,
  type DiningTable,
} from './table-rules';
import styles from './tables.module.css';

export interface TableTileProps {
  table: DiningTable;
  /**
   * Passed in rather than read here, so the border, background and elapsed text are measured
   * against the same moment.
   */
  now: number;
  /**
   * Called from the card itself and from the strip's open button, which appears only on a table
   * that is not occupied.
   */
  onOpen(table: DiningTable): void;
  onAskBill(table: DiningTable): void;
  onEmpty(table: DiningTable): void;
}

/**
 * The main button has no handler of its own: its click, from pointer or keyboard, bubbles to the
 * article, which calls `onOpen`. Adding a handler to the button too would open the table twice.
 * The strip stops that bubbling, so its buttons run their own action alone.
 */
export function TableTile({ table, now, onOpen, onAskBill, onEmpty }: TableTileProps) {
  const meta = tableStatusMeta(table.status);
  // Lines that do not apply are absent and draw nothing. A reserved table with capacity 4 and 2
  // guests gives just "4 kişilik". An order total of 0 still shows, because it arrives as the
  // non-empty text "₺0.00".
  const lines = tileLines(table, now);
  // Also true for `bill_requested`, so both quick actions stay after the bill is asked for and the
  // wallet button only gains its highlight.
  const occupied = isOccupied(table);
  return (
    <article
      className={styles.tile}
      style={{ borderColor: tableTimeColor(table, now), background: tableTimeBg(table, now) }}
      data-testid="table-tile"
      data-table-id={table.id}
      data-status={table.status}
      onClick={() => onOpen(table)}
    >
      <button type="button" className={styles.tileMain} aria-label={`${table.name}, ${meta.label}`}>
        <span className={styles.status}>
          <span className={styles.dot} style={{ background: meta.color }} aria-hidden />
          <span className={styles.statusText}>{meta.label}</span>
        </span>
        <span className={styles.name}>{table.name}</span>
        {lines.seats ? (
          <span className={styles.line}>
            <Users size={14} aria-hidden />
            {lines.seats}
          </span>
        ) : null}
        {lines.elapsed ? (
          <span className={styles.line} style={{ color: lines.elapsed.color }} data-testid="table-elapsed">
            <Clock size={14} aria-hidden />
            {lines.elapsed.text}
          </span>
        ) : null}
        {lines.total ? (
          <span className={styles.total} data-testid="table-total">
            {lines.total}
          </span>
        ) : null}
      </button>
      {/* The strip's presses are its own, never a tap on the tile. */}
      <div className={styles.strip} onClick={(event) => event.stopPropagation()}>
        {occupied ? (
          <>
            <button
              type="button"
              className={
                table.status === 'bill_requested'
                  ? `${styles.stripButton} ${styles.billAsked}`
                  : styles.stripButton
              }
              title="Hesap İste"
              aria-label="Hesap İste"
              onClick={() => onAskBill(table)}
            >
              <Wallet size={16} aria-hidden />
            </button>
            <button
              type="button"
              className={styles.stripButton}
              title="Masayı Boşalt"
              aria-label="Masayı Boşalt"
              onClick={() => onEmpty(table)}
            >
              <X size={16} aria-hidden />
            </button>
          </>
        ) : (
          <button
            type="button"
            className={styles.stripButton}
            title="Sipariş Aç"
            aria-label="Sipariş Aç"
            onClick={() => onOpen(table)}
          >
            <ExternalLink size={16} aria-hidden />
          </button>
        )}
      </div>
    </article>
  );
}
