/*
 * Drives the platform, order and customer clients against one sandbox backend that is started in
 * this process and shared by all the tests. A test places an order through the control route,
 * moves it with a client method, then reads the result back through a client, the control state or
 * the sandbox database. Orders, panels and settings outlive the test that made them, so tests find
 * their own order by id instead of counting rows. A test that changes a shared setting puts the
 * value it needs in place first. Expected failures are turned into values, so status, code and
 * Turkish text can be checked together.
 */
import type { AxiosError } from 'axios';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adaptIntegrationOrders, adaptIntegrationOrderStatus } from '../order/adapt';
import { callerIdService } from '../customers/caller-id-service';
import { GETIR_PRODUCT_STATUS, getirService } from './getir-service';
import { migrosService } from './migros-service';
import { ordersService } from '../order/orders-service';
import { tgoService } from './tgo-service';
import { ysService } from './ys-service';
// The clients are tested against the stand-in backend, started in this process.
/* eslint-disable no-restricted-imports */
import { testControlHeaders, type SandboxContext } from '../../../sandbox/server.js';
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../../../sandbox/seed.js';
import { listOrders, readPanel } from '../../../sandbox/platforms/store.js';
/* eslint-enable no-restricted-imports */
import { startUiSandbox, type Json, type UiSandbox } from '../../../test-support/ui-sandbox';

/**
 * Assigned in `beforeAll`, so these may be read inside tests and helpers but not while the
 * `describe` bodies are being collected.
 */
let sandbox: UiSandbox;
let ctx: SandboxContext;
let origin: string;

/**
 * Looks `sandbox` up at call time; passing `sandbox.control` around at module level would fail,
 * because nothing is assigned yet.
 */
const control = (route: string, payload?: unknown) => sandbox.control(route, payload);

/** A platform places an order on the demo store's panel; answers the backend's copy. */
const placeOrder = (provider: string, fields: Json = {}) => control(`platforms/${provider}/orders`, fields);

/**
 * Swaps the outcome: a rejection resolves to its error and a success rejects. Both handlers go
 * into one `then`, so the throw from the success handler is not caught by the error handler beside
 * it; with a chained `catch`, an unexpected success would come back looking like the awaited
 * failure. The cast is unchecked, so `response` is read with `?.`.
 */
const failureOf = (pending: Promise<unknown>) =>
  pending.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error as AxiosError<Json>,
  );

// One start for the whole file; the tests run against whatever state the earlier ones left behind.
beforeAll(async () => {
  sandbox = await startUiSandbox();
  ({ ctx, origin } = sandbox);
});

afterAll(() => sandbox.close());

