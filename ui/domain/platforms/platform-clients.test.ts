/*
 * Drives the platform clients and the caller-id client against a fake backend and checks both
 * directions: the request a call sends and what the caller gets back from a reply. Two variables
 * carry everything: `sent` collects the requests, and `reply` holds the answer the backend gives
 * next. Tests about results set `reply` first, then call, then compare, while the route table
 * leaves the default answer in place and looks at `sent`. `withQuery` and `readCancelReasons` are
 * also called directly, without a request. The later groups cover refusals inside a 200 answer and
 * real failure statuses.
 */
import type { AxiosError } from 'axios';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../../test-support/fake-backend';
import { callerIdService } from '../customers/caller-id-service';
import { GETIR_CANCEL_REASONS, getirService } from './getir-service';
import { migrosService, readCancelReasons } from './migros-service';
import { withQuery } from './platform-client';
import { tgoService } from './tgo-service';
import { ysService } from './ys-service';

/**
 * Given only to the fake backend. The expected URLs in the tables start at the path, so a recorded
 * `url` holds path and query without this base.
 */
const BASE = 'http://127.0.0.1:4999';

let sent: SentRequest[] = [];
/**
 * A success without data is enough for the route table, which ignores the results but needs the
 * calls to resolve. A test that cares about the result replaces the whole object.
 */
let reply: FakeReply = { status: 200, body: { success: true } };

// Both callbacks read the outer variables at the time of a request. That matters because `sent`
// and `reply` are reassigned, not mutated: passing the `reply` object itself would freeze the
// first answer, and later assignments in the tests would have no effect.
installFakeBackend(BASE, { record: (request) => sent.push(request), reply: () => reply });
// Runs before every table row too, since each row is its own test. Without it a 500 left by one
// test would answer the next, and the check for a single sent request would see earlier ones.
beforeEach(() => {
  sent = [];
  reply = { status: 200, body: { success: true } };
});

describe('query building', () => {
  // Each option is a name, a value and a kind that decides when it is dropped. `text` drops the
  // number 5, `value` drops null and undefined but keeps 0 and false, and `nonzero` drops 0, so
  // a=0 and b=5 give `?b=5`. Taking the option type from `withQuery` itself makes the table follow
  // its signature.
  it.each<[string, Parameters<typeof withQuery>[1], string]>([
    ['nothing added', [], '/r'],
    ['empty text left out', [['type', '', 'text']], '/r'],
    ['a number given for a text option is left out', [['type', 5, 'text']], '/r'],
    [
      '0 and false sent',
      [
        ['page', 0, 'value'],
        ['flag', false, 'value'],
      ],
      '/r?page=0&flag=false',
    ],
    [
      'null and absent left out',
      [
        ['page', null, 'value'],
        ['size', undefined, 'value'],
      ],
      '/r',
    ],
    [
      'non-zero option: 0 left out, 5 sent',
      [
        ['a', 0, 'nonzero'],
        ['b', 5, 'nonzero'],
      ],
      '/r?b=5',
    ],
    [
      'table order kept, form-encoded',
      [
        ['b', 'x y&z', 'text'],
        ['a', 1, 'value'],
      ],
      '/r?b=x+y%26z&a=1',
    ],
  ])('%s', (_name, options, expected) => {
    // Compares the whole string, so the order of the options counts and a query with nothing left
    // must not leave a bare question mark. In the last row `x y&z` becomes `x+y%26z`; an unescaped
    // ampersand would start a new parameter.
    expect(withQuery('/r', options)).toBe(expected);
  });
});

