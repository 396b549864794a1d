/*
 * Draws the registration's steps for the role, the person, the business and the documents as
 * controlled React components. Values and messages come in through props, and each edit goes out
 * through a callback, so the caller must store the new value and render again or the typed text
 * will not stay. Phone, IBAN, birth date and tax number pass through their formatter before the
 * callback, so the caller receives the shaped text. The error props are read by the same keys that
 * stepErrors writes, which ties the field names here to that function. The only thing kept between
 * renders here is a reference to the logo's hidden file input.
 */
import { useRef } from 'react';
import { Briefcase, ChevronDown, Store, Upload } from 'lucide-react';
import type { DocumentKey, RegistrationPerson } from '../../api';
import {
  BIRTH_DATE_MAX_LENGTH,
  formatBirthDate,
  formatIban,
  formatPhone,
  getBankName,
  IBAN_MAX_LENGTH,
  IDENTITY_DIGITS,
  keepDigits,
  PHONE_MAX_LENGTH,
  TAX_DIGITS,
  validateTcKimlik,
} from './field-rules';
import type { DocumentFiles, FieldErrors, Role, StoreForm } from './form';
import type { BusinessLists } from './use-business-lists';
import { CORPORATE_TYPES, type CorporateType } from './tables';
import { Chips, cx, DocUpload, NavRow, PickList, RegisterField, RoleCard } from './widgets';
import styles from './register.module.css';

export function StepHead({ title, lead }: { title: string; lead?: string }) {
  return (
    <>
      <h1 className={styles.heading}>{title}</h1>
      {lead && <p className={styles.lead}>{lead}</p>}
    </>
  );
}

/**
 * The subset of input attributes the steps need. An absent or empty error means the field is
 * valid, since the component tests it for truthiness.
 */
export interface TextInputProps {
  id: string;
  value: string;
  error?: string;
  placeholder?: string;
  maxLength?: number;
  type?: 'text' | 'email';
  inputMode?: 'numeric' | 'text' | 'email';
  autoFocus?: boolean;
  mono?: boolean;
  onChange: (value: string) => void;
}

/**
 * Builds the accessibility link from the id: with id "reg-phone" and a message, aria-describedby
 * becomes "reg-phone-error", so an element with exactly that id has to be rendered around the
 * input for the reference to resolve. Without a message the attribute is left out. The remaining
 * props (placeholder, maxLength, inputMode, autoFocus) are spread last and would override the
 * attributes above them, so a prop added to the interface but not destructured here reaches the
 * DOM element as it is.
 */
export function TextInput({
  id,
  value,
  error,
  onChange,
  type = 'text',
  mono = false,
  ...rest
}: TextInputProps) {
  return (
    <input
      id={id}
      type={type}
      className={cx(styles.input, mono && styles.mono, error && styles.invalid)}
      value={value}
      autoComplete="off"
      spellCheck={false}
      aria-invalid={Boolean(error)}
      aria-describedby={error ? `${id}-error` : undefined}
      onChange={(event) => onChange(event.target.value)}
      {...rest}
    />
  );
}

/**
 * Has no navigation row, so a click on a card is the only way out of this step, and the caller
 * decides in onSelect what follows. With a null role neither card is marked as chosen.
 */
export function RoleStep({ role, onSelect }: { role: Role | null; onSelect: (role: Role) => void }) {
  return (
    <>
      <StepHead title="Kayıt Türü" lead="Ne tür bir hizmet sunacaksınız?" />
      <div className={styles.roles}>
        <RoleCard
          icon={<Store size={24} />}
          title="Mağaza / Restoran"
          description="Yemek, market, mağaza ürünlerini satın"
          chosen={role === 'store'}
          onClick={() => onSelect('store')}
        />
        <RoleCard
          icon={<Briefcase size={24} />}
          title="Hizmet Sağlayıcı"
          description="Temizlik, tamirat, nakliyat vb. hizmetler sunun"
          chosen={role === 'service'}
          onClick={() => onSelect('service')}
        />
      </div>
    </>
  );
}

