/*
 * Pins down how a courier job's status word becomes a stage index, and how the assigned and
 * delivered rules read the same word. The tables mix letter cases and non-string values because
 * callers may pass either.
 */
import { describe, expect, it } from 'vitest';
import { COURIER_TRACKING_STEPS, getStepIndex, isAssigned, isDelivered } from './tracking-tables';

describe('courier tracking stages', () => {
  it('has the five labels in order', () => {
    expect(COURIER_TRACKING_STEPS.map((s) => s.label)).toEqual([
      'Bekleniyor',
      'Kabul Edildi',
      'Alım Noktasında',
      'Teslimata Gidiyor',
      'Teslim Edildi',
    ]);
  });

  // Case is ignored on both sides, so `On_The_Way` meets the listed `ON_THE_WAY` at 3. Unlisted
  // words, the empty string and non-strings match no stage and end at 0.
  it.each([
    ['at_store', 2],
    ['On_The_Way', 3],
    ['on_the_way', 3],
    ['READY', 0],
    ['DELIVERED', 4],
    ['Going_To_Pickup', 2],
    ['accepted', 1],
    ['cancelled', 0],
    ['', 0],
    [undefined, 0],
    [null, 0],
    [42, 0],
  ])('getStepIndex(%j) is %i', (status, index) => {
    expect(getStepIndex(status)).toBe(index);
  });

  // `pending` is stage 0, so there a non-empty courier name decides; `accepted` is stage 1 and
  // counts without a name.
  it.each([
    [{ status: 'pending', courierName: 'Emre Aksoy' }, true],
    [{ status: 'pending', courier_name: 'Emre Aksoy' }, true],
    [{ status: 'pending' }, false],
    [{ status: 'pending', courierName: '' }, false],
    [{ status: 'cancelled' }, false],
    [{ status: 'accepted' }, true],
    [{ status: 'DELIVERED' }, true],
  ])('isAssigned(%j) is %s', (job, assigned) => {
    expect(isAssigned(job as never)).toBe(assigned);
  });

  it.each([
    ['delivered', true],
    ['DELIVERED', true],
    ['Delivered', true],
    ['going_to_delivery', false],
    [undefined, false],
  ])('isDelivered(%j) is %s', (status, delivered) => {
    expect(isDelivered(status)).toBe(delivered);
  });
});
