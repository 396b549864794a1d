// One product of the grid: its status, price and on/off button, and the inline price editor. A
// click on the card outside its buttons and editor selects the product. The editor is closed only
// by Enter, Escape, the check mark or the cross; a click elsewhere leaves it open.
import { memo, useEffect, useRef, type KeyboardEvent, type MouseEvent } from 'react';
import { Check, Pencil, X } from 'lucide-react';
import { Glyph } from '../../shared/glyph';
import { toast } from 'sonner';
import type { TgoMenuProduct } from './menu-records';
import { editorText, priceText } from './menu-rules';
import { Badge, CardToggle, MenuCard } from './menu-kit';
import { parsePriceInput } from './price-input';
import { useEditorText, type EditorStore } from './view-state';
import styles from './menu.module.css';

/** Every card is this high, so the grid's rows need no measuring. */
export const CARD_HEIGHT = 176;
/** The editor's field takes the focus this long after it opens, its text selected. */
export const EDITOR_FOCUS_MS = 20;

/**
 * The text form of the id, shared by the grid, the editor store and the busy marks. These match by
 * string equality, so a key made any other way would lose its editor or mark; an id of 42 gives
 * "42".
 */
export const productKey = (product: TgoMenuProduct) => String(product.id);

/**
 * Put on the editor's wrapper, so a click in the field or on its buttons does not reach the card's
 * frame and select the product.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * Memoised, so a card is redrawn by the view only when one of its props changes. The typed text
 * comes from the store instead of a prop.
 */
export const TgoProductCard = memo(function TgoProductCard({
  product,
  selected,
  statusBusy,
  priceBusy,
  editors,
  onSelect,
  onToggle,
  onPrice,
}: {
  product: TgoMenuProduct;
  selected: boolean;
  statusBusy: boolean;
  priceBusy: boolean;
  /** The view's open editors, where this card's editor state lives. */
  editors: EditorStore;
  onSelect: (product: TgoMenuProduct) => void;
  onToggle: (product: TgoMenuProduct) => void;
  onPrice: (product: TgoMenuProduct, sellingPrice: number) => void;
}) {
  const key = productKey(product);
  // Undefined means the editor is closed, while an empty string is an open editor with a cleared
  // field. The markup therefore compares with undefined and does not test for truth.
  const text = useEditorText(editors, key);
  const field = useRef<HTMLInputElement>(null);
  const focusTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // A card can leave the grid before the focus delay ends, so its timer is cancelled on unmount.
  useEffect(() => () => clearTimeout(focusTimer.current), []);

  function openEditor(event: MouseEvent) {
    // The pencil lies outside the editor's wrapper and has to keep its click from the card itself.
    event.stopPropagation();
    editors.getState().open(key, editorText(product.sellingPrice));
    clearTimeout(focusTimer.current);
    // The field is not in the page yet at the moment of the click, since it is drawn only once the
    // store holds a text. If the editor is closed again within the delay, the ref is null and
    // nothing happens.
    focusTimer.current = setTimeout(() => {
      field.current?.focus();
      field.current?.select();
    }, EDITOR_FOCUS_MS);
  }

  // Shared by Enter and the check mark.
  function confirm() {
    const read = parsePriceInput(text ?? '');
    // Unreadable input leaves the editor open with its text, ready to be corrected.
    if (!read.ok) {
      toast.error(read.error);
      return;
    }
    // Closed before the request is sent, so the card goes back to the price of the last read until
    // the re-read brings the new one. If the request fails, the editor stays closed.
    editors.getState().close(key);
    onPrice(product, read.price);
  }

  function onFieldKey(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      event.preventDefault();
      // Enter is ignored while a price change of this card is under way, in step with the disabled
      // check mark.
      if (!priceBusy) confirm();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      // Keeps Escape from key handlers of surrounding components, so it closes the editor and
      // nothing else there.
      event.stopPropagation();
      editors.getState().close(key);
    }
  }

  const active = product.isActive;
  return (
    <MenuCard
      name={product.name}
      active={active}
      height={CARD_HEIGHT}
      selected={selected}
      onSelect={() => onSelect(product)}
      badges={product.hasOptions && <Badge tone="info">OPSİYONLU</Badge>}
      data-testid="tgo-product-card"
      data-product-id={key}
    >
      <div className={styles.priceRow}>
        {text === undefined ? (
          <>
            <span className={styles.price}>{priceText(product.sellingPrice)}</span>
            <button
              type="button"
              className={styles.iconButton}
              title="Fiyatı düzenle"
              aria-label="Fiyatı düzenle"
              onClick={openEditor}
            >
              <Glyph icon={Pencil} size={13} />
            </button>
          </>
        ) : (
          <div className={styles.editor} onClick={stop}>
            <span className={styles.price}>₺</span>
            <input
              ref={field}
              className={styles.priceField}
              value={text}
              inputMode="decimal"
              aria-label="Yeni fiyat"
              onChange={(event) => editors.getState().type(key, event.target.value)}
              onKeyDown={onFieldKey}
            />
            <button
              type="button"
              className={styles.iconButton}
              data-tone="on"
              title="Kaydet"
              aria-label="Kaydet"
              disabled={priceBusy}
              onClick={confirm}
            >
              {priceBusy ? '…' : <Check size={14} aria-hidden="true" />}
            </button>
            <button
              type="button"
              className={styles.iconButton}
              data-tone="off"
              title="Vazgeç"
              aria-label="Vazgeç"
              onClick={() => editors.getState().close(key)}
            >
              <X size={14} aria-hidden="true" />
            </button>
          </div>
        )}
      </div>
      <p className={styles.description} title={product.description}>
        {product.description}
      </p>
      <CardToggle active={active} busy={statusBusy} onToggle={() => onToggle(product)} />
    </MenuCard>
  );
});