describe('routes, queries and bodies', () => {
  // A row holds the call, then the method, URL and body it must produce. The call is wrapped in a
  // function so that it runs inside its test, after the reset, and not while the table is built.
  // Ids are escaped as one segment: `a/b?c` becomes `a%2Fb%3Fc` and cannot change the route.
  // Blanks are written in two ways: the caller lookup sends `%20`, the customer search sends `+`.
  // The plus sign of a phone number has to go out as `%2B`, because form decoding reads a bare
  // plus as a blank.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['TGO orders without options', () => tgoService.listOrders(), 'GET', '/tgo/orders', undefined],
    [
      'TGO orders with empty type and panel id, page and size 0',
      () => tgoService.listOrders({ type: '', panelId: '', page: 0, size: 0 }),
      'GET',
      '/tgo/orders?page=0&size=0',
      undefined,
    ],
    [
      'TGO reviews: hasComment false sent, empty deliveryType left out',
      () => tgoService.getReviews({ hasComment: false, deliveryType: '', size: 20 }),
      'GET',
      '/tgo/reviews?size=20&hasComment=false',
      undefined,
    ],
    [
      'TGO connection test without a record',
      () => tgoService.testConnection(),
      'POST',
      '/tgo/test-connection',
      {},
    ],
    [
      'TGO cancel with an empty panel id takes the account-less route',
      () => tgoService.cancelOrder('P1', 621, ''),
      'POST',
      '/tgo/orders/P1/cancel',
      { reasonId: 621 },
    ],
    [
      'TGO cancel with a panel id',
      () => tgoService.cancelOrder('P1', 622, 'tp-1'),
      'POST',
      '/tgo/panels/tp-1/orders/P1/cancel',
      { reasonId: 622 },
    ],
    [
      'TGO accept without a panel id',
      () => tgoService.acceptOrder('P1', 20),
      'POST',
      '/tgo/orders/P1/accept',
      { preparationTime: 20 },
    ],
    [
      'TGO ready with a panel id',
      () => tgoService.readyOrder('P1', 'tp-1'),
      'POST',
      '/tgo/panels/tp-1/orders/P1/ready',
      undefined,
    ],
    [
      'TGO price without a status sends ACTIVE',
      () => tgoService.updatePanelProductPrice('tp-1', 7, 99.5),
      'PUT',
      '/tgo/panels/tp-1/products/7/price',
      { sellingPrice: 99.5, status: 'ACTIVE' },
    ],
    [
      'an id is one path segment',
      () => tgoService.getPanelMenu('a/b?c'),
      'GET',
      '/tgo/panels/a%2Fb%3Fc/menu',
      undefined,
    ],
    [
      'Getir menu without refresh',
      () => getirService.getMenu('gp-1'),
      'GET',
      '/api/getir/panels/gp-1/menu',
      undefined,
    ],
    [
      'Getir menu with refresh',
      () => getirService.getMenu('gp-1', true),
      'GET',
      '/api/getir/panels/gp-1/menu?refresh=1',
      undefined,
    ],
    [
      'Getir reviews: page 0 sent, pageSize 0 left out',
      () => getirService.getReviews('gp-1', { page: 0, pageSize: 0, startDate: '' }),
      'GET',
      '/api/getir/panels/gp-1/reviews?page=0',
      undefined,
    ],
    [
      'Getir reviews without options',
      () => getirService.getReviews('gp-1'),
      'GET',
      '/api/getir/panels/gp-1/reviews',
      undefined,
    ],
    [
      'Getir history without dates sends no query',
      () => getirService.getHistoryOrders('gp-1'),
      'GET',
      '/api/getir/panels/gp-1/orders/history',
      undefined,
    ],
    [
      'Getir cancel with the default reason',
      () => getirService.cancelOrder('gp-1', 'o1', { cancelReasonId: GETIR_CANCEL_REASONS[0].id }),
      'POST',
      '/api/getir/panels/gp-1/orders/o1/cancel',
      { cancelReasonId: '5f05b13f2765e85c5d0432d3' },
    ],
    [
      'Getir open sends an empty record',
      () => getirService.openRestaurant('gp-1'),
      'PUT',
      '/api/getir/panels/gp-1/restaurant/status/open',
      {},
    ],
    [
      'YS orders: from becomes start_time',
      () => ysService.listOrders('yp-1', { from: '2025-01-01', to: '2025-01-02' }),
      'GET',
      '/ys/panels/yp-1/orders?start_time=2025-01-01&end_time=2025-01-02',
      undefined,
    ],
    [
      'YS orders: start_time beats from, end_time beats to',
      () => ysService.listOrders('yp-1', { from: 'a', start_time: 'b', to: 'c', end_time: 'd', page: 0 }),
      'GET',
      '/ys/panels/yp-1/orders?start_time=b&end_time=d&page=0',
      undefined,
    ],
    [
      'YS availability goes to the POS route',
      () => ysService.setPosAvailability('yp-1', { availability: 'CLOSED' }),
      'PUT',
      '/ys/panels/yp-1/pos-availability',
      { availability: 'CLOSED' },
    ],
    [
      'YS market status goes to the outlet route',
      () => ysService.setPosAvailability('yp-1', { status: 'CLOSED', closed_reason: 'TOO_BUSY' }),
      'PUT',
      '/ys/panels/yp-1/outlet/status',
      { status: 'CLOSED', closed_reason: 'TOO_BUSY' },
    ],
    [
      'YS POS accept sends an empty record',
      () => ysService.posAcceptOrder('YS-1'),
      'POST',
      '/ys/pos-orders/YS-1/accept',
      {},
    ],
    [
      'YS POS rows by type',
      () => ysService.listPosOrders({ type: 'active' }),
      'GET',
      '/ys/pos-orders?type=active',
      undefined,
    ],
    [
      'Migros accept without a preparation time posts an empty record',
      () => migrosService.acceptPanelOrder('mp-1', '42'),
      'POST',
      '/migros/panels/mp-1/orders/42/accept',
      {},
    ],
    [
      'Migros cancel without options posts only the reason',
      () => migrosService.cancelPanelOrder('mp-1', '42', 3),
      'POST',
      '/migros/panels/mp-1/orders/42/cancel',
      { cancelReasonId: 3 },
    ],
    [
      'Migros cancel with options',
      () =>
        migrosService.cancelPanelOrder('mp-1', '42', 1, { userId: 'c1', currentStatus: 'READY', note: 'x' }),
      'POST',
      '/migros/panels/mp-1/orders/42/cancel',
      { cancelReasonId: 1, userId: 'c1', currentStatus: 'READY', note: 'x' },
    ],
    [
      'Migros reviews default to page 1 of 20',
      () => migrosService.getReviews('mp-1'),
      'GET',
      '/migros/panels/mp-1/reviews?page=1&pageSize=20',
      undefined,
    ],
    [
      'Migros orders with type, limit and offset 0',
      () => migrosService.listOrders('mp-1', { type: 'active', limit: 30, offset: 0 }),
      'GET',
      '/migros/panels/mp-1/orders?type=active&limit=30&offset=0',
      undefined,
    ],
    [
      'caller lookup percent-encodes the plus sign and blanks',
      () => callerIdService.lookup('+90 532 123', 'store 1'),
      'GET',
      '/v1/callerid/lookup?phone=%2B90%20532%20123&storeId=store%201',
      undefined,
    ],
    [
      'customers without a search',
      () => callerIdService.listCustomers('s1', ''),
      'GET',
      '/v1/callerid/customers?storeId=s1',
      undefined,
    ],
    [
      'customers with a search',
      () => callerIdService.listCustomers('s1', 'Ayşe K'),
      'GET',
      '/v1/callerid/customers?storeId=s1&search=Ay%C5%9Fe+K',
      undefined,
    ],
    [
      'customer update',
      () => callerIdService.updateCustomer('c 1', { notes: '' }),
      'PATCH',
      '/v1/callerid/customers/c%201',
      { notes: '' },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    await call();
    // Comparing the whole list also proves that the call made exactly one request. An expected
    // body of `{}` differs from undefined here: the first demands an empty record, the second
    // demands that no body was recorded.
    expect(sent).toEqual([{ method, url, body }]);
  });
});

