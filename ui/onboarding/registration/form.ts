// The registration's own record while the page is shown, and the check of each step over it.
import {
  DOCUMENT_KEYS,
  type DocumentKey,
  type RegistrationDocuments,
  type RegistrationPerson,
  type RegistrationRequest,
} from '../../api';
import { emptyAddress, type AddressState } from './address';
import {
  accountEmail,
  validateBirthDate,
  validateEmail,
  validateIban,
  validatePhone,
  validatePin,
  validateTaxId,
} from './field-rules';
import type { CorporateType, StepKey } from './tables';

export type Role = 'store' | 'service';
export type RegistrationType = 'sales' | 'service';

export interface StoreForm {
  registrationType: RegistrationType;
  storeName: string;
  corporateType: CorporateType | '';
  customCorporateType: string;
  companyName: string;
  /** Digits only: the identity number for "PRIVATE", the tax number otherwise. */
  taxId: string;
  /** The chosen main category first, then the chosen sub-categories of it. */
  categories: string[];
  /** At most one. */
  serviceCategories: string[];
  services: string[];
  logo: File | null;
}

export type DocumentFiles = Record<DocumentKey, File | null>;

export interface RegistrationForm {
  role: Role | null;
  person: RegistrationPerson;
  store: StoreForm;
  documents: DocumentFiles;
  /** The address and what its step shows around it. */
  place: AddressState;
}

/** Field key → the Turkish message of its failed check. */
export type FieldErrors = Partial<Record<string, string>>;

export function emptyForm(): RegistrationForm {
  return {
    role: null,
    person: { firstName: '', lastName: '', phone: '', email: '', iban: '', birthDate: '', kepAddress: '' },
    store: {
      registrationType: 'sales',
      storeName: '',
      corporateType: '',
      customCorporateType: '',
      companyName: '',
      taxId: '',
      categories: [],
      serviceCategories: [],
      services: [],
      logo: null,
    },
    documents: Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, null])) as DocumentFiles,
    place: emptyAddress(),
  };
}

const blank = (text: string) => text.trim() === '';

function put(errors: FieldErrors, key: string, message: string | undefined) {
  if (message) errors[key] = message;
}

/** A new record with one message per failing field of the step; empty when the step passes. */
export function stepErrors(step: StepKey, form: RegistrationForm, today: Date = new Date()): FieldErrors {
  const errors: FieldErrors = {};
  const { person, store, documents, role } = form;
  switch (step) {
    case 'person':
      put(errors, 'firstName', blank(person.firstName) ? 'Ad zorunlu' : undefined);
      put(errors, 'lastName', blank(person.lastName) ? 'Soyad zorunlu' : undefined);
      put(errors, 'phone', validatePhone(person.phone));
      put(errors, 'email', validateEmail(person.email));
      if (role === 'store') {
        put(errors, 'iban', validateIban(person.iban));
        put(errors, 'birthDate', validateBirthDate(person.birthDate, today));
      }
      break;
    case 'business': {
      const type = store.corporateType;
      put(errors, 'storeName', blank(store.storeName) ? 'İşletme adı zorunlu' : undefined);
      put(errors, 'corporateType', type ? undefined : 'Şirket türü seçin');
      if (type === 'OTHER' && blank(store.customCorporateType))
        put(errors, 'customCorporateType', 'Şirket türü adı girin');
      if (type && type !== 'PRIVATE' && blank(store.companyName))
        put(errors, 'companyName', 'Şirket adı zorunlu');
      put(errors, 'taxId', validateTaxId(store.taxId, type));
      if (store.registrationType === 'sales' && store.categories.length === 0)
        put(errors, 'categories', 'Kategori seçin');
      if (store.registrationType === 'service') {
        if (store.serviceCategories.length === 0) put(errors, 'serviceCategories', 'Hizmet kategorisi seçin');
        if (store.services.length === 0) put(errors, 'services', 'En az bir hizmet seçin');
      }
      break;
    }
    case 'documents':
      put(errors, 'idCard', documents.idCard ? undefined : 'Kimlik belgesi zorunlu');
      if (role === 'store')
        put(errors, 'taxCertificate', documents.taxCertificate ? undefined : 'Vergi levhası zorunlu');
      break;
    case 'address': {
      const { address } = form.place;
      put(errors, 'province', address.province ? undefined : 'İl seçin');
      put(errors, 'district', address.district ? undefined : 'İlçe seçin');
      put(errors, 'neighborhood', address.neighborhood ? undefined : 'Mahalle seçin');
      put(errors, 'detailedAddress', blank(address.detailedAddress) ? 'Detaylı adres girin' : undefined);
      break;
    }
    default:
      // "role" has no checks; the confirmation step brings its own.
      break;
  }
  return errors;
}

/** A new main category drops the sub-categories chosen before, also when it is the same one. */
export function chooseMainCategory(store: StoreForm, id: string): StoreForm {
  return { ...store, categories: [id] };
}

/** A new list each time, so choosing the same service category again loads its services anew. */
export function chooseServiceCategory(store: StoreForm, id: string): StoreForm {
  return { ...store, serviceCategories: [id], services: [] };
}

export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((x) => x !== id) : [...list, id];
}

/** The tax field always empties; a sole proprietor has no company name either. */
export function changeCorporateType(store: StoreForm, type: CorporateType | ''): StoreForm {
  return {
    ...store,
    corporateType: type,
    taxId: '',
    companyName: type === 'PRIVATE' ? '' : store.companyName,
  };
}

/** The confirmation step's check: the e-mail must be verified; both PIN messages may show at once. */
export function confirmErrors(
  emailVerified: boolean,
  password: string,
  confirmPassword: string,
): FieldErrors {
  const errors: FieldErrors = {};
  put(errors, 'emailVerification', emailVerified ? undefined : 'E-posta doğrulaması zorunlu');
  put(errors, 'password', validatePin(password));
  put(errors, 'confirmPassword', confirmPassword === password ? undefined : "PIN'ler eşleşmiyor");
  return errors;
}

export interface Submission {
  request: RegistrationRequest;
  logo: File | null;
  /** The chosen documents only, also those chosen under the other role. */
  documents: RegistrationDocuments;
}

/** What the registration sends: the person as held, the business with its trims, the address as held. */
export function submission(
  form: RegistrationForm,
  password: string,
  emailVerified: boolean,
  phoneVerified: boolean,
): Submission {
  const { person, store, documents } = form;
  const { logo: _logo, ...storeFields } = store;
  const address = { ...form.place.address };
  if (address.latitude === undefined) delete address.latitude;
  if (address.longitude === undefined) delete address.longitude;
  const chosen: RegistrationDocuments = {};
  for (const key of DOCUMENT_KEYS) if (documents[key]) chosen[key] = documents[key];
  return {
    request: {
      person: { ...person },
      storeInfo: {
        ...storeFields,
        storeName: store.storeName.trim(),
        customCorporateType: store.customCorporateType.trim(),
        companyName: store.companyName.trim(),
      },
      address,
      email: accountEmail(person.email),
      password,
      emailVerified,
      phoneVerified,
      documents: Object.fromEntries(DOCUMENT_KEYS.map((key) => [key, null])) as Record<DocumentKey, null>,
    },
    logo: store.logo,
    documents: chosen,
  };
}
