import { asText, isNonEmpty, firstNonEmpty, firstPresent } from '../../shared/pickers';
import type { Order } from './order';
import { asRecord } from './record';

export type ProviderKey = 'tgo' | 'getir' | 'ys' | 'migros' | 'qorv';
export type IntegrationProviderKey = Exclude<ProviderKey, 'qorv'>;

/** The outside platforms in display order. */
export const INTEGRATION_PROVIDER_KEYS: readonly IntegrationProviderKey[] = Object.freeze([
  'tgo',
  'getir',
  'ys',
  'migros',
]);

export type DeliveryModel = 'DINE_IN' | 'PICKUP' | 'STORE_COURIER' | 'PLATFORM_COURIER';

type OrderFields = Partial<Order>;

const ORDER_TYPE_TO_PROVIDER: Readonly<Record<string, IntegrationProviderKey>> = {
  trendyol: 'tgo',
  getir: 'getir',
  yemeksepeti: 'ys',
  migros: 'migros',
};

// The store guard's own list: "ys" counts here, "yemeksepeti" does not.
const INTEGRATION_LIKE_ORDER_TYPES: ReadonlySet<unknown> = new Set(['migros', 'trendyol', 'getir', 'ys']);

function isIntegrationKey(value: unknown): value is IntegrationProviderKey {
  return (INTEGRATION_PROVIDER_KEYS as readonly unknown[]).includes(value);
}

export function getProviderKey(order: OrderFields): ProviderKey {
  if (isIntegrationKey(order.panel_provider)) return order.panel_provider;
  const type = order.order_type;
  if (typeof type === 'string' && Object.hasOwn(ORDER_TYPE_TO_PROVIDER, type)) {
    return ORDER_TYPE_TO_PROVIDER[type];
  }
  return 'qorv';
}

export function isIntegrationOrder(order: OrderFields): boolean {
  return getProviderKey(order) !== 'qorv';
}

export function isIntegrationLike(order: OrderFields): boolean {
  return isNonEmpty(order.panel_provider) || INTEGRATION_LIKE_ORDER_TYPES.has(order.order_type);
}

/** De-duplication key: the order code when there is one, else the id. */
export function orderKey(order: OrderFields): string {
  return isNonEmpty(order.order_code) ? asText(order.order_code) : asText(order.id);
}

/** The order's code as every screen shows it: "#" and its code, else its id; empty with neither. */
export function formatOrderCode(order: { order_code?: unknown; id?: unknown }): string {
  const code = asText(order.order_code) || asText(order.id);
  return code === '' ? '' : `#${code}`;
}

/** Text of the platform's order id, else the order's id; Yemeksepeti ids start with "YS-". */
export function externalIdText(order: OrderFields): string {
  return asText(firstPresent(order.panel_external_id, order.id));
}

const upper = (value: unknown): string => asText(value).toUpperCase();

type CourierRule = (order: OrderFields, raw: Record<string, unknown>) => DeliveryModel;

/** Who carries a platform's delivery, by that platform's own fields. */
const COURIER_RULES: Readonly<Record<IntegrationProviderKey, CourierRule>> = {
  tgo(order, raw) {
    const type = upper(
      firstNonEmpty(order.tgo_delivery_type, order.delivery_type, raw.deliveryType, raw.delivery_type),
    );
    return type === 'STORE' ? 'STORE_COURIER' : 'PLATFORM_COURIER';
  },
  getir(order, raw) {
    // Getir's own field wins over the console's delivery_type.
    const type = firstPresent(raw.deliveryType, raw.delivery_type, order.delivery_type);
    if (type === 2 || type === '2' || (typeof type === 'string' && type.toUpperCase() === 'STORE')) {
      return 'STORE_COURIER';
    }
    return 'PLATFORM_COURIER';
  },
  migros(order, raw) {
    const provider = upper(
      firstNonEmpty(
        order.delivery_provider,
        order.delivery_type,
        raw.deliveryProvider,
        raw.delivery_provider,
      ),
    );
    return provider === 'RESTAURANT' || provider === 'STORE' ? 'STORE_COURIER' : 'PLATFORM_COURIER';
  },
  ys(order, raw) {
    const flow = upper(
      firstNonEmpty(order.delivery_type, raw.delivery_flow, raw.deliveryFlow, raw.expeditionType),
    );
    if (flow === 'VENDOR_DELIVERY' || flow === 'STORE' || flow === 'VENDOR') return 'STORE_COURIER';
    return flow === 'PICKUP' ? 'PICKUP' : 'PLATFORM_COURIER';
  },
};

/** Every name a platform goes by in panel_provider or order_type. */
const PLATFORM_NAMES: Readonly<Record<string, IntegrationProviderKey>> = {
  ...Object.fromEntries(INTEGRATION_PROVIDER_KEYS.map((key) => [key, key])),
  ...ORDER_TYPE_TO_PROVIDER,
};

/** The platform the courier rules read the order by: any case, and a Yemeksepeti id by its prefix. */
function courierChannel(order: OrderFields): IntegrationProviderKey | undefined {
  const name = asText(firstNonEmpty(order.panel_provider, order.order_type)).toLowerCase();
  if (Object.hasOwn(PLATFORM_NAMES, name)) return PLATFORM_NAMES[name];
  return externalIdText(order).startsWith('YS-') ? 'ys' : undefined;
}

export function getOrderDeliveryModel(order: OrderFields | null | undefined): DeliveryModel {
  if (!order) return 'STORE_COURIER';

  const deliveryType = asText(order.delivery_type).toLowerCase();
  if (
    deliveryType === 'dine_in' ||
    deliveryType === 'table' ||
    firstPresent(order.table_number) !== undefined
  ) {
    return 'DINE_IN';
  }
  if (deliveryType === 'takeaway' || deliveryType === 'pickup' || order.tgo_store_pickup === true) {
    return 'PICKUP';
  }

  const channel = courierChannel(order);
  return channel ? COURIER_RULES[channel](order, asRecord(order.panel_raw)) : 'STORE_COURIER';
}

export function isPlatformCourier(order: OrderFields | null | undefined): boolean {
  return getOrderDeliveryModel(order) === 'PLATFORM_COURIER';
}

export function isStoreCourier(order: OrderFields | null | undefined): boolean {
  return getOrderDeliveryModel(order) === 'STORE_COURIER';
}
