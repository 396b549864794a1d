// The panel's latest catalogue imports. The client answers an empty log on any failure, so a failed
// read shows the texts of an empty one.
import { CheckCircle2, Clock, Loader2, RefreshCw, XCircle } from 'lucide-react';
import { LoadingPlaceholder } from '../tgo-menu/menu-kit';
import { useYsCatalogLogs } from './ys-queries';
import type { LogLook } from './ys-records';
import kit from '../tgo-menu/menu.module.css';
import styles from './ys-menu.module.css';

/**
 * The view turns one query into three displays: a placeholder on the first load, a text when there
 * are no imports, or a list of cards. Each log carries a `look`, which picks the icon and the
 * badge style, and a separate `status`, which is the text shown. The refresh button re-runs the
 * same query, and the present list stays visible while it does.
 */
const LOOK_ICON: Record<LogLook, typeof Clock> = {
  done: CheckCircle2,
  running: Loader2,
  failed: XCircle,
  other: Clock,
};

/**
 * There is no error branch, because a failure reaches this view as an empty list.
 */
export function CatalogLogsView({ panelId }: { panelId: string }) {
  const query = useYsCatalogLogs(panelId);
  // Data is undefined until the first answer, so this falls back to an empty list. The pending
  // check in the markup must come before the length check, or the "no imports yet" text would
  // flash during loading.
  const logs = query.data ?? [];
  return (
    <section
      className={styles.logs}
      aria-label="Katalog Import Logları"
      data-testid="ys-logs"
      data-fetching={query.isFetching ? 'true' : 'false'}
    >
      <header className={styles.logsHeader}>
        <h3 className={styles.changesTitle}>Katalog Import Logları</h3>
        <button
          type="button"
          className={kit.button}
          disabled={query.isFetching}
          onClick={() => void query.refetch()}
        >
          <RefreshCw size={14} aria-hidden="true" className={query.isFetching ? kit.spin : undefined} />
          Yenile
        </button>
      </header>
      {query.isPending ? (
        <LoadingPlaceholder text="Loglar yükleniyor…" />
      ) : logs.length === 0 ? (
        <div className={styles.logsEmpty}>
          <Clock size={28} aria-hidden="true" />
          <p>Henüz katalog import işlemi yapılmamış.</p>
          <small>Yemeksepeti menü güncellemeleri için katalog import gerekir.</small>
        </div>
      ) : (
        <ul className={styles.logList}>
          {logs.map((log, index) => {
            // The record type covers all four looks, so the lookup has an icon for each; only
            // "running" also spins.
            const Icon = LOOK_ICON[log.look];
            return (
              <li key={index} className={styles.logCard} data-testid="ys-log">
                <div className={styles.logHead}>
                  <code className={styles.logId}>{log.id}</code>
                  <span className={styles.logBadge} data-look={log.look}>
                    <Icon
                      size={13}
                      aria-hidden="true"
                      className={log.look === 'running' ? kit.spin : undefined}
                    />
                    {log.status}
                  </span>
                </div>
                {log.message && <p className={styles.logMessage}>{log.message}</p>}
                {log.createdAt && (
                  <p className={styles.logTime}>
                    <Clock size={12} aria-hidden="true" />
                    {log.createdAt}
                  </p>
                )}
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}
