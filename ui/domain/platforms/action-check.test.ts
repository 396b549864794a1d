// @vitest-environment jsdom
import { AxiosError } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Shown = { kind: string; message: string; opts: Record<string, unknown> };
/**
 * vi.hoisted creates the array before the imports run, as vi.mock does with its factory, so the
 * fake toasts and the tests share one array from the start.
 */
const shown = vi.hoisted(() => [] as Shown[]);
vi.mock('sonner', () => {
  // Each fake toast records its kind, text and options in call order, so shown[0] is the first
  // toast of a test. The default object lets a call without options be inspected like the others.
  const record =
    (kind: string) =>
    (message: string, opts: Record<string, unknown> = {}) =>
      shown.push({ kind, message, opts });
  return {
    toast: {
      success: record('success'),
      error: record('error'),
      warning: record('warning'),
      info: record('info'),
    },
  };
});

import { extractErrorDetail, safeJson, toastCopy, verifyIntegrationStatus } from './action-check';
import { createApiClient } from '../../api/client';
import { getirService } from './getir-service';
import { migrosService } from './migros-service';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
import { useOrdersStore } from '../order/orders-store';

/**
 * The defaults describe a Getir order with both the panel id and the external id the check needs;
 * a test overrides just the field it is about.
 */
const order = (fields: Partial<Order>) =>
  ({
    id: 'o1',
    status: 'READY',
    store_id: 's1',
    panel_provider: 'getir',
    panel_id: 'p1',
    panel_external_id: 'g1',
    ...fields,
  }) as Order;
const held = () => useOrdersStore.getState().orders[0];

beforeEach(() => {
  // Emptied in place, since the fake toasts hold on to this same array. The two stores also
  // outlive a test and are cleared with it.
  shown.length = 0;
  useOrdersStore.getState().setOrders([]);
  useNotificationsStore.getState().clear();
});
afterEach(() => vi.restoreAllMocks());

describe('toasts', () => {
  it('a long detail shows its first 240 characters, and "Kopyala" copies all of it', async () => {
    const detail = 'x'.repeat(300);
    const write = vi.fn().mockResolvedValue(undefined);
    // Puts a fake clipboard on the navigator. It must be configurable, because later tests define
    // the same property again on the same object and would otherwise throw.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    toastCopy.error('Olmadı', { detail });
    const [toast] = shown;
    expect(toast.opts).toMatchObject({ description: `${'x'.repeat(240)}…`, duration: 10_000 });
    (toast.opts.action as { label: string; onClick(): void }).onClick();
    // The click handler returns before the clipboard promise settles, so the confirming toast has
    // to be waited for. It is the second entry, after the toast that carries the button.
    await vi.waitFor(() => expect(shown[1]?.message).toBe('Hata içeriği kopyalandı'));
    expect(write).toHaveBeenCalledWith(detail);

    // The same button is pressed again with a clipboard that refuses; the failure must surface as
    // a toast of its own and not as an unhandled rejection.
    write.mockRejectedValue(new Error('izin yok'));
    (toast.opts.action as { onClick(): void }).onClick();
    await vi.waitFor(() =>
      expect(shown[2]).toMatchObject({ kind: 'error', message: 'Kopyalanamadı — panoya erişilemedi' }),
    );
  });

  // Each row gives the failure, the lines the toast shows and the text the button copies. For the
  // time-out, the detail adds only the code to the message, so no description appears. For the
  // 502, the detail holds the body as well, so both lines show. The copied text keeps the code in
  // either case.
  it.each([
    [
      'a time-out',
      (config: never) => new AxiosError('timeout of 20000ms exceeded', 'ECONNABORTED', config, {}),
      ['Sunucu zamanında yanıt vermedi'],
      'code=ECONNABORTED | Sunucu zamanında yanıt vermedi',
    ],
    [
      'a bad gateway with a page for a body',
      (config: never) =>
        new AxiosError('Request failed with status code 502', 'ERR_BAD_RESPONSE', config, {}, {
          status: 502,
          data: 'Bad Gateway',
        } as never),
      ['İstek başarısız oldu (HTTP 502)', 'code=ERR_BAD_RESPONSE | status=502 | Bad Gateway'],
      'code=ERR_BAD_RESPONSE | status=502 | Bad Gateway',
    ],
  ])(
    'a failed call (%s) shows its message once; "Kopyala" copies the whole detail',
    async (_name, fail, visible, copied) => {
      // Uses the real client, so the error reaching the toast has passed through its own handling:
      // axios's English time-out text comes out as the Turkish message the row expects.
      const client = createApiClient({
        baseURL: 'http://127.0.0.1:4010',
        getToken: () => null,
        logout: () => undefined,
        clearToken: () => undefined,
        warn: () => undefined,
      });
      // Replacing the adapter makes the call fail with the row's error before any network access,
      // while the request config is still the one the client built.
      client.defaults.adapter = async (config) => {
        throw fail(config as never);
      };
      const error: unknown = await client.get('/v1/x').catch((e: unknown) => e);
      const write = vi.fn().mockResolvedValue(undefined);
      Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
      toastCopy.error((error as Error).message, { detail: extractErrorDetail(error) });
      const [toast] = shown;
      // Dropping an undefined description lets the time-out row be compared with a list of one
      // line.
      expect([toast.message, toast.opts.description].filter(Boolean)).toEqual(visible);
      (toast.opts.action as { onClick(): void }).onClick();
      await vi.waitFor(() => expect(write).toHaveBeenCalledWith(copied));
    },
  );

  it('a description wins over the detail; success without detail has no button and 4 s', () => {
    toastCopy.warning('A', { detail: 'd', description: 'açıklama' });
    toastCopy.success('B');
    expect(shown[0].opts).toMatchObject({ description: 'açıklama', duration: 10_000 });
    // toEqual ignores keys whose value is undefined, so an undefined action would pass too, but a
    // real copy button would fail.
    expect(shown[1].opts).toEqual({ description: undefined, duration: 4_000 });
  });
});

