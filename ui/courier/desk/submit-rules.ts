// The desk's request as plain rules: the typed money and receipt rows read as numbers, the payment
// part of each method, the courier request and the penalty payment, and how a reply or a failed call
// is read.
import type {
  CardInfo,
  CashPenaltyPayment,
  CourierPoint,
  CourierRequest,
  CourierRequestItem,
  CourierRequestReply,
  LogisticsSettings,
  StoredCard,
} from '../../domain/courier';
import type { BusinessAddress, CollectionType, CourierReceiptItem, DeskPaymentMethod } from './records';

export const DEFAULT_PENALTY = 200;

export const SUBMIT_TEXTS = {
  noProfile: 'Profil yüklenemedi.',
  penaltyNoCard: 'Ceza ödemesi için kart seçin.',
  penaltyFailed: 'Ceza ödemesi başarısız.',
  penaltyPaid: 'Nakit ödeme yeniden açıldı.',
  onePickup: 'Bir çıkış noktası gereklidir.',
  noDelivery: 'En az bir teslimat adresi ekleyin.',
  waitRoute: 'Lütfen mesafe hesaplanmasını bekleyin.',
  noMethod: 'Ödeme yöntemi seçin.',
  tahsilatBlocked: 'Bekleyen tahsilat borcunuz nedeniyle kurye çağırma geçici olarak durduruldu.',
  cashBlocked:
    'Üst üste 3 nakit iptali nedeniyle nakit ödeme kapatıldı. Kart ile cezayı ödeyerek yeniden açın.',
  created: 'Kurye talebi oluşturuldu!',
  notStarted: 'Ödeme başlatılamadı.',
  requestFailed: 'Talep oluşturulamadı',
  paidSearching: 'Ödeme başarılı! Kurye aranıyor.',
  penaltyPaid3ds: 'Ceza ödendi, nakit ödeme yeniden açıldı.',
  paymentFailed: 'Ödeme başarısız.',
} as const;

/** Typed money: the first comma is the decimal point, the leading number counts; NaN without one. */
export const readMoney = (text: string): number => Number.parseFloat(String(text ?? '').replace(',', '.'));

const orZero = (value: number) => (Number.isFinite(value) ? value : 0);

/** A row's count as a whole number; empty, 0 or no number is 1. */
export function rowQuantity(qty: string): number {
  const count = Number.parseInt(String(qty ?? ''), 10);
  return Number.isFinite(count) && count !== 0 ? count : 1;
}

export const rowPrice = (price: string): number => orZero(readMoney(price));

/** The product total of the typed rows. */
export const itemsTotal = (rows: readonly CourierReceiptItem[]): number =>
  rows.reduce((sum, row) => sum + rowQuantity(row.qty) * rowPrice(row.price), 0);

export function requestItems(rows: readonly CourierReceiptItem[]): CourierRequestItem[] {
  return rows.map((row) => {
    const quantity = rowQuantity(row.qty);
    const price = rowPrice(row.price);
    return { id: row.id, product_name: row.name, name: row.name, quantity, price, total: quantity * price };
  });
}

const CVV = /^\d{3,4}$/;

/** The card a payment uses: the selected stored card, else the held new card. */
export interface CardChoice {
  selectedCard: StoredCard | null;
  cardCvv: string;
  newCardInfo: CardInfo | null;
  saveNewCard: boolean;
}

/** A card is ready when a stored card is selected (with a held CVV it asks for) or a new card is held. */
export const cardReady = (choice: CardChoice): boolean =>
  (choice.selectedCard !== null && (choice.selectedCard.requireCvv !== true || CVV.test(choice.cardCvv))) ||
  choice.newCardInfo !== null;

type PaymentPart = Pick<
  CourierRequest,
  'courierPaymentMethod' | 'useStoredCard' | 'storedCardCtoken' | 'storedCardCvv' | 'cardInfo' | 'saveCard'
>;

/** What a method adds to the request: cash and collection only the method, a card only its fields. */
export function paymentPart(method: DeskPaymentMethod, choice: CardChoice): PaymentPart {
  if (method !== 'online') return { courierPaymentMethod: method };
  const { selectedCard } = choice;
  if (selectedCard) {
    return {
      useStoredCard: true,
      storedCardCtoken: selectedCard.ctoken,
      ...(selectedCard.requireCvv === true ? { storedCardCvv: choice.cardCvv } : {}),
    };
  }
  return choice.newCardInfo ? { cardInfo: choice.newCardInfo, saveCard: choice.saveNewCard } : {};
}

