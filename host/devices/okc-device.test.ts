/*
 * Drives the ÖKC client over real TCP sockets against a fake device, then repeats the main
 * operations through the host's bridge channels. The fake records connections, frames and
 * commands, so a test can check both the client's answer and what reached the wire. Time-outs run
 * on a hand-driven clock where a real wait would be slow or uncertain. Clients, fakes and other
 * peers are registered in shared lists as they are created, and those lists are emptied after each
 * test.
 */
import type net from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { OkcService } from './okc-service.js';
import type { OkcConfig } from '../../bridge/types.js';
import type { FakeOkc } from '../../test-support/fake-okc.js';
import {
  manualClock,
  randomLoopback,
  startFakeOkc,
  startSilentTcpPeer,
  type FakeOkcOptions,
} from '../../test-support/fake-okc.js';
import { startTestHost, type TestHost } from '../../test-support/host.js';

/**
 * An empty array gives no match, hence the fallback to an empty string; the empty sale relies on
 * it for a frame without data.
 */
const hex = (bytes: number[]) => Buffer.from(bytes).toString('hex').match(/../g)?.join(' ') ?? '';

const fakes: FakeOkc[] = [];
const clients: OkcService[] = [];
const cleanups: (() => Promise<void>)[] = [];
// splice(0) empties each list while the loop walks the removed items, so nothing carries over to
// the next test. Clients disconnect before the fakes close, so the device side goes away last.
afterEach(async () => {
  for (const c of clients.splice(0)) await c.disconnect();
  for (const f of fakes.splice(0)) await f.close();
  for (const c of cleanups.splice(0)) await c();
});

async function device(options: FakeOkcOptions = {}) {
  const fake = await startFakeOkc(options);
  fakes.push(fake);
  return fake;
}

/**
 * A null config leaves setConfig uncalled, which is how the unconfigured state is reached. Options
 * are spread after the silent log, so a test can pass its own log or clock.
 */
function client(config: OkcConfig | null, options: ConstructorParameters<typeof OkcService>[0] = {}) {
  const okc = new OkcService({ log: () => undefined, ...options });
  clients.push(okc);
  if (config) okc.setConfig(config);
  return okc;
}

/**
 * The long time-out keeps a slow machine from ending a command early; extra is spread last and can
 * override each field.
 */
const tcp = (fake: FakeOkc, extra: OkcConfig = {}): OkcConfig => ({
  connection_type: 'tcp',
  ip_address: fake.host,
  tcp_port: fake.port,
  timeout_ms: 15000,
  ...extra,
});

const CAY = { name: 'CAY', quantity: 2, unit_price: 750, department: 1, vat_rate: 10 };

