// @vitest-environment jsdom
// The courier page on fakes: the services answer when the test says, the sockets are the test's,
// and the map is the recording binding.
import { act, cleanup, fireEvent, render, renderHook, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import type * as Courier from '../../domain/courier';
import type {
  CourierPoint,
  GeoPoint,
  LogisticsSettings,
  ProviderCustomerAddress,
  RouteResult,
} from '../../domain/courier';

type Handler = (payload?: unknown) => void;

function fakeSocket() {
  const handlers = new Map<string, Set<Handler>>();
  return {
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off(event: string, handler: Handler) {
      handlers.get(event)?.delete(handler);
    },
    raise(event: string, payload?: unknown) {
      for (const handler of handlers.get(event) ?? []) handler(payload);
    },
    /** Event names with the number of handlers on each. */
    listening: () =>
      Object.fromEntries(
        [...handlers].filter(([, set]) => set.size > 0).map(([event, set]) => [event, set.size]),
      ),
  };
}
type FakeSocket = ReturnType<typeof fakeSocket>;

interface Deferred<T> {
  resolve: (value: T) => void;
  promise: Promise<T>;
}
const deferred = <T,>(): Deferred<T> => {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => (resolve = r));
  return { resolve, promise };
};

const state = vi.hoisted(() => ({
  sockets: new Map<string, unknown>(),
  first: null as unknown,
  watchers: new Set<() => void>(),
  settings: null as unknown,
  routes: [] as { from: GeoPoint; to: GeoPoint; via: GeoPoint[]; answer: Deferred<RouteResult> }[],
  addresses: new Map<string, ProviderCustomerAddress[]>(),
  platform: null as unknown,
  customers: [] as unknown[],
}));

vi.mock('../../domain/realtime/store-sockets', () => ({
  getSocketForStore: (storeId: string) => state.sockets.get(storeId) ?? null,
  getSocket: () => state.first,
  watchStoreSockets: (watcher: () => void) => {
    state.watchers.add(watcher);
    return () => state.watchers.delete(watcher);
  },
}));
vi.mock('../../shared/map', async () => {
  const { fakeCreateMap } = await import('../../../test-support/fake-map');
  return { createMap: fakeCreateMap().createMap };
});
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    courierService: {
      getLogisticsSettings: () => Promise.resolve(state.settings),
      getGoogleMapsKey: () => Promise.resolve('pk.test'),
      getMapboxToken: () => Promise.resolve('pk.test'),
      getSavedCards: () => Promise.resolve([]),
      getPlatformSettings: () => Promise.resolve(state.platform),
      getStoreTahsilatStatus: () => Promise.resolve({ blocked: false, pendingAmount: 0 }),
      getMyOrders: () => Promise.resolve({ orders: [], total: 0 }),
      searchCustomers: () => Promise.resolve(state.customers),
      getCustomerAddresses: (id: string) => Promise.resolve(state.addresses.get(id) ?? []),
      calculateRoute: (from: GeoPoint, to: GeoPoint, via: GeoPoint[] = []) => {
        const answer = deferred<RouteResult>();
        state.routes.push({ from, to, via, answer });
        return answer.promise;
      },
    },
  };
});

const { CourierPage } = await import('./CourierPage');
const { useCourierPage } = await import('./use-courier-page');

/** B 50, E 15, U 10, T 2; 0–5 km at 10 per km, from 5 km at 8. */
const SETTINGS: LogisticsSettings = {
  customerBaseFee: 50,
  extraFeePerAddress: 15,
  loadingUnloadingFee: 10,
  businessPackageThreshold: 2,
  collectionReturnFixedFee: 0,
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 5, pricePerKm: 10 },
    { minKm: 5, maxKm: null, pricePerKm: 8 },
  ],
};
const STORE = { id: 'store-1', name: 'Lezzet Durağı', phone: '', latitude: 40.9869, longitude: 29.0259 };
const USER = { id: 'user-1', phone: '+905325550101' } as StoreUser;

const signIn = (stores: Record<string, unknown>[] = [STORE]) =>
  useAuthStore.setState({
    user: USER,
    stores: stores as unknown as StoreInfo[],
    activeStoreId: String(stores[0].id),
    store: stores[0] as unknown as StoreInfo,
  });

