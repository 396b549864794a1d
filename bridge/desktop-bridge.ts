import type { z } from 'zod';
import { BRIDGE_MEMBERS, type ArgsSchema, type BridgeMember } from './members.js';
import type { Subscribe, Unsubscribe } from './types.js';

type PageMember<D extends BridgeMember> = D extends {
  kind: 'request';
  args: infer A extends ArgsSchema;
  answer: infer R extends z.ZodType;
}
  ? (...args: z.input<A>) => Promise<z.infer<R>>
  : D extends { kind: 'oneway'; args: infer A extends ArgsSchema }
    ? (...args: z.input<A>) => void
    : D extends { kind: 'subscription'; payload: infer P extends z.ZodType }
      ? [z.infer<P>] extends [void]
        ? (callback: () => void) => Unsubscribe
        : Subscribe<z.infer<P>>
      : never;

type GroupOf<G extends string> = {
  [D in Extract<BridgeMember, { group: G }> as D['member']]: PageMember<D>;
};

type Flat<T> = { [K in keyof T]: T[K] };

/** The page's only way to reach the host: each group and member as the table has it. */
export type DesktopBridge = Flat<{ [G in Exclude<BridgeMember['group'], ''>]: GroupOf<G> } & GroupOf<''>>;

/** What a transport must carry; both the Electron preload and the WebSocket client provide it. */
export interface BridgeTransport {
  invoke(channel: string, args: unknown[]): Promise<unknown>;
  send(channel: string, args: unknown[]): void;
  /** Adds one listener for a host event and returns the function that removes exactly it. */
  listen(channel: string, listener: (payload: unknown) => void): () => void;
}

/** Builds the page object member by member from the table. */
export function createDesktopBridge(transport: BridgeTransport): DesktopBridge {
  const root: Record<string, unknown> = {};
  for (const def of BRIDGE_MEMBERS) {
    let target = root;
    if (def.group) {
      target = (root[def.group] as Record<string, unknown> | undefined) ?? {};
      root[def.group] = target;
    }
    const { channel } = def;
    if (def.kind === 'request') {
      target[def.member] = (...args: unknown[]) => transport.invoke(channel, args);
    } else if (def.kind === 'oneway') {
      target[def.member] = (...args: unknown[]) => {
        transport.send(channel, args);
      };
    } else {
      target[def.member] = (callback: (payload?: unknown) => void) => {
        // Events without payload reach the callback with no argument at all.
        const off = transport.listen(channel, (payload) =>
          payload === undefined ? callback() : callback(payload),
        );
        let ended = false;
        return () => {
          if (ended) return;
          ended = true;
          off();
        };
      };
    }
  }
  return root as unknown as DesktopBridge;
}

/** Global name under which the bridge is published to the page. */
export const BRIDGE_GLOBAL = 'desktop';
