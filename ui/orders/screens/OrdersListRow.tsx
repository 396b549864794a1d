/*
 * Draws one order as a row of the orders table. The icons go to placeGlyphs when the module loads,
 * before a row asks iconBefore for one. Each render derives the urgency, wait, chips and allowed
 * buttons from the order record, while hooks add a redraw each second for a fresh order and the
 * customer's history, which rows share through a module-level map. A click on the row navigates;
 * one in the actions cell stops there. Because the export is memoised, callers have to pass stable
 * callbacks and replace an order record rather than change it in place.
 */
import { Printer, QrCode, Truck, X, type LucideIcon } from 'lucide-react';
import {
  memo,
  useEffect,
  useReducer,
  useState,
  type ButtonHTMLAttributes,
  type HTMLAttributes,
  type KeyboardEvent,
  type MouseEvent,
} from 'react';
import { customerOrderNumber, customerOrderText } from '../../../bridge/order-labels';
import { courierService, type CustomerHistory } from '../../domain/courier';
import { iconBefore, placeGlyphs, sharedStyle } from '../../shared/glyph';
import { ActionButton, ProviderLogo, StatusBadge, type ActionButtonProps } from '../components';
import {
  getCourierLinkForIntegrationOrder,
  reopenCourierPrompt,
  shouldRequestStoreCourier,
} from '../../domain/courier';
import {
  adapterFor,
  getPrimaryAction,
  getProviderMeta,
  useGetirRateLimit,
  PRIMARY_ACTIONS,
} from '../../domain/platforms';
import { CANCELLABLE_STATUSES, isIntegrationOrder, type Order } from '../../domain/order';
import {
  DELIVERY_ICONS,
  amountLines,
  formatWait,
  getDeliveryType,
  getRowUrgency,
  minutesSince,
} from './row-rules';
import { ORDER_TYPE_META, formatOrderCode, getItemCount, getOrderTypeMeta } from './tables';
import { printOrderFromScreen } from './print-order';
import styles from './OrdersList.module.css';

// Every icon a row can show, on one sheet.
placeGlyphs([
  ...Object.values(PRIMARY_ACTIONS).map((step) => step.icon),
  ...Object.values(ORDER_TYPE_META).map((meta) => meta.icon),
  ...DELIVERY_ICONS,
  QrCode,
  X,
  Printer,
  Truck,
]);

/**
 * The optional callbacks also decide what is drawn: without onPrimaryAction, onQuickCancel or
 * onTrackCourier the matching button is left out, not disabled.
 */
export interface OrdersListRowProps {
  order: Order;
  onNavigate: (order: Order) => void;
  onPrimaryAction?: (order: Order) => void;
  /**
   * Shows the step button as loading; the card payment text needs isAutoCourierLoading as well.
   */
  primaryActionLoading?: boolean;
  isAutoCourierLoading?: boolean;
  onQuickCancel?: (order: Order, event: MouseEvent) => void;
  onTrackCourier?: (order: Order) => void;
  /**
   * The row's fixed height in the virtualised table. The table places the row itself, on the row's
   * element: a row that only moves to another place is not drawn again.
   */
  height?: number;
}

const FIVE_MINUTES_MS = 5 * 60_000;

/** Redraws once a second while a fresh own order waits for its confirmation. */
function useConfirmTicker(order: Order, confirmable: boolean): void {
  // The number is never read. Changing it is what makes the memoised row render again, so that
  // values computed from the clock move on without a new prop.
  const [, tick] = useReducer((n: number) => n + 1, 0);
  // Parsed to a number so that the effect compares it by value: a new record of the same order
  // with the same time does not restart the timer. An unreadable date gives NaN and starts none.
  const createdAt = Date.parse(order.created_at);
  const own = !isIntegrationOrder(order);
  useEffect(() => {
    if (!own || !confirmable || Number.isNaN(createdAt)) return undefined;
    // An order created at 12:00:00 ticks until 12:05:00; a row mounted at 12:04:30 therefore
    // redraws for about 30 seconds, and one mounted at 12:06 sets no timer.
    const stopAt = createdAt + FIVE_MINUTES_MS;
    if (Date.now() >= stopAt) return undefined;
    const timer = setInterval(() => {
      // Ticking comes before the check, so the row is drawn once more at or just after the limit
      // and does not stay on its last state from before it.
      tick();
      if (Date.now() >= stopAt) clearInterval(timer);
    }, 1000);
    // Runs on unmount and whenever the order stops being confirmable, so a row scrolled out of the
    // table leaves no interval behind.
    return () => clearInterval(timer);
  }, [own, confirmable, createdAt]);
}

