// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeMap } from '../../../test-support/fake-map';
import type { Customer } from '../../domain/customers';

/**
 * Vitest lifts `vi.mock` above ordinary statements, so a holder that its factory writes to has to
 * come from `vi.hoisted` to exist by then.
 */
const fake = vi.hoisted(() => ({ maps: [] as FakeMap[] }));

vi.mock('../../shared/map', async () => {
  const { fakeCreateMap } = await import('../../../test-support/fake-map');
  const made = fakeCreateMap();
  // Shares the fake's own array, so each map the component builds later shows up in `fake.maps`.
  fake.maps = made.maps;
  return { createMap: made.createMap };
});

const { AddEditCustomerModal } = await import('./AddEditCustomerModal');

// The map is built from a `setTimeout`, so the tests move the clock by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  // Emptied in place: the factory's array is the one the fake keeps filling, and a fresh array
  // here would lose that link.
  fake.maps.length = 0;
});

const placed: Customer = {
  id: 'c1',
  phone: '05321234567',
  addresses: [{ id: 'a1', address: 'Moda Cad.', lat: 40.98, lng: 29.02 }],
};

function openAddressTab(customer?: Customer) {
  render(<AddEditCustomerModal customer={customer} onClose={() => undefined} onSaved={() => undefined} />);
  fireEvent.click(screen.getByRole('tab', { name: 'Adres & Konum' }));
}

const position = () => screen.queryByTestId('customer-position')?.textContent ?? null;

describe('the address tab map', () => {
  // The third row has a latitude of 0 beside a real longitude; it counts as no position, so the
  // map falls back to the wide view at zoom 12 without a pin.
  it.each([
    [placed, { lat: 40.98, lng: 29.02 }, 16, 1],
    [undefined, { lat: 41.0151, lng: 28.9795 }, 12, 0],
    [
      { ...placed, addresses: [{ address: 'Moda', lat: 0, lng: 29.02 }] },
      { lat: 41.0151, lng: 28.9795 },
      12,
      0,
    ],
  ])(
    'is built 100 ms after the tab shows, centred and pinned as the position says',
    (customer, centre, zoom, pins) => {
      openAddressTab(customer);
      // Stopping at 99 ms and then adding 1 pins the exact edge of the delay.
      act(() => void vi.advanceTimersByTime(99));
      expect(fake.maps).toHaveLength(0);
      act(() => void vi.advanceTimersByTime(1));
      const [map] = fake.maps;
      expect(map!.options).toMatchObject({ center: centre, zoom });
      expect(map!.tiles).toEqual([
        {
          url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
          options: expect.objectContaining({ maxZoom: 19, attribution: '© OpenStreetMap' }),
        },
      ]);
      expect(map!.shownMarkers()).toHaveLength(pins);
    },
  );

  it('sets the position by click and drag, clears it with "Kaldır", and survives leaving the tab', () => {
    openAddressTab();
    act(() => void vi.advanceTimersByTime(100));
    const first = fake.maps[0]!;
    expect(position()).toBeNull();
    act(() => first.click({ lat: 41.1, lng: 29.2 }));
    // The second click must move the existing pin; a second marker would make the count below 2.
    act(() => first.click({ lat: 41.2, lng: 29.3 }));
    expect(first.shownMarkers()).toHaveLength(1);
    expect(first.shownMarkers()[0]!.position).toEqual({ lat: 41.2, lng: 29.3 });
    // The text rounds to six decimals (41.0123456 becomes 41.012346), while the form keeps every
    // digit, as the centre of the second map shows further down.
    act(() => first.drag(first.shownMarkers()[0]!, { lat: 41.0123456, lng: 29.0000004 }));
    expect(position()).toBe('📍 41.012346, 29.000000');

    // Leaving the tab unmounts the map, but the position lives in the modal's form, so the next
    // map opens on it at zoom 16.
    fireEvent.click(screen.getByRole('tab', { name: 'Notlar' }));
    expect(first.removed).toBe(true);
    fireEvent.click(screen.getByRole('tab', { name: 'Adres & Konum' }));
    act(() => void vi.advanceTimersByTime(100));
    const again = fake.maps[1]!;
    expect(again.options).toMatchObject({ center: { lat: 41.0123456, lng: 29.0000004 }, zoom: 16 });

    fireEvent.click(screen.getByRole('button', { name: 'Kaldır' }));
    expect(position()).toBeNull();
    expect(again.shownMarkers()).toHaveLength(0);
    // Proves that clearing also forgot the old marker; otherwise this click would try to move a
    // removed pin.
    act(() => again.click({ lat: 40.9, lng: 29.1 }));
    expect(again.shownMarkers()).toHaveLength(1);
  });

  it('is never built when the tab is left within 100 ms', () => {
    openAddressTab(placed);
    fireEvent.click(screen.getByRole('tab', { name: 'Kişisel' }));
    // Well past the delay, so a timer that outlived the tab would have built its map by now.
    act(() => void vi.advanceTimersByTime(500));
    expect(fake.maps).toHaveLength(0);
  });
});

describe('saving', () => {
  it('asks for a phone first and locks it when editing', () => {
    render(<AddEditCustomerModal onClose={() => undefined} onSaved={() => undefined} />);
    // Blanks only: the phone is trimmed before the check, so this counts as empty.
    fireEvent.change(screen.getByPlaceholderText('05xx xxx xx xx'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Müşteri Ekle' }));
    expect(screen.getByRole('alert').textContent).toBe('Telefon numarası gereklidir.');
    cleanup();
    render(<AddEditCustomerModal customer={placed} onClose={() => undefined} onSaved={() => undefined} />);
    expect(screen.getByRole('heading').textContent).toBe('Müşteri Düzenle');
    expect(screen.getByPlaceholderText<HTMLInputElement>('05xx xxx xx xx').readOnly).toBe(true);
  });
});
