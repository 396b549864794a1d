export { ActionButton, type ActionButtonProps } from './ActionButton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { Glyph, iconBefore, placeGlyphs, type GlyphProps } from './Glyph';
export { ProviderLogo, type ProviderLogoProps } from './ProviderLogo';
export { sharedStyle } from './sheet';
