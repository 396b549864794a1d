import { useQuery, useQueryClient } from '@tanstack/react-query';
import { LoaderCircle, RefreshCw, Search, Volume2, VolumeX, X } from 'lucide-react';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type Dispatch,
  type MouseEvent,
  type RefObject,
  type SetStateAction,
} from 'react';
import { flushSync } from 'react-dom';
import { useNavigate } from 'react-router';
import { useAuthStore } from '../../api';
import { ProductMissingModal, StoreClosedModal } from '../alerts';
import { getPrimaryAction, listIntegrationOrders, lockGetirOrdersAsReady } from '../../domain/platforms';
import {
  SOCKET_RECONNECT_EVENT,
  isSoundEnabled,
  notifyNewOrder,
  ownOrdersLoad,
  printFirstSeen,
  setSoundEnabled,
} from '../../domain/realtime';
import { getCourierLinkForIntegrationOrder } from '../../domain/courier';
import { GETIR_PRE_DELIVER_STATUSES, ordersService, useOrdersStore, type Order } from '../../domain/order';
import {
  hasDate,
  mergeActiveIntegration,
  mergeIntegrationHistory,
  mergeOwnHistory,
  mergeOwnOrders,
  ordersToLock,
  scopeOrders,
  searchHaystack,
  searchOn,
  searchValueOf,
  tabCounts,
  tabOrders,
  type DateRange,
  type SearchResult,
} from './list-rules';
import {
  ORDER_KEYS,
  runCancel,
  startAction,
  type ActionContext,
  type CancelRequest,
  type FollowUpKind,
} from './list-actions';
import { CourierTrackingModal } from '../tracking/CourierTrackingModal';
import { OrdersListRow } from './OrdersListRow';
import { QuickCancelModal } from './QuickCancelModal';
import { getVisibleTabs, type OrderListTab, type OrderListTabKey } from './tables';
import styles from './OrdersList.module.css';

const ANNOUNCE_GAP_MS = 1_500;

function announce(orders: readonly Order[]): void {
  orders.forEach((order, n) => setTimeout(() => notifyNewOrder(order), n * ANNOUNCE_GAP_MS));
}

const held = () => useOrdersStore.getState().orders;
const setAll = (orders: Order[]) => useOrdersStore.getState().setOrders(orders);

function logErrors(label: string, errors: Record<string, string>): void {
  if (Object.keys(errors).length > 0) console.warn(label, errors);
}

/** Row heights of the three layouts the page's width selects; the style sheet keeps the same steps. */
export function rowHeightFor(width: number): number {
  if (width < 1040) return 84;
  return 76;
}

// The sidebar's width in the theme and the height of the title bar and the page's head above the
// table: with the window's size, a first guess of the page's and the table's sizes.
const SIDEBAR_WIDTH = 210;
const ABOVE_TABLE = 240;

const pageGuess = (): number =>
  typeof window === 'undefined' ? 1000 : Math.max(0, window.innerWidth - SIDEBAR_WIDTH);

const scrollerGuess = () => ({
  width: pageGuess(),
  height: typeof window === 'undefined' ? 600 : Math.max(0, window.innerHeight - ABOVE_TABLE),
});

/**
 * The page's width is what the style sheet's layouts answer to. It is followed by a ResizeObserver
 * alone: its first report comes in the frame that lays the page out, before that frame is painted,
 * and a change it brings is drawn at once (`flushSync`), so no frame shows the guess. Reading the
 * width on mount instead would lay the page out once more, before its rows are built.
 */
function useRowHeight(ref: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(() => rowHeightFor(pageGuess()));
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    if (typeof ResizeObserver === 'undefined') {
      setHeight(rowHeightFor(element.getBoundingClientRect().width));
      return undefined;
    }
    const observer = new ResizeObserver(([entry]) =>
      flushSync(() => setHeight(rowHeightFor(entry.contentRect.width))),
    );
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

/** The tab's orders that hold the search, from one haystack per list kept between keystrokes. */
function useSearchedOrders(orders: readonly Order[], search: string): readonly Order[] {
  const last = useRef<SearchResult | null>(null);
  // A new list's search texts, then its haystack, are made while the page is idle, a slice at a
  // time, so the first keystroke finds them made; a keystroke before that makes what is missing.
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return undefined;
    let next = 0;
    let handle = 0;
    const work = (deadline: IdleDeadline) => {
      while (next < orders.length && deadline.timeRemaining() > 1) {
        const end = Math.min(orders.length, next + 250);
        for (; next < end; next++) searchValueOf(orders[next]);
      }
      if (next < orders.length) handle = requestIdleCallback(work);
      else if (last.current?.haystack?.orders !== orders) {
        last.current = { haystack: searchHaystack(orders), result: orders as Order[] };
      }
    };
    handle = requestIdleCallback(work);
    return () => cancelIdleCallback(handle);
  }, [orders]);
  return useMemo(() => {
    last.current = searchOn(last.current, orders, search);
    return last.current.result;
  }, [orders, search]);
}

