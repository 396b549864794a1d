/*
 * Exercises the printer set-up helpers: the queue list, the /24 search, the port sweep, the
 * connection test and the test receipt, and at the end the port rule that order prints share. Most
 * cases inject probe, send, spool or interfaces through the deps argument and check both the
 * answer and the calls made. The others open real sockets on random loopback prefixes, through
 * listen or a fake printer. Servers from listen are shared through one array that the afterEach
 * hook empties, while each fake printer is closed by its own test in a finally block.
 */
import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { THERMAL_PORTS, discover, listOS, scanPorts, testConnection, testPrint } from './printer-probes.js';
import { printerPort } from './transports.js';
import { printOrder } from './print-order.js';
import { startFakePrinter } from '../../test-support/fake-printer.js';

/**
 * A loopback /24 of its own for each test: the fixed printer ports can be taken there without
 * meeting another suite's fake printers on the usual 127.0.0.x addresses.
 */
function loopbackPrefix(): string {
  // Gives 2 to 251, so the prefix can be neither 127.0.0. nor 127.1.x., and two tests meet on the
  // same one with a chance of about 1 in 62,500.
  const octet = () => 2 + Math.floor(Math.random() * 250);
  return `127.${octet()}.${octet()}.`;
}

/**
 * Servers opened by listen in the running test; the hook below takes them all out again.
 */
const listeners: net.Server[] = [];
afterEach(async () => {
  // splice(0) empties the array as it hands the servers over, so the next test does not close them
  // a second time. Waiting for each close frees the fixed ports before another test binds them.
  await Promise.all(listeners.splice(0).map((s) => new Promise((r) => s.close(r))));
  // Done here and not in the test body, so a failed assertion under fake timers cannot leave later
  // socket tests with a stopped clock.
  vi.useRealTimers();
});

/** A peer that accepts on the given port and reads nothing. */
function listen(host: string, port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // The accepted socket is destroyed at once, because an open connection would keep close() in
    // the hook waiting. The error handler matters: a reset from the other side would otherwise be
    // an unhandled error event and end the run.
    const srv = net.createServer((s) => s.on('error', () => undefined).destroy());
    // A port that is already taken fails the test here instead of leaving the promise pending.
    srv.once('error', reject);
    srv.listen({ host, port }, () => {
      // Registered only once it is listening, so the hook never closes a server that failed to
      // bind.
      listeners.push(srv);
      resolve();
    });
  });
}

/**
 * Each call makes a new mock, so call counts do not carry over between tests or loop rounds. The
 * inner function declares no parameters, which is why recorded calls are cast to unknown[] where
 * their arguments are read.
 */
const rejecting = (message = 'connect ECONNREFUSED') => vi.fn(() => Promise.reject(new Error(message)));
/**
 * Spread into the deps of cases that expect failures, to keep those messages off the console.
 */
const quiet = { log: () => undefined, warn: () => undefined };

describe('listOS', () => {
  it('passes the window list through and answers [] without a window or when asking fails', async () => {
    const printers = [
      { name: 'EPSON TM-T20', isDefault: true, status: 0 },
      { name: 'Mutfak', isDefault: false, status: 'idle' },
    ];
    // listOS builds new objects with just these three fields, so contents are compared, not
    // identity. A status may be a number or a text, and both kinds must survive.
    expect(await listOS({ listPrinters: async () => printers })).toEqual(printers);
    expect(await listOS(null)).toEqual([]);
    expect(await listOS({ listPrinters: () => Promise.reject(new Error('gone')) })).toEqual([]);
    expect(await listOS({ listPrinters: async () => 'not a list' })).toEqual([]);
  });
});

