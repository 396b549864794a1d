import type { FeatureManifest } from '../shared/feature';
import { CustomersPage, KitchenPage, TablesPage } from './pages';
import { ReportsPage } from './reports/ReportsPage';

export const operationsFeature: FeatureManifest = {
  name: 'operations',
  routes: [
    { path: '/tables', element: <TablesPage /> },
    { path: '/kitchen', element: <KitchenPage /> },
    { path: '/customers', element: <CustomersPage /> },
    { path: '/reports', element: <ReportsPage /> },
  ],
  sidebar: [
    { path: '/tables', icon: 'tables', label: 'Masalar', group: 'main', order: 20, restaurantOnly: true },
    {
      path: '/kitchen',
      icon: 'kitchen',
      label: 'Mutfak (KDS)',
      group: 'main',
      order: 30,
      restaurantOnly: true,
    },
    { path: '/customers', icon: 'customers', label: 'Müşteriler', group: 'main', order: 70 },
    { path: '/reports', icon: 'reports', label: 'Raporlar', group: 'main', order: 80 },
  ],
};
