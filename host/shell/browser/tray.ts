// Chromium has no tray icon: its tooltip and menu are kept here, and test mode clicks them.
import type { MenuItem, TrayPort } from '../port.js';
import { Emitter } from '../emitter.js';

/**
 * Stands in for a tray icon: the shell sets its state, and clicks come in through fire and click.
 */
export class BrowserTray implements TrayPort {
  tooltip = '';
  items: MenuItem[] = [];
  private destroyed = false;
  private readonly events = new Emitter();
  constructor(private readonly record: (name: string, args?: unknown[]) => void) {}
  setToolTip(text: string) {
    this.tooltip = text;
    this.record('tray.setToolTip', [text]);
  }
  setContextMenu(items: MenuItem[]) {
    // The new list replaces the old one whole and, unlike the tooltip, is not recorded.
    this.items = items;
  }
  on(event: 'click' | 'double-click', l: () => void) {
    this.events.listen(event, l);
  }
  fire(event: 'click' | 'double-click') {
    this.events.emit(event);
  }
  /**
   * Runs the first item with this label; true means the item was found, even when it has no
   * handler.
   */
  click(label: string): boolean {
    const item = this.items.find((i) => i.label === label);
    item?.click?.();
    return Boolean(item);
  }
  destroy() {
    this.destroyed = true;
    this.record('tray.destroy');
  }
  isDestroyed() {
    return this.destroyed;
  }
}
