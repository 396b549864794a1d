// No native dialog here: a message box waits for test mode to answer it, or else takes its
// default button at once.
import type { MessageBoxOptions } from '../port.js';

export interface PendingBox {
  options: MessageBoxOptions;
  answer: (button: number) => void;
}

export class MessageBoxes {
  readonly pending: PendingBox[] = [];

  constructor(
    private readonly testMode: boolean,
    private readonly record: (name: string, args?: unknown[]) => void,
    private readonly log: (message: string) => void,
  ) {}

  show(options: MessageBoxOptions): Promise<number> {
    this.record('showMessageBox', [options]);
    this.log(`[shell] ileti kutusu: ${options.title} — ${options.message}`);
    return new Promise((resolve) => {
      this.pending.push({ options, answer: resolve });
      if (!this.testMode) setTimeout(() => this.answer(options.defaultId), 0);
    });
  }

  answer(button: number): boolean {
    const box = this.pending.shift();
    if (!box) return false;
    box.answer(button);
    return true;
  }
}
