import { asText, isNonEmpty } from '../../shared/pickers';
import type { Order } from './order';
import { lookup } from './record';
import {
  PROVIDER_MAP,
  QORV_STATUS_LABELS,
  QORV_STATUS_TONE,
  type OrderStatus,
  type PanelStatusColor,
  type PanelStatusMeta,
  type StatusTone,
} from './status';

export interface StatusStyle {
  bg: string;
  text: string;
}

// Teal, amber, violet and the scheduled blue have no theme role; their values are fixed.
const PAIRS: Readonly<Record<PanelStatusColor, StatusStyle>> = Object.freeze({
  yellow: { text: 'var(--yellow)', bg: 'var(--yellow-dim)' },
  blue: { text: 'var(--blue)', bg: 'var(--blue-dim)' },
  orange: { text: 'var(--orange, #f97316)', bg: 'rgba(249,115,22,0.12)' },
  green: { text: 'var(--accent-text)', bg: 'var(--accent-dim)' },
  teal: { text: '#0891b2', bg: 'rgba(6,182,212,0.12)' },
  red: { text: 'var(--red)', bg: 'var(--red-dim)' },
  amber: { text: '#b45309', bg: 'rgba(245,158,11,0.12)' },
  gray: { text: 'var(--text-muted)', bg: 'var(--bg-inset)' },
});

/** The colour pair of a platform entry's colour name; unknown names are grey. */
export function panelMetaToStyle(meta: Pick<PanelStatusMeta, 'color'> | { color: string }): StatusStyle {
  return lookup(PAIRS, meta.color) ?? PAIRS.gray;
}

const TONES: Readonly<Record<StatusTone, StatusStyle>> = Object.freeze({
  ...PAIRS,
  violet: Object.freeze({ text: '#7c3aed', bg: 'rgba(139,92,246,0.12)' }),
  scheduled: Object.freeze({ text: '#3b82f6', bg: 'rgba(59,130,246,0.1)' }),
});

/** The colours of each canonical status's pill. */
export const QORV_STATUS_STYLE: Readonly<Record<OrderStatus, StatusStyle>> = Object.freeze(
  Object.fromEntries(
    Object.entries(QORV_STATUS_TONE).map(([status, tone]) => [status, TONES[tone]]),
  ) as Record<OrderStatus, StatusStyle>,
);

/** The platform's own entry for the order's platform status word, or null. */
export function getPanelStatusMeta(order: Partial<Order>): PanelStatusMeta | null {
  const provider = order.panel_provider;
  if (!isNonEmpty(provider) || !isNonEmpty(order.panel_status)) return null;
  const words = lookup(PROVIDER_MAP, asText(provider));
  if (!words) return null;
  const word = asText(order.panel_status);
  return (
    lookup(words, word) ??
    lookup(words, word.toUpperCase()) ??
    lookup(words, word.charAt(0).toUpperCase() + word.slice(1).toLowerCase()) ??
    null
  );
}

export interface StatusPill {
  label: string;
  style: StatusStyle;
}

/** Label and colours of an order's pill: the platform's own word where its table knows it. */
export function getStatusPill(order: Partial<Order>): StatusPill {
  const meta = getPanelStatusMeta(order);
  if (meta) return { label: meta.label, style: panelMetaToStyle(meta) };
  const status = asText(order.status);
  return {
    label: lookup(QORV_STATUS_LABELS, status) ?? status,
    style: lookup(QORV_STATUS_STYLE, status) ?? QORV_STATUS_STYLE.WAITING_FOR_APPROVAL,
  };
}
