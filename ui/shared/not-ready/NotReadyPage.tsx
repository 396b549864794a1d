import { Construction } from 'lucide-react';
import { RouteLink } from '../route-link';
import styles from './placeholders.module.css';

export const NOT_READY_TEXT = 'Bu ekran henüz hazır değil.';

/** What a route shows until its screen is built. Outside the app shell it also leads back to sign-in. */
export function NotReadyPage({ title, standalone = false }: { title: string; standalone?: boolean }) {
  return (
    <main className={`${styles.page} ${standalone ? styles.standalone : ''}`} data-testid="not-ready">
      <div className={styles.card}>
        <div className={styles.icon} aria-hidden="true">
          <Construction size={22} />
        </div>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.text}>{NOT_READY_TEXT}</p>
        {standalone && (
          <RouteLink className={styles.link} to="/auth/login">
            Giriş Sayfasına Dön
          </RouteLink>
        )}
      </div>
    </main>
  );
}
