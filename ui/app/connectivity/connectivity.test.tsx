// @vitest-environment jsdom
import { StrictMode } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AxiosError, AxiosHeaders } from 'axios';
import { toast } from 'sonner';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import {
  classifyProbeFailure,
  PROBE_PATH,
  PROBE_TIMEOUT_MS,
  SERVER_RETRY_MS,
  START_GRACE_MS,
  START_RETRY_MAX_MS,
  START_RETRY_WINDOW_MS,
  useConnectivity,
} from './connectivity';
import { OfflineConnectionAlert } from './OfflineConnectionAlert';

const config = { headers: new AxiosHeaders() };
/**
 * An error that carries a response. The classifier looks only at its presence, so 401 and 503 both
 * become "server-error".
 */
const withStatus = (status: number) =>
  new AxiosError(
    'Sunucu hatası',
    'ERR_BAD_RESPONSE',
    config,
    {},
    {
      status,
      statusText: '',
      headers: {},
      config,
      data: {},
    },
  );
/**
 * No response and the code ERR_NETWORK: classed "no-internet" even while the web view is online.
 */
const noReply = () => new AxiosError('Sunucuya bağlanılamadı (Network Error)', 'ERR_NETWORK', config, {});
/**
 * Also without a response, but neither code nor message speaks of a network error, so it falls
 * through to "server-error".
 */
const timedOut = () => new AxiosError('Sunucu zamanında yanıt vermedi', 'ECONNABORTED', config, {});

describe('classifyProbeFailure', () => {
  // The offline row uses a 503 on purpose: the online flag is checked before the error and
  // overrides it.
  it.each([
    ['no reply', noReply(), true, 'no-internet'],
    ['a "Network Error" text', new Error('Network Error'), true, 'no-internet'],
    ['a 503', withStatus(503), true, 'server-error'],
    ['a 401', withStatus(401), true, 'server-error'],
    ['the time-out', timedOut(), true, 'server-error'],
    ['anything while the web view is offline', withStatus(503), false, 'no-internet'],
    ['a non-error', 'x', true, 'server-error'],
  ])('%s is %s', (_name, error, online, expected) => {
    expect(classifyProbeFailure(error, online)).toBe(expected);
  });
});

/**
 * Read by the navigator.onLine mock on every access. Assigning it sends no event; a test that
 * needs one calls fire as well.
 */
let online = true;
/**
 * The spies are created once and live through all tests, so their calls and answers must be reset
 * before each one.
 */
const get = vi.spyOn(apiClient, 'get');
const toastError = vi.spyOn(toast, 'error');
const toastSuccess = vi.spyOn(toast, 'success');

/**
 * Joins the real hook to the real overlay, so the tests judge the state by what is on screen.
 */
function Harness() {
  const { offline, errorType, checking, checkConnectivity } = useConnectivity();
  return (
    <OfflineConnectionAlert
      visible={offline}
      checking={checking}
      errorType={errorType}
      onRetry={() => void checkConnectivity()}
    />
  );
}

/**
 * StrictMode runs effects twice on mount in development, which checks that the hook still starts
 * only one probe and shows one toast. The empty act lets the first probe's promise settle.
 */
async function mount() {
  render(
    <StrictMode>
      <Harness />
    </StrictMode>,
  );
  await act(async () => undefined);
}

/**
 * Null means that the overlay is not shown.
 */
const title = () => screen.queryByRole('heading', { level: 2 })?.textContent ?? null;
const errorToasts = () => toastError.mock.calls.map((c) => c[0]);
const successToasts = () => toastSuccess.mock.calls.map((c) => c[0]);
const fire = (event: 'online' | 'offline') => act(async () => void window.dispatchEvent(new Event(event)));
/**
 * Needs a visible overlay with no probe running: otherwise no button has this label and getByRole
 * throws.
 */
const retry = () =>
  act(async () => void fireEvent.click(screen.getByRole('button', { name: /Tekrar Dene/ })));
/** The clock moves in steps: React sets the next probe's timer only when an act ends. */
async function advance(ms: number) {
  // For example, 120 ms runs as steps of 50, 50 and 20.
  for (let left = ms; left > 0; left -= 50)
    await act(async () => void (await vi.advanceTimersByTimeAsync(Math.min(50, left))));
}

beforeEach(() => {
  // The probe comes by itself after a failure: every test owns the clock.
  vi.useFakeTimers();
  online = true;
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
  // The reset also drops one-time answers left over from an earlier test; by default the probe
  // then succeeds.
  get.mockReset().mockResolvedValue({ data: { success: true } });
  toastError.mockClear();
  toastSuccess.mockClear();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so the hook clears its timer on the clock
  // that set it.
  cleanup();
  vi.useRealTimers();
});

