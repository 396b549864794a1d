// Which courier job belongs to which order. A link is the only record that a courier was requested
// for an order, so the screens ask for no second one; it lives 14 days in local storage.

export { OWN_COURIER_KEY, isOwnCourierSelected, markOwnCourierSelected } from '../order/own-courier';

export interface CourierLink {
  integrationOrderId: string;
  /** The order's platform; "tgo" when it has none. */
  panelProvider: string;
  panelExternalId?: string;
  courierOrderId: string;
  storeId: string;
  /** Milliseconds since the epoch. */
  createdAt: number;
}

export const COURIER_LINKS_KEY = 'qorv.integration-courier-links.v1';
export const TTL_MS = 14 * 24 * 60 * 60 * 1000;

const storage = (kind: 'localStorage' | 'sessionStorage'): Storage | undefined => {
  try {
    return typeof window === 'undefined' ? undefined : window[kind];
  } catch {
    return undefined;
  }
};

function counts(entry: unknown, now: number): entry is CourierLink {
  if (typeof entry !== 'object' || entry === null) return false;
  const link = entry as Partial<CourierLink>;
  return (
    typeof link.integrationOrderId === 'string' &&
    typeof link.courierOrderId === 'string' &&
    typeof link.createdAt === 'number' &&
    now - link.createdAt < TTL_MS
  );
}

// The list rows ask for their order's link on every drawing: the stored text is parsed again only
// when it changed.
let parsedText: string | null = null;
let parsedList: readonly unknown[] = [];

function readLinks(now = Date.now()): CourierLink[] {
  let text: string | null | undefined;
  try {
    text = storage('localStorage')?.getItem(COURIER_LINKS_KEY);
  } catch {
    return [];
  }
  if (!text) return [];
  if (text !== parsedText) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      return [];
    }
    parsedList = Array.isArray(parsed)
      ? parsed
      : typeof parsed === 'object' && parsed !== null && Array.isArray((parsed as { links?: unknown }).links)
        ? (parsed as { links: unknown[] }).links
        : [];
    parsedText = text;
  }
  return parsedList.filter((entry): entry is CourierLink => counts(entry, now));
}

function writeLinks(links: CourierLink[]): void {
  try {
    storage('localStorage')?.setItem(COURIER_LINKS_KEY, JSON.stringify({ links }));
  } catch {
    // Full or refused storage: the link is lost, the order itself is not.
  }
}

/** Stores the link, replacing the order's earlier one, stamped now. */
export function rememberCourierLink(link: Omit<CourierLink, 'createdAt'>): void {
  const links = readLinks().filter((held) => held.integrationOrderId !== link.integrationOrderId);
  links.push({ ...link, createdAt: Date.now() });
  writeLinks(links);
}

export function getCourierLinkForIntegrationOrder(orderId: string | null | undefined): CourierLink | null {
  if (!orderId) return null;
  const link = readLinks().find((held) => held.integrationOrderId === orderId);
  // A copy: a caller may change what it is handed without changing what the next one reads.
  return link ? { ...link } : null;
}

/** Drops the order's link; the write also clears expired entries. */
export function forgetCourierLink(orderId: string): void {
  writeLinks(readLinks().filter((link) => link.integrationOrderId !== orderId));
}
