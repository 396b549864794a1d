// The Yemeksepeti catalogue of one panel, read-only: counts, categories, cards and the detail. A chosen
// category stays chosen across re-reads, also when the catalogue no longer has it.
import { useCallback, useMemo, useState } from 'react';
import { Badge, LoadingPlaceholder, MenuErrorView, MenuHeading, MenuLayout } from '../tgo-menu/menu-kit';
import { ProductGrid } from '../tgo-menu/ProductGrid';
import { CategoryItem } from '../tgo-menu/SectionItem';
import { ProductCard, YS_CARD_HEIGHT } from './ProductCard';
import { ProductDetailPanel } from './ProductDetailPanel';
import { useYsProducts } from './ys-queries';
import { failureLine, productsOf, type YsCatalogue, type YsProduct } from './ys-records';
import kit from '../tgo-menu/menu.module.css';

/**
 * One query supplies the catalogue, and two pieces of local state narrow it: the chosen category
 * filters the grid, and the selected product fills the detail. Choosing a category goes through
 * one function that also clears the selection. This constant stands in until data arrives; being a
 * single shared object, it keeps the memos below from recomputing on each render.
 */
const NO_CATALOGUE: YsCatalogue = { products: [], groups: [], active: 0 };
const keyOf = (product: YsProduct) => product.key;

export function PanelMenuView({ panelId, panelName }: { panelId: string; panelName: string }) {
  const query = useYsProducts(panelId);
  const catalogue = query.data ?? NO_CATALOGUE;
  // Null means the "Tümü" entry. The category is held by name rather than by position, so a
  // re-read that reorders the groups does not move the choice.
  const [chosen, setChosen] = useState<string | null>(null);
  // Cards compare by key, not by object, so the highlight survives a re-read that builds new
  // product objects.
  const [selected, setSelected] = useState<YsProduct | null>(null);
  const shown = useMemo(() => productsOf(catalogue, chosen), [catalogue, chosen]);

  // The selection is cleared because the selected product may not be in the newly chosen category,
  // and the detail would then describe a card that is not in the grid.
  const choose = useCallback((name: string | null) => {
    setChosen(name);
    setSelected(null);
  }, []);
  // Builds one click handler per group and keeps it until the groups change, so a row is not given
  // a new function on every render. Rows and map come from the same groups, so the lookup by name
  // in the markup finds a handler for each row.
  const choices = useMemo(
    () => ({
      all: () => choose(null),
      byName: new Map(catalogue.groups.map((g) => [g.name, () => choose(g.name)])),
    }),
    [catalogue.groups, choose],
  );

  // A failed read takes over the whole view, even if an older catalogue is cached. It comes after
  // the hooks, whose order must not vary between renders.
  if (query.isError)
    return (
      <MenuErrorView
        text={failureLine('Ürünler alınamadı: ', query.error)}
        onRetry={() => void query.refetch()}
        retrying={query.isFetching}
      />
    );
  if (query.isPending) return <LoadingPlaceholder text="Ürünler yükleniyor…" />;

  return (
    <MenuLayout
      label="Yemeksepeti Ürünler"
      data-testid="ys-menu"
      data-panel-id={panelId}
      data-fetching={query.isFetching ? 'true' : 'false'}
      header={
        <>
          <MenuHeading
            panelName={panelName}
            counts={{
              total: catalogue.products.length,
              active: catalogue.active,
              categories: catalogue.groups.length,
            }}
            fetching={query.isFetching}
            onRefresh={() => void query.refetch()}
          />
        </>
      }
      sections={
        <>
          <CategoryItem
            label="Tümü"
            count={catalogue.products.length}
            chosen={chosen === null}
            onClick={choices.all}
          />
          {catalogue.groups.map((group) => (
            <CategoryItem
              key={group.name}
              label={group.name}
              count={group.products.length}
              chosen={group.name === chosen}
              onClick={choices.byName.get(group.name)!}
            />
          ))}
        </>
      }
      main={
        <>
          {chosen !== null && (
            <div className={kit.sectionHead} data-testid="section-head">
              <h3 className={kit.sectionName}>{chosen}</h3>
              <Badge tone="info">{shown.length} ÜRÜN</Badge>
            </div>
          )}
          <ProductGrid
            items={shown}
            itemKey={keyOf}
            cardHeight={YS_CARD_HEIGHT}
            emptyText="Bu kategoride ürün yok"
            resetKey={String(chosen)}
            renderItem={(product) => (
              <ProductCard
                product={product}
                selected={selected?.key === product.key}
                onSelect={setSelected}
              />
            )}
          />
        </>
      }
      detail={<ProductDetailPanel product={selected} />}
    />
  );
}
