/** Lira as the screens show it: "₺" and two decimals with a point; a negative amount reads "-₺20.00". */
export function formatLira(value: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
  const text = Math.abs(amount).toFixed(2);
  // -0.004 rounds to "0.00" and must not read as a refund.
  return amount < 0 && text !== '0.00' ? `-₺${text}` : `₺${text}`;
}
