// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order, OrderItem } from '../../domain/order';
import { OrderItemsTable } from './OrderItemsTable';

/**
 * Must equal the hint text in the component character for character, since it is looked up by
 * exact match.
 */
const HINT = '↓ Kaydırarak siparişin devamını gör';

/**
 * Takes unknown values and casts through unknown, so tests can pass fields that break the Order
 * type, such as text for a list.
 */
const order = (fields: Record<string, unknown>) =>
  ({ id: 'o1', order_code: 'A1', status: 'APPROVED', total: 0, ...fields }) as unknown as Order;

/**
 * Left as it is, a line reads ×1 and ₺10.00.
 */
const line = (fields: Record<string, unknown> = {}) => ({
  id: 'i1',
  product_name: 'Lahmacun',
  quantity: 1,
  unit_price: 10,
  ...fields,
});

/**
 * Adds the mock to the render result, so a test can read the calls and also rerender or unmount.
 */
function show(fields: Record<string, unknown>) {
  const onAlternative = vi.fn();
  const view = render(<OrderItemsTable order={order(fields)} onAlternative={onAlternative} />);
  return { ...view, onAlternative };
}

/** Each line's cells as text: product, quantity, price (and the substitute cell). */
const lineCells = () =>
  [...document.querySelectorAll('tbody tr')].map((row) => [...row.children].map((cell) => cell.textContent));

/** The summary rows as label and amount. */
const summary = () =>
  [...document.querySelectorAll('tfoot tr')].map((row) => [
    row.children[0].textContent,
    row.children[1].textContent,
  ]);

// Besides unmounting, this gives back the Element getters spied on by the scroll tests and the
// stubbed ResizeObserver, which would otherwise leak into later tests.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('OrderItemsTable lines', () => {
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['no list', undefined],
    ['a text instead of a list', 'Lahmacun'],
    ['only null lines', [null, 7]],
  ])('%s: the empty text alone, without table or totals', (_name, items) => {
    // Amounts are given on purpose: their absence from the card then comes from the missing lines,
    // not from missing totals.
    show({ items, subtotal: 40, total: 50, discounted_total: 45 });
    expect(screen.getByRole('heading').textContent).toBe('SİPARİŞ KALEMLERİ (0)');
    expect(screen.getByText('Kalem bilgisi bulunamadı')).toBeTruthy();
    expect(screen.queryByRole('table')).toBeNull();
    expect(screen.queryByText(/Toplam|₺/)).toBeNull();
  });

  // The first line carries total_price 99 to show that it is ignored: 3 × 10 gives ₺30.00.
  it('prices a line at unit price times quantity only, and shows options at every depth', () => {
    // Built from the inside out: this group hangs under an entry of the next one, which hangs
    // under Kaşar, giving depths 2, 1 and 0.
    const deep = { optionName: 'Üçüncü', selectedItems: [{ itemName: 'Pul biber', price: 0.5 }] };
    const middle = { optionName: 'İkinci', selectedItems: [{ itemName: 'Acılı', subOptions: [deep] }] };
    show({
      items: [
        line({
          quantity: 3,
          total_price: 99,
          selectedOptions: [
            {
              optionName: 'Ekstra',
              selectedItems: [
                { itemName: 'Kaşar', price: 2.5, quantity: 1, subOptions: [middle] },
                { itemName: 'Sos', price: 0, quantity: 2 },
              ],
            },
          ],
        }),
        line({ id: 'i2', product_name: '', unit_price: undefined, quantity: 2 }),
      ],
      total: 30,
    });
    expect(screen.getByRole('heading').textContent).toBe('SİPARİŞ KALEMLERİ (2)');
    const [first, second] = lineCells();
    expect(first.slice(1, 3)).toEqual(['×3', '₺30.00']);
    // An empty name turns into a dash and a missing unit price counts as 0, so two pieces still
    // cost ₺0.00.
    expect(second.slice(0, 3)).toEqual(['—', '×2', '₺0.00']);
    // ×1 and +₺0 stay hidden; ×2 and +₺2.50 show.
    expect(first[0]).toBe('LahmacunEkstra•Kaşar+₺2.50İkinci•AcılıÜçüncü•Pul biber+₺0.50•Sos ×2');
    // Ekstra is at depth 0, İkinci at 1 and Üçüncü at 2, so exactly one block has this depth.
    expect(document.querySelectorAll('[data-depth="2"]')).toHaveLength(1);
  });

  // A note record without customerComment still draws the note line with nothing after the label,
  // while a missing note draws no line.
  it.each<[string, unknown, string | null]>([
    ['a text note', 'Acısız olsun', 'Not: Acısız olsun'],
    ['a note record', { customerComment: 'Zili çalmayın' }, 'Not: Zili çalmayın'],
    ['a note record without its text', { comment: 'x' }, 'Not: '],
    ['no note', undefined, null],
  ])('%s', (_name, notes, text) => {
    show({ items: [line({ notes })] });
    // The fallback turns a missing element into null, so one comparison covers both shown and
    // absent notes.
    expect(screen.queryByText(/^Not:/)?.textContent ?? null).toBe(text);
  });

  // The answer has three states: true, false, and undefined for none given, which shows the name
  // without a verdict.
  it.each<[unknown, string]>([
    [true, 'Alternatif: Ayran✓ Kabul edildi'],
    [false, 'Alternatif: Ayran✗ Reddedildi'],
    [undefined, 'Alternatif: Ayran'],
  ])('a substitute answered %s reads "%s"', (accepted, text) => {
    show({
      items: [
        line({
          alternative_product_id: 'p9',
          alternative_product_name: 'Ayran',
          alternative_accepted: accepted,
        }),
      ],
    });
    // The name and the verdict are separate spans, so the text is read from their shared parent
    // and joins without a space.
    expect(screen.getByText(/^Alternatif:/).parentElement?.textContent).toBe(text);
  });
});

