// Each store's own catalogue: the simulator's menu first (orders are made of it), then enough
// further products that a screen reading "the first 200" has more to leave out. Written on the
// first read of a store, so a fresh database costs nothing at start. Beside it: the public category
// list, the parcel-size groups, the demo pictures and the own store's record.
import zlib from 'node:zlib';
import type { Db } from './db.js';
import { migrateModule, readJson } from './db.js';
import { HttpError } from './envelope.js';
import { MENU } from './simulator.js';

/**
 * Kept whole as JSON in the data column of products. Only the id is repeated in a column of its
 * own, and the order lives in position, outside this record.
 */
export interface CatalogueProduct {
  id: string;
  name: string;
  description?: string;
  price: number;
  original_price?: number;
  category_id?: string;
  category_name?: string;
  barcode?: string;
  /**
   * Null means untracked and 0 means sold out, so a plain truthiness test would confuse the two.
   */
  stock_quantity?: number | null;
  desi_group?: string;
  desi?: number;
  weight_kg?: number;
  min_age?: number;
  /**
   * Absent is a third state beside true and false. Among the generated products, index 4 is false,
   * index 2 has no value, and index 22 meets both rules and is false because that test comes
   * first.
   */
  is_active?: boolean;
  /** Own media are held as paths ("/v1/media/…") and answered with the caller's origin. */
  images?: string[];
  video?: string;
  unit?: string;
}

export const CATALOGUE_SIZE = 250;

/**
 * Run in array order and counted by position, so a new change belongs at the end; an edit to an
 * entry that has already run never reaches an existing file. The second entry marks stores that
 * already hold products as written, so they don't get the initial catalogue on top.
 */
const MIGRATIONS = [
  `CREATE TABLE products (
     store_id TEXT NOT NULL REFERENCES stores(id),
     id TEXT NOT NULL,
     position INTEGER NOT NULL,
     data TEXT NOT NULL,
     PRIMARY KEY (store_id, id)
   )`,
  // A store whose catalogue has been written once: emptied later, it stays empty.
  `CREATE TABLE catalogue_stores (
     store_id TEXT PRIMARY KEY REFERENCES stores(id)
   );
   INSERT INTO catalogue_stores (store_id) SELECT DISTINCT store_id FROM products;
   CREATE TABLE catalogue_media (
     stored_name TEXT PRIMARY KEY,
     store_id TEXT NOT NULL,
     mime TEXT NOT NULL,
     size INTEGER NOT NULL,
     created_at INTEGER NOT NULL
   );`,
];

/**
 * The tree is flat: parent_id names another entry's id, and null marks a top-level category.
 */
interface Category {
  id: string;
  name: string;
  parent_id: string | null;
  /** A pictogram shown before the name. */
  icon: string;
  image_url: null;
}

const category = (id: string, name: string, parent: string | null, icon: string): Category => ({
  id,
  name,
  parent_id: parent,
  icon,
  image_url: null,
});

/** The public category list: registration picks from it, and products are filed under it. */
export const PUBLIC_CATEGORIES: readonly Category[] = [
  category('cat-restoran', 'Restoran', null, '🍽️'),
  category('cat-market', 'Market', null, '🧺'),
  category('cat-kafe', 'Kafe & Pastane', null, '☕'),
  category('cat-cicek', 'Çiçekçi', null, '💐'),
  category('cat-pizza', 'Pizza', 'cat-restoran', '🍕'),
  category('cat-burger', 'Burger', 'cat-restoran', '🍖'),
  category('cat-kebap', 'Döner & Kebap', 'cat-restoran', '🔥'),
  category('cat-ev', 'Ev Yemekleri', 'cat-restoran', '🍲'),
  category('cat-manav', 'Manav', 'cat-market', '🍎'),
  category('cat-tatli', 'Tatlı', 'cat-kafe', '🍰'),
  category('yemek-icecek', 'Yemek & İçecek', null, '🍴'),
  category('giyim', 'Giyim', null, '👕'),
  category('elektronik', 'Elektronik', null, '📱'),
  category('yi-ana-yemek', 'Ana Yemekler', 'yemek-icecek', '🍖'),
  category('yi-kebap', 'Kebaplar', 'yi-ana-yemek', '🔥'),
  category('yi-izgara', 'Izgaralar', 'yi-ana-yemek', '🔥'),
  category('yi-pide', 'Pide & Lahmacun', 'yi-ana-yemek', '🍕'),
  category('yi-corba', 'Çorbalar', 'yemek-icecek', '🍲'),
  category('yi-salata', 'Salatalar', 'yemek-icecek', '🥗'),
  category('yi-tatli', 'Tatlılar', 'yemek-icecek', '🍰'),
  category('yi-sutlu-tatli', 'Sütlü Tatlılar', 'yi-tatli', '🍰'),
  category('yi-serbetli-tatli', 'Şerbetli Tatlılar', 'yi-tatli', '🍰'),
  category('yi-icecek', 'İçecekler', 'yemek-icecek', '🥤'),
  category('yi-soguk-icecek', 'Soğuk İçecekler', 'yi-icecek', '🥤'),
  category('cat-market-temel', 'Temel Gıda', 'cat-market', '🌾'),
  category('cat-bakliyat', 'Bakliyat', 'cat-market-temel', '🫘'),
  category('cat-meyve', 'Meyve', 'cat-manav', '🍎'),
  category('cat-sebze', 'Sebze', 'cat-manav', '🥕'),
  // A fourth level, which no store's tree shows.
  category('cat-narenciye', 'Narenciye', 'cat-meyve', '🍊'),
];

