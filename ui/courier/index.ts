export { courierFeature } from './manifest';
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
