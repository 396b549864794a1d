/*
 * Renders a modal overlay for a lost connection, with a retry and a close button. It holds no
 * state: the caller decides when it shows, which kind of failure it describes and what a retry
 * does. The failure kind picks the texts, icon and colour class from one table.
 */
import { CloudOff, RefreshCw, ServerCrash, X } from 'lucide-react';
import { desktopGroup } from '../../shared/desktop';
import type { ConnectivityErrorType } from './connectivity';
import styles from './OfflineConnectionAlert.module.css';

/**
 * Keyed by the values of ConnectivityErrorType; a new kind needs an entry here, or the lookup
 * below has nothing to render.
 */
const LOOKS = {
  'server-error': {
    className: styles.serverError,
    Icon: ServerCrash,
    title: 'Sunucu sorunu',
    subtitle: 'Sunucuya ulaşılamıyor. Kısa süre içinde tekrar denenecek.',
    advice:
      'Sunucu geçici olarak erişilemez durumda. İnternet bağlantınız aktif olsa da API yanıt vermiyor. Lütfen birkaç dakika bekleyip tekrar deneyin.',
  },
  'no-internet': {
    className: styles.noInternet,
    Icon: CloudOff,
    title: 'İnternet bağlantısı yok',
    subtitle: 'Bağlantı geri gelene kadar uygulama çevrimdışı modda.',
    advice:
      'Ağ kablosu / Wi‑Fi durumunu kontrol edin. Modem yeniden başlatma veya farklı ağ denemesi işe yarayabilir.',
  },
} as const;

export interface OfflineConnectionAlertProps {
  visible: boolean;
  /**
   * True while a probe runs: disables the retry button, spins its icon and changes its label, so a
   * second click cannot start another probe.
   */
  checking: boolean;
  errorType: ConnectivityErrorType;
  onRetry: () => void;
}

/** Covers the whole window, title bar included, while the backend cannot be reached. */
export function OfflineConnectionAlert({
  visible,
  checking,
  errorType,
  onRetry,
}: OfflineConnectionAlertProps) {
  if (!visible) return null;
  // Read on each render, so the look changes in place when the failure kind changes during an
  // outage.
  const look = LOOKS[errorType];
  // The overlay lies over the title bar, hence its own close button. Without a desktop window
  // group that button does nothing.
  return (
    <div
      className={`${styles.overlay} ${look.className}`}
      role="alertdialog"
      aria-modal="true"
      aria-labelledby="connectivity-title"
      data-error-type={errorType}
    >
      <div className={styles.card}>
        <div className={styles.icon} aria-hidden="true">
          <look.Icon size={30} />
        </div>
        <h2 className={styles.title} id="connectivity-title">
          {look.title}
        </h2>
        <p className={styles.subtitle}>{look.subtitle}</p>
        <p className={styles.advice}>{look.advice}</p>
        <div className={styles.actions}>
          <button
            type="button"
            className={`${styles.button} ${styles.retry}`}
            onClick={onRetry}
            disabled={checking}
          >
            <RefreshCw size={16} className={checking ? styles.spin : undefined} aria-hidden="true" />
            {checking ? 'Bağlantı kontrol ediliyor...' : 'Tekrar Dene'}
          </button>
          <button type="button" className={styles.button} onClick={() => desktopGroup('window')?.close()}>
            <X size={16} aria-hidden="true" />
            Uygulamayı Kapat
          </button>
        </div>
      </div>
    </div>
  );
}
