// Yemeksepeti through the backend, under "/ys": the store's accounts, their orders through the partner
// interface and through the point-of-sale plugin (addressed by "YS-…" remote ids), the outlet's open
// state and availability, and the catalogue.
import { registerRoutes, type SandboxContext } from '../server.js';
import { fail, HttpError, ok } from '../envelope.js';
import { ysPosRow, ysRecord, type PlatformOrder } from '../platforms/model.js';
import {
  body,
  ownOrder,
  ownPanel,
  ownPanelOrder,
  query,
  recordCall,
  requireStores,
  text,
  whole,
} from '../platforms/http.js';
import { dateBound } from '../dates.js';
import { platformEvents } from '../platforms/events.js';
import { registerPanelRoutes } from '../platforms/panels.js';
import { storeCancel, storeStep, type StoreStep } from '../platforms/steps.js';
import { listOrders, listPanels, writePanel, type PanelRow } from '../platforms/store.js';
import { importLogs, outletOptions, ysProducts } from '../platforms/ys-catalogue.js';
import { pictureAddress } from '../platforms/menu-pictures.js';
import { openState } from '../platforms/state.js';

const BASE = '/ys';
const DAY_MS = 86_400_000;
const PORTAL_HOURS = 'Çalışma saatleri Yemeksepeti Partner Portal üzerinden yönetilmelidir.';

/** The point-of-sale steps; the platform has no preparing step, the backend keeps that one itself. */
const POS_STEPS: Readonly<Record<string, (order: PlatformOrder) => StoreStep>> = {
  // Each entry is a function of the order because the word for "picked-up" depends on who
  // delivers; the others ignore the argument. The keys are also the last part of the route
  // addresses registered below.
  accept: () => ({ from: ['WAITING_FOR_APPROVAL'], to: 'PREPARING' }),
  prepare: () => ({ from: [], to: 'PREPARING' }),
  prepared: () => ({ from: ['PREPARING'], to: 'READY' }),
  'picked-up': (order) => ({
    from: ['READY', 'AT_STORE'],
    to: 'ON_THE_WAY',
    word: order.storeDelivers ? 'DISPATCHED' : 'ON_THE_WAY',
  }),
  // Picking up can be skipped: an order still READY may go straight to DELIVERED. The partner
  // interface's fulfill route uses this step too.
  delivered: () => ({ from: ['READY', 'AT_STORE', 'ON_THE_WAY'], to: 'DELIVERED' }),
};

/**
 * Letter case counts, since the input is compared with these lists before it is put in capitals:
 * "closed" passes for a food outlet, "Closed" does not.
 */
const FOOD_WORDS = ['open', 'closed'];
const MARKET_WORDS = ['OPEN', 'CLOSED', 'TEMPORARY_CLOSED'];

/** A food outlet's state comes as its availability, a market outlet's as its status word. */
function outlet(row: PanelRow) {
  const state = openState(row.state);
  // The stored word matters only while the outlet is closed; a closed row without one reads as
  // CLOSED.
  const word = state.open ? 'OPEN' : (state.outletWord ?? 'CLOSED');
  // Optional fields are spread in only when they have a value, so the key is absent from the
  // answer otherwise.
  return {
    vendorId: row.panel.vendorId,
    status: word,
    ...(row.panel.vertical === 'market' ? {} : { availabilityState: state.open ? 'OPEN' : 'CLOSED' }),
    ...(state.closedReason ? { closedReason: state.closedReason } : {}),
    ...(state.closedUntil ? { closedUntil: state.closedUntil } : {}),
    ...outletOptions(row),
  };
}

/**
 * Serves both PUT routes. The input is either an availability or a status word, and availability
 * wins when both are given. All checks come before the write, so a refused request changes no
 * state, records no call and sends no event.
 */
