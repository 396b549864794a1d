import { LoaderCircle, TriangleAlert } from 'lucide-react';
import { useState } from 'react';
import { CANCEL_REASONS } from './tables';
import styles from './OrderDialogs.module.css';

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

        <div className={styles.chips} role="group" aria-label="İptal nedeni">
          {CANCEL_REASONS.map((label) => (
            <button
              key={label}
              type="button"
              // Typed or pressed, the chip whose label is the text is the one shown chosen.
              className={reason === label ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
              aria-pressed={reason === label}
              onClick={() => setReason(label)}
            >
              {label}
            </button>
          ))}
        </div>

        <textarea
          className={`${styles.textarea} ${styles.short}`}
          rows={2}
          placeholder="Özel not..."
          aria-label="İptal nedeni"
          value={reason}
          autoFocus
          onChange={(event) => setReason(event.target.value)}
        />

        <footer className={styles.footer}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Vazgeç
          </button>
          <button
            type="button"
            className={styles.danger}
            disabled={loading}
            aria-busy={loading || undefined}
            onClick={() => {
              if (!loading) onConfirm(reason);
            }}
          >
            {loading ? (
              <LoaderCircle className={styles.spinner} size={16} aria-label="İptal ediliyor" />
            ) : (
              'İptal Et'
            )}
          </button>
        </footer>
      </section>
    </div>
  );
}
