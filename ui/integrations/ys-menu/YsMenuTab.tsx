// The "Menü" tab for a Yemeksepeti panel: the read-only catalogue, the open state and the catalogue
// import log as three sub-tabs. The chosen sub-tab stays when another Yemeksepeti panel is chosen;
// the sub-views start afresh for each panel.
import { useState } from 'react';
import { History, Package, Power } from 'lucide-react';
import { useYsPanels } from '../platform-panels';
import { CentredNote, LoadingPlaceholder } from '../tgo-menu/menu-kit';
import { AvailabilityView } from './AvailabilityView';
import { CatalogLogsView } from './CatalogLogsView';
import { PanelMenuView } from './PanelMenuView';
import styles from './ys-menu.module.css';

type SubTab = 'products' | 'availability' | 'logs';

/**
 * The order here is the order of the buttons; each key is also what decides the view shown below
 * them.
 */
const SUB_TABS: readonly { key: SubTab; label: string; Icon: typeof Package }[] = [
  { key: 'products', label: 'Ürünler', Icon: Package },
  { key: 'availability', label: 'Açık / Kapalı', Icon: Power },
  { key: 'logs', label: 'Import Logları', Icon: History },
];

/**
 * Settles the panel list first, then the id, and only then draws the sub-tabs: loading, no panels,
 * unknown id and known panel each have their own return. An unknown id keeps the section and its
 * test id but shows nothing inside.
 */
export function YsMenuTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useYsPanels();
  // Kept here rather than in a sub-view so that it survives a change of panel. Both hooks must
  // stay above the early returns, since React needs the same hooks on every render.
  const [subTab, setSubTab] = useState<SubTab>('products');
  // Pending ends with the first answer or failure, so a failed read passes this line with `data`
  // undefined.
  if (panels.isPending) return <LoadingPlaceholder text="Paneller yükleniyor…" />;
  // Before the id is looked at: a list never read counts as empty.
  if (!panels.data?.length)
    return (
      <CentredNote
        icon={<Package size={28} aria-hidden="true" />}
        text="Henüz Yemeksepeti paneli eklenmedi."
      />
    );
  const panel = panels.data.find((entry) => entry.id === controlledPanelId);
  if (!panel)
    return (
      <section
        className={styles.tab}
        aria-label="Yemeksepeti Menü"
        data-testid="ys-menu-tab"
        data-panel-id={controlledPanelId}
      />
    );
  // The name is not relied on to be text; anything else becomes an empty one.
  const name = typeof panel.name === 'string' ? panel.name : '';
  // One sub-view is mounted at a time, so leaving a sub-tab drops that view's local state. The
  // `key` does the same when the panel changes: React mounts a new view instead of updating the
  // old one, and a closing reason picked for one panel cannot carry over to the next.
  return (
    <section
      className={styles.tab}
      aria-label="Yemeksepeti Menü"
      data-testid="ys-menu-tab"
      data-panel-id={panel.id}
    >
      <div className={styles.subTabs} role="tablist" aria-label="Yemeksepeti">
        {SUB_TABS.map(({ key, label, Icon }) => (
          <button
            key={key}
            type="button"
            role="tab"
            className={styles.subTab}
            aria-selected={subTab === key}
            data-sub-tab={key}
            onClick={() => setSubTab(key)}
          >
            <Icon size={15} aria-hidden="true" />
            {label}
          </button>
        ))}
      </div>
      <div className={styles.subView} role="tabpanel">
        {subTab === 'products' && <PanelMenuView key={panel.id} panelId={panel.id} panelName={name} />}
        {subTab === 'availability' && <AvailabilityView key={panel.id} panelId={panel.id} panel={panel} />}
        {subTab === 'logs' && <CatalogLogsView key={panel.id} panelId={panel.id} />}
      </div>
    </section>
  );
}
