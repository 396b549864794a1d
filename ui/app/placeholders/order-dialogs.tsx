// Dialogs the orders list opens whose own work comes later: the follow-ups after a cancel and the
// courier tracking view. Each keeps the name and properties the list relies on.
import { X } from 'lucide-react';
import type { Order } from '../../orders/model';
import styles from '../../orders/screens/dialog.module.css';
import { NOT_READY_TEXT } from './NotReadyPage';

interface StandInProps {
  title: string;
  text: string;
  testId: string;
  onClose: () => void;
}

/**
 * The shared frame of the dialogs below. It has no open or closed state: both buttons only call
 * onClose, and the parent must stop rendering the dialog to make it go away.
 */
function StandIn({ title, text, testId, onClose }: StandInProps) {
  return (
    <div className={styles.backdrop} data-testid={testId}>
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-label={title}>
        <header className={styles.header}>
          <h2 className={styles.title}>{title}</h2>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <p className={styles.text}>{text}</p>
        <p className={styles.text}>{NOT_READY_TEXT}</p>
        <footer className={styles.footer}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Kapat
          </button>
        </footer>
      </section>
    </div>
  );
}

/**
 * Shared by both follow-up dialogs, so the list can hand either of them the same order and close
 * handler.
 */
export interface FollowUpProps {
  order: Order;
  onClose: () => void;
}

/**
 * Asks the question only; closing the dialog changes nothing about the restaurant.
 */
export function StoreClosedModal({ order, onClose }: FollowUpProps) {
  // The "#" belongs to the code, so it disappears along with it: 'A12' gives "Sipariş #A12 iptal
  // edildi", and an order without a code shows no lone "#".
  const code = order.order_code ? `#${order.order_code}` : '';
  return (
    <StandIn
      testId="store-closed-modal"
      title="Restoranı Geçici Kapat?"
      text={`Sipariş ${code} iptal edildi. Restoran geçici kapatılsın mı?`}
      onClose={onClose}
    />
  );
}

/**
 * Its text is fixed and names no products, so it reads the same for every order.
 */
export function ProductMissingModal({ onClose }: FollowUpProps) {
  return (
    <StandIn
      testId="product-missing-modal"
      title="Hangi Ürünler Kapansın?"
      text="Tükenen ürünleri seç, kapatılsın. Stok gelince tekrar açabilirsin."
      onClose={onClose}
    />
  );
}

export interface CourierTrackingModalProps {
  courierOrderId: string;
  onClose: () => void;
  onDeliveryConfirm?: () => void;
}

/**
 * Shows just the last six characters of the id: '1234567890' becomes "#567890". An id of six
 * characters or fewer appears whole.
 */
export function CourierTrackingModal({ courierOrderId, onClose }: CourierTrackingModalProps) {
  return (
    <StandIn
      testId="courier-tracking-modal"
      title="Kurye Takibi"
      text={`Kurye sipariş #${courierOrderId.slice(-6)}`}
      onClose={onClose}
    />
  );
}
