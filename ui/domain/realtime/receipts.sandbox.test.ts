// @vitest-environment jsdom
// Orders of the own platform and of each outside one, placed in the stand-in backend and heard on the
// store's socket, go the way a live order goes to paper: the page's receipt record, the host's
// printOrder, a printer on loopback. The printed lines of each receipt add up to its total, in the
// text form read back from the printer and in the raster form's lines.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import type { PrintOrder } from '../../../bridge/types';
/* eslint-disable no-restricted-imports */
import { printOrder } from '../../../host/devices/print-order.js';
import { readReceiptSettings } from '../../../host/devices/print-records.js';
import { buildSegments } from '../../../host/devices/raster-receipt.js';
import { issueToken } from '../../../sandbox/auth.js';
import { changeFeedOf } from '../../../sandbox/realtime-feed.js';
import { DEMO_STORE_ID, DEMO_USER_ID } from '../../../sandbox/seed.js';
import { generateOwnOrder, generatePlatformOrder, seededRandom } from '../../../sandbox/simulator.js';
import { platformWord, type PlatformOrder, type Provider } from '../../../sandbox/platforms/model.js';
import { listPanels, nextIdentity } from '../../../sandbox/platforms/store.js';
import { placeOrder } from '../../../sandbox/platforms/steps.js';
import { createOwnOrder } from '../../../sandbox/routes/orders.js';
/* eslint-enable no-restricted-imports */
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { startFakePrinter, type FakePrinter } from '../../../test-support/fake-printer';
import { startInProcessSandbox, type InProcessSandbox } from '../../../test-support/sandbox';

/**
 * Loose record used where the page, the host and the generator hand over data whose fields this
 * test reads by name.
 */
type Row = Record<string, unknown>;

/**
 * Filled in by beforeAll, so nothing may read these while the tests are being collected. afterAll
 * reaches them through `?.` because a setup that failed halfway leaves some undefined.
 */
let sandbox: InProcessSandbox;
let printer: FakePrinter;
let desktop: FakeDesktop;
let socket: Socket;
let autoPrintOrder: (order: unknown) => Promise<void>;
/**
 * The one settings store of the run: the page reads it over `store:get` and the host's printOrder
 * reads and writes it, so both see the same `printer.config`. It has to be filled before the first
 * order arrives.
 */
const settings: Row = {};
/**
 * Each record as the page handed it to the host, in order of arrival. The test finds its own by
 * order code and builds the raster lines from it.
 */
const handed: PrintOrder[] = [];

/**
 * Asks every 25 ms until the check gives a truthy value, so 0, an empty text and false all count
 * as "not yet". The deadline is looked at after a failed check, so the check runs at least once; a
 * check that throws ends the wait at once.
 */
async function until<T>(check: () => T | Promise<T>, ms = 15_000): Promise<NonNullable<T>> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await check();
    if (value) return value as NonNullable<T>;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 25));
  }
}

