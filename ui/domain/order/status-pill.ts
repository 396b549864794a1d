/*
 * Turns an order's status into the label and colours of its pill. A platform status word with an
 * entry in its provider's table decides both; otherwise the canonical status does, through a
 * colour table built once when the module loads. Table lookups by status word or colour name read
 * own keys only, so a word such as "constructor" counts as unknown.
 */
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

/**
 * Pills of one colour share the same pair object, so callers must copy a pair before changing it.
 */
const PAIRS: Readonly<Record<PanelStatusColor, StatusStyle>> = Object.freeze({
  yellow: { text: 'var(--yellow)', bg: 'var(--yellow-dim)' },
  blue: { text: 'var(--blue)', bg: 'var(--blue-dim)' },
  orange: { text: 'var(--orange)', bg: 'var(--orange-dim)' },
  green: { text: 'var(--accent-text)', bg: 'var(--accent-dim)' },
  teal: { text: 'var(--teal)', bg: 'var(--teal-dim)' },
  red: { text: 'var(--red)', bg: 'var(--red-dim)' },
  amber: { text: 'var(--amber)', bg: 'var(--amber-dim)' },
  gray: { text: 'var(--text-muted)', bg: 'var(--bg-inset)' },
});

/** The colour pair of a platform entry's colour name; unknown names are grey. */
export function panelMetaToStyle(meta: Pick<PanelStatusMeta, 'color'> | { color: string }): StatusStyle {
  return lookup(PAIRS, meta.color) ?? PAIRS.gray;
}

const TONES: Readonly<Record<StatusTone, StatusStyle>> = Object.freeze({
  ...PAIRS,
  violet: Object.freeze({ text: 'var(--violet)', bg: 'var(--violet-dim)' }),
  scheduled: Object.freeze({ text: 'var(--blue)', bg: 'var(--blue-dim)' }),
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
  // The exact spelling goes first because the reshaped ones lose capitals inside a word:
  // "UnSupplied" would become "UNSUPPLIED" or "Unsupplied". toUpperCase ignores the locale, so "i"
  // becomes a plain "I" on a Turkish system too.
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
  // A status outside the canonical tables shows its raw text in the colours of an order waiting
  // for approval: "PICKED_UP" stays the label, and a missing status gives an empty one.
  return {
    label: lookup(QORV_STATUS_LABELS, status) ?? status,
    style: lookup(QORV_STATUS_STYLE, status) ?? QORV_STATUS_STYLE.WAITING_FOR_APPROVAL,
  };
}
