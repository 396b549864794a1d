// Account records built from loosely shaped backend replies. Values keep the type the backend sent;
// the first present candidate wins, so an empty text, 0 or false beats a later field.
import { config, type UiConfig } from '../shared/config';
import { firstPresent } from '../shared/pickers';

export type Raw = Record<string, unknown>;

/**
 * The types state what is expected; the mapper casts without checking, so a backend value of
 * another type passes through.
 */
export interface StoreUser {
  id: string;
  email: string;
  full_name: string;
  role: 'provider' | 'admin';
  email_verified: boolean;
  created_at: string;
  phone: string;
  avatar_url?: string;
}

/**
 * The optional fields are missing as keys when the backend sent nothing, while the required ones
 * are filled with defaults.
 */
export interface StoreInfo {
  id: string;
  name: string;
  description?: string;
  owner_id: string;
  category_id?: string;
  address: string;
  city: string;
  district?: string;
  phone: string;
  logo_url?: string;
  cover_url?: string;
  is_open: boolean;
  is_active: boolean;
  rating?: number;
  rating_count?: number;
  minimum_order_amount?: number;
  delivery_fee?: number;
  estimated_delivery_time?: number;
  /**
   * Handed on exactly as received, so whoever reads it has to check its shape.
   */
  working_hours?: unknown;
  store_type: string;
  created_at: string;
  latitude?: number;
  longitude?: number;
  store_address?: unknown;
}

export interface StoreCategory {
  id: string;
  name: string;
  /** Absent for a main category. */
  parentId?: string;
  icon?: string;
  image_url?: string;
}

/**
 * Only null and undefined give way to the fallback; 0, false and an empty text are kept. The cast
 * checks nothing at run time.
 */
function or<T>(value: unknown, fallback: T): T {
  return (value === undefined || value === null ? fallback : value) as T;
}

/**
 * Arrays and null also report the type 'object', so both are ruled out explicitly.
 */
export function asRecord(value: unknown): Raw | undefined {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Raw) : undefined;
}

const PROVIDER_WORDS = ['store', 'service'];

/** Store and service accounts are providers; role numbers 0 and 3 are too, but not their texts. */
function userRole(raw: Raw): StoreUser['role'] {
  // One matching word in any of the three fields is enough and is tested before the numbers, so
  // type 'service' with role 2 is a provider.
  const words = [raw.type, raw.role, raw.userType];
  if (words.some((word) => typeof word === 'string' && PROVIDER_WORDS.includes(word))) return 'provider';
  // Strict equality keeps the texts '0' and '3' out. Everything unrecognised, including an empty
  // record, ends up as admin.
  return raw.role === 0 || raw.role === 3 ? 'provider' : 'admin';
}

/**
 * authUid is the last id candidate and counts only when the caller opts in; otherwise a record
 * that has nothing else gets an empty id.
 */
export function mapUserFromRaw(raw: Raw, options: { withAuthUid?: boolean } = {}): StoreUser {
  const user: StoreUser = {
    id: or(firstPresent(raw.id, raw.uid, options.withAuthUid ? raw.authUid : undefined), ''),
    email: or(raw.email, ''),
    full_name: or(firstPresent(raw.full_name, raw.displayName, raw.display_name, raw.name), ''),
    role: userRole(raw),
    email_verified: or(firstPresent(raw.email_verified, raw.emailVerified), true),
    created_at: or(raw.created_at, new Date().toISOString()),
    phone: or(raw.phone, ''),
  };
  // The address is taken as it is, without the rewriting that store images go through.
  const avatar = firstPresent(raw.avatar_url, raw.logo_url);
  if (avatar !== undefined) user.avatar_url = avatar as string;
  return user;
}

/**
 * The lookahead demands the end of the host part without consuming it. Port 543210 therefore
 * doesn't match, and a replacement keeps the path and query.
 */
