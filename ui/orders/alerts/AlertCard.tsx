/*
 * Renders one cancelled-order alert as a card that leaves after a minute through onDismiss, the
 * same callback its two closing buttons use. The classified cancel reason and the order's platform
 * account together decide whether a follow-up box appears, and which one. The button in that box
 * opens the store dialog or the product dialog; one state value holds the choice, so the two are
 * not open together. Both dialogs are children of the card and vanish with it, but a reopening
 * that was already scheduled still takes place.
 */
import { useEffect, useState } from 'react';
import { TriangleAlert, X } from 'lucide-react';
import { getProviderMeta } from '../../domain/platforms';
import { formatOrderCode, isIntegrationOrder, type CancelAlert } from '../../domain/order';
import { classifyCancelReason } from '../../domain/order/cancel-reason';
import { followUpAccount } from '../../domain/platforms/platform-store-actions';
import { asText, isPresent, safeNumber } from '../../shared/pickers';
import { ProductMissingModal } from './ProductMissingModal';
import { StoreClosedModal } from './StoreClosedModal';
import styles from './alerts.module.css';

/** How long a card stays before it dismisses itself. */
export const ALERT_LIFE_MS = 60_000;

export interface AlertCardProps {
  alert: CancelAlert;
  /**
   * Keep the same function between renders: the card's timer starts over whenever this changes.
   */
  onDismiss: () => void;
}

/**
 * Pads to two digits, so 7 becomes "07".
 */
const two = (value: number) => String(value).padStart(2, '0');

/**
 * Local time of day for an ISO string, such as "09:05:03", in the machine's own time zone. A
 * string that is no date gives an empty text instead of "NaN:NaN:NaN".
 */
export function clockTime(iso: string): string {
  const at = new Date(iso);
  if (Number.isNaN(at.getTime())) return '';
  return `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
}

/** One cancelled order: what it was, why, and the follow-up its platform account offers. */
export function AlertCard({ alert, onDismiss }: AlertCardProps) {
  const [dialog, setDialog] = useState<'store' | 'products' | null>(null);
  const { order } = alert;

  // The cleanup stops the timer on unmount, so a card dismissed by hand does not call onDismiss
  // again later. CancelAlertOverlay memoises the callback per alert, otherwise a new alert
  // arriving would give the older cards a fresh 60 seconds.
  useEffect(() => {
    const timer = setTimeout(onDismiss, ALERT_LIFE_MS);
    return () => clearTimeout(timer);
  }, [onDismiss]);

  const meta = isIntegrationOrder(order) ? getProviderMeta(order) : null;
  // Empty when the order has no code; the card then shows the first eight characters of the id, so
  // "abcdef123456" reads "ID: abcdef12".
  const code = asText(order.order_code) !== '' ? formatOrderCode(order) : '';
  const reasonClass = classifyCancelReason(alert.cancelReason, alert.cancelledBy);
  // Needs both an account to act on and a reason with a remedy. A Getir order without a panel id
  // gets no box for "Restoran kapalı", and one with an account gets none for "Hava muhalefeti".
  const followUp = followUpAccount(order) !== null && reasonClass !== 'OTHER';
  const customer = asText(order.customer_name);

  // The amount line depends on the total being present, not on its being non-zero: 0 shows as
  // ₺0.00, undefined hides the line.
  return (
    <article
      className={styles.card}
      role="alert"
      aria-label="Sipariş İptal Edildi!"
      data-testid="cancel-alert-card"
    >
      <header className={styles.cardHead}>
        <span className={styles.warn} aria-hidden="true">
          <TriangleAlert size={18} />
        </span>
        <div className={styles.cardTitleBox}>
          <h3 className={styles.cardTitle}>{meta && `${meta.shortLabel} — `}Sipariş İptal Edildi!</h3>
          <time className={styles.cardTime} dateTime={alert.receivedAt}>
            {clockTime(alert.receivedAt)}
          </time>
        </div>
        <button
          type="button"
          className={styles.iconButton}
          aria-label="Kapat"
          title="Kapat"
          onClick={onDismiss}
        >
          <X size={16} aria-hidden="true" />
        </button>
      </header>

      <div className={styles.orderBox}>
        <div className={styles.orderCode}>{code !== '' ? code : `ID: ${asText(order.id).slice(0, 8)}`}</div>
        {customer !== '' && <div className={styles.customer}>{customer}</div>}
        {isPresent(order.total) && (
          <div className={styles.line}>
            <span className={styles.lineKey}>Tutar:</span>{' '}
            <span className={styles.figure}>₺{safeNumber(order.total).toFixed(2)}</span>
          </div>
        )}
        {alert.cancelReason && (
          <div className={styles.line}>
            <span className={styles.lineKey}>Sebep:</span> {alert.cancelReason}
          </div>
        )}
        {alert.cancelledBy && (
          <div className={styles.line}>
            <span className={styles.lineKey}>İptal Eden:</span> {alert.cancelledBy}
          </div>
        )}
      </div>

      {followUp && reasonClass === 'PRODUCT_MISSING' && (
        <div className={styles.followRed}>
          <div className={styles.followTitle}>📦 Ürün eksik / tükendi</div>
          <p className={styles.followText}>Bu siparişin ürünlerini kapatmak ister misin?</p>
          <button type="button" className={styles.red} onClick={() => setDialog('products')}>
            Ürünleri Yönet
          </button>
        </div>
      )}
      {followUp && (reasonClass === 'STORE_CLOSED' || reasonClass === 'BUSY') && (
        <div className={styles.followOrange}>
          <div className={styles.followTitle}>
            {reasonClass === 'BUSY' ? '⏳ Restoran yoğun' : '🏪 Restoran kapalı görünüyor'}
          </div>
          <p className={styles.followText}>
            {reasonClass === 'BUSY'
              ? 'Geçici "Yoğunum" moduna almak ister misin?'
              : 'Restoranı geçici kapatıp daha sonra açmak ister misin?'}
          </p>
          <button type="button" className={styles.orange} onClick={() => setDialog('store')}>
            Kapatma Seçenekleri
          </button>
        </div>
      )}

      <button type="button" className={styles.ack} onClick={onDismiss}>
        Tamam, Anladım
      </button>

      {dialog === 'store' && <StoreClosedModal order={order} onClose={() => setDialog(null)} />}
      {dialog === 'products' && <ProductMissingModal order={order} onClose={() => setDialog(null)} />}
    </article>
  );
}
