// Cancels sent from this counter and not yet answered. The backend tells every console of the store
// about a cancellation over the socket, often before it answers the request that caused it; that
// update is no outside cancellation, and its sound and red card would cover the list for a minute.
const sending = new Map<string, number>();

/** Marks the order while its cancel is on the way; the returned call ends the mark. */
export function beginCounterCancel(orderId: string): () => void {
  sending.set(orderId, (sending.get(orderId) ?? 0) + 1);
  let ended = false;
  return () => {
    if (ended) return;
    ended = true;
    const left = (sending.get(orderId) ?? 1) - 1;
    if (left > 0) sending.set(orderId, left);
    else sending.delete(orderId);
  };
}

export function isCounterCancel(orderId: string): boolean {
  return sending.has(orderId);
}
