// The page's editing tabs: the own platform, Getir (food or market), Trendyol Go and Migros Yemek,
// each reading and saving one store's week on its own, and the Yemeksepeti notice.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ExternalLink, TriangleAlert } from 'lucide-react';
import { toast } from 'sonner';
import { productsService } from '../../domain/catalogue';
import { getirService, migrosService, tgoService, type Panel } from '../../domain/platforms';
import { config } from '../../shared/config';
import {
  DEFAULT_SCHEDULE,
  GETIR_CLOSED_SCHEDULE,
  WorkingHoursEditor,
  fromApi,
  getirHoursFromApi,
  getirHoursToApi,
  isAllClosed,
  storeHoursFromApi,
  storeHoursToApi,
  tgoHoursFromApi,
  tgoHoursToApi,
  toApi,
  type WorkingHours,
} from '../../settings';
import { getirHourItems } from '../store-status';
import { PANEL_NAME_FIELDS, panelName } from './hours-rules';
import { HOURS_SAVE_FAILED, platformHoursSave } from './platform-hours';
import styles from './working-hours.module.css';

/**
 * For 30 seconds a cached reply counts as fresh, so reopening a tab within that time shows it
 * without a new request.
 */
export const HOURS_STALE_MS = 30_000;
export const HOURS_UNREAD_TEXT = 'Çalışma saatleri okunamadı — sekmeyi yeniden açın';

interface EditingOptions<T> {
  /**
   * Has to contain the store or panel id, since replies are cached under this key.
   */
  queryKey: readonly unknown[];
  read: () => Promise<T>;
  /**
   * False while no id is known; the read then does not run and the tab keeps its start schedule.
   */
  enabled: boolean;
  /**
   * Used for the first render only; later changes to it have no effect.
   */
  start: WorkingHours;
  /** The schedule a read shows; null leaves the schedule as it is. */
  toSchedule: (data: T) => WorkingHours | null;
  /** The tab's panel: a new one clears the mark, and the schedule goes back to `resetTo` when given. */
  resetKey: string;
  /**
   * Left out, the earlier panel's week stays on screen until the new read is taken in.
   */
  resetTo?: WorkingHours;
  /**
   * Runs during render, right after a reply is taken in, so it may only set state of the component
   * that calls the hook. onReset has the same limit.
   */
  onApplied?: (data: T) => void;
  onReset?: () => void;
  /**
   * Has to reject when the save fails: the rejection's message becomes the toast and the unsaved
   * mark stays.
   */
  save: (schedule: WorkingHours) => Promise<void>;
  successText: string;
}

/**
 * One tab's schedule and unsaved mark over its hours read. Each edit counts up a revision, so a save
 * that ends after a newer edit leaves that edit marked unsaved.
 */
