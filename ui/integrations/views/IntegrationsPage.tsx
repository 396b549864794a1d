// The integrations page: the store's accounts on the outside platforms, under four tabs over one
// rail of panels. The tab chosen last stays; the selection is cleared when the page opens and
// whenever the scope (store or user) changes.
import { useLayoutEffect, useState } from 'react';
import { Plug } from 'lucide-react';
import { useScopeKey } from '../panel-queries';
import { INTEGRATION_TABS, type IntegrationTabKey } from '../providers';
import { useIntegrationsUiState } from '../ui-state';
import { PanelList } from './PanelList';
import { SettingsView } from './SettingsView';
import { TabContent } from './TabContent';
import styles from './integrations.module.css';

export function IntegrationsPage() {
  return <IntegrationsShell />;
}

export function TabBar({
  active,
  onChange,
}: {
  active: IntegrationTabKey;
  onChange: (tab: IntegrationTabKey) => void;
}) {
  return (
    <div className={styles.tabs} role="tablist" aria-label="Entegrasyon sekmeleri">
      {INTEGRATION_TABS.map(({ key, label, icon: Icon }) => (
        <button
          key={key}
          type="button"
          role="tab"
          data-tab={key}
          aria-selected={key === active}
          className={styles.tab}
          onClick={() => onChange(key)}
        >
          <Icon size={15} aria-hidden="true" />
          {label}
        </button>
      ))}
    </div>
  );
}

export function IntegrationsShell() {
  const scopeKey = useScopeKey();
  const activeTab = useIntegrationsUiState((s) => s.activeTab);
  const setActiveTab = useIntegrationsUiState((s) => s.setActiveTab);
  const selectedPanel = useIntegrationsUiState((s) => s.selectedPanel);
  const selectPanel = useIntegrationsUiState((s) => s.selectPanel);
  // The body waits for the selection to be cleared, so nothing is shown or read for a panel of an
  // earlier visit or another scope.
  const [clearedFor, setClearedFor] = useState<string | null>(null);
  useLayoutEffect(() => {
    selectPanel(null);
    setClearedFor(scopeKey);
  }, [scopeKey, selectPanel]);

  const tab = INTEGRATION_TABS.find((row) => row.key === activeTab) ?? INTEGRATION_TABS[0];
  return (
    <main className={styles.page} data-testid="integrations-page" data-tab={tab.key}>
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <Plug size={18} />
        </span>
        <div className={styles.headerText}>
          <h1 className={styles.title}>Entegrasyonlar</h1>
          <p className={styles.subtitle}>Panel · menü · yorum · çalışma saatleri · durum</p>
        </div>
      </header>
      <TabBar active={tab.key} onChange={setActiveTab} />
      {clearedFor === scopeKey &&
        (tab.key === 'settings' ? (
          <SettingsView />
        ) : (
          <div className={styles.split} role="tabpanel">
            <PanelList
              scopeKey={scopeKey}
              selected={selectedPanel}
              capability={tab.capability}
              onSelect={selectPanel}
            />
            <div className={styles.pane}>
              <TabContent tab={tab.key} capability={tab.capability} scopeKey={scopeKey} />
            </div>
          </div>
        ))}
    </main>
  );
}