export interface PersonStepProps {
  role: Role | null;
  person: RegistrationPerson;
  errors: FieldErrors;
  /**
   * Gets the whole new text of one field, not the keystroke. Phone, IBAN and birth date arrive
   * already formatted, the other fields exactly as typed.
   */
  onChange: (key: keyof RegistrationPerson, value: string) => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * IBAN and birth date are drawn only for the "store" role, the same condition under which
 * stepErrors checks them. The two must change together, or a hidden field could block the step
 * with a message nobody sees. Hiding a field does not empty it: its text stays in the form if the
 * role changes. The KEP address takes no error because stepErrors has no check for it.
 */
export function PersonStep({ role, person, errors, onChange, onBack, onNext }: PersonStepProps) {
  // Worked out on each render from the IBAN as typed so far, so the note follows the typing
  // without state of its own. A falsy result hides the note.
  const bank = getBankName(person.iban);
  return (
    <>
      <StepHead title="Kişi Bilgileri" lead="Hesap sahibine ait bilgiler" />
      <div className={styles.row}>
        <RegisterField label="Ad *" htmlFor="reg-firstName" error={errors.firstName}>
          <TextInput
            id="reg-firstName"
            value={person.firstName}
            error={errors.firstName}
            placeholder="Ahmet"
            autoFocus
            onChange={(v) => onChange('firstName', v)}
          />
        </RegisterField>
        <RegisterField label="Soyad *" htmlFor="reg-lastName" error={errors.lastName}>
          <TextInput
            id="reg-lastName"
            value={person.lastName}
            error={errors.lastName}
            placeholder="Yılmaz"
            onChange={(v) => onChange('lastName', v)}
          />
        </RegisterField>
      </div>
      <RegisterField label="Telefon *" htmlFor="reg-phone" error={errors.phone}>
        <TextInput
          id="reg-phone"
          value={person.phone}
          error={errors.phone}
          placeholder="5XX XXX XX XX"
          inputMode="numeric"
          maxLength={PHONE_MAX_LENGTH}
          mono
          onChange={(v) => onChange('phone', formatPhone(v))}
        />
      </RegisterField>
      <RegisterField label="E-posta *" htmlFor="reg-email" error={errors.email}>
        <TextInput
          id="reg-email"
          type="email"
          value={person.email}
          error={errors.email}
          placeholder="ornek@isletme.com"
          onChange={(v) => onChange('email', v)}
        />
      </RegisterField>
      {role === 'store' && (
        <>
          <RegisterField label="IBAN *" htmlFor="reg-iban" error={errors.iban}>
            <TextInput
              id="reg-iban"
              value={person.iban}
              error={errors.iban}
              placeholder="TR XX XXXX XXXX XXXX XXXX XXXX XX"
              maxLength={IBAN_MAX_LENGTH}
              mono
              onChange={(v) => onChange('iban', formatIban(v))}
            />
            {bank && (
              <p className={styles.note} data-testid="bank-name">
                🏦 {bank}
              </p>
            )}
          </RegisterField>
          <RegisterField label="Doğum Tarihi *" htmlFor="reg-birthDate" error={errors.birthDate}>
            <TextInput
              id="reg-birthDate"
              value={person.birthDate}
              error={errors.birthDate}
              placeholder="GG/AA/YYYY"
              inputMode="numeric"
              maxLength={BIRTH_DATE_MAX_LENGTH}
              mono
              onChange={(v) => onChange('birthDate', formatBirthDate(v))}
            />
          </RegisterField>
        </>
      )}
      <RegisterField label="KEP Adresi" htmlFor="reg-kepAddress">
        <TextInput
          id="reg-kepAddress"
          value={person.kepAddress}
          placeholder="isletme@hs01.kep.tr (opsiyonel)"
          onChange={(v) => onChange('kepAddress', v)}
        />
      </RegisterField>
      <NavRow onBack={onBack} onNext={onNext} />
    </>
  );
}

/**
 * One value rather than a flag per list, so two lists cannot be open at once. Null means both are
 * closed.
 */
export type OpenList = 'categories' | 'serviceCategories' | null;

/**
 * What the business step shows and reports. The chosen ids live in the store form, the entries to
 * choose from in lists, and the open list and its search text with the caller.
 */
export interface BusinessStepProps {
  store: StoreForm;
  /**
   * Holds the messages of stepErrors under their field keys. That function sets no "logo" key, so
   * a message for the logo has to be added by the caller.
   */
  errors: FieldErrors;
  lists: BusinessLists;
  openList: OpenList;
  /**
   * Shared by both pick lists, so a caller that switches from one list to the other without
   * resetting it carries the old text over.
   */
  search: string;
  logoPreview: string | null;
  /**
   * Names the list whose control was used. Null is excluded from the type because closing without
   * naming a list goes through onCloseList.
   */
  onToggleList: (list: Exclude<OpenList, null>) => void;
  onCloseList: () => void;
  onSearch: (text: string) => void;
  onMainCategory: (id: string) => void;
  onSubCategory: (id: string) => void;
  onServiceCategory: (id: string) => void;
  onService: (id: string) => void;
  /**
   * The tax number arrives after keepDigits with the limit of the current corporate type. The
   * other three arrive untrimmed; submission trims them when the request is built.
   */
  onText: (key: 'storeName' | 'customCorporateType' | 'companyName' | 'taxId', value: string) => void;
  onCorporateType: (type: CorporateType | '') => void;
  /**
   * The input is emptied right after this call, so the handler has to take the File out of the
   * list before it returns and not in later asynchronous work.
   */
  onLogo: (files: FileList | null) => void;
  onRemoveLogo: () => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * The registration type picks the upper half: main category with sub-category chips for sales,
 * service category with service chips otherwise. The corporate type then steers the lower half:
 * "OTHER" adds the custom type's name, any chosen type but "PRIVATE" adds the company name, and
 * "PRIVATE" turns the tax field into an identity number with its own label and length. These
 * conditions mirror those in stepErrors and must stay in step with them, so that each failing
 * field is visible.
 */
export function BusinessStep(props: BusinessStepProps) {
  const { store, errors, lists, openList, search, logoPreview } = props;
  const logoPicker = useRef<HTMLInputElement>(null);
  const sales = store.registrationType === 'sales';
  // An empty string until a type is chosen. The tax field then already shows as a tax number,
  // because only "PRIVATE" switches it.
  const type = store.corporateType;
  const identity = type === 'PRIVATE';
  // The first entry is the main category by the form's convention and the rest are its
  // sub-categories. With categories ["a", "b", "c"], the pick list marks "a" and the chips mark
  // "b" and "c".
  const mainId = store.categories[0];
  // Both fallbacks give an empty list, for no main category yet and for one without
  // sub-categories, and an empty list hides the whole chip field.
  const subs = mainId === undefined ? [] : (lists.tree.subs[mainId] ?? []);
  const serviceCategoryId = store.serviceCategories[0];
  // Checked only at full length, so a half-typed number gets no verdict. This note appears while
  // typing and is separate from errors.taxId. It is shown only when the check returns a message,
  // and styled as bad when the number is invalid.
  const tc = identity && store.taxId.length === IDENTITY_DIGITS ? validateTcKimlik(store.taxId) : null;

  // For the services, loading is tested before emptiness; the other way round, the "none found"
  // text would show while an empty list is still being loaded.
  return (
    <>
      <StepHead title="İşletme Bilgileri" lead={sales ? 'Mağazanıza ait bilgiler' : 'Hizmet bilgileriniz'} />
      {sales ? (
        <>
          <RegisterField label="Ana Kategori *" error={errors.categories}>
            {lists.loadingCats ? (
              <p className={styles.muted}>Kategoriler yükleniyor...</p>
            ) : (
              <PickList
                testId="main-categories"
                items={lists.tree.mains}
                chosenId={mainId}
                placeholder="-- Kategori Seçin --"
                open={openList === 'categories'}
                search={search}
                invalid={Boolean(errors.categories)}
                onToggle={() => props.onToggleList('categories')}
                onClose={props.onCloseList}
                onSearch={props.onSearch}
                onPick={props.onMainCategory}
              />
            )}
          </RegisterField>
          {subs.length > 0 && (
            <RegisterField label="Alt Kategori">
              <Chips
                testId="sub-categories"
                items={subs}
                chosen={store.categories.slice(1)}
                onToggle={props.onSubCategory}
              />
            </RegisterField>
          )}
        </>
      ) : (
        <>
          <RegisterField label="Hizmet Kategorisi *" error={errors.serviceCategories}>
            {lists.loadingCats ? (
              <p className={styles.muted}>Kategoriler yükleniyor...</p>
            ) : (
              <PickList
                testId="service-categories"
                items={lists.serviceCategories}
                chosenId={serviceCategoryId}
                placeholder="-- Hizmet Kategorisi Seçin --"
                open={openList === 'serviceCategories'}
                search={search}
                invalid={Boolean(errors.serviceCategories)}
                onToggle={() => props.onToggleList('serviceCategories')}
                onClose={props.onCloseList}
                onSearch={props.onSearch}
                onPick={props.onServiceCategory}
              />
            )}
          </RegisterField>
          {serviceCategoryId !== undefined && (
            <RegisterField label="Vermek İstediğiniz Hizmetler *" error={errors.services}>
              {lists.loadingServices ? (
                <p className={styles.muted}>Hizmetler yükleniyor...</p>
              ) : lists.services.length === 0 ? (
                <p className={styles.muted}>Bu kategoride hizmet bulunamadı</p>
              ) : (
                <Chips
                  testId="services"
                  items={lists.services}
                  chosen={store.services}
                  onToggle={props.onService}
                />
              )}
            </RegisterField>
          )}
        </>
      )}
      <RegisterField label="İşletme / Hizmet Adı *" htmlFor="reg-storeName" error={errors.storeName}>
        <TextInput
          id="reg-storeName"
          value={store.storeName}
          error={errors.storeName}
          placeholder="Lezzet Dünyası"
          autoFocus
          onChange={(v) => props.onText('storeName', v)}
        />
      </RegisterField>
      <RegisterField label="Şirket Türü *" htmlFor="reg-corporateType" error={errors.corporateType}>
        <div className={styles.selectWrap}>
          <select
            id="reg-corporateType"
            className={cx(styles.select, errors.corporateType && styles.invalid)}
            value={type}
            aria-invalid={Boolean(errors.corporateType)}
            onChange={(event) => props.onCorporateType(event.target.value as CorporateType | '')}
          >
            <option value="">-- Seçin --</option>
            {CORPORATE_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.label}
              </option>
            ))}
          </select>
          <ChevronDown size={18} className={styles.selectChevron} aria-hidden="true" />
        </div>
      </RegisterField>
      {type === 'OTHER' && (
        <RegisterField
          label="Şirket Türü Adı *"
          htmlFor="reg-customCorporateType"
          error={errors.customCorporateType}
        >
          <TextInput
            id="reg-customCorporateType"
            value={store.customCorporateType}
            error={errors.customCorporateType}
            placeholder="Şirket türünü yazın"
            onChange={(v) => props.onText('customCorporateType', v)}
          />
        </RegisterField>
      )}
      {type && type !== 'PRIVATE' && (
        <RegisterField label="Şirket Adı *" htmlFor="reg-companyName" error={errors.companyName}>
          <TextInput
            id="reg-companyName"
            value={store.companyName}
            error={errors.companyName}
            placeholder="ABC A.Ş."
            onChange={(v) => props.onText('companyName', v)}
          />
        </RegisterField>
      )}
      <RegisterField
        label={identity ? 'TC Kimlik No *' : 'Vergi Kimlik No *'}
        htmlFor="reg-taxId"
        error={errors.taxId}
      >
        <TextInput
          id="reg-taxId"
          value={store.taxId}
          error={errors.taxId}
          placeholder={identity ? '11 haneli TC Kimlik' : '10 haneli Vergi No'}
          inputMode="numeric"
          maxLength={identity ? IDENTITY_DIGITS : TAX_DIGITS}
          mono
          onChange={(v) => props.onText('taxId', keepDigits(v, identity ? IDENTITY_DIGITS : TAX_DIGITS))}
        />
        {tc?.message && (
          <p className={cx(styles.note, !tc.valid && styles.noteBad)} data-testid="tc-check">
            {tc.message}
          </p>
        )}
      </RegisterField>
      <RegisterField label="Logo (opsiyonel)" error={errors.logo}>
        <div className={styles.logoRow}>
          {logoPreview ? (
            <div className={styles.logoPreview}>
              <img src={logoPreview} alt="Logo önizlemesi" />
              <button
                type="button"
                className={styles.remove}
                aria-label="Logoyu kaldır"
                onClick={props.onRemoveLogo}
              >
                ×
              </button>
            </div>
          ) : (
            <button
              type="button"
              className={styles.logoPick}
              aria-label="Logo seç"
              onClick={() => logoPicker.current?.click()}
            >
              <Upload size={20} aria-hidden="true" />
            </button>
          )}
          <span className={styles.muted}>PNG, JPG — maks 5MB</span>
          <input
            ref={logoPicker}
            className={styles.hidden}
            type="file"
            accept="image/*"
            aria-label="Logo"
            data-testid="logo-input"
            onChange={(event) => {
              // Has to run before the value is cleared, because clearing empties the input's file
              // selection.
              props.onLogo(event.target.files);
              // Browsers fire no change event when the same file is picked twice in a row.
              // Emptying the value lets a removed or refused logo be picked again. An empty string
              // is the only value a script may set on a file input, and setting it fires no change
              // event itself.
              event.target.value = '';
            }}
          />
        </div>
      </RegisterField>
      <NavRow onBack={props.onBack} onNext={props.onNext} />
    </>
  );
}