function useHoursEditing<T>(options: EditingOptions<T>) {
  const query = useQuery({
    queryKey: options.queryKey,
    // The query library does not accept undefined as data, so an empty reply becomes null, which
    // still counts as a read having come in.
    queryFn: async () => (await options.read()) ?? null,
    enabled: options.enabled,
    staleTime: HOURS_STALE_MS,
  });
  const [schedule, setSchedule] = useState<WorkingHours>(options.start);
  const [dirty, setDirty] = useState(false);
  const [saving, setSaving] = useState(false);
  // Remembers which panel the state belongs to and the last reply taken in, so each reply is
  // applied once and not on every render.
  const [held, setHeld] = useState<{ key: string; taken: unknown }>({
    key: options.resetKey,
    taken: undefined,
  });
  // A ref, not state: a running save must see the current count after its await, while state would
  // stay as it was when the save began.
  const revision = useRef(0);
  // The same idea for the panel: it lets a finished save notice that the user has switched
  // meanwhile. It is written in an effect, after the render is committed.
  const currentKey = useRef(options.resetKey);
  useEffect(() => {
    currentKey.current = options.resetKey;
  }, [options.resetKey]);

  // setHeld does not change `held` within this pass, so the reset is tracked in a local. A cached
  // reply for the new panel is then compared with undefined and taken in during the same render.
  let taken = held.taken;
  // Setting state while rendering makes React render again before the children show, so the old
  // panel's mark does not appear under the new one. The next pass finds equal keys and stops.
  if (held.key !== options.resetKey) {
    taken = undefined;
    setHeld({ key: options.resetKey, taken });
    if (options.resetTo) setSchedule(options.resetTo);
    setDirty(false);
    options.onReset?.();
  }
  // The cache keeps an equal reply as the same object: only a reply that differs is taken in.
  const data = query.data as T | null | undefined;
  // undefined means no reply yet; null is a real, empty reply and does go through toSchedule.
  if (data !== undefined && data !== taken) {
    setHeld({ key: options.resetKey, taken: data });
    const next = options.toSchedule(data as T);
    // When toSchedule gives null, both the schedule and the unsaved mark stay as they were, but
    // the reply is still recorded as taken.
    if (next) {
      setSchedule(next);
      setDirty(false);
    }
    options.onApplied?.(data as T);
  }

  async function save() {
    // Ignores a second press while a save is running.
    if (saving) return;
    setSaving(true);
    const startedAt = revision.current;
    const startedFor = currentKey.current;
    try {
      await options.save(schedule);
      toast.success(options.successText);
      // Clears the mark only if nothing was edited and the panel is unchanged. A save started at
      // revision 3 that ends at revision 4 leaves the mark, because the fourth edit was not in
      // what was sent.
      if (revision.current === startedAt && currentKey.current === startedFor) setDirty(false);
    } catch (error) {
      // Reached by a rejected save; the schedule and its mark are untouched, so the user can press
      // save again.
      toast.error(error instanceof Error && error.message ? error.message : HOURS_SAVE_FAILED);
    } finally {
      setSaving(false);
    }
  }

  return {
    query,
    schedule,
    dirty,
    saving,
    /** A read has come in for this panel (an empty one included). */
    read: data !== undefined,
    change(next: WorkingHours) {
      // Counted before the state changes, so a save in flight can tell that this edit came after
      // it started.
      revision.current += 1;
      setSchedule(next);
      setDirty(true);
    },
    save,
  };
}

/**
 * Taken from the generic hook, so the reply's type is unknown here; that lets the editors below
 * accept the result of any tab.
 */
type Editing = ReturnType<typeof useHoursEditing>;

/**
 * Passes the hook's state to the shared editor. save() handles its own failures, so its promise
 * can be dropped with void.
 */
function Editor({ editing, readOnly = false }: { editing: Editing; readOnly?: boolean }) {
  return (
    <WorkingHoursEditor
      schedule={editing.schedule}
      onChange={editing.change}
      onSave={() => void editing.save()}
      isLoading={editing.query.isLoading}
      isSaving={editing.saving}
      dirty={editing.dirty}
      readOnly={readOnly}
    />
  );
}

/**
 * Red is announced at once as an alert; amber is a status that waits its turn in a screen reader.
 */
function Banner({ tone, children }: { tone: 'red' | 'amber'; children: ReactNode }) {
  return (
    <div className={styles.banner} data-tone={tone} role={tone === 'red' ? 'alert' : 'status'}>
      <TriangleAlert size={16} aria-hidden="true" className={styles.bannerIcon} />
      <span>{children}</span>
    </div>
  );
}

/**
 * Until a read has come in, the week shown is no store's: one edit and a save would put defaults over
 * the real days. A failed read keeps the editor read-only under the line.
 */
function GuardedEditor({ editing }: { editing: Editing }) {
  // A failed refetch after an earlier good read does not count: the cached data is still there, so
  // the editor stays editable and no line appears.
  const unread = !editing.read && editing.query.isError;
  return (
    <>
      {unread && <Banner tone="red">{HOURS_UNREAD_TEXT}</Banner>}
      <Editor editing={editing} readOnly={!editing.read} />
    </>
  );
}

/**
 * With an empty store id the read does not run, so the guarded editor stays read-only.
 */
