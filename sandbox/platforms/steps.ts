// How platform orders move: the store's steps through each platform's routes, and what the platform
// or the customer does on their side. Every change is stored and announced here.
import { HttpError } from '../envelope.js';
import type { SandboxContext } from '../server.js';
import { platformEvents } from './events.js';
import { isClosedForStore, platformWord, storedCopy, type PlatformOrder, type Provider } from './model.js';
import { readPanel, writeOrder } from './store.js';

/** Settings tests may change at run time. */
export interface PlatformRuntime {
  /** Getir refuses a second step on one order within this interval. */
  getirStepIntervalMs: number;
  /** Order id → time of its last accepted Getir step. */
  lastGetirStep: Map<string, number>;
}

const runtimes = new WeakMap<SandboxContext, PlatformRuntime>();

export function runtime(ctx: SandboxContext): PlatformRuntime {
  let value = runtimes.get(ctx);
  if (!value) {
    const fromEnv = Number(process.env.SANDBOX_GETIR_STEP_INTERVAL_MS);
    value = {
      getirStepIntervalMs: Number.isFinite(fromEnv) && fromEnv > 0 ? fromEnv : 60_000,
      lastGetirStep: new Map(),
    };
    runtimes.set(ctx, value);
  }
  return value;
}

export function copyOf(ctx: SandboxContext, order: PlatformOrder): Record<string, unknown> {
  const panel = readPanel(ctx.db, order.panelId);
  return storedCopy(order, { id: order.panelId, name: panel?.panel.name ?? '' });
}

/** Stores a new platform order and announces it. */
export function placeOrder(ctx: SandboxContext, order: PlatformOrder): void {
  writeOrder(ctx.db, order);
  platformEvents.orderNew(ctx, { after: order, copy: copyOf(ctx, order) });
}

/** Stores a changed order and announces what changed. */
export function saveChange(ctx: SandboxContext, before: PlatformOrder, after: PlatformOrder): PlatformOrder {
  writeOrder(ctx.db, after);
  const change = { before, after, copy: copyOf(ctx, after) };
  platformEvents.orderUpdate(ctx, change);
  if (before.status !== after.status || before.word !== after.word) {
    platformEvents.orderStatusUpdate(ctx, change);
    if (after.provider === 'ys') platformEvents.ysPosOrderStatus(ctx, change);
  }
  return after;
}

export interface StoreStep {
  /** Statuses the step may start from; the target itself is accepted again. */
  from: readonly string[];
  to: string;
  /** Key of the platform word, when it is not the target's own. */
  word?: string;
}

const label = (order: PlatformOrder) => String(order.word);

/** The store's step on an order, refused as the platform would refuse it. */
export function storeStep(
  ctx: SandboxContext,
  order: PlatformOrder,
  step: StoreStep,
  extra: Partial<PlatformOrder> = {},
): PlatformOrder {
  if (order.status === 'CANCELLED')
    throw new HttpError(409, 'Sipariş platformda iptal edilmiş', 'ORDER_CANCELLED');
  if (isClosedForStore(order) && order.status !== step.to)
    throw new HttpError(
      409,
      `Sipariş "${label(order)}" durumunda kapanmış; adım uygulanamaz`,
      'ORDER_CLOSED',
    );
  if (order.status !== step.to && !step.from.includes(order.status))
    throw new HttpError(
      409,
      `Sipariş "${label(order)}" durumundayken bu adım uygulanamaz`,
      'INVALID_STATUS_MOVE',
    );
  return saveChange(ctx, order, {
    ...order,
    ...extra,
    status: step.to,
    word: platformWord(order.provider, step.word ?? step.to),
    updatedAt: new Date().toISOString(),
  });
}

/** A cancel by the store; the platform's word depends on who cancelled. */
export function storeCancel(
  ctx: SandboxContext,
  order: PlatformOrder,
  reason: string,
  wordKey = 'CANCELLED',
) {
  if (order.status === 'CANCELLED')
    throw new HttpError(409, 'Sipariş zaten iptal edilmiş', 'ORDER_CANCELLED');
  if (isClosedForStore(order))
    throw new HttpError(409, `Sipariş "${label(order)}" durumunda; iptal edilemez`, 'ORDER_CLOSED');
  return cancel(ctx, order, reason, 'store', wordKey);
}

function cancel(
  ctx: SandboxContext,
  order: PlatformOrder,
  reason: string,
  by: NonNullable<PlatformOrder['cancelledBy']>,
  wordKey: string,
): PlatformOrder {
  return saveChange(ctx, order, {
    ...order,
    status: 'CANCELLED',
    word: platformWord(order.provider, wordKey),
    cancelReason: reason,
    cancelledBy: by,
    updatedAt: new Date().toISOString(),
  });
}

/** Milliseconds until Getir takes another step on the order; 0 when it takes one now. */
export function getirWait(ctx: SandboxContext, order: PlatformOrder, now = Date.now()): number {
  const { getirStepIntervalMs, lastGetirStep } = runtime(ctx);
  const last = lastGetirStep.get(order.id);
  return last === undefined ? 0 : Math.max(0, last + getirStepIntervalMs - now);
}

export function noteGetirStep(ctx: SandboxContext, order: PlatformOrder, now = Date.now()): void {
  runtime(ctx).lastGetirStep.set(order.id, now);
}

// ---- the platform's and the customer's side -------------------------------------------------------

export type PlatformMove = 'picked_up' | 'delivered' | 'cancelled';

/** Where the platform's courier takes an order when it picks it up. */
const PICKED_UP: Readonly<Record<Provider, { to: string; word?: string }>> = {
  getir: { to: 'ON_THE_WAY' },
  tgo: { to: 'COURIER_PICKED_UP' },
  ys: { to: 'ON_THE_WAY' },
  migros: { to: 'ON_THE_WAY' },
};

export function platformMove(
  ctx: SandboxContext,
  order: PlatformOrder,
  move: PlatformMove,
  opts: { reason?: string; by?: 'customer' | 'platform' } = {},
): PlatformOrder {
  if (order.status === 'DELIVERED' || order.status === 'CANCELLED')
    throw new HttpError(409, `Sipariş "${label(order)}" durumunda; artık değişmez`, 'ORDER_CLOSED');
  const now = new Date().toISOString();
  if (move === 'cancelled') {
    const by = opts.by ?? 'customer';
    const reason =
      opts.reason ?? (by === 'customer' ? 'Müşteri siparişi iptal etti' : 'Platform siparişi iptal etti');
    return cancel(ctx, order, reason, by, 'CANCELLED_OTHER');
  }
  const target = move === 'delivered' ? { to: 'DELIVERED' } : PICKED_UP[order.provider];
  return saveChange(ctx, order, {
    ...order,
    status: target.to,
    word: platformWord(order.provider, target.word ?? target.to),
    updatedAt: now,
  });
}
