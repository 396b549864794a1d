// Notifications are kept (the last 200), so test mode can click one, and shown by the desktop's
// notification service (org.freedesktop.Notifications on the session bus) through gdbus; where
// there is none, or the call fails, they are logged.
import { execFile } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import type { NotificationOptions, NotificationPort } from '../port.js';
import { Emitter } from '../emitter.js';

export interface Notice {
  id: number;
  options: NotificationOptions;
  click: () => void;
}

/** Runs gdbus with these arguments, each handed over as it is (no shell); resolves with its output. */
export type GdbusRun = (args: string[]) => Promise<string>;

export function runGdbus(env: NodeJS.ProcessEnv = process.env): GdbusRun {
  return (args) =>
    new Promise((resolve, reject) => {
      execFile('gdbus', args, { env, encoding: 'utf8', timeout: 10_000 }, (err, stdout, stderr) => {
        if (err) reject(new Error(stderr.trim() || err.message));
        else resolve(stdout);
      });
    });
}

const APP_NAME = 'Quorvel İşletme';
const EXPIRE_MS = 5000;
const SERVICE = [
  '--session',
  '--dest',
  'org.freedesktop.Notifications',
  '--object-path',
  '/org/freedesktop/Notifications',
];
const URGENCY = { low: 0, normal: 1, critical: 2 } as const;

/**
 * `text` as a GVariant string literal, which gdbus reads back as exactly `text`: unquoted, it
 * would read a title such as `'x'` or `[1]` as a value of its own. D-Bus strings hold no NUL.
 */
export function gvariantString(text: string): string {
  let out = '"';
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    if (code === 0) continue;
    if (ch === '"' || ch === '\\') out += `\\${ch}`;
    else if (code < 0x20 || code === 0x7f) out += `\\u${code.toString(16).padStart(4, '0')}`;
    else out += ch;
  }
  return `${out}"`;
}

/** A server that reads markup in the body would take "<" and "&" of an order's text for tags. */
const escapeMarkup = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The arguments of one Notify call; every value typed, so gdbus needs no introspection. */
export function notifyArgs(options: NotificationOptions, bodyMarkup: boolean): string[] {
  const hints: string[] = [];
  if (options.urgency) hints.push(`'urgency': <byte ${URGENCY[options.urgency]}>`);
  if (options.silent) hints.push(`'suppress-sound': <true>`);
  return [
    'call',
    ...SERVICE,
    '--method',
    'org.freedesktop.Notifications.Notify',
    gvariantString(APP_NAME),
    'uint32 0',
    gvariantString(options.icon ? pathToFileURL(options.icon).href : ''),
    gvariantString(options.title),
    gvariantString(bodyMarkup ? escapeMarkup(options.body) : options.body),
    '@as []',
    `@a{sv} {${hints.join(', ')}}`,
    `int32 ${EXPIRE_MS}`,
  ];
}

/** The session bus's notification service, reached through gdbus. */
export class DesktopNotifications {
  private markup: Promise<boolean> | null = null;

  constructor(private readonly run: GdbusRun) {}

  /** Shows one notification; resolves with the service's id for it. */
  async show(options: NotificationOptions): Promise<number> {
    this.markup ??= this.run([
      'call',
      ...SERVICE,
      '--method',
      'org.freedesktop.Notifications.GetCapabilities',
    ]).then((reply) => reply.includes("'body-markup'"));
    // A service that was not there is asked again next time.
    const markup = await this.markup.catch((err: unknown) => {
      this.markup = null;
      throw err;
    });
    const reply = await this.run(notifyArgs(options, markup));
    return Number(/uint32 (\d+)/.exec(reply)?.[1] ?? 0);
  }
}

/** The desktop's notifications, when this run has a session bus to reach them on. */
export function desktopNotifications(
  env: NodeJS.ProcessEnv = process.env,
  run: GdbusRun = runGdbus(env),
): DesktopNotifications | null {
  return env.DBUS_SESSION_BUS_ADDRESS ? new DesktopNotifications(run) : null;
}

export class NotificationCenter {
  readonly notices: Notice[] = [];
  private lastId = 0;

  constructor(
    private readonly record: (name: string, args?: unknown[]) => void,
    private readonly log: (message: string) => void,
    private readonly desktop: DesktopNotifications | null = desktopNotifications(),
  ) {}

  create(options: NotificationOptions): NotificationPort {
    const events = new Emitter();
    const id = ++this.lastId;
    const logged = () => this.log(`[shell] bildirim: ${options.title} — ${options.body}`);
    return {
      on: (event, l) => events.listen(event, l),
      show: () => {
        this.notices.push({ id, options, click: () => events.emit('click') });
        if (this.notices.length > 200) this.notices.shift();
        this.record('notification', [options]);
        if (!this.desktop) {
          logged();
          return;
        }
        void this.desktop.show(options).then(
          (shownAs) => this.log(`[shell] bildirim masaüstünde gösterildi (#${shownAs}): ${options.title}`),
          (err: unknown) => {
            logged();
            this.log(
              `[shell] bildirim masaüstünde gösterilemedi: ${err instanceof Error ? err.message : String(err)}`,
            );
          },
        );
      },
    };
  }
}