export function QovTab({ storeId }: { storeId: string }) {
  const editing = useHoursEditing({
    queryKey: ['wh-quorvel', storeId],
    read: () => productsService.getWorkingHours(storeId),
    enabled: storeId !== '',
    start: DEFAULT_SCHEDULE,
    // No stored hours: the default week stays.
    toSchedule: (raw) => (raw === null ? null : storeHoursFromApi(raw)),
    resetKey: storeId,
    save: (schedule) => productsService.updateWorkingHours(storeId, storeHoursToApi(schedule)),
    successText: 'Quorvel çalışma saatleri kaydedildi',
  });
  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab="quorvel">
      <GuardedEditor editing={editing} />
    </div>
  );
}

/** The chosen panel: the first one, and the first one again once a list arrives while none is chosen. */
function usePanelChoice(panels: readonly Panel[]) {
  // Ids are turned into strings because a select's value is a string; a numeric id 7 and the
  // option "7" then compare equal.
  const [chosen, setChosen] = useState<string>(panels[0] ? String(panels[0].id) : '');
  const panelId = chosen === '' && panels[0] ? String(panels[0].id) : chosen;
  // Corrects the state during render and settles in one more pass. With no panels both sides are
  // the empty string, so nothing is set.
  if (panelId !== chosen) setChosen(panelId);
  return [panelId, setChosen] as const;
}

