// The category tree offered to a store: the public list's roots for its type, each with two levels
// beneath it.
import type { CategoryNode } from './product';

/** Which root a store type's tree starts from; exact and case-sensitive, and any other type gets all. */
const STORE_TYPE_SLUGS = new Map<string, string>([
  ['restaurant', 'yemek-icecek'],
  ['food', 'yemek-icecek'],
  ['yemek', 'yemek-icecek'],
  ['market', 'market'],
  ['grocery', 'market'],
  ['supermarket', 'market'],
  ['giyim', 'giyim'],
  ['textile', 'giyim'],
  ['elektronik', 'elektronik'],
  ['electronics', 'elektronik'],
]);

type Entry = CategoryNode;

const isEntry = (value: unknown): value is Entry =>
  typeof value === 'object' &&
  value !== null &&
  !Array.isArray(value) &&
  typeof (value as { id?: unknown }).id === 'string' &&
  (value as { id: string }).id !== '';

const parentOf = (entry: Entry): string => (typeof entry.parent_id === 'string' ? entry.parent_id : '');

/** The flat list of a reply: its `categories`, else its `data`. */
function flatList(reply: unknown): unknown[] {
  if (typeof reply !== 'object' || reply === null) return [];
  const { categories, data } = reply as { categories?: unknown; data?: unknown };
  const list = categories !== undefined && categories !== null ? categories : data;
  return Array.isArray(list) ? list : [];
}

/**
 * Roots, each with its children and their children, in the reply's order. Entries without an id,
 * or whose parent is themselves or no kept node, are left out; nothing below the third level is kept.
 */
export function buildCategoryTree(reply: unknown, storeType?: unknown): CategoryNode[] {
  const entries = flatList(reply).filter(isEntry);
  if (entries.length === 0) return [];
  const under = (id: string) => entries.filter((entry) => parentOf(entry) === id && entry.id !== id);
  const roots = entries.filter((entry) => parentOf(entry) === '');
  const slug = typeof storeType === 'string' ? STORE_TYPE_SLUGS.get(storeType) : undefined;
  const matching = slug
    ? roots.filter(
        (root) =>
          root.id === slug || (typeof root.name === 'string' && root.name.toLowerCase().includes(slug)),
      )
    : [];
  const kept = matching.length > 0 ? matching : roots;
  return kept.map((root) => ({
    ...root,
    children: under(root.id).map((child) => ({
      ...child,
      // A third-level entry is copied as it came, less any list of its own that would reach deeper.
      children: under(child.id).map(({ children: _deeper, ...grandchild }) => grandchild as Entry),
    })),
  }));
}
