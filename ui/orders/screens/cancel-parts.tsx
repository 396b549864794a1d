// What the cancel dialogs share: the row of reason chips and the "Vazgeç" / "İptal Et" footer.
import { LoaderCircle } from 'lucide-react';
import styles from './dialog.module.css';

export interface ReasonChip {
  id: string | number;
  label: string;
}

/** The reason chips; the one whose id is `chosenId` is shown pressed. */
export function ReasonChips({
  reasons,
  chosenId,
  onChoose,
}: {
  reasons: readonly ReasonChip[];
  chosenId: string | number | null | undefined;
  onChoose: (chip: ReasonChip) => void;
}) {
  return (
    <div className={styles.chips} role="group" aria-label="İptal nedeni">
      {reasons.map((chip) => (
        <button
          key={String(chip.id)}
          type="button"
          className={chosenId === chip.id ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
          aria-pressed={chosenId === chip.id}
          onClick={() => onChoose(chip)}
        >
          {chip.label}
        </button>
      ))}
    </div>
  );
}

/** "Vazgeç" and "İptal Et"; the latter shows a spinner while `loading` and is disabled then. */
export function CancelFooter({
  loading,
  disabled = false,
  onClose,
  onConfirm,
}: {
  loading: boolean;
  disabled?: boolean;
  onClose: () => void;
  onConfirm: () => void;
}) {
  return (
    <footer className={styles.footer}>
      <button type="button" className={styles.secondary} onClick={onClose}>
        Vazgeç
      </button>
      <button
        type="button"
        className={styles.danger}
        disabled={loading || disabled}
        aria-busy={loading || undefined}
        onClick={onConfirm}
      >
        {loading ? (
          <LoaderCircle className={styles.spinner} size={16} aria-label="İptal ediliyor" />
        ) : (
          'İptal Et'
        )}
      </button>
    </footer>
  );
}
