// Which payment methods the desk offers, from the platform's public settings, and how the live events
// of the platform settings and the collection block change the page.
import type { PlatformSettings } from '../../domain/courier';
import type { DeskPaymentMethod } from './records';

export interface MethodAvailability {
  showTahsilat: boolean;
  showKapida: boolean;
  showOnline: boolean;
}

export interface PaymentOption {
  value: DeskPaymentMethod;
  label: string;
}

export const PAYMENT_OPTIONS: readonly PaymentOption[] = [
  { value: 'tahsilat', label: '📄 Gün Sonu Tahsilat' },
  { value: 'cash', label: '💵 Kapıda Nakit' },
  { value: 'online', label: '💳 Online Ödeme' },
];

/** A missing or null flag takes its default. */
const flag = (value: unknown, fallback: boolean): boolean =>
  value === undefined || value === null ? fallback : value === true;

export function methodAvailability(settings: PlatformSettings | null): MethodAvailability {
  if (!settings) return { showTahsilat: true, showKapida: false, showOnline: false };
  const cardEnabled =
    settings.krediKartiEnabled === undefined || settings.krediKartiEnabled === null
      ? flag(settings.enableCreditCard, true)
      : settings.krediKartiEnabled === true;
  return {
    showTahsilat: flag(settings.tahsilatEnabled, true),
    showKapida:
      flag(settings.enablePaymentOnDelivery, true) && flag(settings.kapidaOdemeVisibleProvider, false),
    showOnline: cardEnabled && flag(settings.krediKartiVisibleProvider, false),
  };
}

/** The allowed options in their fixed order; collection alone when none is allowed. */
export function paymentOptions(availability: MethodAvailability): PaymentOption[] {
  const allowed: Record<DeskPaymentMethod, boolean> = {
    tahsilat: availability.showTahsilat,
    cash: availability.showKapida,
    online: availability.showOnline,
  };
  const options = PAYMENT_OPTIONS.filter((option) => allowed[option.value]);
  return options.length > 0 ? options : [PAYMENT_OPTIONS[0]];
}

/** The method once the platform settings first arrive; unchanged when none is allowed. */
export function firstMethod(availability: MethodAvailability, current: DeskPaymentMethod): DeskPaymentMethod {
  if (availability.showTahsilat) return 'tahsilat';
  if (availability.showKapida) return 'cash';
  if (availability.showOnline) return 'online';
  return current;
}

/** A chosen method that is not allowed moves to another. */
export function correctMethod(
  method: DeskPaymentMethod,
  availability: MethodAvailability,
): DeskPaymentMethod {
  const { showTahsilat, showKapida, showOnline } = availability;
  if (method === 'tahsilat' && !showTahsilat) return showKapida ? 'cash' : 'online';
  if (method === 'cash' && !showKapida) return showOnline ? 'online' : showTahsilat ? 'tahsilat' : 'online';
  if (method === 'online' && !showOnline) return showKapida ? 'cash' : showTahsilat ? 'tahsilat' : 'online';
  return method;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * A settings event merged over the held settings, the payload winning field by field. An empty
 * payload changes nothing; one that is no record is logged and changes nothing.
 */
export function mergePlatformSettings(
  current: PlatformSettings | null,
  payload: unknown,
): PlatformSettings | null {
  if (!isRecord(payload)) {
    console.warn('[courier-desk] okunamayan platform ayarları olayı yok sayıldı');
    return current;
  }
  if (Object.keys(payload).length === 0) return current;
  return { ...(current ?? {}), ...payload } as PlatformSettings;
}

export interface CollectionState {
  tahsilatBlocked: boolean;
  tahsilatPendingAmount: number;
}

/**
 * A "tahsilat:status_changed" payload over the held state: blocked exactly when `blocked` is truthy;
 * a present `pendingAmount` (null too, as 0) replaces the amount, a missing one keeps it. A payload
 * that is neither a record nor missing, or an amount that is no number, is logged and changes nothing
 * of what it cannot say.
 */
export function applyCollectionEvent(state: CollectionState, payload: unknown): CollectionState {
  if (payload === undefined || payload === null) return { ...state, tahsilatBlocked: false };
  if (!isRecord(payload)) {
    console.warn('[courier-desk] okunamayan tahsilat olayı yok sayıldı');
    return state;
  }
  const next: CollectionState = { ...state, tahsilatBlocked: Boolean(payload.blocked) };
  if (payload.pendingAmount !== undefined) {
    const raw = payload.pendingAmount;
    const amount = raw === null ? 0 : typeof raw === 'string' && raw.trim() !== '' ? Number(raw) : raw;
    if (typeof amount === 'number' && Number.isFinite(amount)) next.tahsilatPendingAmount = amount;
    else console.warn('[courier-desk] tahsilat olayındaki bekleyen tutar okunamadı');
  }
  return next;
}
