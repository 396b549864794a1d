/*
 * Declares the members through three small builders, one per kind, which stamp the kind and derive
 * the channel name from group and verb. The finished table is then read in two ways. Types select
 * an entry by its channel literal and pull out its arguments, answer or payload, while lookup
 * functions find an entry at run time by channel or by group and name. Both depend on the literal
 * names surviving in the table's type, and on channels being unique.
 */
import { z } from 'zod';
import {
  callerIdConfigSchema,
  checkResultSchema,
  discoverResultSchema,
  downloadProgressSchema,
  notificationRequestSchema,
  okcConfigSchema,
  okcSaleItemSchema,
  okcSaleResultSchema,
  paymentResultSchema,
  printerProbeSchema,
  printerTestPrintSchema,
  printOrderSchema,
  printResultSchema,
  ringEventSchema,
  scanPortsResultSchema,
  successResultSchema,
  systemPrinterSchema,
  themeModeSchema,
  updateInfoSchema,
} from './types.js';

// The one table of every DesktopBridge member. Both sides are generated from it: the host
// registers a handler per request and one-way channel, typed by the member's schemas, and the
// page's object and its type are built member by member. Keep the order: it is the surface's
// documented order.

export type MemberKind = 'request' | 'oneway' | 'subscription';

/** A member's arguments, as the one list the transport carries. */
export type ArgsSchema = z.ZodType<unknown[], unknown[]>;

/**
 * The three name parameters carry literals rather than plain `string`; they are what lets
 * `Extract` single out one entry by group or channel.
 */
interface MemberBase<G extends string, M extends string, C extends string> {
  /** Group on the page object; '' for a member of the object itself. */
  readonly group: G;
  /**
   * Property name on the page object. It must be unique within its group, because the builder of
   * that object assigns by name and a later entry would replace an earlier one. The same name may
   * recur in different groups, as `get` does in zoom, theme and store.
   */
  readonly member: M;
  /**
   * Must be unique across the whole table, since the lookup map is keyed by it alone.
   */
  readonly channel: C;
}

/**
 * The defaults make a bare `RequestDef` mean a request with any names and schemas, which is the
 * form `MemberDef` uses.
 */
export interface RequestDef<
  G extends string = string,
  M extends string = string,
  C extends string = string,
  A extends ArgsSchema = ArgsSchema,
  R extends z.ZodType = z.ZodType,
> extends MemberBase<G, M, C> {
  /**
   * The literal discriminates the union: testing `kind` narrows a `MemberDef` so that `answer`
   * becomes reachable.
   */
  readonly kind: 'request';
  readonly args: A;
  readonly answer: R;
}

export interface OneWayDef<
  G extends string = string,
  M extends string = string,
  C extends string = string,
  A extends ArgsSchema = ArgsSchema,
> extends MemberBase<G, M, C> {
  /**
   * There is no `answer` slot, and the page's function for this kind returns void, so the sender
   * gets no result or failure back through it.
   */
  readonly kind: 'oneway';
  readonly args: A;
}

export interface SubscriptionDef<
  G extends string = string,
  M extends string = string,
  C extends string = string,
  P extends z.ZodType = z.ZodType,
> extends MemberBase<G, M, C> {
  /**
   * Data flows the other way here, from host to page, so the entry describes what arrives instead
   * of what is passed.
   */
  readonly kind: 'subscription';
  /** What each event delivers; `z.void()` for an event without payload. */
  readonly payload: P;
}

/**
 * The wide form, for code that handles entries without knowing which one it holds. `BridgeMember`
 * is the narrow counterpart with exact names.
 */
export type MemberDef = RequestDef | OneWayDef | SubscriptionDef;

/**
 * Type-level twin of `channelGroup`. The two must change together: the cast in `channel` hides a
 * mismatch from the compiler, and the typed channel would then differ from the string really used.
 */
type ChannelGroup<G extends string> = G extends 'appControl' ? 'app' : G extends '' ? 'navigation' : G;

