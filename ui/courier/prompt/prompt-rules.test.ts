/*
 * Checks the payment rules of the courier prompt as pure functions, with no rendering and no
 * network. Small builders supply a valid typed card, a stored card and a card choice, and each
 * case overrides just the fields it is about. The cases go from the billing state, which decides
 * the buttons and the default method, through card formatting and validation to the request that
 * is sent and the id read from its reply. No state is shared between cases beyond constants that
 * the rules copy rather than change.
 */
import { describe, expect, it } from 'vitest';
import type { CourierRequest, StoredCard } from '../../domain/courier';
import {
  EMPTY_NEW_CARD,
  cardReady,
  courierOrderIdOf,
  courierRequestFor,
  defaultMethod,
  methodButtons,
  newCardValid,
  penaltyPaymentFor,
  promptCardInfo,
  type CardChoice,
  type DeliveryCreditInfo,
  type NewCardFields,
} from './prompt-rules';

/**
 * Passes newCardValid as it stands, so a case that breaks one field fails for that field alone.
 */
const card = (fields: Partial<NewCardFields> = {}): NewCardFields => ({
  number: '4543 6012 3456 7890',
  holder: 'Ayşe Yıldız',
  month: '7',
  year: '27',
  cvv: '739',
  ...fields,
});
const stored = (ctoken: string, requireCvv = false): StoredCard => ({ ctoken, last4: '1234', requireCvv });
const choice = (fields: Partial<CardChoice> = {}): CardChoice => ({
  cards: [],
  chosenToken: null,
  cvv: '',
  newCard: EMPTY_NEW_CARD,
  ...fields,
});
/**
 * The cast allows a partial request: courierRequestFor only spreads it and reads none of its
 * fields.
 */
const request = { providerId: 'store-1', calculatedPrice: 57 } as CourierRequest;

describe('payment methods by billing state', () => {
  it.each<[string, DeliveryCreditInfo | null, string, string[]]>([
    ['no state', null, 'online', ['online+', 'cash+']],
    ['"cari"', { payment_mode: 'cari' }, 'cari', ['cari+', 'online+', 'cash+']],
    [
      '"kredili" with 3',
      { payment_mode: 'kredili', remaining_credits: 3 },
      'kredili',
      ['kredili+', 'online+', 'cash+'],
    ],
    [
      '"kredili" with 0',
      { payment_mode: 'kredili', remaining_credits: 0 },
      'online',
      ['kredili-', 'online+', 'cash+'],
    ],
    ['"kredili" without a count', { payment_mode: 'kredili' }, 'online', ['kredili-', 'online+', 'cash+']],
    ['another mode', { payment_mode: 'peşin', remaining_credits: 9 }, 'online', ['online+', 'cash+']],
  ])('%s defaults to %s and shows its buttons', (_name, info, method, buttons) => {
    // The default and the buttons are worked out separately and must agree: with 0 credits the
    // credit button stays visible but disabled, so the default has to move on to 'online'.
    expect(defaultMethod(info)).toBe(method);
    expect(methodButtons(info).map((b) => `${b.method}${b.enabled ? '+' : '-'}`)).toEqual(buttons);
  });

  it('counts the credits in the sub-line, 0 when missing', () => {
    // Index 0 holds the credit button because it is pushed before the online and cash ones.
    expect(methodButtons({ payment_mode: 'kredili' })[0].sub).toBe('(0 Kredi)');
    expect(methodButtons({ payment_mode: 'kredili', remaining_credits: 3 })[0].sub).toBe('(3 Kredi)');
  });
});

