// The Getir menu of one panel: always asked for with the refresh flag, stale at once, so each showing
// reads it again while the copy cached before stays on screen.
import { useQuery } from '@tanstack/react-query';
import { getirService } from '../../domain/platforms';
import { readGetirMenu } from './getir-menu-records';

export const getirMenuKey = (panelId: string) => ['getir-menu', panelId] as const;

export function useGetirMenu(panelId: string) {
  return useQuery({
    queryKey: getirMenuKey(panelId),
    queryFn: async () => readGetirMenu(await getirService.getMenu(panelId, true)),
    staleTime: 0,
  });
}
