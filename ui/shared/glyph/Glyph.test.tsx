// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { Printer, Truck, X, type LucideIcon } from 'lucide-react';
import { afterEach, describe, expect, it } from 'vitest';
import { styleOf } from '../../../test-support/page-sheet';
import { Glyph, glyphBefore, placeGlyphs } from './Glyph';
import { sharedStyle } from './sheet';

// Unmounts what a test rendered, so the next one's screen queries don't find leftovers.
afterEach(cleanup);

/** The SVG a mask image carries. */
function svgOf(url: string): Document {
  // The mask holds its SVG percent-encoded inside the URL, so it has to be decoded before parsing.
  // Any other form of URL fails at the assertion below.
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url);
  expect(data).not.toBeNull();
  return new DOMParser().parseFromString(decodeURIComponent(data![1]), 'image/svg+xml');
}

describe('Glyph', () => {
  it('draws the icons of one sheet from one image per size, each box showing its own cell', () => {
    // Printer is given twice on purpose: the sheet must still have three cells, which the
    // positions below depend on.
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
    const images = boxes.map((box) => styleOf(box, 'mask-image'));
    // An image drawn at one size only, so it is not laid out again between two boxes of a frame.
    expect(images[1]).toBe(images[0]);
    expect(images[2]).not.toBe(images[0]);
    const [sheet, small] = [svgOf(images[0]), svgOf(images[2])];
    // Three drawings, in the order given, a repeat placed once.
    expect(sheet.documentElement.getAttribute('viewBox')).toBe('0 0 72 24');
    expect(sheet.querySelectorAll('svg > g')).toHaveLength(3);
    // Both sizes carry the same drawings, and only the SVG's own height differs.
    expect([sheet, small].map((svg) => svg.documentElement.getAttribute('height'))).toEqual(['16', '12']);
    expect(small.documentElement.innerHTML).toBe(sheet.documentElement.innerHTML);
    // A percentage position spreads the cells from 0% to 100%, so cell i of n sits at i / (n - 1):
    // with three cells, 0%, 50% and 100%.
    expect(boxes.map((box) => styleOf(box, 'mask-position'))).toEqual(['0% 0', '50% 0', '100% 0']);
    // The image is as wide as three boxes, so one box shows exactly one cell.
    expect(boxes.every((box) => styleOf(box, 'mask-size') === '300% 100%')).toBe(true);
    expect(boxes.map((box) => styleOf(box, 'width'))).toEqual(['16px', '16px', '12px']);
    expect(boxes.every((box) => box.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it("draws an icon before an element's content from the image a box of its size uses", () => {
    const { container } = render(
      <>
        <Glyph icon={Printer} size={16} />
        <button type="button" className={glyphBefore(Printer, 16)!}>
          Yazdır
        </button>
      </>,
    );
    const [box, button] = [container.querySelector('span')!, container.querySelector('button')!];
    // The button gains no child element; its icon exists only in the ::before box, which must
    // match the span's styles property by property.
    expect(button.children).toHaveLength(0);
    for (const property of ['mask-image', 'mask-position', 'mask-size', 'width']) {
      expect(styleOf(button, property, '::before')).toBe(styleOf(box, property));
    }
  });

  it('has Lucide draw an icon whose drawing it cannot read', () => {
    // A bare function component stands for an icon without readable drawing data. Glyph then
    // renders the component itself at the asked size, while glyphBefore has no element to render
    // and returns null, so its callers must handle that.
    const Plain = ((props: { size?: number }) => (
      <svg data-testid="plain" width={props.size} />
    )) as unknown as LucideIcon;
    render(<Glyph icon={Plain} size={16} />);
    expect(screen.getByTestId('plain').getAttribute('width')).toBe('16');
    expect(glyphBefore(Plain, 16)).toBeNull();
  });
});

describe('sharedStyle', () => {
  it('gives one class per set of colours and none for a value that could leave its rule', () => {
    const red = sharedStyle({ background: 'var(--red-dim)', color: 'var(--red)' });
    expect(red.className).not.toBe('');
    expect(red.style).toBeUndefined();
    // Equal declarations in a new object give the same class, so the match is by content and not
    // by object identity.
    expect(sharedStyle({ background: 'var(--red-dim)', color: 'var(--red)' })).toEqual(red);
    expect(sharedStyle({ color: 'rgba(228, 0, 43, 0.08)' }).className).not.toBe(red.className);
    // The colour is read back from a real element, which proves that the class has a working rule:
    // #123 is short for #112233, or 17, 34, 51.
    expect(
      styleOf(
        Object.assign(document.createElement('b'), {
          className: sharedStyle({ borderColor: '#123' }).className,
        }),
        'border-color',
      ),
    ).toBe('rgb(17, 34, 51)');
    // A brace, a semicolon or a quote could end the declaration or the rule in a shared sheet.
    // Such values get no class and are handed back as an inline style, where they concern one
    // element only.
    for (const value of ['red} body{display:none', 'red; background: url(x)', 'url("x")']) {
      expect(sharedStyle({ color: value })).toEqual({ className: '', style: { color: value } });
    }
    // Property names are held to the same limit as values.
    expect(sharedStyle({ 'color;x': 'red' }).className).toBe('');
    // A value holding another declaration is not taken for the set it spells.
    expect(sharedStyle({ color: 'red', background: 'blue' }).className).not.toBe('');
    // The class for red on blue exists by now, so a lookup by the joined text alone would find it
    // for this single value. The empty class shows that the value is refused instead.
    expect(sharedStyle({ color: 'red;background:blue' }).className).toBe('');
  });
});
