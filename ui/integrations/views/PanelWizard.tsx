// The two-step add wizard: the connection fields and their test, then the settings. Yemeksepeti has
// no test and shows both sections in its one step. Every value is kept across "Geri".
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { ArrowLeft, ArrowRight, CircleCheck, Plus, X } from 'lucide-react';
import { toast } from 'sonner';
import { defaultsFor, valuesOf, type FormValues } from '../form-values';
import type { ConnectionTestResult, IntegrationAdapter } from '../integration-adapters';
import { DynamicForm } from './DynamicForm';
import { ButtonLabel, SectionTitle, alertBox, btnStyle } from './form-kit';
import { failureText, formResolver } from './form-rules';
import styles from './forms.module.css';

/**
 * Collects the values for a new panel in one form and creates the panel through the adapter. With
 * a connection test, step 1 checks only the credential fields, runs the test, copies any proposed
 * store name and email into empty settings, and moves to step 2. Step 2 checks everything and
 * saves both field lists together. The parent is told after a successful save or on cancel, and
 * closing the wizard is its job.
 */
const filled = (value: unknown) => typeof value === 'string' && value !== '';

export function PanelWizard({
  adapter,
  onSaved,
  onCancel,
}: {
  adapter: IntegrationAdapter;
  onSaved: () => void;
  onCancel: () => void;
}) {
  const tests = !adapter.skipConnectionTest;
  // Without a test the wizard begins at step 2 and stays there, since the button back to step 1 is
  // drawn only when there is a test.
  const [step, setStep] = useState<1 | 2>(tests ? 1 : 2);
  const [testing, setTesting] = useState(false);
  const [saving, setSaving] = useState(false);
  // One form serves both steps. react-hook-form keeps the values of fields that are no longer
  // drawn, so step 1's entries are still there at save time.
  const form = useForm<FormValues>({
    defaultValues: defaultsFor(adapter),
    resolver: formResolver(adapter),
    mode: 'onBlur',
    reValidateMode: 'onBlur',
  });
  const { errors } = form.formState;

  async function testAndContinue() {
    // A submit that arrives while a test is running is dropped.
    if (testing) return;
    const names = adapter.credentialFields.map((field) => field.name);
    // Validates only the credential fields. Checking the whole form would stop here on required
    // settings the user has not been shown yet. When a field fails, its error appears and no test
    // is sent.
    if (!(await form.trigger(names))) return;
    setTesting(true);
    let result: ConnectionTestResult;
    try {
      // The values are read straight from the form, because this path does not go through
      // `handleSubmit`, which would validate both sections.
      result = await adapter.testConnection(valuesOf(adapter.credentialFields, form.getValues()));
    } catch (error) {
      toast.error(failureText(error, 'Bağlantı testi başarısız'));
      // Leaves the user on step 1 with the entries intact. The `finally` below still runs and
      // frees the button, and past this point `result` is known to be set.
      return;
    } finally {
      setTesting(false);
    }
    // A proposal only fills an empty field: what the user typed stays.
    if (filled(result.storeName) && !filled(form.getValues('name')))
      form.setValue('name', result.storeName as string);
    // Not every platform has this setting. Without the check, a proposed email would put a value
    // in the form for a field that is never drawn. As with the name, an earlier proposal counts as
    // filled: if a first test gave "A" and a second gives "B", "A" stays.
    const hasEmail = adapter.panelFields.some((field) => field.name === 'executorEmail');
    if (hasEmail && filled(result.storeEmail) && !filled(form.getValues('executorEmail')))
      form.setValue('executorEmail', result.storeEmail as string);
    // The backend's own message is preferred; a missing or empty one falls back to the fixed text.
    toast.success(filled(result.message) ? (result.message as string) : 'Bağlantı başarılı');
    setStep(2);
  }

  const save = form.handleSubmit(async (values) => {
    setSaving(true);
    try {
      // Sends both lists, so the credentials from step 1 go along although step 2 does not show
      // them when a test was run.
      await adapter.addPanel(valuesOf([...adapter.credentialFields, ...adapter.panelFields], values));
      toast.success('Panel eklendi');
      onSaved();
    } catch (error) {
      toast.error(failureText(error, 'Panel kaydedilemedi'));
    } finally {
      // After a failure this frees the button, so the user can correct the values and try again.
      setSaving(false);
    }
  });

  return (
    <form
      className={styles.form}
      noValidate
      data-testid="panel-wizard"
      data-provider={adapter.id}
      onSubmit={(event) => {
        // The form's submit means different things per step. `handleSubmit` prevents the browser's
        // own submit by itself; the test path does not use it, so it must do so explicitly or the
        // page would reload.
        if (step === 2) return void save(event);
        event.preventDefault();
        void testAndContinue();
      }}
    >
      <header className={styles.header}>
        <img className={styles.logo} src={adapter.meta.logo} alt="" />
        <h2 className={styles.title}>{adapter.meta.name} — Yeni Panel</h2>
        <span className={styles.step}>Adım {step}/2</span>
      </header>

      {step === 1 ? (
        <>
          <fieldset className={styles.section}>
            <SectionTitle text="Bağlantı Bilgileri" />
            <DynamicForm fields={adapter.credentialFields} form={form} errors={errors} />
          </fieldset>
          <div className={styles.buttons}>
            <button type="submit" className={btnStyle('accent')} disabled={testing}>
              <ButtonLabel
                icon={ArrowRight}
                text="Test Et & Devam"
                busy={testing}
                busyText="Test ediliyor…"
              />
            </button>
            <button type="button" className={btnStyle('ghost')} onClick={onCancel}>
              <ButtonLabel icon={X} text="İptal" />
            </button>
          </div>
        </>
      ) : (
        <>
          {tests ? (
            <div className={alertBox('success')} role="status">
              <CircleCheck size={16} aria-hidden="true" />
              Bağlantı doğrulandı. Panel ayarlarını tamamlayın.
            </div>
          ) : (
            <fieldset className={styles.section}>
              <SectionTitle text="Bağlantı Bilgileri" />
              <DynamicForm fields={adapter.credentialFields} form={form} errors={errors} />
            </fieldset>
          )}
          <fieldset className={styles.section}>
            <SectionTitle text="Panel Ayarları" />
            <DynamicForm fields={adapter.panelFields} form={form} errors={errors} />
          </fieldset>
          <div className={styles.buttons}>
            <button type="submit" className={btnStyle('accent')} disabled={saving}>
              <ButtonLabel icon={Plus} text="Paneli Ekle" busy={saving} busyText="Kaydediliyor…" />
            </button>
            {tests ? (
              <button type="button" className={btnStyle('ghost')} onClick={() => setStep(1)}>
                <ButtonLabel icon={ArrowLeft} text="Geri" />
              </button>
            ) : (
              <button type="button" className={btnStyle('ghost')} onClick={onCancel}>
                <ButtonLabel icon={X} text="İptal" />
              </button>
            )}
          </div>
        </>
      )}
    </form>
  );
}
