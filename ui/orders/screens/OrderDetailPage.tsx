/*
 * Draws the page of one order, taken from one of two sources. An order whose store copy names a
 * `panel_provider` is shown from the orders store; any other id is fetched from the own platform
 * through React Query and fetched again on live events. `OrderDetailPage` settles the source and
 * the loading and error states, then `DetailView` lays out the cards. Buttons, dialogs and
 * follow-ups there run off one `useDetailActions` result, while answers that return a changed
 * order go through `writeOrder`, so that the source being shown is updated.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import {
  AlertTriangle,
  ChevronLeft,
  ExternalLink,
  LoaderCircle,
  MapPin,
  Phone,
  Printer,
  RefreshCw,
  Truck,
  X,
  XCircle,
} from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { ProductMissingModal, StoreClosedModal } from '../alerts';
import {
  courierService,
  getCourierLinkForIntegrationOrder,
  reopenCourierPrompt,
  shouldRequestStoreCourier,
} from '../../domain/courier';
import {
  CANCELLABLE_STATUSES,
  GETIR_PRE_DELIVER_STATUSES,
  adaptIntegrationOrder,
  beginCounterCancel,
  ordersService,
  useOrdersStore,
  type Order,
  type OrderItem,
  type OrdersState,
} from '../../domain/order';
import { getPrimaryAction, migrosService, useGetirRateLimit } from '../../domain/platforms';
import { useStoreEvent } from '../../domain/realtime';
import { ActionButton, StatusBadge } from '../components';
import { CourierTrackingModal } from '../tracking/CourierTrackingModal';
import { AlternativeModal } from './AlternativeModal';
import { CancelModal } from './CancelModal';
import { ChatWidget } from './ChatWidget';
import { ConfirmModal } from './ConfirmModal';
import {
  CANCEL_REQUEST_LOCKED,
  customerNote,
  deliveryInstruction,
  deliveryPoint,
  detailOrderCode,
  eventConcerns,
  isDetailDone,
  progressIndex,
  routeEnds,
  staticMapUrl,
  type RouteEnds,
} from './detail-rules';
import { IntegrationCancelModal } from './IntegrationCancelModal';
import { OrderItemsTable } from './OrderItemsTable';
import { printOrderFromScreen } from './print-order';
import { RouteMapModal } from './RouteMapModal';
import { ORDER_DETAIL_STATUS_META, STATUS_STEPS, orderPaymentLabel } from './tables';
import { useDetailActions } from './use-detail-actions';
import styles from './OrderDetailPage.module.css';

/**
 * 600,000 ms: settings fetched within the last ten minutes are reused when another order is
 * opened.
 */
const LOGISTICS_STALE_MS = 10 * 60_000;
/**
 * Kept outside the component, so the event hook is given the same array on each render.
 */
const LIVE_EVENTS = ['order:update', 'order:new', 'store:update'] as const;

/**
 * Searches the lists of all stores, as the route carries an order id but no store. The first match
 * wins. It returns the held object itself, not a copy, so a store selector built on it sees no
 * change until that order is replaced.
 */
function storeCopyOf(state: OrdersState, id: string): Order | undefined {
  for (const list of Object.values(state.ordersByStore)) {
    const found = list.find((order) => order.id === id);
    if (found) return found;
  }
  return undefined;
}

/**
 * Anything but text or a number is sent through NaN and gives ''. Without that check null would
 * become the first day of 1970, since `new Date(null)` is time zero. Unparsable text gives '' as
 * well.
 */
const localDateTime = (value: unknown) => {
  const date = new Date(typeof value === 'string' || typeof value === 'number' ? value : NaN);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString('tr-TR');
};

/**
 * The texts 'undefined' and 'null' are what a missing id turns into when made a string; they are
 * not empty, so they need checks of their own to avoid a read for an account that does not exist.
 */
