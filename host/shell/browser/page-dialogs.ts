// The page's own dialogs (alert, confirm, prompt, the question before leaving). The library that
// drives Chromium dismisses every dialog nobody listens for, so a confirm would answer "no" before
// anyone saw it; this listens on every page the window gets. With a display the person answers
// Chromium's own dialog. Headless there is nobody to ask: a question is answered "no" and logged.
// In test mode each dialog waits for a control route to answer it, as the message boxes do.

/** The part of a page dialog read and answered here (playwright-core's `Dialog`). */
export interface DialogLike {
  type(): string;
  message(): string;
  defaultValue(): string;
  accept(promptText?: string): Promise<void>;
  dismiss(): Promise<void>;
}

/** The part of a page watched here (playwright-core's `Page`). */
export interface DialogPage {
  on(event: 'dialog', listener: (dialog: DialogLike) => void): unknown;
  on(event: 'close', listener: () => void): unknown;
}

/** Who answers a dialog: test mode's control route, the person at the display, or nobody. */
export type DialogMode = 'test' | 'person' | 'nobody';

export interface ListedDialog {
  type: string;
  message: string;
  defaultValue: string;
}

/** A control route's answer: the first waiting dialog of that type and message (each when given). */
export interface DialogAnswer {
  type?: string;
  message?: string;
  accept: boolean;
  /** A prompt's text when accepted. */
  promptText?: string;
}

interface Waiting extends ListedDialog {
  page: DialogPage;
  dialog: DialogLike;
}

/** The control route's body as an answer, or null when it names no yes or no. */
export function readDialogAnswer(body: unknown): DialogAnswer | null {
  if (typeof body !== 'object' || body === null) return null;
  const given = body as Record<string, unknown>;
  if (typeof given.accept !== 'boolean') return null;
  const text = (value: unknown) => (typeof value === 'string' ? value : undefined);
  return {
    accept: given.accept,
    type: text(given.type),
    message: text(given.message),
    promptText: text(given.promptText),
  };
}

export class PageDialogs {
  private readonly waiting: Waiting[] = [];

  constructor(
    private readonly mode: () => DialogMode,
    private readonly record: (name: string, args?: unknown[]) => void,
    private readonly log: (message: string) => void,
  ) {}

  /** Listens for the page's dialogs for as long as the page lives. */
  watch(page: DialogPage): void {
    page.on('dialog', (dialog) => this.opened(page, dialog));
    page.on('close', () => {
      for (let i = this.waiting.length - 1; i >= 0; i--)
        if (this.waiting[i].page === page) this.waiting.splice(i, 1);
    });
  }

  /** The dialogs waiting for test mode's answer, oldest first. */
  get pending(): ListedDialog[] {
    return this.waiting.map(({ type, message, defaultValue }) => ({ type, message, defaultValue }));
  }

  private opened(page: DialogPage, dialog: DialogLike): void {
    const listed = { type: dialog.type(), message: dialog.message(), defaultValue: dialog.defaultValue() };
    this.record('page-dialog', [listed.type, listed.message]);
    const mode = this.mode();
    if (mode === 'test') {
      this.log(`[shell] sayfa iletişim kutusu (${listed.type}) yanıt bekliyor: ${listed.message}`);
      this.waiting.push({ ...listed, page, dialog });
      return;
    }
    if (mode === 'person') {
      // Chromium shows the dialog itself; answering it for the person would take the choice away.
      this.log(`[shell] sayfa iletişim kutusu (${listed.type}): ${listed.message}`);
      return;
    }
    // Leaving the page goes ahead as it always has; any question is answered "no".
    const accept = listed.type === 'alert' || listed.type === 'beforeunload';
    this.log(
      `[shell] sayfa iletişim kutusu (${listed.type}) soracak kimse yok, ${accept ? 'kapatıldı' : '"hayır" yanıtlandı'}: ${listed.message}`,
    );
    void this.settle(dialog, listed.type, accept);
  }

  /** Answers the first waiting dialog that fits; false when none does or the page has gone. */
  async answer(request: DialogAnswer): Promise<boolean> {
    const index = this.waiting.findIndex(
      (w) =>
        (request.type === undefined || w.type === request.type) &&
        (request.message === undefined || w.message === request.message),
    );
    if (index < 0) return false;
    const [found] = this.waiting.splice(index, 1);
    return this.settle(found.dialog, found.type, request.accept, request.promptText);
  }

  private async settle(dialog: DialogLike, type: string, accept: boolean, promptText?: string) {
    this.record('page-dialog-answer', [type, accept]);
    try {
      if (accept) await dialog.accept(promptText);
      else await dialog.dismiss();
      return true;
    } catch (err) {
      // The page navigated or closed meanwhile, which closed the dialog.
      this.log(`[shell] sayfa iletişim kutusu yanıtlanamadı: ${(err as Error).message}`);
      return false;
    }
  }
}
