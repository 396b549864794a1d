// Earnings: the backend's takings for a chosen period, the split by payment kind and the channel
// table from the held orders, and the delivered list growing 20 at a time.
import { useState } from 'react';
import { Banknote, BarChart2, CreditCard, ShoppingBag, Smartphone, TrendingUp } from 'lucide-react';
import { useOrdersStore } from '../../domain/order';
import { CardRow, ChannelTable, DeliveredSection, ReportPage } from '../reports/report-parts';
import {
  useActiveStoreId,
  useDeliveredOrders,
  useEarningsSummary,
  useLiveSales,
} from '../reports/report-queries';
import { periodStarts, walkSales, type SalesRange } from '../reports/sales';
import { fmtTRY } from '../../shared/money';
import { StatCard } from '../../shared/stats/StatCard';
import { PaymentCard } from './PaymentCard';
import styles from './earnings.module.css';

/**
 * Keyed by `SalesRange`, so adding a range without a label here and a subtitle below fails to
 * compile.
 */
const RANGE_LABELS: Record<SalesRange, string> = { today: 'Bugün', week: 'Bu Hafta', month: 'Bu Ay' };
const RANGE_SUBS: Record<SalesRange, string> = {
  today: 'Bugün (teslim edilen)',
  week: 'Son 7 gün',
  month: 'Cari ay',
};

/**
 * Both the first size of the delivered list and the amount each click adds.
 */
export const PAGE_STEP = 20;
/**
 * The part of the delivered list's key that does not depend on its size. React Query matches keys
 * by prefix, so this one covers the list at whatever size it has grown to.
 */
export const deliveredPrefix = (storeId: string) => ['orders-delivered', storeId] as const;

/**
 * Combines two sources. The summary and the delivered list are queried for the active store, while
 * the payment tiles and the channel table are computed from the orders held in the store. A change
 * to one source does not by itself change the other's figures.
 */
export function EarningsPage() {
  const storeId = useActiveStoreId();
  // Drives the first card, the payment tiles and the channel table. The "Bugün" and "Bu Ay" cards
  // stay on their own periods, and the delivered list does not take the range.
  const [range, setRange] = useState<SalesRange>('today');
  const [size, setSize] = useState(PAGE_STEP);
  const orders = useOrdersStore((s) => s.orders);
  const summary = useEarningsSummary(storeId);
  // The size is part of the key, so a click moves to a new key, with 40 instead of 20, rather than
  // asking for a second page to append.
  const delivered = useDeliveredOrders([...deliveredPrefix(storeId), size], storeId, size);
  useLiveSales(storeId, deliveredPrefix(storeId));

  // Worked out again on each render, so new held orders and fresh period starts are picked up
  // together.
  const { channels, payments } = walkSales(orders, periodStarts(), range);
  // Undefined until the summary arrives; the cards show 0 for it.
  const figures = summary.data;
  // Counts as 0 while nothing is loaded, which hides the button for more. With 45 delivered and a
  // size of 20 the button says 25 are left, then 5 at size 40, and at size 60 it is gone.
  const total = delivered.data?.total ?? 0;

  return (
    <ReportPage
      icon={BarChart2}
      title="Kazanç & Gelir"
      range={range}
      rangeLabels={RANGE_LABELS}
      onRange={setRange}
      summary={summary}
    >
      <CardRow loading={summary.isLoading}>
        <StatCard
          label={RANGE_LABELS[range]}
          value={fmtTRY(figures?.[range] ?? 0)}
          sub={RANGE_SUBS[range]}
          icon={TrendingUp}
          accent
        />
        <StatCard label="Bugün" value={fmtTRY(figures?.today ?? 0)} sub="Bugünkü gelir" icon={TrendingUp} />
        <StatCard label="Bu Ay" value={fmtTRY(figures?.month ?? 0)} sub="Cari ay" icon={BarChart2} />
        <StatCard
          label="Toplam Sipariş"
          value={String(figures?.total_orders ?? 0)}
          sub={`${figures?.active_orders ?? 0} aktif`}
          icon={ShoppingBag}
        />
      </CardRow>
      <div className={styles.payments}>
        <PaymentCard
          label="Online Ödeme"
          value={fmtTRY(payments.online.total)}
          count={payments.online.count}
          icon={Smartphone}
        />
        <PaymentCard
          label="Nakit"
          value={fmtTRY(payments.cash.total)}
          count={payments.cash.count}
          icon={Banknote}
        />
        <PaymentCard
          label="Kredi/Banka Kartı"
          value={fmtTRY(payments.credit.total)}
          count={payments.credit.count}
          icon={CreditCard}
        />
      </div>
      <ChannelTable
        heading="Panel Başına Kazançlar"
        channels={channels}
        lastColumn="Bugünkü Sipariş"
        lastCell={(entry) => ({ count: entry.today.count, strong: false })}
      />
      <DeliveredSection
        orders={delivered.data?.orders}
        total={delivered.data?.total}
        loading={delivered.isLoading}
        footer={
          total > size && (
            <button type="button" className={styles.more} onClick={() => setSize((n) => n + PAGE_STEP)}>
              Daha Fazla Yükle ({total - size} kalan)
            </button>
          )
        }
      />
    </ReportPage>
  );
}