describe('the network search', () => {
  it('answers "Ağ arayüzü bulunamadı" when only internal addresses exist', async () => {
    const probe = rejecting();
    const result = await discover({
      probe,
      // One address is internal and the other is IPv6, so each of the two conditions in
      // firstNetworkPrefix rejects one of them.
      interfaces: () => ({
        lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
        eth0: [{ address: 'fe80::1', family: 'IPv6', internal: false }],
      }),
    });
    expect(result).toEqual({ found: [], error: 'Ağ arayüzü bulunamadı' });
    expect(probe).not.toHaveBeenCalled();
  });

  it('refuses a prefix setting it cannot read instead of searching the interface', async () => {
    const probe = rejecting();
    // A usable network is on offer on purpose: if the search fell back to it, this mock and the
    // probe would record calls.
    const interfaces = vi.fn(() => ({ eth0: [{ address: '10.0.0.9', family: 'IPv4', internal: false }] }));
    // Three different faults: no closing point, a fourth octet, and an octet above 255 that fits
    // the pattern but fails the range check.
    for (const searchPrefix of ['127.0.0', '127.0.0.1.', '300.1.1.']) {
      expect(await discover({ probe, interfaces, searchPrefix, ...quiet })).toEqual({
        found: [],
        error: `Geçersiz arama öneki: ${searchPrefix}`,
      });
    }
    expect(probe).not.toHaveBeenCalled();
    expect(interfaces).not.toHaveBeenCalled();
  });

  it('searches only the first network listed, as a /24, each host on 9100, 9101, 515', async () => {
    const probe = rejecting();
    const result = await discover({
      probe,
      // The choice has to pass over the internal address and the IPv6 one, then accept the family
      // given as the number 4. wlan0 would qualify too but comes later, so it must not be
      // searched.
      interfaces: () => ({
        lo: [{ address: '127.0.0.1', family: 'IPv4', internal: true }],
        eth0: [
          { address: 'fe80::2', family: 'IPv6', internal: false },
          { address: '10.20.30.40', family: 4, internal: false },
        ],
        wlan0: [{ address: '192.168.7.9', family: 'IPv4', internal: false }],
      }),
    });
    expect(result).toEqual({ found: [], subnet: '10.20.30.' });
    const hosts = new Set(probe.mock.calls.map((c) => (c as unknown[])[0] as string));
    // Hosts 1 to 254; the addresses ending in 0 and 255 are left out.
    expect(hosts.size).toBe(254);
    expect([...hosts].every((h) => /^10\.20\.30\.(\d+)$/.test(h))).toBe(true);
    // With every probe failing, one host shows the full port order. slice(1) drops the host and
    // leaves the port and the search time-out of 800 ms.
    expect(
      probe.mock.calls
        .filter((c) => (c as unknown[])[0] === '10.20.30.1')
        .map((c) => (c as unknown[]).slice(1)),
    ).toEqual([
      [9100, 800],
      [9101, 800],
      [515, 800],
    ]);
  });

  it('finds a printer on 9101 though 515 is also open; one with only 631 is left to the sweep', async () => {
    const prefix = loopbackPrefix();
    // Host 5 proves that list order decides: 9100 is refused, 9101 accepts, and 515 is not asked.
    // Host 9 has only the fourth port of the list, which the search leaves out because it uses the
    // first three.
    await Promise.all([listen(`${prefix}5`, 9101), listen(`${prefix}5`, 515), listen(`${prefix}9`, 631)]);
    const result = await discover({ searchPrefix: prefix });
    expect(result).toEqual({ found: [{ ip: `${prefix}5`, port: 9101 }], subnet: prefix });
    expect(await scanPorts(`${prefix}9`)).toEqual({ success: true, port: 631 });
  });

  it('probes at most 30 hosts at once and ends within about 22 s on an empty network', async () => {
    // Must come before the search starts, so that both setTimeout and Date.now run on the
    // simulated clock.
    vi.useFakeTimers();
    let inFlight = 0;
    let most = 0;
    let probes = 0;
    const probe = (_h: string, _p: number, timeoutMs: number) =>
      new Promise<void>((_, reject) => {
        probes += 1;
        // Counts the new probe before comparing, so the peak includes it. A host runs one probe at
        // a time, which makes probes in flight equal to hosts in flight.
        most = Math.max(most, ++inFlight);
        setTimeout(() => {
          inFlight -= 1;
          reject(new Error(`Zaman aşımı (${timeoutMs}ms)`));
        }, timeoutMs);
      });
    const started = Date.now();
    // Not awaited yet: the search can finish only when the timers are run on the next line. The
    // async form also lets promises settle between timers, so each failed port can schedule the
    // next one.
    const search = discover({ probe, searchPrefix: '127.0.0.' });
    await vi.runAllTimersAsync();
    expect(await search).toEqual({ found: [], subnet: '127.0.0.' });
    expect(most).toBe(30);
    expect(probes).toBe(254 * 3);
    // Nine batches of three 800 ms time-outs.
    expect(Date.now() - started).toBe(9 * 2400);
  });
});