/**
 * An unknown id gives undefined, which filed() turns into an empty category name.
 */
export function categoryById(id: string): Category | undefined {
  return PUBLIC_CATEGORIES.find((c) => c.id === id);
}

/** The parcel-size groups; "xl" is open-ended. */
export const DESI_GROUPS = [
  {
    id: 'xs',
    label: 'Çok Küçük',
    shortLabel: 'XS',
    emoji: '✉️',
    color: '#0ea5e9',
    minDesi: 0,
    maxDesi: 0.5,
    defaultDesi: 0.5,
  },
  {
    id: 's',
    label: 'Küçük',
    shortLabel: 'S',
    emoji: '📦',
    color: '#22c55e',
    minDesi: 0.5,
    maxDesi: 2,
    defaultDesi: 2,
  },
  {
    id: 'm',
    label: 'Orta',
    shortLabel: 'M',
    emoji: '🗃️',
    color: '#eab308',
    minDesi: 2,
    maxDesi: 5,
    defaultDesi: 5,
  },
  {
    id: 'l',
    label: 'Büyük',
    shortLabel: 'L',
    emoji: '🧳',
    color: '#f97316',
    minDesi: 5,
    maxDesi: 15,
    defaultDesi: 15,
  },
  {
    id: 'xl',
    label: 'Çok Büyük',
    shortLabel: 'XL',
    emoji: '🚚',
    color: '#ef4444',
    minDesi: 15,
    maxDesi: 999,
    defaultDesi: 20,
  },
] as const;

// Demo pictures: one plain colour per dish group, made once when first asked for.

/** A square PNG of one colour. */
function plainPng([r, g, b]: readonly [number, number, number], size = 64): Buffer {
  // A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
  // checksum covers type and data, so the two are computed over different buffers.
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4);
    head.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(body));
    return Buffer.concat([head, body, crc]);
  };
  // Width and height as big-endian numbers, then 8 bits per channel, colour type 2 (RGB without
  // alpha), and zeros for the standard compression, the standard filtering and no interlacing.
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  // Each row starts with filter byte 0, meaning unfiltered, followed by three bytes per pixel: 193
  // bytes at the default size of 64.
  const row = Buffer.concat([
    Buffer.from([0]),
    Buffer.from(Array.from({ length: size }, () => [r, g, b]).flat()),
  ]);
  // The signature comes first, IHDR must be the first chunk and IEND the last. The pixel data is
  // one zlib stream over all rows, 64 × 193 = 12,352 bytes before compression.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.concat(Array.from({ length: size }, () => row)))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * The keys are the picture names used by EXTRA_NAMES and MENU_FILING. A picture named there but
 * absent here would give products a path that demoMediaFile cannot answer.
 */
const DEMO_COLOURS: Record<string, readonly [number, number, number]> = {
  kebap: [178, 34, 34],
  izgara: [139, 69, 19],
  pide: [230, 126, 34],
  corba: [241, 196, 15],
  salata: [39, 174, 96],
  tatli: [160, 82, 45],
  icecek: [52, 152, 219],
};

// A WebM header with no frames: enough for the preview to show that a product has a clip.
const DEMO_CLIP = Buffer.from([
  0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x86, 0x81, 0x01, 0x42, 0xf7, 0x81, 0x01, 0x42, 0xf2, 0x81, 0x04, 0x42,
  0xf3, 0x81, 0x08, 0x42, 0x82, 0x84, 0x77, 0x65, 0x62, 0x6d, 0x42, 0x87, 0x81, 0x04, 0x42, 0x85, 0x81, 0x02,
]);

