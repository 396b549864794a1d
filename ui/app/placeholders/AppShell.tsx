/*
 * Frames the nested routes with a header bar: the router draws the matched child route in the
 * Outlet while the bar stays mounted around it. The store name appears only when useAuth holds a
 * store. The sign-out button starts logout without waiting for it to finish.
 */
import { LogOut } from 'lucide-react';
import { Outlet } from 'react-router';
import { useAuth } from '../../api';
import { logo, PRODUCT_NAME } from '../assets/logo';
import styles from './placeholders.module.css';

/** A plain frame around the signed-in screens until the title bar and sidebar are built. */
export function AppShell() {
  const { store, logout } = useAuth();
  return (
    <div className={styles.shell} data-testid="app-shell">
      <header className={styles.bar}>
        <img className={styles.brandLogo} src={logo} alt="Quorvel Logo" />
        <span className={styles.brandName}>{PRODUCT_NAME}</span>
        {store && <span className={styles.storeName}>/ {store.name}</span>}
        <span className={styles.spacer} />
        <button type="button" className={styles.barButton} onClick={() => void logout()}>
          <LogOut size={15} aria-hidden="true" />
          Çıkış Yap
        </button>
      </header>
      <div className={styles.main}>
        <Outlet />
      </div>
    </div>
  );
}
