// Getir through the backend, under "/api/getir": the store's accounts, their orders with Getir's
// numeric status codes, the restaurant's open state, menu, product switches and reviews
// (sandbox/platforms/getir-reviews.ts).
import { PUBLIC_ROUTE, registerRoutes, type SandboxContext } from '../server.js';
import { fail, HttpError, ok } from '../envelope.js';
import { GETIR_CANCEL_REASONS, getirRecord, type PlatformOrder } from '../platforms/model.js';
import { body, ownPanel, ownPanelOrder, query, recordCall, text, whole } from '../platforms/http.js';
import { dateBound } from '../dates.js';
import { getirReviewReply } from '../platforms/getir-reviews.js';
import { platformEvents } from '../platforms/events.js';
import { registerPanelRoutes } from '../platforms/panels.js';
import { getirWait, noteGetirStep, storeCancel, storeStep, type StoreStep } from '../platforms/steps.js';
import {
  hoursOf,
  listOrders,
  listPanels,
  requireProduct,
  withHours,
  writePanel,
  type PanelRow,
} from '../platforms/store.js';
import { GETIR_PRODUCT_ACTIVE, GETIR_PRODUCT_INACTIVE, openState } from '../platforms/state.js';
import { GETIR_MENU_SHAPES, getirMenuReply } from '../platforms/getir-menu.js';
import { pictureAddress } from '../platforms/menu-pictures.js';

const BASE = '/api/getir';
const DAY_MS = 86_400_000;

/** Getir's store status as read: 100 open, 200 closed. */
const STORE_OPEN = 100;
const STORE_CLOSED = 200;

/**
 * Each key doubles as the last path segment of a POST route registered below, and its function
 * gives the statuses the step may start from and the one it leads to. An order moves from
 * WAITING_FOR_APPROVAL through PREPARING to READY; from there the delivering side decides whether
 * handover or deliver applies. That is why the entries are functions of the order, and why two of
 * them can throw.
 */
const STEPS: Readonly<Record<string, (order: PlatformOrder) => StoreStep>> = {
  verify: () => ({ from: ['WAITING_FOR_APPROVAL'], to: 'PREPARING' }),
  prepare: () => ({ from: ['PREPARING'], to: 'READY' }),
  handover: (order) => {
    // Handover means giving the parcel to the platform's courier, so an order the store delivers
    // itself is turned away whatever its status.
    if (order.storeDelivers)
      throw new HttpError(
        409,
        'Bu siparişi restoran kuryesi teslim ediyor; kuryeye teslim edilemez',
        'STORE_COURIER',
      );
    return { from: ['READY'], to: 'HANDED_OVER' };
  },
  deliver: (order) => {
    // The mirror of handover: with a platform courier the store's part ends at HANDED_OVER, and it
    // may not mark the order delivered.
    if (!order.storeDelivers)
      throw new HttpError(
        409,
        'Bu siparişi Getir kuryesi teslim ediyor; teslim edildi olarak işaretlenemez',
        'PLATFORM_COURIER',
      );
    // The store's own courier may be reported on the way first or not at all, so both statuses
    // lead to DELIVERED.
    return { from: ['READY', 'ON_THE_WAY'], to: 'DELIVERED' };
  },
};

/**
 * Builds the reply that reading and switching the restaurant share. The panel row's id stands in
 * when no restaurant id is set, and the closing time and reason are absent keys, not nulls, when
 * there is nothing to tell.
 */
function restaurant(row: PanelRow) {
  const state = openState(row.state);
  return {
    id: row.panel.restaurantId ?? row.id,
    name: row.panel.name,
    status: state.open ? STORE_OPEN : STORE_CLOSED,
    ...(state.closedUntil ? { closedUntil: state.closedUntil } : {}),
    ...(state.closedReason ? { closedReason: state.closedReason } : {}),
    isCourierAvailable: true,
  };
}

/**
 * Shared by the three routes that open or close the restaurant: it builds the new state, stores
 * it, records the call, sends the status event and answers with the restaurant as it now reads.
 * Minutes and reason are optional, and a closure without minutes has no end time.
 */
