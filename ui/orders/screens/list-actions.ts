// What a row's step button and the quick cancel do: the call of the order's platform, then the
// store, the query cache, the check against the platform and the follow-ups.
import type { QueryClient } from '@tanstack/react-query';
import { courierService } from '../../domain/courier';
import {
  adapterFor,
  callAction,
  expectedStatusFor,
  extractErrorDetail,
  followUpKind,
  getPrimaryAction,
  getProviderMeta,
  panelStatusWord,
  sentNothing,
  setGetirRateLimit,
  toastCopy,
  unlockGetirOrder,
  verifyIntegrationStatus,
  type CancelRequest,
  type FollowUpKind,
  type PrimaryActionKind,
} from '../../domain/platforms';
import {
  adaptIntegrationOrderStatus,
  beginCounterCancel,
  ordersService,
  useOrdersStore,
  type Order,
} from '../../domain/order';
import {
  forgetCourierLink,
  getCourierLinkForIntegrationOrder,
  markOwnCourierSelected,
  maybeDispatchCourierForReadyOrder,
  shouldRequestStoreCourier,
} from '../../domain/courier';
import { toast } from 'sonner';
import { asText as text } from '../../shared/pickers';

export {
  callAction,
  expectedStatusFor,
  followUpKind,
  isMigrosCourier,
  isTgoCourier,
  listPlatform,
  panelStatusWord,
  platformOrderId,
  type CancelRequest,
  type FollowUpKind,
  type ListPlatform,
} from '../../domain/platforms';

const has = (value: unknown) => text(value) !== '';

export const rateLimitSeconds = (waitMs: number): number => Math.ceil(waitMs / 1000);

export const GETIR_RATE_LIMIT_WAIT_MS = 62_000;

/** The reply body of a failed call, wherever the client put it. */
function replyOf(error: unknown): Record<string, unknown> {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return typeof data === 'object' && data !== null && !Array.isArray(data)
    ? (data as Record<string, unknown>)
    : {};
}

export function rateLimitWait(error: unknown): number | null {
  const body = replyOf(error);
  const code = body.code ?? (error as { code?: unknown } | null)?.code;
  if (code !== 'GETIR_RATE_LIMIT') return null;
  // Only a number or a numeric text is a wait; true or [5] would read as one.
  const given = body.retryAfterMs;
  const wait =
    typeof given === 'number'
      ? given
      : typeof given === 'string' && given.trim() !== ''
        ? Number(given)
        : NaN;
  return Number.isFinite(wait) && wait > 0 ? wait : GETIR_RATE_LIMIT_WAIT_MS;
}

export const ORDER_KEYS = {
  own: (storeId: string) => ['orders', storeId] as const,
  ownHistory: (storeId: string, from: string, to: string) => ['orders-history', storeId, from, to] as const,
  activeIntegration: ['integration-orders', 'active'] as const,
  integrationHistory: (from: string, to: string) => ['integration-orders', 'history', from, to] as const,
  /** Every date range of the platforms' history. */
  integrationHistoryAll: ['integration-orders', 'history'] as const,
  /** One own order as the detail page reads it. */
  order: (orderId: string) => ['order', orderId] as const,
};

/** Where the list and the detail page differ in a step and what follows it. */
export interface StepRules {
  /** The status an outside-platform order holds once the step went through. */
  expectedStatus(order: Partial<Order>, action: PrimaryActionKind): string;
  /** Minutes a confirm sends when the order names none. */
  defaultMinutes: number;
  rateLimitText(seconds: number): string;
}

export const LIST_STEP_RULES: StepRules = {
  expectedStatus: expectedStatusFor,
  defaultMinutes: 30,
  rateLimitText: (seconds) =>
    `Getir: işlemler arası en az 1 dakika beklenmelidir. ${seconds} saniye sonra tekrar deneyin.`,
};

export const stepMinutes = (order: Partial<Order> | undefined, rules: StepRules): number =>
  Number(order?.estimated_time) || rules.defaultMinutes;

export const PANEL_MISSING = {
  title: 'Entegrasyon paneli bulunamadı',
  description:
    'Bu siparişin bağlı olduğu panel sistemde bulunamadı. Lütfen Entegrasyonlar > Ayarlar sekmesinden panelinizi kontrol edin.',
} as const;

export interface ActionContext {
  queryClient: QueryClient;
  storeId: string;
  setRunning(orderId: string | null): void;
  /** Clears the mark only while it still belongs to the order. */
  clearRunning(orderId: string): void;
  setCourierRunning(orderId: string | null): void;
  closeCancel(): void;
  openFollowUp(order: Order, kind: FollowUpKind): void;
  /** Test seam for the 1.5 s wait before the check. */
  schedule?: (run: () => void, ms: number) => void;
}