describe('the port sweep', () => {
  it('answers the first accepting port, or the list of ports tried', async () => {
    const prefix = loopbackPrefix();
    // 8080 is the smaller number but stands after 10001 in THERMAL_PORTS, so the answer shows that
    // the list's order counts and not the numeric one.
    await Promise.all([listen(`${prefix}3`, 10001), listen(`${prefix}3`, 8080)]);
    expect(await scanPorts(`  ${prefix}3 `)).toEqual({ success: true, port: 10001 });
    expect(await scanPorts(`${prefix}4`)).toEqual({
      success: false,
      error: 'Hiçbir portta yanıt alınamadı (denenen: 9100, 9101, 515, 631, 10001, 8080)',
    });
  });

  it.each([
    [null, 'IP adresi girilmedi'],
    ['  ', 'IP adresi girilmedi'],
    ['192.168.1.300', 'Geçersiz IP adresi: 192.168.1.300'],
    ['10.0.0.5:9100', 'Geçersiz IP adresi: 10.0.0.5:9100'],
    ['host/../x', 'Geçersiz IP adresi: host/../x'],
  ])('refuses %j without probing', async (ip, error) => {
    const probe = rejecting();
    expect(await scanPorts(ip, { probe })).toEqual({ success: false, error });
    expect(probe).not.toHaveBeenCalled();
  });
});

