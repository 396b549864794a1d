// The in-app notifications gathered since start: unread first, a click marks one read and opens its
// order. The page keeps nothing of its own.
import { Bell, CheckCheck } from 'lucide-react';
import { useNavigate } from 'react-router';
import { useNotificationsStore, type AppNotification } from '../../domain/order';
import { counterLabel } from '../../shared/counter';
import { NotificationItem } from './NotificationItem';
import { sortNotifications, unreadOf } from './notification-rules';
import styles from './notifications.module.css';

/**
 * Takes the list and both actions from the store and works out the count and the order anew on
 * each render. Marking an item read changes the store, which renders the page again with that item
 * sorted below the unread ones.
 */
export function NotificationsPage() {
  // Each selector picks one field, so a change to some other part of the store does not render the
  // page again.
  const notifications = useNotificationsStore((s) => s.notifications);
  const markRead = useNotificationsStore((s) => s.markRead);
  const markAllRead = useNotificationsStore((s) => s.markAllRead);
  const navigate = useNavigate();
  // Counted from the same list the rows are drawn from, so the badge cannot disagree with the
  // rows.
  const unread = unreadOf(notifications);
  // The `!` holds because the row calls this only when `order_id` is non-empty. Encoding keeps an
  // id in one path segment: "a/b" becomes /orders/a%2Fb.
  const open = (item: AppNotification) => navigate(`/orders/${encodeURIComponent(item.order_id!)}`);

  // Badge and button share one condition, written as a comparison because a bare 0 would be drawn
  // as text.
  return (
    <div className={styles.page}>
      <header className={styles.header}>
        <span className={styles.headerIcon} aria-hidden="true">
          <Bell size={18} />
        </span>
        <h1 className={styles.title}>Bildirimler</h1>
        {unread > 0 && (
          <span className={styles.badge} data-testid="unread-badge">
            {counterLabel(unread)}
          </span>
        )}
        {unread > 0 && (
          <button type="button" className={styles.markAll} onClick={markAllRead}>
            <CheckCheck size={15} aria-hidden="true" />
            Tümünü Okundu İşaretle
          </button>
        )}
      </header>
      <div className={styles.scroll}>
        {notifications.length === 0 ? (
          <div className={styles.empty}>
            <Bell size={48} aria-hidden="true" className={styles.emptyIcon} />
            <p className={styles.emptyTitle}>Bildirim yok</p>
            <p className={styles.emptyText}>Yeni siparişler ve güncellemeler burada görünecek</p>
          </div>
        ) : (
          <ul className={styles.list}>
            {sortNotifications(notifications).map((item) => (
              <NotificationItem key={item.id} notification={item} onRead={markRead} onNavigate={open} />
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