const isMigrosLive = (order: Order | undefined) =>
  order?.panel_provider === 'migros' &&
  typeof order.panel_id === 'string' &&
  order.panel_id !== '' &&
  order.panel_id !== 'undefined' &&
  order.panel_id !== 'null' &&
  typeof order.order_code === 'string' &&
  order.order_code !== '';

/** Reads a Migros Yemek order once from the platform and lays it over the store copy. */
function useMigrosLiveRead(copy: Order | undefined): void {
  const live = isMigrosLive(copy);
  // Account, code and id are taken out as plain strings for the effect to depend on. Depending on
  // `copy` would start another read after each store write, including the one this effect makes.
  const panelId = live ? String(copy?.panel_id) : '';
  const code = live ? String(copy?.order_code) : '';
  const id = copy?.id ?? '';
  useEffect(() => {
    if (!live) return undefined;
    // Turned off by the cleanup, so a reply that arrives after leaving the page or changing the
    // order is dropped.
    let current = true;
    migrosService
      .getOrder(panelId, code)
      .then((reply) => {
        if (!current || reply === null || typeof reply !== 'object') return;
        // The provider is written after the spread and so replaces whatever the reply holds under
        // that name before the adapter sees it.
        const read = adaptIntegrationOrder({ ...(reply as object), panel_provider: 'migros' });
        // Looked up again when the reply arrives, because the order may have changed or left the
        // store in the meantime. If it is gone, nothing is written.
        const held = storeCopyOf(useOrdersStore.getState(), id);
        if (!held) return;
        // Later spreads win: the held order fills the gaps, the fresh read replaces what it
        // brings, and id, account and provider are pinned last. A different id from the platform
        // would otherwise break the lookup by route id.
        useOrdersStore
          .getState()
          .updateOrder({ ...held, ...read, id: held.id, panel_id: panelId, panel_provider: 'migros' });
      })
      .catch(() => {
        // The store copy stays; the poll keeps it current.
      });
    return () => {
      current = false;
    };
  }, [live, panelId, code, id]);
}

/**
 * Both sources are set up on each render because hooks may not be conditional; `outside` then
 * switches off the one not needed. An outside order that is not in the store cannot be recognised
 * as such and is asked of the own platform.
 */
export function OrderDetailPage() {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  // Subscribes to this one order, so changes to other orders do not redraw the page.
  const storeCopy = useOrdersStore((state) => storeCopyOf(state, id));
  const outside = Boolean(storeCopy?.panel_provider);
  // `writeOrder` in `DetailView` writes to this same key; changing one without the other would
  // leave the page showing the old order. With `retry: 2`, a failing load is tried three times
  // before the error view appears.
  const own = useQuery({
    queryKey: ['order', id],
    queryFn: () => ordersService.get(id),
    enabled: !outside && id !== '',
    retry: 2,
  });
  const reread = own.refetch;
  // Passing undefined switches the live read off for own orders.
  useMigrosLiveRead(outside ? storeCopy : undefined);

  const activeStore = useAuthStore((state) => state.store);
  // Null for outside orders, whose changes arrive through the store. For an own order the active
  // store stands in until the order has loaded and names its own.
  const eventStore = outside ? null : (own.data?.store_id ?? activeStore?.id ?? null);
  useStoreEvent(eventStore, LIVE_EVENTS, (payload) => {
    // The events cover a whole store, so those about other orders are passed over.
    if (eventConcerns(payload, id)) void reread();
  });

  const shown = outside ? storeCopy : own.data;
  if (!shown) {
    // Pending means no result yet, retries included. Once the load has failed this is false and
    // the error view below takes over.
    if (!outside && own.isPending) {
      return (
        <div className={styles.centre}>
          <LoaderCircle className={styles.spinner} size={28} aria-label="Sipariş yükleniyor" />
        </div>
      );
    }
    // An error without a message, or a thrown value that is no Error, falls back to the general
    // text.
    const message = own.error instanceof Error && own.error.message ? own.error.message : 'Bilinmeyen hata';
    return (
      <div className={styles.centre}>
        <div className={styles.errorView} role="alert">
          <p>Sipariş yüklenemedi — {message}</p>
          <div className={styles.errorButtons}>
            <button type="button" className={styles.secondary} onClick={() => void reread()}>
              <RefreshCw size={15} aria-hidden="true" /> Yeniden Dene
            </button>
            <button type="button" className={styles.secondary} onClick={() => navigate(-1)}>
              Geri Dön
            </button>
          </div>
        </div>
      </div>
    );
  }
  return (
    <DetailView
      order={shown}
      outside={outside}
      onRefresh={() => {
        // `refetch` runs even on a disabled query, so without this check the refresh button would
        // ask the own platform for an outside order.
        if (!outside) void reread();
      }}
    />
  );
}

