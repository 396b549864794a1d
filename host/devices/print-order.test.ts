import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  narrowName,
  rawPrintUsb,
  tcpPing,
  tcpSend,
  useSpoolerStandIn,
  getWinspoolFfi,
} from './transports.js';
import { FakeSpooler } from './spooler-fake.js';
import { printOrder, type PrintDeps } from './print-order.js';
import { NO_DEFAULT_PRINTER, bareHostName, readReceiptSettings } from './print-records.js';
import type { CounterStore } from './receipt-text.js';
import { startFakePrinter, startSilentPeer, type FakePrinter } from '../../test-support/fake-printer.js';

/**
 * The returned `data` is the very object that get and set work on, so a test can read the counter
 * afterwards or swap the printer settings between two prints.
 */
function memoryStore(data: Record<string, unknown> = {}): CounterStore & { data: Record<string, unknown> } {
  return { data, get: <T>(k: string) => data[k] as T, set: (k, v) => void (data[k] = v) };
}

/** A loopback port nobody listens on. */
async function closedPort(host: string): Promise<number> {
  const p = await startFakePrinter({ host, mode: 'refuse' });
  return p.port;
}

/**
 * The item carries total_price and no unit_price, so readItem takes 180 as the amount and does not
 * multiply by the quantity. The ş and ı in the customer's name make a text print differ visibly
 * from an ASCII one.
 */
const order = {
  order_code: 'QOV-1001',
  customer_name: 'Ayşe Yılmaz',
  items: [{ product_name: 'Lahmacun', quantity: 2, total_price: 180 }],
  total: 180,
};

describe('transports against loopback peers', () => {
  let silent: Awaited<ReturnType<typeof startSilentPeer>>;
  beforeAll(async () => {
    silent = await startSilentPeer('127.0.0.3');
  });
  afterAll(async () => {
    // If beforeAll fails, `silent` is still undefined; the optional call keeps that first error
    // from being joined by a second one here.
    await silent?.close();
  });

  it('a refused port fails at once with the socket refusal', async () => {
    const port = await closedPort('127.0.0.2');
    const started = Date.now();
    await expect(tcpSend('127.0.0.2', port, Uint8Array.of(1, 2, 3))).rejects.toThrow(/ECONNREFUSED/);
    await expect(tcpPing('127.0.0.2', port)).rejects.toThrow(/ECONNREFUSED/);
    // The bound covers the send and the probe together, so a refusal that was only reported after
    // a long wait would fail here.
    expect(Date.now() - started).toBeLessThan(3000);
  });

  it('a silent peer runs into the time-out of a send and of a probe', async () => {
    // The two texts differ on purpose: a send reports no duration, a probe names its own in
    // milliseconds. The anchored patterns keep one from passing for the other.
    await expect(tcpSend(silent.host, silent.port, Uint8Array.of(1), 600)).rejects.toThrow(/^Zaman aşımı$/);
    await expect(tcpPing(silent.host, silent.port, 800)).rejects.toThrow(/^Zaman aşımı \(800ms\)$/);
  });

  it('a printer that accepts and never reads makes a large send time out', async () => {
    const stalled = await startFakePrinter({ host: '127.0.0.4', mode: 'stall' });
    try {
      // A small payload could fit whole into the system's socket buffers and count as written
      // although nobody reads. 64 MiB is far more than those usually hold, so the send must wait
      // for the peer and run into its 1500 ms.
      await expect(
        tcpSend(stalled.host, stalled.port, new Uint8Array(64 * 1024 * 1024), 1500),
      ).rejects.toThrow(/^Zaman aşımı$/);
    } finally {
      await stalled.close();
    }
  });

  it('a probe of a listening port succeeds and sends nothing', async () => {
    const printer = await startFakePrinter({ host: '127.0.0.5' });
    try {
      await tcpPing(printer.host, printer.port, 4000);
      // That the probe sent nothing can only be seen against a real job: the first job must hold
      // exactly these four bytes, and there must be no other.
      await tcpSend(printer.host, printer.port, Uint8Array.of(0x1b, 0x40, 0x41, 0x0a));
      const job = await printer.waitForJob(1);
      expect([...job.bytes]).toEqual([0x1b, 0x40, 0x41, 0x0a]);
      expect(printer.jobs).toHaveLength(1);
    } finally {
      await printer.close();
    }
  });
});

