// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installFakeDesktop,
  type FakeDesktop,
  type RequestHandler,
} from '../../../test-support/fake-desktop';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import { courierService, type StoredCard } from '../../domain/courier';
import { NOT_LOADED_TEXT } from '../../devices';
import { AUTOMATION_TEXTS as T } from './automation-rules';
import { CourierAutomationPage } from './CourierAutomationPage';

/**
 * Filled by the mocked toast as pairs of kind and message, in the order shown.
 */
const toasts: [string, string][] = [];
vi.mock('sonner', () => {
  // The mock is hoisted above the imports, so its factory can run before the toasts array exists.
  // That works because the array is touched only inside the inner function, when a message is
  // shown.
  const record = (kind: string) => (message: string) => void toasts.push([kind, message]);
  return { toast: Object.assign(record('default'), { success: record('success'), error: record('error') }) };
});

/**
 * The holder, bank and expiry are filled in so that a later test can prove none of them reaches
 * the saved record.
 */
const PAYS: StoredCard = {
  ctoken: 'ctok-pays',
  cardBrand: 'VISA',
  last4: '4242',
  cardHolderName: 'AYŞE YILDIZ',
  bankName: 'Garanti BBVA',
  expiryMonth: '08',
  expiryYear: '2029',
  requireCvv: false,
};
const CVV: StoredCard = { ctoken: 'ctok-cvv', cardBrand: 'VISA', last4: '3317', requireCvv: true };
/**
 * The providers expected in a saved record when the stored one names none, in the order the page
 * writes them.
 */
const ALL = ['tgo', 'getir', 'ys', 'migros'];

let desktop: FakeDesktop | undefined;
let cards: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Emptied in place, because the mock keeps pushing to this same array.
  toasts.length = 0;
  cards = vi.spyOn(courierService, 'getSavedCards').mockResolvedValue([PAYS, CVV]);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // The page is unmounted first, so it no longer reacts when the desktop is removed and the logout
  // resets the store.
  cleanup();
  desktop?.remove();
  desktop = undefined;
  useAuthStore.getState().logout();
  vi.restoreAllMocks();
});

/**
 * No store is chosen explicitly; the tests count on the first one added being active, which is why
 * their keys end in store-1.
 */
function signIn(storeIds = ['store-1']) {
  useAuthStore.getState().setUser({ id: 'user-1' } as StoreUser);
  for (const id of storeIds) useAuthStore.getState().addStore({ id, name: id } as StoreInfo);
}

async function open(handlers: Record<string, RequestHandler>) {
  // The given handlers are spread last, so a test can replace the accepting 'store:set' with a
  // failing one.
  desktop = installFakeDesktop({ 'store:set': () => true, ...handlers });
  signIn();
  render(<CourierAutomationPage />);
  await settled();
}

/**
 * Waits for the loading text to go, the sign that the page's reads have ended, whether well or
 * badly.
 */
const settled = () => waitFor(() => expect(screen.queryByText(T.loading)).toBeNull());
/**
 * Keeps the arguments of the write requests alone, each a pair of storage key and record.
 */
const writes = () => desktop!.requests.filter(([c]) => c === 'store:set').map(([, args]) => args);
const saveButton = () => screen.getByRole('button', { name: T.save }) as HTMLButtonElement;
const save = () => act(async () => void fireEvent.click(saveButton()));
const checkbox = (name: string) =>
  screen.getByRole('checkbox', { name: new RegExp(name) }) as HTMLInputElement;
const click = (element: Element) => act(async () => void fireEvent.click(element));
const card = (last4: string) => screen.getByRole('button', { name: new RegExp(`\\*\\*\\*\\* ${last4}`) });
const fee = () => screen.getByRole('spinbutton', { name: T.feeTitle }) as HTMLInputElement;
const typeFee = (text: string) => act(async () => void fireEvent.change(fee(), { target: { value: text } }));
/**
 * Same provider order as ALL, so the four booleans can be compared by position.
 */
const ticked = () => ['Trendyol GO', 'Getir', 'Yemeksepeti', 'Migros Yemek'].map((n) => checkbox(n).checked);

