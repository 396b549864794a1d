// Draws receipt segments black on white with the optional drawing module and packs the
// drawing into GS v 0 raster bands, one bit per printer dot.
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { blankControls } from './print-records.js';

import type * as CanvasNamespace from '@napi-rs/canvas';
import type { Canvas, SKRSContext2D as Context } from '@napi-rs/canvas';

type CanvasModule = typeof CanvasNamespace;

export type ReceiptSegment =
  | { kind: 'text'; text: string; bold?: boolean; scale?: number; align?: 'left' | 'center' | 'right' }
  | { kind: 'row'; left: string; right: string; bold?: boolean }
  | { kind: 'divider'; double?: boolean; char?: string }
  | { kind: 'blank'; lines?: number };

export interface RasterRenderOptions {
  widthDots: number;
  charsPerLine: number;
  fontFamily: string;
  fontFamilyBold: string;
  lineSpacing?: number;
}

/**
 * Blank dots above the first line and below the last. drawingHeight counts it twice and
 * renderReceiptCanvas starts at it, so both must use the same value.
 */
const MARGIN_Y = 8;
const MARGIN_X = 2;
/**
 * Guessed glyph width as a share of the font size, used only for the first size tried. fitFontSize
 * then corrects it by measuring.
 */
const CHAR_SHARE = 0.55;
const FIRST_SIZE_MIN = 14;
const FIRST_SIZE_MAX = 48;
const SMALLEST_SIZE = 12;
const SHRINK_STEPS = 20;
const FREE_BESIDE_LINE = 2;
/**
 * The largest row count that fits one byte, so the high row byte in a band header is 0.
 */
const BAND_ROWS = 255;

let canvasMod: CanvasModule | null = null;
let canvasChecked = false;
let fontsRegistered = false;
let bundledFontsFolder: string | null = null;

/**
 * An ES module has no `require` of its own. This one loads the drawing module synchronously and
 * inside a try block, so a host without it can still import this code; the imports above are types
 * only and vanish at run time.
 */
const requireHere = createRequire(import.meta.url);

/** Whether the drawing module loads and can make surfaces; probed once per process. */
export function isCanvasSupported(): boolean {
  if (canvasChecked) return canvasMod !== null;
  // Set before the attempt, so a failed load is remembered too: later calls return false without
  // trying or warning again.
  canvasChecked = true;
  try {
    const mod = requireHere('@napi-rs/canvas') as CanvasModule;
    if (typeof mod?.createCanvas === 'function') canvasMod = mod;
  } catch (err) {
    console.warn('[receipt-raster] çizim modülü yüklenemedi:', err instanceof Error ? err.message : err);
  }
  return canvasMod !== null;
}

/**
 * Does not load anything itself. It throws until isCanvasSupported has been called and has found
 * the module, so callers must probe first.
 */
export function getCanvas(): CanvasModule {
  if (!canvasMod) throw new Error('Çizim modülü yüklü değil');
  return canvasMod;
}

/**
 * The fonts shipped with the program, used where the Windows fonts are missing (any host that is
 * not Windows). Set once by the printer service at start.
 */
export function setBundledFontsFolder(folder: string | null): void {
  // Has to happen before the first registerFonts call that finds the drawing module, because that
  // call looks for font files once and a folder set later is not searched.
  bundledFontsFolder = folder;
}

/**
 * The order of `names` is the order of preference. Undefined, for no folder or no match, lets the
 * `??` in registerFonts move on to the next folder.
 */
function firstExisting(folder: string | null, names: string[]): string | undefined {
  if (!folder) return undefined;
  return names.map((n) => path.join(folder, n)).find((f) => fs.existsSync(f));
}

