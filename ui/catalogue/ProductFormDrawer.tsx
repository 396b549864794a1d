/*
 * Draws the side panel for creating or editing a product and sends the result to the catalogue
 * service. The product handed in, or an empty form when there is none, is turned into one form
 * state that all the widgets read and change through `set`. On saving, that state is converted
 * into a payload, and the presence of `initial` decides between an update and a create. The host
 * is told of a success first and then asked to close; a failure leaves the panel open with its
 * entries intact. The form is filled anew when `initial` becomes another object.
 */
import { Barcode, ChevronDown, LoaderCircle, X } from 'lucide-react';
import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import { toast } from 'sonner';
import { productsService, type CategoryNode, type DesiGroup, type Product } from '../domain/catalogue';
import { CategoryPicker } from './CategoryPicker';
import { DesiGroupRow } from './DesiGroupRow';
import { MediaRow } from './MediaRow';
import {
  emptyProductForm,
  failureText,
  formToPayload,
  productToForm,
  REQUIRED_FIELDS_TEXT,
  type ProductFormState,
} from './product-form';
import { kit, Switch } from './kit';
import styles from './product-form.module.css';

/** The fields of the form typed as plain text. */
type TextKey = {
  /**
   * Fields that are not strings map to `never`, which drops out of the union when the type is
   * indexed by its keys. The stock switch or the image list therefore cannot be handed to a text
   * input by mistake.
   */
  [K in keyof ProductFormState]: ProductFormState[K] extends string ? K : never;
}[keyof ProductFormState];

/**
 * `initial` is compared by reference, so the host should pass the same object for as long as the
 * same edit goes on: a fresh copy of the product refills the form and discards what was typed.
 */
export interface ProductFormDrawerProps {
  storeId: string;
  /** The product to edit; none for a new one. */
  initial?: Product;
  categories: CategoryNode[];
  desiGroups: DesiGroup[];
  onClose: () => void;
  /** After a successful save, before `onClose`. */
  onSuccess: () => void;
}

/**
 * The label reaches its control only if `htmlFor` equals the control's id, so callers take both
 * from `id()` with the same name.
 */
