export { ActionButton, type ActionButtonProps } from './ActionButton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { ProviderLogo, type ProviderLogoProps } from './ProviderLogo';
