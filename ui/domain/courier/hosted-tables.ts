// The courier side's reads of the hosted database: a store's collection state, the provider's
// customers and a customer's saved addresses. They hold names, phones and addresses, so they go with
// the signed-in user's token; without a client or a token there is nothing to read. Every failure is
// an answer (null or an empty list), never a throw.
import type { DbClient } from '../../api';
import {
  customerAddressFromRow,
  tahsilatStatusFromRow,
  type ProviderCustomer,
  type ProviderCustomerAddress,
  type TahsilatStatus,
} from './records';

export const CUSTOMER_SEARCH_LIMIT = 50;

export interface TableAccess {
  /** Null when no hosted database is configured. */
  client: DbClient | null;
  /** The signed-in user's token. */
  token: string | null;
}

type Row = Record<string, unknown>;
const isRow = (value: unknown): value is Row =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const rowsOf = (data: unknown): Row[] => (Array.isArray(data) ? data.filter(isRow) : []);

function tables(access: TableAccess) {
  const { client, token } = access;
  if (!client || !token) return null;
  const bearer = `Bearer ${token}`;
  return (table: string, columns: string) =>
    client.from(table).select(columns).setHeader('Authorization', bearer);
}

/**
 * A "contains" pattern for an `ilike` inside an `or` filter that matches the typed text literally: the
 * pattern's own characters (`\` `%` `_` `*`) are escaped for the match, then the value is quoted, with
 * `\` and `"` escaped, so commas and parentheses cannot end it.
 */
export function containsPattern(text: string): string {
  const literal = text.replace(/[\\%_*]/g, (c) => `\\${c}`);
  return `"*${literal.replace(/[\\"]/g, (c) => `\\${c}`)}*"`;
}

export async function fetchTahsilatStatus(
  access: TableAccess,
  storeId: string,
): Promise<TahsilatStatus | null> {
  if (!storeId) return null;
  const from = tables(access);
  if (!from) return null;
  try {
    const { data, error } = await from('stores', 'tahsilat_blocked, tahsilat_pending_amount')
      .eq('id', storeId)
      .maybeSingle();
    return !error && isRow(data) ? tahsilatStatusFromRow(data) : null;
  } catch {
    return null;
  }
}

export async function fetchCustomers(
  access: TableAccess,
  providerId: string,
  query: string,
): Promise<ProviderCustomer[]> {
  const from = tables(access);
  if (!from) return [];
  try {
    let request = from('provider_customers', 'id, name, phone, email').eq('provider_id', providerId);
    const typed = query.trim().toLocaleLowerCase('tr-TR');
    if (typed !== '') {
      const pattern = containsPattern(typed);
      request = request.or(`name.ilike.${pattern},phone.ilike.${pattern}`);
    }
    const { data, error } = await request.order('name', { ascending: true }).limit(CUSTOMER_SEARCH_LIMIT);
    if (error) {
      console.error('searchCustomers error:', error);
      return [];
    }
    return rowsOf(data) as unknown as ProviderCustomer[];
  } catch (error) {
    console.error('searchCustomers error:', error);
    return [];
  }
}

export async function fetchCustomerAddresses(
  access: TableAccess,
  customerId: string,
): Promise<ProviderCustomerAddress[]> {
  const from = tables(access);
  if (!from) return [];
  try {
    const { data, error } = await from(
      'customer_addresses',
      'id, full_address, neighborhood, street, door_no, apartment, floor, directions, latitude, longitude',
    )
      .eq('customer_id', customerId)
      .order('created_at', { ascending: false });
    if (error) {
      console.error('getCustomerAddresses error:', error);
      return [];
    }
    return rowsOf(data).map(customerAddressFromRow);
  } catch (error) {
    console.error('getCustomerAddresses error:', error);
    return [];
  }
}
