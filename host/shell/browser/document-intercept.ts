// Documents a window loads from elsewhere (frames, the development server) get the window's
// headers too. Chromium fetches them itself; only the headers change, and the body of an HTML
// document is handed back as it came. Anything else passes untouched.
import type { CDPSession } from 'playwright-core';
import {
  allowBridgeSocket,
  headerValue,
  isMarkupDocument,
  rewriteHeaderEntries,
  type HeaderEntry,
} from './documents.js';

export interface DocumentHost {
  rewriteHeaders: ((h: Record<string, string>) => Record<string, string>) | null;
  readonly origin: string;
  readonly devOrigin: string;
  readonly pageOrigin: string;
  readonly bridgeSocketOrigin: string;
  record(name: string, args?: unknown[]): void;
}

/** Keeps the window on the console: its top frame goes nowhere else. */
export interface TopFrameGuard {
  isTopFrame(frameId: string): boolean;
  /** An address elsewhere, handed to the system as a new window's would be. */
  leave(url: string): void;
}

interface PausedResponse {
  requestId: string;
  frameId?: string;
  request: { url: string };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

export async function interceptDocuments(
  cdp: CDPSession,
  host: DocumentHost,
  guard: TopFrameGuard,
): Promise<void> {
  cdp.on('Fetch.requestPaused', (raw) => {
    const e = raw as unknown as PausedResponse;
    const requestStage = e.responseStatusCode === undefined && e.responseErrorReason === undefined;
    void (requestStage ? guardTopFrame(cdp, host, guard, e) : passDocument(cdp, host, e));
  });
  try {
    await cdp.send('Fetch.enable', {
      patterns: [
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Request' },
        { urlPattern: '*', resourceType: 'Document', requestStage: 'Response' },
      ],
    });
  } catch (err) {
    host.record('window.intercept-failed', [String(err)]);
  }
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return '';
  }
}

/** A link, a script or a redirect that would take the window to another origin goes to the system instead. */
async function guardTopFrame(
  cdp: CDPSession,
  host: DocumentHost,
  guard: TopFrameGuard,
  e: PausedResponse,
): Promise<void> {
  const origin = originOf(e.request.url);
  const own = [host.origin, host.pageOrigin, host.devOrigin].filter(Boolean);
  if (!e.frameId || !guard.isTopFrame(e.frameId) || own.includes(origin)) {
    await cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
    return;
  }
  await cdp
    .send('Fetch.failRequest', { requestId: e.requestId, errorReason: 'Aborted' })
    .catch(() => undefined);
  host.record('window.navigation-kept', [e.request.url]);
  guard.leave(e.request.url);
}

async function passDocument(cdp: CDPSession, host: DocumentHost, e: PausedResponse): Promise<void> {
  const pass = () => cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
  const rewrite = host.rewriteHeaders;
  const status = e.responseStatusCode;
  // an address without an origin passes
  const origin = originOf(e.request.url);
  if (
    !rewrite ||
    e.responseErrorReason ||
    status === undefined ||
    (status >= 300 && status < 400) ||
    origin === host.origin ||
    // The development server sets the window's headers itself; a document handed back through
    // this path would lose its loopback address space, and with it the page's local requests.
    origin === host.devOrigin ||
    !isMarkupDocument(headerValue(e.responseHeaders, 'content-type'))
  ) {
    await pass();
    return;
  }
  try {
    const { body, base64Encoded } = (await cdp.send('Fetch.getResponseBody', {
      requestId: e.requestId,
    })) as {
      body: string;
      base64Encoded: boolean;
    };
    const isPage = origin === host.pageOrigin;
    const headers = rewriteHeaderEntries(e.responseHeaders ?? [], (h) => {
      const out = rewrite(h);
      const policy = out['Content-Security-Policy'];
      if (isPage && policy)
        out['Content-Security-Policy'] = allowBridgeSocket(policy, host.bridgeSocketOrigin);
      return out;
    });
    await cdp.send('Fetch.fulfillRequest', {
      requestId: e.requestId,
      responseCode: status,
      ...(e.responseStatusText ? { responsePhrase: e.responseStatusText } : {}),
      responseHeaders: headers,
      body: base64Encoded ? body : Buffer.from(body).toString('base64'),
    });
  } catch {
    await pass();
  }
}
