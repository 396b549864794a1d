/*
 * Checks the buffer limit against a real Chromium driven by playwright-core, with a local server
 * supplying a page and a large JSON answer. Whether Chromium still holds something is seen by
 * asking for a response body after the request has ended. The second group needs no browser: it
 * passes page objects of unexpected shapes and expects one warning and no exception.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { findChromium } from './chromium.js';
import { NetworkBufferLimit, librarySessions } from './network-buffers.js';

/**
 * Looked up while the file loads, because skipIf needs the result before any hook runs.
 */
const chromiumPath = findChromium();
/**
 * 200,013 characters, all ASCII, so the string's length equals the byte length that bodyKept
 * compares.
 */
const ANSWER = JSON.stringify({ orders: 'x'.repeat(200_000) });

function recorder() {
  const calls: string[] = [];
  const logs: string[] = [];
  const limit = new NetworkBufferLimit(
    (name) => calls.push(name),
    (m) => logs.push(m),
  );
  return { calls, logs, limit };
}

describe.skipIf(!chromiumPath)('NetworkBufferLimit with Chromium', () => {
  let server: http.Server;
  let origin = '';
  let browser: Browser;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      // Any path but the bare root gets the JSON answer, so a query tag can tell requests apart
      // without changing the reply.
      const page = req.url === '/';
      res.setHeader('content-type', page ? 'text/html' : 'application/json');
      res.end(page ? '<p>konsol</p>' : ANSWER);
    });
    // Port 0 lets the system choose a free port, which is read back for the origin.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    const { chromium } = await import('playwright-core');
    browser = await chromium.launch({ executablePath: chromiumPath!, headless: true });
  });

  afterAll(async () => {
    // The optional calls let cleanup run even when beforeAll failed before the server or browser
    // was assigned.
    await browser?.close();
    server?.close();
  });

  /** Fetches an answer in the page and asks the library's session for its body afterwards. */
  async function bodyKept(page: Page, tag: string): Promise<boolean> {
    // The wait is set up before the fetch starts, so the response cannot slip past it. The page
    // then reads the whole text, so the body has arrived before it is asked for.
    const response = page.waitForResponse((r) => r.url().endsWith(`?${tag}`));
    await page.evaluate((url) => fetch(url).then((r) => r.text()), `${origin}/orders?${tag}`);
    return (await response)
      .body()
      .then((b) => b.length === ANSWER.length)
      .catch(() => false);
  }

  it('keeps no answer in the page once limited, and limits each session once', async () => {
    const page = await browser.newPage();
    await page.goto(origin);
    // Without the limit the library's session keeps what the page fetched.
    expect(await bodyKept(page, 'before')).toBe(true);

    const { calls, logs, limit } = recorder();
    await limit.apply(page);
    expect(await bodyKept(page, 'after')).toBe(false);
    // The session is already in the limiter's set and is filtered out here, so the name is
    // recorded once, not twice.
    await limit.apply(page);
    expect(calls).toEqual(['window.network-buffers-limited']);
    expect(logs).toEqual([]);
    await page.close();
  });

  it('drops the records of earlier requests when run again, and the events go on', async () => {
    const page = await browser.newPage();
    await page.goto(origin);
    const { limit } = recorder();
    await limit.apply(page);
    const session = librarySessions(page)![0] as unknown as {
      send(method: string, params?: object): Promise<unknown>;
      on(event: string, listener: (e: { requestId: string; request: { url: string } }) => void): void;
    };
    // Maps a request's query, such as "?first", to the protocol's request id, which
    // getResponseBody needs.
    const sent = new Map<string, string>();
    session.on('Network.requestWillBeSent', (e) => sent.set(new URL(e.request.url).search, e.requestId));
    const post = (tag: string) =>
      page.evaluate(
        (url) => fetch(url, { method: 'POST', body: 'sipariş' }).then((r) => r.text()),
        `${origin}/orders?${tag}`,
      );
    // Chromium tells a request it has a record of, its body dropped, from one it has none of.
    const held = (tag: string) =>
      session.send('Network.getResponseBody', { requestId: sent.get(`?${tag}`) }).then(
        () => 'body',
        (e: unknown) => (/evicted/.test(String(e)) ? 'record' : 'nothing'),
      );

    await post('first');
    expect(await held('first')).toBe('record');
    // Without again, the session would be skipped as already limited and the record of the first
    // request would stay.
    await limit.apply(page, { again: true });
    expect(await held('first')).toBe('nothing');
    // The library still hears of requests after the restart.
    const finished = page.waitForEvent('requestfinished', (r) => r.url().endsWith('?second'));
    await post('second');
    await finished;
    // A record for the second request shows that network events were enabled again after the
    // restart, not just turned off.
    expect(await held('second')).toBe('record');
    await page.close();
  });
});

describe('NetworkBufferLimit without the library objects it expects', () => {
  // Each shape makes librarySessions return null at a different step: no connection, an undefined
  // implementation, a caught exception, and session keys without a send function.
  it.each([
    ['no connection', {}],
    ['no page object behind it', { _connection: { toImpl: () => undefined } }],
    [
      'a connection that throws',
      {
        _connection: {
          toImpl: () => {
            throw new Error('gone');
          },
        },
      },
    ],
    [
      'sessions of another shape',
      {
        _connection: {
          // The map needs an entry, since an empty one would pass the check on its keys and count
          // as a page with no sessions.
          toImpl: () => ({ delegate: { _networkManager: { _sessions: new Map([[{}, {}]]) } } }),
        },
      },
    ],
  ])('%s: records and logs it once, and throws nothing', async (_name, page) => {
    const { calls, logs, limit } = recorder();
    await limit.apply(page as unknown as Page);
    // The same limiter is used again because the flag that silences a second warning belongs to
    // the instance.
    await limit.apply(page as unknown as Page);
    expect(calls).toEqual(['window.network-buffers-unlimited']);
    expect(logs).toHaveLength(1);
  });
});
