// "/customers": the store's caller-ID directory. Cards with a note each, the add/edit dialog, and the
// road of a ringing phone: "?phone=" opens the order dialog for that number.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Search, UserPlus, Users, X } from 'lucide-react';
import { useAuthStore } from '../../api';
import { callerIdService, type Customer } from '../../domain/customers';
import { CustomerCard } from './CustomerCard';
import { AddEditCustomerModal } from './AddEditCustomerModal';
import { OrderDialogs, type CreatedOrder } from './order-dialogs';
import { bareCustomer, mergeSaved } from './customer-rules';
import styles from './customers.module.css';

/**
 * Divides the list width into columns: n cards need n × 340 + (n − 1) × 12 pixels, so one gap is
 * added to the width before dividing by 352. A width of 1043 gives 1055 / 352, rounded down to 2;
 * 1044 gives exactly 3. The result never drops below 1, even for the width 0 of an unmeasured
 * list.
 */
const CARD_MIN_WIDTH = 340;
/**
 * Used for the column count and for the vertical distance between the virtual rows.
 */
const GAP = 12;
const ROW_ESTIMATE = 196;

/** The answer as a list of records; anything else is not taken. */
function customerList(answer: unknown): Customer[] | null {
  // Null and an empty array mean different things to `load`: null leaves the shown list alone, an
  // empty array replaces it.
  if (!Array.isArray(answer)) {
    console.warn('[müşteriler] liste yanıtı okunamadı', answer);
    return null;
  }
  // One bad entry does not cost the whole list: `[null, { id: 'c1' }]` yields one customer. The
  // fields of a kept entry are not checked here, which is why the card's helpers test types
  // themselves.
  return answer.filter((entry): entry is Customer => {
    const usable = typeof entry === 'object' && entry !== null;
    if (!usable) console.warn('[müşteriler] okunamayan müşteri kaydı atlandı', entry);
    return usable;
  });
}

/** How many cards stand side by side in a list this wide. */
const columnsFor = (width: number) => Math.max(1, Math.floor((width + GAP) / (CARD_MIN_WIDTH + GAP)));

/**
 * Takes the element itself rather than a ref object, so the effect runs again when the node
 * appears or is replaced.
 */
