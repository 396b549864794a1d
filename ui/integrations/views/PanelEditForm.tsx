// A connected account's edit form: both sections filled from the panel, saved whole, or removed
// after the web view's yes/no question. Secret fields show what the backend returned (its mask);
// the backend keeps the stored secret when it gets the mask back.
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { Save, Trash2 } from 'lucide-react';
import { toast } from 'sonner';
import type { Panel } from '../../domain/platforms';
import { editDefaults, valuesOf, type FormValues } from '../form-values';
import type { IntegrationAdapter } from '../integration-adapters';
import { DynamicForm } from './DynamicForm';
import { ButtonLabel, SectionTitle, btnStyle } from './form-kit';
import { failureText, formResolver } from './form-rules';
import styles from './forms.module.css';

/**
 * Edits one existing panel through its adapter. Values enter react-hook-form from the panel, pass
 * the resolver on submit, and leave as one payload covering both field lists. Saving and deleting
 * are independent paths, each with its own busy flag. The parent hears of either only after the
 * backend call has succeeded; a failure becomes a toast and leaves the form and its values on
 * screen.
 */
export const deleteQuestion = (name: string) => `"${name}" panelini silmek istediğinize emin misiniz?`;

export function PanelEditForm({
  adapter,
  panel,
  onSaved,
  onDeleted,
}: {
  adapter: IntegrationAdapter;
  panel: Panel;
  onSaved: () => void;
  onDeleted: () => void;
}) {
  const [saving, setSaving] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // The defaults are taken once, when the form mounts. A changed `panel` prop does not refill the
  // fields, so the parent has to remount the form with a new key to show newer data.
  const form = useForm<FormValues>({
    defaultValues: editDefaults(adapter, panel),
    resolver: formResolver(adapter),
    mode: 'onBlur',
    reValidateMode: 'onBlur',
  });
  const { errors } = form.formState;

  // `handleSubmit` runs the resolver first and calls this only with valid values, so `saving` is
  // not set for a form that fails its rules.
  const save = form.handleSubmit(async (values) => {
    setSaving(true);
    try {
      await adapter.updatePanel(
        panel.id,
        valuesOf([...adapter.credentialFields, ...adapter.panelFields], values),
      );
      toast.success('Panel güncellendi');
      onSaved();
    } catch (error) {
      toast.error(failureText(error, 'Panel güncellenemedi'));
    } finally {
      // Released after a success too, because the form can stay mounted after a save.
      setSaving(false);
    }
  });

  async function remove() {
    // The flag is tested before the dialog opens, so a delete in progress raises no second
    // question. Answering no returns before any state changes.
    if (deleting || !window.confirm(deleteQuestion(String(panel.name ?? '')))) return;
    setDeleting(true);
    try {
      await adapter.deletePanel(panel.id);
      toast.success('Panel silindi');
      onDeleted();
    } catch (error) {
      toast.error(failureText(error, 'Panel silinemedi'));
      // Reset only on failure. After a success the button stays disabled until the parent takes
      // the form away, so the same panel is not deleted twice.
      setDeleting(false);
    }
  }

  return (
    <form
      className={styles.form}
      noValidate
      data-testid="panel-edit-form"
      data-provider={adapter.id}
      data-panel-id={panel.id}
      data-updated-at={String(panel.updatedAt ?? '')}
      onSubmit={(event) => void save(event)}
    >
      <header className={styles.header}>
        <img className={styles.logo} src={adapter.meta.logo} alt="" />
        <h2 className={styles.title} title={String(panel.name ?? '')}>
          {String(panel.name ?? '')}
        </h2>
      </header>
      <fieldset className={styles.section}>
        <SectionTitle text="Bağlantı Bilgileri" />
        <DynamicForm fields={adapter.credentialFields} form={form} errors={errors} />
      </fieldset>
      <fieldset className={styles.section}>
        <SectionTitle text="Panel Ayarları" />
        <DynamicForm fields={adapter.panelFields} form={form} errors={errors} />
      </fieldset>
      <div className={styles.buttons}>
        <button type="submit" className={btnStyle('accent')} disabled={saving}>
          <ButtonLabel icon={Save} text="Kaydet" busy={saving} busyText="Kaydediliyor…" />
        </button>
        <button
          type="button"
          className={`${btnStyle('danger')} ${styles.far}`}
          disabled={deleting}
          onClick={() => void remove()}
        >
          <ButtonLabel icon={Trash2} text="Sil" />
        </button>
      </div>
    </form>
  );
}
