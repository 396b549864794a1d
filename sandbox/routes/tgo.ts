// Trendyol Go through the backend, under "/tgo": the store's accounts, their packages (already in the
// console's order shape, with Trendyol's word in `panel_status`), working status, hours, menu
// (sandbox/platforms/tgo-menu.ts) and reviews (sandbox/platforms/tgo-reviews.ts).
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { HttpError, ok } from '../envelope.js';
import { TGO_CANCEL_REASON_IDS, type PlatformOrder } from '../platforms/model.js';
import {
  body,
  findOrder,
  ORDER_NOT_FOUND,
  ownPanel,
  ownPanelOrder,
  PANEL_NOT_FOUND,
  query,
  recordCall,
  requireStores,
  text,
  whole,
} from '../platforms/http.js';
import { platformEvents } from '../platforms/events.js';
import { registerPanelRoutes } from '../platforms/panels.js';
import { copyOf, storeCancel, storeStep, type StoreStep } from '../platforms/steps.js';
import {
  hoursOf,
  listOrders,
  listPanels,
  readPanel,
  withHours,
  writePanel,
  type PanelRow,
} from '../platforms/store.js';
import { openState } from '../platforms/state.js';
import { tgoMenu } from '../platforms/tgo-menu.js';
import {
  findTgoReview,
  proposeTgoAnswer,
  readTgoReviewQuery,
  TGO_ANSWER_MAX,
  tgoReviewPage,
  tgoReviewStats,
} from '../platforms/tgo-reviews.js';

const BASE = '/tgo';

/**
 * Each key is also the last part of a step's URL, since the route loop below runs over these keys:
 * adding an entry here adds a route. `deliver` starts from READY as well as COURIER_PICKED_UP, so
 * a package can be delivered without `ship` having run.
 */
const STEPS: Readonly<Record<string, StoreStep>> = {
  accept: { from: ['WAITING_FOR_APPROVAL'], to: 'APPROVED' },
  ready: { from: ['APPROVED'], to: 'READY' },
  ship: { from: ['READY'], to: 'COURIER_PICKED_UP' },
  deliver: { from: ['READY', 'COURIER_PICKED_UP'], to: 'DELIVERED' },
};

/** An order named without its panel: any of the user's Trendyol Go packages. */
function accountlessOrder(ctx: SandboxContext, req: FastifyRequest): PlatformOrder {
  const stores = requireStores(ctx, req);
  const order = findOrder(ctx.db, 'tgo', (req.params as { packageId: string }).packageId);
  // `findOrder` is not given the user's stores, so this check is what ties the order to the user.
  // Another store's package gets the same 404 as one that doesn't exist.
  if (!order || !stores.includes(order.storeId)) throw new HttpError(404, ORDER_NOT_FOUND, 'NOT_FOUND');
  // The order alone is not enough: when its panel can't be read, the request ends here, before a
  // step or cancel touches the order.
  if (!readPanel(ctx.db, order.panelId)) throw new HttpError(404, PANEL_NOT_FOUND, 'PANEL_NOT_FOUND');
  return order;
}

/**
 * Serves both the routes that name a panel and those that don't; the caller has already settled
 * that the order is the user's. `name` must be a key of STEPS, as the route loops make sure.
 */
function runStep(ctx: SandboxContext, order: PlatformOrder, name: string, input: Record<string, unknown>) {
  const extra: Partial<PlatformOrder> = {};
  // Only `accept` takes anything from the body; for the other steps it is ignored. The minutes are
  // read before `storeStep` runs, and go to it in `extra` together with the status change.
  if (name === 'accept') {
    extra.preparationTime = whole(input.preparationTime, 'Hazırlama süresi (dakika)', 1, 120, {
      required: true,
    });
  }
  storeStep(ctx, order, STEPS[name], extra);
  return { success: true, message: 'Paket güncellendi' };
}

function runCancel(ctx: SandboxContext, order: PlatformOrder, input: Record<string, unknown>) {
  const reasonId = whole(input.reasonId, 'İptal nedeni', 1, 10_000, { required: true })!;
  // Being a whole number in range is not enough: the id must also be one of the listed Trendyol Go
  // reasons, or the order stays as it was.
  if (!TGO_CANCEL_REASON_IDS.has(reasonId))
    throw new HttpError(400, 'Geçersiz Trendyol Go iptal nedeni', 'BAD_REQUEST');
  storeCancel(ctx, order, `Trendyol Go iptal nedeni ${reasonId}`);
  return { success: true, message: 'Paket iptal edildi' };
}

