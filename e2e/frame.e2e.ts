/*
 * Drives the console's page in a real host whose API address points at a local sandbox server,
 * following a user through sign-in, unknown routes, lost connections, a crashed screen and a PIN
 * reset. Each group starts its own sandbox, so a PIN changed in one group does not lock the demo
 * account out of another. The first group starts a new host for each test, while the other two
 * keep one host throughout. Small helpers at the top change the route, fill the sign-in form,
 * fetch the sent code and cut the network; the tests wait for the outcome themselves.
 */
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';

const DEMO = { identifier: 'demo.magaza', pin: '246810', email: 'demo@lezzetduragi.test' };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Setting the hash changes the route without reloading the page, so the session and any open
 * connection stay as they are.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);

/**
 * Only fills and submits, because callers use it for right and wrong PINs alike and then check the
 * result. `fill` replaces old text, so it can run again after a failed try. The exact label keeps
 * "PIN" from matching longer labels that contain it.
 */
async function signIn(page: Page, pin = DEMO.pin) {
  await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
  await page.getByLabel('PIN', { exact: true }).fill(pin);
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
}

async function resetCode(sandbox: RunningSandbox, email: string): Promise<string> {
  const r = await fetch(`${sandbox.origin}/__test/outbox`, { headers: sandbox.controlHeaders });
  const { data } = (await r.json()) as {
    data: { to: string; payload: { purpose?: string; code?: string } }[];
  };
  // Earlier requests for the same address may still be in the outbox, so the last matching message
  // is taken.
  const sent = data.filter((m) => m.to === email && m.payload.purpose === 'pin-reset').at(-1);
  // Stops here with a clear reason instead of letting an undefined code reach the form.
  if (!sent?.payload.code) throw new Error('no reset code was sent');
  return sent.payload.code;
}

/**
 * Network emulation on the host's page, as DevTools would set it. The emulation lasts as long as
 * the session, so one session serves both directions.
 */
async function networkSwitch(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  // Zero latency and -1 for both speeds mean no slowing down, so `offline` is the only thing that
  // changes between calls.
  return (offline: boolean) =>
    cdp.send('Network.emulateNetworkConditions', {
      offline,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });
}

