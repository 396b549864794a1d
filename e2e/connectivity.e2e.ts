import { test, expect } from '@playwright/test';
import { freePort, startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

let host: RunningHost | null = null;
let sandbox: RunningSandbox | null = null;
test.afterEach(async () => {
  await host?.stop();
  await sandbox?.stop();
  host = sandbox = null;
});

test('the overlay for a backend refusing connections clears by itself once the backend is back', async () => {
  // One 30-second round of the probe, plus the starts, on a loaded machine.
  test.setTimeout(150_000);
  const port = await freePort();
  host = await startHost({ env: { API_BASE_URL: `http://127.0.0.1:${port}` } });
  const page = await host.page();
  const overlay = page.getByRole('alertdialog');
  // Nothing listens yet: the web view is online, so the refusal reads as lost internet.
  await expect(overlay.getByRole('heading', { name: 'İnternet bağlantısı yok' })).toBeVisible({
    timeout: 30_000,
  });
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);

  sandbox = await startSandbox({ port });
  await expect(overlay).toHaveCount(0, { timeout: 90_000 });
  await expect(page.getByText('Bağlantı yeniden sağlandı')).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
});
