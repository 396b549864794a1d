/*
 * Shows a three-tab dialog that creates a customer or edits an existing one. The whole form is one
 * state object in the modal, so typed text and the map position survive while the tab bodies mount
 * and unmount. Saving checks the phone, then sends either a create body for the current store or
 * an edit body built against the form as it was first opened. The record made from the form, the
 * reply and the old customer goes to `onSaved`; a failure is shown as an alert and leaves the form
 * as it was. The modal doesn't close itself after a save, so the parent has to take it away.
 */
import { useRef, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import {
  Calendar,
  FileText,
  LoaderCircle,
  Mail,
  MapPin,
  Phone,
  Save,
  User,
  UserRound,
  Users,
  X,
} from 'lucide-react';
import { useAuthStore } from '../../api';
import { callerIdService, type Customer } from '../../domain/customers';
import dialog from '../../shared/dialog.module.css';
import { getErrorMessage } from '../tables/table-rules';
import { AddressMap } from './AddressMap';
import {
  createBody,
  customerForm,
  editBody,
  positionText,
  savedRecord,
  type CustomerForm,
} from './customer-rules';
import styles from './customers.module.css';

type Tab = 'personal' | 'address' | 'notes';

/**
 * The array order is the order of the tab buttons, and each `value` must match one of the `tab ===
 * …` branches in the body, or its tab would open empty.
 */
const TABS: { value: Tab; label: string; icon: ReactNode }[] = [
  { value: 'personal', label: 'Kişisel', icon: <User size={14} aria-hidden="true" /> },
  { value: 'address', label: 'Adres & Konum', icon: <MapPin size={14} aria-hidden="true" /> },
  { value: 'notes', label: 'Notlar', icon: <FileText size={14} aria-hidden="true" /> },
];

export interface AddEditCustomerModalProps {
  /** The customer to edit; a new one without it. */
  customer?: Customer | null;
  onClose(): void;
  /**
   * Runs after the service has answered and before the saving state is released. `onClose` is not
   * called as well, so the parent does both jobs here.
   */
  onSaved(record: Customer): void;
}

/**
 * Wrapping the control in the `<label>` ties the caption to it without ids, so a click on the
 * caption focuses the control. Pass one control per field, since a label serves only one.
 */
function Field({ label, icon, children }: { label: string; icon: ReactNode; children: ReactNode }) {
  return (
    <label className={styles.field}>
      <span className={styles.fieldLabel}>
        {icon}
        {label}
      </span>
      {children}
    </label>
  );
}

export function AddEditCustomerModal({ customer, onClose, onSaved }: AddEditCustomerModalProps) {
  // An empty string stands for "no store", which `handleSave` tests before it sends anything.
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  // Only a non-empty string id means editing. A customer passed with `id: ''` is therefore saved
  // through `createCustomer`, and its phone stays writable.
  const editing = typeof customer?.id === 'string' && customer.id !== '';
  // The ref keeps the form from the first render as the baseline that `editBody` receives next to
  // the current one. It is not refreshed when the `customer` prop changes, so showing another
  // customer needs a fresh mount, for instance through a `key`.
  const opened = useRef(customerForm(customer));
  const [form, setForm] = useState<CustomerForm>(opened.current);
  const [tab, setTab] = useState<Tab>('personal');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` only reaches the handler with the next render. Two quick
  // clicks could both see `saving` as false, but the second one finds this already true.
  const savingRef = useRef(false);
  // Returns a change handler for one text field. `position` is excluded because it is an object or
  // null and comes from the map. The updater form builds on the latest state, so a change to one
  // field cannot undo another made before the next render.
  const set = (field: Exclude<keyof CustomerForm, 'position'>) => (event: { target: { value: string } }) =>
    setForm((before) => ({ ...before, [field]: event.target.value }));
  // A plain function that returns an element, not a component: a component defined in here would
  // be a new type on each render, and React would remount the input and drop its focus. `extra` is
  // spread last, so it can override the value or handler set before it.
  const input = (
    field: Exclude<keyof CustomerForm, 'position'>,
    extra: InputHTMLAttributes<HTMLInputElement>,
  ) => <input className={styles.input} value={form[field]} onChange={set(field)} {...extra} />;
  const title = editing ? 'Müşteri Düzenle' : 'Yeni Müşteri Ekle';

  async function handleSave() {
    // Checked ahead of the store and the lock, so the message appears even without a store. The
    // alert sits below the tab body and is visible from whichever tab is open.
    if (form.phone.trim() === '') {
      setError('Telefon numarası gereklidir.');
      return;
    }
    // Both cases end silently: without a store there is nothing to save to, and a save already
    // running will report its own result.
    if (storeId === '' || savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Removes the message of an earlier attempt, so an old error doesn't stand beside the spinner.
    setError('');
    try {
      // `customer!` holds because `editing` is true only when the customer has a non-empty id. The
      // store id goes into the create body alone; an update is addressed by the customer's id.
      const reply = editing
        ? await callerIdService.updateCustomer(customer!.id, editBody(form, opened.current))
        : await callerIdService.createCustomer(createBody(form, storeId));
      onSaved(savedRecord(form, reply, customer));
    } catch (failure) {
      setError(getErrorMessage(failure, 'Kayıt yapılamadı'));
    } finally {
      // Released after success and failure alike; if the lock stayed on after an error, the button
      // would do nothing on a second try.
      savingRef.current = false;
      setSaving(false);
    }
  }

  return (
    <div
      className={dialog.backdrop}
      data-testid="customer-backdrop"
      onClick={(event) => {
        // Clicks inside the panel bubble up to this handler too. Target and current target are
        // equal only for a click on the backdrop itself; without the test, clicking into a field
        // would close the dialog.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div
        className={`${dialog.panel} ${styles.dialog}`}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        data-testid="customer-modal"
      >
        <div className={dialog.header}>
          <UserRound size={20} className={styles.dialogMark} aria-hidden="true" />
          <div className={dialog.heading}>
            <h2 className={dialog.title}>{title}</h2>
          </div>
          <button type="button" className={dialog.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.dialogTabs} role="tablist">
          {TABS.map((entry) => (
            <button
              key={entry.value}
              type="button"
              role="tab"
              className={styles.dialogTab}
              aria-selected={tab === entry.value}
              onClick={() => setTab(entry.value)}
            >
              {entry.icon}
              {entry.label}
            </button>
          ))}
        </div>
        <div className={styles.tabBody}>
          {tab === 'personal' && (
            <>
              <Field label="Telefon *" icon={<Phone size={12} aria-hidden="true" />}>
                {input('phone', {
                  type: 'tel',
                  placeholder: '05xx xxx xx xx',
                  readOnly: editing,
                  'aria-readonly': editing || undefined,
                })}
              </Field>
              <Field label="Ad Soyad *" icon={<User size={12} aria-hidden="true" />}>
                {input('name', { placeholder: 'Müşteri adı…' })}
              </Field>
              <Field label="E-posta" icon={<Mail size={12} aria-hidden="true" />}>
                {input('email', { type: 'email', placeholder: 'ornek@eposta.com' })}
              </Field>
              <div className={styles.pair}>
                <Field label="Doğum Tarihi" icon={<Calendar size={12} aria-hidden="true" />}>
                  {input('birth_date', { type: 'date' })}
                </Field>
                <Field label="Cinsiyet" icon={<Users size={12} aria-hidden="true" />}>
                  <select className={styles.input} value={form.gender} onChange={set('gender')}>
                    <option value="">Seçiniz</option>
                    <option value="male">Erkek</option>
                    <option value="female">Kadın</option>
                    <option value="other">Diğer</option>
                  </select>
                </Field>
              </div>
            </>
          )}
          {tab === 'address' && (
            <>
              <Field label="Adres" icon={<MapPin size={12} aria-hidden="true" />}>
                <textarea
                  className={styles.input}
                  rows={2}
                  placeholder="Sokak, mahalle, bina no, kat…"
                  value={form.address}
                  onChange={set('address')}
                />
              </Field>
              <div className={styles.pair}>
                <Field label="İlçe" icon={<MapPin size={12} aria-hidden="true" />}>
                  {input('district', { placeholder: 'Kadıköy' })}
                </Field>
                <Field label="Şehir" icon={<MapPin size={12} aria-hidden="true" />}>
                  {input('city', { placeholder: 'İstanbul' })}
                </Field>
              </div>
              {form.position && (
                <div className={styles.position}>
                  <span data-testid="customer-position">{positionText(form.position)}</span>
                  <button
                    type="button"
                    className={styles.linkButton}
                    onClick={() => setForm((before) => ({ ...before, position: null }))}
                  >
                    Kaldır
                  </button>
                </div>
              )}
              <div className={styles.mapFrame}>
                <span className={styles.mapHead}>Haritada tıklayarak konum seçin</span>
                <AddressMap
                  position={form.position}
                  onPosition={(position) => setForm((before) => ({ ...before, position }))}
                />
              </div>
            </>
          )}
          {tab === 'notes' && (
            <Field label="Müşteri Notu" icon={<FileText size={12} aria-hidden="true" />}>
              <textarea
                className={`${styles.input} ${styles.tall}`}
                rows={7}
                placeholder="Allerji bilgisi, tercihler, özel notlar…"
                value={form.notes}
                onChange={set('notes')}
              />
            </Field>
          )}
        </div>
        {error !== '' && (
          <div className={styles.error} role="alert">
            {error}
          </div>
        )}
        <div className={styles.buttons}>
          <button type="button" className={styles.ghostButton} onClick={onClose}>
            Vazgeç
          </button>
          <button
            type="button"
            className={styles.primaryButton}
            disabled={saving}
            aria-busy={saving || undefined}
            onClick={() => void handleSave()}
          >
            {saving ? (
              <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
            ) : (
              <Save size={16} aria-hidden="true" />
            )}
            {editing ? 'Güncelle' : 'Müşteri Ekle'}
          </button>
        </div>
      </div>
    </div>
  );
}
