/*
 * Shows a cancel dialog whose reasons depend on the order's `panel_provider`. A chip, or typed
 * text where the platform allows it, becomes the single `reason` that both unlocks the footer
 * button and is sent. `confirm` packs it with the platform's id and the optional extra note into
 * one choice for the parent, which does the cancelling and closes the dialog.
 */
import { TriangleAlert, X } from 'lucide-react';
import { useState } from 'react';
import { GETIR_CANCEL_REASONS, type CancelReason } from '../../domain/platforms';
import type { Order } from '../../domain/order';
import { useMigrosCancelReasons } from './cancel-reason-query';
import type { IntegrationCancelChoice } from './cancel-choice';
import { TGO_CANCEL_REASONS } from './tables';
import { CancelFooter, ReasonChips } from './cancel-parts';
import styles from './OrderDialogs.module.css';

export interface IntegrationCancelModalProps {
  order: Order;
  loading: boolean;
  onClose: () => void;
  onConfirm: (choice: IntegrationCancelChoice) => void;
}

/** Platforms without reason ids of their own: these chips stand for their labels. */
const FALLBACK_REASONS: readonly CancelReason[] = ['Ürün tükendi', 'Mağaza kapalı', 'Müşteri isteği'].map(
  (label) => ({ id: label, label }),
);

/** The id as the platform's cancel takes it; none where the reason is free text. */
function reasonIdOf(provider: unknown, chip: CancelReason): string | number | undefined {
  // The ids in `TGO_CANCEL_REASONS` must be numeric, as `Number` turns other text into NaN.
  if (provider === 'tgo') return Number(chip.id);
  // An id of 3 goes out as '3'.
  if (provider === 'getir' || provider === 'migros') return String(chip.id);
  return undefined;
}

/** Cancels an outside platform's order with one of that platform's reasons. */
export function IntegrationCancelModal({ order, loading, onClose, onConfirm }: IntegrationCancelModalProps) {
  const provider = order.panel_provider;
  // Called for every provider because hooks may not be conditional; the result is used for Migros
  // alone.
  const migrosReasons = useMigrosCancelReasons(order);
  const reasons: readonly CancelReason[] =
    provider === 'getir'
      ? GETIR_CANCEL_REASONS
      : provider === 'tgo'
        ? TGO_CANCEL_REASONS
        : provider === 'migros'
          ? migrosReasons
          : FALLBACK_REASONS;
  // Getir, Trendyol Go and Migros take only their own reasons; the rest take a typed one too.
  const freeText = provider !== 'getir' && provider !== 'tgo' && provider !== 'migros';

  // Chip and typed note exclude each other: setting one clears the other, so `reason` has one
  // source.
  const [chosen, setChosen] = useState<CancelReason | null>(null);
  const [note, setNote] = useState('');
  const [extraNote, setExtraNote] = useState('');
  // A note of blanks trims to '' and keeps the confirm button locked.
  const reason = (chosen ? chosen.label : note).trim();

  const confirm = () => {
    if (loading || reason === '') return;
    // Typed text has no chip and so no id.
    const reasonId = chosen ? reasonIdOf(provider, chosen) : undefined;
    // `reasonId` is left out rather than sent as undefined. For a provider without ids, the chip
    // 'Mağaza kapalı' gives `{ reason: 'Mağaza kapalı', extraNote: '' }`; Migros chip 3 adds
    // `reasonId: '3'` and the trimmed extra note.
    onConfirm({
      reason,
      ...(reasonId === undefined ? {} : { reasonId }),
      extraNote: freeText ? '' : extraNote.trim(),
    });
  };

  return (
    <div className={styles.backdrop} data-testid="integration-cancel-modal">
      <section
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby="integration-cancel-title"
      >
        <header className={styles.header}>
          <span className={styles.warning} aria-hidden="true">
            <TriangleAlert size={18} />
          </span>
          <h2 id="integration-cancel-title" className={`${styles.heading} ${styles.title}`}>
            Siparişi İptal Et
          </h2>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>

        <ReasonChips
          reasons={reasons}
          chosenId={chosen?.id}
          onChoose={(chip) => {
            // Switching between chips keeps the extra note, which is separate state.
            setChosen(chip);
            setNote('');
          }}
        />

        {freeText && (
          <textarea
            className={styles.textarea}
            rows={3}
            placeholder="İptal nedeni..."
            aria-label="İptal nedeni"
            value={note}
            // The dialog opens with no chip chosen, so the box has the focus.
            autoFocus
            onChange={(event) => {
              // Any edit drops the chip, even one that empties the box, and then the dialog has no
              // reason again.
              setNote(event.target.value);
              setChosen(null);
            }}
          />
        )}
        {!freeText && chosen && (
          <textarea
            className={`${styles.textarea} ${styles.short}`}
            rows={2}
            placeholder="Ek not (opsiyonel)..."
            aria-label="Ek not"
            value={extraNote}
            onChange={(event) => setExtraNote(event.target.value)}
          />
        )}

        <CancelFooter loading={loading} disabled={reason === ''} onClose={onClose} onConfirm={confirm} />
      </section>
    </div>
  );
}