describe('error detail', () => {
  it('code, status and the body; never the whole error with its request', () => {
    // The request config carries an authorization header, as a real failed call would. The exact
    // expected string shows that only code, status and body get into text a user may copy and pass
    // on.
    const error = new AxiosError('İstek başarısız oldu (HTTP 409)', 'ERR_BAD_REQUEST', {
      headers: { Authorization: 'Bearer gizli-belirteç' },
    } as never);
    error.response = { status: 409, data: { error: 'Çakışma' } } as never;
    expect(extractErrorDetail(error)).toBe('code=ERR_BAD_REQUEST | status=409 | {"error":"Çakışma"}');
    // An object without a prototype has no toString, so converting it to a string would throw. The
    // result is the bare word "object", and the header inside stays out of it.
    const bare = Object.assign(Object.create(null), {
      config: { headers: { Authorization: 'Bearer gizli' } },
    });
    expect(extractErrorDetail(bare)).toBe('object');
    expect(extractErrorDetail(new Error('ağ yok'))).toBe('ağ yok');
    expect(extractErrorDetail(undefined)).toBe('');
    // JSON.stringify throws on an object that contains itself; safeJson must then fall back to the
    // plain string form, since an error report must not raise an error.
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(safeJson(cyclic)).toBe('[object Object]');
  });
});

