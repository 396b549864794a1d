/*
 * Shows the held orders as kitchen cards and moves each one a step forward. A polled query fetches
 * the store's orders and merges them into the shared orders store; the cards and counts are then
 * computed from that store, not from the query's result. A click on a card goes to
 * `handleAdvance`, which updates an own order directly and hands another channel's order to
 * `startAction`. Both paths share `advancingId`, which marks the busy card and is cleared when the
 * step ends.
 */
import { useMemo, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Bell, ChefHat, LoaderCircle, RefreshCw, Volume2, VolumeX } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { ordersService, useOrdersStore, type Order } from '../../domain/order';
import { isSoundEnabled, setSoundEnabled } from '../../domain/realtime';
import { startAction, type ActionContext } from '../../orders';
import page from '../page.module.css';
import { KdsCard } from './KdsCard';
import {
  KITCHEN_STATUS_META,
  KITCHEN_STATUS_WORD,
  KITCHEN_TABS,
  isOwnOrder,
  kitchenCards,
  kitchenCounts,
  kitchenStep,
  mergeKitchenLoad,
  type KitchenTab,
} from './kitchen-rules';
import styles from './kitchen.module.css';

/**
 * First part of the query key; the store id follows it, so each store has its own entry.
 */
export const KITCHEN_ORDERS_KEY = 'kitchen-orders';

