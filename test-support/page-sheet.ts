// What the console's own sheet of run-time classes (ui/orders/components/sheet.ts) gives an element.
import { expect } from 'vitest';

/** The value the element gets for `property`, from its inline style or else from the one class that sets it. */
export function styleOf(element: Element, property: string, pseudo = ''): string {
  const inline = pseudo === '' ? (element as HTMLElement).style.getPropertyValue(property) : '';
  if (inline !== '') return inline;
  const sheet = document.querySelector<HTMLStyleElement>('style[data-sheets]')?.sheet;
  const values = [...(sheet?.cssRules ?? [])]
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .filter((rule) => rule.selectorText.endsWith(pseudo))
    .filter((rule) => element.matches(rule.selectorText.slice(0, rule.selectorText.length - pseudo.length)))
    .map((rule) => rule.style.getPropertyValue(property))
    .filter((value) => value !== '');
  expect(values).toHaveLength(1);
  return values[0];
}
