export { courierFeature } from './manifest';
export {
  PAYMENT_FRAME_TEXTS,
  PayTRIframeModal,
  type PayTRIframeModalProps,
} from './payment/PayTRIframeModal';
export { PAYMENT_FAILED, type PayTRResult, type ThreeDSecureReply } from './payment/payment-outcome';
export { CreditCardVisual, type CreditCardVisualProps } from './cards/CreditCardVisual';
export {
  BankLogo,
  BrandLogo,
  ChipIcon,
  ContactlessIcon,
  type BankLogoProps,
  type BrandLogoProps,
} from './cards/CardParts';
export { SavedCardsModal, type SavedCardsModalProps } from './cards/SavedCardsModal';
export { SAVED_CARDS_TEXTS, SavedCardsPage } from './cards/SavedCardsPage';
