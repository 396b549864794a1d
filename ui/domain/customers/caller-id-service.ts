/*
 * Looks up callers and lists, creates and changes a store's customers through the backend's
 * caller-ID endpoints. Each method sends one request over the shared apiClient and returns the
 * payload inside the reply's envelope. Payload types are asserted, not checked at run time, and a
 * failed request rejects to the caller.
 */
import { apiClient, type ApiEnvelope } from '../../api';

export interface CustomerAddress {
  id?: string;
  address: string;
  district?: string;
  city?: string;
  lat?: number;
  lng?: number;
  is_default?: boolean;
}

/** A customer of the store's caller-ID directory. */
export interface Customer {
  /**
   * Lets fields beyond the named ones through as unknown, so readers must narrow them before use.
   */
  [field: string]: unknown;
  id: string;
  name?: string;
  /** The lookup key; fixed once the customer exists. */
  phone: string;
  email?: string;
  birth_date?: string;
  gender?: 'male' | 'female' | 'other';
  notes?: string;
  totalOrders?: number;
  totalSpent?: number;
  lastOrderAt?: string;
  addresses?: CustomerAddress[];
}

export interface CustomerLookupOrder {
  id: string;
  order_code: string;
  total_amount: number;
  status: string;
}

export interface CustomerLookup {
  customer?: Customer | null;
  recentOrders?: CustomerLookupOrder[];
}

export interface NewCustomer {
  phone: string;
  name?: string;
  storeId: string;
  email?: string;
  birth_date?: string;
  gender?: Customer['gender'];
  notes?: string;
  address?: Omit<CustomerAddress, 'id'>;
}

/** A field given as null is cleared; the address replaces the first saved one. */
export type CustomerUpdate = {
  /**
   * The phone is not among these keys, so an update cannot change the lookup key.
   */
  [K in 'name' | 'email' | 'birth_date' | 'gender' | 'notes']?: Customer[K] | null;
} & { address?: Omit<CustomerAddress, 'id'> };

const BASE = '/v1/callerid';

/**
 * Gives undefined, despite the type T, when the reply has no envelope or no data. The methods
 * rename axios's own data to envelope so that it does not shadow this helper.
 */
const data = <T>(envelope: ApiEnvelope | undefined) => envelope?.data as T;

export const callerIdService = {
  /** The number goes exactly as the host reported it, each value percent-encoded. */
  async lookup(phone: string, storeId: string): Promise<CustomerLookup> {
    // Encoding matters for numbers with a leading plus: unencoded, a query parser would commonly
    // read it as a space.
    const query = `phone=${encodeURIComponent(phone)}&storeId=${encodeURIComponent(storeId)}`;
    const { data: envelope } = await apiClient.get<ApiEnvelope>(`${BASE}/lookup?${query}`);
    return data<CustomerLookup>(envelope);
  },

  async listCustomers(storeId: string, search?: string): Promise<Customer[]> {
    const query = new URLSearchParams({ storeId });
    if (typeof search === 'string' && search !== '') query.append('search', search);
    const { data: envelope } = await apiClient.get<ApiEnvelope>(`${BASE}/customers?${query.toString()}`);
    return data<Customer[]>(envelope);
  },

  async createCustomer(payload: NewCustomer): Promise<Customer> {
    const { data: envelope } = await apiClient.post<ApiEnvelope>(`${BASE}/customers`, payload);
    return data<Customer>(envelope);
  },

  async updateCustomer(customerId: string, updates: CustomerUpdate): Promise<Customer> {
    const { data: envelope } = await apiClient.patch<ApiEnvelope>(
      `${BASE}/customers/${encodeURIComponent(customerId)}`,
      updates,
    );
    return data<Customer>(envelope);
  },
};

export type CallerIdService = typeof callerIdService;