test.describe('sign-in, routes and restarts', () => {
  // Default mode runs these tests in order in one worker, which the shared `host` variable needs,
  // and a failed test does not make the rest be skipped.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost | null = null;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
  });
  test.afterEach(async () => {
    await host?.stop();
    // Cleared so that, if the next test fails before its host starts, this hook does not stop the
    // old one a second time.
    host = null;
  });
  test.afterAll(async () => {
    await sandbox?.stop();
  });

  test('an unknown path ends on sign-in; the demo account lands on the orders list; a restart signs out and keeps the theme', async () => {
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
    let page = await host.page();
    await go(page, '#/hicbir/yer');
    // The redirect happens some time after the hash is set, so the address is polled rather than
    // read once.
    await expect.poll(() => hash(page)).toBe('#/auth/login');
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();

    // A seventh digit cannot be typed.
    const pin = page.getByLabel('PIN', { exact: true });
    await pin.pressSequentially('1234567');
    await expect(pin).toHaveValue('123456');

    await signIn(page, '111111');
    await expect(page.getByTestId('error-box')).toHaveText('E-posta/kullanıcı adı veya PIN hatalı');
    // A refused sign-in keeps the typed name, so the user only has to enter the PIN again.
    await expect(page.getByLabel('E-posta veya Kullanıcı Adı')).toHaveValue(DEMO.identifier);

    // The look is changed away from dark here so that the check after the restart can tell a saved
    // theme from the starting one.
    await page.getByTestId('theme-toggle').click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');

    await signIn(page);
    await expect.poll(() => hash(page)).toBe('#/orders');
    await expect(page.getByRole('heading', { name: 'Siparisler' })).toBeVisible();
    await expect(page.getByTestId('orders-page')).toBeVisible();
    // Signed in, an unknown route leads to the orders list; the same kind of route led to sign-in
    // at the start of the test.
    await go(page, '#/bilinmeyen');
    await expect.poll(() => hash(page)).toBe('#/orders');

    // The browser shell keeps the token in memory only, so a new run starts signed out.
    const { userData, home } = host;
    // The first run has to end before the second starts on the same data folder, or the second
    // would find the lock held and exit.
    await host.stop();
    host = await startHost({ userData, home, env: { API_BASE_URL: sandbox.origin } });
    // The old page went away with the stopped host, so the variable is pointed at the new run's
    // page before anything else is checked.
    page = await host.page();
    await expect.poll(() => hash(page)).toBe('#/auth/login');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('going offline shows the overlay with one toast; back online it restores', async () => {
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
    const page = await host.page();
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
    const setOffline = await networkSwitch(page);
    await setOffline(true);
    const overlay = page.getByRole('alertdialog');
    await expect(overlay.getByRole('heading', { name: 'İnternet bağlantısı yok' })).toBeVisible();
    await overlay.getByRole('button', { name: 'Tekrar Dene' }).click();
    // The button becoming usable again shows that the retry has finished, still offline. Only then
    // does the count below prove that a failed retry adds no second toast.
    await expect(overlay.getByRole('button', { name: 'Tekrar Dene' })).toBeEnabled();
    await expect(page.getByText('İnternet bağlantısı kesildi')).toHaveCount(1);

    await setOffline(false);
    await expect(page.getByText('Bağlantı yeniden sağlandı')).toBeVisible();
    await expect(overlay).toHaveCount(0);
  });

  test('an error status from the probe shows the server problem until a retry gets through', async () => {
    // Set before the host starts, so the page's very first probe already meets the 503.
    await sandbox.call('fail-route', { path: '/v1/service-categories', status: 503 });
    try {
      host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
      const page = await host.page();
      const overlay = page.getByRole('alertdialog');
      await expect(overlay.getByRole('heading', { name: 'Sunucu sorunu' })).toBeVisible();
      await expect(page.getByText('Sunucuya ulaşılamıyor', { exact: true })).toHaveCount(1);
      await sandbox.call('fail-route/clear');
      // In its first seconds the page retries on its own, so the overlay may go before the press.
      await Promise.race([
        overlay
          .getByRole('button', { name: 'Tekrar Dene' })
          .click()
          .catch(() => undefined),
        overlay.waitFor({ state: 'detached' }),
      ]);
      await expect(overlay).toHaveCount(0);
      await expect(page.getByText('Bağlantı yeniden sağlandı')).toBeVisible();
    } finally {
      // The sandbox is shared with the tests that follow, so the failing route is cleared even
      // when an earlier check threw. After a normal run this repeats the clearing and changes
      // nothing.
      await sandbox.call('fail-route/clear');
    }
  });

  test('a screen that fails to render shows the fallback; "Uygulamayı Yenile" comes back signed in', async () => {
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
    const page = await host.page();
    const errors: string[] = [];
    // Attached before sign-in so that the message logged when the render fails is collected.
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()));
    await signIn(page);
    await expect(page.getByTestId('orders-page')).toBeVisible();
    await go(page, '#/stock');
    await expect.poll(() => hash(page)).toBe('#/stock');
    await expect(page.getByTestId('stock-list')).toBeVisible();
    // What a page-translation tool does: it wraps the page's nodes in its own. React can then no
    // longer take the old screen out when the route changes, and the render fails.
    await page.evaluate(() => {
      const screen = document.querySelector('[data-testid="stock-list"]')!;
      const wrapper = document.createElement('font');
      // The order matters: the wrapper first takes the screen's place in the parent, then the
      // screen is moved inside it. React still expects the screen directly under its old parent,
      // so removing it from there throws.
      screen.replaceWith(wrapper);
      wrapper.append(screen);
    });
    await go(page, '#/products');
    await expect(page.getByRole('heading', { name: 'Beklenmedik Bir Hata Oluştu' })).toBeVisible();
    expect(errors.some((e) => e.startsWith('💥 [Uncaught Error]:'))).toBe(true);
    // The refresh keeps both the route and the session, unlike the full host restart in the first
    // test, which signs the user out.
    await page.getByRole('button', { name: 'Uygulamayı Yenile' }).click();
    await expect(page.getByRole('heading', { name: 'Ürünler & Menü' })).toBeVisible();
    expect(hash(page)).toBe('#/products');
    await expect(page.getByTestId('app-shell')).toBeVisible();
  });
});

