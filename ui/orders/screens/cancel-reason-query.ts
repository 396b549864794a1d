import { queryOptions, useQuery } from '@tanstack/react-query';
import { migrosAdapter, type CancelReason } from '../../domain/platforms';
import type { Order } from '../../domain/order';

// Ids that a record written from an unset value carries: no account to ask.
const NO_PANEL = new Set(['', 'undefined', 'null']);

const NO_REASONS: readonly CancelReason[] = [];

/**
 * Migros Yemek's cancel reasons of the order's account, one cache entry per account: the list's quick
 * cancel and the detail page's dialog read the same one.
 */
export function migrosCancelReasonsQuery(order: Partial<Order>) {
  const panelId = typeof order.panel_id === 'string' ? order.panel_id : '';
  return queryOptions({
    queryKey: ['migros-cancel-reasons', panelId],
    queryFn: async (): Promise<readonly CancelReason[]> =>
      (await migrosAdapter.readCancelReasons?.(panelId)) ?? NO_REASONS,
    staleTime: 5 * 60_000,
    enabled: order.panel_provider === 'migros' && !NO_PANEL.has(panelId),
  });
}

/** The reasons as chips; none until they arrive, when the read failed or when there is none to make. */
export function useMigrosCancelReasons(order: Partial<Order>): readonly CancelReason[] {
  return useQuery(migrosCancelReasonsQuery(order)).data ?? NO_REASONS;
}