function setOpen(
  ctx: SandboxContext,
  row: PanelRow,
  open: boolean,
  extra: { minutes?: number; reason?: string } = {},
) {
  // The deletes below work on this copy, so the row passed in keeps its state. Clearing both
  // fields first stops the end time or reason of an earlier closure from showing up in the new
  // one.
  const state = { ...row.state, open };
  delete state.closedUntil;
  delete state.closedReason;
  // For 30 minutes the end is the current time plus 1,800,000 ms, kept as ISO text.
  if (!open && extra.minutes) state.closedUntil = new Date(Date.now() + extra.minutes * 60_000).toISOString();
  if (!open && extra.reason) state.closedReason = extra.reason;
  const next = { ...row, state };
  // Stored before the event goes out, so whoever reads the panel in response to it finds the new
  // state.
  writePanel(ctx.db, next);
  recordCall(ctx, 'getir', open ? 'open' : 'close', {
    panelId: row.id,
    ...(extra.minutes ? { timeOffAmount: extra.minutes } : {}),
    ...(extra.reason ? { reason: extra.reason } : {}),
  });
  platformEvents.storeStatus(ctx, next, open ? 'open' : 'closed');
  return restaurant(next);
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  registerPanelRoutes(ctx, 'getir', BASE);

  app.get(`${BASE}/env-defaults`, async () => ok({ vertical: 'food', isStage: false }));
  app.post(`${BASE}/activate-pos`, PUBLIC_ROUTE, async (req) => {
    const input = body(req);
    // Called for its check alone: the returned key is neither kept nor compared with anything.
    text(input.restaurantSecretKey, 'Restoran Secret Key', { required: true });
    return { success: true, message: 'Getir POS entegrasyonu etkinleştirildi' };
  });

  app.get(`${BASE}/panels/:panelId/orders/active`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    return ok(
      listOrders(db, { provider: 'getir', panelIds: [row.id], type: 'active' }).map((o) =>
        getirRecord(o, row.panel),
      ),
    );
  });

  app.get(`${BASE}/panels/:panelId/orders/history`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    const q = query(req);
    // The end is settled first because the default start is counted from it, not from today: an
    // end of 31 March alone gives a start 30 days earlier, on 1 March. With neither bound the
    // window is the last 30 days.
    const to = dateBound(q.to) ?? new Date().toISOString();
    const from = dateBound(q.from) ?? new Date(Date.parse(to) - 30 * DAY_MS).toISOString();
    const orders = listOrders(db, { provider: 'getir', panelIds: [row.id], type: 'history', from, to });
    return ok(orders.map((o) => getirRecord(o, row.panel)));
  });

  app.get(`${BASE}/panels/:panelId/orders/:orderId`, async (req) => {
    const { row, order } = ownPanelOrder(ctx, req, 'getir');
    return ok(getirRecord(order, row.panel));
  });

  // Registers one route per entry of STEPS, so a new step needs only a new entry there.
  for (const [name, stepOf] of Object.entries(STEPS)) {
    app.post(`${BASE}/panels/:panelId/orders/:orderId/${name}`, async (req, reply) => {
      const { row, order } = ownPanelOrder(ctx, req, 'getir');
      // Milliseconds still to wait before this order may take another step. The test comes before
      // the step, so a call made too early gets a 429 with the remaining time and leaves the order
      // as it was.
      const wait = getirWait(ctx, order);
      if (wait > 0) {
        return fail(reply, 429, 'Getir: işlemler arası en az 1 dakika beklenmelidir', 'GETIR_RATE_LIMIT', {
          retryAfterMs: wait,
        });
      }
      // The entry's function runs before storeStep and may throw the courier conflict. A step that
      // throws never reaches the line that notes it for the wait.
      const next = storeStep(ctx, order, stepOf(order));
      noteGetirStep(ctx, next);
      return { success: true, message: 'Sipariş güncellendi', data: getirRecord(next, row.panel) };
    });
  }

  // Answers 409 for whatever panel and order the path names, without looking either up.
  app.post(`${BASE}/panels/:panelId/orders/:orderId/verify-scheduled`, async () => {
    throw new HttpError(409, 'Sipariş planlı bir sipariş değil', 'NOT_SCHEDULED');
  });

  app.get(`${BASE}/panels/:panelId/orders/:orderId/cancel-options`, async (req) => {
    // The result is dropped; the call is there for its check of the panel and order, since the
    // reasons are the same for each order.
    ownPanelOrder(ctx, req, 'getir');
    return ok(Object.entries(GETIR_CANCEL_REASONS).map(([id, message]) => ({ id, message })));
  });

  app.post(`${BASE}/panels/:panelId/orders/:orderId/cancel`, async (req) => {
    const { row, order } = ownPanelOrder(ctx, req, 'getir');
    const input = body(req);
    const reasonId = text(input.cancelReasonId, 'İptal nedeni', { required: true })!;
    // Tests own keys only, so an inherited name such as "toString" is not taken for a reason, and
    // the lookup below finds an entry.
    if (!Object.hasOwn(GETIR_CANCEL_REASONS, reasonId))
      throw new HttpError(400, 'Geçersiz Getir iptal nedeni', 'BAD_REQUEST');
    // Without a note of its own the cancellation carries the text of the chosen reason.
    const note = text(input.cancelNote, 'İptal notu') ?? GETIR_CANCEL_REASONS[reasonId];
    const next = storeCancel(ctx, order, note);
    return { success: true, message: 'Sipariş iptal edildi', data: getirRecord(next, row.panel) };
  });

  // The restaurant
  app.get(`${BASE}/panels/:panelId/restaurant`, async (req) => ok(restaurant(ownPanel(ctx, req, 'getir'))));

  app.put(`${BASE}/panels/:panelId/restaurant/status`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    const input = body(req);
    const status = input.status;
    if (status !== 'open' && status !== 'closed')
      throw new HttpError(400, 'Durum "open" ya da "closed" olmalı', 'BAD_REQUEST');
    // A reason sent along with "open" does not enter the stored state, but setOpen still records
    // it with the call.
    return ok(setOpen(ctx, row, status === 'open', { reason: text(input.reason, 'Kapatma nedeni') }));
  });

  app.put(`${BASE}/panels/:panelId/restaurant/status/close`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    // Between one minute and a full day (1440 minutes). The value is required here because without
    // it setOpen would close the restaurant with no end time.
    const minutes = whole(body(req).timeOffAmount, 'Kapalı kalma süresi (dakika)', 1, 1440, {
      required: true,
    });
    return ok(setOpen(ctx, row, false, { minutes }));
  });

  // Passes no extras; setOpen clears the end time and reason of the closure by itself.
  app.put(`${BASE}/panels/:panelId/restaurant/status/open`, async (req) =>
    ok(setOpen(ctx, ownPanel(ctx, req, 'getir'), true)),
  );

  app.get(`${BASE}/panels/:panelId/restaurant/working-hours`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    return ok({ restaurantWorkingHours: hoursOf(row) });
  });

  app.put(`${BASE}/panels/:panelId/restaurant/working-hours`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    const input = body(req);
    // The list is accepted under two names, and restaurantWorkingHours wins when it is an array.
    // The reply below echoes the list as it was sent.
    const list = Array.isArray(input.restaurantWorkingHours)
      ? input.restaurantWorkingHours
      : input.workingHours;
    if (!Array.isArray(list)) throw new HttpError(400, 'Çalışma saatleri bir liste olmalı', 'BAD_REQUEST');
    writePanel(db, withHours(row, list));
    return ok({ restaurantWorkingHours: list });
  });

  // Menu
  // The store's panels answer in the platform's shapes in turn, by the order they were added in.
  app.get(`${BASE}/panels/:panelId/menu`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    // The position among the store's panels picks the reply shape, wrapping round at the end: with
    // three shapes the fourth panel would get the first again. Because findIndex gives -1 for a
    // panel it does not find, Math.max turns that into the first shape. Removing an earlier panel
    // can therefore change the shape of a later one.
    const place = listPanels(db, 'getir', [row.storeId]).findIndex((panel) => panel.id === row.id);
    const shape = GETIR_MENU_SHAPES[Math.max(0, place) % GETIR_MENU_SHAPES.length];
    return ok(getirMenuReply(row, shape, pictureAddress(ctx, req)));
  });

  app.put(`${BASE}/panels/:panelId/products/:productId/status`, async (req) => {
    const row = ownPanel(ctx, req, 'getir');
    const { productId } = req.params as { productId: string };
    // Runs before the write, so an id it rejects leaves no entry in the panel's state.
    requireProduct(productId);
    const status = body(req).status;
    if (status !== GETIR_PRODUCT_ACTIVE && status !== GETIR_PRODUCT_INACTIVE)
      throw new HttpError(
        400,
        `Ürün durumu ${GETIR_PRODUCT_ACTIVE} ya da ${GETIR_PRODUCT_INACTIVE} olmalı`,
        'BAD_REQUEST',
      );
    // The numeric status is stored as a boolean. Both spreads matter: this one keeps the switches
    // of the other products, and the one in the write below keeps the rest of the panel's state.
    const products = { ...row.state.products, [productId]: status === GETIR_PRODUCT_ACTIVE };
    writePanel(db, { ...row, state: { ...row.state, products } });
    recordCall(ctx, 'getir', 'product-status', { panelId: row.id, productId, status });
    return { success: true, message: 'Ürün durumu güncellendi' };
  });

  app.get(`${BASE}/panels/:panelId/reviews`, async (req) =>
    ok(getirReviewReply(ownPanel(ctx, req, 'getir'), query(req))),
  );
});
