/*
 * Sends the account, registration, verification and category requests through apiClient and turns
 * the replies into records or errors. Each reply body goes through `envelope`, and anything but
 * `success: true` becomes an Error from `refused`, except in getMyStore, which answers null. Calls
 * that need no data back mostly share `post`; the others read the body themselves. Rejections from
 * apiClient pass through unchanged, again except in getMyStore. Nothing is remembered between
 * calls: tokens go back to the caller, who has to keep them.
 */
import { isPresent } from '../shared/pickers';
import { apiClient, type ApiEnvelope } from './client';
import {
  asRecord,
  mapCategoryFromRaw,
  mapStoreFromRaw,
  mapUserFromRaw,
  type Raw,
  type StoreCategory,
  type StoreInfo,
  type StoreUser,
} from './records';

export interface Credentials {
  identifier: string;
  /** The six-digit PIN. */
  password: string;
}

/**
 * A successful sign-in can still have an undefined token, because login does not insist on one.
 * `store` is left off when the reply has neither a store record nor a user record with an id.
 */
export interface SignInResult {
  token: string | undefined;
  refresh_token: string | undefined;
  user: StoreUser;
  store?: StoreInfo;
}

/**
 * registrationData names these members again, so a member added here is not sent until it is
 * listed there too. The compiler does not point out the gap.
 */
export interface RegistrationPerson {
  firstName: string;
  lastName: string;
  phone: string;
  email: string;
  iban: string;
  birthDate: string;
  kepAddress: string;
}

export interface RegistrationStoreInfo {
  registrationType: string;
  storeName: string;
  corporateType: string;
  customCorporateType: string;
  companyName: string;
  taxId: string;
  categories: string[];
  serviceCategories: string[];
  services: string[];
}

/**
 * The coordinates may be missing; they are then left out of the JSON.
 */
export interface RegistrationAddress {
  province: string;
  district: string;
  neighborhood: string;
  street: string;
  detailedAddress: string;
  doorNumber: string;
  latitude?: number;
  longitude?: number;
}

/**
 * These are the names of the form parts and also the order in which register appends them.
 * DocumentKey is derived from this list, so a new kind of document starts here.
 */
export const DOCUMENT_KEYS = ['idCard', 'taxCertificate', 'workPermit', 'certificate'] as const;
export type DocumentKey = (typeof DOCUMENT_KEYS)[number];
/**
 * A missing key and null mean the same: no file is sent for that document.
 */
export type RegistrationDocuments = Partial<Record<DocumentKey, File | null>>;

export interface RegistrationRequest {
  email: string;
  /** The chosen PIN. */
  password: string;
  person: RegistrationPerson;
  storeInfo: RegistrationStoreInfo;
  /** Always empty here; the files travel beside the record. */
  documents: Record<DocumentKey, null>;
  address: RegistrationAddress;
  emailVerified: boolean;
  phoneVerified: boolean;
}

/**
 * Used by register alone, the call here that uploads files.
 */
const REGISTER_TIMEOUT_MS = 60_000;

/** A 2xx reply that still says no: the body's `error` when present (for sign-in also `message`), else ours. */
function refused(body: unknown, text: string, withMessage = false): Error {
  const record = asRecord(body) ?? {};
  // An empty string counts as present, so `error: ''` gives an Error with an empty message instead
  // of the fallback text.
  if (isPresent(record.error)) return new Error(String(record.error));
  // Login alone asks for this; for the other calls a `message` in the reply is ignored and the
  // fallback text is used.
  if (withMessage && isPresent(record.message)) return new Error(String(record.message));
  return new Error(text);
}

function envelope(body: unknown): ApiEnvelope {
  // A body that is not a record, such as an empty string, becomes a refusal, so callers can read
  // `success` without checking the body first.
  return (asRecord(body) ?? { success: false }) as ApiEnvelope;
}

async function post(path: string, body: unknown, failure: string): Promise<ApiEnvelope> {
  const reply = envelope((await apiClient.post(path, body)).data);
  // The comparison is strict: a truthy value such as 1 or 'true' is refused as well.
  if (reply.success !== true) throw refused(reply, failure);
  return reply;
}

/**
 * Copies the listed keys and skips undefined ones, while null and '' are kept. An undefined record
 * gives an empty object.
 */