export function registerFonts(): { regular: string; bold: string } {
  if (!isCanvasSupported()) return { regular: 'monospace', bold: 'monospace' };
  const { GlobalFonts } = getCanvas();
  if (!fontsRegistered) {
    // Marked before the work, so an error while registering is not retried. Later calls only ask
    // which families exist.
    fontsRegistered = true;
    const windowsFonts = path.join(process.env.WINDIR || 'C:\\Windows', 'Fonts');
    try {
      const regular =
        firstExisting(windowsFonts, ['consola.ttf', 'cour.ttf']) ??
        firstExisting(bundledFontsFolder, ['DejaVuSansMono.ttf']);
      if (regular) GlobalFonts.registerFromPath(regular, 'POSMono');
      const bold =
        firstExisting(windowsFonts, ['consolab.ttf', 'courbd.ttf']) ??
        firstExisting(bundledFontsFolder, ['DejaVuSansMono-Bold.ttf']);
      if (bold) GlobalFonts.registerFromPath(bold, 'POSMono-Bold');
    } catch {
      // the generic family stands in
    }
  }
  // The answer comes from the font registry and not from the paths found above, so a file that
  // failed to register also ends in the fallback. A missing bold face falls back to the regular
  // family, and font() still asks for it with the bold keyword.
  const regular = GlobalFonts.has('POSMono') ? 'POSMono' : 'monospace';
  const bold = GlobalFonts.has('POSMono-Bold') ? 'POSMono-Bold' : regular;
  return { regular, bold };
}

function font(bold: boolean, size: number, family: string): string {
  return `${bold ? 'bold ' : ''}${size}px "${family}"`;
}

/**
 * Takes the width of one "M" as the width of every character, which holds only for a fixed-width
 * family. A measured width of 0 is replaced by the even share of the paper, so later divisions by
 * the cell width stay finite.
 */
export function measureCellWidth(opts: RasterRenderOptions, fontSize: number): number {
  const ctx = getCanvas().createCanvas(10, 10).getContext('2d');
  ctx.font = font(false, fontSize, opts.fontFamily);
  const w = ctx.measureText('M').width;
  return w > 0 ? w : opts.widthDots / opts.charsPerLine;
}

/** The size at which `charsPerLine` cells fit the paper, and that cell's width. */
export function fitFontSize(
  opts: RasterRenderOptions,
  measure: (opts: RasterRenderOptions, size: number) => number = measureCellWidth,
): { size: number; cell: number } {
  const target = opts.widthDots / opts.charsPerLine;
  // 576 dots for 42 characters and 384 for 28 both give 13.71 dots per cell; divided by 0.55 and
  // rounded down that is size 24. The clamp keeps extreme line lengths between 14 and 48.
  let size = Math.min(FIRST_SIZE_MAX, Math.max(FIRST_SIZE_MIN, Math.floor(target / CHAR_SHARE)));
  let cell = measure(opts, size);
  let steps = 0;
  // Shrinks one size at a time until the whole line leaves 2 dots free. It also stops at size 12
  // or after 20 steps (48 can only come down to 28), so the returned size may still be too wide;
  // the draw functions cut text for that case.
  while (
    cell * opts.charsPerLine > opts.widthDots - FREE_BESIDE_LINE &&
    size > SMALLEST_SIZE &&
    steps < SHRINK_STEPS
  ) {
    size -= 1;
    steps += 1;
    cell = measure(opts, size);
  }
  return { size, cell };
}

/**
 * drawDivider centres its marks in this height and segmentHeight advances by it. A line height of
 * 31 gives 18.
 */
export function dividerHeight(lineHeight: number): number {
  return Math.max(4, Math.floor(lineHeight * 0.6));
}

interface Metrics {
  size: number;
  cell: number;
  lineHeight: number;
}

