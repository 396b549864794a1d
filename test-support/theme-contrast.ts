// Reads the theme file's colour roles for both looks and works out contrast the way WCAG 2 does,
// for tests that check a text colour on the backgrounds the screens put it on.
import fs from 'node:fs';
import path from 'node:path';

export type Look = 'dark' | 'light';
type Rgba = readonly [number, number, number, number];

const THEME_FILE = path.resolve(import.meta.dirname, '..', 'ui', 'app', 'theme.css');

/** Each look's roles: the dark block is also the default, the plain `:root` block is shared. */
export function readTheme(css = fs.readFileSync(THEME_FILE, 'utf8')): Record<Look, Map<string, string>> {
  const looks: Record<Look, Map<string, string>> = { dark: new Map(), light: new Map() };
  const text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  for (const [, selector, body] of text.matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    const targets: Look[] = selector.includes("'light'")
      ? ['light']
      : selector.includes("'dark'")
        ? ['dark']
        : ['dark', 'light'];
    for (const [, name, value] of body.matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g))
      for (const look of targets) looks[look].set(name, value.trim());
  }
  return looks;
}

function parseColour(roles: Map<string, string>, value: string, seen: string[] = []): Rgba {
  const text = value.trim();
  const reference = /^var\((--[\w-]+)(?:\s*,\s*(.+))?\)$/.exec(text);
  if (reference) {
    const [, name, fallback] = reference;
    if (seen.includes(name)) throw new Error(`${name} refers to itself`);
    const held = roles.get(name) ?? fallback;
    if (held === undefined) throw new Error(`no role ${name}`);
    return parseColour(roles, held, [...seen, name]);
  }
  if (text.startsWith('--')) return parseColour(roles, `var(${text})`, seen);
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((d) => d + d).join('') : hex[1];
    const n = Number.parseInt(digits, 16);
    return [n >> 16, (n >> 8) & 255, n & 255, 1];
  }
  const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)\s*(?:[/,]\s*([\d.]+)(%?))?\s*\)$/.exec(text);
  if (rgb) {
    const alpha = rgb[4] === undefined ? 1 : Number(rgb[4]) / (rgb[5] ? 100 : 1);
    return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), alpha];
  }
  throw new Error(`not a colour: ${value}`);
}

const over = (top: Rgba, base: Rgba): Rgba => [
  top[0] * top[3] + base[0] * (1 - top[3]),
  top[1] * top[3] + base[1] * (1 - top[3]),
  top[2] * top[3] + base[2] * (1 - top[3]),
  1,
];

function luminance([r, g, b]: Rgba): number {
  const [lr, lg, lb] = [r, g, b].map((channel) => {
    const c = channel / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
}

/**
 * The contrast of a text colour on a stack of backgrounds, the topmost first: a see-through role
 * (a pill's dim colour) is laid over the ones under it, and so is a see-through text colour.
 */
export function contrast(roles: Map<string, string>, text: string, backgrounds: readonly string[]): number {
  let ground: Rgba = [255, 255, 255, 1];
  for (const layer of [...backgrounds].reverse()) ground = over(parseColour(roles, layer), ground);
  const ink = over(parseColour(roles, text), ground);
  const [hi, lo] = [luminance(ink), luminance(ground)].sort((a, b) => b - a);
  return (hi + 0.05) / (lo + 0.05);
}

/** WCAG's least contrast: 4.5:1, or 3:1 for text of 18 px and up. */
export const leastContrast = (px: number) => (px >= 18 ? 3 : 4.5);
