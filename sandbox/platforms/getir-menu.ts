// The menu Getir holds for a panel, in the platform's own loose shape: the panels of a store answer in
// turn a record with `productCategories`, a bare list, a record with `categories` and one with
// `menu`; names come as texts or per-language records, products under `products` or `items`, with
// every way Getir gives a price and a picture, a product without an id and one still unapproved.
import { menuSections, type PanelRow, type PanelState } from './store.js';
import { GETIR_PRODUCT_ACTIVE, GETIR_PRODUCT_INACTIVE } from './state.js';

export const GETIR_MENU_SHAPES = ['productCategories', 'list', 'categories', 'menu'] as const;
export type GetirMenuShape = (typeof GETIR_MENU_SHAPES)[number];

type Picture = (name: string) => string | undefined;
type Raw = Record<string, unknown>;

/** How a product's switch shows: the status code, `isActive`, `isEnabled`, or nothing until switched. */
type Carrier = 'status' | 'isActive' | 'isEnabled' | 'none';

interface Variant {
  carrier: Carrier;
  /** Before any switch; on when absent. */
  seededOn?: boolean;
  extra?: (picture: Picture, price: number) => Raw;
}

const VARIANTS: Readonly<Record<string, Variant>> = {
  'prd-adana': {
    carrier: 'status',
    extra: (picture, price) => ({
      name: { tr: 'Adana Kebap', en: 'Adana Kebab' },
      description: { tr: 'Zırh kıyması, lavaş ve közlenmiş biber ile', en: 'Hand-minced, with lavash' },
      struckPrice: price + 40,
      imageURL: picture('adana'),
    }),
  },
  'prd-urfa': { carrier: 'status', extra: (picture) => ({ imageUrl: picture('urfa') }) },
  'prd-iskender': {
    carrier: 'status',
    extra: (picture, price) => ({
      priceText: `₺${price.toFixed(2).replace('.', ',')}`,
      imageURLs: [picture('iskender'), picture('iskender-2')],
    }),
  },
  // Getir's status decides even where the old flag still says otherwise.
  'prd-lahmacun': {
    carrier: 'status',
    seededOn: false,
    extra: (picture) => ({ isActive: true, wideImageURL: picture('lahmacun') }),
  },
  'prd-kiymali-pide': { carrier: 'isActive', extra: (picture) => ({ imageURL: picture('kiymali-pide') }) },
  'prd-kasarli-pide': { carrier: 'isEnabled', seededOn: false },
  'prd-mercimek': {
    carrier: 'status',
    extra: (picture) => ({ isApproved: false, description: 'Onay bekliyor', imageUrl: picture('mercimek') }),
  },
  'prd-coban': { carrier: 'none' },
  'prd-kunefe': {
    carrier: 'status',
    extra: (picture, price) => ({ struckPrice: price, imageURL: picture('kunefe') }),
  },
  'prd-sutlac': { carrier: 'status', extra: () => ({ price: undefined }) },
  'prd-ayran': {
    carrier: 'isActive',
    extra: (picture) => ({ name: { tr: 'Ayran', en: 'Buttermilk' }, imageURL: picture('ayran') }),
  },
  'prd-salgam': { carrier: 'status', extra: () => ({ priceText: '₺40,00 / 330 ml' }) },
};

const SECTION_NAMES: Readonly<Record<string, unknown>> = {
  'sec-ana': { tr: 'Ana Yemekler', en: 'Main Dishes' },
  'sec-baslangic': { en: 'Soups and Salads' },
};
/** This section lists its products under `items`. */
const ITEMS_SECTIONS: ReadonlySet<string> = new Set(['sec-icecek']);

function product(
  state: PanelState,
  entry: { id: string; name: string; price: number },
  picture: Picture,
): Raw {
  const variant = VARIANTS[entry.id] ?? { carrier: 'status' };
  const switched = state.products[entry.id];
  const on = switched ?? variant.seededOn ?? true;
  const record: Raw = { id: entry.id, name: entry.name, price: entry.price };
  const carrier = variant.carrier === 'none' && switched !== undefined ? 'status' : variant.carrier;
  if (carrier === 'status') record.status = on ? GETIR_PRODUCT_ACTIVE : GETIR_PRODUCT_INACTIVE;
  if (carrier === 'isActive') record.isActive = on;
  if (carrier === 'isEnabled') record.isEnabled = on;
  Object.assign(record, variant.extra?.(picture, entry.price));
  if (record.price === undefined) delete record.price;
  for (const [name, value] of Object.entries(record)) if (value === undefined) delete record[name];
  return record;
}

/** The panel's categories as Getir lists them now, switches included. */
export function getirCategories(row: PanelRow, picture: Picture): Raw[] {
  const hidden = new Set(row.state.hiddenCategories ?? []);
  const sections = menuSections(row.state);
  const categories: Raw[] = sections
    .filter((section) => !hidden.has(section.id))
    .map((section) => {
      const products = section.products.map((entry) => product(row.state, entry, picture));
      return {
        id: section.id,
        name: SECTION_NAMES[section.id] ?? section.name,
        [ITEMS_SECTIONS.has(section.id) ? 'items' : 'products']: products,
      };
    });
  // A showcase without an id, listing two products a second time and a set menu without one.
  const all = sections.flatMap((section) => section.products);
  const again = ['prd-adana', 'prd-kunefe'].map((id) =>
    product(row.state, all.find((p) => p.id === id)!, picture),
  );
  categories.push({
    name: { tr: 'Günün Önerileri', en: 'Picks of the Day' },
    products: [
      ...again,
      { name: 'Kampanya Menüsü', priceText: '2 al 1 öde', description: 'Yalnızca Getir uygulamasında' },
    ],
  });
  return categories;
}

/** The reply in the panel's shape; only a record names the restaurant as Getir authenticated it. */
export function getirMenuReply(row: PanelRow, shape: GetirMenuShape, picture: Picture): unknown {
  const categories = getirCategories(row, picture);
  const restaurant = row.panel.name;
  switch (shape) {
    case 'list':
      return categories;
    case 'productCategories':
      return { restaurantName: restaurant, productCategories: categories };
    case 'categories':
      return { name: restaurant, categories };
    case 'menu':
      return { storeName: restaurant, menu: categories };
  }
}
