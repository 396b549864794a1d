/*
 * Declares the operations feature as plain data: five routes with their pages, and a sidebar entry
 * for each. The two lists are joined only by the path string, so a path changed in one has to
 * change in the other. Tables and kitchen are marked restaurantOnly; the other three entries carry
 * no such mark.
 */
import type { FeatureManifest } from '../shared/feature';
import { CustomersPage, KitchenPage, TablesPage } from './pages';
import { EarningsPage } from './earnings/EarningsPage';
import { ReportsPage } from './reports/ReportsPage';

export const operationsFeature: FeatureManifest = {
  name: 'operations',
  routes: [
    { path: '/tables', element: <TablesPage /> },
    { path: '/kitchen', element: <KitchenPage /> },
    { path: '/customers', element: <CustomersPage /> },
    { path: '/reports', element: <ReportsPage /> },
    { path: '/earnings', element: <EarningsPage /> },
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
    { path: '/earnings', icon: 'earnings', label: 'Kazanç', group: 'main', order: 50 },
    { path: '/customers', icon: 'customers', label: 'Müşteriler', group: 'main', order: 70 },
    { path: '/reports', icon: 'reports', label: 'Raporlar', group: 'main', order: 80 },
  ],
};
