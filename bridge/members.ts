// The one table of every DesktopBridge member. Both sides are generated from it:
// the host registers a handler per request and one-way channel, the page's object
// is built member by member. Keep the order: it is the surface's documented order.

export type MemberKind = 'request' | 'oneway' | 'subscription';

export interface MemberDef {
  /** Group on the page object; '' for a member of the object itself. */
  readonly group: string;
  readonly member: string;
  readonly kind: MemberKind;
  readonly channel: string;
}

const req = (group: string, member: string, verb: string): MemberDef => ({
  group,
  member,
  kind: 'request',
  channel: `${channelGroup(group)}:${verb}`,
});
const one = (group: string, member: string, verb: string): MemberDef => ({
  group,
  member,
  kind: 'oneway',
  channel: `${channelGroup(group)}:${verb}`,
});
const sub = (group: string, member: string, verb: string): MemberDef => ({
  group,
  member,
  kind: 'subscription',
  channel: `${channelGroup(group)}:${verb}`,
});

function channelGroup(group: string): string {
  if (group === 'appControl') return 'app';
  if (group === '') return 'navigation';
  return group;
}

export const BRIDGE_MEMBERS: readonly MemberDef[] = [
  one('window', 'minimize', 'minimize'),
  one('window', 'maximize', 'maximize'),
  one('window', 'close', 'close'),
  one('window', 'focus', 'focus'),
  one('window', 'show', 'show'),
  req('window', 'reload', 'reload'),
  req('window', 'isMaximized', 'is-maximized'),
  sub('window', 'onMaximizedChanged', 'maximized-changed'),
  one('window', 'toggleFullscreen', 'toggle-fullscreen'),
  req('window', 'isFullScreen', 'is-full-screen'),
  sub('window', 'onFullScreenChanged', 'full-screen-changed'),

  req('zoom', 'get', 'get'),
  req('zoom', 'set', 'set'),
  req('zoom', 'reset', 'reset'),
  one('zoom', 'restore', 'restore'),

  req('appControl', 'setBadge', 'set-badge'),

  req('tray', 'setTooltip', 'set-tooltip'),

  req('theme', 'get', 'get'),
  req('theme', 'set', 'set'),

  req('store', 'get', 'get'),
  req('store', 'set', 'set'),
  req('store', 'delete', 'delete'),

  req('auth', 'getToken', 'get-token'),
  req('auth', 'setToken', 'set-token'),
  req('auth', 'clearToken', 'clear-token'),

  req('notification', 'show', 'show'),

  sub('', 'onNavigate', 'navigate'),

  req('sounds', 'list', 'list'),
  req('sounds', 'getUrl', 'get-url'),

  req('printer', 'listOS', 'list-os'),
  req('printer', 'testConnection', 'test-connection'),
  req('printer', 'testPrint', 'test-print'),
  req('printer', 'scanPorts', 'scan-ports'),
  req('printer', 'discover', 'discover'),
  req('printer', 'printOrder', 'print-order'),
  req('printer', 'printThankyou', 'print-thankyou'),
  req('printer', 'printQr', 'print-qr'),

  req('okc', 'getConfig', 'get-config'),
  req('okc', 'setConfig', 'set-config'),
  req('okc', 'listPorts', 'list-ports'),
  req('okc', 'connect', 'connect'),
  req('okc', 'disconnect', 'disconnect'),
  req('okc', 'test', 'test'),
  req('okc', 'sendSale', 'send-sale'),
  req('okc', 'zReport', 'z-report'),
  req('okc', 'xReport', 'x-report'),
  req('okc', 'cancelReceipt', 'cancel-receipt'),

  sub('paytr', 'onResult', 'result'),

  req('callerid', 'getConfig', 'get-config'),
  req('callerid', 'setConfig', 'set-config'),
  req('callerid', 'listPorts', 'list-ports'),
  req('callerid', 'start', 'start'),
  req('callerid', 'stop', 'stop'),
  req('callerid', 'manualRing', 'manual-ring'),
  sub('callerid', 'onRing', 'ring'),

  req('updater', 'check', 'check'),
  req('updater', 'download', 'download'),
  req('updater', 'install', 'install'),
  req('updater', 'getVersion', 'get-version'),
  sub('updater', 'onUpdateAvailable', 'update-available'),
  sub('updater', 'onUpToDate', 'up-to-date'),
  sub('updater', 'onDownloadProgress', 'download-progress'),
  sub('updater', 'onUpdateDownloaded', 'update-downloaded'),
  sub('updater', 'onError', 'error'),
];

const BY_CHANNEL = new Map(BRIDGE_MEMBERS.map((m) => [m.channel, m]));

export function memberByChannel(channel: string): MemberDef | undefined {
  return BY_CHANNEL.get(channel);
}

/** The channel of a member, by group and name (group '' for `onNavigate`). */
export function channelOf(group: string, member: string): string {
  const def = BRIDGE_MEMBERS.find((m) => m.group === group && m.member === member);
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
} as const;
