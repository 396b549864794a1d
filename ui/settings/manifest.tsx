/*
 * Describes the settings area as plain data: four routes with their page elements and sidebar
 * entries for two of them, so the notifications and doctor pages are routed without a menu entry
 * here.
 */
import type { FeatureManifest } from '../shared/feature';
import { DoctorPage, NotificationsPage, PersonnelPage, ProfilePage } from './pages';

/**
 * A sidebar entry finds its page only by repeating the route's path, so change both together.
 */
export const settingsFeature: FeatureManifest = {
  name: 'settings',
  routes: [
    { path: '/settings/profile', element: <ProfilePage /> },
    { path: '/notifications', element: <NotificationsPage /> },
    { path: '/doctor', element: <DoctorPage /> },
    { path: '/settings/personnel', element: <PersonnelPage /> },
  ],
  sidebar: [
    { path: '/settings/profile', icon: 'profile', label: 'Profil & Mağaza', group: 'settings', order: 20 },
    {
      path: '/settings/personnel',
      icon: 'personnel',
      label: 'Personel Yönetimi',
      group: 'settings',
      order: 60,
    },
  ],
};
