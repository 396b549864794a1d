/*
 * Checks the two short tickets, the thank-you note and the QR ticket, by the exact bytes handed to
 * the transport and by the answer returned to the caller. Most tests go through setUp, whose store
 * yields one printer entry and whose send records each job, so a test prints first and reads the
 * bytes afterwards. The entry's turkish_code_page steers the path: 18 gives encoded text, 0 plain
 * ASCII, and -1 a picture or text depending on canDraw. One test leaves send out and talks to a
 * fake printer over a socket.
 */
import { describe, expect, it, vi } from 'vitest';
import { STORE_KEY } from '../../bridge/printer-config.js';
import { NO_DEFAULT_PRINTER } from './print-records.js';
import { encodeTurkish } from './receipt-text.js';
import { printQr, printThankyou, qrCommands, wrapLine, type TicketDeps } from './thankyou-qr.js';
import { startFakePrinter } from '../../test-support/fake-printer.js';

const ESC = 0x1b;
const GS = 0x1d;
const LF = 0x0a;
const bytesOf = (s: string) => encodeTurkish(s);

/** A store holding one printer (the default) and a send that keeps what it was given. */
function setUp(entry: Record<string, unknown>, more: Partial<TicketDeps> = {}) {
  const sent: { host: string; port: number; bytes: Uint8Array }[] = [];
  const deps: TicketDeps = {
    store: {
      // Any other key reads as undefined, so a ticket that looked up its printer elsewhere would
      // find none.
      get: <T>(key: string) =>
        (key === STORE_KEY
          ? { printers: [{ connection_type: 'network', ip_address: '127.0.0.1', port: 9100, ...entry }] }
          : undefined) as T,
    },
    send: async (host, port, bytes) => void sent.push({ host, port, bytes }),
    // Pins the text path: without this, printThankyou asks isCanvasSupported and the bytes would
    // depend on the machine. Overrides in `more` are spread later and win.
    canDraw: () => false,
    ...more,
  };
  // A function, because sent[0] exists only after a print; calling it when nothing was sent
  // throws.
  return { deps, sent, bytes: () => [...sent[0].bytes] };
}

describe('wrapLine', () => {
  // Lengths count the joining blank: at width 7, "bir iki" is 3 + 1 + 3 = 7 and fits, while adding
  // "üç" would make 10. The 52-letter word is cut into 48 + 4, and the word waiting before it is
  // pushed out first so the order holds.
  it.each([
    ['a line that fits stays whole, blanks included', '  iki  boşluk  ', 48, ['  iki  boşluk  ']],
    ['an empty line stays one empty line', '', 48, ['']],
    ['words join while they fit', 'bir iki üç dört', 7, ['bir iki', 'üç dört']],
    [
      'a 7-letter and a 52-letter word at 48',
      `Teşekkü ${'x'.repeat(52)}`,
      48,
      ['Teşekkü', 'x'.repeat(48), 'xxxx'],
    ],
    ['a long word closes the line before it', 'ab abcdefghij cd', 4, ['ab', 'abcd', 'efgh', 'ij', 'cd']],
  ])('%s', (_name, line, width, expected) => {
    expect(wrapLine(line, width)).toEqual(expected);
  });
});

