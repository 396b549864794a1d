// Migros Yemek through the backend, under "/migros": the store's accounts, their orders (with who
// delivers them in `delivery_provider`), cancel reasons, the restaurant's open state, menu and reviews
// with the store's replies (sandbox/platforms/migros-reviews.ts).
import { registerRoutes, type SandboxContext } from '../server.js';
import { HttpError, ok } from '../envelope.js';
import { MIGROS_CANCEL_REASONS, type PlatformOrder } from '../platforms/model.js';
import { body, ownPanel, ownPanelOrder, query, recordCall, text, whole } from '../platforms/http.js';
import { platformEvents } from '../platforms/events.js';
import { registerPanelRoutes } from '../platforms/panels.js';
import { copyOf, storeCancel, storeStep, type StoreStep } from '../platforms/steps.js';
import {
  hoursOf,
  listOrders,
  requireProduct,
  withHours,
  writePanel,
  type PanelRow,
} from '../platforms/store.js';
import { openState } from '../platforms/state.js';
import { migrosReply, migrosReviewReply } from '../platforms/migros-reviews.js';
import { migrosMenu } from '../platforms/migros-menu.js';
import { pictureAddress } from '../platforms/menu-pictures.js';

const BASE = '/migros';
const MAX_PAGE = 30;

/**
 * Each key is also the last segment of a POST route registered below, so renaming one changes the
 * API. Delivery may start from READY as well as ON_THE_WAY, so a store can finish an order without
 * the ship step.
 */
const STEPS: Readonly<Record<string, StoreStep>> = {
  accept: { from: ['WAITING_FOR_APPROVAL'], to: 'PREPARING' },
  ready: { from: ['PREPARING'], to: 'READY' },
  ship: { from: ['READY'], to: 'ON_THE_WAY' },
  deliver: { from: ['READY', 'ON_THE_WAY'], to: 'DELIVERED' },
};

const record = (ctx: SandboxContext, order: PlatformOrder) => copyOf(ctx, order);

/**
 * Gives one open flag in two spellings, "OPEN" and "open", so both fields change together. The
 * read route and the update route share it and answer in the same shape.
 */
