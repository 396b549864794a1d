/*
 * Shows a store's products in a virtualised table with a search box, plus a second tab that hands
 * the page body to the stock list. The products come from a React Query cache entry keyed by
 * store; the search narrows them in memory and the table draws the rows near the viewport. Row
 * clicks go through one fixed set of actions, which either open a dialog by setting page state or
 * start a mutation. A successful mutation writes nothing into the list itself: it invalidates the
 * cache entry, and the refetched records then reach the table and an open preview.
 */
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useVirtualizer } from '@tanstack/react-virtual';
import {
  ChartColumn,
  Film,
  LoaderCircle,
  Package,
  Pencil,
  Plus,
  Trash2,
  Barcode,
  type LucideIcon,
} from 'lucide-react';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type MouseEvent } from 'react';
import { toast } from 'sonner';
import { useAuthStore } from '../api';
import {
  categoriesKey,
  desiGroupsKey,
  productsKey,
  productsService,
  type DesiGroup,
  type Product,
} from '../domain/catalogue';
import { Glyph, iconBefore, placeGlyphs } from '../shared/glyph';
import { formatLira } from '../shared/money';
import { failureText } from './product-form';
import {
  deleteQuestion,
  isTracked,
  prepareSearch,
  searchProducts,
  shownOriginal,
  stockTone,
} from './product-rules';
import { ProductFormDrawer } from './ProductFormDrawer';
import { ProductPreviewModal } from './ProductPreviewModal';
import { StockAdjustModal } from './StockAdjustModal';
import { StockTab } from './StockList';
import { kit, SearchBox, Switch } from './kit';
import styles from './products.module.css';

/** Every row has this height, so nothing is measured while scrolling or typing. */
export const PRODUCT_ROW_HEIGHT = 64;

type Tab = 'products' | 'stock';
const TABS: ReadonlyArray<readonly [Tab, LucideIcon, string]> = [
  ['products', Package, 'Ürünler'],
  ['stock', ChartColumn, 'Stok Yönetimi'],
];
/** A new product, or the product as it was when the drawer was opened for it. */
type DrawerTarget = { product?: Product };

/**
 * One shared array, so a missing list has the same identity on each render. A fresh [] in its
 * place would rerun the search memo and the idle effect every time the page renders without data.
 */
const EMPTY: never[] = [];

// The row icons share one image; each is drawn before its element's content, so a row builds no
// element for it.
placeGlyphs([Barcode, Film, Pencil, Trash2, Package]);
/**
 * Filled by the first call of icons() and then kept for as long as the module lives, so all rows
 * share the same four entries.
 */
let rowIcons: Record<'BARCODE' | 'FILM' | 'PENCIL' | 'TRASH', ReturnType<typeof iconBefore>> | null = null;
const icons = () =>
  (rowIcons ??= {
    BARCODE: iconBefore(Barcode, 12),
    FILM: iconBefore(Film, 12),
    PENCIL: iconBefore(Pencil, 15),
    TRASH: iconBefore(Trash2, 15),
  });
/**
 * Keeps a click inside a cell from bubbling up to the row, whose own click handler opens the
 * preview.
 */
const stop = (event: MouseEvent) => event.stopPropagation();

/**
 * The callbacks take the product as an argument, so one object can serve all rows. Its identity
 * matters: a new object would make each memoised row draw again.
 */
interface RowActions {
  onOpen: (product: Product) => void;
  onEdit: (product: Product) => void;
  onStock: (product: Product) => void;
  onToggle: (product: Product) => void;
  onDelete: (product: Product) => void;
}

/**
 * Memoised on the identity of its three props. A keystroke in the search box redraws a slot only
 * if a different product lands in it. After a refetch, React Query by default keeps the old object
 * for a record whose content is equal, so unchanged rows are skipped then too.
 */
