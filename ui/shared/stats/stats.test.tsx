// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { fmtDate } from '../date-text';
import { fmt, fmtTRY } from '../money';
import { DeliveredOrderRow } from './DeliveredOrderRow';

afterEach(cleanup);

describe('lira and date texts', () => {
  // The edge rows matter most: -0.001 rounds to zero and must lose its minus sign, and undefined
  // and NaN read as zero.
  it.each([
    [1234.5, '₺1.234,50'],
    [0, '₺0,00'],
    [-0.001, '₺0,00'],
    ['42', '₺42,00'],
    [undefined, '₺0,00'],
    [Number.NaN, '₺0,00'],
    [1_000_000, '₺1.000.000,00'],
  ])('fmt(%s) is %s', (value, text) => {
    expect(fmtTRY(value)).toBe(text);
  });

  it('is one function under both names', () => expect(fmt).toBe(fmtTRY));

  it('writes local dates as dd.MM.yyyy HH:mm and leaves unreadable ones empty', () => {
    // Months count from zero, so 2 is March. The date is built from local parts and passed as UTC
    // text, so the expected hour holds in whatever time zone the test runs.
    expect(fmtDate(new Date(2025, 2, 5, 14, 7).toISOString())).toBe('05.03.2025 14:07');
    expect(fmtDate(new Date(2025, 11, 31, 0, 3).toISOString())).toBe('31.12.2025 00:03');
    expect(fmtDate('yarın')).toBe('');
    expect(fmtDate(undefined)).toBe('');
  });
});

describe('DeliveredOrderRow', () => {
  // The first case takes the fallbacks for name, code and payment word; the second leaves out
  // items and total, which gives 0 ürün and ₺0,00.
  it.each([
    [
      { id: 'ord-1234567890', customer_name: '', items: [{}, {}], total: 12.5, payment_method: 'meal_card' },
      ['Misafir', '#34567890 · 2 ürün', '₺12,50', 'Kredi'],
    ],
    [
      { id: 'x', order_code: 'Q-17', customer_name: 'Ayşe Işık', payment_method: 'cash' },
      ['Ayşe Işık', '#Q-17 · 0 ürün', '₺0,00', 'Nakit'],
    ],
    [
      { id: 'y', order_code: 'Q-18', customer_name: 'Çağrı', total: 99, payment_method: 'online' },
      ['Çağrı', '#Q-18 · 0 ürün', '₺99,00', 'Online'],
    ],
  ])('draws the row of %o', (order, texts) => {
    // The spread comes last, so a case could bring its own created_at; the date text itself is not
    // checked here.
    render(
      <DeliveredOrderRow
        order={{ created_at: '2026-12-27T10:00:00Z', ...order }}
        onClick={() => undefined}
      />,
    );
    const row = screen.getByTestId('delivered-row');
    // textContent joins the spans without gaps, so each piece is looked up separately.
    for (const text of texts) expect(row.textContent).toContain(text);
  });
});
