import axios, { type AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { config } from '../shared/config';
import { getDesktop } from '../shared/desktop';
import { useAuthStore } from './store';

/** The JSON body of every backend reply. */
export interface ApiEnvelope<T = unknown> {
  success: boolean;
  data?: T;
  error?: string;
  message?: string;
  code?: string;
  [extra: string]: unknown;
}

export const DEFAULT_TIMEOUT_MS = 20_000;

const HARD_TOKEN_CODES = ['AUTH_TOKEN_MISSING', 'AUTH_TOKEN_INVALID', 'TOKEN_EXPIRED', 'AUTH_FAILED'];
const INTEGRATION_SIGN_OUT_CODES = ['AUTH_TOKEN_MISSING', 'TOKEN_EXPIRED'];
const INTEGRATION_ROUTE_MARKERS = ['/ys/', '/getir/', '/tgo/'];

/** Outside-platform routes answer 401 for their own account troubles too; those must not end the session. */
const RECENT_SUCCESS_WINDOW_MS = 10_000;
const SIGN_OUT_HOLD_MS = 3_000;

export interface SignOutState {
  _lastSuccessTs: number;
  _isHandling401: boolean;
}

export interface ApiClientDeps {
  baseURL: string;
  getToken: () => string | null;
  logout: () => void;
  /** Asks the host to forget the saved token; undefined when there is no bridge. */
  clearToken: () => Promise<unknown> | undefined;
  warn?: (message: string, details: Record<string, unknown>) => void;
  now?: () => number;
}

export type ApiClient = AxiosInstance & { signOutState: SignOutState };

function isIntegrationRoute(path: string | undefined): boolean {
  return Boolean(path) && INTEGRATION_ROUTE_MARKERS.some((marker) => path!.includes(marker));
}

function backendText(body: unknown): unknown {
  if (!body || typeof body !== 'object') return undefined;
  const { error, message } = body as { error?: unknown; message?: unknown };
  return error !== undefined && error !== null ? error : message;
}

const NO_REPLY_TIMEOUT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT']);

/** The client's own texts are shown to staff when the backend sent none, so they are Turkish. */
function ownMessage(error: AxiosError): void {
  if (error.response) {
    error.message = `İstek başarısız oldu (HTTP ${error.response.status})`;
  } else if (error.code && NO_REPLY_TIMEOUT_CODES.has(error.code)) {
    error.message = 'Sunucu zamanında yanıt vermedi';
  } else if (error.code && error.code.startsWith('ERR_') && error.code !== 'ERR_NETWORK') {
    // Cancelled or badly formed requests are not a lost connection; their text stays.
  } else {
    // The connectivity probe knows a lost connection by this code, whatever the transport said.
    error.code = 'ERR_NETWORK';
    error.message = 'Sunucuya bağlanılamadı (Network Error)';
  }
}

function isOwnOrigin(instance: AxiosInstance, request: InternalAxiosRequestConfig): boolean {
  try {
    const own = new URL(String(instance.defaults.baseURL)).origin;
    return new URL(instance.getUri(request)).origin === own;
  } catch {
    return false;
  }
}

export function createApiClient(deps: ApiClientDeps): ApiClient {
  const now = deps.now ?? Date.now;
  const warn = deps.warn ?? ((message, details) => console.warn(message, details));
  const instance = axios.create({
    baseURL: deps.baseURL,
    timeout: DEFAULT_TIMEOUT_MS,
    headers: { 'Content-Type': 'application/json' },
  }) as ApiClient;
  const state: SignOutState = { _lastSuccessTs: now(), _isHandling401: false };
  instance.signOutState = state;

  instance.interceptors.request.use(
    (request) => {
      const token = deps.getToken();
      if (isOwnOrigin(instance, request)) {
        if (token) request.headers.set('Authorization', `Bearer ${token}`);
      } else {
        // The bearer token is for the backend alone; a call to any other address goes without it.
        const sent = request.headers.get('Authorization');
        const defaultHeader = instance.defaults.headers.common.Authorization;
        if (sent && (sent === defaultHeader || (token && sent === `Bearer ${token}`)))
          request.headers.delete('Authorization');
      }
      return request;
    },
    (error) => Promise.reject(error),
  );

  const signOut = async () => {
    state._isHandling401 = true;
    deps.logout();
    try {
      await deps.clearToken();
    } catch {
      // The sign-in state is already cleared; a vault that cannot forget changes nothing here.
    }
    setTimeout(() => {
      state._isHandling401 = false;
    }, SIGN_OUT_HOLD_MS);
  };

  instance.interceptors.response.use(
    (response) => {
      state._lastSuccessTs = now();
      return response;
    },
    async (error: unknown) => {
      if (!axios.isAxiosError(error)) throw error;
      ownMessage(error);
      const status = error.response?.status;
      const body = error.response?.data as { code?: unknown } | undefined;
      const code = body && typeof body === 'object' && typeof body.code === 'string' ? body.code : '';
      const path = error.config?.url ?? '';
      const text = backendText(body);
      if (typeof text === 'string' && text !== '') error.message = text;

      if (status === 401) {
        const hard = code === '' || HARD_TOKEN_CODES.includes(code);
        const integration = isIntegrationRoute(path);
        const callsForSignOut = integration ? INTEGRATION_SIGN_OUT_CODES.includes(code) : hard;
        if (callsForSignOut) {
          if (!state._isHandling401) {
            if (integration && now() - state._lastSuccessTs < RECENT_SUCCESS_WINDOW_MS) {
              warn('[api] 401 on integration route but recent success — skipping logout', { path, code });
            } else {
              await signOut();
            }
          }
        } else if (integration) {
          warn('[api] 401 on integration route — not logging out', { path, code, error: text });
        }
      }
      throw error;
    },
  );
  return instance;
}

function hostBridge() {
  return typeof window === 'undefined' ? undefined : getDesktop();
}

export const apiClient: ApiClient = createApiClient({
  baseURL: config.API_BASE_URL,
  getToken: () => useAuthStore.getState().token,
  logout: () => useAuthStore.getState().logout(),
  clearToken: () => hostBridge()?.auth?.clearToken(),
});