interface DetailViewProps {
  order: Order;
  outside: boolean;
  onRefresh: () => void;
}

/**
 * Holds what is open on top of the page: the substitute, route and tracking overlays in local
 * state, the confirm and cancel dialogs and follow-ups in `useDetailActions`.
 */
function DetailView({ order, outside, onRefresh }: DetailViewProps) {
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const store = useAuthStore((state) => state.store);
  const logistics = useQuery({
    queryKey: ['logistics-settings'],
    queryFn: () => courierService.getLogisticsSettings(),
    staleTime: LOGISTICS_STALE_MS,
  });
  // The item to be replaced; setting it opens the alternative dialog, null closes it. That dialog
  // also needs a signed-in store with an id.
  const [substitute, setSubstitute] = useState<OrderItem | null>(null);
  // The ends are fixed at the click, so an order update does not move the map while it is open.
  const [route, setRoute] = useState<RouteEnds | null>(null);
  // Id of the courier's order, which is not the id of the order shown here.
  const [tracking, setTracking] = useState<string | null>(null);

  // Puts a changed order where the page will read it. The store gets it in either case; an own
  // order is shown from the query cache and needs the second write, or the old data would stay
  // until the next fetch.
  const writeOrder = useCallback(
    (next: Order) => {
      useOrdersStore.getState().updateOrder(next);
      if (!outside) queryClient.setQueryData(['order', next.id], next);
    },
    [outside, queryClient],
  );

  // Shared by the actions card and the dialogs, so that a running request locks them together.
  const actions = useDetailActions(order);
  // Hides the actions card and any open cancel request; printing stays available.
  const done = isDetailDone(order.status);
  const cancelled = order.status === 'CANCELLED';
  // The order's own store goes first, as it may differ from the signed-in one. With neither known
  // the tracking dialog gets ''.
  const storeId =
    typeof order.store_id === 'string' && order.store_id !== '' ? order.store_id : (store?.id ?? '');

  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <button type="button" className={styles.back} onClick={() => navigate(-1)}>
          <ChevronLeft size={16} aria-hidden="true" /> Geri
        </button>
        <div className={styles.heading}>
          <div className={styles.codeLine}>
            <h1 className={styles.code}>{detailOrderCode(order)}</h1>
            <StatusBadge order={order} size="regular" />
          </div>
          <p className={styles.meta}>
            <span>{localDateTime(order.created_at)}</span>
            <span>💳 {orderPaymentLabel(order)}</span>
            {Number(order.estimated_time) ? <span>⏱ {order.estimated_time} dk</span> : null}
          </p>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Yenile"
          title="Yenile"
          onClick={onRefresh}
        >
          <RefreshCw size={16} aria-hidden="true" />
        </button>
      </header>

      <div className={styles.columns}>
        <div className={styles.main}>
          {cancelled ? (
            <div className={styles.cancelBanner} role="status">
              <XCircle size={18} aria-hidden="true" /> Bu sipariş iptal edildi
            </div>
          ) : (
            <ProgressCard status={order.status} />
          )}
          {order.cancellation_request?.status === 'pending' && !done && (
            <CancelRequestCard order={order} onAnswered={writeOrder} />
          )}
          <CustomerCard order={order} store={store} onOpenRoute={setRoute} />
          <OrderItemsTable order={order} onAlternative={setSubstitute} />
          <NotesCard order={order} />
        </div>

        <aside className={styles.side}>
          {!done && (
            <section className={styles.card} aria-labelledby="detail-actions-title">
              <h2 id="detail-actions-title" className={styles.cardTitle}>
                İŞLEMLER
              </h2>
              <ActionsCard
                order={order}
                outside={outside}
                pending={actions.pending}
                courierCallInProgress={actions.courierCallInProgress}
                onPrimary={actions.handlePrimaryClick}
                onCancel={actions.openCancel}
                onTrack={setTracking}
              />
            </section>
          )}
          <button
            type="button"
            className={styles.printButton}
            onClick={() => void printOrderFromScreen(order)}
          >
            <Printer size={16} aria-hidden="true" /> Siparişi Yazdır
          </button>
        </aside>
      </div>

      {actions.dialog === 'confirm' && (
        <ConfirmModal
          loading={actions.ownPending}
          onClose={actions.closeDialog}
          onConfirm={actions.confirmOwn}
        />
      )}
      {actions.dialog === 'cancel' && (
        <CancelModal
          loading={actions.ownPending}
          onClose={actions.closeDialog}
          onConfirm={actions.cancelOwn}
        />
      )}
      {actions.dialog === 'integration-cancel' && (
        <IntegrationCancelModal
          order={order}
          loading={actions.cancelPending}
          onClose={actions.closeDialog}
          onConfirm={actions.cancelOnPlatform}
        />
      )}
      {actions.followUp?.kind === 'STORE_CLOSED' && (
        <StoreClosedModal order={actions.followUp.order} onClose={actions.closeFollowUp} />
      )}
      {actions.followUp?.kind === 'PRODUCT_MISSING' && (
        <ProductMissingModal order={actions.followUp.order} onClose={actions.closeFollowUp} />
      )}
      {tracking && (
        <CourierTrackingModal
          courierOrderId={tracking}
          storeId={storeId}
          onClose={() => setTracking(null)}
          onDeliveryConfirm={() => {
            // Tracking is closed first, so that what the delivery step may open does not lie under
            // it.
            setTracking(null);
            actions.confirmDelivery();
          }}
        />
      )}
      {substitute && store?.id && (
        <AlternativeModal
          orderId={order.id}
          item={substitute}
          storeId={store.id}
          onDone={(next) => {
            // The changed order is written before the dialog closes, so the item table behind it
            // is already up to date.
            writeOrder(next);
            setSubstitute(null);
          }}
          onClose={() => setSubstitute(null)}
        />
      )}
      {!order.panel_provider && <ChatWidget orderId={order.id} status={order.status} />}
      {route && (
        <RouteOverlay onClose={() => setRoute(null)}>
          <RouteMapModal
            origin={route.origin}
            destination={route.destination}
            originCoords={route.originCoords}
            destinationCoords={route.destinationCoords}
            logisticsSettings={logistics.data ?? null}
          />
        </RouteOverlay>
      )}
    </div>
  );
}

