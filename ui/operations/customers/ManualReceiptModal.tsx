// The created phone order as a receipt on screen, printed on the store's receipt printer on demand,
// with the courier desk one press away for a delivery.
import { CircleCheck, Printer, Truck, X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import dialog from '../../shared/dialog.module.css';
import { desktopGroup } from '../../shared/desktop';
import { formatLira } from '../../shared/money';
import { isDelivery, printRecord, receiptView, type CreatedOrder } from './manual-order-rules';
import styles from './orders.module.css';

/**
 * `order` is the single source for the screen, the printout and the courier call; the dialog
 * changes nothing in it.
 */
export interface ManualReceiptModalProps {
  order: CreatedOrder;
  onClose(): void;
  onCallCourier(order: CreatedOrder): void;
}

/** Prints once per press; a refusal is shown, the dialog stays for another try. */
async function handlePrint(order: CreatedOrder): Promise<void> {
  // Looked up at each press rather than once, so the button uses whatever the desktop shell offers
  // at that moment.
  const printer = desktopGroup('printer');
  // With no printer group, or one without `printOrder`, the press ends here without a message.
  if (!printer?.printOrder) return;
  try {
    // The paper is built from `printRecord`, not from the view on screen, so a change to the
    // markup below does not alter what is printed.
    const reply = await printer.printOrder(printRecord(order));
    // A missing reply counts as a refusal, just like one without `success`. The printer's own
    // error text is preferred; the fixed text steps in when it is absent or empty.
    if (!reply?.success) toast.error(reply?.error || 'Yazdırma hatası');
  } catch (failure) {
    // A thrown failure leaves its detail in the console, while the user sees the fixed text.
    // Catching it here matters because the button discards the promise.
    console.warn('[müşteriler] fiş yazdırılamadı', failure);
    toast.error('Yazdırma hatası');
  }
}

/**
 * The backdrop, the cross and the bottom button all end in the same `onClose`. The courier button
 * is drawn only when `isDelivery` accepts the order, and it hands the whole order back to the
 * parent.
 */
export function ManualReceiptModal({ order, onClose, onCallCourier }: ManualReceiptModalProps) {
  // May be undefined while no store is held; `receiptView` receives it as it is.
  const storeName = useAuthStore((s) => s.store?.name);
  const view = receiptView(order, storeName);
  // Empty parts are left out rather than drawn blank: the customer block, each of its rows, and
  // the note. A unit price is shown only above 0, so two teas priced at 0 read "2x Çay" with no
  // "@" part. Items are keyed by position, as they carry no id here.
  return (
    <div
      className={dialog.backdrop}
      data-testid="receipt-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too, but their target is an inner
        // element, so only a press on the backdrop itself closes the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={`${dialog.panel} ${styles.receiptDialog}`}
        role="dialog"
        aria-modal="true"
        aria-label="Sipariş Oluşturuldu"
        data-testid="receipt-modal"
      >
        <div className={dialog.header}>
          <CircleCheck size={20} className={styles.mark} aria-hidden="true" />
          <div className={dialog.heading}>
            <h2 className={dialog.title}>Sipariş Oluşturuldu</h2>
          </div>
          <button type="button" className={dialog.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.receipt} data-testid="receipt">
          <div className={styles.receiptHead}>
            <span className={styles.receiptStore}>{view.store}</span>
            <span className={styles.receiptTime} data-testid="receipt-time">
              {view.time}
            </span>
            <span className={styles.receiptCode} data-testid="receipt-code">
              {view.code}
            </span>
          </div>
          {view.customer && (
            <div className={styles.receiptBlock} data-testid="receipt-customer">
              {view.customer.name !== '' && <span>Müşteri: {view.customer.name}</span>}
              {view.customer.phone !== '' && <span>Tel: {view.customer.phone}</span>}
              {view.customer.address !== '' && <span>Adres: {view.customer.address}</span>}
            </div>
          )}
          <div className={styles.receiptSplit}>
            <span data-testid="receipt-delivery">{view.delivery}</span>
            <span data-testid="receipt-payment">{view.payment}</span>
          </div>
          <ul className={styles.receiptItems} aria-label="Ürünler">
            {view.items.map((item, i) => (
              <li key={i} className={styles.receiptItem} data-testid="receipt-item">
                <span className={styles.receiptItemName}>
                  {`${item.quantity}x ${item.name}`}
                  {item.unitPrice > 0 && (
                    <small className={styles.unit}>{` @${formatLira(item.unitPrice)}`}</small>
                  )}
                </span>
                <span>{formatLira(item.lineTotal)}</span>
              </li>
            ))}
          </ul>
          <div className={styles.receiptTotal}>
            <span>TOPLAM</span>
            <span data-testid="receipt-total">{view.total}</span>
          </div>
          {view.note !== '' && (
            <div className={styles.receiptNote} data-testid="receipt-note">
              Not: {view.note}
            </div>
          )}
        </div>
        <div className={styles.receiptButtons}>
          <button type="button" className={styles.ghostButton} onClick={() => void handlePrint(order)}>
            <Printer size={16} aria-hidden="true" />
            Yazdır
          </button>
          {isDelivery(order) && (
            <button type="button" className={styles.ghostButton} onClick={() => onCallCourier(order)}>
              <Truck size={16} aria-hidden="true" />
              Kurye Çağır
            </button>
          )}
          <button type="button" className={styles.primaryButton} onClick={onClose}>
            Kapat
          </button>
        </div>
      </div>
    </div>
  );
}
