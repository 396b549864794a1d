export { ActionButton, type ActionButtonProps } from './ActionButton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { Glyph, iconBefore, placeGlyphs, type GlyphProps } from '../../shared/glyph/Glyph';
export { ProviderLogo, type ProviderLogoProps } from './ProviderLogo';
export { sharedStyle } from '../../shared/glyph/sheet';
