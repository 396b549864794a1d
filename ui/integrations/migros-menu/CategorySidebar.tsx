import type { MigrosCategory, MigrosId } from './migros-menu-records';
import kit from '../tgo-menu/menu.module.css';
import styles from './migros-menu.module.css';

/** The categories in reply order, each with its product count; there is no "all" entry. */
export function CategorySidebar({
  categories,
  shownId,
  onChoose,
}: {
  categories: readonly MigrosCategory[];
  /** The id of the category on screen, or none when the chosen one is gone. */
  shownId: MigrosId | null | undefined;
  onChoose: (id: MigrosId | null) => void;
}) {
  return (
    <nav className={styles.sidebar} aria-label="Kategoriler">
      {categories.map((category, index) => (
        <button
          key={index}
          type="button"
          className={kit.sectionItem}
          aria-pressed={shownId !== undefined && category.id === shownId}
          data-testid="section-item"
          title={category.name}
          onClick={() => onChoose(category.id)}
        >
          <span className={kit.sectionLabel}>{category.name}</span>
          <span className={kit.sectionCount}>{category.products.length}</span>
        </button>
      ))}
    </nav>
  );
}