export interface RequestInput {
  providerId: string;
  store: { name?: unknown; phone?: unknown } | null;
  userPhone?: string | null;
  points: readonly CourierPoint[];
  distance: number;
  legDistances: readonly number[];
  orderNote: string;
  collectionType: CollectionType;
  collectionAmount: string;
  collectionReturnFee: number;
  business: BusinessAddress | null;
  totalWithReturn: number;
  settings: LogisticsSettings;
  rows: readonly CourierReceiptItem[];
  method: DeskPaymentMethod;
  card: CardChoice;
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function buildCourierRequest(input: RequestInput): CourierRequest {
  const pickup = input.points.find((p) => p.type === 'pickup')!;
  const deliveries = input.points.filter((p) => p.type === 'delivery');
  const { business, settings } = input;
  const collecting = input.collectionType !== 'none';
  const note = input.orderNote.trim();
  const amount = readMoney(input.collectionAmount);
  const request: CourierRequest = {
    providerId: input.providerId,
    providerName: textOf(input.store?.name) || 'İşletme',
    providerPhone: textOf(input.store?.phone) || textOf(input.userPhone) || '',
    pickupPoint: pickup,
    deliveryPoints: deliveries,
    distance: input.distance,
    weight: '2',
    calculatedPrice: input.totalWithReturn,
    logisticsSettings: {
      courierBaseFee: settings.courierBaseFee,
      courierPricePerKm: settings.courierPricePerKm,
      customerBaseFee: settings.customerBaseFee,
      commissionPercentage: settings.commissionPercentage,
    },
    items: requestItems(input.rows),
    ...paymentPart(input.method, input.card),
  };
  if (input.legDistances.length === deliveries.length) request.legDistances = [...input.legDistances];
  if (note) request.orderNote = note;
  if (input.collectionType === 'cash' || input.collectionType === 'pos') {
    request.collectionType = input.collectionType;
    request.collectionReturnFee = input.collectionReturnFee;
    if (input.collectionAmount.trim() !== '' && Number.isFinite(amount)) request.collectionAmount = amount;
  }
  if (business) {
    if (collecting)
      request.returnPoint = {
        latitude: business.latitude,
        longitude: business.longitude,
        fullAddress: business.fullAddress,
        contactName: business.contactName,
        phone: business.phone,
      };
    request.providerLiveLocation = { latitude: business.latitude, longitude: business.longitude };
  }
  return request;
}

/** The penalty payment: the stored card (its CVV only when it asks for one) or the new card. */
export function buildPenaltyPayment(providerId: string, card: CardChoice): CashPenaltyPayment {
  const { selectedCard } = card;
  if (selectedCard)
    return {
      providerId,
      useStoredCard: true,
      storedCardCtoken: selectedCard.ctoken,
      ...(selectedCard.requireCvv === true ? { storedCardCvv: card.cardCvv } : {}),
    };
  return { providerId, ...(card.newCardInfo ? { cardInfo: card.newCardInfo } : {}) };
}

export type ReplyOutcome =
  | { kind: 'tahsilat-blocked'; error: string }
  | { kind: 'cash-blocked'; penalty: number }
  | { kind: 'three-d-secure'; html: string }
  | { kind: 'created'; orderId: string }
  | { kind: 'failed'; error: string };

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const filled = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** The penalty of a "CASH_BLOCKED" reply: its amount as a number, 200 when missing, 0 or no number. */
export function penaltyOf(reply: Raw): number {
  const raw = isRecord(reply.data) ? reply.data.cashPenaltyAmount : undefined;
  const amount = typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
  return typeof amount === 'number' && Number.isFinite(amount) && amount !== 0 ? amount : DEFAULT_PENALTY;
}

/** A reply read in order: the collection block, the cash block, 3-D Secure, an order id, anything else. */
export function readReply(reply: CourierRequestReply | unknown): ReplyOutcome {
  if (!isRecord(reply)) return { kind: 'failed', error: SUBMIT_TEXTS.notStarted };
  if (reply.success === false && reply.code === 'TAHSILAT_BLOCKED')
    return { kind: 'tahsilat-blocked', error: filled(reply.error) ?? SUBMIT_TEXTS.tahsilatBlocked };
  if (reply.success === false && reply.code === 'CASH_BLOCKED')
    return { kind: 'cash-blocked', penalty: penaltyOf(reply) };
  if (reply.status === 'requires_3d_secure' && filled(reply.htmlContent))
    return { kind: 'three-d-secure', html: reply.htmlContent as string };
  const orderId = filled(isRecord(reply.data) ? reply.data.orderId : undefined) ?? filled(reply.orderId);
  if (orderId) return { kind: 'created', orderId };
  return { kind: 'failed', error: filled(reply.error) ?? SUBMIT_TEXTS.notStarted };
}

/** A failed call: a collection block in the answered body or the error's own code, else its message. */
export function readFailure(error: unknown): { blocked: boolean; message: string } {
  const record = isRecord(error) ? error : {};
  const response = isRecord(record.response) ? record.response : {};
  const body = isRecord(response.data) ? response.data : {};
  if (body.code === 'TAHSILAT_BLOCKED' || record.code === 'TAHSILAT_BLOCKED')
    return { blocked: true, message: filled(body.error) ?? SUBMIT_TEXTS.tahsilatBlocked };
  const message = error instanceof Error ? filled(error.message) : filled(record.message);
  return { blocked: false, message: message ?? SUBMIT_TEXTS.requestFailed };
}

/** A penalty reply: 3-D Secure, a refusal with its text, or paid. */
export function readPenaltyReply(
  reply: unknown,
): { kind: 'three-d-secure'; html: string } | { kind: 'failed'; error: string } | { kind: 'paid' } {
  if (!isRecord(reply)) return { kind: 'failed', error: SUBMIT_TEXTS.penaltyFailed };
  if (reply.status === 'requires_3d_secure' && filled(reply.htmlContent))
    return { kind: 'three-d-secure', html: reply.htmlContent as string };
  if (reply.success === false)
    return { kind: 'failed', error: filled(reply.error) ?? SUBMIT_TEXTS.penaltyFailed };
  return { kind: 'paid' };
}
