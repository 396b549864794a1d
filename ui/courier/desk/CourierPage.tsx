// The courier desk at "/courier": the form column on the left (its head and foot stay, its sections
// scroll), on the right the address panel or the map with the jobs list, and the dialogs above all.
import { Truck } from 'lucide-react';
import { SavedCardsModal } from '../cards/SavedCardsModal';
import { PayTRIframeModal } from '../payment/PayTRIframeModal';
import { AddressPanel } from './AddressPanel';
import { ConfirmDialog, TermsDialog } from './DeskDialogs';
import {
  CollectionSection,
  FeeSummary,
  ItemsSection,
  NoteSection,
  Notices,
  PaymentSection,
  PointsSection,
  SubmitButton,
} from './DeskForm';
import { JobsPanel } from './JobsPanel';
import { MapView } from './MapView';
import { DESK_TEXTS } from './records';
import { useCourierPage } from './use-courier-page';
import styles from './desk.module.css';

/**
 * Draws the whole desk from one `page` object and keeps no state of its own. The form sections get
 * that object whole, while the panel, the map, the jobs list and the dialogs get single values and
 * callbacks picked from it. A new control therefore usually needs its value and its handler in
 * `useCourierPage` first, and only then a prop here.
 */
export function CourierPage() {
  // Called once here and handed down, so the total in `FeeSummary`, the label in `SubmitButton`
  // and the points on the map come from the same render and agree with each other.
  const page = useCourierPage();
  // The right side holds either the address panel or the map with the jobs list, never both.
  // Opening the panel unmounts the other two, so whatever they keep locally is gone when it
  // closes; the active tab, the expanded order and the order being cancelled survive because they
  // are held in `page`. The terms and confirmation dialogs are mounted just while needed, whereas
  // the card picker and the payment frame stay mounted and are told through `open` whether to
  // show. `store`, `user` and `platformSettings` may still be absent, hence the optional reads.
  return (
    <main className={styles.page} data-testid="courier-page">
      <div className={styles.column}>
        <header className={styles.head}>
          <span className={styles.headIcon} aria-hidden="true">
            <Truck size={18} />
          </span>
          <h1 className={styles.title}>{DESK_TEXTS.title}</h1>
        </header>
        <div className={styles.scroll}>
          <Notices page={page} />
          <PointsSection page={page} />
          <NoteSection page={page} />
          <ItemsSection page={page} />
          <CollectionSection page={page} />
          <FeeSummary page={page} />
          <PaymentSection page={page} />
        </div>
        <footer className={styles.foot}>
          <SubmitButton page={page} />
        </footer>
      </div>

      <div className={styles.side}>
        {page.showAddressModal ? (
          <AddressPanel
            type={page.currentPointType}
            apiKey={page.apiKey}
            initialPoint={page.editingPoint}
            businessAddress={page.business}
            logisticsSettings={page.logisticsSettings}
            storeId={page.store?.id}
            providerId={page.user?.id}
            onSave={page.handleSavePoint}
            onClose={page.closeAddressPanel}
            session={page.panelSession}
          />
        ) : (
          <>
            <div className={styles.mapArea}>
              <MapView
                deliveryPoints={page.deliveryPoints}
                routeCoordinates={page.routeCoords}
                returnRouteCoordinates={page.returnRouteCoords}
                isCalculatingRoute={page.isCalcRoute}
                apiKey={page.apiKey}
                focusPoints={page.focusPoints}
              />
            </div>
            <JobsPanel
              orders={page.orders}
              loading={page.ordersLoading}
              activeTab={page.activeTab}
              onTab={page.setActiveTab}
              onRefresh={() => void page.loadOrders()}
              expandedOrderId={page.expandedOrderId}
              onExpand={page.setExpandedOrderId}
              cancellingOrderId={page.cancellingOrderId}
              onCancel={page.handleCancelOrder}
              onPrint={(job) => void page.handlePrintOrder(job)}
            />
          </>
        )}
      </div>

      {page.showTahsilatModal && (
        <TermsDialog
          text={page.platformSettings?.tahsilatBilgilendirme}
          onClose={() => page.setShowTahsilatModal(false)}
        />
      )}
      {page.confirmDialog && <ConfirmDialog confirm={page.confirmDialog} onClose={page.closeConfirm} />}
      <SavedCardsModal
        open={page.showCardModal}
        savedCards={page.savedCards}
        selectedCard={page.selectedCard}
        onSelectCard={page.pickStoredCard}
        onNewCard={page.pickNewCard}
        onClose={() => page.setShowCardModal(false)}
      />
      <PayTRIframeModal
        open={page.showPayTR}
        htmlContent={page.payTRHtml}
        onSuccess={page.handlePayTRSuccess}
        onFail={page.handlePayTRFail}
        onClose={page.handlePayTRClose}
      />
    </main>
  );
}
