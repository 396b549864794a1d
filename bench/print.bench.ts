// Receipt printing: building a 60-line text receipt (target p99 under 1 ms), drawing and packing
// the same receipt as a 576-dot raster (under 50 ms), and a printOrder request through the
// bridge registry to the last byte at a loopback printer (under 150 ms). The same text receipt
// is also built with @point-of-sale/receipt-printer-encoder for comparison. Prints figures only.
// Run: npx tsx bench/print.bench.ts
import path from 'node:path';
import ReceiptPrinterEncoder from '@point-of-sale/receipt-printer-encoder';
import { buildOrderReceipt, formatPrice } from '../host/devices/receipt-text';
import { buildOrderReceiptRaster } from '../host/devices/raster-receipt';
import { isCanvasSupported, setBundledFontsFolder } from '../host/devices/raster-render';
import type { ReceiptSettings } from '../host/devices/print-records';
import { startFakePrinter } from '../test-support/fake-printer';
import { startTestHost } from '../test-support/host';
import { figure, tally } from './report';

const settings: ReceiptSettings = {
  receipt_header: 'Lezzet Durağı\nKadıköy Şubesi',
  receipt_footer: '',
  print_options: true,
  print_no_price: false,
  web_address: 'siparis.quorvel.example',
};

const PRODUCTS = ['Lahmacun', 'Adana Dürüm', 'Mercimek Çorbası', 'Ayran', 'Künefe', 'İskender', 'Pide'];
// 6 items with one option each: about 60 printed lines.
const order = {
  order_code: 'QOV-24051',
  order_type: 'food',
  status: 'PREPARING',
  created_at: '2026-03-05T12:34:56.000Z',
  estimated_time: 30,
  customer_name: 'Gülşen Arslan',
  customer_phone: '0532 123 4567',
  delivery_address: 'Caferağa Mah. Moda Cad. No: 42/3, Kadıköy, İstanbul',
  store_order_count: 12,
  items: Array.from({ length: 6 }, (_, i) => ({
    product_name: PRODUCTS[i % PRODUCTS.length],
    quantity: 1 + (i % 3),
    unit_price: 45 + i,
    selectedOptions: [{ optionName: 'Ekstra', selectedItems: [{ itemName: 'Acılı Sos', price: 5 }] }],
  })),
  subtotal: 1450,
  discount: 50,
  delivery_fee: 20,
  total: 1420,
  payment_method: 'cash',
  notes: 'Zili çalmayın, kapıda bekliyor olacağım. Teşekkürler!',
};

/**
 * Sorts a copy, leaving the samples in run order, and takes the value at floor(q × length), capped
 * at the last index. With 2,000 samples p99 is index 1980; with 100 it is index 99, the slowest
 * run. An empty list gives undefined for both.
 */
function percentiles(samples: number[]): { p50: number; p99: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { p50: at(0.5), p99: at(0.99) };
}

/**
 * Up to 50 untimed calls come first, so 100 runs mean 150 calls. A promise returned by fn is not
 * awaited, so this suits synchronous work only.
 */
function time(runs: number, fn: () => unknown): number[] {
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    fn();
    out.push(performance.now() - t);
  }
  return out;
}

/**
 * Only p99 is held against the target; without one the figures are printed unjudged. The
 * percentiles are returned for the ratio further down.
 */
function report(name: string, samples: number[], targetMs?: number): { p50: number; p99: number } {
  const p = percentiles(samples);
  figure(
    name,
    [
      ['p50', p.p50],
      ['p99', p.p99],
    ],
    { below: targetMs === undefined ? {} : { p99: targetMs }, note: `${samples.length} örnek` },
  );
  return p;
}