describe('each platform walks an order through its steps', () => {
  it('Getir: verify, prepare and deliver, with its numeric codes', async () => {
    // With no minimum interval the three steps below can follow each other at once; any real wait
    // would make the second one fail with a 429, as the rate limit test shows.
    await control('platforms/settings', { getirStepIntervalMs: 0 });
    const [panel] = await getirService.getPanels();
    const placed = await placeOrder('getir', { storeDelivers: true });
    const id = String(placed.panel_external_id);
    // Reads the order again on each call, since `placed` is the copy from the moment of placing
    // and does not follow the steps.
    const live = async () => (await getirService.getOrder(panel.id, id)) as Json;
    expect((await live()).status).toBe(400);
    // Each row is a step, the raw code it must leave and the console status that code adapts to:
    // from 400, verify gives 500 (PREPARING), prepare 550 (READY), deliver 900 (DELIVERED). The
    // methods are taken off `getirService` and called bare, so they must not depend on `this`.
    for (const [step, code, status] of [
      [getirService.verifyOrder, 500, 'PREPARING'],
      [getirService.prepareOrder, 550, 'READY'],
      [getirService.deliverOrder, 900, 'DELIVERED'],
    ] as const) {
      await step(panel.id, id);
      const order = await live();
      expect(order.status).toBe(code);
      expect(adaptIntegrationOrderStatus(order)).toBe(status);
    }
    // A delivered order is looked for in the history, where the adapted row has the platform's id
    // as `id`, the console word in `status` and the raw 900 in `panel_status`.
    const history = adaptIntegrationOrders(await getirService.getHistoryOrders(panel.id), 'getir');
    expect(history.find((o) => o.id === id)).toMatchObject({ status: 'DELIVERED', panel_status: 900 });
  });

  it('Getir: an order of its courier is handed over, and the active list adapts to the console', async () => {
    const [panel] = await getirService.getPanels();
    // `storeDelivers: false` gives the order to the platform's courier, which changes both the
    // delivery label and the step that may end it.
    const placed = await placeOrder('getir', { storeDelivers: false });
    const id = String(placed.panel_external_id);
    await getirService.verifyOrder(panel.id, id);
    const active = adaptIntegrationOrders(await getirService.getActiveOrders(panel.id), 'getir');
    expect(active.find((o) => o.id === id)).toMatchObject({
      status: 'PREPARING',
      panel_status: 500,
      delivery_type_label: 'Getir Getirsin',
    });
    await getirService.prepareOrder(panel.id, id);
    // Deliver is refused with a 409 for a courier order even though it is prepared; handover is
    // the step that works from the same point, and it leaves code 600.
    await expect(failureOf(getirService.deliverOrder(panel.id, id))).resolves.toMatchObject({
      response: { status: 409 },
    });
    await getirService.handoverOrder(panel.id, id);
    expect(((await getirService.getOrder(panel.id, id)) as Json).status).toBe(600);
  });

  it('Trendyol Go: accept, ready, ship and deliver, its word in panel_status', async () => {
    const [panel] = (await tgoService.getPanels())!;
    const placed = await placeOrder('tgo', { storeDelivers: true });
    const packageId = String(placed.tgo_package_id);
    // Answers undefined when the order is not in the asked list, so a wrong list fails the
    // comparison. The size of 100 leaves room for orders placed by other tests.
    const word = async (type = 'active') => {
      const { orders } = (await tgoService.listOrders({ type, size: 100 })) as { orders: Json[] };
      return orders.find((o) => o.tgo_package_id === packageId)?.panel_status;
    };
    expect(await word()).toBe('Created');
    // The last argument is the preparation time in minutes, which the backend accepts from 1 to
    // 120.
    await tgoService.acceptPanelOrder(panel.id, packageId, 20);
    expect(await word()).toBe('Picking');
    await tgoService.readyPanelOrder(panel.id, packageId);
    expect(await word()).toBe('Invoiced');
    await tgoService.shipPanelOrder(panel.id, packageId);
    expect(await word()).toBe('Shipped');
    await tgoService.deliverPanelOrder(panel.id, packageId);
    // Delivery takes the order out of the active list, so the last word has to be read from the
    // history.
    expect(await word('history')).toBe('Delivered');
    // These fields are checked on the copy answered at placing, not on the delivered order.
    expect(placed).toMatchObject({
      tgo_delivery_type: 'STORE',
      panel_provider: 'tgo',
      order_type: 'trendyol',
    });
    expect(placed.original_price).toBeGreaterThanOrEqual(placed.total);
  });

  it('Yemeksepeti: the point-of-sale steps by remote id', async () => {
    const placed = await placeOrder('ys', { storeDelivers: true });
    const remoteId = String(placed.remote_order_id);
    expect(remoteId).toMatch(/^YS-/);
    const rows = await ysService.listPosOrders({ type: 'active' });
    expect(rows.find((row) => (row as Json).remote_order_id === remoteId)).toMatchObject({
      status: 'RECEIVED',
      panel_id: placed.panel_id,
      raw_payload: { code: placed.order_code },
    });
    // Accept and "preparing" both end in IN_PREPARATION: the second call must succeed on an order
    // already in that state and leave its word unchanged. Wrapping the calls in functions delays
    // each request until its turn in the loop.
    for (const [step, word] of [
      [() => ysService.posAcceptOrder(remoteId), 'IN_PREPARATION'],
      [() => ysService.posMarkPreparing(remoteId), 'IN_PREPARATION'],
      [() => ysService.posMarkPrepared(remoteId), 'READY_FOR_PICKUP'],
      [() => ysService.posMarkPickedUp(remoteId), 'DISPATCHED'],
      [() => ysService.posMarkDelivered(remoteId), 'DELIVERED'],
    ] as const) {
      await step();
      expect(((await ysService.getPosOrder(remoteId)) as Json).status).toBe(word);
    }
  });

  it('Migros Yemek: accept, ready, ship and deliver when the store carries it', async () => {
    const [panel] = (await migrosService.getPanels())!;
    const placed = await placeOrder('migros', { storeDelivers: true });
    const orderId = String(placed.panel_external_id);
    // The console's id is the platform's id behind "MIG-", while the step calls below take the
    // bare platform id.
    expect(placed).toMatchObject({ delivery_provider: 'RESTAURANT', id: `MIG-${orderId}` });
    // Ready appears twice on purpose of the check: a repeat must not fail or move the order past
    // READY / Prepared. Ship and deliver also state who carries the order, here the store itself.
    for (const [step, status, word] of [
      [() => migrosService.acceptPanelOrder(panel.id, orderId), 'PREPARING', 'Preparing'],
      [() => migrosService.readyPanelOrder(panel.id, orderId), 'READY', 'Prepared'],
      [() => migrosService.readyPanelOrder(panel.id, orderId), 'READY', 'Prepared'],
      [() => migrosService.shipPanelOrder(panel.id, orderId, 'RESTAURANT'), 'ON_THE_WAY', 'Delivery'],
      [() => migrosService.deliverPanelOrder(panel.id, orderId, 'RESTAURANT'), 'DELIVERED', 'Completed'],
    ] as const) {
      await step();
      expect(await migrosService.getOrder(panel.id, orderId)).toMatchObject({ status, migros_status: word });
    }
  });
});

