// The customer directory's plain rules: what a card shows, the bodies the dialog sends and the record
// the page keeps after a save. The backend's record may lack any field or carry the wrong type.
import type { Customer, CustomerAddress, CustomerUpdate, NewCustomer } from '../../domain/customers';
import type { LatLng } from '../../shared/map';
import { fmtDate } from '../../shared/date-text';
import { formatLira } from '../../shared/money';

export const ISTANBUL: LatLng = { lat: 41.0151, lng: 28.9795 };

export const AVATAR_COLOURS = ['green', 'blue', 'violet', 'amber', 'pink'] as const;
export type AvatarColour = (typeof AVATAR_COLOURS)[number];

export const DEFAULT_CITY = 'İstanbul';

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The first characters of the name's first two pieces; "ali  veli" stops at the empty second piece. */
export function initialsOf(name: unknown): string {
  const full = textOf(name) || '?';
  return full
    .split(' ')
    .slice(0, 2)
    .map((piece) => Array.from(piece)[0] ?? '')
    .join('')
    .toUpperCase();
}

export function avatarColour(id: unknown): AvatarColour {
  const code = textOf(id).charCodeAt(0);
  return AVATAR_COLOURS[Number.isNaN(code) ? 0 : code % AVATAR_COLOURS.length]!;
}

export const displayName = (customer: Customer) => textOf(customer.name) || 'İsimsiz Müşteri';

const counter = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export const ordersText = (customer: Customer) => `${counter(customer.totalOrders)} sipariş`;

export const spentText = (customer: Customer) => formatLira(counter(customer.totalSpent));

/** "Son: dd.mm.yyyy", or nothing for an absent or unreadable time. */
export function lastOrderText(customer: Customer): string {
  const at = textOf(customer.lastOrderAt);
  const shown = at === '' ? '' : fmtDate(at);
  return shown === '' ? '' : `Son: ${shown.slice(0, 10)}`;
}

export function addressesOf(customer: Customer): CustomerAddress[] {
  const list = customer.addresses;
  return Array.isArray(list)
    ? list.filter((entry): entry is CustomerAddress => typeof entry === 'object' && entry !== null)
    : [];
}

/** The card's address line: the first address and "+k" for the others; null without addresses. */
export function addressLine(customer: Customer): { text: string; more: string } | null {
  const list = addressesOf(customer);
  if (list.length === 0) return null;
  return { text: textOf(list[0]!.address), more: list.length > 1 ? `+${list.length - 1}` : '' };
}

/** A position both of whose coordinates are usable numbers; a 0 in either counts as none. */
export function positionOf(lat: unknown, lng: unknown): LatLng | null {
  const usable = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n !== 0;
  return usable(lat) && usable(lng) ? { lat, lng } : null;
}

export const positionText = (p: LatLng) => `📍 ${p.lat.toFixed(6)}, ${p.lng.toFixed(6)}`;

/** The add/edit dialog's inputs. */
export interface CustomerForm {
  name: string;
  phone: string;
  email: string;
  birth_date: string;
  gender: string;
  notes: string;
  address: string;
  district: string;
  city: string;
  position: LatLng | null;
}

export function customerForm(customer?: Customer | null): CustomerForm {
  const first = customer ? addressesOf(customer)[0] : undefined;
  return {
    name: textOf(customer?.name),
    phone: textOf(customer?.phone),
    email: textOf(customer?.email),
    birth_date: textOf(customer?.birth_date),
    gender: textOf(customer?.gender),
    notes: textOf(customer?.notes),
    address: textOf(first?.address),
    district: textOf(first?.district),
    city: textOf(first?.city) || DEFAULT_CITY,
    position: first ? positionOf(first.lat, first.lng) : null,
  };
}

const given = <K extends string>(key: K, value: string) =>
  (value === '' ? {} : { [key]: value }) as Partial<Record<K, string>>;

type Gender = NonNullable<Customer['gender']>;

/** The address the dialog sends, or none while its text is empty. */
export function addressBody(form: CustomerForm): NewCustomer['address'] | undefined {
  if (form.address === '') return undefined;
  return {
    address: form.address,
    ...given('district', form.district),
    city: form.city === '' ? DEFAULT_CITY : form.city,
    ...(form.position ? { lat: form.position.lat, lng: form.position.lng } : {}),
    is_default: true,
  };
}

export function createBody(form: CustomerForm, storeId: string): NewCustomer {
  const address = addressBody(form);
  return {
    phone: form.phone.trim(),
    ...given('name', form.name.trim()),
    storeId,
    ...given('email', form.email),
    ...given('birth_date', form.birth_date),
    ...(form.gender === '' ? {} : { gender: form.gender as Gender }),
    ...given('notes', form.notes),
    ...(address ? { address } : {}),
  };
}

const EDITED_FIELDS = ['name', 'email', 'birth_date', 'gender', 'notes'] as const;

/**
 * The edit body: the filled fields as typed, and null for a field the customer had and the dialog
 * emptied, so the backend clears it too. The phone is never sent.
 */
export function editBody(form: CustomerForm, opened: CustomerForm): CustomerUpdate {
  const body: Record<string, unknown> = {};
  for (const field of EDITED_FIELDS) {
    if (form[field] !== '') body[field] = form[field];
    else if (opened[field] !== '') body[field] = null;
  }
  const address = addressBody(form);
  if (address) body.address = address;
  return body as CustomerUpdate;
}

/** The record the page keeps after a save, built from the inputs and the reply's id. */
export function savedRecord(form: CustomerForm, reply: unknown, customer?: Customer | null): Customer {
  const replied = typeof reply === 'object' && reply !== null ? textOf((reply as { id?: unknown }).id) : '';
  const address = addressBody(form);
  const addresses: CustomerAddress[] = address
    ? [
        {
          id: 'new',
          address: address.address,
          ...(address.district ? { district: address.district } : {}),
          city: address.city!,
          ...(address.lat !== undefined ? { lat: address.lat, lng: address.lng } : {}),
        },
      ]
    : customer
      ? addressesOf(customer)
      : [];
  return {
    id: replied || textOf(customer?.id),
    ...given('name', form.name),
    phone: form.phone.trim(),
    ...given('email', form.email),
    ...given('birth_date', form.birth_date),
    ...(form.gender === '' ? {} : { gender: form.gender as Gender }),
    ...given('notes', form.notes),
    addresses,
  };
}

/** The list after a save: the entry with that id takes the record, keeping its counters; else it leads. */
export function mergeSaved(list: readonly Customer[], record: Customer): Customer[] {
  const at = record.id === '' ? -1 : list.findIndex((entry) => entry.id === record.id);
  if (at < 0) return [record, ...list];
  const { totalOrders, totalSpent, lastOrderAt } = list[at]!;
  const merged: Customer = { ...record };
  if (totalOrders !== undefined) merged.totalOrders = totalOrders;
  if (totalSpent !== undefined) merged.totalSpent = totalSpent;
  if (lastOrderAt !== undefined) merged.lastOrderAt = lastOrderAt;
  return list.map((entry, i) => (i === at ? merged : entry));
}

/** The record an incoming call's number opens the order dialog with; the directory is not searched. */
export const bareCustomer = (phone: string): Customer => ({
  id: '',
  name: '',
  phone,
  totalOrders: 0,
  totalSpent: 0,
  lastOrderAt: '',
  notes: '',
  addresses: [],
});
