/*
 * Lets the user pick a substitute product for one order line and sends the proposal to the
 * backend. The store's products come from the query cache or a fetch, are narrowed by the search
 * text and shown as a single-choice list. The choice is kept apart from that list, so it outlives
 * a search that hides its row. A successful proposal hands the updated order to the caller, while
 * a failed one shows a toast and leaves the dialog ready for another try.
 */
import { LoaderCircle, Shuffle, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { fetchProducts, productsKey, type Product } from '../../domain/catalogue';
import { normalizeOrder, ordersService, type Order, type OrderItem } from '../../domain/order';
import { formatLira } from '../../shared/money';
import shared from '../../shared/dialog.module.css';
import styles from './AlternativeModal.module.css';

export interface AlternativeModalProps {
  orderId: string;
  item: OrderItem;
  storeId: string;
  /**
   * Called with the normalised order from the reply. The dialog does not call onClose after it, so
   * closing is up to the caller.
   */
  onDone: (order: Order) => void;
  onClose: () => void;
}

/** How many products the dialog asks for when nothing is cached yet. */
export const ALTERNATIVE_PRODUCTS_LIMIT = 200;

/** The products a line may take instead: not its own, not hidden, and matching the search. */
export function alternativeCandidates(products: readonly Product[], ownProductId: unknown, search: string) {
  // Turkish casing maps "I" to "ı" and "İ" to "i", so "IZGARA" becomes "ızgara". The product name
  // must go through the same locale, or such letters would not match.
  const needle = search.toLocaleLowerCase('tr');
  // Keeps the catalogue's order. A product without is_active stays in, since only an explicit
  // false hides it; a missing name counts as empty text, which just the empty search matches.
  return products.filter(
    (product) =>
      product.id !== ownProductId &&
      product.is_active !== false &&
      (needle === '' ||
        String(product.name ?? '')
          .toLocaleLowerCase('tr')
          .includes(needle)),
  );
}

export function AlternativeModal({ orderId, item, storeId, onDone, onClose }: AlternativeModalProps) {
  const [search, setSearch] = useState('');
  // A copy of the product's id and name instead of a position in the list, so filtering cannot
  // shift or clear it.
  const [chosen, setChosen] = useState<{ id: string; name: string } | null>(null);
  const [sending, setSending] = useState(false);
  // Cached by store: data under the same key that is less than a minute old is used without a new
  // request, and in that case the limit below plays no part.
  const products = useQuery({
    queryKey: productsKey(storeId),
    queryFn: () => fetchProducts(storeId, ALTERNATIVE_PRODUCTS_LIMIT),
    staleTime: 60_000,
  });
  // The data is undefined until a read has succeeded, and the filter needs an array.
  const list = Array.isArray(products.data) ? products.data : [];
  const shown = useMemo(
    () => alternativeCandidates(list, item.product_id, search),
    [list, item.product_id, search],
  );

  const propose = async () => {
    // Mirrors the button's disabled condition, so the request below always has a chosen id.
    if (!chosen || sending) return;
    setSending(true);
    try {
      // The line is addressed by its own id, not by its product's, so two lines with the same
      // product stay distinct.
      const reply = await ordersService.setAlternative(orderId, String(item.id), chosen.id);
      onDone(normalizeOrder(reply));
      toast.success('Alternatif ürün önerildi');
    } catch (error) {
      // An Error with a message shows that message, which is how the backend's refusal reaches the
      // user; anything else gets the general text.
      toast.error(error instanceof Error && error.message ? error.message : 'Alternatif ürün ayarlanamadı');
      // Cleared on failure only. After success the button stays disabled, so the same proposal is
      // not sent twice while the caller closes the dialog.
      setSending(false);
    }
  };

  return (
    <div className={shared.backdrop} data-testid="alternative-modal">
      <section
        className={`${shared.panel} ${styles.panel}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby="alternative-title"
      >
        <header className={shared.header}>
          <Shuffle size={18} aria-hidden="true" className={styles.icon} />
          <div className={shared.heading}>
            <h2 id="alternative-title" className={shared.title}>
              Alternatif Ürün Öner
            </h2>
          </div>
          <button type="button" className={shared.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        <p className={styles.info}>
          <strong>{item.product_name}</strong> yerine önerilecek ürünü seçin
        </p>
        <input
          className={styles.search}
          type="search"
          placeholder="Ürün ara..."
          aria-label="Ürün ara"
          value={search}
          autoFocus
          onChange={(event) => setSearch(event.target.value)}
        />
        <div className={styles.list} role="listbox" aria-label="Ürünler">
          {products.isPending ? (
            <div className={styles.state}>
              <LoaderCircle className={styles.spinner} size={20} aria-label="Ürünler yükleniyor" />
            </div>
          ) : shown.length === 0 ? (
            <div className={styles.state}>Ürün bulunamadı</div>
          ) : (
            shown.map((product) => (
              <button
                key={product.id}
                type="button"
                role="option"
                aria-selected={chosen?.id === product.id}
                className={chosen?.id === product.id ? `${styles.row} ${styles.rowChosen}` : styles.row}
                onClick={() => setChosen({ id: product.id, name: String(product.name ?? '') })}
              >
                <span className={styles.name}>{product.name}</span>
                <span className={styles.price}>{formatLira(product.price)}</span>
              </button>
            ))
          )}
        </div>
        <footer className={styles.footer}>
          <button type="button" className={styles.secondary} onClick={onClose}>
            Vazgeç
          </button>
          <button
            type="button"
            className={styles.primary}
            disabled={!chosen || sending}
            aria-busy={sending || undefined}
            onClick={() => void propose()}
          >
            {sending ? <LoaderCircle className={styles.spinner} size={16} aria-label="Öneriliyor" /> : 'Öner'}
          </button>
        </footer>
      </section>
    </div>
  );
}
