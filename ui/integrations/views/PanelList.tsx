// The rail of connected accounts, one group per platform in the table's order.
import type { KeyboardEvent } from 'react';
import { ChevronRight, Plus } from 'lucide-react';
import type { IntegrationProviderKey } from '../../domain/order';
import type { Panel } from '../../domain/platforms';
import { getAdapter, type IntegrationAdapter } from '../integration-adapters';
import { usePanelList } from '../panel-queries';
import { INTEGRATION_PROVIDERS, type IntegrationCapabilities } from '../providers';
import type { PanelSelection } from '../ui-state';
import { PanelStatusSwitch } from './PanelStatusSwitch';
import styles from './integrations.module.css';

/**
 * Draws one group per platform and reports clicks upward; it holds no selection of its own. The
 * outer component picks the platforms, and each group reads its own panel list and renders the
 * rows. The selected row comes in as a prop and a new choice goes out through `onSelect`, so the
 * parent decides what a selection does. The "+" buttons and the open switches are off unless the
 * parent asks for them.
 */
interface RailProps {
  scopeKey: string;
  selected: PanelSelection | null;
  onSelect: (selection: PanelSelection) => void;
  onAdd?: (provider: IntegrationProviderKey) => void;
  /** Offer each group's "+" button. */
  showAdd?: boolean;
  /** Offer each row's open switch. */
  showStatus?: boolean;
}

/**
 * `capability` is taken out of the props here and used only to filter platforms; the rest goes
 * unchanged to each group.
 */
export function PanelList({
  capability,
  ...props
}: RailProps & {
  /** Only the platforms with this flag. */
  capability?: keyof IntegrationCapabilities;
}) {
  return (
    <nav className={styles.rail} aria-label="Paneller" data-testid="panel-rail">
      {INTEGRATION_PROVIDERS.map((provider) => {
        const adapter = getAdapter(provider.id);
        // A platform without an adapter is left out. With no `capability` given, each platform
        // that has an adapter is shown.
        if (!adapter || (capability && !adapter.capabilities[capability])) return null;
        return <ProviderGroup key={provider.id} adapter={adapter} {...props} />;
      })}
    </nav>
  );
}

/**
 * Narrows the panel's loose field to the two values the switch accepts. "market" stays "market"; a
 * missing or other value becomes undefined, which the switch then treats as "food".
 */
const vertical = (panel: Panel) =>
  panel.vertical === 'market' || panel.vertical === 'food' ? panel.vertical : undefined;

export function ProviderGroup({
  adapter,
  scopeKey,
  selected,
  onSelect,
  onAdd,
  showAdd = false,
  showStatus = false,
}: RailProps & { adapter: IntegrationAdapter }) {
  // The query hook is the reason a group is its own component: a hook cannot be called after the
  // early return inside the parent's map. It also lets one platform load without holding back the
  // others.
  const list = usePanelList(adapter, scopeKey);
  // Before data arrives the list counts as empty, so the badge shows 0 while the loading note is
  // up.
  const panels = list.data ?? [];
  const select = (panelId: string) => onSelect({ providerId: adapter.id, panelId });
  // Both are needed: the parent must ask for switches and the platform must support them.
  const status = showStatus && adapter.capabilities.statusToggle;

  return (
    <section
      className={styles.group}
      aria-label={adapter.meta.name}
      data-testid="provider-group"
      data-provider={adapter.id}
    >
      <div className={styles.groupHead}>
        <img className={styles.groupLogo} src={adapter.meta.logo} alt="" />
        <span className={styles.groupName}>{adapter.meta.name}</span>
        <span className={styles.groupCount} data-testid="panel-count">
          {panels.length}
        </span>
        {showAdd && onAdd && (
          <button
            type="button"
            className={styles.addButton}
            title="Panel ekle"
            aria-label="Panel ekle"
            onClick={() => onAdd(adapter.id)}
          >
            <Plus size={14} aria-hidden="true" />
          </button>
        )}
      </div>
      {list.isPending && list.isFetching ? (
        <p className={styles.groupNote}>Yükleniyor…</p>
      ) : panels.length === 0 ? (
        <p className={styles.groupNote}>Panel yok</p>
      ) : (
        <ul className={styles.rows}>
          {panels.map((panel) => {
            // Ids are compared and passed on as strings, so an id of 7 matches a selection holding
            // "7".
            const id = String(panel.id);
            // The platform is compared as well, since panels of two platforms could carry the same
            // id.
            const isSelected = selected?.providerId === adapter.id && selected.panelId === id;
            const name = String(panel.name ?? '');
            const restaurantId = String(panel.restaurantId ?? '');
            // Only an explicit false counts as passive. A panel with no `enabled` value gets no
            // "PASİF" label, yet its dot is not lit either, because the dot wants an explicit
            // true.
            const passive = panel.enabled === false;
            return (
              <li key={id}>
                <div
                  role="button"
                  tabIndex={0}
                  className={styles.row}
                  aria-current={isSelected ? 'true' : undefined}
                  data-testid="panel-row"
                  data-panel-id={id}
                  data-selected={isSelected}
                  onClick={() => select(id)}
                  onKeyDown={(event: KeyboardEvent) => {
                    // A div does not turn Enter into a click by itself, so the row does it here.
                    // The target check ignores an Enter that bubbled up from a control inside the
                    // row.
                    if (event.key === 'Enter' && event.target === event.currentTarget) select(id);
                  }}
                >
                  <span className={styles.dot} data-on={panel.enabled === true} aria-hidden="true" />
                  <span className={styles.rowText}>
                    <span className={styles.rowName} title={name}>
                      {name}
                    </span>
                    {(restaurantId !== '' || passive) && (
                      <span className={styles.rowSub}>
                        {restaurantId !== '' && <span className={styles.rowId}>{restaurantId}</span>}
                        {passive && <span className={styles.passive}>PASİF</span>}
                      </span>
                    )}
                  </span>
                  {status && (
                    <PanelStatusSwitch provider={adapter.id} panelId={id} vertical={vertical(panel)} />
                  )}
                  <ChevronRight size={12} className={styles.chevron} aria-hidden="true" />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
