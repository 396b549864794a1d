// `npm run fake-okc`: a fake ÖKC beside `npm start`, printing every frame it receives.
//   --host 127.0.0.1 --port 2500      where it listens (loopback only)
//   --refuse Z,X   --silent T          commands it refuses or leaves unanswered
//   --receipt 1234                     the receipt number of an accepted total
//   --split | --paired                 replies byte by byte, or two in one write
//   --serial                           also serve one end of a socat pseudo-terminal pair
import os from 'node:os';
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { FakeOkc, openPtyPair, serveSerial, type FakeAnswer, type ReceivedFrame } from './fake-okc.js';

const COMMANDS: Record<string, number> = { TEST: 0x05, N: 0x4e, S: 0x53, T: 0x54, C: 0x43, Z: 0x5a, X: 0x58 };
/**
 * Reverse lookup for the log. The numeric codes become string keys, but indexing with a number
 * still finds them; a code absent from COMMANDS gives undefined, and show prints it in hex.
 */
const NAMES = Object.fromEntries(Object.entries(COMMANDS).map(([k, v]) => [v, k]));

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.1' },
    port: { type: 'string', default: '2500' },
    refuse: { type: 'string', default: '' },
    silent: { type: 'string', default: '' },
    receipt: { type: 'string', default: '1' },
    split: { type: 'boolean', default: false },
    paired: { type: 'boolean', default: false },
    serial: { type: 'boolean', default: false },
  },
});

/**
 * The never return type lets the catch handlers below end in fail without widening the awaited
 * result to include undefined.
 */
function fail(message: string): never {
  console.error(`fake-okc: ${message}`);
  process.exit(2);
}

if (!/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(values.host)) fail('yalnızca 127.0.0.0/8 adresleri dinlenir');
const port = Number(values.port);
// Port 0 is refused here although FakeOkc would take it as a request for a free port. Non-numeric
// text becomes NaN and fails the integer test.
if (!Number.isInteger(port) || port < 1 || port > 65535) fail(`geçersiz port: ${values.port}`);
if (!/^\d{1,8}$/.test(values.receipt)) fail('--receipt en çok 8 rakam olmalı');

const answers: Record<number, FakeAnswer> = {};
/**
 * Fills answers from a comma-separated list, ignoring case and surrounding spaces. A later call
 * overwrites an earlier one, so a command given to both --refuse and --silent stays silent.
 */
const pick = (list: string, answer: FakeAnswer) => {
  for (const name of list.split(',').filter(Boolean)) {
    const code = COMMANDS[name.trim().toUpperCase()];
    if (code === undefined) fail(`bilinmeyen komut: ${name} (${Object.keys(COMMANDS).join(', ')})`);
    answers[code] = answer;
  }
};
pick(values.refuse, 'refuse');
pick(values.silent, 'silence');

const digits = values.receipt.padStart(8, '0');
/**
 * Packed BCD: reading each digit pair as hex puts one decimal digit in each half byte. Receipt
 * 1234 is padded to 00001234 and becomes 0x00, 0x00, 0x12, 0x34.
 */
const receiptData = [0, 2, 4, 6].map((i) => parseInt(digits.slice(i, i + 2), 16));

/**
 * Runs as each frame is received, before its answer is chosen, so refused, unanswered and
 * malformed frames are printed too.
 */
const show = (frame: ReceivedFrame) => {
  const data = frame.data.map((b) => b.toString(16).padStart(2, '0')).join(' ');
  const name = NAMES[frame.command] ?? `0x${frame.command.toString(16)}`;
  const text =
    frame.command === 0x53 ? ` "${Buffer.from(frame.data.slice(0, 20)).toString('latin1').trimEnd()}"` : '';
  console.log(
    `[fake-okc] ← ${name}${text}${data ? ` [${data}]` : ''}${frame.wellFormed ? '' : ' (bozuk çerçeve)'}`,
  );
};

const fake = new FakeOkc({
  host: values.host,
  port,
  answers,
  receiptData,
  delivery: values.split ? 'split' : values.paired ? 'paired' : 'whole',
  onFrame: show,
});
await fake.listen().catch((err: Error) => fail(`${values.host}:${port} dinlenemedi: ${err.message}`));
console.log(
  `[fake-okc] TCP ${fake.host}:${fake.port} dinleniyor (ÖKC ayarı: IP ${fake.host}, port ${fake.port})`,
);

/**
 * Shutdown steps, run in array order by stop.
 */
const closers: (() => Promise<void>)[] = [() => fake.close()];
if (values.serial) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'fake-okc-'));
  const pair = await openPtyPair(folder).catch((err: Error) => fail(`socat çifti açılamadı: ${err.message}`));
  closers.push(async () => {
    await pair.close();
    fs.rmSync(folder, { recursive: true, force: true });
  });
  // Put at the front so the serial port closes before socat is stopped and its folder removed.
  closers.unshift(await serveSerial(fake, pair.device));
  console.log(`[fake-okc] seri hat hazır (ÖKC ayarı: COM Port ${pair.client})`);
}

const stop = async () => {
  // One failed close is swallowed so that the remaining steps still run.
  for (const close of closers) await close().catch(() => undefined);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
