// Decisions the browser shell makes about documents and page processes, kept apart from
// the DevTools plumbing that carries them out.

export interface HeaderEntry {
  name: string;
  value: string;
}

/** The body handed back is already decoded, so these no longer describe it. */
const BODY_FRAMING = new Set(['content-encoding', 'content-length', 'transfer-encoding']);

/**
 * Runs a header rewriter over a response's header list. Headers the rewriter leaves alone
 * keep their original entries (so several Set-Cookie lines stay several); changed or new
 * ones become one entry each.
 */
export function rewriteHeaderEntries(
  entries: HeaderEntry[],
  rewrite: (headers: Record<string, string>) => Record<string, string>,
): HeaderEntry[] {
  const flat: Record<string, string> = {};
  for (const { name, value } of entries) flat[name] = name in flat ? `${flat[name]}, ${value}` : value;
  const out = rewrite({ ...flat });
  const result: HeaderEntry[] = [];
  for (const entry of entries) {
    if (BODY_FRAMING.has(entry.name.toLowerCase())) continue;
    if (out[entry.name] === flat[entry.name]) result.push(entry);
  }
  for (const [name, value] of Object.entries(out)) {
    if (out[name] !== flat[name] && !BODY_FRAMING.has(name.toLowerCase())) result.push({ name, value });
  }
  return result;
}

/** Documents whose policy matters and whose body is small enough to hand back whole. */
export function isMarkupDocument(contentType: string | undefined): boolean {
  if (!contentType) return true;
  const type = contentType.split(';')[0].trim().toLowerCase();
  return type === 'text/html' || type === 'application/xhtml+xml' || type === 'image/svg+xml';
}

export function headerValue(entries: HeaderEntry[] | undefined, name: string): string | undefined {
  const wanted = name.toLowerCase();
  return entries?.find((e) => e.name.toLowerCase() === wanted)?.value;
}

/**
 * The bridge socket is this shell's transport, like Electron's IPC, and so outside the page's
 * policy: a page from another origin (the development server) may still reach it.
 */
export function allowBridgeSocket(policy: string, socketOrigin: string): string {
  if (!/(^|;\s*)connect-src\b/.test(policy)) return policy;
  return policy.replace(/(^|;\s*)(connect-src\b[^;]*)/, `$1$2 ${socketOrigin}`);
}

/**
 * A document handed back with its headers rewritten no longer shows Chromium where it came from and
 * counts as a public one, whose frame may then not go on to a loopback address: the payment frame
 * could not go from the gateway to the backend's return page. A backend on this machine (the
 * sandbox) counts as the public server it stands in for; this is Chromium's address-space override
 * for it, or null for a backend elsewhere.
 */
export function backendAddressSpaceOverride(apiBaseUrl: string): string | null {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  const host = url.hostname === 'localhost' ? '127.0.0.1' : url.hostname;
  if (!/^127(\.\d{1,3}){3}$/.test(host)) return null;
  return `${host}:${url.port || (url.protocol === 'https:' ? '443' : '80')}=public`;
}

/** Chromium's termination status of a page target, in the words of the window's event. */
export function processGoneReason(status: string): string {
  const s = status.toLowerCase();
  if (s.includes('crash')) return 'crashed';
  if (s.includes('kill')) return 'killed';
  if (s.includes('oom') || s.includes('memory')) return 'oom';
  if (s.includes('launch')) return 'launch-failed';
  if (s.includes('integrity')) return 'integrity-failure';
  if (s.includes('abnormal')) return 'abnormal-exit';
  if (s.includes('normal')) return 'clean-exit';
  return s || 'crashed';
}