describe('result kinds', () => {
  // The same list is placed under `data` in one row and under `panels` in another, to show that
  // the client accepts either.
  const panels = [{ id: 'p1', name: 'Kadıköy' }];
  // Each row pairs a reply body with the value the caller receives. For the Getir panels `data`
  // comes first, then `panels`, then an empty list; presence decides, not length, so `{ data: [],
  // panels }` gives an empty list. The fallbacks differ by method: without data, Migros orders
  // become an empty page with total 0, Migros panels become undefined, and TGO working hours
  // return the whole body. A single availability record is wrapped into a list of one.
  it.each<[string, () => Promise<unknown>, unknown, unknown]>([
    ['Getir panels from data', () => getirService.getPanels(), { success: true, data: panels }, panels],
    ['Getir panels from panels', () => getirService.getPanels(), { success: true, panels }, panels],
    ['Getir panels from nothing', () => getirService.getPanels(), { success: true }, []],
    ['Getir panels: an empty data list is present', () => getirService.getPanels(), { data: [], panels }, []],
    [
      'Getir live order from order',
      () => getirService.getOrder('p', 'o'),
      { success: true, order: { status: 500 } },
      { status: 500 },
    ],
    [
      'Migros orders without data',
      () => migrosService.listOrders('p'),
      { success: true },
      { orders: [], total: 0 },
    ],
    ['Migros panels without data', () => migrosService.getPanels(), { success: true }, undefined],
    ['YS add panel without data', () => ysService.addPanel({ name: 'x' }), { success: true }, []],
    ['YS products from products', () => ysService.listProducts('p'), { products: [1] }, [1]],
    [
      'YS availability detail: one record',
      () => ysService.getPosAvailabilityDetail('p'),
      { data: { a: 1 } },
      [{ a: 1 }],
    ],
    ['YS availability detail: no content', () => ysService.getPosAvailabilityDetail('p'), '', []],
    [
      'TGO working hours: the whole body without data',
      () => tgoService.getPanelWorkingHours('p'),
      { success: true, workingHours: [] },
      { success: true, workingHours: [] },
    ],
    [
      'TGO restaurant info: the whole body without data',
      () => tgoService.getPanelRestaurantInfo('p'),
      { success: true, workingStatus: 'OPEN' },
      { success: true, workingStatus: 'OPEN' },
    ],
    [
      'TGO connection test: the body',
      () => tgoService.testConnection({}),
      { success: false, message: 'x' },
      { success: false, message: 'x' },
    ],
    [
      'TGO step: none',
      () => tgoService.readyPanelOrder('p', 'k'),
      { success: true, data: { a: 1 } },
      undefined,
    ],
    [
      'Migros hours from workingHours',
      () => migrosService.getWorkingHours('p'),
      { data: { workingHours: [1] } },
      [1],
    ],
    ['Migros hours from nothing', () => migrosService.getWorkingHours('p'), { data: { x: 1 } }, []],
    [
      'Migros review page',
      () => migrosService.getReviews('p'),
      { data: { reviews: [1] }, message: 'Yanıt desteklemiyor' },
      { items: [1], message: 'Yanıt desteklemiyor' },
    ],
    [
      'caller lookup: data',
      () => callerIdService.lookup('1', 's'),
      { data: { customer: null } },
      { customer: null },
    ],
  ])('%s', async (_name, call, body, expected) => {
    // Has to come before the call, because the backend reads `reply` when the request arrives. The
    // status stays 200 in every row, so the `status: 500` inside the Getir order is plain order
    // data and not a failure.
    reply = { status: 200, body };
    await expect(call()).resolves.toEqual(expected);
  });
});

