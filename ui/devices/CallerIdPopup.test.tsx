// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../test-support/fake-desktop';
import { useAuthStore, type StoreInfo } from '../api';
import { callerIdService, useCallerIdStore, type CustomerLookup } from '../domain/customers';
import { CALL_SHOWN_MS, CallerIdPopup } from './CallerIdPopup';

const RING = 'callerid:ring';
let desktop: FakeDesktop;
/**
 * Path and query of the current route, refreshed whenever `Where` renders, so a test can check
 * navigation without a real page.
 */
let location = '';

function Where() {
  const { pathname, search } = useLocation();
  location = pathname + search;
  return null;
}

/** A lookup per call, answered when the test says so. */
function heldLookups() {
  // The backend's answer as it comes: the directory's records are loosely shaped.
  const calls: { phone: string; storeId: string; answer(v: unknown): void }[] = [];
  // Each call returns a promise that stays pending until its `answer` is called, which lets a test
  // finish lookups in whatever order it needs. Entries keep call order, so index 0 is the first
  // lookup started.
  vi.spyOn(callerIdService, 'lookup').mockImplementation(
    (phone, storeId) =>
      new Promise((resolve) => calls.push({ phone, storeId, answer: (v) => resolve(v as CustomerLookup) })),
  );
  return calls;
}

/**
 * An empty async `act` lets pending promise callbacks and the React updates they cause finish.
 */
const settle = () => act(async () => undefined);
/**
 * The async `act` also flushes a lookup that is already resolved, so with such a mock the card can
 * be checked right after this returns. A held lookup stays pending.
 */
const ring = async (phone: string, timestamp = Date.now()) => {
  await act(async () => desktop.fire(RING, { phone, timestamp }));
};
/**
 * Found by its accessible name; null means the card is closed.
 */
const card = () => screen.queryByRole('dialog', { name: 'Gelen Arama' });
const shownPhone = () => screen.queryByTestId('callerid-phone')?.textContent ?? null;

beforeEach(() => {
  // The fake host must be in place before `render`, because the popup subscribes to rings in its
  // mount effect.
  desktop = installFakeDesktop();
  // The `true` replaces the whole state instead of merging into it, so no call from an earlier
  // test remains.
  useCallerIdStore.setState(useCallerIdStore.getInitialState(), true);
  // Set before rendering, so the first subscription already carries `store-1`.
  useAuthStore.getState().setStore({ id: 'store-1' } as StoreInfo);
  render(
    <MemoryRouter initialEntries={['/orders']}>
      <CallerIdPopup />
      <Where />
    </MemoryRouter>,
  );
});

afterEach(() => {
  // Unmounting comes first, so the popup unsubscribes while the fake host is still installed.
  cleanup();
  desktop.remove();
  useAuthStore.getState().logout();
  vi.restoreAllMocks();
  // Fake timers left on by the closing-time test would stall later tests that wait on real ones.
  vi.useRealTimers();
});

describe('CallerIdPopup: which call shows', () => {
  it('two rings whose lookups finish in reverse order show the second caller', async () => {
    const lookups = heldLookups();
    await ring('05321112233');
    await ring('05551234567');
    // Both lookups are in flight at once: the second ring starts its own without waiting for the
    // first.
    expect(lookups.map((l) => [l.phone, l.storeId])).toEqual([
      ['05321112233', 'store-1'],
      ['05551234567', 'store-1'],
    ]);
    // The newer ring is answered first, so the older answer below arrives when a later caller is
    // already on the card and must not replace it.
    await act(async () => lookups[1].answer({ customer: { name: 'Ayşe Güneş' }, recentOrders: [] }));
    await act(async () => lookups[0].answer({ customer: { name: 'Eski Arayan' }, recentOrders: [] }));
    expect(shownPhone()).toBe('05551234567');
    expect(screen.getByText('Ayşe Güneş')).toBeTruthy();
  });

  it('a socket call received after a ring stands against that ring’s slow lookup', async () => {
    const lookups = heldLookups();
    await ring('05321112233');
    // As live sync sets a "callerid:incoming" call.
    await act(async () =>
      useCallerIdStore.getState().setIncomingCall({
        phone: '05449998877',
        customer: { name: 'Socket Müşteri' },
        timestamp: Date.now(),
      }),
    );
    // This answer belongs to the ring from before the socket call, so it has to be dropped
    // although no later ring came.
    await act(async () => lookups[0].answer({ customer: { name: 'Geç Yanıt' } }));
    expect(shownPhone()).toBe('05449998877');
    expect(screen.getByText('Socket Müşteri')).toBeTruthy();

    // Closing the card does not let the late answer back in either; a new ring does show.
    await ring('05051112233');
    // The click lands while the lookup for 05051112233 is still unanswered; the answer that
    // follows must still bring up that caller.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Kartı kapat' })));
    await act(async () => lookups[1].answer({ customer: null, recentOrders: [] }));
    expect(shownPhone()).toBe('05051112233');
  });

  it('ignores rings while no store is active, and follows a store change', async () => {
    const lookup = vi
      .spyOn(callerIdService, 'lookup')
      .mockResolvedValue({ customer: null, recentOrders: [] });
    // Logging out leaves the popup mounted, so the ring below tests the missing store and not a
    // missing component.
    await act(async () => useAuthStore.getState().logout());
    await ring('05551234567');
    expect(lookup).not.toHaveBeenCalled();
    expect(card()).toBeNull();

    await act(async () => useAuthStore.getState().setStore({ id: 'store-2' } as StoreInfo));
    // Exactly one listener shows that the effect removed its old subscription before adding the
    // one for `store-2`; a leftover would handle the same ring twice.
    expect(desktop.listeners(RING)).toBe(1);
    await ring('05551234567');
    expect(lookup).toHaveBeenCalledWith('05551234567', 'store-2');
    expect(shownPhone()).toBe('05551234567');
    cleanup();
    // Unmounting has to release the host listener as well, or rings would go on reaching a removed
    // popup.
    expect(desktop.listeners(RING)).toBe(0);
  });
});

