import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { X } from 'lucide-react';
import styles from './alerts.module.css';

export interface FollowUpDialogProps {
  title: string;
  onClose: () => void;
  children: ReactNode;
  testId: string;
}

/** The frame both follow-up dialogs share: dimmed window, centred box, title and close button. */
export function FollowUpDialog({ title, onClose, children, testId }: FollowUpDialogProps) {
  return createPortal(
    <div className={styles.dialogRoot} data-testid={testId}>
      <div className={styles.dim} onClick={onClose} />
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-label={title}>
        <header className={styles.dialogHead}>
          <h2 className={styles.dialogTitle}>{title}</h2>
          <button
            type="button"
            className={styles.iconButton}
            aria-label="Kapat"
            title="Kapat"
            onClick={onClose}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        {children}
      </section>
    </div>,
    document.body,
  );
}

export function Spinner() {
  return <span className={styles.spinner} aria-hidden="true" />;
}
