// Fixtures of the courier tests: the example fee bands and a ready order that the store carries.
import type { LogisticsSettings } from '../ui/domain/courier';
import type { Order } from '../ui/domain/order';

/** 0–3 km at 10, 3–7 km at 8, beyond at 6; base fee 25, loading fee 5. */
export const EXAMPLE_LOGISTICS: LogisticsSettings = Object.freeze({
  customerDistancePriceRanges: [
    { minKm: 0, maxKm: 3, pricePerKm: 10 },
    { minKm: 3, maxKm: 7, pricePerKm: 8 },
    { minKm: 7, maxKm: null, pricePerKm: 6 },
  ],
  customerBaseFee: 25,
  loadingUnloadingFee: 5,
});

export function readyOrder(fields: Partial<Order> = {}): Order {
  return {
    id: 'o-1',
    order_code: '104',
    status: 'READY',
    store_id: 'store-1',
    store_name: '',
    order_type: 'delivery',
    customer_name: 'Zeynep Kaya',
    items: [],
    subtotal: 0,
    delivery_fee: 0,
    total: 0,
    payment_method: 'online',
    payment_status: 'paid',
    created_at: '',
    updated_at: '',
    ...fields,
  };
}
