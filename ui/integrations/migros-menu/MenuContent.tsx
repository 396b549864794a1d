// The Migros Yemek menu of one panel: counts and "Güncelle" over the chosen category's product grid,
// beside the category list. Nothing on screen changes before the menu is read again after a switch.
import { useCallback, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { RefreshCw } from 'lucide-react';
import { toast } from 'sonner';
import { migrosService } from '../../domain/platforms';
import { ProductGrid } from '../tgo-menu/ProductGrid';
import { useSingleBusyMark } from './busy-mark';
import { CategorySidebar } from './CategorySidebar';
import { MenuFailed, Spinning } from './MigrosBits';
import {
  countMigrosMenu,
  migrosTarget,
  shownCategory,
  switchFailureText,
  type MigrosCategory,
  type MigrosId,
  type MigrosProduct,
} from './migros-menu-records';
import { MIGROS_CARD_HEIGHT, MIGROS_CARD_MIN_WIDTH, MigrosProductCard } from './MigrosProductCard';
import { migrosMenuKey, useMigrosMenu } from './menu-queries';
import { MenuStats } from '../tgo-menu/menu-kit';
import styles from './migros-menu.module.css';

/**
 * Shared constants instead of `[]` written in place: a new array on each render would make the
 * `useMemo` calls below recompute every time while there is no data.
 */
const NO_CATEGORIES: MigrosCategory[] = [];
const NO_PRODUCTS: MigrosProduct[] = [];
const keyOf = (product: MigrosProduct, index?: number) => `${String(product.id)}#${index ?? ''}`;

export function MenuContent({ panelId }: { panelId: string }) {
  const queryClient = useQueryClient();
  const query = useMigrosMenu(panelId);
  const categories = query.data ?? NO_CATEGORIES;
  const [chosen, setChosen] = useState<MigrosId | null>(null);
  const { busyId, run } = useSingleBusyMark();

  const counts = useMemo(() => countMigrosMenu(categories), [categories]);
  // Looked up from the chosen id on each render, so after a re-read the same choice shows the new
  // products.
  const category = shownCategory(categories, chosen);
  // Keys by place too: a reply may list one id twice.
  const products = category?.products ?? NO_PRODUCTS;
  // Keyed by the product object, since `itemKey` is given the product without its place. Two
  // entries with id 7 at places 0 and 3 get the keys "7#0" and "7#3".
  const keys = useMemo(
    () => new Map(products.map((product, index) => [product, keyOf(product, index)])),
    [products],
  );

  const toggle = useCallback(
    (product: MigrosProduct) => {
      // Without an id there is no product to address in the request.
      if (product.id === null) return;
      const id = String(product.id);
      // The request's failure is caught inside the callback: it shows the error and returns,
      // skipping both the re-read and the success message.
      void run(id, async () => {
        try {
          await migrosService.updateProductStatus(panelId, id, migrosTarget(product));
        } catch (error) {
          toast.error(switchFailureText(error));
          return;
        }
        // Not awaited, so the success message does not wait for the new menu, and the card keeps
        // its old state until that arrives. `exact` keeps the re-read to this panel's menu key.
        void queryClient.invalidateQueries({ queryKey: migrosMenuKey(panelId), exact: true });
        toast.success('Ürün durumu güncellendi');
      });
    },
    [panelId, queryClient, run],
  );

  // A failed re-read also sets `isError`, even though the query keeps its earlier data, so this
  // notice then takes the place of a menu that was already on screen.
  if (query.isError) return <MenuFailed onRetry={() => void query.refetch()} />;
  if (query.isPending) return <Spinning />;

  // `isFetching` is true during background re-reads too, so `data-fetching` tells when the
  // products shown are settled, which the tests wait for.
  return (
    <section
      className={styles.view}
      aria-label="Migros Yemek Menü"
      data-testid="migros-menu"
      data-panel-id={panelId}
      data-fetching={query.isFetching ? 'true' : 'false'}
    >
      <div className={styles.layout}>
        <CategorySidebar
          categories={categories}
          shownId={category ? category.id : undefined}
          onChoose={setChosen}
        />
        <div className={styles.main}>
          <header className={styles.header}>
            <MenuStats {...counts} />
            <button type="button" className={styles.textButton} onClick={() => void query.refetch()}>
              <RefreshCw size={14} aria-hidden="true" />
              Güncelle
            </button>
          </header>
          <ProductGrid
            items={products}
            itemKey={(product) => keys.get(product) ?? keyOf(product)}
            cardHeight={MIGROS_CARD_HEIGHT}
            minCardWidth={MIGROS_CARD_MIN_WIDTH}
            emptyText="Bu kategoride ürün yok."
            resetKey={String(category?.id ?? '')}
            renderItem={(product) => (
              <MigrosProductCard
                product={product}
                busy={product.id !== null && busyId === String(product.id)}
                onToggle={toggle}
              />
            )}
          />
        </div>
      </div>
    </section>
  );
}