describe('Migros cancel reasons', () => {
  // The list may be the value itself or sit under `data` or `reasons`. The id comes from
  // `reasonId` or `id`, with numeric text turned into a number, so '7' gives 7. The text comes
  // from `description` before `name`, which is why 'Beş' beats 'ignored'. A row lacking a usable
  // id or a text is dropped, and a null row must not throw: of the seven mixed rows only 4 and 5
  // remain, in their original order.
  it.each<[string, unknown, unknown]>([
    [
      'a list',
      [{ reasonId: 1, description: 'Müşteri vazgeçti' }],
      [{ reasonId: 1, description: 'Müşteri vazgeçti' }],
    ],
    ['data.data', { data: [{ id: 2, name: 'Ürün yok' }] }, [{ reasonId: 2, description: 'Ürün yok' }]],
    [
      'data.reasons with a numeric-text id',
      { reasons: [{ id: '7', name: 'Yoğunluk' }] },
      [{ reasonId: 7, description: 'Yoğunluk' }],
    ],
    [
      'bad rows dropped, order kept',
      [
        { name: 'no id' },
        { id: 'abc', name: 'not numeric' },
        { id: '', name: 'blank id' },
        { id: 3 },
        null,
        { reasonId: 4, description: 'Dört' },
        { id: '5', description: 'Beş', name: 'ignored' },
      ],
      [
        { reasonId: 4, description: 'Dört' },
        { reasonId: 5, description: 'Beş' },
      ],
    ],
    ['nothing', undefined, []],
    ['a record without a list', { data: { x: 1 } }, []],
  ])('%s', (_name, data, expected) => {
    expect(readCancelReasons(data)).toEqual(expected);
  });

  // Covers the step the table leaves out: in a real reply the reasons lie inside the envelope's
  // `data`, one level deeper than in the rows above.
  it('are read from the reply', async () => {
    reply = { status: 200, body: { success: true, data: { reasons: [{ id: '9', name: 'Kapalıyız' }] } } };
    await expect(migrosService.getCancelReasons('mp-1')).resolves.toEqual([
      { reasonId: 9, description: 'Kapalıyız' },
    ]);
  });
});