beforeAll(async () => {
  [sandbox, printer] = await Promise.all([startInProcessSandbox(), startFakePrinter({ host: '127.0.0.6' })]);
  const { ctx, origin } = sandbox;
  // Has to be set before the page's modules are imported below, which is why they are loaded with
  // `import()` here and not at the top.
  (window as unknown as Row).__QORV_CONFIG__ = {
    API_BASE_URL: origin,
    DB_ANON_KEY: changeFeedOf(ctx)!.anonKey,
  };
  const api = await import('../../api');
  api.apiClient.defaults.baseURL = origin;
  const token = issueToken(ctx.db, DEMO_USER_ID, 60 * 60_000);
  api.useAuthStore.getState().setToken(token);
  ({ autoPrintOrder } = await import('./announce'));
  (await import('./sounds')).setSoundEnabled(false);

  // Setting both the printer's address and automatic printing here lets an arriving order reach
  // paper with no click. Without the flag the test would rest on whatever the default is.
  settings['printer.config'] = {
    ...printer.printerConfig({ turkish_code_page: 18 }),
    auto_print_on_new_order: true,
  };
  desktop = installFakeDesktop({
    'store:get': (key) => settings[key as string] ?? null,
    'printer:print-order': (order) => {
      // Kept before printing, so a record is there to look at even when the print itself fails.
      handed.push(order as PrintOrder);
      const store = {
        get: <T>(key: string) => settings[key] as T,
        set: (k: string, v: unknown) => void (settings[k] = v),
      };
      return printOrder(order as PrintOrder, { store, log: () => undefined });
    },
  });
  // The store's room, heard as the page's socket hears it: each new order goes to the printing.
  socket = connect(origin, {
    transports: ['websocket'],
    forceNew: true,
    auth: { token, userId: DEMO_STORE_ID, userRole: 'store' },
    query: { userId: DEMO_STORE_ID, userRole: 'store', userName: 'x', token },
  });
  // Hooked to `connect` and not sent once, so a socket that drops and comes back joins the room
  // again. The connection opens asynchronously, so a listener added in this same turn still hears
  // the first one.
  socket.on('connect', () => socket.emit('join_store', { store_id: DEMO_STORE_ID, storeId: DEMO_STORE_ID }));
  // Nothing waits for this promise; the test waits for the printer's jobs instead.
  socket.on('order:new', (payload: unknown) => void autoPrintOrder(payload));
  // Orders are placed only once the backend itself lists a socket in the store's room. One
  // announced earlier would reach nobody, and the test would wait for a job that never comes.
  await until(async () => {
    const now = await sandbox.control<{ sockets: { rooms: string[] }[] }>('realtime/live');
    return now.sockets.some((s) => s.rooms.includes(`store:${DEMO_STORE_ID}`));
  });
});

afterAll(async () => {
  socket?.close();
  desktop?.remove();
  await Promise.all([sandbox?.close(), printer?.close()]);
});

/**
 * The position in this list sets where a channel's seeds start, so reordering it changes which
 * orders are printed.
 */
const CHANNELS = ['own', 'tgo', 'getir', 'ys', 'migros'] as const;

/**
 * The first seed from the channel's own start whose order passes the check: the orders are the same
 * on every run and differ between channels.
 */
function seedFor<T>(channel: string, make: (seed: number) => T, check: (order: T) => boolean): number {
  // With 1000 seeds each the ranges never meet: own tries 1 to 1000, tgo 1001 to 2000, migros 4001
  // to 5000.
  const start = 1 + 1000 * CHANNELS.indexOf(channel as (typeof CHANNELS)[number]);
  for (let seed = start; seed < start + 1000; seed++) if (check(make(seed))) return seed;
  throw new Error(`no seed makes such an order for ${channel}`);
}

/**
 * What an order must at least have. A false flag demands nothing: the order may still carry a fee
 * or a discount, and the sums must hold then too.
 */
interface Shape {
  fee: boolean;
  discount: boolean;
  /** A priced extra on a line of this many units at least. */
  extraUnits: number;
}

/**
 * A trial order, made only to see whether a seed fits. The ids are placeholders because the check
 * reads amounts and lines alone.
 */
const ownOrder = (seed: number) =>
  generateOwnOrder(seededRandom(seed), {
    id: 'x',
    code: 'x',
    storeId: DEMO_STORE_ID,
    storeName: '',
    createdAt: '',
    deliveryType: 'delivery',
  }) as unknown as { items: Row[]; delivery_fee: number; discount: number; total: number };

/**
 * The units and the priced extra must be on the same line. With `extraUnits` 2, a line of two
 * units with a priced option fits; a single unit with the option beside a plain line of three does
 * not.
 */
