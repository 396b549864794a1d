import { describe, expect, it } from 'vitest';
import { BridgeRegistry, sendEvent } from './registry.js';
import { BRIDGE_MEMBERS, memberByChannel } from '../bridge/members.js';
import { BRIDGE_ARGS } from './bridge-args.js';
import { startTestHost } from '../test-support/host.js';

describe('bridge registry', () => {
  const warnings: string[] = [];
  // Each call gives a new registry, since a channel can be registered only once per registry.
  const make = () => {
    const r = new BridgeRegistry((m) => warnings.push(m));
    // @ts-expect-error zoom:set answers nothing; the value shows that the registry passes it on
    r.handle('zoom:set', (f: number) => f * 2);
    r.handle('store:get', () => {
      throw new Error('disk gone');
    });
    // Registered as a one-way message, so the row that requests it is refused for its kind and not
    // because nothing handles the channel.
    r.onMessage('window:minimize', () => undefined);
    return r;
  };
  const main = { fromMainPage: true };

  // Each row breaks one thing and keeps the rest valid: the foreign sender, for instance, uses a
  // known channel with good arguments. The object { 0: 1 } has an index but is not an array, so it
  // is refused as well.
  it.each([
    ['an unknown channel', main, 'nope:nothing', [], 'Unknown channel'],
    ['a channel of another kind', main, 'window:minimize', [], 'Unknown channel'],
    ['malformed arguments', main, 'zoom:set', ['iki'], 'Malformed arguments'],
    ['arguments that are not a list', main, 'zoom:set', { 0: 1 }, 'Malformed arguments'],
    [
      'a sender that is not the main page',
      { fromMainPage: false },
      'zoom:set',
      [1],
      "not from the main window's page",
    ],
    ['a failing handler', main, 'store:get', ['k'], 'disk gone'],
  ])('answers %s with an error', async (_n, sender, channel, args, text) => {
    // Failures come back as a value, even when the handler throws; a rejected promise would fail
    // the test right here.
    const answer = await make().dispatchRequest(sender, channel, args);
    expect(answer.ok).toBe(false);
    // The check on ok narrows the union, as error exists only on a failed answer.
    expect(!answer.ok && answer.error).toContain(text);
  });

  it('answers a good request with the handler value', async () => {
    expect(await make().dispatchRequest(main, 'zoom:set', [1.5])).toEqual({ ok: true, value: 3 });
  });

  it('refuses registering a channel twice or one that is not in the table', () => {
    // make has already taken zoom:set, so the first registration below is the duplicate.
    const r = make();
    // @ts-expect-error zoom:set answers nothing
    expect(() => r.handle('zoom:set', () => 1)).toThrow(/already registered/);
    // @ts-expect-error not a channel of the table
    expect(() => r.handle('zoom:whatever', () => 1)).toThrow(/No request member/);
  });

  it('has 64 members with unique channels and an argument rule for every request and one-way channel', () => {
    // The count is pinned on purpose of the table's size: adding or removing a member means
    // changing it here and in the Set check below.
    expect(BRIDGE_MEMBERS).toHaveLength(64);
    const channels = BRIDGE_MEMBERS.map((m) => m.channel);
    expect(new Set(channels).size).toBe(64);
    for (const m of BRIDGE_MEMBERS) {
      // Lower-case letters, one colon, then words joined by single hyphens: "okc:get-config"
      // passes, while capitals, digits or a trailing hyphen do not.
      expect(m.channel).toMatch(/^[a-z]+:[a-z]+(-[a-z]+)*$/);
      // Subscriptions carry events from the host to the page, so there are no page arguments to
      // check. The second argument of expect names the channel in a failure.
      if (m.kind !== 'subscription') expect(BRIDGE_ARGS[m.channel], m.channel).toBeDefined();
    }
  });

  it('types every handler and event by its member', () => {
    // The wrongly typed handlers are still registered at run time, so each channel may appear only
    // once in this test. The one-way channel throws as well, hence its expect wrapper.
    const r = new BridgeRegistry(() => undefined);
    // @ts-expect-error the theme is one of three names
    r.handle('theme:get', () => 'mor');
    // @ts-expect-error the factor is a number
    r.handle('zoom:set', (factor: string) => void factor);
    // @ts-expect-error the ÖKC answers its record or null, not a bare flag
    r.handle('okc:get-config', () => true);
    // @ts-expect-error a one-way member has no request handler
    expect(() => r.handle('window:minimize', () => undefined)).toThrow(/No request member/);
    // The counterpart without an expected error: ip is inferred as a string and an async handler
    // is accepted.
    r.handle('printer:scan-ports', async (ip) => ({ success: ip.length > 0 }));

    const sent: unknown[][] = [];
    const win = { send: (channel: string, payload: unknown) => void sent.push([channel, payload]) };
    sendEvent(win, 'window:maximized-changed', true);
    sendEvent(win, 'updater:up-to-date');
    // @ts-expect-error the maximized state is a flag
    sendEvent(win, 'window:maximized-changed', 'evet');
    // @ts-expect-error up-to-date carries nothing
    sendEvent(win, 'updater:up-to-date', 1);
    // @ts-expect-error a request channel is not an event
    sendEvent(win, 'zoom:get', 1);
    // The later calls are wrong for the type checker but still run, so only the first two entries
    // are compared. An event without a payload is sent with undefined.
    expect(sent.slice(0, 2)).toEqual([
      ['window:maximized-changed', true],
      ['updater:up-to-date', undefined],
    ]);
  });
});

