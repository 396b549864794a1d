import { PRODUCT_INITIAL } from '../assets/logo';
import styles from './AppLoader.module.css';

/** The full-window placeholder while a guard is still deciding. */
export function AppLoader() {
  return (
    <div className={styles.loader} role="status" aria-label="Yükleniyor" data-testid="app-loader">
      <div className={styles.badge} aria-hidden="true">
        {PRODUCT_INITIAL}
      </div>
      <div className={styles.spinner} aria-hidden="true" />
    </div>
  );
}
