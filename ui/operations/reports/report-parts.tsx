// The pieces the reports and earnings pages both draw: header controls, the channel table and the
// delivered list.
import type { ReactNode } from 'react';
import { Clock, Loader2, RefreshCw, type LucideIcon } from 'lucide-react';
import { useNavigate } from 'react-router';
import type { Order } from '../../domain/order';
import { PROVIDERS } from '../../domain/platforms';
import { fmtTRY } from '../../shared/money';
import { DeliveredOrderRow } from '../../shared/stats/DeliveredOrderRow';
import { StatCardPlaceholders } from '../../shared/stats/StatCard';
import {
  CHANNEL_ORDER,
  SALES_RANGES,
  type ChannelBreakdown,
  type ChannelEntry,
  type SalesRange,
} from './sales';
import styles from './reports.module.css';

/** The page frame both pages share: the header bar with the range and "Yenile", and the scrolling body. */
export function ReportPage({
  icon: Icon,
  title,
  range,
  rangeLabels,
  onRange,
  summary,
  children,
}: {
  /**
   * A component, not an element. It is renamed to `Icon` above because JSX takes a lower-case tag
   * for an HTML element.
   */
  icon: LucideIcon;
  title: string;
  /**
   * The page owns the selected range; the header only shows it and reports clicks through
   * `onRange`.
   */
  range: SalesRange;
  rangeLabels: Record<SalesRange, string>;
  onRange: (range: SalesRange) => void;
  /** The summary read: "Yenile" reads it again and waits while any read of it runs. */
  summary: { isFetching: boolean; refetch: () => unknown };
  children: ReactNode;
}) {
  // `isFetching` is also true for reads started by the timer or a live event, so the button turns
  // busy then too, while the body keeps its content.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <Icon size={18} />
        </span>
        <h1 className={styles.title}>{title}</h1>
        <div className={styles.headerControls}>
          <RangeButtons range={range} labels={rangeLabels} onChange={onRange} />
          <RefreshButton busy={summary.isFetching} onClick={() => void summary.refetch()} />
        </div>
      </header>
      <div className={styles.body}>{children}</div>
    </div>
  );
}

/** The four figure cards, or their pulsing stand-ins while the summary is first read. */
export function CardRow({ loading, children }: { loading: boolean; children: ReactNode }) {
  // The caller builds its cards even while `loading` hides them, so their values must cope with a
  // summary that is not there yet, as with `?? 0`.
  return <div className={styles.cards}>{loading ? <StatCardPlaceholders /> : children}</div>;
}

/**
 * Holds no state of its own: the pressed button follows `range`, so a click changes nothing until
 * the parent passes the new range back.
 */
export function RangeButtons({
  range,
  labels,
  onChange,
}: {
  range: SalesRange;
  labels: Record<SalesRange, string>;
  /**
   * Also called when the range already pressed is clicked again.
   */
  onChange: (range: SalesRange) => void;
}) {
  return (
    <div className={styles.ranges} role="group" aria-label="Dönem">
      {SALES_RANGES.map((key) => (
        <button
          key={key}
          type="button"
          className={styles.range}
          aria-pressed={key === range}
          data-range={key}
          onClick={() => onChange(key)}
        >
          {labels[key]}
        </button>
      ))}
    </div>
  );
}

/**
 * Disabled while busy, so a click cannot ask for another read on top of the running one. The
 * spinning icon and aria-busy follow the same flag.
 */
export function RefreshButton({ busy, onClick }: { busy: boolean; onClick: () => void }) {
  return (
    <button
      type="button"
      className={styles.refresh}
      title="Yenile"
      disabled={busy}
      aria-busy={busy}
      onClick={onClick}
    >
      <RefreshCw size={15} aria-hidden="true" className={busy ? styles.spinning : undefined} />
      Yenile
    </button>
  );
}

export interface ChannelTableProps {
  heading: string;
  /**
   * Must hold an entry for each key in CHANNEL_ORDER, since the rows read its periods unchecked;
   * walkSales fills all five, with zeros where nothing was sold.
   */
  channels: ChannelBreakdown;
  /**
   * Heading of the last column; it has to fit what `lastCell` counts.
   */
  lastColumn: string;
  /** The last cell's count and whether it is drawn strong when above 0. */
  lastCell: (entry: ChannelEntry) => { count: number; strong: boolean };
}

