/*
 * Draws the controls a registration step is put together from: labelled fields, the back and next
 * row, choice cards, upload boxes, pick lists and chips. None of them keeps state: values, errors,
 * the open flag and the search text come in as props, and a press goes out through a callback, so
 * nothing changes on the screen until the parent passes new props. The refs hold only DOM nodes
 * and the latest close callback.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Check, ChevronDown, ChevronLeft, ChevronRight, FileText, Loader2, Upload } from 'lucide-react';
import { SmallTitleBar } from '../../shared/title-bar/SmallTitleBar';
import { filterByName, SEARCH_FROM, type Named } from './lists';
import styles from './register.module.css';

export function RegisterTitleBar() {
  return <SmallTitleBar title="Quorvel İşletme — Kayıt" />;
}

/**
 * Falsy entries are dropped before joining, so a condition can be passed as it stands: cx('a',
 * false, 'b') gives 'a b'. DocUpload relies on this for null as well, when no file is chosen.
 */
export const cx = (...names: (string | false | null | undefined)[]) => names.filter(Boolean).join(' ');

export interface RegisterFieldProps {
  label: string;
  /** The id of the control, so the label names it. */
  htmlFor?: string;
  /**
   * Drawn only when truthy, so an empty string counts as no error.
   */
  error?: string;
  children: ReactNode;
}

/**
 * Without htmlFor the caption is a plain span, because a label element would have no single
 * control to point at. With it, the error paragraph gets an id made from the same value: 'city'
 * gives 'city-error'. The field does not touch its children, so a control that wants to be
 * described by the error must refer to that id itself.
 */
