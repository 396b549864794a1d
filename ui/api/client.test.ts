/*
 * Drives the HTTP client through fake axios adapters, so requests pass the real interceptors while
 * no socket is opened. The harness builds a new client with spied dependencies for each test that
 * uses it, which keeps the last-success time and the sign-out flag from leaking between cases.
 * Fake timers let the tests step exactly onto the edges of the 10 s shield and the 3 s hold. The
 * last group works on the shared client and the global auth store instead, so it puts the adapter
 * back and logs out after each test.
 */
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, createApiClient } from './client';
import { useAuthStore } from './store';

const BASE = 'http://127.0.0.1:4010';
/**
 * Both texts must equal the client's warnings character for character, dash included, because the
 * spy compares the whole string.
 */
const WARN_RECENT = '[api] 401 on integration route but recent success — skipping logout';
const WARN_KEPT = '[api] 401 on integration route — not logging out';

/**
 * 'network' means that no reply came at all, so the error carries no response and therefore no
 * status.
 */
type Outcome = { status: number; body?: unknown } | 'network';

/**
 * The config is recorded before the outcome is decided, so failing requests land in seen too.
 * Callers that don't inspect requests get a throwaway array.
 */
function adapter(outcome: Outcome, seen: InternalAxiosRequestConfig[] = []): AxiosAdapter {
  return async (config) => {
    seen.push(config);
    if (outcome === 'network') throw new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config, {});
    const response = {
      status: outcome.status,
      statusText: '',
      headers: {},
      config,
      data: outcome.body,
      request: {},
    };
    // An adapter has to settle the status itself. If a 401 were returned rather than thrown, it
    // would reach the success interceptor and count as a fresh success.
    if (outcome.status < 300) return response;
    throw new AxiosError(
      `Request failed with status code ${outcome.status}`,
      AxiosError.ERR_BAD_REQUEST,
      config,
      {},
      response,
    );
  };
}

/**
 * The client stamps its last-success time when it is created, so the moment of this call is the
 * zero point for the times in the tests.
 */
function harness(outcome: Outcome) {
  const logout = vi.fn();
  const clearToken = vi.fn(async () => true);
  const warn = vi.fn();
  const client = createApiClient({ baseURL: BASE, getToken: () => 'tok', logout, clearToken, warn });
  // Axios reads the default adapter on each request, so a test can swap it later and keep the same
  // client with its sign-out state.
  client.defaults.adapter = adapter(outcome);
  return { client, logout, clearToken, warn };
}