/**
 * Two groups have a channel prefix other than their own name. The empty group needs one because
 * its members sit directly on the page object, and without it the channel would start with a bare
 * colon.
 */
function channelGroup(group: string): string {
  if (group === 'appControl') return 'app';
  if (group === '') return 'navigation';
  return group;
}

/**
 * `channel('appControl', 'set-badge')` gives `app:set-badge`, and `channel('', 'navigate')` gives
 * `navigation:navigate`. A template string is typed as plain `string`, so the cast is needed to
 * keep the literal.
 */
const channel = <G extends string, V extends string>(group: G, verb: V) =>
  `${channelGroup(group)}:${verb}` as `${ChannelGroup<G>}:${V}`;

/**
 * The member name and the verb are passed separately because neither is computed from the other:
 * `listOS` goes with `list-os`, and `onRing` with `ring`. The explicit return type carries every
 * literal and schema into the table.
 */
const req = <G extends string, M extends string, V extends string, A extends ArgsSchema, R extends z.ZodType>(
  group: G,
  member: M,
  verb: V,
  args: A,
  answer: R,
): RequestDef<G, M, `${ChannelGroup<G>}:${V}`, A, R> => ({
  group,
  member,
  kind: 'request',
  channel: channel(group, verb),
  args,
  answer,
});
/**
 * Takes no answer schema, so a member that must report success or return a value has to be
 * declared with `req`.
 */
const one = <G extends string, M extends string, V extends string, A extends ArgsSchema>(
  group: G,
  member: M,
  verb: V,
  args: A,
): OneWayDef<G, M, `${ChannelGroup<G>}:${V}`, A> => ({
  group,
  member,
  kind: 'oneway',
  channel: channel(group, verb),
  args,
});
/**
 * The fourth argument is the payload schema of the event, not an argument list, so it is passed
 * bare instead of wrapped in `takes`.
 */
const sub = <G extends string, M extends string, V extends string, P extends z.ZodType>(
  group: G,
  member: M,
  verb: V,
  payload: P,
): SubscriptionDef<G, M, `${ChannelGroup<G>}:${V}`, P> => ({
  group,
  member,
  kind: 'subscription',
  channel: channel(group, verb),
  payload,
});

/**
 * Matches the empty list only, so a call carrying extra arguments fails this schema.
 */
const none = z.tuple([]);
/**
 * Sets no minimum length: an empty string passes wherever this is used.
 */
const text = z.string();
/**
 * Position matters in a tuple. `takes([text, text.optional()])` accepts one or two strings, and
 * optional entries have to come last for the shorter call to fit.
 */
const takes = z.tuple;
/**
 * Accepts `undefined` alone. As an answer it makes the promise resolve to void; as a payload it
 * marks an event whose callback takes no parameter.
 */
const nothing = z.void();

/**
 * `satisfies` checks every entry against `MemberDef` without replacing its type. Annotating the
 * constant as `readonly MemberDef[]` instead would widen all names to `string`, and the channel
 * types derived below would lose their literals.
 */
