/*
 * Checks the courier service, the hosted-table queries and the record readers without a server.
 * For the service, a fake adapter on the shared apiClient stores each request in `seen` and
 * answers with whatever `reply` holds, or throws while `failing` is set; a test therefore sets
 * `reply` before the call and looks at `seen` after it. The table queries run through a real
 * Supabase client whose fetch is a mock, so headers and error replies take their usual path. The
 * record readers are plain functions and get their rows directly.
 */
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { createClient } from '@supabase/supabase-js';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { apiClient } from '../../api';
import { courierService } from './courier-service';
import {
  containsPattern,
  fetchCustomerAddresses,
  fetchCustomers,
  fetchTahsilatStatus,
} from './hosted-tables';
import {
  courierOrderAddress,
  courierOrderCourierName,
  courierOrderCreatedAt,
  courierOrderDistanceKm,
  courierOrderPaymentMethod,
  courierOrderPrice,
  courierOrderRecipient,
  customerAddressFromRow,
  readCourierPoint,
  tahsilatStatusFromRow,
  type CourierOrder,
} from './records';

const seen: InternalAxiosRequestConfig[] = [];
let reply: unknown;
let failing = false;
/**
 * Taken while the module loads, before a test has replaced it, so afterEach can put the real
 * adapter back even after a test that installs its own.
 */
const original = apiClient.defaults.adapter;
const answer: AxiosAdapter = async (config) => {
  seen.push(config);
  // A lost network has a code and the request's config but no response, which sets it apart from a
  // refusal by the server.
  if (failing) throw Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK', config });
  return { status: 200, statusText: 'OK', headers: {}, config, data: reply, request: {} };
};

// `reply` is not reset and keeps the previous test's value, so each test that calls the service
// sets its own. `seen` is emptied in place, which makes seen[0] the first request of the current
// test.
beforeEach(() => {
  seen.length = 0;
  failing = false;
  apiClient.defaults.adapter = answer;
});
afterEach(() => {
  apiClient.defaults.adapter = original;
});

describe('stored cards', () => {
  // Each row gives a name, the reply's body and the tokens expected from it. When a reply has both
  // lists, cards is read and data is ignored.
  it.each<[string, unknown, unknown[]]>([
    ['cards beats data', { success: true, cards: [{ ctoken: 'a' }], data: [{ ctoken: 'b' }] }, ['a']],
    ['data when there are no cards', { success: true, data: [{ ctoken: 'b' }] }, ['b']],
    ['neither gives none', { success: true }, []],
    ['a reply that is no record', 'kapalı', []],
    ['elements that are no record are left out', { cards: [null, 'x', { ctoken: 'c' }] }, ['c']],
  ])('%s', async (_name, body, tokens) => {
    reply = body;
    const cards = await courierService.getSavedCards('u/1');
    expect(cards.map((card) => card.ctoken)).toEqual(tokens);
    // The id is encoded, so a slash in it stays inside one path segment instead of starting
    // another.
    expect(seen[0].url).toBe('/v1/payment/stored-cards/u%2F1');
  });

  it('fills the display names from last4 and cardBrand, and keeps what it was sent', async () => {
    reply = {
      cards: [
        { ctoken: 'a', last4: '4242', cardBrand: 'VISA', threeDSecure: true },
        { ctoken: 'b', last4: '1', cardBrand: 'X', lastFourDigits: '5454', cardAssociation: 'MASTERCARD' },
      ],
    };
    // The first card has only last4 and cardBrand, which are copied to the display names. The
    // second already has display names that differ from them, and those win: 5454 stays, not 1.
    const [first, second] = await courierService.getSavedCards('u1');
    expect(first).toEqual({
      ctoken: 'a',
      last4: '4242',
      cardBrand: 'VISA',
      threeDSecure: true,
      lastFourDigits: '4242',
      cardAssociation: 'VISA',
    });
    expect([second.lastFourDigits, second.cardAssociation]).toEqual(['5454', 'MASTERCARD']);
  });
});

