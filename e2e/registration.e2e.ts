// Registration's first four steps end to end through the browser shell against the sandbox: from
// "Kayıt Olun" on the sign-in page, every check of each step failing and then passing, the other
// role keeping what was typed, the category lists, a late services reply that must be ignored, a
// logo that is too large, the title bar's window buttons, and screenshots of each step in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash } from './sign-in';

const LONG = { timeout: 30_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'registration');
/** Each width with a height a screen of that width has; 960 × 640 is the smallest window. */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A 48 × 48 PNG, a green disc on white, so the logo preview shows a picture. */
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAmUlEQVR4nO3YwQ3AMAgDwE7UJbpoN23/lYKBQAqRrbzj+yVwPMVy/A34hiAUglA2Ap33JZ9FIOiYlNlADo3VpAW5KVaWChSiUZowKFCjMQFQuAaaWoGSNLJpCErVCCaCfKAFmpGJIIIIIoignqBybxlBClC5H2OqSWjsBio3l4WbYFfP2X6epa9ovh8yyXzXbrRjTApBKAShvIARWqKsPqFSAAAAAElFTkSuQmCC',
  'base64',
);
const PDF = Buffer.from('%PDF-1.4\n%\n');

interface HostState {
  visible: boolean;
  chromium: { state: string } | null;
}

async function shoot(page: Page, name: string) {
  fs.mkdirSync(shotsDir, { recursive: true });
  for (const look of ['dark', 'light'] as const) {
    await page.evaluate((l) => (document.documentElement.dataset.theme = l), look);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      await page.screenshot({
        path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
        animations: 'disabled',
      });
    }
  }
  await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
  await page.setViewportSize({ width: 1300, height: 860 });
}