const delivery = (id: string, latitude: number, longitude: number, extra: Partial<CourierPoint> = {}) =>
  ({ id, type: 'delivery', location: { latitude, longitude }, fullAddress: '', ...extra }) as CourierPoint;

const flush = () => act(async () => {});
const answerRoute = (index: number, route: RouteResult) =>
  act(async () => state.routes[index].answer.resolve(route));

beforeEach(() => {
  state.sockets.clear();
  state.first = null;
  state.watchers.clear();
  state.settings = SETTINGS;
  state.routes = [];
  state.addresses.clear();
  state.platform = null;
  state.customers = [];
  signIn();
});
afterEach(() => {
  cleanup();
  useAuthStore.setState({ user: null, stores: [], activeStoreId: null, store: null });
});

describe('live events on the page', () => {
  const EVENTS = {
    'tahsilat:status_changed': 1,
    'platform_settings:updated': 1,
    'settings:updated': 1,
  };
  const hold = (storeId: string, socket: FakeSocket | null) => {
    if (socket) state.sockets.set(storeId, socket);
    else state.sockets.delete(storeId);
    for (const watcher of [...state.watchers]) watcher();
  };

  it("listens on the store's socket, else the first, and takes exactly its handlers off again", async () => {
    const own = fakeSocket();
    const first = fakeSocket();
    own.on('order:new', () => {});
    state.first = first;
    hold('store-1', own);
    const page = render(<CourierPage />);
    await flush();
    expect(own.listening()).toEqual({ 'order:new': 1, ...EVENTS });
    expect(first.listening()).toEqual({});

    // Another store without a socket of its own: the first open one.
    act(() => signIn([{ ...STORE, id: 'store-2' }]));
    expect(own.listening()).toEqual({ 'order:new': 1 });
    expect(first.listening()).toEqual(EVENTS);

    page.unmount();
    expect(first.listening()).toEqual({});
    expect(own.listening()).toEqual({ 'order:new': 1 });
  });

  it('a replaced socket takes the handlers over; with no socket at all the page hears nothing', async () => {
    const page = render(<CourierPage />);
    await flush();
    const later = fakeSocket();
    hold('store-1', later);
    expect(later.listening()).toEqual(EVENTS);
    const replacement = fakeSocket();
    hold('store-1', replacement);
    expect(later.listening()).toEqual({});
    expect(replacement.listening()).toEqual(EVENTS);
    page.unmount();
    expect(replacement.listening()).toEqual({});
  });

  it('the collection block and the platform settings take effect at once', async () => {
    const socket = fakeSocket();
    hold('store-1', socket);
    state.platform = { kapidaOdemeVisibleProvider: true };
    render(<CourierPage />);
    await flush();
    const method = () => screen.getByTestId('desk-methods').dataset.method;
    expect(method()).toBe('tahsilat');

    act(() => socket.raise('tahsilat:status_changed', { blocked: true, pendingAmount: 150 }));
    expect(screen.getByTestId('desk-blocked-text').textContent).toBe(
      'Bekleyen tahsilat borcunuz (₺150.00) nedeniyle kurye çağırma geçici olarak durduruldu. Tahsilat ekibi ödemenizi aldığında otomatik açılacaktır.',
    );
    act(() => socket.raise('tahsilat:status_changed', { blocked: false, pendingAmount: 0 }));
    expect(screen.queryByTestId('desk-blocked')).toBeNull();

    act(() => socket.raise('platform_settings:updated', { tahsilatEnabled: false }));
    expect(method()).toBe('cash');
    act(() => socket.raise('settings:updated', { kapidaOdemeVisibleProvider: false }));
    // Nothing left allowed: the correction settles on card.
    expect(method()).toBe('online');
    expect(screen.getByTestId('desk-methods').textContent).toBe('📄 Gün Sonu Tahsilat');
  });
});

