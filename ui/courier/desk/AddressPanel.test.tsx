// @vitest-environment jsdom
// The address panel on fakes: the map is the recording binding, the services answer what the test
// holds, and the clock is the test's.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Courier from '../../domain/courier';
import type { CourierPoint, PlaceFeature, ProviderCustomerAddress, RouteResult } from '../../domain/courier';
import type { FakeMap } from '../../../test-support/fake-map';

/**
 * vi.mock factories are lifted above the file's imports, so the object they share with the tests
 * has to be created by vi.hoisted to exist in time. Tests write the answers into it and read the
 * recorded queries, route count and maps from it.
 */
const state = vi.hoisted(() => ({
  maps: [] as FakeMap[],
  features: [] as PlaceFeature[],
  searches: [] as string[],
  route: { distanceKm: 3.4 } as RouteResult,
  routes: 0,
  customers: [] as unknown[],
  addresses: [] as ProviderCustomerAddress[],
}));

// The fake is imported inside the factory, because the lifted factory cannot rely on an ordinary
// import of this file.
vi.mock('../../shared/map', async () => {
  const { createFakeMap } = await import('../../../test-support/fake-map');
  return {
    createMap: (_element: unknown, options: never) => {
      const map = createFakeMap(options);
      // Keeps the full fake for the tests, which click and drag through it, while the panel
      // receives just its view.
      state.maps.push(map);
      return map.view;
    },
  };
});
// The rest of the module stays real; courierService alone is replaced, so the panel can call no
// service method beyond those listed here.
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    courierService: {
      searchMapboxPlaces: (query: string) => {
        // Recorded before the answer, so a test can prove that no search was sent at all.
        state.searches.push(query);
        return Promise.resolve(state.features);
      },
      reverseGeocodeMapbox: () =>
        Promise.resolve({ full_address: 'Moda Cad. 5', neighborhood: 'Moda', district: '', city: '' }),
      calculateRoute: () => {
        // Counts the requests, so a test can tell "no price shown" from "no price asked for". The
        // route is read at call time, which lets a test change it between two moves.
        state.routes++;
        return Promise.resolve(state.route);
      },
      getNearbyOnlineCouriers: () => Promise.resolve([]),
      searchCustomers: () => Promise.resolve(state.customers),
      getCustomerAddresses: () => Promise.resolve(state.addresses),
      getCallLog: () => Promise.resolve([]),
    },
  };
});

/**
 * Loaded after the mocks are in place, so the panel's imports of the map and the service resolve
 * to the fakes.
 */
const { AddressPanel } = await import('./AddressPanel');

const BUSINESS = { latitude: 40.9869, longitude: 29.0259, fullAddress: '', phone: '', contactName: '' };
/**
 * The expected prices follow from these: base fee plus distance times the price per kilometre, so
 * 3.4 km costs 50 + 3.4 × 10 = 84.
 */
const SETTINGS = { customerBaseFee: 50, customerPricePerKm: 10, maxDistanceKm: 15 };

/**
 * An empty async act lets already resolved promises deliver their results and React apply them.
 * The fake clock does not move.
 */
const flush = () => act(async () => {});
/**
 * The map created last, which is the one on screen. It fails if called before the panel has been
 * drawn.
 */
const map = () => state.maps.at(-1)!;
/**
 * Matches both labels, since the button reads "Güncelle" for an edited point.
 */
const saveButton = () => screen.getByRole('button', { name: /Noktayı Ekle|Güncelle/ });
const search = () => screen.getByRole('textbox', { name: 'Adres ara' });

/**
 * Draws the panel as a new delivery point. The overrides are spread last, so a test can replace
 * any default, even with null. The returned mock is the default onSave; a test that passes its own
 * would have to watch that one instead.
 */
function open(props: Partial<Parameters<typeof AddressPanel>[0]> = {}) {
  const onSave = vi.fn();
  render(
    <AddressPanel
      type="delivery"
      apiKey="pk.test"
      businessAddress={BUSINESS}
      logisticsSettings={SETTINGS}
      storeId="store-1"
      providerId="user-1"
      onSave={onSave}
      onClose={() => {}}
      {...props}
    />,
  );
  return onSave;
}

beforeEach(() => {
  // Set before the panel is drawn, so its search delay is started on the fake clock.
  vi.useFakeTimers();
  // Resets the fields in place. The mock factories hold this same object, so a new one would not
  // reach them.
  Object.assign(state, {
    maps: [],
    features: [],
    searches: [],
    route: { distanceKm: 3.4 },
    routes: 0,
    customers: [],
    addresses: [],
  });
});
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on the way out belong to
  // it.
  cleanup();
  vi.useRealTimers();
});

