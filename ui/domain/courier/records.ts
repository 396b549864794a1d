// Records exchanged with the courier side of the backend; they keep the backend's field names.
import type { SelectedOptionGroup } from '../order/order';

export interface GeoPoint {
  lat: number;
  lng: number;
}

export interface RouteResult {
  /** Road kilometres of the whole route, two decimals. */
  distanceKm: number;
  /** Encoded polyline of precision 5; absent for the straight-line estimate. */
  polyline?: string;
  /** Road kilometres per leg, in visiting order. */
  legDistances?: number[];
}

export interface CourierPoint {
  id: string;
  type: 'pickup' | 'delivery';
  location: { latitude: number; longitude: number };
  fullAddress: string;
  contactName?: string;
  phone?: string;
  notes?: string;
  packageId?: string;
  neighborhood?: string;
  streetName?: string;
  doorNumber?: string;
  apartmentName?: string;
  floor?: string;
  apartmentNo?: string;
  directions?: string;
}

export interface CourierRequestItem {
  id: string;
  product_id?: string;
  product_name: string;
  name: string;
  quantity: number;
  price: number;
  total: number;
  options?: SelectedOptionGroup[];
  notes?: string;
}

export interface IntegrationRef {
  provider: string;
  panelId: string;
  externalOrderId: string;
  integrationOrderId: string;
  deliveryType?: string;
}

export interface CourierRequest {
  providerId: string;
  providerName: string;
  providerPhone: string;
  pickupPoint: CourierPoint;
  deliveryPoints: CourierPoint[];
  distance: number;
  legDistances?: number[];
  weight: string;
  orderNote?: string;
  customerPaymentMethod?: string;
  customerCollectionAmount?: number;
  calculatedPrice: number;
  logisticsSettings: {
    courierBaseFee?: number;
    courierPricePerKm?: number;
    customerBaseFee?: number;
    commissionPercentage?: number;
  };
  integrationRef?: IntegrationRef;
  items: CourierRequestItem[];
  // The payment part, added by the caller.
  courierPaymentMethod?: string;
  useStoredCard?: boolean;
  storedCardCtoken?: string;
  storedCardCvv?: string;
}

export interface CourierRequestReply {
  [field: string]: unknown;
  success: boolean;
  error?: string;
  code?: string;
  status?: string;
  htmlContent?: string;
  merchantOid?: string;
  orderId?: string;
  data?: { orderId?: string; merchantOid?: string; [field: string]: unknown };
}

/** One courier job as the backend holds it; readers accept either name where two exist. */
export interface CourierOrder {
  [field: string]: unknown;
  id: string;
  status: string;
  pickupPoint?: CourierPoint;
  deliveryPoints?: CourierPoint[];
  deliveryAddress?: string;
  delivery_address?: string;
  courierName?: string;
  courier_name?: string;
  courierPhone?: string;
  distanceKm?: number;
  distance_km?: number;
  pickupLat?: number;
  pickupLng?: number;
  pickupAddress?: string;
  deliveryLat?: number;
  deliveryLng?: number;
  estimatedMinutes?: number;
}

export interface DistanceBand {
  minKm: number;
  /** Null for the open last band. */
  maxKm?: number | null;
  pricePerKm: number;
}

export interface LogisticsSettings {
  [field: string]: unknown;
  customerDistancePriceRanges?: DistanceBand[];
  customerPricePerKm?: number;
  customerBaseFee?: number;
  loadingUnloadingFee?: number;
  maxDistanceKm?: number | null;
  extraFeePerAddress?: number;
  businessPackageThreshold?: number;
  businessPackagePrice?: number;
  collectionReturnFixedFee?: number;
  maxPackagesPerCourier?: number;
  courierBaseFee?: number;
  courierPricePerKm?: number;
  commissionPercentage?: number;
}

export interface CancelCourierResult {
  [field: string]: unknown;
  success: boolean;
  refunded?: boolean;
  /** "card" when the refund went back to a card. */
  paymentMethod?: string;
  refundNote?: string;
  error?: string;
}

export interface CustomerHistory {
  [field: string]: unknown;
  count?: number;
  experience?: { label?: string; summary?: string };
}

/** The store's automatic courier mode, host settings key "auto-courier.{storeId}". */
export interface AutoCourierConfig {
  enabled?: boolean;
  /** Token of the stored card that pays. */
  ctoken?: string;
  providers?: string[];
  /** Lira; a number above 0 is the limit, anything else means none. */
  maxFee?: number | null;
}

export const autoCourierKey = (storeId: string) => `auto-courier.${storeId}`;