const LOCAL_DB_SERVER = /^http:\/\/(?:127\.0\.0\.1|localhost):54321(?=[/?#]|$)/i;

/**
 * Without escaping, each dot in a host name would match any character, so unrelated hosts could be
 * rewritten.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Moves stored image addresses that point at the hosted database's local server or at the older
 * backend host onto the current backend; other addresses stay as they are.
 */
export function fixStorageUrl(
  url: unknown,
  settings: Pick<UiConfig, 'API_BASE_URL' | 'SECONDARY_BACKEND_HOST'> = config,
): string | undefined {
  // Returning undefined for an empty text lets the store mapper leave the image key out
  // altogether.
  if (typeof url !== 'string' || url === '') return undefined;
  // The part of the address that is kept brings its own slash, so a trailing one here would be
  // doubled.
  const base = settings.API_BASE_URL.replace(/\/+$/, '');
  if (LOCAL_DB_SERVER.test(url)) return url.replace(LOCAL_DB_SERVER, base);
  // The setting may be written with a scheme or trailing slashes; both are cut to leave the bare
  // host.
  const host = settings.SECONDARY_BACKEND_HOST.replace(/^https?:\/\//i, '').replace(/\/+$/, '');
  if (host) {
    // Matches http and https, but only when the host ends right there. 'eski.quorvel.test.example'
    // stays untouched, and so does the host followed by a port that the setting doesn't name.
    const secondary = new RegExp(`^https?://${escapeRegExp(host)}(?=[/?#]|$)`, 'i');
    if (secondary.test(url)) return url.replace(secondary, base);
  }
  return url;
}

/**
 * Skips absent values without creating the key, yet still stores 0, false and an empty text.
 */
function put(target: Raw, key: string, value: unknown): void {
  if (value !== undefined && value !== null) target[key] = value;
}

export function mapStoreFromRaw(raw: Raw): StoreInfo {
  // With an empty record in place of a missing or malformed location, the nested lookups below
  // just yield undefined.
  const location = asRecord(raw.location) ?? {};
  const store: StoreInfo = {
    id: or(firstPresent(raw.id, raw.uid), ''),
    name: or(firstPresent(raw.store_name, raw.storeName, raw.business_name, raw.name), ''),
    owner_id: or(firstPresent(raw.owner_id, raw.ownerId, raw.user_id), ''),
    address: or(raw.address, ''),
    city: or(raw.city, ''),
    phone: or(raw.phone, ''),
    is_open: or(firstPresent(raw.is_open, raw.isOpen), false),
    is_active: or(firstPresent(raw.is_active, raw.isActive), true),
    store_type: or(firstPresent(raw.store_type, raw.storeType), 'store'),
    created_at: or(firstPresent(raw.created_at, raw.createdAt), new Date().toISOString()),
  };
  // Collected separately so that absent values can be dropped before they reach the store. Flat
  // coordinates are listed ahead of the nested ones and win even when they are 0.
  const optionalFields: Raw = {
    description: raw.description,
    category_id: raw.category_id,
    district: raw.district,
    logo_url: fixStorageUrl(firstPresent(raw.logo_url, raw.logoUrl, raw.logo)),
    cover_url: fixStorageUrl(firstPresent(raw.cover_url, raw.coverUrl)),
    rating: raw.rating,
    rating_count: firstPresent(raw.rating_count, raw.ratingCount),
    minimum_order_amount: firstPresent(raw.minimum_order_amount, raw.minimumOrderAmount),
    delivery_fee: firstPresent(raw.delivery_fee, raw.deliveryFee),
    estimated_delivery_time: firstPresent(raw.estimated_delivery_time, raw.estimatedDeliveryTime),
    working_hours: raw.working_hours,
    latitude: firstPresent(raw.latitude, raw.lat, location.latitude, location.lat),
    longitude: firstPresent(raw.longitude, raw.lng, location.longitude, location.lng),
    store_address: firstPresent(raw.store_address, raw.storeAddress),
  };
  for (const [key, value] of Object.entries(optionalFields)) put(store as unknown as Raw, key, value);
  return store;
}

/**
 * Unlike users and stores, a category gets no defaults: id and name are passed on as received,
 * even when undefined.
 */
export function mapCategoryFromRaw(raw: Raw): StoreCategory {
  const category: StoreCategory = { id: raw.id as string, name: raw.name as string };
  // The backend's parent_id is renamed here, and leaving it out when null is what marks a main
  // category.
  put(category as unknown as Raw, 'parentId', raw.parent_id);
  put(category as unknown as Raw, 'icon', raw.icon);
  put(category as unknown as Raw, 'image_url', raw.image_url);
  return category;
}
