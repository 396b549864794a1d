// The receipt rows of the last request, handed to its job when the jobs list shows it.
import type { CourierOrder } from '../../domain/courier';
import type { DeskCourierOrder, PendingReceiptItems } from './records';

export const JOBS_PAGE_LIMIT = 50;

/**
 * The reloaded list with the pending rows on their job: the job the create reply named, else the
 * first one. Until the list shows that job (or any job, without a name) the rows stay pending.
 */
export function takePendingItems(
  orders: readonly CourierOrder[],
  pending: PendingReceiptItems | null,
): { orders: DeskCourierOrder[]; pending: PendingReceiptItems | null } {
  const list: DeskCourierOrder[] = [...orders];
  if (!pending || list.length === 0) return { orders: list, pending };
  const index = pending.jobId === undefined ? 0 : list.findIndex((job) => job.id === pending.jobId);
  if (index < 0) return { orders: list, pending };
  list[index] = { ...list[index], _orderItems: pending.items };
  return { orders: list, pending: null };
}
