// The panel's contents come later; it already keeps the contract the shell and title bar rely on.
import { useEffect } from 'react';
import { X } from 'lucide-react';
import type { QuickAccessPanelProps } from '../shared/feature';
import { NOT_READY_TEXT } from '../shared/not-ready/NotReadyPage';
import styles from './QuickAccessPanel.module.css';

/**
 * The quick-access slide-over: in from the right below the title bar, over a backdrop that covers
 * the whole window (title bar included). A press on the backdrop, Escape and its own close button
 * ask the shell to close it; while closed it draws nothing.
 */
export function QuickAccessPanel({ open, onClose }: QuickAccessPanelProps) {
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [open, onClose]);

  if (!open) return null;
  return (
    <div className={styles.quickRoot}>
      <div className={styles.backdrop} data-testid="quick-access-backdrop" onClick={onClose} />
      <aside className={styles.panel} role="dialog" aria-modal="true" aria-label="Hızlı Erişim Paneli">
        <header className={styles.panelHead}>
          <h2 className={styles.panelTitle}>Hızlı Erişim</h2>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <p className={styles.panelText}>{NOT_READY_TEXT}</p>
      </aside>
    </div>
  );
}
