// The panels the quick access lists: the Trendyol Go, Getir and Yemeksepeti lists, each under the
// key the menu and review views fill too, turned into one entry list in platform order.
import { useQueries, type QueryClient } from '@tanstack/react-query';
import { PROVIDERS, type Panel } from '../../domain/platforms';
import { getirPanelsKey, readGetirPanels, readYsPanels, ysPanelsKey } from '../platform-panels';
import { readTgoPanels, TGO_PANELS_KEY } from '../tgo-menu/menu-queries';
import type { QuickPanelEntry, TimerPanels } from './bulk-close';

export const QUICK_PANELS_STALE_MS = 15_000;

export type QuickProvider = QuickPanelEntry['provider'];

interface QuickList {
  provider: QuickProvider;
  name: string;
  logo: string;
  key: readonly string[];
  read: () => Promise<Panel[]>;
}

const list = (provider: QuickProvider, key: readonly string[], read: () => Promise<Panel[]>): QuickList => ({
  provider,
  name: PROVIDERS[provider].label,
  logo: PROVIDERS[provider].logo,
  key,
  read,
});

/** The three lists in the order they are shown. */
export const QUICK_LISTS: readonly QuickList[] = [
  list('tgo', TGO_PANELS_KEY, readTgoPanels),
  list('getir', getirPanelsKey, readGetirPanels),
  list('ys', ysPanelsKey, readYsPanels),
];

/** One platform's panels as entries; a panel without an id is no entry. */
export function entriesOf(provider: QuickProvider, panels: readonly Panel[] | undefined): QuickPanelEntry[] {
  return (panels ?? []).flatMap((panel) => {
    if (typeof panel !== 'object' || panel === null) return [];
    const id = typeof panel.id === 'string' || typeof panel.id === 'number' ? String(panel.id) : '';
    if (id === '') return [];
    return [
      {
        key: `${provider}:${id}`,
        name: typeof panel.name === 'string' && panel.name !== '' ? panel.name : id,
        provider,
        panelId: id,
        enabled: panel.enabled !== false,
        vertical: panel.vertical === 'market' ? 'market' : 'food',
      },
    ];
  });
}

/** The lists while the slide-over is open; what they brought stays cached while it is hidden. */
export function useQuickEntries(open: boolean) {
  const results = useQueries({
    queries: QUICK_LISTS.map((one) => ({
      queryKey: one.key,
      queryFn: one.read,
      staleTime: QUICK_PANELS_STALE_MS,
      enabled: open,
    })),
  });
  const groups = QUICK_LISTS.map((one, index) => ({
    ...one,
    entries: entriesOf(one.provider, results[index].data),
  }));
  return {
    groups,
    entries: groups.flatMap((group) => group.entries),
    loading: results.some((result) => result.isLoading),
  };
}

/** Each list as held, else read now; a list that cannot be read is an error. */
export async function heldOrReadLists(
  queryClient: QueryClient,
): Promise<Record<QuickProvider, Panel[] | Error>> {
  const lists = await Promise.all(
    QUICK_LISTS.map(async (one) => {
      try {
        return await queryClient.ensureQueryData({
          queryKey: one.key,
          queryFn: one.read,
          staleTime: QUICK_PANELS_STALE_MS,
        });
      } catch (error) {
        return error instanceof Error ? error : new Error(String(error));
      }
    }),
  );
  return { tgo: lists[0], getir: lists[1], ys: lists[2] };
}

/**
 * A closure's keys among the current panels. A panel deleted since is skipped; a key whose platform
 * list could not be read is not taken as deleted: its platform is named, so the failure is seen.
 */
export function findTimerPanels(
  keys: readonly string[],
  lists: Record<QuickProvider, Panel[] | Error>,
): TimerPanels {
  const entries: QuickPanelEntry[] = [];
  const unread = new Set<string>();
  for (const key of keys) {
    const one = QUICK_LISTS.find((candidate) => key.startsWith(`${candidate.provider}:`));
    if (!one) continue;
    const panels = lists[one.provider];
    if (panels instanceof Error) {
      unread.add(one.name);
      continue;
    }
    const entry = entriesOf(one.provider, panels).find((candidate) => candidate.key === key);
    if (entry) entries.push(entry);
  }
  return { entries, unread: [...unread] };
}
