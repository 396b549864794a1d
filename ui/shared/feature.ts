// What a feature hands the app to compose: its pages, its sidebar entries and the layers it lays over
// the screens. The app reads these from each feature's index.ts and nothing else of the feature.
import type { ComponentType, ReactNode } from 'react';

export type NavIcon =
  | 'orders'
  | 'tables'
  | 'kitchen'
  | 'products'
  | 'earnings'
  | 'courier'
  | 'customers'
  | 'reports'
  | 'qr'
  | 'integrations'
  | 'hours'
  | 'profile'
  | 'printer'
  | 'automation'
  | 'callerid'
  | 'personnel';

/** A sidebar entry as it is drawn. */
export interface NavEntry {
  path: string;
  icon: NavIcon;
  label: string;
  badge?: number;
  /** What the badge counts, shown when pointed at. */
  badgeTitle?: string;
  pulse?: boolean;
}

/** A sidebar entry as a feature declares it. */
export interface SidebarEntry {
  path: string;
  icon: NavIcon;
  label: string;
  /** The main list, or the settings group under "Ayarlar". */
  group: 'main' | 'settings';
  /** Its place in the group among every feature's entries; lower comes first. */
  order: number;
  /** Shown to restaurants only. */
  restaurantOnly?: boolean;
  /** Carries the count of active orders and pulses while one waits; the shell supplies both. */
  orderCounts?: boolean;
}

export interface FeatureRoute {
  path: string;
  element: ReactNode;
  /**
   * 'shell' (the default): signed in, inside the app shell. 'public': a page of its own, open without
   * signing in. 'setup': a page of its own, shown while the first-run setup is pending.
   */
  place?: 'shell' | 'public' | 'setup';
}

/** The quick-access slide-over's contract: the title bar opens and closes it through the shell. */
export interface QuickAccessPanelProps {
  open: boolean;
  onClose: () => void;
}

export interface FeatureManifest {
  name: string;
  routes?: readonly FeatureRoute[];
  sidebar?: readonly SidebarEntry[];
  /** Mounted by the app shell over every signed-in screen. */
  shellLayers?: readonly ComponentType[];
  /** The shell's quick-access slide-over; one feature fills it. */
  quickAccessPanel?: ComponentType<QuickAccessPanelProps>;
  /** Mounted at the root, outside the router, over every screen. */
  rootLayers?: readonly ComponentType[];
}