function ProgressCard({ status }: { status: unknown }) {
  // Position of the last step reached, counted from 0. READY gives 3: steps 0 to 3 are ticked,
  // which is four of five. A status off the track, such as ON_THE_WAY, gives an index below 0 and
  // ticks nothing.
  const current = progressIndex(status);
  return (
    <section className={styles.card} aria-labelledby="detail-progress-title">
      <h2 id="detail-progress-title" className={styles.cardTitle}>
        SİPARİŞ DURUMU
      </h2>
      <ol className={styles.steps}>
        {STATUS_STEPS.map((step, i) => {
          const reached = i <= current;
          // `|| undefined` leaves the attribute out. A plain false would be written as
          // data-reached="false", and a selector for `[data-reached]` would still match it.
          return (
            <li key={step} className={styles.step} data-reached={reached || undefined}>
              <div className={styles.stepTrack}>
                <span
                  className={reached ? `${styles.dot} ${styles.dotReached}` : styles.dot}
                  aria-hidden="true"
                >
                  {reached ? '✓' : i + 1}
                </span>
                {i < STATUS_STEPS.length - 1 && (
                  <span
                    className={
                      i < current ? `${styles.connector} ${styles.connectorReached}` : styles.connector
                    }
                    data-testid="progress-connector"
                    data-reached={i < current || undefined}
                  />
                )}
              </div>
              <span className={styles.stepLabel}>{ORDER_DETAIL_STATUS_META[step]?.label ?? step}</span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/**
 * Shown while a customer's cancel request is pending and the order is not done. The answer comes
 * back as a whole order, and passing it up to `onAnswered` makes the card vanish once the request
 * is no longer pending.
 */
function CancelRequestCard({ order, onAnswered }: { order: Order; onAnswered: (order: Order) => void }) {
  const [note, setNote] = useState('');
  const [sending, setSending] = useState(false);
  const request = order.cancellation_request;
  // From these statuses on the request can still be read, but a notice takes the place of both
  // buttons.
  const locked = CANCEL_REQUEST_LOCKED.has(String(order.status));

  // Sends either answer with the optional note. On failure the note is kept, so the user can try
  // again without typing it anew.
  const answer = async (action: 'approve' | 'reject') => {
    setSending(true);
    const trimmed = note.trim();
    // Our own grant of the request is no customer cancel to announce.
    const mark = action === 'approve' ? beginCounterCancel(order.id) : null;
    // The mark is set before this request starts, since the resulting cancel event may arrive
    // before the reply does.
    try {
      // A note of blanks is sent as undefined, not as an empty text.
      const next = await ordersService.respondToCancellation(
        order.id,
        action,
        trimmed === '' ? undefined : trimmed,
      );
      onAnswered(next);
      setNote('');
      // The text follows the status in the returned order, not the button pressed, so it tells
      // what the platform recorded.
      toast.success(
        next.cancellation_request?.status === 'approved'
          ? 'İptal talebi onaylandı, sipariş iptal edildi'
          : 'İptal talebi reddedildi',
      );
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'İptal talebi yanıtlanamadı');
    } finally {
      // Runs after success and failure alike, so the buttons unlock and the function returned by
      // `beginCounterCancel` is called. A rejection has no mark to end.
      mark?.();
      setSending(false);
    }
  };

  return (
    <section className={`${styles.card} ${styles.requestCard}`} aria-labelledby="detail-request-title">
      <h2 id="detail-request-title" className={styles.requestTitle}>
        <AlertTriangle size={16} aria-hidden="true" /> Müşteri İptal Talebi
      </h2>
      <p className={styles.requestLine}>
        <strong>Neden:</strong> {request?.reason}
      </p>
      <p className={styles.requestLine}>Talep: {localDateTime(request?.createdAt)}</p>
      <textarea
        className={styles.textarea}
        rows={2}
        placeholder="Yanıt notu (opsiyonel)..."
        aria-label="Yanıt notu"
        value={note}
        onChange={(event) => setNote(event.target.value)}
      />
      {locked ? (
        <p className={styles.requestLocked}>
          📦 Sipariş hazırlandığı veya yola çıktığı için iptal işlemi yapılamaz.
        </p>
      ) : (
        <div className={styles.requestButtons}>
          <button
            type="button"
            className={styles.danger}
            disabled={sending}
            onClick={() => void answer('approve')}
          >
            Onayla (İptal Et)
          </button>
          <button
            type="button"
            className={styles.secondary}
            disabled={sending}
            onClick={() => void answer('reject')}
          >
            Reddet
          </button>
        </div>
      )}
    </section>
  );
}

/**
 * The coordinates and the address are `unknown` here, so code that uses them has to check their
 * type first.
 */
interface StoreLike {
  id?: string;
  latitude?: unknown;
  longitude?: unknown;
  address?: unknown;
}

/**
 * An empty name shows as 'Misafir Müşteri', an empty phone drops its line. The store is passed
 * through as the starting point of the route.
 */
function CustomerCard({
  order,
  store,
  onOpenRoute,
}: {
  order: Order;
  store: StoreLike | null | undefined;
  onOpenRoute: (ends: RouteEnds) => void;
}) {
  return (
    <section className={styles.card} aria-labelledby="detail-customer-title">
      <h2 id="detail-customer-title" className={styles.cardTitle}>
        MÜŞTERİ
      </h2>
      <p className={styles.customerName}>{order.customer_name || 'Misafir Müşteri'}</p>
      {order.customer_phone ? (
        <p className={styles.customerLine}>
          <Phone size={14} aria-hidden="true" /> {order.customer_phone}
        </p>
      ) : null}
      <DeliveryBlock order={order} store={store} onOpenRoute={onOpenRoute} />
    </section>
  );
}

/**
 * Works from two independent facts, a map point and an address text. With neither the block is
 * left out; with an address alone it shows the text, and the map button appears if `routeEnds`
 * finds a destination.
 */
function DeliveryBlock({
  order,
  store,
  onOpenRoute,
}: {
  order: Order;
  store: StoreLike | null | undefined;
  onOpenRoute: (ends: RouteEnds) => void;
}) {
  const point = deliveryPoint(order);
  const address = typeof order.delivery_address === 'string' ? order.delivery_address : '';
  // Stands before the early return below because hooks must run in the same order on each render.
  // One failed image keeps the text box for as long as this block stays mounted.
  const [imageFailed, setImageFailed] = useState(false);
  if (address === '' && !point) return null;
  const ends = routeEnds(order, store);
  // No point or a failed image gives null, and the button then shows 'Haritada Göster' while still
  // opening the route.
  const image = point && !imageFailed ? staticMapUrl(point) : null;
  return (
    <div className={styles.delivery}>
      {address !== '' && (
        <p className={styles.customerLine}>
          <MapPin size={14} aria-hidden="true" /> {address}
        </p>
      )}
      {(point || ends.destination !== '') && (
        <button
          type="button"
          className={styles.preview}
          title="Mapbox sürüş rotasını aç"
          onClick={() => onOpenRoute(ends)}
        >
          {image ? (
            <img
              src={image}
              alt="Teslimat konumu"
              className={styles.previewImage}
              onError={() => setImageFailed(true)}
            />
          ) : (
            <span className={styles.previewBox}>Haritada Göster</span>
          )}
          <span className={styles.previewBadge}>
            <ExternalLink size={12} aria-hidden="true" /> Mapbox Haritasını Aç
          </span>
        </button>
      )}
    </div>
  );
}

function NotesCard({ order }: { order: Order }) {
  const note = customerNote(order);
  const instruction = deliveryInstruction(order);
  // With one of the two texts present the card shows that part alone.
  if (note === '' && instruction === '') return null;
  return (
    <section className={`${styles.card} ${styles.notesCard}`} aria-label="Notlar">
      {note !== '' && (
        <div>
          <h2 className={styles.notesTitle}>MÜŞTERİ NOTU</h2>
          <p className={styles.notesText}>{note}</p>
        </div>
      )}
      {instruction !== '' && (
        <div>
          <h2 className={styles.notesTitle}>📍 TESLİMAT TALİMATI</h2>
          <p className={styles.notesText}>{instruction}</p>
        </div>
      )}
    </section>
  );
}

interface ActionsCardProps {
  order: Order;
  outside: boolean;
  /**
   * True while a request for this order runs; together with `courierCallInProgress` it locks both
   * the main button and the cancel button.
   */
  pending: boolean;
  courierCallInProgress: boolean;
  onPrimary: (order: Order) => void;
  onCancel: () => void;
  onTrack: (courierOrderId: string) => void;
}

/**
 * Puts together the buttons the order's state allows: track or call a courier, the next step, and
 * cancel. Tracking and calling exclude each other, as a call is offered only without a link. If
 * there is neither a next step nor a way to cancel, a short note fills the place.
 */
function ActionsCard({
  order,
  outside,
  pending,
  courierCallInProgress,
  onPrimary,
  onCancel,
  onTrack,
}: ActionsCardProps) {
  // Called with undefined for other platforms, since the hook itself may not be skipped. A wait of
  // 0 passes no cooldown to the button.
  const wait = useGetirRateLimit(order.panel_provider === 'getir' ? order.id : undefined);
  // Own orders have no such link, so they show neither the tracking nor the call button.
  const link = outside ? getCourierLinkForIntegrationOrder(order.id) : null;
  // May be missing; the main button is then left out.
  const step = getPrimaryAction(order);
  const cancellable = CANCELLABLE_STATUSES.includes(String(order.status));
  const busy = pending || courierCallInProgress;
  // Needs all four: an outside order, made ready or handed over, that qualifies for a store
  // courier and has none linked. A READY order with a link therefore shows tracking instead.
  const callCourier =
    outside &&
    (order.status === 'READY' || order.status === 'HANDED_OVER') &&
    shouldRequestStoreCourier(order) &&
    !link;
  // A running courier payment comes before any other text. With a courier linked, the deliver step
  // reads 'Manuel Teslim Et', because the courier's own confirmation is the usual way; other steps
  // keep their label.
  const label = courierCallInProgress
    ? 'Karttan ödeme alınıyor...'
    : step?.action === 'deliver' && link
      ? 'Manuel Teslim Et'
      : (step?.label ?? '');

  return (
    <div className={styles.actions}>
      {link && (
        <button
          type="button"
          className={styles.trackButton}
          onClick={() => {
            // Looked up again at the click, since the link may have gone after the last render. In
            // that case the click does nothing, rather than opening tracking for an old courier
            // order.
            const still = getCourierLinkForIntegrationOrder(order.id);
            if (still) onTrack(String(still.courierOrderId));
          }}
        >
          <span aria-hidden="true">🛵</span>
          <span>
            <strong>Kurye Takip Et</strong>
            <small>Canlı konum ve kurye bilgileri</small>
          </span>
        </button>
      )}
      {callCourier && (
        <button type="button" className={styles.secondary} onClick={() => reopenCourierPrompt(order)}>
          <Truck size={15} aria-hidden="true" /> Kurye Çağır
        </button>
      )}
      {step && (
        <div data-testid="detail-primary" className={styles.primary}>
          <ActionButton
            label={label}
            color={step.color}
            icon={step.icon}
            loading={busy}
            cooldownSeconds={outside && wait > 0 ? wait : undefined}
            fullWidth
            onConfirm={() => onPrimary(order)}
          />
        </div>
      )}
      {cancellable && (
        <button type="button" className={styles.danger} disabled={busy} onClick={onCancel}>
          <X size={15} aria-hidden="true" /> İptal Et
        </button>
      )}
      {!step && !cancellable && (
        <p className={styles.actionsNote}>
          {GETIR_PRE_DELIVER_STATUSES.includes(String(order.status))
            ? '🛵 Teslim aşamasında'
            : '📦 İşlem tamamlandı'}
        </p>
      )}
    </div>
  );
}

/**
 * Frames the route map, which brings no close button of its own here. A click on the backdrop
 * closes it; clicks inside the panel are stopped from bubbling, or dragging and clicking on the
 * map would close it too.
 */
function RouteOverlay({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  return (
    <div className={styles.overlay} data-testid="route-overlay" onClick={onClose}>
      <section
        className={styles.overlayPanel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="route-overlay-title"
        onClick={(event) => event.stopPropagation()}
      >
        <header className={styles.overlayHeader}>
          <h2 id="route-overlay-title" className={styles.overlayTitle}>
            <MapPin size={16} aria-hidden="true" /> Teslimat Konumu
          </h2>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Kapat"
            title="Kapat"
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <div className={styles.overlayBody}>{children}</div>
      </section>
    </div>
  );
}