describe('platform rules', () => {
  it('a second Getir step inside the interval fails with GETIR_RATE_LIMIT and the wait', async () => {
    // Sixty seconds is far longer than the test takes, so the second step surely falls inside the
    // interval.
    await control('platforms/settings', { getirStepIntervalMs: 60_000 });
    const [panel] = await getirService.getPanels();
    const id = String((await placeOrder('getir')).panel_external_id);
    await getirService.verifyOrder(panel.id, id);
    const error = await failureOf(getirService.prepareOrder(panel.id, id));
    expect(error.response?.status).toBe(429);
    expect(error.response?.data).toMatchObject({ code: 'GETIR_RATE_LIMIT' });
    // The wait is what remains of 60,000 ms since the first step: if 200 ms have passed, about
    // 59,800 is left. The lower bound tolerates almost ten seconds of slowness, and the upper one
    // rules out a wait longer than the interval.
    expect(error.response?.data.retryAfterMs).toBeGreaterThan(50_000);
    expect(error.response?.data.retryAfterMs).toBeLessThanOrEqual(60_000);
    // The refused step changed nothing.
    expect(((await getirService.getOrder(panel.id, id)) as Json).status).toBe(500);
    // The setting belongs to the shared sandbox, so it goes back to 0 for the tests that follow.
    await control('platforms/settings', { getirStepIntervalMs: 0 });
  });

  it('Migros refuses ship and deliver when its courier carries the order', async () => {
    const [panel] = (await migrosService.getPanels())!;
    const placed = await placeOrder('migros', { storeDelivers: false });
    const orderId = String(placed.panel_external_id);
    await migrosService.acceptPanelOrder(panel.id, orderId);
    await migrosService.readyPanelOrder(panel.id, orderId);
    // Both steps are tried on the same READY order, and each must be refused with a 409. The
    // Turkish text has to be in `error.message` itself, not just in the reply body.
    for (const step of [migrosService.shipPanelOrder, migrosService.deliverPanelOrder]) {
      const error = await failureOf(step(panel.id, orderId, 'MIGROS'));
      expect(error.response?.status).toBe(409);
      expect(error.message).toContain('Migros kuryesi');
    }
    // The courier's pickup comes from the platform's side, so the order still reaches ON_THE_WAY
    // without a ship step from the store.
    await control(`platforms/migros/orders/${orderId}/move`, { move: 'picked_up' });
    expect(await migrosService.getOrder(panel.id, orderId)).toMatchObject({ status: 'ON_THE_WAY' });
  });

  it('a Yemeksepeti step on an order the platform cancelled answers that it was cancelled', async () => {
    const remoteId = String((await placeOrder('ys')).remote_order_id);
    // The cancel is made on the platform's side before the store has taken any step.
    const moved = await control(`platforms/ys/orders/${remoteId}/move`, {
      move: 'cancelled',
      reason: 'Müşteri vazgeçti',
      by: 'customer',
    });
    expect(moved).toMatchObject({
      status: 'CANCELLED',
      cancel_reason: 'Müşteri vazgeçti',
      cancelled_by: 'customer',
    });
    // Accepting must resolve, not reject: the caller learns of the cancel from the reply. This is
    // the same exception `refusal` makes for a body with `cancelled` true or status CANCELLED.
    await expect(ysService.posAcceptOrder(remoteId)).resolves.toMatchObject({
      cancelled: true,
      status: 'CANCELLED',
    });
  });

  it('Migros reasons come as numeric texts and are read as numbers; a cancel needs one of them', async () => {
    const [panel] = (await migrosService.getPanels())!;
    const reasons = await migrosService.getCancelReasons(panel.id);
    // `toEqual` does not convert types, so a `reasonId` left as the text "1" would fail here.
    expect(reasons[0]).toEqual({ reasonId: 1, description: 'Müşteri isteği ile iptal' });
    const placed = await placeOrder('migros');
    const orderId = String(placed.panel_external_id);
    // 99 is not an accepted reason. The refusal must leave the order open, because the next call
    // cancels that same order with reason 2.
    await expect(failureOf(migrosService.cancelPanelOrder(panel.id, orderId, 99))).resolves.toMatchObject({
      response: { status: 400 },
    });
    await migrosService.cancelPanelOrder(panel.id, orderId, 2, { currentStatus: 'WAITING_FOR_APPROVAL' });
    // The order was never accepted, and its cancel shows as CANCELLED for the console and Rejected
    // in the platform's own word.
    expect(await migrosService.getOrder(panel.id, orderId)).toMatchObject({
      status: 'CANCELLED',
      migros_status: 'Rejected',
    });
  });

  it('Yemeksepeti hours answer that the partner portal keeps them', async () => {
    const [panel] = await ysService.getPanels();
    // Unsupported hours are a normal answer with `supported: false`, not a failure.
    await expect(ysService.getWorkingHours(panel.id)).resolves.toEqual({
      supported: false,
      message: 'Çalışma saatleri Yemeksepeti Partner Portal üzerinden yönetilmelidir.',
    });
  });

  it('malformed input gets a 400 with a Turkish text', async () => {
    const [panel] = (await tgoService.getPanels())!;
    const packageId = String((await placeOrder('tgo')).tgo_package_id);
    // -3 lies below the range of 1 to 120. The status check shows that the refusal came as a reply
    // from the backend and not from a check in the client.
    const error = await failureOf(tgoService.acceptPanelOrder(panel.id, packageId, -3));
    expect(error.response?.status).toBe(400);
    expect(error.message).toBe('Hazırlama süresi (dakika) 1 ile 120 arasında bir tam sayı olmalı');
    await expect(failureOf(tgoService.addPanel({ name: '' }))).resolves.toMatchObject({
      message: 'Panel adı gerekli',
    });
  });
});