describe('OrderItemsTable substitute column', () => {
  // The column needs an order that is neither delivered nor cancelled and has no sign of an
  // outside platform. A provider the code does not know hides it too, and so does the order type
  // alone.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['an active own order', { status: 'PREPARING' }, true],
    ['a delivered own order', { status: 'DELIVERED' }, false],
    ['a cancelled own order', { status: 'CANCELLED' }, false],
    ['an outside order', { status: 'PREPARING', panel_provider: 'getir' }, false],
    ['an outside order of an unknown platform', { status: 'PREPARING', panel_provider: 'yeni' }, false],
    ['a Trendyol order without a provider', { status: 'PREPARING', order_type: 'trendyol' }, false],
  ])('%s: ALT. shown %s', (_name, fields, shown) => {
    show({ ...fields, items: [line()] });
    expect(screen.queryByRole('columnheader', { name: 'ALT.' }) !== null).toBe(shown);
    // With one line and no substitute yet, the column holds one button; without the column the
    // card has no buttons at all.
    expect(screen.queryAllByRole('button')).toHaveLength(shown ? 1 : 0);
  });

  it('hands the pressed line over, and shows ✓ for a line that already has a substitute', () => {
    const open = line({ id: 'i1' });
    const { onAlternative } = show({
      items: [open, line({ id: 'i2', alternative_product_id: 'p9', alternative_product_name: 'Ayran' })],
    });
    // The query throws on several matches, so it also proves that the second line has no button.
    const button = screen.getByRole('button', { name: 'Alternatif ürün öner' });
    expect(button.getAttribute('title')).toBe('Alternatif ürün öner');
    fireEvent.click(button);
    expect(onAlternative.mock.calls).toEqual([[open as unknown as OrderItem]]);
    // Index 3 is the substitute cell, after product, quantity and price.
    expect(lineCells()[1][3]).toBe('✓');
  });
});

