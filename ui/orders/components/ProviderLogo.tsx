/*
 * Draws a channel's logo as a span whose background shows one cell of an image shared by the
 * channels. The first render joins the raw SVG files into that image, and a module variable keeps
 * it for later renders. One class carries the long image, a second one per channel only the
 * position. A channel without a cell gets an ordinary img.
 */
import { PROVIDERS, type ProviderMeta } from '../../domain/platforms';
import { type ProviderKey } from '../../domain/order';
import getir from '../../domain/platforms/logos/getir.svg?raw';
import migros from '../../domain/platforms/logos/migros.svg?raw';
import qorv from '../../domain/platforms/logos/qorv.svg?raw';
import tgo from '../../domain/platforms/logos/tgo.svg?raw';
import ys from '../../domain/platforms/logos/ys.svg?raw';
import { cellPlacement, sheetClass, sheetImage } from '../../shared/glyph';
import styles from '../../shared/glyph/Glyph.module.css';

const FILES: Readonly<Record<ProviderKey, string>> = { getir, migros, qorv, tgo, ys };
const CELL = 32;

interface Sheet {
  url: string;
  cells: Readonly<Partial<Record<ProviderKey, number>>>;
  count: number;
}

/** The five logos side by side in one image, so the list makes one image document, not five. */
function makeSheet(): Sheet {
  const cells: Partial<Record<ProviderKey, number>> = {};
  const parts: string[] = [];
  for (const key of Object.keys(PROVIDERS) as ProviderKey[]) {
    const file = FILES[key];
    // The root tag must have a double-quoted viewBox, which the nested svg needs to scale the
    // drawing into its cell.
    const open = /^\s*<svg\b[^>]*\bviewBox="([^"]+)"[^>]*>/.exec(file);
    const close = file.lastIndexOf('</svg>');
    // Also covers a missing closing tag, where `close` is -1. A skipped file leaves no gap, as
    // cells are numbered by the parts kept.
    if (!open || close < open[0].length) continue;
    cells[key] = parts.length;
    // The third part starts at x = 2 * 32 = 64. Only the viewBox survives from the file's root
    // tag; its other attributes are dropped.
    parts.push(
      `<svg x="${parts.length * CELL}" y="0" width="${CELL}" height="${CELL}" viewBox="${open[1]}">` +
        `${file.slice(open[0].length, close)}</svg>`,
    );
  }
  return { url: sheetImage(parts.length, CELL, parts.join('')), cells, count: parts.length };
}

let sheet: Sheet | null = null;

export interface ProviderLogoProps {
  meta: ProviderMeta;
  /** Sets the logo's width and height. */
  className: string;
}

/** The channel's logo, named for readers by the channel's label. */
export function ProviderLogo({ meta, className }: ProviderLogoProps) {
  sheet ??= makeSheet();
  const cell = sheet.cells[meta.key];
  if (cell === undefined) return <img className={className} src={meta.logo} alt={meta.label} />;
  const { url, count } = sheet;
  // The size depends on the count alone, so any cell number would do here.
  const image = sheetClass(
    'qlogos',
    () => `background-image:${url};background-size:${cellPlacement(0, count).size}`,
  );
  const place = sheetClass(
    `qlogo-${meta.key}`,
    () => `background-position:${cellPlacement(cell, count).position}`,
  );
  return (
    <span className={`${styles.logo} ${image} ${place} ${className}`} role="img" aria-label={meta.label} />
  );
}
