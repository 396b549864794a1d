// The settings page's rules: its sections, the three forms' schemas and starting values, the address
// line and the lira boxes. Plain functions and tables; the page only draws them.
import { z } from 'zod';
import type { StoreInfo, StoreUser } from '../../api';
import { formatLira } from '../../shared/money';

export type SectionKey = 'store' | 'account' | 'security' | 'notifications' | 'cards';

export const SECTION_KEYS: readonly SectionKey[] = ['store', 'account', 'security', 'notifications', 'cards'];

export const SECTION_LABELS: Readonly<Record<SectionKey, string>> = {
  store: 'Mağaza Bilgileri',
  account: 'Hesap Bilgileri',
  security: 'Güvenlik',
  notifications: 'Bildirimler',
  cards: 'Kayıtlı Kartlar',
};

/** The estimated time's one text for every rule: no validator's own words reach the screen. */
export const ESTIMATE_MESSAGE = '1 ile 180 arasında bir tam sayı girin';

const PIN_LENGTH = '6 haneli PIN girin';
const PIN_DIGITS = 'PIN sadece rakamlardan oluşmalı';

export const storeSchema = z.object({
  store_name: z.string().min(2, 'En az 2 karakter'),
  store_description: z.string().optional(),
  store_phone: z.string().min(10, 'Geçerli telefon giriniz'),
  // The input's text is read as a number first; an empty field reads as 0.
  estimated_delivery_time: z.preprocess(
    (value) => (typeof value === 'string' ? (value.trim() === '' ? 0 : Number(value)) : value),
    z
      .number({ error: ESTIMATE_MESSAGE })
      .int({ error: ESTIMATE_MESSAGE })
      .min(1, { error: ESTIMATE_MESSAGE })
      .max(180, { error: ESTIMATE_MESSAGE }),
  ),
});

export const accountSchema = z.object({
  full_name: z.string().min(2, 'En az 2 karakter'),
  phone: z.string().min(10, 'Geçerli telefon'),
});

const pin = z
  .string()
  .length(6, PIN_LENGTH)
  .regex(/^\d{6}$/, PIN_DIGITS);

export const passwordSchema = z
  .object({
    current_password: pin,
    new_password: pin,
    confirm_password: z.string().length(6, PIN_LENGTH),
  })
  .refine((values) => values.new_password === values.confirm_password, {
    message: "PIN'ler uyuşmuyor",
    path: ['confirm_password'],
  });

export type StoreFormInput = z.input<typeof storeSchema>;
export type StoreFormValues = z.output<typeof storeSchema>;
export type AccountFormValues = z.infer<typeof accountSchema>;
export type PasswordFormValues = z.infer<typeof passwordSchema>;

type Json = Record<string, unknown>;
const isRecord = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const firstText = (...values: unknown[]): string => values.map(text).find((v) => v !== '') ?? '';

/** The store form's starting values; no store gives an empty form with 30 minutes. */
export function storeDefaults(store: StoreInfo | null): StoreFormInput {
  const raw: Json = store ? (store as unknown as Json) : {};
  const minutes = raw.estimated_delivery_time;
  return {
    store_name: firstText(raw.store_name, raw.business_name, raw.name),
    store_description: text(raw.description),
    store_phone: text(raw.phone),
    estimated_delivery_time: typeof minutes === 'number' && Number.isFinite(minutes) ? String(minutes) : '30',
  };
}

export function accountDefaults(user: StoreUser | null): AccountFormValues {
  return { full_name: text(user?.full_name), phone: text(user?.phone) };
}

/** The active store's record after a save, so the title bar and sidebar show the new values. */
export function storeAfterSave(store: StoreInfo, saved: StoreFormValues): StoreInfo {
  return {
    ...store,
    store_name: saved.store_name,
    name: saved.store_name,
    description: saved.store_description ?? '',
    phone: saved.store_phone,
    estimated_delivery_time: saved.estimated_delivery_time,
  } as StoreInfo;
}

/** A lira box: "₺50.00", or "—" without an amount. */
export function liraOrDash(value: unknown): string {
  if (value === undefined || value === null || value === '') return '—';
  const amount = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(amount) ? formatLira(amount) : '—';
}

const ADDRESS_PARTS = ['province', 'district', 'neighborhood', 'street'] as const;

/** The store's address as one line: a record or its JSON text; any other text as it is. */
export function formatAddress(raw: unknown): string {
  if (raw === undefined || raw === null || raw === '') return '';
  let value: unknown = raw;
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw);
    } catch {
      value = undefined;
    }
  }
  if (isRecord(value) || (value !== undefined && value !== null && value !== '' && value !== 0)) {
    const record: Json = isRecord(value) ? value : {};
    const door = text(record.doorNumber);
    const detail = text(record.detailedAddress);
    return [
      ...ADDRESS_PARTS.map((key) => text(record[key])),
      door ? `No: ${door}` : '',
      detail && detail !== 'Yok' ? detail : '',
    ]
      .filter((part) => part !== '')
      .join(', ');
  }
  return typeof raw === 'string' ? raw : '';
}

export type SwitchKey =
  | 'new_order_sound'
  | 'new_order_desktop'
  | 'order_status_sound'
  | 'order_status_desktop';

export const NOTIFICATION_SWITCHES: readonly {
  key: SwitchKey;
  label: string;
  description: string;
  start: boolean;
}[] = [
  {
    key: 'new_order_sound',
    label: 'Yeni sipariş sesi',
    description: 'Yeni sipariş geldiğinde ses çalar',
    start: true,
  },
  {
    key: 'new_order_desktop',
    label: 'Yeni sipariş bildirimi',
    description: 'Windows bildirim alanında gösterir',
    start: true,
  },
  {
    key: 'order_status_sound',
    label: 'Durum değişikliği sesi',
    description: 'Sipariş durumu değişince ses çalar',
    start: false,
  },
  {
    key: 'order_status_desktop',
    label: 'Durum değişikliği bildirimi',
    description: 'Windows bildirim alanında gösterir',
    start: true,
  },
];
