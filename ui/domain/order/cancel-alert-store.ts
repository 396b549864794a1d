import { create } from 'zustand';
import type { Order } from './order';

/** A cancelled-order alert, shown as a red card until dismissed. */
export interface CancelAlert {
  /** The order's id. */
  id: string;
  order: Order;
  cancelReason?: string;
  /** Who cancelled, as the platform names it. */
  cancelledBy?: string;
  /** ISO date-time of its arrival. */
  receivedAt: string;
}

export interface CancelAlertState {
  /** Oldest first. */
  alerts: CancelAlert[];
  addAlert(order: Order, cancelReason?: string, cancelledBy?: string): void;
  dismiss(id: string): void;
  dismissAll(): void;
}

export const useCancelAlertStore = create<CancelAlertState>()((set) => ({
  alerts: [],

  addAlert: (order, cancelReason, cancelledBy) =>
    set((state) => {
      if (state.alerts.some((alert) => alert.id === order.id)) return state;
      const alert: CancelAlert = { id: order.id, order, receivedAt: new Date().toISOString() };
      if (cancelReason !== undefined) alert.cancelReason = cancelReason;
      if (cancelledBy !== undefined) alert.cancelledBy = cancelledBy;
      return { alerts: [...state.alerts, alert] };
    }),

  dismiss: (id) =>
    set((state) =>
      state.alerts.some((alert) => alert.id === id)
        ? { alerts: state.alerts.filter((alert) => alert.id !== id) }
        : state,
    ),

  dismissAll: () => set((state) => (state.alerts.length === 0 ? state : { alerts: [] })),
}));