test.describe('PIN reset against the sandbox', () => {
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  // One host serves the whole group; this test changes the demo PIN, and the change lives only in
  // this group's sandbox.
  let host: RunningHost;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
  });
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('three steps with the code the sandbox sent; a wrong code fails in the third step', async () => {
    const page = await host.page();
    await page.getByRole('link', { name: "PIN'imi unuttum" }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/forgot-password');

    // Text without "@" is stopped by the web view's own check before anything is sent.
    const email = page.getByLabel('E-posta Adresi');
    await email.fill('demo');
    await page.getByRole('button', { name: 'Kod Gönder' }).click();
    // The browser's own check marks the field, and the unchanged heading below shows that the form
    // did not move to the next step.
    expect(await email.evaluate((el: HTMLInputElement) => el.validity.typeMismatch)).toBe(true);
    await expect(page.getByRole('heading', { name: "PIN'inizi Sıfırlayın" })).toBeVisible();

    await email.fill(DEMO.email);
    await page.getByRole('button', { name: 'Kod Gönder' }).click();
    await expect(page.getByRole('heading', { name: 'Doğrulama Kodunu Girin' })).toBeVisible();
    await expect(page.getByText(DEMO.email, { exact: true })).toBeVisible();
    const code = await resetCode(sandbox, DEMO.email);
    // The wrong code must differ from the real one whatever was sent: for 000000 it becomes
    // 111111, for anything else 000000.
    const wrong = code === '000000' ? '111111' : '000000';

    // The second step takes any code and moves on; it is checked only when the new PIN is
    // submitted, which is why the error appears on the third step.
    await page.getByLabel('Doğrulama Kodu').fill(wrong);
    await page.getByRole('button', { name: 'Devam Et' }).click();
    await page.getByLabel('Yeni PIN').fill('135790');
    await page.getByLabel('PIN Tekrar').fill('135790');
    await page.getByRole('button', { name: "PIN'i Sıfırla" }).click();
    await expect(page.getByTestId('error-box')).toHaveText('Doğrulama kodu hatalı');
    await expect(page.getByRole('heading', { name: 'Yeni PIN Belirleyin' })).toBeVisible();

    await page.getByRole('button', { name: 'Geri' }).click();
    await page.getByLabel('Doğrulama Kodu').fill(code);
    await page.getByRole('button', { name: 'Devam Et' }).click();
    // Going back to correct the code must not lose the PIN already typed in the next step.
    await expect(page.getByLabel('Yeni PIN')).toHaveValue('135790');
    await page.getByRole('button', { name: "PIN'i Sıfırla" }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/login');
    await expect(page.getByTestId('error-box')).toHaveCount(0);

    // The old PIN has to be refused before the new one is tried, otherwise the reset could have
    // added a PIN instead of replacing it.
    await signIn(page, DEMO.pin);
    await expect(page.getByTestId('error-box')).toHaveText('E-posta/kullanıcı adı veya PIN hatalı');
    await signIn(page, '135790');
    await expect.poll(() => hash(page)).toBe('#/orders');
  });
});

