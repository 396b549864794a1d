/** A red counter's text: the count, "99+" above 99. */
export function counterLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}
