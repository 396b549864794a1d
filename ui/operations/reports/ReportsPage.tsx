// Sales reports: the backend's takings beside a breakdown of the held orders per channel, and the
// latest delivered orders.
import { useState } from 'react';
import { Activity, BarChart3, Calendar, ShoppingBag, TrendingUp } from 'lucide-react';
import { useOrdersStore } from '../../domain/order';
import { fmtTRY } from '../../shared/money';
import { StatCard } from '../../shared/stats/StatCard';
import { CardRow, ChannelTable, DeliveredSection, ReportPage } from './report-parts';
import { useActiveStoreId, useDeliveredOrders, useEarningsSummary, useLiveSales } from './report-queries';
import { periodStarts, walkSales, type SalesRange } from './sales';
import styles from './reports.module.css';

/**
 * Keyed by SalesRange, so a range added to that type does not compile until it has a label here.
 */
const RANGE_LABELS: Record<SalesRange, string> = { today: 'Bugün', week: 'Hafta', month: 'Ay' };
/**
 * The adjective forms for the caption above the range total, as in "Bu haftaki toplam gelir".
 */
const RANGE_WORDS: Record<SalesRange, string> = { today: 'Bugünkü', week: 'Bu haftaki', month: 'Bu ayki' };

/**
 * The store id is part of the key, so each store has its own cached list. The query and the live
 * refresh must be given the same key, or an event would not reach this list.
 */
export const reportsDeliveredKey = (storeId: string) => ['reports-delivered', storeId] as const;
/**
 * Sent as the page size of the delivered read, which asks for page 1 only.
 */
const DELIVERED_LIMIT = 20;

/**
 * Two sources stand side by side: the cards and the range total are the backend's figures, while
 * the channel table is worked out from the orders held in the store. The two need not agree when
 * the store holds fewer orders than the backend counted.
 */
export function ReportsPage() {
  // An empty id means no active store; both queries then stay disabled and no store is given to
  // the live events.
  const storeId = useActiveStoreId();
  const [range, setRange] = useState<SalesRange>('week');
  const orders = useOrdersStore((s) => s.orders);
  const summary = useEarningsSummary(storeId);
  const delivered = useDeliveredOrders(reportsDeliveredKey(storeId), storeId, DELIVERED_LIMIT);
  useLiveSales(storeId, reportsDeliveredKey(storeId));

  // The period starts are taken anew on each render, so the first render after midnight already
  // counts by the new day. Each channel entry holds all three periods, and the table picks its
  // count by `range`.
  const { channels } = walkSales(orders, periodStarts(), range);
  const figures = summary.data;
  // The range doubles as the field name: 'week' reads figures.week. Until the summary arrives the
  // total is 0.
  const rangeTotal = figures?.[range] ?? 0;

  return (
    <ReportPage
      icon={BarChart3}
      title="Raporlar"
      range={range}
      rangeLabels={RANGE_LABELS}
      onRange={setRange}
      summary={summary}
    >
      <CardRow loading={summary.isLoading}>
        <StatCard
          label="Bugün"
          value={fmtTRY(figures?.today ?? 0)}
          sub="Bugünkü gelir"
          icon={TrendingUp}
          accent
        />
        <StatCard label="Bu Hafta" value={fmtTRY(figures?.week ?? 0)} sub="Son 7 gün" icon={BarChart3} />
        <StatCard label="Bu Ay" value={fmtTRY(figures?.month ?? 0)} sub="Cari ay" icon={Calendar} />
        <StatCard
          label="Toplam Sipariş"
          value={String(figures?.total_orders ?? 0)}
          sub={`${figures?.active_orders ?? 0} aktif`}
          icon={ShoppingBag}
        />
      </CardRow>
      <section className={styles.rangeTotal} data-testid="range-total">
        <span className={styles.rangeIcon} aria-hidden="true">
          <Activity size={20} />
        </span>
        <div className={styles.rangeText}>
          <span className={styles.rangeCaption}>{RANGE_WORDS[range]} toplam gelir</span>
          <span className={styles.rangeValue}>{fmtTRY(rangeTotal)}</span>
        </div>
        {figures && (
          <div className={styles.activeBox}>
            <span className={styles.activeCaption}>Aktif Siparişler</span>
            <span className={styles.activeValue}>{figures.active_orders}</span>
          </div>
        )}
      </section>
      <ChannelTable
        heading="Panel Başına Dağılım"
        channels={channels}
        lastColumn="Sipariş"
        lastCell={(entry) => ({ count: entry[range].count, strong: true })}
      />
      <DeliveredSection
        orders={delivered.data?.orders}
        total={delivered.data?.total}
        loading={delivered.isLoading}
      />
    </ReportPage>
  );
}
