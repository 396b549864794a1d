/*
 * Checks that the provider lookup falls back to the own entry and that each entry has an SVG logo.
 */
import { describe, expect, it } from 'vitest';
import { getProviderMeta, PROVIDERS } from './providers';

describe('getProviderMeta', () => {
  it('finds a display entry for every order, the own one for unknown platforms', () => {
    expect(getProviderMeta({ panel_provider: 'woltx' })).toBe(PROVIDERS.qorv);
    expect(getProviderMeta({ order_type: 'yemeksepeti' }).label).toBe('Yemeksepeti');
    expect(PROVIDERS.qorv.color).toBe('var(--accent)');
    // The pattern accepts a file path as well as an inlined data URI.
    for (const meta of Object.values(PROVIDERS)) expect(meta.logo).toMatch(/\.svg|^data:image\/svg/);
  });
});
