/*
 * Holds the display data of each order channel and finds the right entry for an order.
 * getProviderMeta has getProviderKey work out the channel and uses that key on the PROVIDERS
 * table. The table is typed by ProviderKey, so a new key without an entry fails type checking.
 */
import { getProviderKey, type ProviderKey } from '../order/channel';
import type { Order } from '../order/order';
import getirLogo from './logos/getir.svg';
import migrosLogo from './logos/migros.svg';
import qorvLogo from './logos/qorv.svg';
import tgoLogo from './logos/tgo.svg';
import ysLogo from './logos/ys.svg';

export interface ProviderMeta {
  key: ProviderKey;
  label: string;
  /** Used in notices and labels. */
  shortLabel: string;
  logo: string;
  /** Tooltip text. */
  description: string;
  /** The channel's colour; only for its logo and marks, never for a status. */
  color: string;
}

/**
 * The freeze is shallow: entries cannot be added, replaced or removed, but their fields are not
 * protected.
 */
export const PROVIDERS: Readonly<Record<ProviderKey, ProviderMeta>> = Object.freeze({
  tgo: {
    key: 'tgo',
    label: 'Trendyol GO',
    shortLabel: 'Trendyol',
    logo: tgoLogo,
    description: 'Trendyol GO entegrasyonu',
    color: '#f27a1a',
  },
  getir: {
    key: 'getir',
    label: 'Getir',
    shortLabel: 'Getir',
    logo: getirLogo,
    description: 'Getir Yemek entegrasyonu',
    color: '#5d3ebc',
  },
  ys: {
    key: 'ys',
    label: 'Yemeksepeti',
    shortLabel: 'Yemeksepeti',
    logo: ysLogo,
    description: 'Yemeksepeti entegrasyonu',
    color: '#fa0050',
  },
  qorv: {
    key: 'qorv',
    label: 'Quorvel',
    shortLabel: 'Qorv',
    logo: qorvLogo,
    description: 'Qorv siparişi',
    color: 'var(--accent)',
  },
  migros: {
    key: 'migros',
    label: 'Migros Yemek',
    shortLabel: 'Migros',
    logo: migrosLogo,
    description: 'Migros Yemek entegrasyonu',
    color: '#e4002b',
  },
});

/**
 * Returns the shared entry itself, not a copy, so callers can compare by identity and must not
 * change it.
 */
export function getProviderMeta(order: Partial<Order>): ProviderMeta {
  return PROVIDERS[getProviderKey(order)];
}
