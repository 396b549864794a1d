// The automatic courier record as the settings page reads, edits and checks it; no components here.
import type { AutoCourierConfig, StoredCard } from '../../domain/courier';
import { DEFAULTS } from '../../devices';

/** The record as the page holds it: the known fields in their types, every other stored field kept. */
export type AutomationRecord = Omit<AutoCourierConfig, 'providers' | 'maxFee' | 'enabled'> & {
  [field: string]: unknown;
  enabled: boolean;
  providers: string[];
  maxFee: number | null;
};

export const AUTOMATION_TEXTS = {
  title: 'Kurye Otomasyonu',
  save: 'Kaydet',
  noStore: 'Mağaza seçilmedi.',
  info:
    'Bu ayar açıkken — entegrasyon (Trendyol Yemek, Getir, Yemeksepeti) siparişlerinden biri "Hazır" ' +
    'verildikçe, seçili kayıtlı kartınızdan otomatik olarak Qorv kurye talebi oluşturulur. Maksimum ücret ' +
    'limitini aşan veya servis sınırı dışı siparişlerde modal açılır ve manuel onay istenir. TGO GO ve Gel ' +
    'Al siparişleri bu otomasyona dahil değildir.',
  switchLabel: 'Otomatik kurye çağırmayı aç',
  switchLine: 'Hazır verilen entegrasyon siparişleri için modal sormadan kurye çağrısı yap.',
  cardTitle: 'Kayıtlı Kart',
  loading: 'Yükleniyor…',
  noCardsBefore: 'Kayıtlı kart yok. Önce ',
  noCardsPlace: 'Ayarlar → Kayıtlı Kartlar',
  noCardsAfter: ' bölümünden bir kart eklemelisin.',
  needsCvv: ' CVV gerektiriyor',
  chosenNeedsCvv: 'Bu kart her ödemede CVV istiyor — otomatik mod için uygun değil.',
  platformsTitle: 'Hangi entegrasyonlar için aktif olsun?',
  feeTitle: 'Maksimum kurye ücreti (₺)',
  feeLine: 'Hesaplanan ücret bu limiti aşarsa otomatik gitmez, modal açılır.',
  feePlaceholder: 'Limit yok',
  noCard: 'Otomatik mod için bir kart seçmelisin.',
  cardNeedsCvv: 'Bu kart CVV gerektiriyor — otomatik mod kullanılamaz.',
  saved: 'Kurye otomasyonu ayarları kaydedildi.',
  notSaved: 'Ayarlar kaydedilemedi.',
} as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/**
 * The stored value merged over the defaults. A value that is not a record counts as none; a known
 * field of the wrong type takes its default (with a warning), so what the page shows is what it saves.
 */
export function readAutomationRecord(stored: unknown): AutomationRecord {
  const record: AutomationRecord = {
    ...DEFAULTS,
    ...(isRecord(stored) ? stored : {}),
    enabled: DEFAULTS.enabled ?? false,
    providers: [...DEFAULTS.providers],
    maxFee: DEFAULTS.maxFee ?? null,
  };
  if (!isRecord(stored)) return record;
  const odd: string[] = [];
  if (typeof stored.enabled === 'boolean') record.enabled = stored.enabled;
  else if (stored.enabled !== undefined) odd.push('enabled');
  const ctoken = text(stored.ctoken);
  if (ctoken === undefined) {
    delete record.ctoken;
    if (stored.ctoken !== undefined && stored.ctoken !== '') odd.push('ctoken');
  } else record.ctoken = ctoken;
  if (Array.isArray(stored.providers)) {
    record.providers = stored.providers.filter((key): key is string => typeof key === 'string');
    if (record.providers.length !== stored.providers.length) odd.push('providers');
  } else if (stored.providers !== undefined) odd.push('providers');
  if (typeof stored.maxFee === 'number' && Number.isFinite(stored.maxFee)) record.maxFee = stored.maxFee;
  else if (stored.maxFee !== undefined && stored.maxFee !== null) odd.push('maxFee');
  if (odd.length > 0) console.warn('[courier-automation] okunamayan alanlar varsayılana döndü', odd);
  return record;
}

/** Ticking adds the key at the end, unticking removes it; the other keys keep their places. */
export function toggleProvider(providers: readonly string[], key: string, on: boolean): string[] {
  if (on) return providers.includes(key) ? [...providers] : [...providers, key];
  return providers.filter((k) => k !== key);
}

/** An empty field means no limit; anything else is kept as typed, 0 and below included. */
export function maxFeeFromInput(input: string): number | null {
  if (input.trim() === '') return null;
  const value = Number(input);
  return Number.isFinite(value) ? value : null;
}

export const maxFeeText = (maxFee: number | null): string => (maxFee === null ? '' : String(maxFee));

export const needsCvv = (card: StoredCard | undefined): boolean => card?.requireCvv === true;

export const chosenCard = (record: AutomationRecord, cards: readonly StoredCard[]): StoredCard | undefined =>
  record.ctoken === undefined ? undefined : cards.find((card) => card.ctoken === record.ctoken);

/** Why "Kaydet" may not write the record, or null. With the switch off nothing is checked. */
export function saveRefusal(record: AutomationRecord, cards: readonly StoredCard[]): string | null {
  if (!record.enabled) return null;
  if (!record.ctoken) return AUTOMATION_TEXTS.noCard;
  if (needsCvv(chosenCard(record, cards))) return AUTOMATION_TEXTS.cardNeedsCvv;
  return null;
}

/** "VISA **** 4242 · AYŞE YILDIZ": brand, last four digits and, when known, the holder. */
export function cardLabel(card: StoredCard): string {
  const brand = text(card.cardBrand) ?? text(card.cardAssociation) ?? 'Kart';
  const last4 = text(card.last4) ?? text(card.lastFourDigits) ?? '****';
  const holder = text(card.cardHolderName);
  return `${brand} **** ${last4}${holder ? ` · ${holder}` : ''}`;
}