function pick<T extends object, K extends keyof T>(record: T | undefined, keys: readonly K[]): Pick<T, K> {
  const out = {} as Pick<T, K>;
  for (const key of keys) if (record && record[key] !== undefined) out[key] = record[key];
  return out;
}

/**
 * Builds the JSON part from named members, so extra ones on the caller's objects never reach the
 * server. `documents` is left out because its files are appended to the form separately.
 */
function registrationData(request: RegistrationRequest) {
  return {
    person: pick(request.person, [
      'firstName',
      'lastName',
      'phone',
      'email',
      'iban',
      'birthDate',
      'kepAddress',
    ]),
    storeInfo: pick(request.storeInfo, [
      'registrationType',
      'storeName',
      'corporateType',
      'customCorporateType',
      'companyName',
      'taxId',
      'categories',
      'serviceCategories',
      'services',
    ]),
    address: pick(request.address, [
      'province',
      'district',
      'neighborhood',
      'street',
      'detailedAddress',
      'doorNumber',
      'latitude',
      'longitude',
    ]),
    email: request.email,
    password: request.password,
    emailVerified: request.emailVerified,
    phoneVerified: request.phoneVerified,
  };
}

/** The store of a `me` reply: its own `store`, else the data record itself when it carries an id. */
function storeOfData(data: Raw): StoreInfo | undefined {
  const store = asRecord(data.store);
  if (store) return mapStoreFromRaw(store);
  // For example `{ id: 'st1', store_name: 'Köşe' }` is taken as the store, while `{ user: { id:
  // 'u1' } }` has no id at this level and gives undefined.
  if (hasId(data)) return mapStoreFromRaw(data);
  return undefined;
}

function hasId(record: Raw): boolean {
  // The comparison with '' is needed because isPresent lets an empty string through.
  return (isPresent(record.id) && record.id !== '') || (isPresent(record.uid) && record.uid !== '');
}

/**
 * No method uses `this`, so each can be passed on as a plain function.
 */