const OVERSCAN = 3;

interface Viewport {
  offset: number;
  height: number;
}

/** First and last index of the rows in view, as a scroller of `viewport` shows them; none when empty. */
function rowsInView(
  { offset, height }: Viewport,
  count: number,
  rowHeight: number,
): { startIndex: number; endIndex: number } | null {
  if (count === 0 || height <= 0) return null;
  const startIndex = Math.min(count - 1, Math.max(0, Math.floor(offset / rowHeight)));
  const endIndex = Math.min(count - 1, Math.max(startIndex, Math.ceil((offset + height) / rowHeight) - 1));
  return { startIndex, endIndex };
}

const sameRows = (a: ReturnType<typeof rowsInView>, b: ReturnType<typeof rowsInView>): boolean =>
  a === b || (a !== null && b !== null && a.startIndex === b.startIndex && a.endIndex === b.endIndex);

/**
 * The rows of a list of `count` rows of one height that a scroller shows, OVERSCAN more past each
 * edge. Every row has the same height, so a row's place is its index times that height and nothing is
 * measured. Until `attached`, the scroller is taken to be at the top and of the guessed size (reading
 * it sooner would lay the page out an extra time); from then on its scroll position and size are
 * followed, and the table is drawn again only when another row comes into view: at once while
 * scrolling, so no frame shows a gap.
 */
function useRowWindow(
  scrollRef: RefObject<HTMLElement | null>,
  attached: boolean,
  count: number,
  rowHeight: number,
) {
  const viewport = useRef<Viewport | null>(null);
  if (viewport.current === null) viewport.current = { offset: 0, height: scrollerGuess().height };
  const list = useRef({ count, rowHeight });
  list.current = { count, rowHeight };
  const following = useRef<HTMLElement | null>(null);
  const stop = useRef<(() => void) | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // The scroller is not there while the list is empty or loading: it is looked for at each layout.
  useLayoutEffect(() => {
    const element = attached ? scrollRef.current : null;
    if (element === following.current) return;
    stop.current?.();
    stop.current = null;
    following.current = element;
    if (!element) return;
    const read = (sync: boolean) => {
      const { count: rows, rowHeight: height } = list.current;
      const before = rowsInView(viewport.current!, rows, height);
      viewport.current = { offset: element.scrollTop, height: Math.round(element.clientHeight) };
      if (sameRows(before, rowsInView(viewport.current, rows, height))) return;
      if (sync) flushSync(redraw);
      else redraw();
    };
    read(false);
    const onScroll = () => read(true);
    element.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(() => read(false));
    observer?.observe(element);
    stop.current = () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  });
  useEffect(
    () => () => {
      stop.current?.();
      stop.current = null;
      following.current = null;
    },
    [],
  );

  const inView = rowsInView(viewport.current, count, rowHeight);
  const first = inView === null ? 0 : Math.max(0, inView.startIndex - OVERSCAN);
  const last = inView === null ? -1 : Math.min(count - 1, inView.endIndex + OVERSCAN);
  return { inView, first, last, totalHeight: count * rowHeight };
}

/**
 * True from the task after the frame that first drew `value`. The table's first frame is drawn for a
 * guess of its size, and each new list's without the rows past the scroller's edges (enough for a
 * wheel step): the real size and those rows come after that frame, not in the one the first render
 * or a keystroke waits for.
 */
