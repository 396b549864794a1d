/*
 * Lets the user tick products of a cancelled order, switches them off on the platform and then
 * offers to switch each one back on. State is kept by product id, not by order line, so two lines
 * of one product are ticked, switched off and reopened together. Ticks go into selected, switchOff
 * sends them and puts the successes into off, and switchOn takes an id out of off again. While off
 * holds anything, the switch-off button is hidden; selected is never emptied by a run, so a
 * reopened product is still ticked.
 */
import { useState } from 'react';
import { Check } from 'lucide-react';
import type { OrderItem } from '../../domain/order';
import {
  followUpAccount,
  productIdOf,
  setPlatformProductOn,
} from '../../domain/platforms/platform-store-actions';
import { FollowUpDialog, Spinner } from './FollowUpDialog';
import type { FollowUpModalProps } from './StoreClosedModal';
import styles from './alerts.module.css';

/**
 * The product id is used when the name is missing or empty, as in "Ürün #l2".
 */
function lineLabel(item: OrderItem, productId: string): string {
  const name =
    typeof item.product_name === 'string' && item.product_name !== ''
      ? item.product_name
      : `Ürün #${productId}`;
  // Number() also accepts a quantity held as text. One, zero and anything that is not a number
  // give the bare name, because NaN > 1 is false.
  return Number(item.quantity) > 1 ? `${name} ×${item.quantity}` : name;
}

/** Switches the cancelled order's products off on its platform, and back on one by one. */
export function ProductMissingModal({ order, onClose }: FollowUpModalProps) {
  const [selected, setSelected] = useState<string[]>([]);
  const [busy, setBusy] = useState(false);
  // Ids the platform accepted as switched off, not just those that were asked for.
  const [off, setOff] = useState<string[]>([]);
  // Ids whose reopening is under way. It is a set because several products can be reopening at
  // once, each with its own spinner.
  const [opening, setOpening] = useState<ReadonlySet<string>>(new Set());
  const account = followUpAccount(order);
  const items = Array.isArray(order.items) ? (order.items as OrderItem[]) : [];

  const toggle = (productId: string) => {
    // A product that is off stays ticked and locked until switchOn has brought it back.
    if (off.includes(productId)) return;
    setSelected((list) =>
      list.includes(productId) ? list.filter((id) => id !== productId) : [...list, productId],
    );
  };

  const switchOff = async () => {
    if (!account || busy || selected.length === 0) return;
    setBusy(true);
    // Gathered here and published once after the loop: filling off earlier would hide the button
    // and its spinner in the middle of the run.
    const done: string[] = [];
    // One after the other, in the order they were picked; a failure just leaves that product on.
    for (const productId of selected) {
      try {
        await setPlatformProductOn(account.provider, account.panelId, productId, false);
        done.push(productId);
      } catch {
        // passed over
      }
    }
    // Replacing the list loses nothing, since the button leading here is rendered only while off
    // is empty. With "l2" failing and "123" succeeding, off becomes ["123"] and the dialog reports
    // 1.
    setOff(done);
    setBusy(false);
  };

  const switchOn = async (productId: string) => {
    // Blocks a second call for the same product only; others may be reopened meanwhile.
    if (!account || opening.has(productId)) return;
    // A new Set is needed because React compares state by identity and would not render a set
    // changed in place.
    setOpening((set) => new Set(set).add(productId));
    try {
      await setPlatformProductOn(account.provider, account.panelId, productId, true);
      setOff((list) => list.filter((id) => id !== productId));
    } catch {
      // stays off
    } finally {
      // Works from the latest set, so other products that began or finished reopening during the
      // wait are not overwritten.
      setOpening((set) => {
        const next = new Set(set);
        next.delete(productId);
        return next;
      });
    }
  };

  return (
    <FollowUpDialog title="Hangi Ürünler Kapansın?" onClose={onClose} testId="product-missing-modal">
      <p className={styles.dialogText}>Tükenen ürünleri seç, kapatılsın. Stok gelince tekrar açabilirsin.</p>
      {items.length === 0 ? (
        <p className={styles.emptyText}>Ürün bilgisi bulunamadı.</p>
      ) : (
        <ul className={styles.productList}>
          {items.map((item, index) => {
            const productId = productIdOf(item);
            const isOff = off.includes(productId);
            const checked = isOff || selected.includes(productId);
            // The index is part of the key because two lines can carry the same product id.
            return (
              <li key={`${productId}-${index}`} className={isOff ? styles.productOff : styles.product}>
                <label className={styles.productLabel}>
                  <input
                    type="checkbox"
                    className={styles.checkInput}
                    checked={checked}
                    disabled={isOff}
                    onChange={() => toggle(productId)}
                  />
                  <span className={styles.checkBox} aria-hidden="true">
                    {checked && <Check size={12} strokeWidth={3} />}
                  </span>
                  <span className={styles.productName}>{lineLabel(item, productId)}</span>
                </label>
                {isOff && (
                  <button
                    type="button"
                    className={styles.smallGreen}
                    disabled={opening.has(productId)}
                    onClick={() => void switchOn(productId)}
                  >
                    {opening.has(productId) && <Spinner />}
                    Aç
                  </button>
                )}
              </li>
            );
          })}
        </ul>
      )}
      {off.length > 0 && (
        <p className={styles.doneText}>
          ✅ {off.length} ürün kapatıldı. Stok gelince &quot;Aç&quot; butonu ile açabilirsin.
        </p>
      )}
      <div className={styles.dialogActions}>
        <button type="button" className={styles.secondary} onClick={onClose}>
          Kapat
        </button>
        {off.length === 0 && (
          <button
            type="button"
            className={styles.red}
            disabled={busy || selected.length === 0}
            onClick={() => void switchOff()}
          >
            {busy && <Spinner />}
            Kapat ({selected.length})
          </button>
        )}
      </div>
    </FollowUpDialog>
  );
}
