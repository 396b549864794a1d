/*
 * Checks how an order becomes a courier request: the customer's position, the road distance, the
 * fee, the range limit and the note. Three fakes surround the builder (the backend's adapter,
 * `fetch` for outside services and the route calculation), each recording its calls in a shared
 * list that is emptied before each test. A test overrides the fakes it needs, builds the request,
 * then checks the result and often which services were asked. The later groups check the
 * raw-position reader, the note texts and some service reads by themselves.
 */
import type { AxiosAdapter } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import type { Order } from '../order/order';
import { config } from '../../shared/config';
import { courierService, geocodeAddressFallback } from './courier-service';
import {
  STORE_POSITION_MISSING,
  buildCourierPayloadFromIntegrationOrder,
  buildOrderNoteHeader,
  extractCustomerCoordsFromRaw,
  summarizeItems,
} from './payload';
import type { GeoPoint, LogisticsSettings } from './records';
import { EXAMPLE_LOGISTICS, readyOrder } from '../../../test-support/courier';

const originalAdapter = apiClient.defaults.adapter;
let backendCalls: string[] = [];
let outsideCalls: [string, Record<string, string> | undefined][] = [];
let routeCalls: [GeoPoint, GeoPoint][] = [];

/**
 * The reply is worked out per URL, so a test can answer the geocoder alone. The status stays 200:
 * a refusal is told by the body, and a failed request needs an adapter that throws.
 */
function backend(reply: (url: string) => unknown) {
  const adapter: AxiosAdapter = async (cfg) => {
    backendCalls.push(String(cfg.url));
    return {
      status: 200,
      statusText: 'OK',
      headers: {},
      config: cfg,
      request: {},
      data: reply(String(cfg.url)),
    };
  };
  apiClient.defaults.adapter = adapter;
}

function outside(reply: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      outsideCalls.push([url, init?.headers as Record<string, string> | undefined]);
      // A text goes out as it is, which lets a test send a body that is no JSON, such as `<html>`;
      // anything else is written as JSON.
      return new Response(typeof reply === 'string' ? reply : JSON.stringify(reply), { status: 200 });
    }),
  );
}

function roadOf(km: number, polyline?: string) {
  // The spy replaces the method on the service object, so it takes effect only because the builder
  // calls the route through that object and not through an import of its own.
  vi.spyOn(courierService, 'calculateRoute').mockImplementation(async (from, to) => {
    routeCalls.push([from, to]);
    return { distanceKm: km, legDistances: [km], ...(polyline ? { polyline } : {}) };
  });
}

beforeEach(() => {
  backendCalls = [];
  outsideCalls = [];
  routeCalls = [];
  // By default both geocoders find nothing and the road is 5 km, so an order without a position
  // ends at a made-up point unless a test says otherwise.
  backend(() => ({ success: false }));
  outside([]);
  roadOf(5);
});