describe('connectivity monitor and overlay', () => {
  it('starts offline: the overlay at once, one toast, no request; the online event probes and restores', async () => {
    online = false;
    await mount();
    expect(title()).toBe('İnternet bağlantısı yok');
    expect(errorToasts()).toEqual(['İnternet bağlantısı kesildi']);
    expect(get).not.toHaveBeenCalled();
    online = true;
    await fire('online');
    expect(get).toHaveBeenCalledWith(PROBE_PATH, { timeout: PROBE_TIMEOUT_MS });
    expect(title()).toBeNull();
    expect(successToasts()).toEqual(['Bağlantı yeniden sağlandı']);
    expect(errorToasts()).toHaveLength(1);
  });

  it('one probe at start; a success with no outage before shows nothing', async () => {
    await mount();
    expect(get).toHaveBeenCalledTimes(1);
    expect(title()).toBeNull();
    expect(successToasts()).toEqual([]);
  });

  it('an error status is a server problem; retries during the outage add no toast', async () => {
    get.mockRejectedValue(withStatus(503));
    await mount();
    expect(title()).toBe('Sunucu sorunu');
    expect(errorToasts()).toEqual(['Sunucuya ulaşılamıyor']);
    await retry();
    await retry();
    // A refusal this early would normally be held back, but an outage is already showing, so it
    // changes the look at once.
    get.mockRejectedValue(noReply());
    await retry();
    // The look follows the last failure, still without a new toast.
    expect(title()).toBe('İnternet bağlantısı yok');
    // The browser event takes the same path into the outage as a failed probe, so it adds no toast
    // either.
    await fire('offline');
    expect(errorToasts()).toEqual(['Sunucuya ulaşılamıyor']);
    get.mockResolvedValue({ data: {} });
    await retry();
    expect(title()).toBeNull();
    expect(successToasts()).toEqual(['Bağlantı yeniden sağlandı']);
  });

  it('the retry button waits for the running probe and says so', async () => {
    get.mockRejectedValueOnce(withStatus(503));
    await mount();
    let settle!: () => void;
    // Holds the second probe open until settle is called, which keeps the button in its checking
    // state.
    get.mockImplementationOnce(() => new Promise((r) => (settle = () => r({ data: {} }))));
    await retry();
    const button = screen.getByRole('button', { name: /Bağlantı kontrol ediliyor/ }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
    await act(async () => settle());
    expect(title()).toBeNull();
  });

  it('a backend that starts listening a moment after the page shows nothing, and is reached within a second', async () => {
    const up = Date.now() + 2_500;
    get.mockImplementation(() =>
      Date.now() < up ? Promise.reject(noReply()) : Promise.resolve({ data: {} }),
    );
    await mount();
    expect(title()).toBeNull();
    // With waits of 100, 200, 400, 800 and then 1000 ms, probes fall at about 0.1, 0.3, 0.7, 1.5
    // and 2.5 s; the last one gets through. The refusals before it fall within the grace period
    // and stay silent.
    await advance(2_500 + START_RETRY_MAX_MS);
    const calls = get.mock.calls.length;
    expect(calls).toBeGreaterThan(2);
    // Through: no further probe, and nothing was ever shown.
    await advance(SERVER_RETRY_MS * 2);
    expect(get).toHaveBeenCalledTimes(calls);
    expect(title()).toBeNull();
    expect([...errorToasts(), ...successToasts()]).toEqual([]);
  });

  it.each([
    ['the server answers with an error', () => withStatus(500), 'Sunucu sorunu', 0],
    [
      'the backend refuses connections with the web view online',
      noReply,
      'İnternet bağlantısı yok',
      START_GRACE_MS,
    ],
  ])(
    'while %s: the overlay (for a refusal, once the start is past), soon retries at first, then one every 30 s until through',
    async (_, failure, shown, shownAfter) => {
      get.mockRejectedValue(failure());
      const started = Date.now();
      await mount();
      // Zero for the error status: only "no-internet" failures are held back during the grace
      // period, so a 500 shows at once.
      if (shownAfter) {
        expect(title()).toBeNull();
        expect(errorToasts()).toEqual([]);
        // Waits are at most one second here, so a probe is sure to have failed after the grace
        // period ended.
        await advance(shownAfter + START_RETRY_MAX_MS);
      }
      expect(title()).toBe(shown);
      expect(errorToasts()).toHaveLength(1);
      // Moves to 16 s after start whatever has passed already: 16 s more in the first case, 9 s in
      // the second. By then the last quick retry has run and the 30 s rhythm has begun.
      await advance(START_RETRY_WINDOW_MS + START_RETRY_MAX_MS - Date.now() + started);
      const early = get.mock.calls.length;
      expect(early).toBeGreaterThan(5);
      await advance(SERVER_RETRY_MS * 3);
      expect(get).toHaveBeenCalledTimes(early + 3);
      get.mockResolvedValue({ data: {} });
      await advance(SERVER_RETRY_MS);
      expect(title()).toBeNull();
      expect(successToasts()).toEqual(['Bağlantı yeniden sağlandı']);
      await advance(SERVER_RETRY_MS * 3);
      // Only the successful probe was added; success sets the failure count to zero, and no
      // further timer is set.
      expect(get).toHaveBeenCalledTimes(early + 4);
    },
  );

  it('leaves the probing to the "online" event while the web view is offline', async () => {
    online = false;
    await mount();
    // One jump is enough: no probe has failed, so no chain of retry timers needs rendering in
    // between.
    await act(async () => void (await vi.advanceTimersByTimeAsync(SERVER_RETRY_MS * 3)));
    expect(get).not.toHaveBeenCalled();
    expect(title()).toBe('İnternet bağlantısı yok');
  });

  it('removes its listeners and its retry when it unmounts', async () => {
    get.mockRejectedValue(withStatus(503));
    await mount();
    // Forgets the toast of the mount's own failure, so only one raised after unmounting would be
    // counted.
    toastError.mockClear();
    cleanup();
    await fire('online');
    await fire('offline');
    await advance(SERVER_RETRY_MS * 3);
    // The one call is the probe at mount; its retry was already pending when the component went
    // away.
    expect(get).toHaveBeenCalledTimes(1);
    expect(errorToasts()).toEqual([]);
  });
});
