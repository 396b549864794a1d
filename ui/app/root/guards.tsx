import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, Outlet } from 'react-router';
import { useAuthStore } from '../../api';
import { desktopGroup } from '../../shared/desktop';
import { AppLoader } from './AppLoader';

export const SETUP_COMPLETED_KEY = 'setup.completed';

/** Renders the signed-in routes only while a token is held; follows the token at all times. */
export function ProtectedRoute() {
  const hydrated = useAuthStore((s) => s.isHydrated);
  const token = useAuthStore((s) => s.token);
  if (!hydrated) return <AppLoader />;
  if (!token) return <Navigate to="/auth/login" replace />;
  return <Outlet />;
}

type SetupState = 'unknown' | 'pending' | 'completed';

/** Shows the first-run wizard until the host says setup has been completed. */
export function SetupGuard({ children }: { children: ReactNode }) {
  const [state, setState] = useState<SetupState>(() => (desktopGroup('store') ? 'unknown' : 'completed'));

  useEffect(() => {
    const store = desktopGroup('store');
    if (!store) return;
    let alive = true;
    store
      .get(SETUP_COMPLETED_KEY)
      .then((value) => alive && setState(value ? 'completed' : 'pending'))
      .catch((error: unknown) => {
        // A flag that cannot be read at all leads to the wizard, which can still be finished.
        console.warn('[setup] flag not read', error);
        if (alive) setState('pending');
      });
    return () => {
      alive = false;
    };
  }, []);

  if (state === 'unknown') return <AppLoader />;
  if (state === 'pending') return <>{children}</>;
  return null;
}
