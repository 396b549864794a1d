export { CancelAlertOverlay } from './CancelAlertOverlay';
export { ALERT_LIFE_MS, AlertCard, type AlertCardProps } from './AlertCard';
export { StoreClosedModal, type FollowUpModalProps } from './StoreClosedModal';
export { ProductMissingModal } from './ProductMissingModal';
export { countdownLabel, useReopenCountdown, type ReopenCountdown } from './use-reopen-countdown';
