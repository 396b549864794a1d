// The reads the reports and earnings pages share: one summary entry for both, each page's delivered
// list, and the live events that make both read again.
import { useQuery, useQueryClient, type QueryKey } from '@tanstack/react-query';
import { useAuthStore } from '../../api';
import { ordersService } from '../../domain/order';
import { useStoreEvent } from '../../domain/realtime';

export const SUMMARY_REFETCH_MS = 30_000;
export const DELIVERED_STALE_MS = 60_000;
export const LIVE_EVENTS = ['order:new', 'order:update'] as const;

export const earningsKey = (storeId: string) => ['earnings', storeId] as const;

export const useActiveStoreId = (): string => useAuthStore((s) => s.store?.id ?? '');

export function useEarningsSummary(storeId: string) {
  return useQuery({
    queryKey: earningsKey(storeId),
    queryFn: () => ordersService.getEarnings(storeId),
    enabled: storeId !== '',
    refetchInterval: SUMMARY_REFETCH_MS,
  });
}

/** The store's latest delivered orders, `limit` of them, always from the first page. */
export function useDeliveredOrders(queryKey: QueryKey, storeId: string, limit: number) {
  return useQuery({
    queryKey,
    queryFn: () => ordersService.list(storeId, { status: 'delivered', limit, page: 1 }),
    enabled: storeId !== '',
    staleTime: DELIVERED_STALE_MS,
  });
}

/** A new or changed order reads the summary and the given list (a key prefix) again. */
export function useLiveSales(storeId: string, deliveredPrefix: QueryKey): void {
  const client = useQueryClient();
  useStoreEvent(storeId || null, LIVE_EVENTS, () => {
    void client.invalidateQueries({ queryKey: earningsKey(storeId) });
    void client.invalidateQueries({ queryKey: deliveredPrefix });
  });
}
