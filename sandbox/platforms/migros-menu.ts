// The menu Migros Yemek holds for a panel: a list of categories, names as texts or per-language
// records (one without a Turkish entry), prices in kuruş, the platform's product codes (200 on, 100
// off, 300 for a product the platform has taken off sale) and pictures, switches included.
import { menuSections, type PanelRow } from './store.js';

type Picture = (name: string) => string | undefined;

const NAMES: Readonly<Record<string, unknown>> = {
  'sec-ana': { tr: 'Ana Yemekler', en: 'Main Dishes' },
  'sec-baslangic': { en: 'Soups and Salads' },
  'sec-icecek': { tr: 'İçecekler', en: 'Drinks' },
};

const DETAILS: Readonly<Record<string, { description?: string; status?: number; picture?: false }>> = {
  'prd-adana': { description: 'Zırh kıyması, lavaş, közlenmiş domates ve biber ile, bol sumaklı soğan' },
  'prd-urfa': { description: 'Acısız kıyma kebabı, bulgur pilavı ile' },
  'prd-iskender': { description: 'Tereyağlı domates sosu ve yoğurt ile' },
  'prd-lahmacun': { status: 100, description: 'İnce hamur, kıymalı harç' },
  'prd-kasarli-pide': { picture: false },
  'prd-kunefe': { status: 300, description: 'Antep fıstıklı, sıcak servis' },
  'prd-salgam': { picture: false },
};

/** Migros Yemek's prices run 5 % above the store's own, in kuruş. */
const kurus = (lira: number) => Math.round(lira * 105);

export function migrosMenu(row: PanelRow, picture: Picture): unknown[] {
  return menuSections(row.state).map((section) => ({
    id: section.id,
    name: NAMES[section.id] ?? section.name,
    products: section.products.map((product) => {
      const details = DETAILS[product.id] ?? {};
      const switched = row.state.products[product.id];
      const image = details.picture === false ? undefined : picture(`migros-${product.id.slice(4)}`);
      return {
        id: product.id,
        name: product.name,
        ...(details.description ? { description: details.description } : {}),
        ...(image ? { imageUrl: image } : {}),
        price: kurus(row.state.prices[product.id] ?? product.price),
        status: switched === undefined ? (details.status ?? 200) : switched ? 200 : 100,
      };
    }),
  }));
}
