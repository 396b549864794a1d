/*
 * Exercises the pure rules behind the tracking dialog with literal inputs, so no DOM, socket or
 * timer is involved. The event table feeds payloads through the job filter and the coordinate
 * reading together, with null standing for "leave the courier where it is". The remaining cases
 * pin down the status texts and which stops of a job become map points.
 */
import { describe, expect, it } from 'vitest';
import {
  distanceText,
  jobCode,
  locationFromEvent,
  mapPointsOf,
  minutesText,
} from './CourierTrackingModal.rules';

/**
 * Fifteen characters long, so the last eight are 3c4d5e6f and the displayed code becomes
 * #3C4D5E6F.
 */
const JOB = 'cj-1a2b3c4d5e6f';

describe('which position events move the courier of this job', () => {
  it.each([
    ['no order id at all: every open dialog', { lat: 41.01, lng: 29.02 }, { lat: 41.01, lng: 29.02 }],
    ['this job by orderId', { orderId: JOB, latitude: 41.01, longitude: 29.02 }, { lat: 41.01, lng: 29.02 }],
    ['another job by orderId', { orderId: 'cj-other', lat: 41.01, lng: 29.02 }, null],
    [
      'orderIds naming this job',
      { orderIds: ['cj-x', JOB], lat: 41.01, lng: 29.02 },
      { lat: 41.01, lng: 29.02 },
    ],
    ['orderIds without this job', { orderIds: ['cj-x'], lat: 41.01, lng: 29.02 }, null],
    ['orderIds that is no list', { orderIds: JOB, lat: 41.01, lng: 29.02 }, null],
    [
      'the location record wins over the payload',
      { orderId: JOB, lat: 1, lng: 2, location: { latitude: 41.01, longitude: 29.02 } },
      { lat: 41.01, lng: 29.02 },
    ],
    [
      'latitude before lat',
      { latitude: 41.01, lat: 1, longitude: 29.02, lng: 2 },
      { lat: 41.01, lng: 29.02 },
    ],
    ['coordinates as texts are ignored', { orderId: JOB, lat: '41.01', lng: '29.02' }, null],
    ['one coordinate missing', { orderId: JOB, lat: 41.01 }, null],
    ['not a record', 'x', null],
    ['nothing', undefined, null],
  ])('%s', (_what, payload, expected) => {
    // The row whose orderIds is the plain text JOB matters: a string also has includes, which
    // would find the id, so the rule must check for an array first.
    expect(locationFromEvent(payload, JOB)).toEqual(expected);
  });
});

describe('status block texts', () => {
  it.each([
    [3.456, '3.5 km'],
    [2, '2.0 km'],
    ['4,2', '4,2 km'],
    [0, '0.0 km'],
    [undefined, null],
    [null, null],
    ['', null],
  ])('distance %j shows %j', (value, text) => {
    // Zero counts as set and gives "0.0 km"; only undefined, null and the empty text hide the
    // chip. The text "4,2" is not rounded or reparsed, it just gains the unit.
    expect(distanceText(value)).toBe(text);
  });

  it('shows the minutes as they come and the job code in capitals', () => {
    expect(minutesText(14)).toBe('Tahmini 14 dk');
    expect(minutesText(undefined)).toBeNull();
    expect(jobCode(JOB)).toBe('#3C4D5E6F');
  });
});

describe('map points of a job', () => {
  it('makes a point only for a pickup or delivery with non-zero coordinates', () => {
    // A single zero is enough to drop a stop: deliveryLng is valid here, but deliveryLat 0 leaves
    // the pickup alone.
    const job = {
      id: JOB,
      status: 'accepted',
      pickupLat: 40.98,
      pickupLng: 29.02,
      pickupAddress: 'Moda Cad.',
      deliveryLat: 0,
      deliveryLng: 29.03,
      delivery_address: 'Söğütlüçeşme',
    };
    expect(mapPointsOf(job)).toEqual([
      {
        id: 'pickup',
        type: 'pickup',
        location: { latitude: 40.98, longitude: 29.02 },
        fullAddress: 'Moda Cad.',
      },
    ]);
    // Pickup is pushed before delivery, so index 1 is the delivery. Its address comes from
    // delivery_address because the job has no deliveryAddress.
    expect(
      mapPointsOf({ ...job, deliveryLat: 40.99, deliveryPoints: [{ contactName: 'Zeynep' } as never] })[1],
    ).toEqual({
      id: 'delivery',
      type: 'delivery',
      location: { latitude: 40.99, longitude: 29.03 },
      fullAddress: 'Söğütlüçeşme',
      contactName: 'Zeynep',
    });
    expect(mapPointsOf({ id: JOB, status: 'pending' })).toEqual([]);
    expect(mapPointsOf(null)).toEqual([]);
  });
});