function Field({ label, children, htmlFor }: { label: string; children: ReactNode; htmlFor?: string }) {
  return (
    <div className={styles.field}>
      <label className={styles.label} htmlFor={htmlFor}>
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * The title is also the switch's accessible name. `children` go below the heading row, which is
 * where the stock quantity appears while tracking is on.
 */
function SwitchBox({
  title,
  line,
  on,
  onChange,
  children,
}: {
  title: string;
  line: string;
  on: boolean;
  onChange: (on: boolean) => void;
  children?: ReactNode;
}) {
  return (
    <div className={styles.box}>
      <div className={styles.boxHead}>
        <div>
          <div className={styles.boxTitle}>{title}</div>
          <div className={styles.boxLine}>{line}</div>
        </div>
        <Switch on={on} label={title} onChange={onChange} />
      </div>
      {children}
    </div>
  );
}

/** The panel at the window's right in which a product is created or edited. */
export function ProductFormDrawer({
  storeId,
  initial,
  categories,
  desiGroups,
  onClose,
  onSuccess,
}: ProductFormDrawerProps) {
  // Reads the props of the current render, so the same function serves the first mount and a later
  // change of target.
  const fill = () => (initial ? productToForm(initial, desiGroups) : emptyProductForm());
  // Remembers which product the form was filled from; comparing it with `initial` is how a change
  // of target is noticed.
  const [filledFor, setFilledFor] = useState<Product | undefined>(initial);
  const [form, setForm] = useState<ProductFormState>(fill);
  const [saving, setSaving] = useState(false);
  const [pickerOpen, setPickerOpen] = useState(false);
  const ids = useId();

  // Handed another product, or switched between a product and a new one: the form belongs to the
  // new target from this render on, so a save goes to the product it shows.
  if (filledFor !== initial) {
    setFilledFor(initial);
    setForm(fill());
    setPickerOpen(false);
  }

  const editing = initial !== undefined;
  // Builds on the state at the time of the update and not on the one captured by a render. An
  // upload that finishes after other fields were typed in thus changes its own key and leaves the
  // newer text alone.
  const set = <K extends keyof ProductFormState>(key: K, value: ProductFormState[K]) =>
    setForm((current) => ({ ...current, [key]: value }));

  async function handleSave() {
    // A form without a name or price gives no payload. The return comes before `saving` is set, so
    // the button stays usable and no request goes out.
    const payload = formToPayload(form, desiGroups);
    if (!payload) {
      toast.error(REQUIRED_FIELDS_TEXT);
      return;
    }
    // Disables the save button while the request runs, which keeps a second click from creating
    // the product twice.
    setSaving(true);
    try {
      if (initial) {
        // Awaited so that a rejection jumps to the catch block, past the success toast and both
        // callbacks.
        await productsService.update(storeId, initial.id, payload);
        toast.success('Ürün güncellendi');
      } else {
        await productsService.create(storeId, payload);
        toast.success('Ürün eklendi');
      }
      onSuccess();
      onClose();
    } catch (error) {
      toast.error(failureText(error, 'Bir hata oluştu'));
    } finally {
      // Runs on both outcomes; after a failure it is what lets the user press the button again.
      setSaving(false);
    }
  }

  // The `useId` prefix keeps the ids distinct from those of any other component on the page, so
  // "price" becomes that prefix followed by "-price".
  const id = (name: string) => `${ids}-${name}`;
  // `attributes` is spread before `value` and `onChange`, so a caller can set the type or
  // placeholder but cannot detach the input from the form. The state holds text for number inputs
  // too: typing 45 stores "45", and turning it into a number is left to `formToPayload`.
  const input = (key: TextKey, name: string, attributes: InputHTMLAttributes<HTMLInputElement> = {}) => (
    <input
      id={id(name)}
      className={kit.input}
      {...attributes}
      value={form[key]}
      onChange={(e) => set(key, e.target.value)}
    />
  );
  // Joins label and input under one id. The barcode row calls `input` directly because an icon has
  // to sit beside its input inside the label's block.
  const field = (
    label: string,
    key: TextKey,
    name: string,
    attributes?: InputHTMLAttributes<HTMLInputElement>,
  ) => (
    <Field label={label} htmlFor={id(name)}>
      {input(key, name, attributes)}
    </Field>
  );
  return (
    <aside
      className={styles.drawer}
      aria-label={editing ? 'Ürün Düzenle' : 'Yeni Ürün Ekle'}
      data-testid="product-drawer"
      data-product-id={initial?.id}
    >
      <header className={styles.head}>
        <h2 className={styles.title}>{editing ? 'Ürün Düzenle' : 'Yeni Ürün Ekle'}</h2>
        <button type="button" className={kit.iconButton} aria-label="Kapat" onClick={onClose}>
          <X size={18} />
        </button>
      </header>
      <div className={styles.body}>
        <MediaRow
          storeId={storeId}
          images={form.images}
          video={form.video}
          onImagesChange={(images) => set('images', images)}
          onVideoChange={(video) => set('video', video)}
        />
        <Field label="Barkod / SKU" htmlFor={id('barcode')}>
          <div className={styles.withIcon}>
            <Barcode size={15} aria-hidden="true" />
            {input('barcode', 'barcode', { placeholder: 'Barkod numarası' })}
          </div>
        </Field>
        {field('Ürün Adı *', 'name', 'name', { autoFocus: true })}
        <Field label="Açıklama" htmlFor={id('description')}>
          <textarea
            id={id('description')}
            className={kit.input}
            rows={2}
            value={form.description}
            onChange={(e) => set('description', e.target.value)}
          />
        </Field>
        <div className={styles.field}>
          <span className={styles.label} id={id('category')}>
            Kategori
          </span>
          <button
            type="button"
            className={styles.select}
            aria-labelledby={id('category')}
            aria-expanded={pickerOpen}
            data-testid="category-field"
            onClick={() => setPickerOpen((open) => !open)}
          >
            <span className={form.categoryName === '' ? styles.placeholder : styles.selectText}>
              {form.categoryName === '' ? 'Kategori seçin' : form.categoryName}
            </span>
            <ChevronDown size={15} aria-hidden="true" />
          </button>
          {pickerOpen && (
            <CategoryPicker
              categories={categories}
              value={form.categoryId}
              onChange={(categoryId, categoryName) => setForm((f) => ({ ...f, categoryId, categoryName }))}
              onClose={() => setPickerOpen(false)}
            />
          )}
        </div>
        <div className={styles.pair}>
          {field('Fiyat (₺) *', 'price', 'price', { type: 'number', step: '0.01' })}
          {field('Eski Fiyat (₺)', 'comparePrice', 'compare', {
            type: 'number',
            step: '0.01',
            placeholder: '0.00',
          })}
        </div>
        <DesiGroupRow groups={desiGroups} value={form.desiGroupId} onChange={(g) => set('desiGroupId', g)} />
        <div className={styles.pair}>
          {field('Ağırlık (kg)', 'weightKg', 'weight', {
            type: 'number',
            step: '0.01',
            placeholder: 'Örn: 0.5',
          })}
          {field('Yaş Sınırı', 'minAge', 'age', { type: 'number', placeholder: '0 = sınır yok' })}
        </div>
        <SwitchBox
          title="Stok Takibi"
          line={form.trackStock ? 'Stok miktarı takip edilecek' : 'Sınırsız stok (takip yok)'}
          on={form.trackStock}
          onChange={(on) => set('trackStock', on)}
        >
          {form.trackStock &&
            field('Stok Miktarı', 'stockQuantity', 'stock', { type: 'number', placeholder: '0' })}
        </SwitchBox>
        <SwitchBox
          title="Ürün Aktif"
          line={form.isActive ? 'Müşteriler görebilir' : 'Gizli'}
          on={form.isActive}
          onChange={(on) => set('isActive', on)}
        />
      </div>
      <footer className={styles.foot}>
        <button type="button" className={kit.button} onClick={onClose}>
          İptal
        </button>
        <button
          type="button"
          className={kit.primary}
          disabled={saving}
          aria-busy={saving}
          onClick={() => void handleSave()}
        >
          {saving && <LoaderCircle size={15} className={kit.spin} aria-hidden="true" />}
          {editing ? 'Kaydet' : 'Ekle'}
        </button>
      </footer>
    </aside>
  );
}
