// Live orders end to end: the browser shell's page against the sandbox, over the store socket and the
// change feed, with the announcement's sounds, notices and automatic printing observed from outside.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { liveControls } from './live-helpers';
import { startFakePrinter, type FakePrinter } from '../test-support/fake-printer';

/**
 * The user and store ids pick this session out of the sandbox's lists of sockets and feeds.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810', userId: 'user-demo-1', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };

type Row = Record<string, unknown>;
/**
 * The method names double as the accepted values of probe's second argument.
 */
interface Probe {
  notifications(): Row[];
  alerts(): Row[];
  orders(): Row[];
}
/**
 * Nothing resets these counters, so a test takes a snapshot first and compares the growth.
 */
interface Watch {
  plays: string[];
  tones: number;
  prints: Row[];
  reconnects: number;
}

/** Counts what the page plays, prints and hears, from inside the page. */
async function watchPage(page: Page) {
  // The replacements live in the page's own window, so they last only as long as the document; a
  // reload would drop them together with the counts.
  await page.evaluate(() => {
    const w = window as unknown as { __watch: Watch; desktop: { printer: Record<string, unknown> } };
    const watch: Watch = { plays: [], tones: 0, prints: [], reconnects: 0 };
    w.__watch = watch;
    // A headless page may refuse playback without a gesture; the count is what matters here.
    HTMLMediaElement.prototype.play = function play(this: HTMLMediaElement) {
      // Only the file name is kept, so an address ending in "/iptal.mp3" is stored as "iptal.mp3".
      watch.plays.push(this.src.split('/').pop() ?? '');
      return Promise.resolve();
    };
    // The subclass still builds a real audio context, so the page's sound code keeps working. What
    // is counted is contexts created, not single notes.
    const Original = window.AudioContext;
    window.AudioContext = class extends Original {
      constructor() {
        super();
        watch.tones++;
      }
    };
    // The original is kept before it is replaced, since the wrapper would otherwise call itself.
    // Passing the order on means that paper still reaches the fake printer.
    const printOrder = w.desktop.printer.printOrder as (order: Row) => Promise<unknown>;
    w.desktop.printer.printOrder = (order: Row) => {
      watch.prints.push(order);
      return printOrder(order);
    };
    window.addEventListener('qorv:socket-reconnect', () => watch.reconnects++);
  });
}

/**
 * The result of evaluate is a serialized copy, so a snapshot taken before an action does not grow
 * while the page goes on counting.
 */
const watched = (page: Page) => page.evaluate(() => (window as unknown as { __watch: Watch }).__watch);
/**
 * The name travels as an argument because the function runs inside the page and cannot see the
 * test's variables. The type T is only asserted, not checked.
 */
const probe = <T>(page: Page, read: keyof Probe) =>
  page.evaluate(
    (name) => (window as unknown as Record<string, Probe>).__QORV_LIVE_PROBE__[name as keyof Probe]() as T,
    read,
  );
const notifications = (page: Page) => probe<Row[]>(page, 'notifications');

/** A bridge round trip: the host has handled every request the page sent before it. */
const bridgeSettled = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { desktop: { store: { get(k: string): Promise<unknown> } } }).desktop.store.get(
      'x',
    ),
  );

/**
 * Waiting for the bridge first keeps a notice the page has already sent from being missed. Only
 * title and body are kept, so exact comparisons are not upset by other fields.
 */
async function desktopNotices(host: RunningHost, page: Page) {
  await bridgeSettled(page);
  const { notices } = await host.call<{ notices: { title: string; body: string }[] }>('state');
  return notices.map(({ title, body }) => ({ title, body }));
}

