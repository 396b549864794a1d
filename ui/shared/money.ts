/** Lira as the screens show it: "₺" and two decimals with a point; a negative amount reads "-₺20.00". */
export function formatLira(value: unknown): string {
  const amount = typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0;
  const text = Math.abs(amount).toFixed(2);
  // -0.004 rounds to "0.00" and must not read as a refund.
  return amount < 0 && text !== '0.00' ? `-₺${text}` : `₺${text}`;
}

const TRY_FORMAT = new Intl.NumberFormat('tr-TR', {
  style: 'currency',
  currency: 'TRY',
  minimumFractionDigits: 2,
});

/** Lira in the Turkish currency format: "₺1.234,50", "₺0,00". Non-numbers read as 0. */
export function fmtTRY(value: unknown): string {
  const amount = typeof value === 'number' ? value : Number(value);
  const finite = Number.isFinite(amount) ? amount : 0;
  // A rounding remnant such as -0.001 must not read "-₺0,00".
  return TRY_FORMAT.format(Math.abs(finite) < 0.005 ? 0 : finite);
}

/** The reports' name for the same text. */
export const fmt = fmtTRY;
