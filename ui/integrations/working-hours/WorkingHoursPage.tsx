// "/settings/working-hours": the store's week on the own platform and on each connected panel, one
// tab per platform, each read and saved on its own, and a last tab that copies one to others.
import { useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { Clock } from 'lucide-react';
import { useAuthStore } from '../../api';
import { getirService, migrosService, tgoService, ysService } from '../../domain/platforms';
import { GetirTab, MigrosTab, QovTab, TgoTab, YsTab } from './HoursTabs';
import { panelList, splitGetir, visibleTabs, type HoursPanels, type HoursTabId } from './hours-rules';
import { SyncAllTab } from './SyncAllTab';
import styles from './working-hours.module.css';

/**
 * Four panel lists feed the page. They are merged into one panels object, the tab rules pick the
 * visible tabs from it, and the active id decides which single tab body is mounted. Nothing waits
 * for the lists, so the page starts with the own platform's tab and the copy tab, and gains the
 * others as their lists arrive. The page saves nothing itself; it hands each tab its panels or the
 * store id.
 */
const LISTS_STALE_MS = 60_000;

// The lists carry no store id in their keys.
function usePanelLists(): HoursPanels {
  const read = (key: string, list: () => Promise<unknown>) => ({
    queryKey: [key],
    queryFn: list,
    staleTime: LISTS_STALE_MS,
  });
  // Only `data` is taken, so a list that is still loading, or whose first read failed, is
  // undefined here. It ends up as an empty list, which hides that platform's tab and leaves the
  // rest of the page usable.
  const getir = useQuery(read('getir-panels-wh', () => getirService.getPanels())).data;
  const tgo = useQuery(read('tgo-panels-wh', () => tgoService.getPanels())).data;
  const ys = useQuery(read('ys-panels-wh', () => ysService.getPanels())).data;
  const migros = useQuery(read('migros-panels-wh', () => migrosService.getPanels())).data;
  return useMemo(() => {
    // panelList has to run first: splitGetir reads `vertical` on every entry and would throw on
    // undefined or on a null entry.
    const split = splitGetir(panelList(getir));
    return {
      getirFood: split.food,
      getirMarket: split.market,
      tgo: panelList(tgo),
      ys: panelList(ys),
      migros: panelList(migros),
    };
  }, [getir, tgo, ys, migros]);
}

export function WorkingHoursPage() {
  const storeId = useAuthStore((s) => s.store?.id ?? '');
  const panels = usePanelLists();
  const tabs = visibleTabs(panels);
  const [active, setActive] = useState<HoursTabId>('quorvel');
  // The active tab can vanish when a re-read list comes back empty. The id stays in state, so the
  // body is blank meanwhile and returns with the panels.
  const shown = tabs.some((tab) => tab.id === active);
  // Yemeksepeti is left out because the copy options are built without it. The memo keeps the same
  // object until a list changes.
  const syncPanels = useMemo(
    () => ({
      getirFood: panels.getirFood,
      getirMarket: panels.getirMarket,
      tgo: panels.tgo,
      migros: panels.migros,
    }),
    [panels],
  );

  function content() {
    if (!shown) return null;
    switch (active) {
      case 'quorvel':
        // Keying by store id remounts the tab on a store change, so state held for one store is
        // not carried to the next.
        return storeId === '' ? null : <QovTab key={storeId} storeId={storeId} />;
      case 'getir_food':
        return <GetirTab panels={panels.getirFood} vertical="food" />;
      case 'getir_market':
        return <GetirTab panels={panels.getirMarket} vertical="market" />;
      case 'tgo':
        return <TgoTab panels={panels.tgo} />;
      case 'ys':
        return <YsTab panels={panels.ys} />;
      case 'migros':
        return <MigrosTab panels={panels.migros} />;
      case 'sync_all':
        return <SyncAllTab storeId={storeId} panels={syncPanels} />;
    }
  }

  return (
    <div className={styles.page} data-testid="working-hours-page">
      <header className={styles.header}>
        <Clock size={22} aria-hidden="true" className={styles.headerIcon} />
        <h1 className={styles.title}>Çalışma Saatleri</h1>
      </header>
      <div className={styles.tabBar} role="tablist" aria-label="Sağlayıcılar">
        {tabs.map((tab) => (
          <button
            key={tab.id}
            type="button"
            role="tab"
            data-tab={tab.id}
            aria-selected={tab.id === active}
            className={styles.tabButton}
            onClick={() => setActive(tab.id)}
          >
            <span aria-hidden="true">{tab.icon}</span>
            {tab.label}
          </button>
        ))}
      </div>
      <div className={styles.content} role="tabpanel">
        {/* A tab's edits live only while it is shown. */}
        <div key={active}>{content()}</div>
        <p className={styles.hint}>
          <span aria-hidden="true">💡</span> Her sağlayıcı için saatler bağımsız kaydedilir. &quot;Tümüne
          Uygula&quot; sekmesiyle bir sağlayıcının saatlerini diğerlerine kopyalayabilirsiniz.
        </p>
      </div>
    </div>
  );
}
