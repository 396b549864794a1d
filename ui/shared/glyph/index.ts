export { Glyph, glyphBefore, iconBefore, placeGlyphs, type GlyphProps } from './Glyph';
export { cellPlacement, sharedStyle, sheetClass, sheetImage, type SharedStyle } from './sheet';
