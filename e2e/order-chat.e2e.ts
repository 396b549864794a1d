// Order chat end to end: the detail page of an own order carries the chat with its customer. Staff
// send and see the message at once, pending, then solid; the simulated customer's answers arrive live
// and are counted while the panel is closed; a moderated message leaves a note for five seconds of
// the page's clock; the chat joins its room again after a dropped socket; a delivered order's chat is
// read-only; an outside-platform order has none.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import type { LiveSnapshot } from './live-helpers';

const DEMO = { storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

type Row = Record<string, unknown>;

const bubble = (page: Page) => page.getByTestId('chat-bubble');
const panel = (page: Page) => page.getByTestId('chat-panel');
const messages = (page: Page) => panel(page).getByTestId('chat-message');
const field = (page: Page) => panel(page).getByPlaceholder('Mesaj yaz...');

async function openOrder(page: Page, orderId: string) {
  await page.evaluate((id) => (location.hash = `#/orders/${encodeURIComponent(id)}`), orderId);
}

async function openChat(page: Page) {
  await bubble(page).click();
  await expect(panel(page)).toBeVisible();
  await expect(panel(page).getByRole('status')).toHaveCount(0, LONG);
}

/** Records each chat message as it is first drawn: whether it was pending and how opaque it was. */
async function watchDrawnMessages(page: Page) {
  await page.evaluate(() => {
    const seen: { text: string; pending: string; opacity: string }[] = [];
    (window as unknown as { __chatDrawn: typeof seen }).__chatDrawn = seen;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes) {
          if (!(node instanceof HTMLElement)) continue;
          const rows = node.matches('[data-testid="chat-message"]')
            ? [node]
            : [...node.querySelectorAll<HTMLElement>('[data-testid="chat-message"]')];
          for (const row of rows)
            seen.push({
              text: row.textContent ?? '',
              pending: row.dataset.pending ?? '',
              opacity: getComputedStyle(row).opacity,
            });
        }
    }).observe(document.body, { childList: true, subtree: true });
  });
}
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      (window as unknown as { __chatDrawn: { text: string; pending: string; opacity: string }[] })
        .__chatDrawn,
  );

