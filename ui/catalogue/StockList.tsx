/*
 * Lists the store's products with stock counters, a search and a level filter, and lets one row at
 * a time be changed by an amount. The products are loaded into component state on mount, on a
 * store change and on the refresh button; the counters are worked out from the whole list, the
 * visible rows from the filtered one. The state of the open editor lives in the list and is handed
 * down to the matching row. Applying a change sends the amount to the service and, on success,
 * adds it to the local copy.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { ChartColumn, Minus, Package, Plus, RefreshCw, TriangleAlert } from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuthStore } from '../api';
import { productsService, type Product } from '../domain/catalogue';
import { formatLira } from '../shared/money';
import { failureText } from './product-form';
import {
  DEFAULT_REASON,
  INVALID_AMOUNT_TEXT,
  levelOf,
  parseAmount,
  quantityOf,
  stepAmount,
  stockCounters,
  stockRows,
  type StockFilter,
} from './stock';
import { kit, SearchBox } from './kit';
import styles from './stock.module.css';

/** Every row has this height, the open editor's included, so nothing is measured. */
export const STOCK_ROW_HEIGHT = 60;

const FILTERS: [StockFilter, string][] = [
  ['all', 'Tümü'],
  ['low', 'Düşük Stok'],
  ['out', 'Tükendi'],
];

/**
 * The open editor as a row sees it: current values plus callbacks. The row holds no state of its
 * own, so scrolling it out of view and back loses nothing that was typed.
 */
interface Editor {
  value: string;
  reason: string;
  adjusting: boolean;
  onValue: (value: string) => void;
  onReason: (reason: string) => void;
  onApply: () => void;
  onCancel: () => void;
}

interface RowProps {
  product: Product;
  /** Present while this row's editor is open. */
  editor: Editor | null;
  onStart: (product: Product) => void;
}

/**
 * The data-quantity attribute carries the number even when the badge shows "Tükendi" in its place.
 */
const LevelBadge = ({ product }: { product: Product }) => {
  const level = levelOf(product);
  return (
    <span
      className={styles.badge}
      data-level={level}
      data-quantity={quantityOf(product)}
      data-testid="stock-badge"
    >
      {level === 'out' ? 'Tükendi' : quantityOf(product)}
    </span>
  );
};

/**
 * Memoised so that typing in one editor redraws just that row: the others get editor null and the
 * same onStart each time. The open row receives a new editor object on each render of the list and
 * is therefore always drawn again.
 */
const StockRow = memo(function StockRow({ product, editor, onStart }: RowProps) {
  return (
    <div className={styles.row} data-testid="stock-row" data-product-id={product.id}>
      <div className={styles.rowText}>
        <div className={styles.rowName}>{typeof product.name === 'string' ? product.name : ''}</div>
        <div className={styles.rowPrice}>{formatLira(product.price)}</div>
      </div>
      <LevelBadge product={product} />
      {editor ? (
        <div className={styles.editor}>
          <button
            type="button"
            className={styles.smallBtn}
            aria-label="Azalt"
            onClick={() => editor.onValue(stepAmount(editor.value, -1))}
          >
            <Minus size={14} />
          </button>
          <input
            className={`${kit.input} ${styles.amount}`}
            placeholder="+5 / -3"
            aria-label="Miktar"
            value={editor.value}
            autoFocus
            onChange={(event) => editor.onValue(event.target.value)}
          />
          <button
            type="button"
            className={styles.smallBtn}
            aria-label="Artır"
            onClick={() => editor.onValue(stepAmount(editor.value, 1))}
          >
            <Plus size={14} />
          </button>
          <input
            className={`${kit.input} ${styles.reason}`}
            placeholder="Sebep…"
            aria-label="Sebep"
            value={editor.reason}
            onChange={(event) => editor.onReason(event.target.value)}
          />
          <button
            type="button"
            className={styles.apply}
            disabled={editor.adjusting}
            aria-busy={editor.adjusting}
            onClick={editor.onApply}
          >
            {editor.adjusting ? '…' : 'Uygula'}
          </button>
          <button type="button" className={kit.button} onClick={editor.onCancel}>
            Vazgeç
          </button>
        </div>
      ) : (
        <button type="button" className={kit.button} onClick={() => onStart(product)}>
          Düzelt
        </button>
      )}
    </div>
  );
});

