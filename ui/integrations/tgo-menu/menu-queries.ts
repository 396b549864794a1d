// The Trendyol Go menu tab's two cache entries. The panel list is the one entry the quick-access
// panel reads too; the menu is stale at once, so each showing reads it again while the copy cached
// before stays on screen, and every successful change marks it stale.
import { useQuery } from '@tanstack/react-query';
import { tgoService, type Panel } from '../../domain/platforms';
import { readTgoMenu } from './menu-records';

export const TGO_PANELS_KEY = ['tgo-panels'] as const;
export const TGO_PANELS_STALE_MS = 60_000;
export const tgoPanelMenuKey = (panelId: string) => ['tgo-panel-menu', panelId] as const;

/** The store's Trendyol Go panels; a reply without a list reads as none. */
export async function readTgoPanels(): Promise<Panel[]> {
  const panels = await tgoService.getPanels();
  return Array.isArray(panels) ? panels : [];
}

export function useTgoPanels() {
  return useQuery({ queryKey: TGO_PANELS_KEY, queryFn: readTgoPanels, staleTime: TGO_PANELS_STALE_MS });
}

export function useTgoPanelMenu(panelId: string) {
  return useQuery({
    queryKey: tgoPanelMenuKey(panelId),
    queryFn: async () => readTgoMenu(await tgoService.getPanelMenu(panelId)),
    staleTime: 0,
  });
}
