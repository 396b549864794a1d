/*
 * Checks how the desk's form state becomes a courier request or a penalty payment, and how the
 * answers are read back. The builder cases start from one complete input and override the fields
 * under test, so a failure points at the changed field. Much of the checking is about absence:
 * optional fields must be missing from the request, not sent empty. The reply cases feed raw
 * values, including ones that are no record, and expect one outcome each, with a fallback text or
 * amount where the reply gives none.
 */
import { describe, expect, it } from 'vitest';
import type { CourierPoint, StoredCard } from '../../domain/courier';
import {
  buildCourierRequest,
  buildPenaltyPayment,
  itemsTotal,
  readFailure,
  readPenaltyReply,
  readReply,
  requestItems,
  type CardChoice,
  type RequestInput,
} from './submit-rules';

/**
 * The two stored cards differ in requireCvv, which decides whether a held CVV is sent.
 */
const VISA: StoredCard = { ctoken: 'ctok-demo-visa-4242', requireCvv: false };
const CVV_CARD: StoredCard = { ctoken: 'ctok-demo-visa-cvv-3317', requireCvv: true };
const NEW_CARD = {
  cardNumber: '4111111111111111',
  cardHolderName: 'AYŞE YILDIZ',
  expireMonth: '12',
  expireYear: '2030',
  cvv: '123',
};
/**
 * No card is chosen by default. saveNewCard starts as true, so the case that sends false shows
 * that the flag is taken from the choice.
 */
const card = (fields: Partial<CardChoice> = {}): CardChoice => ({
  selectedCard: null,
  cardCvv: '',
  newCardInfo: null,
  saveNewCard: true,
  ...fields,
});

/**
 * Sits at the same position as BUSINESS, but the two feed different fields: this one becomes
 * pickupPoint, while BUSINESS supplies the live location and the return point.
 */
const pickup: CourierPoint = {
  id: 'pickup-business',
  type: 'pickup',
  location: { latitude: 40.9869, longitude: 29.0259 },
  fullAddress: 'İşletme',
};
const stop = (id: string): CourierPoint => ({
  id,
  type: 'delivery',
  location: { latitude: 40.99, longitude: 29.03 },
  fullAddress: id,
});
const BUSINESS = {
  latitude: 40.9869,
  longitude: 29.0259,
  fullAddress: 'İşletme',
  phone: '0216',
  contactName: 'Lezzet',
};

/**
 * The empty store phone makes the provider phone fall back to the user's, and the spaces around
 * the note are there to be trimmed. totalWithReturn is sent on as calculatedPrice without being
 * worked out again from the legs or settings.
 */
const input = (fields: Partial<RequestInput> = {}): RequestInput => ({
  providerId: 'user-1',
  store: { name: 'Lezzet Durağı', phone: '' },
  userPhone: '+905325550101',
  points: [pickup, stop('d1'), stop('d2')],
  distance: 9.7,
  legDistances: [3.2, 6.5],
  orderNote: '  kapıda arayın ',
  collectionType: 'none',
  collectionAmount: '',
  collectionReturnFee: 0,
  business: BUSINESS,
  totalWithReturn: 169,
  settings: { courierBaseFee: 20, courierPricePerKm: 7, customerBaseFee: 50, commissionPercentage: 15 },
  rows: [],
  method: 'tahsilat',
  card: card(),
  ...fields,
});

const PAYMENT_FIELDS = [
  'courierPaymentMethod',
  'useStoredCard',
  'storedCardCtoken',
  'storedCardCvv',
  'cardInfo',
  'saveCard',
] as const;
/**
 * Cuts a request down to its payment fields, so the exact comparison also fails when a method
 * sends a payment field it should not.
 */
const paymentOf = (request: object) =>
  Object.fromEntries(
    Object.entries(request).filter(([key]) => (PAYMENT_FIELDS as readonly string[]).includes(key)),
  );

