// The "Çalışma" tab's pane for the chosen panel: its store's state on the platform with the control
// that opens or closes it, and the store's weekly hours with their editor (or why there is none).
import { useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { TriangleAlert } from 'lucide-react';
import { toast } from 'sonner';
import type { Panel } from '../../domain/platforms';
import { DEFAULT_SCHEDULE, WorkingHoursEditor, type WorkingHours } from '../../settings';
import { getAdapter, type IntegrationAdapter, type WorkingHoursMember } from '../integration-adapters';
import { usePanelList, useScopeKey } from '../panel-queries';
import type { PanelVertical } from '../store-status';
import { EmptyState } from './EmptyState';
import { SectionTitle } from './form-kit';
import { StatusControl } from './StatusControl';
import styles from './working.module.css';

export const HOURS_STALE_MS = 30_000;

export const workingHoursKey = (scopeKey: string, adapterId: string, panelId: string) =>
  [scopeKey, adapterId, 'working-hours', panelId] as const;

export const YS_HOURS_NOTICE = 'Yemeksepeti çalışma saatleri Partner Portal üzerinden yönetilmelidir.';
export const NO_HOURS_NOTICE = 'Bu sağlayıcı için çalışma saatleri API üzerinden desteklenmiyor.';
export const HOURS_UNREAD_TEXT = 'Çalışma saatleri okunamadı — sekmeyi yeniden açın';

export function SelectedWorkingView({
  scopeKey,
  providerId,
  panelId,
}: {
  scopeKey: string;
  providerId: string;
  panelId: string;
}) {
  const adapter = getAdapter(providerId);
  if (!adapter) return null;
  return <ListedPanel adapter={adapter} scopeKey={scopeKey} panelId={panelId} />;
}

/** The panel from its platform's list, the rail's own cache entry; none while the list arrives. */
function ListedPanel({
  adapter,
  scopeKey,
  panelId,
}: {
  adapter: IntegrationAdapter;
  scopeKey: string;
  panelId: string;
}) {
  const list = usePanelList(adapter, scopeKey);
  const panel = list.data?.find((row) => String(row.id) === panelId);
  if (!panel) return <EmptyState icon="🔍" title="Panel bulunamadı" />;
  // A pane of its own per panel: another panel starts with its own schedule and a clear mark.
  return <WorkingView key={`${adapter.id}:${panelId}`} adapter={adapter} panel={panel} />;
}

export function WorkingView({ adapter, panel }: { adapter: IntegrationAdapter; panel: Panel }) {
  const panelId = String(panel.id);
  const vertical: PanelVertical = panel.vertical === 'market' ? 'market' : 'food';
  const hours = adapter.capabilities.workingHours ? adapter.workingHours : undefined;
  const withStatus = adapter.capabilities.statusToggle && adapter.status !== undefined;
  return (
    <div
      className={styles.working}
      data-testid="working-view"
      data-provider={adapter.id}
      data-panel-id={panelId}
    >
      {withStatus && (
        <section className={styles.section} aria-label="İşletme Durumu">
          <SectionTitle text="İşletme Durumu" />
          <StatusControl adapter={adapter} panelId={panelId} vertical={vertical} />
        </section>
      )}
      <section className={styles.section} aria-label="Çalışma Saatleri">
        <SectionTitle text="Çalışma Saatleri" />
        {hours ? (
          <HoursEditor adapterId={adapter.id} member={hours} panelId={panelId} />
        ) : (
          <p className={styles.notice}>{adapter.id === 'ys' ? YS_HOURS_NOTICE : NO_HOURS_NOTICE}</p>
        )}
      </section>
    </div>
  );
}

function HoursEditor({
  adapterId,
  member,
  panelId,
}: {
  adapterId: string;
  member: WorkingHoursMember;
  panelId: string;
}) {
  const queryClient = useQueryClient();
  const key = workingHoursKey(useScopeKey(), adapterId, panelId);
  const query = useQuery({
    queryKey: key,
    queryFn: async () => (await member.get(panelId)) ?? null,
    staleTime: HOURS_STALE_MS,
  });
  const [schedule, setSchedule] = useState<WorkingHours>(DEFAULT_SCHEDULE);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // The record last taken in. The cache keeps an equal reply as the same object, so only a record
  // that differs replaces the schedule (and the edits on it).
  const [taken, setTaken] = useState<unknown>(undefined);
  if (query.data !== undefined && query.data !== taken) {
    setTaken(query.data);
    setSchedule(member.toNormalized(query.data));
    setDirty(false);
  }
  // Until this panel's hours have been read once, what is shown is no store's hours: saving it would
  // put the defaults over every day the user did not touch.
  const loaded = query.data !== undefined;
  const unread = !loaded && query.isError;

  async function save() {
    if (!loaded || saving) return;
    setSaving(true);
    try {
      await member.update(panelId, schedule);
      toast.success('Çalışma saatleri kaydedildi');
      setDirty(false);
      void queryClient.refetchQueries({ queryKey: key, exact: true });
    } catch (error) {
      const message = error instanceof Error ? error.message : '';
      toast.error(message || 'Kaydedilemedi');
    } finally {
      setSaving(false);
    }
  }

  return (
    <div className={styles.hours} data-testid="working-hours" data-loaded={loaded}>
      {unread && (
        <div className={styles.unread} role="alert">
          <TriangleAlert size={16} aria-hidden="true" />
          {HOURS_UNREAD_TEXT}
        </div>
      )}
      <div className={unread ? styles.unreadGrid : undefined}>
        <WorkingHoursEditor
          schedule={schedule}
          onChange={(next) => {
            setSchedule(next);
            setDirty(true);
          }}
          onSave={() => void save()}
          isLoading={query.isLoading}
          isSaving={saving}
          dirty={dirty}
          readOnly={!loaded}
        />
      </div>
    </div>
  );
}