describe('lists and settings', () => {
  // List and total are read separately: a refusal loses its list but keeps its total of 3. A total
  // must be a real number, so the text '7' is not converted and counts as 0.
  it.each<[string, unknown, { ids: string[]; total: number }]>([
    ['no total gives 0', { success: true, data: [{ id: 'j1' }] }, { ids: ['j1'], total: 0 }],
    [
      'a refusal with a list gives none',
      { success: false, data: [{ id: 'j1' }], total: 3 },
      { ids: [], total: 3 },
    ],
    ['a total that is no number gives 0', { success: true, data: [], total: '7' }, { ids: [], total: 0 }],
    ['a reply that is no record', null, { ids: [], total: 0 }],
  ])('my orders: %s', async (_name, body, expected) => {
    reply = body;
    const page = await courierService.getMyOrders({ limit: 50 });
    expect({ ids: page.orders.map((o) => o.id), total: page.total }).toEqual(expected);
    expect(seen[0].params).toEqual({ page: 1, limit: 50 });
  });

  // A success is unwrapped to its data, while a refusal comes back whole, so the caller can still
  // see success: false and the error text.
  it.each<[string, unknown, unknown]>([
    [
      'the data of a success',
      { success: true, data: { tahsilatEnabled: false } },
      { tahsilatEnabled: false },
    ],
    ['the body of a refusal', { success: false, error: 'Kapalı' }, { success: false, error: 'Kapalı' }],
    ['null for a reply that is no record', '<html>', null],
  ])('platform settings: %s', async (_name, body, expected) => {
    reply = body;
    expect(await courierService.getPlatformSettings()).toEqual(expected);
  });

  it('call log, nearby couriers and cancel send their defaults', async () => {
    reply = { success: true, data: [{ contact_name: 'Ayşe', phone: '+90532' }] };
    expect(await courierService.getCallLog()).toHaveLength(1);
    reply = { success: true, data: [{ lat: 41, lng: 29 }, 'x'] };
    expect(await courierService.getNearbyOnlineCouriers(40.98, 29.02)).toEqual([{ lat: 41, lng: 29 }]);
    reply = { success: true };
    await courierService.cancelOrder('cj-1');
    // The two reads carry query parameters and the cancel carries a body, so whichever is there
    // gets compared. The body is already JSON text because axios serialises it before the adapter
    // runs. The limit of 50, the radius of 8 and the reason were not passed in above, so they are
    // the service's defaults.
    expect(seen.map((c) => [c.url, c.params ?? c.data])).toEqual([
      ['/v1/courier/call-log', { limit: 50 }],
      ['/v1/courier/nearby', { lat: 40.98, lng: 29.02, radius: 8 }],
      ['/v1/courier/order/cj-1/cancel', JSON.stringify({ reason: 'Provider cancelled' })],
    ]);
  });

  it('the swallowing operations answer their failure value for a lost network and a wrong shape', async () => {
    failing = true;
    expect(await courierService.getNearbyOnlineCouriers(1, 2, 3)).toEqual([]);
    expect(await courierService.getPlatformSettings()).toBeNull();
    failing = false;
    // The last body claims success, so there the empty list has to come from checking that data
    // really is a list.
    for (const body of [undefined, 42, [], { success: true, data: 'x' }]) {
      reply = body;
      expect(await courierService.getNearbyOnlineCouriers(1, 2)).toEqual([]);
      expect(await courierService.getCallLog()).toEqual([]);
    }
  });

  it('a failed card call keeps the reply but not the card data it carried', async () => {
    // Fails as a server's refusal does, with a response and with the request's config. That
    // config's data is the body just sent, card included.
    apiClient.defaults.adapter = async (config) => {
      const response = {
        status: 400,
        statusText: 'Bad',
        headers: {},
        config,
        data: { error: 'Kart geçersiz' },
      };
      throw Object.assign(new Error('Request failed'), { isAxiosError: true, config, response });
    };
    const card = {
      cardNumber: '4111111111111111',
      cardHolderName: 'A B',
      expireMonth: '1',
      expireYear: '2030',
      cvv: '739',
    };
    // Both operations that send card details. They are wrapped in functions so that each request
    // starts inside the loop, where its rejection is caught.
    const calls = [
      () => courierService.saveCard('u1', card),
      () => courierService.payCashPenalty({ providerId: 's1', useStoredCard: false, cardInfo: card }),
    ];
    for (const call of calls) {
      const error = await call().catch(
        (e: unknown) => e as { config?: { data?: unknown }; response?: unknown },
      );
      expect(error.response).toMatchObject({ data: { error: 'Kart geçersiz' } });
      // The config must still be there with only the card data gone, so code that reads other
      // parts of it keeps working.
      expect(error.config).toBeDefined();
      expect(JSON.stringify(error.config)).not.toMatch(/4111111111111111|739/);
    }
  });
});

