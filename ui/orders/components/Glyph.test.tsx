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
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url);
  expect(data).not.toBeNull();
  return new DOMParser().parseFromString(decodeURIComponent(data![1]), 'image/svg+xml');
}

describe('Glyph', () => {
  it('draws the icons of one sheet from one image, each box showing its own cell', () => {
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
    const urls = new Set(boxes.map((box) => box.style.maskImage));
    expect(urls.size).toBe(1);
    const sheet = svgOf(boxes[0].style.maskImage);
    // Three drawings, in the order given, a repeat placed once.
    expect(sheet.documentElement.getAttribute('viewBox')).toBe('0 0 72 24');
    expect(sheet.querySelectorAll('svg > g')).toHaveLength(3);
    expect(boxes.map((box) => box.style.maskPosition)).toEqual(['0% 0', '50% 0', '100% 0']);
    expect(boxes.every((box) => box.style.maskSize === '300% 100%')).toBe(true);
    expect(boxes[2].style.width).toBe('12px');
    expect(boxes.every((box) => box.getAttribute('aria-hidden') === 'true')).toBe(true);
  });

  it('has Lucide draw an icon whose drawing it cannot read', () => {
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
    const logos = keys.map((key) => screen.getByRole('img', { name: PROVIDERS[key].label }));
    expect(new Set(logos.map((logo) => logo.style.backgroundImage)).size).toBe(1);
    expect(new Set(logos.map((logo) => logo.style.backgroundPosition)).size).toBe(keys.length);
    expect(logos.every((logo) => logo.classList.contains('mark'))).toBe(true);
    const sheet = svgOf(logos[0].style.backgroundImage);
    expect(sheet.querySelectorAll('svg > svg')).toHaveLength(keys.length);
    expect(sheet.querySelector('parsererror')).toBeNull();
  });
});