describe('the check against the platform', () => {
  const check = (expectedStatus: string, action = 'ready') =>
    verifyIntegrationStatus({ orderId: 'o1', action, expectedStatus });

  it('no report for a Trendyol Go order, a Getir order without its id, or no panel id', async () => {
    // Each row breaks one precondition of the check. The panel id is the text "undefined", not the
    // value: such a string is not empty, yet it must count as no id.
    for (const fields of [{ panel_provider: 'tgo' }, { panel_external_id: '' }, { panel_id: 'undefined' }]) {
      useOrdersStore.getState().setOrders([order(fields)]);
      expect((await check('READY')).outcome).toBe('unsupported');
    }
    // With no order held under the id there is no provider to name either, so the result carries
    // an empty one. None of these cases may show a toast.
    useOrdersStore.getState().setOrders([]);
    expect(await check('READY')).toEqual({ outcome: 'unsupported', liveStatus: null, provider: '' });
    expect(shown).toEqual([]);
  });

  // A live status beyond the expected one also confirms the step: ON_THE_WAY comes after READY.
  // The title's "Hazır" follows the action, which stays "ready" in every row, so it appears even
  // where DELIVERED is expected. The last column is the status held afterwards: a live status that
  // lags behind does not pull the order back, while a confirmation or a cancellation is written to
  // it.
  it.each([
    // The four rows: confirmed, not advanced, cancelled, unreachable.
    ['ON_THE_WAY', 'READY', 'panel_confirmed', 'success', 'GETIR: Hazır ✓', 'ON_THE_WAY'],
    ['READY', 'DELIVERED', 'local_only', 'warning', 'GETIR: Hazır — PANELDE İLERLEMEDİ', 'DELIVERED'],
    ['CANCELLED', 'READY', 'cancelled', 'error', 'GETIR: Sipariş panelde iptal/red edilmiş', 'CANCELLED'],
  ])('live %s, expected %s: %s', async (live, expected, outcome, kind, title, stored) => {
    // The order starts at the expected status, as if the step had already been taken locally. The
    // "keep" field shows later whether the panel's answer is merged into panel_raw or replaces it.
    useOrdersStore.getState().setOrders([order({ status: expected, panel_raw: { keep: 1 } })]);
    vi.spyOn(getirService, 'getOrder').mockResolvedValue({ status: live, extra: 2 });
    expect((await check(expected)).outcome).toBe(outcome);
    expect(shown[0]).toMatchObject({ kind, message: title });
    expect(held().status).toBe(stored);
    const notice = useNotificationsStore.getState().notifications[0];
    expect(notice).toMatchObject({
      title,
      order_id: 'o1',
      kind: kind === 'error' ? 'order_cancelled' : 'order_update',
    });
    if (outcome === 'local_only') {
      expect(shown[0].opts.description).toBe(
        'Quorvel\'de "Hazır" oldu ama GETIR panelinde statü ilerlemedi (panel: READY). Paneli kontrol edin.',
      );
      // The pattern has no m flag, so the panel's status must be the very last line of the notice.
      expect(notice.body).toMatch(/\npanel_status=READY$/);
    } else {
      expect(shown[0].opts.action).toBeUndefined();
      // Old and new fields both survive, and the live status is stored with them as the panel sent
      // it.
      expect(held().panel_raw).toEqual({ keep: 1, status: live, extra: 2 });
    }
  });

  it('an unreachable panel warns with the copyable detail; a panel gone says nothing', async () => {
    useOrdersStore.getState().setOrders([order({})]);
    // Rejects a single call with a plain Error that only carries a code, so the check must cope
    // with failures that are not axios errors.
    vi.spyOn(getirService, 'getOrder').mockRejectedValueOnce(
      Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' }),
    );
    expect((await check('READY', 'dispatch')).outcome).toBe('fetch_failed');
    expect(shown[0]).toMatchObject({ kind: 'warning', message: 'GETIR: Yola Çıktı — panelde doğrulanamadı' });
    expect(shown[0].opts.action).toMatchObject({ label: 'Kopyala' });

    // A 400 answer saying the panel was not found counts as having nothing to check against, not
    // as a failed read. The toast count therefore stays at 1, from the time-out above.
    const gone = new AxiosError('x');
    gone.response = { status: 400, data: { error: 'Panel bulunamadı' } } as never;
    vi.spyOn(getirService, 'getOrder').mockRejectedValueOnce(gone);
    expect((await check('READY')).outcome).toBe('unsupported');
    expect(shown).toHaveLength(1);
  });

  it('Migros words are read before ranking, and an answer without status is "bilinmiyor"', async () => {
    useOrdersStore
      .getState()
      .setOrders([order({ panel_provider: 'migros', panel_external_id: undefined, id: 'MIG-7' })]);
    // DELIVERY is Migros's own word and maps to ON_THE_WAY in PLATFORM_STATUS_WORDS. Unless it
    // were converted first, it would have no place in the rank tables and the step would look
    // unconfirmed.
    const read = vi.spyOn(migrosService, 'getOrder').mockResolvedValueOnce({ status: 'DELIVERY' });
    const result = await verifyIntegrationStatus({
      orderId: 'MIG-7',
      action: 'dispatch',
      expectedStatus: 'ON_THE_WAY',
    });
    expect(result).toEqual({ outcome: 'panel_confirmed', liveStatus: 'ON_THE_WAY', provider: 'MIGROS' });
    // Unlike the Getir case above, a Migros order without an external id can still be checked: the
    // id is taken from "MIG-7" with its prefix removed.
    expect(read).toHaveBeenCalledWith('p1', '7');

    // An answer without a status proves nothing, so it counts as not advanced. The toast is read
    // from the end of the list because the confirmed check before it has already added one.
    read.mockResolvedValueOnce({});
    const none = await verifyIntegrationStatus({
      orderId: 'MIG-7',
      action: 'deliver',
      expectedStatus: 'DELIVERED',
    });
    expect(none.outcome).toBe('local_only');
    expect(shown.at(-1)?.opts.description).toContain('(panel: bilinmiyor)');
  });
});
