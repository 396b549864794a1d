// Every feature the app composes, read through its manifest. Their layers mount in this order.
import { catalogueFeature } from '../catalogue';
import { courierFeature } from '../courier';
import { devicesFeature } from '../devices';
import { integrationsFeature } from '../integrations';
import { onboardingFeature } from '../onboarding';
import { operationsFeature } from '../operations';
import { ordersFeature } from '../orders';
import { settingsFeature } from '../settings';
import type { FeatureManifest, FeatureRoute } from '../shared/feature';

export const FEATURES: readonly FeatureManifest[] = [
  devicesFeature,
  ordersFeature,
  integrationsFeature,
  courierFeature,
  catalogueFeature,
  operationsFeature,
  settingsFeature,
  onboardingFeature,
];

const ROUTES = FEATURES.flatMap((feature) => feature.routes ?? []);

/** The features' pages that mount at one place: in the shell, on their own, or behind the setup guard. */
export function featureRoutes(place: NonNullable<FeatureRoute['place']>): readonly FeatureRoute[] {
  return ROUTES.filter((route) => (route.place ?? 'shell') === place);
}

export const SIDEBAR_ENTRIES = FEATURES.flatMap((feature) => feature.sidebar ?? []);
export const SHELL_LAYERS = FEATURES.flatMap((feature) => feature.shellLayers ?? []);
export const ROOT_LAYERS = FEATURES.flatMap((feature) => feature.rootLayers ?? []);
export const QUICK_ACCESS_PANEL =
  FEATURES.find((feature) => feature.quickAccessPanel)?.quickAccessPanel ?? null;
