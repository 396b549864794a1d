// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Printer, Truck, X, type LucideIcon } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { PROVIDERS, type ProviderKey } from '../model';
import { Glyph, placeGlyphs } from './Glyph';
import { ProviderLogo } from './ProviderLogo';

afterEach(cleanup);

/** The SVG a mask or background image carries. */
function svgOf(url: string): Document {
  // The anchors require the whole value to be one SVG data URL; the group captures the
  // percent-encoded markup.
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url);
  expect(data).not.toBeNull();
  // DOMParser does not throw on malformed XML but returns a document holding a parsererror
  // element, so a caller that cares must look for one.
  return new DOMParser().parseFromString(decodeURIComponent(data![1]), 'image/svg+xml');
}

/** What the page's own sheet gives the element for `property`, from the one class that sets it. */
function ruled(element: Element, property: string): string {
  // With no such style element the rule list is empty, and the length check below fails instead of
  // the lookup throwing.
  const sheet = document.querySelector<HTMLStyleElement>('style[data-sheets]')?.sheet;
  // Keeps the plain style rules whose selector matches the element and that set the property; an
  // unset property reads as an empty string.
  const values = [...(sheet?.cssRules ?? [])]
    .filter((rule): rule is CSSStyleRule => rule instanceof CSSStyleRule)
    .filter((rule) => element.matches(rule.selectorText))
    .map((rule) => rule.style.getPropertyValue(property))
    .filter((value) => value !== '');
  // Exactly one value is required because this helper does not work out the cascade: with two
  // matching rules it could not tell which one wins.
  expect(values).toHaveLength(1);
  return values[0];
}

describe('Glyph', () => {
  it('draws the icons of one sheet from one image per size, each box showing its own cell', () => {
    // Printer is given twice on purpose. The expected cells are X 0, Printer 1 and Truck 2, which
    // the positions below rely on.
    placeGlyphs([X, Printer, Truck, Printer]);
    const { container } = render(
      <>
        <Glyph icon={X} size={16} />
        <Glyph icon={Printer} size={16} />
        <Glyph icon={Truck} size={12} />
      </>,
    );
    const boxes = [...container.querySelectorAll<HTMLElement>('span')];
    expect(boxes).toHaveLength(3);
    // No inline style: the long image is parsed once, in a class.
    expect(boxes.every((box) => box.getAttribute('style') === null)).toBe(true);
    const images = boxes.map((box) => ruled(box, 'mask-image'));
    // An image drawn at one size only, so it is not laid out again between two boxes of a frame.
    expect(images[1]).toBe(images[0]);
    // Truck is on the same sheet but drawn at 12, so its image has to differ from the one the two
    // 16 pixel boxes share.
    expect(images[2]).not.toBe(images[0]);
    const [sheet, small] = [svgOf(images[0]), svgOf(images[2])];
    // Three drawings, in the order given, a repeat placed once.
    expect(sheet.documentElement.getAttribute('viewBox')).toBe('0 0 72 24');
    // The viewBox is three cells of 24 units, 72 by 24, and each cell holds one group directly
    // under the root.
    expect(sheet.querySelectorAll('svg > g')).toHaveLength(3);
    expect([sheet, small].map((svg) => svg.documentElement.getAttribute('height'))).toEqual(['16', '12']);
    // The two images may differ in their root's attributes only; the drawings inside are the same
    // markup.
    expect(small.documentElement.innerHTML).toBe(sheet.documentElement.innerHTML);
    // A percentage position spreads the cells over count minus one steps, so cells 0, 1 and 2 of
    // three land at 0%, 50% and 100%. The size of 300% makes one cell fill the box.
    expect(boxes.map((box) => ruled(box, 'mask-position'))).toEqual(['0% 0', '50% 0', '100% 0']);
    expect(boxes.every((box) => ruled(box, 'mask-size') === '300% 100%')).toBe(true);
    expect(boxes.map((box) => ruled(box, 'width'))).toEqual(['16px', '16px', '12px']);
    expect(boxes.every((box) => box.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('has Lucide draw an icon whose drawing it cannot read', () => {
    // A plain function has no `render` property for the drawing to be read from, so the component
    // itself must be rendered, with the size passed on.
    const Plain = ((props: { size?: number }) => (
      <svg data-testid="plain" width={props.size} />
    )) as unknown as LucideIcon;
    render(<Glyph icon={Plain} size={16} />);
    expect(screen.getByTestId('plain').getAttribute('width')).toBe('16');
  });
});

describe('ProviderLogo', () => {
  it("names each channel's logo and draws all five from one image", () => {
    const keys = Object.keys(PROVIDERS) as ProviderKey[];
    render(
      <>
        {keys.map((key) => (
          <ProviderLogo key={key} meta={PROVIDERS[key]} className="mark" />
        ))}
      </>,
    );
    // getByRole throws on a missing or ambiguous name, so this also proves that each label names
    // exactly one logo.
    const logos = keys.map((key) => screen.getByRole('img', { name: PROVIDERS[key].label }));
    expect(new Set(logos.map((logo) => ruled(logo, 'background-image'))).size).toBe(1);
    // As many distinct positions as channels means no two logos show the same cell.
    expect(new Set(logos.map((logo) => ruled(logo, 'background-position'))).size).toBe(keys.length);
    expect(logos.every((logo) => logo.classList.contains('mark'))).toBe(true);
    const sheet = svgOf(ruled(logos[0], 'background-image'));
    // Each logo is a nested svg directly under the root, so the count shows that no channel was
    // left out of the sheet.
    expect(sheet.querySelectorAll('svg > svg')).toHaveLength(keys.length);
    expect(sheet.querySelector('parsererror')).toBeNull();
  });
});
