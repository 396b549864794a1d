import type { CSSProperties } from 'react';

// Drawings laid side by side in one SVG image. Chromium makes a document of its own for each image
// the first time it is drawn, so a screen that repeats many small drawings shows them from one.

/**
 * A CSS image of `cells` square cells of `cell` units each; `body` places the drawings in them. `drawnAt`
 * is the cell's size in pixels where it is drawn: an SVG image is laid out again each time it is drawn
 * at another size than the last, so each size gets an image of its own.
 */
export function sheetImage(
  cells: number,
  cell: number,
  body: string,
  rootAttributes = '',
  drawnAt = cell,
): string {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${cells * drawnAt}" height="${drawnAt}" ` +
    `viewBox="0 0 ${cells * cell} ${cell}"${rootAttributes}>${body}</svg>`;
  return `url("data:image/svg+xml,${encodeURIComponent(svg)}")`;
}

/** The size and position that show cell `cell` of `cells` filling a box of any size. */
export function cellPlacement(cell: number, cells: number): { size: string; position: string } {
  return {
    size: `${cells * 100}% 100%`,
    position: `${cells > 1 ? (cell / (cells - 1)) * 100 : 0}% 0`,
  };
}

let rules: CSSStyleSheet | null = null;
const written = new Set<string>();

/**
 * The class `name`, carrying what `declarations` gives (to the element's `pseudo` element if one is
 * named), written once into a sheet of the page's own. A long image URL in each element's inline style
 * is parsed again for every element, and an inline style is never shared: a class is parsed once and
 * its style reused.
 */
export function sheetClass(name: string, declarations: () => string, pseudo = ''): string {
  if (!written.has(name)) {
    if (!rules) {
      const element = document.createElement('style');
      element.dataset.sheets = '';
      document.head.append(element);
      rules = element.sheet!;
    }
    rules.insertRule(`.${name}${pseudo}{${declarations()}}`, rules.cssRules.length);
    written.add(name);
  }
  return name;
}

// Colours and sizes as the screens' tables give them: var(--…), rgb(…), #…, color-mix(…), 12px.
const PLAIN_VALUE = /^[\w#%(),.\s-]+$/;

export interface SharedStyle {
  /** The shared class; empty when the style stays inline. */
  readonly className: string;
  readonly style?: CSSProperties;
}

// The sets seen, one step a property and one a value: no key is built, so no two sets can share one.
interface Step {
  next: Map<string, Step>;
  shared?: SharedStyle;
}
const seen: Step = { next: new Map() };
let sharedClasses = 0;

function stepTo(step: Step, key: string): Step {
  let next = step.next.get(key);
  if (!next) {
    next = { next: new Map() };
    step.next.set(key, next);
  }
  return next;
}

const kebab = (property: string) => property.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);

/**
 * What gives an element these styles: a class, one per distinct set, so that rows showing the same
 * colours share their style instead of each holding an inline one. A value that is not a plain one
 * (it could end the rule) stays in an inline style. Every row asks on every render, so a set seen
 * before is found without building anything and answered with the same object.
 */
export function sharedStyle(style: Readonly<Record<string, string>>): SharedStyle {
  let step = seen;
  for (const property in style) step = stepTo(stepTo(step, property), style[property]);
  if (step.shared) return step.shared;
  const entries = Object.entries(style);
  if (!entries.every(([property, value]) => /^[a-zA-Z]+$/.test(property) && PLAIN_VALUE.test(value))) {
    return { className: '', style: style as CSSProperties };
  }
  const text = entries.map(([property, value]) => `${kebab(property)}:${value}`).join(';');
  step.shared = { className: sheetClass(`qd${++sharedClasses}`, () => text) };
  return step.shared;
}
