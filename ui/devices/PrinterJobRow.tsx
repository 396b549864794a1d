/*
 * Renders one editable print job as a row with a printer name, a job type, an on/off switch and a
 * delete button. It keeps no state: each edit copies the job, replaces one field and passes the
 * result to the parent, which must hand it back as a prop for the change to show.
 */
import { Trash2 } from 'lucide-react';
import { JOB_TYPE_LABELS, type JobType, type PrinterJob } from '../../bridge/printer-config';
import { ToggleRow } from './rows';
import styles from './devices.module.css';

/**
 * The options follow the key order of the label table, so a type added there appears here by
 * itself. The cast is needed because Object.keys is typed as string[].
 */
const JOB_TYPES = Object.keys(JOB_TYPE_LABELS) as JobType[];

/** One print job: every edit hands back the whole job with the one field replaced. */
export function PrinterJobRow({
  job,
  onChange,
  onDelete,
}: {
  job: PrinterJob;
  /**
   * Receives a new object each time; the job passed in is not mutated.
   */
  onChange: (job: PrinterJob) => void;
  /**
   * Called straight from the click without a question first, so any confirmation would be up to
   * the parent.
   */
  onDelete: () => void;
}) {
  return (
    <div className={styles.jobRow}>
      <input
        className={styles.input}
        aria-label="Yazıcı adı"
        placeholder="Yazıcı adı (OS'taki tam ad)"
        value={job.printer_name}
        onChange={(e) => onChange({ ...job, printer_name: e.target.value })}
      />
      <select
        className={styles.select}
        aria-label="Görev türü"
        value={job.type}
        onChange={(e) => onChange({ ...job, type: e.target.value as JobType })}
      >
        {JOB_TYPES.map((type) => (
          <option key={type} value={type}>
            {JOB_TYPE_LABELS[type]}
          </option>
        ))}
      </select>
      <ToggleRow label="Aktif" value={job.enabled} onChange={(enabled) => onChange({ ...job, enabled })} />
      <button
        type="button"
        className={styles.binButton}
        aria-label="Görevi sil"
        title="Görevi sil"
        onClick={onDelete}
      >
        <Trash2 size={16} aria-hidden />
      </button>
    </div>
  );
}