describe('the connection test', () => {
  it('with 9100 closed and 9101 open answers 9101 and says so', async () => {
    const prefix = loopbackPrefix();
    await listen(`${prefix}7`, 9101);
    const warn = vi.fn();
    const result = await testConnection(
      { connection_type: 'network', ip_address: `${prefix}7`, port: 9100 },
      { warn },
    );
    expect(result).toEqual({
      success: true,
      port: 9101,
      method: 'tcp',
      note: 'Port 9100 kapalı, 9101 üzerinden bağlandı',
    });
    // Only the start of the warning is matched, which leaves open what the system adds after the
    // error code.
    expect(warn).toHaveBeenCalledWith(
      expect.stringMatching(/^\[printer\] test-connection port 9100 başarısız: connect ECONNREFUSED/),
    );
  });

  it('reads a port of 0 or outside 1–65535 as 9100, first with the 4000 ms time-out', async () => {
    // Numbers and a missing port pass the check for unreadable port texts, and printerPort then
    // turns each of these into 9100. Since 9100 thereby counts as the entry's own port, the answer
    // carries no note.
    for (const port of [0, 70000, -5, undefined]) {
      const probe = vi.fn(() => Promise.resolve());
      expect(
        await testConnection({ connection_type: 'network', ip_address: '127.0.0.1', port }, { probe }),
      ).toEqual({ success: true, port: 9100, method: 'tcp' });
      expect(probe).toHaveBeenCalledWith('127.0.0.1', 9100, 4000);
    }
  });

  it('tries the other ports 1500 ms each, in order, and lists every failure', async () => {
    // The 9101 failure repeats the time-out it was given, so the debug text below also shows that
    // the first probe ran with 4000 ms.
    const probe = vi.fn((_h: string, port: number, ms: number) =>
      Promise.reject(new Error(port === 9101 ? `Zaman aşımı (${ms}ms)` : 'connect ECONNREFUSED')),
    );
    const result = await testConnection(
      { connection_type: 'network', ip_address: '127.0.0.1', port: 9101 },
      { probe, ...quiet },
    );
    // The entry's own port goes first and is skipped when the list reaches it, which makes six
    // probes and not seven.
    expect(probe.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [9101, 4000],
      [9100, 1500],
      [515, 1500],
      [631, 1500],
      [10001, 1500],
      [8080, 1500],
    ]);
    expect(result).toEqual({
      success: false,
      error:
        '127.0.0.1 adresinde açık port bulunamadı.\nYazıcı Windows\'a kuruluysa "Bilgisayardaki Yazıcı" listesinden seçin.',
      debug: [
        '9101: Zaman aşımı (4000ms)',
        '9100: connect ECONNREFUSED',
        '515: connect ECONNREFUSED',
        '631: connect ECONNREFUSED',
        '10001: connect ECONNREFUSED',
        '8080: connect ECONNREFUSED',
      ].join('\n'),
    });
  });

  // Entries that are settled before any socket is needed. A blank os_name or ip_address counts as
  // absent, and a port text such as "abc" is refused here instead of being replaced by 9100.
  it.each([
    [
      'usb with a system printer: nothing is opened',
      { connection_type: 'usb', os_name: 'POS-80' },
      { success: true, method: 'spooler' },
    ],
    [
      'usb without one',
      { connection_type: 'usb', os_name: ' ' },
      { success: false, error: 'Yazıcı seçilmedi' },
    ],
    [
      'network without address, with a system printer',
      { connection_type: 'network', ip_address: ' ', os_name: 'POS-80' },
      { success: true, method: 'spooler', note: 'Windows yazıcı sürücüsü ("POS-80") üzerinden yazdırılacak' },
    ],
    [
      'network without either',
      { connection_type: 'network' },
      { success: false, error: 'IP adresi veya Windows yazıcı adı gerekli' },
    ],
    [
      'a port that is no number',
      { connection_type: 'network', ip_address: '127.0.0.1', port: 'abc' },
      { success: false, error: 'Geçersiz port: abc' },
    ],
    ['no entry at all', null, { success: false, error: 'Yazıcı seçilmedi' }],
  ])('%s', async (_name, entry, expected) => {
    // A rejecting probe could also lead to a failed result, so the check that it was not called is
    // what proves the early return.
    const probe = rejecting();
    expect(await testConnection(entry as never, { probe })).toEqual(expected);
    expect(probe).not.toHaveBeenCalled();
  });

  it('with every port closed and a system printer set answers the spooler', async () => {
    // The entry has no port, so 9100 is tried first and then the other five. The spooler answer
    // only says which way a print would go; nothing is sent to the queue.
    expect(
      await testConnection(
        { connection_type: 'network', ip_address: '127.0.0.1', os_name: 'Kasa' },
        { probe: rejecting(), ...quiet },
      ),
    ).toEqual({
      success: true,
      method: 'spooler',
      note: 'TCP portları kapalı, Windows yazıcı sürücüsü ("Kasa") üzerinden yazdırılacak',
    });
  });
});

