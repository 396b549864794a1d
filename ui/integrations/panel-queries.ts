// The page's cache scope and its panel lists. The scope leads every key, so the lists of two stores
// (or two users) never mix; the rail, the edit pane and the working tab share one entry per platform.
import { useQuery } from '@tanstack/react-query';
import { useAuthStore } from '../api';
import type { IntegrationAdapter } from './integration-adapters';

export const PANELS_STALE_MS = 30_000;

/** The active store's id, else the signed-in user's, else "global". */
export function useScopeKey(): string {
  return useAuthStore((s) => s.store?.id ?? s.user?.id ?? 'global');
}

export const panelsKey = (scopeKey: string, provider: string) => [scopeKey, provider, 'panels'] as const;

/** One platform's panels; `always` reads them again whenever the caller is shown. */
export function usePanelList(adapter: IntegrationAdapter, scopeKey: string, always = false) {
  return useQuery({
    queryKey: panelsKey(scopeKey, adapter.id),
    queryFn: () => adapter.listPanels(),
    staleTime: PANELS_STALE_MS,
    refetchOnMount: always ? 'always' : true,
  });
}
