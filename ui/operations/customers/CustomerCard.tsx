/*
 * Draws one customer of the directory as a card, with contact details, order figures, first
 * address, note and action buttons. The card keeps no state: its texts come from the
 * customer-rules helpers, and its presses go out through callbacks that are handed the customer.
 * The note area is a form while `editing` is given, a chip when there is a note, and otherwise
 * empty. In the empty case the action row offers a button for adding a note, provided the customer
 * has an id.
 */
import { memo } from 'react';
import { MapPin, Pencil, Phone, Plus, Save, ShoppingBag, ShoppingCart, Truck, X } from 'lucide-react';
import type { Customer } from '../../domain/customers';
import {
  addressLine,
  avatarColour,
  displayName,
  initialsOf,
  lastOrderText,
  ordersText,
  spentText,
} from './customer-rules';
import styles from './customers.module.css';

/**
 * The draft belongs to the parent: the input shows `text` and reports typing through `onText`, so
 * a parent that does not feed the new text back leaves the input unchanged.
 */
export interface NoteEditing {
  text: string;
  onText(text: string): void;
  onSave(): void;
  onCancel(): void;
}

export interface CustomerCardProps {
  customer: Customer;
  /** Given while this card's note is being edited. */
  editing: NoteEditing | null;
  /**
   * `text` is the draft the editor starts with: the present note from the chip, an empty string
   * from the add button.
   */
  onOpenNote(customer: Customer, text: string): void;
  onOrder(customer: Customer): void;
  onCourier(customer: Customer): void;
  onEdit(customer: Customer): void;
}

/**
 * Notes of any type but string, such as null or 42, count as no note, so the chip is left out.
 */
const noteOf = (customer: Customer) => (typeof customer.notes === 'string' ? customer.notes : '');

/**
 * `memo` compares props shallowly, so the callbacks must keep their identity between renders or
 * the whole grid redraws on each keystroke in a note. The card being edited still redraws, since
 * it gets a fresh `editing` object.
 */
export const CustomerCard = memo(function CustomerCard({
  customer,
  editing,
  onOpenNote,
  onOrder,
  onCourier,
  onEdit,
}: CustomerCardProps) {
  // Null leaves the address row out; an address entry whose text is empty still draws the row with
  // its pin.
  const address = addressLine(customer);
  const note = noteOf(customer);
  const last = lastOrderText(customer);
  const phone = typeof customer.phone === 'string' ? customer.phone : '';
  return (
    <article className={styles.card} data-testid="customer-card" data-customer-id={customer.id}>
      <div className={styles.cardTop}>
        <span
          className={styles.avatar}
          data-colour={avatarColour(customer.id)}
          aria-hidden="true"
          data-testid="customer-initials"
        >
          {initialsOf(customer.name)}
        </span>
        <div className={styles.who}>
          <span className={styles.name} data-testid="customer-name">
            {displayName(customer)}
          </span>
          <span className={styles.phone}>
            <Phone size={12} aria-hidden="true" />
            {phone}
          </span>
        </div>
        <div className={styles.figures}>
          <span className={styles.orders}>
            <ShoppingBag size={12} aria-hidden="true" />
            {ordersText(customer)}
          </span>
          <span className={styles.spent}>{spentText(customer)}</span>
          {last !== '' && <span className={styles.last}>{last}</span>}
        </div>
      </div>
      {address && (
        <div className={styles.address} data-testid="customer-address">
          <MapPin size={12} aria-hidden="true" className={styles.addressMark} />
          <span className={styles.addressText}>{address.text}</span>
          {address.more !== '' && <span className={styles.more}>{address.more}</span>}
        </div>
      )}
      {editing ? (
        <form
          className={styles.noteEditor}
          onSubmit={(event) => {
            // Enter in the input and the save button both arrive here; without this the browser
            // would submit the form itself and reload the page.
            event.preventDefault();
            editing.onSave();
          }}
        >
          <input
            autoFocus
            className={styles.input}
            value={editing.text}
            placeholder="Not ekle…"
            aria-label="Müşteri notu"
            onChange={(event) => editing.onText(event.target.value)}
          />
          <button type="submit" className={styles.iconButton} title="Kaydet" aria-label="Notu kaydet">
            <Save size={16} aria-hidden="true" />
          </button>
          <button
            type="button"
            className={styles.iconButton}
            title="Vazgeç"
            aria-label="Not düzenlemeyi kapat"
            onClick={editing.onCancel}
          >
            <X size={16} aria-hidden="true" />
          </button>
        </form>
      ) : (
        note !== '' && (
          <button
            type="button"
            className={styles.noteChip}
            title="Notu düzenle"
            onClick={() => onOpenNote(customer, note)}
          >
            📝 {note}
          </button>
        )
      )}
      <div className={styles.actions}>
        <button type="button" className={styles.orderButton} onClick={() => onOrder(customer)}>
          <ShoppingCart size={14} aria-hidden="true" />
          Sipariş Oluştur
        </button>
        <button type="button" className={styles.actionButton} onClick={() => onCourier(customer)}>
          <Truck size={14} aria-hidden="true" />
          Kurye Çağır
        </button>
        <button type="button" className={styles.actionButton} onClick={() => onEdit(customer)}>
          <Pencil size={14} aria-hidden="true" />
          Düzenle
        </button>
        {note === '' && customer.id !== '' && (
          <button type="button" className={styles.actionButton} onClick={() => onOpenNote(customer, '')}>
            <Plus size={14} aria-hidden="true" />
            Not Ekle
          </button>
        )}
      </div>
    </article>
  );
});
