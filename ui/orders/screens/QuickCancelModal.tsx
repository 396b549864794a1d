/*
 * Asks for a cancel reason and hands it to the caller, which does the cancelling. The order's
 * platform adapter decides both which chips appear and which id, if any, goes along with the
 * reason text. A chip and typed text exclude each other: setting one clears the other, and the
 * confirm step reads whichever is left.
 */
import { X } from 'lucide-react';
import { useState } from 'react';
import { adapterFor, type CancelReason } from '../../domain/platforms';
import { type Order } from '../../domain/order';
import { useMigrosCancelReasons } from './cancel-reason-query';
import { CANCEL_REASONS, formatOrderCode } from './tables';
import { CancelFooter, ReasonChips } from './cancel-parts';
import styles from './dialog.module.css';

export interface QuickCancelModalProps {
  order: Order;
  loading: boolean;
  onClose: () => void;
  /**
   * The reason arrives trimmed and not empty; at most one of the two ids is set.
   */
  onConfirm: (reason: string, platformReasonId?: string, tgoReasonId?: number) => void;
}

/**
 * The text doubles as the id, which is enough to mark the chosen chip.
 */
const FIXED_REASONS: readonly CancelReason[] = CANCEL_REASONS.map((text) => ({ id: text, label: text }));

export function QuickCancelModal({ order, loading, onClose, onConfirm }: QuickCancelModalProps) {
  const platform = adapterFor(order);
  const { reasonField } = platform;
  // Called for every order because hooks may not be conditional; the result is used only when the
  // key is 'migros'.
  const migrosReasons = useMigrosCancelReasons(order);
  // Only a missing list falls through, so a platform's own empty list would stay empty.
  const reasons: readonly CancelReason[] =
    platform.cancelReasons ?? (platform.key === 'migros' ? migrosReasons : FIXED_REASONS);
  // A platform that takes a reason id takes only its own reasons.
  const freeText = reasonField === undefined;

  const [selected, setSelected] = useState<CancelReason | null>(null);
  const [typed, setTyped] = useState('');
  // Trimming here makes blank text equal to no reason, both for the disabled button and for the
  // guard in confirm.
  const reasonText = (selected ? selected.label : typed).trim();

  const confirm = () => {
    if (loading || reasonText === '') return;
    // Typed text leaves selected null and so sends no id. A chip's id is converted to the type the
    // callback expects: 3 becomes '3' here, while a Trendyol Go id becomes a number such as 626
    // below.
    const platformId = selected && reasonField === 'platformReasonId' ? String(selected.id) : undefined;
    const tgoId = selected && reasonField === 'tgoReasonId' ? Number(selected.id) : undefined;
    onConfirm(reasonText, platformId, tgoId);
  };

  return (
    <div className={styles.backdrop} data-testid="quick-cancel">
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby="quick-cancel-title">
        <header className={styles.header}>
          <div>
            <h2 id="quick-cancel-title" className={styles.title}>
              Siparişi İptal Et
            </h2>
            <p className={styles.subtitle}>
              <span className={styles.code}>{formatOrderCode(order)}</span> müşteriye iptal bildirimi
              gönderir.
            </p>
          </div>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>

        <ReasonChips
          reasons={reasons}
          chosenId={selected?.id}
          onChoose={(reason) => {
            setSelected(reason as CancelReason);
            setTyped('');
          }}
        />

        {freeText && (
          <textarea
            className={styles.textarea}
            rows={3}
            placeholder="İptal nedeni..."
            aria-label="İptal nedeni"
            value={typed}
            // Focus only while no chip is chosen, which is how the dialog opens.
            autoFocus
            onChange={(event) => {
              setTyped(event.target.value);
              // Dropping the chip on every edit means that clearing the box afterwards leaves no
              // reason at all, and confirm is disabled again.
              setSelected(null);
            }}
          />
        )}

        <CancelFooter loading={loading} disabled={reasonText === ''} onClose={onClose} onConfirm={confirm} />
      </section>
    </div>
  );
}