function useDrawn<T>(value: T): boolean {
  const [drawn, setDrawn] = useState<{ value: T } | null>(null);
  useEffect(() => {
    if (drawn?.value === value) return undefined;
    if (typeof requestAnimationFrame !== 'function') {
      setDrawn({ value });
      return undefined;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setDrawn({ value }), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [drawn, value]);
  return drawn?.value === value;
}

interface OrderTabsProps {
  tabs: readonly OrderListTab[];
  tab: OrderListTabKey;
  counts: Readonly<Partial<Record<OrderListTabKey, number>>>;
  onSelect: (tab: OrderListTabKey) => void;
}

/** The tab row; a keystroke in the search leaves it as it is. */
const OrderTabs = memo(function OrderTabs({ tabs, tab, counts, onSelect }: OrderTabsProps) {
  return (
    <nav className={styles.tabs} role="tablist" aria-label="Sipariş grupları">
      {tabs.map((entry) => (
        <button
          key={entry.key}
          type="button"
          role="tab"
          aria-selected={tab === entry.key}
          data-tab={entry.key}
          className={tab === entry.key ? `${styles.tab} ${styles.tabActive}` : styles.tab}
          onClick={() => onSelect(entry.key)}
        >
          <span className={styles.tabText}>
            <span className={styles.tabLabel}>{entry.label}</span>
            <span className={styles.tabHint}>{entry.hint}</span>
          </span>
          <span className={styles.tabCount} data-testid={`tab-count-${entry.key}`}>
            {counts[entry.key] ?? 0}
          </span>
        </button>
      ))}
    </nav>
  );
});

const COLUMNS = [
  ['', styles.areaLogo],
  ['Durum', styles.areaStatus],
  ['Kod', styles.areaCode],
  ['Müşteri', styles.areaCustomer],
  ['Ürünler', styles.areaProducts],
  ['Tutar', `${styles.areaAmount} ${styles.amountHead}`],
  ['Tür', styles.areaKind],
  ['Süre', styles.areaWait],
  ['İşlem', styles.areaActions],
] as const;

// The header's icons, made once: the page renders again on every keystroke of the search.
const SOUND_ON_ICON = <Volume2 size={16} aria-hidden="true" />;
const SOUND_OFF_ICON = <VolumeX size={16} aria-hidden="true" />;
const REFRESH_ICON = <RefreshCw size={16} aria-hidden="true" />;
const REFRESHING_ICON = <RefreshCw size={16} className={styles.spin} aria-hidden="true" />;
const SEARCH_ICON = <Search size={16} aria-hidden="true" />;

// One element for the page's life: React passes over it on every render of the table.
const HEAD_ROW = (
  <div className={`${styles.row} ${styles.headRow}`} role="row">
    {COLUMNS.map(([column, area], index) => (
      <div key={index} role="columnheader" className={`${styles.cell} ${area}`}>
        {column}
      </div>
    ))}
  </div>
);

interface SearchedOrdersProps {
  /** The tab's orders, before the search. */
  orders: readonly Order[];
  loading: boolean;
  tabs: readonly OrderListTab[];
  tab: OrderListTabKey;
  counts: Readonly<Partial<Record<OrderListTabKey, number>>>;
  onSelectTab: (tab: OrderListTabKey) => void;
  history: boolean;
  range: DateRange;
  onRangeChange: Dispatch<SetStateAction<DateRange>>;
  rowHeight: number;
  runningId: string | null;
  courierRunningId: string | null;
  onNavigate: (order: Order) => void;
  onPrimaryAction: (order: Order) => void;
  onQuickCancel: (order: Order, event: MouseEvent) => void;
  onTrackCourier: (order: Order) => void;
}

/**
 * The search, the filters and the table. The search is held here, not by the page: a keystroke then
 * renders the table alone, not the page's queries and dialogs.
 */
function SearchedOrders({
  orders,
  loading,
  tabs,
  tab,
  counts,
  onSelectTab,
  history,
  range,
  onRangeChange,
  rowHeight,
  runningId,
  courierRunningId,
  onNavigate,
  onPrimaryAction,
  onQuickCancel,
  onTrackCourier,
}: SearchedOrdersProps) {
  const [search, setSearch] = useState('');
  const visible = useSearchedOrders(orders, search);
  const dated = hasDate(range);

  const scrollRef = useRef<HTMLDivElement>(null);
  const rowsRef = useRef<HTMLDivElement>(null);
  // The rows drawn last, by order id, with the top each was placed at.
  const drawn = useRef<ReadonlyMap<string, number>>(new Map());
  const placedAt = useRef(new WeakMap<Element, number>());
  const attached = useDrawn(true);
  const settled = useDrawn(visible);
  const rowWindow = useRowWindow(scrollRef, attached, visible.length, rowHeight);

  const shown = !loading && visible.length > 0;
  const inView = rowWindow.inView;
  // The rows to build, by index. A new list's first frame builds only the rows in view; rows past the
  // edges that are already there stay, or they would be removed in that frame and built again in the
  // next.
  const items: number[] = [];
  if (shown) {
    for (let index = rowWindow.first; index <= rowWindow.last; index++) {
      if (
        settled ||
        inView === null ||
        (index >= inView.startIndex && index <= inView.endIndex) ||
        drawn.current.has(visible[index].id)
      ) {
        items.push(index);
      }
    }
  }
  useLayoutEffect(() => {
    const tops = new Map(items.map((index) => [visible[index].id, index * rowHeight]));
    drawn.current = tops;
    // Each row is moved here, before the frame is drawn, rather than by a prop: a row that a
    // keystroke only moves up or down is then not rendered again.
    for (const row of rowsRef.current?.children ?? []) {
      if (!(row instanceof HTMLElement)) continue;
      const top = tops.get(row.dataset.orderId ?? '');
      if (top === undefined || placedAt.current.get(row) === top) continue;
      row.style.transform = `translateY(${top}px)`;
      placedAt.current.set(row, top);
    }
  });

  return (
    <>
      <div className={styles.filters}>
        <label className={styles.search}>
          {SEARCH_ICON}
          <input
            type="search"
            value={search}
            placeholder="Kod, müşteri, telefon veya ürün ara..."
            aria-label="Sipariş ara"
            onChange={(event) => setSearch(event.target.value)}
          />
        </label>
        {history && (
          <div className={styles.dates}>
            <span>Tarih aralığı:</span>
            <input
              type="date"
              aria-label="Başlangıç tarihi"
              value={range.from}
              max={range.to || undefined}
              onChange={(event) => onRangeChange((current) => ({ ...current, from: event.target.value }))}
            />
            <span aria-hidden="true">–</span>
            <input
              type="date"
              aria-label="Bitiş tarihi"
              value={range.to}
              min={range.from || undefined}
              onChange={(event) => onRangeChange((current) => ({ ...current, to: event.target.value }))}
            />
            {dated && (
              <button
                type="button"
                className={styles.clearDates}
                title="Tarihi temizle"
                aria-label="Tarihi temizle"
                onClick={() => onRangeChange({ from: '', to: '' })}
              >
                <X size={14} aria-hidden="true" />
              </button>
            )}
          </div>
        )}
      </div>

      <OrderTabs tabs={tabs} tab={tab} counts={counts} onSelect={onSelectTab} />

      <section className={styles.body}>
        {loading ? (
          <div className={styles.empty}>
            <LoaderCircle size={28} className={styles.spin} aria-label="Yükleniyor" />
          </div>
        ) : visible.length === 0 ? (
          <div className={styles.empty} data-testid="orders-empty">
            <span className={styles.emptyIcon} aria-hidden="true">
              📋
            </span>
            <span>{search !== '' ? 'Arama sonucu bulunamadı' : 'Bu kategoride sipariş yok'}</span>
          </div>
        ) : (
          <div
            className={styles.scroller}
            ref={scrollRef}
            role="table"
            aria-rowcount={visible.length}
            data-search={search}
          >
            {HEAD_ROW}
            <div
              className={styles.rows}
              style={{ height: rowWindow.totalHeight }}
              role="rowgroup"
              ref={rowsRef}
            >
              {items.map((index) => {
                const order = visible[index];
                const hasStep = getPrimaryAction(order) !== null;
                return (
                  <OrdersListRow
                    key={order.id}
                    height={rowHeight}
                    order={order}
                    onNavigate={onNavigate}
                    onPrimaryAction={hasStep ? onPrimaryAction : undefined}
                    primaryActionLoading={runningId === order.id || courierRunningId === order.id}
                    isAutoCourierLoading={courierRunningId === order.id}
                    onQuickCancel={onQuickCancel}
                    onTrackCourier={getCourierLinkForIntegrationOrder(order.id) ? onTrackCourier : undefined}
                  />
                );
              })}
            </div>
          </div>
        )}
      </section>
    </>
  );
}

export function OrdersPage() {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const store = useAuthStore((state) => state.store);
  const storeId = store?.id ?? '';
  const isRestaurant = store?.store_type === 'restaurant';
  const orders = useOrdersStore((state) => state.orders);

  const [tab, setTab] = useState<OrderListTabKey>('all');
  const [sound, setSound] = useState(isSoundEnabled);
  const [range, setRange] = useState<DateRange>({ from: '', to: '' });
  const [cancelTarget, setCancelTarget] = useState<Order | null>(null);
  const [cancelRunning, setCancelRunning] = useState(false);
  const [followUp, setFollowUp] = useState<{ order: Order; kind: FollowUpKind } | null>(null);
  const [runningId, setRunningId] = useState<string | null>(null);
  const [courierRunningId, setCourierRunningId] = useState<string | null>(null);
  const [trackedCourier, setTrackedCourier] = useState<{ courierOrderId: string; storeId: string } | null>(
    null,
  );

  const dated = hasDate(range);
  const history = tab === 'history';

  const own = useQuery({
    queryKey: ORDER_KEYS.own(storeId),
    enabled: storeId !== '',
    staleTime: 30_000,
    refetchOnWindowFocus: false,
    queryFn: async () => {
      const refill = queryClient.getQueryData(ORDER_KEYS.own(storeId)) !== undefined;
      const { orders: fetched } = await ordersService.list(storeId, { page: 1, limit: 50 });
      const merged = mergeOwnOrders(held(), fetched, storeId);
      setAll(merged.orders);
      if (refill) announce(merged.announce);
      printFirstSeen(ownOrdersLoad(storeId), fetched);
      return fetched.length;
    },
  });
  const ownHistory = useQuery({
    queryKey: ORDER_KEYS.ownHistory(storeId, range.from, range.to),
    enabled: storeId !== '' && dated,
    staleTime: 60_000,
    refetchOnWindowFocus: false,
    queryFn: async () => {
      const { orders: fetched } = await ordersService.list(storeId, {
        page: 1,
        limit: 500,
        ...(range.from ? { start_date: range.from } : {}),
        ...(range.to ? { end_date: range.to } : {}),
      });
      setAll(mergeOwnHistory(held(), fetched, storeId, range));
      return fetched.length;
    },
  });
  const active = useQuery({
    queryKey: ORDER_KEYS.activeIntegration,
    staleTime: 20_000,
    refetchOnWindowFocus: false,
    queryFn: async () => {
      const refill = queryClient.getQueryData(ORDER_KEYS.activeIntegration) !== undefined;
      const reply = await listIntegrationOrders({ type: 'active' });
      const merged = mergeActiveIntegration(held(), reply.orders);
      setAll(merged.orders);
      // A query's own first fill announces nothing, whichever of the two arrives first.
      if (refill) announce(merged.announce);
      logErrors('[orders] integration active fetch errors:', reply.errors);
      return reply.orders.length;
    },
  });
  const platformHistory = useQuery({
    queryKey: ORDER_KEYS.integrationHistory(range.from, range.to),
    enabled: history,
    staleTime: 60_000,
    refetchOnWindowFocus: false,
    queryFn: async () => {
      const reply = await listIntegrationOrders({
        type: 'history',
        ...(range.from ? { dateFrom: range.from } : {}),
        ...(range.to ? { dateTo: range.to } : {}),
      });
      setAll(mergeIntegrationHistory(held(), reply.orders));
      logErrors('[orders] integration history fetch errors:', reply.errors);
      return reply.orders.length;
    },
  });

  const firstLoad = own.isLoading || ownHistory.isLoading || active.isLoading || platformHistory.isLoading;

  const refresh = () => {
    void own.refetch();
    void active.refetch();
    if (dated) void ownHistory.refetch();
    if (history) void platformHistory.refetch();
  };

  // A Getir order that reached a hand-over step stays ready here whatever the platform reports later.
  useEffect(() => lockGetirOrdersAsReady(ordersToLock(orders, GETIR_PRE_DELIVER_STATUSES)), [orders]);

  useEffect(() => {
    const onReconnect = () => {
      void queryClient.invalidateQueries({ queryKey: ORDER_KEYS.own(storeId) });
      void queryClient.invalidateQueries({ queryKey: ORDER_KEYS.activeIntegration });
    };
    window.addEventListener(SOCKET_RECONNECT_EVENT, onReconnect);
    return () => window.removeEventListener(SOCKET_RECONNECT_EVENT, onReconnect);
  }, [queryClient, storeId]);

  useEffect(() => {
    if (isRestaurant && tab === 'collecting') setTab('preparing');
  }, [isRestaurant, tab]);

  const tabs = getVisibleTabs(store?.store_type);
  const scoped = useMemo(() => scopeOrders(orders, storeId), [orders, storeId]);
  const counts = useMemo(() => tabCounts(scoped, tabs, isRestaurant), [scoped, tabs, isRestaurant]);
  const inTab = useMemo(
    () => tabOrders(scoped, { tab, range, storeId, isRestaurant }),
    [scoped, tab, range, storeId, isRestaurant],
  );

  const ctx = useMemo<ActionContext>(
    () => ({
      queryClient,
      storeId,
      setRunning: setRunningId,
      clearRunning: (id) => setRunningId((current) => (current === id ? null : current)),
      setCourierRunning: setCourierRunningId,
      closeCancel: () => setCancelTarget(null),
      openFollowUp: (order, kind) => setFollowUp({ order, kind }),
    }),
    [queryClient, storeId],
  );

  const onNavigate = useCallback(
    (order: Order) => navigate(`/orders/${encodeURIComponent(order.id)}`),
    [navigate],
  );
  const onPrimaryAction = useCallback((order: Order) => void startAction(ctx, order), [ctx]);
  const onQuickCancel = useCallback((order: Order, event: MouseEvent) => {
    event.stopPropagation();
    setCancelTarget(order);
  }, []);
  const onTrackCourier = useCallback((order: Order) => {
    const link = getCourierLinkForIntegrationOrder(order.id);
    // The job's positions come over the order's own store's socket.
    if (link)
      setTrackedCourier({ courierOrderId: link.courierOrderId, storeId: order.store_id || link.storeId });
  }, []);

  const confirmCancel = async (reason: string, platformReasonId?: string, tgoReasonId?: number) => {
    if (!cancelTarget || cancelRunning) return;
    const request: CancelRequest = { orderId: cancelTarget.id, reason, platformReasonId, tgoReasonId };
    setCancelRunning(true);
    try {
      await runCancel(ctx, request);
    } finally {
      setCancelRunning(false);
    }
  };

  const toggleSound = () => {
    const next = !sound;
    setSound(next);
    setSoundEnabled(next);
  };

  const pageRef = useRef<HTMLElement>(null);
  const rowHeight = useRowHeight(pageRef);

  const showSpinner = own.isLoading && orders.length === 0;

  return (
    <main className={styles.page} data-testid="orders-page" ref={pageRef}>
      <div className={styles.content}>
        <header className={styles.header}>
          <div>
            <h1 className={styles.title}>Siparisler</h1>
            <p className={styles.lead}>Mobildeki Siparislerim akisina gore gruplanmis liste.</p>
          </div>
          <div className={styles.headerTools}>
            <button
              type="button"
              className={sound ? `${styles.sound} ${styles.soundOn}` : styles.sound}
              aria-pressed={sound}
              onClick={toggleSound}
            >
              {sound ? SOUND_ON_ICON : SOUND_OFF_ICON}
              {sound ? 'Ses Açık' : 'Ses Kapalı'}
            </button>
            <button
              type="button"
              className={styles.refresh}
              title="Yenile"
              aria-label="Yenile"
              disabled={firstLoad}
              onClick={refresh}
            >
              {firstLoad ? REFRESHING_ICON : REFRESH_ICON}
            </button>
          </div>
        </header>

        <SearchedOrders
          orders={inTab}
          loading={showSpinner}
          tabs={tabs}
          tab={tab}
          counts={counts}
          onSelectTab={setTab}
          history={history}
          range={range}
          onRangeChange={setRange}
          rowHeight={rowHeight}
          runningId={runningId}
          courierRunningId={courierRunningId}
          onNavigate={onNavigate}
          onPrimaryAction={onPrimaryAction}
          onQuickCancel={onQuickCancel}
          onTrackCourier={onTrackCourier}
        />
      </div>

      {cancelTarget && (
        <QuickCancelModal
          key={cancelTarget.id}
          order={cancelTarget}
          loading={cancelRunning}
          onClose={() => {
            if (!cancelRunning) setCancelTarget(null);
          }}
          onConfirm={(reason, platformReasonId, tgoReasonId) =>
            void confirmCancel(reason, platformReasonId, tgoReasonId)
          }
        />
      )}
      {followUp?.kind === 'STORE_CLOSED' && (
        <StoreClosedModal order={followUp.order} onClose={() => setFollowUp(null)} />
      )}
      {followUp?.kind === 'PRODUCT_MISSING' && (
        <ProductMissingModal order={followUp.order} onClose={() => setFollowUp(null)} />
      )}
      {trackedCourier && (
        <CourierTrackingModal
          courierOrderId={trackedCourier.courierOrderId}
          storeId={trackedCourier.storeId}
          onClose={() => setTrackedCourier(null)}
        />
      )}
    </main>
  );
}
