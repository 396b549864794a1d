// The right pane of "Menü", "Yorumlar" and "Çalışma": the selected panel through its platform's view.
import { NOT_READY_TEXT } from '../../shared/not-ready/NotReadyPage';
import { getAdapter, type IntegrationAdapter } from '../integration-adapters';
import type { IntegrationCapabilities } from '../providers';
import { useIntegrationsUiState } from '../ui-state';
import { EmptyState } from './EmptyState';

export type ContentTab = 'menu' | 'reviews' | 'working';

export function TabContent({
  tab,
  capability,
}: {
  tab: ContentTab;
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
  // The working tab's status control and hours editor come with their own screen.
  return <EmptyState icon="🕒" title="Çalışma" hint={NOT_READY_TEXT} />;
}

export function MenuView({ adapter, panelId }: { adapter: IntegrationAdapter; panelId: string }) {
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
