// The address panel's rules as plain functions: predictions from the map service's features, the
// form loaded from a point, the estimate's texts and limit, the saved-address lines and copy, the
// pickers' filters, and the save checks with the point they build.
import type {
  CallLogEntry,
  CourierPoint,
  LogisticsSettings,
  PlaceFeature,
  ProviderCustomer,
  ProviderCustomerAddress,
} from '../../domain/courier';
import type { PointKind } from './records';

export const PANEL_SEARCH_DELAY_MS = 300;
export const CUSTOMER_QUERY_DELAY_MS = 300;
export const PREDICTIONS_HIDE_DELAY_MS = 150;
export const NEARBY_RADIUS_KM = 8;
export const PANEL_DEFAULT_ZOOM = 12;
export const PANEL_BUSINESS_ZOOM = 14;
export const PANEL_POINT_ZOOM = 15;
export const PANEL_REBUILT_ZOOM = 16;
export const BUSINESS_PIN_COLOR = '#3b82f6';
export const COURIER_DOT_COLOR = '#f59e0b';

export const kindColor = (kind: PointKind) => (kind === 'pickup' ? '#22c55e' : '#ef4444');

export const PANEL_TEXTS = {
  searchPlaceholder: 'Adres ara veya haritaya tıkla…',
  locate: 'Mevcut konumumu kullan',
  pickupTitle: 'Çıkış Noktası',
  deliveryTitle: 'Teslimat Noktası',
  customerTitle: 'Müşteri Seç',
  callLogTitle: 'Son Aramalar',
  chooseCustomer: 'Müşterimden seç',
  recentCalls: 'Son aramalar',
  customerQuery: 'İsim veya telefon…',
  addressQuery: 'Adres ara…',
  callQuery: 'İsim veya numara ara…',
  loading: 'Yükleniyor…',
  noCustomer: 'Müşteri bulunamadı',
  noCall: 'Kayıt bulunamadı',
  estimating: 'Hesaplıyor…',
  noPosition: 'Haritaya tıklayın veya adres arayın',
  cancel: 'İptal',
  add: 'Noktayı Ekle',
  update: 'Güncelle',
  close: 'Kapat',
  back: 'Geri',
  pickupPin: 'Çıkış',
  deliveryPin: 'Teslimat',
  businessPin: 'İşletme Konumu',
  courierDot: 'Kurye',
  noAddress: 'Adres zorunludur',
  noPositionError: 'Haritadan konum seçin veya adres arayın.',
  noName: 'Alıcı adı zorunludur',
  noPhone: 'Telefon numarası zorunludur',
  nearbyOverlay: (n: number) => `${n} kurye yakında`,
  nearbyNote: (n: number) => `${n} kurye yakında müsait`,
  overMax: (distance: number, max: number) =>
    `Maksimum mesafe aşıldı (${formatKm(distance)} km > ${formatKm(max)} km)`,
  addressStep: (name: string) => `${name} — Adres Seç`,
} as const;

/** A position counts as set only when both halves are non-zero numbers. */
export interface PanelPosition {
  latitude: number;
  longitude: number;
}

export const isSet = (position: PanelPosition | null): position is PanelPosition =>
  position !== null &&
  Number.isFinite(position.latitude) &&
  Number.isFinite(position.longitude) &&
  position.latitude !== 0 &&
  position.longitude !== 0;

export interface Prediction {
  placeId: string;
  description: string;
  mainText: string;
  secondaryText: string;
  /** Longitude, latitude; absent unless the feature gives two numbers. */
  center?: [number, number];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** The full name without its first occurrence of the main text and the comma and spaces after it. */
export function secondaryText(description: string, mainText: string): string {
  const rest = mainText && description.includes(mainText) ? description.replace(mainText, '') : description;
  return rest.replace(/^,\s*/, '');
}

function centreOf(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length < 2) return undefined;
  const [lng, lat] = value as unknown[];
  return typeof lng === 'number' && Number.isFinite(lng) && typeof lat === 'number' && Number.isFinite(lat)
    ? [lng, lat]
    : undefined;
}

export function predictionOf(feature: PlaceFeature): Prediction {
  const description = text(feature.place_name);
  const mainText = text(feature.text);
  const prediction: Prediction = {
    placeId: text(feature.id),
    description,
    mainText,
    secondaryText: secondaryText(description, mainText),
  };
  const center = centreOf(feature.center);
  if (center) prediction.center = center;
  return prediction;
}

/** Kilometres as the panel writes them: a plain number, a point, no trailing zeros (3, 3.4). */
export const formatKm = (km: number): string => String(Math.round(km * 100) / 100);

/** The distance shown: the road km to 0.1. */
export const shownDistance = (roadKm: number): number => Math.round(roadKm * 10) / 10;

/** Over the maximum only for a delivery point, with a distance, and a maximum that is set and not 0. */
export function overMaximum(
  kind: PointKind,
  distance: number | null,
  settings: LogisticsSettings | null | undefined,
): boolean {
  const max = settings?.maxDistanceKm;
  if (kind !== 'delivery' || distance === null) return false;
  if (typeof max !== 'number' || !Number.isFinite(max) || max === 0) return false;
  return distance > max;
}

export interface PanelForm {
  address: string;
  contactName: string;
  phone: string;
  neighborhood: string;
  streetName: string;
  doorNumber: string;
  apartmentName: string;
  floor: string;
  apartmentNo: string;
  directions: string;
  notes: string;
  packageId: string;
}

