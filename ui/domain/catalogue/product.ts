import { apiClient } from '../../api';

/** One product of the store's catalogue as the products resource returns it. */
export interface Product {
  id: string;
  name: string;
  description?: string;
  price: number;
  original_price?: number;
  category_id?: string;
  category_name?: string;
  barcode?: string;
  stock_quantity?: number | null;
  desi_group?: string;
  desi?: number;
  weight_kg?: number;
  min_age?: number;
  /** false hides it from customers. */
  is_active?: boolean;
  images?: string[];
  video?: string;
  unit?: string;
}

/** The cache key of a store's plain product list; the products page and the substitute dialog share it. */
export const productsKey = (storeId: string) => ['products', storeId] as const;

/** The list in a products reply: its `data`, else its `products`, else none. */
export function productsOf(reply: unknown): Product[] {
  const body = (typeof reply === 'object' && reply !== null ? reply : {}) as {
    data?: unknown;
    products?: unknown;
  };
  const list = Array.isArray(body.data) ? body.data : Array.isArray(body.products) ? body.products : [];
  return list.filter(
    (item): item is Product =>
      typeof item === 'object' && item !== null && typeof (item as Product).id === 'string',
  );
}

/** The first `limit` products of a store, as the backend orders them. */
export async function fetchProducts(storeId: string, limit: number): Promise<Product[]> {
  const { data } = await apiClient.get<unknown>(`/v1/stores/${encodeURIComponent(storeId)}/products`, {
    params: { limit },
  });
  return productsOf(data);
}
