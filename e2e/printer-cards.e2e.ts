// The printer card, the thank-you dialog and the settings rows in a real Chromium, in both looks,
// served by a Vite server of their own over the fake bridge (no console page hosts them yet).
import path from 'node:path';
import { test, expect } from '@playwright/test';
import { chromium, type Browser } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { chromiumPath } from './harness';

const root = path.resolve(import.meta.dirname, '..');
const shotsDir = path.join(root, 'dist', 'screenshots');

test.describe('printer settings components', () => {
  let server: ViteDevServer;
  let browser: Browser;
  let base: string;

  test.beforeAll(async () => {
    // `configFile: false` keeps the project's own Vite settings out, so the JSX runtime has to be
    // set here. The root is the gallery folder, which is why `fs.allow` must name the project root
    // for components outside it to be served. Port 0 lets the system pick a free port.
    server = await createServer({
      configFile: false,
      root: path.join(root, 'e2e', 'gallery'),
      cacheDir: path.join(root, 'dist', '.vite-gallery'),
      logLevel: 'error',
      oxc: { jsx: { runtime: 'automatic' } },
      server: { host: '127.0.0.1', port: 0, fs: { allow: [root] }, hmr: false },
    });
    await server.listen();
    // The addresses are known only after `listen()`, because the port is chosen then; before that
    // `resolvedUrls` is null.
    base = server.resolvedUrls!.local[0];
    browser = await chromium.launch({ executablePath: chromiumPath() });
  });
  test.afterAll(async () => {
    // The `?.` covers a setup that failed halfway, so a server already started is still closed
    // when the browser never launched.
    await browser?.close();
    await server?.close();
  });

  // The loop registers two tests for each theme, four in all. Each opens and closes a page of its
  // own, so no typed text or button state passes from one to the next.
  for (const theme of ['dark', 'light'] as const) {
    test(`cards and rows, ${theme}`, async () => {
      const page = await browser.newPage({ viewport: { width: 920, height: 1400 } });
      await page.goto(`${base}?theme=${theme}`);
      const kasa = page.getByRole('article', { name: 'Kasa Yazıcısı' });
      const kitchen = page.getByRole('article', { name: 'Mutfak — Çiğköfte İstasyonu' });
      // The first check gets 30 s because Vite transforms the modules on demand when the page
      // first asks for them.
      await expect(kasa.getByText('✓ Varsayılan')).toBeVisible({ timeout: 30_000 });
      await kasa.getByRole('button', { name: 'Bağlantı Testi' }).click();
      await expect(kasa.getByRole('status')).toHaveText(
        'Bağlantı başarılı (port: 9101) — Port 9100 kapalı, 9101 üzerinden bağlandı',
      );
      // The field is found by its placeholder, which stays 9100 whatever the value is. The value
      // must now be 9101, the port that the connection test reported as the one that answered.
      await expect(kasa.getByPlaceholder('9100')).toHaveValue('9101');
      // The sweep never answers here: its button stays busy while the test receipt reports.
      await kitchen.getByRole('button', { name: 'Port Tara' }).click();
      await expect(kitchen.getByRole('button', { name: 'Port Tara' })).toBeDisabled();
      await kitchen.getByRole('button', { name: 'Test Fişi' }).click();
      await expect(kitchen.getByRole('alert')).toContainText('9101: Zaman aşımı');
      await expect(kitchen.getByRole('button', { name: 'Test Fişi' })).toBeEnabled();
      // `exact` keeps the label from also matching longer ones that contain the same words.
      await expect(
        page.getByRole('article', { name: 'Bar' }).getByLabel('Bilgisayardaki Yazıcı', { exact: true }),
      ).toHaveValue('EPSON TM-T20III');
      await page.screenshot({ path: path.join(shotsDir, `printer-cards-${theme}.png`), fullPage: true });
      await page.close();
    });

    test(`thank-you dialog, ${theme}`, async () => {
      const page = await browser.newPage({ viewport: { width: 920, height: 720 } });
      await page.goto(`${base}?theme=${theme}&view=dialog`);
      const dialog = page.getByRole('dialog', { name: 'Teşekkür Mesajı Yazdır' });
      await expect(dialog).toBeVisible({ timeout: 30_000 });
      // The pattern fixes only the first line and the line break after it; the rest of the
      // proposed message may vary.
      await expect(dialog.getByRole('textbox', { name: 'Mesaj' })).toHaveValue(/^Teşekkürler\n/);
      // Three spaces count as no message: the print button must go by the trimmed text, not by its
      // length.
      await dialog.getByRole('textbox', { name: 'Mesaj' }).fill('   ');
      await expect(dialog.getByRole('button', { name: 'Yazdır' })).toBeDisabled();
      await dialog.getByRole('textbox', { name: 'Mesaj' }).fill('Afiyet olsun!\nİyi günlerde kullanın.');
      await dialog.getByRole('textbox', { name: 'Başlık' }).fill('Çiğköfte Evi');
      await page.screenshot({ path: path.join(shotsDir, `thankyou-dialog-${theme}.png`) });
      await page.close();
    });
  }
});
