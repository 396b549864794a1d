import { create } from 'zustand';

export type AppNotificationKind = 'new_order' | 'order_cancelled' | 'cancellation_request' | 'order_update';

/** One in-app notification; `id` is unique among the held ones. */
export interface AppNotification {
  id: string;
  kind: AppNotificationKind;
  title: string;
  body: string;
  /** The order it concerns. */
  order_id?: string;
  read: boolean;
  /** ISO date-time. */
  created_at: string;
}

export const NOTIFICATION_LIMIT = 100;

export interface NotificationsState {
  /** Newest first, at most `NOTIFICATION_LIMIT`. */
  notifications: AppNotification[];
  /** Held notifications not yet read; kept with the list so a badge re-renders only when it moves. */
  unreadCount: number;
  addNotification(notification: AppNotification): void;
  markRead(id: string): void;
  markAllRead(): void;
  clear(): void;
}

const countUnread = (list: readonly AppNotification[]): number => {
  let count = 0;
  for (const item of list) if (!item.read) count++;
  return count;
};

const withList = (notifications: AppNotification[]) => ({
  notifications,
  unreadCount: countUnread(notifications),
});

const hasOrder = (id: unknown): id is string => typeof id === 'string' && id !== '';

export const useNotificationsStore = create<NotificationsState>()((set) => ({
  notifications: [],
  unreadCount: 0,

  // Several paths report the same event (socket, poll, re-read): one notice per order and kind.
  addNotification: (notification) =>
    set((state) => {
      const duplicate = state.notifications.some(
        (held) =>
          held.id === notification.id ||
          (hasOrder(notification.order_id) &&
            held.order_id === notification.order_id &&
            held.kind === notification.kind),
      );
      if (duplicate) return state;
      return withList([notification, ...state.notifications].slice(0, NOTIFICATION_LIMIT));
    }),

  markRead: (id) =>
    set((state) => {
      const index = state.notifications.findIndex((item) => item.id === id);
      if (index < 0 || state.notifications[index].read) return state;
      const next = state.notifications.slice();
      next[index] = { ...next[index], read: true };
      return withList(next);
    }),

  markAllRead: () =>
    set((state) =>
      state.unreadCount === 0
        ? state
        : withList(state.notifications.map((item) => (item.read ? item : { ...item, read: true }))),
    ),

  clear: () => set((state) => (state.notifications.length === 0 ? state : withList([]))),
}));