describe('ÖKC client against the fake device over TCP', () => {
  // A test opens a fresh connection even when one is already up, hence 2 connections for two
  // calls. The fake sees the first one close a little later, so the count of open connections is
  // waited for rather than read at once.
  it('reconnects on every test', async () => {
    const fake = await device();
    const okc = client(tcp(fake));
    expect(await okc.test()).toEqual({ success: true });
    expect(await okc.test()).toEqual({ success: true });
    expect(fake.connections).toBe(2);
    await fake.waitFor(() => fake.openConnections === 1, 'close of the first connection');
    expect(fake.commands()).toEqual([0x05, 0x05]);
  });

  it('answers a refused test with success false and no text', async () => {
    const fake = await device({ answers: { 0x05: 'refuse' } });
    expect(await client(tcp(fake)).test()).toEqual({ success: false });
  });

  // Quantity 2 travels as 2000 thousandths (00 20 00) and price 750 as 00 00 07 50. The line has
  // 29 data bytes, so its LEN is 30 (1e). The total is 2 × 750 = 1500, written 00 00 00 15 00
  // after payment code 01.
  it('sends a sale frame for frame: new receipt, the line, the cash total', async () => {
    const fake = await device({ receiptData: [0x00, 0x00, 0x12, 0x34] });
    expect(await client(tcp(fake)).sendSale([CAY], 'cash')).toEqual({ success: true, receipt_no: '1234' });
    expect(fake.frames.map((f) => hex(f.raw))).toEqual([
      '02 00 01 4e 03 4c',
      `02 00 1e 53 43 41 59 ${'20 '.repeat(17)}00 20 00 00 00 07 50 01 0a 03 49`,
      '02 00 07 54 01 00 00 00 15 00 03 44',
    ]);
  });

  it('sends an empty sale as a new receipt and a total of 0', async () => {
    const fake = await device();
    expect((await client(tcp(fake)).sendSale([], 'credit_card')).success).toBe(true);
    expect(fake.frames.map((f) => [f.command, hex(f.data)])).toEqual([
      [0x4e, ''],
      [0x54, '02 00 00 00 00 00'],
    ]);
  });

  // The second item, SU, must never reach the device once CAY is refused. A refusal is an answer
  // and not a broken link, so the connection stays usable and carries the extra command.
  it('stops a sale at a refused line and sends nothing after it', async () => {
    const fake = await device({ answers: { 0x53: 'refuse' } });
    const okc = client(tcp(fake));
    const sale = await okc.sendSale([CAY, { ...CAY, name: 'SU' }], 'cash');
    expect(sale).toEqual({ success: false, error: 'Kalem gönderilemedi: CAY' });
    // One more round trip shows nothing of the sale was still on its way.
    await okc.sendCommand(0x05);
    expect(fake.commands()).toEqual([0x4e, 0x53, 0x05]);
    expect(okc.getConnected()).toBe(true);
  });

  it.each([
    ['the open receipt', 0x4e, 'Yeni makbuz başlatılamadı'],
    ['the total', 0x54, 'Toplam/ödeme gönderilemedi'],
  ])('names a refused step: %s', async (_n, command, error) => {
    const fake = await device({ answers: { [command]: 'refuse' } });
    expect(await client(tcp(fake)).sendSale([CAY], 'cash')).toEqual({ success: false, error });
  });

  // Leading zeros are stripped, and an all-zero number still reads as "0". Three bytes are too few
  // for a number, yet the sale counts as done, since the device accepted the total.
  it.each([
    [[0x00, 0x00, 0x12, 0x34], { success: true, receipt_no: '1234' }],
    [[0x00, 0x00, 0x00, 0x00], { success: true, receipt_no: '0' }],
    [[0x00, 0x12, 0x34], { success: true }],
  ])('reads total reply data %j', async (receiptData, expected) => {
    const fake = await device({ receiptData });
    expect(await client(tcp(fake)).sendSale([CAY], 'cash')).toEqual(expected);
  });

  // The bad line comes second on purpose: checking line by line while sending would already have
  // opened a receipt and sent CAY. Zero connections show that the whole sale is checked first.
  it('refuses a bad value before opening anything', async () => {
    const fake = await device();
    const okc = client(tcp(fake));
    expect(await okc.sendSale([CAY, { ...CAY, name: 'SU', quantity: -1 }], 'cash')).toEqual({
      success: false,
      error: 'Geçersiz değer: SU',
    });
    expect(fake.connections).toBe(0);
  });

  // The fake's answer is switched between the two calls, so the same client meets acceptance and
  // then refusal. Unlike a test, these operations reuse the open connection.
  it.each([
    ['cancelReceipt', 0x43, 'İptal başarısız'],
    ['zReport', 0x5a, 'Z Raporu başarısız'],
    ['xReport', 0x58, 'X Raporu başarısız'],
  ] as const)('%s: accepted, then refused, on one connection left open', async (op, command, error) => {
    const fake = await device();
    const okc = client(tcp(fake));
    expect(await okc[op]()).toEqual({ success: true });
    fake.answers[command] = 'refuse';
    expect(await okc[op]()).toEqual({ success: false, error });
    expect(fake.commands()).toEqual([command, command]);
    expect(fake.connections).toBe(1);
    expect(okc.getConnected()).toBe(true);
  });

  it('answers "Yapılandırma eksik" before any configuration', async () => {
    const okc = client(null);
    expect(await okc.zReport()).toEqual({ success: false, error: 'Yapılandırma eksik' });
    expect(await okc.sendSale([CAY], 'cash')).toEqual({ success: false, error: 'Yapılandırma eksik' });
  });

  // This one waits on the real clock, so its time-out is only 300 ms. The peer is not a fake ÖKC
  // and goes into the cleanup list instead.
  it('gives up on a device that never finishes the connect', async () => {
    const peer = await startSilentTcpPeer();
    cleanups.push(() => peer.close());
    const okc = client({
      connection_type: 'tcp',
      ip_address: peer.host,
      tcp_port: peer.port,
      timeout_ms: 300,
    });
    expect(await okc.connect()).toEqual({ success: false, error: 'Bağlantı zaman aşımı' });
    expect(okc.getConnected()).toBe(false);
  });

  // An address of one space counts as missing, so the user reads what to fill in and not a socket
  // error.
  it.each([
    [{ connection_type: 'tcp', ip_address: ' ' }, 'ÖKC IP adresi tanımlı değil'],
    [{ connection_type: 'serial' }, 'ÖKC COM portu tanımlı değil'],
  ])('refuses a connection without an address: %j', async (config, error) => {
    expect(await client(config).connect()).toEqual({ success: false, error });
  });

  // TCP keeps no message borders, so one reply may come in many pieces; the client has to collect
  // them until the frame is whole.
  it('assembles replies that arrive byte by byte', async () => {
    const fake = await device({ delivery: 'split', receiptData: [0x00, 0x00, 0x00, 0x42] });
    expect(await client(tcp(fake)).sendSale([CAY], 'cash')).toEqual({ success: true, receipt_no: '42' });
  });

  // The address is taken while the fake listens and the fake is then closed, which leaves a port
  // that refuses. The user's answer names what to check, while the code ECONNREFUSED appears in
  // the log.
  it('answers a refused connection with what to check, and logs the socket text', async () => {
    const fake = await device();
    const config = tcp(fake);
    await fake.close();
    const logs: string[] = [];
    const answer = await client(config, { log: (m) => logs.push(m) }).connect();
    expect(answer).toEqual({
      success: false,
      error: `ÖKC'ye bağlanılamadı: ${fake.host}:${fake.port}. Cihazın açık olduğunu, IP adresini ve portu kontrol edin.`,
    });
    expect(logs).toContainEqual(expect.stringMatching(/^\[okc\] bağlantı hatası .*ECONNREFUSED/));
  });

  // Zero means "use the default" for both fields. Port 2500 is fixed here and may be taken on one
  // loopback address, so up to 20 random ones are tried. The manual clock records the delay asked
  // for, which proves the 5000 ms without waiting.
  it('takes port 2500 and a 5000 ms connect timer for 0', async () => {
    let fake: FakeOkc | null = null;
    for (let i = 0; !fake && i < 20; i++) {
      fake = await startFakeOkc({ host: randomLoopback(), port: 2500 }).catch(() => null);
    }
    if (!fake) throw new Error('no free 127.0.0.x:2500');
    fakes.push(fake);
    const clock = manualClock();
    const okc = client(
      { connection_type: 'tcp', ip_address: fake.host, tcp_port: 0, timeout_ms: 0 },
      { clock },
    );
    expect(await okc.connect()).toEqual({ success: true });
    expect(clock.requested).toEqual([5000]);
    expect(fake.connections).toBe(1);
  });

  // A replaced socket can still report its close after the new one is up. If that event were taken
  // for the current connection, the client would drop a working link. The listener is added after
  // the second connect, so only the late close could fill the notices.
  it('keeps the new connection when the replaced socket closes late', async () => {
    const fake = await device();
    const okc = client(tcp(fake));
    expect(await okc.connect()).toEqual({ success: true });
    const replaced = (okc as unknown as { socket: net.Socket }).socket;
    expect(await okc.connect()).toEqual({ success: true });
    const notices: unknown[] = [];
    okc.on('disconnected', (reason) => notices.push(reason));
    replaced.emit('close', false);
    expect(okc.getConnected()).toBe(true);
    expect(notices).toEqual([]);
    expect(await okc.xReport()).toEqual({ success: true });
  });

  it('notices a device that hangs up', async () => {
    const fake = await device();
    const okc = client(tcp(fake));
    const notices: unknown[] = [];
    okc.on('connected', () => notices.push('connected'));
    okc.on('disconnected', (reason) => notices.push(reason));
    await okc.connect();
    // The promise is set up before the fake closes, otherwise the event could fire with nobody
    // waiting.
    const dropped = new Promise((resolve) => okc.once('disconnected', resolve));
    await fake.close();
    await dropped;
    expect(notices).toEqual(['connected', 'Bağlantı kapatıldı']);
    expect(okc.getConnected()).toBe(false);
  });
});

