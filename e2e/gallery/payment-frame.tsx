// The payment dialog mounted into the running console's page (its origin, policy and bridge) by
// e2e/payment-frame.e2e.ts, until the prompt, the desk and the saved-cards page open it themselves.
// Outcomes are recorded; like every caller, the close button closes it.
import { useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';
import { PayTRIframeModal } from '../../ui/courier/payment/PayTRIframeModal';

export type Reported = ['success', string | null] | ['fail', string] | ['close'];

export interface PaymentFrameHarness {
  open(htmlContent: string): void;
  outcomes: Reported[];
}

let state = { open: false, htmlContent: '' };
const listeners = new Set<() => void>();
const set = (next: typeof state) => {
  state = next;
  for (const l of listeners) l();
};

const harness: PaymentFrameHarness = {
  open(htmlContent) {
    harness.outcomes = [];
    set({ open: true, htmlContent });
  },
  outcomes: [],
};
(window as unknown as { __PAYMENT_FRAME__: PaymentFrameHarness }).__PAYMENT_FRAME__ = harness;

function Harness() {
  const { open, htmlContent } = useSyncExternalStore(
    (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
    () => state,
  );
  return (
    <PayTRIframeModal
      open={open}
      htmlContent={htmlContent}
      onSuccess={(orderId) => harness.outcomes.push(['success', orderId ?? null])}
      onFail={(reason) => harness.outcomes.push(['fail', reason])}
      onClose={() => {
        harness.outcomes.push(['close']);
        set({ open: false, htmlContent: '' });
      }}
    />
  );
}

const root = document.createElement('div');
root.id = 'payment-frame-harness';
document.body.appendChild(root);
createRoot(root).render(<Harness />);