beforeEach(() => {
  // The client takes its reference to Date.now at creation, so the fake clock has to be installed
  // before harness() runs. The timer that ends the sign-out hold is faked as well.
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2025-06-01T12:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

// After the path, a row gives the milliseconds since the last success, whether a sign-out is
// already running, whether one is expected, and the expected warning or null for none. The Migros
// path contains none of the client's integration markers, so it follows the rule for own routes
// and gets no shield.
describe('the 401 sign-out rule', () => {
  // Time since the last success; with no reply yet that is the time since the client was made.
  it.each<[string, Outcome, string, number, boolean, boolean, string | null]>([
    ['no code on an own route', { status: 401, body: {} }, '/v1/stores/x/orders', 60_000, false, true, null],
    [
      'no code on a Trendyol route',
      { status: 401, body: {} },
      '/tgo/panels',
      60_000,
      false,
      false,
      WARN_KEPT,
    ],
    [
      'an invalid token on a Yemeksepeti route',
      { status: 401, body: { code: 'AUTH_TOKEN_INVALID' } },
      '/ys/pos-orders',
      60_000,
      false,
      false,
      WARN_KEPT,
    ],
    [
      'a failed auth on a Yemeksepeti route',
      { status: 401, body: { code: 'AUTH_FAILED' } },
      '/ys/pos-orders',
      60_000,
      false,
      false,
      WARN_KEPT,
    ],
    [
      'an expired token on a Yemeksepeti route',
      { status: 401, body: { code: 'TOKEN_EXPIRED' } },
      '/ys/pos-orders',
      60_000,
      false,
      true,
      null,
    ],
    [
      'an expired token on a Getir route in the first 10 s',
      { status: 401, body: { code: 'TOKEN_EXPIRED' } },
      '/api/getir/panels',
      9_999,
      false,
      false,
      WARN_RECENT,
    ],
    [
      'a missing token on a Trendyol route after 10 s',
      { status: 401, body: { code: 'AUTH_TOKEN_MISSING' } },
      '/tgo/panels',
      10_000,
      false,
      true,
      null,
    ],
    [
      'no code on a Migros route right after start',
      { status: 401, body: {} },
      '/migros/panels',
      1_000,
      false,
      true,
      null,
    ],
    [
      'an invalid token on a Migros route',
      { status: 401, body: { code: 'AUTH_TOKEN_INVALID' } },
      '/migros/panels',
      1_000,
      false,
      true,
      null,
    ],
    [
      'a code outside the hard list on an own route',
      { status: 401, body: { code: 'PANEL_CREDENTIALS' } },
      '/v1/stores/x/orders',
      60_000,
      false,
      false,
      null,
    ],
    [
      'an expired token while a sign-out is being handled',
      { status: 401, body: { code: 'TOKEN_EXPIRED' } },
      '/v1/auth/provider/me',
      60_000,
      true,
      false,
      null,
    ],
    [
      'a 403',
      { status: 403, body: { code: 'TOKEN_EXPIRED' } },
      '/v1/stores/x/orders',
      60_000,
      false,
      false,
      null,
    ],
    ['a 500', { status: 500, body: {} }, '/v1/stores/x/orders', 60_000, false, false, null],
    ['a network failure', 'network', '/v1/stores/x/orders', 60_000, false, false, null],
  ])('%s', async (_name, outcome, path, sinceSuccess, handling, signsOut, warning) => {
    const { client, logout, clearToken, warn } = harness(outcome);
    // Setting the flag by hand stands in for a sign-out in progress. A 401 that would otherwise
    // sign out is then only passed on, without a warning.
    client.signOutState._isHandling401 = handling;
    // The shield compares with a strict less-than: at 9,999 ms an expired token on a Getir route
    // is still shielded, at 10,000 ms a missing one on a Trendyol route signs out.
    vi.advanceTimersByTime(sinceSuccess);

    // The caller gets the error whether or not a sign-out happens. Because the interceptor awaits
    // the sign-out before throwing, the spies can be counted straight after this.
    await expect(client.get(path)).rejects.toBeInstanceOf(AxiosError);

    expect(logout).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    expect(clearToken).toHaveBeenCalledTimes(signsOut ? 1 : 0);
    // Only the path is matched here, since the details also hold the code and, for the
    // kept-session warning, the backend text.
    if (warning) expect(warn).toHaveBeenCalledWith(warning, expect.objectContaining({ path }));
    else expect(warn).not.toHaveBeenCalled();
  });

  it('a success within 10 s shields an integration route; an own route is not shielded', async () => {
    const { client, logout, warn } = harness({ status: 200, body: { success: true } });
    // Moves well past the client's creation, so that only the success below can provide the
    // shield.
    vi.advanceTimersByTime(60_000);
    await client.get('/v1/stores/x/orders');
    vi.advanceTimersByTime(5_000);
    client.defaults.adapter = adapter({ status: 401, body: { code: 'TOKEN_EXPIRED' } });

    await expect(client.get('/tgo/panels')).rejects.toThrow();
    expect(logout).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledWith(WARN_RECENT, { path: '/tgo/panels', code: 'TOKEN_EXPIRED' });

    // Same code, same moment, but recent success is considered for integration routes only, so
    // this one signs out.
    await expect(client.get('/v1/stores/x/orders')).rejects.toThrow();
    expect(logout).toHaveBeenCalledTimes(1);
  });

  it('five expired replies within 3 s sign out once; another after 3 s signs out again', async () => {
    const { client, logout, clearToken } = harness({ status: 401, body: { code: 'TOKEN_EXPIRED' } });
    vi.advanceTimersByTime(60_000);

    // The first reply to be handled raises the flag before it awaits anything, so the other four
    // find it set and merely reject. allSettled collects the rejections instead of stopping at the
    // first.
    const burst = await Promise.allSettled(
      Array.from({ length: 5 }, (_, i) => client.get(`/v1/stores/x/orders?page=${i}`)),
    );
    expect(burst.every((r) => r.status === 'rejected')).toBe(true);
    // The hold starts once clearToken has settled, and no fake time has passed since then, so one
    // millisecond of the 3,000 is still left.
    vi.advanceTimersByTime(2_999);
    await expect(client.get('/v1/auth/provider/me')).rejects.toThrow();
    expect(logout).toHaveBeenCalledTimes(1);
    expect(clearToken).toHaveBeenCalledTimes(1);

    // Completes the 3,000 ms. The timer lowers the flag and the next 401 counts as a new sign-out.
    vi.advanceTimersByTime(1);
    await expect(client.get('/v1/auth/provider/me')).rejects.toThrow();
    expect(logout).toHaveBeenCalledTimes(2);
    expect(clearToken).toHaveBeenCalledTimes(2);
  });

  it('the request fails only after the host answered, and a failing host changes nothing', async () => {
    const { client, logout, clearToken } = harness({ status: 401, body: {} });
    let answer: (value: true) => void = () => undefined;
    // Only the first call hangs until the test answers it; calls without a one-time override use
    // the harness default, which resolves at once.
    clearToken.mockImplementationOnce(() => new Promise<true>((resolve) => (answer = resolve)));
    vi.advanceTimersByTime(60_000);

    let settled = false;
    // Turning the rejection into a value handles it from the start, and settled shows exactly when
    // the interceptor let the error go.
    const request = client.get('/v1/orders/1').then(
      () => undefined,
      (e: AxiosError) => {
        settled = true;
        return e;
      },
    );
    // Zero milliseconds leave the clock alone but let pending promise callbacks run, which brings
    // the interceptor to its wait for the host.
    await vi.advanceTimersByTimeAsync(0);
    expect(logout).toHaveBeenCalledTimes(1);
    expect(settled).toBe(false);
    answer(true);
    expect((await request)?.response?.status).toBe(401);

    // Without waiting out the hold, the second 401 would be ignored and logout would stay at one
    // call.
    await vi.advanceTimersByTimeAsync(3_000);
    clearToken.mockRejectedValueOnce(new Error('vault gone'));
    await expect(client.get('/v1/orders/1')).rejects.toMatchObject({ response: { status: 401 } });
    expect(logout).toHaveBeenCalledTimes(2);
  });

  it('without the bridge the sign-out clears the state only', async () => {
    const logout = vi.fn();
    const client = createApiClient({
      baseURL: BASE,
      getToken: () => null,
      logout,
      // The shared client's clearToken gives the same undefined when there is no bridge; awaiting
      // it simply continues.
      clearToken: () => undefined,
    });
    client.defaults.adapter = adapter({ status: 401, body: { code: 'AUTH_TOKEN_MISSING' } });
    await expect(client.get('/v1/auth/provider/me')).rejects.toThrow();
    expect(logout).toHaveBeenCalledTimes(1);
  });
});

// The client first writes its own text, then replaces it with a non-empty backend string. An empty
// error still counts as present, so it hides the message and is then rejected itself, which leaves
// the HTTP 400 text.
describe('failure texts', () => {
  it.each<[string, Outcome, string]>([
    [
      'the backend error',
      { status: 400, body: { success: false, error: 'Sipariş bulunamadı' } },
      'Sipariş bulunamadı',
    ],
    [
      'the message when error is absent',
      { status: 400, body: { success: false, message: 'Eksik alan' } },
      'Eksik alan',
    ],
    [
      'the message when error is null',
      { status: 422, body: { error: null, message: 'Eksik alan' } },
      'Eksik alan',
    ],
    [
      'our own text when error is empty',
      { status: 400, body: { error: '', message: 'Eksik alan' } },
      'İstek başarısız oldu (HTTP 400)',
    ],
    [
      'our own text for a non-JSON body',
      { status: 502, body: '<html>Bad gateway</html>' },
      'İstek başarısız oldu (HTTP 502)',
    ],
    [
      'the backend text of a 401 too',
      { status: 401, body: { error: 'PIN hatalı', code: 'AUTH_FAILED' } },
      'PIN hatalı',
    ],
  ])('%s', async (_name, outcome, message) => {
    const { client } = harness(outcome);
    await expect(client.post('/v1/auth/provider/login', {})).rejects.toMatchObject({ message });
  });

  it('a lost connection carries ERR_NETWORK, a time-out keeps its code', async () => {
    const { client } = harness('network');
    // The adapter threw ECONNREFUSED; the client rewrites the code of a lost connection, while
    // ECONNABORTED below is kept.
    await expect(client.get('/v1/x')).rejects.toMatchObject({ code: 'ERR_NETWORK' });

    client.defaults.adapter = async (config) => {
      throw new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config, {});
    };
    await expect(client.get('/v1/x')).rejects.toMatchObject({
      code: 'ECONNABORTED',
      message: 'Sunucu zamanında yanıt vermedi',
    });
  });

  it('uses the 20 s default time-out unless the call sets its own', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const { client } = harness({ status: 200, body: { success: true } });
    client.defaults.adapter = adapter({ status: 200, body: { success: true } }, seen);
    await client.get('/v1/a');
    await client.post('/v1/b', {}, { timeout: 60_000 });
    // The adapter receives the merged config, so these are the time-outs in force for each call.
    expect(seen.map((c) => c.timeout)).toEqual([20_000, 60_000]);
    expect(seen[0].headers['Content-Type']).toBe('application/json');
  });
});

