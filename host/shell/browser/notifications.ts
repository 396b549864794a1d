// Notifications are logged and kept (the last 200), so test mode can click one.
import type { NotificationOptions, NotificationPort } from '../port.js';
import { Emitter } from '../emitter.js';

export interface Notice {
  id: number;
  options: NotificationOptions;
  click: () => void;
}

export class NotificationCenter {
  readonly notices: Notice[] = [];
  private lastId = 0;

  constructor(
    private readonly record: (name: string, args?: unknown[]) => void,
    private readonly log: (message: string) => void,
  ) {}

  create(options: NotificationOptions): NotificationPort {
    const events = new Emitter();
    const id = ++this.lastId;
    return {
      on: (event, l) => events.listen(event, l),
      show: () => {
        this.notices.push({ id, options, click: () => events.emit('click') });
        if (this.notices.length > 200) this.notices.shift();
        this.record('notification', [options]);
        this.log(`[shell] bildirim: ${options.title} — ${options.body}`);
      },
    };
  }
}
