// "Tümüne Uygula": one source's week, loaded into a read-only preview, written to the ticked targets
// at once after a confirmation.
import { useMemo, useState } from 'react';
import { Check, ChevronsRight, Copy, LoaderCircle, RefreshCw } from 'lucide-react';
import { toast } from 'sonner';
import dialog from '../../shared/dialog.module.css';
import { WorkingHoursEditor, type WorkingHours } from '../../settings';
import { buildSyncOptions, effectiveTargets, type HoursPanels } from './hours-rules';
import styles from './working-hours.module.css';

/**
 * Holds no state of its own: the parent decides when it is open and what each button does, and it
 * stays up until the parent removes it.
 */
export function SyncConfirmModal({
  sourceLabel,
  targetLabels,
  onConfirm,
  onCancel,
  isSaving,
}: {
  sourceLabel: string;
  /**
   * The labels double as list keys, so they should differ from one another.
   */
  targetLabels: readonly string[];
  onConfirm: () => void;
  onCancel: () => void;
  /**
   * Disables both buttons, so a running write can be neither started twice nor dismissed halfway.
   */
  isSaving: boolean;
}) {
  // A press on the backdrop does nothing: only the two buttons decide.
  return (
    <div className={dialog.backdrop}>
      <div
        className={`${dialog.panel} ${styles.confirm}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="hours-sync-title"
      >
        <h2 id="hours-sync-title" className={dialog.title}>
          Tüm Sağlayıcılara Uygula
        </h2>
        <p className={styles.confirmText}>
          <strong>{sourceLabel}</strong> saatleri şu sağlayıcılara uygulanacak:
        </p>
        <ul className={styles.confirmList}>
          {targetLabels.map((label) => (
            <li key={label}>{label}</li>
          ))}
        </ul>
        <div className={styles.confirmButtons}>
          <button type="button" className={styles.ghostButton} onClick={onCancel} disabled={isSaving}>
            İptal
          </button>
          <button type="button" className={styles.primaryButton} onClick={onConfirm} disabled={isSaving}>
            {isSaving ? (
              <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
            ) : (
              <ChevronsRight size={16} aria-hidden="true" />
            )}
            Uygula
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The Yemeksepeti panels are left out by type, so they are not passed in as a source or a target.
 */
export function SyncAllTab({ storeId, panels }: { storeId: string; panels: Omit<HoursPanels, 'ys'> }) {
  const options = useMemo(
    () => buildSyncOptions(storeId, panels),
    // Built again whenever the inputs change.
    [storeId, panels],
  );
  // Empty until an option exists; the first option is then taken during render. With no options
  // both ids stay empty and no further render is asked for.
  const [chosen, setChosen] = useState('');
  const sourceId = chosen === '' && options[0] ? options[0].id : chosen;
  if (sourceId !== chosen) setChosen(sourceId);
  // Holds ticked ids and is not cleared when the source changes. A ticked provider that becomes
  // the source loses its check box, and shows up ticked again once another source is chosen.
  const [targets, setTargets] = useState<ReadonlySet<string>>(new Set());
  // null means nothing is loaded; the preview card and the apply button both depend on it.
  const [preview, setPreview] = useState<WorkingHours | null>(null);
  const [fetching, setFetching] = useState(false);
  const [saving, setSaving] = useState(false);
  const [confirming, setConfirming] = useState(false);

  // Undefined when there are no options, which disables the load button and keeps the dialog
  // closed.
  const source = options.find((option) => option.id === sourceId);
  const others = options.filter((option) => option.id !== sourceId);
  // The same list drives the apply button and the names in the dialog, so the user confirms what
  // applySync will write to.
  const effective = effectiveTargets(options, targets, sourceId);

  // A failed load shows a toast and leaves an earlier preview in place, because setPreview runs
  // only after a successful fetch.
  async function fetchPreview() {
    if (!source) return;
    setFetching(true);
    try {
      setPreview(await source.fetch());
    } catch (error) {
      toast.error(error instanceof Error && error.message ? error.message : 'Saatler yüklenemedi');
    } finally {
      setFetching(false);
    }
  }

  async function applySync() {
    if (!preview) return;
    setSaving(true);
    const chosenTargets = effectiveTargets(options, targets, sourceId);
    // allSettled waits for every write and does not stop at the first rejection. With three
    // targets and one failure, the other two are still written and the toast reports 1.
    const results = await Promise.allSettled(chosenTargets.map((target) => target.save(preview)));
    const failed = results.filter((result) => result.status === 'rejected').length;
    if (failed === 0) toast.success(`${chosenTargets.length} sağlayıcı güncellendi`);
    else toast.error(`${failed} sağlayıcıda hata oluştu`);
    // No finally is needed, since allSettled does not reject when a write fails. The dialog closes
    // either way, while the preview and ticks stay; applying again writes to all the ticked
    // targets, including those that succeeded.
    setSaving(false);
    setConfirming(false);
  }

  const toggle = (id: string) =>
    setTargets((before) => {
      // A copy is needed: React compares state by identity, so changing the existing set and
      // returning it would not redraw the boxes.
      const next = new Set(before);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });

  return (
    <div className={styles.tab} data-testid="hours-tab" data-tab="sync_all">
      <section className={styles.card}>
        <h3 className={styles.cardTitle}>1. Kaynak Sağlayıcı</h3>
        <div className={styles.sourceRow}>
          <select
            aria-label="Kaynak Sağlayıcı"
            className={styles.sourceSelect}
            value={sourceId}
            onChange={(event) => {
              setChosen(event.target.value);
              // The loaded week belongs to the earlier source, so it is dropped. This hides the
              // preview and disables the apply button until the new source is loaded.
              setPreview(null);
            }}
          >
            {options.map((option) => (
              <option key={option.id} value={option.id}>
                {option.label}
              </option>
            ))}
          </select>
          <button
            type="button"
            className={styles.primaryButton}
            disabled={!source || fetching}
            onClick={() => void fetchPreview()}
          >
            {fetching ? (
              <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
            ) : (
              <RefreshCw size={16} aria-hidden="true" />
            )}
            Yükle
          </button>
        </div>
        {preview && (
          <p className={styles.loadedLine}>
            <Check size={16} aria-hidden="true" />
            Saatler yüklendi
          </p>
        )}
      </section>

      {preview && (
        <section className={styles.card} aria-label="Önizleme">
          <h3 className={styles.cardTitle}>Önizleme</h3>
          <WorkingHoursEditor
            schedule={preview}
            onChange={() => undefined}
            onSave={() => undefined}
            readOnly
          />
        </section>
      )}

      <section className={styles.card}>
        <h3 className={styles.cardTitle}>2. Hedef Sağlayıcılar</h3>
        {others.length === 0 ? (
          <p className={styles.muted}>Birden fazla sağlayıcı yapılandırıldığında hedef seçebilirsiniz.</p>
        ) : (
          <div className={styles.targets}>
            {others.map((option) => (
              <label key={option.id} className={styles.target}>
                <input type="checkbox" checked={targets.has(option.id)} onChange={() => toggle(option.id)} />
                <span>{option.label}</span>
              </label>
            ))}
          </div>
        )}
      </section>

      <div>
        <button
          type="button"
          className={styles.primaryButton}
          disabled={!preview || effective.length === 0 || saving}
          onClick={() => setConfirming(true)}
        >
          <Copy size={16} aria-hidden="true" />
          Seçili Sağlayıcılara Uygula
        </button>
      </div>

      {confirming && source && (
        <SyncConfirmModal
          sourceLabel={source.label}
          targetLabels={effective.map((target) => target.label)}
          onConfirm={() => void applySync()}
          onCancel={() => setConfirming(false)}
          isSaving={saving}
        />
      )}
    </div>
  );
}
