// Records of the courier desk: what the page holds beside the courier service's own records.
import type { CourierOrder } from '../../domain/courier';

export type PointKind = 'pickup' | 'delivery';
export type CollectionType = 'none' | 'cash' | 'pos';
export type DeskPaymentMethod = 'tahsilat' | 'cash' | 'online';
export type JobsTab = 'active' | 'done';

/** A position as the desk draws and sends it. */
export interface DeskCoordinate {
  latitude: number;
  longitude: number;
}

/** One receipt row typed on the page; the texts stay as typed. */
export interface CourierReceiptItem {
  id: string;
  name: string;
  /** Digits, points and commas. */
  price: string;
  /** Digits; "1" for a new row. */
  qty: string;
}

/** One row of the fee summary. */
export interface CourierLegFee {
  /** Km. */
  dist: number;
  distFee: number;
  extraFee: number;
  total: number;
  label: string;
}

export interface CourierBanner {
  type: 'error' | 'warning';
  msg: string;
}

export interface CourierConfirm {
  title: string;
  message: string;
  icon: 'warning' | 'danger';
  action: () => void;
}

/**
 * The receipt rows of the last request sent, waiting for the jobs list to show its job. `jobId` is the
 * job the create reply named, when it named one.
 */
export interface PendingReceiptItems {
  items: CourierReceiptItem[];
  jobId?: string;
}

/** A job as the page holds it: the receipt rows typed for it live only on this copy. */
export type DeskCourierOrder = CourierOrder & { _orderItems?: CourierReceiptItem[] };

/** A point of an expanded job, shown on the map instead of the request's points. */
export interface MapFocusPoint {
  lat?: number | null;
  lng?: number | null;
  type: PointKind;
  label?: string;
  title?: string;
}

/** The business location, source of the automatic pickup and of the return trip's end. */
export interface BusinessAddress {
  latitude: number;
  longitude: number;
  fullAddress: string;
  phone: string;
  contactName: string;
}

export const DESK_TEXTS = {
  title: 'Kurye Çağır',
  deleteTitle: 'Adresi Sil',
  deleteMessage: 'Bu teslimat noktasını silmek istediğinize emin misiniz?',
  addLimit: (limit: number) => `Maksimum ${limit} teslimat noktası ekleyebilirsiniz.`,
  pickLimit: (limit: number) => `Maks ${limit} teslimat noktası.`,
  maxDistance: (max: number) => `Maksimum mesafe ${max} km. Bu rota servise dahil değil.`,
  settingsFailed: 'Lojistik ayarları yüklenemedi',
  routeOverlay: 'Mapbox rota hesaplanıyor...',
  searchPlaceholder: 'Müşteri adıyla adres ekle…',
  noBusiness: 'İşletme konumu tespit edilemedi. Çıkış noktası ekleyin.',
  pickupTitle: 'Alış Noktası',
  deliveryTitle: 'Teslimat Noktası',
} as const;