describe('the thank-you note as text', () => {
  it('is these bytes: title in neutral capitals, separators, centred wrapped lines, feed and cut', async () => {
    const { deps, bytes } = setUp({ turkish_code_page: 18 });
    // The message is split at the line feed before wrapping. Its second line has 7 + 1 + 52 = 60
    // characters, so it becomes three pieces and the note has four text lines in all.
    expect(await printThankyou(`Afiyet olsun\nTeşekkü ${'x'.repeat(52)}`, 'Çiğköfte Evi', deps)).toEqual({
      success: true,
    });
    const dashes = [...bytesOf('-'.repeat(48)), LF];
    expect(bytes()).toEqual([
      ...[ESC, 0x40, ESC, 0x74, 18],
      ...[ESC, 0x61, 1, ESC, 0x45, 1],
      ...bytesOf('ÇIĞKÖFTE EVI'),
      LF,
      ...[ESC, 0x45, 0],
      ...[ESC, 0x61, 0],
      ...dashes,
      ...[ESC, 0x61, 1],
      ...bytesOf('Afiyet olsun'),
      LF,
      ...bytesOf('Teşekkü'),
      LF,
      ...bytesOf('x'.repeat(48)),
      LF,
      ...bytesOf('xxxx'),
      LF,
      ...[ESC, 0x61, 0],
      ...dashes,
      ...[LF, LF, LF, LF],
      ...[GS, 0x56, 0x41, 0x03],
    ]);
  });

  it('leaves the title out when none is given, and has 32 dashes at 58 mm', async () => {
    const { deps, bytes } = setUp({ turkish_code_page: 18, paper_width: '58mm' });
    await printThankyou('Teşekkürler', '', deps);
    const sent = Buffer.from(bytes());
    // ESC @ takes two bytes and ESC t n three, so offset 5 is the first command after the
    // preamble. Left alignment there shows that the whole title block, centring and bold included,
    // was skipped.
    expect(sent.subarray(5, 8)).toEqual(Buffer.from([ESC, 0x61, 0]));
    expect(sent.includes(Buffer.from('-'.repeat(32) + '\n'))).toBe(true);
    // The check for 32 dashes alone would also match the tail of a 48-dash row; ruling out 33 in a
    // row fixes the width.
    expect(sent.includes(Buffer.from('-'.repeat(33)))).toBe(false);
  });

  it('folds to ASCII without ESC t in mode 0', async () => {
    const { deps, bytes } = setUp({ turkish_code_page: 0 });
    await printThankyou('Güle güle', 'Şişli', deps);
    const sent = Buffer.from(bytes());
    expect([...sent.subarray(0, 2)]).toEqual([ESC, 0x40]);
    // Mode 0 sets both the ASCII folding and the code page value, so the preamble shrinks to ESC @
    // and no table is selected anywhere in the job.
    expect(sent.includes(Buffer.from([ESC, 0x74]))).toBe(false);
    expect(sent.includes(Buffer.from('SISLI\n'))).toBe(true);
    expect(sent.includes(Buffer.from('Gule gule\n'))).toBe(true);
  });
});

describe('the QR ticket', () => {
  it('is these bytes, with pL + 256·pH = the address length in UTF-8 + 3', async () => {
    const url = 'https://menu.quorvel.example/s/abc123456'; // 40 bytes
    // Guards the literal: the expected length byte below is 40 + 3 = 43 = 0x2b with a zero high
    // byte, so editing the address means editing that byte as well.
    expect(Buffer.byteLength(url)).toBe(40);
    const { deps, bytes } = setUp({ turkish_code_page: 18 });
    expect(await printQr('Masa 4', url, 'Çiğköfte Evi', deps)).toEqual({ success: true });
    // The store name is bold and double width, the label only bold, and each style is undone
    // before the next part. The ticket stays centred throughout. The address appears twice, as QR
    // data and as readable text below the code.
    expect(bytes()).toEqual([
      ...[ESC, 0x40, ESC, 0x74, 18, ESC, 0x61, 1],
      ...[ESC, 0x45, 1, GS, 0x21, 0x10],
      ...bytesOf('ÇIĞKÖFTE EVI'),
      LF,
      ...[GS, 0x21, 0, ESC, 0x45, 0],
      ...[ESC, 0x45, 1],
      ...bytesOf('Masa 4'),
      LF,
      ...[ESC, 0x45, 0],
      ...bytesOf('-'.repeat(48)),
      LF,
      ...[GS, 0x28, 0x6b, 0x04, 0x00, 0x31, 0x41, 0x32, 0x00],
      ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x43, 0x06],
      ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x45, 0x30],
      ...[GS, 0x28, 0x6b, 0x2b, 0x00, 0x31, 0x50, 0x30],
      ...Buffer.from(url),
      ...[GS, 0x28, 0x6b, 0x03, 0x00, 0x31, 0x51, 0x30],
      LF,
      ...bytesOf(url),
      LF,
      ...[LF, LF, LF, LF],
      ...[GS, 0x56, 0x41, 0x03],
    ]);
  });

  it('counts the address in UTF-8 bytes, high byte included', () => {
    const long = `https://menu.example/${'ş'.repeat(200)}`; // 21 + 400 bytes
    // The three commands before it take 9 + 8 + 8 = 25 bytes, so this slice is the 8-byte header
    // of the store command. The size is 421 + 3 = 424, giving 168 and 1; counting characters would
    // give 224 and a zero high byte.
    const store = qrCommands(long).slice(25, 33);
    expect(store).toEqual([GS, 0x28, 0x6b, 424 & 0xff, 424 >> 8, 0x31, 0x50, 0x30]);
  });
});

