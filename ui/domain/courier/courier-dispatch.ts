// Dispatching an order that the store carries itself: a courier of the courier service is called at
// once when the store's automatic mode allows it, else the courier prompt is queued with the reason.
import { useAuthStore } from '../../api';
import {
  autoCourierKey,
  buildCourierPayloadFromIntegrationOrder,
  courierService,
  type AutoCourierConfig,
} from '.';
import { desktopGroup } from '../../shared/desktop';
import { formatOrderCode, isPlatformCourier, isStoreCourier } from '../order/channel';
import { rememberCourierLink } from './courier-links';
import { useCourierPromptStore, type CourierDispatchCallbacks } from './courier-prompt-store';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';

const money = (value: number) => value.toFixed(2);

export const COURIER_REASONS = {
  feeOverLimit: (fee: number, maxFee: number) =>
    `Hesaplanan ücret (${money(fee)} ₺) maksimum limiti (${money(maxFee)} ₺) aştı.`,
  noStore: 'Mağaza bilgisi yok',
  refused: 'Kurye talebi reddedildi',
  threeDSecure: 'Ödeme için 3D Secure doğrulama gerekiyor. Lütfen manuel onaylayın.',
  manual: 'Otomatik kurye çağrılamadı, manuel onay gerekiyor.',
} as const;

export const AUTO_COURIER_TITLE = '🚚 Kurye Otomatik Çağrıldı';

/** An order without a platform counts as Trendyol Go, for the allowed platforms and in its link. */
const platformOf = (order: Order): string =>
  typeof order.panel_provider === 'string' && order.panel_provider !== '' ? order.panel_provider : 'tgo';

export function shouldRequestStoreCourier(order: Order | null | undefined): boolean {
  if (!order) return false;
  const address = typeof order.delivery_address === 'string' ? order.delivery_address.trim() : '';
  return address !== '' && !isPlatformCourier(order) && isStoreCourier(order);
}

async function readAutoCourierConfig(storeId: string): Promise<AutoCourierConfig | null> {
  const store = desktopGroup('store');
  if (!store || !storeId) return null;
  try {
    const value: unknown = await store.get(autoCourierKey(storeId));
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as AutoCourierConfig)
      : null;
  } catch (error) {
    console.warn('[courier] otomatik kurye ayarı okunamadı', error);
    return null;
  }
}

function call(callback: (() => void) | undefined): void {
  try {
    callback?.();
  } catch (error) {
    console.warn('[courier] geri çağrı başarısız', error);
  }
}

/** Requests a courier, queues the prompt, or hands the order to the store's own courier; never fails. */
export async function maybeDispatchCourierForReadyOrder(
  order: Order,
  storeId: string,
  callbacks: CourierDispatchCallbacks = {},
): Promise<void> {
  if (!shouldRequestStoreCourier(order)) {
    call(callbacks.onDeliverWithoutCourier);
    return;
  }
  const queue = (reason?: string) => useCourierPromptStore.getState().push(order, reason, callbacks);

  const settingsStoreId = useAuthStore.getState().store?.id || storeId;
  const auto = await readAutoCourierConfig(settingsStoreId);
  const platform = platformOf(order);
  const allowed = !Array.isArray(auto?.providers) || auto.providers.includes(platform);
  if (!auto || !auto.enabled || !auto.ctoken || !allowed) {
    queue();
    return;
  }

  let fee: number;
  let courierOrderId: unknown;
  try {
    const store = useAuthStore.getState().store;
    if (!store) throw new Error(COURIER_REASONS.noStore);
    const logisticsSettings = await courierService.getLogisticsSettings();
    const built = await buildCourierPayloadFromIntegrationOrder({ order, store, logisticsSettings });
    if (built.outOfRange) {
      queue(built.reason);
      return;
    }
    // A point made up near the store would send a paid courier to the wrong door.
    if (built.deliveryPointMadeUp) throw new Error(COURIER_REASONS.manual);
    fee = built.fee;
    const maxFee = auto.maxFee;
    if (typeof maxFee === 'number' && maxFee > 0 && fee > maxFee) {
      queue(COURIER_REASONS.feeOverLimit(fee, maxFee));
      return;
    }
    const reply = await courierService.requestCourier({
      ...built.payload,
      useStoredCard: true,
      storedCardCtoken: auto.ctoken,
    });
    if (reply.success === false)
      throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : COURIER_REASONS.refused);
    if (reply.status === 'requires_3d_secure') throw new Error(COURIER_REASONS.threeDSecure);
    courierOrderId = reply.data?.orderId || reply.merchantOid || reply.data?.merchantOid;
  } catch (error) {
    const message = error instanceof Error && error.message ? error.message : COURIER_REASONS.manual;
    queue(message);
    return;
  }

  // A numeric job id is kept as text: a link with a number would not count, and a second dispatch
  // would pay for a second courier.
  if ((typeof courierOrderId === 'string' && courierOrderId !== '') || typeof courierOrderId === 'number') {
    rememberCourierLink({
      integrationOrderId: order.id,
      panelProvider: platform,
      ...(order.panel_external_id ? { panelExternalId: order.panel_external_id } : {}),
      courierOrderId: String(courierOrderId),
      storeId: useAuthStore.getState().store?.id ?? settingsStoreId,
    });
  }
  useNotificationsStore.getState().addNotification({
    id: `notif-auto-courier-${order.id}`,
    // "order_cancelled" would take the slot of the order's real cancellation notice.
    kind: 'order_update',
    title: AUTO_COURIER_TITLE,
    body: `${formatOrderCode(order)} için kurye talebi oluşturuldu (${money(fee)} ₺)`,
    order_id: order.id,
    read: false,
    created_at: new Date().toISOString(),
  });
  call(callbacks.onConfirm);
}

/** Queues the order's prompt again, without reason or callbacks; an order already queued stays as it is. */
export function reopenCourierPrompt(order: Order): void {
  useCourierPromptStore.getState().push(order);
}