const ProductRow = memo(function ProductRow({
  product,
  groups,
  actions,
}: {
  product: Product;
  groups: readonly DesiGroup[];
  actions: RowActions;
}) {
  // The images are checked at run time: anything but an array gives no thumbnail, and entries that
  // are not strings are passed over. For example [null, 'a.jpg'] gives 'a.jpg'. An empty string
  // found first is falsy below, so the package icon is drawn instead.
  const thumbnail = Array.isArray(product.images)
    ? product.images.find((url) => typeof url === 'string')
    : undefined;
  // Stays undefined while the groups are still loading or when the id matches none of them; the
  // row then shows the raw desi_group value instead of emoji and label.
  const group = product.desi_group ? groups.find((g) => g.id === product.desi_group) : undefined;
  // null means there is no second price to show, and the struck-through line is left out. The test
  // below is against null, so a 0 would still be drawn.
  const original = shownOriginal(product);
  const tone = stockTone(product);
  const { BARCODE, FILM, PENCIL, TRASH } = icons();
  return (
    <div
      className={styles.row}
      role="row"
      data-testid="product-row"
      data-product-id={product.id}
      onClick={() => actions.onOpen(product)}
    >
      <div className={styles.productCell} role="cell">
        {thumbnail ? (
          <img className={styles.thumb} src={thumbnail} alt="" decoding="async" />
        ) : (
          <span className={`${styles.thumb} ${styles.noThumb}`}>
            <Glyph icon={Package} size={18} />
          </span>
        )}
        <div className={styles.productText}>
          <div className={styles.productName}>{typeof product.name === 'string' ? product.name : ''}</div>
          <div className={styles.meta}>
            {product.barcode && (
              <span className={`${styles.metaItem} ${BARCODE.className}`}>
                {BARCODE.glyph}
                {product.barcode}
              </span>
            )}
            {product.desi_group && (
              <span className={styles.metaItem} data-testid="row-desi">
                {group ? `${group.emoji} ${group.shortLabel}` : product.desi_group}
              </span>
            )}
            {product.video && (
              <span className={`${styles.metaItem} ${FILM.className}`}>
                {FILM.glyph}
                video
              </span>
            )}
          </div>
        </div>
      </div>
      <div className={styles.categoryCell} role="cell">
        {product.category_name || '—'}
      </div>
      <div className={styles.priceCell} role="cell">
        <div>{formatLira(product.price)}</div>
        {original !== null && <div className={styles.struck}>{formatLira(original)}</div>}
      </div>
      <div role="cell">
        {isTracked(product) ? (
          <button
            type="button"
            className={styles.stockButton}
            data-tone={tone}
            onClick={(event) => {
              // Without this the same click would also reach the row and open the preview together
              // with the stock dialog.
              stop(event);
              actions.onStock(product);
            }}
          >
            {typeof product.stock_quantity === 'number' ? product.stock_quantity : 0}
          </button>
        ) : (
          <span className={styles.infinite}>∞</span>
        )}
      </div>
      <div role="cell">
        <Switch
          on={product.is_active === true}
          label="Görünürlük"
          onChange={() => actions.onToggle(product)}
        />
      </div>
      <div className={styles.actions} role="cell" onClick={stop}>
        <button
          type="button"
          className={`${kit.iconButton} ${PENCIL.className}`}
          title="Düzenle"
          aria-label="Düzenle"
          onClick={() => actions.onEdit(product)}
        >
          {PENCIL.glyph}
        </button>
        <button
          type="button"
          className={`${kit.iconButton} ${styles.deleteButton} ${TRASH.className}`}
          title="Sil"
          aria-label="Sil"
          onClick={() => actions.onDelete(product)}
        >
          {TRASH.glyph}
        </button>
      </div>
    </div>
  );
});

/**
 * Draws the rows in view plus two beyond each edge, inside a box as tall as the whole list so that
 * the scrollbar is right. Each slot is moved to its place by a transform, which relies on the
 * fixed row height: a taller row would overlap the next one.
 */
