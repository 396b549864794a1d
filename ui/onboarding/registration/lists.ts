// The business step's lists: store categories split into main and sub-categories, the backend's
// service records read down to what the page shows, and the search of an open list.
import type { StoreCategory } from '../../api';

export interface Named {
  id: string;
  name: string;
}

export interface CategoryTree {
  mains: Named[];
  /** Main category id → its sub-categories, in the order received. */
  subs: Record<string, Named[]>;
}

const idOf = (value: unknown) =>
  (typeof value === 'string' && value !== '') || typeof value === 'number' ? String(value) : undefined;

/** An entry of a reply as the page shows it; none, with a warning, for one without an id. */
function named(entry: unknown, what: string): Named | undefined {
  const record = entry && typeof entry === 'object' ? (entry as Record<string, unknown>) : undefined;
  const id = idOf(record?.id);
  if (!id) {
    console.warn(`Kayıt: kimliği olmayan ${what} kaydı atlandı`, entry);
    return undefined;
  }
  const name = record?.name;
  return { id, name: typeof name === 'string' && name ? name : id };
}

export function splitCategories(list: readonly StoreCategory[]): CategoryTree {
  const mains: Named[] = [];
  const subs: Record<string, Named[]> = {};
  for (const category of list) {
    const entry = named(category, 'kategori');
    if (!entry) continue;
    const parent = idOf(category.parentId);
    if (parent) (subs[parent] ??= []).push(entry);
    else mains.push(entry);
  }
  return { mains, subs };
}

/** The backend's service categories or services, down to their id and name. */
export function namedRecords(list: readonly unknown[], what: string): Named[] {
  return list.flatMap((entry) => named(entry, what) ?? []);
}

/** Above this many entries an open list offers its search field. */
export const SEARCH_FROM = 7;

/** Entries whose name contains the search, both lower-cased by the language-neutral mapping. */
export function filterByName<T extends Named>(list: readonly T[], search: string): T[] {
  const needle = search.toLowerCase();
  if (!needle) return [...list];
  return list.filter((entry) => entry.name.toLowerCase().includes(needle));
}
