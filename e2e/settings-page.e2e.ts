// The settings page end to end through the browser shell against the sandbox, from the sidebar's
// "Profil & Mağaza": pristine buttons, a new store name and account name shown by the shell at once
// and after a reload, the phone rules and the sandbox's refusal, a wrong current PIN, a PIN change
// signed in with afterwards, a switch back at its start after another section, the saved cards;
// screenshots of every section.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import type { RunningHost } from './harness';
import type { RunningSandbox } from './sandbox-harness';
import { DEMO_SIGN_IN, hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell, startSignedIn } from './shell-setup';

/**
 * Walks through the settings sections in one signed-in page whose backend is the sandbox. Most
 * tests enter through openPage, change a field, wait for the toast and then check the sidebar or
 * the field itself. Reloading afterwards separates what was stored from what the page merely
 * remembers. The tests run serially on shared state, so the changed store name, account name and
 * PIN stay in force for those that follow.
 */
const LONG = { timeout: 30_000 };
const NEW_PIN = '135792';
const shotsDir = screenshotsIn('settings-page');
/**
 * The first entry goes into the screenshot's file name, the second is the button's label. Cards
 * come last, which decides the section left open after the screenshot loop.
 */
const SECTIONS = [
  ['store', 'Mağaza Bilgileri'],
  ['account', 'Hesap Bilgileri'],
  ['security', 'Güvenlik'],
  ['notifications', 'Bildirimler'],
  ['cards', 'Kayıtlı Kartlar'],
] as const;

/**
 * Limited to the page's own navigation, so a button elsewhere with the same words can't match.
 */