describe('the address search', () => {
  it('a text cleared within 300 ms asks nothing and shows no predictions', async () => {
    open();
    fireEvent.change(search(), { target: { value: 'Mod' } });
    // 200 ms is short of the 300 ms delay, so the search for "Mod" is still pending when the text
    // is replaced by blanks.
    await act(async () => vi.advanceTimersByTime(200));
    fireEvent.change(search(), { target: { value: '   ' } });
    // Well past the delay, counted from either change: neither the old text nor the blank one may
    // have been sent.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(state.searches).toEqual([]);
    expect(screen.queryByTestId('address-predictions')).toBeNull();
  });

  it('a prediction without a centre sets the text only; one with a centre places and prices the point', async () => {
    // center is longitude first, [29.0259, 40.9869], the reverse of the latitude-first order in
    // BUSINESS.
    state.features = [
      { id: 'a', place_name: 'Moda, Kadıköy, İstanbul', text: 'Moda' },
      { id: 'b', place_name: 'Caferağa, Kadıköy', text: 'Caferağa', center: [29.0259, 40.9869] },
    ];
    open();
    fireEvent.change(search(), { target: { value: 'Mo' } });
    // Exactly the delay is enough to send the search; the async act also lets its answer be drawn.
    await act(async () => vi.advanceTimersByTime(300));
    expect(state.searches).toEqual(['Mo']);
    const rows = screen.getByTestId('address-predictions');
    expect(rows.textContent).toContain('Kadıköy, İstanbul');
    // The row answers to mousedown, which a browser fires before the search field loses focus; a
    // click would come after that.
    fireEvent.mouseDown(screen.getByRole('button', { name: /^Moda/ }));
    expect(search()).toHaveProperty('value', 'Moda, Kadıköy, İstanbul');
    expect(screen.queryByTestId('address-predictions')).toBeNull();
    // The text alone gives no position, so the point can be neither saved nor priced.
    expect(saveButton()).toHaveProperty('disabled', true);
    expect(state.routes).toBe(0);

    fireEvent.change(search(), { target: { value: 'Caf' } });
    await act(async () => vi.advanceTimersByTime(300));
    fireEvent.mouseDown(screen.getByRole('button', { name: /^Caferağa/ }));
    await flush();
    expect(saveButton()).toHaveProperty('disabled', false);
    // 50 + 3.4 × 10 = 84.00, from the fixed route and the test's settings.
    expect(screen.getByTestId('address-estimate').textContent).toBe('₺84.00 · 3.4 km');
    // No lookup follows a chosen prediction.
    expect(screen.getByLabelText('MAHALLE')).toHaveProperty('value', '');
  });
});