export function drawTextLine(
  ctx: Context,
  seg: Extract<ReceiptSegment, { kind: 'text' }>,
  y: number,
  opts: RasterRenderOptions,
  m: Metrics,
): void {
  const bold = seg.bold === true;
  const scale = seg.scale ?? 1;
  ctx.font = font(bold, Math.floor(m.size * scale), bold ? opts.fontFamilyBold : opts.fontFamily);
  // Whole cells between the side margins. At 576 dots and a 13.2 dot cell, 572 / 13.2 gives 43
  // characters, and 21 at scale 2.
  const fits = Math.floor((opts.widthDots - 2 * MARGIN_X) / (m.cell * scale));
  // A control character in outside text would be drawn as a box.
  const full = blankControls(seg.text);
  // Without the lower bound of 0, a negative count would make slice cut from the end of the text
  // instead.
  const text = full.length > fits ? full.slice(0, Math.max(0, fits)) : full;
  const width = ctx.measureText(text).width;
  const align = seg.align ?? 'left';
  let x =
    align === 'center'
      ? Math.floor((opts.widthDots - width) / 2)
      : align === 'right'
        ? opts.widthDots - MARGIN_X - width
        : MARGIN_X;
  // The cut counts regular cells, but a bold or fallback face can be wider. Text that still
  // overflows starts at the edge, so its end is lost and not its beginning.
  if (x < 0) x = 0;
  ctx.fillText(text, x, y);
}

export function drawRowLine(
  ctx: Context,
  seg: Extract<ReceiptSegment, { kind: 'row' }>,
  y: number,
  opts: RasterRenderOptions,
  m: Metrics,
): void {
  const bold = seg.bold === true;
  ctx.font = font(bold, m.size, bold ? opts.fontFamilyBold : opts.fontFamily);
  const right = blankControls(seg.right);
  const rightWidth = ctx.measureText(right).width;
  // The right text is measured first and keeps its full width; the left one gets the rest minus
  // one cell as a gap. With 576 dots, a right text of 79.2 and a cell of 13.2, 479.8 dots remain.
  const room = opts.widthDots - 2 * MARGIN_X - rightWidth - Math.floor(m.cell);
  let left = blankControls(seg.left);
  // Drops one character at a time from the end, but keeps the first even when there is no room.
  while (left.length > 1 && ctx.measureText(left).width > room) left = left.slice(0, -1);
  ctx.fillText(left, MARGIN_X, y);
  ctx.fillText(right, opts.widthDots - MARGIN_X - rightWidth, y);
}

/**
 * A divider as marks drawn over the whole width, one per character of its pattern ("-", "=" for two
 * rows, " " for none): typed characters would end with the last whole cell, short of the right edge.
 * The last mark ends on the paper's last dot.
 */
export function drawDivider(
  ctx: Context,
  seg: Extract<ReceiptSegment, { kind: 'divider' }>,
  y: number,
  opts: RasterRenderOptions,
  m: Metrics,
): void {
  const pattern = seg.double ? '=' : seg.char || '-';
  const cells = Math.max(1, Math.round(opts.widthDots / m.cell));
  // Trailing spaces go so that the last mark is a visible one and reaches the edge: "- " over 44
  // cells leaves 43 marks. A pattern of spaces alone becomes a single "-", which is one bar over
  // the full width.
  const marks =
    pattern
      .repeat(Math.ceil(cells / pattern.length))
      .slice(0, cells)
      .trimEnd() || '-';
  const step = opts.widthDots / marks.length;
  const gap = Math.max(1, Math.round(step * 0.35));
  const thick = Math.max(2, Math.round(m.size / 10));
  const mid = y + Math.floor((dividerHeight(m.lineHeight) - thick) / 2);
  for (let i = 0; i < marks.length; i++) {
    if (marks[i] === ' ') continue;
    // Each edge is rounded from i * step, so rounding errors do not add up across the paper. With
    // 576 dots and 44 marks the step is 13.09 and the gap 5: the first mark covers dots 0 to 7,
    // the second starts at 13.
    const x0 = Math.round(i * step);
    const x1 = i === marks.length - 1 ? opts.widthDots : Math.round((i + 1) * step) - gap;
    const rows = marks[i] === '=' ? [mid - thick, mid + thick] : [mid];
    for (const top of rows) ctx.fillRect(x0, top, x1 - x0, thick);
  }
}

/**
 * Used both to size the canvas and to advance y while drawing. A new segment kind needs its height
 * here, or the two would no longer agree with what is drawn.
 */