// The same receipt with the reference encoder, written the way that library is used.
function buildWithReference(): Uint8Array {
  const W = 48;
  const e = new ReceiptPrinterEncoder({ language: 'esc-pos', columns: W, feedBeforeCut: 4 });
  // The two columns add up to W (34 + 14), so a row fills the line exactly. Bold is switched off
  // after the table because the setting would carry over to later lines.
  const rows = (data: string[][], bold = false) =>
    e
      .bold(bold)
      .table(
        [
          { width: W - 14, align: 'left' },
          { width: 14, align: 'right' },
        ],
        data,
      )
      .bold(false);
  e.initialize().codepage('cp857').align('center').size(2, 2).line('QUORVEL').size(1, 1);
  for (const l of settings.receipt_header.split('\n')) e.line(l.trim());
  e.bold(true).line('Quorvel').bold(false).rule({ style: 'double' }).align('left');
  // Date, time and status are literals, so this build does no date formatting; 15:34:56 is the
  // order's 12:34:56 UTC at UTC+3.
  rows([
    ['Fis No', '#7'],
    ['Siparis Kodu', order.order_code],
    ['Tarih', '05.03.2026'],
    ['Saat', '15:34:56'],
    ['Durum', 'Hazırlanıyor'],
    ['Haz. Suresi', '30 dk'],
  ]);
  e.rule().bold(true).line('MUSTERI BILGILERI').bold(false).line(`Ad: ${order.customer_name}`);
  rows([['Tel', order.customer_phone]]);
  e.line(`Adres: ${order.delivery_address}`).line('Siparis Sayisi: 12. siparis');
  e.rule().bold(true).line('URUNLER').bold(false).rule();
  order.items.forEach((item, i) => {
    rows([[`${item.quantity} x ${item.product_name}`, formatPrice(item.unit_price * item.quantity)]], true);
    e.line('  [Ekstra]');
    rows([['  + Acılı Sos', formatPrice(5)]]);
    // 24 repeats of two characters fill the 48 columns. The last item gets no separator, as the
    // double rule follows it.
    if (i < order.items.length - 1) e.line('- '.repeat(W / 2));
  });
  e.rule({ style: 'double' });
  rows([
    ['Ara Toplam', formatPrice(order.subtotal)],
    ['Indirim', `-${formatPrice(order.discount)}`],
    ['Teslimat Ucreti', formatPrice(order.delivery_fee)],
  ]);
  // Double width halves the line to 24 characters: the label and its two spaces take 8, leaving 16
  // for the amount.
  e.rule()
    .bold(true)
    .width(2)
    .line(`TOPLAM  ${formatPrice(order.total)}`)
    .width(1)
    .bold(false)
    .rule();
  rows([['Ödeme', 'Nakit']]);
  e.rule().bold(true).line('MUSTERI NOTU:').bold(false).line(order.notes);
  e.rule({ style: 'double' })
    .align('center')
    .line('Afiyet olsun!')
    .line(settings.web_address ?? '');
  return e.cut().encode();
}

const RUNS = 2000;
const ours = report(
  'metin fişi (48 sütun, ~60 satır)',
  time(RUNS, () => buildOrderReceipt(order, settings, { receiptNo: 7 })),
  1,
);
/**
 * Counts line-feed bytes in our own receipt; the reference receipt's lines are not counted.
 */
const lines = buildOrderReceipt(order, settings, { receiptNo: 7 }).filter((b) => b === 0x0a).length;
const reference = report('aynı fiş, receipt-printer-encoder', time(RUNS, buildWithReference));
// A ratio above 1 means ours is faster: 0.2 ms against 0.1 ms prints 2.0×. The verdict looks at
// p50 alone, and a tie counts as not slower.
console.log(
  `oran (receipt-printer-encoder / bizim, p50): ${(reference.p50 / ours.p50).toFixed(1)}×; p99: ${(reference.p99 / ours.p99).toFixed(1)}×  (${lines} satır)` +
    (ours.p50 <= reference.p50 ? '  — bizimki daha yavaş değil' : '  — BİZİMKİ DAHA YAVAŞ'),
);

// Has to come before the first raster receipt is drawn, so its text can use the bundled fonts.
setBundledFontsFolder(path.resolve(import.meta.dirname, '..', 'resources', 'fonts'));
if (isCanvasSupported()) {
  report(
    'raster fiş çizimi + paketleme (576 nokta)',
    time(100, () => buildOrderReceiptRaster(order, settings, { paperWidth: '80mm', receiptNo: 7 })),
    50,
  );
} else {
  console.log('raster: çizim modülü yok, ölçülmedi');
}

// printOrder through the registry (argument check included) to the last byte at the printer.
const printer = await startFakePrinter({ host: '127.0.0.2' });
const host = startTestHost();
setBundledFontsFolder(path.resolve(import.meta.dirname, '..', 'resources', 'fonts'));
const sender = { fromMainPage: true };
for (const [label, mode] of [
  ['printOrder → son bayt (metin, TCP)', 18],
  ['printOrder → son bayt (raster, TCP)', -1],
] as const) {
  host.ctx.store.set('printer.config', printer.printerConfig({ turkish_code_page: mode }));
  const samples: number[] = [];
  for (let i = 0; i < 220; i++) {
    // The job count runs on across both modes, so the second mode's first request waits for job
    // 221. This pairing needs one request at a time, each bringing one job.
    const n = printer.jobs.length + 1;
    const t = performance.now();
    const answer = await host.ctx.registry.dispatchRequest(sender, 'printer:print-order', [order]);
    const job = await printer.waitForJob(n);
    // The registry's ok and the handler's own success are separate results, and both must hold for
    // the sample to count.
    if (!answer.ok || !(answer.value as { success: boolean }).success)
      throw new Error(JSON.stringify(answer));
    // The first 20 requests of each mode are warm-up, leaving 200 samples, whose p99 is the second
    // slowest. Time stops at the printer's receivedAt, not at the answer, so receivedAt must be on
    // the performance.now() clock.
    if (i >= 20) samples.push(job.receivedAt - t);
  }
  report(label, samples, 150);
}
await printer.close();
tally();
// Ends the process even if the test host still holds something open; nothing after this runs, so
// tally() has to come first.
process.exit(0);
