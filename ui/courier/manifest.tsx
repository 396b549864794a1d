/*
 * Registers the courier feature's two routes, a sidebar entry for each in its own group, and the
 * call prompt as a root layer. A sidebar entry opens its screen by path, so both lists must keep
 * the same path strings.
 */
import type { FeatureManifest } from '../shared/feature';
import { CourierPage } from './desk/CourierPage';
import { CourierAutomationPage } from './settings/CourierAutomationPage';
import { CourierCallPromptModal } from './prompt/CourierCallPromptModal';

export const courierFeature: FeatureManifest = {
  name: 'courier',
  routes: [
    { path: '/courier', element: <CourierPage /> },
    { path: '/settings/courier-automation', element: <CourierAutomationPage /> },
  ],
  sidebar: [
    { path: '/courier', icon: 'courier', label: 'Kurye Çağır', group: 'main', order: 60 },
    {
      path: '/settings/courier-automation',
      icon: 'automation',
      label: 'Kurye Otomasyonu',
      group: 'settings',
      order: 40,
    },
  ],
  // Outside the router and the shell, over every screen.
  rootLayers: [CourierCallPromptModal],
};
