// The Getir menu of one panel: header with the view's own counts, category list, product grid and
// detail. Nothing on screen changes before the menu is read again after a switch, and only the latest
// switch shows its busy mark.
import { useCallback, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { GETIR_PRODUCT_STATUS, getirService } from '../../domain/platforms';
import { Badge, LoadingPlaceholder, MenuErrorView, MenuHeading, MenuLayout } from '../tgo-menu/menu-kit';
import { PRODUCT_DONE, failureText, readFailureText } from '../tgo-menu/menu-rules';
import { ProductGrid } from '../tgo-menu/ProductGrid';
import { CategoryItem } from '../tgo-menu/SectionItem';
import { useLatestRequest } from '../tgo-menu/view-state';
import {
  countMenu,
  findCategory,
  shownProducts,
  type GetirId,
  type GetirMenu,
  type GetirProduct,
} from './getir-menu-records';
import { GETIR_CARD_HEIGHT, GetirProductCard } from './GetirProductCard';
import { GetirProductDetailPanel } from './GetirProductDetailPanel';
import { getirMenuKey, useGetirMenu } from './menu-queries';
import styles from '../tgo-menu/menu.module.css';
import own from './getir-menu.module.css';

/**
 * Shared by every render without data, so `menu` keeps one identity until a reply arrives and the
 * memos keyed on it don't recompute.
 */
const NO_MENU: GetirMenu = { categories: [], restaurantName: null };
/**
 * Defined outside the component so the grid gets the same function on each render.
 */
const productKey = (product: GetirProduct) => product.key;

/** An active product is switched off (100), any other on (200), so an unapproved one sends 200. */
export const getirTarget = (product: GetirProduct) =>
  product.active ? GETIR_PRODUCT_STATUS.INACTIVE : GETIR_PRODUCT_STATUS.ACTIVE;

/**
 * The query's menu feeds the counts, the category list and the grid, while `chosen` and `selected`
 * are local state that a new read leaves alone. The hooks come before the early returns for the
 * error and loading views, because React needs them called in the same order on every render; that
 * is why `menu` must have a value before any reply.
 */
export function GetirPanelMenuView({ panelId, panelName }: { panelId: string; panelName: string }) {
  const queryClient = useQueryClient();
  const query = useGetirMenu(panelId);
  const menu = query.data ?? NO_MENU;
  // An id and not the category object, because every read builds new objects; the id is looked up
  // again in the menu of the moment.
  const [chosen, setChosen] = useState<GetirId | null>(null);
  const [selected, setSelected] = useState<GetirProduct | null>(null);
  const { busyKey, run } = useLatestRequest();

  const counts = useMemo(() => countMenu(menu), [menu]);
  const category = findCategory(menu, chosen);
  const shown = useMemo(() => shownProducts(menu, chosen), [menu, chosen]);

  const toggleProduct = useCallback(
    (product: GetirProduct) => {
      // Held in a constant so that the null check below still counts inside the async function.
      const id = product.id;
      if (id === null) return;
      const target = getirTarget(product);
      // The cards compare `busyKey` with their id as text, so a numeric id has to become text here
      // too. A product listed in two categories shows the mark on both cards.
      void run(String(id), async () => {
        try {
          await getirService.setProductStatus(panelId, String(id), target);
        } catch (error) {
          // Ending here keeps the selection and the cached menu as they were, since the switch did
          // not go through.
          toast.error(failureText(error));
          return;
        }
        toast.success(PRODUCT_DONE[target === GETIR_PRODUCT_STATUS.ACTIVE ? 'ACTIVE' : 'PASSIVE']);
        // Marks this panel's menu stale and reads it again without waiting. The card keeps its old
        // state until that read arrives: a product switched off with 100 gets its success message
        // first and changes afterwards.
        void queryClient.invalidateQueries({ queryKey: getirMenuKey(panelId), exact: true });
        // The user may have clicked another card while the request ran, so the current selection
        // is checked, not the one from the start. Comparing ids also clears the same product
        // selected from a second category.
        setSelected((current) => (current?.id === id ? null : current));
      });
    },
    [panelId, queryClient, run],
  );

  // A category without an id chooses none, so it shows everything with "Tümü" highlighted.
  const choose = useCallback((id: GetirId | null) => {
    // The two updates belong together: the selected product may not be in the newly chosen
    // category, so the detail is emptied with each choice, even of the same category.
    setChosen(id);
    setSelected(null);
  }, []);
  // One handler per category, found by position because ids can be null or repeated. The positions
  // match the list drawn below, as both come from `menu.categories`.
  const choices = useMemo(
    () => ({ all: () => choose(null), byIndex: menu.categories.map((entry) => () => choose(entry.id)) }),
    [choose, menu.categories],
  );

  // Tested before the data: a failed repeat read also sets this while an older menu is still
  // cached, and the error view then replaces that menu. `chosen` and `selected` survive it, as the
  // component stays mounted.
  if (query.isError)
    return (
      <MenuErrorView
        text={readFailureText(query.error)}
        onRetry={() => void query.refetch()}
        retrying={query.isFetching}
      />
    );
  if (query.isPending) return <LoadingPlaceholder text="Menü yükleniyor…" />;

  return (
    <MenuLayout
      label="Getir Menü"
      data-testid="getir-menu"
      data-panel-id={panelId}
      data-fetching={query.isFetching ? 'true' : 'false'}
      header={
        <>
          <MenuHeading
            panelName={panelName}
            counts={counts}
            fetching={query.isFetching}
            onRefresh={() => void query.refetch()}
          />
          {menu.restaurantName && (
            <p className={own.restaurant} data-testid="getir-restaurant">
              Getir&apos;de kimlik doğrulanan restoran: <b>{menu.restaurantName}</b>
            </p>
          )}
        </>
      }
      sections={
        <>
          <CategoryItem label="Tümü" count={counts.total} chosen={chosen === null} onClick={choices.all} />
          {menu.categories.map((entry, index) => (
            <CategoryItem
              key={index}
              label={entry.label}
              count={entry.products.length}
              chosen={entry.id !== null && entry === category}
              onClick={choices.byIndex[index]}
            />
          ))}
        </>
      }
      main={
        <>
          {category && (
            <div className={styles.sectionHead} data-testid="section-head">
              <h3 className={styles.sectionName}>{category.label}</h3>
              <Badge tone="info">{category.products.length} ÜRÜN</Badge>
            </div>
          )}
          <ProductGrid
            items={shown}
            itemKey={productKey}
            cardHeight={GETIR_CARD_HEIGHT}
            emptyText="Bu kategoride ürün yok"
            resetKey={String(chosen)}
            renderItem={(product) => (
              <GetirProductCard
                product={product}
                selected={selected?.key === product.key}
                busy={product.id !== null && busyKey === String(product.id)}
                onSelect={setSelected}
                onToggle={toggleProduct}
              />
            )}
          />
        </>
      }
      detail={<GetirProductDetailPanel product={selected} />}
    />
  );
}
