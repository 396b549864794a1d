/*
 * Feeds small hand-made orders to the pure functions behind the order page and checks the value
 * each returns. No rendering, store or network is involved, so a case is just input and expected
 * output. Most cases pin a fallback order: the order's own field first, then the platform's record
 * under `panel_raw`, then null or an empty text when neither answers.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../domain/order';
import {
  customerNote,
  deliveryInstruction,
  deliveryPoint,
  detailOrderCode,
  eventConcerns,
  progressIndex,
  routeEnds,
} from './detail-rules';

/**
 * The cast lets a case hold values the type forbids, such as a latitude given as text.
 */
const order = (fields: Record<string, unknown>) => fields as Partial<Order>;

describe('the order page reads', () => {
  // The last 8 characters of `ys-kq12mz34rt` are `12mz34rt`; a shorter code is kept whole, and an
  // empty one gives way to the id.
  it.each([
    [{ order_code: 'ys-kq12mz34rt', id: 'x' }, '#12MZ34RT'],
    [{ order_code: '', id: 'abc' }, '#ABC'],
    [{ order_code: 'A1B2' }, '#A1B2'],
  ])('code of %j → %s', (fields, code) => {
    expect(detailOrderCode(order(fields))).toBe(code);
  });

  it.each([
    ['ON_THE_WAY', -1],
    ['READY', 3],
    ['DELIVERED', 4],
  ])('progress of %s → %i', (status, index) => {
    expect(progressIndex(status)).toBe(index);
  });

  // Latitude and longitude are picked independently, so the `longitude` row pairs the order's own
  // 40 with the client's 27. A half-known point gives null.
  it.each([
    ['own coordinates, 0 kept', { delivery_latitude: 0, delivery_longitude: 29 }, { lat: 0, lng: 29 }],
    ['client lon', { panel_raw: { client: { location: { lat: 41, lon: 29 } } } }, { lat: 41, lng: 29 }],
    [
      'address lng',
      { panel_raw: { address: { location: { latitude: 41, lng: 28 } } } },
      { lat: 41, lng: 28 },
    ],
    [
      'longitude',
      { delivery_latitude: 40, panel_raw: { client: { location: { longitude: 27 } } } },
      { lat: 40, lng: 27 },
    ],
    [
      'Migros geoLocation',
      {
        panel_raw: {
          customer: { deliveryAddress: { geoLocation: { latitude: '41.1', longitude: '29.2' } } },
        },
      },
      { lat: 41.1, lng: 29.2 },
    ],
    ['only one value', { delivery_latitude: 41 }, null],
    ['unreadable', { delivery_latitude: 'kuzey', delivery_longitude: 29 }, null],
  ])('point: %s', (_name, fields, point) => {
    expect(deliveryPoint(order(fields))).toEqual(point);
  });

  it('route ends: coordinates as text, else the cleaned addresses', () => {
    expect(
      routeEnds(order({ delivery_latitude: 41, delivery_longitude: 29 }), {
        latitude: 40.9,
        longitude: 29.1,
      }),
    ).toMatchObject({ destination: '41,29', origin: '40.9,29.1' });
    // The `Kat: 3` and `Daire: 2` parts are dropped from the address texts.
    expect(
      routeEnds(order({ delivery_address: 'Moda Cad. 5, Kat: 3, Kadıköy' }), {
        address: 'Bağdat Cad. 1, Daire: 2',
      }),
    ).toEqual({
      destination: 'Moda Cad. 5, Kadıköy',
      origin: 'Bağdat Cad. 1',
      destinationCoords: null,
      originCoords: null,
    });
    expect(routeEnds(order({}), null).origin).toBe('');
  });

  it("notes fall back to the platform record's", () => {
    const raw = {
      comments: { customerComment: ' zili çalmayın ' },
      delivery: { address: { deliveryInstructions: ' kapıya ' } },
    };
    expect([
      customerNote(order({ notes: '  ', panel_raw: raw })),
      deliveryInstruction(order({ panel_raw: raw })),
    ]).toEqual(['zili çalmayın', 'kapıya']);
    expect([
      customerNote(order({ notes: ' acısız ' })),
      deliveryInstruction(order({ delivery_instructions: 'B blok' })),
    ]).toEqual(['acısız', 'B blok']);
  });

  // `id` outranks `orderId`, so `{ id: 'o2', orderId: 'o1' }` is not about o1.
  it.each([
    [{ id: 'o1' }, true],
    [{ orderId: 'o1' }, true],
    [{ id: 'o2', orderId: 'o1' }, false],
    [{}, true],
    [null, true],
  ])('event %j concerns o1: %s', (payload, concerns) => {
    expect(eventConcerns(payload, 'o1')).toBe(concerns);
  });
});