export function segmentHeight(seg: ReceiptSegment, lineHeight: number): number {
  switch (seg.kind) {
    case 'text':
      return lineHeight * (seg.scale ?? 1);
    case 'row':
      return lineHeight;
    case 'divider':
      return dividerHeight(lineHeight);
    case 'blank':
      return lineHeight * (seg.lines ?? 1);
  }
}

/** Top and bottom margins plus every segment's share. */
export function drawingHeight(segments: readonly ReceiptSegment[], lineHeight: number): number {
  let height = 2 * MARGIN_Y;
  for (const seg of segments) height += segmentHeight(seg, lineHeight);
  // A fractional scale gives a fractional sum (31 × 1.5 = 46.5), while a canvas needs whole rows.
  return Math.ceil(height);
}

/**
 * Needs isCanvasSupported to have succeeded, and registerFonts to have run if `opts` names the
 * families it returns. Size, line height and total height are settled before the canvas exists,
 * since its height is fixed at creation.
 */
export function renderReceiptCanvas(
  segments: readonly ReceiptSegment[],
  opts: RasterRenderOptions,
): { canvas: Canvas; height: number } {
  const { size, cell } = fitFontSize(opts);
  const lineHeight = Math.ceil(size * (opts.lineSpacing ?? 1.28));
  const m: Metrics = { size, cell, lineHeight };
  const height = drawingHeight(segments, lineHeight);

  const canvas = getCanvas().createCanvas(opts.widthDots, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, opts.widthDots, height);
  // The draw functions set the font but not the colour or baseline, so both are set here after the
  // white fill. With the "top" baseline, y is the upper edge of a line; the default would put the
  // glyphs above it.
  ctx.fillStyle = '#000000';
  ctx.textBaseline = 'top';

  let y = MARGIN_Y;
  for (const seg of segments) {
    if (seg.kind === 'divider') {
      drawDivider(ctx, seg, y, opts, m);
    } else if (seg.kind === 'text') {
      drawTextLine(ctx, seg, y, opts, m);
    } else if (seg.kind === 'row') {
      drawRowLine(ctx, seg, y, opts, m);
    }
    // Blank segments have no branch above: they only move y.
    y += segmentHeight(seg, lineHeight);
  }
  return { canvas, height };
}

/** A band header: GS v 0, mode 0, bytes per row and rows, low byte first. */
function bandHeader(bytesPerRow: number, rows: number): number[] {
  return [0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8];
}

/** Packs RGBA pixels into GS v 0 bands of at most 255 rows. */
export function packRasterBands(
  rgba: Uint8Array | Uint8ClampedArray,
  width: number,
  height: number,
): Uint8Array {
  const bytesPerRow = Math.ceil(width / 8);
  const bands = Math.ceil(height / BAND_ROWS);
  // Exact size, as every band adds 8 header bytes: 576 × 600 dots make 3 × 8 + 72 × 600 = 43224
  // bytes. The array starts zeroed, so only black dots need writing.
  const out = new Uint8Array(bands * 8 + bytesPerRow * height);
  let o = 0;
  for (let top = 0; top < height; top += BAND_ROWS) {
    const rows = Math.min(BAND_ROWS, height - top);
    out.set(bandHeader(bytesPerRow, rows), o);
    o += 8;
    for (let y = top; y < top + rows; y++) {
      let p = y * width * 4;
      for (let x = 0; x < width; x++, p += 4) {
        if (rgba[p + 3] > 128 && rgba[p] + rgba[p + 1] + rgba[p + 2] < 384) {
          // The byte is x / 8 and the bit counts from the top: x = 10 sets 0x20 in the second
          // byte. Padding bits of a width not divisible by 8 stay 0, which is white.
          out[o + (x >> 3)] |= 0x80 >> (x & 7);
        }
      }
      o += bytesPerRow;
    }
  }
  return out;
}

export function canvasToRasterBytes(canvas: Canvas): Uint8Array {
  const { width, height } = canvas;
  const data = canvas.getContext('2d').getImageData(0, 0, width, height).data;
  return packRasterBands(data, width, height);
}
