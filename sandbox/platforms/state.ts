import type { PanelState } from './store.js';

// The same codes the console's Getir client sends: 200 switches a product on, 100 off.
export const GETIR_PRODUCT_ACTIVE = 200;
export const GETIR_PRODUCT_INACTIVE = 100;

/** A store closed for a while opens again by itself once the time is up. */
export function openState(state: PanelState, now = Date.now()): PanelState {
  if (!state.open && state.closedUntil && Date.parse(state.closedUntil) <= now) {
    const { closedUntil: _until, closedReason: _reason, outletWord: _word, ...rest } = state;
    return { ...rest, open: true };
  }
  return state;
}
