// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PROVIDERS } from '../../domain/platforms';
import { type ProviderKey } from '../../domain/order';
import { styleOf } from '../../../test-support/page-sheet';
import { ProviderLogo } from './ProviderLogo';

afterEach(cleanup);

/** The SVG a background image carries. */
function svgOf(url: string): Document {
  // The group captures the percent-encoded markup; a value that is not a single SVG data URL fails
  // the next assertion.
  const data = /^url\("data:image\/svg\+xml,(.*)"\)$/.exec(url);
  expect(data).not.toBeNull();
  return new DOMParser().parseFromString(decodeURIComponent(data![1]), 'image/svg+xml');
}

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
    // Finds each logo by its accessible name, which has to be the channel's label; a missing or
    // repeated name throws.
    const logos = keys.map((key) => screen.getByRole('img', { name: PROVIDERS[key].label }));
    // One distinct image but a distinct position per channel: the logos share a sheet and no two
    // show the same cell.
    expect(new Set(logos.map((logo) => styleOf(logo, 'background-image'))).size).toBe(1);
    expect(new Set(logos.map((logo) => styleOf(logo, 'background-position'))).size).toBe(keys.length);
    expect(logos.every((logo) => logo.classList.contains('mark'))).toBe(true);
    const sheet = svgOf(styleOf(logos[0], 'background-image'));
    // A file that makeSheet skips would lower this count, since its channel gets no nested svg.
    expect(sheet.querySelectorAll('svg > svg')).toHaveLength(keys.length);
    // Markup cut wrongly out of a logo file would show up here, as the parser reports bad XML
    // through this element.
    expect(sheet.querySelector('parsererror')).toBeNull();
  });
});