test.describe('registration, steps 1 to 4', () => {
  test.describe.configure({ mode: 'serial', timeout: 300_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  const step = () => page.locator('[aria-current="step"]');
  const heading = () => page.getByRole('heading', { level: 1 });
  const messages = () => page.getByTestId('field-error');
  const next = () => page.getByRole('button', { name: 'Devam Et' }).click();
  const back = () => page.getByRole('button', { name: 'Geri' }).click();
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const options = () => page.getByRole('listbox').getByRole('option');
  const option = (name: string) => page.getByRole('listbox').getByRole('option', { name, exact: true });
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  const loaded = () => expect(page.getByText('Kategoriler yükleniyor...')).toHaveCount(0, LONG);

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: { API_BASE_URL: sandbox.origin } });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('a store: role, person, business and documents, each failing its checks first', async () => {
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
    await page.getByRole('link', { name: 'Kayıt Olun' }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/register');
    await expect(heading()).toHaveText('Kayıt Türü');
    await expect(page.getByText('Kayıt türü seçin')).toBeVisible();
    await shoot(page, '1-role');

    await page.getByRole('button', { name: /^Mağaza \/ Restoran/ }).click();
    await expect(step()).toHaveAttribute('data-step', 'person');
    await expect(field('Ad *')).toBeFocused();
    await field('Telefon *').pressSequentially('0 532 123 45 67');
    await expect(field('Telefon *')).toHaveValue('053 212 34 56');
    await field('IBAN *').pressSequentially('t');
    await expect(field('IBAN *')).toHaveValue('TRT');
    await next();
    await expect(messages()).toHaveText([
      'Ad zorunlu',
      'Soyad zorunlu',
      'Telefon 5 ile başlamalı',
      'Geçerli e-posta girin',
      'Geçerli IBAN girin (TR + 24 karakter)',
      'Doğum tarihi zorunlu',
    ]);
    await shoot(page, '2-person-errors');

    await field('Ad *').fill('Ayşe');
    await field('Soyad *').fill('Kaya');
    await field('Telefon *').fill('');
    await field('Telefon *').pressSequentially('5321234567');
    await field('E-posta *').fill('ayse.kaya@ornek.com');
    // Typed, the digits follow the "TR" the field writes itself; pasted, a leading "tr" is taken in.
    await field('IBAN *').fill('');
    await field('IBAN *').pressSequentially('1200062000');
    await expect(field('IBAN *')).toHaveValue('TR1200 0620 00');
    await field('IBAN *').fill('tr12 0006 2000 0000 0000 0000 0199');
    await expect(field('IBAN *')).toHaveValue('TR1200 0620 0000 0000 0000 0001');
    await expect(page.getByTestId('bank-name')).toHaveText('🏦 Garanti BBVA');
    await field('Doğum Tarihi *').pressSequentially('01021990');
    await expect(field('Doğum Tarihi *')).toHaveValue('01/02/1990');
    await field('KEP Adresi').fill('ayse@hs01.kep.tr');
    // The messages stay until the next check.
    await expect(messages()).toHaveCount(6);
    await next();

    await expect(step()).toHaveAttribute('data-step', 'business');
    await expect(page.locator('[data-step="person"] svg')).toHaveCount(1);
    await loaded();
    await expect(field('İşletme / Hizmet Adı *')).toBeFocused();
    await next();
    await expect(messages()).toHaveText([
      'Kategori seçin',
      'İşletme adı zorunlu',
      'Şirket türü seçin',
      'Vergi No girin',
    ]);
    await shoot(page, '3-business-errors');

    // "Geri" clears every message; coming forward again loads the lists anew.
    await back();
    await expect(step()).toHaveAttribute('data-step', 'person');
    await expect(messages()).toHaveCount(0);
    await shoot(page, '2-person');
    await next();
    await loaded();
    await expect(messages()).toHaveCount(0);

    await page.getByRole('button', { name: '-- Kategori Seçin --' }).click();
    const search = page.getByPlaceholder('Ara...');
    await expect(search).toBeFocused();
    await expect(options()).toHaveText([
      'Restoran',
      'Market',
      'Kafe & Pastane',
      'Çiçekçi',
      'Yemek & İçecek',
      'Giyim',
      'Elektronik',
    ]);
    await shoot(page, '3-business-list');
    await search.fill('ELEK');
    await expect(options()).toHaveText(['Elektronik']);
    await search.fill('zzz');
    await expect(page.getByText('Sonuç bulunamadı')).toBeVisible();
    // A press outside closes the list.
    await heading().click();
    await expect(page.getByRole('listbox')).toHaveCount(0);

    await page.getByRole('button', { name: '-- Kategori Seçin --' }).click();
    await expect(search).toHaveValue('');
    await option('Restoran').click();
    await chip('Pizza').click();
    await chip('Burger').click();
    await expect(chip('Pizza')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Restoran', exact: true }).click();
    await option('Restoran').click();
    await expect(chip('Pizza')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip('Burger')).toHaveAttribute('aria-pressed', 'false');
    await chip('Döner & Kebap').click();

    await field('İşletme / Hizmet Adı *').fill('Lezzet Dünyası');
    const company = field('Şirket Türü *');
    await company.selectOption({ label: 'Limited Şirketi' });
    await field('Şirket Adı *').fill('Lezzet Gıda Ltd. Şti.');
    await field('Vergi Kimlik No *').pressSequentially('12345abc6789012');
    await expect(field('Vergi Kimlik No *')).toHaveValue('1234567890');
    await company.selectOption({ label: 'Şahıs' });
    await expect(field('Şirket Adı *')).toHaveCount(0);
    await expect(field('TC Kimlik No *')).toHaveValue('');
    await field('TC Kimlik No *').pressSequentially('1000000014');
    await expect(page.getByTestId('tc-check')).toHaveCount(0);
    await next();
    await expect(messages()).toHaveText(['TC Kimlik 11 haneli olmalı']);
    await field('TC Kimlik No *').pressSequentially('7');
    await expect(page.getByTestId('tc-check')).toHaveText('❌ Geçersiz TC Kimlik Numarası');
    await field('TC Kimlik No *').fill('10000000146');
    await expect(page.getByTestId('tc-check')).toHaveText('✅ Geçerli TC Kimlik Numarası');

    const logo = page.getByTestId('logo-input');
    await logo.setInputFiles({
      name: 'buyuk-logo.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
    });
    await expect(page.getByText('Dosya en fazla 5 MB olabilir')).toBeVisible();
    await expect(page.getByAltText('Logo önizlemesi')).toHaveCount(0);
    await logo.setInputFiles({ name: 'logo.png', mimeType: 'image/png', buffer: LOGO_PNG });
    await expect(page.getByAltText('Logo önizlemesi')).toBeVisible();
    await expect(page.getByText('Dosya en fazla 5 MB olabilir')).toHaveCount(0);
    // Shown without the messages of the check before: forward, and back again.
    await next();
    await back();
    await loaded();
    await expect(page.getByAltText('Logo önizlemesi')).toBeVisible();
    await expect(chip('Döner & Kebap')).toHaveAttribute('aria-pressed', 'true');
    await shoot(page, '3-business');
    await next();

    await expect(heading()).toHaveText('Evrak Bilgileri');
    await expect(page.getByTestId(/^doc-[a-zA-Z]+$/)).toHaveCount(3);
    await next();
    await expect(messages()).toHaveText(['Kimlik belgesi zorunlu', 'Vergi levhası zorunlu']);
    await shoot(page, '4-documents-errors');
    await page.getByTestId('doc-idCard-input').setInputFiles({
      name: 'kimlik-on-ve-arka-yuz-taramasi-2026-ayse-kaya.pdf',
      mimeType: 'application/pdf',
      buffer: PDF,
    });
    await page
      .getByTestId('doc-taxCertificate-input')
      .setInputFiles({ name: 'vergi-levhasi.png', mimeType: 'image/png', buffer: LOGO_PNG });
    await expect(page.getByText('vergi-levhasi.png')).toBeVisible();
    await next();
    await expect(step()).toHaveAttribute('data-step', 'address');
    await expect(messages()).toHaveCount(0);
    await expect(page.getByTestId('step-stand-in')).toBeVisible();
    await back();
    await expect(page.getByText('vergi-levhasi.png')).toBeVisible();
    await shoot(page, '4-documents');
    await next();
    await expect(step()).toHaveAttribute('data-step', 'address');
  });

  test('back to "role" as a service provider: typed fields stay, a late services reply is ignored', async () => {
    for (const key of ['documents', 'business', 'person', 'role']) {
      await back();
      await expect(step()).toHaveAttribute('data-step', key);
    }
    await expect(page.getByRole('button', { name: /^Mağaza \/ Restoran/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await page.getByRole('button', { name: /^Hizmet Sağlayıcı/ }).click();
    await expect(page.getByText('Hizmet Sağlayıcı', { exact: true })).toBeVisible();
    await expect(field('Ad *')).toHaveValue('Ayşe');
    await expect(field('Soyad *')).toHaveValue('Kaya');
    await expect(field('Telefon *')).toHaveValue('532 123 45 67');
    await expect(field('E-posta *')).toHaveValue('ayse.kaya@ornek.com');
    await expect(field('IBAN *')).toHaveCount(0);
    await expect(field('Doğum Tarihi *')).toHaveCount(0);
    await next();
    await expect(step()).toHaveAttribute('data-step', 'business');
    await expect(page.getByText('Hizmet bilgileriniz')).toBeVisible();
    await loaded();
    await next();
    await expect(messages()).toHaveText(['Hizmet kategorisi seçin']);
    await expect(field('TC Kimlik No *')).toHaveValue('10000000146');

    const late = '/v1/service-categories/svc-temizlik/services';
    await sandbox.call('delay-route', { path: late, ms: 4_000, count: 1 });
    const lateReply = page.waitForResponse((r) => r.url().endsWith(late), LONG);
    await page.getByRole('button', { name: '-- Hizmet Kategorisi Seçin --' }).click();
    await expect(page.getByPlaceholder('Ara...')).toHaveCount(0);
    await option('Temizlik').click();
    await expect(page.getByText('Hizmetler yükleniyor...')).toBeVisible();
    await page.getByRole('button', { name: 'Temizlik', exact: true }).click();
    await option('Tamir & Bakım').click();
    await expect(chip('Elektrik tesisatı')).toBeVisible(LONG);
    await lateReply;
    // Two frames after the late reply: time enough for it to have been drawn, had it been kept.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    await expect(page.getByTestId('services').getByRole('button')).toHaveText([
      'Elektrik tesisatı',
      'Su tesisatı',
    ]);
    await expect(chip('Ev temizliği')).toHaveCount(0);

    await chip('Su tesisatı').click();
    await expect(chip('Su tesisatı')).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Tamir & Bakım', exact: true }).click();
    await option('Tamir & Bakım').click();
    await expect(chip('Su tesisatı')).toHaveAttribute('aria-pressed', 'false', LONG);
    await chip('Elektrik tesisatı').click();
    await next();
    await back();
    await expect(chip('Elektrik tesisatı')).toHaveAttribute('aria-pressed', 'true', LONG);
    await shoot(page, '3-business-service');
    await next();
    await expect(heading()).toHaveText('Evrak Bilgileri');
    await expect(page.getByTestId(/^doc-[a-zA-Z]+$/)).toHaveText([
      /^Kimlik Belgesi/,
      /^Çalışma İzni/,
      /^Sertifika/,
    ]);
    await expect(page.getByText('kimlik-on-ve-arka-yuz-taramasi-2026-ayse-kaya.pdf')).toBeVisible();
    await next();
    await expect(step()).toHaveAttribute('data-step', 'address');
  });

  test('"—" minimises and "✕" hides the window through the host', async () => {
    await page.getByRole('button', { name: 'Simge Durumuna Küçült' }).click();
    await expect
      .poll(async () => (await host.call<HostState>('state')).chromium?.state, LONG)
      .toBe('minimized');
    await page.evaluate(() =>
      (window as unknown as { desktop: { window: { show(): void } } }).desktop.window.show(),
    );
    await expect
      .poll(async () => (await host.call<HostState>('state')).chromium?.state, LONG)
      .not.toBe('minimized');
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await expect
      .poll(async () => {
        const recorded = await host.call<{ name: string }[]>('recorded');
        return recorded.some((r) => r.name === 'window.hide');
      }, LONG)
      .toBe(true);
    expect((await host.call<HostState>('state')).visible).toBe(false);
    expect(host.proc.exitCode).toBeNull();
  });
});