const findOrder = (orderId: string) => useOrdersStore.getState().orders.find((order) => order.id === orderId);

const now = () => new Date().toISOString();

export const VERIFY_DELAY_MS = 1_500;

function asCancelled(result: unknown): boolean {
  const record = (typeof result === 'object' && result !== null ? result : {}) as Record<string, unknown>;
  return record.cancelled === true || record.status === 'CANCELLED';
}

export function afterSuccess(
  ctx: ActionContext,
  orderId: string,
  action: PrimaryActionKind,
  result: unknown,
  rules: StepRules = LIST_STEP_RULES,
): void {
  const held = findOrder(orderId);
  const store = useOrdersStore.getState();
  if (held?.panel_provider) {
    if (asCancelled(result)) {
      unlockGetirOrder(orderId);
      store.updateOrder({ id: orderId, status: 'CANCELLED', updated_at: now() });
      toast.warning(
        `Sipariş ${getProviderMeta(held).label} tarafında iptal edilmiş — iptal edildi olarak işaretlendi.`,
        {
          duration: 7_000,
        },
      );
      return;
    }
    const expected = rules.expectedStatus(held, action);
    adapterFor(held).afterStep?.(orderId, action);
    store.updateOrder({
      id: orderId,
      status: expected,
      panel_status: panelStatusWord(expected, held),
      updated_at: now(),
    });
    // A step the platform was sent nothing for (the store's own courier) has nothing there to check.
    if (!sentNothing(result)) {
      (ctx.schedule ?? setTimeout)(() => {
        verifyIntegrationStatus({ orderId, action, expectedStatus: expected }).catch(() => undefined);
      }, VERIFY_DELAY_MS);
    }
    toast.success('Sipariş güncellendi');
    return;
  }
  replaceWhole(result);
  void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.own(ctx.storeId) });
  toast.success('Sipariş güncellendi');
}

/** The reply replaces the held record of its id as it is, without the store's merge guard. */
export function replaceWhole(result: unknown): void {
  const record = result as Order | null;
  if (!record || typeof record !== 'object' || !has(record.id)) return;
  const store = useOrdersStore.getState();
  if (!store.orders.some((order) => order.id === record.id)) return;
  store.setOrders(store.orders.map((order) => (order.id === record.id ? record : order)));
}

/** `restore` runs first, so the platform's live status read after it lands over it. */
export async function afterFailure(
  ctx: ActionContext,
  orderId: string,
  action: PrimaryActionKind,
  error: unknown,
  rules: StepRules = LIST_STEP_RULES,
  restore?: () => void,
) {
  restore?.();
  const wait = rateLimitWait(error);
  if (wait !== null) {
    setGetirRateLimit(orderId, Date.now() + wait);
    toast.error(rules.rateLimitText(rateLimitSeconds(wait)), { duration: 8_000 });
    return;
  }
  const held = findOrder(orderId);
  const reread = held ? adapterFor(held).rereadAfterFailure?.(held) : null;
  if (reread) {
    void reread
      .then((live) => {
        const current = findOrder(orderId);
        const status = adaptIntegrationOrderStatus(live);
        if (!current || !status) return;
        useOrdersStore.getState().updateOrder({
          id: orderId,
          status,
          panel_raw: { ...(current.panel_raw ?? {}), ...(live as Record<string, unknown>) },
        });
      })
      .catch(() => ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.activeIntegration }));
  } else if (action === 'deliver') {
    void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.activeIntegration });
  }
  const body = replyOf(error);
  const message = error instanceof Error ? error.message : '';
  const detail = extractErrorDetail(error);
  if (message.includes('Panel bulunamadı') || body.error === 'Panel bulunamadı') {
    toastCopy.error(PANEL_MISSING.title, { description: PANEL_MISSING.description, detail });
    return;
  }
  const extra = body.detail;
  toastCopy.error(message || 'Sipariş güncellenemedi', {
    ...(extra === undefined || extra === null
      ? {}
      : { description: typeof extra === 'string' ? extra : JSON.stringify(extra) }),
    detail,
  });
}

export async function runAction(
  ctx: ActionContext,
  orderId: string,
  action: PrimaryActionKind,
): Promise<void> {
  const order = findOrder(orderId);
  ctx.setRunning(orderId);
  try {
    const estimated = stepMinutes(order, LIST_STEP_RULES);
    // An id the store no longer holds goes to the own platform, as its record would.
    const result = await callAction(order ?? ({ id: orderId } as Order), action, estimated);
    afterSuccess(ctx, orderId, action, result);
  } catch (error) {
    await afterFailure(ctx, orderId, action, error);
  } finally {
    ctx.clearRunning(orderId);
  }
}