describe('both tickets on a printer in raster mode without drawing', () => {
  it('go out as text with ESC t 18', async () => {
    const a = setUp({ turkish_code_page: -1 });
    await printThankyou('Teşekkürler', undefined, a.deps);
    const b = setUp({ turkish_code_page: -1 });
    await printQr('Lezzet Durağı', 'https://menu.example/s/1', undefined, b.deps);
    // Mode -1 is no table number, so ticketForm replaces it with 18. Since only mode 0 folds to
    // ASCII, the Turkish letters stay encoded.
    for (const sent of [a.bytes(), b.bytes()]) expect(sent.slice(0, 5)).toEqual([ESC, 0x40, ESC, 0x74, 18]);
  });

  it('the note is a picture where drawing works, the QR ticket stays text', async () => {
    const a = setUp({ turkish_code_page: -1 }, { canDraw: () => true });
    await printThankyou('Teşekkürler', 'Çiğköfte Evi', a.deps);
    const b = setUp({ turkish_code_page: -1 }, { canDraw: () => true });
    await printQr('Masa 1', 'https://menu.example/s/1', undefined, b.deps);
    // GS v 0 starts a raster image in ESC/POS. Only printThankyou consults canDraw; printQr builds
    // text whatever it says.
    expect(Buffer.from(a.bytes()).includes(Buffer.from([GS, 0x76, 0x30]))).toBe(true);
    expect(Buffer.from(b.bytes()).includes(Buffer.from([GS, 0x76, 0x30]))).toBe(false);
  });
});

describe('what the tickets answer', () => {
  it('without a printer both answer the default-printer message and send nothing', async () => {
    const send = vi.fn();
    // With an empty list printTicket returns before it builds any bytes, so canDraw is not needed
    // here.
    const deps: TicketDeps = { store: { get: () => ({ printers: [] }) as never }, send };
    expect(await printThankyou('x', undefined, deps)).toEqual({ success: false, error: NO_DEFAULT_PRINTER });
    expect(await printQr('x', 'https://a.example', undefined, deps)).toEqual({
      success: false,
      error: NO_DEFAULT_PRINTER,
    });
    expect(send).not.toHaveBeenCalled();
  });

  it.each([
    [{ ip_address: '' }, 'Yazıcı IP adresi veya Windows yazıcı adı tanımlı değil'],
    [{ connection_type: 'usb' }, 'Yazıcı OS adı tanımlı değil'],
  ])('an entry that names no way to the printer: %j', async (entry, error) => {
    // The row is laid over the network entry, so the usb case still carries an IP address and
    // port. The complaint about the OS name shows that the connection type decides which field is
    // required.
    const { deps } = setUp(entry);
    expect(await printThankyou('x', undefined, deps)).toEqual({ success: false, error });
  });

  it("a failed send answers the transport's message; the default printer is chosen by its mark", async () => {
    const printer = await startFakePrinter({ host: '127.0.0.2' });
    const port = printer.port;
    await printer.setMode('refuse');
    // The marked printer stands second, so picking by position would take "Bar" and fail with a
    // different message.
    const config = {
      printers: [
        { connection_type: 'usb', os_name: 'Bar' },
        {
          connection_type: 'network',
          ip_address: printer.host,
          port,
          is_default: true,
          turkish_code_page: 18,
        },
      ],
    };
    const warned: string[] = [];
    // No send is given, so the bytes take the default transport to the fake printer.
    const deps: TicketDeps = { store: { get: () => config as never }, warn: (m) => warned.push(m) };
    try {
      const refused = await printThankyou('x', undefined, deps);
      expect(refused.success).toBe(false);
      expect(refused.error).toMatch(new RegExp(`^Yazıcıya bağlanılamadı: 127\\.0\\.0\\.2:${port}\\. `));
      // The system's error code goes to warn, while the caller gets the readable message with host
      // and port.
      expect(warned).toContainEqual(expect.stringContaining('ECONNREFUSED'));
      await printer.setMode('accept');
      // The same deps serve again: the store is read on every print and a refused job leaves
      // nothing behind that blocks the next.
      expect(await printQr('Masa 2', 'https://menu.example/t/2', undefined, deps)).toEqual({ success: true });
      const job = await printer.waitForJob(1);
      expect(job.text).toContain('[qr https://menu.example/t/2]');
      expect(job.cut).toBe(true);
    } finally {
      // Runs even when an expectation fails, so the listening socket does not outlive the test.
      await printer.close();
    }
  });

  it('a QR ticket without an address is refused', async () => {
    const { deps, sent } = setUp({});
    // The address is trimmed before the check, so blanks count as none. The refusal comes before
    // the printer lookup and would be the same with no printer set up.
    expect(await printQr('Masa 3', '  ', undefined, deps)).toEqual({
      success: false,
      error: 'QR adresi girilmedi',
    });
    expect(sent).toHaveLength(0);
  });
});
