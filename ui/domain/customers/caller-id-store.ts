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
  /**
   * Moves with every call set and every ring taken in. A ring whose lookup is under way holds the
   * turn it took; its answer is set only while that turn is still the newest, so neither an older
   * caller's slow lookup nor a late answer over a call received after the ring replaces the card.
   */
  callTurn: number;
  /** Sets the call; with `turn`, only while no later ring or call has come since that turn. */
  setIncomingCall(call: IncomingCall, turn?: number): void;
  /** A ring has come in and will be set once looked up. */
  takeCallTurn(): number;
  dismissCall(): void;
}

export const useCallerIdStore = create<CallerIdState>()((set, get) => ({
  incomingCall: null,
  callTurn: 0,
  setIncomingCall: (call, turn) =>
    set((state) => {
      if (state.incomingCall === call) return state;
      if (turn !== undefined && turn !== state.callTurn) return state;
      return { incomingCall: call, callTurn: state.callTurn + 1 };
    }),
  takeCallTurn: () => {
    const turn = get().callTurn + 1;
    set({ callTurn: turn });
    return turn;
  },
  dismissCall: () => set((state) => (state.incomingCall === null ? state : { incomingCall: null })),
}));
