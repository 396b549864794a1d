import { Loader2, UtensilsCrossed } from 'lucide-react';
import styles from './migros-menu.module.css';
import kit from '../tgo-menu/menu.module.css';

/** While a list is first read. */
export function Spinning() {
  return (
    <div className={styles.note} role="status">
      <Loader2 size={18} aria-hidden="true" className={kit.spin} />
      Yükleniyor...
    </div>
  );
}

/** In place of the menu while it cannot be read. */
export function MenuFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.failed} role="alert">
      <UtensilsCrossed size={28} aria-hidden="true" />
      <p>Menü yüklenemedi</p>
      <button type="button" className={styles.textButton} onClick={onRetry}>
        Tekrar dene
      </button>
    </div>
  );
}
