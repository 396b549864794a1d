import { useRef, type ReactNode } from 'react';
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
  // Only a press and release both on the dimmed window close it: a drag out of the box does not.
  const pressed = useRef(false);
  return createPortal(
    <div className={styles.dialogRoot} data-testid={testId}>
      <div
        className={styles.dim}
        onMouseDown={(event) => (pressed.current = event.target === event.currentTarget)}
        onClick={(event) => {
          if (pressed.current && event.target === event.currentTarget) onClose();
          pressed.current = false;
        }}
      />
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
