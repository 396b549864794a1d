// The sidebar's entries, gathered from the features' manifests and placed by their order.
import { ACTIVE_COUNT_TITLE } from '../../domain/order';
import type { NavEntry, SidebarEntry } from '../../shared/feature';
import { SIDEBAR_ENTRIES } from '../features';

const inGroup = (group: SidebarEntry['group']): SidebarEntry[] =>
  SIDEBAR_ENTRIES.filter((entry) => entry.group === group).sort((a, b) => a.order - b.order);

const drawn = ({ path, icon, label }: SidebarEntry): NavEntry => ({ path, icon, label });

const MAIN_ENTRIES = inGroup('main');

export const SETTINGS_ENTRIES: readonly NavEntry[] = inGroup('settings').map(drawn);

/** The main navigation; the restaurant-only entries only for a restaurant. */
export function mainEntries(storeType: unknown, active: number, waiting: number): NavEntry[] {
  return MAIN_ENTRIES.filter((entry) => !entry.restaurantOnly || storeType === 'restaurant').map((entry) =>
    entry.orderCounts
      ? { ...drawn(entry), badge: active, badgeTitle: ACTIVE_COUNT_TITLE, pulse: waiting > 0 }
      : drawn(entry),
  );
}
