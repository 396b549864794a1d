/*
 * Runs account sign-up as a wizard: one component holds the form, field errors, banner text and
 * current step, and hands parts of them with callbacks to the component for that step. Changes
 * come back through functional state updates, so an answer that arrives late is merged into the
 * newest form. Moving on with goNext validates the open step first, while goPrev does not. The
 * confirm step checks the e-mail verification and passwords, turns the form into one submission
 * and goes to the login page once it is accepted. File checks, neighbourhood lookups, geolocation
 * and the register call are matched against a counter or flag before their answers touch state.
 */
import { useEffect, useRef, useState } from 'react';
import { AlertCircle, Check } from 'lucide-react';
import { useNavigate } from 'react-router';
import { authService, DOCUMENT_KEYS, type DocumentKey, type RegistrationPerson } from '../../api';
import { RouteLink } from '../../shared/route-link';
import {
  changeDistrict,
  changeNeighborhood,
  chooseDistrict,
  chooseNeighborhood,
  chooseProvince,
  placeAt,
  searchDistrict,
  searchNeighborhood,
  sixDecimals,
  typeCoordinate,
  type AddressState,
} from './address';
import { AddressStep } from './AddressStep';
import { ConfirmStep } from './ConfirmStep';
import { accountEmail, internationalPhone } from './field-rules';
import { DOCUMENT_KINDS, fileRefusal, LOGO_KINDS, readDataUrl, TOO_LARGE, UNSUPPORTED } from './files';
import {
  changeCorporateType,
  chooseMainCategory,
  chooseServiceCategory,
  confirmErrors,
  emptyForm,
  stepErrors,
  submission,
  toggleId,
  type FieldErrors,
  type RegistrationForm,
  type Role,
  type StoreForm,
} from './form';
import { fetchNeighbourhoods } from './neighbourhoods';
import { BusinessStep, DocumentsStep, PersonStep, RoleStep, type OpenList } from './steps';
import { summaryBlocks } from './summary';
import { STEP_LABELS, STEPS, type StepKey } from './tables';
import { useBusinessLists } from './use-business-lists';
import { useVerification } from './use-verification';
import { cx, RegisterTitleBar } from './widgets';
import styles from './register.module.css';

const ROLE_NAMES: Record<Role, string> = { store: 'Mağaza / Restoran', service: 'Hizmet Sağlayıcı' };

/**
 * The logo shares the errors map and the pick counters with the documents, though its file is kept
 * in form.store and not in form.documents.
 */
type FileKey = DocumentKey | 'logo';

/** A refused file's message is about that pick, so the next pick of the same field replaces it. */
function withFileAnswer(errors: FieldErrors, key: FileKey, refusal: string | undefined): FieldErrors {
  if (refusal) return { ...errors, [key]: refusal };
  // An accepted file removes just the two file messages; other text under the key is left.
  // Returning the same object tells React that nothing changed.
  if (errors[key] !== TOO_LARGE && errors[key] !== UNSUPPORTED) return errors;
  const next = { ...errors };
  delete next[key];
  return next;
}

