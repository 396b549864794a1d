// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { RouteLink } from './route-link';

/**
 * Holds the pathname from the latest render of Where, outside React, so the test can read the
 * router's position after each event.
 */
let path = '';
function Where() {
  path = useLocation().pathname;
  return null;
}

afterEach(cleanup);

describe('RouteLink', () => {
  it('is a focusable link without an address that opens its route on a click and on Enter', async () => {
    render(
      <MemoryRouter initialEntries={['/orders']}>
        <RouteLink to="/products" className="entry">
          Ürünler
        </RouteLink>
        <RouteLink to="/reports">Raporlar</RouteLink>
        <Where />
      </MemoryRouter>,
    );
    const products = screen.getByRole('link', { name: 'Ürünler' });
    // An anchor with no href takes no keyboard focus by itself, so the tabIndex of 0 checked next
    // is what keeps it reachable.
    expect(products.hasAttribute('href')).toBe(false);
    expect([products.tabIndex, products.className]).toEqual([0, 'entry']);

    // The awaited act lets the navigation and its re-render finish before path is read.
    await act(async () => void fireEvent.click(products));
    expect(path).toBe('/products');
    const reports = screen.getByRole('link', { name: 'Raporlar' });
    // Space must leave the path at /products; a handler that reacted to any key would fail here.
    await act(async () => void fireEvent.keyDown(reports, { key: ' ' }));
    expect(path).toBe('/products');
    await act(async () => void fireEvent.keyDown(reports, { key: 'Enter' }));
    expect(path).toBe('/reports');
  });
});