describe('the host behind the table', () => {
  it('has a handler for every request and one-way member once started', () => {
    const host = startTestHost();
    const channels = BRIDGE_MEMBERS.filter((m) => m.kind !== 'subscription').map((m) => m.channel);
    // Both lists are sorted because registration order does not matter. Equality works both ways:
    // a member without a handler fails, and so does a handler without a member.
    expect([...host.ctx.registry.registered()].sort()).toEqual(channels.sort());
  });

  // Several rows ask for something absent, such as an unknown key, an unknown sound or an empty
  // printer entry. They must still answer ok, with the outcome expressed in the value.
  it.each<[string, unknown[]]>([
    ['window:is-maximized', []],
    ['window:is-full-screen', []],
    ['zoom:get', []],
    ['theme:get', []],
    ['theme:set', ['light']],
    ['store:get', ['yok']],
    ['store:set', ['a.b', 1]],
    ['auth:get-token', []],
    ['auth:set-token', ['gizli']],
    ['sounds:list', []],
    ['sounds:get-url', ['yok.wav']],
    ['printer:list-os', []],
    ['printer:test-connection', [{}]],
    ['printer:scan-ports', ['']],
    ['okc:get-config', []],
    ['okc:set-config', [{ enabled: false }]],
    ['okc:connect', []],
    ['okc:disconnect', []],
    ['callerid:get-config', []],
    ['callerid:list-ports', []],
    ['callerid:start', []],
    ['updater:check', []],
    ['updater:get-version', []],
  ])('answers %s %j as its member schema describes', async (channel, args) => {
    const def = memberByChannel(channel);
    // Narrows the member to a request, the kind whose answer schema is used below, and names the
    // channel if a row is mistyped.
    if (def?.kind !== 'request') throw new Error(`${channel} is not a request`);
    const host = startTestHost();
    host.shell.becomeReady();
    const answer = await host.shell.request(channel, args);
    expect(answer.ok).toBe(true);
    // An ok answer only shows that the handler did not fail; parsing checks the shape of its
    // value. The fallback to undefined is there for the type, since the line above has already
    // required ok.
    expect(() => def.answer.parse(answer.ok ? answer.value : undefined)).not.toThrow();
  });
});
