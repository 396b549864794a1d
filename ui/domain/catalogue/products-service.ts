// The one client of the store's own catalogue and of the own store's store-level calls. Stateless:
// each operation is one request and one of the four envelope rules (unwrap.ts).
import type { AxiosRequestConfig } from 'axios';
import { apiClient, fixStorageUrl } from '../../api';
import { segment } from '../../shared/path-segment';
import { buildCategoryTree } from './category-tree';
import type { CategoryNode, DesiGroup, Product, ProductPayload, StoreStatus } from './product';
import { dataOr, neverFails, requireData, requireSuccess } from './unwrap';

type Method = 'get' | 'post' | 'put' | 'delete';
type Fields = Record<string, unknown>;

const isFields = (value: unknown): value is Fields =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const hasId = (value: unknown): value is Fields & { id: string } =>
  isFields(value) && typeof value.id === 'string';

const isProduct = (value: unknown): value is Product => hasId(value);

// URL parsing folds these segments away, which would take the request to another route.
const FOLDED = new Set(['', '.', '..']);

/** A route with each id as one path segment; null when an id cannot stay one. */
function route(parts: TemplateStringsArray, ...ids: unknown[]): string | null {
  let path = parts[0];
  for (const [i, id] of ids.entries()) {
    if ((typeof id !== 'string' && typeof id !== 'number') || FOLDED.has(String(id))) {
      console.warn(`[catalogue] yol bölümü olamayan kimlik, istek gönderilmedi: ${JSON.stringify(id)}`);
      return null;
    }
    path += segment(id) + parts[i + 1];
  }
  return path;
}

/** The reply's body; no request and no body when the route could not be built. */
async function send(method: Method, url: string | null, body?: unknown, config?: AxiosRequestConfig) {
  if (url === null) return undefined;
  const reply =
    method === 'get' || method === 'delete'
      ? await apiClient[method]<unknown>(url, config)
      : await apiClient[method]<unknown>(url, body, config);
  return reply.data;
}

/** The store record with its image addresses moved onto the current backend. */
function storeRecord(data: unknown): Fields | null {
  if (!isFields(data)) return null;
  const record = { ...data };
  for (const key of ['logo_url', 'cover_url']) {
    if (typeof record[key] === 'string' && record[key] !== '') record[key] = fixStorageUrl(record[key]);
  }
  return record;
}

export const productsService = {
  /** The store's products; `limit` only for a reader that wants the first few. */
  async list(storeId: string, limit?: number): Promise<Product[]> {
    const text = 'Ürünler alınamadı';
    const config = limit === undefined ? undefined : { params: { limit } };
    const data = requireData(
      await send('get', route`/v1/stores/${storeId}/products`, undefined, config),
      text,
    );
    if (!Array.isArray(data)) throw new Error(text);
    const products = data.filter(isProduct);
    if (products.length < data.length)
      console.warn(`[catalogue] ${data.length - products.length} okunamayan ürün atlandı (${storeId})`);
    return products;
  },

  async create(storeId: string, payload: ProductPayload): Promise<Product> {
    const text = 'Ürün oluşturulamadı';
    const data = requireData(await send('post', route`/v1/stores/${storeId}/products`, payload), text);
    if (!isProduct(data)) throw new Error(text);
    return data;
  },

  async update(storeId: string, productId: string, payload: Partial<ProductPayload>): Promise<void> {
    const url = route`/v1/stores/${storeId}/products/${productId}`;
    requireSuccess(await send('put', url, payload), 'Ürün güncellenemedi');
  },

  async remove(storeId: string, productId: string): Promise<void> {
    const url = route`/v1/stores/${storeId}/products/${productId}`;
    requireSuccess(await send('delete', url), 'Ürün silinemedi');
  },

  /** `adjustment` is the change, not the new level. */
  async adjustStock(storeId: string, productId: string, adjustment: number, reason: string): Promise<void> {
    const url = route`/v1/stores/${storeId}/products/${productId}/stock`;
    requireSuccess(await send('post', url, { adjustment, reason }), 'Stok güncellenemedi');
  },

  toggleAvailability(storeId: string, productId: string, active: boolean): Promise<void> {
    return productsService.update(storeId, productId, { isActive: active });
  },

  /** The stored file's public address. */
  async uploadMedia(storeId: string, file: Blob): Promise<string> {
    const text = 'Dosya yüklenemedi';
    const form = new FormData();
    form.append('file', file, file instanceof File ? file.name : 'dosya');
    const data = requireData(
      await send('post', route`/v1/stores/${storeId}/products/upload-media`, form, {
        headers: { 'Content-Type': 'multipart/form-data' },
      }),
      text,
    );
    const url = isFields(data) ? data.url : undefined;
    if (typeof url !== 'string' || url === '') throw new Error(text);
    return url;
  },

  async toggleStoreOpen(storeId: string, isOpen: boolean): Promise<void> {
    const url = route`/v1/stores/${storeId}/toggle-open`;
    requireSuccess(await send('post', url, { isOpen, is_open: isOpen }), 'Durum güncellenemedi');
  },

  /** `hours` is the whole week in the own platform's shape. */
  async updateWorkingHours(storeId: string, hours: object): Promise<void> {
    const url = route`/v1/stores/${storeId}/working-hours`;
    requireSuccess(await send('put', url, { working_hours: hours }), 'Çalışma saatleri güncellenemedi');
  },

  /** The saved week, or null when the backend holds none. */
  async getWorkingHours(storeId: string): Promise<Fields | null> {
    const data = dataOr(await send('get', route`/v1/stores/${storeId}/working-hours`), null);
    return isFields(data) ? data : null;
  },

  /** Closed when the backend gives no status. */
  async getStoreStatus(storeId: string): Promise<StoreStatus> {
    const data = dataOr(await send('get', route`/v1/stores/${storeId}/status`), null);
    return isFields(data) ? (data as StoreStatus) : { is_open: false };
  },

  /** The settings page's store fields, sent as given. */
  async updateStore(storeId: string, payload: Fields): Promise<void> {
    requireSuccess(
      await send('put', route`/v1/stores/${storeId}`, payload),
      'Mağaza bilgileri güncellenemedi',
    );
  },

  getStore(storeId: string): Promise<Fields | null> {
    return neverFails(
      async () => storeRecord(dataOr(await send('get', route`/v1/stores/${storeId}`), null)),
      null,
    );
  },

  getCategories(storeType?: string): Promise<CategoryNode[]> {
    return neverFails(
      async () => buildCategoryTree(await send('get', '/v1/public/categories'), storeType),
      [],
    );
  },

  getDesiGroups(): Promise<DesiGroup[]> {
    return neverFails(async () => {
      const data = dataOr(await send('get', '/v1/desi-groups?compact=true'), []);
      return Array.isArray(data) ? (data.filter(hasId) as unknown as DesiGroup[]) : [];
    }, []);
  },
};

export type ProductsService = typeof productsService;

/** The first `limit` products of a store, as the backend orders them. */
export function fetchProducts(storeId: string, limit: number): Promise<Product[]> {
  return productsService.list(storeId, limit);
}
