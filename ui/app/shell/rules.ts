// The shell's decisions as plain functions: zoom steps, counters, active entries, initials.
import type { StoreInfo } from '../../api';
import { asText, firstNonEmpty3 } from '../../shared/pickers';
import { PRODUCT_INITIAL } from '../assets/logo';

export type SocketStatus = 'connected' | 'connecting' | 'disconnected';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2.5;

/**
 * The next zoom factor, worked out in whole hundredths so repeated steps never drift
 * (1 → 0.9 → 0.8 → 0.7 exactly), kept within the limits and rounded to one decimal.
 */
export function zoomStep(factor: number, direction: 1 | -1): number {
  const hundredths = Math.round(factor * 100) + direction * 10;
  const held = Math.min(ZOOM_MAX * 100, Math.max(ZOOM_MIN * 100, hundredths));
  return Math.round(held / 10) / 10;
}

export interface ZoomKeyEvent {
  key: string;
  code: string;
  ctrlKey: boolean;
  metaKey: boolean;
  altKey: boolean;
}

/**
 * The zoom a key asks for, as Chromium reads its own zoom keys: 1 and -1 a step in or out, 0 the
 * normal size, null any other key. The character decides (on a Turkish keyboard "=" is Shift+0),
 * the keypad's keys by their place.
 */
export function zoomKey(event: ZoomKeyEvent): 1 | -1 | 0 | null {
  if (!(event.ctrlKey || event.metaKey) || event.altKey) return null;
  if (event.key === '+' || event.key === '=' || event.code === 'NumpadAdd') return 1;
  if (event.key === '-' || event.code === 'NumpadSubtract') return -1;
  if (event.key === '0' || event.code === 'Numpad0') return 0;
  return null;
}

/** "90%"; null at exactly 1, where no value is shown. */
export function zoomLabel(factor: number): string | null {
  return factor === 1 ? null : `${Math.round(factor * 100)}%`;
}

export { counterLabel } from '../../shared/counter';

/** An entry is active on its own path and every path below it. */
export function isEntryActive(pathname: string, entryPath: string): boolean {
  return pathname === entryPath || pathname.startsWith(`${entryPath}/`);
}

const firstLetter = (text: string): string => ([...text][0] ?? '').toUpperCase();

/** The user card's badge: "U" when the name is missing or empty. */
export function userInitial(fullName: unknown): string {
  return firstLetter(asText(fullName)) || 'U';
}

/** The store head's fallback picture: the product's letter for a store without a name. */
export function storeHeadInitial(store: Pick<StoreInfo, 'name'>): string {
  return firstLetter(asText(store.name)) || PRODUCT_INITIAL;
}

type StoreRecord = Pick<StoreInfo, 'name'> & { store_name?: unknown; business_name?: unknown };

/** A store row's badge: `store_name`, else `name`; empty when both are. */
export function storeRowInitial(store: StoreRecord): string {
  return firstLetter(asText(store.store_name) || asText(store.name));
}

/** The first non-empty of `store_name`, `business_name` and `name`. */
export function storeDisplayName(store: StoreRecord): string {
  return asText(firstNonEmpty3(store.store_name, store.business_name, store.name));
}

/** The host's navigation requests that are followed: a text that begins with "/". */
export function isNavigationRequest(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith('/');
}