describe('OrderItemsTable summary', () => {
  // The defaults describe a promotion without name, amount or known kind, which reads as
  // 'Kampanya' with a bare dash.
  const promotion = (fields: Record<string, unknown>) => ({
    id: 1,
    name: '',
    kind: 'UNKNOWN',
    total: 0,
    seller_share: 0,
    getir_share: 0,
    ...fields,
  });

  // A subtotal row appears only if the subtotal is neither zero nor equal to the total. A
  // discounted total of 80 on 100 adds the original price and a discount of 20. Readable
  // promotions take the place of that single discount row: 15 + 5 + 5 makes up the 25 between 100
  // and 75. Shares of zero are left out of the note.
  it.each<[string, Record<string, unknown>, string[][]]>([
    ['no discounted total', { subtotal: 100, total: 100 }, [['Toplam', '₺100.00']]],
    ['a null discounted total', { subtotal: 0, total: 100, discounted_total: null }, [['Toplam', '₺100.00']]],
    ['a discounted total equal to the total', { total: 100, discounted_total: 100 }, [['Toplam', '₺100.00']]],
    [
      'a discount',
      { subtotal: 90, total: 100, discounted_total: 80 },
      [
        ['Ara toplam', '₺90.00'],
        ['Orijinal Fiyat', '₺100.00'],
        ['İndirim', '-₺20.00'],
        ['Toplam', '₺80.00'],
      ],
    ],
    [
      'promotions with a discount',
      {
        total: 100,
        discounted_total: 75,
        promotions: [
          promotion({ name: 'Hoş geldin', kind: 'JOINT', total: 15, getir_share: 10, seller_share: 5 }),
          promotion({ name: 'Öğle', kind: 'GETIR', total: 5, getir_share: 5 }),
          promotion({ name: 'Tatlı', kind: 'RESTAURANT', total: 5, seller_share: 5 }),
          promotion({}),
        ],
      },
      [
        ['Orijinal Fiyat', '₺100.00'],
        ['Hoş geldin (Ort.Kamp.)', '-₺15.00G:₺10.00 R:₺5.00'],
        ['Öğle (Getir)', '-₺5.00G:₺5.00'],
        ['Tatlı (Restoran)', '-₺5.00R:₺5.00'],
        ['Kampanya', '-'],
        ['Toplam', '₺75.00'],
      ],
    ],
  ])('%s', (_name, fields, rows) => {
    show({ items: [line()], ...fields });
    // The amount and its note share one cell, so '-₺15.00' and 'G:₺10.00 R:₺5.00' run together.
    expect(summary()).toEqual(rows);
  });
});

describe('OrderItemsTable bad input', () => {
  // Each case lists the expected line cells and then the expected summary rows. Numeric text is
  // converted, so '3' times '10' gives 30. Infinity, NaN and words count as 0, which makes a line
  // with quantity 'çok' cost ₺0.00 despite its unit price of 10. Null lines vanish, and an option
  // group whose entries are not a list is dropped together with its name.
  it.each<[string, Record<string, unknown>, string[][], string[][]]>([
    [
      'numbers as text',
      { items: [line({ quantity: '3', unit_price: '10' })], total: '30', subtotal: '25' },
      [['Lahmacun', '×3', '₺30.00', '']],
      [
        ['Ara toplam', '₺25.00'],
        ['Toplam', '₺30.00'],
      ],
    ],
    [
      'non-finite and unreadable amounts',
      { items: [line({ quantity: Infinity, unit_price: NaN }), line({ quantity: 'çok' })], total: 'abc' },
      [
        ['Lahmacun', '×0', '₺0.00', ''],
        ['Lahmacun', '×0', '₺0.00', ''],
      ],
      [['Toplam', '₺0.00']],
    ],
    [
      'null lines and options that are not lists',
      {
        items: [null, line({ selectedOptions: 'Kaşar' }), line({ selectedOptions: { optionName: 'Sos' } })],
        total: 20,
      },
      [
        ['Lahmacun', '×1', '₺10.00', ''],
        ['Lahmacun', '×1', '₺10.00', ''],
      ],
      [['Toplam', '₺20.00']],
    ],
    [
      'unreadable groups and entries',
      {
        items: [
          line({
            selectedOptions: [
              null,
              { optionName: 'Sos', selectedItems: 'Acı' },
              {
                optionName: 'İçecek',
                selectedItems: [null, { itemName: 'Ayran', price: 'abc', quantity: '2' }],
              },
            ],
          }),
        ],
        total: 10,
      },
      [['LahmacunİçecekAyran ×2', '×1', '₺10.00', '']],
      [['Toplam', '₺10.00']],
    ],
    [
      'promotions that are not readable records',
      { items: [line()], total: 100, discounted_total: '90', promotions: [null, 'x'] },
      [['Lahmacun', '×1', '₺10.00', '']],
      [
        ['Orijinal Fiyat', '₺100.00'],
        ['İndirim', '-₺10.00'],
        ['Toplam', '₺90.00'],
      ],
    ],
  ])('%s render without throwing', (_name, fields, lines, rows) => {
    show(fields);
    // Only the first bullet of a cell is removed, which is enough because no case here shows more
    // than one option. The fourth cell is empty text, as its button holds just an icon.
    expect(lineCells().map((cells) => cells.map((text) => text?.replace('•', '')))).toEqual(lines);
    expect(summary()).toEqual(rows);
  });
});

