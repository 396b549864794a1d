import styles from './integrations.module.css';

/** A centred placeholder: the icon large and faded, the title in bold, the hint below. */
export function EmptyState({ icon = '🔌', title, hint }: { icon?: string; title: string; hint?: string }) {
  return (
    <div className={styles.empty} data-testid="empty-state">
      <div className={styles.emptyIcon} aria-hidden="true">
        {icon}
      </div>
      <p className={styles.emptyTitle}>{title}</p>
      {hint && <p className={styles.emptyHint}>{hint}</p>}
    </div>
  );
}
