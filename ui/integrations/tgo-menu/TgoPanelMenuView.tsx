// The Trendyol Go menu of one panel: header, section list, option filter, product grid and detail.
// It owns the three kinds of change; nothing on screen changes before the menu is read again after
// one, and each kind shows its busy mark on its latest request only.
import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { tgoService } from '../../domain/platforms';
import { useTgoPanelMenu, tgoPanelMenuKey } from './menu-queries';
import type { TgoId, TgoMenuProduct, TgoPanelMenu } from './menu-records';
import {
  OPTION_FILTERS,
  PRICE_DONE,
  PRODUCT_DONE,
  SECTION_DONE,
  activeWord,
  failureText,
  filterProducts,
  findSection,
  optionCounts,
  productsOfChoice,
  readFailureText,
  statText,
  statusOf,
  targetOf,
  toggleLabel,
  type OptionFilter,
} from './menu-rules';
import { Badge, LoadingPlaceholder, MenuErrorView, MenuHeading, MenuLayout } from './menu-kit';
import { ProductGrid } from './ProductGrid';
import { SectionItem } from './SectionItem';
import { CARD_HEIGHT, TgoProductCard, productKey } from './TgoProductCard';
import { TgoProductDetailPanel } from './TgoProductDetailPanel';
import { createEditorStore, useLatestRequest } from './view-state';
import styles from './menu.module.css';

/**
 * One shared object rather than a fresh literal at the point of use: while there is no data,
 * menu.sections then keeps its identity between renders and the memo of choices below is not
 * rebuilt each time.
 */
const NO_MENU: TgoPanelMenu = { sections: [], products: [] };
/**
 * Section changes have a runner of their own and one section head on screen, so a fixed key is
 * enough; the view tests only whether that key is set.
 */
const SECTION_REQUEST = 'section';

