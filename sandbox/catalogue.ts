// Each store's own catalogue: the simulator's menu first (orders are made of it), then enough
// further products that a screen reading "the first 200" has more to leave out. Written on the
// first read of a store, so a fresh database costs nothing at start.
import type { Db } from './db.js';
import { migrateModule, readJson } from './db.js';
import { MENU } from './simulator.js';

export interface CatalogueProduct {
  id: string;
  name: string;
  description?: string;
  price: number;
  category_id?: string;
  category_name?: string;
  barcode?: string;
  stock_quantity?: number | null;
  is_active?: boolean;
  images?: string[];
  unit?: string;
}

export const CATALOGUE_SIZE = 250;

const MIGRATIONS = [
  `CREATE TABLE products (
     store_id TEXT NOT NULL REFERENCES stores(id),
     id TEXT NOT NULL,
     position INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (store_id, id)
   )`,
];

const EXTRA_NAMES = [
  ['Izgara Köfte', 'Izgaralar', 280],
  ['Tavuk Şiş', 'Izgaralar', 250],
  ['Beyti Sarma', 'Kebaplar', 360],
  ['Patlıcan Kebap', 'Kebaplar', 370],
  ['Kuşbaşılı Pide', 'Pideler', 290],
  ['Karışık Pide', 'Pideler', 300],
  ['Ezogelin Çorbası', 'Çorbalar', 90],
  ['Yayla Çorbası', 'Çorbalar', 90],
  ['Mevsim Salata', 'Salatalar', 110],
  ['Baklava', 'Tatlılar', 210],
  ['Kazandibi', 'Tatlılar', 120],
  ['Kola', 'İçecekler', 45],
] as const;

function generated(index: number): CatalogueProduct {
  const [base, category, price] = EXTRA_NAMES[index % EXTRA_NAMES.length];
  const n = Math.floor(index / EXTRA_NAMES.length) + 1;
  const product: CatalogueProduct = {
    id: `prd-x${String(index + 1).padStart(3, '0')}`,
    name: `${base} ${n}`,
    price: price + (n % 5) * 5,
    category_id: `cat-${category}`,
    category_name: category,
    barcode: `869${String(100000 + index).padStart(10, '0')}`,
    stock_quantity: index % 4 === 0 ? null : 20 + (index % 30),
    images: [],
    unit: 'adet',
  };
  // Some products hidden from customers, some that never said either way.
  if (index % 9 === 4) product.is_active = false;
  else if (index % 5 !== 2) product.is_active = true;
  return product;
}

export function initialCatalogue(): CatalogueProduct[] {
  const menu: CatalogueProduct[] = MENU.map((product) => ({
    id: product.id,
    name: product.name,
    price: product.price,
    category_id: 'cat-menu',
    category_name: 'Menü',
    stock_quantity: null,
    is_active: true,
    images: [],
    unit: 'porsiyon',
  }));
  const extra = Array.from({ length: CATALOGUE_SIZE - menu.length }, (_, i) => generated(i));
  return [...menu, ...extra];
}

export function migrateCatalogue(db: Db): void {
  migrateModule(db, 'catalogue', MIGRATIONS);
}

/** The store's products in their order; written on the first read. */
export function storeProducts(db: Db, storeId: string): CatalogueProduct[] {
  const read = () =>
    (
      db.prepare('SELECT id, data FROM products WHERE store_id = ? ORDER BY position').all(storeId) as {
        id: string;
        data: string;
      }[]
    ).flatMap((row) => readJson<CatalogueProduct>(row.data, `ürün satırı ${row.id}`) ?? []);
  const held = read();
  if (held.length > 0) return held;
  const insert = db.prepare(
    'INSERT OR IGNORE INTO products (store_id, id, position, data) VALUES (?, ?, ?, ?)',
  );
  db.transaction(() => {
    initialCatalogue().forEach((product, i) => insert.run(storeId, product.id, i, JSON.stringify(product)));
  })();
  return read();
}

export function storeProduct(db: Db, storeId: string, productId: string): CatalogueProduct | undefined {
  return storeProducts(db, storeId).find((product) => product.id === productId);
}