test.describe('order chat through the browser shell', () => {
  test.describe.configure({ mode: 'serial' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  const placeOrder = async () => (await sandbox.call<{ data: { id: string } }>('orders/own', {})).data.id;
  const customerWrites = async (orderId: string, message?: string) =>
    (
      await sandbox.call<{ data: Row }>(
        `order-chat/${orderId}/customer`,
        message === undefined ? {} : { message },
      )
    ).data;
  /** The sockets in the order's chat room now. */
  const roomMembers = async (orderId: string) =>
    (await sandbox.call<{ data: LiveSnapshot }>('realtime/live')).data.sockets
      .filter((socket) => socket.rooms.includes(`order-chat:${orderId}`))
      .map((socket) => socket.id);

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    // The page's timers follow the real clock until a test moves it on.
    await page.clock.install();
  });

  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('staff and the customer chat live; the badge, a moderation note and a dropped socket', async () => {
    const orderId = await placeOrder();
    await openOrder(page, orderId);
    await expect(bubble(page)).toBeVisible(LONG);
    await expect.poll(() => roomMembers(orderId), LONG).toHaveLength(1);

    await openChat(page);
    await expect(panel(page).getByText('Henüz mesaj yok')).toBeVisible();
    await watchDrawnMessages(page);
    await field(page).fill('  Siparişiniz hazırlanıyor  ');
    await field(page).press('Enter');
    await expect(field(page)).toHaveValue('');
    const own = messages(page).filter({ hasText: 'Siparişiniz hazırlanıyor' });
    await expect(own).toHaveCount(1);
    await expect(own).toHaveAttribute('data-pending', 'false', LONG);
    await expect(own).toHaveCSS('opacity', '1');
    expect((await drawn(page))[0]).toMatchObject({ pending: 'true', opacity: '0.7' });

    // Shift+Enter is a new line, not a send.
    await field(page).fill('Bir');
    await field(page).press('Shift+Enter');
    await field(page).pressSequentially('iki');
    await expect(field(page)).toHaveValue('Bir\niki');
    await field(page).fill('');

    // The customer answers; the answer arrives on the open panel.
    const answer = await customerWrites(orderId);
    await expect(messages(page).filter({ hasText: String(answer.message) })).toHaveCount(1, LONG);
    await expect(messages(page)).toHaveCount(2);

    // Twelve messages with the panel closed show "9+"; opening clears it.
    await panel(page).getByRole('button', { name: 'Kapat' }).click();
    for (let n = 1; n <= 12; n++) await customerWrites(orderId, `Soru ${n}`);
    await expect(page.getByTestId('chat-unread')).toHaveText('9+', LONG);
    await openChat(page);
    await expect(messages(page)).toHaveCount(14);
    await panel(page).getByRole('button', { name: 'Kapat' }).click();
    await expect(bubble(page)).toBeVisible();
    await expect(page.getByTestId('chat-unread')).toHaveCount(0);
    await openChat(page);

    // A moderated message leaves the sandbox's reason for five seconds of the page's clock.
    await field(page).fill('Beni 0532 123 45 67 numaradan arayın');
    await field(page).press('Enter');
    const note = panel(page).getByTestId('chat-note');
    await expect(note).toHaveText('⚠️ Mesajlarda telefon numarası paylaşılamaz.', LONG);
    await expect(field(page)).toHaveValue('Beni 0532 123 45 67 numaradan arayın');
    await page.clock.fastForward(5000);
    await expect(note).toHaveCount(0);
    await field(page).fill('');

    // The check after a customer's message masks it where it stands.
    await customerWrites(orderId, 'Numaram 05321234567');
    await expect(messages(page).filter({ hasText: 'Numaram ***********' })).toHaveCount(1, LONG);
    await expect(panel(page).getByText('05321234567')).toHaveCount(0);

    // After a dropped socket the chat is in its room again and hears the customer.
    const before = await roomMembers(orderId);
    await sandbox.call('realtime/drop', { store_id: DEMO.storeId });
    await expect
      .poll(async () => (await roomMembers(orderId)).filter((id) => !before.includes(id)).length, LONG)
      .toBe(1);
    await customerWrites(orderId, 'Bağlantıdan sonra');
    await expect(messages(page).filter({ hasText: 'Bağlantıdan sonra' })).toHaveCount(1, LONG);

    // Markup in a message shows as its characters.
    await customerWrites(orderId, '<b>kalın</b>');
    await expect(messages(page).filter({ hasText: '<b>kalın</b>' })).toHaveCount(1, LONG);
    await expect(panel(page).locator('b')).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Kapat' }).click();
  });

  test('a delivered order shows its history read-only, even when its chat expired', async () => {
    // Delivered nearly three hours ago: its chat has expired too.
    const orderId = 'ord-demo-010';
    await customerWrites(orderId, 'Elinize sağlık');
    await sandbox.call(`order-chat/${orderId}/expire`);
    await openOrder(page, orderId);
    await openChat(page);
    await expect(messages(page).filter({ hasText: 'Elinize sağlık' })).toHaveCount(1);
    await expect(panel(page).getByText('Sipariş tamamlandı — sohbet kapalı')).toBeVisible();
    await expect(panel(page).getByText('Sohbet süresi doldu')).toHaveCount(0);
    await expect(field(page)).toHaveCount(0);
    await panel(page).getByRole('button', { name: 'Kapat' }).click();
  });

  test('an outside-platform order has no chat', async () => {
    const placed = (await sandbox.call<{ data: Row }>('platforms/tgo/orders', {})).data;
    const code = String(placed.order_code);
    await page.evaluate(() => (location.hash = '#/orders'));
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    await page.locator('[role="tab"][data-tab="all"]').click();
    await page.getByTestId('orders-page').getByRole('button', { name: 'Yenile', exact: true }).click();
    await page.getByRole('searchbox', { name: 'Sipariş ara' }).fill(code);
    const row = page.getByTestId('order-row').filter({ hasText: `#${code}` });
    await expect(row).toBeVisible(LONG);
    const orderId = (await row.getAttribute('data-order-id'))!;
    await openOrder(page, orderId);
    await expect(page.getByText(`#${code}`).first()).toBeVisible(LONG);
    await expect(bubble(page)).toHaveCount(0);
    await expect(panel(page)).toHaveCount(0);
  });

  test('the open panel in both looks, at the usual and the smallest size', async () => {
    test.setTimeout(240_000);
    fs.mkdirSync(shotsDir, { recursive: true });
    const open = await placeOrder();
    await sandbox.call(`order-chat/${open}/customer`, { message: 'Merhaba, siparişim ne zaman gelir?' });
    const delivered = 'ord-demo-009';
    await sandbox.call(`order-chat/${delivered}/customer`, { message: 'Teşekkürler, çok lezzetliydi!' });
    for (const look of ['dark', 'light'] as const) {
      await page.evaluate((theme) => {
        document.documentElement.dataset.theme = theme;
      }, look);
      for (const [width, height] of [
        [1300, 860],
        [960, 640],
      ] as const) {
        await page.setViewportSize({ width, height });
        await openOrder(page, open);
        await openChat(page);
        await field(page).fill('whatsapp grubuna yazın');
        await field(page).press('Enter');
        await expect(panel(page).getByTestId('chat-note')).toBeVisible(LONG);
        // The panel stays below the title bar.
        const box = (await panel(page).boundingBox())!;
        expect(box.y).toBeGreaterThanOrEqual(38);
        expect(width - (box.x + box.width)).toBeCloseTo(24, 0);
        expect(height - (box.y + box.height)).toBeCloseTo(24, 0);
        await page.screenshot({ path: path.join(shotsDir, `order-chat-${look}-${width}x${height}.png`) });
        await page.clock.fastForward(5000);
        await expect(panel(page).getByTestId('chat-note')).toHaveCount(0);
        await field(page).fill('');
        await panel(page).getByRole('button', { name: 'Kapat' }).click();

        await openOrder(page, delivered);
        await openChat(page);
        await expect(panel(page).getByText('Sipariş tamamlandı — sohbet kapalı')).toBeVisible();
        await page.screenshot({
          path: path.join(shotsDir, `order-chat-closed-${look}-${width}x${height}.png`),
        });
        await panel(page).getByRole('button', { name: 'Kapat' }).click();
      }
    }
    await page.setViewportSize({ width: 1300, height: 860 });
  });
});
