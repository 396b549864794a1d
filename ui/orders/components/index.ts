export { ActionButton, type ActionButtonProps } from './ActionButton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { Glyph, glyphBefore, placeGlyphs, type GlyphProps } from './Glyph';
export { ProviderLogo, type ProviderLogoProps } from './ProviderLogo';
export { declaredClass } from './sheet';
