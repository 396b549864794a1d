export type CancelReasonClass = 'STORE_CLOSED' | 'PRODUCT_MISSING' | 'BUSY' | 'OTHER';

// Checked in this order; the first class whose words the text holds wins.
const RULES: readonly (readonly [CancelReasonClass, readonly string[]])[] = [
  ['STORE_CLOSED', ['restoran kapalı', 'mağaza kapalı', 'kapalı', 'closed']],
  ['PRODUCT_MISSING', ['ürün eksik', 'ürün yok', 'tedarik', 'stok', 'eksik', 'out of stock']],
  ['BUSY', ['yoğun', 'kurye yok', 'busy']],
];

/**
 * What a cancel reason says about the store. Lower-casing is the locale-independent one, so a Latin
 * capital I becomes "i" and "KAPALI" does not read as "kapalı".
 */
export function classifyCancelReason(reason?: string | null, cancelledBy?: string | null): CancelReasonClass {
  const text = `${reason ?? ''} ${cancelledBy ?? ''}`;
  if (text === ' ') return 'OTHER';
  const lower = text.toLowerCase();
  for (const [kind, words] of RULES) {
    if (words.some((word) => lower.includes(word))) return kind;
  }
  return 'OTHER';
}

const REASON_FIELDS = ['text', 'reason', 'name', 'label', 'description', 'message'] as const;

/**
 * The words of a cancel reason as a platform sends it: a text, a number, or a record holding the text
 * in one of its usual fields; empty when it holds none.
 */
export function cancelReasonText(value: unknown): string {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return '';
  const record = value as Record<string, unknown>;
  for (const field of REASON_FIELDS) {
    const text = record[field];
    if (typeof text === 'string' && text.trim() !== '') return text.trim();
  }
  return '';
}
