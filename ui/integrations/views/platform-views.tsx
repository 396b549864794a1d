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
export { GetirMenuTab } from '../getir-menu/GetirMenuTab';
export { YsMenuTab } from '../ys-menu/YsMenuTab';
export { MigrosMenuTab } from '../migros-menu/MigrosMenuTab';

export { TgoReviewsTab } from '../reviews/tgo/TgoReviewsTab';
export { GetirReviewsTab } from '../reviews/getir/GetirReviewsTab';
export const YsReviewsTab = notReadyView('YsReviewsTab', 'Yemeksepeti Yorumlar');
export { MigrosReviewsTab } from '../reviews/migros/MigrosReviewsTab';
