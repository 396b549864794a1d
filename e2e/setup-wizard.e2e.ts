// The first-run wizard end to end through the browser shell: a first start opens it, the looks take
// effect at once, finishing stores the setting and lands on sign-in for good, and "✕" goes to the
// host. Screenshots of each step in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, tempDir, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash } from './sign-in';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell, expectWindowHidden } from './shell-setup';

/**
 * One options object for both kinds of wait: the locator matchers and expect.poll take the same
 * timeout field. It goes on the checks that follow a host start, a sign-in or a file write.
 */
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('setup-wizard');

/**
 * Gives undefined while the root element has no data-theme, a case shoot has to handle when it
 * puts the look back.
 */
const look = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

/** Waits until the step's slide and its cards have come to rest. */
async function settled(page: Page) {
  // A transform ending in ", 0, 0)" is a 2D matrix with no translation left: matrix(1, 0, 0, 1,
  // 24, 0) is still 24 pixels off and keeps the poll going, matrix(1, 0, 0, 1, 0, 0) passes. With
  // no matching element the check passes at once, since every() on an empty list is true.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('[data-step], [data-testid="feature-card"]')].every((el) => {
          const style = getComputedStyle(el);
          return style.opacity === '1' && (style.transform === 'none' || style.transform.endsWith(', 0, 0)'));
        }),
      ),
    )
    .toBe(true);
}

async function shoot(page: Page, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  await settled(page);
  // The loop below overwrites the look, so it is read first and put back at the end; the test goes
  // on to assert the look that its own clicks chose.
  const kept = await look(page);
  for (const theme of ['dark', 'light'] as const) {
    await setLook(page, theme);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({
        path: path.join(shotsDir, `${name}-${theme}-${width}x${height}.png`),
        animations: 'disabled',
      });
    }
  }
  // The fallback matters because assigning undefined to a dataset key would store the text
  // "undefined".
  await page.evaluate((l) => (document.documentElement.dataset.theme = l ?? 'dark'), kept);
  await page.setViewportSize({ width: 1300, height: 860 });
}

test.describe('the first-run wizard', () => {
  // Serial, because the tests share one host and page and continue from each other: the second
  // presses the button that the first one enabled by accepting the terms. After a failure the rest
  // are skipped.
  test.describe.configure({ mode: 'serial', timeout: 240_000 });
  // Two host starts use this folder, so the second can find the setting that the first one stored.
  const userData = tempDir('setup');
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // These helpers read page when called, so they follow the variable after a restart assigns a new
  // one.
  const current = () => page.locator('[aria-current="step"]');
  const button = (name: string) => page.getByRole('button', { name, exact: true });
  // Matches by the start of the name, because a card holds more text than its title, such as
  // "Seçildi" once chosen. The name goes into the pattern unescaped, so it must hold no regex
  // characters.
  const card = (name: string) => page.getByRole('button', { name: new RegExp(`^${name}`) });

  // A backend that answers, so no offline notice lies over the wizard.
  const start = (folder?: string) =>
    startHost({ ...(folder ? { userData: folder } : {}), firstRun: true, env: sandbox.hostEnv });

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await start(userData);
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
  });
  // Passed as a function so the hooks see the latest host and page; the tests below replace both.
  closeShell(() => ({ sandbox, host, page }));

  test('a first start opens the wizard; the looks, the step list and the terms', async () => {
    await expect(page.getByTestId('setup-wizard')).toBeVisible(LONG);
    expect(hash(page)).toBe('#/setup');
    await expect(page.getByText('Quorvel İşletme — İlk Kurulum')).toBeVisible();
    await expect(button('Geri')).toBeDisabled();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText("Quorvel İşletme'ye Hoş Geldiniz");
    await shoot(page, '0-welcome');

    // A later step in the list leads nowhere.
    await page.getByRole('button', { name: 'Koşullar' }).click({ force: true });
    // The step number and title run together in the text. The click before this is forced, which
    // skips Playwright's wait for an enabled button, so the check shows that step 1 stayed
    // current.
    await expect(current()).toHaveText('1Hoş Geldiniz');
    await button('Devam').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Görünüm Seçin');
    await expect(card('Koyu Tema')).toContainText('Seçildi');
    await card('Açık Tema').click();
    expect(await look(page)).toBe('light');
    await expect(card('Açık Tema')).toContainText('Seçildi');
    await expect(card('Koyu Tema')).not.toContainText('Seçildi');
    await shoot(page, '1-looks');

    // The opposite fixed look is chosen first, so the system choice has to change something: for
    // dark the page goes light, then dark. Otherwise the expected look could already be there.
    for (const scheme of ['dark', 'light'] as const) {
      await page.emulateMedia({ colorScheme: scheme });
      await card(scheme === 'dark' ? 'Açık Tema' : 'Koyu Tema').click();
      await card('Sistem Teması').click();
      await expect.poll(() => look(page)).toBe(scheme);
      await expect(card('Sistem Teması')).toContainText('Seçildi');
    }
    // The emulated scheme is still light from the last round, so a dark result shows that a fixed
    // choice wins over the system's.
    await card('Koyu Tema').click();
    expect(await look(page)).toBe('dark');

    await button('Devam').click();
    await expect(page.getByTestId('feature-card')).toHaveCount(3);
    await shoot(page, '2-features');
    // Back to a finished step through the list.
    await page.getByRole('button', { name: 'Hoş Geldiniz' }).click();
    await expect(current()).toHaveText('1Hoş Geldiniz');
    // Three presses lead from the welcome through the looks and the features to the terms.
    for (let i = 0; i < 3; i++) await button('Devam').click();
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('Kullanım Koşulları');
    await expect(button('Devam')).toHaveCount(0);
    await expect(button('Giriş Yap')).toBeDisabled();
    await expect(page.getByTestId('terms-text')).toContainText('3. İŞLETMENİN YÜKÜMLÜLÜKLERİ');
    await shoot(page, '3-terms');
    await page.getByText('Kullanım koşullarını ve gizlilik politikasını okudum, kabul ediyorum.').click();
    await expect(button('Giriş Yap')).toBeEnabled();
    await shoot(page, '3-terms-accepted');
  });

  test('"Giriş Yap" stores the setting and lands on sign-in for good', async () => {
    await button('Giriş Yap').click();
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
    expect(hash(page)).toBe('#/auth/login');
    // The wizard's entry was replaced: one step back leaves the console for the window's start page.
    await page.goBack();
    expect(page.url()).not.toContain('#/setup');
    await expect(page.getByTestId('setup-wizard')).toHaveCount(0);
    await page.goForward();
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
    const file = path.join(userData, 'config.json');
    await expect
      .poll(() => {
        // Parsed as unknown and compared with true, so a merely truthy value does not pass.
        const settings = JSON.parse(fs.readFileSync(file, 'utf8')) as { setup?: { completed?: unknown } };
        return settings.setup?.completed;
      }, LONG)
      .toBe(true);

    // The start passes firstRun again, so it is the stored setting in the same folder that keeps
    // the wizard away.
    await host.stop();
    host = await start(userData);
    page = await host.page();
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
    expect(hash(page)).toBe('#/auth/login');
  });

  test('"✕" asks the host to close the window, which hides it', async () => {
    await host.stop();
    // No folder is passed this time, so the host is not pointed at the one where the setup was
    // completed.
    host = await start();
    page = await host.page();
    const close = page.getByRole('button', { name: 'Kapat' });
    await expect(close).toBeVisible(LONG);
    await close.click();
    await expectWindowHidden(host);
  });
});