function setOutlet(ctx: SandboxContext, row: PanelRow, input: Record<string, unknown>, route: string) {
  const market = row.panel.vertical === 'market';
  // Only an explicit false blocks the change; an account without this option can be changed.
  if (outletOptions(row).changeable === false)
    throw new HttpError(
      409,
      'Durum DH tarafından kontrol ediliyor; dışarıdan değiştirilemez',
      'NOT_CHANGEABLE',
    );
  let open: boolean;
  let word: string | undefined;
  let reason: string | undefined;
  let until: string | undefined;
  // This form carries no reason, word or end time. Closing through it therefore clears those of an
  // earlier closure, and the status then reads CLOSED.
  if (input.availability !== undefined) {
    if (input.availability !== 'OPEN' && input.availability !== 'CLOSED')
      throw new HttpError(400, 'Erişilebilirlik "OPEN" ya da "CLOSED" olmalı', 'BAD_REQUEST');
    open = input.availability === 'OPEN';
  } else {
    // An account of no stated kind may use the market's words.
    const allowed = market ? MARKET_WORDS : [...FOOD_WORDS, 'OPEN', 'CLOSED'];
    // A missing or non-string status fails here as well, since includes compares strictly; the
    // cast only satisfies the compiler.
    if (!allowed.includes(input.status as string))
      throw new HttpError(400, `Durum şunlardan biri olmalı: ${allowed.join(', ')}`, 'BAD_REQUEST');
    // Brings both vocabularies to one form: "closed" and "CLOSED" are both stored as CLOSED.
    const status = String(input.status).toUpperCase();
    open = status === 'OPEN';
    word = open ? undefined : status;
    reason = text(input.closed_reason ?? input.reason, 'Kapatma nedeni');
    // Only a market outlet keeps an end time; for other accounts closed_until is not read.
    until = market ? dateBound(input.closed_until) : undefined;
  }
  // Works on a copy and drops the old closure details first, so none outlive the change. A market
  // outlet closed with TEMPORARY_CLOSED and an end time holds both; after OPEN, neither is left.
  const state = { ...row.state, open };
  delete state.outletWord;
  delete state.closedReason;
  delete state.closedUntil;
  if (!open)
    Object.assign(
      state,
      word ? { outletWord: word } : {},
      reason ? { closedReason: reason } : {},
      until ? { closedUntil: until } : {},
    );
  const next = { ...row, state };
  writePanel(ctx.db, next);
  recordCall(ctx, 'ys', open ? 'open' : 'close', { panelId: row.id, route, ...input });
  // The event has three words. TEMPORARY_CLOSED keeps its own, and every other closure, including
  // one made by availability, is sent as "closed".
  platformEvents.storeStatus(
    ctx,
    next,
    open ? 'open' : word === 'TEMPORARY_CLOSED' ? 'temporary_closed' : 'closed',
  );
  return outlet(next);
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  registerPanelRoutes(ctx, 'ys', BASE);

  // Orders of an account through the partner interface
  app.get(`${BASE}/panels/:panelId/orders`, async (req) => {
    const row = ownPanel(ctx, req, 'ys');
    const q = query(req);
    // Pages count from zero: page 2 with a page size of 50 skips 100 orders.
    const size = whole(q.page_size, 'Sayfa boyutu', 1, 500) ?? 100;
    const page = whole(q.page, 'Sayfa', 0, 100_000) ?? 0;
    const orders = listOrders(db, {
      provider: 'ys',
      panelIds: [row.id],
      type: 'active',
      from: dateBound(q.start_time),
      to: dateBound(q.end_time),
      limit: size,
      offset: page * size,
    });
    // Compared with the order's platform word, not its internal status, and applied after the page
    // has been cut, so fewer orders than the page size can come back.
    const status = text(q.status, 'Durum');
    return ok(orders.filter((order) => status === undefined || order.word === status).map(ysRecord));
  });

  app.get(`${BASE}/panels/:panelId/orders/history`, async (req) => {
    const row = ownPanel(ctx, req, 'ys');
    const q = query(req);
    const to = dateBound(q.to) ?? new Date().toISOString();
    // The default window is 30 days back from the end of the range, not from now: an end of
    // 2025-03-31T00:00:00.000Z starts it at 2025-03-01T00:00:00.000Z.
    const from = dateBound(q.from) ?? new Date(Date.parse(to) - 30 * DAY_MS).toISOString();
    const limit = whole(q.page_size, 'Sayfa boyutu', 1, 500) ?? 100;
    return ok(
      listOrders(db, { provider: 'ys', panelIds: [row.id], type: 'history', from, to, limit }).map(ysRecord),
    );
  });

  app.post(`${BASE}/panels/:panelId/orders/:orderId/cancel`, async (req) => {
    const { order } = ownPanelOrder(ctx, req, 'ys');
    // A reason is required here, unlike in the plugin's reject route, which has a default text.
    const reason = text(body(req).reason, 'İptal nedeni', { required: true })!;
    return ok(ysRecord(storeCancel(ctx, order, reason)), { message: 'Sipariş iptal edildi' });
  });

  app.post(`${BASE}/panels/:panelId/orders/:orderId/fulfill`, async (req) => {
    const { order } = ownPanelOrder(ctx, req, 'ys');
    return ok(ysRecord(storeStep(ctx, order, POS_STEPS.delivered(order))), { message: 'Sipariş tamamlandı' });
  });

  // Point-of-sale plugin orders
  app.get(`${BASE}/pos-orders`, async (req) => {
    const stores = requireStores(ctx, req);
    const panelIds = listPanels(db, 'ys', stores).map((row) => row.id);
    // Any value other than "history", or none at all, lists the active orders.
    const type = query(req).type === 'history' ? 'history' : 'active';
    return ok(listOrders(db, { provider: 'ys', panelIds, type, limit: 200 }).map(ysPosRow));
  });

  app.get(`${BASE}/pos-orders/:remoteOrderId`, async (req) =>
    ok(ysPosRow(ownOrder(ctx, req, 'ys', 'remoteOrderId').order)),
  );

  // Registers one POST route for each entry of POS_STEPS, so a new entry there gets its route
  // without further code.
  for (const [name, stepOf] of Object.entries(POS_STEPS)) {
    app.post(`${BASE}/pos-orders/:remoteOrderId/${name}`, async (req, reply) => {
      const { order } = ownOrder(ctx, req, 'ys', 'remoteOrderId');
      // The platform cancelled it meanwhile: the console marks it cancelled on this answer.
      if (order.status === 'CANCELLED') {
        // Returned before storeStep, so a cancelled order is not moved. The status code stays 200,
        // and the caller must look at success and cancelled.
        return reply.code(200).send({
          success: false,
          cancelled: true,
          status: 'CANCELLED',
          error: 'Sipariş Yemeksepeti tarafında iptal edilmiş',
          data: ysPosRow(order),
        });
      }
      // The step is worked out from the order as just loaded; the answer is built from the order
      // the step returns.
      const next = storeStep(ctx, order, stepOf(order));
      return { success: true, message: 'Sipariş güncellendi', status: next.word, data: ysPosRow(next) };
    });
  }

  app.post(`${BASE}/pos-orders/:remoteOrderId/reject`, async (req, reply) => {
    const { order } = ownOrder(ctx, req, 'ys', 'remoteOrderId');
    // Unlike the steps above, rejecting a cancelled order is answered with a 409; the cancelled
    // flag is passed along here too.
    if (order.status === 'CANCELLED')
      return fail(reply, 409, 'Sipariş zaten iptal edilmiş', 'ORDER_CANCELLED', { cancelled: true });
    const reason = text(body(req).reason, 'Red nedeni') ?? 'Restoran siparişi reddetti';
    const next = storeCancel(ctx, order, reason, 'REJECTED');
    return { success: true, message: 'Sipariş reddedildi', status: next.word, data: ysPosRow(next) };
  });

  // The outlet
  app.get(`${BASE}/panels/:panelId/outlet/status`, async (req) => ok(outlet(ownPanel(ctx, req, 'ys'))));
  app.put(`${BASE}/panels/:panelId/outlet/status`, async (req) =>
    ok(setOutlet(ctx, ownPanel(ctx, req, 'ys'), body(req), 'outlet/status')),
  );
  app.put(`${BASE}/panels/:panelId/pos-availability`, async (req) => {
    const input = body(req);
    // Without this check a missing availability would fall into setOutlet's status branch and be
    // refused with a message about status words.
    if (input.availability === undefined)
      throw new HttpError(400, 'Erişilebilirlik belirtilmeli', 'BAD_REQUEST');
    // Only the availability is passed on, so a status or reason in the body has no effect on this
    // route.
    return ok(
      setOutlet(ctx, ownPanel(ctx, req, 'ys'), { availability: input.availability }, 'pos-availability'),
    );
  });
  app.get(`${BASE}/panels/:panelId/pos-availability`, async (req) => {
    const row = ownPanel(ctx, req, 'ys');
    return ok([{ platform: 'Yemeksepeti', ...outlet(row) }]);
  });

  app.get(`${BASE}/panels/:panelId/products`, async (req) => {
    // The returned row is not needed, because ysProducts takes no account; the call stays so that
    // whatever it refuses is refused before the list is built.
    ownPanel(ctx, req, 'ys');
    return ok(ysProducts(pictureAddress(ctx, req)));
  });

  app.get(`${BASE}/panels/:panelId/catalog/import-logs`, async (req) => {
    const row = ownPanel(ctx, req, 'ys');
    const limit = whole(query(req).limit, 'Kayıt sayısı', 1, 100) ?? 20;
    return ok(importLogs(row, limit));
  });

  app.get(`${BASE}/panels/:panelId/restaurant/working-hours`, async (req, reply) => {
    // Comes before the 501, so a request it throws on gets that error instead.
    ownPanel(ctx, req, 'ys');
    return fail(reply, 501, PORTAL_HOURS, 'NOT_SUPPORTED');
  });
});
