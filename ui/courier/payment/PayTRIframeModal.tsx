// The one 3-D Secure dialog: the reply's document in a sandboxed frame, and the first outcome the host
// or the backend's return page reports, passed on once. The caller closes it in each of its handlers.
import { useEffect, useId, useMemo, useRef } from 'react';
import { createPortal } from 'react-dom';
import { ShieldCheck, X } from 'lucide-react';
import { config } from '../../shared/config';
import { desktopGroup } from '../../shared/desktop';
import {
  backendOrigin,
  frameDocumentUrl,
  outcomeOfHostResult,
  outcomeOfMessage,
  type PaymentOutcome,
} from './payment-outcome';
import styles from './payment-frame.module.css';

export const PAYMENT_FRAME_TEXTS = {
  title: '3D Güvenli Ödeme',
  provider: 'PayTR',
  frame: '3D Secure Ödeme',
  close: 'Kapat',
} as const;

/**
 * Scripts, forms and the origins of the gateway's and the bank's own pages; no navigating the
 * console, no popups, nothing that leaves the sandbox.
 */
export const PAYMENT_FRAME_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

export interface PayTRIframeModalProps {
  open: boolean;
  htmlContent: string;
  onSuccess: (orderId: string | undefined) => void;
  onFail: (reason: string) => void;
  onClose: () => void;
}

export function PayTRIframeModal(props: PayTRIframeModalProps) {
  const { open, htmlContent } = props;
  const frameRef = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef(props);
  callbacks.current = props;
  const handled = useRef(false);
  const titleId = useId();
  const src = useMemo(() => frameDocumentUrl(htmlContent), [htmlContent]);

  useEffect(() => {
    if (!open) return;
    const report = (outcome: PaymentOutcome | null) => {
      if (!outcome || handled.current) return;
      handled.current = true;
      try {
        if (outcome.kind === 'success') callbacks.current.onSuccess(outcome.orderId);
        else callbacks.current.onFail(outcome.reason);
      } catch (error) {
        console.warn('[payment] ödeme sonucu işlenemedi', error);
      }
    };
    const stopHost = desktopGroup('paytr')?.onResult((result) => {
      if (!handled.current) report(outcomeOfHostResult(result));
    });
    // Only the backend's own return page, in this dialog's frame, may report; the start document,
    // the gateway and the bank have other origins.
    const backend = backendOrigin(config.API_BASE_URL);
    const onMessage = (event: MessageEvent) => {
      if (handled.current) return;
      const frameWindow = frameRef.current?.contentWindow;
      if (!frameWindow || event.source !== frameWindow || event.origin !== backend) return;
      report(outcomeOfMessage(event.data));
    };
    // No key closes the dialog, nor the screen under it while the payment runs.
    const holdEscape = (event: KeyboardEvent) => {
      if (event.key === 'Escape') event.stopPropagation();
    };
    window.addEventListener('message', onMessage);
    window.addEventListener('keydown', holdEscape, true);
    return () => {
      stopHost?.();
      window.removeEventListener('message', onMessage);
      window.removeEventListener('keydown', holdEscape, true);
      handled.current = false;
    };
  }, [open]);

  if (!open) return null;
  // In the body, after every other layer with the dialogs' height: it opens over the card picker.
  return createPortal(
    <div className={styles.backdrop} data-testid="paytr-modal">
      <section className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <header className={styles.header}>
          <span className={styles.shield} aria-hidden>
            <ShieldCheck size={20} />
          </span>
          <div className={styles.heading}>
            <h2 id={titleId} className={styles.title}>
              {PAYMENT_FRAME_TEXTS.title}
            </h2>
            <span className={styles.provider}>{PAYMENT_FRAME_TEXTS.provider}</span>
          </div>
          <button
            type="button"
            className={styles.close}
            aria-label={PAYMENT_FRAME_TEXTS.close}
            onClick={() => callbacks.current.onClose()}
          >
            <X size={18} aria-hidden />
          </button>
        </header>
        <iframe
          // A new document is a new frame: nothing of the last one can report into this one.
          key={src ?? ''}
          ref={frameRef}
          className={styles.frame}
          title={PAYMENT_FRAME_TEXTS.frame}
          sandbox={PAYMENT_FRAME_SANDBOX}
          src={src}
        />
      </section>
    </div>,
    document.body,
  );
}
