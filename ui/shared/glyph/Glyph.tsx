import type { LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cellPlacement, sheetClass, sheetImage } from './sheet';
import styles from './Glyph.module.css';

type IconNode = readonly (readonly [tag: string, attributes: Readonly<Record<string, unknown>>])[];

// A row of the orders list draws five icons. As Lucide's inline SVG each costs a dozen nodes, and
// laying them out, every time a row is built; as a masked box it costs one node, and drawn before a
// badge's or button's text none. Each image the page uses is made into a document of its own the
// first time it is drawn, so the icons a screen repeats share one sheet: one image, each box showing
// its cell.

const CELL = 24;

interface Sheet {
  id: number;
  body: string;
  cells: number;
}

interface Place {
  sheet: Sheet;
  cell: number;
  /** The classes that show the icon, by size and form. */
  classes: Map<string, string>;
}

const places = new WeakMap<LucideIcon, Place | null>();

const attribute = (value: unknown): string =>
  String(value).replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');

/** The icon's Lucide drawing as SVG markup in a 24-unit box; null when the component keeps it. */
function drawingOf(icon: LucideIcon): string | null {
  try {
    // A Lucide component only hands its drawing to Lucide's own Icon, with no hook on the way.
    const render = (icon as unknown as { render?: (props: object, ref: null) => unknown }).render;
    const element = render?.({}, null) as
      | { props?: { icon?: { node?: IconNode; size?: number } } }
      | undefined;
    const data = element?.props?.icon;
    if (!data || !Array.isArray(data.node) || data.node.length === 0) return null;
    const body = data.node
      .map(([tag, attributes]) => {
        const list = Object.entries(attributes)
          .filter(([name]) => name !== 'key')
          .map(([name, value]) => ` ${name}="${attribute(value)}"`)
          .join('');
        return `<${tag}${list}/>`;
      })
      .join('');
    const box = typeof data.size === 'number' && data.size > 0 ? data.size : CELL;
    return box === CELL ? body : `<g transform="scale(${CELL / box})">${body}</g>`;
  } catch {
    return null;
  }
}

let sheets = 0;

function sheetOf(drawings: readonly string[]): Sheet {
  const body = drawings
    .map((drawing, n) => `<g transform="translate(${n * CELL} 0)">${drawing}</g>`)
    .join('');
  return { id: ++sheets, body, cells: drawings.length };
}

/** The classes that show the icon at `size` pixels, in the element itself or in its `::before`. */
function classesOf({ sheet, cell, classes }: Place, size: number, before: boolean): string {
  const key = `${size}${before ? 'b' : ''}`;
  const known = classes.get(key);
  if (known !== undefined) return known;
  const { size: maskSize, position } = cellPlacement(cell, sheet.cells);
  const pseudo = before ? '::before' : '';
  const drawn = sheetClass(
    `qg${sheet.id}s${key}`,
    () => {
      const url = sheetImage(
        sheet.cells,
        CELL,
        sheet.body,
        ' fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"',
        size,
      );
      return `width:${size}px;height:${size}px;mask-image:${url};mask-size:${maskSize}`;
    },
    pseudo,
  );
  const placed = sheetClass(
    `qg${sheet.id}c${cell}${before ? 'b' : ''}`,
    () => `mask-position:${position}`,
    pseudo,
  );
  const shown = `${before ? styles.before : styles.glyph} ${drawn} ${placed}`;
  classes.set(key, shown);
  return shown;
}

function putOnSheet(icons: readonly LucideIcon[]): void {
  const fresh = [...new Set(icons)].filter((icon) => !places.has(icon));
  const drawn: { icon: LucideIcon; body: string }[] = [];
  for (const icon of fresh) {
    const body = drawingOf(icon);
    if (body === null) places.set(icon, null);
    else drawn.push({ icon, body });
  }
  if (drawn.length === 0) return;
  const sheet = sheetOf(drawn.map((entry) => entry.body));
  drawn.forEach(({ icon }, cell) => places.set(icon, { sheet, cell, classes: new Map() }));
}

// Sets named ahead, each put on its sheet when one of its icons is first drawn, not at start-up.
const named: (readonly LucideIcon[])[] = [];

/**
 * Names the icons a screen repeats, to be drawn from one sheet. An icon already placed keeps its
 * place; one whose drawing cannot be read is drawn by Lucide.
 */
export function placeGlyphs(icons: readonly LucideIcon[]): void {
  named.push(icons);
}

function placeOf(icon: LucideIcon): Place | null {
  if (!places.has(icon)) {
    const set = named.findIndex((icons) => icons.includes(icon));
    putOnSheet(set === -1 ? [icon] : named.splice(set, 1)[0]);
  }
  return places.get(icon) ?? null;
}

export interface GlyphProps {
  icon: LucideIcon;
  size: number;
}

/** A Lucide icon in the text's colour, drawn as Lucide draws it; decorative, hidden from readers. */
export function Glyph({ icon: Icon, size }: GlyphProps) {
  const place = placeOf(Icon);
  if (place === null) return <Icon size={size} aria-hidden="true" />;
  return <span className={classesOf(place, size, false)} aria-hidden="true" />;
}

/**
 * Classes that draw the icon before the element's own content, as a `Glyph` would there: no element
 * of its own to build, lay out and paint. Null when the icon's drawing cannot be read: then a `Glyph`
 * must draw it.
 */
export function glyphBefore(icon: LucideIcon, size: number): string | null {
  const place = placeOf(icon);
  return place === null ? null : classesOf(place, size, true);
}

/**
 * The icon for an element that shows it before its content: the class that draws it there, or, when
 * no class can, an empty class and the `Glyph` to put first among the element's children.
 */
export function iconBefore(icon: LucideIcon, size: number): { className: string; glyph: ReactNode } {
  const before = glyphBefore(icon, size);
  return before === null
    ? { className: '', glyph: <Glyph icon={icon} size={size} /> }
    : { className: before, glyph: null };
}
