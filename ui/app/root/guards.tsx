import { useEffect, useState, type ReactNode } from 'react';
import { Navigate, Outlet, useLocation, useNavigate } from 'react-router';
import { useAuthStore } from '../../api';
import { SETUP_COMPLETED_KEY, SetupHostContext } from '../../onboarding';
import { desktopGroup } from '../../shared/desktop';
import { logo } from '../assets/logo';
import { useThemeStore } from '../theme';
import { AppLoader } from './AppLoader';

export { SETUP_COMPLETED_KEY };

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
  if (state === 'pending') return <SetupHostBinding>{children}</SetupHostBinding>;
  return null;
}

/** Hands the wizard the app's one theme state and the logo. */
function SetupHostBinding({ children }: { children: ReactNode }) {
  const theme = useThemeStore((s) => s.theme);
  const setTheme = useThemeStore((s) => s.setTheme);
  return <SetupHostContext value={{ theme, setTheme, logo }}>{children}</SetupHostContext>;
}

/**
 * A first start goes to the setup wizard: with the host present and "setup.completed" not stored,
 * "/setup" replaces the entry once, before any other page is shown. Without the host, or with a
 * flag that cannot be read, start-up goes on as it is.
 */
export function FirstRunGate({ children }: { children: ReactNode }) {
  const navigate = useNavigate();
  const { pathname } = useLocation();
  const [phase, setPhase] = useState<'reading' | 'redirecting' | 'done'>(() =>
    desktopGroup('store') ? 'reading' : 'done',
  );
  // The router may take the new entry after this component's own update: the pages wait for it,
  // or the start page's guards would lead elsewhere first.
  const arrived = phase === 'redirecting' && pathname === '/setup';

  useEffect(() => {
    const store = desktopGroup('store');
    if (!store) return;
    let alive = true;
    store
      .get(SETUP_COMPLETED_KEY)
      .then((value) => {
        if (!alive) return;
        if (value) {
          setPhase('done');
          return;
        }
        setPhase('redirecting');
        void navigate('/setup', { replace: true });
      })
      .catch((error: unknown) => {
        console.warn('[setup] flag not read at start', error);
        if (alive) setPhase('done');
      });
    return () => {
      alive = false;
    };
    // Once, at start: later visits of other pages are not sent back.
  }, []);

  useEffect(() => {
    if (arrived) setPhase('done');
  }, [arrived]);

  return phase === 'done' || arrived ? <>{children}</> : <AppLoader />;
}
