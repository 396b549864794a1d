// The Trendyol Go menu as the backend hands it over, already normalised. The read keeps the fields
// the tab shows and fills what a reply leaves out (a missing list is an empty one), so the views
// never meet a hole; an entry that is no record is dropped with a warning.

/** The platform's ids come as texts or numbers; they are compared as they came. */
export type TgoId = string | number;

export interface TgoModifierOption {
  id: TgoId;
  name: string;
  /** The extra charge in lira; 0 for none. */
  price: number;
}

export interface TgoModifierGroup {
  id: TgoId;
  name: string;
  required: boolean;
  min: number;
  max: number;
  options: TgoModifierOption[];
}

export interface TgoIngredient {
  id: TgoId;
  name: string;
  /** "ACTIVE" is active; any other word passive. */
  status: string;
}

export interface TgoExtraIngredient {
  id: TgoId;
  name: string;
  price: number;
}

export interface TgoMenuProduct {
  id: TgoId;
  name: string;
  description?: string;
  /** Lira with fraction, not kuruş. */
  sellingPrice: number | null;
  originalPrice: number | null;
  isActive: boolean;
  hasOptions: boolean;
  modifierGroups: TgoModifierGroup[];
  ingredients: TgoIngredient[];
  extraIngredients: TgoExtraIngredient[];
}

export interface TgoMenuSection {
  id: TgoId;
  name: string;
  isActive: boolean;
  products: TgoMenuProduct[];
}

export interface TgoMenuStats {
  total?: number;
  active?: number;
  sectionCount?: number;
}

export interface TgoPanelMenu {
  sections: TgoMenuSection[];
  products: TgoMenuProduct[];
  stats?: TgoMenuStats;
}

/** What a read fails with when the reply holds no menu at all. */
export const UNREADABLE_MENU = 'Menü yanıtı okunamadı';

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const text = (value: unknown) =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
const id = (value: unknown): TgoId => (typeof value === 'number' ? value : text(value));
const amount = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? value : null;
const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/** The records of a list; a missing list is empty, and an entry that is no record is dropped. */
function records(value: unknown, what: string): Raw[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) {
    console.warn(`[TGO] menu: ${what} is not a list; read as empty`);
    return [];
  }
  const kept = value.filter(isRecord);
  if (kept.length < value.length)
    console.warn(`[TGO] menu: ${value.length - kept.length} ${what} entries are not records; left out`);
  return kept;
}

function readGroup(raw: Raw): TgoModifierGroup {
  return {
    id: id(raw.id),
    name: text(raw.name),
    required: raw.required === true,
    min: count(raw.min) ?? 0,
    max: count(raw.max) ?? 0,
    options: records(raw.options, 'option').map((option) => ({
      id: id(option.id),
      name: text(option.name),
      price: amount(option.price) ?? 0,
    })),
  };
}

function readProduct(raw: Raw): TgoMenuProduct {
  const description = text(raw.description);
  return {
    id: id(raw.id),
    name: text(raw.name),
    ...(description ? { description } : {}),
    sellingPrice: amount(raw.sellingPrice),
    originalPrice: amount(raw.originalPrice),
    isActive: raw.isActive === true,
    hasOptions: raw.hasOptions === true,
    modifierGroups: records(raw.modifierGroups, 'modifier group').map(readGroup),
    ingredients: records(raw.ingredients, 'ingredient').map((item) => ({
      id: id(item.id),
      name: text(item.name),
      status: text(item.status),
    })),
    extraIngredients: records(raw.extraIngredients, 'extra ingredient').map((item) => ({
      id: id(item.id),
      name: text(item.name),
      price: amount(item.price) ?? 0,
    })),
  };
}

/** The menu of a `getPanelMenu` reply; a reply that is no record fails with `UNREADABLE_MENU`. */
export function readTgoMenu(data: unknown): TgoPanelMenu {
  if (!isRecord(data)) {
    console.warn('[TGO] menu: the reply holds no menu record');
    throw new Error(UNREADABLE_MENU);
  }
  const stats = isRecord(data.stats)
    ? {
        total: count(data.stats.total),
        active: count(data.stats.active),
        sectionCount: count(data.stats.sectionCount),
      }
    : undefined;
  return {
    sections: records(data.sections, 'section').map((section) => ({
      id: id(section.id),
      name: text(section.name),
      isActive: section.isActive === true,
      products: records(section.products, 'product').map(readProduct),
    })),
    products: records(data.products, 'product').map(readProduct),
    ...(stats ? { stats } : {}),
  };
}
