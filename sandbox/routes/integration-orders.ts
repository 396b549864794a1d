// The backend's own copy of a store's outside-platform orders, which the console's poll merges into
// what the platforms list. The copy has the real backend's two known quirks: some Getir rows lose
// their panel reference (the text "undefined"), and a row may already show a status the platform's
// list has not reached yet. Tests put a row ahead through a control route.
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import { body, query, text, whole } from '../platforms/http.js';
import { consoleId, isProvider, type PlatformOrder } from '../platforms/model.js';
import { copyOf } from '../platforms/steps.js';
import { listOrders } from '../platforms/store.js';

const MAX_ROWS = 500;

/** Getir copies written by the backend's webhook path carry no panel; about one in two here. */
export function losesPanel(order: PlatformOrder): boolean {
  const last = order.code.charCodeAt(order.code.length - 1);
  return order.provider === 'getir' && last % 2 === 1;
}

/** Per sandbox: the console id of a row to the status its copy shows ahead of the platform. */
const aheadBy = new WeakMap<SandboxContext, Map<string, string>>();

function aheadOf(ctx: SandboxContext): Map<string, string> {
  let map = aheadBy.get(ctx);
  if (!map) aheadBy.set(ctx, (map = new Map()));
  return map;
}

export function backendCopy(ctx: SandboxContext, order: PlatformOrder): Record<string, unknown> {
  const copy = copyOf(ctx, order);
  if (losesPanel(order)) {
    copy.panel_id = 'undefined';
    copy.panel_name = 'undefined';
  }
  const ahead = aheadOf(ctx).get(String(copy.id));
  // Once the platform has caught up (or finished the order) the copy follows it again.
  if (ahead !== undefined && order.status !== 'DELIVERED' && order.status !== 'CANCELLED')
    copy.status = ahead;
  return copy;
}

registerRoutes((ctx) => {
  const { app, db } = ctx;

  app.get('/v1/stores/:storeId/integration-orders', async (req: FastifyRequest) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    const limit = whole(query(req).limit, 'limit', 1, MAX_ROWS) ?? MAX_ROWS;
    const rows = listOrders(db, { storeIds: [storeId], limit }).map((order) => backendCopy(ctx, order));
    return ok(rows);
  });

  if (!ctx.options.testMode) return;

  // Body {provider, orderId, status}: the backend's copy of that order shows the status before the
  // platform's own list does; a status of null ends it.
  app.post('/__test/integration-orders/ahead', async (req) => {
    const input = body(req);
    if (!isProvider(input.provider)) throw new HttpError(400, 'Platform bilinmiyor', 'BAD_REQUEST');
    const orderId = text(input.orderId, 'Sipariş', { required: true })!;
    const order = listOrders(db, { provider: input.provider }).find(
      (candidate) => candidate.id === orderId || consoleId(candidate) === orderId,
    );
    if (!order) throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
    const id = consoleId(order);
    if (input.status === null) aheadOf(ctx).delete(id);
    else aheadOf(ctx).set(id, text(input.status, 'Durum', { required: true, max: 40 })!);
    return ok(backendCopy(ctx, order));
  });
});
