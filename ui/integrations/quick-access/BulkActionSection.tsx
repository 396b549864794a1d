// The "Toplu İşlem" block: the duration chips, the checklist of stores that take part, and the one
// button that closes them all for that long, or opens them again while a closure runs.
import { useEffect, useRef, useState } from 'react';
import { ListChecks } from 'lucide-react';
import {
  DURATION_OPTIONS,
  OWN_STORE_NAME,
  QORV_KEY,
  allSelectionKeys,
  fmtCountdown,
  selectableEntries,
  type BulkClose,
  type QuickPanelEntry,
} from './bulk-close';
import { QUICK_LISTS } from './quick-entries';
import styles from './quick-access.module.css';

export function SectionLabel({ text }: { text: string }) {
  return <div className={styles.sectionLabel}>{text}</div>;
}

/**
 * Holds no state: the box shows what `checked` says, so a click shows only once the parent passes
 * the new value back. The label wraps the input, so a click on the text toggles it too.
 */
function Tick({
  label,
  checked,
  onChange,
}: {
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  return (
    <label className={styles.tick}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span className={styles.tickText}>{label}</span>
    </label>
  );
}

/**
 * Ticks go to a draft, and only "Kaydet" hands them to `onSave`. The count on the button reads
 * `saved`, so it does not move while the user is still ticking. Closing the list without saving
 * keeps the draft for the next opening.
 */
function Checklist({
  entries,
  saved,
  onSave,
}: {
  entries: readonly QuickPanelEntry[];
  saved: ReadonlySet<string>;
  onSave: (keys: Iterable<string>) => void;
}) {
  const [open, setOpen] = useState(false);
  // `from` is the saved set the draft was copied from, compared by identity: a new set with the
  // same keys still counts as a change.
  const [draft, setDraft] = useState<{ from: ReadonlySet<string>; keys: Set<string> }>({
    from: saved,
    keys: new Set(saved),
  });
  // Ticks not saved stay until the saved selection itself changes.
  let ticked = draft.keys;
  // Setting state while rendering makes React render again at once; storing `from: saved` makes
  // the next comparison equal, which ends the loop. `ticked` is replaced as well, so this pass
  // does not work with the old keys.
  if (draft.from !== saved) {
    ticked = new Set(saved);
    setDraft({ from: saved, keys: ticked });
  }
  const box = useRef<HTMLDivElement>(null);

  // The document listener exists only while the list is open. The toggle button lies inside `box`,
  // so pressing it is not an outside press; otherwise mousedown would close the list and the click
  // would open it again.
  useEffect(() => {
    if (!open) return undefined;
    const onPress = (event: MouseEvent) => {
      if (!box.current?.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  // The own store counts as a choice and Getir market stores do not: four entries with one market
  // store among them give 1 + 3 = 4 choices.
  const all = allSelectionKeys(entries);
  const choices = all.length;
  // Works on a copy, because `ticked` may be the very set held in state. `from: saved` must go
  // along, or the next render would take the draft for outdated and drop the tick.
  const set = (key: string, on: boolean) => {
    const keys = new Set(ticked);
    if (on) keys.add(key);
    else keys.delete(key);
    setDraft({ from: saved, keys });
  };
  // Groups follow the order of `QUICK_LISTS`. A platform left without selectable entries gets no
  // caption, as when its stores are all Getir market ones.
  const groups = QUICK_LISTS.map((list) => ({
    ...list,
    entries: selectableEntries(entries).filter((entry) => entry.provider === list.provider),
  })).filter((group) => group.entries.length > 0);

  return (
    <div className={styles.checklistBox} ref={box}>
      <button
        type="button"
        className={styles.checklistButton}
        title="Hangi paneller etkilensin?"
        aria-expanded={open}
        onClick={() => setOpen((was) => !was)}
      >
        <ListChecks size={14} aria-hidden="true" />
        <span className={styles.tabular}>
          {saved.size}/{choices}
        </span>
      </button>
      {open && (
        <div className={styles.checklist} role="group" aria-label="Hangi paneller etkilensin?">
          <Tick
            label="Tümünü Seç"
            checked={ticked.size === choices}
            onChange={(on) => setDraft({ from: saved, keys: new Set(on ? all : []) })}
          />
          <div className={styles.checklistRule} />
          <Tick label={OWN_STORE_NAME} checked={ticked.has(QORV_KEY)} onChange={(on) => set(QORV_KEY, on)} />
          <div className={styles.checklistScroll}>
            {groups.map((group) => (
              <div key={group.provider} className={styles.checklistGroup}>
                <div className={styles.checklistCaption}>{group.name}</div>
                {group.entries.map((entry) => (
                  <Tick
                    key={entry.key}
                    label={entry.name}
                    checked={ticked.has(entry.key)}
                    onChange={(on) => set(entry.key, on)}
                  />
                ))}
              </div>
            ))}
          </div>
          <button
            type="button"
            className={styles.checklistSave}
            onClick={() => {
              // An empty draft can be saved too. It holds while the selection stays in memory, but
              // `loadSavedFilter` reads an empty stored list as every key.
              onSave(ticked);
              setOpen(false);
            }}
          >
            Kaydet
          </button>
        </div>
      )}
    </div>
  );
}

/**
 * A running closure switches the block over: the countdown replaces the chips and the button calls
 * `reopenAll` instead of `closeAll`. The checklist waits until `selection` is loaded, since its
 * draft starts as a copy of that set.
 */
export function BulkActionSection({
  entries,
  bulk,
}: {
  entries: readonly QuickPanelEntry[];
  bulk: BulkClose;
}) {
  const { duration, setDuration, timer, countdown, busy, selection, saveSelection, closeAll, reopenAll } =
    bulk;
  // `busy` is asked first because `timer` does not tell which action is under way: it stays null
  // until a closing has settled, and a reopening clears it before the stores are open.
  const label = busy ? '⏳ İşleniyor…' : timer ? '▶ Tümünü Aç' : `✕ Tümünü Kapat (${duration} dk)`;
  return (
    <section className={styles.section} data-testid="bulk-actions">
      <div className={styles.bulkHead}>
        <SectionLabel text="Toplu İşlem" />
        {selection && <Checklist entries={entries} saved={selection} onSave={saveSelection} />}
      </div>
      <div className={styles.bulkCard}>
        {timer ? (
          <div className={styles.countdown} data-testid="bulk-countdown">
            ⏱ <span className={styles.tabular}>{fmtCountdown(countdown)}</span> sonra otomatik açılacak
          </div>
        ) : (
          <div className={styles.chips} role="group" aria-label="Kapatma süresi">
            {DURATION_OPTIONS.map((minutes) => (
              <button
                key={minutes}
                type="button"
                className={styles.chip}
                aria-pressed={minutes === duration}
                onClick={() => setDuration(minutes)}
              >
                {minutes} dk
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          className={`${styles.bulkButton} ${timer ? styles.bulkOpen : styles.bulkClose}`}
          disabled={busy}
          onClick={() => void (timer ? reopenAll() : closeAll())}
        >
          {label}
        </button>
      </div>
    </section>
  );
}
