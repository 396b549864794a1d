/*
 * Draws the strip that offers a restart into a downloaded update. It keeps no state: the version
 * and the restarting flag come in as props and clicks go out through the callbacks, so hiding the
 * strip is up to the parent.
 */
import { CircleCheck, RefreshCw } from 'lucide-react';
import { updateReadyText } from './update-notice';
import styles from './UpdateBanner.module.css';

export interface UpdateBannerProps {
  version: string;
  /**
   * While true, the restart button is disabled, so a second click cannot call onRestart again;
   * "Daha Sonra" stays usable.
   */
  restarting: boolean;
  onRestart: () => void;
  onDismiss: () => void;
}

/** The strip under the title bar once an update has been downloaded. */
export function UpdateBanner({ version, restarting, onRestart, onDismiss }: UpdateBannerProps) {
  return (
    <div className={styles.banner} role="status" data-testid="update-banner">
      <CircleCheck size={18} className={styles.icon} aria-hidden="true" />
      <span className={styles.text}>{updateReadyText(version)}</span>
      <button
        type="button"
        className={`${styles.button} ${styles.primary}`}
        onClick={onRestart}
        disabled={restarting}
      >
        <RefreshCw size={14} className={restarting ? styles.spin : undefined} aria-hidden="true" />
        {restarting ? 'Yeniden Başlatılıyor...' : 'Yeniden Başlat'}
      </button>
      <button
        type="button"
        className={styles.button}
        onClick={onDismiss}
        title="Kapat (Uygulamadan çıkıldığında otomatik uygulanır)"
      >
        Daha Sonra
      </button>
    </div>
  );
}
