// What the console reads of each live payload. A payload is a record, and a field its handler reads
// is absent, null or of a type the handler reads; every other field passes and stays on the record,
// because the stores keep records whole. A field is required only where the handler would write it
// into a store as it came.
import { z } from 'zod';

/** Ids, codes and statuses are read as text, and platforms send some as numbers. */
const idText = z.union([z.string(), z.number()]);
const anyId = idText.nullish();
const text = z.string().nullish();
/** Amounts are read as numbers; decimal texts read too. */
const amount = z.union([z.number(), z.string()]).nullish();
const record = z.looseObject({});
/** The order builders read each line as a record. */
const lines = z.array(record).nullish();
/** Some platforms send a cancel reason as a record holding its text. */
const reason = z.union([z.string(), record]).nullish();

export const orderNew = z.looseObject({
  id: anyId,
  orderId: anyId,
  external_id: anyId,
  orderCode: anyId,
  order_code: anyId,
  customerName: text,
  customer_name: text,
  totalAmount: amount,
  orderType: text,
  order_type: text,
  tgo_package_id: anyId,
  panel_provider: text,
  status: anyId,
  store_id: text,
  items: lines,
});

export const storeNewOrder = z.looseObject({
  orderId: anyId,
  order: z
    .looseObject({
      id: anyId,
      order_code: anyId,
      orderCode: anyId,
      customer_name: text,
      customerName: text,
      total: amount,
      total_amount: amount,
      orderType: text,
      order_type: text,
      items: lines,
    })
    .nullish(),
});

export const orderStatusChanged = z.looseObject({ orderId: anyId, newStatus: anyId, storeId: anyId });

export const orderStatusUpdate = z.looseObject({ orderId: anyId, status: anyId });

export const orderUpdate = z.looseObject({
  id: anyId,
  external_id: anyId,
  remote_order_id: anyId,
  clean_id: anyId,
  order_code: anyId,
  order_type: text,
  tgo_package_id: anyId,
  panel_provider: text,
  status: anyId,
  panel_status: anyId,
  cancel_reason: reason,
  cancelReason: reason,
  cancelled_by: text,
  cancelledBy: text,
  store_id: text,
  items: lines,
});

export const storeOrderUpdate = z.looseObject({
  order: z.looseObject({ id: anyId }).nullish(),
});

export const ysPosOrderStatus = z.looseObject({
  remoteOrderId: anyId,
  cleanId: anyId,
  status: z.string(),
  panel_status: anyId,
});

export const courierDelivered = z.looseObject({ integrationOrderId: anyId, provider: text });

export const incomingCall = z.looseObject({
  phone: z.string(),
  customer: record.nullish(),
  recentOrders: z.array(record).nullish(),
});

const cancellationRequest = z.looseObject({ status: text, reason: text }).nullish();

/** One row change of the change feed: the row after and, when the feed has it, before. */
export const orderRowChange = z.looseObject({
  new: z.looseObject({ id: anyId, order_code: anyId, cancellation_request: cancellationRequest }).nullish(),
  old: z.looseObject({ cancellation_request: cancellationRequest }).nullish(),
});