afterEach(() => {
  apiClient.defaults.adapter = originalAdapter;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The extra fee of 99 per address would show if it were used: the expected fee stays 76, and the
 * settings sent on do not carry it.
 */
const SETTINGS: LogisticsSettings = {
  ...EXAMPLE_LOGISTICS,
  maxDistanceKm: 15,
  courierBaseFee: 20,
  courierPricePerKm: 7,
  commissionPercentage: 15,
  extraFeePerAddress: 99,
};

/**
 * `store_name` is empty and `name` differs from `business_name`, so the expected provider name
 * shows that the business name is the one used.
 */
const STORE = {
  id: 'store-1',
  name: 'Lezzet Durağı',
  store_name: '',
  business_name: 'Lezzet Durağı Kadıköy',
  address: 'Moda Cad. 12',
  phone: '+902165550101',
  latitude: 40.9869,
  longitude: 29.0259,
};

/**
 * The lines add up to the total: 2 × 35 + 110 = 180. No position is given here, so a test must add
 * one or expect the search for it.
 */
const order = (fields: Partial<Order> = {}) =>
  readyOrder({
    customer_phone: '+905321234567',
    items: [
      { id: 'l1', product_id: 'p1', product_name: 'Ayran', quantity: 2, unit_price: 35, total_price: 70 },
      {
        id: 'l2',
        product_id: 'p2',
        product_name: 'Lahmacun',
        quantity: 1,
        unit_price: 110,
        total_price: 110,
      },
    ],
    subtotal: 180,
    total: 180,
    payment_method: 'cash',
    payment_status: 'pending',
    ...fields,
  });

const build = (o: Order, store: Record<string, unknown> = STORE, settings = SETTINGS) =>
  buildCourierPayloadFromIntegrationOrder({ order: o, store: store as never, logisticsSettings: settings });

describe('buildCourierPayloadFromIntegrationOrder', () => {
  it('builds the request of a Getir order with the note, the reference and the lines', async () => {
    roadOf(5, 'enc');
    // Both the order's own fields and its raw record hold a position; the raw one is 1, 1, so the
    // expected 41.02, 29.01 shows that the fields win.
    const getir = order({
      panel_provider: 'getir',
      panel_name: 'Getir Kadıköy',
      panel_id: 'panel-9',
      panel_external_id: '773',
      verification_code: '451',
      notes: '  Zile basmayın ',
      delivery_type: 'STORE',
      delivery_address: 'Moda Cad. 48',
      delivery_latitude: 41.02,
      delivery_longitude: 29.01,
      panel_raw: { deliveryAddress: { geo: { lat: 1, lng: 1 } } },
    });
    const result = await build(getir);
    expect(result).toMatchObject({
      distanceKm: 5,
      fee: 76,
      outOfRange: false,
      polyline: 'enc',
      deliveryPointMadeUp: false,
    });
    expect(routeCalls).toEqual([
      [
        { lat: 40.9869, lng: 29.0259 },
        { lat: 41.02, lng: 29.01 },
      ],
    ]);
    expect(backendCalls).toEqual([]);
    // `toEqual` treats a key set to undefined as absent, so a line's `options` and `notes` need
    // not exist. The customer's note keeps its blanks at the delivery point but is trimmed inside
    // `orderNote`.
    expect(result.payload).toEqual({
      providerId: 'store-1',
      providerName: 'Lezzet Durağı Kadıköy',
      providerPhone: '+902165550101',
      pickupPoint: {
        id: 'pickup-o-1',
        type: 'pickup',
        location: { latitude: 40.9869, longitude: 29.0259 },
        fullAddress: 'Moda Cad. 12',
        contactName: 'Lezzet Durağı Kadıköy',
        phone: '+902165550101',
      },
      deliveryPoints: [
        {
          id: 'delivery-o-1',
          type: 'delivery',
          location: { latitude: 41.02, longitude: 29.01 },
          fullAddress: 'Moda Cad. 48',
          contactName: 'Zeynep Kaya',
          phone: '+905321234567',
          notes: '  Zile basmayın ',
        },
      ],
      distance: 5,
      legDistances: [5],
      weight: 'medium',
      orderNote: 'Getir Kadıköy #773 · Onay: 451 | İçerik: 2x Ayran, 1x Lahmacun | Not: Zile basmayın',
      customerPaymentMethod: 'cash',
      customerCollectionAmount: 180,
      calculatedPrice: 76,
      logisticsSettings: {
        courierBaseFee: 20,
        courierPricePerKm: 7,
        customerBaseFee: 25,
        commissionPercentage: 15,
      },
      integrationRef: {
        provider: 'getir',
        panelId: 'panel-9',
        externalOrderId: '773',
        integrationOrderId: 'o-1',
        deliveryType: 'STORE',
      },
      items: [
        {
          id: 'l1',
          product_id: 'p1',
          product_name: 'Ayran',
          name: 'Ayran',
          quantity: 2,
          price: 35,
          total: 70,
          options: undefined,
          notes: undefined,
        },
        {
          id: 'l2',
          product_id: 'p2',
          product_name: 'Lahmacun',
          name: 'Lahmacun',
          quantity: 1,
          price: 110,
          total: 110,
          options: undefined,
          notes: undefined,
        },
      ],
    });
  });

  it('gives an own order the Quorvel header, no reference, and "online" without a payment method', async () => {
    const result = await build(
      order({ payment_method: '', delivery_latitude: 41, delivery_longitude: 29, items: [] }),
    );
    expect(result.payload).toMatchObject({
      orderNote: 'Quorvel #104',
      customerPaymentMethod: 'online',
      items: [],
    });
    expect(result.payload).not.toHaveProperty('integrationRef');
    // A platform order without a panel id gets no reference, yet its header still names the
    // platform by its key in capitals and the external number.
    const noPanel = await build(
      order({
        panel_provider: 'tgo',
        panel_external_id: 'T-1',
        delivery_latitude: 41,
        delivery_longitude: 29,
      }),
    );
    expect(noPanel.payload).not.toHaveProperty('integrationRef');
    expect(noPanel.payload?.orderNote?.startsWith('TGO #T-1')).toBe(true);
  });

  it('takes the position from the raw record, then the geocoders, before making one up', async () => {
    const fromRaw = await build(
      order({ panel_raw: { invoiceAddress: { latitude: 40.99, longitude: 29.03 } } }),
    );
    expect(fromRaw.payload?.deliveryPoints[0].location).toEqual({ latitude: 40.99, longitude: 29.03 });

    backend((url) =>
      url.startsWith('/v1/maps/geocode') ? { success: true, lat: 40.98, lng: 29.04, formatted: 'x' } : {},
    );
    const fromBackend = await build(order({ delivery_address: 'Moda Cad. 48/5' }));
    // The exact URL shows that the address is encoded once, with `/` as `%2F`. After this hit the
    // outside service is not asked.
    expect(backendCalls).toEqual(['/v1/maps/geocode?address=Moda%20Cad.%2048%2F5']);
    expect(fromBackend).toMatchObject({ deliveryPointMadeUp: false });
    expect(outsideCalls).toEqual([]);

    backend(() => ({ success: false }));
    outside([{ lat: '41.01', lon: '28.97', display_name: 'Moda' }]);
    const fromNominatim = await build(order({ delivery_address: 'Moda Cad. 48' }));
    expect(fromNominatim.payload?.deliveryPoints[0].location).toEqual({ latitude: 41.01, longitude: 28.97 });
    const [url, headers] = outsideCalls[0];
    expect(url).toBe(
      `${config.NOMINATIM_BASE_URL}/search?q=Moda+Cad.+48&format=json&limit=1&countrycodes=tr`,
    );
    expect(headers).toEqual({ 'User-Agent': 'QuorvelStoreDesktop/1.0' });
  });

  it('makes up a point north-east of the store, and says so', async () => {
    const madeUp = await build(order());
    expect(madeUp).toMatchObject({ outOfRange: false, deliveryPointMadeUp: true });
    const location = madeUp.payload!.deliveryPoints[0].location;
    // The offset is added to the store's position: 40.9869 + 0.0075 = 40.9944 and 29.0259 + 0.0065
    // = 29.0324. Closeness is tested because such sums are not exact in floating point.
    expect(location.latitude).toBeCloseTo(40.9944, 10);
    expect(location.longitude).toBeCloseTo(29.0324, 10);
    expect(madeUp.payload!.deliveryPoints[0].fullAddress).toBe('');
    expect(backendCalls).toEqual([]);

    const atZero = await build(order(), { ...STORE, latitude: 0 });
    expect(atZero.payload!.deliveryPoints[0].location.latitude).toBeCloseTo(40.9905, 10);
    expect(atZero.payload!.deliveryPoints[0].location.longitude).toBeCloseTo(29.0324, 10);
  });

  it('refuses a store without position, a route of no length, and marks a far order out of range', async () => {
    await expect(
      build(order({ delivery_latitude: 41, delivery_longitude: 29 }), { ...STORE, latitude: undefined }),
    ).rejects.toThrow(STORE_POSITION_MISSING);
    // The refusal comes before any distance is asked for.
    expect(routeCalls).toEqual([]);
    roadOf(0);
    await expect(build(order({ delivery_latitude: 41, delivery_longitude: 29 }))).rejects.toThrow(
      'Rota mesafesi hesaplanamadı.',
    );
    // Past the limit the build resolves instead of throwing: no payload, a fee of 0 and a reason.
    // The text rounds 9.46 to 9.5, while `distanceKm` keeps the exact value.
    roadOf(9.46);
    expect(
      await build(order({ delivery_latitude: 41, delivery_longitude: 29 }), STORE, {
        ...SETTINGS,
        maxDistanceKm: 8,
      }),
    ).toEqual({
      payload: null,
      distanceKm: 9.46,
      fee: 0,
      outOfRange: true,
      reason: 'Mesafe 9.5 km — maksimum 8 km sınırını aştı.',
    });
    // The measured distance is written with one decimal, 20 as 20.0, and the limit as it stands,
    // so 8 stays 8 and 12.5 stays 12.5.
    roadOf(20);
    expect(
      await build(order({ delivery_latitude: 41, delivery_longitude: 29 }), STORE, {
        ...SETTINGS,
        maxDistanceKm: 12.5,
      }),
    ).toMatchObject({
      reason: 'Mesafe 20.0 km — maksimum 12.5 km sınırını aştı.',
    });
  });
});

describe('extractCustomerCoordsFromRaw', () => {
  // The rows fix the order of the readers. A client address without numbers is not replaced by the
  // top-level 1, 1; the next platform's shape is tried instead. In the invoice row each coordinate
  // is found by itself, 41.4 in the invoice address and 29.4 in the other.
  it.each<[string, unknown, GeoPoint | null]>([
    [
      'Getir client address',
      { client: { deliveryAddress: { geo: { lat: 41.1, lng: 29.1 } } } },
      { lat: 41.1, lng: 29.1 },
    ],
    [
      'Getir geo without numbers hands on to Yemeksepeti',
      {
        client: { deliveryAddress: { geo: { lat: '41' } } },
        deliveryAddress: { geo: { lat: 1, lng: 1 } },
        customer: { address: { location: { lat: 41.2, lon: 29.2 } } },
      },
      { lat: 41.2, lng: 29.2 },
    ],
    [
      'Yemeksepeti latitude before lat',
      { order: { customer: { address: { location: { latitude: 41.3, lat: 9, longitude: 29.3 } } } } },
      { lat: 41.3, lng: 29.3 },
    ],
    [
      'Trendyol Go invoice address',
      { invoiceAddress: { latitude: 41.4 }, address: { latitude: 9, longitude: 29.4 } },
      { lat: 41.4, lng: 29.4 },
    ],
    ['texts do not count', { address: { latitude: '41', longitude: '29' } }, null],
    ['nothing', {}, null],
  ])('%s', (_name, raw, expected) => {
    expect(extractCustomerCoordsFromRaw({ panel_raw: raw as Record<string, unknown> })).toEqual(expected);
  });
});

describe('summarizeItems and buildOrderNoteHeader', () => {
  const line = (product_name: string, quantity?: number) => ({
    product_name,
    ...(quantity === undefined ? {} : { quantity }),
  });
  // A line too long for the budget is passed over and counted in `+1 ek`, not cut short, and a
  // later line may still fit. When no line fits, the result is empty, without a count.
  it.each<[string, Parameters<typeof summarizeItems>[0], string]>([
    [
      'a long first line is hidden, a short one still fits',
      [line('x'.repeat(200), 1), line('Su', 1)],
      '1x Su (+1 ek)',
    ],
    ['a single line over the budget alone gives nothing', [line('x'.repeat(200), 1)], ''],
    [
      'a missing quantity counts 1, a nameless line is not counted',
      [line('Ayran'), line('  ', 3), line(' Pide ', 2)],
      '1x Ayran, 2x Pide',
    ],
    ['a quantity sent as text still counts', [{ product_name: 'Su', quantity: '3' as never }], '3x Su'],
    ['no lines', [], ''],
    ['no list', undefined, ''],
  ])('%s', (_name, items, expected) => {
    expect(summarizeItems(items)).toBe(expected);
  });

  it('labels the platform by panel name, else its key in capitals, and the own platform Quorvel', () => {
    // The external number wins over the order code, which serves only when there is none.
    expect(buildOrderNoteHeader({ panel_provider: 'ys', panel_external_id: 'YS-1', order_code: '9' })).toBe(
      'YS #YS-1',
    );
    expect(
      buildOrderNoteHeader({ panel_provider: 'tgo', panel_name: 'Trendyol Moda', order_code: '9' }),
    ).toBe('Trendyol Moda #9');
    expect(buildOrderNoteHeader({ order_code: '104' })).toBe('Quorvel #104');
    expect(buildOrderNoteHeader({})).toBe('Quorvel #');
  });
});

describe('courier service reads', () => {
  it('takes the settings from data, else the whole reply; the map token falls back to the setting', async () => {
    backend(() => ({ customerBaseFee: 9 }));
    expect(await courierService.getLogisticsSettings()).toEqual({ customerBaseFee: 9 });
    backend(() => ({ success: true, data: { customerBaseFee: 7 } }));
    expect(await courierService.getLogisticsSettings()).toEqual({ customerBaseFee: 7 });
    // An empty `token` does not end the search; the next field, `mapboxToken`, is taken.
    backend(() => ({ success: true, token: '', mapboxToken: 'pk.from-backend' }));
    expect(await courierService.getMapboxToken()).toBe('pk.from-backend');
    // A throwing adapter plays a backend out of reach. `getGoogleMapsKey` is the same function as
    // `getMapboxToken`, so it falls back to the setting too.
    apiClient.defaults.adapter = async () => {
      throw new Error('down');
    };
    expect(await courierService.getGoogleMapsKey()).toBe(config.MAPBOX_TOKEN);
  });

  it('finds no fallback hit in an empty or unreadable answer', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    outside([]);
    expect(await geocodeAddressFallback('Moda')).toBeNull();
    outside('<html>');
    expect(await geocodeAddressFallback('Moda')).toBeNull();
    expect(warn).toHaveBeenCalledWith('[geocodeAddressFallback] failed:', expect.anything());
    expect(await geocodeAddressFallback('')).toBeNull();
    // The third call had an empty address and sent nothing.
    expect(outsideCalls).toHaveLength(2);
  });
});
