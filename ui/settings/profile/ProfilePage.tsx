// The settings page: the active store's details, the signed-in user's account and PIN, four
// notification switches and the saved cards, one section at a time beside its menu.
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { useForm, type UseFormRegisterReturn } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { toast } from 'sonner';
import {
  Bell,
  ChevronRight,
  CreditCard,
  Loader2,
  Settings,
  Shield,
  Store,
  User,
  type LucideIcon,
} from 'lucide-react';
import { authService, useAuthStore } from '../../api';
import { SavedCardsPage } from '../../courier';
import { productsService } from '../../domain/catalogue';
import {
  NOTIFICATION_SWITCHES,
  SECTION_KEYS,
  SECTION_LABELS,
  accountDefaults,
  accountSchema,
  formatAddress,
  liraOrDash,
  passwordSchema,
  storeAfterSave,
  storeDefaults,
  storeSchema,
  type AccountFormValues,
  type PasswordFormValues,
  type SectionKey,
  type StoreFormInput,
  type StoreFormValues,
  type SwitchKey,
} from './profile-rules';
import styles from './ProfilePage.module.css';

export const PROFILE_TEXTS = {
  title: 'Ayarlar',
  save: 'Değişiklikleri Kaydet',
  savePin: "PIN'i Güncelle",
  storeSaved: 'Mağaza bilgileri güncellendi',
  storeFailed: 'Mağaza bilgileri güncellenemedi',
  accountSaved: 'Hesap bilgileri güncellendi',
  accountFailed: 'Güncelleme başarısız',
  pinSaved: 'PIN güncellendi',
  pinFailed: 'PIN değiştirilemedi',
  addressNote: 'Adres bilgisi kayıt sırasında belirlenir, değiştirilemez.',
  categoryNote: 'İşletme kategorisinden',
} as const;

/**
 * The Record type requires an icon for each section key, so a new section without one fails to
 * compile.
 */
const ICONS: Readonly<Record<SectionKey, LucideIcon>> = {
  store: Store,
  account: User,
  security: Shield,
  notifications: Bell,
  cards: CreditCard,
};

/**
 * Gives '' for a thrown value that is not an Error. The callers join it with `||`, so that case
 * and an empty message both end in their default text.
 */
const messageOf = (error: unknown): string => (error instanceof Error ? error.message : '');

export function ProfilePage() {
  // Just the chosen section is mounted, so moving to another one drops unsaved input and switch
  // positions.
  const [section, setSection] = useState<SectionKey>('store');
  // Also used as the key of `StoreSection`. A form reads its default values once, at mount, so a
  // change of store has to mount it anew to show the other store's details. A save keeps the id,
  // so the form and its values stay.
  const storeId = useAuthStore((state) => state.store?.id ?? '');
  return (
    <main className={styles.page}>
      <h1 className={styles.title}>
        <Settings size={22} className={styles.titleMark} aria-hidden="true" />
        {PROFILE_TEXTS.title}
      </h1>
      <div className={styles.layout}>
        <SectionNav active={section} onSelect={setSection} />
        <div className={section === 'cards' ? styles.bare : styles.content}>
          {section !== 'cards' && <h2 className={styles.sectionTitle}>{SECTION_LABELS[section]}</h2>}
          {section === 'store' && <StoreSection key={storeId} storeId={storeId} />}
          {section === 'account' && <AccountSection />}
          {section === 'security' && <SecuritySection />}
          {section === 'notifications' && <NotificationsSection />}
          {section === 'cards' && <SavedCardsPage />}
        </div>
      </div>
    </main>
  );
}

