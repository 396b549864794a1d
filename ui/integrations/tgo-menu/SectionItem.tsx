import { memo } from 'react';
import styles from './menu.module.css';

/** One entry of the section list: a passive section is dimmed and, unless chosen, marked red. */
export const SectionItem = memo(function SectionItem({
  label,
  count,
  chosen,
  passive,
  onClick,
  sectionId,
}: {
  label: string;
  count: number;
  chosen: boolean;
  passive: boolean;
  onClick: () => void;
  /** Absent for "Tümü". */
  sectionId?: string;
}) {
  return (
    <button
      type="button"
      className={styles.sectionItem}
      aria-pressed={chosen}
      data-passive={passive}
      data-testid="section-item"
      data-section-id={sectionId}
      title={label}
      onClick={onClick}
    >
      {passive && !chosen && <span className={styles.passiveDot} aria-hidden="true" />}
      <span className={styles.sectionLabel}>{label}</span>
      <span className={styles.sectionCount}>{count}</span>
    </button>
  );
});

/** An entry of a category list that knows no passive mark: its label cut with an ellipsis and its count. */
export const CategoryItem = memo(function CategoryItem(props: {
  label: string;
  count: number;
  chosen: boolean;
  onClick: () => void;
}) {
  return <SectionItem {...props} passive={false} />;
});
