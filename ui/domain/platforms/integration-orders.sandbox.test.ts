/*
 * Runs the gathering end to end: `beforeAll` starts one sandbox and makes the demo store active,
 * `control` places orders or moves the backend copy ahead, and the cases read the result through
 * the real platform clients. Nothing resets the sandbox between cases, so they look for the ids
 * they placed or compare counts instead of expecting a fixed list.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, useAuthStore } from '../../api';
import type { StoreInfo } from '../../api/records';
import { getirService } from './getir-service';
import { createIntegrationMemo, listDbIntegrationOrders, listIntegrationOrders } from './integration-orders';
import { TextReply } from './platform-client';
/* eslint-disable-next-line no-restricted-imports */
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type Json, type UiSandbox } from '../../../test-support/ui-sandbox';

// The gathering is tested against the stand-in backend, started in this process.
let sandbox: UiSandbox;
const control = (route: string, payload?: unknown) => sandbox.control(route, payload);

/**
 * `listDbIntegrationOrders` takes its route from `store.id` and answers an empty list without any
 * request when that is missing, so `store` has to be set along with the active id.
 */
const activate = (id: string) =>
  useAuthStore.setState({ activeStoreId: id, stores: [{ id } as StoreInfo], store: { id } as StoreInfo });

beforeAll(async () => {
  sandbox = await startUiSandbox();
  activate(DEMO_STORE_ID);
});

afterAll(() => sandbox.close());

describe('the outside-platform orders of the demo store', () => {
  it('come once each from all four platforms, the backend copy filling a lost panel', async () => {
    const placed = await Promise.all(
      ['tgo', 'getir', 'getir', 'ys', 'migros'].map(async (p) => await control(`platforms/${p}/orders`)),
    );
    const copy = (await listDbIntegrationOrders()) as Json[];
    // Without such a row in the copy, the later check that no merged order has the panel id
    // "undefined" would prove nothing.
    expect(copy.some((row) => row.panel_id === 'undefined')).toBe(true);

    const { orders, errors } = await listIntegrationOrders();
    expect(errors).toEqual({});
    const ids = orders.map((o) => o.id);
    // An order can stand both in its platform's list and in the copy; equal sizes show that the
    // merge matched the two by id instead of appending a second one.
    expect(new Set(ids).size).toBe(ids.length);
    for (const order of placed) expect(ids).toContain(order.id);
    const providers = new Set(orders.map((o) => o.panel_provider));
    expect([...providers].sort()).toEqual(['getir', 'migros', 'tgo', 'ys']);
    for (const order of orders) {
      expect(order.panel_id, `${order.id}`).not.toBe('undefined');
      expect(order.panel_name, `${order.id}`).toBeTruthy();
    }
  });

  it('take a status the backend copy holds ahead of the platform', async () => {
    const placed = await control('platforms/getir/orders');
    await control('integration-orders/ahead', { provider: 'getir', orderId: placed.id, status: 'READY' });
    const { orders } = await listIntegrationOrders();
    expect(orders.find((o) => o.id === placed.id)?.status).toBe('READY');
  });

  it('come again as the same objects, with no list read again, when a second pass finds nothing changed', async () => {
    await control('platforms/ys/orders');
    const memo = createIntegrationMemo();
    const read = vi.spyOn(TextReply.prototype, 'read');
    try {
      const first = await listIntegrationOrders({}, undefined, memo);
      // Every list of the demo store's accounts, the POS rows and the backend copy came as text.
      expect(read.mock.calls.length).toBeGreaterThanOrEqual(6);
      read.mockClear();
      const second = await listIntegrationOrders({}, undefined, memo);
      // The errors are checked beside the count because a list that failed to arrive would also be
      // read zero times.
      expect([read.mock.calls.length, second.errors]).toEqual([0, {}]);
      expect(second.orders.length).toBe(first.orders.length);
      second.orders.forEach((order, i) => expect(order).toBe(first.orders[i]));

      // A new order changes the text of the Getir list, so the memo must let it through: exactly
      // one more than the first pass.
      await control('platforms/getir/orders');
      const third = await listIntegrationOrders({}, undefined, memo);
      expect(third.orders.length).toBe(first.orders.length + 1);
    } finally {
      read.mockRestore();
    }
  });

  it("fail as text with the backend's own message, as when read", async () => {
    const failure = (pending: Promise<unknown>) =>
      pending.then(
        () => 'no failure',
        (e: Error) => e.message,
      );
    const asRead = await failure(getirService.getActiveOrders('yok'));
    // A message without "HTTP" is the backend's own, not a generic status text; the text form must
    // then fail with the same words.
    expect(asRead).not.toMatch(/HTTP/);
    expect(await failure(getirService.getActiveOrders('yok', 'text'))).toBe(asRead);
  });

  it('are refused for a store of someone else, which reads as an empty copy', async () => {
    activate(OTHER_STORE_ID);
    try {
      const r = await fetch(`${sandbox.origin}/v1/stores/${OTHER_STORE_ID}/integration-orders?limit=500`, {
        headers: { authorization: String(apiClient.defaults.headers.common.Authorization) },
      });
      // Asked for directly first, since an empty list alone could also mean a store without
      // orders; `listDbIntegrationOrders` catches the refusal.
      expect(r.status).toBe(403);
      expect(await listDbIntegrationOrders()).toEqual([]);
    } finally {
      activate(DEMO_STORE_ID);
    }
  });
});
