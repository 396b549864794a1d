// The "Menü" tab for a Migros Yemek panel. The panel list only tells whether there is any panel: a list
// that is empty or cannot be read shows the note in place of the menu, whatever id was given.
import { useMigrosPanels } from '../platform-panels';
import { MenuContent } from './MenuContent';
import { Spinning } from './MigrosBits';
import styles from './migros-menu.module.css';

export function MigrosMenuTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useMigrosPanels();
  if (panels.isPending) return <Spinning />;
  if (!panels.data?.length)
    return (
      <div className={styles.note} data-testid="migros-no-panels">
        Henüz Migros paneli eklenmemiş.
      </div>
    );
  // A view per panel: another panel starts at its first category.
  return <MenuContent key={controlledPanelId} panelId={controlledPanelId} />;
}
