/*
 * Declares the integrations screens as data for the feature list: their routes, sidebar entries
 * and quick access panel. Each older address gets a route that redirects to the integrations page
 * but no sidebar entry. The redirects replace the history entry, so going back does not land on
 * the alias and bounce forward again.
 */
import { Navigate } from 'react-router';
import type { FeatureManifest } from '../shared/feature';
import { WorkingHoursPage } from './working-hours/WorkingHoursPage';
import { IntegrationsPage } from './views/IntegrationsPage';
import { QuickAccessPanel } from './QuickAccessPanel';

// Older addresses of the integrations screen, kept so saved links still land there.
const ALIASES = ['/integrations/tgo', '/integrations/getir', '/integrations/ys', '/tgo'];

export const integrationsFeature: FeatureManifest = {
  name: 'integrations',
  routes: [
    { path: '/integrations', element: <IntegrationsPage /> },
    ...ALIASES.map((path) => ({ path, element: <Navigate to="/integrations" replace /> })),
    { path: '/settings/working-hours', element: <WorkingHoursPage /> },
  ],
  sidebar: [
    { path: '/integrations', icon: 'integrations', label: 'Entegrasyonlar', group: 'main', order: 100 },
    {
      path: '/settings/working-hours',
      icon: 'hours',
      label: 'Çalışma Saatleri',
      group: 'settings',
      order: 10,
    },
  ],
  quickAccessPanel: QuickAccessPanel,
};
