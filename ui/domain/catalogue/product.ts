// The catalogue's records, shared by every screen that shows or writes the store's products, and the
// cache keys that more than one screen fills.

/** One product of the store's catalogue as the products resource returns it. */
export interface Product {
  id: string;
  name: string;
  description?: string;
  price: number;
  /** The old price; struck through only when set and above `price`. */
  original_price?: number;
  category_id?: string;
  category_name?: string;
  barcode?: string;
  /** Null or absent: the stock is not tracked. */
  stock_quantity?: number | null;
  desi_group?: string;
  desi?: number;
  weight_kg?: number;
  /** 0 or absent: no limit. */
  min_age?: number;
  /** false hides it from customers. */
  is_active?: boolean;
  /** In display order; the first is the thumbnail. */
  images?: string[];
  video?: string;
  unit?: string;
}

/** The body of a product create and update; an update may carry only some of it. */
export interface ProductPayload {
  name: string;
  /** Left out when empty. */
  description?: string;
  price: number;
  comparePrice: number | null;
  categoryId: string | null;
  /** Null switches stock tracking off. */
  stockQuantity: number | null;
  images: string[];
  video: string | null;
  isActive: boolean;
  barcode: string | null;
  /** 0 for no limit. */
  minAge: number;
  desiGroupId: string | null;
  desi: number | null;
  weightKg: number | null;
}

/** One parcel-size group; sizes in desi. */
export interface DesiGroup {
  id: string;
  label: string;
  shortLabel: string;
  emoji: string;
  /** "#rrggbb". */
  color: string;
  minDesi: number;
  /** 999 or more: open-ended. */
  maxDesi: number;
  defaultDesi: number;
}

/** An entry of the public category list, and a node of the tree built from it; its other fields stay. */
export interface CategoryNode {
  [field: string]: unknown;
  id: string;
  name: string;
  /** Empty or absent for a root. */
  parent_id?: string | null;
  icon?: string;
  /** On roots and second-level nodes of the tree. */
  children?: CategoryNode[];
  /** The names from the root down, joined by " > "; added by the form's picker. */
  path?: string;
}

/** The own store's open status; the reply's other fields come along untouched. */
export interface StoreStatus {
  [field: string]: unknown;
  is_open: boolean;
}

/** The cache key of a store's plain product list; the products page and the substitute dialog share it. */
export const productsKey = (storeId: string) => ['products', storeId] as const;

/** The cache key of the own store's status record. */
export const storeStatusKey = (storeId: string) => ['store-status', storeId] as const;

/** The cache key of the category tree offered to a store type. */
export const categoriesKey = (storeType: string | undefined) => ['categories', storeType] as const;

/** The cache key of the parcel-size groups. */
export const desiGroupsKey = () => ['desi-groups'] as const;