export const BRIDGE_MEMBERS = [
  one('window', 'minimize', 'minimize', none),
  one('window', 'maximize', 'maximize', none),
  one('window', 'close', 'close', none),
  one('window', 'focus', 'focus', none),
  one('window', 'show', 'show', none),
  req('window', 'reload', 'reload', none, nothing),
  req('window', 'isMaximized', 'is-maximized', none, z.boolean()),
  sub('window', 'onMaximizedChanged', 'maximized-changed', z.boolean()),
  one('window', 'toggleFullscreen', 'toggle-fullscreen', none),
  req('window', 'isFullScreen', 'is-full-screen', none, z.boolean()),
  sub('window', 'onFullScreenChanged', 'full-screen-changed', z.boolean()),

  req('zoom', 'get', 'get', none, z.number()),
  req('zoom', 'set', 'set', takes([z.number()]), nothing),
  req('zoom', 'reset', 'reset', none, nothing),
  one('zoom', 'restore', 'restore', none),

  req('appControl', 'setBadge', 'set-badge', takes([z.number()]), nothing),

  req('tray', 'setTooltip', 'set-tooltip', takes([text]), nothing),

  req('theme', 'get', 'get', none, themeModeSchema),
  req('theme', 'set', 'set', takes([themeModeSchema]), z.boolean()),

  req('store', 'get', 'get', takes([text]), z.unknown()),
  req('store', 'set', 'set', takes([text, z.unknown()]), z.boolean()),
  req('store', 'delete', 'delete', takes([text]), z.boolean()),

  req('auth', 'getToken', 'get-token', none, text.nullable()),
  req('auth', 'setToken', 'set-token', takes([text]), z.boolean()),
  req('auth', 'clearToken', 'clear-token', none, z.boolean()),

  req('notification', 'show', 'show', takes([notificationRequestSchema]), z.boolean()),

  sub('', 'onNavigate', 'navigate', text),

  req('sounds', 'list', 'list', none, z.array(text)),
  req('sounds', 'getUrl', 'get-url', takes([text]), text.nullable()),

  req('printer', 'listOS', 'list-os', none, z.array(systemPrinterSchema)),
  req('printer', 'testConnection', 'test-connection', takes([printerProbeSchema]), printResultSchema),
  req('printer', 'testPrint', 'test-print', takes([printerTestPrintSchema]), printResultSchema),
  req('printer', 'scanPorts', 'scan-ports', takes([text]), scanPortsResultSchema),
  req('printer', 'discover', 'discover', none, discoverResultSchema),
  req('printer', 'printOrder', 'print-order', takes([printOrderSchema]), printResultSchema),
  req('printer', 'printThankyou', 'print-thankyou', takes([text, text.optional()]), successResultSchema),
  req('printer', 'printQr', 'print-qr', takes([text, text, text.optional()]), successResultSchema),

  req('okc', 'getConfig', 'get-config', none, okcConfigSchema.nullable()),
  req('okc', 'setConfig', 'set-config', takes([okcConfigSchema]), z.boolean()),
  req('okc', 'listPorts', 'list-ports', none, z.array(text)),
  req('okc', 'connect', 'connect', none, successResultSchema),
  req('okc', 'disconnect', 'disconnect', none, z.boolean()),
  req('okc', 'test', 'test', none, successResultSchema),
  req('okc', 'sendSale', 'send-sale', takes([z.array(okcSaleItemSchema), text]), okcSaleResultSchema),
  req('okc', 'zReport', 'z-report', none, successResultSchema),
  req('okc', 'xReport', 'x-report', none, successResultSchema),
  req('okc', 'cancelReceipt', 'cancel-receipt', none, successResultSchema),

  sub('paytr', 'onResult', 'result', paymentResultSchema),

  req('callerid', 'getConfig', 'get-config', none, callerIdConfigSchema),
  req('callerid', 'setConfig', 'set-config', takes([callerIdConfigSchema.partial()]), nothing),
  req('callerid', 'listPorts', 'list-ports', none, z.array(text)),
  req('callerid', 'start', 'start', none, successResultSchema),
  req('callerid', 'stop', 'stop', none, nothing),
  req('callerid', 'manualRing', 'manual-ring', takes([text]), nothing),
  sub('callerid', 'onRing', 'ring', ringEventSchema),

  req('updater', 'check', 'check', none, checkResultSchema),
  req('updater', 'download', 'download', none, z.boolean()),
  req('updater', 'install', 'install', none, z.boolean()),
  req('updater', 'getVersion', 'get-version', none, text),
  sub('updater', 'onUpdateAvailable', 'update-available', updateInfoSchema),
  sub('updater', 'onUpToDate', 'up-to-date', nothing),
  sub('updater', 'onDownloadProgress', 'download-progress', downloadProgressSchema),
  sub('updater', 'onUpdateDownloaded', 'update-downloaded', updateInfoSchema),
  sub('updater', 'onError', 'error', text),
] as const satisfies readonly MemberDef[];

