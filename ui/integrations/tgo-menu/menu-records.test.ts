/*
 * Checks how `readTgoMenu` treats flawed replies: gaps inside a menu record are filled, while a
 * reply that is no record throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { UNREADABLE_MENU, readTgoMenu } from './menu-records';

describe('readTgoMenu', () => {
  it('fills what a reply leaves out and drops entries that are no records, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const menu = readTgoMenu({
      sections: [{ id: 7, name: 'Pideler', isActive: true }, 'x'],
      products: [
        { id: 'p1', name: 'Pide', sellingPrice: '45', originalPrice: Infinity, modifierGroups: 'no' },
      ],
      stats: { total: 1, active: '1' },
    });
    // Numbers are never parsed from text, so the price '45' becomes null just as Infinity does,
    // while the numeric id 7 stays a number.
    expect(menu).toEqual({
      sections: [{ id: 7, name: 'Pideler', isActive: true, products: [] }],
      products: [
        {
          id: 'p1',
          name: 'Pide',
          sellingPrice: null,
          originalPrice: null,
          isActive: false,
          hasOptions: false,
          modifierGroups: [],
          ingredients: [],
          extraIngredients: [],
        },
      ],
      stats: { total: 1, active: undefined, sectionCount: undefined },
    });
    // One warning is for the section entry 'x', the other for `modifierGroups: 'no'`; the absent
    // ingredient lists become empty silently.
    expect(warn).toHaveBeenCalledTimes(2);
    expect(readTgoMenu({})).toEqual({ sections: [], products: [] });
    warn.mockRestore();
  });

  // The last row passes an empty array, which `typeof` alone would let through as an object.
  it.each([[undefined], [null], ['menu'], [[]]])('refuses a reply of %j with a Turkish message', (data) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect(() => readTgoMenu(data)).toThrow(UNREADABLE_MENU);
  });
});
