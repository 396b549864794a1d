// The menu Trendyol Go holds for a panel, as the backend hands it over already normalised: sections
// of products with their option groups, ingredients and extras, every product once more in one list,
// and the counts the backend keeps. A panel can be given a large generated menu instead (test mode).
import { MENU } from '../simulator.js';
import { menuSections, type PanelState } from './store.js';

export interface TgoOption {
  id: string;
  name: string;
  price: number;
}

export interface TgoModifierGroup {
  id: string;
  name: string;
  required: boolean;
  min: number;
  max: number;
  options: TgoOption[];
}

export interface TgoMenuProduct {
  id: string;
  name: string;
  description?: string;
  /**
   * Null means the platform has no price for the product; 0 would be a real price.
   */
  sellingPrice: number | null;
  originalPrice: number | null;
  isActive: boolean;
  /**
   * Derived from modifierGroups being non-empty, so the two always agree.
   */
  hasOptions: boolean;
  modifierGroups: TgoModifierGroup[];
  ingredients: { id: string; name: string; status: 'ACTIVE' | 'PASSIVE' }[];
  extraIngredients: { id: string; name: string; price: number }[];
}

export interface TgoMenuSection {
  id: string;
  name: string;
  /**
   * The section's own switch. It does not change the isActive of the products inside it.
   */
  isActive: boolean;
  products: TgoMenuProduct[];
}

export interface TgoMenu {
  sections: TgoMenuSection[];
  /**
   * These are the same objects the sections hold, not copies, so changing one in place shows in
   * both lists.
   */
  products: TgoMenuProduct[];
  stats: { total: number; active: number; sectionCount: number };
}

/** What only Trendyol Go's catalogue says of the sandbox's products. */
const DETAILS: Readonly<
  Record<
    string,
    {
      description?: string;
      originalPrice?: number;
      /**
       * The position in the list becomes part of the id (the second ingredient of prd-adana is
       * prd-adana-i2), so inserting or reordering entries changes the ids of those after it. The
       * same goes for the extras.
       */
      ingredients?: readonly (readonly [name: string, active: boolean])[];
      extras?: readonly (readonly [name: string, price: number])[];
    }
  >
> = {
  'prd-adana': {
    description: 'Zırhla çekilmiş acılı kıyma, lavaş, közlenmiş domates ve biber ile',
    originalPrice: 380,
    ingredients: [
      ['Kuzu kıyma', true],
      ['Lavaş', true],
      ['Közlenmiş domates', true],
      ['Sumaklı soğan', false],
    ],
    extras: [
      ['Ekstra lavaş', 0],
      ['Ekstra közlenmiş biber', 12.5],
    ],
  },
  'prd-urfa': {
    description: 'Acısız kıyma kebabı, bulgur pilavı ile',
    ingredients: [
      ['Kuzu kıyma', true],
      ['Bulgur pilavı', true],
    ],
  },
  'prd-iskender': {
    description: 'Döner, tereyağlı domates sosu ve yoğurt, pide üzerinde',
    originalPrice: 390,
    ingredients: [
      ['Yaprak döner', true],
      ['Yoğurt', true],
      ['Tereyağı', true],
    ],
    extras: [['Ekstra yoğurt', 15]],
  },
  'prd-lahmacun': {
    description: 'İnce hamur, kıymalı harç',
    extras: [
      ['Limon', 0],
      ['Ekstra maydanoz', 0],
    ],
  },
  'prd-kiymali-pide': { description: 'Taş fırında, kıymalı ve biberli' },
  'prd-kasarli-pide': { description: 'Bol kaşarlı, tereyağlı' },
  'prd-mercimek': { description: 'Günlük, limon ve kıtır ekmek ile' },
  'prd-coban': {
    ingredients: [
      ['Domates', true],
      ['Salatalık', true],
      ['Biber', true],
      ['Soğan', true],
    ],
  },
  'prd-kunefe': { description: 'Antep fıstıklı, sıcak servis', originalPrice: 200 },
  'prd-ayran': { description: 'Köpüklü, 300 ml' },
};

const status = (on: boolean) => (on ? 'ACTIVE' : 'PASSIVE');

/** A choice of one (size, drink) must be made; the others are picked freely up to their limit. */
function modifierGroups(productId: string): TgoModifierGroup[] {
  // An id that MENU does not know, or a product without groups, gives an empty list instead of an
  // error.
  const product = MENU.find((p) => p.id === productId);
  // Ids come from positions counted from 1: the second option of prd-adana's first group is
  // prd-adana-g1-o2. They stay the same between reads as long as the order in MENU does.
  return (product?.groups ?? []).map((group, g) => {
    // The limit alone decides. A max of 1 gives required with min 1; a max of 3 would give an
    // optional group with min 0.
    const required = group.max === 1;
    return {
      id: `${productId}-g${g + 1}`,
      name: group.name,
      required,
      min: required ? 1 : 0,
      max: group.max,
      options: group.entries.map((entry, o) => ({
        id: `${productId}-g${g + 1}-o${o + 1}`,
        name: entry.name,
        price: entry.price,
      })),
    };
  });
}

