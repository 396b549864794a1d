// The "Menü" tab for a Trendyol Go panel: the panel the page chose, by its listed name. A panel
// missing from the list (or a list that cannot be read) shows its menu with an empty name, and a
// disabled panel's menu works like any other.
import { useTgoPanels } from './menu-queries';
import { CentredNote, LoadingPlaceholder } from './menu-kit';
import { TgoPanelMenuView } from './TgoPanelMenuView';

export function TgoMenuTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useTgoPanels();
  if (panels.isPending) return <LoadingPlaceholder text="Paneller yükleniyor…" />;
  if (!controlledPanelId) return <CentredNote text="Panel seçin" />;
  const name = panels.data?.find((panel) => panel.id === controlledPanelId)?.name;
  // A view per panel: another panel starts with no section, no selection and the filter at "Tümü".
  return (
    <TgoPanelMenuView
      key={controlledPanelId}
      panelId={controlledPanelId}
      panelName={typeof name === 'string' ? name : ''}
    />
  );
}