function ProductTable({
  products,
  groups,
  actions,
}: {
  products: readonly Product[];
  groups: readonly DesiGroup[];
  actions: RowActions;
}) {
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: products.length,
    // Passed as a function because the element does not exist during the first render; the
    // virtualizer asks for it after the commit.
    getScrollElement: () => scroller.current,
    // No row is measured later, so this estimate is the final size. With 100 products the inner
    // box is 6400 px high and the row at index 10 starts at 640 px.
    estimateSize: () => PRODUCT_ROW_HEIGHT,
    overscan: 2,
  });
  return (
    <div className={styles.table} role="table" aria-label="Ürünler">
      <div className={styles.head} role="row">
        {['Ürün', 'Kategori', 'Fiyat', 'Stok', 'Durum', 'İşlem'].map((title) => (
          <div key={title} role="columnheader">
            {title}
          </div>
        ))}
      </div>
      <div
        className={styles.scroller}
        ref={scroller}
        data-testid="product-scroller"
        data-count={products.length}
      >
        <div className={styles.rows} style={{ height: virtualizer.getTotalSize() }}>
          {/* Slots are keyed by place: a new list updates the rows in view instead of building them anew. */}
          {virtualizer.getVirtualItems().map((item) => (
            <div
              key={item.index}
              className={styles.slot}
              style={{ transform: `translateY(${item.start}px)` }}
            >
              <ProductRow product={products[item.index]} groups={groups} actions={actions} />
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The store's own catalogue: the table with its changes, the form, the stock dialog and the preview. */
export function ProductsPage() {
  // An empty id stands for no store being selected. It keeps the product query from running and is
  // checked again before the loading state is shown.
  const storeId = useAuthStore((state) => state.store?.id ?? '');
  const storeType = useAuthStore((state) => state.store?.store_type);
  const queryClient = useQueryClient();
  const [tab, setTab] = useState<Tab>('products');
  const [search, setSearch] = useState('');
  // Three states: null is closed, an empty object opens the form for a new product, and an object
  // with a product opens it for editing.
  const [drawer, setDrawer] = useState<DrawerTarget | null>(null);
  // A snapshot taken at the click. A later refetch does not replace it, unlike the preview, which
  // looks its record up again.
  const [stockProduct, setStockProduct] = useState<Product | null>(null);
  const [preview, setPreview] = useState<Product | null>(null);

  // The store id is part of the key, so switching stores reads another cache entry instead of
  // showing the previous store's products. Within 30 seconds of a load, mounting the page again
  // uses the cached list without a new request.
  const productsQuery = useQuery({
    queryKey: productsKey(storeId),
    queryFn: () => productsService.list(storeId),
    enabled: storeId !== '',
    staleTime: 30_000,
  });
  const categoriesQuery = useQuery({
    queryKey: categoriesKey(storeType),
    queryFn: () => productsService.getCategories(storeType),
    staleTime: 5 * 60_000,
  });
  const groupsQuery = useQuery({
    queryKey: desiGroupsKey(),
    queryFn: () => productsService.getDesiGroups(),
    staleTime: 30 * 60_000,
  });
  // The substitute dialog fills the same key: whatever is there must be the plain list.
  const products = Array.isArray(productsQuery.data) ? productsQuery.data : EMPTY;
  const categories = categoriesQuery.data ?? EMPTY;
  const groups = groupsQuery.data ?? EMPTY;
  // Recomputed when the list or the search text changes. Opening a dialog or switching tabs keeps
  // the same array.
  const shown = useMemo(() => searchProducts(products, search), [products, search]);
  // The search texts are made while the page is idle, so the first keystroke finds them made.
  useEffect(() => {
    // Where the browser lacks requestIdleCallback, or there is nothing to prepare, no work is
    // scheduled and no cleanup is needed.
    if (typeof requestIdleCallback !== 'function' || products.length === 0) return undefined;
    const handle = requestIdleCallback(() => prepareSearch(products));
    // Drops a pending run when a newer list arrives or the page unmounts, so no texts are prepared
    // for a list that has been replaced.
    return () => cancelIdleCallback(handle);
  }, [products]);

  // Marks the store's list as stale, which refetches it at once while this page is using it, even
  // inside the 30 second window.
  const reread = useCallback(
    () => queryClient.invalidateQueries({ queryKey: productsKey(storeId) }),
    [queryClient, storeId],
  );
  const failed = (error: unknown) => toast.error(failureText(error, 'Bir hata oluştu'));

  const removal = useMutation({
    mutationFn: (product: Product) => productsService.remove(storeId, product.id),
    retry: 0,
    onSuccess: () => {
      void reread();
      toast.success('Ürün silindi');
    },
    onError: failed,
  });
  // Shows no success message and sets nothing in advance: the switch moves once the refetched
  // record arrives.
  const visibility = useMutation({
    mutationFn: ({ product, active }: { product: Product; active: boolean }) =>
      productsService.toggleAvailability(storeId, product.id, active),
    retry: 0,
    onSuccess: () => void reread(),
    onError: failed,
  });
  // The amount sent is a difference, not a level, so sending it twice would count it twice; hence
  // no automatic retry. The dialog is closed on success. After a failure it stays open with what
  // was typed, and the toast tells why.
  const stockChange = useMutation({
    mutationFn: ({ product, difference, reason }: { product: Product; difference: number; reason: string }) =>
      productsService.adjustStock(storeId, product.id, difference, reason),
    retry: 0,
    onSuccess: () => {
      void reread();
      setStockProduct(null);
      toast.success('Stok güncellendi');
    },
    onError: failed,
  });

  // Stable, so rows outside a change are not drawn again.
  const removeRef = useRef(removal.mutate);
  // Assigned on each render, so the actions below, which are built once, still call the current
  // mutate function.
  removeRef.current = removal.mutate;
  const toggleRef = useRef(visibility.mutate);
  toggleRef.current = visibility.mutate;
  // The empty dependency list is sound because the callbacks use just state setters, which React
  // keeps stable, and the two refs. Reading other page state here, such as the search text or the
  // store id, would freeze its value from the first render.
  const actions = useMemo<RowActions>(
    () => ({
      onOpen: setPreview,
      onEdit: (product) => setDrawer({ product }),
      onStock: setStockProduct,
      // Anything other than true counts as hidden, the same reading the row's switch uses. A
      // product whose is_active is undefined is therefore shown as off, and a click sends active:
      // true.
      onToggle: (product) => toggleRef.current({ product, active: !(product.is_active === true) }),
      onDelete: (product) => {
        // confirm blocks until it is answered; declining sends no request.
        if (window.confirm(deleteQuestion(product))) removeRef.current(product);
      },
    }),
    [],
  );

  // The open preview follows the product's current record, so its pill and switch follow a change.
  const previewed = preview ? (products.find((p) => p.id === preview.id) ?? preview) : null;
  // An empty target, not null: null would leave the drawer closed.
  const openNew = () => setDrawer({});

  // The order of the cases matters. The stock tab comes first because it does not depend on this
  // page's query. A disabled query also reports itself as pending, so without the store check the
  // spinner would turn forever when no store is selected. The empty case looks at the filtered
  // list and uses the search text to tell "no match" from "no products yet".
  let body;
  if (tab === 'stock') body = <StockTab />;
  else if (productsQuery.isPending && storeId !== '')
    body = (
      <div className={styles.state} data-testid="products-loading">
        <LoaderCircle size={24} className={kit.spin} aria-label="Yükleniyor" />
      </div>
    );
  else if (shown.length === 0)
    body = (
      <div className={styles.state}>
        <Package size={32} aria-hidden="true" />
        {search !== '' ? (
          'Aramanızla eşleşen ürün yok'
        ) : (
          <>
            Henüz ürün eklenmemiş
            <button type="button" className={kit.primary} onClick={openNew}>
              <Plus size={15} aria-hidden="true" /> İlk Ürünü Ekle
            </button>
          </>
        )}
      </div>
    );
  else body = <ProductTable products={shown} groups={groups} actions={actions} />;

  // The dialogs sit beside the body, not in it, so a tab change does not unmount them. The search
  // box does leave with the products tab, but its text lives in page state and is applied again on
  // return.
  return (
    <main className={styles.page} data-testid="products-page">
      <header className={styles.header}>
        <h1 className={styles.title}>Ürünler &amp; Menü</h1>
        <div className={styles.tabs} role="tablist" aria-label="Ürün sekmeleri">
          {TABS.map(([key, Icon, label]) => (
            <button
              key={key}
              type="button"
              role="tab"
              className={styles.tab}
              aria-selected={tab === key}
              onClick={() => setTab(key)}
            >
              <Icon size={15} aria-hidden="true" /> {label}
            </button>
          ))}
        </div>
        {tab === 'products' && (
          <div className={styles.tools}>
            <SearchBox className={styles.search} placeholder="Ara..." value={search} onChange={setSearch} />
            <button type="button" className={kit.primary} onClick={openNew}>
              <Plus size={15} aria-hidden="true" /> Ürün Ekle
            </button>
          </div>
        )}
      </header>
      <div className={styles.body}>{body}</div>
      {drawer && (
        <ProductFormDrawer
          storeId={storeId}
          initial={drawer.product}
          categories={categories}
          desiGroups={groups}
          onClose={() => setDrawer(null)}
          onSuccess={() => void reread()}
        />
      )}
      {stockProduct && (
        <StockAdjustModal
          key={stockProduct.id}
          product={stockProduct}
          loading={stockChange.isPending}
          onClose={() => setStockProduct(null)}
          onAdjust={(difference, reason) => stockChange.mutate({ product: stockProduct, difference, reason })}
        />
      )}
      {previewed && (
        <ProductPreviewModal
          key={previewed.id}
          product={previewed}
          desiGroups={groups}
          onClose={() => setPreview(null)}
          onEdit={() => {
            // Hands over the current record rather than the one first clicked. Both updates land
            // in one render, so the preview is gone when the drawer appears.
            setDrawer({ product: previewed });
            setPreview(null);
          }}
          onAdjustStock={() => {
            // Same handover to the stock dialog, which therefore starts from the level in the
            // latest list.
            setStockProduct(previewed);
            setPreview(null);
          }}
          onToggle={() => visibility.mutate({ product: previewed, active: !(previewed.is_active === true) })}
          onDelete={() => removal.mutate(previewed)}
        />
      )}
    </main>
  );
}