export const EMPTY_FORM: PanelForm = {
  address: '',
  contactName: '',
  phone: '',
  neighborhood: '',
  streetName: '',
  doorNumber: '',
  apartmentName: '',
  floor: '',
  apartmentNo: '',
  directions: '',
  notes: '',
  packageId: '',
};

/** The form and position an opening starts from: the edited point, else empty. */
export function loadForm(
  kind: PointKind,
  initial: CourierPoint | null | undefined,
  newPackageId: () => string,
): { form: PanelForm; position: PanelPosition | null } {
  const freshId = () => (kind === 'delivery' ? newPackageId() : '');
  if (!initial) return { form: { ...EMPTY_FORM, packageId: freshId() }, position: null };
  const t = (value: unknown) => (typeof value === 'string' ? value : '');
  const location = initial.location;
  const position =
    location && typeof location.latitude === 'number' && typeof location.longitude === 'number'
      ? { latitude: location.latitude, longitude: location.longitude }
      : null;
  return {
    form: {
      address: t(initial.fullAddress),
      contactName: t(initial.contactName),
      phone: t(initial.phone),
      neighborhood: t(initial.neighborhood),
      streetName: t(initial.streetName),
      doorNumber: t(initial.doorNumber),
      apartmentName: t(initial.apartmentName),
      floor: t(initial.floor),
      apartmentNo: t(initial.apartmentNo),
      directions: t(initial.directions),
      notes: t(initial.notes),
      packageId: t(initial.packageId) || freshId(),
    },
    position,
  };
}

/** A cell of a saved address as text; numbers (an apartment 12) count. */
const cell = (value: unknown): string =>
  typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';

export function savedAddressLines(address: ProviderCustomerAddress): { main: string; second: string } {
  const parts = [address.street_name, address.door_number, address.neighborhood].map(cell).filter(Boolean);
  const main = parts.length > 0 ? parts.join(' ') : cell(address.full_address);
  const apartment = cell(address.apartment_name);
  if (!apartment) return { main, second: '' };
  const floor = cell(address.floor);
  const flat = cell(address.apartment_no);
  const second = [apartment, floor && `Kat ${floor}`, flat && `No ${flat}`].filter(Boolean).join(' ');
  return { main, second };
}

/** A chosen saved address over the form: each non-empty field is copied; street and door stay. */
export function copySavedAddress(form: PanelForm, address: ProviderCustomerAddress): PanelForm {
  const next = { ...form };
  const copy: [keyof PanelForm, unknown][] = [
    ['address', address.full_address],
    ['neighborhood', address.neighborhood],
    ['apartmentName', address.apartment_name],
    ['floor', address.floor],
    ['apartmentNo', address.apartment_no],
    ['directions', address.directions],
  ];
  for (const [field, value] of copy) {
    const typed = cell(value);
    if (typed) next[field] = typed;
  }
  return next;
}

/** The saved address's position, when both halves are numbers. */
export function savedAddressPosition(address: ProviderCustomerAddress): PanelPosition | null {
  const { latitude, longitude } = address;
  return typeof latitude === 'number' &&
    Number.isFinite(latitude) &&
    typeof longitude === 'number' &&
    Number.isFinite(longitude)
    ? { latitude, longitude }
    : null;
}

const folded = (value: unknown) => (typeof value === 'string' ? value.toLocaleLowerCase('tr-TR') : '');
const has = (value: unknown, query: string) => typeof value === 'string' && value.includes(query);

/** Customers whose name holds the query (any case) or whose phone holds it; no phone: by name alone. */
export function filterCustomers(customers: readonly ProviderCustomer[], query: string): ProviderCustomer[] {
  const q = query.trim();
  if (q === '') return [...customers];
  const lower = q.toLocaleLowerCase('tr-TR');
  return customers.filter((c) => folded(c?.name).includes(lower) || has(c?.phone, q));
}

export function filterCallLog(entries: readonly CallLogEntry[], query: string): CallLogEntry[] {
  const q = query.trim();
  if (q === '') return [...entries];
  const lower = q.toLocaleLowerCase('tr-TR');
  return entries.filter((e) => folded(e?.contact_name).includes(lower) || has(e?.phone, q));
}

/** The first failing save check, in the panel's order. */
export function saveError(kind: PointKind, form: PanelForm, position: PanelPosition | null): string | null {
  if (form.address.trim() === '') return PANEL_TEXTS.noAddress;
  if (!isSet(position)) return PANEL_TEXTS.noPositionError;
  if (kind === 'delivery' && form.contactName.trim() === '') return PANEL_TEXTS.noName;
  if (kind === 'delivery' && form.phone.trim() === '') return PANEL_TEXTS.noPhone;
  return null;
}

const OPTIONAL: (keyof PanelForm & keyof CourierPoint)[] = [
  'contactName',
  'phone',
  'notes',
  'neighborhood',
  'streetName',
  'doorNumber',
  'apartmentName',
  'floor',
  'apartmentNo',
  'directions',
];

/** The point a save hands the page; texts trimmed, empty ones left out, a package id for deliveries. */
export function buildPoint(input: {
  kind: PointKind;
  form: PanelForm;
  position: PanelPosition;
  editedId?: string;
  now: number;
  newPackageId: () => string;
}): CourierPoint {
  const { kind, form, position } = input;
  const point: CourierPoint = {
    id: input.editedId || `point-${input.now}`,
    type: kind,
    location: { latitude: position.latitude, longitude: position.longitude },
    fullAddress: form.address.trim(),
  };
  for (const key of OPTIONAL) {
    const value = form[key].trim();
    if (value) point[key] = value;
  }
  if (kind === 'delivery') point.packageId = form.packageId.trim() || input.newPackageId();
  return point;
}