describe('the spooler job', () => {
  afterAll(() => useSpoolerStandIn(null));

  it('has no spooler off Windows', () => {
    useSpoolerStandIn(null);
    if (process.platform !== 'win32') expect(() => getWinspoolFfi()).toThrow(/winspool/);
  });

  it('hands a queue name with Turkish letters to the narrow functions in the ANSI code page', () => {
    // In code page 1254, ı is 0xfd and Ş is 0xde. Latin-1 has neither letter, so these bytes are
    // spelled out between the plain stretches. The last 0x00 ends the string for the narrow
    // functions.
    expect([...narrowName('Kasa Yazıcısı Ş', 1254)]).toEqual([
      ...Buffer.from('Kasa Yaz', 'latin1'),
      0xfd,
      ...Buffer.from('c', 'latin1'),
      0xfd,
      ...Buffer.from('s', 'latin1'),
      0xfd,
      0x20,
      0xde,
      0x00,
    ]);
    // With a code page number of 99999 the ASCII name must still come out as its plain bytes and
    // the closing zero.
    expect([...narrowName('Kasa', 99999)]).toEqual([...Buffer.from('Kasa', 'latin1'), 0]);
  });

  it('refuses an unknown queue and a failed write, leaving nothing open', async () => {
    const spooler = new FakeSpooler(new Set(['Kasa', 'Mutfak']));
    // Mutfak is a known queue, so it opens and fails only at the write; Bar is not in the set and
    // already fails at opening. Hence the two different messages below.
    spooler.failingWrites.add('Mutfak');
    useSpoolerStandIn(spooler);
    await expect(rawPrintUsb('Bar', Uint8Array.of(1))).rejects.toThrow('Yazıcı açılamadı: "Bar"');
    await expect(rawPrintUsb('Mutfak', Uint8Array.of(1))).rejects.toThrow(
      'WritePrinter başarısız — yazıcı: "Mutfak"',
    );
    await rawPrintUsb('Kasa', Uint8Array.of(7, 8));
    expect(spooler.jobs).toEqual([
      { queue: 'Kasa', docName: 'Qorv Receipt', dataType: 'RAW', bytes: Buffer.from([7, 8]) },
    ]);
    // Counted after two failures and one success: handles and documents must be released on the
    // failing paths too.
    expect([spooler.open.size, spooler.docs.size]).toEqual([0, 0]);
  });
});

describe('receipt settings from a stored record', () => {
  // Only real booleans count. The text 'false' is not `false`, so print_options stays true; the
  // text 'true' is not `true`, so print_no_price stays false; the header 5 is no string and
  // becomes empty.
  it.each([
    [undefined, { receipt_header: '', receipt_footer: '', print_options: true, print_no_price: false }],
    [
      { print_options: false, print_no_price: true },
      { print_options: false, print_no_price: true },
    ],
    [
      { print_options: 'false', print_no_price: 'true', receipt_header: 5 },
      { print_options: true, print_no_price: false, receipt_header: '' },
    ],
  ])('%o', (stored, expected) => {
    expect(readReceiptSettings(stored)).toMatchObject(expected);
  });

  it('writes the footer address as a bare host name', () => {
    // The blanks must go first, because the scheme pattern is anchored at the start of the text
    // and would miss a scheme behind a leading blank.
    expect(bareHostName(' https://siparis.quorvel.example/ ')).toBe('siparis.quorvel.example');
    expect(bareHostName('quorvel.example')).toBe('quorvel.example');
    expect(bareHostName(undefined)).toBe('');
  });
});