/** The kitchen display: every held order to cook as a card, oldest first, one step at a time. */
export function KitchenPage() {
  const queryClient = useQueryClient();
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  const orders = useOrdersStore((s) => s.orders);
  const [tab, setTab] = useState<KitchenTab>('active');
  // The function itself is passed, so React calls it once, for the first render.
  const [sound, setSound] = useState(isSoundEnabled);
  // Holds a single id, so one card at a time is shown as busy.
  const [advancingId, setAdvancingId] = useState<string | null>(null);

  // Waits for a store id, then reads every 30 seconds while the page is in use. Data older than 20
  // seconds counts as stale.
  const load = useQuery({
    queryKey: [KITCHEN_ORDERS_KEY, storeId],
    enabled: storeId !== '',
    staleTime: 20_000,
    refetchInterval: 30_000,
    // The query's own data is just the number of orders fetched. The useful result is the merge
    // into the orders store, which the page subscribes to.
    queryFn: async () => {
      const { orders: fetched } = await ordersService.list(storeId);
      // Merged, never set: the other stores' and platforms' held orders stay.
      mergeKitchenLoad(useOrdersStore.getState, fetched);
      return fetched.length;
    },
  });

  // Another channel's order takes the orders list's own step: its platform calls, checks and toasts.
  const ctx = useMemo<ActionContext>(
    () => ({
      queryClient,
      storeId,
      setRunning: (id) => setAdvancingId(id),
      // Does nothing because `handleAdvance` clears the mark itself once the action has settled.
      clearRunning: () => undefined,
      // An empty id is ignored for the same reason: the spinner must stay until `handleAdvance`
      // finishes.
      setCourierRunning: (id) => {
        if (id) setAdvancingId(id);
      },
      // This page shows neither a cancel dialog nor a follow-up dialog, so there is nothing to
      // close or open.
      closeCancel: () => undefined,
      openFollowUp: () => undefined,
    }),
    [queryClient, storeId],
  );

  // Runs one step for one order. The mark is set before any request starts, so the button is
  // disabled while the step is in flight.
  const handleAdvance = async (order: Order) => {
    const step = kitchenStep(order);
    // Nothing to do for an order with no next step; leaving here avoids marking a card as busy.
    if (!step) return;
    setAdvancingId(order.id);
    try {
      // The shared action brings its own messages, so the toasts below are for own orders only.
      if (!isOwnOrder(order)) {
        await startAction(ctx, order);
        return;
      }
      const next = step.next!;
      try {
        // The held order is replaced by what the backend answers, not by a guess made in advance.
        // If the call fails, the held order keeps its old status and the card stays where it was.
        const readBack = await ordersService.updateStatus(order.id, KITCHEN_STATUS_WORD[next]!);
        useOrdersStore.getState().updateOrder(readBack);
        // Matches by the first key part, so the entries of all stores are marked stale. It is not
        // awaited: the success message does not wait for the new read.
        void queryClient.invalidateQueries({ queryKey: [KITCHEN_ORDERS_KEY] });
        toast.success(`${KITCHEN_STATUS_META[next].label} olarak işaretlendi`);
      } catch {
        toast.error('Durum güncellenemedi');
      }
    } finally {
      // Runs after success, failure and the early return alike, so a card cannot stay stuck as
      // busy.
      setAdvancingId(null);
    }
  };

  // Updates both the button's state and the app's sound setting; changing only one would leave the
  // icon out of step with what is heard.
  const toggleSound = () => {
    const next = !sound;
    setSound(next);
    setSoundEnabled(next);
  };

  // Counted over all held orders, not just the open tab, so the other tabs can show their numbers.
  const counts = kitchenCounts(orders);
  const cards = kitchenCards(orders, tab);
  // Each read redraws the clocks, even when it changed no order.
  const now = Math.max(Date.now(), load.dataUpdatedAt);
  // Covers only the wait for the first result. Later polls leave the cards on screen instead of
  // replacing them with the spinner.
  const firstLoad = load.isLoading;

  return (
    <main className={page.page} data-testid="kitchen-page" aria-busy={firstLoad || undefined}>
      <header className={page.header}>
        <div className={page.heading}>
          <ChefHat size={22} className={page.headingMark} aria-hidden />
          <h1 className={page.title}>Mutfak Ekranı</h1>
        </div>
        {counts.pending > 0 ? (
          <span className={styles.badge} data-testid="kitchen-pending-badge">
            <Bell size={14} aria-hidden />
            {counts.pending} onay bekliyor
          </span>
        ) : null}
        <div className={page.tools}>
          <button
            type="button"
            className={
              sound
                ? `${page.toolButton} ${page.iconOnly} ${styles.soundOn}`
                : `${page.toolButton} ${page.iconOnly}`
            }
            title={sound ? 'Sesi Kapat' : 'Sesi Aç'}
            aria-label={sound ? 'Sesi Kapat' : 'Sesi Aç'}
            aria-pressed={sound}
            onClick={toggleSound}
          >
            {sound ? <Volume2 size={16} aria-hidden /> : <VolumeX size={16} aria-hidden />}
          </button>
          <button
            type="button"
            className={`${page.toolButton} ${page.iconOnly}`}
            aria-label="Yenile"
            onClick={() => void load.refetch()}
          >
            <RefreshCw size={16} className={firstLoad ? page.spin : undefined} aria-hidden />
          </button>
        </div>
      </header>

      <nav className={page.tabs} aria-label="Mutfak sekmeleri">
        {KITCHEN_TABS.map(({ key, label }) => (
          <button
            key={key}
            type="button"
            className={page.tab}
            aria-pressed={tab === key}
            data-tab={key}
            onClick={() => setTab(key)}
          >
            {label}
            {counts[key] > 0 ? <span className={page.tabCount}>{counts[key]}</span> : null}
          </button>
        ))}
      </nav>

      {firstLoad ? (
        <div className={page.centre}>
          <LoaderCircle size={28} className={page.spin} aria-label="Yükleniyor" />
        </div>
      ) : cards.length === 0 ? (
        <div className={page.centre}>
          <ChefHat size={36} className={page.centreMark} aria-hidden />
          <p className={page.centreText}>
            {tab === 'active' ? 'Aktif sipariş yok' : 'Bu durumda sipariş yok'}
          </p>
        </div>
      ) : (
        <div className={styles.grid}>
          {cards.map((order) => (
            <KdsCard
              key={order.id}
              order={order}
              now={now}
              advancing={advancingId === order.id}
              onAdvance={(o) => void handleAdvance(o)}
            />
          ))}
        </div>
      )}
    </main>
  );
}
