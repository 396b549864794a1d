// The order dialog the page hosts for a customer or a ringing phone, and the receipt after it.
import type { Customer } from '../../domain/customers';
import { CreateOrderModal } from './CreateOrderModal';
import { ManualReceiptModal } from './ManualReceiptModal';
import type { CreatedOrder } from './manual-order-rules';

export type { CreatedOrder } from './manual-order-rules';

export interface OrderDialogsProps {
  orderFor: Customer | null;
  created: CreatedOrder | null;
  onCloseOrder(): void;
  onCreated(order: CreatedOrder): void;
  onCloseReceipt(): void;
  onCallCourier(order: CreatedOrder): void;
}

export function OrderDialogs(props: OrderDialogsProps) {
  const { orderFor, created } = props;
  return (
    <>
      {/* One instance while open: a new caller changes its customer, not its cart. */}
      {orderFor && (
        <CreateOrderModal customer={orderFor} onClose={props.onCloseOrder} onCreated={props.onCreated} />
      )}
      {created && (
        <ManualReceiptModal
          order={created}
          onClose={props.onCloseReceipt}
          onCallCourier={props.onCallCourier}
        />
      )}
    </>
  );
}