/** Any one entry of the table, with its own literal names and schemas. */
export type BridgeMember = (typeof BRIDGE_MEMBERS)[number];
/**
 * Union of the exact channel strings, so a misspelled channel is a compile error wherever this
 * type is required.
 */
export type BridgeChannel = BridgeMember['channel'];
/**
 * The three kind-specific unions follow the table by themselves: adding an entry extends the
 * matching one.
 */
export type RequestChannel = Extract<BridgeMember, { kind: 'request' }>['channel'];
export type OneWayChannel = Extract<BridgeMember, { kind: 'oneway' }>['channel'];
export type EventChannel = Extract<BridgeMember, { kind: 'subscription' }>['channel'];
/**
 * Resolves to a single entry because channels are unique. For `'theme:get'` it is the request
 * whose answer is `themeModeSchema`.
 */
export type MemberOn<C extends BridgeChannel> = Extract<BridgeMember, { channel: C }>;

// Arguments reach the handler as the page sent them (checked, never parsed into something else).
export type ArgsOf<C extends RequestChannel | OneWayChannel> = Extract<
  z.input<MemberOn<C>['args']>,
  unknown[]
>;
/**
 * Uses the schema's output side, whereas arguments use the input side. For `'auth:get-token'` this
 * is `string | null`.
 */
export type AnswerOf<C extends RequestChannel> = z.infer<MemberOn<C>['answer']>;
/**
 * Is void for `'updater:up-to-date'`; `PayloadArgs` turns that case into an empty argument list.
 */
export type PayloadOf<C extends EventChannel> = z.infer<MemberOn<C>['payload']>;
/** The arguments of a send on an event channel: none for an event without payload. */
export type PayloadArgs<C extends EventChannel> = [PayloadOf<C>] extends [void]
  ? []
  : [payload: PayloadOf<C>];

/**
 * Built once when the module loads, so it has to stand below the table. Keys are typed as `string`
 * so that names of unknown origin can be looked up. Were two entries to share a channel, the later
 * would win here.
 */
const BY_CHANNEL = new Map<string, MemberDef>(BRIDGE_MEMBERS.map((m) => [m.channel, m]));

/**
 * Needs an exact match and returns undefined for a name outside the table, which the caller has to
 * handle before using the entry.
 */
export function memberByChannel(channel: string): MemberDef | undefined {
  return BY_CHANNEL.get(channel);
}

/** The channel of a member, by group and name (group '' for `onNavigate`). */
export function channelOf(group: string, member: string): string {
  // Both parts are compared because a member name alone is ambiguous. `channelOf('window',
  // 'isMaximized')` finds `window:is-maximized`.
  const def = BRIDGE_MEMBERS.find((m) => m.group === group && m.member === member);
  // Throwing keeps the return type a plain string, so a wrong name fails at the lookup rather than
  // travelling on as an undefined channel.
  if (!def) throw new Error(`Unknown bridge member ${group}.${member}`);
  return def.channel;
}

/** Channels the host sends events on. */
export const EVENT_CHANNELS = {
  maximizedChanged: 'window:maximized-changed',
  fullScreenChanged: 'window:full-screen-changed',
  navigate: 'navigation:navigate',
  paymentResult: 'paytr:result',
  ring: 'callerid:ring',
  updateAvailable: 'updater:update-available',
  upToDate: 'updater:up-to-date',
  downloadProgress: 'updater:download-progress',
  updateDownloaded: 'updater:update-downloaded',
  updateError: 'updater:error',
} as const satisfies Record<string, EventChannel>;

// Every subscription has its name here; a new one without an entry fails to compile.
const _everyEventNamed: EventChannel extends (typeof EVENT_CHANNELS)[keyof typeof EVENT_CHANNELS]
  ? true
  : never = true;
