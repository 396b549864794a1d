// The right pane of "Menü", "Yorumlar" and "Çalışma": the selected panel through its platform's view.
import { getAdapter, type IntegrationAdapter } from '../integration-adapters';
import type { IntegrationCapabilities } from '../providers';
import { useIntegrationsUiState } from '../ui-state';
import { EmptyState } from './EmptyState';
import { SelectedWorkingView } from './WorkingView';

/**
 * Picks what to show for the panel held in the shared UI state, through checks that run from
 * general to specific. A missing selection and a provider without an adapter both ask for a
 * choice; then a required capability the adapter lacks gives a refusal. Menu and reviews take
 * their component from the adapter, while the remaining tab passes only ids to
 * SelectedWorkingView, which looks the adapter up again.
 */
export type ContentTab = 'menu' | 'reviews' | 'working';

export function TabContent({
  tab,
  capability,
  scopeKey,
}: {
  tab: ContentTab;
  /**
   * When omitted, the capability check is skipped.
   */
  capability?: keyof IntegrationCapabilities;
  scopeKey: string;
}) {
  const selected = useIntegrationsUiState((s) => s.selectedPanel);
  const adapter = selected ? getAdapter(selected.providerId) : undefined;
  if (!selected || !adapter)
    return <EmptyState title="Panel seçin" hint="Soldaki listeden bir sağlayıcı paneli seçin." />;
  if (capability && !adapter.capabilities[capability])
    return (
      <EmptyState icon="⛔" title="Bu panel bu özelliği desteklemiyor" hint="Soldan başka bir panel seçin." />
    );
  if (tab === 'menu') return <MenuView adapter={adapter} panelId={selected.panelId} />;
  if (tab === 'reviews') return <ReviewsView adapter={adapter} panelId={selected.panelId} />;
  return (
    <SelectedWorkingView scopeKey={scopeKey} providerId={selected.providerId} panelId={selected.panelId} />
  );
}

export function MenuView({ adapter, panelId }: { adapter: IntegrationAdapter; panelId: string }) {
  // Held in a capitalised local so that JSX treats it as a component. It is checked apart from the
  // capability flags, because an adapter may have no such component.
  const View = adapter.MenuComponent;
  if (!View)
    return (
      <EmptyState
        icon="🍽️"
        title="Menü desteklenmiyor"
        hint={`${adapter.meta.name} için menü görünümü yok.`}
      />
    );
  return <View controlledPanelId={panelId} />;
}

export function ReviewsView({ adapter, panelId }: { adapter: IntegrationAdapter; panelId: string }) {
  const View = adapter.ReviewsComponent;
  if (!View)
    return (
      <EmptyState
        icon="⭐"
        title="Yorumlar desteklenmiyor"
        hint={`${adapter.meta.name} bu özelliği sağlamıyor.`}
      />
    );
  return <View controlledPanelId={panelId} />;
}