describe('CallerIdPopup: the card', () => {
  it('shows the customer, the first three orders and their codes and amounts', async () => {
    // Five orders against a limit of three rows. The first has an empty code, so its id is cut to
    // eight characters: `ord-a1b2c3d4e5` gives `#ord-a1b2`. The second has an amount of 0, which
    // leaves its cell blank.
    const orders = [
      { id: 'ord-a1b2c3d4e5', order_code: '', total_amount: 185.5, status: 'DELIVERED' },
      { id: 'ord-2', order_code: '10422', total_amount: 0, status: 'CANCELLED' },
      { id: 'ord-3', order_code: '10423', total_amount: 42, status: 'PREPARING' },
      { id: 'ord-4', order_code: '10424', total_amount: 1, status: 'DELIVERED' },
      { id: 'ord-5', order_code: '10425', total_amount: 1, status: 'DELIVERED' },
    ];
    // Name and totals are left out on purpose, to exercise the `Müşteri` fallback and the zero
    // figures.
    vi.spyOn(callerIdService, 'lookup').mockResolvedValue({
      customer: {
        id: 'cus-1',
        phone: '05551234567',
        addresses: [{ address: 'Moda Cad. No:48' }, { address: 'Bağdat Cad.' }],
        notes: 'Soğan istemiyor',
      },
      recentOrders: orders,
    });
    await ring('05551234567');
    const shown = card()!;
    expect(within(shown).getByText('Müşteri')).toBeTruthy();
    expect(within(shown).getByText('0 sipariş — ₺0.00')).toBeTruthy();
    expect(within(shown).getByText('Moda Cad. No:48')).toBeTruthy();
    expect(within(shown).getByText('📝 Soğan istemiyor')).toBeTruthy();
    expect(within(shown).getByText('SON SİPARİŞLER')).toBeTruthy();
    // Turns each row into its cell texts, so one comparison covers row count, order and
    // formatting.
    const rows = within(shown)
      .getAllByRole('listitem')
      .map((row) => [...row.children].map((cell) => cell.textContent));
    expect(rows).toEqual([
      ['#ord-a1b2', '₺185.50', 'DELIVERED'],
      ['#10422', '', 'CANCELLED'],
      ['#10423', '₺42.00', 'PREPARING'],
    ]);
  });

  it.each<[string, () => void]>([
    [
      'no customer',
      () => vi.spyOn(callerIdService, 'lookup').mockResolvedValue({ customer: null, recentOrders: [] }),
    ],
    [
      'a failed lookup',
      () => {
        // Silences the warning expected from a failed lookup.
        vi.spyOn(console, 'warn').mockImplementation(() => undefined);
        vi.spyOn(callerIdService, 'lookup').mockRejectedValue(new Error('Network Error'));
      },
    ],
    [
      'an answer of the wrong shape',
      () =>
        vi
          .spyOn(callerIdService, 'lookup')
          .mockResolvedValue({ customer: 'Ayşe', recentOrders: { id: 1 } } as unknown as CustomerLookup),
    ],
  ])('%s: the number and "Kayıtlı müşteri bulunamadı", no order list', async (_name, arrange) => {
    // Must run before the ring, since the ring is what calls the lookup.
    arrange();
    await ring('05009998877');
    // Whatever went wrong with the lookup, the caller's number still has to appear.
    expect(shownPhone()).toBe('05009998877');
    expect(screen.getByText('Kayıtlı müşteri bulunamadı')).toBeTruthy();
    expect(screen.queryByText('SON SİPARİŞLER')).toBeNull();
  });

  it('"Sipariş Al" opens the customers page with the number encoded and closes the card', async () => {
    vi.spyOn(callerIdService, 'lookup').mockResolvedValue({ customer: null, recentOrders: [] });
    // The plus sign is the point of this number: unencoded in a query string, it would be read
    // back as a space.
    await ring('+90 555 123 45 67');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Sipariş Al' })));
    expect(location).toBe('/customers?phone=%2B90%20555%20123%2045%2067');
    expect(card()).toBeNull();
  });

  it('closes 60 s after the latest call; a call 30 s later keeps it 60 s from then', async () => {
    // Switched on before the first ring so that the card's timeout is created on the fake clock.
    vi.useFakeTimers();
    vi.spyOn(callerIdService, 'lookup').mockResolvedValue({ customer: null, recentOrders: [] });
    await ring('05321112233');
    await act(async () => vi.advanceTimersByTime(30_000));
    await ring('05551234567');
    await settle();
    // One millisecond short of the second call's minute. The first call's timeout would have fired
    // 30 s after the second ring, so a card still open here proves that it was cleared.
    await act(async () => vi.advanceTimersByTime(CALL_SHOWN_MS - 1));
    expect(shownPhone()).toBe('05551234567');
    await act(async () => vi.advanceTimersByTime(1));
    expect(card()).toBeNull();
  });
});
