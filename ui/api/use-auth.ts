import { useCallback } from 'react';
import { useNavigate, type NavigateFunction } from 'react-router';
import { toast } from 'sonner';
import { getDesktop } from '../shared/desktop';
import { authService, type Credentials } from './auth-service';
import { useAuthStore } from './store';

type Cleanup = () => void;
const signOutCleanups = new Set<Cleanup>();

/**
 * Work that must end before the sign-in state is cleared (the store sockets and their change
 * feeds close themselves here). Returns the function that takes it off again.
 */
export function registerSignOutCleanup(cleanup: Cleanup): () => void {
  signOutCleanups.add(cleanup);
  return () => signOutCleanups.delete(cleanup);
}

function hostAuth() {
  return typeof window === 'undefined' ? undefined : getDesktop()?.auth;
}

export async function signIn(credentials: Credentials, navigate: NavigateFunction): Promise<void> {
  const result = await authService.login(credentials);
  const state = useAuthStore.getState();
  state.setToken(result.token);
  state.setUser(result.user);
  if (result.store) state.setStore(result.store);
  // A vault that answers false is not acted on: the next start simply asks for a sign-in.
  const vault = hostAuth();
  if (vault && result.token) await vault.setToken(result.token);
  void navigate('/orders', { replace: true });
}

export async function signOut(navigate: NavigateFunction): Promise<void> {
  for (const cleanup of [...signOutCleanups]) {
    try {
      cleanup();
    } catch (error) {
      console.warn('[auth] sign-out clean-up failed', error);
    }
  }
  useAuthStore.getState().logout();
  const vault = hostAuth();
  if (vault) await vault.clearToken();
  void navigate('/auth/login', { replace: true });
  toast.success('Çıkış yapıldı');
}

/** Sign-in state and the sign-in and sign-out operations, for pages. */
export function useAuth() {
  const navigate = useNavigate();
  const token = useAuthStore((s) => s.token);
  const user = useAuthStore((s) => s.user);
  const store = useAuthStore((s) => s.store);
  const stores = useAuthStore((s) => s.stores);
  const activeStoreId = useAuthStore((s) => s.activeStoreId);
  const setActiveStore = useAuthStore((s) => s.setActiveStoreId);
  const addStore = useAuthStore((s) => s.addStore);
  const removeStore = useAuthStore((s) => s.removeStore);
  const login = useCallback((credentials: Credentials) => signIn(credentials, navigate), [navigate]);
  const logout = useCallback(() => signOut(navigate), [navigate]);
  return {
    isAuthenticated: Boolean(token),
    token,
    user,
    store,
    stores,
    activeStoreId,
    login,
    logout,
    setActiveStore,
    addStore,
    removeStore,
  };
}