export function TgoPanelMenuView({ panelId, panelName }: { panelId: string; panelName: string }) {
  const queryClient = useQueryClient();
  const query = useTgoPanelMenu(panelId);
  // The hooks below run before the early returns for a failed or pending read, so they need a menu
  // even when there is none yet.
  const menu = query.data ?? NO_MENU;
  // Null stands for the "Tümü" row. The id is held instead of the section itself, so after a
  // re-read the section's name, status and products are looked up in the new menu.
  const [sectionId, setSectionId] = useState<TgoId | null>(null);
  // The product object as clicked, not an id, so a re-read does not alter what the detail panel
  // shows. The grid compares ids, which keeps the card marked although the re-read brought new
  // objects.
  const [selected, setSelected] = useState<TgoMenuProduct | null>(null);
  const [filter, setFilter] = useState<OptionFilter>('all');
  // Passed as an initialiser, so one store is kept for the life of the view and its open editors
  // end with it.
  const [editors] = useState(createEditorStore);
  // Three separate runners: a price change and a status change can be under way on the same card,
  // each with its own busy mark.
  const { busyKey: statusBusy, run: runStatus } = useLatestRequest();
  const { busyKey: priceBusy, run: runPrice } = useLatestRequest();
  const { busyKey: sectionBusyKey, run: runSection } = useLatestRequest();

  const section = findSection(menu, sectionId);
  const choice = productsOfChoice(menu, sectionId);
  // Counted over the section's products before the option filter, so the numbers on the chips do
  // not move when another chip is pressed.
  const counts = useMemo(() => optionCounts(choice), [choice]);
  const shown = useMemo(() => filterProducts(choice, filter), [choice, filter]);
  // A card that leaves the grid loses its editor; one that stays keeps it across re-reads.
  useLayoutEffect(() => {
    const state = editors.getState();
    // The set of keys is built only when an editor is open. The keys must come from productKey,
    // since the cards open their editors under the same strings.
    if (Object.keys(state.editors).length > 0) state.keepOnly(new Set(shown.map(productKey)));
  }, [editors, shown]);

  // With exact set, only this panel's menu is marked stale and read again, not queries whose
  // longer keys begin with the same parts. The promise is not awaited, so a change counts as
  // finished without waiting for the new menu.
  const reread = useCallback(
    () => void queryClient.invalidateQueries({ queryKey: tgoPanelMenuKey(panelId), exact: true }),
    [queryClient, panelId],
  );

  const toggleProduct = useCallback(
    (product: TgoMenuProduct) => {
      // Fixed before the request starts, from the product as its card showed it, so the value sent
      // and the success text agree even if the menu is re-read meanwhile.
      const target = targetOf(product.isActive);
      void runStatus(productKey(product), async () => {
        try {
          await tgoService.updatePanelProductStatus(panelId, product.id, target);
        } catch (error) {
          // A failed change ends here: no re-read, and the selection stays.
          toast.error(failureText(error));
          return;
        }
        toast.success(PRODUCT_DONE[target]);
        reread();
        // The selection may have moved while the request ran, so the current one is checked. If
        // product 7 is switched and product 9 clicked before the answer, 9 stays selected; if 7 is
        // still selected, its detail is cleared because it dates from before the change.
        setSelected((current) => (current?.id === product.id ? null : current));
      });
    },
    [panelId, reread, runStatus],
  );

  const changePrice = useCallback(
    (product: TgoMenuProduct, sellingPrice: number) => {
      // The same key is compared in renderItem, which puts the busy mark on this product's card
      // alone.
      void runPrice(productKey(product), async () => {
        try {
          // The current status goes along, so a new price never switches the product on or off.
          await tgoService.updatePanelProductPrice(
            panelId,
            product.id,
            sellingPrice,
            statusOf(product.isActive),
          );
        } catch (error) {
          toast.error(failureText(error));
          return;
        }
        toast.success(PRICE_DONE);
        reread();
      });
    },
    [panelId, reread, runPrice],
  );

  // Not memoised like the two handlers above, since it goes to a plain button and not to a
  // memoised card.
  const toggleSection = () => {
    // With "Tümü" chosen there is no section to switch. The button is drawn only beside a section,
    // so this mostly narrows the type for the request below.
    if (!section) return;
    const target = targetOf(section.isActive);
    void runSection(SECTION_REQUEST, async () => {
      try {
        await tgoService.updatePanelSectionStatus(panelId, section.id, target);
      } catch (error) {
        toast.error(failureText(error));
        return;
      }
      toast.success(SECTION_DONE[target]);
      reread();
    });
  };

  // One action per entry, kept while the menu's sections stay, so the list redraws only what changed.
  const choices = useMemo(() => {
    // Returns the click handler for one row. Choosing a row clears the selected product, which
    // need not belong to the new section, but leaves the option filter as it is.
    const choose = (id: TgoId | null) => () => {
      setSectionId(id);
      setSelected(null);
    };
    // Keyed by the raw id, and built from the same menu.sections that the rows are drawn from, so
    // the lookup for a row finds its handler.
    return { all: choose(null), byId: new Map(menu.sections.map((entry) => [entry.id, choose(entry.id)])) };
  }, [menu.sections]);

  // A failed re-read sets isError too, even with an earlier menu still cached, so this view then
  // replaces the menu. The section and filter are state of this component and survive until a
  // retry succeeds.
  if (query.isError)
    return (
      <MenuErrorView
        text={readFailureText(query.error)}
        onRetry={() => void query.refetch()}
        retrying={query.isFetching}
      />
    );
  // Pending means no menu has been read yet. A later re-read is only fetching, so the menu stays
  // on screen during it.
  if (query.isPending) return <LoadingPlaceholder text="Menü yükleniyor…" />;

  // Not tied to one section: if another is chosen while a change runs, its button is held as well.
  const sectionBusy = sectionBusyKey !== null;
  // May be absent from a menu. The heading takes its counts from here, while the "Tümü" row counts
  // menu.products itself.
  const stats = menu.stats;
  return (
    <MenuLayout
      label="Trendyol GO Menü"
      data-testid="tgo-menu"
      data-panel-id={panelId}
      data-fetching={query.isFetching ? 'true' : 'false'}
      header={
        <>
          <MenuHeading
            panelName={panelName}
            counts={{
              total: statText(stats, 'total'),
              active: statText(stats, 'active'),
              categories: statText(stats, 'sectionCount'),
            }}
            fetching={query.isFetching}
            onRefresh={() => void query.refetch()}
          />
        </>
      }
      sections={
        <>
          <SectionItem
            label="Tümü"
            count={menu.products.length}
            chosen={sectionId === null}
            passive={false}
            onClick={choices.all}
          />
          {menu.sections.map((entry) => (
            <SectionItem
              key={String(entry.id)}
              sectionId={String(entry.id)}
              label={entry.name}
              count={entry.products.length}
              chosen={entry.id === sectionId}
              passive={!entry.isActive}
              onClick={choices.byId.get(entry.id)!}
            />
          ))}
        </>
      }
      main={
        <>
          {section && (
            <div className={styles.sectionHead} data-testid="section-head">
              <h3 className={styles.sectionName}>{section.name}</h3>
              <Badge tone={section.isActive ? 'on' : 'off'}>{activeWord(section.isActive)}</Badge>
              <button
                type="button"
                className={styles.button}
                data-tone={section.isActive ? 'off' : 'on'}
                disabled={sectionBusy}
                onClick={toggleSection}
              >
                {sectionBusy ? '…' : toggleLabel(section.isActive)}
              </button>
            </div>
          )}
          <div className={styles.chips} role="group" aria-label="Opsiyon filtresi">
            {OPTION_FILTERS.map(({ key, label }) => (
              <button
                key={key}
                type="button"
                className={styles.chip}
                aria-pressed={filter === key}
                data-filter={key}
                onClick={() => setFilter(key)}
              >
                {label} ({counts[key]})
              </button>
            ))}
          </div>
          <ProductGrid
            items={shown}
            itemKey={productKey}
            cardHeight={CARD_HEIGHT}
            emptyText="Bu kategoride ürün yok"
            resetKey={`${String(sectionId)}|${filter}`}
            renderItem={(product) => (
              <TgoProductCard
                product={product}
                selected={selected?.id === product.id}
                statusBusy={statusBusy === productKey(product)}
                priceBusy={priceBusy === productKey(product)}
                editors={editors}
                onSelect={setSelected}
                onToggle={toggleProduct}
                onPrice={changePrice}
              />
            )}
          />
        </>
      }
      detail={<TgoProductDetailPanel product={selected} />}
    />
  );
}