function restaurantStatus(row: PanelRow) {
  const open = openState(row.state).open;
  return {
    restaurantId: row.panel.restaurantId,
    status: open ? 'OPEN' : 'CLOSED',
    restaurantStatus: open ? 'open' : 'closed',
  };
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  registerPanelRoutes(ctx, 'migros', BASE);

  // Pages in memory: the matching orders are listed first, then sliced. With 45 orders, offset 30
  // and limit 30 the reply holds 15 orders and a total of 45.
  app.get(`${BASE}/panels/:panelId/orders`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    const q = query(req);
    // Any value other than "history", including a missing one, reads as the active list rather
    // than as an error.
    const type = q.type === 'history' ? 'history' : 'active';
    const limit = whole(q.limit, 'Sayfa boyutu', 1, MAX_PAGE) ?? MAX_PAGE;
    const offset = whole(q.offset, 'Başlangıç', 0, 100_000) ?? 0;
    // The total is counted from this list before slicing, so it cannot exceed the 10,000 asked for
    // here.
    const all = listOrders(db, { provider: 'migros', panelIds: [row.id], type, limit: 10_000 });
    return ok({
      orders: all.slice(offset, offset + limit).map((order) => record(ctx, order)),
      total: all.length,
    });
  });

  // Read from the platform itself: the canonical status, and Migros's word beside it.
  app.get(`${BASE}/panels/:panelId/orders/:orderId`, async (req) =>
    ok(record(ctx, ownPanelOrder(ctx, req, 'migros').order)),
  );

  // One handler serves the four steps, and the name captured by each turn of the loop selects the
  // extra checks. The order is looked up through its panel before the body is read.
  for (const [name, step] of Object.entries(STEPS)) {
    app.post(`${BASE}/panels/:panelId/orders/:orderId/${name}`, async (req) => {
      const { order } = ownPanelOrder(ctx, req, 'migros');
      const input = body(req);
      const extra: Partial<PlatformOrder> = {};
      // The preparation time belongs to acceptance alone; other steps ignore it. When it is left
      // out, no key is set, so the extra fields passed on hold no undefined value.
      if (name === 'accept') {
        const minutes = whole(input.preparationTime, 'Hazırlama süresi (dakika)', 1, 120);
        if (minutes !== undefined) extra.preparationTime = minutes;
      }
      // This check comes before the step is applied, so an order the store does not deliver gets a
      // 409 and keeps its status. Accept and ready stay open to the store for both kinds of
      // delivery.
      if ((name === 'ship' || name === 'deliver') && !order.storeDelivers) {
        // Migros's courier carries it and the platform moves it by itself.
        throw new HttpError(
          409,
          'Bu siparişi Migros kuryesi teslim ediyor; durumunu platform günceller',
          'PLATFORM_COURIER',
        );
      }
      storeStep(ctx, order, step, extra);
      return { success: true, message: 'Sipariş güncellendi' };
    });
  }

  // The cancel passes three gates in order: a reason from the Migros list, the stage of the order,
  // and a customer id if it was already accepted. Nothing is changed until all of them hold.
  app.post(`${BASE}/panels/:panelId/orders/:orderId/cancel`, async (req) => {
    const { order } = ownPanelOrder(ctx, req, 'migros');
    const input = body(req);
    const reasonId = whole(input.cancelReasonId, 'İptal nedeni', 1, 10_000, { required: true })!;
    // The ids in the list are converted to numbers because the requested id is already a whole
    // number; a strict comparison with a string id would never match.
    const reason = MIGROS_CANCEL_REASONS.find((r) => Number(r.id) === reasonId);
    if (!reason) throw new HttpError(400, 'Geçersiz Migros iptal nedeni', 'BAD_REQUEST');
    const userId = text(input.userId, 'Müşteri kimliği');
    const note = text(input.note, 'Not');
    // Without a status in the body, the order's own one decides between rejection and
    // cancellation.
    const currentStatus = text(input.currentStatus, 'Mevcut durum') ?? order.status;
    // Before acceptance Migros rejects the order; after it, the cancel needs the customer.
    const rejection = currentStatus === 'WAITING_FOR_APPROVAL';
    if (!rejection && !userId)
      throw new HttpError(
        400,
        'Kabul edilmiş sipariş iptalinde müşteri kimliği (userId) gerekli',
        'BAD_REQUEST',
      );
    // The store's note replaces the listed reason's name when given. The same flag picks the final
    // status here and the wording of the reply, so the two agree.
    storeCancel(ctx, order, note ?? reason.name, rejection ? 'REJECTED' : 'CANCELLED');
    return { success: true, message: rejection ? 'Sipariş reddedildi' : 'Sipariş iptal edildi' };
  });

  app.get(`${BASE}/panels/:panelId/cancel-reasons`, async (req) => {
    // Called for its ownership check alone; the list is the same for each panel, so the returned
    // row is not needed.
    ownPanel(ctx, req, 'migros');
    return ok({ reasons: MIGROS_CANCEL_REASONS });
  });

  app.get(`${BASE}/panels/:panelId/restaurant-status`, async (req) =>
    ok(restaurantStatus(ownPanel(ctx, req, 'migros'))),
  );

  app.post(`${BASE}/panels/:panelId/restaurant-status`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    const open = body(req).open;
    // Just a real boolean is accepted. The string "false" is truthy and would otherwise open the
    // restaurant.
    if (typeof open !== 'boolean') throw new HttpError(400, '"open" doğru/yanlış olmalı', 'BAD_REQUEST');
    const next = { ...row, state: { ...openState(row.state), open } };
    // The new row is written before the call is recorded and the event sent, and both the event
    // and the reply use that row, so listeners and the caller see the state just stored.
    writePanel(db, next);
    recordCall(ctx, 'migros', open ? 'open' : 'close', { panelId: row.id });
    platformEvents.storeStatus(ctx, next, open ? 'open' : 'closed');
    return ok(restaurantStatus(next), { message: 'Restoran durumu güncellendi' });
  });

  app.get(`${BASE}/panels/:panelId/menu`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    return ok(migrosMenu(row, pictureAddress(ctx, req)));
  });

  app.put(`${BASE}/panels/:panelId/products/:productId/status`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    const { productId } = req.params as { productId: string };
    requireProduct(productId);
    const status = body(req).status;
    if (status !== 200 && status !== 100)
      throw new HttpError(400, 'Ürün durumu 200 ya da 100 olmalı', 'BAD_REQUEST');
    // Availability is kept as a boolean per product id: 200 stores true and 100 stores false. Both
    // spreads matter, since without them this write would drop the panel's other state or the
    // flags of its other products.
    writePanel(db, {
      ...row,
      state: { ...row.state, products: { ...row.state.products, [productId]: status === 200 } },
    });
    recordCall(ctx, 'migros', 'product-status', { panelId: row.id, productId, status });
    return { success: true, message: 'Ürün durumu güncellendi' };
  });

  app.get(`${BASE}/panels/:panelId/reviews`, async (req) =>
    migrosReviewReply(ownPanel(ctx, req, 'migros'), query(req)),
  );

  app.post(`${BASE}/panels/:panelId/reviews/:reviewId/reply`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    const { reviewId } = req.params as { reviewId: string };
    // Kept exactly as sent, surrounding blanks included.
    const replyText = text(body(req).replyText, 'Yanıt', { required: true, max: 1000 })!;
    // The reply is merged into the row and saved before the call is recorded, so an error while
    // merging leaves no recorded call behind.
    writePanel(db, migrosReply(row, reviewId, replyText));
    recordCall(ctx, 'migros', 'review-reply', { panelId: row.id, reviewId, replyText });
    return { success: true, message: 'Yanıt gönderildi' };
  });

  app.get(`${BASE}/panels/:panelId/working-hours`, async (req) =>
    ok({ workingHours: hoursOf(ownPanel(ctx, req, 'migros')) }),
  );

  app.put(`${BASE}/panels/:panelId/working-hours`, async (req) => {
    const row = ownPanel(ctx, req, 'migros');
    const list = body(req).workingHours;
    // Checks just that a list was sent; the entries go on to withHours, whose result is what gets
    // saved.
    if (!Array.isArray(list)) throw new HttpError(400, 'Çalışma saatleri bir liste olmalı', 'BAD_REQUEST');
    writePanel(db, withHours(row, list));
    return { success: true, message: 'Çalışma saatleri güncellendi' };
  });
});