export function RegisterField({ label, htmlFor, error, children }: RegisterFieldProps) {
  return (
    <div className={styles.field}>
      {htmlFor ? (
        <label className={styles.label} htmlFor={htmlFor}>
          {label}
        </label>
      ) : (
        <span className={styles.label}>{label}</span>
      )}
      {children}
      {error && (
        <p className={styles.error} id={htmlFor ? `${htmlFor}-error` : undefined} data-testid="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

export interface NavRowProps {
  /**
   * Left out, the row has no "Geri" button.
   */
  onBack?: () => void;
  /** Without it the row has only "Geri". */
  onNext?: () => void;
  nextLabel?: string;
  loading?: boolean;
}

/**
 * Loading disables only the next button and puts the spinner in place of its text; "Geri" stays
 * usable meanwhile, so the parent must cope with a step back during a running call.
 */
export function NavRow({ onBack, onNext, nextLabel = 'Devam Et', loading = false }: NavRowProps) {
  return (
    <div className={styles.navRow}>
      {onBack && (
        <button type="button" className={styles.secondary} onClick={onBack}>
          <ChevronLeft size={18} aria-hidden="true" />
          Geri
        </button>
      )}
      {onNext && (
        <button type="button" className={styles.primary} onClick={onNext} disabled={loading}>
          {loading ? (
            <Loader2 className={styles.spinner} role="status" aria-label="Gönderiliyor" />
          ) : (
            <>
              {nextLabel}
              <ChevronRight size={18} aria-hidden="true" />
            </>
          )}
        </button>
      )}
    </div>
  );
}

export interface RoleCardProps {
  icon: ReactNode;
  title: string;
  description: string;
  chosen: boolean;
  onClick: () => void;
}

/**
 * The whole card is one button, and aria-pressed tells assistive technology about the choice that
 * the roleChosen style shows to the eye.
 */
export function RoleCard({ icon, title, description, chosen, onClick }: RoleCardProps) {
  return (
    <button
      type="button"
      className={cx(styles.roleCard, chosen && styles.roleChosen)}
      aria-pressed={chosen}
      onClick={onClick}
    >
      <span className={styles.roleIcon} aria-hidden="true">
        {icon}
      </span>
      <span className={styles.roleTitle}>{title}</span>
      <span className={styles.roleText}>{description}</span>
    </button>
  );
}

export interface DocUploadProps {
  /**
   * Goes into the test ids only: 'tax' gives doc-tax for the box and doc-tax-input for the file
   * input.
   */
  id: string;
  label: string;
  hint: string;
  file: File | null;
  error?: string;
  /**
   * A hint to the browser's file dialog, not a check: the user can still choose another kind of
   * file, so the type has to be tested in onSelect.
   */
  accept: string;
  /**
   * Can receive null or an empty list. The input is reset as soon as this returns, so take the
   * File out of the list during the call, not in later asynchronous work.
   */
  onSelect: (files: FileList | null) => void;
  onClear: () => void;
}

/**
 * The visible "Dosya Seç" button passes its press on to the hidden file input through the ref. The
 * input stays mounted whether or not a file is chosen, while the button gives way to the file name
 * and "×", so a file is replaced by clearing it first.
 */
export function DocUpload({ id, label, hint, file, error, accept, onSelect, onClear }: DocUploadProps) {
  const picker = useRef<HTMLInputElement>(null);
  return (
    <div
      className={cx(styles.doc, file && styles.docChosen, error && styles.docError)}
      data-testid={`doc-${id}`}
    >
      <div className={styles.docMain}>
        <div className={styles.docText}>
          <p className={styles.docLabel}>{label}</p>
          <p className={styles.docHint}>{hint}</p>
        </div>
        {file ? (
          <div className={styles.docFile}>
            <FileText size={18} aria-hidden="true" />
            <span className={styles.docName} title={file.name}>
              {file.name}
            </span>
            <button
              type="button"
              className={styles.remove}
              aria-label={`${label} dosyasını kaldır`}
              onClick={onClear}
            >
              ×
            </button>
          </div>
        ) : (
          <button
            type="button"
            className={cx(styles.secondary, styles.small)}
            onClick={() => picker.current?.click()}
          >
            <Upload size={15} aria-hidden="true" />
            Dosya Seç
          </button>
        )}
        <input
          ref={picker}
          className={styles.hidden}
          type="file"
          accept={accept}
          aria-label={label}
          data-testid={`doc-${id}-input`}
          onChange={(event) => {
            // Must run before the reset below, which empties the input's selection.
            onSelect(event.target.files);
            // The same file may be chosen again after it was cleared.
            event.target.value = '';
          }}
        />
      </div>
      {error && (
        <p className={styles.error} data-testid="field-error">
          {error}
        </p>
      )}
    </div>
  );
}

export interface PickListProps {
  testId: string;
  items: readonly Named[];
  /**
   * Undefined means nothing is chosen; an id that is missing from items still counts as a choice.
   */
  chosenId: string | undefined;
  placeholder: string;
  open: boolean;
  search: string;
  invalid?: boolean;
  onToggle: () => void;
  onClose: () => void;
  onSearch: (text: string) => void;
  onPick: (id: string) => void;
}

/** A list button and its open list; a press anywhere outside both closes it. */
export function PickList(props: PickListProps) {
  const { testId, items, chosenId, placeholder, open, search, invalid, onToggle, onClose, onSearch, onPick } =
    props;
  // Wraps the button as well as the menu. If it held the menu alone, a press on the button of an
  // open list would close it on mousedown and the click that follows would toggle it open again.
  const root = useRef<HTMLDivElement>(null);
  // Refreshed on each render, so the document listener calls the newest onClose while the effect
  // depends on open alone. An inline callback from the parent then does not cause the listener to
  // be removed and added again each time.
  const close = useRef(onClose);
  close.current = onClose;

  // The listener exists only while the list is open; closing or unmounting removes it, so closed
  // lists do not react to presses elsewhere on the page.
  useEffect(() => {
    if (!open) return;
    const onPress = (event: MouseEvent) => {
      if (root.current && !root.current.contains(event.target as Node)) close.current();
    };
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [open]);

  const chosen = chosenId === undefined ? undefined : items.find((item) => item.id === chosenId);
  // Three cases: no id gives the placeholder, an id found in items gives its name, and an id not
  // found, for instance while the items are still empty, gives 'Seçildi' so that the choice does
  // not look lost.
  const shown = chosenId === undefined ? placeholder : (chosen?.name ?? 'Seçildi');
  // Runs with the search text even when the list is too short to have a search box, so the owner
  // should clear that text when the items change.
  const matching = filterByName(items, search);
  return (
    <div className={styles.pick} ref={root} data-testid={testId}>
      <button
        type="button"
        className={cx(styles.pickButton, invalid && styles.invalid)}
        aria-haspopup="listbox"
        aria-expanded={open}
        onClick={onToggle}
      >
        <span className={chosenId === undefined ? styles.pickPlaceholder : undefined}>{shown}</span>
        <ChevronDown
          size={18}
          className={cx(styles.chevron, open && styles.chevronOpen)}
          aria-hidden="true"
        />
      </button>
      {open && (
        <div className={styles.pickMenu}>
          {items.length >= SEARCH_FROM && (
            <input
              className={cx(styles.input, styles.pickSearch)}
              placeholder="Ara..."
              aria-label="Ara"
              value={search}
              autoFocus
              onChange={(event) => onSearch(event.target.value)}
            />
          )}
          <div className={styles.pickOptions} role="listbox">
            {matching.length === 0 ? (
              <p className={styles.empty}>Sonuç bulunamadı</p>
            ) : (
              matching.map((item) => (
                <button
                  key={item.id}
                  type="button"
                  role="option"
                  aria-selected={item.id === chosenId}
                  className={cx(styles.option, item.id === chosenId && styles.optionChosen)}
                  onClick={() => onPick(item.id)}
                >
                  {item.name}
                  {item.id === chosenId && <Check size={16} aria-hidden="true" />}
                </button>
              ))
            )}
          </div>
        </div>
      )}
    </div>
  );
}

export interface ChipsProps {
  items: readonly Named[];
  chosen: readonly string[];
  onToggle: (id: string) => void;
  testId: string;
}

/**
 * Chips stand in the order of items, not in the order they were chosen, and an id in chosen
 * without a matching item draws nothing. The parent adds or removes the id on onToggle.
 */
export function Chips({ items, chosen, onToggle, testId }: ChipsProps) {
  return (
    <div className={styles.chips} data-testid={testId}>
      {items.map((item) => {
        const on = chosen.includes(item.id);
        return (
          <button
            key={item.id}
            type="button"
            className={cx(styles.chip, on && styles.chipChosen)}
            aria-pressed={on}
            onClick={() => onToggle(item.id)}
          >
            {on && <Check size={14} aria-hidden="true" />}
            {item.name}
          </button>
        );
      })}
    </div>
  );
}