/**
 * Array order is display order, and roles decides who sees an entry: a store gets idCard,
 * taxCertificate and workPermit, a service provider idCard, workPermit and certificate. The
 * asterisk in a label is plain text; what is really required is decided in stepErrors, so the two
 * have to be changed together. The type accepts only known keys but does not demand an entry for
 * each one.
 */
const DOCUMENTS: { key: DocumentKey; label: string; hint: string; roles: readonly Role[] }[] = [
  {
    key: 'idCard',
    label: 'Kimlik Belgesi *',
    hint: 'Nüfus cüzdanı ön ve arka yüz (tek dosya)',
    roles: ['store', 'service'],
  },
  { key: 'taxCertificate', label: 'Vergi Levhası *', hint: 'Güncel vergi levhası', roles: ['store'] },
  {
    key: 'workPermit',
    label: 'Çalışma İzni',
    hint: 'Çalışma izni belgesi (opsiyonel)',
    roles: ['store', 'service'],
  },
  {
    key: 'certificate',
    label: 'Sertifika / Yetki Belgesi',
    hint: 'Hizmet sertifikası (opsiyonel)',
    roles: ['service'],
  },
];

export interface DocumentsStepProps {
  role: Role | null;
  /**
   * Has a slot for each document key, whatever the role. A file chosen under one role stays here
   * after a switch to the other, though its field is no longer drawn, and submission still
   * includes it.
   */
  documents: DocumentFiles;
  errors: FieldErrors;
  onSelect: (key: DocumentKey, files: FileList | null) => void;
  onClear: (key: DocumentKey) => void;
  onBack: () => void;
  onNext: () => void;
}

/**
 * Each upload field is tied to its document by the key alone, which selects the file, the message
 * and the argument of both callbacks. While the role is null no upload field is drawn, only the
 * heading and the navigation row.
 */
export function DocumentsStep({
  role,
  documents,
  errors,
  onSelect,
  onClear,
  onBack,
  onNext,
}: DocumentsStepProps) {
  return (
    <>
      <StepHead title="Evrak Bilgileri" lead="Kimlik ve işletme belgelerinizi yükleyin" />
      {DOCUMENTS.filter((doc) => role !== null && doc.roles.includes(role)).map((doc) => (
        <DocUpload
          key={doc.key}
          id={doc.key}
          label={doc.label}
          hint={doc.hint}
          file={documents[doc.key]}
          error={errors[doc.key]}
          accept="image/*,.pdf"
          onSelect={(files) => onSelect(doc.key, files)}
          onClear={() => onClear(doc.key)}
        />
      ))}
      <NavRow onBack={onBack} onNext={onNext} />
    </>
  );
}
