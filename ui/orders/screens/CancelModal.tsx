import { TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { CANCEL_REASONS } from './tables';
import { CancelFooter, ReasonChips } from './cancel-parts';
import styles from './OrderDialogs.module.css';

const OWN_REASONS = CANCEL_REASONS.map((label) => ({ id: label, label }));

export interface CancelModalProps {
  loading: boolean;
  onClose: () => void;
  /** The reason as typed: not trimmed, and possibly empty. */
  onConfirm: (reason: string) => void;
}

/** Cancels an own-platform order with a free reason, which the chips fill in. */
export function CancelModal({ loading, onClose, onConfirm }: CancelModalProps) {
  const [reason, setReason] = useState('');

  return (
    <div className={styles.backdrop} data-testid="cancel-modal">
      <section className={styles.panel} role="dialog" aria-modal="true" aria-labelledby="cancel-modal-title">
        <header className={styles.header}>
          <span className={styles.warning} aria-hidden="true">
            <TriangleAlert size={18} />
          </span>
          <h2 id="cancel-modal-title" className={`${styles.heading} ${styles.title}`}>
            Siparişi İptal Et
          </h2>
        </header>
        <p className={styles.text}>Bu işlem geri alınamaz. Müşteriye bildirim gidecek.</p>

        {/* Typed or pressed, the chip whose label is the text is the one shown chosen. */}
        <ReasonChips reasons={OWN_REASONS} chosenId={reason} onChoose={(chip) => setReason(chip.label)} />

        <textarea
          className={`${styles.textarea} ${styles.short}`}
          rows={2}
          placeholder="Özel not..."
          aria-label="İptal nedeni"
          value={reason}
          autoFocus
          onChange={(event) => setReason(event.target.value)}
        />

        <CancelFooter
          loading={loading}
          onClose={onClose}
          onConfirm={() => {
            if (!loading) onConfirm(reason);
          }}
        />
      </section>
    </div>
  );
}
