// The own store's open flag: read while the slide-over is open, shown from the cached record or the
// sign-in state, and set in both at once so the sidebar's indicator follows the switch.
import { useState } from 'react';
import { useQuery, useQueryClient, type QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import { productsService, storeStatusKey, type StoreStatus } from '../../domain/catalogue';

export const OWN_STATUS_STALE_MS = 30_000;
export const OWN_REREAD_MS = 2_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The flag in the cached status record (when there is one) and in the store's sign-in record. */
export function setOwnFlag(queryClient: QueryClient, storeId: string, open: boolean): void {
  const key = storeStatusKey(storeId);
  const record = queryClient.getQueryData(key);
  if (isRecord(record)) queryClient.setQueryData(key, { ...record, is_open: open });
  const auth = useAuthStore.getState();
  const store = auth.stores.find((candidate) => candidate.id === storeId);
  if (store && store.is_open !== open) auth.setStore({ ...store, is_open: open });
}

/** Opens or closes the own store, then sets the flag where the screens read it. */
export async function changeOwnStore(queryClient: QueryClient, storeId: string, open: boolean) {
  await productsService.toggleStoreOpen(storeId, open);
  setOwnFlag(queryClient, storeId, open);
}

export function useOwnStore(open: boolean) {
  const queryClient = useQueryClient();
  const store = useAuthStore((s) => s.store);
  const storeId = store?.id ?? null;
  const query = useQuery({
    queryKey: storeStatusKey(storeId ?? ''),
    queryFn: () => productsService.getStoreStatus(storeId!),
    staleTime: OWN_STATUS_STALE_MS,
    enabled: open && storeId !== null,
  });
  const [changing, setChanging] = useState(false);
  const isOpen = query.data?.is_open ?? store?.is_open ?? false;

  async function toggle() {
    if (storeId === null || changing) return;
    const key = storeStatusKey(storeId);
    const wanted = !isOpen;
    setChanging(true);
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    const before = queryClient.getQueryData<StoreStatus>(key);
    setOwnFlag(queryClient, storeId, wanted);
    try {
      await productsService.toggleStoreOpen(storeId, wanted);
      toast.success(wanted ? 'Mağaza açıldı' : 'Mağaza kapatıldı');
    } catch (error) {
      if (isRecord(before)) queryClient.setQueryData(key, before);
      setOwnFlag(queryClient, storeId, isRecord(before) ? before.is_open === true : !wanted);
      toast.error(error instanceof Error && error.message ? error.message : 'Durum güncellenemedi');
    } finally {
      setChanging(false);
      setTimeout(() => void queryClient.refetchQueries({ queryKey: key, exact: true }), OWN_REREAD_MS);
    }
  }

  return { storeId, isOpen, firstRead: query.isLoading, changing, toggle };
}