export function SectionNav({
  active,
  onSelect,
}: {
  active: SectionKey;
  onSelect: (key: SectionKey) => void;
}) {
  return (
    <nav className={styles.nav} aria-label={PROFILE_TEXTS.title}>
      {SECTION_KEYS.map((key) => {
        // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised
        // variable.
        const Icon = ICONS[key];
        const on = key === active;
        return (
          <button
            key={key}
            type="button"
            className={`${styles.navButton} ${on ? styles.navOn : ''}`}
            aria-current={on ? 'page' : undefined}
            onClick={() => onSelect(key)}
          >
            <Icon size={17} aria-hidden="true" />
            <span className={styles.navLabel}>{SECTION_LABELS[key]}</span>
            {on && <ChevronRight size={16} aria-hidden="true" className={styles.chevron} />}
          </button>
        );
      })}
    </nav>
  );
}

/**
 * An empty value shows as a dash. The box is not an input and no label can point to it, so it
 * repeats the label as its accessible name.
 */
export function ReadOnlyField({ label, value, note }: { label: string; value: string; note?: string }) {
  return (
    <div className={styles.field}>
      <span className={styles.label}>{label}</span>
      <div className={styles.readOnly} aria-label={label} role="note">
        {value === '' ? '—' : value}
      </div>
      {note && <span className={styles.note}>{note}</span>}
    </div>
  );
}

/** A labelled input of a form, with the first failing rule's message under it. */
function Field({
  label,
  error,
  children,
}: {
  label: string;
  error?: string;
  /**
   * The description id is passed just while there is an error, because the element it points to
   * exists only then.
   */
  children: (input: { id: string; invalid: boolean; 'aria-describedby'?: string }) => ReactNode;
}) {
  // Unique for each mounted field, so equal labels in different forms cannot clash.
  const id = useId();
  // A missing and an empty message both count as valid.
  const invalid = Boolean(error);
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={id}>
        {label}
      </label>
      {children({ id, invalid, ...(invalid ? { 'aria-describedby': `${id}-error` } : {}) })}
      {error && (
        <span id={`${id}-error`} className={styles.fieldError} role="alert">
          {error}
        </span>
      )}
    </div>
  );
}

/**
 * A submit button, so a click and the Enter key both run the form's `onSubmit`. It is disabled
 * while busy, which stops a second submit, and its label stays in the markup beside the spinner to
 * keep the accessible name.
 */
function SaveButton({ label, busy, disabled }: { label: string; busy: boolean; disabled: boolean }) {
  return (
    <button
      type="submit"
      className={styles.primary}
      disabled={busy || disabled}
      aria-busy={busy || undefined}
    >
      {busy ? (
        <>
          <Loader2 size={16} aria-hidden="true" className={styles.spin} />
          <span className={styles.hidden}>{label}</span>
        </>
      ) : (
        label
      )}
    </button>
  );
}

/**
 * Unused parts leave spaces at the end, and `trim` removes them: a valid input with no extra class
 * gets the base class alone.
 */
const inputClass = (invalid: boolean, extra = '') =>
  `${styles.input} ${invalid ? styles.invalid : ''} ${extra}`.trim();

/** A `Field` holding one registered input; the attributes go to the input. */
function InputField({
  label,
  error,
  field,
  extra,
  ...attributes
}: {
  label: string;
  error?: string;
  /**
   * What `register` returns: the name, the ref and the change and blur handlers that tie the input
   * to its form.
   */
  field: UseFormRegisterReturn;
  extra?: string;
} & Omit<InputHTMLAttributes<HTMLInputElement>, 'className' | 'id'>) {
  // The registered props are spread last, so a caller's attribute such as `onChange` cannot
  // replace the handlers the form depends on.
  return (
    <Field label={label} error={error}>
      {({ invalid, ...input }) => (
        <input
          className={inputClass(invalid, extra)}
          aria-invalid={invalid}
          {...input}
          {...attributes}
          {...field}
        />
      )}
    </Field>
  );
}

/**
 * Expects its caller to key it by `storeId`, since the default values below are not read again
 * when the store changes.
 */
