import { isNonEmpty } from '../../shared/pickers';
import { getProviderKey } from '../order/channel';
import { ordersService, type OrdersService } from '../order/orders-service';
import { getirAdapter } from './getir-adapter';
import { migrosAdapter } from './migros-adapter';
import { expectedStatusWith, noFollowUp, text, type PlatformAdapter } from './platform-adapter';
import { tgoAdapter } from './tgo-adapter';
import { ysAdapter } from './ys-adapter';

const OUTSIDE: readonly PlatformAdapter[] = [tgoAdapter, getirAdapter, ysAdapter, migrosAdapter];

const id = (order: { id?: unknown }) => text(order.id);

/** Quorvel's own orders: whatever no outside platform claims. */
export const ownAdapter: PlatformAdapter<OrdersService> = {
  key: 'qorv',
  client: ordersService,
  owns: (order) => getProviderKey(order) === 'qorv',
  // A panel_provider the console does not know yet still names an outside platform.
  ownsRecord: (record) =>
    !isNonEmpty(record.panel_provider) && !OUTSIDE.some((adapter) => adapter.ownsRecord(record)),
  carries: (order) => !OUTSIDE.some((adapter) => adapter.carries(order)),
  orderId: id,
  packageId: id,
  async callStep(order, action, estimatedTime) {
    if (action === 'confirm') return ordersService.confirm(order.id, estimatedTime);
    if (action === 'prepare') return ordersService.startPreparing(order.id);
    if (action === 'deliver') return ordersService.markDelivered(order.id);
    // A dispatch of an own order posts READY again: the courier hook did the real work.
    return ordersService.markReady(order.id);
  },
  expectedStatus: expectedStatusWith(),
  followUpFor: noFollowUp,
  locksReady: false,
  rateLimitsSteps: false,
};