describe('record readers', () => {
  // Only the boolean true blocks a store; the text 'true' and a missing column do not. The amount
  // may be a number or a decimal text, so '1250.50' reads as 1250.5, and what cannot be read
  // becomes 0 and not NaN.
  it.each<[string, Record<string, unknown>, { blocked: boolean; pendingAmount: number }]>([
    [
      'a real true blocks',
      { tahsilat_blocked: true, tahsilat_pending_amount: '1250.50' },
      { blocked: true, pendingAmount: 1250.5 },
    ],
    [
      'the text true does not',
      { tahsilat_blocked: 'true', tahsilat_pending_amount: 80 },
      { blocked: false, pendingAmount: 80 },
    ],
    [
      'a null amount is 0',
      { tahsilat_blocked: false, tahsilat_pending_amount: null },
      { blocked: false, pendingAmount: 0 },
    ],
    [
      'an amount that does not read is 0',
      { tahsilat_pending_amount: 'çok' },
      { blocked: false, pendingAmount: 0 },
    ],
  ])('collection state: %s', (_name, row, expected) => {
    expect(tahsilatStatusFromRow(row)).toEqual(expected);
  });

  // A null or empty coordinate has to stay null. A plain Number() would turn both into 0 and place
  // the customer at latitude 0, longitude 0. A coordinate sent as text, such as '29.1', is
  // converted.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    [
      'apartment 12 fills both names',
      { id: 'a1', full_address: 'Moda Cad. 5', apartment: 12 },
      { full_address: 'Moda Cad. 5', apartment_name: 12, apartment_no: 12 },
    ],
    [
      'a street stands in for the address',
      { id: 'a2', full_address: '', street: 'Bahariye Cad.' },
      { full_address: 'Bahariye Cad.', street_name: 'Bahariye Cad.' },
    ],
    [
      'nothing gives an empty address and no position',
      { id: 'a3', latitude: null, longitude: '' },
      { full_address: '', latitude: null, longitude: null },
    ],
    [
      'the columns under their panel names',
      {
        id: 'a4',
        door_no: '7',
        neighborhood: 'Moda',
        floor: '2',
        directions: 'Arka kapı',
        latitude: 40.9,
        longitude: '29.1',
      },
      {
        door_number: '7',
        neighborhood: 'Moda',
        floor: '2',
        directions: 'Arka kapı',
        latitude: 40.9,
        longitude: 29.1,
      },
    ],
  ])('address: %s', (_name, row, expected) => {
    // Compares just the listed fields, so a row may produce others that the table does not
    // mention.
    expect(customerAddressFromRow(row)).toMatchObject(expected);
  });

  // A stop may come with flat coordinates and other field names, which are gathered into one
  // shape. Where both names are present the point's own wins, so fullAddress 'A' beats address
  // 'B'. Without a position the result is null, even when there is an id and an address.
  it.each<[string, Record<string, unknown>, Record<string, unknown> | null]>([
    [
      'the other names of a stop',
      {
        id: 'd1',
        type: 'delivery',
        latitude: 40.99,
        longitude: 29.03,
        address: 'Moda',
        contact_name: 'Ali',
        contactPhone: '+90',
      },
      {
        id: 'd1',
        type: 'delivery',
        location: { latitude: 40.99, longitude: 29.03 },
        fullAddress: 'Moda',
        contactName: 'Ali',
        phone: '+90',
      },
    ],
    [
      'the own names win and empty texts stay out',
      {
        id: 'p1',
        type: 'pickup',
        location: { latitude: 1, longitude: 2 },
        fullAddress: 'A',
        address: 'B',
        contactName: '',
        notes: '',
      },
      { id: 'p1', type: 'pickup', location: { latitude: 1, longitude: 2 }, fullAddress: 'A' },
    ],
    ['no position is no stop', { id: 'x', address: 'Moda' }, null],
  ])('point: %s', (_name, raw, expected) => {
    // toEqual treats a key holding undefined like a missing one, so this shows that an empty text
    // is not passed on, not that its key is absent.
    expect(readCourierPoint(raw)).toEqual(expected);
  });

  // The fields are tried in the order deliveryFee, delivery_fee, estimated_price, and a zero
  // counts as not given: 0, 0 and 70 give 70. Only when none has a value is the price 0.
  it.each<[string, Partial<CourierOrder>, number]>([
    ['deliveryFee first', { deliveryFee: 90, delivery_fee: 80, estimated_price: 70 }, 90],
    ['a zero gives way', { deliveryFee: 0, delivery_fee: 0, estimated_price: 70 }, 70],
    ['a decimal text reads', { delivery_fee: '85.5' as unknown as number }, 85.5],
    ['none gives 0', {}, 0],
  ])('price: %s', (_name, fields, price) => {
    expect(courierOrderPrice({ id: 'j', status: 'PENDING', ...fields })).toBe(price);
  });

  it('every alias of a job reads', () => {
    const snake: CourierOrder = {
      id: 'j',
      status: 'PICKED_UP',
      delivery_address: 'Moda',
      courier_name: 'Emre',
      distance_km: 3.2,
      created_at: '2025-06-01T10:00:00Z',
      payment_method: 'cash',
      recipient_name: 'Ayşe',
    };
    const readers = [
      courierOrderAddress,
      courierOrderCourierName,
      courierOrderDistanceKm,
      courierOrderCreatedAt,
      courierOrderPaymentMethod,
      courierOrderRecipient,
    ];
    // Results are matched to the readers by position, so a reader added to the list needs its
    // value at the same place here and in the empty case below.
    expect(readers.map((read) => read(snake))).toEqual([
      'Moda',
      'Emre',
      3.2,
      '2025-06-01T10:00:00Z',
      'cash',
      'Ayşe',
    ]);
    expect(readers.map((read) => read({ id: 'j', status: 'x' }))).toEqual(['', '', 0, '', '', '']);
  });
});