function Counter({
  tone,
  icon,
  value,
  label,
}: {
  tone: string;
  icon: ReactNode;
  value: number;
  label: string;
}) {
  return (
    <div className={styles.counter} data-tone={tone} data-testid="stock-counter">
      <span className={styles.counterIcon} aria-hidden="true">
        {icon}
      </span>
      <div>
        <div className={styles.counterValue}>{value}</div>
        <div className={styles.counterLabel}>{label}</div>
      </div>
    </div>
  );
}

/**
 * The store's products with their stock levels, changed by a signed amount on each row. It holds
 * its own copy of the list: it neither reads nor refreshes the products page's cached one.
 */
export function StockList({ heading = false }: { heading?: boolean }) {
  const storeId = useAuthStore((state) => state.store?.id ?? '');
  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  // Holds an id, not a record, so the editor stays with its product when the list is reloaded or
  // changed. A single id also means that opening one editor closes the other.
  const [adjustingId, setAdjustingId] = useState<string | null>(null);
  const [adjustValue, setAdjustValue] = useState('');
  const [adjustReason, setAdjustReason] = useState('');
  const [adjusting, setAdjusting] = useState(false);
  const [error, setError] = useState('');
  const scroller = useRef<HTMLDivElement>(null);

  // Loads are not sequenced: each success replaces the list, and any completion ends the loading.
  const load = useCallback(async () => {
    if (storeId === '') return;
    setLoading(true);
    try {
      setProducts(await productsService.list(storeId));
    } catch (failure) {
      // A failed load leaves the previous products in place and is just logged; the error line at
      // the bottom belongs to adjustments.
      console.warn('[stock] ürünler alınamadı', failure);
    } finally {
      setLoading(false);
    }
  }, [storeId]);

  // load gets a new identity when the store id changes, so this effect runs on mount and again for
  // each new store.
  useEffect(() => {
    void load();
  }, [load]);

  const rows = useMemo(() => stockRows(products, search, filter), [products, search, filter]);
  // Counted over all products, so the search and the filter do not move the numbers.
  const counters = useMemo(() => stockCounters(products), [products]);

  // Clears what an earlier editor left behind, since the value, reason and error are shared by all
  // rows. It depends on setters alone and so stays stable for the memoised rows.
  const startAdjust = useCallback((product: Product) => {
    setAdjustingId(product.id);
    setAdjustValue('');
    setAdjustReason('');
    setError('');
  }, []);

  // Checks the amount, sends it, then updates the local copy. The update works on the list as it
  // is when the reply arrives, not as it was at the click, so a load that finished in between is
  // not overwritten. With a level of 2 and an amount of 5 the row then shows 7.
  async function applyAdjust(product: Product) {
    const amount = parseAmount(adjustValue);
    // Text that gives no amount stops here with a message; the editor stays open and no request is
    // made.
    if (amount === null) {
      setError(INVALID_AMOUNT_TEXT);
      return;
    }
    if (storeId === '') return;
    setAdjusting(true);
    setError('');
    try {
      await productsService.adjustStock(
        storeId,
        product.id,
        amount,
        adjustReason === '' ? DEFAULT_REASON : adjustReason,
      );
      // The list shows its own sum until its next load; the backend's level is not read back.
      setProducts((list) =>
        list.map((p) => (p.id === product.id ? { ...p, stock_quantity: quantityOf(p) + amount } : p)),
      );
      // Reached after a successful save. When the request fails, the editor stays open with its
      // text, so the user can try again.
      setAdjustingId(null);
    } catch (failure) {
      setError(failureText(failure, 'Stok güncellenemedi'));
    } finally {
      // Runs after success and failure alike; otherwise the apply button would stay disabled after
      // an error.
      setAdjusting(false);
    }
  }

  const virtualizer = useVirtualizer({
    count: rows.length,
    // The scroller is absent while the loading or empty state is shown, so it is looked up through
    // the ref when needed.
    getScrollElement: () => scroller.current,
    estimateSize: () => STOCK_ROW_HEIGHT,
    overscan: 6,
    // Keyed by product id, so a row keeps its elements, and an open editor its focus, when
    // filtering moves it to another index.
    getItemKey: (index) => rows[index].id,
  });

  // Gives the shared editor state to the one row whose id matches, and null to the rest.
  const editorFor = (product: Product): Editor | null =>
    product.id !== adjustingId
      ? null
      : {
          value: adjustValue,
          reason: adjustReason,
          adjusting,
          onValue: setAdjustValue,
          onReason: setAdjustReason,
          onApply: () => void applyAdjust(product),
          // Clearing the id is enough to close the editor; startAdjust resets the texts on the
          // next opening.
          onCancel: () => setAdjustingId(null),
        };

  // Loading comes first and replaces the rows on a refresh too. An open editor disappears with
  // them, but its values are kept in state and return with the list.
  let body: ReactNode;
  if (loading) body = <div className={styles.state}>Yükleniyor…</div>;
  else if (rows.length === 0)
    body = (
      <div className={styles.state}>
        <Package size={28} aria-hidden="true" />
        Ürün bulunamadı
      </div>
    );
  else
    body = (
      <div className={styles.scroller} ref={scroller} data-testid="stock-scroller" data-count={rows.length}>
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((item) => {
            const product = rows[item.index];
            return (
              <div
                key={item.key}
                className={styles.slot}
                style={{ transform: `translateY(${item.start}px)` }}
              >
                <StockRow product={product} editor={editorFor(product)} onStart={startAdjust} />
              </div>
            );
          })}
        </div>
      </div>
    );

  // The heading flag picks between the layout of a page of its own, with a title, and that of a
  // tab inside another page.
  return (
    <section className={heading ? styles.page : styles.tab} data-testid="stock-list">
      <header className={styles.header}>
        <div className={styles.headerText}>
          {heading && (
            <h1 className={styles.title}>
              <Package size={20} aria-hidden="true" /> Stok Yönetimi
            </h1>
          )}
          <p className={styles.subtitle}>Ürün stok seviyelerini görüntüle ve güncelle</p>
        </div>
        <button type="button" className={kit.button} onClick={() => void load()}>
          <RefreshCw size={14} aria-hidden="true" /> Yenile
        </button>
      </header>
      <div className={styles.counters}>
        <Counter tone="blue" icon={<ChartColumn size={18} />} value={counters.total} label="Toplam Ürün" />
        <Counter tone="amber" icon={<TriangleAlert size={18} />} value={counters.low} label="Düşük Stok" />
        <Counter tone="red" icon={<TriangleAlert size={18} />} value={counters.out} label="Stok Tükendi" />
      </div>
      <div className={styles.toolbar}>
        <SearchBox className={styles.search} placeholder="Ürün ara…" value={search} onChange={setSearch} />
        <div className={styles.filters} role="group" aria-label="Stok filtresi">
          {FILTERS.map(([key, label]) => (
            <button
              key={key}
              type="button"
              className={styles.filter}
              aria-pressed={filter === key}
              onClick={() => setFilter(key)}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div className={styles.body}>{body}</div>
      {error !== '' && (
        <div className={styles.error} role="alert" data-testid="stock-error">
          {error}
        </div>
      )}
    </section>
  );
}

/**
 * Used as a tab, without the title, as the surrounding page has its own.
 */
export const StockTab = () => <StockList />;
export const StockPage = () => <StockList heading />;
