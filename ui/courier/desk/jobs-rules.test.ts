import { describe, expect, it } from 'vitest';
import type { CourierOrder } from '../../domain/courier';
import { takePendingItems } from './jobs-rules';

const ROWS = [{ id: 'r1', name: 'Lahmacun', price: '90', qty: '2' }];
const job = (id: string): CourierOrder => ({ id, status: 'COURIER_REQUESTED' });

describe('takePendingItems', () => {
  it.each([
    ['an empty reload keeps the rows pending', [], undefined, null, true],
    ['without a reply id the first job takes them', ['cj-new', 'cj-old'], undefined, 'cj-new', false],
    ['a reply id gives them to that job', ['cj-other', 'cj-mine'], 'cj-mine', 'cj-mine', false],
    ['a named job not listed yet leaves them pending', ['cj-other'], 'cj-mine', null, true],
  ])('%s', (_name, ids, jobId, holder, stillPending) => {
    const pending = jobId ? { items: ROWS, jobId } : { items: ROWS };
    const taken = takePendingItems(ids.map(job), pending);
    expect(taken.orders.map((order) => order.id)).toEqual(ids);
    expect(taken.orders.filter((order) => order._orderItems).map((order) => order.id)).toEqual(
      holder ? [holder] : [],
    );
    if (holder) expect(taken.orders.find((order) => order.id === holder)?._orderItems).toBe(ROWS);
    expect(taken.pending).toBe(stillPending ? pending : null);
  });

  it('leaves the list as it came without pending rows, and never changes the records it was given', () => {
    const list = [job('cj-1')];
    expect(takePendingItems(list, null)).toEqual({ orders: list, pending: null });
    takePendingItems(list, { items: ROWS });
    expect(list[0]).not.toHaveProperty('_orderItems');
  });
});