function seededMenu(state: PanelState): TgoMenuSection[] {
  // Names, prices and switches come from menuSections, which is handed the panel's state; the
  // details and option groups added here are fixed and do not depend on the panel.
  return menuSections(state).map((section) => ({
    id: section.id,
    name: section.name,
    isActive: section.active,
    products: section.products.map((product) => {
      // A product without an entry in DETAILS still gets a full record: no description key, a null
      // originalPrice and empty ingredients and extras.
      const details = DETAILS[product.id] ?? {};
      const groups = modifierGroups(product.id);
      return {
        id: product.id,
        name: product.name,
        ...(details.description ? { description: details.description } : {}),
        sellingPrice: product.price,
        originalPrice: details.originalPrice ?? null,
        isActive: product.active,
        hasOptions: groups.length > 0,
        modifierGroups: groups,
        ingredients: (details.ingredients ?? []).map(([name, on], n) => ({
          id: `${product.id}-i${n + 1}`,
          name,
          status: status(on),
        })),
        extraIngredients: (details.extras ?? []).map(([name, price], n) => ({
          id: `${product.id}-e${n + 1}`,
          name,
          price,
        })),
      };
    }),
  }));
}

/**
 * Names repeat in rounds of seven with the round's number behind them: section index 0 is
 * "Kebaplar 1" and index 7 is "Kebaplar 2".
 */
const SECTION_NAMES = ['Kebaplar', 'Pideler', 'Dürümler', 'Çorbalar', 'Salatalar', 'Tatlılar', 'İçecekler'];
const DISHES = ['Adana Dürüm', 'Kaşarlı Pide', 'Ezogelin', 'Gavurdağı', 'Şöbiyet', 'Şalgam', 'İçli Köfte'];

/**
 * Takes the index from 0 and gives an id counted from 1. The panel's state stores its switches and
 * prices under these ids, so a changed format would no longer find the earlier writes.
 */
export const generatedSectionId = (n: number) => `gen-sec-${n + 1}`;
export const generatedProductId = (n: number) => `gen-prd-${n + 1}`;

/** A panel's generated menu: `products` in runs over `sections`, the same on every read. */
function generatedMenu(state: PanelState, size: { sections: number; products: number }): TgoMenuSection[] {
  // All sections exist before any product is placed, since the loop below reaches them by index. A
  // section missing from the state counts as on; only a stored false turns it off.
  const sections: TgoMenuSection[] = Array.from({ length: size.sections }, (_, n) => ({
    id: generatedSectionId(n),
    name: `${SECTION_NAMES[n % SECTION_NAMES.length]} ${Math.floor(n / SECTION_NAMES.length) + 1}`,
    isActive: state.sections[generatedSectionId(n)] !== false,
    products: [],
  }));
  // Everything about a product follows from n, which keeps reads identical without storing the
  // menu. Prices run from 40 to below 440: n = 6 gives 40 + 222 + 0.5 = 262.5, and n = 24 gives
  // null.
  for (let n = 0; n < size.products; n++) {
    const id = generatedProductId(n);
    // Products 0, 3, 6 and so on borrow prd-adana's first group together with its ids, so those
    // group and option ids repeat across products.
    const groups = n % 3 === 0 ? modifierGroups('prd-adana').slice(0, 1) : [];
    // Every 25th product has no price on the platform yet.
    const base = n % 25 === 24 ? null : 40 + ((n * 37) % 400) + (n % 4) * 0.25;
    // Flooring n * sections / products gives consecutive runs: with 40 and 2000, n = 49 goes to
    // section 0, n = 50 to section 1 and n = 1999 to section 39. With products but no sections
    // there is nothing to push into and this throws. A stored price replaces the base, also a null
    // one, but originalPrice keeps following the base; n = 49 is both a seventh product and an
    // unpriced one, hence the null check there.
    sections[Math.floor((n * size.sections) / size.products)].products.push({
      id,
      name: `${DISHES[n % DISHES.length]} ${n + 1}`,
      ...(n % 2 === 0 ? { description: 'Günün menüsünden, taze hazırlanır' } : {}),
      sellingPrice: state.prices[id] ?? base,
      originalPrice: n % 7 === 0 && base !== null ? base + 20 : null,
      isActive: state.products[id] !== false,
      hasOptions: groups.length > 0,
      modifierGroups: groups,
      ingredients: [],
      extraIngredients: [],
    });
  }
  return sections;
}

/** The panel's menu as Trendyol Go holds it now, switches and prices included. */
export function tgoMenu(state: PanelState): TgoMenu {
  // The size is tested as an object, so a generated menu of 0 sections and 0 products still
  // replaces the seeded one.
  const sections = state.generatedMenu ? generatedMenu(state, state.generatedMenu) : seededMenu(state);
  const products = sections.flatMap((section) => section.products);
  // The counts are taken anew on each read, so they follow the writes. A product that is on counts
  // as active even when its section is off.
  return {
    sections,
    products,
    stats: {
      total: products.length,
      active: products.filter((product) => product.isActive).length,
      sectionCount: sections.length,
    },
  };
}