describe('Yemeksepeti working hours', () => {
  // The message the client supplies itself when a 501 reply brings no error text of its own.
  const portal = 'Çalışma saatleri Yemeksepeti Partner Portal üzerinden yönetilmelidir.';
  // Only a 501 yields a record, with `supported: false` and a message to show. A 500 and a success
  // both give undefined, so undefined means "not reported as unsupported" and doesn't tell a
  // caller that the hours were read.
  it.each<[string, { status: number; body?: unknown }, unknown]>([
    [
      '501 with an error',
      { status: 501, body: { success: false, error: 'Portaldan yönetin' } },
      { supported: false, message: 'Portaldan yönetin' },
    ],
    [
      '501 without an error',
      { status: 501, body: { success: false } },
      { supported: false, message: portal },
    ],
    ['500', { status: 500, body: { success: false, error: 'x' } }, undefined],
    ['success', { status: 200, body: { success: true, data: [] } }, undefined],
  ])('%s', async (_name, answer, expected) => {
    reply = answer;
    // `resolves` is part of the check: neither the 501 nor the 500 may reject here, unlike the
    // failures in the last group.
    await expect(ysService.getWorkingHours('yp-1')).resolves.toEqual(expected);
  });

  it('the import log and availability detail turn a failure into an empty list', async () => {
    reply = { status: 500, body: { success: false, error: 'x' } };
    await expect(ysService.getCatalogImportLogs('yp-1', { limit: 20 })).resolves.toEqual([]);
    await expect(ysService.getPosAvailabilityDetail('yp-1')).resolves.toEqual([]);
    // `sent` holds two requests by now, and index 0 is the import log because it was called first.
    // The limit must reach the query even though the reply is a failure.
    expect(sent[0].url).toBe('/ys/panels/yp-1/catalog/import-logs?limit=20');
  });
});

