/*
 * Runs `signIn` and `signOut` as plain functions against the real store and API client, without
 * rendering a component. The network is replaced at the axios adapter, the desktop host by a
 * stubbed `window`, and the toast by a mock. The tests mainly pin down order: what has already
 * happened when the backend, or later the host, fails.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from './client';
import { useAuthStore } from './store';
import { registerSignOutCleanup, signIn, signOut } from './use-auth';

/**
 * `vi.mock` is hoisted above the imports, so the function its factory uses must be created in a
 * hoisted block too.
 */
const { toastSuccess } = vi.hoisted(() => ({ toastSuccess: vi.fn() }));
vi.mock('sonner', () => ({ toast: { success: toastSuccess } }));

const original = apiClient.defaults.adapter;
/**
 * The outer `data` is the HTTP body; the inner one is the payload inside the backend's success
 * envelope.
 */
const signInReply: AxiosAdapter = async (config) => ({
  status: 200,
  statusText: 'OK',
  headers: {},
  config,
  request: {},
  data: {
    success: true,
    data: { token: 'tok-1', user: { id: 'u1' }, store: { id: 's1', store_name: 'Köşe' } },
  },
});

/**
 * Either method may be left out, so a test supplies just the one its path calls.
 */
function withBridge(auth: {
  setToken?: (t: string) => Promise<boolean>;
  clearToken?: () => Promise<boolean>;
}) {
  vi.stubGlobal('window', { desktop: { auth } });
}

beforeEach(() => {
  apiClient.defaults.adapter = signInReply;
});
afterEach(() => {
  apiClient.defaults.adapter = original;
  vi.unstubAllGlobals();
  useAuthStore.getState().logout();
  toastSuccess.mockClear();
});

describe('signIn', () => {
  it('fills the state, saves the token in the host and opens the orders list', async () => {
    // The host answers false rather than failing, and sign-in must still go on to navigate.
    const setToken = vi.fn(async () => false);
    withBridge({ setToken });
    const navigate = vi.fn();
    await signIn({ identifier: 'demo', password: '246810' }, navigate);
    expect(useAuthStore.getState()).toMatchObject({
      token: 'tok-1',
      user: { id: 'u1' },
      store: { id: 's1' },
    });
    expect(setToken).toHaveBeenCalledWith('tok-1');
    expect(navigate).toHaveBeenCalledWith('/orders', { replace: true });
  });

  it('stays signed in but does not navigate when the host call itself fails', async () => {
    // The state is filled before the host is awaited and navigation comes after it, so a rejection
    // lands between the two.
    withBridge({ setToken: async () => Promise.reject(new Error('kasa kapalı')) });
    const navigate = vi.fn();
    await expect(signIn({ identifier: 'demo', password: '246810' }, navigate)).rejects.toThrow('kasa kapalı');
    expect(useAuthStore.getState().token).toBe('tok-1');
    expect(navigate).not.toHaveBeenCalled();
  });

  it('leaves the state untouched when the backend refuses', async () => {
    // The refusal arrives with status 200, so the body's `success` flag is what must stop the
    // sign-in.
    apiClient.defaults.adapter = async (config) => ({
      status: 200,
      statusText: 'OK',
      headers: {},
      config,
      request: {},
      data: { success: false, error: 'PIN hatalı' },
    });
    await expect(signIn({ identifier: 'demo', password: '000000' }, vi.fn())).rejects.toThrow('PIN hatalı');
    expect(useAuthStore.getState().token).toBeNull();
  });
});

describe('signOut', () => {
  it('closes the sockets first, then clears the state and the host token, then leaves', async () => {
    const order: string[] = [];
    const clearToken = vi.fn(async () => {
      order.push('clearToken');
      return true;
    });
    withBridge({ clearToken });
    useAuthStore.getState().setToken('tok-1');
    const off = registerSignOutCleanup(() => {
      // Recording the token shows that the clean-up ran while it was still set; after `logout`
      // this would read 'sockets:null'.
      order.push(`sockets:${useAuthStore.getState().token}`);
    });
    const navigate = vi.fn(() => {
      order.push('navigate');
    });

    await signOut(navigate);
    // The clean-up set belongs to the module, so without this the callback would run again in the
    // next test's sign-out.
    off();

    expect(order).toEqual(['sockets:tok-1', 'clearToken', 'navigate']);
    expect(useAuthStore.getState().token).toBeNull();
    expect(navigate).toHaveBeenCalledWith('/auth/login', { replace: true });
    expect(toastSuccess).toHaveBeenCalledWith('Çıkış yapıldı');
  });

  it('without the bridge clears the state only; a failing host shows no toast', async () => {
    useAuthStore.getState().setToken('tok-1');
    const navigate = vi.fn();
    await signOut(navigate);
    expect(useAuthStore.getState().token).toBeNull();
    expect(navigate).toHaveBeenCalled();

    withBridge({ clearToken: async () => Promise.reject(new Error('yok')) });
    useAuthStore.getState().setToken('tok-2');
    // The first sign-out has already shown a toast, so its call is dropped before the check below.
    toastSuccess.mockClear();
    await expect(signOut(vi.fn())).rejects.toThrow('yok');
    // The state is cleared before the host call is awaited, so its rejection cannot keep the
    // token.
    expect(useAuthStore.getState().token).toBeNull();
    expect(toastSuccess).not.toHaveBeenCalled();
  });
});
