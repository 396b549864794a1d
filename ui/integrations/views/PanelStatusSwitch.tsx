// The small open/closed switch beside a panel. It keeps no state: the record lives in the cache
// under the switch's key, shared with every other switch of the panel and the quick access, and
// the store's socket patches it when the store changes elsewhere.
import { useState, type KeyboardEvent, type MouseEvent } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../../api';
import type { IntegrationProviderKey } from '../../domain/order';
import { useStoreEvent } from '../../domain/realtime';
import {
  STORE_STATUS_EVENT,
  STORE_STATUS_QUERY,
  bulkStatusKey,
  changeBySwitch,
  normalizeStatus,
  patchedRecord,
  readBySwitch,
  storeStatusEventPatch,
  type PanelVertical,
  type PlatformStoreState,
} from '../store-status';
import styles from './integrations.module.css';

/** The re-read after a change; it runs even when the switch has gone, to refresh the cache entry. */
export const SWITCH_REREAD_MS = 2_000;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function tooltip(provider: string, readFailed: boolean, market: boolean, state: PlatformStoreState) {
  if (readFailed)
    return provider === 'getir'
      ? 'Durum okunamadı — Getir çalışma saatlerinizi kontrol edin (Ayarlar → Çalışma Saatleri)'
      : 'Durum okunamadı';
  if (market) return 'Getir Market için desteklenmiyor';
  if (state === 'open') return 'AÇIK — kapatmak için tıkla';
  if (state === 'temporary_closed') return 'GEÇİCİ KAPALI — açmak için tıkla';
  return 'KAPALI — açmak için tıkla';
}

export function PanelStatusSwitch({
  provider,
  panelId,
  vertical,
}: {
  provider: IntegrationProviderKey;
  panelId: string;
  vertical?: PanelVertical;
}) {
  const queryClient = useQueryClient();
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  const key = bulkStatusKey(provider, panelId);
  const query = useQuery({
    queryKey: key,
    // A reply without a record reads as "unknown", not as a failed read.
    queryFn: async () => (await readBySwitch(provider, panelId)) ?? null,
    ...STORE_STATUS_QUERY.bulk,
  });
  const [changing, setChanging] = useState(false);

  useStoreEvent(storeId, STORE_STATUS_EVENT, (payload) => {
    const record = queryClient.getQueryData(key);
    const next = storeStatusEventPatch(provider, panelId, record, payload);
    if (next !== record) queryClient.setQueryData(key, next);
  });

  const state = query.data === undefined ? 'unknown' : normalizeStatus(provider, query.data);
  const on = state === 'open';
  const market = provider === 'getir' && (vertical ?? 'food') === 'market';
  const busy = query.isLoading || changing;
  const readFailed = query.isError;
  const disabled = busy || readFailed || market;

  async function change(open: boolean) {
    setChanging(true);
    await queryClient.cancelQueries({ queryKey: key, exact: true });
    const before = queryClient.getQueryData(key);
    if (isRecord(before)) queryClient.setQueryData(key, patchedRecord(provider, before, open));
    try {
      await changeBySwitch(provider, panelId, open, vertical ?? 'food');
      toast.success(open ? 'İşletme açıldı' : 'İşletme kapatıldı');
      setTimeout(() => void queryClient.refetchQueries({ queryKey: key, exact: true }), SWITCH_REREAD_MS);
    } catch (error) {
      if (isRecord(before)) queryClient.setQueryData(key, before);
      const message = error instanceof Error ? error.message : '';
      toast.error(message || 'Durum değiştirilemedi');
    } finally {
      setChanging(false);
    }
  }

  // Neither the click nor its keys reach the row beneath, which would select the panel.
  const onClick = (event: MouseEvent) => {
    event.stopPropagation();
    if (!disabled) void change(!on);
  };
  const onKeyDown = (event: KeyboardEvent) => event.stopPropagation();

  const tone = state === 'open' ? 'open' : state === 'temporary_closed' ? 'temporary' : 'off';
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-disabled={disabled}
      aria-busy={busy}
      title={tooltip(provider, readFailed, market, state)}
      className={styles.switch}
      data-testid="panel-status-switch"
      data-state={state}
      data-tone={tone}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className={styles.knob}>
        {busy && <Loader2 size={9} className={styles.spin} aria-hidden="true" />}
      </span>
    </button>
  );
}
