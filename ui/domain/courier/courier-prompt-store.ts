import { create } from 'zustand';
import type { Order } from '../order/order';

/** What the screen that dispatched an order wants done when the courier prompt closes. */
export interface CourierDispatchCallbacks {
  /** A courier was requested. */
  onConfirm?: () => void;
  /** The prompt was closed without a choice. */
  onCancel?: () => void;
  /** Staff chose the store's own courier. */
  onDeliverWithoutCourier?: () => void;
}

export interface CourierPromptEntry extends CourierDispatchCallbacks {
  order: Order;
  /** Milliseconds since the epoch. */
  pushedAt: number;
  /** Why no courier was called automatically. */
  errorMessage?: string;
}

export interface CourierPromptState {
  /** Oldest first; the prompt shows the first entry. */
  queue: CourierPromptEntry[];
  push(order: Order, errorMessage?: string, callbacks?: CourierDispatchCallbacks): void;
  shift(): void;
  clear(): void;
  /** Orders marked as dealt with, for the page's lifetime. */
  handledIds: ReadonlySet<string>;
  hasHandled(orderId: string): boolean;
  markHandled(orderId: string): void;
}

export const useCourierPromptStore = create<CourierPromptState>()((set, get) => ({
  queue: [],
  handledIds: new Set<string>(),

  push: (order, errorMessage, callbacks) =>
    set((state) => {
      if (state.queue.some((entry) => entry.order.id === order.id)) return state;
      const entry: CourierPromptEntry = { order, pushedAt: Date.now() };
      if (errorMessage !== undefined) entry.errorMessage = errorMessage;
      if (callbacks?.onConfirm) entry.onConfirm = callbacks.onConfirm;
      if (callbacks?.onCancel) entry.onCancel = callbacks.onCancel;
      if (callbacks?.onDeliverWithoutCourier)
        entry.onDeliverWithoutCourier = callbacks.onDeliverWithoutCourier;
      return { queue: [...state.queue, entry] };
    }),

  shift: () => set((state) => (state.queue.length === 0 ? state : { queue: state.queue.slice(1) })),

  clear: () => set((state) => (state.queue.length === 0 ? state : { queue: [] })),

  hasHandled: (orderId) => get().handledIds.has(orderId),

  markHandled: (orderId) =>
    set((state) =>
      state.handledIds.has(orderId) ? state : { handledIds: new Set([...state.handledIds, orderId]) },
    ),
}));