function Rail({ step, role }: { step: StepKey; role: Role | null }) {
  // The order of STEPS drives the rail as well as goNext and goPrev. With index 2 current, rows 0
  // and 1 show a check mark and the third row shows the number 3.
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
  // The scrolling column stays mounted while the steps inside it change, so moveTo has to reset
  // its scroll position itself.
  const column = useRef<HTMLElement>(null);
  const [locating, setLocating] = useState(false);
  const alive = useRef(true);
  useEffect(() => {
    // Set here and not just by the initial value, because React's strict mode runs effect, cleanup
    // and effect again in development; the ref would otherwise stay false on a live page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Taken out of the form so that the lookup effect depends on a string. Depending on the form
  // object would start a lookup again after each keystroke.
  const district = form.place.address.district;
  const navigate = useNavigate();
  // The passwords live outside the form, so summaryBlocks(form) does not receive them;
  // confirmErrors and submission get them as separate arguments.
  const [password, setPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  const [showPass, setShowPass] = useState(false);
  const [loading, setLoading] = useState(false);
  // A ref changes at once, while the loading state shows up with the next render. Two clicks
  // handled before that render would both see loading as false.
  const registering = useRef(false);
  // The hook gets the normalised address and number, the same values setPerson compares, and
  // reports its errors into the page's banner. The trim removes the stray space when one of the
  // names is empty.
  const verification = useVerification(
    {
      email: accountEmail(form.person.email),
      displayName: `${form.person.firstName} ${form.person.lastName}`.trim(),
      phone: internationalPhone(form.person.phone),
    },
    setApiError,
  );

  const updatePlace = (change: (place: AddressState) => AddressState) =>
    setForm((f) => ({ ...f, place: change(f.place) }));

  // Every new district loads its names; an answer for an earlier one is dropped.
  useEffect(() => {
    if (!district) return;
    let current = true;
    // Emptying the list before the request keeps the former district's names from being offered
    // under the new one.
    updatePlace((p) => ({ ...p, loadingNeighborhoods: true, neighborhoods: [] }));
    void fetchNeighbourhoods(district).then((names) => {
      if (current) updatePlace((p) => ({ ...p, neighborhoods: names, loadingNeighborhoods: false }));
    });
    // Runs before the effect of the next district and on unmount. When the district is cleared
    // during a lookup, the dropped answer can no longer switch the loading flag off, so it happens
    // here; a new district switches it on again right after.
    return () => {
      current = false;
      updatePlace((p) => ({ ...p, loadingNeighborhoods: false }));
    };
  }, [district]);

  const setCurrentLocation = () => {
    // The typeof test avoids a ReferenceError where the global navigator does not exist, such as
    // in server rendering.
    const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
    if (!geolocation) {
      setApiError('Tarayıcı konum servisi desteklemiyor');
      return;
    }
    setLocating(true);
    // One of the two callbacks answers later, possibly after the page is gone, hence the alive
    // test in both. A refused permission and a wait beyond 10,000 ms both end in the error
    // callback, which also releases the locating flag.
    geolocation.getCurrentPosition(
      ({ coords }) => {
        if (!alive.current) return;
        // Goes through placeAt like a move of the map, so latitude and longitude change together
        // in one update.
        updatePlace((p) => placeAt(p, sixDecimals(coords.latitude), sixDecimals(coords.longitude)));
        setLocating(false);
      },
      () => {
        if (!alive.current) return;
        setApiError('Konum alınamadı. Konum izni verin veya koordinatı manuel girin.');
        setLocating(false);
      },
      { enableHighAccuracy: true, timeout: 10_000 },
    );
  };

  // Both the validated moves and the direct jump from the role step pass through here, so an open
  // list does not carry over to the next step. The optional call skips scrolling where the element
  // has no scrollTo.
  const moveTo = (next: StepKey) => {
    setStep(next);
    setOpenList(null);
    column.current?.scrollTo?.({ top: 0 });
  };

  const updateStore = (change: (store: StoreForm) => StoreForm) =>
    setForm((f) => ({ ...f, store: change(f.store) }));

  const selectRole = (role: Role) => {
    // Role and registrationType change in one update, so no render sees them disagree: 'store'
    // goes with 'sales', 'service' with 'service'. The other store fields are kept when someone
    // comes back and picks another role.
    setForm((f) => ({
      ...f,
      role,
      store: { ...f.store, registrationType: role === 'store' ? 'sales' : 'service' },
    }));
    moveTo('person');
  };

  const validateStep = (): boolean => {
    // The confirm step needs values from outside the form, hence its own check. It is given the
    // e-mail's verified state but not the phone's, so an unverified phone does not hold up
    // registration here.
    const next =
      step === 'confirm'
        ? confirmErrors(verification.email.verified, password, confirmPassword)
        : stepErrors(step, form);
    // Replaces the whole map, so messages from an earlier attempt disappear unless the new check
    // finds them again.
    setErrors(next);
    return Object.keys(next).length === 0;
  };

  const goNext = () => {
    if (!validateStep()) return;
    setApiError('');
    const i = STEPS.indexOf(step);
    // The bound keeps the index inside STEPS; the last step has no next one and ends through
    // handleRegister.
    if (i < STEPS.length - 1) moveTo(STEPS[i + 1]);
  };

  const goPrev = () => {
    setApiError('');
    // The errors map is shared by the steps, so messages of the step being left are dropped. The
    // typed values stay in the form.
    setErrors({});
    const i = STEPS.indexOf(step);
    if (i > 0) moveTo(STEPS[i - 1]);
  };

  const setPerson = (key: keyof RegistrationPerson, value: string) => {
    const { person } = form;
    // A code sent, or a verification, holds only for the address or number it was made for.
    if (key === 'email' && accountEmail(value) !== accountEmail(person.email)) verification.resetEmail();
    // The comparison uses normalised values: an edit that leaves internationalPhone's result
    // unchanged keeps the code and the verification.
    if (key === 'phone' && internationalPhone(value) !== internationalPhone(person.phone))
      verification.resetPhone();
    setForm((f) => ({ ...f, person: { ...f.person, [key]: value } }));
  };

  const handleVerifyEmail = async () => {
    // A truthy result means the address was verified, so its error goes at once instead of
    // standing until the next validateStep.
    if (await verification.handleVerifyEmail())
      setErrors((e) => {
        const next = { ...e };
        delete next.emailVerification;
        return next;
      });
  };

  const handleRegister = async () => {
    if (registering.current || !validateStep()) return;
    // Set after validation, so a failed check leaves the lock open, and before the first await, so
    // a second click finds it closed.
    registering.current = true;
    setLoading(true);
    setApiError('');
    // Built from the current render before the request starts; edits made while it runs do not
    // reach it. The phone's verified state travels along as information.
    const sent = submission(form, password, verification.email.verified, verification.phone.verified);
    try {
      await authService.register(sent.request, sent.logo, sent.documents);
      if (alive.current) navigate('/auth/login');
    } catch (error) {
      if (alive.current)
        setApiError(error instanceof Error && error.message ? error.message : 'Kayıt başarısız');
    } finally {
      // Released on success and failure alike, so a failed registration can be tried again from
      // the same page.
      registering.current = false;
      if (alive.current) setLoading(false);
    }
  };

  const setDocument = (key: DocumentKey, file: File | null) =>
    setForm((f) => ({ ...f, documents: { ...f.documents, [key]: file } }));

  const handleFileSelect = async (key: DocumentKey, files: FileList | null) => {
    // Two quick picks of one field get, say, 1 and 2. When the check of the first ends, 1 no
    // longer equals the counter and its answer is dropped, even if it ends last.
    const pick = ++picks.current[key];
    const file = files?.[0] ?? null;
    if (!file) {
      setDocument(key, null);
      return;
    }
    const refusal = await fileRefusal(file, DOCUMENT_KINDS);
    if (pick !== picks.current[key]) return;
    // A refused file is not stored, so a document accepted earlier stays in the form beside the
    // new message.
    if (!refusal) setDocument(key, file);
    setErrors((e) => withFileAnswer(e, key, refusal));
  };

  const clearDocument = (key: DocumentKey) => {
    // Raising the counter outdates a check still running, which could otherwise put the file back
    // after it was cleared.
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
    // Written before the early return, so a refusal shows its message and an accepted logo clears
    // the old one. After a refusal the former logo and its preview remain.
    setErrors((e) => withFileAnswer(e, 'logo', refusal));
    if (refusal) return;
    // Stored before the preview is read, because the preview may fail or take time and the
    // submission does not depend on it.
    updateStore((s) => ({ ...s, logo: file }));
    try {
      const preview = await readDataUrl(file);
      // Tested a second time because reading was another wait; a logo removed or replaced
      // meanwhile must not get this picture.
      if (pick === picks.current.logo) setLogoPreview(preview);
    } catch (error) {
      // The logo is still sent; only its picture is missing.
      console.warn('Logo önizlemesi okunamadı', error);
    }
  };

  const toggleList = (list: Exclude<OpenList, null>) => {
    // A single value holds the open list, so opening one closes another. The search text is shared
    // too, which is why it is emptied on each toggle.
    setOpenList((open) => (open === list ? null : list));
    setSearch('');
  };

  const renderStep = () => {
    // The steps are different components and unmount when the step changes, so whatever must
    // survive going back and forth is held by the page.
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
              // Choosing a main or service category closes its list, while toggling sub-categories
              // and services leaves openList alone so that several can be picked in a row.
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
      case 'address':
        return (
          <AddressStep
            place={form.place}
            errors={errors}
            locating={locating}
            onProvince={(province) => updatePlace((p) => chooseProvince(p, province))}
            onDistrictSearch={(text) => updatePlace((p) => searchDistrict(p, text))}
            onDistrict={(name) => updatePlace((p) => chooseDistrict(p, name))}
            onChangeDistrict={() => updatePlace(changeDistrict)}
            onNeighborhoodSearch={(text) => updatePlace((p) => searchNeighborhood(p, text))}
            onNeighborhood={(name) => updatePlace((p) => chooseNeighborhood(p, name))}
            onChangeNeighborhood={() => updatePlace(changeNeighborhood)}
            onText={(key, value) => updatePlace((p) => ({ ...p, address: { ...p.address, [key]: value } }))}
            onCoordinate={(which, text) => updatePlace((p) => typeCoordinate(p, which, text))}
            onMapMove={(lat, lng) => updatePlace((p) => placeAt(p, lat, lng))}
            onCurrentLocation={setCurrentLocation}
            onBack={goPrev}
            onNext={goNext}
          />
        );
      case 'confirm':
        return (
          <ConfirmStep
            blocks={summaryBlocks(form)}
            email={accountEmail(form.person.email)}
            phone={form.person.phone}
            emailBox={verification.email}
            phoneBox={verification.phone}
            errors={errors}
            password={password}
            confirmPassword={confirmPassword}
            showPass={showPass}
            loading={loading}
            onEmailCode={verification.setEmailCode}
            onSendEmailCode={verification.handleSendEmailCode}
            onVerifyEmail={() => void handleVerifyEmail()}
            onPhoneCode={verification.setPhoneCode}
            onSendPhoneCode={verification.handleSendPhoneCode}
            onVerifyPhone={verification.handleVerifyPhone}
            onPassword={(key, value) => (key === 'password' ? setPassword(value) : setConfirmPassword(value))}
            onToggleShowPass={() => setShowPass((shown) => !shown)}
            onBack={goPrev}
            onRegister={() => void handleRegister()}
          />
        );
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
