/*
 * Draws one notification as a list row that is a single button. A click first reports an unread
 * item through `onRead`, then hands the whole item to `onNavigate` if it carries an order id. The
 * row keeps no state, so the unread dot and class go only once the parent passes the item with
 * `read` set.
 */
import type { AppNotification } from '../../domain/order';
import { fmtRelative, kindColor, kindDimColor, kindIcon } from './notification-rules';
import styles from './notifications.module.css';

export interface NotificationItemProps {
  notification: AppNotification;
  onRead: (id: string) => void;
  onNavigate: (notification: AppNotification) => void;
}

export function NotificationItem({ notification, onRead, onNavigate }: NotificationItemProps) {
  // An empty order id counts as none: no arrow, and a click does not navigate.
  const linked = Boolean(notification.order_id);
  const Icon = kindIcon(notification.kind);
  const click = () => {
    // An item already read is not reported again, so without an order its click does nothing.
    if (!notification.read) onRead(notification.id);
    if (linked) onNavigate(notification);
  };
  // Empty entries are dropped before joining, so a read, unlinked row gets the base class with no
  // stray spaces.
  const classes = [styles.item, notification.read ? '' : styles.unread, linked ? styles.linked : '']
    .filter(Boolean)
    .join(' ');
  return (
    <li>
      <button
        type="button"
        className={classes}
        onClick={click}
        data-testid="notification-item"
        data-read={notification.read}
        data-kind={notification.kind}
      >
        {!notification.read && <span className={styles.dot} aria-label="Okunmadı" />}
        <span
          className={styles.kind}
          style={{ background: kindDimColor(notification.kind), color: kindColor(notification.kind) }}
          aria-hidden="true"
        >
          <Icon size={16} />
        </span>
        <span className={styles.text}>
          <span className={styles.itemTitle}>{notification.title}</span>
          <span className={styles.body}>{notification.body}</span>
          <span className={styles.age}>{fmtRelative(notification.created_at)}</span>
        </span>
        {linked && (
          <span className={styles.arrow} aria-hidden="true">
            →
          </span>
        )}
      </button>
    </li>
  );
}