describe('ÖKC client on bad input from the device', () => {
  // The last column is how many bytes stay buffered. The garbage runs from 0x10 to 0xd7 and so
  // never holds an STX: all 4000 bytes are dropped. LEN 0xffff announces a frame of 65540 bytes,
  // so the 6 received are kept. LEN 5 announces 10 bytes, so the 5 received are kept.
  it.each([
    ['garbage without STX', { raw: Array.from({ length: 4000 }, (_, i) => 0x10 + (i % 200)) }, 0],
    ['a LEN far larger than what arrives', { raw: [0x02, 0xff, 0xff, 0x06, 0x01, 0x02] }, 6],
    ['a frame cut off by a hang-up', { raw: [0x02, 0x00, 0x05, 0x06, 0x01], thenClose: true }, 5],
  ])('ends the waiting command by its time-out on %s', async (_n, answer, held) => {
    const fake = await device({ answers: { 0x58: answer } });
    const clock = manualClock();
    const okc = client(tcp(fake), { clock });
    await okc.connect();
    let received = 0;
    // The original is bound before it is replaced, so the wrapper can call it without calling
    // itself. Bytes are counted because the reply may come in several chunks. The swap works only
    // while the client looks the method up for each chunk.
    const read = okc.handleIncoming.bind(okc);
    const arrived = new Promise<void>((resolve) => {
      okc.handleIncoming = (chunk) => {
        read(chunk);
        received += chunk.length;
        if (received >= answer.raw.length) resolve();
      };
    });
    const report = okc.xReport();
    await arrived;
    if ('thenClose' in answer) await fake.waitFor(() => fake.openConnections === 0, 'hang-up');
    // The X waiter is still there, whatever arrived.
    expect(okc.pendingResolvers).toHaveLength(1);
    expect(okc.responseBuffer.length).toBe(held);
    // Firing the timer by hand comes after the bytes were handled, so the time-out, and not the
    // bad reply, is what ends the command.
    clock.fireNext();
    expect(await report).toEqual({ success: false, error: 'ÖKC yanıt vermedi (zaman aşımı)' });
  });
});