describe('the courier request', () => {
  // The cash and collection cases hold a card on purpose: its details must not leak into the
  // request. In the third case "999" is held but dropped, because that card does not ask for a
  // CVV.
  it.each([
    [
      '"tahsilat" with a card selected sends only the method',
      'tahsilat',
      card({ selectedCard: VISA }),
      { courierPaymentMethod: 'tahsilat' },
    ],
    [
      '"cash" sends only the method',
      'cash',
      card({ newCardInfo: NEW_CARD }),
      { courierPaymentMethod: 'cash' },
    ],
    [
      'a stored card without a CVV requirement sends the token, no CVV and no method',
      'online',
      card({ selectedCard: VISA, cardCvv: '999' }),
      { useStoredCard: true, storedCardCtoken: 'ctok-demo-visa-4242' },
    ],
    [
      'the requireCvv card sends the held CVV',
      'online',
      card({ selectedCard: CVV_CARD, cardCvv: '321' }),
      { useStoredCard: true, storedCardCtoken: 'ctok-demo-visa-cvv-3317', storedCardCvv: '321' },
    ],
    [
      'a new card sends its record and the keep flag',
      'online',
      card({ newCardInfo: NEW_CARD, saveNewCard: false }),
      { cardInfo: NEW_CARD, saveCard: false },
    ],
  ] as const)('%s', (_name, method, choice, expected) => {
    expect(paymentOf(buildCourierRequest(input({ method, card: choice })))).toEqual(expected);
  });

  it('carries the Data model fields: user id, "2", trimmed note, legs, live location, no collection', () => {
    const request = buildCourierRequest(input());
    // A partial match lets extra fields pass, so the missing collection fields are checked one by
    // one below.
    expect(request).toMatchObject({
      providerId: 'user-1',
      providerName: 'Lezzet Durağı',
      providerPhone: '+905325550101',
      pickupPoint: pickup,
      deliveryPoints: [stop('d1'), stop('d2')],
      distance: 9.7,
      legDistances: [3.2, 6.5],
      weight: '2',
      orderNote: 'kapıda arayın',
      calculatedPrice: 169,
      providerLiveLocation: { latitude: 40.9869, longitude: 29.0259 },
      logisticsSettings: {
        courierBaseFee: 20,
        courierPricePerKm: 7,
        customerBaseFee: 50,
        commissionPercentage: 15,
      },
      items: [],
    });
    for (const field of ['collectionType', 'collectionAmount', 'collectionReturnFee', 'returnPoint'])
      expect(request).not.toHaveProperty(field);
    // One leg against two delivery points does not match, so the legs are left out. A note of
    // spaces trims to nothing and is left out too, and without a store the provider name falls
    // back to the fixed text.
    const bare = buildCourierRequest(input({ orderNote: '  ', legDistances: [9.7], store: null }));
    expect(bare).not.toHaveProperty('orderNote');
    expect(bare).not.toHaveProperty('legDistances');
    expect(bare.providerName).toBe('İşletme');
  });

  // The first comma becomes a point before parsing: "12,50" reads as 12.5, and "7.5,3" becomes
  // "7.5.3", of which parseFloat keeps 7.5.
  it.each([
    ['"pos" with "12,50" gives 12.5', 'pos', '12,50', 12.5],
    ['an empty amount sends the type and the return fee only', 'cash', '', undefined],
    ['the leading number of the text counts', 'cash', '7.5,3', 7.5],
  ] as const)('collection: %s', (_name, collectionType, collectionAmount, amount) => {
    const request = buildCourierRequest(
      input({ collectionType, collectionAmount, collectionReturnFee: 92.6 }),
    );
    expect(request).toMatchObject({ collectionType, collectionReturnFee: 92.6 });
    // For the empty text the amount is undefined because the key was never set; the typed text
    // reads as NaN, which must not reach the request.
    expect(request.collectionAmount).toBe(amount);
    // The return point is the business location, and it is added because a collection is chosen;
    // the request without one has none.
    expect(request.returnPoint).toEqual({
      latitude: 40.9869,
      longitude: 29.0259,
      fullAddress: 'İşletme',
      contactName: 'Lezzet',
      phone: '0216',
    });
  });

  it('receipt rows: a qty of "" or "0" counts 1, "7,5" is 7.5, no number is 0', () => {
    const rows = [
      { id: 'a', name: 'Lahmacun', qty: '', price: '7,5' },
      { id: 'b', name: 'Ayran', qty: '0', price: '3' },
      { id: 'c', name: 'Su', qty: '2', price: 'x' },
    ];
    // Quantity and price fall back differently: an unreadable or zero count becomes 1, an
    // unreadable price becomes 0. The name is sent under both product_name and name.
    expect(requestItems(rows)).toEqual([
      { id: 'a', product_name: 'Lahmacun', name: 'Lahmacun', quantity: 1, price: 7.5, total: 7.5 },
      { id: 'b', product_name: 'Ayran', name: 'Ayran', quantity: 1, price: 3, total: 3 },
      { id: 'c', product_name: 'Su', name: 'Su', quantity: 2, price: 0, total: 0 },
    ]);
    // 2 × 12.5 + 1 × 3 = 28, the empty quantity again counting as 1.
    expect(
      itemsTotal([
        { id: 'a', name: '', qty: '2', price: '12,5' },
        { id: 'b', name: '', qty: '', price: '3' },
      ]),
    ).toBe(28);
  });

  it('the penalty goes with the stored card (its CVV only when asked) or the new card, never a keep flag', () => {
    // The exact comparison proves that the held "1" is not sent for a card that asks for no CVV.
    expect(buildPenaltyPayment('user-1', card({ selectedCard: VISA, cardCvv: '1' }))).toEqual({
      providerId: 'user-1',
      useStoredCard: true,
      storedCardCtoken: 'ctok-demo-visa-4242',
    });
    expect(
      buildPenaltyPayment('user-1', card({ selectedCard: CVV_CARD, cardCvv: '4321' })).storedCardCvv,
    ).toBe('4321');
    // saveNewCard is true in this choice, yet no saveCard field may appear: the penalty payment
    // has no keep flag.
    expect(buildPenaltyPayment('user-1', card({ newCardInfo: NEW_CARD }))).toEqual({
      providerId: 'user-1',
      cardInfo: NEW_CARD,
    });
  });
});