describe('panels', () => {
  it('a removed panel fails with exactly "Panel bulunamadı"', async () => {
    const added = (await getirService.addPanel({
      name: 'Getir Moda',
      restaurantSecretKey: 'getir-moda-secret',
    })) as Json;
    // The order is placed while the panel still exists, so the later failure of `verifyOrder` is
    // due to the removed panel and not to an unknown order.
    const placed = await placeOrder('getir', { panelId: added.id });
    await getirService.deletePanel(added.id);
    // Functions, not promises: each request starts when the loop reaches it, so no rejection is
    // left unhandled while an earlier one is awaited.
    for (const call of [
      () => getirService.verifyOrder(added.id, String(placed.panel_external_id)),
      () => getirService.getActiveOrders(added.id),
      () => getirService.updatePanel(added.id, { name: 'x' }),
    ]) {
      const error = await failureOf(call());
      expect(error.message).toBe('Panel bulunamadı');
      expect(error.response?.data.error).toBe('Panel bulunamadı');
    }
    expect((await getirService.getPanels()).map((p) => p.id)).not.toContain(added.id);
  });

  it('secrets leave masked; a mask or an empty secret sent back keeps the stored one', async () => {
    const added = (await tgoService.addPanel({
      name: 'Trendyol Moda',
      supplierId: '1',
      apiKey: 'k',
      apiSecretKey: 'tgo-secret-1',
      storeId: '2',
    })) as Json;
    // Reads the database directly, as the service answers with the mask and could not show whether
    // the real secret survived.
    const stored = () => readPanel(ctx.db, added.id)!.panel.apiSecretKey;
    expect(added.apiSecretKey).not.toBe('tgo-secret-1');
    const listed = (await tgoService.getPanels())!.find((p) => p.id === added.id)!;
    expect(listed.apiSecretKey).toBe(added.apiSecretKey);
    // Spreading `listed` sends the mask back as a form would. The name changes, but the mask must
    // not overwrite the stored secret; the empty text below follows the same rule, and a new text
    // replaces the secret.
    await tgoService.updatePanel(added.id, { ...listed, name: 'Trendyol Moda 2' });
    expect(stored()).toBe('tgo-secret-1');
    await tgoService.updatePanel(added.id, { ...listed, apiSecretKey: '' });
    expect(stored()).toBe('tgo-secret-1');
    await tgoService.updatePanel(added.id, { ...listed, apiSecretKey: 'tgo-secret-2' });
    expect(stored()).toBe('tgo-secret-2');
    // The control route's view of the panel must not reveal the secret either; searching the whole
    // serialized state covers nested fields too.
    const state = await control(`platforms/tgo/panels/${added.id}/state`);
    expect(JSON.stringify(state)).not.toContain('tgo-secret-2');
    await tgoService.deletePanel(added.id);
  });

  it("another store's panel, order and customer are refused", async () => {
    const [ownPanel] = await getirService.getPanels();
    expect((await getirService.getPanels()).map((p) => p.id)).not.toContain('getir-panel-other');
    // Taken from the database because the clients, acting for the demo store, cannot list it. The
    // seed must hold at least one Getir order of the other store.
    const foreign = listOrders(ctx.db, { provider: 'getir', storeIds: [OTHER_STORE_ID] })[0];
    // Pairs of a call and the text it must fail with. The calls wait inside functions because the
    // customer "cus-other-1" is inserted further down. An own panel with a foreign order gets past
    // the panel check and must fail on the order, hence the different text.
    const refusals: [() => Promise<unknown>, string][] = [
      [() => getirService.getActiveOrders('getir-panel-other'), 'Panel bulunamadı'],
      [() => getirService.updatePanel('getir-panel-other', { name: 'x' }), 'Panel bulunamadı'],
      [() => getirService.closeRestaurant('getir-panel-other', 30), 'Panel bulunamadı'],
      [() => getirService.verifyOrder('getir-panel-other', foreign.id), 'Panel bulunamadı'],
      [() => getirService.verifyOrder(ownPanel.id, foreign.id), 'Sipariş bulunamadı'],
      [() => callerIdService.listCustomers(OTHER_STORE_ID), 'Bu mağazaya erişim yetkiniz yok'],
      [() => callerIdService.lookup('+905321234567', OTHER_STORE_ID), 'Bu mağazaya erişim yetkiniz yok'],
      [
        () => callerIdService.createCustomer({ phone: '+905550000000', storeId: OTHER_STORE_ID }),
        'Bu mağazaya erişim yetkiniz yok',
      ],
      [() => callerIdService.updateCustomer('cus-other-1', { notes: 'x' }), 'Müşteri bulunamadı'],
      [() => ordersService.syncIntegrationOrders(OTHER_STORE_ID), 'Bu mağazaya erişim yetkiniz yok'],
    ];
    // Written straight into the table, since creating a customer for the other store is one of the
    // refused calls. Without this row the update would fail simply because no such customer
    // exists, and would prove nothing about store boundaries.
    ctx.db
      .prepare(
        `INSERT INTO callerid_customers (id, store_id, phone_key, created_at, data) VALUES (?, ?, ?, ?, ?)`,
      )
      .run(
        'cus-other-1',
        OTHER_STORE_ID,
        '5551112233',
        '2025-01-01',
        JSON.stringify({ id: 'cus-other-1', storeId: OTHER_STORE_ID, phone: '+905551112233', addresses: [] }),
      );
    for (const [call, message] of refusals) await expect(call()).rejects.toThrow(message);
    // A fresh read shows that the refused verify calls did not move the foreign order.
    expect(listOrders(ctx.db, { provider: 'getir', storeIds: [OTHER_STORE_ID] })[0].status).toBe(
      foreign.status,
    );
  });
});

