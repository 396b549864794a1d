/*
 * Shows a card for the current incoming call and connects the desktop host's rings to it. A ring
 * goes to `handleHostRing` with the active store's id, while the card draws whatever call sits in
 * the shared caller-id store, so calls set there by other code appear the same way. Closing,
 * taking an order and the timeout all end in that store's `dismissCall`. Customer and order fields
 * are checked as they are drawn, because their shape is not relied on.
 */
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { Clock, MapPin, PhoneIncoming, ShoppingBag, User, X } from 'lucide-react';
import { useAuthStore } from '../api';
import { useCallerIdStore, type IncomingCallCustomer, type IncomingCallOrder } from '../domain/customers';
import { desktopGroup } from '../shared/desktop';
import { formatLira } from '../shared/money';
import { handleHostRing } from './callerid-ring';
import styles from './callerid.module.css';

/** The card closes by itself this long after the call it shows was set. */
export const CALL_SHOWN_MS = 60_000;

/**
 * Anything that is not a string becomes empty, so callers can use `||` for a fallback and an odd
 * value does not reach React as an object, which it refuses to render.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * NaN and infinite values count as 0 too, so the figures line always has numbers to show.
 */
const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

function firstAddress(customer: IncomingCallCustomer): string {
  // Handles a missing list, an empty one and a null entry alike: each gives an empty string, and
  // the address row is left out.
  const first: unknown = Array.isArray(customer.addresses) ? customer.addresses[0] : undefined;
  return typeof first === 'object' && first !== null ? text((first as { address?: unknown }).address) : '';
}

export function CustomerCard({ customer }: { customer: IncomingCallCustomer }) {
  const address = firstAddress(customer);
  const notes = text(customer.notes);
  return (
    <div className={styles.customer}>
      <span className={styles.customerIcon} aria-hidden>
        <User size={18} />
      </span>
      <div className={styles.customerBody}>
        <p className={styles.customerName}>{text(customer.name) || 'Müşteri'}</p>
        <p className={styles.customerFigures}>
          {count(customer.totalOrders)} sipariş — {formatLira(count(customer.totalSpent))}
        </p>
        {address ? (
          <p className={styles.address}>
            <MapPin size={14} aria-hidden />
            <span className={styles.addressText}>{address}</span>
          </p>
        ) : null}
        {notes ? <p className={styles.notes}>📝 {notes}</p> : null}
      </div>
    </div>
  );
}

function orderAmount(order: IncomingCallOrder): string {
  // `Number` also accepts numeric text, so `'185.5'` is shown as ₺185.50. A missing amount becomes
  // NaN and null becomes 0; both leave the cell blank, as a true zero does.
  const amount = Number(order.total_amount);
  return Number.isFinite(amount) && amount !== 0 ? formatLira(amount) : '';
}

function RecentOrders({ orders }: { orders: IncomingCallOrder[] }) {
  // List keys join the id with the row index, so orders with missing or repeated ids still get
  // distinct keys.
  return (
    <section className={styles.recent} aria-label="Son siparişler">
      <h3 className={styles.recentTitle}>
        <Clock size={13} aria-hidden />
        SON SİPARİŞLER
      </h3>
      <ul className={styles.recentList}>
        {orders.slice(0, 3).map((order, index) => (
          <li key={`${text(order.id)}-${index}`} className={styles.recentRow}>
            <span className={styles.orderCode}>
              #{text(order.order_code) || String(order.id ?? '').slice(0, 8)}
            </span>
            <span className={styles.orderAmount}>{orderAmount(order)}</span>
            <span className={styles.orderStatus}>{String(order.status ?? '')}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The incoming-call card over every signed-in screen; nothing while no call is ringing. */
export function CallerIdPopup() {
  const call = useCallerIdStore((s) => s.incomingCall);
  const dismissCall = useCallerIdStore((s) => s.dismissCall);
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  const navigate = useNavigate();

  useEffect(() => {
    const callerid = desktopGroup('callerid');
    // Covers both running without the desktop host and a host whose group lacks `onRing`; the card
    // can then still show calls set in the store by other means.
    if (typeof callerid?.onRing !== 'function') return;
    // The returned value serves as the effect's cleanup. The callback captures `storeId`, so a
    // store change has to resubscribe, or rings would be looked up under the previous store.
    return callerid.onRing((ring) => void handleHostRing(ring, storeId));
  }, [storeId]);

  useEffect(() => {
    if (!call) return;
    // Each new call object clears the old timeout and starts a full minute. With calls at 0 s and
    // 30 s, the card closes at 90 s.
    const timer = setTimeout(() => useCallerIdStore.getState().dismissCall(), CALL_SHOWN_MS);
    return () => clearTimeout(timer);
  }, [call]);

  // Has to stay below the hooks, since React needs them to run in the same order on each render.
  if (!call) return null;
  const orders = Array.isArray(call.recentOrders) ? call.recentOrders : [];
  // A customer of the wrong type, such as a plain string, is treated as unknown, and the card
  // shows the not-found line.
  const customer = call.customer && typeof call.customer === 'object' ? call.customer : null;

  const takeOrder = () => {
    // Encoding keeps a leading `+` and spaces intact: `+90 555` becomes `%2B90%20555`.
    navigate(`/customers?phone=${encodeURIComponent(call.phone)}`);
    dismissCall();
  };

  return (
    <aside className={styles.card} role="dialog" aria-modal="false" aria-label="Gelen Arama">
      <header className={styles.cardHead}>
        <span className={styles.ringIcon} aria-hidden>
          <PhoneIncoming size={18} />
        </span>
        <div className={styles.cardTitles}>
          <h2 className={styles.cardTitle}>Gelen Arama</h2>
          <p className={styles.phone} data-testid="callerid-phone">
            {call.phone}
          </p>
        </div>
        <button type="button" className={styles.closeIcon} aria-label="Kartı kapat" onClick={dismissCall}>
          <X size={16} aria-hidden />
        </button>
      </header>
      {customer ? (
        <CustomerCard customer={customer} />
      ) : (
        <p className={styles.unknown}>Kayıtlı müşteri bulunamadı</p>
      )}
      {orders.length > 0 ? <RecentOrders orders={orders} /> : null}
      <footer className={styles.cardActions}>
        <button type="button" className={styles.secondary} onClick={dismissCall}>
          Kapat
        </button>
        <button type="button" className={styles.primary} onClick={takeOrder}>
          <ShoppingBag size={16} aria-hidden />
          Sipariş Al
        </button>
      </footer>
    </aside>
  );
}