test.describe('screens in both looks', () => {
  let sandbox: RunningSandbox;
  let host: RunningHost;
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
  });
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('sign-in and PIN reset render whole, with every Turkish letter, in dark and light', async () => {
    // With `recursive`, a folder left from an earlier run is no error, and a missing `dist` is
    // created too.
    fs.mkdirSync(shotsDir, { recursive: true });
    const page = await host.page();
    const setOffline = await networkSwitch(page);
    await page.setViewportSize({ width: 1300, height: 860 });
    const shoot = async (name: string) => {
      // Nothing may spill out of the window sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
      // Playwright brings finite animations to their end before the picture, so a half-finished
      // transition does not change the result.
      await page.screenshot({ path: path.join(shotsDir, `${name}.png`), animations: 'disabled' });
    };
    const useLook = async (look: 'dark' | 'light') => {
      await go(page, '#/auth/login');
      await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible();
      // The button flips the look, so it is pressed only when the page is not already in the
      // wanted one. Starting in dark, the first loop presses it once for light, and the second
      // loop begins in light and presses it once for dark.
      if ((await page.locator('html').getAttribute('data-theme')) !== look)
        await page.getByTestId('theme-toggle').click();
      await expect(page.locator('html')).toHaveAttribute('data-theme', look);
    };
    for (const look of ['dark', 'light'] as const) {
      await useLook(look);
      await expect(page.getByText('İşletmenizi Yönetin')).toBeVisible();
      await shoot(`login-${look}`);
      // Submitting the empty form brings up the field errors for the next picture.
      await page.getByRole('button', { name: 'Giriş Yap' }).click();
      await expect(page.getByText('E-posta veya kullanıcı adı girin')).toBeVisible();
      await shoot(`login-errors-${look}`);

      await page.getByRole('link', { name: "PIN'imi unuttum" }).click();
      await expect(page.getByRole('heading', { name: "PIN'inizi Sıfırlayın" })).toBeVisible();
      await shoot(`reset-1-email-${look}`);
      await page.getByLabel('E-posta Adresi').fill(DEMO.email);
      await page.getByRole('button', { name: 'Kod Gönder' }).click();
      await expect(page.getByRole('heading', { name: 'Doğrulama Kodunu Girin' })).toBeVisible();
      // Six Turkish letters stand in for a code so the picture shows them in this field's type;
      // the step still lets them through to the PIN form.
      await page.getByLabel('Doğrulama Kodu').fill('çğıöşü');
      await shoot(`reset-2-code-${look}`);
      await page.getByRole('button', { name: 'Devam Et' }).click();
      // Two different PINs bring up the mismatch message, and the demo PIN stays as it was, which
      // the sign-ins in the second loop depend on.
      await page.getByLabel('Yeni PIN').fill('1357');
      await page.getByLabel('PIN Tekrar').fill('135790');
      await page.getByRole('button', { name: "PIN'i Sıfırla" }).click();
      await expect(page.getByText("PIN'ler eşleşmiyor")).toBeVisible();
      await shoot(`reset-3-pin-${look}`);
    }
    // Signed in and offline, light first so the sign-out between the two leaves fewer toasts.
    for (const look of ['light', 'dark'] as const) {
      await useLook(look);
      await signIn(page);
      await expect(page.getByTestId('orders-page')).toBeVisible();
      await shoot(`orders-${look}`);
      await setOffline(true);
      await expect(page.getByRole('heading', { name: 'İnternet bağlantısı yok' })).toBeVisible();
      await shoot(`offline-${look}`);
      await setOffline(false);
      // The overlay has to be gone before signing out, since it would still cover the page and its
      // button.
      await expect(page.getByRole('alertdialog')).toHaveCount(0);
      // Signing out ends each pass because useLook expects the sign-in screen, which the next look
      // has to start from.
      await page.getByRole('button', { name: 'Çıkış Yap' }).click();
      await expect.poll(() => hash(page)).toBe('#/auth/login');
    }
  });
});