function ownFits(order: ReturnType<typeof ownOrder>, shape: Shape): boolean {
  return (
    (!shape.fee || order.delivery_fee > 0) &&
    (!shape.discount || order.discount > 0) &&
    order.items.some(
      (line) =>
        (line.quantity as number) >= shape.extraUnits &&
        ((line.selectedOptions as { selectedItems: { price: number }[] }[] | undefined) ?? []).some((g) =>
          g.selectedItems.some((i) => i.price > 0),
        ),
    )
  );
}

function platformFields(provider: Provider) {
  // The store needs an enabled panel on each outside platform; without one the next lines throw on
  // undefined.
  const panel = listPanels(sandbox.ctx.db, provider, [DEMO_STORE_ID]).find((row) => row.panel.enabled)!;
  return {
    provider,
    panelId: panel.id,
    storeId: panel.storeId,
    createdAt: new Date().toISOString(),
    status: 'WAITING_FOR_APPROVAL',
    word: platformWord(provider, 'WAITING_FOR_APPROVAL'),
    storeDelivers: true,
  };
}

function platformFits(order: PlatformOrder, shape: Shape): boolean {
  return (
    (!shape.fee || order.deliveryFee > 0) &&
    (!shape.discount || order.discount > 0) &&
    order.lines.some(
      (line) =>
        line.quantity >= shape.extraUnits && line.options.some((g) => g.items.some((i) => i.price > 0)),
    )
  );
}

/** Places an order of the given shape; answers its code and what the customer pays. */
function place(channel: 'own' | Provider, shape: Shape): { code: string; pays: number } {
  const { ctx } = sandbox;
  if (channel === 'own') {
    const seed = seedFor(channel, ownOrder, (order) => ownFits(order, shape));
    // The order is drawn again from the seed that passed, with a fresh generator. The trial speaks
    // for this order only as long as both draw alike, so the delivery type must match the one in
    // ownOrder.
    const order = createOwnOrder(ctx, DEMO_STORE_ID, seededRandom(seed), { delivery_type: 'delivery' });
    return { code: String(order.order_code), pays: Number(order.total) };
  }
  const fields = platformFields(channel);
  // The search runs on the default identity, so a real one is taken from the database once, for
  // the chosen seed, and not for every seed tried.
  const make = (seed: number, identity = { id: '000000000000', code: 'x' }) =>
    generatePlatformOrder(seededRandom(seed), { ...fields, ...identity });
  const seed = seedFor(channel, make, (order) => platformFits(order, shape));
  const order = make(seed, nextIdentity(ctx.db, channel, Math.random));
  placeOrder(ctx, order);
  return { code: order.code, pays: order.total };
}

type Kind = 'line' | 'extra' | 'subtotal' | 'discount' | 'fee' | 'total';
/**
 * Labels are listed with and without Turkish letters, so the text form and the raster form go
 * through the same reading.
 */
const LABELS: Readonly<Record<string, Kind>> = {
  'Ara Toplam': 'subtotal',
  Indirim: 'discount',
  İndirim: 'discount',
  'Teslimat Ucreti': 'fee',
  'Teslimat Ücreti': 'fee',
  TOPLAM: 'total',
};

/** The amounts printed from the products down to the total, each with what it is. */
function amounts(rows: [left: string, right: string][]): [Kind, number][] {
  const out: [Kind, number][] = [];
  // Amounts above the products heading are passed over. The flag is never cleared, so everything
  // after the heading counts, rows below the total included.
  let products = false;
  for (const [left, right] of rows) {
    const label = left.trim();
    if (label === 'URUNLER' || label === 'ÜRÜNLER') products = true;
    // The whole right side must be an amount with two decimals: `-TL12.50` gives -12.5, while a
    // plain text row gives no match and is skipped.
    const money = /^(-?)(?:TL|₺)(\d+\.\d{2})$/.exec(right.trim());
    if (!products || !money) continue;
    const value = Number(money[2]) * (money[1] ? -1 : 1);
    const kind =
      LABELS[label] ?? (label.startsWith('+') ? 'extra' : /^\d+ x /.test(label) ? 'line' : undefined);
    // An amount nobody can name stops the test; skipping it would let a new kind of charge go
    // missing from the sums unnoticed.
    if (!kind) throw new Error(`a printed amount of no known kind: ${left} ${right}`);
    out.push([kind, value]);
  }
  return out;
}