describe('bridge group okc', () => {
  let host: TestHost | null = null;
  afterEach(async () => {
    await host?.ctx.okcService.disconnect();
    host = null;
  });
  // Failures of the device travel inside the value, so the channel itself must answer ok even when
  // the operation did not succeed.
  const ask = async (channel: string, ...args: unknown[]) => {
    const answer = await host!.shell.request(channel, args);
    expect(answer.ok).toBe(true);
    return answer.ok ? answer.value : undefined;
  };

  // The wording depends on the channel: connect and test report that no configuration was found,
  // the others that it is incomplete. Disconnect still answers true with nothing to close.
  it('answers without a stored record or any configuration this run', async () => {
    host = startTestHost();
    expect(await ask('okc:get-config')).toBeNull();
    for (const channel of ['okc:connect', 'okc:test']) {
      expect(await ask(channel)).toEqual({ success: false, error: 'OKC yapılandırması bulunamadı' });
    }
    for (const channel of ['okc:z-report', 'okc:x-report', 'okc:cancel-receipt']) {
      expect(await ask(channel)).toEqual({ success: false, error: 'Yapılandırma eksik' });
    }
    expect(await ask('okc:send-sale', [CAY], 'cash')).toEqual({
      success: false,
      error: 'Yapılandırma eksik',
    });
    expect(await ask('okc:disconnect')).toBe(true);
  });

  // Writing to the store directly goes round the checks of okc:set-config, as a damaged file
  // would.
  it('treats a stored value that is not a record as none', async () => {
    host = startTestHost();
    host.ctx.store.set('okc.config', 'bozuk');
    expect(await ask('okc:test')).toEqual({ success: false, error: 'OKC yapılandırması bulunamadı' });
    expect(host.logs.some((l) => l.startsWith('[okc]'))).toBe(true);
  });

  // No okc:connect is sent: storing the record is enough for the Z report to open the connection
  // itself. Receipt data 00 00 00 07 comes back as "7".
  it('stores the record whole, gives it back unchanged and works with it', async () => {
    const fake = await device({ receiptData: [0x00, 0x00, 0x00, 0x07] });
    host = startTestHost();
    const record = { connection_type: 'tcp', ip_address: fake.host, tcp_port: fake.port, timeout_ms: 15000 };
    expect(await ask('okc:set-config', record)).toBe(true);
    expect(await ask('okc:get-config')).toEqual(record);
    expect(await ask('okc:z-report')).toEqual({ success: true });
    expect(await ask('okc:test')).toEqual({ success: true });
    expect(await ask('okc:send-sale', [CAY], 'cash')).toEqual({ success: true, receipt_no: '7' });
    expect(fake.commands()).toEqual([0x5a, 0x05, 0x4e, 0x53, 0x54]);
  });

  // A valid record that each case below changes in a few fields, so a refusal can only come from
  // the changed field.
  const STORED = { enabled: true, connection_type: 'tcp', ip_address: '127.0.0.9', tcp_port: 2500 };

  it.each<[string, Record<string, unknown>]>([
    ['a port as text', { tcp_port: '2500' }],
    ['a port out of range', { tcp_port: 70_000 }],
    ['a negative port', { tcp_port: -1 }],
    ['a fractional port', { tcp_port: 25.5 }],
    ['an address with a port', { ip_address: '127.0.0.1:2500' }],
    ['an address with a path', { ip_address: 'okc.local/x' }],
    ['dotted digits that are no address', { ip_address: '999.1.1.1' }],
    ['an address that is no text', { ip_address: 127 }],
    ['a COM port that names no port', { com_port: 'COM0' }],
    ['a relative device path', { com_port: 'dev/ttyUSB0' }],
    ['a COM port with a control byte', { com_port: '/dev/tty\u0007S0' }],
    ['a Windows file as COM port', { com_port: 'C:\\Windows\\win.ini' }],
    ['a baud rate as text', { baud_rate: '9600' }],
    ['a fractional baud rate', { baud_rate: 9600.5 }],
    ['a time-out past what a timer can wait', { timeout_ms: 2 ** 31 }],
    ['a switch as text', { enabled: 'true' }],
    ['a type that is no text', { connection_type: 1 }],
    ['null for a number', { tcp_port: null }],
    ['a record past the value cap', { note: 'x'.repeat(1024 * 1024) }],
  ])('refuses %s and keeps the stored record', async (_name, bad) => {
    // The good record goes in first so there is something to lose. The store and the running
    // service are checked separately, since a refused record must reach neither. For the time-out,
    // 2 ** 31 is one past the largest delay Node's timers accept.
    host = startTestHost();
    expect(await ask('okc:set-config', STORED)).toBe(true);
    expect(await ask('okc:set-config', { ...STORED, ...bad })).toBe(false);
    expect(await ask('okc:get-config')).toEqual(STORED);
    expect(host.ctx.okcService.getConfig()).toEqual(STORED);
    expect(host.logs.some((l) => l.startsWith('[okc]'))).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['a Windows COM port', { connection_type: 'serial', com_port: 'COM12', baud_rate: 115200 }],
    ['a COM port past 9 in device form', { connection_type: 'serial', com_port: '\\\\.\\COM10' }],
    ['a device path', { connection_type: 'serial', com_port: '/dev/ttyUSB0' }],
    ['a pseudo-terminal link', { connection_type: 'serial', com_port: '/tmp/fake-okc-Ab1/okc-client' }],
    ['a host name', { ip_address: 'okc-kasa.local' }],
    ['blank fields and zeros for the defaults', { ip_address: '', com_port: '', tcp_port: 0, timeout_ms: 0 }],
    ['fields the page keeps besides', { auto_on_payment: true, extra: { a: 1 } }],
  ])('stores %s', async (_name, fields) => {
    // The record must come back exactly as given: zeros and blanks are not replaced by their
    // defaults, and fields the client does not know survive.
    host = startTestHost();
    const record = { ...STORED, ...fields };
    expect(await ask('okc:set-config', record)).toBe(true);
    expect(await ask('okc:get-config')).toEqual(record);
  });

  // The service is first given port 1, then the store is changed behind its back. Connecting can
  // succeed only if the channel reads the store again and does not use the earlier settings.
  it('reads the stored record afresh on connect', async () => {
    const fake = await device();
    host = startTestHost();
    await ask('okc:set-config', {
      connection_type: 'tcp',
      ip_address: '127.0.0.1',
      tcp_port: 1,
      timeout_ms: 15000,
    });
    host.ctx.store.set('okc.config', tcp(fake));
    expect(await ask('okc:connect')).toEqual({ success: true });
    expect(fake.connections).toBe(1);
  });
});