/**
 * Rows follow CHANNEL_ORDER rather than the sales, so a channel without orders still gets its row
 * and the table keeps its shape. The three amounts are fixed; only the last column is the
 * caller's.
 */
export function ChannelTable({ heading, channels, lastColumn, lastCell }: ChannelTableProps) {
  return (
    <section className={styles.panel}>
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>{heading}</h2>
        <span className={styles.sectionNote}>Qorv + Entegrasyonlar</span>
      </div>
      <div className={styles.tableWrap}>
        <table className={styles.table}>
          <thead>
            <tr>
              <th>Panel</th>
              <th>Bugün</th>
              <th>Bu Hafta</th>
              <th>Bu Ay</th>
              <th>{lastColumn}</th>
            </tr>
          </thead>
          <tbody>
            {CHANNEL_ORDER.map((key) => {
              const meta = PROVIDERS[key];
              const entry = channels[key];
              // Asked once per row and used for both class and text. A count of 0 is drawn subdued
              // even when `strong` is set; 3 with `strong` is drawn strong.
              const last = lastCell(entry);
              return (
                <tr key={key} data-channel={key}>
                  <td>
                    <span className={styles.channel}>
                      <span className={styles.logo} style={{ borderColor: meta.color }}>
                        <img src={meta.logo} alt="" />
                      </span>
                      {meta.label}
                    </span>
                  </td>
                  <td
                    className={entry.today.total > 0 ? styles.todayAmount : styles.subdued}
                    data-cell="today"
                  >
                    {fmtTRY(entry.today.total)}
                  </td>
                  <td data-cell="week">{fmtTRY(entry.week.total)}</td>
                  <td data-cell="month">{fmtTRY(entry.month.total)}</td>
                  <td
                    className={last.strong && last.count > 0 ? styles.countStrong : styles.subdued}
                    data-cell="count"
                  >
                    {last.count}
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}

export interface DeliveredSectionProps {
  /**
   * Undefined as long as no read has succeeded; once loading is over, that shows the same text as
   * an empty list.
   */
  orders: readonly Order[] | undefined;
  /**
   * The count the backend reports, not the number of rows: 50 may stand above a list cut to 20.
   */
  total: number | undefined;
  loading: boolean;
  /**
   * Drawn only below a list that has rows, never beside the spinner or the empty text.
   */
  footer?: ReactNode;
}

/**
 * Shows one of three states, checked in this order: spinner while loading, the empty text, then
 * the rows. The total in the head waits for loading to end and for both values, so it does not
 * stand above a spinner.
 */
export function DeliveredSection({ orders, total, loading, footer }: DeliveredSectionProps) {
  // Needs a router above it. The id is encoded when the path is built, so a slash in it cannot
  // split the route.
  const navigate = useNavigate();
  return (
    <section className={styles.panel} data-testid="delivered-list">
      <div className={styles.sectionHead}>
        <h2 className={styles.sectionTitle}>Son Teslim Edilen Siparişler</h2>
        {!loading && orders !== undefined && total !== undefined && (
          <span className={styles.sectionNote} data-testid="delivered-total">
            {total} toplam
          </span>
        )}
      </div>
      {loading ? (
        <div className={styles.listState} aria-label="Yükleniyor">
          <Loader2 size={20} className={styles.spinning} aria-hidden="true" />
        </div>
      ) : !orders || orders.length === 0 ? (
        <div className={styles.listState}>
          <Clock size={22} aria-hidden="true" />
          <span>Henüz teslim edilmiş sipariş yok</span>
        </div>
      ) : (
        <div className={styles.rows}>
          {orders.map((order) => (
            <DeliveredOrderRow
              key={order.id}
              order={order}
              onClick={() => navigate(`/orders/${encodeURIComponent(order.id)}`)}
            />
          ))}
        </div>
      )}
      {!loading && orders && orders.length > 0 && footer}
    </section>
  );
}
