// The Getir, Migros Yemek and Yemeksepeti panel lists, one entry each, shared by the menu tabs, the
// review tabs and the quick-access panel. A reply without a list reads as none.
import { useQuery } from '@tanstack/react-query';
import { getirService, migrosService, ysService, type Panel } from '../domain/platforms';

export const PLATFORM_PANELS_STALE_MS = 60_000;

export const getirPanelsKey = ['getir-panels'] as const;
export const migrosPanelsKey = ['migros-panels'] as const;
export const ysPanelsKey = ['ys-panels'] as const;

/** A platform's panel reply as a list; anything but a list reads as none. */
export const panelsOf = (value: unknown): Panel[] => (Array.isArray(value) ? (value as Panel[]) : []);

export const readGetirPanels = async () => panelsOf(await getirService.getPanels());
export const readMigrosPanels = async () => panelsOf(await migrosService.getPanels());
export const readYsPanels = async () => panelsOf(await ysService.getPanels());

export function useGetirPanels() {
  return useQuery({
    queryKey: getirPanelsKey,
    queryFn: readGetirPanels,
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}

export function useMigrosPanels() {
  return useQuery({
    queryKey: migrosPanelsKey,
    queryFn: readMigrosPanels,
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}

export function useYsPanels() {
  return useQuery({
    queryKey: ysPanelsKey,
    queryFn: readYsPanels,
    staleTime: PLATFORM_PANELS_STALE_MS,
  });
}
