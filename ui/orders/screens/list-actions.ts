// What a row's step button and the quick cancel do: the call of the order's platform, then the
// store, the query cache, the check against the platform and the follow-ups.
import type { QueryClient } from '@tanstack/react-query';
import { courierService } from '../../domain/courier';
import {
  GETIR_CANCEL_REASONS,
  extractErrorDetail,
  getPrimaryAction,
  getProviderMeta,
  getirService,
  lockGetirOrderAsReady,
  migrosService,
  setGetirRateLimit,
  tgoService,
  toastCopy,
  unlockGetirOrder,
  verifyIntegrationStatus,
  ysService,
  type PrimaryActionKind,
} from '../../domain/platforms';
import {
  adaptIntegrationOrderStatus,
  beginCounterCancel,
  isPlatformCourier,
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

export type ListPlatform = 'getir' | 'ys' | 'migros' | 'tgo' | 'own';

const text = (value: unknown): string =>
  typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);

const has = (value: unknown) => text(value) !== '';

export function listPlatform(order: Partial<Order> | undefined): ListPlatform {
  if (!order) return 'own';
  const provider = order.panel_provider;
  if (provider === 'getir' && has(order.panel_id)) return 'getir';
  if (
    provider === 'ys' ||
    text(order.panel_external_id ?? order.id).startsWith('YS-') ||
    order.source === 'ys-pos-plugin' ||
    order.source === 'ys_pos' ||
    order.order_type === 'yemeksepeti'
  )
    return 'ys';
  if (provider === 'migros' && has(order.panel_id)) return 'migros';
  if (provider === 'tgo' && has(order.panel_id)) return 'tgo';
  return 'own';
}

/** The id each platform's calls take for the order. */
export function platformOrderId(order: Partial<Order>, platform: ListPlatform): string {
  switch (platform) {
    case 'getir':
      return text(order.panel_external_id) || text(order.id);
    case 'ys': {
      const id = text(order.panel_external_id) || text(order.remote_order_id) || text(order.id);
      return id.startsWith('YS-') ? id : `YS-${id}`;
    }
    case 'migros':
      return text(order.panel_external_id ?? order.order_code ?? order.id).replace(/^mig-/i, '');
    case 'tgo':
      // The steps and the cancel address the same package: its id without the console's prefix.
      return (text(order.panel_external_id) || text(order.order_code) || text(order.id)).replace(
        /^tgo-/i,
        '',
      );
    default:
      return text(order.id);
  }
}

/** The platform carries a Migros order unless the store ("RESTAURANT" or "STORE") or nobody is named. */
export function isMigrosCourier(order: Partial<Order>): boolean {
  const provider = text(order.delivery_provider).trim().toUpperCase();
  return provider !== '' && provider !== 'RESTAURANT' && provider !== 'STORE';
}

export const isTgoCourier = (order: Partial<Order>): boolean =>
  order.tgo_delivery_type === 'GO' || order.delivery_type === 'GO';

const SENT_NOTHING = Object.freeze({ success: true });

/** The request of the order's platform for one step; a step that needs none answers at once. */
export async function callAction(
  order: Order,
  action: PrimaryActionKind,
  estimatedTime: number,
): Promise<unknown> {
  const platform = listPlatform(order);
  const id = platformOrderId(order, platform);
  const panelId = text(order.panel_id);
  switch (platform) {
    case 'getir':
      if (action === 'confirm') return getirService.verifyOrder(panelId, id);
      if (action === 'ready') return getirService.prepareOrder(panelId, id);
      if (action === 'deliver')
        return isPlatformCourier(order)
          ? getirService.handoverOrder(panelId, id)
          : getirService.deliverOrder(panelId, id);
      return SENT_NOTHING;
    case 'ys':
      if (action === 'confirm') return ysService.posAcceptOrder(id);
      if (action === 'prepare') return ysService.posMarkPreparing(id);
      if (action === 'ready') return ysService.posMarkPrepared(id);
      if (action === 'dispatch') return ysService.posMarkPickedUp(id);
      return ysService.posMarkDelivered(id);
    case 'migros': {
      const provider = order.delivery_provider;
      if (action === 'confirm') return migrosService.acceptPanelOrder(panelId, id);
      if (action === 'prepare' || action === 'ready') return migrosService.readyPanelOrder(panelId, id);
      if (isMigrosCourier(order)) return SENT_NOTHING;
      if (action === 'dispatch') return migrosService.shipPanelOrder(panelId, id, provider);
      return migrosService.deliverPanelOrder(panelId, id, provider);
    }
    case 'tgo':
      if (action === 'confirm') return tgoService.acceptPanelOrder(panelId, id, estimatedTime);
      if (action === 'prepare' || action === 'ready') return tgoService.readyPanelOrder(panelId, id);
      if (isTgoCourier(order)) return SENT_NOTHING;
      if (action === 'dispatch') return tgoService.shipPanelOrder(panelId, id);
      return tgoService.deliverPanelOrder(panelId, id);
    default:
      if (action === 'confirm') return ordersService.confirm(order.id, estimatedTime);
      if (action === 'prepare') return ordersService.startPreparing(order.id);
      if (action === 'deliver') return ordersService.markDelivered(order.id);
      // A dispatch of an own order posts READY again: the courier hook did the real work.
      return ordersService.markReady(order.id);
  }
}

