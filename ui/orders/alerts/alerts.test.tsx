// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { useAuthStore } from '../../api';
import { useCancelAlertStore, type Order } from '../../domain/order';
import type * as GetirModule from '../../domain/platforms/getir-service';
import type * as TgoModule from '../../domain/platforms/tgo-service';
import {
  PENDING_REOPENS_KEY,
  resetPendingReopens,
  resumePendingReopens,
} from '../../domain/platforms/pending-reopens';

/**
 * Hoisted because vi.mock factories run before ordinary top-level constants are set. The tests
 * hold the same functions and check their calls.
 */
const getir = vi.hoisted(() => ({
  closeRestaurant: vi.fn(),
  openRestaurant: vi.fn(),
  setProductStatus: vi.fn(),
}));
/**
 * Trendyol Go takes a status word instead: "OPEN" or "CLOSED" for the store, "ACTIVE" or "PASSIVE"
 * for a product.
 */
const tgo = vi.hoisted(() => ({ updatePanelWorkingStatus: vi.fn(), updatePanelProductStatus: vi.fn() }));
// Only the three functions above are replaced. Everything else in the module stays real, so the
// dialogs run through the actual store actions and pending-reopens code down to these calls.
vi.mock('../../domain/platforms/getir-service', async (original) => {
  const real = await original<typeof GetirModule>();
  return { ...real, getirService: { ...real.getirService, ...getir } };
});
vi.mock('../../domain/platforms/tgo-service', async (original) => {
  const real = await original<typeof TgoModule>();
  return { ...real, tgoService: { ...real.tgoService, ...tgo } };
});

/**
 * Loaded after the mocks are declared, so the components receive the replaced services.
 */
const { CancelAlertOverlay, ProductMissingModal, StoreClosedModal } = await import('.');

/**
 * One minute in milliseconds.
 */
const MIN = 60_000;

/**
 * A Getir order with an account, so a test names only what differs. An explicit undefined in extra
 * overrides the default, which is how cases drop the account or the total.
 */
function order(extra: Partial<Order> = {}): Order {
  return {
    id: 'abcdef123456',
    order_code: 'G-1042',
    status: 'CANCELLED',
    store_id: 's1',
    store_name: 'Şube',
    customer_name: 'Ayşe Çınar',
    total: 0,
    panel_provider: 'getir',
    panel_id: 'gp1',
    items: [],
    ...extra,
  } as Order;
}

/**
 * Raises the alert through the real store, as the overlay reads it from there; act makes sure the
 * card is rendered before the next check.
 */
function raise(o: Order, reason?: string, by?: string) {
  act(() => useCancelAlertStore.getState().addAlert(o, reason, by));
}

/**
 * Moves the fake clock while letting promises settle between timers, and flushes the React updates
 * they cause.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));
/**
 * Searches the whole body by default, because the dialogs are portalled there and lie outside the
 * card. A text name must match in full, so "15 dk" does not also find "15 dk Kapat".
 */
const click = (name: string | RegExp, root: HTMLElement = document.body) =>
  act(async () => {
    fireEvent.click(within(root).getByRole('button', { name }));
    // Moving by zero lets the promises started by the click settle, so the result can be checked
    // straight away.
    await vi.advanceTimersByTimeAsync(0);
  });
/**
 * The query form returns an empty array when no card is left, where the get form would throw.
 */
const cards = () => screen.queryAllByTestId('cancel-alert-card');

let desktop: FakeDesktop;
/**
 * The contents of the fake desktop's settings store: tests fill it before a start and read it
 * afterwards.
 */
let settings: Record<string, unknown>;

beforeEach(() => {
  // Fixes the start at 12:00:00Z, so due times are exact; 15 minutes later is the 12:15:00Z
  // expected below.
  vi.useFakeTimers({ now: new Date('2026-12-26T12:00:00Z') });
  // Resetting removes the calls and the failures set up by an earlier test, then success becomes
  // the default again.
  for (const fn of [...Object.values(getir), ...Object.values(tgo)])
    fn.mockReset().mockResolvedValue({ success: true });
  // The module is loaded once for all tests, so its state has to be reset between them.
  resetPendingReopens();
  settings = {};
  // An absent key reads as null. The set and delete handlers change the record first and then
  // answer true.
  desktop = installFakeDesktop({
    'store:get': (key) => settings[key as string] ?? null,
    'store:set': (key, value) => ((settings[key as string] = value), true),
    'store:delete': (key) => (delete settings[key as string], true),
  });
  // The overlay resumes pending reopens only when token and user are both set.
  useAuthStore.setState({ token: 't', user: { id: 'u' } as never });
});

