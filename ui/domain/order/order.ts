import type { OrderStatus } from './status';

/** One chosen entry of an option group. Builders fill only `itemName` and `price`. */
export interface SelectedOptionItem {
  itemName: string;
  price?: number;
  quantity?: number;
  subOptions?: SelectedOptionGroup[];
}

/** A group whose name contains "çıkar" lists removed ingredients rather than additions. */
export interface SelectedOptionGroup {
  optionName: string;
  selectedItems: SelectedOptionItem[];
}

export interface OrderItem {
  id: string;
  product_id: string;
  product_name: string;
  product_image?: string;
  quantity: number;
  unit_price: number;
  total_price: number;
  notes?: string;
  selectedOptions?: SelectedOptionGroup[];
  alternative_product_id?: string;
  alternative_product_name?: string;
  /** Absent while the customer has not answered the proposed substitute. */
  alternative_accepted?: boolean;
}

export interface CancellationRequest {
  status: 'pending' | 'approved' | (string & {});
  reason: string;
  createdAt: string;
}

export type PromotionKind = 'GETIR' | 'RESTAURANT' | 'JOINT' | 'UNKNOWN';

export interface OrderPromotion {
  id: string | number | null;
  name: string;
  kind: PromotionKind;
  total: number;
  seller_share: number;
  getir_share: number;
}

/**
 * One order of any channel, with the backend's field names. Open: records taken as the backend sends
 * them keep their other fields, so `status` may also hold a raw platform word there.
 */
export interface Order {
  [field: string]: unknown;
  id: string;
  order_code: string;
  status: OrderStatus | (string & {});
  store_id: string;
  store_name: string;
  order_type: string;
  customer_id?: string;
  customer_name: string;
  customer_phone?: string;
  items: OrderItem[];
  subtotal: number;
  delivery_fee: number;
  discount?: number;
  /** For outside orders the amount before the platform's discount. */
  total: number;
  /** Present only when below `total`. */
  discounted_total?: number;
  delivery_address?: string;
  delivery_latitude?: number | null;
  delivery_longitude?: number | null;
  delivery_type?: string;
  delivery_type_label?: string;
  delivery_instructions?: string;
  delivery_provider?: string;
  notes?: string;
  payment_method: string;
  payment_status: string;
  payment_description?: string;
  created_at: string;
  updated_at: string;
  cancellation_request?: CancellationRequest;
  store_order_count?: number | null;
  estimated_time?: number;
  courier_id?: string;
  courier_name?: string;
  source?: string;
  table_number?: number | string;
  remote_order_id?: string;
  tgo_package_id?: string;
  tgo_delivery_type?: string;
  tgo_store_pickup?: boolean;
  original_price?: number;
  contactless_delivery?: boolean;
  ring_doorbell?: boolean;
  save_green?: boolean;
  panel_id?: string;
  panel_name?: string;
  panel_provider?: string | null;
  /** The platform's native order id, used in every platform call. */
  panel_external_id?: string;
  panel_raw?: Record<string, unknown>;
  panel_status?: string | number | null;
  verification_code?: string;
  call_center_phone?: string;
  promotions?: OrderPromotion[];
}