describe('store state and products, as the platform holds them', () => {
  // The store as the sandbox's platform side holds it, so a switch is checked at its target and
  // not just in the client's reply.
  const state = async (provider: string, panelId: string) =>
    (await control(`platforms/${provider}/panels/${panelId}/state`)).state as Json;

  it('close and reopen on every platform', async () => {
    const [getir] = await getirService.getPanels();
    await getirService.closeRestaurant(getir.id, 30);
    expect(await state('getir', getir.id)).toMatchObject({ open: false, closedUntil: expect.any(String) });
    // Getir's own numbers: 200 while closed, 100 once open again.
    expect(await getirService.getStoreStatus(getir.id)).toMatchObject({ status: 200 });
    await getirService.openRestaurant(getir.id);
    expect(await getirService.getStoreStatus(getir.id)).toMatchObject({ status: 100 });

    const [tgo] = (await tgoService.getPanels())!;
    await tgoService.updatePanelWorkingStatus(tgo.id, 'CLOSED');
    expect(await tgoService.getPanelRestaurantInfo(tgo.id)).toMatchObject({ workingStatus: 'CLOSED' });
    expect(await state('tgo', tgo.id)).toMatchObject({ open: false });

    const [ys] = await ysService.getPanels();
    // Sent in lower case and read back in upper case. The reopening goes through the point-of-sale
    // availability call instead, so both calls must act on the same store state.
    await ysService.setOutletStatus(ys.id, { status: 'closed', reason: 'Yoğunluk' });
    expect(await ysService.getOutletStatus(ys.id)).toMatchObject({ status: 'CLOSED' });
    await ysService.setPosAvailability(ys.id, { availability: 'OPEN' });
    expect(await state('ys', ys.id)).toMatchObject({ open: true });

    const [migros] = (await migrosService.getPanels())!;
    await migrosService.setRestaurantStatus(migros.id, false);
    expect(await migrosService.getRestaurantStatus(migros.id)).toMatchObject({ restaurantStatus: 'closed' });

    // The outbox records the calls the backend made to the platforms; each becomes
    // "platform:call", for example "getir:close".
    const calls = (
      (await (await fetch(`${origin}/__test/outbox`, { headers: testControlHeaders(ctx) })).json()) as Json
    ).data
      .filter((m: Json) => m.kind === 'platform')
      .map((m: Json) => `${m.to}:${m.payload.call}`);
    // `arrayContaining` ignores order and extra entries, so calls recorded by other tests do no
    // harm. Trendyol Go and Migros have no "open" here because this test only closes them.
    expect(calls).toEqual(
      expect.arrayContaining([
        'getir:close',
        'getir:open',
        'tgo:close',
        'ys:close',
        'ys:open',
        'migros:close',
      ]),
    );
  });

  it('Getir and Trendyol Go product switches', async () => {
    const [getir] = await getirService.getPanels();
    await getirService.setProductStatus(getir.id, 'prd-kunefe', GETIR_PRODUCT_STATUS.INACTIVE);
    const menu = (await getirService.getMenu(getir.id, true)) as Json;
    // The menu nests products in categories, so these are flattened before the search by id.
    const kunefe = menu.productCategories
      .flatMap((c: Json) => c.products)
      .find((p: Json) => p.id === 'prd-kunefe');
    expect(kunefe.status).toBe(GETIR_PRODUCT_STATUS.INACTIVE);
    expect((await state('getir', getir.id)).products).toMatchObject({ 'prd-kunefe': false });
    // The cast gets 300 past the type check, so that the backend's own refusal is what is tested.
    await expect(
      failureOf(getirService.setProductStatus(getir.id, 'prd-kunefe', 300 as never)),
    ).resolves.toMatchObject({
      response: { status: 400 },
    });

    const [tgo] = (await tgoService.getPanels())!;
    await tgoService.updatePanelProductStatus(tgo.id, 'prd-ayran', 'PASSIVE');
    expect((await state('tgo', tgo.id)).products).toMatchObject({ 'prd-ayran': false });
  });
});

