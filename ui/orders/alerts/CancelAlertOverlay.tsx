import { useCallback, useEffect } from 'react';
import { useAuthStore } from '../../api';
import { useCancelAlertStore, type CancelAlert } from '../../domain/order';
import { resumePendingReopens } from '../../domain/platforms/pending-reopens';
import { AlertCard } from './AlertCard';
import styles from './alerts.module.css';

function DismissableCard({ alert, dismiss }: { alert: CancelAlert; dismiss: (id: string) => void }) {
  const onDismiss = useCallback(() => dismiss(alert.id), [alert.id, dismiss]);
  return <AlertCard alert={alert} onDismiss={onDismiss} />;
}

/** Every cancelled-order alert as a card at the bottom right, over every signed-in page. */
export function CancelAlertOverlay() {
  const alerts = useCancelAlertStore((s) => s.alerts);
  const dismiss = useCancelAlertStore((s) => s.dismiss);
  const signedIn = useAuthStore((s) => s.token !== null && s.user !== null);

  // Stores closed from an alert before a reload or quit reopen now, or when their time comes.
  useEffect(() => {
    if (signedIn) void resumePendingReopens();
  }, [signedIn]);

  if (alerts.length === 0) return null;
  return (
    <div className={styles.column} data-testid="cancel-alert-overlay">
      {alerts.map((alert) => (
        <DismissableCard key={alert.id} alert={alert} dismiss={dismiss} />
      ))}
    </div>
  );
}
