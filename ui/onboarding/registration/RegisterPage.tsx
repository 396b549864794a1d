import { useRef, useState } from 'react';
import { AlertCircle, Check } from 'lucide-react';
import { DOCUMENT_KEYS, type DocumentKey, type RegistrationPerson } from '../../api';
import { RouteLink } from '../../shared/route-link';
import { DOCUMENT_KINDS, fileRefusal, LOGO_KINDS, readDataUrl, TOO_LARGE, UNSUPPORTED } from './files';
import {
  changeCorporateType,
  chooseMainCategory,
  chooseServiceCategory,
  emptyForm,
  stepErrors,
  toggleId,
  type FieldErrors,
  type RegistrationForm,
  type Role,
  type StoreForm,
} from './form';
import { BusinessStep, DocumentsStep, PersonStep, RoleStep, StandInStep, type OpenList } from './steps';
import { STEP_LABELS, STEPS, type StepKey } from './tables';
import { useBusinessLists } from './use-business-lists';
import { cx, RegisterTitleBar } from './widgets';
import styles from './register.module.css';

const ROLE_NAMES: Record<Role, string> = { store: 'Mağaza / Restoran', service: 'Hizmet Sağlayıcı' };

type FileKey = DocumentKey | 'logo';

/** A refused file's message is about that pick, so the next pick of the same field replaces it. */
function withFileAnswer(errors: FieldErrors, key: FileKey, refusal: string | undefined): FieldErrors {
  if (refusal) return { ...errors, [key]: refusal };
  if (errors[key] !== TOO_LARGE && errors[key] !== UNSUPPORTED) return errors;
  const next = { ...errors };
  delete next[key];
  return next;
}

function Rail({ step, role }: { step: StepKey; role: Role | null }) {
  const current = STEPS.indexOf(step);
  return (
    <aside className={styles.rail}>
      <h2 className={styles.railTitle}>Kayıt Ol</h2>
      <p className={styles.railRole}>{role ? ROLE_NAMES[role] : 'Kayıt türü seçin'}</p>
      <ol className={styles.stepList}>
        {STEPS.map((key, i) => (
          <li
            key={key}
            className={cx(
              styles.stepRow,
              i === current && styles.stepCurrent,
              i < current && styles.stepDone,
            )}
            aria-current={i === current ? 'step' : undefined}
            data-step={key}
          >
            <span className={styles.marker} aria-hidden="true">
              {i < current ? <Check size={14} strokeWidth={3} /> : i + 1}
            </span>
            {STEP_LABELS[key]}
          </li>
        ))}
      </ol>
      <p className={styles.railFoot}>
        Zaten hesabınız var mı?
        <br />
        <RouteLink className={styles.link} to="/auth/login">
          Giriş Yap
        </RouteLink>
      </p>
    </aside>
  );
}