describe('CourierAutomationPage', () => {
  it('a failed read shows the strip and refuses saving; reopening with a good read enables it', async () => {
    await open({ 'store:get': () => Promise.reject(new Error('disk')) });
    expect(screen.getByRole('alert').textContent).toBe(NOT_LOADED_TEXT);
    expect(saveButton().disabled).toBe(true);
    // The defaults show, without cards.
    expect(checkbox(T.switchLabel).checked).toBe(false);
    expect(ticked()).toEqual([true, true, true, true]);
    expect(screen.getByText(T.noCardsPlace)).toBeTruthy();
    // Clicking the disabled button must have no effect, so an unread record is not overwritten
    // with defaults.
    await save();
    expect(writes()).toEqual([]);

    cleanup();
    // Swaps the read handler on the same fake desktop; the new render then reads afresh, as
    // reopening the page would.
    desktop!.handle('store:get', () => ({ enabled: false, maxFee: 40 }));
    render(<CourierAutomationPage />);
    await settled();
    expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
    expect(saveButton().disabled).toBe(false);
    await save();
    // The stored record had no providers, so all four are written out, while its fee of 40 is
    // kept.
    expect(writes()).toEqual([['auto-courier.store-1', { enabled: false, providers: ALL, maxFee: 40 }]]);
    expect(toasts).toEqual([['success', T.saved]]);
  });

  // A null in written means that saving is refused: no write is made and the toast is an error.
  type Case = [name: string, stored: unknown, edit: () => Promise<unknown>, written: unknown, toast: string];
  const cases: Case[] = [
    [
      '{enabled: true} alone ticks all four and asks for a card',
      { enabled: true },
      async () => {
        expect(checkbox(T.switchLabel).checked).toBe(true);
        expect(ticked()).toEqual([true, true, true, true]);
        expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
      },
      null,
      T.noCard,
    ],
    [
      'an unknown card is highlighted nowhere and saved back',
      { enabled: true, ctoken: 'ctok-gone' },
      async () => {
        // The token matches neither card, so no CVV hint appears, and saving passes even with the
        // switch on: the token counts as chosen though its card is not listed.
        expect(screen.queryAllByRole('button', { pressed: true })).toEqual([]);
        expect(screen.queryByText(T.chosenNeedsCvv)).toBeNull();
      },
      { enabled: true, ctoken: 'ctok-gone', providers: ALL, maxFee: null },
      T.saved,
    ],
    [
      'a text loads the defaults',
      'açık',
      async () => click(card('4242')),
      { enabled: false, ctoken: 'ctok-pays', providers: ALL, maxFee: null },
      T.saved,
    ],
    [
      '0 is kept as typed',
      { maxFee: 50 },
      () => typeFee('0'),
      { enabled: false, providers: ALL, maxFee: 0 },
      T.saved,
    ],
    [
      '−5 is kept as typed',
      null,
      () => typeFee('-5'),
      { enabled: false, providers: ALL, maxFee: -5 },
      T.saved,
    ],
    [
      'an emptied field saves null',
      { maxFee: 50 },
      async () => {
        expect(fee().value).toBe('50');
        await typeFee('');
      },
      { enabled: false, providers: ALL, maxFee: null },
      T.saved,
    ],
    [
      'switch off, a chosen CVV card saves',
      { enabled: true, ctoken: 'ctok-cvv' },
      async () => {
        expect(screen.getByText(T.chosenNeedsCvv)).toBeTruthy();
        // The CVV rule binds only while the switch is on. Turning it off lets the same card be
        // saved, where the next case, left on, is refused.
        await click(checkbox(T.switchLabel));
      },
      { enabled: false, ctoken: 'ctok-cvv', providers: ALL, maxFee: null },
      T.saved,
    ],
    [
      'switch on, a chosen CVV card does not',
      { enabled: true, ctoken: 'ctok-cvv' },
      async () => undefined,
      null,
      T.cardNeedsCvv,
    ],
    [
      'unknown fields survive; ticking appends, unticking removes',
      { providers: ['ys'], v: 2, by: { pc: 'kasa' } },
      async () => {
        // Starting from ['ys'], the clicks give ['ys', 'getir'], then ['ys', 'getir', 'tgo'], then
        // ['getir', 'tgo']. The saved order is the order of ticking, not that of the page.
        await click(checkbox('Getir'));
        await click(checkbox('Trendyol GO'));
        await click(checkbox('Yemeksepeti'));
      },
      { enabled: false, providers: ['getir', 'tgo'], maxFee: null, v: 2, by: { pc: 'kasa' } },
      T.saved,
    ],
  ];

  it.each(cases)('%s', async (_, stored, edit, written, toast) => {
    await open({ 'store:get': () => stored });
    await edit();
    await save();
    expect(writes()).toEqual(written === null ? [] : [['auto-courier.store-1', written]]);
    // The toast's kind follows from its text: only the saved message is a success.
    expect(toasts).toEqual([[toast === T.saved ? 'success' : 'error', toast]]);
  });

  it('the card that needs a CVV cannot be chosen; the chosen card holds only its token in the record', async () => {
    await open({ 'store:get': () => null });
    const cvv = card('3317') as HTMLButtonElement;
    expect(cvv.disabled).toBe(true);
    expect(cvv.textContent).toContain(T.needsCvv);
    // This click on the disabled card must leave the choice empty; the next one makes the real
    // choice.
    await click(cvv);
    await click(card('4242'));
    await click(checkbox(T.switchLabel));
    expect(card('4242').getAttribute('aria-pressed')).toBe('true');
    await save();
    // Takes the record out of the first write and skips its storage key.
    const [[, record]] = writes();
    expect(record).toEqual({ enabled: true, ctoken: 'ctok-pays', providers: ALL, maxFee: null });
    const text = JSON.stringify(record);
    // Values come from the chosen card, and field names are looked for as well, since the record
    // should hold the token as its only trace of the card.
    for (const secret of ['4242', 'AYŞE', 'Garanti', '2029', 'cvv', 'CVV', 'cardNumber'])
      expect(text).not.toContain(secret);
  });

  it('a failed write shows its message, else the page text; the edits stay', async () => {
    await open({ 'store:get': () => null, 'store:set': () => Promise.reject(new Error('Disk dolu')) });
    await typeFee('75');
    await save();
    // The first failure rejects with its own message, which is shown. This one answers false and
    // carries no message, so the page's text takes over.
    desktop!.handle('store:set', () => false);
    await save();
    expect(toasts).toEqual([
      ['error', 'Disk dolu'],
      ['error', T.notSaved],
    ]);
    expect(fee().value).toBe('75');
  });

  it("switching the store shows that store's record, drops the edits and a late answer of the first", async () => {
    // Each read of store-1 makes a new promise and overwrites this resolver, so a call answers the
    // latest such read.
    let answerFirst!: (value: unknown) => void;
    desktop = installFakeDesktop({
      'store:get': (key) =>
        key === 'auto-courier.store-1'
          ? new Promise((resolve) => (answerFirst = resolve))
          : { enabled: true, ctoken: 'ctok-pays', maxFee: 120 },
    });
    signIn(['store-1', 'store-2']);
    render(<CourierAutomationPage />);
    // While the first read is pending, neither saving nor switching is possible.
    expect(saveButton().disabled).toBe(true);
    expect(checkbox(T.switchLabel).disabled).toBe(true);
    await act(async () => useAuthStore.getState().setActiveStoreId('store-2'));
    await settled();
    // The answer for store-1 arrives after the move to store-2; its fee of 5 must not replace the
    // 120 on screen.
    await act(async () => answerFirst({ enabled: false, maxFee: 5 }));
    expect(fee().value).toBe('120');
    expect(card('4242').getAttribute('aria-pressed')).toBe('true');
    await typeFee('300');
    // Going back starts a second read of store-1, and the unsaved 300 must not follow. The next
    // line answers that new read, so 5 is now right.
    await act(async () => useAuthStore.getState().setActiveStoreId('store-1'));
    await act(async () => answerFirst({ enabled: false, maxFee: 5 }));
    await settled();
    expect(fee().value).toBe('5');
    // The cards belong to the user, so they are asked for by user id and not by store id.
    expect(cards).toHaveBeenCalledWith('user-1');
  });

  it('without a store only "Mağaza seçilmedi." shows; without a user it stays loading', async () => {
    desktop = installFakeDesktop({ 'store:get': () => null });
    render(<CourierAutomationPage />);
    expect(screen.getByRole('main').textContent).toBe(T.noStore);
    // Adds a store without signing a user in, which moves the page from the no-store text to
    // loading and no further.
    await act(async () => useAuthStore.getState().addStore({ id: 'store-1' } as StoreInfo));
    expect(screen.getByText(T.loading)).toBeTruthy();
    expect(saveButton().disabled).toBe(true);
    // Without a user not even the stored record is read.
    expect(desktop.requests).toEqual([]);
  });
});
