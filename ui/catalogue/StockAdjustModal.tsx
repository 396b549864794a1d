/*
 * Lets the user set a new stock level for one product and reports the change as a difference. The
 * level at opening is kept fixed, the field and the two step buttons move a second value, and the
 * gap between them drives the summary line, its tone and whether the change can be applied.
 * Nothing is saved here: the host receives the difference and the reason, signals progress through
 * the loading flag and decides when the dialog goes away.
 */
import { ChevronDown, ChevronUp, LoaderCircle, X } from 'lucide-react';
import { useId, useState } from 'react';
import type { Product } from '../domain/catalogue';
import dialog from '../shared/dialog.module.css';
import { quantityOf } from './stock';
import { kit } from './kit';
import styles from './stock.module.css';

export interface StockAdjustModalProps {
  product: Product;
  onClose: () => void;
  /** The difference (never 0) and the reason exactly as typed. */
  onAdjust: (difference: number, reason: string) => void;
  /**
   * True while the host is sending the change. It blocks a second submit but leaves the fields and
   * the closing buttons usable.
   */
  loading: boolean;
}

/** The field's text as a stock level: below 0 and empty give 0, and a fraction keeps its whole part. */
export function quantityFromInput(text: string): number {
  // Number('') is 0 and unreadable text gives NaN; both end as 0 below. '7.9' becomes 7, '-5'
  // becomes 0, and a value too large for a number is Infinity, which also falls to 0.
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? Math.trunc(value) : 0;
}

/**
 * Adds the plus sign that String leaves out: 6 becomes '+6', while -4 already carries its sign.
 */
const signed = (n: number) => (n > 0 ? `+${n}` : String(n));

/** The new level is set; the host is handed the difference. It closes only through its buttons. */
export function StockAdjustModal({ product, onClose, onAdjust, loading }: StockAdjustModalProps) {
  // Read once, on the first render. If the product's record changes while the dialog is open, the
  // difference still counts from the level the user saw. A host that switches to another product
  // must remount the dialog, for example by giving it a key.
  const [current] = useState(() => quantityOf(product));
  const [quantity, setQuantity] = useState(current);
  const [reason, setReason] = useState('');
  // A prefix unique to this instance, tying the labels to their inputs and the title to the
  // dialog.
  const ids = useId();
  // Opened on 4 and set to 10 this is 6; set to 0 it is -4. At 0 the summary line is hidden and
  // the apply button is disabled, which is what keeps a zero from reaching onAdjust.
  const difference = quantity - current;

  return (
    <div className={dialog.backdrop}>
      <div
        className={`${dialog.panel} ${styles.modal}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        data-testid="stock-modal"
      >
        <div className={dialog.header}>
          <div className={dialog.heading}>
            <h2 className={dialog.title} id={`${ids}-title`}>
              Stok Düzenle
            </h2>
          </div>
          <button type="button" className={dialog.close} aria-label="Kapat" onClick={onClose}>
            <X size={16} />
          </button>
        </div>
        <p className={styles.modalName}>{product.name}</p>
        <label className={styles.modalLabel} htmlFor={`${ids}-qty`}>
          Stok Miktarı
        </label>
        <div className={styles.stepper}>
          <button
            type="button"
            className={kit.iconButton}
            aria-label="Azalt"
            onClick={() => setQuantity((q) => Math.max(0, q - 1))}
          >
            <ChevronDown size={18} />
          </button>
          <input
            id={`${ids}-qty`}
            className={`${kit.input} ${styles.quantity}`}
            type="number"
            min={0}
            value={quantity}
            onChange={(event) => setQuantity(quantityFromInput(event.target.value))}
          />
          <button
            type="button"
            className={kit.iconButton}
            aria-label="Artır"
            onClick={() => setQuantity((q) => q + 1)}
          >
            <ChevronUp size={18} />
          </button>
        </div>
        {difference !== 0 && (
          <p
            className={styles.difference}
            data-tone={difference < 0 ? 'down' : 'up'}
            data-testid="stock-difference"
          >
            {signed(difference)} adet ({current} → {quantity})
          </p>
        )}
        <label className={styles.modalLabel} htmlFor={`${ids}-reason`}>
          Sebep (opsiyonel)
        </label>
        <input
          id={`${ids}-reason`}
          className={kit.input}
          placeholder="Stok sayımı, iade..."
          value={reason}
          onChange={(event) => setReason(event.target.value)}
        />
        <div className={styles.modalFoot}>
          <button type="button" className={kit.button} onClick={onClose}>
            İptal
          </button>
          <button
            type="button"
            className={kit.primary}
            disabled={difference === 0 || loading}
            aria-busy={loading}
            onClick={() => onAdjust(difference, reason)}
          >
            {loading ? <LoaderCircle size={16} className={kit.spin} aria-label="Gönderiliyor" /> : 'Uygula'}
          </button>
        </div>
      </div>
    </div>
  );
}
