// What the four platforms share beyond their own routes: the seeded accounts, the backend's
// immediate read of a store's platform orders, the simulator that places and moves them, and the
// test controls that act as a platform or its customer.
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { HttpError, ok } from '../envelope.js';
import { DEMO_STORE_ID } from '../seed.js';
import { generatePlatformOrder, startOrderSimulator, type Random } from '../simulator.js';
import { body, findOrder, text, whole } from './http.js';
import {
  getirRecord,
  isProvider,
  platformWord,
  PROVIDERS,
  ysPosRow,
  type PlatformOrder,
  type Provider,
} from './model.js';
import { maskedPanel } from './panels.js';
import { registerMenuPictures } from './menu-pictures.js';
import { copyOf, placeOrder, platformMove, runtime, type PlatformMove } from './steps.js';
import {
  listOrders,
  listPanels,
  nextIdentity,
  readPanel,
  seedPlatforms,
  writePanel,
  type PanelRow,
} from './store.js';
import { openState } from './state.js';

const SIMULATOR_MIN_MS = 2 * 60_000;
const SIMULATOR_MAX_MS = 5 * 60_000;
const COURIER_TICK_MS = 45_000;
const PICKUP_AFTER_MS = 3 * 60_000;
const DELIVERY_AFTER_MS = 8 * 60_000;

/** A new order from the platform behind a panel, waiting for the store. */
export function createPlatformOrder(
  ctx: SandboxContext,
  row: PanelRow,
  random: Random = Math.random,
  opts: { storeDelivers?: boolean; note?: string } = {},
): PlatformOrder {
  const createdAt = new Date().toISOString();
  const order = generatePlatformOrder(random, {
    ...nextIdentity(ctx.db, row.provider, random),
    provider: row.provider,
    panelId: row.id,
    storeId: row.storeId,
    createdAt,
    status: 'WAITING_FOR_APPROVAL',
    word: platformWord(row.provider, 'WAITING_FOR_APPROVAL'),
    ...(opts.storeDelivers !== undefined ? { storeDelivers: opts.storeDelivers } : {}),
  });
  if (opts.note !== undefined) order.note = opts.note;
  placeOrder(ctx, order);
  return order;
}

/** The order in its own platform's shape, as that platform's routes show it. */
function platformShape(ctx: SandboxContext, order: PlatformOrder): Record<string, unknown> {
  const panel = readPanel(ctx.db, order.panelId);
  if (order.provider === 'getir')
    return getirRecord(order, { id: order.panelId, name: panel?.panel.name ?? '' });
  if (order.provider === 'ys') return ysPosRow(order);
  return copyOf(ctx, order);
}

function providerOf(req: FastifyRequest): Provider {
  const { provider } = req.params as { provider: string };
  if (!isProvider(provider)) throw new HttpError(404, 'Platform bulunamadı', 'NOT_FOUND');
  return provider;
}

