// The store's staff as the page keeps them: the record, the three roles, the empty form, and the four
// calls of the store's personnel resource.
import { apiClient } from '../../api';
import { segment } from '../../shared/path-segment';

/** One member as the backend gives it; fields beyond these are kept through edits. */
export interface StaffMember {
  [field: string]: unknown;
  id: string;
  name: string;
  email?: string;
  phone?: string;
  role: string;
}

export interface StaffForm {
  name: string;
  email: string;
  phone: string;
  role: string;
}

export type RoleTone = 'amber' | 'blue' | 'green';

export const ROLES = [
  { value: 'owner', label: 'Sahip', tone: 'amber' },
  { value: 'manager', label: 'Yönetici', tone: 'blue' },
  { value: 'staff', label: 'Personel', tone: 'green' },
] as const satisfies readonly { value: string; label: string; tone: RoleTone }[];

/** A role outside the table is shown as "Personel". */
export const roleOf = (role: unknown) => ROLES.find((entry) => entry.value === role) ?? ROLES[2];

export const emptyForm = (): StaffForm => ({ name: '', email: '', phone: '', role: 'staff' });

export const SAVE_FAILED = 'Kayıt yapılamadı';

type Fields = Record<string, unknown>;
const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A 2xx that says it failed is a failure: its `error`, else the default. */
function refused(body: unknown): Error | null {
  if (!isFields(body) || body.success !== false) return null;
  return new Error(typeof body.error === 'string' && body.error.trim() !== '' ? body.error : SAVE_FAILED);
}

/** The reply's `data`, or the whole body when it has none. */
function payloadOf(body: unknown): unknown {
  const failure = refused(body);
  if (failure) throw failure;
  return isFields(body) && 'data' in body ? body.data : body;
}

function memberOf(body: unknown): StaffMember {
  const data = payloadOf(body);
  if (!isFields(data)) throw new Error(SAVE_FAILED);
  return data as StaffMember;
}

const isMember = (value: unknown): value is StaffMember =>
  isFields(value) && (typeof value.id === 'string' || typeof value.id === 'number');

const base = (storeId: string) => `/v1/stores/${segment(storeId)}/personnel`;

export const personnelClient = {
  /** The staff; a reply that holds no list reads as none. */
  async list(storeId: string): Promise<StaffMember[]> {
    const data = payloadOf((await apiClient.get<unknown>(base(storeId))).data);
    if (!Array.isArray(data)) return [];
    const members = data.filter(isMember);
    if (members.length < data.length)
      console.warn(`[personnel] ${data.length - members.length} okunamayan kayıt atlandı`);
    return members;
  },
  async add(storeId: string, form: StaffForm): Promise<StaffMember> {
    return memberOf((await apiClient.post<unknown>(base(storeId), form)).data);
  },
  async update(storeId: string, id: string, form: StaffForm): Promise<StaffMember> {
    return memberOf((await apiClient.patch<unknown>(`${base(storeId)}/${segment(id)}`, form)).data);
  },
  async remove(storeId: string, id: string): Promise<void> {
    payloadOf((await apiClient.delete<unknown>(`${base(storeId)}/${segment(id)}`)).data);
  },
};

export type PersonnelClient = typeof personnelClient;

/** A failed save's text: the reply's `error`, the error's message, or the default. */
export function saveErrorText(error: unknown): string {
  const reply = (error as { response?: { data?: unknown } } | null)?.response?.data;
  if (isFields(reply) && typeof reply.error === 'string' && reply.error.trim() !== '') return reply.error;
  if (error instanceof Error && error.message.trim() !== '') return error.message;
  return SAVE_FAILED;
}