/** Opening an account, step by step; everything typed lives only as long as the page. */
export function RegisterPage() {
  const [step, setStep] = useState<StepKey>('role');
  const [form, setForm] = useState<RegistrationForm>(emptyForm);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [apiError, setApiError] = useState('');
  const [openList, setOpenList] = useState<OpenList>(null);
  const [search, setSearch] = useState('');
  const [logoPreview, setLogoPreview] = useState<string | null>(null);
  const lists = useBusinessLists(step, form.store.registrationType, form.store.serviceCategories);
  // One counter per file field: an answer about an earlier pick is dropped.
  const picks = useRef<Record<FileKey, number>>(
    Object.fromEntries([...DOCUMENT_KEYS, 'logo'].map((key) => [key, 0])) as Record<FileKey, number>,
  );
  const column = useRef<HTMLElement>(null);

  const moveTo = (next: StepKey) => {
    setStep(next);
    setOpenList(null);
    column.current?.scrollTo?.({ top: 0 });
  };

  const updateStore = (change: (store: StoreForm) => StoreForm) =>
    setForm((f) => ({ ...f, store: change(f.store) }));

  const selectRole = (role: Role) => {
    setForm((f) => ({
      ...f,
      role,
      store: { ...f.store, registrationType: role === 'store' ? 'sales' : 'service' },
    }));
    moveTo('person');
  };

  const validateStep = (): boolean => {
    const next = stepErrors(step, form);
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const goNext = () => {
    if (!validateStep()) return;
    setApiError('');
    const i = STEPS.indexOf(step);
    if (i < STEPS.length - 1) moveTo(STEPS[i + 1]);
  };

  const goPrev = () => {
    setApiError('');
    setErrors({});
    const i = STEPS.indexOf(step);
    if (i > 0) moveTo(STEPS[i - 1]);
  };

  const setPerson = (key: keyof RegistrationPerson, value: string) =>
    setForm((f) => ({ ...f, person: { ...f.person, [key]: value } }));

  const setDocument = (key: DocumentKey, file: File | null) =>
    setForm((f) => ({ ...f, documents: { ...f.documents, [key]: file } }));

  const handleFileSelect = async (key: DocumentKey, files: FileList | null) => {
    const pick = ++picks.current[key];
    const file = files?.[0] ?? null;
    if (!file) {
      setDocument(key, null);
      return;
    }
    const refusal = await fileRefusal(file, DOCUMENT_KINDS);
    if (pick !== picks.current[key]) return;
    if (!refusal) setDocument(key, file);
    setErrors((e) => withFileAnswer(e, key, refusal));
  };

  const clearDocument = (key: DocumentKey) => {
    picks.current[key] += 1;
    setDocument(key, null);
  };

  const removeLogo = () => {
    picks.current.logo += 1;
    updateStore((s) => ({ ...s, logo: null }));
    setLogoPreview(null);
  };

  const handleLogoSelect = async (files: FileList | null) => {
    const pick = ++picks.current.logo;
    const file = files?.[0] ?? null;
    if (!file) {
      updateStore((s) => ({ ...s, logo: null }));
      setLogoPreview(null);
      return;
    }
    const refusal = await fileRefusal(file, LOGO_KINDS);
    if (pick !== picks.current.logo) return;
    setErrors((e) => withFileAnswer(e, 'logo', refusal));
    if (refusal) return;
    updateStore((s) => ({ ...s, logo: file }));
    try {
      const preview = await readDataUrl(file);
      if (pick === picks.current.logo) setLogoPreview(preview);
    } catch (error) {
      // The logo is still sent; only its picture is missing.
      console.warn('Logo önizlemesi okunamadı', error);
    }
  };

  const toggleList = (list: Exclude<OpenList, null>) => {
    setOpenList((open) => (open === list ? null : list));
    setSearch('');
  };

  const renderStep = () => {
    switch (step) {
      case 'role':
        return <RoleStep role={form.role} onSelect={selectRole} />;
      case 'person':
        return (
          <PersonStep
            role={form.role}
            person={form.person}
            errors={errors}
            onChange={setPerson}
            onBack={goPrev}
            onNext={goNext}
          />
        );
      case 'business':
        return (
          <BusinessStep
            store={form.store}
            errors={errors}
            lists={lists}
            openList={openList}
            search={search}
            logoPreview={logoPreview}
            onToggleList={toggleList}
            onCloseList={() => setOpenList(null)}
            onSearch={setSearch}
            onMainCategory={(id) => {
              updateStore((s) => chooseMainCategory(s, id));
              setOpenList(null);
            }}
            onSubCategory={(id) => updateStore((s) => ({ ...s, categories: toggleId(s.categories, id) }))}
            onServiceCategory={(id) => {
              updateStore((s) => chooseServiceCategory(s, id));
              setOpenList(null);
            }}
            onService={(id) => updateStore((s) => ({ ...s, services: toggleId(s.services, id) }))}
            onText={(key, value) => updateStore((s) => ({ ...s, [key]: value }))}
            onCorporateType={(type) => updateStore((s) => changeCorporateType(s, type))}
            onLogo={(files) => void handleLogoSelect(files)}
            onRemoveLogo={removeLogo}
            onBack={goPrev}
            onNext={goNext}
          />
        );
      case 'documents':
        return (
          <DocumentsStep
            role={form.role}
            documents={form.documents}
            errors={errors}
            onSelect={(key, files) => void handleFileSelect(key, files)}
            onClear={clearDocument}
            onBack={goPrev}
            onNext={goNext}
          />
        );
      default:
        return <StandInStep step={step} onBack={goPrev} />;
    }
  };

  return (
    <div className={styles.page} data-testid="register-page">
      <RegisterTitleBar />
      <div className={styles.body}>
        <Rail step={step} role={form.role} />
        <main className={styles.column} ref={column}>
          <div className={styles.formBox} data-form-step={step}>
            {apiError && (
              <div className={styles.banner} role="alert" data-testid="register-banner">
                <AlertCircle size={16} aria-hidden="true" />
                <span>{apiError}</span>
              </div>
            )}
            {renderStep()}
          </div>
        </main>
      </div>
    </div>
  );
}
