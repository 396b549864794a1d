// What the payment frame's two ways of reporting mean: the host's event when the frame's load failed
// on the backend's return address, and a message a return page posts to the console.
import type { PaymentResult } from '../../../bridge/types';

/** The host's payment-result record, under the name the payment screens use. */
export type PayTRResult = PaymentResult;

/** The 3-D Secure fields a payment reply carries beside its own when the bank must confirm it. */
export interface ThreeDSecureReply {
  /** "requires_3d_secure" when a frame is needed; any other value or none means no frame. */
  status?: string;
  /** A whole HTML document that starts the flow at the gateway; shown unchanged, never parsed. */
  htmlContent?: string;
  /** The payment's merchant order id, at the top level or, failing that, under `data`. */
  merchantOid?: string;
  data?: { merchantOid?: string; [field: string]: unknown };
}

export const PAYMENT_FAILED = 'Ödeme başarısız';

export type PaymentOutcome = { kind: 'success'; orderId?: string } | { kind: 'fail'; reason: string };

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    console.warn('[payment] sipariş numarası çözülemedi; olduğu gibi kullanılıyor', value);
    return value;
  }
}

/** The first `orderId` query parameter of an address, percent-decoded ("+" stays a plus sign). */
export function orderIdOfUrl(url: string): string | undefined {
  const match = /[?&]orderId=([^&]*)/.exec(url);
  const id = match ? decoded(match[1]) : '';
  return id === '' ? undefined : id;
}

/** The host's event as an outcome; a payload of another shape is none. */
export function outcomeOfHostResult(result: unknown): PaymentOutcome | null {
  const r = result as Partial<PayTRResult> | null | undefined;
  if (!r || typeof r.success !== 'boolean') {
    console.warn('[payment] ödeme sonucu okunamadı', result);
    return null;
  }
  if (!r.success) return { kind: 'fail', reason: PAYMENT_FAILED };
  return { kind: 'success', orderId: typeof r.url === 'string' ? orderIdOfUrl(r.url) : undefined };
}

function messageText(data: unknown): string | null {
  if (data === undefined || data === null || data === '') return null;
  if (typeof data === 'string') return data;
  try {
    return JSON.stringify(data) ?? null;
  } catch {
    // A value JSON cannot write (a cycle, a big integer) carries no outcome.
    console.warn('[payment] ödeme penceresinin mesajı okunamadı');
    return null;
  }
}

/** The text of the first `"name": "…"` field in a message's text; escapes inside it are read. */
function fieldOf(text: string, name: string): string | undefined {
  const match = new RegExp(`"${name}"\\s*:\\s*"((?:[^"\\\\]|\\\\.)*)"`).exec(text);
  if (!match) return undefined;
  try {
    return JSON.parse(`"${match[1]}"`) as string;
  } catch {
    return match[1];
  }
}

/** A frame message as an outcome: "fail" before "success"; anything else is none. */
export function outcomeOfMessage(data: unknown): PaymentOutcome | null {
  const text = messageText(data);
  if (text === null) return null;
  if (text.includes('fail')) return { kind: 'fail', reason: fieldOf(text, 'reason') || PAYMENT_FAILED };
  if (text.includes('success')) return { kind: 'success', orderId: fieldOf(text, 'orderId') || undefined };
  return null;
}

/**
 * The reply's HTML as a document of its own. A `data:` address gives it an opaque origin even in a
 * frame that keeps same-origin rights, so it never runs as the console; `srcdoc` and a page-made
 * `blob:` would both inherit the console's origin and reach the bridge.
 */
export function frameDocumentUrl(htmlContent: string): string | undefined {
  return htmlContent ? `data:text/html;charset=utf-8,${encodeURIComponent(htmlContent)}` : undefined;
}

/** The origin the backend's return pages post from, or null when the setting is no address. */
export function backendOrigin(apiBaseUrl: string): string | null {
  try {
    const origin = new URL(apiBaseUrl).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}
