// The Migros Yemek menu of one panel: stale at once, so each showing reads it again while the copy
// cached before stays on screen; one retry of a failed read.
import { useQuery } from '@tanstack/react-query';
import { migrosService } from '../../domain/platforms';
import { readMigrosMenu } from './migros-menu-records';

export const migrosMenuKey = (panelId: string) => ['migros-menu', panelId] as const;

export function useMigrosMenu(panelId: string) {
  return useQuery({
    queryKey: migrosMenuKey(panelId),
    queryFn: async () => readMigrosMenu(await migrosService.getPanelMenu(panelId)),
    staleTime: 0,
    retry: 1,
  });
}
