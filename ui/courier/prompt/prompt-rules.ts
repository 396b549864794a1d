// The courier prompt's rules, worked out from its state on every drawing: which payment methods the
// store's billing state offers, what may be sent, and the payment fields added to the built request.
import type {
  CardInfo,
  CashPenaltyPayment,
  CourierRequest,
  CourierRequestReply,
  StoredCard,
} from '../../domain/courier';

export type PromptMethod = 'cari' | 'kredili' | 'online' | 'cash';

/** The store's courier billing state, as the delivery-credits read gives it. */
export interface DeliveryCreditInfo {
  [field: string]: unknown;
  payment_mode?: string | null;
  remaining_credits?: number | null;
}

export interface NewCardFields {
  number: string;
  holder: string;
  month: string;
  year: string;
  cvv: string;
}

export const EMPTY_NEW_CARD: NewCardFields = Object.freeze({
  number: '',
  holder: '',
  month: '',
  year: '',
  cvv: '',
});

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Credits left; anything that is not a number counts as none. */
export function creditsOf(info: DeliveryCreditInfo | null | undefined): number {
  const left = info?.remaining_credits;
  return typeof left === 'number' && Number.isFinite(left) ? left : 0;
}

export function defaultMethod(info: DeliveryCreditInfo | null | undefined): PromptMethod {
  if (info?.payment_mode === 'cari') return 'cari';
  if (info?.payment_mode === 'kredili' && creditsOf(info) > 0) return 'kredili';
  return 'online';
}

export interface MethodButton {
  method: PromptMethod;
  label: string;
  sub: string;
  enabled: boolean;
}

/** The method buttons the billing state shows, in their order. */
export function methodButtons(info: DeliveryCreditInfo | null | undefined): MethodButton[] {
  const buttons: MethodButton[] = [];
  if (info?.payment_mode === 'cari')
    buttons.push({ method: 'cari', label: '📑 Cari Hesap', sub: '(Sonradan Öde)', enabled: true });
  if (info?.payment_mode === 'kredili') {
    const credits = creditsOf(info);
    buttons.push({
      method: 'kredili',
      label: '📦 Paket Kredisi',
      sub: `(${credits} Kredi)`,
      enabled: credits > 0,
    });
  }
  buttons.push(
    { method: 'online', label: '💳 Kredi Kartı', sub: '(Online Öde)', enabled: true },
    { method: 'cash', label: '💵 Elden Nakit', sub: '(Kuryeye Elden)', enabled: true },
  );
  return buttons;
}

export const isCvvText = (text: string): boolean => /^\d{3,4}$/.test(text);

export function newCardValid(card: NewCardFields): boolean {
  return (
    card.number.replace(/\s/g, '').length >= 15 &&
    card.holder.trim().length >= 2 &&
    /^\d{1,2}$/.test(card.month) &&
    /^\d{2,4}$/.test(card.year) &&
    isCvvText(card.cvv)
  );
}

/** The typed card as it goes out: the month two digits, a two-character year with its century. */
export function promptCardInfo(card: NewCardFields): CardInfo {
  return {
    cardNumber: card.number.replace(/\s/g, ''),
    cardHolderName: card.holder,
    expireMonth: card.month.padStart(2, '0'),
    expireYear: card.year.length === 2 ? `20${card.year}` : card.year,
    cvv: card.cvv,
  };
}

/** What pays: a chosen stored card with its CVV, or the typed card when the user has none stored. */
export interface CardChoice {
  cards: readonly StoredCard[];
  chosenToken: string | null;
  cvv: string;
  newCard: NewCardFields;
}

export const chosenCard = (choice: CardChoice): StoredCard | null =>
  choice.cards.find((card) => card.ctoken === choice.chosenToken) ?? null;

export function cardReady(choice: CardChoice): boolean {
  if (choice.cards.length === 0) return newCardValid(choice.newCard);
  const card = chosenCard(choice);
  return card !== null && (card.requireCvv !== true || isCvvText(choice.cvv));
}

/** The stored-card fields, the CVV only for a card that asks for it; null when nothing is chosen. */
function cardFields(choice: CardChoice) {
  if (choice.cards.length === 0) return { useStoredCard: false, cardInfo: promptCardInfo(choice.newCard) };
  const card = chosenCard(choice);
  if (!card) return null;
  return {
    useStoredCard: true,
    storedCardCtoken: card.ctoken,
    ...(card.requireCvv === true ? { storedCardCvv: choice.cvv } : {}),
  };
}

/** The built request with the payment fields of the method; null when a card is needed and none is at hand. */
export function courierRequestFor(
  request: CourierRequest,
  method: PromptMethod,
  choice: CardChoice,
): CourierRequest | null {
  if (method !== 'online') return { ...request, courierPaymentMethod: method };
  const fields = cardFields(choice);
  if (!fields) return null;
  return {
    ...request,
    courierPaymentMethod: 'online',
    ...fields,
    ...(fields.useStoredCard ? {} : { saveCard: true }),
  };
}

export function penaltyPaymentFor(storeId: string, choice: CardChoice): CashPenaltyPayment | null {
  const fields = cardFields(choice);
  return fields ? { providerId: storeId, ...fields } : null;
}

const idText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== ''
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : undefined;

/** The reply's merchant order id, at the top or under `data`. */
export function merchantOidOf(reply: CourierRequestReply): string | undefined {
  return idText(reply.merchantOid) ?? (isRecord(reply.data) ? idText(reply.data.merchantOid) : undefined);
}

/** The courier job's id: `data.orderId`, else the merchant order id. */
export function courierOrderIdOf(reply: CourierRequestReply): string | undefined {
  return (isRecord(reply.data) ? idText(reply.data.orderId) : undefined) ?? merchantOidOf(reply);
}

export const needsThreeDSecure = (reply: CourierRequestReply): boolean =>
  reply.status === 'requires_3d_secure' && typeof reply.htmlContent === 'string';

export const replyError = (reply: CourierRequestReply, fallback: string): string =>
  typeof reply.error === 'string' && reply.error !== '' ? reply.error : fallback;

/** A stored card's row: "<brand> •••• <last4>". */
export function cardRowLabel(card: StoredCard): string {
  const text = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);
  const brand = text(card.cardBrand) ?? text(card.cardAssociation) ?? 'Kart';
  const last4 = text(card.last4) ?? text(card.lastFourDigits) ?? '****';
  return `${brand} •••• ${last4}`;
}
