// The "Menü" tab for a Getir panel: the panel the page chose, by its listed name. A panel missing from
// the list (or a list that cannot be read) shows its menu with an empty name.
import { Package } from 'lucide-react';
import { useGetirPanels } from '../platform-panels';
import { CentredNote, LoadingPlaceholder } from '../tgo-menu/menu-kit';
import { GetirPanelMenuView } from './GetirPanelMenuView';

export function GetirMenuTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useGetirPanels();
  if (panels.isPending) return <LoadingPlaceholder text="Paneller yükleniyor…" />;
  if (!controlledPanelId)
    return <CentredNote icon={<Package size={28} aria-hidden="true" />} text="Panel seçin" />;
  const name = panels.data?.find((panel) => panel.id === controlledPanelId)?.name;
  // A view per panel: another panel starts at "Tümü" with nothing selected.
  return (
    <GetirPanelMenuView
      key={controlledPanelId}
      panelId={controlledPanelId}
      panelName={typeof name === 'string' ? name : ''}
    />
  );
}