export const MEDIA_PATH = '/v1/media/';
/**
 * The stored name is the part after MEDIA_PATH: "kebap.png" becomes "/v1/media/demo-kebap.png",
 * and demoMediaFile knows it as "demo-kebap.png".
 */
const demoPath = (name: string) => `${MEDIA_PATH}demo-${name}`;

/**
 * Filled by the first call of demoMediaFile and shared by all later ones, so a caller must not
 * change the buffers it gets.
 */
let demoMedia: Map<string, { mime: string; content: Buffer }> | undefined;

/** A demo picture or clip by its stored name. */
export function demoMediaFile(name: string): { mime: string; content: Buffer } | undefined {
  // The first call makes every picture, even when it asks for an unknown name; such a name gives
  // undefined.
  demoMedia ??= new Map<string, { mime: string; content: Buffer }>([
    ...Object.entries(DEMO_COLOURS).map(([group, colour]): [string, { mime: string; content: Buffer }] => [
      `demo-${group}.png`,
      { mime: 'image/png', content: plainPng(colour) },
    ]),
    ['demo-tanitim.webm', { mime: 'video/webm', content: DEMO_CLIP }],
  ]);
  return demoMedia.get(name);
}

// The catalogue.

const EXTRA_NAMES = [
  ['Izgara Köfte', 'yi-izgara', 280, 'izgara'],
  ['Tavuk Şiş', 'yi-izgara', 250, 'izgara'],
  ['Beyti Sarma', 'yi-kebap', 360, 'kebap'],
  ['Patlıcan Kebap', 'yi-kebap', 370, 'kebap'],
  ['Kuşbaşılı Pide', 'yi-pide', 290, 'pide'],
  ['Karışık Pide', 'yi-pide', 300, 'pide'],
  ['Ezogelin Çorbası', 'yi-corba', 90, 'corba'],
  ['Yayla Çorbası', 'yi-corba', 90, 'corba'],
  ['Mevsim Salata', 'yi-salata', 110, 'salata'],
  ['Baklava', 'yi-serbetli-tatli', 210, 'tatli'],
  ['Kazandibi', 'yi-sutlu-tatli', 120, 'tatli'],
  ['Kola', 'yi-soguk-icecek', 45, 'icecek'],
] as const;

/**
 * Keyed by menu product id. A menu product without an entry still gets a category and picture
 * through the fallback in initialCatalogue.
 */
const MENU_FILING: Record<string, [categoryId: string, picture: string]> = {
  'prd-adana': ['yi-kebap', 'kebap'],
  'prd-urfa': ['yi-kebap', 'kebap'],
  'prd-iskender': ['yi-kebap', 'kebap'],
  'prd-lahmacun': ['yi-pide', 'pide'],
  'prd-kiymali-pide': ['yi-pide', 'pide'],
  'prd-kasarli-pide': ['yi-pide', 'pide'],
  'prd-mercimek': ['yi-corba', 'corba'],
  'prd-coban': ['yi-salata', 'salata'],
  'prd-kunefe': ['yi-serbetli-tatli', 'tatli'],
  'prd-sutlac': ['yi-sutlu-tatli', 'tatli'],
  'prd-ayran': ['yi-soguk-icecek', 'icecek'],
  'prd-salgam': ['yi-soguk-icecek', 'icecek'],
};

/**
 * The name is copied beside the id when the product is made, so renaming a category later leaves
 * products already stored with the old name.
 */
const filed = (categoryId: string) => ({
  category_id: categoryId,
  category_name: categoryById(categoryId)?.name ?? '',
});

/** A parcel size for every few products; some carry only a desi value, as older records do. */
function parcel(index: number): Partial<CatalogueProduct> {
  // Tested before the five-way mix, so it wins where both apply: index 34 would be an "l" parcel
  // below but becomes "xl".
  if (index % 17 === 0) return { desi_group: 'xl', desi: 20, weight_kg: 6 };
  switch (index % 5) {
    case 0:
      return { desi_group: 'm', desi: 5, weight_kg: 0.8 };
    case 1:
      return { desi_group: 's', desi: 2, weight_kg: 0.4 };
    case 3:
      // No group here: a reader has to place 0.4 itself, which falls in the "xs" range of 0 to
      // 0.5.
      return { desi: 0.4 };
    case 4:
      // Remainder 4 alternates between even and odd: index 4 gets the large parcel, index 9 no
      // parcel fields.
      return index % 2 === 0 ? { desi_group: 'l', desi: 15, weight_kg: 3.5 } : {};
    default:
      return {};
  }
}

