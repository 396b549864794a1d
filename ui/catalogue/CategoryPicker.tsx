/*
 * Lets the user pick one category, or none, from a tree or from a search over it. The search text
 * decides which of the two lists is drawn, and the set of open ids decides which roots show their
 * children. Every choice goes through one function that reports the id with its display name and
 * then closes the picker, so the parent holds the chosen value.
 */
import { ChevronDown, ChevronRight, ChevronUp } from 'lucide-react';
import { useState } from 'react';
import type { CategoryNode } from '../domain/catalogue';
import { hasChildren, searchCategories } from './product-form';
import styles from './product-form.module.css';

interface CategoryPickerProps {
  categories: CategoryNode[];
  value: string;
  /**
   * The second argument is the node's path where it has one, otherwise its name. Both arguments
   * are empty for "no category".
   */
  onChange: (id: string, name: string) => void;
  onClose: () => void;
}

/**
 * A name that is not a string becomes empty text, so it cannot break the rendering.
 */
const nameOf = (node: CategoryNode) => (typeof node.name === 'string' ? node.name : '');

/** The tree, or the search's flat list; it is mounted on each opening, so both start afresh. */
export function CategoryPicker({ categories, value, onChange, onClose }: CategoryPickerProps) {
  const [search, setSearch] = useState('');
  const [expanded, setExpanded] = useState<ReadonlySet<string>>(() => new Set());

  // Reports before closing, because the parent may unmount the picker on close.
  const choose = (id: string, name: string) => {
    onChange(id, name);
    onClose();
  };

  const toggle = (id: string) =>
    setExpanded((open) => {
      // A copy, since React skips the render when it gets the same set back. delete returns false
      // for an id that was not there, and that case opens the node: {a} with b gives {a, b}, and
      // with a gives an empty set.
      const next = new Set(open);
      if (!next.delete(id)) next.add(id);
      return next;
    });

  // Calls itself for the children of an open node. Each level moves the row 16 px to the right: a
  // root starts at 10, its children at 26.
  const row = (node: CategoryNode, depth: number) => {
    // A root with children cannot be chosen itself, because its click is taken by opening and
    // closing.
    const parent = hasChildren(node);
    const open = expanded.has(node.id);
    // Only a root with children opens; any other node, children or not, is chosen.
    const onClick =
      depth === 0 && parent
        ? () => toggle(node.id)
        : () => choose(node.id, typeof node.path === 'string' ? node.path : nameOf(node));
    return (
      <div key={node.id}>
        <button
          type="button"
          className={styles.pickerRow}
          style={{ paddingLeft: 10 + depth * 16 }}
          data-chosen={node.id === value || undefined}
          aria-expanded={depth === 0 && parent ? open : undefined}
          onClick={onClick}
        >
          {node.icon ? (
            <span className={styles.pickerIcon}>{node.icon}</span>
          ) : (
            depth > 0 && <ChevronRight size={12} className={styles.pickerChevron} aria-hidden="true" />
          )}
          <span className={styles.pickerName}>{nameOf(node)}</span>
          {parent &&
            (open ? (
              <ChevronUp size={14} aria-hidden="true" />
            ) : (
              <ChevronDown size={14} aria-hidden="true" />
            ))}
        </button>
        {open && node.children?.map((child) => row(child, depth + 1))}
      </div>
    );
  };

  // Spaces alone do not count as a search, so the tree stays. The open roots are kept during a
  // search and show again once the text is cleared.
  const searching = search.trim() !== '';
  return (
    <div className={styles.picker} data-testid="category-picker">
      <input
        className={styles.pickerSearch}
        placeholder="Kategori ara..."
        value={search}
        autoFocus
        onChange={(event) => setSearch(event.target.value)}
      />
      <div className={styles.pickerList}>
        <button type="button" className={`${styles.pickerRow} ${styles.none}`} onClick={() => choose('', '')}>
          Kategorisiz
        </button>
        {searching
          ? searchCategories(categories, search).map((entry) => (
              <button
                key={entry.id}
                type="button"
                className={styles.pickerRow}
                style={{ paddingLeft: 10 }}
                data-chosen={entry.id === value || undefined}
                title={entry.path}
                // An entry with children is a heading here: its own children are the choices.
                onClick={() => !hasChildren(entry) && choose(entry.id, entry.path)}
              >
                {entry.icon && <span className={styles.pickerIcon}>{entry.icon}</span>}
                <span className={styles.pickerName}>{nameOf(entry)}</span>
              </button>
            ))
          : categories.map((node) => row(node, 0))}
      </div>
    </div>
  );
}
