/*
 * Fixes the byte layout of ÖKC frames and fields by calling the plain protocol functions directly,
 * with no device or socket. Outgoing values go through the field encoders and then into a frame;
 * replies are split into status and data, from which the receipt number is read. The sale checks
 * use the same width limits as the number encoder, but name the offending line where the encoder
 * throws.
 */
import { describe, expect, it } from 'vitest';
import {
  buildPacket,
  encodeBcd,
  encodeSaleLine,
  encodeStr,
  encodeTotal,
  parseResponse,
  receiptNumber,
  saleProblem,
} from './okc-protocol.js';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').match(/../g)?.join(' ') ?? '';

describe('ÖKC frames', () => {
  it.each([
    ['test', 0x05, [], '02 00 01 05 03 07'],
    ['Z report', 0x5a, [], '02 00 01 5a 03 58'],
    ['cash total of 1500', 0x54, [...encodeTotal('cash', 1500)], '02 00 07 54 01 00 00 00 15 00 03 44'],
  ])('builds the %s request byte for byte', (_n, command, data, expected) => {
    // The last byte is the XOR of all bytes after STX up to and including ETX: for the test
    // request 00 ^ 01 ^ 05 ^ 03 = 07.
    expect(hex(buildPacket(command, data))).toBe(expected);
  });

  it('builds the CAY sale line: 29 data bytes and check byte 49', () => {
    const data = encodeSaleLine({ name: 'CAY', quantity: 2, unit_price: 750, department: 1, vat_rate: 10 });
    expect(hex(data)).toBe(`43 41 59 ${'20 '.repeat(17)}00 20 00 00 00 07 50 01 0a`);
    const frame = buildPacket(0x53, data);
    expect(hex(frame.subarray(0, 4))).toBe('02 00 1e 53');
    // 35 is the 5 framing bytes plus LEN 30, and LEN counts the command along with the data.
    // Offset 33 is therefore ETX.
    expect(frame.length).toBe(35);
    expect(hex(frame.subarray(33))).toBe('03 49');
  });

  it('takes a LEN above 255 into both length bytes', () => {
    // 300 data bytes and the command make 301, which is 0x012d.
    const frame = buildPacket(0x53, new Array(300).fill(0));
    expect([frame[1], frame[2]]).toEqual([0x01, 0x2d]);
  });
});

describe('ÖKC field encodings', () => {
  it.each([
    ['2500 in three bytes', 2500, 3, '00 25 00'],
    ['quantity 2.5 in thousandths', 2.5 * 1000, 3, '00 25 00'],
    ['price 12.5, halves upward', 12.5, 4, '00 00 00 13'],
    ['12.49 downward', 12.49, 4, '00 00 00 12'],
    ['1.0005 thousandths despite binary noise', 1.0005 * 1000, 3, '00 10 01'],
    ['the widest quantity', 999999, 3, '99 99 99'],
    ['zero', 0, 5, '00 00 00 00 00'],
  ])('writes %s', (_n, value, size, expected) => {
    expect(hex(encodeBcd(value, size))).toBe(expected);
  });

  // NaN needs its own check because it fails every comparison and would pass the range tests.
  // 999999.5 is below the limit as given but rounds to 1000000, seven digits for a six-digit
  // field, so the width is judged after rounding.
  it.each([
    ['negative', -1],
    ['not a number', NaN],
    ['infinite', Infinity],
    ['wider than its field', 1_000_000],
    ['wider once rounded', 999999.5],
  ])('refuses a %s value rather than writing wrong digits', (_n, value) => {
    expect(() => encodeBcd(value, 3)).toThrow(RangeError);
  });

  it.each([
    ['cuts a 25-character name at 20', 'ABCDEFGHIJKLMNOPQRSTUVWXY', 'ABCDEFGHIJKLMNOPQRST'],
    ['pads a three-letter name with 17 spaces', 'CAY', `CAY${' '.repeat(17)}`],
  ])('%s', (_n, text, expected) => {
    expect(encodeStr(text, 20).toString('latin1')).toBe(expected);
  });

  // Text is split by character, not by UTF-16 unit. Otherwise the emoji would fill two of the
  // three bytes and push out the "x".
  it('writes Latin-1 letters as they are, folds the Turkish ones it lacks and marks the rest', () => {
    expect(hex(encodeStr('çÖü', 3))).toBe('e7 d6 fc');
    expect(encodeStr('ĞğİıŞş', 6).toString('latin1')).toBe('GgIiSs');
    // A letter outside Latin-1 and a character beyond the 16-bit range each take one byte.
    expect(encodeStr('€😀x', 3).toString('latin1')).toBe('??x');
  });

  // Only cash and credit card have codes of their own; other types fall through to 3.
  it.each([
    ['cash', 1],
    ['credit_card', 2],
    ['meal_card', 3],
    ['', 3],
  ])('gives payment type "%s" code %i', (type, code) => {
    expect(encodeTotal(type, 0)[0]).toBe(code);
  });
});