describe('OrderItemsTable scroll hint', () => {
  // jsdom does no layout, so the tests supply these sizes themselves. With them the area can
  // scroll down to 1000 − 320 = 680.
  const box = { scrollHeight: 1000, clientHeight: 320, scrollTop: 0 };

  function measure() {
    // The tests change this shared object, so each one starts by putting the sizes back.
    Object.assign(box, { scrollHeight: 1000, clientHeight: 320, scrollTop: 0 });
    // The getters read the object at call time, so a later assignment to it takes effect at once.
    // They sit on the prototype, hence every element reports the same sizes.
    vi.spyOn(Element.prototype, 'scrollHeight', 'get').mockImplementation(() => box.scrollHeight);
    vi.spyOn(Element.prototype, 'clientHeight', 'get').mockImplementation(() => box.clientHeight);
    vi.spyOn(Element.prototype, 'scrollTop', 'get').mockImplementation(() => box.scrollTop);
  }

  const area = () => screen.getByRole('table').parentElement as HTMLElement;
  const hinted = () => screen.queryByText(HINT) !== null;

  it('shows from the start, leaves within 4 px of the end and returns on scrolling up', () => {
    measure();
    show({ items: [line(), line({ id: 'i2' })], total: 20 });
    expect(hinted()).toBe(true);
    const hint = screen.getByText(HINT).parentElement as HTMLElement;
    // Inside the scrolling area the hint would move along with the content, so it has to be placed
    // outside.
    expect(area().contains(hint)).toBe(false);
    box.scrollTop = 675; // 5 px above the end
    fireEvent.scroll(area());
    expect(hinted()).toBe(true);
    // 1000 − (676 + 320) leaves 4 px, which is not more than the slack, so the hint goes.
    box.scrollTop = 676;
    fireEvent.scroll(area());
    expect(hinted()).toBe(false);
    box.scrollTop = 300;
    fireEvent.scroll(area());
    expect(hinted()).toBe(true);
  });

  it('re-checks when the lines change and when the window is resized', () => {
    measure();
    // Content as high as the visible part leaves nothing to scroll to.
    box.scrollHeight = 320;
    const { rerender } = show({ items: [line()], total: 10 });
    expect(hinted()).toBe(false);
    box.scrollHeight = 1000;
    // The new order object yields new lines, and that alone must trigger the check, as no scroll
    // event is fired.
    rerender(
      <OrderItemsTable order={order({ items: [line(), line({ id: 'i2' })] })} onAlternative={vi.fn()} />,
    );
    expect(hinted()).toBe(true);
    box.clientHeight = 1000;
    // The event is dispatched directly, so act is needed to apply the state update before the next
    // check. This path depends on ResizeObserver being undefined, as it is in jsdom.
    act(() => {
      window.dispatchEvent(new Event('resize'));
    });
    expect(hinted()).toBe(false);
  });

  it('follows the area through a ResizeObserver where there is one, and lets it go with the card', () => {
    // Collects the observers as they are built, so the test can play the browser's part.
    const observers: { callback: () => void; disconnect: ReturnType<typeof vi.fn> }[] = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        disconnect = vi.fn();
        observe = vi.fn();
        /**
         * Keeps the function passed in as a property, so the test can call it later. The stubbed
         * observe does nothing by itself.
         */
        constructor(public callback: () => void) {
          observers.push(this);
        }
      },
    );
    measure();
    const { unmount } = show({ items: [line()], total: 10 });
    expect(hinted()).toBe(true);
    box.clientHeight = 1000;
    // The component builds a new observer when its effect runs again, so the latest one is used.
    act(() => observers.at(-1)?.callback());
    expect(hinted()).toBe(false);
    unmount();
    // An observer left connected would go on calling into a card that is gone.
    expect(observers.at(-1)?.disconnect).toHaveBeenCalled();
  });
});
