import {
  memberByChannel,
  type AnswerOf,
  type ArgsOf,
  type EventChannel,
  type OneWayChannel,
  type PayloadArgs,
  type RequestChannel,
} from '../bridge/members.js';
import type { BridgeHostTransport, BridgeSender } from './shell/port.js';
import { BRIDGE_ARGS } from './bridge-args.js';

/** The handler of a request: the member's arguments in, its answer (or a promise of it) out. */
export type RequestHandler<C extends RequestChannel> = (
  ...args: ArgsOf<C>
) => AnswerOf<C> | Promise<AnswerOf<C>>;

/** The handler of a one-way message; what it returns is not sent anywhere. */
export type OneWayHandler<C extends OneWayChannel> = (...args: ArgsOf<C>) => void | Promise<void>;

type Handler = (...args: never[]) => unknown;

/** Sends a host event with the payload its subscription delivers. */
export function sendEvent<C extends EventChannel>(
  target: { send(channel: string, payload: unknown): void },
  channel: C,
  ...payload: PayloadArgs<C>
): void {
  target.send(channel, payload[0]);
}

/**
 * The host's end of the bridge: one handler per request or one-way channel of the member
 * table. It refuses double registration, messages that do not come from the main window's
 * page, unknown channels and malformed arguments; a failing handler becomes an error answer.
 */
export class BridgeRegistry {
  private readonly handlers = new Map<string, Handler>();
  private readonly order: string[] = [];

  constructor(private readonly warn: (message: string) => void = console.warn) {}

  handle<C extends RequestChannel>(channel: C, handler: RequestHandler<C>): void {
    this.add(channel, 'request', handler);
  }

  onMessage<C extends OneWayChannel>(channel: C, handler: OneWayHandler<C>): void {
    this.add(channel, 'oneway', handler);
  }

  /** Channels in the order they were registered. */
  registered(): readonly string[] {
    return this.order;
  }

  private add(channel: string, kind: 'request' | 'oneway', handler: Handler): void {
    const def = memberByChannel(channel);
    if (!def || def.kind !== kind) throw new Error(`No ${kind} member on channel "${channel}"`);
    if (this.handlers.has(channel)) throw new Error(`Channel "${channel}" is already registered`);
    this.handlers.set(channel, handler);
    this.order.push(channel);
  }

  private check(sender: BridgeSender, channel: string, kind: 'request' | 'oneway', rawArgs: unknown) {
    if (!sender.fromMainPage) return { error: `Refused "${channel}": not from the main window's page` };
    const def = memberByChannel(channel);
    const handler = this.handlers.get(channel);
    if (!def || def.kind !== kind || !handler) return { error: `Unknown channel "${channel}"` };
    const schema = BRIDGE_ARGS[channel];
    const args = Array.isArray(rawArgs) ? rawArgs : [];
    if (!Array.isArray(rawArgs) || (schema && !schema.safeParse(args).success)) {
      return { error: `Malformed arguments for "${channel}"` };
    }
    return { handler, args };
  }

  async dispatchRequest(
    sender: BridgeSender,
    channel: string,
    rawArgs: unknown,
  ): Promise<{ ok: true; value: unknown } | { ok: false; error: string }> {
    const checked = this.check(sender, channel, 'request', rawArgs);
    if ('error' in checked) {
      this.warn(`[bridge] ${checked.error}`);
      return { ok: false as const, error: checked.error as string };
    }
    try {
      const value = await (checked.handler as (...a: unknown[]) => unknown)(...checked.args);
      return { ok: true, value: value === undefined ? null : value };
    } catch (err) {
      const message = err instanceof Error ? err.message : String(err);
      this.warn(`[bridge] ${channel} failed: ${message}`);
      return { ok: false, error: message };
    }
  }

  dispatchOneWay(sender: BridgeSender, channel: string, rawArgs: unknown): void {
    const checked = this.check(sender, channel, 'oneway', rawArgs);
    if ('error' in checked) {
      this.warn(`[bridge] ${checked.error}`);
      return;
    }
    try {
      const result = (checked.handler as (...a: unknown[]) => unknown)(...checked.args);
      if (result instanceof Promise)
        result.catch((err: unknown) => this.warn(`[bridge] ${channel} failed: ${String(err)}`));
    } catch (err) {
      this.warn(`[bridge] ${channel} failed: ${err instanceof Error ? err.message : String(err)}`);
    }
  }

  attach(transport: BridgeHostTransport): void {
    transport.onRequest((sender, channel, args) => this.dispatchRequest(sender, channel, args));
    transport.onOneWay((sender, channel, args) => this.dispatchOneWay(sender, channel, args));
  }
}