describe('points, route and price', () => {
  const open = async () => {
    const hook = renderHook(() => useCourierPage());
    await flush();
    return hook;
  };
  type Page = Awaited<ReturnType<typeof open>>['result'];
  const add = async (result: Page, point: CourierPoint) => {
    act(() => result.current.handleAddPoint('delivery'));
    act(() => result.current.handleSavePoint(point));
    await flush();
  };
  const edit = async (result: Page, index: number, point: CourierPoint) => {
    act(() => result.current.handleEditPoint(index));
    act(() => result.current.handleSavePoint(point));
    await flush();
  };

  it('starts with the automatic pickup and asks the route when a delivery point is added', async () => {
    const { result } = await open();
    expect(result.current.deliveryPoints.map((p) => p.id)).toEqual(['pickup-business']);
    await add(result, delivery('d1', 40.99, 29.03));
    expect(result.current.isCalcRoute).toBe(true);
    expect(state.routes[0]).toMatchObject({
      from: { lat: 40.9869, lng: 29.0259 },
      to: { lat: 40.99, lng: 29.03 },
      via: [],
    });
    await answerRoute(0, { distanceKm: 3.2, legDistances: [3.2], polyline: '_p~iF~ps|U_ulLnnqC' });
    expect(result.current).toMatchObject({ isCalcRoute: false, distance: 3.2, calculatedPrice: 92 });
    expect(result.current.routeCoords).toHaveLength(2);
  });

  it('a phone-only edit reprices without a route; a move asks again; deleting the last point clears', async () => {
    const { result } = await open();
    await add(result, delivery('d1', 40.99, 29.03));
    await answerRoute(0, { distanceKm: 3.2, legDistances: [3.2] });
    await edit(result, 1, delivery('d1', 40.99, 29.03, { phone: '+905551112233', contactName: 'Ali' }));
    expect(state.routes).toHaveLength(1);
    expect(result.current.perLegFees[0].label).toBe('Ali (3.2 km)');
    expect(result.current.calculatedPrice).toBe(92);

    await edit(result, 1, delivery('d1', 40.995, 29.03));
    expect(state.routes).toHaveLength(2);
    await answerRoute(1, { distanceKm: 6.5, legDistances: [6.5] });
    expect(result.current.calculatedPrice).toBe(122);

    act(() => result.current.handleDeletePoint(1));
    expect(result.current.confirmDialog).toMatchObject({ title: 'Adresi Sil', icon: 'warning' });
    act(() => result.current.confirmDialog!.action());
    expect(result.current).toMatchObject({
      confirmDialog: null,
      calculatedPrice: 0,
      distance: 0,
      routeCoords: [],
    });
    await add(result, delivery('d1', 40.995, 29.03));
    expect(state.routes).toHaveLength(3);
  });

  it('an overtaken route never prices; the answer for the current points does', async () => {
    const { result } = await open();
    await add(result, delivery('d1', 40.99, 29.03));
    await edit(result, 1, delivery('d1', 41.0, 29.03));
    expect(state.routes).toHaveLength(2);
    await answerRoute(0, { distanceKm: 3.2, legDistances: [3.2] });
    expect(result.current).toMatchObject({ isCalcRoute: true, calculatedPrice: 0, distance: 0 });
    await answerRoute(1, { distanceKm: 6.5, legDistances: [6.5] });
    expect(result.current).toMatchObject({ isCalcRoute: false, calculatedPrice: 122, distance: 6.5 });
  });

  it('prices on the straight legs stretched to the road when the route has no leg per point', async () => {
    const { result } = await open();
    await add(result, delivery('d1', 40.99, 29.03));
    await add(result, delivery('d2', 41.0, 29.05));
    const asked = state.routes.at(-1)!;
    expect(asked.via).toEqual([{ lat: 40.99, lng: 29.03 }]);
    await answerRoute(state.routes.length - 1, { distanceKm: 9 });
    const legs = result.current.routeLegDistances;
    expect(legs).toHaveLength(2);
    expect(legs[0] + legs[1]).toBeCloseTo(9, 1);
    expect(result.current.perLegFees.map((row) => row.label)).toEqual([
      `Adres 1 (${legs[0].toFixed(1)} km)`,
      `Adres 2 (${legs[1].toFixed(1)} km)`,
    ]);
  });

  it('the return trip of a door collection: 4.26 km gives 4.3 km and 92.6; a fixed fee of 40 no line', async () => {
    const { result } = await open();
    await add(result, delivery('d1', 40.99, 29.03));
    await answerRoute(0, { distanceKm: 3.2, legDistances: [3.2] });
    act(() => result.current.setCollectionType('cash'));
    expect(state.routes[1]).toMatchObject({
      from: { lat: 40.99, lng: 29.03 },
      to: { lat: 40.9869, lng: 29.0259 },
    });
    await answerRoute(1, { distanceKm: 4.26, polyline: '_p~iF~ps|U_ulLnnqC' });
    expect(result.current).toMatchObject({
      collectionReturnDist: 4.3,
      collectionReturnFee: 92.6,
      totalWithReturn: 92 + 92.6,
    });
    expect(result.current.returnRouteCoords).toHaveLength(2);

    // Off and on again with the same last point asks again.
    act(() => result.current.setCollectionType('none'));
    expect(result.current).toMatchObject({
      collectionReturnFee: 0,
      returnRouteCoords: [],
      totalWithReturn: 92,
    });
    act(() => result.current.setCollectionType('pos'));
    expect(state.routes).toHaveLength(3);

    state.settings = { ...SETTINGS, collectionReturnFixedFee: 40 };
    const fixed = await open();
    await add(fixed.result, delivery('d1', 40.99, 29.03));
    act(() => fixed.result.current.setCollectionType('cash'));
    expect(fixed.result.current).toMatchObject({
      collectionReturnFee: 40,
      collectionReturnDist: 0,
      returnRouteCoords: [],
    });
  });

  it('M 15 with a road of 15.2 km warns and prices 0', async () => {
    state.settings = { ...SETTINGS, maxDistanceKm: 15 };
    const { result } = await open();
    await add(result, delivery('d1', 41.1, 29.1));
    await answerRoute(0, { distanceKm: 15.2, legDistances: [15.2] });
    expect(result.current).toMatchObject({
      calculatedPrice: 0,
      perLegFees: [],
      banner: { type: 'warning', msg: 'Maksimum mesafe 15 km. Bu rota servise dahil değil.' },
    });
  });

  it('with 10 delivery points and no limit in the settings, adding warns with 10', async () => {
    const { result } = await open();
    for (let i = 0; i < 10; i++) await add(result, delivery(`d${i}`, 40.99 + i / 1000, 29.03));
    expect(result.current.deliveryOnlyPoints).toHaveLength(10);
    act(() => result.current.handleAddPoint('delivery'));
    expect(result.current.showAddressModal).toBe(false);
    expect(result.current.banner).toEqual({
      type: 'warning',
      msg: 'Maksimum 10 teslimat noktası ekleyebilirsiniz.',
    });
  });

  const customer = (id: string) => ({ id, name: 'Zeynep Kaya', phone: '+905321234567' });
  const address = (id: string, latitude: number | null, longitude: number | null) =>
    ({ id, full_address: `${id} adresi`, latitude, longitude }) as ProviderCustomerAddress;

  it.each([
    [
      'the newest address with a position adds a point',
      [address('yeni', 40.99, 29.03)],
      'yeni adresi',
      false,
    ],
    [
      'a newest address without a position adds nothing, even with an older one that has one',
      [address('yeni', null, null), address('eski', 40.98, 29.02)],
      null,
      false,
    ],
    ['no saved address opens the panel for a new point', [], null, true],
  ])('picking a customer: %s', async (_name, addresses, added, panel) => {
    state.addresses.set('pc-1', addresses);
    const { result } = await open();
    act(() => result.current.setCustSearch('Zey'));
    await act(() => result.current.handlePickCustomer(customer('pc-1')));
    expect(result.current.custSearch).toBe('');
    const points = result.current.deliveryOnlyPoints;
    expect(points.map((p) => p.fullAddress)).toEqual(added ? [added] : []);
    if (added) {
      expect(points[0].id).toMatch(/^cust-pc-1-\d+$/);
      expect(points[0]).toMatchObject({ contactName: 'Zeynep Kaya', phone: '+905321234567' });
      expect(points[0].packageId).toMatch(/^#[A-Z]{2}[1-9]\d\d$/);
    }
    expect(result.current.showAddressModal).toBe(panel);
    expect(result.current.editingIndex).toBeNull();
    expect(result.current.banner).toBeNull();
  });

  it('picking at the limit warns "Maks {limit}" and adds nothing', async () => {
    state.settings = { ...SETTINGS, maxPackagesPerCourier: 1 };
    state.addresses.set('pc-1', [address('yeni', 40.99, 29.03)]);
    const { result } = await open();
    await add(result, delivery('d1', 40.97, 29.03));
    await act(() => result.current.handlePickCustomer(customer('pc-1')));
    expect(result.current.deliveryOnlyPoints).toHaveLength(1);
    expect(result.current.banner).toEqual({ type: 'warning', msg: 'Maks 1 teslimat noktası.' });
  });
});

describe('the form column', () => {
  it('rows 2 × "12,5" and "" × "3" total ₺28.00; letters never reach the quantity, price or amount', async () => {
    render(<CourierPage />);
    await flush();
    expect(screen.getByText('Ürün eklenmedi — fiş boş ürün listesiyle yazdırılacak')).toBeTruthy();
    const add = screen.getByRole('button', { name: 'Ürün Ekle' });
    act(() => add.click());
    act(() => add.click());
    const qty = screen.getAllByRole('textbox', { name: 'Adet' });
    const price = screen.getAllByRole('textbox', { name: 'Fiyat' });
    fireEvent.change(qty[0], { target: { value: '2a' } });
    fireEvent.change(price[0], { target: { value: '12,5x' } });
    fireEvent.change(qty[1], { target: { value: '' } });
    fireEvent.change(price[1], { target: { value: 'üç3' } });
    expect([qty[0], price[0], qty[1], price[1]].map((input) => (input as HTMLInputElement).value)).toEqual([
      '2',
      '12,5',
      '',
      '3',
    ]);
    expect(screen.getByTestId('desk-items-total').textContent).toBe('Ürün toplamı: ₺28.00');

    act(() => screen.getByRole('button', { name: '💳 POS' }).click());
    const amount = screen.getByLabelText('Müşteriden Tahsil Edilecek Tutar');
    fireEvent.change(amount, { target: { value: 'TL 1.250,75' } });
    expect((amount as HTMLInputElement).value).toBe('1.250,75');
    act(() => screen.getByRole('button', { name: 'Yok' }).click());
    expect(screen.queryByLabelText('Müşteriden Tahsil Edilecek Tutar')).toBeNull();
    act(() => screen.getByRole('button', { name: '💵 Nakit' }).click());
    expect((screen.getByLabelText('Müşteriden Tahsil Edilecek Tutar') as HTMLInputElement).value).toBe('');
  });

  it('no summary at a price of 0; "Hesaplanıyor…" while the route runs, then the estimate, closed', async () => {
    state.customers = [{ id: 'pc-1', name: 'Zeynep Kaya', phone: '+905321234567' }];
    state.addresses.set('pc-1', [
      { id: 'a', full_address: 'Moda', latitude: 40.99, longitude: 29.03 } as ProviderCustomerAddress,
    ]);
    render(<CourierPage />);
    await flush();
    expect(screen.queryByTestId('desk-price')).toBeNull();
    fireEvent.change(screen.getByRole('searchbox', { name: 'Müşteri ara' }), { target: { value: 'Zey' } });
    fireEvent.click(await screen.findByRole('button', { name: /Zeynep Kaya/ }, { timeout: 2000 }));
    await flush();
    expect(screen.getByTestId('desk-price').textContent).toBe('Hesaplanıyor…');
    await answerRoute(0, { distanceKm: 3.2, legDistances: [3.2] });
    const toggle = screen.getByTestId('desk-price').querySelector('button')!;
    expect(toggle.textContent).toBe('Tahmini Ücret: ₺92.00');
    expect(toggle.getAttribute('aria-expanded')).toBe('false');
    expect(screen.queryByTestId('desk-fee-rows')).toBeNull();
    expect(screen.getByTestId('desk-submit').textContent).toBe(' Tahsilat ile Kurye Çağır · ₺92.00');
  });
});
