// The ÖKC frame protocol: STX, LEN (2 bytes, big-endian), command or status, data, ETX, BCC.
// Plain functions only; the client in okc-service.ts does the talking.

export const STX = 0x02;
export const ETX = 0x03;
export const ACK = 0x06;

export const OKC_COMMANDS = {
  test: 0x05,
  newReceipt: 0x4e,
  saleLine: 0x53,
  total: 0x54,
  cancel: 0x43,
  zReport: 0x5a,
  xReport: 0x58,
} as const;

/** Bytes of a frame that come before its data: STX, LEN high, LEN low and the command. */
const HEAD = 4;
/** Bytes a frame has beyond LEN: STX, the two length bytes, ETX and BCC. */
const FRAME_OVERHEAD = 5;

export const NAME_FIELD = 20;
export const QUANTITY_FIELD = 3;
export const PRICE_FIELD = 4;
export const TOTAL_FIELD = 5;

export function buildPacket(command: number, data: ArrayLike<number> = []): Buffer {
  const len = 1 + data.length;
  const frame = Buffer.alloc(FRAME_OVERHEAD + len);
  frame[0] = STX;
  frame[1] = (len >> 8) & 0xff;
  frame[2] = len & 0xff;
  frame[3] = command & 0xff;
  for (let i = 0; i < data.length; i++) frame[HEAD + i] = data[i] & 0xff;
  frame[3 + len] = ETX;
  let bcc = 0;
  for (let i = 1; i <= 3 + len; i++) bcc ^= frame[i];
  frame[4 + len] = bcc;
  return frame;
}

// The letters Latin-1 lacks, folded as the text receipt folds them.
const FOLD: Record<string, string> = { Ğ: 'G', ğ: 'g', İ: 'I', ı: 'i', Ş: 'S', ş: 's' };

/** A text field of `size` bytes: Latin-1, cut or padded with spaces; other letters become "?". */
export function encodeStr(text: string, size: number): Buffer {
  const field = Buffer.alloc(size, 0x20);
  const chars = Array.from(text).slice(0, size);
  chars.forEach((ch, i) => {
    const folded = FOLD[ch] ?? ch;
    const code = folded.codePointAt(0) ?? 0x3f;
    field[i] = code <= 0xff ? code : 0x3f;
  });
  return field;
}

/**
 * Rounds halves upward. Binary noise is taken off first, so 1.0005 × 1000 (stored as
 * 1000.4999…) counts as the half it stands for.
 */
export function roundHalfUp(value: number): number {
  return Math.floor(Number(value.toPrecision(15)) + 0.5);
}

/** Why a number does not fit a packed BCD field of `size` bytes, or null when it does. */
export function bcdProblem(value: unknown, size: number): string | null {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 'not a number';
  if (value < 0) return 'negative';
  if (roundHalfUp(value) >= 10 ** (2 * size)) return 'too wide';
  return null;
}

/** A number field of `size` bytes: the rounded value in packed BCD, most significant first. */
export function encodeBcd(value: number, size: number): Buffer {
  const problem = bcdProblem(value, size);
  if (problem) throw new RangeError(`${value} does not fit ${size} BCD bytes (${problem})`);
  const digits = String(roundHalfUp(value)).padStart(2 * size, '0');
  const field = Buffer.alloc(size);
  for (let i = 0; i < size; i++) {
    field[i] = (Number(digits[2 * i]) << 4) | Number(digits[2 * i + 1]);
  }
  return field;
}

/** A byte field: the low 8 bits of a whole number. */
export function encodeByte(value: unknown): number {
  const n = typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
  return n & 0xff;
}

export interface SaleLineFields {
  name: string;
  quantity: number;
  unit_price: number;
  department?: number | null;
  vat_rate?: number | null;
}

export function thousandths(quantity: number): number {
  return quantity * 1000;
}

/** The 29 data bytes of a sale line. */
export function encodeSaleLine(item: SaleLineFields): Buffer {
  return Buffer.concat([
    encodeStr(String(item.name ?? ''), NAME_FIELD),
    encodeBcd(thousandths(item.quantity), QUANTITY_FIELD),
    encodeBcd(item.unit_price, PRICE_FIELD),
    Buffer.from([encodeByte(item.department), encodeByte(item.vat_rate)]),
  ]);
}

export function paymentCode(paymentType: string): number {
  if (paymentType === 'cash') return 1;
  if (paymentType === 'credit_card') return 2;
  return 3;
}

/** Sum of price × quantity; rounded only when written. */
export function saleTotal(items: readonly SaleLineFields[]): number {
  return items.reduce((sum, item) => sum + item.unit_price * item.quantity, 0);
}

/**
 * The name of the first line whose quantity or price does not fit its field ("Toplam" for
 * the total), or null. Checked before anything is sent, so a bad value never reaches the
 * device half-way through a receipt.
 */
export function saleProblem(items: readonly SaleLineFields[]): string | null {
  for (const item of items) {
    const quantity = typeof item.quantity === 'number' ? thousandths(item.quantity) : NaN;
    if (bcdProblem(quantity, QUANTITY_FIELD) || bcdProblem(item.unit_price, PRICE_FIELD)) {
      return String(item.name ?? '');
    }
  }
  return bcdProblem(saleTotal(items), TOTAL_FIELD) ? 'Toplam' : null;
}

/** The 6 data bytes of the total request. */
export function encodeTotal(paymentType: string, total: number): Buffer {
  return Buffer.concat([Buffer.from([paymentCode(paymentType)]), encodeBcd(total, TOTAL_FIELD)]);
}

export interface ParsedResponse {
  accepted: boolean;
  data: Buffer;
}

export function parseResponse(frame: Uint8Array): ParsedResponse {
  if (frame.length < FRAME_OVERHEAD) return { accepted: false, data: Buffer.alloc(0) };
  const len = (frame[1] << 8) | frame[2];
  const dataLength = Math.max(0, len - 1);
  return {
    accepted: frame[3] === ACK,
    data: Buffer.from(frame.subarray(HEAD, HEAD + dataLength)),
  };
}

/** The receipt number of a total reply: its first 4 data bytes as hex digits, or none. */
export function receiptNumber(data: Uint8Array): string | undefined {
  if (data.length < 4) return undefined;
  const hex = Buffer.from(data.subarray(0, 4)).toString('hex');
  return hex.replace(/^0+/, '') || '0';
}

/**
 * Takes the complete frames off the front of `buffer`. Bytes before an STX are dropped;
 * what is left is at most the start of one frame.
 */
export function takeFrames(buffer: Buffer): { frames: Buffer[]; rest: Buffer } {
  const frames: Buffer[] = [];
  let rest = buffer;
  while (rest.length >= FRAME_OVERHEAD) {
    if (rest[0] !== STX) {
      const next = rest.indexOf(STX);
      rest = next < 0 ? Buffer.alloc(0) : rest.subarray(next);
      continue;
    }
    const size = FRAME_OVERHEAD + ((rest[1] << 8) | rest[2]);
    if (rest.length < size) break;
    frames.push(Buffer.from(rest.subarray(0, size)));
    rest = rest.subarray(size);
  }
  return { frames, rest: Buffer.from(rest) };
}
