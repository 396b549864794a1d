import { menuSections, type PanelState } from './store.js';

// The same codes the console's Getir client sends: 200 switches a product on, 100 off.
export const GETIR_PRODUCT_ACTIVE = 200;
export const GETIR_PRODUCT_INACTIVE = 100;

/** The menu by section, each product's status as the code Getir and Migros both use. */
export function codedMenu(state: PanelState) {
  return menuSections(state).map((section) => ({
    id: section.id,
    name: section.name,
    products: section.products.map((product) => ({
      id: product.id,
      name: product.name,
      price: product.price,
      status: product.active ? GETIR_PRODUCT_ACTIVE : GETIR_PRODUCT_INACTIVE,
    })),
  }));
}

/** A store closed for a while opens again by itself once the time is up. */
export function openState(state: PanelState, now = Date.now()): PanelState {
  if (!state.open && state.closedUntil && Date.parse(state.closedUntil) <= now) {
    const { closedUntil: _until, closedReason: _reason, outletWord: _word, ...rest } = state;
    return { ...rest, open: true };
  }
  return state;
}
