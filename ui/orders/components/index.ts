export { ActionButton, type ActionButtonProps } from './ActionButton';
export { StatusBadge, type StatusBadgeProps } from './StatusBadge';
export { Glyph, type GlyphProps } from './Glyph';
