/*
 * Renders a dialog in which one of five fixed preparation times is picked and handed to
 * `onConfirm` as a number. The pick lives in local state and is gone once the parent unmounts the
 * dialog. Closing and the running state belong to the parent: nothing here closes the dialog after
 * a confirm.
 */
import { LoaderCircle } from 'lucide-react';
import { useState } from 'react';
import styles from './OrderDialogs.module.css';

export interface ConfirmModalProps {
  /**
   * While true it blocks the confirm button; "Vazgeç" stays usable.
   */
  loading: boolean;
  onClose: () => void;
  onConfirm: (minutes: number) => void;
}

/**
 * The numbers double as React keys, so they must stay distinct.
 */
const PREPARATION_MINUTES = [15, 20, 30, 45, 60] as const;
/**
 * Has to be one of the choices above, or no button would start pressed while confirming still sent
 * this number.
 */
const DEFAULT_MINUTES = 30;

/** Confirms an own-platform order with its estimated preparation time. */
export function ConfirmModal({ loading, onClose, onConfirm }: ConfirmModalProps) {
  const [minutes, setMinutes] = useState<number>(DEFAULT_MINUTES);

  return (
    <div className={styles.backdrop} data-testid="confirm-modal">
      <section className={styles.panel} role="dialog" aria-modal="true" aria-labelledby="confirm-modal-title">
        <h2 id="confirm-modal-title" className={styles.title}>
          Siparişi Onayla
        </h2>
        <p id="confirm-modal-minutes" className={styles.label}>
          Tahmini Hazırlık Süresi
        </p>
        <div className={styles.minutes} role="group" aria-labelledby="confirm-modal-minutes">
          {PREPARATION_MINUTES.map((choice) => (
            <button
              key={choice}
              type="button"
              className={choice === minutes ? `${styles.minute} ${styles.minuteSelected}` : styles.minute}
              aria-pressed={choice === minutes}
              onClick={() => setMinutes(choice)}
            >
              {choice} dk
            </button>
          ))}
        </div>
        <footer className={styles.footer}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Vazgeç
          </button>
          <button
            type="button"
            className={styles.primary}
            disabled={loading}
            aria-busy={loading || undefined}
            onClick={() => {
              // Picking 45 and confirming calls `onConfirm(45)`; without a pick it is 30.
              if (!loading) onConfirm(minutes);
            }}
          >
            {loading ? (
              <LoaderCircle className={styles.spinner} size={16} aria-label="Onaylanıyor" />
            ) : (
              'Onayla'
            )}
          </button>
        </footer>
      </section>
    </div>
  );
}