test.describe('live orders', () => {
  // The order matters: the cancellation test uses the Getir order that the platform test placed,
  // and all tests share one page and its growing counters.
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let printer: FakePrinter;

  // These are filled in beforeAll, because the helper needs the sandbox and the page, which do not
  // exist yet when the describe body runs.
  let live: ReturnType<typeof liveControls>['live'];
  let emit: ReturnType<typeof liveControls>['emit'];
  let settle: ReturnType<typeof liveControls>['settle'];
  // A socket counts only once it has joined the store's room. Waiting for a length of 1 therefore
  // waits for the join, not just for the connection.
  const storeSockets = async () =>
    (await live()).sockets.filter(
      (s) => s.userId === DEMO.userId && s.rooms.includes(`store:${DEMO.storeId}`),
    );

  test.beforeAll(async () => {
    [sandbox, printer] = await Promise.all([startSandbox(), startFakePrinter({ host: '127.0.0.3' })]);
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    ({ live, emit, settle } = liveControls(sandbox, page, DEMO.storeId));
    // The automatic print flag is added on top of the fake printer's own settings; the tests below
    // never press a print button.
    const config = { ...printer.printerConfig({ turkish_code_page: 18 }), auto_print_on_new_order: true };
    await page.evaluate(
      (c) =>
        (
          window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
        ).desktop.store.set('printer.config', c),
      config,
    );
    // Watching begins before signing in, so the sounds of the first load are already counted.
    await watchPage(page);
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    // Both the socket and the feed must be in place before anything is emitted, because an event
    // sent to an empty room is heard by nobody.
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(1);
    await expect
      .poll(
        async () => (await live()).feeds.filter((f) => f.userId === DEMO.userId).map((f) => f.storeId),
        LONG,
      )
      .toEqual([DEMO.storeId]);
    // The first re-read sounds the seeded orders that wait for approval; let it pass first.
    await emit('orderStatusChanged', { orderId: 'none', newStatus: 'READY' });
    // Reaching three sounds here settles the baseline. If a test began earlier, these late sounds
    // would be added to its own count.
    await expect.poll(async () => (await watched(page)).plays.length, LONG).toBe(3);
  });

  // The optional calls cover a setup that failed halfway, where some of these were never assigned.
  // The host stops before the sandbox and the printer that it talks to.
  test.afterAll(async () => {
    await host?.stop();
    await Promise.all([sandbox?.stop(), printer?.close()]);
  });

  test('an own order sounds once, notifies once in the page and on the desktop, and prints once', async () => {
    const before = await watched(page);
    const noticesBefore = (await desktopNotices(host, page)).length;
    const { data: order } = await sandbox.call<{ data: Row }>('orders/own', {
      customer_name: 'Selin Aksoy',
    });
    // Filtering by order id and comparing the whole list means that both a missing notice and a
    // second one fail.
    await expect
      .poll(async () => (await notifications(page)).filter((n) => n.order_id === order.id), LONG)
      .toEqual([
        expect.objectContaining({
          id: `notif-new-${order.id}`,
          kind: 'new_order',
          title: 'Yeni Sipariş! [Lezzet Durağı Kadıköy]',
        }),
      ]);
    await expect.poll(async () => (await watched(page)).prints.length, LONG).toBe(1);
    expect((await watched(page)).prints[0]).toMatchObject({ id: order.id, order_code: order.order_code });
    const receipt = await printer.waitForJob(1, 30_000);
    expect(receipt.text).toContain('Ad: Selin Aksoy');
    // The label and the code are checked at the two ends of the line, so the padding between them
    // does not matter.
    expect(
      receipt.text.some((l) => l.startsWith('Siparis Kodu') && l.endsWith(String(order.order_code))),
    ).toBe(true);
    // Cutting off the earlier notices leaves exactly those that this order caused.
    const notices = (await desktopNotices(host, page)).slice(noticesBefore);
    expect(notices).toEqual([
      { title: '🛒 Yeni Sipariş [Lezzet Durağı Kadıköy]', body: expect.stringContaining('Selin Aksoy — ₺') },
    ]);

    // The same order again by both socket events and by a re-read adds nothing.
    await emit('order:new', {
      id: order.id,
      orderId: order.id,
      orderCode: order.order_code,
      customerName: 'Selin Aksoy',
    });
    await emit('store:new_order', { order, orderId: order.id });
    await emit('orderStatusChanged', { orderId: order.id, newStatus: order.status, storeId: DEMO.storeId });
    // The call is pushed after the three repeats, so once the page shows it the repeats have been
    // handled. Without this wait, unchanged counts could just mean that the events had not arrived
    // yet.
    await settle('05320000001');
    const after = await watched(page);
    // The difference covers the first announcement and all the repeats: one sound in total.
    expect(after.plays.length - before.plays.length).toBe(1);
    expect(after.prints).toHaveLength(1);
    expect(printer.jobs).toHaveLength(1);
    expect((await notifications(page)).filter((n) => n.order_id === order.id)).toHaveLength(1);
    expect((await desktopNotices(host, page)).length - noticesBefore).toBe(1);
  });

  // Keyed by the platform key used in the sandbox path; the cancellation test reads the Getir
  // entry.
  const placed: Record<string, Row> = {};

  test('an order of each outside platform is added, announced and printed in its receipt form', async () => {
    const before = await watched(page);
    const jobsBefore = printer.jobs.length;
    // Each row holds the key in the sandbox path, the desktop title and the order type on the
    // printed order. The last can differ from the key: "ys" is printed as "yemeksepeti". The
    // notice in the page has the same title with "!" added.
    const platforms: [string, string, string][] = [
      ['tgo', '🛵 Yeni Trendyol Siparişi', 'trendyol'],
      ['getir', '🛵 Yeni Getir Siparişi', 'getir'],
      ['ys', '🛵 Yeni Yemeksepeti Siparişi', 'yemeksepeti'],
      ['migros', '🛵 Yeni Migros Siparişi', 'migros'],
    ];
    // All four orders are placed before the first check, so their announcements may overlap and
    // each must still come through.
    for (const [key] of platforms) {
      placed[key] = (await sandbox.call<{ data: Row }>(`platforms/${key}/orders`, {})).data;
    }
    for (const [key, title, printedType] of platforms) {
      const order = placed[key];
      await expect
        .poll(async () => (await probe<Row[]>(page, 'orders')).find((o) => o.id === order.id), LONG)
        .toMatchObject({ panel_provider: key });
      expect(
        (await notifications(page)).find((n) => n.id === `notif-${key}-${order.id as string}`),
      ).toMatchObject({
        kind: 'new_order',
        title: `${title}!`,
        body: `#${order.order_code as string} — ${order.customer_name as string}`,
      });
      await expect
        .poll(async () => desktopNotices(host, page), LONG)
        .toContainEqual({ title, body: order.customer_name });
      await expect
        .poll(async () => (await watched(page)).prints.find((p) => p.order_type === printedType), LONG)
        .toMatchObject({ customer_name: order.customer_name });
    }
    const prints = (await watched(page)).prints;
    // The printed total is the discounted one where it exists. The fallback applies only to null
    // or undefined, so a discounted total of 0 would be expected as 0.
    expect(prints.find((p) => p.order_type === 'getir')).toMatchObject({
      order_code: placed.getir.order_code,
      total: placed.getir.discounted_total ?? placed.getir.total,
    });
    expect(prints.find((p) => p.order_type === 'yemeksepeti')).toMatchObject({
      order_code: placed.ys.order_code,
    });
    await expect.poll(async () => (await watched(page)).plays.length - before.plays.length, LONG).toBe(4);
    // Jobs are counted over the whole run: with one receipt printed before, this waits for job 1 +
    // 4 = 5.
    await printer.waitForJob(jobsBefore + 4, 30_000);
  });

  test('a platform cancellation sounds, notifies and raises an alert', async () => {
    const before = await watched(page);
    const order = placed.getir;
    const code = order.order_code as string;
    // The move is made at the sandbox in the platform's name, so the page learns of it from
    // outside and not from its own action.
    await sandbox.call(`platforms/getir/orders/${order.panel_external_id as string}/move`, {
      move: 'cancelled',
      reason: 'Restoran kapalı',
      by: 'platform',
    });
    await expect
      .poll(
        async () => (await notifications(page)).find((n) => n.id === `notif-cancel-${order.id as string}`),
        LONG,
      )
      .toMatchObject({
        kind: 'order_cancelled',
        title: 'Getir Sipariş İptal Edildi!',
        body: `#${code} — Restoran kapalı`,
      });
    // The sound, the desktop notice and the alert follow the in-app notice; under load a moment later.
    await expect
      .poll(async () => (await watched(page)).plays.slice(before.plays.length), LONG)
      .toEqual(['iptal.mp3']);
    await expect
      .poll(async () => desktopNotices(host, page), LONG)
      .toContainEqual({
        title: '❌ Getir Sipariş İptal Edildi',
        body: `#${code}\nRestoran kapalı`,
      });
    await expect
      .poll(async () => probe<Row[]>(page, 'alerts'), LONG)
      .toContainEqual(
        expect.objectContaining({ id: order.id, cancelReason: 'Restoran kapalı', cancelledBy: 'platform' }),
      );
    // A cancelled order stays in the held list with its new status; it is not removed.
    expect((await probe<Row[]>(page, 'orders')).find((o) => o.id === order.id)).toMatchObject({
      status: 'CANCELLED',
    });
  });

  test('a dropped socket rejoins both rooms, signals one reconnect and re-reads what came meanwhile', async () => {
    const before = await watched(page);
    const [first] = await storeSockets();
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId, hold_ms: 3000 });
    // The old socket must be gone before the order is placed, or it could still carry the order's
    // event and the re-read would prove nothing.
    await expect.poll(async () => (await storeSockets()).length, LONG).toBe(0);
    // Placed while the store is away: nobody hears its events, so only the re-read can find it.
    const { data: missed } = await sandbox.call<{ data: Row }>('orders/own', {});
    await expect.poll(async () => (await storeSockets()).map((s) => s.id), LONG).not.toEqual([]);
    const [again] = await storeSockets();
    // A different id shows that this is a new connection and not the old one listed again.
    expect(again.id).not.toBe(first.id);
    // Both spellings of the join are expected, once each and in this order.
    expect(again.joins.map((j) => j.event)).toEqual(['join_store', 'join-store']);
    // One more sound means that the missed order was announced once, although no event told of it.
    await expect.poll(async () => (await watched(page)).plays.length - before.plays.length, LONG).toBe(1);
    expect((await watched(page)).reconnects - before.reconnects).toBe(1);
    await expect
      .poll(async () => (await probe<Row[]>(page, 'orders')).some((o) => o.id === missed.id), LONG)
      .toBe(true);
  });

  test('a cancellation request arrives through the change feed', async () => {
    const { data: order } = await sandbox.call<{ data: Row }>('orders/own', {});
    // The order has to be known to the page before the request is made, so the notice that follows
    // can only come from the request.
    await expect
      .poll(async () => (await notifications(page)).some((n) => n.order_id === order.id), LONG)
      .toBe(true);
    await sandbox.call(`orders/${order.id as string}/cancellation-request`, { reason: 'Adres yanlış' });
    // The same order already has a new-order notice, so the kind is needed to find the right one.
    await expect
      .poll(
        async () =>
          (await notifications(page)).find(
            (n) => n.kind === 'cancellation_request' && n.order_id === order.id,
          ),
        LONG,
      )
      .toMatchObject({ title: 'İptal Talebi!', body: `#${order.order_code as string} — Adres yanlış` });
    await expect
      .poll(async () => desktopNotices(host, page), LONG)
      .toContainEqual({
        title: '⚠️ İptal Talebi',
        body: `#${order.order_code as string} siparişi için iptal talebi geldi`,
      });
  });

  test('after "Çıkış Yap" the sandbox holds no socket or feed of the user', async () => {
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => new URL(page.url()).hash, LONG).toBe('#/auth/login');
    // Sockets and feeds may close a moment after the login page shows, so the sandbox is polled.
    // The lists are reduced to counts for this user, which leaves other connections out.
    await expect
      .poll(async () => {
        const now = await live();
        return {
          sockets: now.sockets.filter((s) => s.userId === DEMO.userId).length,
          feeds: now.feeds.filter((f) => f.userId === DEMO.userId).length,
        };
      }, LONG)
      .toEqual({ sockets: 0, feeds: 0 });
  });
});