describe('the immediate read and the customer directory', () => {
  it("sync answers the store's active platform orders", async () => {
    // Placed just before the sync, so at least one Getir order is certain to be waiting for
    // approval.
    const placed = await placeOrder('getir');
    const { orders } = await ordersService.syncIntegrationOrders(DEMO_STORE_ID);
    expect(orders.find((o) => o.id === placed.id)).toMatchObject({
      panel_provider: 'getir',
      status: 'WAITING_FOR_APPROVAL',
    });
    expect(orders.every((o) => o.status !== 'DELIVERED' && o.status !== 'CANCELLED')).toBe(true);
    // Set equality works both ways: each of the four platforms needs an unfinished order in the
    // sandbox, and an order without a `panel_provider` would add undefined and fail the test.
    expect(new Set(orders.map((o) => o.panel_provider))).toEqual(new Set(['getir', 'tgo', 'ys', 'migros']));
  });

  it('creates, finds by a differently written number, searches and edits a customer', async () => {
    const created = await callerIdService.createCustomer({
      phone: '+905301112233',
      name: 'Deniz Aksoy',
      storeId: DEMO_STORE_ID,
      address: { address: 'Moda Cad. No:3', city: 'İstanbul', is_default: true },
    });
    expect(created).toMatchObject({
      phone: '+905301112233',
      totalOrders: 0,
      addresses: [{ address: 'Moda Cad. No:3' }],
    });
    // "0530 111 22 33" and "+905301112233" share the ten digits 5301112233; the lookup must match
    // them despite the prefix and the spaces.
    const found = await callerIdService.lookup('0530 111 22 33', DEMO_STORE_ID);
    expect(found.customer?.id).toBe(created.id);
    expect(await callerIdService.listCustomers(DEMO_STORE_ID, 'deniz')).toHaveLength(1);
    // An empty text is a real value in an edit: it must be stored, not skipped as if the field
    // were absent.
    const edited = await callerIdService.updateCustomer(created.id, { notes: '' });
    expect(edited.notes).toBe('');
    // The duplicate check must also see through the writing of the number: 05301112233 is the
    // customer created above.
    await expect(
      callerIdService.createCustomer({ phone: '05301112233', storeId: DEMO_STORE_ID }),
    ).rejects.toThrow('Bu telefon numarasıyla kayıtlı bir müşteri var');
    // An unknown number is no failure; it resolves with a null customer and an empty order list.
    const unknown = await callerIdService.lookup('+905009998877', DEMO_STORE_ID);
    expect(unknown).toEqual({ customer: null, recentOrders: [] });
  });
});