describe('the test receipt', () => {
  it('to a dead address without a system printer tries all six ports and lists them', async () => {
    const address = `${loopbackPrefix()}8`;
    const log = vi.fn();
    const warn = vi.fn();
    // Uses the real send on an address where nothing was opened. The 500 ms limit replaces the
    // default of 8000 ms, which six silent ports could stretch to 48 s.
    const result = await testPrint(
      { connection_type: 'network', ip_address: address, port: 9100, turkish_code_page: 18 },
      { log, warn, timeouts: { sendMs: 500 } },
    );
    expect(result.success).toBe(false);
    expect(result.error).toBe(
      'TCP portları kapalı. Yazıcı Windows\'a kuruluysa "Bilgisayardaki Yazıcı" listesinden seçin.',
    );
    const lines = result.debug!.split('\n');
    // Equal to the plain list because the entry's own port, 9100, is also the list's first.
    expect(lines.map((l) => Number(l.split(':')[0]))).toEqual([...THERMAL_PORTS]);
    // Both reasons are allowed, since an unused loopback address may refuse at once or stay
    // silent, depending on the system.
    expect(lines.every((l) => /^\d+: (bağlantı reddedildi|Zaman aşımı)$/.test(l))).toBe(true);
    expect(log).toHaveBeenCalledWith(`[printer] Test fişi gönderiliyor (TCP) → ${address}:9100`);
    // Only the entry's own port warns; failures of the other ports are gathered into one log line.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toMatch(
      /^\[printer\] TCP port 9100 başarısız \(.+\), diğer portlar deneniyor…$/,
    );
  });

  it('sends the text receipt with code page 18 in raster mode without drawing; an empty name gets the default header', async () => {
    const printer = await startFakePrinter({ host: `${loopbackPrefix()}2` });
    try {
      const log = vi.fn();
      const result = await testPrint(
        {
          connection_type: 'network',
          ip_address: printer.host,
          port: printer.port,
          name: '',
          turkish_code_page: -1,
        },
        { log, canDraw: () => false },
      );
      expect(result).toEqual({ success: true, port: printer.port, method: 'tcp' });
      const job = await printer.waitForJob(1);
      // ESC @ resets the printer and ESC t selects a code page. The entry asks for -1, the raster
      // mode, but canDraw says no, so the text receipt is built with page 18.
      expect([...job.bytes.subarray(0, 5)]).toEqual([0x1b, 0x40, 0x1b, 0x74, 18]);
      expect(job.bands).toHaveLength(0);
      // The empty name is passed on as it is, not replaced by "Test Yazıcısı", and the receipt
      // then uses its own header.
      expect(job.text[1]).toBe('Quorvel Test Restoran');
      expect(log).toHaveBeenCalledWith(
        `[printer] Test fişi gönderildi ✓ TCP ${printer.host}:${printer.port}`,
      );
    } finally {
      // This printer is not in the listeners array, so the afterEach hook would not close it after
      // a failed assertion.
      await printer.close();
    }
  });

  it('names the receipt after the entry, else its system printer, else "Test Yazıcısı"', async () => {
    const headers: string[] = [];
    const printer = await startFakePrinter({ host: `${loopbackPrefix()}2` });
    try {
      const base = {
        connection_type: 'network',
        ip_address: printer.host,
        port: printer.port,
        turkish_code_page: 0,
      };
      // Sent one after another, with each header read before the next send, so the list keeps the
      // order of the entries. Code page 0 is not the raster mode, so all three go out as text.
      for (const entry of [{ ...base, name: 'Mutfak' }, { ...base, os_name: 'Kasa-1' }, base]) {
        expect((await testPrint(entry, quiet)).success).toBe(true);
        headers.push((await printer.waitForJob()).text[1]);
      }
    } finally {
      await printer.close();
    }
    // The dotless "ı" of "Test Yazıcısı" arrives as a plain "i" under code page 0.
    expect(headers).toEqual(['Mutfak', 'Kasa-1', 'Test Yazicisi']);
  });

  it('moves to the next port that takes the receipt, then to the spooler, and says which', async () => {
    // A send that succeeds on one port only. accepts(1) names a port that is not among those
    // tried, so every TCP attempt fails.
    const accepts = (ok: number) =>
      vi.fn((_h: string, port: number) =>
        port === ok ? Promise.resolve() : Promise.reject(new Error('connect ECONNREFUSED')),
      );
    const entry = { connection_type: 'network', ip_address: '127.0.0.1', port: 9100, os_name: 'Kasa' };
    const spool = vi.fn(() => Promise.resolve());
    expect(await testPrint(entry, { send: accepts(515), spool, ...quiet, canDraw: () => false })).toEqual({
      success: true,
      port: 515,
      method: 'tcp',
      note: 'Port 9100 kapalı, 515 üzerinden yazdırıldı',
    });
    expect(spool).not.toHaveBeenCalled();

    const log = vi.fn();
    // log and warn share one mock, so the checks below find a message whichever of the two wrote
    // it.
    expect(await testPrint(entry, { send: accepts(1), spool, log, warn: log, canDraw: () => false })).toEqual(
      {
        success: true,
        method: 'spooler',
        note: 'TCP portları kapalı, Windows yazıcı sürücüsü üzerinden yazdırıldı',
      },
    );
    expect(spool).toHaveBeenCalledWith('Kasa', expect.any(Uint8Array));
    expect(log).toHaveBeenCalledWith('[printer] TCP başarısız, Windows Print Spooler deneniyor: "Kasa"');
    expect(log).toHaveBeenCalledWith('[printer] Test fişi gönderildi ✓ winspool "Kasa"');

    const failed = await testPrint(entry, {
      send: accepts(1),
      spool: () => Promise.reject(new Error('Yazıcı açılamadı: "Kasa"')),
      ...quiet,
      canDraw: () => false,
    });
    expect(failed.error).toBe('Hem TCP hem Windows sürücüsü başarısız oldu');
    // Six ports and, as the last line, the spooler.
    expect(failed.debug!.split('\n')).toHaveLength(7);
    expect(failed.debug!.split('\n').at(-1)).toBe('winspool ("Kasa"): Yazıcı açılamadı: "Kasa"');
  });

  it('sends a usb entry to its system printer, or asks for one', async () => {
    const spool = vi.fn(() => Promise.resolve());
    const log = vi.fn();
    expect(
      await testPrint({ connection_type: 'usb', os_name: 'POS-58', paper_width: '58mm' }, { spool, log }),
    ).toEqual({
      success: true,
      method: 'spooler',
    });
    expect(log).toHaveBeenCalledWith('[printer] Test fişi gönderiliyor (winspool) → "POS-58"');
    expect(await testPrint({ connection_type: 'usb' }, { spool })).toEqual({
      success: false,
      error: 'Yazıcı adı girilmedi. Listeden bir yazıcı seçin.',
    });
    // With no TCP attempts behind it, a failed usb print returns just the error text and no debug
    // list.
    expect(
      await testPrint(
        { connection_type: 'usb', os_name: 'POS-58' },
        { spool: () => Promise.reject(new Error('Windows yazdırma kuyruğu bu sistemde yok')), ...quiet },
      ),
    ).toEqual({ success: false, error: 'Windows yazdırma kuyruğu bu sistemde yok' });
  });
});

