// Tables the courier screens share with the receipts: the courier job's status labels and colours,
// the courier package id, and the defaults of the store's automatic courier record.
import type { AutoCourierConfig } from '../domain/courier';
import { INTEGRATION_PROVIDER_KEYS } from '../domain/order';

export interface CourierStatusMeta {
  label: string;
  color: string;
}

export const ORDER_STATUS: Readonly<Record<string, Readonly<CourierStatusMeta>>> = Object.freeze({
  COURIER_REQUESTED: Object.freeze({ label: 'Kurye Aranıyor', color: '#f59e0b' }),
  COURIER_ASSIGNED: Object.freeze({ label: 'Kurye Atandı', color: '#3b82f6' }),
  COURIER_ACCEPTED: Object.freeze({ label: 'Yolda', color: '#8b5cf6' }),
  AT_STORE: Object.freeze({ label: 'Mağazada', color: '#06b6d4' }),
  PICKED_UP: Object.freeze({ label: 'Teslim Alındı', color: '#22c55e' }),
  DELIVERED: Object.freeze({ label: 'Teslim Edildi', color: '#22c55e' }),
  CANCELLED: Object.freeze({ label: 'İptal', color: '#ef4444' }),
});

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** A whole number from 0 up to, not including, `count`, every value equally likely. */
const draw = (count: number) => Math.floor(Math.random() * count);

/** A new courier package id: "#", two capitals and a number from 100 to 999, e.g. "#KT482". */
export function genPackageId(): string {
  return `#${LETTERS[draw(26)]}${LETTERS[draw(26)]}${100 + draw(900)}`;
}

/** The automatic courier record of a store that has none: off, no card, every platform, no limit. */
export const DEFAULTS: Readonly<Omit<AutoCourierConfig, 'providers'> & { providers: readonly string[] }> =
  Object.freeze({
    enabled: false,
    providers: INTEGRATION_PROVIDER_KEYS,
    maxFee: null,
  });
