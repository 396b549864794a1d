/*
 * Renders a form of three text-held fields over a backdrop and hands their raw contents to its
 * parent. The fields start from `tableForm`, which covers both a new and an existing table, and
 * then live in local state until submit passes them to `onSave`. Sending, trimming and number
 * conversion happen in the parent, which also drives `saving` and unmounts the dialog.
 */
import { useId, useState } from 'react';
import { Check, LayoutGrid, LoaderCircle } from 'lucide-react';
import page from '../page.module.css';
import { tableForm, type DiningTable, type TableForm, type TableSection } from './table-rules';
import styles from './tables.module.css';

export interface TableModalProps {
  /**
   * Offered by name as suggestions in the section field. The text is not limited to them, so a new
   * section name can be typed as well.
   */
  sections: readonly TableSection[];
  /** The table being edited; a new table without it. */
  table?: DiningTable;
  /**
   * Set by the parent while its request runs. It disables the submit button and swaps the icon,
   * while cancel stays usable.
   */
  saving: boolean;
  onCancel(): void;
  /**
   * Gets the fields as typed; capacity is still text, such as "6", until `tableBody` converts it.
   */
  onSave(form: TableForm): void;
}

/** The add (or edit) dialog; it closes only through "İptal" or a save that went through. */
export function TableModal({ sections, table, saving, onCancel, onSave }: TableModalProps) {
  // The initializer runs on mount only, so a later change of `table` would not reset the fields. A
  // new table starts with empty texts and capacity "4".
  const [form, setForm] = useState<TableForm>(() => tableForm(table));
  const titleId = useId();
  const listId = useId();
  const hintId = useId();
  const hasSections = sections.length > 0;
  // Curried so that one function serves all three inputs. The updater form builds on the latest
  // state and keeps the other two fields.
  const set = (field: keyof TableForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [field]: event.target.value }));

  return (
    <div className={styles.backdrop}>
      <form
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        data-testid="table-modal"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and leave the page.
          event.preventDefault();
          // Repeats the disabled button's rule in the handler, so no second `onSave` goes out
          // while one is running.
          if (!saving) onSave(form);
        }}
      >
        <header className={styles.dialogHeader}>
          <LayoutGrid size={20} className={styles.dialogMark} aria-hidden />
          <h2 id={titleId} className={styles.dialogTitle}>
            {table ? 'Masayı Düzenle' : 'Yeni Masa Ekle'}
          </h2>
        </header>
        <label className={styles.field}>
          Masa Adı
          <input autoFocus value={form.name} placeholder="Örn: Masa 1, Teras A5" onChange={set('name')} />
        </label>
        <label className={styles.field}>
          Bölüm
          <input
            list={listId}
            value={form.section}
            placeholder={hasSections ? 'Bölüm seçin veya yeni bölüm yazın' : 'Örn: Salon, Teras, Bahçe'}
            aria-describedby={hintId}
            onChange={set('section')}
          />
          <datalist id={listId}>
            {sections.map((section) => (
              <option key={section.id} value={section.name} />
            ))}
          </datalist>
          <p id={hintId} className={styles.hint}>
            {hasSections
              ? 'İsterseniz mevcut bir bölümü seçin, isterseniz yeni bölüm adı yazın.'
              : 'Henüz kayıtlı bölüm yok. İlk masayla birlikte yeni bölüm adı yazabilirsiniz.'}
          </p>
        </label>
        <label className={styles.field}>
          Kişi Kapasitesi
          <input type="number" min={1} max={50} value={form.capacity} onChange={set('capacity')} />
        </label>
        <footer className={styles.footer}>
          <button type="button" className={page.toolButton} onClick={onCancel}>
            İptal
          </button>
          <button
            type="submit"
            className={page.primaryButton}
            disabled={saving}
            aria-busy={saving || undefined}
          >
            {saving ? (
              <LoaderCircle size={16} className={page.spin} aria-hidden />
            ) : (
              <Check size={16} aria-hidden />
            )}
            Kaydet
          </button>
        </footer>
      </form>
    </div>
  );
}
