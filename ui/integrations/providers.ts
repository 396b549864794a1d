// The outside platforms as the integrations page lists them, and the page's tabs. The page decides
// by the capability flags alone which tabs a platform takes part in.
import { Clock, Settings, Star, UtensilsCrossed, type LucideIcon } from 'lucide-react';
import type { IntegrationProviderKey } from '../domain/order';
import { PROVIDERS } from '../domain/platforms';

export const tgoUberLogo = PROVIDERS.tgo.logo;
export const getirLogo = PROVIDERS.getir.logo;
export const ysLogo = PROVIDERS.ys.logo;
export const migrosLogo = PROVIDERS.migros.logo;

export interface IntegrationCapabilities {
  menu: boolean;
  reviews: boolean;
  /** Whether the working tab offers the hours editor. */
  workingHours: boolean;
  /** Whether the platform takes part in the working tab. */
  statusToggle: boolean;
}

export interface IntegrationProvider {
  id: IntegrationProviderKey;
  name: string;
  logo: string;
  capabilities: IntegrationCapabilities;
}

const all = (reviews: boolean, workingHours: boolean): IntegrationCapabilities =>
  Object.freeze({ menu: true, reviews, workingHours, statusToggle: true });

/** In the order of the page's rail. */
export const INTEGRATION_PROVIDERS: readonly IntegrationProvider[] = Object.freeze([
  Object.freeze({ id: 'tgo', name: 'Trendyol GO', logo: tgoUberLogo, capabilities: all(true, true) }),
  Object.freeze({ id: 'getir', name: 'Getir', logo: getirLogo, capabilities: all(true, true) }),
  Object.freeze({ id: 'ys', name: 'Yemeksepeti', logo: ysLogo, capabilities: all(false, false) }),
  Object.freeze({ id: 'migros', name: 'Migros Yemek', logo: migrosLogo, capabilities: all(true, true) }),
] as const);

export function getProvider(id: string): IntegrationProvider {
  const provider = INTEGRATION_PROVIDERS.find((row) => row.id === id);
  if (!provider) throw new Error(`Unknown integration provider: ${id}`);
  return provider;
}

export type IntegrationTabKey = 'settings' | 'menu' | 'reviews' | 'working';

export interface IntegrationTab {
  key: IntegrationTabKey;
  label: string;
  icon: LucideIcon;
  /** The flag a platform needs to take part; none for the settings tab. */
  capability?: keyof IntegrationCapabilities;
}

export const INTEGRATION_TABS: readonly IntegrationTab[] = Object.freeze([
  Object.freeze({ key: 'settings', label: 'Ayarlar', icon: Settings }),
  Object.freeze({ key: 'menu', label: 'Menü', icon: UtensilsCrossed, capability: 'menu' }),
  Object.freeze({ key: 'reviews', label: 'Yorumlar', icon: Star, capability: 'reviews' }),
  Object.freeze({ key: 'working', label: 'Çalışma', icon: Clock, capability: 'statusToggle' }),
] as const);