describe('positions and the estimate', () => {
  it('a click looks the address up, prices it and pins it; over the maximum disables saving', async () => {
    // Just above the maximum of 15 on purpose. It shows as "15 km" and still counts as within the
    // limit, while the price uses the exact distance: 50 + 15.04 × 10 = 200.40.
    state.route = { distanceKm: 15.04, polyline: '_p~iF~ps|U_ulLnnqC' };
    open();
    // The fake map calls the panel's handler outside React's own events, hence the act.
    act(() => map().click({ lat: 40.98, lng: 29.03 }));
    await flush();
    expect(search()).toHaveProperty('value', 'Moda Cad. 5');
    expect(screen.getByLabelText('MAHALLE')).toHaveProperty('value', 'Moda');
    expect(screen.getByTestId('address-estimate').textContent).toBe('₺200.40 · 15 km');
    // The route came with a polyline, so one line is drawn.
    expect(map().shownLines()).toHaveLength(1);
    // The movable pin is recognised by its drop handler, which sets it apart from markers that
    // cannot be dragged.
    const pin = map()
      .shownMarkers()
      .find((marker) => marker.options.onDrop);
    expect(pin?.options.tooltip).toBe('Teslimat');
    expect(saveButton()).toHaveProperty('disabled', false);

    // The next route answers 15.1 km, the first tenth over the limit, and the drag makes the panel
    // ask for it.
    state.route = { distanceKm: 15.1 };
    act(() => map().drag(pin!, { lat: 40.9, lng: 29.1 }));
    await flush();
    expect(screen.getByTestId('address-over').textContent).toBe('Maksimum mesafe aşıldı (15.1 km > 15 km)');
    expect(saveButton()).toHaveProperty('disabled', true);
  });

  it('an edited point opens with its fields and package id, and no price until its pin moves', async () => {
    const point: CourierPoint = {
      id: 'point-1',
      type: 'delivery',
      location: { latitude: 40.98, longitude: 29.02 },
      fullAddress: 'Moda Cad. 1',
      contactName: 'Ali',
      phone: '0532',
      packageId: '#AB123',
    };
    const onSave = open({ initialPoint: point });
    await flush();
    expect(screen.getByTestId('address-package-id').textContent).toBe('#AB123');
    expect(screen.queryByTestId('address-estimate')).toBeNull();
    // Opening a point for editing must not ask for a route; the count proves that the missing
    // price is not just a late answer.
    expect(state.routes).toBe(0);
    act(() =>
      map().drag(
        map()
          .shownMarkers()
          .find((m) => m.options.onDrop)!,
        { lat: 40.99, lng: 29.03 },
      ),
    );
    // The drop starts the address lookup and the route; both answers have to arrive before the
    // estimate is read.
    await flush();
    expect(screen.getByTestId('address-estimate').textContent).toBe('₺84.00 · 3.4 km');
    fireEvent.click(screen.getByRole('button', { name: 'Güncelle' }));
    // The id and package id are those of the opened point, and the location is where the pin was
    // dropped. The address text is left out of the comparison.
    expect(onSave).toHaveBeenCalledWith(
      expect.objectContaining({
        id: 'point-1',
        packageId: '#AB123',
        location: { latitude: 40.99, longitude: 29.03 },
      }),
    );
  });
});

describe('saved customers', () => {
  it('with no store id and no provider id the customer button is hidden', () => {
    // Both are null here, so the case says nothing about having just one of the two.
    open({ storeId: null, providerId: null });
    expect(screen.queryByRole('button', { name: 'Müşterimden seç' })).toBeNull();
  });

  it('a customer overwrites name and phone; an address without coordinates fills only the texts', async () => {
    state.customers = [
      { id: 'c1', name: 'Oğuz Aydın', phone: '+905442223344' },
      { id: 'c2', name: 'Telefonsuz Müşteri', phone: null },
    ];
    // No coordinates and no door number: the first keeps the point unplaced, the second shows that
    // missing parts do not blank a field.
    state.addresses = [
      { id: 'a1', full_address: 'Barbaros Mah. Halk Cad. No:8', neighborhood: 'Barbaros', floor: '3' },
    ];
    open();
    // Two values typed beforehand: the name must be replaced by the customer's, the door number
    // must survive.
    fireEvent.change(screen.getByLabelText(/ALICI ADI/), { target: { value: 'Önceki' } });
    fireEvent.change(screen.getByLabelText('KAPI NO'), { target: { value: '9' } });
    fireEvent.click(screen.getByRole('button', { name: 'Müşterimden seç' }));
    await flush();
    // A row without a phone is matched by its name alone, without an error.
    fireEvent.change(screen.getByRole('textbox', { name: 'Kayıtlı müşteri ara' }), {
      target: { value: 'telefon' },
    });
    expect(screen.getByTestId('address-customers').textContent).toContain('Telefonsuz Müşteri');
    // Clears the filter again, because "telefon" hides the customer chosen next.
    fireEvent.change(screen.getByRole('textbox', { name: 'Kayıtlı müşteri ara' }), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: /Oğuz Aydın/ }));
    await flush();
    expect(screen.getByRole('heading').textContent).toBe('Oğuz Aydın — Adres Seç');
    fireEvent.click(screen.getByRole('button', { name: /Barbaros/ }));
    expect(screen.getByLabelText(/ALICI ADI/)).toHaveProperty('value', 'Oğuz Aydın');
    expect(screen.getByLabelText(/TELEFON/)).toHaveProperty('value', '+905442223344');
    expect(search()).toHaveProperty('value', 'Barbaros Mah. Halk Cad. No:8');
    expect(screen.getByLabelText('KAT')).toHaveProperty('value', '3');
    // The chosen address has no door number, so the typed 9 stays, while the floor it does carry
    // was filled in.
    expect(screen.getByLabelText('KAPI NO')).toHaveProperty('value', '9');
    // Texts without a position leave the point unsavable, and no route was requested for it.
    expect(saveButton()).toHaveProperty('disabled', true);
    expect(state.routes).toBe(0);
  });
});
