// The Getir, Migros Yemek and Yemeksepeti panel lists, one entry each, shared by the menu tabs, the
// review tabs and the quick-access panel. A reply without a list reads as none.
import { useQuery } from '@tanstack/react-query';
import { getirService, migrosService, ysService, type Panel } from '../domain/platforms';

export const PLATFORM_PANELS_STALE_MS = 60_000;

export const getirPanelsKey = ['getir-panels'] as const;
export const migrosPanelsKey = ['migros-panels'] as const;
export const ysPanelsKey = ['ys-panels'] as const;

const listOf = (value: unknown): Panel[] => (Array.isArray(value) ? (value as Panel[]) : []);

export function useGetirPanels() {
  return useQuery({
    queryKey: getirPanelsKey,
    queryFn: async () => listOf(await getirService.getPanels()),
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}

export function useMigrosPanels() {
  return useQuery({
    queryKey: migrosPanelsKey,
    queryFn: async () => listOf(await migrosService.getPanels()),
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}

export function useYsPanels() {
  return useQuery({
    queryKey: ysPanelsKey,
    queryFn: async () => listOf(await ysService.getPanels()),
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}