/**
 * Splits a printed line at its closing amount: `2 x Ayran   TL40.00` becomes `2 x Ayran` and
 * `TL40.00`. Other lines stay whole on the left, which is how the products heading is still found.
 */
const textRows = (lines: string[]): [string, string][] =>
  lines.map((line) => {
    const m = /^(.*?)\s+(-?TL\d+\.\d{2})$/.exec(line);
    return m ? [m[1], m[2]] : [line, ''];
  });

/**
 * Nothing is printed here: the segments are built from the handed record with the printer's own
 * settings. Text segments get an empty right side, and segments that are neither row nor text are
 * dropped.
 */
const rasterRows = (order: PrintOrder): [string, string][] =>
  buildSegments(order, readReceiptSettings(settings['printer.config']), 42, 1).flatMap((seg) =>
    seg.kind === 'row' ? [[seg.left, seg.right]] : seg.kind === 'text' ? [[seg.text, '']] : [],
  ) as [string, string][];

const sum = (found: [Kind, number][], ...kinds: Kind[]) =>
  found.filter(([kind]) => kinds.includes(kind)).reduce((total, [, value]) => total + value, 0);

/**
 * The kinds are checked first because a missing one simply sums to 0 and could hide. A discount
 * must be printed as a negative amount: 220 less 20 plus a fee of 15 has to give 215.
 */
function expectAddsUp(found: [Kind, number][], pays: number, shape: Shape): void {
  const kinds = found.map(([kind]) => kind);
  const wanted: Kind[] = ['line', 'extra', 'subtotal', 'total'];
  if (shape.fee) wanted.push('fee');
  if (shape.discount) wanted.push('discount');
  expect(kinds).toEqual(expect.arrayContaining(wanted));
  // This is where extras on several units matter: if two units print as 200 and the subtotal is
  // 220, the extra must show 20, not the 10 of one unit.
  expect(sum(found, 'line', 'extra')).toBeCloseTo(sum(found, 'subtotal'), 2);
  expect(sum(found, 'subtotal', 'discount', 'fee')).toBeCloseTo(sum(found, 'total'), 2);
  expect(sum(found, 'total')).toBeCloseTo(pays, 2);
}

describe('a printed receipt adds up', () => {
  // Extras, a delivery fee and a discount on one order; extras on a line of two units on another.
  const shapes: [string, Shape][] = [
    ['extras, a fee and a discount', { fee: true, discount: true, extraUnits: 1 }],
    ['extras on two units', { fee: false, discount: false, extraUnits: 2 }],
  ];

  it.each(shapes)('for an order of each channel with %s', async (_name, shape) => {
    // The printer keeps the jobs of earlier cases, so only those from this index on belong to this
    // one.
    const before = printer.jobs.length;
    // All channels are placed before any waiting, so jobs may finish in another order; they are
    // matched by code, not by position.
    const placed = CHANNELS.map((channel) => ({ channel, ...place(channel, shape) }));
    await printer.waitForJob(before + placed.length, 30_000);
    for (const { channel, code, pays } of placed) {
      const job = printer.jobs
        .slice(before)
        .find((j) => j.text.some((l) => l.startsWith('Siparis Kodu') && l.endsWith(code)));
      expect(job, `${channel}: printed`).toBeDefined();
      const record = handed.find((order) => order.order_code === code);
      expect(record, `${channel}: handed to the host`).toBeDefined();
      expectAddsUp(amounts(textRows(job!.text)), pays, shape);
      expectAddsUp(amounts(rasterRows(record!)), pays, shape);
    }
  });
});
