/*
 * Table-driven check of how the three receipt builders derive subtotal, delivery fee and total
 * from a payload's amounts. Each row names a builder, the amounts fed to it and the expected
 * triple, and one shared body compares the results.
 */
import { describe, expect, it } from 'vitest';
import { buildGetirPrintRecord, buildMigrosPrintRecord, buildYemeksepetiPrintRecord } from './print-records';

describe("the receipt record's amounts", () => {
  // The platforms' total price holds the delivery fee; the receipt prints the lines' sum above it.
  it.each<[string, (payload: unknown) => Record<string, unknown>, Record<string, unknown>, number[]]>([
    ['Getir', buildGetirPrintRecord, { total_price: 309.9, delivery_fee: 24.9 }, [285, 24.9, 309.9]],
    [
      'Getir, its own names',
      buildGetirPrintRecord,
      { totalPrice: 309.9, deliveryFee: 24.9 },
      [285, 24.9, 309.9],
    ],
    [
      'Getir, discounted, with the subtotal given',
      buildGetirPrintRecord,
      { total_price: 309.9, subtotal: 285, delivery_fee: 24.9, discounted_total: 269.9 },
      [285, 24.9, 269.9],
    ],
    [
      'Yemeksepeti',
      buildYemeksepetiPrintRecord,
      { total_price: 124.9, delivery_fee: 24.9 },
      [100, 24.9, 124.9],
    ],
    [
      'Migros Yemek, discounted',
      buildMigrosPrintRecord,
      { subtotal: 565, delivery_fee: 24.9, discount: 40, total: 589.9, discounted_total: 549.9 },
      [565, 24.9, 549.9],
    ],
    ['Migros Yemek', buildMigrosPrintRecord, { subtotal: 565, total: 565 }, [565, 0, 565]],
  ])('%s: subtotal, fee and the total paid', (_name, build, amounts, [subtotal, fee, total]) => {
    // Only an id joins the amounts, so the builders also have to cope without items, customer or
    // address.
    const record = build({ id: 'x', ...amounts });
    // The comparison is exact: 309.9 − 24.9 has to come out as 285, which relies on the rounding
    // in linesSum.
    expect([record.subtotal, record.delivery_fee, record.total]).toEqual([subtotal, fee, total]);
  });
});
