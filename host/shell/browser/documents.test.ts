/*
 * Checks the decisions on headers, policies, process ends and backend addresses as plain input and
 * output, with no browser running.
 */
import { describe, expect, it } from 'vitest';
import {
  allowBridgeSocket,
  backendAddressSpaceOverride,
  isMarkupDocument,
  processGoneReason,
  rewriteHeaderEntries,
} from './documents.js';

/**
 * Copies every header and sets one exact key, so the rest compare equal to what came in and keep
 * their original entries.
 */
const setPolicy = (h: Record<string, string>) => ({ ...h, 'Content-Security-Policy': "default-src 'self';" });

describe("rewriting a document's headers", () => {
  it('keeps untouched headers as they came, several Set-Cookie lines included, and drops body framing', () => {
    const out = rewriteHeaderEntries(
      [
        { name: 'Content-Type', value: 'text/html' },
        { name: 'Set-Cookie', value: 'a=1; Path=/' },
        { name: 'Set-Cookie', value: 'b=2; Path=/' },
        { name: 'Content-Encoding', value: 'gzip' },
        { name: 'Content-Length', value: '512' },
        { name: 'Content-Security-Policy', value: 'default-src *' },
        { name: 'content-security-policy', value: "frame-ancestors 'none'" },
      ],
      setPolicy,
    );
    // The rewriter sees both cookies joined as "a=1; Path=/, b=2; Path=/"; that value comes back
    // unchanged, so both entries stay. The new policy stands last because changed headers are
    // appended after the kept ones.
    expect(out).toEqual([
      { name: 'Content-Type', value: 'text/html' },
      { name: 'Set-Cookie', value: 'a=1; Path=/' },
      { name: 'Set-Cookie', value: 'b=2; Path=/' },
      // A header of another spelling is not the one replaced; both policies then hold.
      { name: 'content-security-policy', value: "frame-ancestors 'none'" },
      { name: 'Content-Security-Policy', value: "default-src 'self';" },
    ]);
  });

  // Parameters after the semicolon are cut off before comparing, and a missing type counts as
  // markup.
  it.each([
    ['text/html; charset=utf-8', true],
    ['application/xhtml+xml', true],
    ['image/svg+xml', true],
    [undefined, true],
    ['application/pdf', false],
    ['application/octet-stream', false],
  ])('a document of type %s is rewritten: %s', (type, expected) => {
    expect(isMarkupDocument(type)).toBe(expected);
  });
});

describe('the bridge socket in a policy', () => {
  it('is added to connect-src only', () => {
    expect(
      allowBridgeSocket(
        "default-src 'self'; connect-src 'self' https://a; frame-src 'self';",
        'ws://127.0.0.1:5',
      ),
    ).toBe("default-src 'self'; connect-src 'self' https://a ws://127.0.0.1:5; frame-src 'self';");
    // Without a connect-src the policy stays as it is: adding one that held only the socket would
    // replace the default-src fallback for every other connection.
    expect(allowBridgeSocket("default-src 'self';", 'ws://127.0.0.1:5')).toBe("default-src 'self';");
  });
});

describe('page process ends', () => {
  // Statuses are matched by substring, so order matters: "abnormal" contains "normal" and would
  // end as clean-exit if that were tested first.
  it.each([
    ['crashed', 'crashed'],
    ['killed', 'killed'],
    ['oom', 'oom'],
    ['abnormal', 'abnormal-exit'],
    ['normal', 'clean-exit'],
    ['launch failed', 'launch-failed'],
    ['integrity failure', 'integrity-failure'],
  ])('Chromium\'s "%s" is the reason "%s"', (status, reason) => {
    expect(processGoneReason(status)).toBe(reason);
  });
});

describe('a backend on this machine', () => {
  it.each<[string, string | null]>([
    ['http://127.0.0.1:4010', '127.0.0.1:4010=public'],
    ['http://localhost:4010/v1', '127.0.0.1:4010=public'],
    ['http://127.0.0.5', '127.0.0.5:80=public'],
    ['https://127.0.0.1', '127.0.0.1:443=public'],
    ['https://api.quorvel.com.tr', null],
    ['http://10.0.0.2:4010', null],
    ['http://127.0.0.1.example:4010', null],
    ['ws://127.0.0.1:4010', null],
    ['bir adres değil', null],
  ])('%s counts as public: %s', (apiBaseUrl, override) => {
    expect(backendAddressSpaceOverride(apiBaseUrl)).toBe(override);
  });
});