function useWidth(element: HTMLElement | null): number {
  const [width, setWidth] = useState(0);
  useLayoutEffect(() => {
    if (!element) return undefined;
    // Measured in a layout effect, so the right column count is in place before the browser
    // paints.
    setWidth(element.clientWidth);
    // Without ResizeObserver the first measurement stays in force until the element changes.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [element]);
  return width;
}

export function CustomersPage() {
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  const navigate = useNavigate();
  const { search: query } = useLocation();
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [search, setSearch] = useState('');
  const [loading, setLoading] = useState(false);
  // The id and draft of the one note being edited; opening another card's note replaces both.
  const [note, setNote] = useState<{ id: string; text: string } | null>(null);
  // Null means closed, `{ customer: null }` means adding, and a filled `customer` means editing
  // that record.
  const [editor, setEditor] = useState<{ customer: Customer | null } | null>(null);
  const [orderFor, setOrderFor] = useState<Customer | null>(null);
  const [created, setCreated] = useState<CreatedOrder | null>(null);
  // Refreshed on each render, so a handler created by an earlier render still reads the latest
  // input.
  const searchRef = useRef(search);
  searchRef.current = search;

  const load = useCallback(
    async (text: string) => {
      // Without a store there is nothing to ask for, and the loading text is not shown either.
      if (storeId === '') return;
      setLoading(true);
      try {
        const list = customerList(await callerIdService.listCustomers(storeId, text));
        if (list) setCustomers(list);
      } catch (failure) {
        // The list shown stays; no message.
        console.warn('[müşteriler] liste alınamadı', failure);
      } finally {
        // Runs after success and failure alike; otherwise a failed request would leave the loading
        // text in place of the grid.
        setLoading(false);
      }
    },
    [storeId],
  );

  // Opening and every store switch load without a search, whatever the input holds.
  useEffect(() => {
    // `load` changes identity only with `storeId`, so typing in the search input does not trigger
    // this.
    void load('');
  }, [load]);

  useEffect(() => {
    // Keyed on the query string: closing the order dialog does not reopen it while the address
    // stays the same. A present but empty `?phone=` is still not null and opens the dialog.
    const phone = new URLSearchParams(query).get('phone');
    if (phone !== null) setOrderFor(bareCustomer(phone));
  }, [query]);

  // These four openers are memoised because they go down to the memoised cards; inline functions
  // would make the cards redraw whenever the page does.
  const openNote = useCallback((customer: Customer, text: string) => {
    setNote({ id: customer.id, text });
  }, []);
  const openOrder = useCallback((customer: Customer) => setOrderFor(customer), []);
  const openCourier = useCallback(
    (customer: Customer) => void navigate('/courier', { state: { customer } }),
    [navigate],
  );
  const openEditor = useCallback((customer: Customer) => setEditor({ customer }), []);

  async function saveNotes() {
    if (!note) return;
    // Copied before the request, so the list later receives the text that was sent, even if `note`
    // has changed meanwhile.
    const { id, text } = note;
    try {
      await callerIdService.updateCustomer(id, { notes: text });
      // Patches the current list instead of reloading it; if a reload has dropped that id, nothing
      // changes.
      setCustomers((list) => list.map((entry) => (entry.id === id ? { ...entry, notes: text } : entry)));
      // Closes the editor only if it still belongs to the saved customer; a note opened on another
      // card during the request stays open.
      setNote((open) => (open?.id === id ? null : open));
    } catch (failure) {
      // The editor stays open with its text.
      console.warn('[müşteriler] not kaydedilemedi', failure);
    }
  }

  // The list is not fetched again: `mergeSaved` puts the record in its old place, or first when
  // its id is empty or unknown to the list.
  function handleSaved(record: Customer) {
    setEditor(null);
    setCustomers((list) => mergeSaved(list, record));
  }

  // The order dialog gives way to the receipt, then the list is fetched again with whatever the
  // search input holds, submitted or not.
  function handleOrderCreated(order: CreatedOrder) {
    setOrderFor(null);
    setCreated(order);
    void load(searchRef.current);
  }

  // The courier page gets the order under `fromOrder` here, whereas a card's courier button passes
  // the record under `customer`.
  function handleCallCourier(order: CreatedOrder) {
    setCreated(null);
    void navigate('/courier', { state: { fromOrder: order } });
  }

  // One element used twice: in the header, and in the empty list when the search input is blank.
  const addButton = (
    <button type="button" className={styles.primaryButton} onClick={() => setEditor({ customer: null })}>
      <UserPlus size={16} aria-hidden="true" />
      Müşteri Ekle
    </button>
  );

  return (
    <div className={styles.page} data-testid="customers-page">
      <header className={styles.header}>
        <div className={styles.headText}>
          <h1 className={styles.title}>
            <Users size={22} aria-hidden="true" className={styles.titleIcon} />
            Müşteriler
          </h1>
          <p className={styles.subtitle}>Müşteri rehberi — sipariş oluştur, kurye çağır, not ekle</p>
        </div>
        {addButton}
      </header>
      <form
        className={styles.searchRow}
        role="search"
        onSubmit={(event) => {
          // Keeps the browser from reloading the page. Typing alone does not search; submitting
          // does.
          event.preventDefault();
          void load(search);
        }}
      >
        <div className={styles.searchBar}>
          <Search size={16} aria-hidden="true" className={styles.searchMark} />
          <input
            className={styles.searchInput}
            value={search}
            placeholder="İsim veya telefon ile ara…"
            aria-label="Müşteri ara"
            onChange={(event) => setSearch(event.target.value)}
          />
          {search !== '' && (
            <button
              type="button"
              className={styles.clearButton}
              aria-label="Aramayı temizle"
              title="Temizle"
              onClick={() => {
                // The empty text is passed to `load` directly, because `search` in this closure
                // still holds the old value after `setSearch`.
                setSearch('');
                void load('');
              }}
            >
              <X size={14} aria-hidden="true" />
            </button>
          )}
        </div>
        <button type="submit" className={styles.ghostButton}>
          Ara
        </button>
      </form>
      {loading ? (
        <p className={styles.muted}>Yükleniyor…</p>
      ) : customers.length === 0 ? (
        <div className={styles.empty} data-testid="customers-empty">
          <span className={styles.emblem} aria-hidden="true">
            <Users size={28} />
          </span>
          {search !== '' ? (
            <>
              <p className={styles.emptyTitle}>Müşteri bulunamadı</p>
              <p className={styles.emptyText}>{`"${search}" için sonuç yok`}</p>
            </>
          ) : (
            <>
              <p className={styles.emptyTitle}>Henüz müşteri yok</p>
              <p className={styles.emptyText}>Müşteri ekleyerek başlayın</p>
              {addButton}
            </>
          )}
        </div>
      ) : (
        <CustomerGrid
          customers={customers}
          note={note}
          onNoteText={(text) => setNote((open) => (open ? { ...open, text } : open))}
          onNoteSave={() => void saveNotes()}
          onNoteCancel={() => setNote(null)}
          onOpenNote={openNote}
          onOrder={openOrder}
          onCourier={openCourier}
          onEdit={openEditor}
        />
      )}
      {editor && (
        <AddEditCustomerModal
          customer={editor.customer}
          onClose={() => setEditor(null)}
          onSaved={handleSaved}
        />
      )}
      <OrderDialogs
        orderFor={orderFor}
        created={created}
        onCloseOrder={() => setOrderFor(null)}
        onCreated={handleOrderCreated}
        onCloseReceipt={() => setCreated(null)}
        onCallCourier={handleCallCourier}
      />
    </div>
  );
}

interface GridProps {
  customers: Customer[];
  note: { id: string; text: string } | null;
  onNoteText(text: string): void;
  onNoteSave(): void;
  onNoteCancel(): void;
  onOpenNote(customer: Customer, text: string): void;
  onOrder(customer: Customer): void;
  onCourier(customer: Customer): void;
  onEdit(customer: Customer): void;
}

/** The cards in rows as wide as the list allows; only the rows in view are drawn. */
function CustomerGrid({ customers, note, onNoteText, onNoteSave, onNoteCancel, ...actions }: GridProps) {
  // Kept as state, not as a ref: setting it renders again, which hands the mounted element to
  // `useWidth` and the virtualizer.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const columns = columnsFor(useWidth(scroller));
  // A part-filled last row counts: 7 customers in 3 columns give 3 rows, and the last slice, from
  // index 6, holds one card.
  const rows = Math.ceil(customers.length / columns);
  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: () => scroller,
    // Only a starting height; `measureElement` replaces it with the real one, finding the row
    // through its `data-index` attribute.
    estimateSize: () => ROW_ESTIMATE,
    overscan: 3,
    gap: GAP,
  });
  // The inner box has the height of all rows together, so the scrollbar is right while few rows
  // exist. Customers without an id are keyed by position and cannot enter note editing, since an
  // empty id would match several cards.
  return (
    <div
      ref={setScroller}
      className={styles.scroller}
      data-testid="customer-list"
      data-count={customers.length}
    >
      <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            ref={virtualizer.measureElement}
            data-index={row.index}
            className={styles.row}
            style={{
              transform: `translateY(${row.start}px)`,
              gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
            }}
          >
            {customers.slice(row.index * columns, row.index * columns + columns).map((customer, i) => (
              <CustomerCard
                key={customer.id || `new-${row.index * columns + i}`}
                customer={customer}
                editing={
                  note && customer.id !== '' && note.id === customer.id
                    ? { text: note.text, onText: onNoteText, onSave: onNoteSave, onCancel: onNoteCancel }
                    : null
                }
                {...actions}
              />
            ))}
          </div>
        ))}
      </div>
    </div>
  );
}
