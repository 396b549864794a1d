/*
 * Drives PageDialogs with a plain EventEmitter as the page and dialogs that only note how they
 * were answered. setup() fixes the mode for one instance, and open() emits a dialog on its page.
 * In test mode a dialog stays in `pending` until answer() picks it or the page closes; with nobody
 * there it is answered on opening, and with a person it is left alone.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import {
  PageDialogs,
  readDialogAnswer,
  type DialogLike,
  type DialogMode,
  type DialogPage,
} from './page-dialogs.js';

/** A page dialog as Chromium's driver hands it over, keeping how it was answered. */
function fakeDialog(type: string, message: string, defaultValue = '') {
  // Holds the text of an accept that was given one, true for an accept without text and false for
  // a dismiss; an empty list means the dialog was not touched.
  const answers: (string | boolean | undefined)[] = [];
  const dialog: DialogLike = {
    type: () => type,
    message: () => message,
    defaultValue: () => defaultValue,
    accept: async (text?: string) => void answers.push(text ?? true),
    dismiss: async () => void answers.push(false),
  };
  return { dialog, answers };
}

function setup(mode: DialogMode) {
  const logs: string[] = [];
  const recorded: unknown[][] = [];
  const dialogs = new PageDialogs(
    () => mode,
    (name, args = []) => recorded.push([name, ...args]),
    (m) => logs.push(m),
  );
  const page = new EventEmitter();
  dialogs.watch(page as unknown as DialogPage);
  const open = (type: string, message: string, defaultValue?: string) => {
    const fake = fakeDialog(type, message, defaultValue);
    // emit() runs the listeners synchronously, so the dialog is already recorded, and in test mode
    // listed, when open() returns.
    page.emit('dialog', fake.dialog);
    return fake;
  };
  return { dialogs, page, open, logs, recorded };
}

const QUESTION = '"Getir Kadıköy" panelini silmek istediğinize emin misiniz?';
/**
 * Pending promise callbacks run before setImmediate fires, which lets a settle() that opened()
 * started without awaiting finish first.
 */
const settled = () => new Promise((resolve) => setImmediate(resolve));

describe('page dialogs in test mode', () => {
  it.each([
    [true, [true]],
    [false, [false]],
  ])('a confirm is listed until the route answers it (yes: %s)', async (accept, answered) => {
    const { dialogs, open } = setup('test');
    const confirm = open('confirm', QUESTION);
    expect(dialogs.pending).toEqual([{ type: 'confirm', message: QUESTION, defaultValue: '' }]);
    expect(confirm.answers).toEqual([]);

    expect(await dialogs.answer(readDialogAnswer({ type: 'confirm', message: QUESTION, accept })!)).toBe(
      true,
    );
    expect(confirm.answers).toEqual(answered);
    expect(dialogs.pending).toEqual([]);
    // answer() takes the dialog off the list before settling it. This request names no type or
    // message and would fit any waiting dialog, so false shows the list is empty.
    expect(await dialogs.answer({ accept })).toBe(false);
  });

  it('answers the dialog the route names, a prompt with its text, and forgets those of a closed page', async () => {
    const { dialogs, page, open } = setup('test');
    const first = open('alert', 'Kaydedildi');
    const prompt = open('prompt', 'Not', 'ilk');
    // The type makes the search pass over the older alert; without it the first dialog in the list
    // would be taken.
    expect(await dialogs.answer({ type: 'prompt', accept: true, promptText: 'yeni not' })).toBe(true);
    expect(await dialogs.answer({ message: 'başka', accept: true })).toBe(false);
    expect([first.answers, prompt.answers]).toEqual([[], ['yeni not']]);
    // Only the alert still waits here. Closing the page drops it from the list without answering
    // it.
    page.emit('close');
    expect(dialogs.pending).toEqual([]);
  });

  // `accept` has to be a real boolean: the string 'true' is refused, not converted.
  it.each([null, 'evet', {}, { accept: 'true' }])('the route refuses the body %j', (body) => {
    expect(readDialogAnswer(body)).toBeNull();
  });
});

describe('page dialogs outside test mode', () => {
  it.each([
    ['confirm', [false], '"hayır" yanıtlandı'],
    ['prompt', [false], '"hayır" yanıtlandı'],
    ['alert', [true], 'kapatıldı'],
    ['beforeunload', [true], 'kapatıldı'],
  ])('headless, nobody is asked: a %s is answered %j and logged', async (type, answered, said) => {
    const { dialogs, open, logs } = setup('nobody');
    const fake = open(type, QUESTION);
    await settled();
    expect(fake.answers).toEqual(answered);
    expect(dialogs.pending).toEqual([]);
    expect(logs).toEqual([`[shell] sayfa iletişim kutusu (${type}) soracak kimse yok, ${said}: ${QUESTION}`]);
  });

  it('with a display, the person answers Chromium’s own dialog and the shell leaves it', async () => {
    const { dialogs, open, logs, recorded } = setup('person');
    const fake = open('confirm', QUESTION);
    await settled();
    expect(fake.answers).toEqual([]);
    expect(dialogs.pending).toEqual([]);
    expect(logs).toEqual([`[shell] sayfa iletişim kutusu (confirm): ${QUESTION}`]);
    // The opening is recorded before the mode is looked at. No 'page-dialog-answer' follows,
    // because settle() is not called for a person.
    expect(recorded).toEqual([['page-dialog', 'confirm', QUESTION]]);
  });

  it('a dialog the page closed meanwhile is logged, not thrown', async () => {
    const { dialogs, page, logs } = setup('test');
    const gone: DialogLike = {
      ...fakeDialog('confirm', QUESTION).dialog,
      // Only dismiss() rejects, so the request below has to say `accept: false` to reach it.
      dismiss: () => Promise.reject(new Error('Target page, context or browser has been closed')),
    };
    page.emit('dialog', gone);
    // False is also the result when no dialog fits; the log line checked next tells the two cases
    // apart.
    expect(await dialogs.answer({ accept: false })).toBe(false);
    expect(logs.at(-1)).toBe(
      '[shell] sayfa iletişim kutusu yanıtlanamadı: Target page, context or browser has been closed',
    );
  });
});
