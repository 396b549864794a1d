import { useEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { authService, useAuthStore } from '../../api';
import { useNotificationsStore } from '../../domain/order';
import { desktopGroup, getDesktop } from '../../shared/desktop';
import { isNavigationRequest } from './rules';

/** The taskbar badge always shows the unread count; 0 clears it. It is left as is at unmount. */
export function useTaskbarBadge(): void {
  const unread = useNotificationsStore((s) => s.unreadCount);
  useEffect(() => {
    const app = desktopGroup('appControl');
    if (!app) return;
    app.setBadge(unread).catch((error: unknown) => console.warn('[shell] badge not set', error));
  }, [unread]);
}

/** Paths the host asks for after a notification click open as new history entries. */
export function useNavigationRequests(): void {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  useEffect(() => {
    const desktop = getDesktop();
    if (!desktop?.onNavigate) return;
    return desktop.onNavigate((value: unknown) => {
      if (isNavigationRequest(value)) void navigateRef.current(value);
    });
  }, []);
}

/**
 * A fresh read of the user and store at mount and with every new token. Failures stay silent: the
 * sign-in state keeps what it had, and a refused token is the REST client's business.
 */
export function useUserReload(): void {
  const token = useAuthStore((s) => s.token);
  useEffect(() => {
    if (!token) return;
    let current = true;
    void (async () => {
      try {
        const { user, store } = await authService.me();
        if (!current) return;
        const { setUser, setStore } = useAuthStore.getState();
        setUser(user);
        if (store) {
          setStore(store);
          return;
        }
        if (!user.id) return;
        const found = await authService.getMyStore();
        if (current && found) setStore(found);
      } catch {
        // kept silent on purpose
      }
    })();
    // An answer for an earlier token or after sign-out is not written over the present state.
    return () => {
      current = false;
    };
  }, [token]);
}
