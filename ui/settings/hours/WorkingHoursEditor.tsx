/*
 * Renders a week of opening hours as a table, with one row for each day in ALL_DAYS. A control
 * reads its day through dayOf, builds the next record with withDay or copyDayToAll, and hands it
 * to onChange. The change shows only once the caller passes that record back as schedule. Saving
 * is a separate signal through onSave, open while dirty is set and no save is running. Loading
 * replaces the whole grid, and read-only mode keeps the rows but drops the copy and save buttons.
 */
import { LoaderCircle, Save } from 'lucide-react';
import styles from './WorkingHoursEditor.module.css';
import {
  ALL_DAYS,
  DAY_LABELS,
  TIME_OPTIONS,
  copyDayToAll,
  dayOf,
  withDay,
  type DayKey,
  type WorkingHours,
} from './working-hours';

export interface WorkingHoursEditorProps {
  schedule: WorkingHours;
  /** Called with a whole new record after every change; the record given is never touched. */
  onChange: (next: WorkingHours) => void;
  /**
   * Is given no record; the caller saves the one it last received through onChange.
   */
  onSave: () => void;
  isLoading?: boolean;
  isSaving?: boolean;
  /**
   * Enables the save button. The editor has no earlier record to compare with, so the caller must
   * work this out.
   */
  dirty?: boolean;
  readOnly?: boolean;
}

/**
 * Serves only to mark rows for styling; weekend days are edited like the others.
 */
const WEEKEND: ReadonlySet<DayKey> = new Set(['SATURDAY', 'SUNDAY']);

/** The weekly grid. It holds no state: the caller owns the record and the unsaved mark. */
export function WorkingHoursEditor({
  schedule,
  onChange,
  onSave,
  isLoading = false,
  isSaving = false,
  dirty = false,
  readOnly = false,
}: WorkingHoursEditorProps) {
  // Returns before the schedule is read, so a placeholder record cannot be edited or saved while
  // the real one loads.
  if (isLoading) {
    return (
      <div className={styles.loading} role="status" aria-label="Çalışma saatleri yükleniyor">
        <LoaderCircle className={styles.spinner} size={24} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className={styles.editor}>
      <table className={styles.grid}>
        <thead>
          <tr>
            <th scope="col">Gün</th>
            <th scope="col">Açık</th>
            <th scope="col">Açılış</th>
            <th scope="col">Kapanış</th>
            <td />
          </tr>
        </thead>
        <tbody>
          {ALL_DAYS.map((day) => {
            // Fills in a day the record lacks, so a partial record still gives seven rows; a
            // missing Sunday shows as open from 09:00 to 22:00.
            const entry = dayOf(schedule, day);
            const label = DAY_LABELS[day];
            // Locks the two time selects only. The switch must stay usable on a closed day, or the
            // day could not be opened again.
            const locked = readOnly || !entry.isOpen;
            return (
              <tr
                key={day}
                className={styles.row}
                data-weekend={WEEKEND.has(day) || undefined}
                data-closed={!entry.isOpen || undefined}
              >
                <th scope="row" className={styles.day}>
                  {label}
                </th>
                <td>
                  <button
                    type="button"
                    role="switch"
                    aria-checked={entry.isOpen}
                    aria-label={`${label} açık`}
                    aria-readonly={readOnly || undefined}
                    className={styles.switch}
                    data-on={entry.isOpen || undefined}
                    onClick={() => {
                      // The switch is marked aria-readonly rather than disabled, so clicks still
                      // arrive and this test is what stops them. Only isOpen is changed, so a day
                      // closed and reopened keeps its hours.
                      if (!readOnly) onChange(withDay(schedule, day, { isOpen: !entry.isOpen }));
                    }}
                  >
                    <span className={styles.knob} />
                  </button>
                </td>
                <td>
                  <TimeSelect
                    label={`${label} açılış saati`}
                    value={entry.open}
                    disabled={locked}
                    onPick={(open) => onChange(withDay(schedule, day, { open }))}
                  />
                </td>
                <td>
                  <TimeSelect
                    label={`${label} kapanış saati`}
                    value={entry.close}
                    disabled={locked}
                    onPick={(close) => onChange(withDay(schedule, day, { close }))}
                  />
                </td>
                <td className={styles.copyCell}>
                  {readOnly ? null : (
                    <button
                      type="button"
                      className={styles.copy}
                      title="Bu günü tüm günlere kopyala"
                      disabled={!entry.isOpen}
                      onClick={() => onChange(copyDayToAll(schedule, day))}
                    >
                      Tümüne al
                    </button>
                  )}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
      {readOnly ? null : (
        <div className={styles.footer}>
          <button type="button" className={styles.save} disabled={!dirty || isSaving} onClick={onSave}>
            {isSaving ? (
              <LoaderCircle className={styles.spinner} size={16} aria-hidden="true" />
            ) : (
              <Save size={16} aria-hidden="true" />
            )}
            Kaydet
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * The half-hour times. A time off that grid (09:15, or the own platform's "09:00:30") is one more
 * option in its place, so it stays shown and kept until another time is picked.
 */
function TimeSelect({
  label,
  value,
  disabled,
  onPick,
}: {
  label: string;
  value: string;
  disabled: boolean;
  /**
   * Receives the option's text as it stands, such as "10:30"; the caller decides whether it is the
   * opening or the closing time.
   */
  onPick: (time: string) => void;
}) {
  // Plain string comparison gives time order because the hours and minutes are zero-padded. For
  // 09:15 the 19 options from 00:00 to 09:00 come first, then 09:15, then 09:30 onward. "09:00:30"
  // sorts after "09:00" because it is longer with the same start. Without its own option, the
  // select could not show the value it was given. Once a grid time is picked, the extra option is
  // gone.
  const options = TIME_OPTIONS.includes(value)
    ? TIME_OPTIONS
    : [...TIME_OPTIONS.filter((time) => time < value), value, ...TIME_OPTIONS.filter((time) => time > value)];
  return (
    <select
      className={styles.time}
      aria-label={label}
      value={value}
      disabled={disabled}
      onChange={(e) => onPick(e.target.value)}
    >
      {options.map((time) => (
        <option key={time} value={time}>
          {time}
        </option>
      ))}
    </select>
  );
}
