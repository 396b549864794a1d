/*
 * Declares, as plain data, what the orders feature adds to the app: its two pages, a sidebar entry
 * and the cancel alert layer.
 */
import type { FeatureManifest } from '../shared/feature';
import { CancelAlertOverlay } from './alerts';
import { OrderDetailPage, OrdersPage } from './screens';

export const ordersFeature: FeatureManifest = {
  name: 'orders',
  routes: [
    { path: '/orders', element: <OrdersPage /> },
    { path: '/orders/:id', element: <OrderDetailPage /> },
  ],
  sidebar: [
    { path: '/orders', icon: 'orders', label: 'Siparişler', group: 'main', order: 10, orderCounts: true },
  ],
  shellLayers: [CancelAlertOverlay],
};