describe('printOrder', () => {
  let printer: FakePrinter;
  let spooler: FakeSpooler;
  const logs: string[] = [];
  // Log and warning lines land in one array. `more` is spread last, so a test can replace the
  // transports or the drawing probe.
  const deps = (store: CounterStore, more: Partial<PrintDeps> = {}): PrintDeps => ({
    store,
    log: (m) => logs.push(m),
    warn: (m) => logs.push(m),
    ...more,
  });
  beforeAll(async () => {
    printer = await startFakePrinter({ host: '127.0.0.6' });
    spooler = new FakeSpooler(new Set(['Kasa']));
    useSpoolerStandIn(spooler);
  });
  afterAll(async () => {
    useSpoolerStandIn(null);
    await printer?.close();
  });

  it('no printer, or nothing stored: the message, nothing sent, the counter unchanged', async () => {
    // No settings, an empty list and a text that is no record all end at the same answer.
    // printOrder returns before it takes a receipt number, so the count stays 4.
    for (const config of [undefined, { printers: [] }, 'bozuk']) {
      const store = memoryStore({
        'printer.config': config,
        daily_receipt_count: 4,
        daily_receipt_date: 'x',
      });
      expect(await printOrder(order, deps(store))).toEqual({ success: false, error: NO_DEFAULT_PRINTER });
      expect(store.data.daily_receipt_count).toBe(4);
    }
  });

  it('closed TCP goes to the system queue when the entry names one, else answers the TCP failure', async () => {
    const port = await closedPort('127.0.0.7');
    const entry = { connection_type: 'network', ip_address: '127.0.0.7', port, turkish_code_page: 18 };
    // The address is tried first and refused; only then does the queue name lead to the spooler,
    // and the reply names the transport that carried the job.
    const withQueue = memoryStore({ 'printer.config': { printers: [{ ...entry, os_name: 'Kasa' }] } });
    expect(await printOrder(order, deps(withQueue))).toEqual({ success: true, method: 'spooler' });
    expect(spooler.jobs.at(-1)?.queue).toBe('Kasa');
    const without = memoryStore({ 'printer.config': { printers: [entry] } });
    const failed = await printOrder(order, deps(without));
    expect(failed).toEqual({
      success: false,
      error: `Yazıcıya bağlanılamadı: 127.0.0.7:${port}. Yazıcının açık olduğunu, IP adresini ve portu kontrol edin.`,
    });
    expect(logs).toContainEqual(
      expect.stringMatching(/^\[printer\] TCP 127\.0\.0\.7:\d+ başarısız: .*ECONNREFUSED/),
    );
  });

  it('a printer that never answers, and a queue where there is no spooler, answer what to check', async () => {
    const silent = await startSilentPeer('127.0.0.12');
    try {
      const entry = { connection_type: 'network', ip_address: silent.host, port: silent.port };
      const store = memoryStore({ 'printer.config': { printers: [entry] } });
      // This is still the real tcpSend, merely with a 500 ms limit, so the failure comes from a
      // true socket time-out.
      const send = (host: string, port: number, bytes: Uint8Array) => tcpSend(host, port, bytes, 500);
      expect(await printOrder(order, deps(store, { send }))).toEqual({
        success: false,
        error: `Yazıcı yanıt vermedi: ${silent.host}:${silent.port}. Yazıcının açık ve bilgisayarla aynı ağda olduğunu kontrol edin.`,
      });
      expect(logs).toContain(`[printer] TCP ${silent.host}:${silent.port} başarısız: Zaman aşımı`);
    } finally {
      await silent.close();
    }
    // The rest relies on the system having no spooler of its own, which does not hold on Windows.
    if (process.platform === 'win32') return;
    useSpoolerStandIn(null);
    try {
      const store = memoryStore({
        'printer.config': { printers: [{ connection_type: 'usb', os_name: 'Kasa' }] },
      });
      expect(await printOrder(order, deps(store))).toEqual({
        success: false,
        error:
          'Windows yazdırma kuyruğu bu bilgisayarda yok ("Kasa" kullanılamıyor). Yazıcıyı IP adresiyle ağ yazıcısı olarak ekleyin.',
      });
      expect(logs).toContainEqual(
        expect.stringMatching(/^\[printer\] Windows yazıcısı "Kasa" başarısız: .*winspool/),
      );
    } finally {
      useSpoolerStandIn(spooler);
    }
  });

  // The first two entries are turned down before any transport is called. The third has a name, so
  // it reaches the spooler and fails there.
  it.each([
    [{ connection_type: 'network' }, 'Yazıcı IP adresi veya Windows yazıcı adı tanımlı değil'],
    [{ connection_type: 'usb' }, 'Yazıcı OS adı tanımlı değil'],
    [{ connection_type: 'usb', os_name: 'Yok' }, 'Yazıcı açılamadı: "Yok"'],
  ])('entry %o answers %s', async (entry, error) => {
    const store = memoryStore({ 'printer.config': { printers: [entry] } });
    expect(await printOrder(order, deps(store))).toEqual({ success: false, error });
  });

  it('three prints take n, n+1, n+2 although the second never reaches the printer', async () => {
    const live = {
      connection_type: 'network',
      ip_address: printer.host,
      port: printer.port,
      turkish_code_page: 18,
    };
    // The same host with a closed port and no os_name, so there is no queue to fall back on and
    // the print fails.
    const dead = { ...live, port: await closedPort(printer.host) };
    // Dated today, the count goes on from 9, so the first print takes 10.
    const store = memoryStore({
      daily_receipt_date: new Date().toISOString().slice(0, 10),
      daily_receipt_count: 9,
    });
    const before = printer.jobs.length;
    const results = [];
    for (const entry of [live, dead, live]) {
      store.data['printer.config'] = { printers: [entry] };
      results.push(await printOrder(order, deps(store)));
    }
    expect(results.map((r) => r.success)).toEqual([true, false, true]);
    // Two of the three prints reach the printer, so two new jobs are awaited.
    await printer.waitForJob(before + 2);
    const numbers = printer.jobs
      .slice(before)
      .map((j) => j.text.find((l) => l.startsWith('Fis No'))?.split('#')[1]);
    // The number is taken before the receipt is built and sent, and a failed send does not give it
    // back: 11 went to the dead port, leaving a gap.
    expect(numbers).toEqual(['10', '12']);
  });

  it('picks the first marked entry, else the first; an emptied port (0) goes to 9100', async () => {
    const sent: [string, number][] = [];
    const send = async (host: string, port: number) => void sent.push([host, port]);
    // In the last case an unmarked entry comes first and two marked ones follow; 9102 wins as the
    // first marked. Without a mark, the first entry is used.
    const cases: [unknown[], [string, number]][] = [
      [[{ connection_type: 'network', ip_address: '127.0.0.8', port: 0 }], ['127.0.0.8', 9100]],
      [[{ connection_type: 'network', ip_address: '127.0.0.8', port: '' }], ['127.0.0.8', 9100]],
      [
        [
          { connection_type: 'network', ip_address: '127.0.0.9', port: 9101 },
          { connection_type: 'network', ip_address: '127.0.0.10', port: 9102, is_default: true },
          { connection_type: 'network', ip_address: '127.0.0.11', port: 9103, is_default: true },
        ],
        ['127.0.0.10', 9102],
      ],
    ];
    for (const [printers, target] of cases) {
      const store = memoryStore({ 'printer.config': { printers } });
      expect(await printOrder(order, deps(store, { send }))).toEqual({ success: true, method: 'tcp' });
      expect(sent.at(-1)).toEqual(target);
    }
  });

  // Mode -1 without drawing and a missing mode both become 18, seen as ESC t 18 after the ESC @
  // reset. Mode 0 selects no code page and goes straight on to centring with ESC a 1. The last two
  // rows can draw and still print text, so drawing alone does not choose the raster form.
  it.each([
    ['raster mode on a host that cannot draw', -1, false, [0x1b, 0x40, 0x1b, 0x74, 18]],
    ['no code page stored', undefined, true, [0x1b, 0x40, 0x1b, 0x74, 18]],
    ['ASCII mode', 0, true, [0x1b, 0x40, 0x1b, 0x61, 0x01]],
  ])('%s prints text', async (_name, mode, draws, start) => {
    const store = memoryStore({
      'printer.config': {
        printers: [
          {
            connection_type: 'network',
            ip_address: printer.host,
            port: printer.port,
            turkish_code_page: mode,
          },
        ],
      },
    });
    // Taken before printing, so the wait is for this print's job and not for one left by an
    // earlier test.
    const n = printer.jobs.length + 1;
    expect(await printOrder(order, deps(store, { canDraw: () => draws }))).toEqual({
      success: true,
      method: 'tcp',
    });
    const job = await printer.waitForJob(n);
    expect([...job.bytes.subarray(0, 5)]).toEqual(start);
    expect(job.text).toContain('Ad: ' + (mode === 0 ? 'Ayse Yilmaz' : 'Ayşe Yılmaz'));
  });

  it('raster mode sends the picture in bands, framed by ESC @ and the cut', async () => {
    const store = memoryStore({
      'printer.config': {
        printers: [
          {
            connection_type: 'network',
            ip_address: printer.host,
            port: printer.port,
            paper_width: '58mm',
            turkish_code_page: -1,
          },
        ],
        receipt_footer: 'Yine bekleriz',
      },
    });
    const n = printer.jobs.length + 1;
    // No canDraw is passed, so the drawing module's own probe decides; on a host that cannot draw,
    // text would be sent and the checks below would fail.
    expect(await printOrder(order, deps(store))).toEqual({ success: true, method: 'tcp' });
    const job = await printer.waitForJob(n);
    expect([...job.bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30]);
    // Checked before the next line, because `every` also holds for an empty list.
    expect(job.bands.length).toBeGreaterThan(1);
    // Paper of 58mm gives a picture 384 dots wide, and a taller picture is split so that no band
    // exceeds 255 rows.
    expect(job.bands.every((b) => b.widthDots === 384 && b.rows <= 255)).toBe(true);
    expect(job.cut).toBe(true);
  });
});