export const authService = {
  async login(credentials: Credentials): Promise<SignInResult> {
    const body = envelope((await apiClient.post('/v1/auth/provider/login', credentials)).data);
    const data = asRecord(body.data);
    if (body.success !== true || !data) throw refused(body, 'Giriş başarısız', true);
    // Without a `user` record the data record itself is read as the user.
    const userRecord = asRecord(data.user) ?? data;
    // With this option `authUid` can supply the user's id. hasId does not look at that field, so
    // such a user is not turned into a store below.
    const user = mapUserFromRaw(userRecord, { withAuthUid: true });
    const storeRecord = asRecord(data.store);
    // An account without a store record is its own store.
    const store = storeRecord
      ? mapStoreFromRaw(storeRecord)
      : hasId(userRecord)
        ? mapStoreFromRaw(userRecord)
        : undefined;
    // `token` is preferred to `sessionToken`, and a null in the reply becomes undefined.
    const result: SignInResult = {
      token: (data.token ?? data.sessionToken ?? undefined) as string | undefined,
      refresh_token: (data.refreshToken ?? undefined) as string | undefined,
      user,
    };
    if (store) result.store = store;
    return result;
  },

  async register(
    request: RegistrationRequest,
    logo: File | null | undefined,
    documents: RegistrationDocuments = {},
  ): Promise<void> {
    const form = new FormData();
    // The record travels as one JSON string in the part named `data`, beside the files.
    form.append('data', JSON.stringify(registrationData(request)));
    if (logo) form.append('logo', logo, logo.name);
    for (const key of DOCUMENT_KEYS) {
      const file = documents[key];
      if (file) form.append(key, file, file.name);
    }
    const reply = await apiClient.post('/v1/auth/register-store', form, {
      headers: { 'Content-Type': 'multipart/form-data' },
      timeout: REGISTER_TIMEOUT_MS,
    });
    const body = envelope(reply.data);
    if (body.success !== true) throw refused(body, 'Kayıt başarısız');
  },

  async sendEmailVerification(email: string, displayName: string): Promise<void> {
    await post('/v1/email/send-verification', { email, displayName }, 'E-posta doğrulama kodu gönderilemedi');
  },

  async verifyEmailCode(email: string, code: string): Promise<void> {
    await post('/v1/email/verify', { email, code }, 'Doğrulama başarısız');
  },

  async sendPhoneOTP(phone: string, method: 'sms' | 'whatsapp'): Promise<void> {
    await post('/v1/otp/send', { phone, method }, 'Telefon doğrulama kodu gönderilemedi');
  },

  async verifyPhoneOTP(phone: string, code: string): Promise<void> {
    await post('/v1/otp/verify', { phone, code }, 'Telefon doğrulama başarısız');
  },

  async getStoreCategories(): Promise<StoreCategory[]> {
    const body = envelope((await apiClient.get('/v1/public/categories')).data);
    if (body.success !== true) throw refused(body, 'Kategoriler yüklenemedi');
    // A missing or malformed list reads as empty. An entry that is not a record is mapped from an
    // empty one, so the result keeps the length of the list.
    const list = Array.isArray(body.categories) ? (body.categories as unknown[]) : [];
    return list.map((entry) => mapCategoryFromRaw(asRecord(entry) ?? {}));
  },

  async getServiceCategories(): Promise<unknown[]> {
    const body = envelope((await apiClient.get('/v1/service-categories')).data);
    if (body.success !== true) throw refused(body, 'Hizmet kategorileri yüklenemedi');
    // Entries are handed on unmapped; missing data gives an empty list.
    return (body.data ?? []) as unknown[];
  },

  async getServicesByCategory(categoryId: string): Promise<unknown[]> {
    // Escaping keeps an id containing a slash within one path segment.
    const path = `/v1/service-categories/${encodeURIComponent(categoryId)}/services`;
    const body = envelope((await apiClient.get(path)).data);
    if (body.success !== true) throw refused(body, 'Hizmetler yüklenemedi');
    return (body.data ?? []) as unknown[];
  },

  async verifyEmail(email: string, code: string): Promise<void> {
    // Takes the same arguments as verifyEmailCode and fails with the same text, but calls a
    // different endpoint.
    await post('/v1/auth/verify-email', { email, code }, 'Doğrulama başarısız');
  },

  async requestPasswordReset(email: string): Promise<void> {
    await post('/v1/auth/request-password-reset', { email }, 'İşlem başarısız');
  },

  async resetPasswordWithCode(email: string, code: string, newPin: string): Promise<void> {
    await post(
      '/v1/auth/reset-password-with-code',
      { email, code, new_password: newPin },
      'PIN sıfırlama başarısız',
    );
  },

  async me(): Promise<{ user: StoreUser; store?: StoreInfo }> {
    const body = envelope((await apiClient.get('/v1/auth/provider/me')).data);
    if (body.success !== true) throw refused(body, 'Kullanıcı bilgisi alınamadı');
    // When the reply has no `data` record, the body itself is read, so user fields lying beside
    // `success` are found too.
    const data = asRecord(body.data) ?? (body as Raw);
    const user = mapUserFromRaw(asRecord(data.user) ?? data);
    const store = storeOfData(data);
    return store ? { user, store } : { user };
  },

  /** Never fails: any trouble answers null. */
  async getMyStore(): Promise<StoreInfo | null> {
    try {
      const body = envelope((await apiClient.get('/v1/auth/provider/me')).data);
      if (body.success !== true) return null;
      // Null stands both for an account without a store and for a failed request; the caller
      // cannot tell them apart.
      return storeOfData(asRecord(body.data) ?? (body as Raw)) ?? null;
    } catch {
      return null;
    }
  },

  async refresh(refreshToken: string): Promise<unknown> {
    const body = envelope((await apiClient.post('/v1/auth/refresh', { refresh_token: refreshToken })).data);
    // Success without data is refused too, since the caller needs the returned value. It is passed
    // on unmapped.
    if (body.success !== true || !isPresent(body.data)) throw refused(body, 'Token yenileme başarısız');
    return body.data;
  },

  async updateMe(changes: Record<string, unknown>): Promise<unknown> {
    const body = envelope((await apiClient.put('/v1/auth/me', changes)).data);
    if (body.success !== true || !isPresent(body.data)) throw refused(body, 'Güncelleme başarısız');
    return body.data;
  },

  async changePassword(currentPin: string, newPin: string): Promise<void> {
    await post(
      '/v1/auth/change-password',
      { current_password: currentPin, new_password: newPin },
      'PIN değiştirilemedi',
    );
  },
};

/**
 * Derived from the object, so it follows when a method is added or changed.
 */
export type AuthService = typeof authService;