describe('a refusal in a success reply', () => {
  // Calls that change something on a platform, taken from all four platform clients. They stay
  // wrapped in functions because this array is built while the tests are being collected; direct
  // calls would send requests before any test runs.
  const changes: [string, () => Promise<unknown>][] = [
    ['TGO accept', () => tgoService.acceptPanelOrder('p', 'k', 20)],
    ['TGO cancel', () => tgoService.cancelOrder('k', 621, 'p')],
    ['TGO working status', () => tgoService.updatePanelWorkingStatus('p', 'CLOSED')],
    ['TGO product status', () => tgoService.updatePanelProductStatus('p', 1, 'PASSIVE')],
    ['Getir verify', () => getirService.verifyOrder('p', 'o')],
    ['Getir close', () => getirService.closeRestaurant('p', 30)],
    ['Getir product status', () => getirService.setProductStatus('p', 'x', 100)],
    ['YS POS prepared', () => ysService.posMarkPrepared('YS-1')],
    ['YS cancel', () => ysService.cancelOrder('p', 'o', 'Yoğunuz')],
    ['YS outlet', () => ysService.setOutletStatus('p', { status: 'closed' })],
    ['Migros ready', () => migrosService.readyPanelOrder('p', 'o')],
    ['Migros open', () => migrosService.setRestaurantStatus('p', true)],
    ['Migros product', () => migrosService.updateProductStatus('p', 'x', 100)],
  ];

  it.each(changes)('fails %s with the reply’s error, the body readable', async (_name, call) => {
    reply = { status: 200, body: { success: false, error: 'Platform reddetti', code: 'PLATFORM_REFUSED' } };
    // Success is mapped to null and a rejection to its error, so a call that wrongly resolves
    // fails the instance check below instead of passing its body on as if it were an error.
    const error = (await call().then(
      () => null,
      (e: unknown) => e,
    )) as AxiosError | null;
    expect(error).toBeInstanceOf(Error);
    expect(error!.message).toBe('Platform reddetti');
    // The HTTP status was 200, yet the error carries the body at `response.data` just as a failed
    // request would, so callers can read `code` in one way for both.
    expect(error!.response?.data).toMatchObject({ code: 'PLATFORM_REFUSED' });
  });

  // Either sign is enough: the `cancelled` flag or the status `CANCELLED`, even with an error text
  // beside it. The call then resolves with the body despite `success: false`, so the caller can
  // see that the order is already cancelled.
  it.each<[string, unknown]>([
    ['cancelled true', { success: false, cancelled: true }],
    ['status CANCELLED', { success: false, status: 'CANCELLED', error: 'iptal' }],
  ])('is no failure when the platform had already cancelled (%s)', async (_name, body) => {
    reply = { status: 200, body };
    await expect(ysService.posMarkPreparing('YS-1')).resolves.toEqual(body);
    await expect(getirService.prepareOrder('p', 'o')).resolves.toEqual(body);
  });

  // The refusal rule is for changes only. A connection test hands back the body with its `success:
  // false` for the caller to judge, and the panel list finds neither `data` nor `panels` and falls
  // back to an empty list.
  it('leaves reads and connection tests alone', async () => {
    reply = { status: 200, body: { success: false, message: 'Bağlantı kurulamadı' } };
    await expect(getirService.testConnection({ restaurantSecretKey: 'x' })).resolves.toEqual(reply.body);
    await expect(getirService.getPanels()).resolves.toEqual([]);
  });

  it('without an error text it says the platform refused', async () => {
    reply = { status: 200, body: { success: false } };
    await expect(migrosService.readyPanelOrder('p', 'o')).rejects.toThrow(
      'İşlem platform tarafından reddedildi',
    );
  });
});

describe('failure replies', () => {
  it('a removed panel fails with exactly its text, the body stays readable', async () => {
    reply = { status: 404, body: { success: false, error: 'Panel bulunamadı' } };
    // The error is caught rather than matched with `toThrow`, which accepts a partial text. The
    // message must equal the backend's text exactly, in place of axios's own wording about the
    // status code, while status and body stay reachable on the response.
    const error = (await getirService.verifyOrder('gone', 'o').catch((e: unknown) => e)) as AxiosError;
    expect(error.message).toBe('Panel bulunamadı');
    expect(error.response?.status).toBe(404);
    expect(error.response?.data).toEqual({ success: false, error: 'Panel bulunamadı' });
  });

  it('TGO restaurant info logs its failure before failing', async () => {
    // Installed before the call so that the warning is captured and kept out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    reply = { status: 502, body: { success: false, error: 'Trendyol yanıt vermedi' } };
    await expect(tgoService.getPanelRestaurantInfo('tp-1')).rejects.toThrow('Trendyol yanıt vermedi');
    // The warning has three separate arguments: a prefix naming the method and panel id, the HTTP
    // status, and the backend's error text. The call still rejects with that same text, so logging
    // doesn't swallow the failure.
    expect(warn).toHaveBeenCalledWith(
      '[TGO] getPanelRestaurantInfo(tp-1) failed:',
      502,
      'Trendyol yanıt vermedi',
    );
    // Puts the real `console.warn` back, since `beforeEach` resets only `sent` and `reply`.
    warn.mockRestore();
  });
});