/** The row's step button: the courier hook first when the store's courier must carry a dispatch. */
export async function startAction(ctx: ActionContext, order: Order): Promise<void> {
  const step = getPrimaryAction(order);
  if (!step) return;
  const action = step.action;
  const needsCourier =
    action === 'dispatch' && shouldRequestStoreCourier(order) && !getCourierLinkForIntegrationOrder(order.id);
  if (!needsCourier) {
    await runAction(ctx, order.id, action);
    return;
  }
  ctx.setCourierRunning(order.id);
  try {
    await maybeDispatchCourierForReadyOrder(order, text(order.store_id), {
      onConfirm: () => void runAction(ctx, order.id, action),
      onDeliverWithoutCourier: () => {
        markOwnCourierSelected(order.id);
        void runAction(ctx, order.id, action);
      },
    });
  } catch (error) {
    console.warn('[orders] courier hook failed', error);
  } finally {
    ctx.setCourierRunning(null);
  }
}

/** The platform's refusal of a cancel; the order keeps its status and its courier job. */
export class PlatformCancelRefused extends Error {}

export function refusalText(error: unknown): string {
  const body = replyOf(error);
  if (typeof body.error === 'string' && body.error !== '') return body.error;
  if (error instanceof Error && error.message !== '') return error.message;
  return 'bilinmeyen hata';
}

/** Sends the cancel to the order's platform, or to the own platform; answers the cancelled record. */
export async function callCancel(order: Order | undefined, request: CancelRequest): Promise<Order> {
  const { orderId, reason } = request;
  const platform = order ? adapterFor(order) : undefined;
  if (
    order &&
    has(order.panel_id) &&
    (has(order.panel_external_id) || platform?.cancelsWithoutExternalId === true)
  ) {
    try {
      // A platform the console has no adapter for is only marked cancelled here.
      await platform?.cancel?.(order, request);
    } catch (error) {
      throw new PlatformCancelRefused(
        `${text(order.panel_provider).toUpperCase()} paneline iptal gönderilemedi: ${refusalText(error)}. Paneli manuel kontrol edin.`,
      );
    }
    return { ...order, status: 'CANCELLED', updated_at: now() };
  }
  return ordersService.cancel(orderId, reason);
}

export function courierRefundText(reply: Record<string, unknown>): string {
  if (reply.refunded === true)
    return reply.paymentMethod === 'card' ? 'Kart ödemesi iade edildi.' : 'Bakiyeye iade yapıldı.';
  return typeof reply.refundNote === 'string' ? reply.refundNote : '';
}

function cancelLinkedCourier(orderId: string, reason: string): void {
  const link = getCourierLinkForIntegrationOrder(orderId);
  if (!link?.courierOrderId) return;
  const courierId = link.courierOrderId;
  courierService
    .cancelOrder(courierId, `Entegrasyon siparişi iptal edildi (${reason})`)
    .then((reply) => {
      forgetCourierLink(orderId);
      const record = (reply ?? {}) as Record<string, unknown>;
      if (record.success === true) {
        toast.success(`Bağlı kurye siparişi iptal edildi. ${courierRefundText(record)}`.trimEnd());
      } else {
        toast.warning(`Bağlı kurye siparişi iptal edilemedi: ${text(record.error) || 'bilinmeyen hata'}`);
      }
    })
    .catch((error: unknown) => {
      toast.warning(
        `Bağlı kurye iptali başarısız: ${refusalText(error)}. Kurye sipariş #${courierId.slice(-6)} elle iptal edilmeli.`,
        { duration: 8_000 },
      );
    });
}

/**
 * Answers whether the order was cancelled; on a failure the dialog stays open with its reason. `send`
 * is the request: the list's own, or another screen's, answering the cancelled record.
 */
export async function runCancel(
  ctx: ActionContext,
  request: CancelRequest,
  send: (order: Order | undefined, request: CancelRequest) => Promise<Order> = callCancel,
): Promise<boolean> {
  const order = findOrder(request.orderId);
  let result: Order;
  const endMark = beginCounterCancel(request.orderId);
  try {
    result = await send(order, request);
  } catch (error) {
    endMark();
    if (error instanceof PlatformCancelRefused) toast.error(error.message, { duration: 8_000 });
    else toast.error(error instanceof Error && error.message ? error.message : 'Sipariş iptal edilemedi');
    return false;
  }
  unlockGetirOrder(request.orderId);
  replaceWhole(result);
  endMark();
  void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.own(ctx.storeId) });
  ctx.closeCancel();
  toast.success('Sipariş iptal edildi');
  const stored = findOrder(request.orderId) ?? result;
  const kind = followUpKind(stored, request.platformReasonId, request.tgoReasonId);
  if (kind) ctx.openFollowUp(stored, kind);
  cancelLinkedCourier(request.orderId, request.reason);
  return true;
}