function PanelSelect({
  label,
  panels,
  value,
  onChange,
  nameFields,
}: {
  label: string;
  panels: readonly Panel[];
  value: string;
  onChange: (panelId: string) => void;
  nameFields: readonly string[];
}) {
  // With one panel there is nothing to choose, as usePanelChoice has already taken it.
  if (panels.length <= 1) return null;
  return (
    <label className={styles.select}>
      <span className={styles.selectLabel}>{label}</span>
      <select value={value} onChange={(event) => onChange(event.target.value)}>
        {panels.map((panel) => (
          <option key={String(panel.id)} value={String(panel.id)}>
            {panelName(panel, nameFields)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * Unlike the guarded tabs, the editor here stays editable after a failed read, and the red line
 * asks the user to edit and save. The vertical changes only the label and the tab's marker; reads
 * and saves go by panel id.
 */
export function GetirTab({ panels, vertical }: { panels: readonly Panel[]; vertical: 'food' | 'market' }) {
  const [panelId, choose] = usePanelChoice(panels);
  // The hour items found in the last reply. They go back into getirHoursToApi together with the
  // edited schedule, so they must belong to the same panel as that schedule.
  const [slots, setSlots] = useState<unknown[] | null>(null);
  // Tells a week that was read as closed from the closed week the tab starts with; without it the
  // amber notice would show before any reply.
  const [loaded, setLoaded] = useState(false);
  const editing = useHoursEditing({
    queryKey: ['wh-getir', panelId],
    read: () => getirService.getWorkingHours(panelId),
    enabled: panelId !== '',
    start: GETIR_CLOSED_SCHEDULE,
    // A reply without hours reads as every day closed.
    toSchedule: (raw) => getirHoursFromApi(raw),
    resetKey: panelId,
    resetTo: GETIR_CLOSED_SCHEDULE,
    onReset: () => {
      // Drops the earlier panel's items, so a save for the new panel is not built from them.
      setSlots(null);
      setLoaded(false);
    },
    onApplied: (raw) => {
      setSlots(getirHourItems(raw));
      setLoaded(true);
    },
    save: (schedule) => platformHoursSave.getir(panelId, getirHoursToApi(schedule, slots)),
    successText: 'Getir çalışma saatleri kaydedildi',
  });
  const failed = editing.query.isError;
  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab={`getir_${vertical}`}>
      <PanelSelect
        label={`Getir ${vertical === 'food' ? 'Yemek' : 'Market'} Paneli`}
        panels={panels}
        value={panelId}
        onChange={choose}
        nameFields={PANEL_NAME_FIELDS.getir}
      />
      {failed && (
        <Banner tone="red">
          Getir&apos;den mevcut çalışma saatleri alınamadı. Aşağıdaki saatler kaydedilmemiş olabilir —
          düzenleyip kaydedin.
        </Banner>
      )}
      {!failed && loaded && isAllClosed(editing.schedule) && (
        <Banner tone="amber">Tüm günler kapalı. Paneli açabilmek için en az bir günü etkinleştirin.</Banner>
      )}
      <Editor editing={editing} />
    </div>
  );
}

/**
 * Switching panels leaves the earlier week visible, but read-only, until the new panel's reply is
 * in, since the editor is locked while `read` is false.
 */
export function TgoTab({ panels }: { panels: readonly Panel[] }) {
  const [panelId, choose] = usePanelChoice(panels);
  const editing = useHoursEditing({
    queryKey: ['wh-tgo', panelId],
    read: () => tgoService.getPanelWorkingHours(panelId),
    enabled: panelId !== '',
    start: DEFAULT_SCHEDULE,
    // An empty list, or a reply without one, reads as every day closed.
    toSchedule: (raw) => tgoHoursFromApi(raw),
    resetKey: panelId,
    // The schedule is converted back to the platform's form here, the reverse of toSchedule above.
    save: (schedule) => platformHoursSave.tgo(panelId, tgoHoursToApi(schedule)),
    successText: 'TGO çalışma saatleri kaydedildi',
  });
  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab="tgo">
      <PanelSelect
        label="TGO Paneli"
        panels={panels}
        value={panelId}
        onChange={choose}
        nameFields={PANEL_NAME_FIELDS.tgo}
      />
      <GuardedEditor editing={editing} />
    </div>
  );
}

/**
 * Switching panels puts the default week back at once, so one panel's days do not stay on screen
 * under another panel's name while its read runs.
 */
export function MigrosTab({ panels }: { panels: readonly Panel[] }) {
  const [panelId, choose] = usePanelChoice(panels);
  const editing = useHoursEditing({
    queryKey: ['wh-migros', panelId],
    read: () => migrosService.getWorkingHours(panelId),
    enabled: panelId !== '',
    start: DEFAULT_SCHEDULE,
    toSchedule: (raw) => fromApi(raw),
    resetKey: panelId,
    resetTo: DEFAULT_SCHEDULE,
    save: (schedule) => platformHoursSave.migros(panelId, toApi(schedule)),
    successText: 'Migros çalışma saatleri kaydedildi',
  });
  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab="migros">
      <PanelSelect
        label="Migros Yemek Paneli"
        panels={panels}
        value={panelId}
        onChange={choose}
        nameFields={PANEL_NAME_FIELDS.migros}
      />
      {editing.query.isError && (
        <Banner tone="red">Çalışma saatleri yüklenemedi. Migros API bağlantısını kontrol edin.</Banner>
      )}
      <Editor editing={editing} />
    </div>
  );
}

/**
 * Reads and saves nothing: it lists the panels and links to the partner portal. A dot is on only
 * when enabled is exactly true, and any vertical other than 'market', a missing one included, is
 * shown as "Yemek".
 */
export function YsTab({ panels }: { panels: readonly Panel[] }) {
  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab="ys">
      <div className={styles.ysBox}>
        <div className={styles.ysHead}>
          <TriangleAlert size={18} aria-hidden="true" className={styles.ysIcon} />
          <strong>Yemeksepeti Çalışma Saatleri</strong>
        </div>
        <p className={styles.ysText}>
          Yemeksepeti Partner API&apos;si çalışma saati yönetimini desteklememektedir. Saatlerinizi{' '}
          <strong>Yemeksepeti Partner Portal</strong> üzerinden ayarlayabilirsiniz.
        </p>
        <ul className={styles.ysPanels}>
          {panels.map((panel) => (
            <li key={String(panel.id)} className={styles.ysPanel}>
              <span className={styles.ysDot} data-on={panel.enabled === true} aria-hidden="true" />
              <span className={styles.ysName}>{panelName(panel, PANEL_NAME_FIELDS.ys)}</span>
              <span className={styles.ysKind}>{panel.vertical === 'market' ? 'Market' : 'Yemek'}</span>
            </li>
          ))}
        </ul>
        <a
          className={styles.portalLink}
          href={config.YS_PARTNER_PORTAL_URL}
          target="_blank"
          rel="noopener noreferrer"
        >
          <ExternalLink size={14} aria-hidden="true" />
          Partner Portal&apos;ı Aç
        </a>
      </div>
    </div>
  );
}
