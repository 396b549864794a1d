/*
 * Walks the whole member table and checks at run time what the types promise: real zod schemas in
 * the slots of each kind, and argument schemas that accept a list and nothing else.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { BRIDGE_MEMBERS, type MemberDef } from './members.js';

/**
 * Picks the slots by `kind`, since a subscription has a payload but no `args`.
 */
const schemasOf = (m: MemberDef) =>
  m.kind === 'request' ? [m.args, m.answer] : m.kind === 'oneway' ? [m.args] : [m.payload];

describe('the member table', () => {
  it('gives every member the schemas of its kind, and arguments as one list', () => {
    for (const m of BRIDGE_MEMBERS as readonly MemberDef[]) {
      for (const schema of schemasOf(m)) expect(schema, m.channel).toBeInstanceOf(z.ZodType);
      if (m.kind === 'subscription') continue;
      // An object with index keys resembles a list but is not an array, so a tuple schema must
      // refuse it. A call without arguments travels as `[]`, never as `undefined`.
      expect(m.args.safeParse({ 0: 'x' }).success, m.channel).toBe(false);
      expect(m.args.safeParse(undefined).success, m.channel).toBe(false);
    }
  });
});
