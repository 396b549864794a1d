import { useEffect, useRef, type ReactNode } from 'react';
import { useAuthStore } from '../../api';
import { desktopGroup } from '../../shared/desktop';

/**
 * Puts the token the host kept from the last run into the sign-in state, then marks the state
 * hydrated, whatever the answer. Its children render at once; only the route guard waits.
 */
export function AuthHydrator({ children }: { children: ReactNode }) {
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const vault = desktopGroup('auth');
    const done = () => useAuthStore.getState().setHydrated(true);
    if (!vault) {
      done();
      return;
    }
    vault
      .getToken()
      .then((token) => {
        const state = useAuthStore.getState();
        // A sign-in that finished first keeps its fresh token. setToken also sets the client's
        // default Authorization header.
        if (typeof token === 'string' && token !== '' && !state.token) state.setToken(token);
      })
      .catch((error: unknown) => console.warn('[auth] saved token not read', error))
      .finally(done);
  }, []);

  return <>{children}</>;
}
