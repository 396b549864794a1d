/*
 * Offers a closing time, closes the order's platform store for that long, then shows a countdown
 * with a button to reopen early. A successful close hands the reopening to pending-reopens, so it
 * still happens after this dialog has gone. The closed flag switches the view from choice to
 * countdown and also turns on the listener that closes the dialog when the automatic reopening
 * succeeds. One busy flag covers closing and early reopening, so they cannot overlap.
 */
import { useEffect, useState } from 'react';
import { formatOrderCode, type Order } from '../../domain/order';
import { asText } from '../../shared/pickers';
import { closePlatformStore, followUpAccount } from '../../domain/platforms/platform-store-actions';
import { onAutomaticReopen, reopenNow, scheduleReopen } from '../../domain/platforms/pending-reopens';
import { FollowUpDialog, Spinner } from './FollowUpDialog';
import { useReopenCountdown } from './use-reopen-countdown';
import styles from './alerts.module.css';

/**
 * Props of both follow-up dialogs; ProductMissingModal imports this type from here.
 */
export interface FollowUpModalProps {
  order: Order;
  onClose: () => void;
}

const DURATIONS = [15, 30, 45] as const;

/** Closes the order's platform store for a while; it reopens by itself when the time is up. */
export function StoreClosedModal({ order, onClose }: FollowUpModalProps) {
  const [minutes, setMinutes] = useState<number>(30);
  const [busy, setBusy] = useState(false);
  const [closed, setClosed] = useState(false);
  // For display only: the label runs from "15:00" down to "0:00", while the reopening itself comes
  // from scheduleReopen.
  const { label } = useReopenCountdown(minutes, closed);
  const account = followUpAccount(order);
  const code = asText(order.order_code) !== '' ? formatOrderCode(order) : '';

  // Text rather than the account object, so the effect below keeps its subscription as long as
  // provider and panel stay the same.
  const accountKey = account ? `${account.provider}:${account.panelId}` : '';

  // Listens only after this dialog has closed the store, and ignores reopenings of other accounts.
  // The returned function becomes the effect's cleanup and ends the subscription.
  useEffect(() => {
    if (!closed || accountKey === '') return;
    return onAutomaticReopen((provider, panelId) => {
      if (`${provider}:${panelId}` === accountKey) onClose();
    });
  }, [closed, accountKey, onClose]);

  const close = async () => {
    if (!account || busy) return;
    setBusy(true);
    try {
      await closePlatformStore(account.provider, account.panelId, minutes);
      // Reached only when the platform accepted the closing, so a failed one leaves nothing to
      // reopen. dueAt is a point in time, not a duration: 15 minutes chosen at 12:00:00 give
      // 12:15:00, which stays valid across a restart.
      void scheduleReopen({ ...account, dueAt: Date.now() + minutes * 60_000 });
      setClosed(true);
    } catch {
      // Stays at the choice; the button is enabled again.
    } finally {
      // Needed after success too, because the same flag disables "Şimdi Aç" in the countdown view.
      setBusy(false);
    }
  };

  const reopen = async () => {
    if (!account || busy) return;
    setBusy(true);
    try {
      await reopenNow(account.provider, account.panelId);
      setBusy(false);
      onClose();
    } catch {
      // The countdown view stays up, and the button can be pressed again.
      setBusy(false);
    }
  };

  return (
    <FollowUpDialog title="Restoranı Geçici Kapat?" onClose={onClose} testId="store-closed-modal">
      {closed ? (
        <>
          <p className={styles.doneText}>
            ✅ Restoran kapatıldı — <span className={styles.figure}>{label}</span> sonra otomatik açılacak
          </p>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.secondary} onClick={onClose}>
              Tamam
            </button>
            <button type="button" className={styles.green} disabled={busy} onClick={() => void reopen()}>
              {busy && <Spinner />}
              Şimdi Aç
            </button>
          </div>
        </>
      ) : (
        <>
          <p className={styles.dialogText}>
            Sipariş {code !== '' && <span className={styles.figure}>{code}</span>} iptal edildi. Restoran
            geçici kapatılsın mı?
          </p>
          <div className={styles.durations} role="group" aria-label="Kapatma süresi">
            {DURATIONS.map((option) => (
              <button
                key={option}
                type="button"
                className={styles.duration}
                aria-pressed={option === minutes}
                onClick={() => setMinutes(option)}
              >
                {option} dk
              </button>
            ))}
          </div>
          <div className={styles.dialogActions}>
            <button type="button" className={styles.secondary} onClick={onClose}>
              Hayır, Açık Kalsın
            </button>
            <button type="button" className={styles.orange} disabled={busy} onClick={() => void close()}>
              {busy && <Spinner />}
              {minutes} dk Kapat
            </button>
          </div>
        </>
      )}
    </FollowUpDialog>
  );
}