/** Platform couriers collect ready orders and deliver them, a while later each. */
export function advanceCouriers(ctx: SandboxContext, now = Date.now()): void {
  for (const order of listOrders(ctx.db, { storeIds: [DEMO_STORE_ID], type: 'active' })) {
    if (order.storeDelivers) continue;
    const idle = now - Date.parse(order.updatedAt);
    const waiting = order.provider === 'getir' ? order.status === 'HANDED_OVER' : order.status === 'READY';
    if (waiting && idle > PICKUP_AFTER_MS) platformMove(ctx, order, 'picked_up');
    else if (['ON_THE_WAY', 'COURIER_PICKED_UP'].includes(order.status) && idle > DELIVERY_AFTER_MS)
      platformMove(ctx, order, 'delivered');
  }
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  seedPlatforms(db);

  // The backend's immediate read of every connected platform: the store's active platform orders.
  app.post('/v1/stores/:storeId/orders/sync', async (req) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    const orders = PROVIDERS.flatMap((provider) => {
      const panelIds = listPanels(db, provider, [storeId])
        .filter((row) => row.panel.enabled)
        .map((row) => row.id);
      return listOrders(db, { provider, panelIds, type: 'active' });
    }).map((order) => copyOf(ctx, order));
    return ok({ orders, total: orders.length });
  });

  registerMenuPictures(ctx);

  if (!ctx.options.testMode) {
    const random = Math.random;
    const placing = startOrderSimulator(
      () => {
        const panels = PROVIDERS.flatMap((provider) => listPanels(db, provider, [DEMO_STORE_ID])).filter(
          (row) => row.panel.enabled,
        );
        if (panels.length > 0) createPlatformOrder(ctx, panels[Math.floor(random() * panels.length)]);
      },
      { minMs: SIMULATOR_MIN_MS, maxMs: SIMULATOR_MAX_MS },
    );
    const couriers = startOrderSimulator(() => advanceCouriers(ctx), {
      minMs: COURIER_TICK_MS,
      maxMs: COURIER_TICK_MS + 1,
    });
    app.addHook('onClose', async () => {
      placing.stop();
      couriers.stop();
    });
    return;
  }

  // A platform places an order: body {panelId (the demo store's first panel of that platform when
  // absent), storeDelivers, note}.
  app.post('/__test/platforms/:provider/orders', async (req) => {
    const provider = providerOf(req);
    const input = body(req);
    const panelId = text(input.panelId, 'Panel');
    const row = panelId
      ? readPanel(db, panelId)
      : listPanels(db, provider, [DEMO_STORE_ID]).find((panel) => panel.panel.enabled);
    if (!row || row.provider !== provider) throw new HttpError(404, 'Panel bulunamadı', 'PANEL_NOT_FOUND');
    if (input.storeDelivers !== undefined && typeof input.storeDelivers !== 'boolean')
      throw new HttpError(400, 'storeDelivers doğru/yanlış olmalı', 'BAD_REQUEST');
    const order = createPlatformOrder(ctx, row, Math.random, {
      storeDelivers: input.storeDelivers as boolean | undefined,
      note: text(input.note, 'Not'),
    });
    return ok(copyOf(ctx, order), { record: platformShape(ctx, order) });
  });

  // The platform or the customer moves an order: body {move: "picked_up" | "delivered" |
  // "cancelled", reason, by: "customer" | "platform"}.
  app.post('/__test/platforms/:provider/orders/:orderId/move', async (req) => {
    const provider = providerOf(req);
    const { orderId } = req.params as { orderId: string };
    const order = findOrder(db, provider, orderId);
    if (!order) throw new HttpError(404, 'Sipariş bulunamadı', 'NOT_FOUND');
    const input = body(req);
    const move = input.move;
    if (move !== 'picked_up' && move !== 'delivered' && move !== 'cancelled')
      throw new HttpError(400, 'move "picked_up", "delivered" ya da "cancelled" olmalı', 'BAD_REQUEST');
    const by = input.by;
    if (by !== undefined && by !== 'customer' && by !== 'platform')
      throw new HttpError(400, 'by "customer" ya da "platform" olmalı', 'BAD_REQUEST');
    const next = platformMove(ctx, order, move as PlatformMove, { reason: text(input.reason, 'Neden'), by });
    return ok(copyOf(ctx, next), { record: platformShape(ctx, next) });
  });

  // What the platform holds for a panel: open state, products and hours, secrets masked.
  const readState = async (req: FastifyRequest) => {
    const provider = providerOf(req);
    const row = readPanel(db, (req.params as { panelId: string }).panelId);
    if (!row || row.provider !== provider) throw new HttpError(404, 'Panel bulunamadı', 'PANEL_NOT_FOUND');
    return ok({ panel: maskedPanel(row), state: openState(row.state) });
  };
  app.get('/__test/platforms/:provider/panels/:panelId/state', readState);
  app.post('/__test/platforms/:provider/panels/:panelId/state', readState);

  // Trendyol Go: body {sections (0–200), products (0–10000, 0 when there are no sections)} gives
  // the panel a generated menu of that size; a body without `sections` gives it back its own menu.
  // Getir: body {hidden: section ids} takes those sections off the menu; without it, none is hidden.
  app.post('/__test/platforms/:provider/panels/:panelId/menu', async (req) => {
    const provider = providerOf(req);
    const row = readPanel(db, (req.params as { panelId: string }).panelId);
    if (!row || row.provider !== provider) throw new HttpError(404, 'Panel bulunamadı', 'PANEL_NOT_FOUND');
    if (provider === 'getir') {
      const hidden = body(req).hidden ?? [];
      if (!Array.isArray(hidden) || !hidden.every((id) => typeof id === 'string'))
        throw new HttpError(400, 'hidden bir metin listesi olmalı', 'BAD_REQUEST');
      writePanel(db, { ...row, state: { ...row.state, hiddenCategories: hidden as string[] } });
      return ok({ hiddenCategories: hidden });
    }
    if (provider !== 'tgo')
      throw new HttpError(400, 'Üretilmiş menü yalnızca Trendyol Go için', 'BAD_REQUEST');
    const input = body(req);
    const sections = whole(input.sections, 'sections', 0, 200);
    const { generatedMenu: _old, ...state } = row.state;
    if (sections !== undefined) {
      const products = whole(input.products, 'products', 0, sections === 0 ? 0 : 10_000, { required: true })!;
      writePanel(db, { ...row, state: { ...state, generatedMenu: { sections, products } } });
    } else {
      writePanel(db, { ...row, state });
    }
    return ok({ generatedMenu: readPanel(db, row.id)!.state.generatedMenu ?? null });
  });

  // Yemeksepeti: body {changeable (true/false, or null for the account's own), closingReasons (a list,
  // or null for the account's own)} sets what the outlet's status says of itself.
  app.post('/__test/platforms/ys/panels/:panelId/outlet', async (req) => {
    const row = readPanel(db, (req.params as { panelId: string }).panelId);
    if (!row || row.provider !== 'ys') throw new HttpError(404, 'Panel bulunamadı', 'PANEL_NOT_FOUND');
    const input = body(req);
    const outlet = { ...row.state.ysOutlet };
    if (input.changeable !== undefined) {
      if (input.changeable !== null && typeof input.changeable !== 'boolean')
        throw new HttpError(400, 'changeable doğru/yanlış olmalı', 'BAD_REQUEST');
      if (input.changeable === null) delete outlet.changeable;
      else outlet.changeable = input.changeable;
    }
    if (input.closingReasons !== undefined) {
      if (input.closingReasons !== null && !Array.isArray(input.closingReasons))
        throw new HttpError(400, 'closingReasons bir liste olmalı', 'BAD_REQUEST');
      if (input.closingReasons === null) delete outlet.closingReasons;
      else outlet.closingReasons = input.closingReasons;
    }
    writePanel(db, { ...row, state: { ...row.state, ysOutlet: outlet } });
    return ok({ ysOutlet: outlet });
  });

  // Body {getirStepIntervalMs}: how long Getir makes a second step on one order wait.
  app.post('/__test/platforms/settings', async (req) => {
    const input = body(req);
    const interval = whole(input.getirStepIntervalMs, 'getirStepIntervalMs', 0, 3_600_000);
    if (interval !== undefined) runtime(ctx).getirStepIntervalMs = interval;
    return ok({ getirStepIntervalMs: runtime(ctx).getirStepIntervalMs });
  });
});