/** Untracked, sold out, low (1–5) and plenty, in a fixed mix. */
function stock(index: number): number | null {
  // The order of these tests decides overlaps: index 8 matches this line and the sold-out one, and
  // ends up untracked.
  if (index % 4 === 0) return null;
  if (index % 7 === 1) return 0;
  // Index 3 gives 1 + 3 = 4 and index 10 gives 1 + 0 = 1, so the result stays within 1 to 5.
  if (index % 7 === 3) return 1 + (index % 5);
  return 20 + (index % 30);
}

/**
 * Depends on the index alone, so every store starts with the same products. Index 13 takes the
 * second base name in its second round: id "prd-x014", name "Tavuk Şiş 2", price 250 + 10 = 260.
 */
function generated(index: number): CatalogueProduct {
  const [base, categoryId, price, picture] = EXTRA_NAMES[index % EXTRA_NAMES.length];
  // The round through the base names, counted from 1; it keeps names distinct when the same base
  // comes up again.
  const n = Math.floor(index / EXTRA_NAMES.length) + 1;
  // The gaps are deliberate variety: index 6, 19 and 32 have no category fields, multiples of 3
  // have no picture, index 2, 8 and 14 have two, and the others have one.
  const product: CatalogueProduct = {
    id: `prd-x${String(index + 1).padStart(3, '0')}`,
    name: `${base} ${n}`,
    price: price + (n % 5) * 5,
    ...(index % 13 === 6 ? {} : filed(categoryId)),
    barcode: `869${String(100000 + index).padStart(10, '0')}`,
    stock_quantity: stock(index),
    images:
      index % 3 === 0
        ? []
        : index % 6 === 2
          ? [demoPath(`${picture}.png`), demoPath('icecek.png')]
          : [demoPath(`${picture}.png`)],
    ...parcel(index),
    unit: 'adet',
  };
  // Needs the finished price: index 0 costs 280 + 5 = 285 and shows 325 as its earlier price.
  if (index % 11 === 0) product.original_price = product.price + 40;
  // Some products hidden from customers, some that never said either way.
  if (index % 9 === 4) product.is_active = false;
  else if (index % 5 !== 2) product.is_active = true;
  return product;
}

/**
 * Builds the list without touching the database; storeProducts turns each place in the array into
 * the stored position, so the menu stays in front.
 */
export function initialCatalogue(): CatalogueProduct[] {
  const menu: CatalogueProduct[] = MENU.map((product) => {
    const [categoryId, picture] = MENU_FILING[product.id] ?? ['yi-ana-yemek', 'kebap'];
    return {
      id: product.id,
      name: product.name,
      price: product.price,
      ...filed(categoryId),
      stock_quantity: null,
      is_active: true,
      images: [demoPath(`${picture}.png`)],
      ...(product.id === 'prd-adana' ? { video: demoPath('tanitim.webm') } : {}),
      unit: 'porsiyon',
    };
  });
  // Fills up to the total, menu included: a menu of 12 would leave 238 to generate, and one of 250
  // or more leaves none.
  const extra = Array.from({ length: CATALOGUE_SIZE - menu.length }, (_, i) => generated(i));
  return [...menu, ...extra];
}

/**
 * Has to run before any product or media call, and after the base schema, since products refer to
 * stores.
 */
export function migrateCatalogue(db: Db): void {
  migrateModule(db, 'catalogue', MIGRATIONS);
}

/**
 * A row whose JSON cannot be parsed becomes an empty array, which flatMap drops, so one bad row
 * costs a warning and not the whole list.
 */
function readProducts(db: Db, storeId: string): CatalogueProduct[] {
  return (
    db.prepare('SELECT id, data FROM products WHERE store_id = ? ORDER BY position').all(storeId) as {
      id: string;
      data: string;
    }[]
  ).flatMap((row) => readJson<CatalogueProduct>(row.data, `ürün satırı ${row.id}`) ?? []);
}