describe('a typed card', () => {
  // Only a year of exactly two characters gets '20' in front. The lone '7' passes through
  // unchanged, since formatting does not validate; newCardValid is what refuses it.
  it.each<[Partial<NewCardFields>, string, string]>([
    [{ month: '7', year: '27' }, '07', '2027'],
    [{ month: '12', year: '2027' }, '12', '2027'],
    [{ month: '07', year: '7' }, '07', '7'],
  ])('%j goes out as month %s, year %s', (fields, month, year) => {
    expect(promptCardInfo(card(fields))).toEqual({
      cardNumber: '4543601234567890',
      cardHolderName: 'Ayşe Yıldız',
      expireMonth: month,
      expireYear: year,
      cvv: '739',
    });
  });

  // The rows sit on the limits: 15 digits pass and 14 fail once spaces are removed, and ' A '
  // trims to one character where two are needed.
  it.each<[string, Partial<NewCardFields>, boolean]>([
    ['a whole card', {}, true],
    ['15 digits', { number: '454360123456789' }, true],
    ['14 digits', { number: '4543 6012 3456 78' }, false],
    ['a one-letter holder', { holder: ' A ' }, false],
    ['a three-digit month', { month: '123' }, false],
    ['a one-digit year', { year: '7' }, false],
    ['a two-digit CVV', { cvv: '73' }, false],
    ['a CVV with a letter', { cvv: '73a' }, false],
  ])('%s is valid: %s', (_name, fields, valid) => {
    expect(newCardValid(card(fields))).toBe(valid);
  });
});

describe('what is sent', () => {
  // The choice holds an empty, invalid card on purpose: these methods return before any card field
  // is looked at.
  it('adds the method alone for "cari", "kredili" and "cash"', () => {
    for (const method of ['cari', 'kredili', 'cash'] as const)
      expect(courierRequestFor(request, method, choice())).toEqual({
        ...request,
        courierPaymentMethod: method,
      });
  });

  it('sends a stored card with its CVV only when the card asks for one', () => {
    const cards = [stored('a'), stored('b', true)];
    // The choice carries a CVV here too, and the exact comparison proves it is left out for a card
    // that does not ask for one.
    expect(courierRequestFor(request, 'online', choice({ cards, chosenToken: 'a', cvv: '123' }))).toEqual({
      ...request,
      courierPaymentMethod: 'online',
      useStoredCard: true,
      storedCardCtoken: 'a',
    });
    expect(
      courierRequestFor(request, 'online', choice({ cards, chosenToken: 'b', cvv: '123' })),
    ).toMatchObject({ storedCardCtoken: 'b', storedCardCvv: '123' });
    expect(cardReady(choice({ cards, chosenToken: 'b', cvv: '12' }))).toBe(false);
    expect(cardReady(choice({ cards, chosenToken: 'b', cvv: '1234' }))).toBe(true);
    // A token that matches no card gives null. The typed card is no fallback here, because it is
    // used only when the stored list is empty.
    expect(courierRequestFor(request, 'online', choice({ cards, chosenToken: 'gone' }))).toBeNull();
  });

  it('sends a typed card to be saved, and the penalty without saving', () => {
    const typed = choice({ newCard: card() });
    expect(courierRequestFor(request, 'online', typed)).toEqual({
      ...request,
      courierPaymentMethod: 'online',
      useStoredCard: false,
      cardInfo: promptCardInfo(card()),
      saveCard: true,
    });
    // Both payloads share the same card fields; saveCard is added by courierRequestFor alone.
    expect(penaltyPaymentFor('store-1', typed)).toEqual({
      providerId: 'store-1',
      useStoredCard: false,
      cardInfo: promptCardInfo(card()),
    });
  });

  // The rows fix the order of preference: data.orderId wins over a merchant id, which may stand at
  // the top or under data. A number is turned to text, and a reply with no id gives undefined.
  it.each<[object, string | undefined]>([
    [{ success: true, data: { orderId: 'job-1' }, merchantOid: 'MO1' }, 'job-1'],
    [{ success: true, merchantOid: 'MO1' }, 'MO1'],
    [{ success: true, data: { merchantOid: 'MO2' } }, 'MO2'],
    [{ success: true, data: { orderId: 42 } }, '42'],
    [{ success: true }, undefined],
  ])('the courier order id of %j is %s', (reply, id) => {
    expect(courierOrderIdOf(reply as never)).toBe(id);
  });
});
