// The desk's own two dialogs, the collection terms and the confirmation; both close on their backdrop
// and stay under the card picker and the payment frame.
import { useId } from 'react';
import { AlertTriangle, FileText, X } from 'lucide-react';
import type { CourierConfirm } from './records';
import shared from '../../shared/dialog.module.css';
import styles from './dialogs.module.css';

/**
 * `fallback` is the body shown when the settings hold no usable terms, so the dialog never opens
 * empty.
 */
export const TERMS_TEXTS = {
  title: 'Günlük Hakediş ve Tahsilat Bilgilendirmesi',
  fallback:
    'Kurye sizden herhangi bir ücret almaz. Kurye ve platform hakedişi gün sonunda işletmenizden tahsil edilir.',
  ok: 'Anladım',
  close: 'Kapat',
} as const;

/**
 * `text` is typed `unknown` because it comes straight from the platform settings; it is checked
 * here before being drawn. The parent mounts this component while the dialog is open, so there is
 * no `open` prop.
 */
export function TermsDialog({ text, onClose }: { text: unknown; onClose: () => void }) {
  // Ties the heading to `aria-labelledby`; a generated id cannot clash with that of the other
  // dialog if both are mounted.
  const titleId = useId();
  // Undefined, a number or a text of blanks such as "   " gives the fallback. A usable text is
  // drawn as it came, untrimmed.
  const body = typeof text === 'string' && text.trim() !== '' ? text : TERMS_TEXTS.fallback;
  // Stopping the click at the panel matters: without it a click inside would bubble to the
  // backdrop and close the dialog.
  return (
    <div className={`${shared.backdrop} ${styles.backdrop}`} onClick={onClose}>
      <div
        className={`${shared.panel} ${styles.terms}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onClick={(event) => event.stopPropagation()}
      >
        <header className={shared.header}>
          <FileText size={20} aria-hidden="true" className={styles.termsIcon} />
          <div className={shared.heading}>
            <h2 id={titleId} className={shared.title}>
              {TERMS_TEXTS.title}
            </h2>
          </div>
          <button type="button" className={shared.close} aria-label={TERMS_TEXTS.close} onClick={onClose}>
            <X size={18} aria-hidden="true" />
          </button>
        </header>
        <p className={styles.body}>{body}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.primary} onClick={onClose}>
            {TERMS_TEXTS.ok}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The second button runs `confirm.action` and nothing else, so closing after a confirmed step is
 * left to that action; `onClose` serves the backdrop and "Vazgeç".
 */
export function ConfirmDialog({ confirm, onClose }: { confirm: CourierConfirm; onClose: () => void }) {
  const titleId = useId();
  // Chooses both the colour and the wording of the confirming button: 'danger' reads "Evet, İptal
  // Et", and every other icon reads "Sil". A new kind of confirmation with another verb needs a
  // case here.
  const danger = confirm.icon === 'danger';
  return (
    <div className={`${shared.backdrop} ${styles.backdrop}`} onClick={onClose}>
      <div
        className={`${shared.panel} ${styles.confirm}`}
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-kind={confirm.icon}
        onClick={(event) => event.stopPropagation()}
      >
        <div className={styles.confirmHead}>
          <span className={styles.confirmIcon} aria-hidden="true">
            <AlertTriangle size={20} />
          </span>
          <h2 id={titleId} className={styles.confirmTitle}>
            {confirm.title}
          </h2>
        </div>
        <p className={styles.body}>{confirm.message}</p>
        <div className={styles.actions}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Vazgeç
          </button>
          <button type="button" className={danger ? styles.danger : styles.warning} onClick={confirm.action}>
            {danger ? 'Evet, İptal Et' : 'Sil'}
          </button>
        </div>
      </div>
    </div>
  );
}