export function expectedStatusFor(order: Partial<Order>, action: string): string {
  const tgo = order.panel_provider === 'tgo';
  switch (action) {
    case 'confirm':
      return tgo ? 'APPROVED' : 'PREPARING';
    case 'ready':
      return 'READY';
    case 'dispatch':
      return tgo ? 'COURIER_PICKED_UP' : 'ON_THE_WAY';
    case 'deliver':
      return isPlatformCourier(order) ? 'HANDED_OVER' : 'DELIVERED';
    default:
      return 'PREPARING';
  }
}

const PANEL_WORDS: Readonly<Record<string, string>> = {
  ON_THE_WAY: 'DISPATCHED',
  READY: 'READY_FOR_PICKUP',
  PREPARING: 'IN_PREPARATION',
  DELIVERED: 'DELIVERED',
};

export function panelStatusWord(expected: string, order: Partial<Order>): Order['panel_status'] {
  return Object.hasOwn(PANEL_WORDS, expected) ? PANEL_WORDS[expected] : order.panel_status;
}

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
  const wait = Number(body.retryAfterMs);
  return Number.isFinite(wait) && wait > 0 ? wait : GETIR_RATE_LIMIT_WAIT_MS;
}

export const ORDER_KEYS = {
  own: (storeId: string) => ['orders', storeId] as const,
  ownHistory: (storeId: string, from: string, to: string) => ['orders-history', storeId, from, to] as const,
  activeIntegration: ['integration-orders', 'active'] as const,
  integrationHistory: (from: string, to: string) => ['integration-orders', 'history', from, to] as const,
};

export type FollowUpKind = 'STORE_CLOSED' | 'PRODUCT_MISSING';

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

function afterSuccess(ctx: ActionContext, orderId: string, action: PrimaryActionKind, result: unknown): void {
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
    const expected = expectedStatusFor(held, action);
    if (held.panel_provider === 'getir') {
      if (action === 'ready') lockGetirOrderAsReady(orderId);
      if (action === 'deliver') unlockGetirOrder(orderId);
    }
    store.updateOrder({
      id: orderId,
      status: expected,
      panel_status: panelStatusWord(expected, held),
      updated_at: now(),
    });
    (ctx.schedule ?? setTimeout)(() => {
      verifyIntegrationStatus({ orderId, action, expectedStatus: expected }).catch(() => undefined);
    }, VERIFY_DELAY_MS);
    toast.success('Sipariş güncellendi');
    return;
  }
  replaceWhole(result);
  void ctx.queryClient.invalidateQueries({ queryKey: ORDER_KEYS.own(ctx.storeId) });
  toast.success('Sipariş güncellendi');
}

/** The reply replaces the held record of its id as it is, without the store's merge guard. */
function replaceWhole(result: unknown): void {
  const record = result as Order | null;
  if (!record || typeof record !== 'object' || !has(record.id)) return;
  const store = useOrdersStore.getState();
  if (!store.orders.some((order) => order.id === record.id)) return;
  store.setOrders(store.orders.map((order) => (order.id === record.id ? record : order)));
}

