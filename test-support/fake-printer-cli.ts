// `npm run fake-printer -- [--host 127.0.0.2] [--port 9100] [--out folder] [--mode accept|refuse|stall] [--paper 58mm]`
// A receipt printer on a loopback address that saves a PNG of every job it receives.
import path from 'node:path';
import { parseArgs } from 'node:util';
import { startFakePrinter, type FakePrinterMode } from './fake-printer.js';

const { values } = parseArgs({
  options: {
    host: { type: 'string', default: '127.0.0.2' },
    port: { type: 'string', default: '9100' },
    out: { type: 'string', default: path.join('dist', 'fake-printer') },
    mode: { type: 'string', default: 'accept' },
    paper: { type: 'string', default: '80mm' },
  },
});

if (!values.host.startsWith('127.')) {
  console.error('Sahte yazıcı yalnızca 127.0.0.0/8 adreslerinde dinler.');
  process.exit(1);
}
// Checked here because the cast to FakePrinterMode below has no effect at run time.
if (!['accept', 'refuse', 'stall'].includes(values.mode)) {
  console.error('--mode accept, refuse veya stall olmalı.');
  process.exit(1);
}

/**
 * A relative --out is resolved against the working directory. Any --paper value other than 58mm
 * gives 80mm.
 */
const printer = await startFakePrinter({
  host: values.host,
  port: Number(values.port),
  mode: values.mode as FakePrinterMode,
  pngDir: path.resolve(values.out),
  paper: values.paper === '58mm' ? '58mm' : '80mm',
});
console.log(
  `Sahte yazıcı ${printer.host}:${printer.port} (${values.mode}); fişler: ${path.resolve(values.out)}`,
);
let seen = 0;
// Jobs are asked for by 1-based number, so one that arrives while another is being printed is
// returned at once on the next pass. A wait that times out after a day yields null and is repeated
// with seen unchanged, so no job is skipped.
for (;;) {
  const job = await printer.waitForJob(seen + 1, 24 * 60 * 60 * 1000).catch(() => null);
  if (!job) continue;
  seen += 1;
  const raster = job.bands.length ? `, ${job.bands.length} raster bandı` : '';
  console.log(`#${seen}: ${job.bytes.length} bayt${raster}${job.cut ? ', kesildi' : ''} → ${job.png ?? ''}`);
}