describe('the bearer token of the shared client', () => {
  const seen: InternalAxiosRequestConfig[] = [];
  // Read while the tests are being collected, before the hook below replaces the adapter for the
  // first time.
  const original = apiClient.defaults.adapter;

  beforeEach(() => {
    // Empties the array in place, because the tests in this group share this one constant.
    seen.length = 0;
    apiClient.defaults.adapter = adapter({ status: 200, body: { success: true } }, seen);
  });
  afterEach(() => {
    apiClient.defaults.adapter = original;
    useAuthStore.getState().logout();
  });

  it('goes with every backend request while signed in and not after logout', async () => {
    useAuthStore.getState().setToken('abc');
    await apiClient.get('/v1/auth/provider/me');
    // Read as the request leaves, so a token put in the state directly is used too.
    useAuthStore.setState({ token: 'fresh' });
    await apiClient.get('/v1/auth/provider/me');
    useAuthStore.getState().logout();
    await apiClient.get('/v1/public/categories');

    expect(seen.map((c) => c.headers.Authorization)).toEqual(['Bearer abc', 'Bearer fresh', undefined]);
  });

  it('never goes to another origin', async () => {
    useAuthStore.getState().setToken('abc');
    await apiClient.get('http://127.0.0.2:9000/elsewhere');
    // The origin is judged on the fully resolved address against the client's default base, so
    // even a relative path loses the token when the call brings another baseURL.
    await apiClient.get('/v1/x', { baseURL: 'http://127.0.0.1:4999' });
    expect(seen.map((c) => c.headers.Authorization)).toEqual([undefined, undefined]);
  });
});