/** The store's products in their order; the first read of a store writes its catalogue. */
export function storeProducts(db: Db, storeId: string): CatalogueProduct[] {
  // The marker decides, not the number of products. With foreign keys on, the first read of a
  // store id that has no stores row throws instead of giving an empty list, because OR IGNORE does
  // not cover foreign keys.
  if (!db.prepare('SELECT 1 FROM catalogue_stores WHERE store_id = ?').get(storeId)) {
    const insert = db.prepare(
      'INSERT OR IGNORE INTO products (store_id, id, position, data) VALUES (?, ?, ?, ?)',
    );
    // Products and marker are written together: if any insert throws, neither stays and the next
    // read starts again.
    db.transaction(() => {
      initialCatalogue().forEach((product, i) => insert.run(storeId, product.id, i, JSON.stringify(product)));
      db.prepare('INSERT OR IGNORE INTO catalogue_stores (store_id) VALUES (?)').run(storeId);
    })();
  }
  return readProducts(db, storeId);
}

/**
 * Goes through the whole list, so it too may write the catalogue first, and a product whose row is
 * unreadable counts as not found.
 */
export function storeProduct(db: Db, storeId: string, productId: string): CatalogueProduct | undefined {
  return storeProducts(db, storeId).find((product) => product.id === productId);
}

/** Writes a product: in its place when it exists, else after the last. */
export function saveProduct(db: Db, storeId: string, product: CatalogueProduct): void {
  // Called for its effect: it makes sure the initial catalogue is written, so a new product lands
  // after it and not at position 0 in an empty table.
  storeProducts(db, storeId);
  // Replaces the whole record, so fields missing from the given product are lost. Position is left
  // alone, which keeps the product in its place.
  const updated = db
    .prepare('UPDATE products SET data = ? WHERE store_id = ? AND id = ?')
    .run(JSON.stringify(product), storeId, product.id);
  if (updated.changes > 0) return;
  // An emptied store gives -1 + 1 = 0, and an untouched one with positions 0 to 249 gives 250.
  // Gaps left by deleted products are not filled.
  db.prepare(
    `INSERT INTO products (store_id, id, position, data)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), -1) + 1 FROM products WHERE store_id = ?), ?)`,
  ).run(storeId, product.id, storeId, JSON.stringify(product));
}

/** False when the store holds no such product. */
export function deleteProduct(db: Db, storeId: string, productId: string): boolean {
  // Without this, deleting from a store not yet read would find nothing, and the first read would
  // then bring the product in.
  storeProducts(db, storeId);
  return db.prepare('DELETE FROM products WHERE store_id = ? AND id = ?').run(storeId, productId).changes > 0;
}

/**
 * Notes the description only; the content is not handled here. The name is the primary key, so
 * recording it twice throws.
 */
export function recordMedia(db: Db, storeId: string, name: string, mime: string, size: number): void {
  db.prepare(
    'INSERT INTO catalogue_media (stored_name, store_id, mime, size, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(name, storeId, mime, size, Date.now());
}

/**
 * Looks only at recorded media; the built-in demo files are answered by demoMediaFile.
 */
export function mediaRecord(db: Db, name: string): { mime: string } | undefined {
  return db.prepare('SELECT mime FROM catalogue_media WHERE stored_name = ?').get(name) as
    | { mime: string }
    | undefined;
}

// The own store's record, which "/v1/auth/provider/me" also answers.

export type StoreRecord = Record<string, unknown> & { id: string };

/**
 * A missing row and an unreadable one both end in the same 404, so callers get a record or an
 * exception, never undefined.
 */
export function storeRecord(db: Db, storeId: string): StoreRecord {
  const row = db.prepare('SELECT data FROM stores WHERE id = ?').get(storeId) as { data: string } | undefined;
  const data = row && readJson<Record<string, unknown>>(row.data, `mağaza kaydı ${storeId}`);
  if (!data) throw new HttpError(404, 'Mağaza bulunamadı', 'NOT_FOUND');
  // The id goes last, so the column wins over any id inside the JSON.
  return { ...data, id: storeId };
}

/** Merges the changes into the store's record and answers the result. */
export function updateStoreRecord(db: Db, storeId: string, changes: Record<string, unknown>): StoreRecord {
  // The merge is shallow: a nested object in the changes replaces the old one entirely. The id is
  // set last, so changes cannot move the record to another store.
  const next = { ...storeRecord(db, storeId), ...changes, id: storeId };
  // storeRecord has already thrown for a store that does not exist, so this update has a row to
  // hit.
  db.prepare('UPDATE stores SET data = ? WHERE id = ?').run(JSON.stringify(next), storeId);
  return next;
}