// One read per customer for the page's life: rows scrolled away and back do not ask again, and a
// failed or empty read is not retried.
const customerHistories = new Map<string, Promise<CustomerHistory | null>>();

/**
 * Stores the promise rather than its result, so two rows of one customer that mount together share
 * a single request. The promise resolves to null on failure and does not reject, which lets
 * callers leave out a catch.
 */
function readCustomerHistory(storeId: string, customerId: string): Promise<CustomerHistory | null> {
  // The NUL separator keeps the two ids apart: without it, store "a" with customer "bc" and store
  // "ab" with customer "c" would share a key.
  const key = `${storeId}\u0000${customerId}`;
  let pending = customerHistories.get(key);
  if (!pending) {
    pending = courierService.getCustomerHistory(storeId, customerId).catch(() => null);
    customerHistories.set(key, pending);
  }
  return pending;
}

/**
 * Gives null until the read is done, and also when it failed or the order lacks a store or
 * customer id; the row then simply shows no experience mark.
 */
function useCustomerHistory(order: Order): CustomerHistory | null {
  const storeId = typeof order.store_id === 'string' ? order.store_id : '';
  const customerId = typeof order.customer_id === 'string' ? order.customer_id : '';
  const [history, setHistory] = useState<CustomerHistory | null>(null);
  useEffect(() => {
    if (storeId === '' || customerId === '') return undefined;
    // An answer that comes after unmount or for earlier ids is dropped by this flag. The request
    // itself goes on and still fills the map for the next row that asks.
    let live = true;
    void readCustomerHistory(storeId, customerId).then((value) => {
      if (live) setHistory(value);
    });
    return () => {
      live = false;
    };
  }, [storeId, customerId]);
  return history;
}

/**
 * Put on the actions cell, it keeps a button's click from bubbling to the row, which would also
 * open the order.
 */
const stop = (event: MouseEvent | KeyboardEvent) => event.stopPropagation();

/**
 * The class names are pulled out of the rest and joined, because a className left in the spread
 * would replace the one iconBefore gives.
 */
function IconBadge({
  icon,
  className,
  children,
  ...rest
}: HTMLAttributes<HTMLSpanElement> & { icon: LucideIcon }) {
  const { className: drawn, glyph } = iconBefore(icon, 12);
  return (
    <span className={`${className ?? ''} ${drawn}`} {...rest}>
      {glyph}
      {children}
    </span>
  );
}

/**
 * Has no text of its own, so callers have to pass an aria-label. A child passed in the rest would
 * be lost, as the glyph written between the tags takes its place.
 */
function IconButton({
  icon,
  className,
  ...rest
}: ButtonHTMLAttributes<HTMLButtonElement> & { icon: LucideIcon }) {
  const { className: drawn, glyph } = iconBefore(icon, 16);
  return (
    <button type="button" className={`${className ?? ''} ${drawn}`} {...rest}>
      {glyph}
    </button>
  );
}

/**
 * The step button of a platform that makes its steps wait: the wait is followed here, so only the
 * button is drawn again each second of it, and a row of another platform follows nothing.
 */
function RateLimitedStep({ orderId, ...button }: ActionButtonProps & { orderId: string }) {
  const wait = useGetirRateLimit(orderId);
  // The wait is written after the spread so that it wins over a cooldownSeconds in the button's
  // props.
  return <ActionButton {...button} cooldownSeconds={wait} />;
}

