import { create } from 'zustand';

/** The matched customer as the incoming-call pop-up reads it; the directory record carries more. */
export interface IncomingCallCustomer {
  [field: string]: unknown;
  name?: string;
  notes?: string;
  addresses?: unknown[];
  totalOrders?: number;
  totalSpent?: number;
}

export interface IncomingCallOrder {
  id: string;
  order_code: string;
  total_amount: number;
  status: string;
}

export interface IncomingCall {
  phone: string;
  customer?: IncomingCallCustomer;
  recentOrders?: IncomingCallOrder[];
  /** Milliseconds since the epoch. */
  timestamp: number;
}

export interface CallerIdState {
  incomingCall: IncomingCall | null;
  setIncomingCall(call: IncomingCall): void;
  dismissCall(): void;
}

export const useCallerIdStore = create<CallerIdState>()((set) => ({
  incomingCall: null,
  setIncomingCall: (call) => set((state) => (state.incomingCall === call ? state : { incomingCall: call })),
  dismissCall: () => set((state) => (state.incomingCall === null ? state : { incomingCall: null })),
}));