async function afterFailure(ctx: ActionContext, orderId: string, action: PrimaryActionKind, error: unknown) {
  const wait = rateLimitWait(error);
  if (wait !== null) {
    setGetirRateLimit(orderId, Date.now() + wait);
    toast.error(
      `Getir: işlemler arası en az 1 dakika beklenmelidir. ${rateLimitSeconds(wait)} saniye sonra tekrar deneyin.`,
      { duration: 8_000 },
    );
    return;
  }
  const held = findOrder(orderId);
  if (held && held.panel_provider === 'getir' && has(held.panel_id) && has(held.panel_external_id)) {
    void getirService
      .getOrder(text(held.panel_id), text(held.panel_external_id))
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
    toastCopy.error('Entegrasyon paneli bulunamadı', {
      description:
        'Bu siparişin bağlı olduğu panel sistemde bulunamadı. Lütfen Entegrasyonlar > Ayarlar sekmesinden panelinizi kontrol edin.',
      detail,
    });
    return;
  }
  const extra = body.detail;
  toastCopy.error(error instanceof Error ? error.message : 'Sipariş güncellenemedi', {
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
    const estimated = Number(order?.estimated_time) || 30;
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

export interface CancelRequest {
  orderId: string;
  reason: string;
  platformReasonId?: string;
  tgoReasonId?: number;
}

/** The platform's refusal of a cancel; the order keeps its status and its courier job. */
export class PlatformCancelRefused extends Error {}

function refusalText(error: unknown): string {
  const body = replyOf(error);
  if (typeof body.error === 'string' && body.error !== '') return body.error;
  if (error instanceof Error && error.message !== '') return error.message;
  return 'bilinmeyen hata';
}

/** Sends the cancel to the order's platform, or to the own platform; answers the cancelled record. */
export async function callCancel(order: Order | undefined, request: CancelRequest): Promise<Order> {
  const { orderId, reason, platformReasonId, tgoReasonId } = request;
  const provider = order?.panel_provider;
  if (order && has(order.panel_id) && (has(order.panel_external_id) || provider === 'migros')) {
    const panelId = text(order.panel_id);
    const externalId = text(order.panel_external_id);
    try {
      if (provider === 'getir') {
        await getirService.cancelOrder(panelId, externalId, {
          cancelReasonId: platformReasonId || GETIR_CANCEL_REASONS[0].id,
          cancelNote: reason,
        });
      } else if (provider === 'ys') {
        await ysService.cancelOrder(panelId, externalId, reason);
      } else if (provider === 'tgo') {
        await tgoService.cancelOrder(platformOrderId(order, 'tgo'), tgoReasonId ?? 621, panelId);
      } else if (provider === 'migros') {
        await migrosService.cancelPanelOrder(
          panelId,
          platformOrderId(order, 'migros'),
          platformReasonId ? Number(platformReasonId) : 1,
          { userId: order.customer_id, currentStatus: order.status, note: reason },
        );
      }
    } catch (error) {
      throw new PlatformCancelRefused(
        `${text(provider).toUpperCase()} paneline iptal gönderilemedi: ${refusalText(error)}. Paneli manuel kontrol edin.`,
      );
    }
    return { ...order, status: 'CANCELLED', updated_at: now() };
  }
  return ordersService.cancel(orderId, reason);
}

const GETIR_STORE_CLOSED = new Set(['5c5b495768f6a45d427f0a8d', '5c5b49b068f6a45d427f0a8f']);
const GETIR_PRODUCT_MISSING = '5c5b49a768f6a45d427f0a8e';

export function followUpKind(
  order: Partial<Order>,
  platformReasonId?: string,
  tgoReasonId?: number,
): FollowUpKind | null {
  if (order.panel_provider === 'getir' && platformReasonId) {
    if (GETIR_STORE_CLOSED.has(platformReasonId)) return 'STORE_CLOSED';
    if (platformReasonId === GETIR_PRODUCT_MISSING) return 'PRODUCT_MISSING';
  }
  if (order.panel_provider === 'tgo' && tgoReasonId !== undefined) {
    if (tgoReasonId === 622 || tgoReasonId === 623) return 'STORE_CLOSED';
    if (tgoReasonId === 621) return 'PRODUCT_MISSING';
  }
  return null;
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

/** Answers whether the order was cancelled; on a failure the dialog stays open with its reason. */
export async function runCancel(ctx: ActionContext, request: CancelRequest): Promise<boolean> {
  const order = findOrder(request.orderId);
  let result: Order;
  const endMark = beginCounterCancel(request.orderId);
  try {
    result = await callCancel(order, request);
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