function OrdersListRowView({
  order,
  onNavigate,
  onPrimaryAction,
  primaryActionLoading = false,
  isAutoCourierLoading = false,
  onQuickCancel,
  onTrackCourier,
  height,
}: OrdersListRowProps) {
  // Null when the order has no next step; then there is neither a step button nor a ticker.
  const step = getPrimaryAction(order);
  useConfirmTicker(order, step?.action === 'confirm');
  // Picks between two components instead of calling the rate limit hook here, since a hook cannot
  // be called conditionally.
  const rateLimited = adapterFor(order).rateLimitsSteps;
  const history = useCustomerHistory(order);

  const meta = getProviderMeta(order);
  const urgency = getRowUrgency(order);
  const minutes = minutesSince(order.created_at);
  const delivery = getDeliveryType(order);
  const typeMeta = getOrderTypeMeta(order);
  const TypeIcon = typeMeta?.icon;
  const integration = isIntegrationOrder(order);
  // Read during render, not subscribed to: a link made later appears at the row's next render.
  // OrdersPage brings that about when it renders, as onTrackCourier then changes from undefined to
  // a function.
  const courierLink = integration ? getCourierLinkForIntegrationOrder(order.id) : null;
  // Guards against a record without an item array; the products cell then shows a dash.
  const firstItem = Array.isArray(order.items) ? order.items[0] : undefined;
  const itemCount = getItemCount(order);
  const cancellable = CANCELLABLE_STATUSES.includes(order.status as string);
  // Needs all three: an own order never gets the button, nor does a platform order before READY,
  // whatever shouldRequestStoreCourier says.
  const canCallCourier =
    integration &&
    (order.status === 'READY' || order.status === 'HANDED_OVER') &&
    shouldRequestStoreCourier(order);
  const qrTable = order.source === 'qr' && order.delivery_type === 'dine_in';
  const label = history?.experience?.label;

  const name = <span className={styles.name}>{order.customer_name || 'Misafir'}</span>;
  // The receipt's "Sipariş Sayısı" reads the same number: this order's place among the customer's.
  const count = customerOrderNumber(order);
  // Tests for undefined, not for a falsy value, so a 0 would draw a chip. The test expects none
  // for 0, hence customerOrderNumber has to turn it into undefined.
  const counted = count !== undefined;
  // Only a label that is present and not "good" gets a mark: "bad" takes the bad style, and any
  // other label takes the mixed one.
  const marked = Boolean(label) && label !== 'good';
  // The name and its chips share a line; a name without chips needs no line of its own.
  const chips = (counted || marked) && (
    <>
      {counted && (
        <span className={styles.countChip} title={`Bu mağazaya ${count}. siparişi`}>
          {customerOrderText(count)}
        </span>
      )}
      {marked && (
        <span
          className={`${styles.experience} ${label === 'bad' ? styles.experienceBad : styles.experienceMixed}`}
          title={history?.experience?.summary}
          aria-label={history?.experience?.summary}
        />
      )}
    </>
  );
  // A single line styles the cell itself; otherwise each line becomes a span keyed by its kind, so
  // kinds must not repeat within one order.
  const amounts = amountLines(order);
  // The result comes in two parts, className and style, and the cell has to be given both.
  const ring = sharedStyle({ borderColor: meta.color });
  const deliveryColours = sharedStyle({ color: delivery.color, background: delivery.background });

  // Null unless the order has a step and the caller can run it. With both loading flags set the
  // label tells of the card payment; with primaryActionLoading alone it stays the step's own.
  const stepButton: ActionButtonProps | null =
    step && onPrimaryAction
      ? {
          label: primaryActionLoading && isAutoCourierLoading ? 'Karttan ödeme alınıyor...' : step.label,
          color: step.color,
          icon: step.icon,
          loading: primaryActionLoading,
          // Passes the record this render was drawn from, so the action starts from the state the
          // user saw.
          onConfirm: () => onPrimaryAction(order),
        }
      : null;

  // Dropping empty entries leaves just the row class for an order that is not urgent, without a
  // trailing space.
  const rowClass = [
    styles.row,
    urgency === 'red' ? styles.urgentRed : urgency === 'yellow' ? styles.urgentYellow : '',
  ]
    .filter(Boolean)
    .join(' ');

  // OrdersPage finds each row's element by data-order-id and writes its transform straight onto
  // it. Keep that attribute on the outermost element and keep transform out of the style here, or
  // the two would compete over the row's place.
  return (
    <div
      className={rowClass}
      style={height === undefined ? undefined : { height }}
      role="row"
      tabIndex={0}
      data-testid="order-row"
      data-order-id={order.id}
      data-status={order.status}
      onClick={() => onNavigate(order)}
      onKeyDown={(event) => {
        // Enter counts only when the row itself has the focus; pressed on a control inside, its
        // target is that control and the order is not opened.
        if (event.key === 'Enter' && event.target === event.currentTarget) onNavigate(order);
      }}
    >
      <div
        className={`${styles.cell} ${styles.areaLogo} ${styles.logo} ${ring.className}`}
        role="cell"
        style={ring.style}
        title={order.panel_name ? `${meta.description} — ${order.panel_name}` : meta.description}
      >
        <ProviderLogo meta={meta} className={styles.logoMark} />
      </div>
      <StatusBadge
        order={order}
        size="compact"
        className={`${styles.cell} ${styles.areaStatus} ${styles.statusCell}`}
        role="cell"
      />
      <div className={`${styles.cell} ${styles.areaCode} ${styles.code}`} role="cell">
        {formatOrderCode(order)}
      </div>
      <div className={`${styles.cell} ${styles.areaCustomer} ${styles.customerCell}`} role="cell">
        {chips ? (
          <span className={styles.customer}>
            {name}
            {chips}
          </span>
        ) : (
          name
        )}
        {order.customer_phone && <span className={styles.sub}>{order.customer_phone}</span>}
        {qrTable && (
          <span className={styles.table}>
            {order.table_number !== undefined && order.table_number !== null && order.table_number !== ''
              ? `Masa ${order.table_number}`
              : order.delivery_address || 'Masa siparişi'}
          </span>
        )}
      </div>
      <div className={`${styles.cell} ${styles.areaProducts} ${styles.stack}`} role="cell">
        <span className={styles.product}>{firstItem?.product_name || '—'}</span>
        {itemCount > 1 && <span className={styles.sub}>{`+${itemCount - 1} ürün daha`}</span>}
      </div>
      {amounts.length === 1 ? (
        <div
          className={`${styles.cell} ${styles.areaAmount} ${styles.amount} ${styles[amounts[0].kind]}`}
          role="cell"
          title={amounts[0].title}
        >
          {amounts[0].text}
        </div>
      ) : (
        <div className={`${styles.cell} ${styles.areaAmount} ${styles.amount}`} role="cell">
          {amounts.map((line) => (
            <span key={line.kind} className={styles[line.kind]} title={line.title}>
              {line.text}
            </span>
          ))}
        </div>
      )}
      <div className={`${styles.cell} ${styles.areaKind} ${styles.badges}`} role="cell">
        {typeMeta && TypeIcon && (
          <IconBadge icon={TypeIcon} className={styles.badge}>
            {typeMeta.label}
          </IconBadge>
        )}
        {order.source === 'qr' && (
          <IconBadge icon={QrCode} className={styles.badge} title="QR Menü siparişi">
            QR Menü
          </IconBadge>
        )}
        <IconBadge
          icon={delivery.icon}
          className={`${styles.badge} ${deliveryColours.className}`}
          style={deliveryColours.style}
        >
          {delivery.label}
        </IconBadge>
        {courierLink && (
          <span
            className={`${styles.badge} ${styles.qorvCourier}`}
            title="Qorv kurye bu siparişi teslim edecek — teslimatta entegrasyon otomatik kapanır"
          >
            🛵 Qorv Kurye
          </span>
        )}
      </div>
      <div
        className={`${styles.cell} ${styles.areaWait} ${styles.wait} ${urgency === 'red' ? styles.waitRed : urgency === 'yellow' ? styles.waitYellow : ''}`}
        role="cell"
      >
        {formatWait(minutes)}
      </div>
      <div
        className={`${styles.cell} ${styles.areaActions} ${styles.actions}`}
        role="cell"
        onClick={stop}
        onKeyDown={stop}
      >
        {courierLink && onTrackCourier && (
          <button
            type="button"
            className={styles.track}
            title="Kurye takibini aç"
            onClick={() => onTrackCourier(order)}
          >
            🛵 Takip Et
          </button>
        )}
        {stepButton &&
          (rateLimited ? (
            <RateLimitedStep orderId={order.id} {...stepButton} />
          ) : (
            <ActionButton {...stepButton} />
          ))}
        <span className={styles.tools}>
          {cancellable && onQuickCancel && (
            <IconButton
              icon={X}
              className={`${styles.icon} ${styles.cancel}`}
              title="Siparişi iptal et"
              aria-label="Siparişi iptal et"
              onClick={(event) => onQuickCancel(order, event)}
            />
          )}
          <IconButton
            icon={Printer}
            className={styles.icon}
            title="Siparişi yazdır"
            aria-label="Siparişi yazdır"
            onClick={() => void printOrderFromScreen(order)}
          />
          {canCallCourier && (
            <IconButton
              icon={Truck}
              className={styles.icon}
              title="Kurye çağır"
              aria-label="Kurye çağır"
              onClick={() => reopenCourierPrompt(order)}
            />
          )}
        </span>
      </div>
    </div>
  );
}

/** Redraws when the page hands in another order record or another flag, not on every page render. */
export const OrdersListRow = memo(OrdersListRowView);
