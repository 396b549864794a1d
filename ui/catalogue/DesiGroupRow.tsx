/*
 * Shows the parcel size groups as chips, of which one or none is chosen. The parent holds the
 * chosen id and gets each change through the callback.
 */
import { Info } from 'lucide-react';
import type { DesiGroup } from '../domain/catalogue';
import { desiBound } from './product-form';
import styles from './product-form.module.css';

interface DesiGroupRowProps {
  groups: DesiGroup[];
  /**
   * Id of the chosen group, or empty for none.
   */
  value: string;
  onChange: (id: string) => void;
}

const HINT = 'Kargo hesabında kullanılır — sepette ürün başına desi limiti';

export function DesiGroupRow({ groups, value, onChange }: DesiGroupRowProps) {
  if (groups.length === 0) return null;
  // Undefined when the id is not among the groups; the line below the chips then has blanks in
  // place of label and size.
  const chosen = groups.find((group) => group.id === value);
  return (
    <div className={styles.field}>
      <div className={styles.label}>
        Ürün Boyutu (Desi Grubu)
        <span className={styles.hint} title={HINT} aria-label={HINT}>
          <Info size={13} aria-hidden="true" />
        </span>
      </div>
      <div className={styles.chips} role="group" aria-label="Desi grubu">
        {groups.map((group) => {
          // A press on the chosen chip reports an empty id, which clears the choice. The chip's
          // background is the group's colour with 22 appended as hex alpha, 34 of 255 or about 13
          // %, so the colour has to be a six-digit hex value.
          const on = group.id === value;
          return (
            <button
              key={group.id}
              type="button"
              className={styles.chip}
              aria-pressed={on}
              data-testid="desi-chip"
              style={
                on ? { borderColor: group.color, color: group.color, background: `${group.color}22` } : {}
              }
              onClick={() => onChange(on ? '' : group.id)}
            >
              <span aria-hidden="true">{group.emoji}</span>
              <span className={styles.chipLabel}>{group.label}</span>
              <span className={styles.chipRange}>
                {group.minDesi}–{desiBound(group.maxDesi)}d
              </span>
            </button>
          );
        })}
      </div>
      {value !== '' && (
        <div className={styles.chosenLine} data-testid="desi-chosen">
          Seçilen: {chosen?.label ?? ''} · {chosen?.defaultDesi ?? ''} desi olarak kaydedilecek
        </div>
      )}
    </div>
  );
}
