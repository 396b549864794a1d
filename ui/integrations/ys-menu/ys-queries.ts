// The Yemeksepeti sub-views' cache entries: the catalogue, read again on every showing; the open state,
// fresh for 30 s and read every minute while shown; the import log, fresh for a minute.
import { useQuery } from '@tanstack/react-query';
import { ysService } from '../../domain/platforms';
import { LOG_LIMIT, readAvailability, readCatalogue, readLogs } from './ys-records';

export const ysProductsKey = (panelId: string) => ['ys-products', panelId] as const;
export const ysAvailabilityKey = (panelId: string) => ['ys-availability', panelId] as const;
export const ysCatalogLogsKey = (panelId: string) => ['ys-catalog-logs', panelId] as const;

export const AVAILABILITY_STALE_MS = 30_000;
export const AVAILABILITY_EVERY_MS = 60_000;
export const LOGS_STALE_MS = 60_000;

export function useYsProducts(panelId: string) {
  return useQuery({
    queryKey: ysProductsKey(panelId),
    queryFn: async () => readCatalogue(await ysService.listProducts(panelId)),
    staleTime: 0,
  });
}

export function useYsAvailability(panelId: string) {
  return useQuery({
    queryKey: ysAvailabilityKey(panelId),
    queryFn: async () => readAvailability(await ysService.getPosAvailability(panelId)),
    staleTime: AVAILABILITY_STALE_MS,
    refetchInterval: AVAILABILITY_EVERY_MS,
  });
}

/** The client answers an empty log on any failure, so this read never fails. */
export function useYsCatalogLogs(panelId: string) {
  return useQuery({
    queryKey: ysCatalogLogsKey(panelId),
    queryFn: async () => readLogs(await ysService.getCatalogImportLogs(panelId, { limit: LOG_LIMIT })),
    staleTime: LOGS_STALE_MS,
  });
}
