// Which platform's rules answer for an order or a raw record. Every "which platform" question of the
// list, the live events and the checks comes here; the rules themselves sit in the adapters.
import {
  INTEGRATION_PROVIDER_KEYS,
  getProviderKey,
  type IntegrationProviderKey,
  type ProviderKey,
} from '../order/channel';
import type { Order } from '../order/order';
import type { Raw } from '../order/record';
import type { PrimaryActionKind } from './actions';
import { getirAdapter } from './getir-adapter';
import { migrosAdapter } from './migros-adapter';
import { ownAdapter } from './own-adapter';
import type { FollowUpKind, PlatformAdapter, PlatformDeliveryLabel } from './platform-adapter';
import { tgoAdapter } from './tgo-adapter';
import { ysAdapter } from './ys-adapter';

export const PLATFORM_ADAPTERS: Readonly<Record<ProviderKey, PlatformAdapter>> = Object.freeze({
  tgo: tgoAdapter,
  getir: getirAdapter,
  ys: ysAdapter,
  migros: migrosAdapter,
  qorv: ownAdapter,
});

/** The outside platforms in display order. */
const OUTSIDE: readonly PlatformAdapter[] = INTEGRATION_PROVIDER_KEYS.map((key) => PLATFORM_ADAPTERS[key]);

// Getir's account goes first; Yemeksepeti's marks (its id prefix, the POS plug-in's source) win over
// the name of Migros or Trendyol Go.
const CARRIERS: readonly PlatformAdapter[] = [getirAdapter, ysAdapter, migrosAdapter, tgoAdapter];

/** The platform whose order it is (its panel_provider, else its order type): the one the list shows. */
export function ownerOf(order: Partial<Order>): PlatformAdapter {
  return PLATFORM_ADAPTERS[getProviderKey(order)];
}

/** The platform the order's panel_provider names, whose rules apply to it; else the own platform. */
export function adapterFor(order: Partial<Order>): PlatformAdapter {
  const provider = order.panel_provider;
  return OUTSIDE.find((adapter) => adapter.key === provider) ?? ownAdapter;
}

/** The platform whose client carries the order's steps; the own platform when no order is held. */
export function carrierOf(order: Partial<Order> | undefined): PlatformAdapter {
  if (!order) return ownAdapter;
  return CARRIERS.find((adapter) => adapter.carries(order)) ?? ownAdapter;
}

/** The platform of a raw record; null for a panel_provider the console has no adapter for. */
export function platformOfRecord(record: Raw): ProviderKey | null {
  const owner = OUTSIDE.find((adapter) => adapter.ownsRecord(record));
  if (owner) return owner.key;
  return ownAdapter.ownsRecord(record) ? 'qorv' : null;
}

export const isOutsideRecord = (record: Raw): boolean => !ownAdapter.ownsRecord(record);

/** A pushed record that already carries the order record's field names. */
export const arrivesAsOrder = (record: Raw): boolean =>
  OUTSIDE.some((adapter) => adapter.arrivesAsOrder?.(record) === true);

export type ListPlatform = IntegrationProviderKey | 'own';

export function listPlatform(order: Partial<Order> | undefined): ListPlatform {
  const { key } = carrierOf(order);
  return key === 'qorv' ? 'own' : key;
}

/** The id each platform's calls take for the order. */
export function platformOrderId(order: Partial<Order>, platform: ListPlatform): string {
  return (platform === 'own' ? ownAdapter : PLATFORM_ADAPTERS[platform]).orderId(order);
}

/** The request of the order's platform for one step; a step that needs none answers at once. */
export function callAction(order: Order, action: PrimaryActionKind, estimatedTime: number): Promise<unknown> {
  return carrierOf(order).callStep(order, action, estimatedTime);
}

export function expectedStatusFor(order: Partial<Order>, action: string): string {
  return adapterFor(order).expectedStatus(order, action);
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

export function followUpKind(
  order: Partial<Order>,
  platformReasonId?: string,
  tgoReasonId?: number,
): FollowUpKind | null {
  return adapterFor(order).followUpFor({ platformReasonId, tgoReasonId });
}

/** The delivery badge of the order's platform; null when its own rule applies. */
export function platformDeliveryLabel(order: Partial<Order>): PlatformDeliveryLabel | null {
  for (const adapter of OUTSIDE) {
    const label = adapter.deliveryLabel?.(order);
    if (label) return label;
  }
  return null;
}
