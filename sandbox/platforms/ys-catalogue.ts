// What Yemeksepeti holds for a panel beyond its orders: the catalogue as the platform lists it (kuruş,
// loose category fields, stock, barcodes and codes), the outlet's options (closing reasons it takes
// and whether it lets the state be changed from outside) and the latest catalogue imports.
import type { PanelRow } from './store.js';

type Picture = (name: string) => string | undefined;
type Raw = Record<string, unknown>;

const DAY_MS = 86_400_000;

/** The codes a market outlet offers for closing, unless a test has set its own. */
export const MARKET_CLOSING_REASONS = [
  'TOO_BUSY_KITCHEN',
  'TOO_BUSY_NO_DRIVERS',
  'UPDATES_IN_MENU',
  'TECHNICAL_PROBLEM',
  'BAD_WEATHER',
  'OTHER',
];

const isMarket = (row: PanelRow) => row.panel.vertical === 'market';

/** The catalogue: categories named by `categoryName`, `category` or nothing, some by number only. */
export function ysProducts(picture: Picture): Raw[] {
  const products: Raw[] = [
    {
      id: 'prd-adana',
      name: 'Adana Kebap',
      categoryName: 'Kebaplar',
      price: 34000,
      isActive: true,
      stockQuantity: 25,
      barcode: '8690000000011',
      sku: 'KBP-ADANA',
      description: 'Zırh kıyması, lavaş, közlenmiş domates ve biber ile',
      imageUrl: picture('ys-adana'),
    },
    {
      id: 'prd-urfa',
      name: 'Urfa Kebap',
      categoryName: 'Kebaplar',
      price: 33000,
      isActive: false,
      isEnabled: true,
      stockQuantity: 0,
      sku: '',
      imageUrl: picture('ys-urfa'),
    },
    { id: 'prd-iskender', name: 'İskender', categoryName: '10', priceText: '₺390,00', isEnabled: true },
    { id: 'prd-lahmacun', name: 'Lahmacun', categoryName: '2', price: 11000, barcode: '8690000000042' },
    { id: 'prd-kiymali-pide', name: 'Kıymalı Pide', category: 'Pideler', price: 26000, barcode: '' },
    { id: 'prd-kasarli-pide', name: 'Kaşarlı Pide', category: 'Pideler', price: 24000, isEnabled: false },
    { id: 'prd-mercimek', name: 'Mercimek Çorbası', categoryName: '10', price: 9500, stockQuantity: 40 },
    { id: 'prd-coban', name: 'Çoban Salata', price: 12000, description: 'Domates, salatalık, biber, soğan' },
    { id: 'prd-kunefe', name: 'Künefe', categoryName: '', price: 18000, imageUrl: picture('ys-kunefe') },
    { id: 'prd-sutlac', name: 'Fırın Sütlaç', categoryName: 'Tatlılar', sku: 'TTL-SUTLAC' },
    {
      id: 'prd-ayran',
      name: 'Ayran',
      categoryName: '2',
      price: 3500,
      stockQuantity: 120,
      barcode: '8690000000103',
      sku: 'ICK-AYRAN',
      description: 'Köpüklü, 300 ml',
      imageUrl: picture('ys-ayran'),
    },
    { id: 'prd-salgam', name: 'Şalgam Suyu', categoryName: 'İçecekler', price: 990 },
  ];
  for (const product of products) if (product.imageUrl === undefined) delete product.imageUrl;
  return products;
}

/** The outlet's options: market outlets offer closing reasons and say whether the state is theirs to change. */
export function outletOptions(row: PanelRow): Raw {
  const set = row.state.ysOutlet ?? {};
  const options: Raw = {};
  const reasons = set.closingReasons ?? (isMarket(row) ? MARKET_CLOSING_REASONS : undefined);
  if (reasons) options.closingReasons = reasons;
  const changeable = set.changeable ?? (isMarket(row) ? true : undefined);
  if (changeable !== undefined) options.changeable = changeable;
  return options;
}

/** The latest imports, newest first: a list for a food panel, a record of lists by state for a market one. */
export function importLogs(row: PanelRow, limit: number, now = Date.now()): unknown {
  const at = (days: number, hours: number) => new Date(now - days * DAY_MS - hours * 3_600_000).toISOString();
  const entries = [
    {
      menuImportId: 'imp-20260419-03',
      status: 'in_progress',
      message: 'Katalog işleniyor',
      createdAt: at(0, 1),
    },
    { menuImportId: 'imp-20260418-02', status: 'DONE', message: '12 ürün güncellendi', createdAt: at(1, 3) },
    {
      menuImportId: 'imp-20260416-01',
      status: 'failed',
      message: 'prd-sutlac: fiyat eksik, ürün atlandı',
      createdAt: at(3, 5),
    },
    { menuImportId: 'imp-20260410-07', status: 'queued', createdAt: at(9, 2) },
    { status: 'success', message: 'İlk katalog yüklemesi', createdAt: at(20, 0) },
  ].slice(0, limit);
  if (!isMarket(row)) return entries;
  const byState: Record<string, unknown[]> = {};
  for (const entry of entries) (byState[String(entry.status).toLowerCase()] ??= []).push(entry);
  return byState;
}