export function StoreSection({ storeId }: { storeId: string }) {
  const store = useAuthStore((state) => state.store);
  // The form has separate input and output types because the schema converts: the delivery time is
  // text in the field and a number in `values`. Checks run at the first submit, then on each
  // change.
  const form = useForm<StoreFormInput, unknown, StoreFormValues>({
    resolver: zodResolver(storeSchema),
    defaultValues: storeDefaults(store),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { register, handleSubmit, formState } = form;
  const { errors } = formState;
  // The address and amounts are read as unknown values and left to the formatters. Without a store
  // this is an empty object, and the three boxes show dashes.
  const raw = (store ?? {}) as unknown as Record<string, unknown>;

  // The callback runs only once the schema has passed. `isSubmitting` stays true until its promise
  // settles, so the button is busy for the whole request.
  const save = handleSubmit(async (values) => {
    // Failures are caught here and shown as a toast, because the caller discards the promise and
    // would leave a rejection unhandled.
    try {
      await productsService.updateStore(storeId, {
        store_name: values.store_name,
        store_description: values.store_description ?? '',
        store_phone: values.store_phone,
        estimated_delivery_time: values.estimated_delivery_time,
      });
      toast.success(PROFILE_TEXTS.storeSaved);
      // Read again after the await: the `store` from the render may be out of date by now.
      const current = useAuthStore.getState().store;
      // If another store became active during the request, these values are not written over it.
      // Otherwise the saved name and other details reach the rest of the app through the sign-in
      // state.
      if (current && current.id === storeId)
        useAuthStore.getState().setStore(storeAfterSave(current, values));
    } catch (error) {
      toast.error(messageOf(error) || PROFILE_TEXTS.storeFailed);
    }
  });

  // `noValidate` turns off the browser's own checks, so the schema's messages are the ones shown.
  return (
    <form className={styles.form} noValidate onSubmit={(event) => void save(event)}>
      <InputField label="Mağaza Adı *" error={errors.store_name?.message} field={register('store_name')} />
      <Field label="Açıklama">
        {({ invalid: _invalid, ...input }) => (
          <textarea className={styles.textarea} rows={3} {...input} {...register('store_description')} />
        )}
      </Field>
      <InputField
        label="Telefon *"
        error={errors.store_phone?.message}
        inputMode="tel"
        field={register('store_phone')}
      />
      <ReadOnlyField label="Adres" value={formatAddress(raw.address)} note={PROFILE_TEXTS.addressNote} />
      <div className={styles.triple}>
        <ReadOnlyField
          label="Min. Sipariş (₺)"
          value={liraOrDash(raw.minimum_order_amount)}
          note={PROFILE_TEXTS.categoryNote}
        />
        <ReadOnlyField
          label="Teslimat Ücreti (₺)"
          value={liraOrDash(raw.delivery_fee)}
          note={PROFILE_TEXTS.categoryNote}
        />
        <InputField
          label="Tahmini Süre (dk)"
          error={errors.estimated_delivery_time?.message}
          type="number"
          field={register('estimated_delivery_time')}
        />
      </div>
      <div className={styles.actions}>
        <SaveButton label={PROFILE_TEXTS.save} busy={formState.isSubmitting} disabled={!formState.isDirty} />
      </div>
    </form>
  );
}

export function AccountSection() {
  const user = useAuthStore((state) => state.user);
  // Takes the user as it is at mount; a later change of the user does not refill the fields.
  const form = useForm<AccountFormValues>({
    resolver: zodResolver(accountSchema),
    defaultValues: accountDefaults(user),
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { register, handleSubmit, formState } = form;
  const { errors } = formState;

  const save = handleSubmit(async (values) => {
    try {
      // Sends just the two editable fields. The email is read straight from the user and never
      // registered, so it takes no part in the values or the dirty check.
      await authService.updateMe({ full_name: values.full_name, phone: values.phone });
      toast.success(PROFILE_TEXTS.accountSaved);
      // The newest user is read after the request, so the two saved fields are laid over its
      // current data. If the user has signed out meanwhile, nothing is written back.
      const current = useAuthStore.getState().user;
      if (current) useAuthStore.getState().setUser({ ...current, ...values });
    } catch (error) {
      toast.error(messageOf(error) || PROFILE_TEXTS.accountFailed);
    }
  });

  return (
    <form className={styles.form} noValidate onSubmit={(event) => void save(event)}>
      <InputField label="Ad Soyad *" error={errors.full_name?.message} field={register('full_name')} />
      <label className={styles.field}>
        <span className={styles.label}>E-posta (değiştirilemez)</span>
        <input className={`${styles.input} ${styles.dim}`} value={user?.email ?? ''} disabled readOnly />
      </label>
      <InputField label="Telefon *" error={errors.phone?.message} inputMode="tel" field={register('phone')} />
      <div className={styles.actions}>
        <SaveButton label={PROFILE_TEXTS.save} busy={formState.isSubmitting} disabled={!formState.isDirty} />
      </div>
    </form>
  );
}

/**
 * Both the starting values and what the form returns to after a successful change.
 */
const EMPTY_PINS: PasswordFormValues = { current_password: '', new_password: '', confirm_password: '' };

export function SecuritySection() {
  const form = useForm<PasswordFormValues>({
    resolver: zodResolver(passwordSchema),
    defaultValues: EMPTY_PINS,
    mode: 'onSubmit',
    reValidateMode: 'onChange',
  });
  const { register, handleSubmit, formState, reset } = form;
  const { errors } = formState;

  const save = handleSubmit(async (values) => {
    try {
      // The repeated PIN is not passed on; it takes part in the form's checks alone.
      await authService.changePassword(values.current_password, values.new_password);
      toast.success(PROFILE_TEXTS.pinSaved);
      // Reached only when the change succeeded. After a refusal the fields keep their content, so
      // one PIN can be corrected without typing all three again.
      reset(EMPTY_PINS);
    } catch (error) {
      toast.error(messageOf(error) || PROFILE_TEXTS.pinFailed);
    }
  });

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, so React would remount the inputs and lose the focus while typing.
  const pin = (name: keyof PasswordFormValues, label: string) => (
    <InputField
      label={label}
      error={errors[name]?.message}
      extra={styles.pin}
      type="password"
      inputMode="numeric"
      autoComplete="off"
      maxLength={6}
      placeholder="••••••"
      field={register(name)}
    />
  );

  // The button is never disabled for being unchanged: submitting the empty form shows the
  // messages.
  return (
    <form className={`${styles.form} ${styles.narrow}`} noValidate onSubmit={(event) => void save(event)}>
      {pin('current_password', 'Mevcut PIN *')}
      {pin('new_password', 'Yeni PIN *')}
      {pin('confirm_password', 'PIN Tekrar *')}
      <div className={styles.actions}>
        <SaveButton label={PROFILE_TEXTS.savePin} busy={formState.isSubmitting} disabled={false} />
      </div>
    </form>
  );
}

/**
 * Turns the table into one object of key and starting position. `Object.fromEntries` loses the
 * exact keys, so the cast restores them.
 */
const START_SWITCHES = Object.fromEntries(
  NOTIFICATION_SWITCHES.map((entry) => [entry.key, entry.start]),
) as Record<SwitchKey, boolean>;

/** Held by the page alone: nothing else reads them. */
export function NotificationsSection() {
  // Every mount begins with the shared starting object. A toggle copies the current values and
  // flips one key, so that object itself is not changed.
  const [values, setValues] = useState(START_SWITCHES);
  return (
    <ul className={styles.switches}>
      {NOTIFICATION_SWITCHES.map((entry) => (
        <li key={entry.key} className={styles.switchRow}>
          <span className={styles.switchText}>
            <strong id={`switch-${entry.key}`}>{entry.label}</strong>
            <span className={styles.switchHint}>{entry.description}</span>
          </span>
          <button
            type="button"
            role="switch"
            aria-checked={values[entry.key]}
            aria-labelledby={`switch-${entry.key}`}
            className={`${styles.switch} ${values[entry.key] ? styles.switchOn : ''}`}
            onClick={() => setValues((now) => ({ ...now, [entry.key]: !now[entry.key] }))}
          >
            <span className={styles.knob} />
          </button>
        </li>
      ))}
    </ul>
  );
}