const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Ayarlar' }).getByRole('button', { name });
const save = (page: Page) => page.getByRole('button', { name: 'Değişiklikleri Kaydet' });
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test.describe('the settings page through the browser shell', () => {
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  const toastShown = (text: string) => expect.poll(() => toastTexts(page), LONG).toContain(text);

  // Passing through the orders page makes the settings page start afresh, on the store section.
  // Tests rely on that when they use store fields without choosing a section.
  async function openPage() {
    await page.evaluate(() => (location.hash = '#/orders'));
    await expect(page.getByTestId('orders-page')).toBeVisible(LONG);
    const entry = page.getByTestId('sidebar').getByRole('link', { name: 'Profil & Mağaza' });
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Ayarlar' }).click();
    await entry.click();
    await expect(page.getByRole('heading', { name: 'Ayarlar', level: 1 })).toBeVisible(LONG);
  }

  // Toast watching is set up again for the new document; without it a later toastShown would have
  // nothing to rely on.
  async function reload() {
    await page.reload();
    await expect(page.getByTestId('sidebar')).toBeVisible(LONG);
    await watchToasts(page);
  }

  test.beforeAll(async () => {
    // The outer parentheses are required: a statement starting with a brace would be read as a
    // block, not as an assignment to the variables above.
    ({ sandbox, host, page } = await startSignedIn());
  });
  // Takes a function because this line runs while the tests are being declared, before beforeAll
  // has assigned anything.
  closeShell(() => ({ sandbox, host, page }));

  test('pristine store and account buttons are disabled and the PIN button is not; screenshots', async () => {
    await openPage();
    await expect(field(page, 'Mağaza Adı *')).toHaveValue('Lezzet Durağı Kadıköy');
    await expect(save(page)).toBeDisabled();
    await section(page, 'Hesap Bilgileri').click();
    await expect(field(page, 'E-posta (değiştirilemez)')).toBeDisabled();
    await expect(save(page)).toBeDisabled();
    await section(page, 'Güvenlik').click();
    // Unlike the two save buttons, this one is enabled while its fields are still empty.
    await expect(page.getByRole('button', { name: "PIN'i Güncelle" })).toBeEnabled();

    fs.mkdirSync(shotsDir, { recursive: true });
    try {
      // Five sections, two looks and four sizes give 40 pictures, such as store-dark-960x640.png.
      // The cards section loads its list, so its loading text must go before the first picture.
      for (const [key, name] of SECTIONS) {
        await section(page, name).click();
        if (key === 'cards') await expect(page.getByText('Kartlar yükleniyor…')).toHaveCount(0, LONG);
        for (const look of ['dark', 'light'] as const) {
          await setLook(page, look);
          for (const [width, height] of SIZES) {
            await page.setViewportSize({ width, height });
            await page.screenshot({
              path: path.join(shotsDir, `${key}-${look}-${width}x${height}.png`),
              animations: 'disabled',
            });
          }
        }
      }
    } finally {
      await setLook(page, 'dark');
      await page.setViewportSize({ width: 1300, height: 860 });
    }
    await expect(page.getByRole('heading', { name: 'Kayıtlı Kartlar', level: 2 })).toHaveCount(1);
  });

  test('a new store name shows in the sidebar at once and after a reload; the phone rules', async () => {
    await openPage();
    // Nine digits, one short of the ten characters the page asks for, so the page itself objects
    // and moves the focus to the field.
    await field(page, 'Telefon *').fill('216555019');
    await save(page).click();
    await expect(page.getByText('Geçerli telefon giriniz')).toBeVisible();
    await expect(field(page, 'Telefon *')).toBeFocused();
    // Ten letters pass the page's length rule; the sandbox refuses them in Turkish.
    await field(page, 'Telefon *').fill('abcdefghij');
    await expect(page.getByText('Geçerli telefon giriniz')).toHaveCount(0);
    await save(page).click();
    await toastShown('Telefon numarası geçersiz');

    await field(page, 'Telefon *').fill('+902165550188');
    await field(page, 'Mağaza Adı *').fill('Lezzet Durağı Moda');
    await field(page, 'Tahmini Süre (dk)').fill('180');
    // Enter in a text field has to save just as the button does.
    await field(page, 'Mağaza Adı *').press('Enter');
    await toastShown('Mağaza bilgileri güncellendi');
    await expect(page.getByTestId('sidebar-store-name')).toHaveText('Lezzet Durağı Moda');
    await expect(field(page, 'Mağaza Adı *')).toHaveValue('Lezzet Durağı Moda');
    // The button stays enabled after a successful save; it does not return to its pristine,
    // disabled state.
    await expect(save(page)).toBeEnabled();
    await reload();
    await expect(page.getByTestId('sidebar-store-name')).toHaveText('Lezzet Durağı Moda', LONG);
    await openPage();
    // The page was reloaded since 180 was typed, so the value must have come back from storage.
    await expect(field(page, 'Tahmini Süre (dk)')).toHaveValue('180');
  });

  test('the account name shows in the user card at once and after a reload', async () => {
    await openPage();
    await section(page, 'Hesap Bilgileri').click();
    await field(page, 'Ad Soyad *').fill('Ayşe Kaya');
    await save(page).click();
    await toastShown('Hesap bilgileri güncellendi');
    // A locator is looked up anew at each use, so the same one serves before and after the reload.
    const card = page.getByTestId('sidebar').getByText('Ayşe Kaya', { exact: true });
    await expect(card).toBeVisible();
    await reload();
    await expect(card).toBeVisible(LONG);
  });

  test('a wrong current PIN keeps the fields; a PIN change, then sign-out and sign-in with it', async () => {
    await openPage();
    await section(page, 'Güvenlik').click();
    // One table serves three steps: filling the form, checking that a refusal keeps the values and
    // checking that success empties them. 999999 is the wrong current PIN.
    const pins = [
      ['Mevcut PIN *', '999999'],
      ['Yeni PIN *', NEW_PIN],
      ['PIN Tekrar *', NEW_PIN],
    ] as const;
    for (const [label, value] of pins) await field(page, label).fill(value);
    await page.getByRole('button', { name: "PIN'i Güncelle" }).click();
    await toastShown('Mevcut PIN hatalı');
    for (const [label, value] of pins) await expect(field(page, label)).toHaveValue(value);

    // Correcting the first field is enough, since the refusal left the new PIN in the other two.
    await field(page, 'Mevcut PIN *').fill(DEMO_SIGN_IN.pin);
    await page.getByRole('button', { name: "PIN'i Güncelle" }).click();
    await toastShown('PIN güncellendi');
    for (const [label] of pins) await expect(field(page, label)).toHaveValue('');

    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    // Signing in with the new PIN proves that the sandbox stored it, beyond the success toast.
    await signIn(page, NEW_PIN);
    await watchToasts(page);
  });

  test('a switch turned over is back at its start after another section; the saved cards show', async () => {
    await openPage();
    await section(page, 'Bildirimler').click();
    const sound = page.getByRole('switch', { name: 'Durum değişikliği sesi' });
    await expect(sound).toHaveAttribute('aria-checked', 'false');
    await sound.click();
    await expect(sound).toHaveAttribute('aria-checked', 'true');
    await section(page, 'Kayıtlı Kartlar').click();
    await expect(page.getByRole('heading', { name: 'Kayıtlı Kartlar', level: 2 })).toBeVisible();
    await expect(page.getByRole('list', { name: 'Kayıtlı Kartlar' }).getByRole('group')).toHaveCount(6, LONG);
    await section(page, 'Bildirimler').click();
    // The switch went from false to true and is false again after the detour through the cards, so
    // leaving the section discards the change.
    await expect(sound).toHaveAttribute('aria-checked', 'false');
  });
});
