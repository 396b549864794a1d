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

interface PausedResponse {
  requestId: string;
  request: { url: string };
  responseStatusCode?: number;
  responseStatusText?: string;
  responseErrorReason?: string;
  responseHeaders?: HeaderEntry[];
}

export async function interceptDocuments(cdp: CDPSession, host: DocumentHost): Promise<void> {
  cdp.on('Fetch.requestPaused', (e) => void passDocument(cdp, host, e as unknown as PausedResponse));
  try {
    await cdp.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Response' }],
    });
  } catch (err) {
    host.record('window.intercept-failed', [String(err)]);
  }
}

async function passDocument(cdp: CDPSession, host: DocumentHost, e: PausedResponse): Promise<void> {
  const pass = () => cdp.send('Fetch.continueRequest', { requestId: e.requestId }).catch(() => undefined);
  const rewrite = host.rewriteHeaders;
  const status = e.responseStatusCode;
  let origin = '';
  try {
    origin = new URL(e.request.url).origin;
  } catch {
    // an address without an origin passes
  }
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
