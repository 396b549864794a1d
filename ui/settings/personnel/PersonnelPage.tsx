// "/settings/personnel": the active store's staff, added, edited and deleted one by one. The page keeps
// its own copy and changes it from each reply instead of reading the list again.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  LoaderCircle,
  Mail,
  Pencil,
  Phone,
  Plus,
  Save,
  Shield,
  Trash2,
  User,
  UserCog,
  X,
} from 'lucide-react';
import { useAuthStore } from '../../api';
import dialog from '../../shared/dialog.module.css';
import {
  ROLES,
  emptyForm,
  personnelClient,
  roleOf,
  saveErrorText,
  type PersonnelClient,
  type StaffForm,
  type StaffMember,
} from './personnel';
import styles from './personnel.module.css';

/**
 * Ids are compared as text because the list accepts members whose id is a string or a number, so 7
 * and '7' name the same member.
 */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);
/**
 * The client checks that a listed member has a usable id and nothing more, so a name, phone or
 * email may be null or a number despite its declared type. Such a value becomes '' here, which
 * keeps inputs controlled and hides blank contact items.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/**
 * The label needs the input's id and the input is supplied by the caller, so the id is made here
 * and handed to `children` as an argument.
 */
function Field({
  label,
  icon,
  children,
}: {
  label: string;
  icon: ReactNode;
  children: (id: string) => ReactNode;
}) {
  // Each run of non-word characters becomes one dash: 'Ad Soyad *' gives 'staff-Ad-Soyad-'. The id
  // depends on the label alone, so two fields on screen at once need different labels.
  const id = `staff-${label.replace(/\W+/g, '-')}`;
  return (
    <div className={styles.field}>
      <label htmlFor={id} className={styles.fieldLabel}>
        {icon}
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * The dialog holds no state: the form, the error and the saving flag live in the page, which
 * mounts it while `open` is true. Closing therefore discards nothing by itself; `openFor` refills
 * the form at the next opening.
 */
function StaffDialog({
  editing,
  form,
  setForm,
  error,
  saving,
  onSave,
  onClose,
}: {
  /**
   * Changes the title and the button's wording. Whether a save adds or updates is decided in the
   * page's `handleSave`.
   */
  editing: boolean;
  form: StaffForm;
  /**
   * Takes a whole form, not a change, so each input spreads the current `form` and replaces its
   * own field.
   */
  setForm: (form: StaffForm) => void;
  /**
   * An empty string means no error, and the alert box is then not rendered.
   */
  error: string;
  /**
   * Disables the save button and swaps its content for a spinner, which is why that button carries
   * its own aria-label. The closing controls stay active, and closing does not cancel the request.
   */
  saving: boolean;
  onSave: () => void;
  onClose: () => void;
}) {
  const title = editing ? 'Personel Düzenle' : 'Personel Ekle';
  return (
    <div
      className={dialog.backdrop}
      data-testid="staff-backdrop"
      // Only a press on the backdrop itself closes; one inside the dialog never does.
      onClick={(event) => {
        // Clicks bubble up from the panel with the inner element as `target`, while
        // `currentTarget` stays the backdrop, so the two are equal just for a press outside the
        // panel.
        if (event.target === event.currentTarget) onClose();
      }}
    >
      <div className={`${dialog.panel} ${styles.dialog}`} role="dialog" aria-modal="true" aria-label={title}>
        <div className={dialog.header}>
          <div className={dialog.heading}>
            <h2 className={dialog.title}>{title}</h2>
          </div>
          <button type="button" className={dialog.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </div>
        <div className={styles.fields}>
          <Field label="Ad Soyad *" icon={<User size={14} aria-hidden="true" />}>
            {(id) => (
              <input
                id={id}
                className={styles.input}
                placeholder="Personel adı…"
                value={form.name}
                onChange={(event) => setForm({ ...form, name: event.target.value })}
              />
            )}
          </Field>
          <Field label="Telefon" icon={<Phone size={14} aria-hidden="true" />}>
            {(id) => (
              <input
                id={id}
                className={styles.input}
                type="tel"
                placeholder="05xx xxx xx xx"
                value={form.phone}
                onChange={(event) => setForm({ ...form, phone: event.target.value })}
              />
            )}
          </Field>
          <Field label="E-posta" icon={<Mail size={14} aria-hidden="true" />}>
            {(id) => (
              <input
                id={id}
                className={styles.input}
                type="email"
                placeholder="ornek@magaza.com"
                value={form.email}
                onChange={(event) => setForm({ ...form, email: event.target.value })}
              />
            )}
          </Field>
          <div className={styles.field}>
            <span className={styles.fieldLabel}>
              <Shield size={14} aria-hidden="true" />
              Rol
            </span>
            <div className={styles.roles} role="group" aria-label="Rol">
              {ROLES.map((role) => (
                <button
                  key={role.value}
                  type="button"
                  className={styles.roleButton}
                  data-tone={role.tone}
                  aria-pressed={form.role === role.value}
                  onClick={() => setForm({ ...form, role: role.value })}
                >
                  {role.label}
                </button>
              ))}
            </div>
          </div>
          {error !== '' && (
            <div className={styles.error} role="alert">
              {error}
            </div>
          )}
        </div>
        <div className={styles.buttons}>
          <button type="button" className={styles.ghostButton} onClick={onClose}>
            Vazgeç
          </button>
          <button
            type="button"
            className={styles.primaryButton}
            disabled={saving}
            aria-busy={saving}
            aria-label={editing ? 'Güncelle' : 'Kaydet'}
            onClick={onSave}
          >
            {saving ? (
              <LoaderCircle size={16} className={styles.spin} aria-hidden="true" />
            ) : (
              <>
                <Save size={16} aria-hidden="true" />
                {editing ? 'Güncelle' : 'Kaydet'}
              </>
            )}
          </button>
        </div>
      </div>
    </div>
  );
}

function StaffRow({
  member,
  onEdit,
  onDelete,
}: {
  member: StaffMember;
  onEdit: () => void;
  onDelete: () => void;
}) {
  // Gives a label and tone for whatever the record holds: 'manager' gives 'Yönetici' in blue, an
  // unknown 'cashier' falls back to 'Personel' in green.
  const role = roleOf(member.role);
  // With both phone and email blank the contact line is left out altogether, not rendered empty.
  const phone = text(member.phone);
  const email = text(member.email);
  return (
    <li className={styles.row} data-testid="staff-row" data-staff-id={String(member.id)}>
      <span className={styles.avatar} data-tone={role.tone} aria-hidden="true">
        <User size={18} />
      </span>
      <div className={styles.who}>
        <span className={styles.name}>{text(member.name)}</span>
        {(phone !== '' || email !== '') && (
          <span className={styles.contact}>
            {phone !== '' && (
              <span className={styles.contactItem}>
                <Phone size={12} aria-hidden="true" />
                {phone}
              </span>
            )}
            {email !== '' && (
              <span className={styles.contactItem}>
                <Mail size={12} aria-hidden="true" />
                {email}
              </span>
            )}
          </span>
        )}
      </div>
      <span className={styles.pill} data-tone={role.tone}>
        {role.label}
      </span>
      <button
        type="button"
        className={styles.iconButton}
        title="Düzenle"
        aria-label="Düzenle"
        onClick={onEdit}
      >
        <Pencil size={16} aria-hidden="true" />
      </button>
      <button
        type="button"
        className={`${styles.iconButton} ${styles.danger}`}
        title="Sil"
        aria-label="Sil"
        onClick={onDelete}
      >
        <Trash2 size={16} aria-hidden="true" />
      </button>
    </li>
  );
}

/**
 * `client` can be replaced by the caller. It is a dependency of the reading effect, so it should
 * keep its identity between renders: a new object from the parent on each render would read the
 * list again each time.
 */
export function PersonnelPage({ client = personnelClient }: { client?: PersonnelClient }) {
  // Null stands for no active store. The page then shows the loading text, and saving and deleting
  // return early.
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  // The list with the store it belongs to: another store's staff is never shown under this one.
  const [held, setHeld] = useState<{ storeId: string | null; members: StaffMember[] }>({
    storeId: null,
    members: [],
  });
  // Worked out on each render, so the moment the active store changes the old members are out of
  // view, before the new list arrives.
  const staff = held.storeId === storeId ? held.members : [];
  // Changes are applied to the latest held list, not the one captured when a request began. Two
  // deletes in flight thus each remove their own row without bringing the other back. The store id
  // is carried over unchanged.
  const setStaff = (change: (list: StaffMember[]) => StaffMember[]) =>
    setHeld((before) => ({ storeId: before.storeId, members: change(before.members) }));
  // Starts true so the first render shows the loading text and not the "no staff" message.
  const [loading, setLoading] = useState(true);
  const [open, setOpen] = useState(false);
  // Null means the dialog is adding; otherwise this is the member as it was when the dialog
  // opened.
  const [editing, setEditing] = useState<StaffMember | null>(null);
  const [form, setForm] = useState<StaffForm>(emptyForm);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` keeps its old value in handlers until the next render.
  // Two quick presses could both see `saving` as false; the second sees this ref as true and
  // stops.
  const savingRef = useRef(false);
  const [error, setError] = useState('');

  // Reads the list at mount and again whenever the store or the client changes. Nothing else
  // triggers a read; edits patch the held list.
  useEffect(() => {
    if (storeId === null) return undefined;
    // Belongs to this one run of the effect. If store A's reply comes after a switch to B, A's
    // flag is already false and its list is dropped.
    let current = true;
    // Needed for later runs, since an earlier read has left the flag false.
    setLoading(true);
    client
      .list(storeId)
      .then((list) => {
        if (current) setHeld({ storeId, members: list });
      })
      // A failed read keeps what is shown, without a message.
      .catch((failure: unknown) => console.warn('[personnel] liste okunamadı', failure))
      .finally(() => {
        // An outdated read must not end the loading text while the newer one is still pending.
        if (current) setLoading(false);
      });
    // React runs this before the next run of the effect and at unmount.
    return () => {
      current = false;
    };
  }, [storeId, client]);

  // The one way into the dialog: a member to edit, or null to add. Target, form and error are all
  // set along with `open`, so nothing from the previous opening shows.
  function openFor(member: StaffMember | null) {
    setEditing(member);
    // A role outside the table is copied as it is: with 'cashier' no role button looks pressed,
    // and the save sends 'cashier' back unless another role is picked.
    setForm(
      member
        ? {
            name: text(member.name),
            email: text(member.email),
            phone: text(member.phone),
            role: String(member.role ?? ''),
          }
        : emptyForm(),
    );
    // Closing leaves the error in place, so a message from an earlier attempt is cleared here.
    setError('');
    setOpen(true);
  }

  // Validates, sends, then patches the list from the reply. The dialog closes on success; on
  // failure it stays open with the typed values and a message.
  async function handleSave() {
    // A name of nothing but spaces counts as empty. No request is sent and the saving flags are
    // untouched.
    if (form.name.trim() === '') {
      setError('İsim gereklidir');
      return;
    }
    if (storeId === null || savingRef.current) return;
    // Set before the first await, so a second call finds it already true.
    savingRef.current = true;
    setSaving(true);
    setError('');
    try {
      if (editing) {
        // The id is turned into text because the client builds a path segment from it, though the
        // record may hold a number.
        const reply = await client.update(storeId, String(editing.id), form);
        // The reply is laid over the old record, so fields it omits survive: a reply without
        // `email` keeps the email already held.
        setStaff((list) =>
          list.map((member) => (sameId(member.id, editing.id) ? { ...member, ...reply } : member)),
        );
      } else {
        // The new row is the backend's reply, not the form, because its id serves as the row's key
        // and in later updates and deletes. It goes to the top of the list.
        const reply = await client.add(storeId, form);
        setStaff((list) => [reply, ...list]);
      }
      setOpen(false);
    } catch (failure) {
      // Prefers the `error` in the backend's reply, then the error's own message, then the default
      // text.
      setError(saveErrorText(failure));
    } finally {
      // Runs after success and failure alike; a ref left true would block every later save until
      // the page is mounted again.
      savingRef.current = false;
      setSaving(false);
    }
  }

  async function handleDelete(member: StaffMember) {
    if (storeId === null) return;
    // `confirm` blocks until answered, and declining leaves both the backend and the list
    // untouched.
    if (!window.confirm(`${text(member.name)} silinsin mi?`)) return;
    try {
      // The row goes after the backend has agreed, not before. A 2xx reply with `success: false`
      // also throws in the client, so the row stays then too.
      await client.remove(storeId, String(member.id));
      setStaff((list) => list.filter((one) => !sameId(one.id, member.id)));
    } catch (failure) {
      // Silent on screen: the row stays.
      console.warn('[personnel] silinemedi', failure);
    }
  }

  // One element used twice: in the header, and again under the message for an empty list.
  const addButton = (
    <button type="button" className={styles.primaryButton} onClick={() => openFor(null)}>
      <Plus size={16} aria-hidden="true" />
      Personel Ekle
    </button>
  );

  // Loading is tested before the length, because the list is also empty while its first read is
  // running.
  return (
    <div className={styles.page} data-testid="personnel-page">
      <header className={styles.header}>
        <div className={styles.headText}>
          <h1 className={styles.title}>
            <UserCog size={22} aria-hidden="true" className={styles.titleIcon} />
            Personel Yönetimi
          </h1>
          <p className={styles.subtitle}>Mağaza çalışanlarını ekle ve yönet</p>
        </div>
        {addButton}
      </header>
      {storeId === null || loading ? (
        <p className={styles.muted}>Yükleniyor…</p>
      ) : staff.length === 0 ? (
        <div className={styles.empty}>
          <span className={styles.emblem} aria-hidden="true">
            <UserCog size={28} />
          </span>
          <p className={styles.emptyText}>Personel eklenmemiş</p>
          {addButton}
        </div>
      ) : (
        <ul className={styles.list} aria-label="Personel">
          {staff.map((member) => (
            <StaffRow
              key={String(member.id)}
              member={member}
              onEdit={() => openFor(member)}
              onDelete={() => void handleDelete(member)}
            />
          ))}
        </ul>
      )}
      {open && (
        <StaffDialog
          editing={editing !== null}
          form={form}
          setForm={setForm}
          error={error}
          saving={saving}
          onSave={() => void handleSave()}
          onClose={() => setOpen(false)}
        />
      )}
    </div>
  );
}
