/*
 * Runs the page-object builder against an in-memory transport, so no real host is needed. Requests
 * echo their channel and arguments back, one-way sends are recorded in `sent`, and `fire` plays
 * the host by calling the listeners of a channel. The last test is about types: its assertions are
 * settled by type checking, not by running the members.
 */
import { describe, expect, expectTypeOf, it } from 'vitest';
import { createDesktopBridge, type BridgeTransport } from './desktop-bridge.js';
import type { OkcConfig, RingEvent, ThemeMode } from './types.js';

function loopback() {
  const listeners = new Map<string, Set<(p: unknown) => void>>();
  const sent: [string, unknown[]][] = [];
  const transport: BridgeTransport = {
    invoke: async (ch, args) => ({ ch, args }),
    send: (ch, args) => void sent.push([ch, args]),
    listen: (ch, l) => {
      // A fresh wrapper per registration keeps the Set from merging two registrations of the same
      // function, so each returned remover deletes its own entry only.
      const wrapped = (p: unknown) => l(p);
      if (!listeners.has(ch)) listeners.set(ch, new Set());
      listeners.get(ch)!.add(wrapped);
      return () => void listeners.get(ch)!.delete(wrapped);
    },
  };
  // The spread copies the Set first, so a listener that unsubscribes while being called cannot
  // disturb the loop. A channel nobody listens to yields an empty list.
  const fire = (ch: string, p?: unknown) => [...(listeners.get(ch) ?? [])].forEach((l) => l(p));
  return { transport, sent, fire };
}

describe('createDesktopBridge', () => {
  it('builds every group from the table, requests and one-way messages on their channels', async () => {
    const { transport, sent } = loopback();
    const d = createDesktopBridge(transport);
    expect(await d.printer.printOrder({ order_code: 'A1' })).toEqual({
      ch: 'printer:print-order',
      args: [{ order_code: 'A1' }],
    });
    expect(await d.appControl.setBadge(3)).toEqual({ ch: 'app:set-badge', args: [3] });
    d.window.close();
    expect(sent).toEqual([['window:close', []]]);
    expect(typeof d.onNavigate).toBe('function');
  });

  it('ends one registration only, twice harmlessly, and calls payload-less callbacks without arguments', () => {
    const { transport, fire } = loopback();
    const d = createDesktopBridge(transport);
    const a: unknown[][] = [];
    const b: unknown[][] = [];
    const endA = d.updater.onUpToDate((...args: unknown[]) => void a.push(args));
    const endB = d.updater.onUpToDate((...args: unknown[]) => void b.push(args));
    fire('updater:up-to-date');
    endA();
    // The second call must change nothing: `b` still receives the next event, giving it two calls
    // against one for `a`.
    endA();
    fire('updater:up-to-date');
    endB();
    // An inner `[]` is one call with zero arguments; a callback handed `undefined` would have
    // recorded `[undefined]` instead.
    expect(a).toEqual([[]]);
    expect(b).toEqual([[], []]);
  });

  it('types each member from its schemas', () => {
    const d = createDesktopBridge(loopback().transport);
    expectTypeOf(d.theme.get).returns.resolves.toEqualTypeOf<ThemeMode>();
    expectTypeOf(d.okc.getConfig).returns.resolves.toEqualTypeOf<OkcConfig | null>();
    expectTypeOf(d.printer.printThankyou).parameters.toEqualTypeOf<[string, (string | undefined)?]>();
    expectTypeOf(d.window.minimize).returns.toEqualTypeOf<void>();
    expectTypeOf(d.callerid.onRing).parameter(0).parameter(0).toEqualTypeOf<RingEvent>();
    expectTypeOf(d.updater.onUpToDate).parameter(0).toEqualTypeOf<() => void>();
    // @ts-expect-error the factor is a number
    void d.zoom.set('iki');
    // @ts-expect-error not a member of the table
    void d.zoom.double;
  });
});