afterEach(() => {
  // Unmounts while the fake desktop and clock are still installed, so effect cleanups run against
  // the fakes.
  cleanup();
  desktop.remove();
  // The second argument replaces the whole state instead of merging into it.
  useCancelAlertStore.setState(useCancelAlertStore.getInitialState(), true);
  useAuthStore.setState(useAuthStore.getInitialState(), true);
  vi.useRealTimers();
});

describe('the alert card', () => {
  it('shows the order, the reason and the store-closing follow-up for a Getir account', () => {
    render(<CancelAlertOverlay />);
    raise(order(), 'Restoran kapalı', 'Getir Operasyon');
    const card = cards()[0];
    expect(within(card).getByRole('heading').textContent).toBe('Getir — Sipariş İptal Edildi!');
    expect(card.textContent).toContain('#G-1042');
    expect(card.textContent).toContain('Ayşe Çınar');
    // The default total is 0, and a present zero must still be shown.
    expect(card.textContent).toContain('Tutar: ₺0.00');
    expect(card.textContent).toContain('Sebep: Restoran kapalı');
    expect(card.textContent).toContain('İptal Eden: Getir Operasyon');
    expect(card.textContent).toContain('🏪 Restoran kapalı görünüyor');
    expect(within(card).getByRole('button', { name: 'Kapatma Seçenekleri' })).toBeTruthy();
    // Checks the shape alone, because the hour depends on the machine's time zone.
    expect(card.querySelector('time')?.textContent).toMatch(/^\d\d:\d\d:\d\d$/);
  });

  // Each row gives a name, the order fields to change, the reason, the expected title and the
  // expected box, or null for none. Yemeksepeti and Migros have a fitting reason but no box, so
  // the reason alone does not decide.
  it.each<[string, Partial<Order>, string | undefined, string, string | null]>([
    [
      'own platform',
      { panel_provider: undefined, panel_id: undefined },
      'Restoran kapalı',
      'Sipariş İptal Edildi!',
      null,
    ],
    ['Yemeksepeti', { panel_provider: 'ys' }, 'Restoran kapalı', 'Yemeksepeti — Sipariş İptal Edildi!', null],
    ['Migros Yemek', { panel_provider: 'migros' }, 'Ürün eksik', 'Migros — Sipariş İptal Edildi!', null],
    [
      'Getir without account',
      { panel_id: undefined },
      'Restoran kapalı',
      'Getir — Sipariş İptal Edildi!',
      null,
    ],
    [
      'Trendyol Go, busy',
      { panel_provider: 'tgo' },
      'Restoran yoğun',
      'Trendyol — Sipariş İptal Edildi!',
      '⏳ Restoran yoğun',
    ],
    [
      'Getir, product missing',
      {},
      'Restoranda ürün eksik',
      'Getir — Sipariş İptal Edildi!',
      '📦 Ürün eksik / tükendi',
    ],
    ['Getir, other reason', {}, 'Hava muhalefeti', 'Getir — Sipariş İptal Edildi!', null],
  ])('%s: title and follow-up box', (_, extra, reason, title, box) => {
    render(<CancelAlertOverlay />);
    raise(order(extra), reason);
    const card = cards()[0];
    expect(within(card).getByRole('heading').textContent).toBe(title);
    // Collects every box title found on the card, so a second, unwanted box fails the case as well
    // as a missing one.
    const follow = ['📦 Ürün eksik / tükendi', '⏳ Restoran yoğun', '🏪 Restoran kapalı görünüyor'].filter(
      (t) => card.textContent!.includes(t),
    );
    expect(follow).toEqual(box ? [box] : []);
  });

  it('shows the id when there is no code, and no amount line without a total', () => {
    render(<CancelAlertOverlay />);
    raise(order({ order_code: '', total: undefined }));
    // The first eight characters of "abcdef123456".
    expect(cards()[0].textContent).toContain('ID: abcdef12');
    expect(cards()[0].textContent).not.toContain('Tutar');
  });

  it('stacks the cards oldest first and dismisses one with its buttons', async () => {
    render(<CancelAlertOverlay />);
    raise(order({ id: 'a', order_code: 'A' }));
    raise(order({ id: 'b', order_code: 'B' }));
    raise(order({ id: 'c', order_code: 'C' }));
    expect(cards().map((c) => c.textContent!.match(/#([ABC])/)![1])).toEqual(['A', 'B', 'C']);
    // The middle card goes first, leaving A and C; cards() is read again, so index 0 is then A and
    // only C remains.
    await click('Tamam, Anladım', cards()[1]);
    await click('Kapat', cards()[0]);
    expect(useCancelAlertStore.getState().alerts.map((a) => a.id)).toEqual(['c']);
  });

  it('leaves at 60 s with its open dialog, and the store it closed still reopens when due', async () => {
    render(<CancelAlertOverlay />);
    raise(order(), 'Restoran kapalı');
    await click('Kapatma Seçenekleri');
    await click('15 dk');
    await click('15 dk Kapat');
    expect(getir.closeRestaurant).toHaveBeenCalledWith('gp1', 15);
    expect(screen.getByTestId('store-closed-modal').textContent).toContain(
      '✅ Restoran kapatıldı — 15:00 sonra otomatik açılacak',
    );
    await advance(59_000);
    expect(cards()).toHaveLength(1);
    await advance(1_000);
    expect(cards()).toHaveLength(0);
    expect(screen.queryByTestId('store-closed-modal')).toBeNull();
    // The clock stands at 60 s here. Adding 15 minutes less 61 s brings it to 14:59, one second
    // before the reopening is due, and the next step reaches 15:00.
    await advance(15 * MIN - 61_000);
    expect(getir.openRestaurant).not.toHaveBeenCalled();
    await advance(1_000);
    expect(getir.openRestaurant).toHaveBeenCalledWith('gp1');
  });
});

describe('the store-closing dialog', () => {
  const tgoOrder = order({ panel_provider: 'tgo', panel_id: 'tp1' });

  it('Trendyol Go 45 minutes: "Tamam" at once, and "OPEN" at the 45th minute', async () => {
    const onClose = vi.fn();
    render(<StoreClosedModal order={tgoOrder} onClose={onClose} />);
    // 30 minutes is preselected before anything is clicked.
    expect(screen.getByRole('button', { name: '30 dk' }).getAttribute('aria-pressed')).toBe('true');
    await click('45 dk');
    await click('45 dk Kapat');
    expect(tgo.updatePanelWorkingStatus).toHaveBeenCalledWith('tp1', 'CLOSED');
    await click('Tamam');
    expect(onClose).toHaveBeenCalled();
    // Removes the dialog, so the later "OPEN" can come only from the schedule.
    cleanup();
    await advance(45 * MIN - 1_000);
    expect(tgo.updatePanelWorkingStatus).toHaveBeenCalledTimes(1);
    await advance(1_000);
    expect(tgo.updatePanelWorkingStatus).toHaveBeenLastCalledWith('tp1', 'OPEN');
    // A successful reopening removes its entry, and the key goes with the last one.
    expect(settings[PENDING_REOPENS_KEY]).toBeUndefined();
  });

  it('"Şimdi Aç" reopens at once and nothing happens later', async () => {
    const onClose = vi.fn();
    render(<StoreClosedModal order={tgoOrder} onClose={onClose} />);
    await click('30 dk Kapat');
    await click('Şimdi Aç');
    expect(tgo.updatePanelWorkingStatus.mock.calls).toEqual([
      ['tp1', 'CLOSED'],
      ['tp1', 'OPEN'],
    ]);
    expect(onClose).toHaveBeenCalled();
    // Well past the 30 minutes chosen; a schedule left behind would make a third platform call.
    await advance(60 * MIN);
    expect(tgo.updatePanelWorkingStatus).toHaveBeenCalledTimes(2);
    expect(settings[PENDING_REOPENS_KEY]).toBeUndefined();
  });

  it('counts down once a second: 14:59 after one second of 15 minutes, never below 0:00', async () => {
    // The reopening has to fail here, since the end of the test reads the entry that a success
    // would have removed.
    getir.openRestaurant.mockRejectedValue(new Error('kapalı kaldı'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<StoreClosedModal order={order()} onClose={() => {}} />);
    await click('15 dk');
    await click('15 dk Kapat');
    await advance(1_000);
    expect(screen.getByTestId('store-closed-modal').textContent).toContain('14:59 sonra');
    // With the second already passed, this ends 1:01 after the due time, where a countdown without
    // a lower limit would have gone negative.
    await advance(16 * MIN);
    expect(screen.getByTestId('store-closed-modal').textContent).toContain('0:00 sonra');
    expect(screen.getByRole('button', { name: 'Şimdi Aç' })).toBeTruthy();
    // a failed automatic reopen keeps its entry for the next start
    expect(settings[PENDING_REOPENS_KEY]).toEqual([
      { provider: 'getir', panelId: 'gp1', dueAt: Date.parse('2026-12-26T12:15:00Z') },
    ]);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });

  it('"Hayır, Açık Kalsın" and a press on the dimmed window close it without a platform call', async () => {
    const onClose = vi.fn();
    render(<StoreClosedModal order={order()} onClose={onClose} />);
    await click('Hayır, Açık Kalsın');
    const dim = screen.getByTestId('store-closed-modal').firstElementChild!;
    // A click with no press before it on the dimmed window is ignored, so the count stays at the
    // one call from "Hayır, Açık Kalsın". The pair of press and click below makes it two.
    fireEvent.click(dim);
    expect(onClose).toHaveBeenCalledTimes(1);
    fireEvent.mouseDown(dim);
    fireEvent.click(dim);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(getir.closeRestaurant).not.toHaveBeenCalled();
  });

  it('stays at its choice after a failed close', async () => {
    getir.closeRestaurant.mockRejectedValue(new Error('hata'));
    render(<StoreClosedModal order={order()} onClose={() => {}} />);
    await click('30 dk Kapat');
    // Finding the button by this name shows the choice is still on screen with 30 minutes
    // selected; being enabled shows busy was cleared.
    expect((screen.getByRole('button', { name: '30 dk Kapat' }) as HTMLButtonElement).disabled).toBe(false);
    // Nothing is scheduled for a store that did not close.
    expect(settings[PENDING_REOPENS_KEY]).toBeUndefined();
  });

  it('closes when its automatic reopen succeeds while open', async () => {
    const onClose = vi.fn();
    render(<StoreClosedModal order={order()} onClose={onClose} />);
    await click('15 dk');
    await click('15 dk Kapat');
    // Reaches the due time with the dialog still mounted, so its own listener is what calls
    // onClose.
    await advance(15 * MIN);
    expect(getir.openRestaurant).toHaveBeenCalledWith('gp1');
    expect(onClose).toHaveBeenCalled();
  });
});

describe('pending reopens across starts', () => {
  it('runs the due ones at the start, waits for the others and keeps a failed one', async () => {
    const now = Date.now();
    // Two entries are overdue, one is due in ten minutes, and one names an unknown provider.
    settings[PENDING_REOPENS_KEY] = [
      { provider: 'getir', panelId: 'due', dueAt: now - 1 },
      { provider: 'tgo', panelId: 'later', dueAt: now + 10 * MIN },
      { provider: 'getir', panelId: 'broken', dueAt: now - 5 },
      { provider: 'nope', panelId: 'x', dueAt: now },
    ];
    getir.openRestaurant.mockImplementation(async (id: string) => {
      if (id === 'broken') throw new Error('platform hatası');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    await act(async () => resumePendingReopens());
    await advance(0);
    // Sorted, so the check does not depend on which overdue entry ran first.
    expect(getir.openRestaurant.mock.calls.map(([id]) => id).sort()).toEqual(['broken', 'due']);
    expect(tgo.updatePanelWorkingStatus).not.toHaveBeenCalled();
    await advance(10 * MIN);
    expect(tgo.updatePanelWorkingStatus).toHaveBeenCalledWith('later', 'OPEN');
    // "later" left the list after its success and the unknown provider is gone too; "broken" keeps
    // its original due time.
    expect(settings[PENDING_REOPENS_KEY]).toEqual([{ provider: 'getir', panelId: 'broken', dueAt: now - 5 }]);
    expect(warn.mock.calls[0][0]).toContain('broken');
    warn.mockRestore();
  });

  it('the overlay resumes them once signed in', async () => {
    // Already overdue by a millisecond, so rendering the overlay is enough to set it off.
    settings[PENDING_REOPENS_KEY] = [{ provider: 'getir', panelId: 'gp9', dueAt: Date.now() - 1 }];
    render(<CancelAlertOverlay />);
    // Two rounds, so the chain from the effect through the settings to the platform call can
    // finish.
    await advance(0);
    await advance(0);
    expect(getir.openRestaurant).toHaveBeenCalledWith('gp9');
  });
});

describe('the product dialog', () => {
  // The first and third lines share product 123. The second has neither product id nor name, so
  // its line id serves as both key and label.
  const items = [
    {
      id: 'l1',
      product_id: '123',
      product_name: 'Adana Dürüm',
      quantity: 2,
      unit_price: 90,
      total_price: 180,
    },
    { id: 'l2', product_id: '', product_name: '', quantity: 1, unit_price: 5, total_price: 5 },
    {
      id: 'l3',
      product_id: '123',
      product_name: 'Adana Dürüm (acılı)',
      quantity: 1,
      unit_price: 95,
      total_price: 95,
    },
  ];

  it('switches a Trendyol Go product off as a number and back on, keeping the selection', async () => {
    render(
      <ProductMissingModal
        order={order({ panel_provider: 'tgo', panel_id: 'tp1', items })}
        onClose={() => {}}
      />,
    );
    expect(screen.getByText('Adana Dürüm ×2')).toBeTruthy();
    expect(screen.getByText('Ürün #l2')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Kapat (0)' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByText('Adana Dürüm ×2'));
    // lines of the same product share one selection
    expect((screen.getByLabelText('Adana Dürüm (acılı)') as HTMLInputElement).checked).toBe(true);
    await click('Kapat (1)');
    // The dialog holds the id as the text "123"; Trendyol Go must receive the number.
    expect(tgo.updatePanelProductStatus).toHaveBeenCalledWith('tp1', 123, 'PASSIVE');
    expect(screen.getByTestId('product-missing-modal').textContent).toContain(
      '✅ 1 ürün kapatıldı. Stok gelince "Aç" butonu ile açabilirsin.',
    );
    // The pattern requires the bracket, so the footer's plain "Kapat" does not match. The counted
    // button is gone while a product is off.
    expect(screen.queryByRole('button', { name: /^Kapat \(/ })).toBeNull();
    // Both lines of product 123 show an "Aç" button, so the search is limited to the first line.
    await click('Aç', screen.getAllByRole('listitem')[0]);
    expect(tgo.updatePanelProductStatus).toHaveBeenLastCalledWith('tp1', 123, 'ACTIVE');
    // Reopening empties off, which brings the button back with its count still at 1.
    expect(screen.getByRole('button', { name: 'Kapat (1)' })).toBeTruthy();
  });

  it('counts only the Getir products that went off, one after the other in order of selection', async () => {
    // The product ticked first is the one that fails, so the call for "123" also proves that a
    // failure does not stop the run.
    getir.setProductStatus.mockImplementation(async (_panel: string, id: string) => {
      if (id === 'l2') throw new Error('hata');
    });
    render(<ProductMissingModal order={order({ items })} onClose={() => {}} />);
    fireEvent.click(screen.getByText('Ürün #l2'));
    fireEvent.click(screen.getByText('Adana Dürüm ×2'));
    await click('Kapat (2)');
    // "l2" comes first because it was ticked first, although it is the second line of the order.
    expect(getir.setProductStatus.mock.calls).toEqual([
      ['gp1', 'l2', 100],
      ['gp1', '123', 100],
    ]);
    expect(screen.getByTestId('product-missing-modal').textContent).toContain('✅ 1 ürün kapatıldı.');
  });

  it('says so when the order has no lines', () => {
    render(<ProductMissingModal order={order({ items: [] })} onClose={() => {}} />);
    expect(screen.getByText('Ürün bilgisi bulunamadı.')).toBeTruthy();
  });
});
