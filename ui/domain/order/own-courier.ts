// Which orders staff sent with the store's own courier, kept for this window. The next-step rule
// reads it: such an order is delivered by the store, not dispatched again.

export const OWN_COURIER_KEY = 'qorv.own-courier-selections.v1';

const session = (): Storage | undefined => {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
};

// The rows ask on every drawing: the stored text is parsed again only when it changed.
let parsedText: string | null = null;
let parsedIds: ReadonlySet<unknown> = new Set();

function readIds(): ReadonlySet<unknown> {
  let text: string | null | undefined;
  try {
    text = session()?.getItem(OWN_COURIER_KEY);
  } catch {
    return new Set();
  }
  if (!text) return new Set();
  if (text !== parsedText) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return new Set();
    }
    parsedIds = new Set(Array.isArray(parsed) ? parsed : []);
    parsedText = text;
  }
  return parsedIds;
}

/** Records that staff sent the order with the store's own courier. */
export function markOwnCourierSelected(orderId: string): void {
  try {
    const storage = session();
    if (!storage) return;
    const parsed: unknown = JSON.parse(storage.getItem(OWN_COURIER_KEY) ?? '[]');
    const ids = Array.isArray(parsed) ? parsed : [];
    if (ids.includes(orderId)) return;
    storage.setItem(OWN_COURIER_KEY, JSON.stringify([...ids, orderId]));
  } catch {
    // Unreadable or full storage: the order offers the courier step again, nothing else is lost.
  }
}

export function isOwnCourierSelected(orderId: unknown): boolean {
  return typeof orderId === 'string' && orderId !== '' && readIds().has(orderId);
}