/**
 * The open flag is read through `openState`, as the working-status route does before changing it,
 * so both start from the same view of the state.
 */
function restaurantInfo(row: PanelRow) {
  const state = openState(row.state);
  return {
    storeId: row.panel.storeId,
    supplierId: row.panel.supplierId,
    name: row.panel.name,
    workingStatus: state.open ? 'OPEN' : 'CLOSED',
  };
}

/**
 * Shared by the status and price routes. The status is required and written on each call; the
 * price is touched only when `sellingPrice` is not undefined. Null counts as given and fails the
 * number check, which the price route relies on. All checks come before `writePanel`, so a refused
 * price leaves the status unchanged too.
 */
function setProduct(ctx: SandboxContext, row: PanelRow, productId: string, input: Record<string, unknown>) {
  if (!tgoMenu(row.state).products.some((product) => product.id === productId))
    throw new HttpError(404, 'Ürün bulunamadı', 'NOT_FOUND');
  const status = input.status;
  if (status !== 'ACTIVE' && status !== 'PASSIVE')
    throw new HttpError(400, 'Durum "ACTIVE" ya da "PASSIVE" olmalı', 'BAD_REQUEST');
  // The row's own state is copied, not changed, and only this product's entry is replaced. ACTIVE
  // is kept as true and PASSIVE as false.
  const state = { ...row.state, products: { ...row.state.products, [productId]: status === 'ACTIVE' } };
  if (input.sellingPrice !== undefined) {
    const price = input.sellingPrice;
    if (typeof price !== 'number' || !Number.isFinite(price) || price <= 0 || price > 100_000)
      throw new HttpError(400, 'Satış fiyatı 0’dan büyük bir tutar olmalı', 'BAD_REQUEST');
    // Prices are kept to two decimals: 45.678 becomes 4567.8, rounds to 4568 and is saved as
    // 45.68.
    state.prices = { ...row.state.prices, [productId]: Math.round(price * 100) / 100 };
  }
  writePanel(ctx.db, { ...row, state });
  // The record holds the price as it was sent, before rounding, so 45.678 shows here while the
  // panel holds 45.68.
  recordCall(ctx, 'tgo', input.sellingPrice === undefined ? 'product-status' : 'product-price', {
    panelId: row.id,
    productId,
    status,
    ...(input.sellingPrice !== undefined ? { sellingPrice: input.sellingPrice } : {}),
  });
  return { success: true, message: 'Ürün güncellendi' };
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  registerPanelRoutes(ctx, 'tgo', BASE);

  // Every account's packages at once, as the backend keeps them.
  app.get(`${BASE}/orders`, async (req) => {
    const stores = requireStores(ctx, req);
    const q = query(req);
    // Any `type` other than "history", a missing one included, lists the active packages.
    const type = q.type === 'history' ? 'history' : 'active';
    const size = whole(q.size, 'Sayfa boyutu', 1, 500) ?? 50;
    const page = whole(q.page, 'Sayfa', 0, 100_000) ?? 0;
    let panelIds = listPanels(db, 'tgo', stores).map((row) => row.id);
    // An empty `panelId` means no filter. A given one must be among the panels of the user's own
    // stores, so the list can be narrowed but not widened.
    if (typeof q.panelId === 'string' && q.panelId !== '') {
      if (!panelIds.includes(q.panelId)) throw new HttpError(404, PANEL_NOT_FOUND, 'PANEL_NOT_FOUND');
      panelIds = [q.panelId];
    }
    // Pages count from 0: page 2 with size 50 skips the first 100 orders. The reply repeats `page`
    // and `size` but gives no total.
    const orders = listOrders(db, { provider: 'tgo', panelIds, type, limit: size, offset: page * size });
    return ok({ orders: orders.map((order) => copyOf(ctx, order)), page, size });
  });

  app.get(`${BASE}/panels/:panelId/orders/:packageId`, async (req) => {
    const { order } = ownPanelOrder(ctx, req, 'tgo', 'packageId');
    return ok(copyOf(ctx, order));
  });

  for (const name of Object.keys(STEPS)) {
    app.post(`${BASE}/panels/:panelId/orders/:packageId/${name}`, async (req) => {
      const { order } = ownPanelOrder(ctx, req, 'tgo', 'packageId');
      return runStep(ctx, order, name, body(req));
    });
  }
  // Without a panel in the path only `accept`, `ready` and the cancel below exist; `ship` and
  // `deliver` need the panel's path.
  for (const name of ['accept', 'ready']) {
    app.post(`${BASE}/orders/:packageId/${name}`, async (req) =>
      runStep(ctx, accountlessOrder(ctx, req), name, body(req)),
    );
  }
  app.post(`${BASE}/panels/:panelId/orders/:packageId/cancel`, async (req) => {
    const { order } = ownPanelOrder(ctx, req, 'tgo', 'packageId');
    return runCancel(ctx, order, body(req));
  });
  app.post(`${BASE}/orders/:packageId/cancel`, async (req) =>
    runCancel(ctx, accountlessOrder(ctx, req), body(req)),
  );

  // Store status and working hours
  app.get(`${BASE}/panels/:panelId/restaurant-info`, async (req) =>
    ok(restaurantInfo(ownPanel(ctx, req, 'tgo'))),
  );

  app.put(`${BASE}/panels/:panelId/working-status`, async (req) => {
    const row = ownPanel(ctx, req, 'tgo');
    const status = body(req).status;
    if (status !== 'OPEN' && status !== 'CLOSED')
      throw new HttpError(400, 'Durum "OPEN" ya da "CLOSED" olmalı', 'BAD_REQUEST');
    // The same `next` row is saved, announced and used for the reply, so all three agree on the
    // new status. `row` still holds the old one.
    const next = { ...row, state: { ...openState(row.state), open: status === 'OPEN' } };
    writePanel(db, next);
    recordCall(ctx, 'tgo', status === 'OPEN' ? 'open' : 'close', { panelId: row.id, status });
    platformEvents.storeStatus(ctx, next, status === 'OPEN' ? 'open' : 'closed');
    return { success: true, message: 'Çalışma durumu güncellendi', data: restaurantInfo(next) };
  });

  app.get(`${BASE}/panels/:panelId/working-hours`, async (req) => ok(hoursOf(ownPanel(ctx, req, 'tgo'))));

  app.put(`${BASE}/panels/:panelId/working-hours`, async (req) => {
    const row = ownPanel(ctx, req, 'tgo');
    const list = body(req).workingHours;
    if (!Array.isArray(list)) throw new HttpError(400, 'Çalışma saatleri bir liste olmalı', 'BAD_REQUEST');
    // The route itself checks only that the hours are a list. `withHours` builds the new row
    // before anything is written, and the reply returns the list as it was sent, not as read back
    // through `hoursOf`.
    writePanel(db, withHours(row, list));
    return { success: true, message: 'Çalışma saatleri güncellendi', data: list };
  });

  // Menu
  app.get(`${BASE}/panels/:panelId/menu`, async (req) => ok(tgoMenu(ownPanel(ctx, req, 'tgo').state)));

  app.put(`${BASE}/panels/:panelId/products/:productId/status`, async (req) => {
    const { productId } = req.params as { productId: string };
    const input = body(req);
    // Only the status is passed on, so a `sellingPrice` in this body has no effect.
    return setProduct(ctx, ownPanel(ctx, req, 'tgo'), productId, { status: input.status });
  });

  app.put(`${BASE}/panels/:panelId/products/:productId/price`, async (req) => {
    const { productId } = req.params as { productId: string };
    const input = body(req);
    // A missing price is turned into null so that `setProduct` refuses it with a 400; left
    // undefined, it would pass as a plain status change. A missing status becomes ACTIVE, so a
    // price sent alone also puts a PASSIVE product back on sale.
    return setProduct(ctx, ownPanel(ctx, req, 'tgo'), productId, {
      status: input.status ?? 'ACTIVE',
      sellingPrice: input.sellingPrice ?? null,
    });
  });

  app.put(`${BASE}/panels/:panelId/sections/:sectionId/status`, async (req) => {
    const row = ownPanel(ctx, req, 'tgo');
    const { sectionId } = req.params as { sectionId: string };
    if (!tgoMenu(row.state).sections.some((section) => section.id === sectionId))
      throw new HttpError(404, 'Bölüm bulunamadı', 'NOT_FOUND');
    const status = body(req).status;
    if (status !== 'ACTIVE' && status !== 'PASSIVE')
      throw new HttpError(400, 'Durum "ACTIVE" ya da "PASSIVE" olmalı', 'BAD_REQUEST');
    // Sections have a map of their own beside `products`. Switching a section leaves the products'
    // entries alone, so their own statuses are still there when it is switched back.
    writePanel(db, {
      ...row,
      state: { ...row.state, sections: { ...row.state.sections, [sectionId]: status === 'ACTIVE' } },
    });
    recordCall(ctx, 'tgo', 'section-status', { panelId: row.id, sectionId, status });
    return { success: true, message: 'Bölüm güncellendi' };
  });

  // Reviews: every panel of the store at once; answers go to one panel's review.
  app.get(`${BASE}/reviews/stats`, async (req) =>
    ok(listPanels(db, 'tgo', requireStores(ctx, req)).map((row) => tgoReviewStats(row))),
  );

  app.get(`${BASE}/reviews`, async (req) => {
    const q = readTgoReviewQuery(query(req));
    return ok(tgoReviewPage(listPanels(db, 'tgo', requireStores(ctx, req)), q));
  });

  app.post(`${BASE}/panels/:panelId/reviews/:reviewId/answer`, async (req) => {
    const row = ownPanel(ctx, req, 'tgo');
    const review = findTgoReview(row, (req.params as { reviewId: string }).reviewId);
    const answer = text(body(req).text, 'Cevap', { required: true, max: TGO_ANSWER_MAX })!.trim();
    // A rating without words can't be answered, and a comment of spaces alone counts as none.
    if (!review.comment?.text?.trim())
      throw new HttpError(409, 'Yorum yazılmamış bir değerlendirme cevaplanamaz', 'NO_COMMENT');
    // Answers are keyed by review id, so a second answer replaces the first and waits for approval
    // again. The other reviews' answers are carried over by the spread.
    const reviewAnswers = {
      ...row.state.reviewAnswers,
      [review.reviewId]: { text: answer, status: 'WAITING_FOR_APPROVE' },
    };
    writePanel(db, { ...row, state: { ...row.state, reviewAnswers } });
    recordCall(ctx, 'tgo', 'review-answer', { panelId: row.id, reviewId: review.reviewId, text: answer });
    return { success: true, message: 'Cevap onaya gönderildi' };
  });

  app.post(`${BASE}/panels/:panelId/reviews/:reviewId/ai-answer`, async (req) => {
    const row = ownPanel(ctx, req, 'tgo');
    const review = findTgoReview(row, (req.params as { reviewId: string }).reviewId);
    // The proposal is recorded but not saved on the panel. It becomes an answer only when its text
    // is posted to the answer route above.
    recordCall(ctx, 'tgo', 'review-proposal', {
      panelId: row.id,
      reviewId: review.reviewId,
      body: body(req),
    });
    const names = review.products.map((product) => product.name);
    return ok({ text: proposeTgoAnswer(review.rating.average, names) });
  });

  // Trendyol approves an answer, or rejects it: body {status: "APPROVED" | "REJECTED", reason}.
  if (ctx.options.testMode)
    app.post('/__test/platforms/tgo/panels/:panelId/reviews/:reviewId/answer', async (req) => {
      // The panel is read by id with no signed-in user, since this call plays the platform's part.
      // That is why the provider is checked here: the id could belong to another platform's panel.
      const row = readPanel(db, (req.params as { panelId: string }).panelId);
      if (!row || row.provider !== 'tgo') throw new HttpError(404, PANEL_NOT_FOUND, 'PANEL_NOT_FOUND');
      const review = findTgoReview(row, (req.params as { reviewId: string }).reviewId);
      const current = review.comment?.restaurantAnswer;
      if (!current) throw new HttpError(409, 'Bu yorumun cevabı yok', 'NO_ANSWER');
      const input = body(req);
      if (input.status !== 'APPROVED' && input.status !== 'REJECTED')
        throw new HttpError(400, 'status "APPROVED" ya da "REJECTED" olmalı', 'BAD_REQUEST');
      const reason = text(input.reason, 'Red nedeni');
      // The verdict keeps the answer's text and replaces its status. A reason is stored only with
      // a rejection; one sent with APPROVED is dropped.
      const next = {
        text: current.text,
        status: input.status,
        ...(input.status === 'REJECTED' && reason ? { rejectedReason: { reason } } : {}),
      };
      const reviewAnswers = { ...row.state.reviewAnswers, [review.reviewId]: next };
      writePanel(db, { ...row, state: { ...row.state, reviewAnswers } });
      return ok(next);
    });
});