describe('ÖKC replies', () => {
  // The four-byte case does carry an ACK, but it is too short to be a whole frame and so counts as
  // refused.
  it.each([
    ['an ACK with data', [0x02, 0x00, 0x03, 0x06, 0xaa, 0xbb, 0x03, 0x00], true, 'aa bb'],
    ['a refusal', [0x02, 0x00, 0x01, 0x15, 0x03, 0x17], false, ''],
    ['LEN 0', [0x02, 0x00, 0x00, 0x06, 0x03], true, ''],
    ['a frame shorter than 5 bytes', [0x02, 0x00, 0x01, 0x06], false, ''],
  ])('judges %s', (_n, frame, accepted, data) => {
    const reply = parseResponse(Uint8Array.from(frame));
    expect(reply.accepted).toBe(accepted);
    expect(hex(reply.data)).toBe(data);
  });

  // Only leading zeros go: 00 0a bc 00 keeps its last two. A fifth byte is ignored, and three
  // bytes give no number.
  it.each([
    [[0x00, 0x00, 0x12, 0x34], '1234'],
    [[0x00, 0x00, 0x00, 0x00], '0'],
    [[0x12, 0x34, 0x56, 0x78, 0x99], '12345678'],
    [[0x00, 0x0a, 0xbc, 0x00], 'abc00'],
    [[0x12, 0x34, 0x56], undefined],
  ])('reads receipt data %j as %s', (data, expected) => {
    expect(receiptNumber(Uint8Array.from(data))).toBe(expected);
  });
});

describe('sale checks', () => {
  const line = { name: 'CAY', quantity: 2, unit_price: 750 };
  // Text "2" would multiply to a valid 2000, so the type is checked first. In the last case each
  // line fits, but 999 × 99,999,999 has eleven digits and the total holds ten.
  it.each([
    ['a negative quantity', [{ ...line, quantity: -1 }], 'CAY'],
    ['a quantity that is not a number', [{ ...line, quantity: Number('x') }], 'CAY'],
    ['a quantity given as text', [{ ...line, quantity: '2' as unknown as number }], 'CAY'],
    ['a quantity over 999.999', [{ ...line, quantity: 1000 }], 'CAY'],
    ['a price of nine digits', [line, { ...line, name: 'SU', unit_price: 100_000_000 }], 'SU'],
    ['a negative price', [{ ...line, unit_price: -5 }], 'CAY'],
    ['a total wider than ten digits', [{ ...line, quantity: 999, unit_price: 99_999_999 }], 'Toplam'],
  ])('names the line with %s', (_n, items, expected) => {
    expect(saleProblem(items)).toBe(expected);
  });

  it('passes good lines and an empty sale', () => {
    // 99.999 × 99,999,999 is about 9,999,899,900, just inside the ten digits.
    expect(saleProblem([line, { ...line, quantity: 99.999, unit_price: 99_999_999 }])).toBeNull();
    expect(saleProblem([{ ...line, quantity: 999.999 }])).toBeNull();
    expect(saleProblem([])).toBeNull();
  });
});
