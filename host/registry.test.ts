import { describe, expect, it } from 'vitest';
import { BridgeRegistry } from './registry.js';
import { BRIDGE_MEMBERS } from '../bridge/members.js';
import { BRIDGE_ARGS } from './bridge-args.js';

describe('bridge registry', () => {
  const warnings: string[] = [];
  const make = () => {
    const r = new BridgeRegistry((m) => warnings.push(m));
    r.handle('zoom:set', (f: number) => f * 2);
    r.handle('store:get', () => {
      throw new Error('disk gone');
    });
    r.onMessage('window:minimize', () => undefined);
    return r;
  };
  const main = { fromMainPage: true };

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
    const answer = await make().dispatchRequest(sender, channel, args);
    expect(answer.ok).toBe(false);
    expect(!answer.ok && answer.error).toContain(text);
  });

  it('answers a good request with the handler value', async () => {
    expect(await make().dispatchRequest(main, 'zoom:set', [1.5])).toEqual({ ok: true, value: 3 });
  });

  it('refuses registering a channel twice or one that is not in the table', () => {
    const r = make();
    expect(() => r.handle('zoom:set', () => 1)).toThrow(/already registered/);
    expect(() => r.handle('zoom:whatever', () => 1)).toThrow(/No request member/);
  });

  it('has 64 members with unique channels and an argument rule for every request and one-way channel', () => {
    expect(BRIDGE_MEMBERS).toHaveLength(64);
    const channels = BRIDGE_MEMBERS.map((m) => m.channel);
    expect(new Set(channels).size).toBe(64);
    for (const m of BRIDGE_MEMBERS) {
      expect(m.channel).toMatch(/^[a-z]+:[a-z]+(-[a-z]+)*$/);
      if (m.kind !== 'subscription') expect(BRIDGE_ARGS[m.channel], m.channel).toBeDefined();
    }
  });
});
