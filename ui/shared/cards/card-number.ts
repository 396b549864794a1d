// A typed card number as the card forms show it while typing.

/** The input's digits, the first 16 of them, in groups of four with no blank at the end. */
export function formatCardNumber(text: unknown): string {
  const digits = (typeof text === 'string' ? text : '').replace(/\D/g, '').slice(0, 16);
  return digits.replace(/(\d{4})(?=\d)/g, '$1 ');
}