describe('the port every print reads', () => {
  // Numeric texts are converted, and 65535 is the last value kept. Zero, an empty text, fractions
  // and anything out of range become 9100. So does "abc", which the connection test refuses before
  // it gets this far.
  it.each([
    [9101, 9101],
    ['515', 515],
    [65535, 65535],
    [undefined, 9100],
    [0, 9100],
    ['', 9100],
    [-1, 9100],
    [65536, 9100],
    [9100.5, 9100],
    ['abc', 9100],
  ])('%j is %i', (stored, used) => {
    expect(printerPort(stored)).toBe(used);
  });

  it('an order print on an entry whose port field was emptied goes to 9100', async () => {
    // The object behind the store's get and set; port 0 is how the emptied field is saved here.
    const data: Record<string, unknown> = {
      'printer.config': {
        printers: [{ connection_type: 'network', ip_address: '127.0.0.1', port: 0, turkish_code_page: 18 }],
      },
    };
    const send = vi.fn(() => Promise.resolve());
    const result = await printOrder(
      { order_code: 'QOV-1', items: [] },
      { store: { get: <T>(k: string) => data[k] as T, set: (k, v) => void (data[k] = v) }, send, ...quiet },
    );
    expect(result).toEqual({ success: true, method: 'tcp' });
    // Exactly three arguments: unlike the test receipt, an order print passes no time-out of its
    // own to send.
    expect(send).toHaveBeenCalledWith('127.0.0.1', 9100, expect.any(Uint8Array));
  });
});
