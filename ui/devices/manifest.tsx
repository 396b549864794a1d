/*
 * Declares the two device settings pages as routes, gives each a sidebar entry, and adds two shell
 * layers. The layers are passed as components, not elements. Paths stand in both lists and must
 * match, or an entry leads to no route here.
 */
import type { FeatureManifest } from '../shared/feature';
import { CallerIdPopup } from './CallerIdPopup';
import { CallerIdSettingsPage } from './CallerIdSettingsPage';
import { PrinterSettingsPage } from './PrinterSettingsPage';
import { SettingsResetNotice } from './settings-reset-notice';

export const devicesFeature: FeatureManifest = {
  name: 'devices',
  routes: [
    { path: '/settings/printer', element: <PrinterSettingsPage /> },
    { path: '/settings/callerid', element: <CallerIdSettingsPage /> },
  ],
  sidebar: [
    { path: '/settings/printer', icon: 'printer', label: 'Yazıcı Ayarları', group: 'settings', order: 30 },
    {
      path: '/settings/callerid',
      icon: 'callerid',
      label: 'Caller ID Ayarları',
      group: 'settings',
      order: 50,
    },
  ],
  shellLayers: [CallerIdPopup, SettingsResetNotice],
};