/** A database client whose requests go to `fetch`. */
const tableClient = (fetch: typeof globalThis.fetch) =>
  createClient('http://127.0.0.1:9', 'a.b.c', {
    auth: { persistSession: false },
    global: { fetch },
    realtime: { transport: WebSocket as never },
  });

describe('hosted tables', () => {
  // The outer stars are the wildcards of the search, and the typed text between them is escaped
  // twice. In 50% the percent sign gets a backslash for the LIKE pattern, and that backslash is
  // doubled inside the quoted value, which makes two. A typed backslash therefore ends up as four,
  // while a typed quote gets just one. The literals here double each backslash once more.
  it.each([
    ['a,b', '"*a,b*"'],
    ['50%', '"*50\\\\%*"'],
    ['a_b*', '"*a\\\\_b\\\\**"'],
    ['"x"\\', '"*\\"x\\"\\\\\\\\*"'],
  ])('the typed %s goes quoted and escaped', (typed, pattern) => {
    expect(containsPattern(typed)).toBe(pattern);
  });

  it('without a client or a token nothing is read', async () => {
    const fetch = vi.fn();
    const client = tableClient(fetch);
    // Either half missing is enough to stop the query. The empty store id further down is refused
    // too, although client and token are both present there.
    for (const access of [
      { client: null, token: 't' },
      { client, token: null },
    ]) {
      expect(await fetchTahsilatStatus(access, 's1')).toBeNull();
      expect(await fetchCustomers(access, 's1', 'ali')).toEqual([]);
      expect(await fetchCustomerAddresses(access, 'c1')).toEqual([]);
    }
    expect(await fetchTahsilatStatus({ client, token: 't' }, '')).toBeNull();
    expect(fetch).not.toHaveBeenCalled();
  });

  it('rows of the wrong shape and errors are answers, with the two log lines', async () => {
    const two = [{ tahsilat_blocked: true }, { tahsilat_blocked: true }];
    // One body for each call below, taken in this order, so the calls cannot be rearranged without
    // the list. A text stands for a reply with status 400, anything else for rows with status 200.
    const bodies: unknown[] = [two, [1, 'x', { id: 'c1', name: 'Ali' }], 'bozuk', [null, 'x'], 'bozuk'];
    const fetch = vi.fn(async () => {
      const body = bodies.shift();
      return typeof body === 'string'
        ? new Response(JSON.stringify({ code: 'XX', message: body }), { status: 400 })
        : new Response(JSON.stringify(body), {
            status: 200,
            headers: { 'content-type': 'application/json' },
          });
    });
    const client = tableClient(fetch);
    const access = { client, token: 'user-token' };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Two rows where one at most was due.
    expect(await fetchTahsilatStatus(access, 's1')).toBeNull();
    // The elements 1 and 'x' are dropped one by one, and the proper row beside them is kept.
    expect(await fetchCustomers(access, 's1', '')).toEqual([{ id: 'c1', name: 'Ali' }]);
    expect(await fetchCustomers(access, 's1', 'x')).toEqual([]);
    expect(await fetchCustomerAddresses(access, 'c1')).toEqual([]);
    expect(await fetchCustomerAddresses(access, 'c1')).toEqual([]);
    // Only the two replies with status 400 log a line. The doubled billing row and the address
    // rows of the wrong shape give their empty answers in silence.
    expect(logged.mock.calls.map((call) => call[0])).toEqual([
      'searchCustomers error:',
      'getCustomerAddresses error:',
    ]);
    logged.mockRestore();
    const headers = new Headers((fetch.mock.calls[0] as unknown as [string, RequestInit])[1].headers);
    // The request has to carry the signed-in user's token, not the key the client was created
    // with, which supabase-js would otherwise send as the bearer.
    expect(headers.get('authorization')).toBe('Bearer user-token');
  });
});
