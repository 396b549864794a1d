// Each platform's menu and reviews views of one panel. They stand here until those screens are built
// and already take the panel the integrations page chose.
import { NOT_READY_TEXT } from '../../shared/not-ready/NotReadyPage';
import { EmptyState } from './EmptyState';
import styles from './integrations.module.css';

export interface PanelViewProps {
  /** The panel whose menu or reviews are shown. */
  controlledPanelId: string;
}

function notReadyView(displayName: string, title: string) {
  function View({ controlledPanelId }: PanelViewProps) {
    return (
      <section aria-label={title} data-panel-id={controlledPanelId} className={styles.view}>
        <EmptyState icon="🚧" title={title} hint={NOT_READY_TEXT} />
      </section>
    );
  }
  View.displayName = displayName;
  return View;
}

export { TgoMenuTab } from '../tgo-menu/TgoMenuTab';
export const GetirMenuTab = notReadyView('GetirMenuTab', 'Getir Menü');
export const YsMenuTab = notReadyView('YsMenuTab', 'Yemeksepeti Menü');
export const MigrosMenuTab = notReadyView('MigrosMenuTab', 'Migros Yemek Menü');

export const TgoReviewsTab = notReadyView('TgoReviewsTab', 'Trendyol GO Yorumlar');
export const GetirReviewsTab = notReadyView('GetirReviewsTab', 'Getir Yorumlar');
export const YsReviewsTab = notReadyView('YsReviewsTab', 'Yemeksepeti Yorumlar');
export const MigrosReviewsTab = notReadyView('MigrosReviewsTab', 'Migros Yemek Yorumlar');