describe('replies', () => {
  // The block codes are read before 3-D Secure, and that before the order id. A success without an
  // id still counts as failed, since there is no order to name. The penalty amount may be a number
  // or a numeric text ("350" gives 350); missing, 0 or unreadable amounts give 200.
  it.each([
    [
      'the collection block with its text',
      { success: false, code: 'TAHSILAT_BLOCKED', error: 'Borç var' },
      { kind: 'tahsilat-blocked', error: 'Borç var' },
    ],
    [
      'the collection block without a text',
      { success: false, code: 'TAHSILAT_BLOCKED' },
      {
        kind: 'tahsilat-blocked',
        error: 'Bekleyen tahsilat borcunuz nedeniyle kurye çağırma geçici olarak durduruldu.',
      },
    ],
    [
      '"CASH_BLOCKED" with "350"',
      { success: false, code: 'CASH_BLOCKED', data: { cashPenaltyAmount: '350' } },
      { kind: 'cash-blocked', penalty: 350 },
    ],
    [
      '"CASH_BLOCKED" without an amount',
      { success: false, code: 'CASH_BLOCKED' },
      { kind: 'cash-blocked', penalty: 200 },
    ],
    [
      '"CASH_BLOCKED" with 0',
      { success: false, code: 'CASH_BLOCKED', data: { cashPenaltyAmount: 0 } },
      { kind: 'cash-blocked', penalty: 200 },
    ],
    [
      '"CASH_BLOCKED" with no number',
      { success: false, code: 'CASH_BLOCKED', data: { cashPenaltyAmount: 'çok' } },
      { kind: 'cash-blocked', penalty: 200 },
    ],
    [
      '3-D Secure',
      { success: true, status: 'requires_3d_secure', htmlContent: '<form></form>' },
      { kind: 'three-d-secure', html: '<form></form>' },
    ],
    [
      "an id in the reply's data",
      { success: true, data: { orderId: 'cj-1' } },
      { kind: 'created', orderId: 'cj-1' },
    ],
    ['an id of its own', { success: true, orderId: 'cj-2' }, { kind: 'created', orderId: 'cj-2' }],
    ['{success: true} without an id', { success: true }, { kind: 'failed', error: 'Ödeme başlatılamadı.' }],
    [
      'a refusal with a text',
      { success: false, error: 'Kapsam dışı' },
      { kind: 'failed', error: 'Kapsam dışı' },
    ],
    ['no record at all', 'ok', { kind: 'failed', error: 'Ödeme başlatılamadı.' }],
  ])('%s', (_name, reply, outcome) => expect(readReply(reply)).toEqual(outcome));

  // Builds the shape of a failed axios call: an Error carrying the answered status and body under
  // response. code stays undefined unless given, so in these cases a block can be found in the
  // body alone.
  const axiosError = (status: number, data: unknown, code?: string) =>
    Object.assign(new Error('Request failed with status code ' + status), {
      response: { status, data },
      code,
    });
  // The collection block is recognised in the body or on the error itself. "CASH_BLOCKED" gets no
  // such treatment here: the message comes from the Error, not from the body's "Nakit". An empty
  // message or a value that is no record falls back to the fixed text.
  it.each([
    [
      'a block in the answered body',
      axiosError(403, { code: 'TAHSILAT_BLOCKED', error: 'Borç' }),
      { blocked: true, message: 'Borç' },
    ],
    [
      "a block in the error's own code",
      Object.assign(new Error('x'), { code: 'TAHSILAT_BLOCKED' }),
      {
        blocked: true,
        message: 'Bekleyen tahsilat borcunuz nedeniyle kurye çağırma geçici olarak durduruldu.',
      },
    ],
    [
      'a "CASH_BLOCKED" as a failed call is a plain failure',
      axiosError(409, { code: 'CASH_BLOCKED', error: 'Nakit' }),
      { blocked: false, message: 'Request failed with status code 409' },
    ],
    ['no message', new Error(''), { blocked: false, message: 'Talep oluşturulamadı' }],
    ['not an error', 42, { blocked: false, message: 'Talep oluşturulamadı' }],
  ])('a failed call: %s', (_name, error, read) => expect(readFailure(error)).toEqual(read));

  // Unlike a courier request, a penalty needs no order id: {success: true} alone means paid. A
  // null reply is a failure, not a payment.
  it.each([
    [
      { success: true, status: 'requires_3d_secure', htmlContent: '<p>' },
      { kind: 'three-d-secure', html: '<p>' },
    ],
    [{ success: false }, { kind: 'failed', error: 'Ceza ödemesi başarısız.' }],
    [
      { success: false, error: 'Kart reddedildi' },
      { kind: 'failed', error: 'Kart reddedildi' },
    ],
    [{ success: true }, { kind: 'paid' }],
    [null, { kind: 'failed', error: 'Ceza ödemesi başarısız.' }],
  ])('the penalty reply %o', (reply, outcome) => expect(readPenaltyReply(reply)).toEqual(outcome));
});
