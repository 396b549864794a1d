// Registration's first four steps end to end through the browser shell against the sandbox: from
// "Kayıt Olun" on the sign-in page, every check of each step failing and then passing, the other
// role keeping what was typed, the category lists, a late services reply that must be ignored, a
// logo that is too large, the title bar's window buttons, and screenshots of each step in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { api } from './page-session';
import { hash } from './sign-in';
import { ISTANBUL_ANADOLU, ISTANBUL_AVRUPA } from '../ui/onboarding/registration/tables';
import { screenshotsIn, setLook, SIZES } from './screens';
import { closeShell, expectWindowHidden } from './shell-setup';

/**
 * Used for steps that wait on a reply, a tile or the window. The replies delayed below take 4
 * seconds, which fits well inside these 30.
 */
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('registration');
/** Each width with a height a screen of that width has; 960 × 640 is the smallest window. */

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A 48 × 48 PNG, a green disc on white, so the logo preview shows a picture. */
const LOGO_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAADAAAAAwCAIAAADYYG7QAAAAmUlEQVR4nO3YwQ3AMAgDwE7UJbpoN23/lYKBQAqRrbzj+yVwPMVy/A34hiAUglA2Ap33JZ9FIOiYlNlADo3VpAW5KVaWChSiUZowKFCjMQFQuAaaWoGSNLJpCErVCCaCfKAFmpGJIIIIIoignqBybxlBClC5H2OqSWjsBio3l4WbYFfP2X6epa9ovh8yyXzXbrRjTApBKAShvIARWqKsPqFSAAAAAElFTkSuQmCC',
  'base64',
);
/**
 * Just the PDF signature line and a comment line, with no pages: enough for the document inputs
 * used here, which show the file's name.
 */
const PDF = Buffer.from('%PDF-1.4\n%\n');

/** The path of the zoom-15 OpenStreetMap tile holding a position. */
function tileAt(lat: number, lng: number, zoom = 15): string {
  // At zoom 15 the world is 32768 tiles wide and as many high.
  const n = 2 ** zoom;
  // Columns count east from longitude -180. For 28.97953 this is 208.97953 / 360 × 32768 =
  // 19021.78, so column 19021; for 29.043551 it is column 19027.
  const x = Math.floor(((lng + 180) / 360) * n);
  const rad = (lat * Math.PI) / 180;
  // Rows count south from the top of the Web Mercator projection, so a larger latitude gives a
  // smaller row. Latitude 41.015137 gives about 12283.75, so row 12283. Rounding down matters in
  // both directions, because a tile is named by its top left corner.
  const y = Math.floor(((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n);
  return `/test-tiles/osm/${zoom}/${x}/${y}.png`;
}

/**
 * Compares UTF-16 code units and not Turkish alphabetical order: "Ç" and "Ş" come after "Z" here.
 * The merged district list is expected in exactly this order.
 */
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * The part of the host's `state` reply that the window test reads. `chromium` can be null, which
 * is why the polls there reach its `state` with `?.`.
 */
interface HostState {
  visible: boolean;
  chromium: { state: string } | null;
}

/** Screenshots at every size in both looks; `scroll` first puts the form column at its top or end. */
async function shoot(page: Page, name: string, scroll?: 'top' | 'end') {
  // With `recursive`, missing parent folders are made too and an existing folder is no error, so
  // each call can run this first.
  fs.mkdirSync(shotsDir, { recursive: true });
  for (const look of ['dark', 'light'] as const) {
    await setLook(page, look);
    for (const [width, height] of SIZES) {
      await page.setViewportSize({ width, height });
      // Done again after each resize, since a new size changes the column's height. Setting
      // `scrollTop` to `scrollHeight` is more than the column can scroll, and the browser limits
      // it to the real end.
      if (scroll)
        await page
          .locator('main')
          .evaluate((el, to) => (el.scrollTop = to === 'top' ? 0 : el.scrollHeight), scroll);
      // Disabling animations brings running transitions to their end, so a shot does not catch a
      // half-finished change of look. The name "1-role" in the dark look at 960 × 640 gives
      // "1-role-dark-960x640.png".
      await page.screenshot({
        path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
        animations: 'disabled',
      });
    }
  }
  // Puts back the dark look and the size set in `beforeAll`, so the steps after a shot do not run
  // in whichever look and size came last.
  await setLook(page, 'dark');
  await page.setViewportSize({ width: 1300, height: 860 });
}

test.describe('registration, steps 1 to 4', () => {
  // The tests share one page and each begins where the one before it stopped, so they must run in
  // order, and a failure skips the rest. The five minutes cover the many screenshots and the waits
  // of up to 30 seconds inside a single test.
  test.describe.configure({ mode: 'serial', timeout: 300_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  // Web addresses requested from any host but 127.0.0.1. The address test ends by expecting this
  // to be empty, which covers the steps up to there, the map included.
  const outside: string[] = [];
  // Paths of the map tiles requested so far. The listener keeps pushing into this same array, so a
  // test that wants a fresh start empties it with `length = 0`.
  const tiles: string[] = [];

  // These helpers are functions because `page` is assigned in `beforeAll`, after this block has
  // run.
  const step = () => page.locator('[aria-current="step"]');
  const heading = () => page.getByRole('heading', { level: 1 });
  const messages = () => page.getByTestId('field-error');
  const next = () => page.getByRole('button', { name: 'Devam Et' }).click();
  const back = () => page.getByRole('button', { name: 'Geri' }).click();
  // The match must be exact: a loose one ignores case and takes parts of labels, so "Ad *" would
  // also find "Soyad *".
  const field = (label: string) => page.getByLabel(label, { exact: true });
  const options = () => page.getByRole('listbox').getByRole('option');
  const option = (name: string) => page.getByRole('listbox').getByRole('option', { name, exact: true });
  const chip = (name: string) => page.getByRole('button', { name, exact: true });
  // Waits until the loading line is gone. Called after arriving at the business step, before a
  // check that needs the category lists.
  const loaded = () => expect(page.getByText('Kategoriler yükleniyor...')).toHaveCount(0, LONG);
  /** The newest code the sandbox sent to an address (of a kind, when given). */
  const lastCode = async (to: string, kind?: string) => {
    // Asked from the test process and not from the page, so this request does not pass through the
    // page's listener. The control headers go along with it.
    const reply = await fetch(`${sandbox.origin}/__test/outbox`, { headers: sandbox.controlHeaders });
    const sent = ((await reply.json()) as { data: { kind: string; to: string; payload: { code: string } }[] })
      .data;
    // Takes the last match, relying on the outbox listing messages in the order they were sent.
    // Without a `kind`, a message of any kind to that address counts.
    const code = sent.filter((m) => m.to === to && (!kind || m.kind === kind)).at(-1)?.payload.code;
    // Stops here with the address in the message, instead of letting a missing code turn into a
    // confusing failure further on.
    if (!code) throw new Error(`no code sent to ${to}`);
    return code;
  };
  /** The parts of the newest registration the sandbox took, in order, and its record. */
  const lastRegistration = async () =>
    (
      await sandbox.call<{ data: { parts: string[]; keys: string[]; data: Record<string, unknown> }[] }>(
        'account/registrations',
      )
    ).data.at(-1)!;
  // Expects the sign-in page to be open already and returns once the orders page is reached, so
  // the caller can use the new session at once.
  const signInAs = async (identifier: string, pin: string) => {
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(identifier);
    await page.getByLabel('PIN', { exact: true }).fill(pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
  };

  test.beforeAll(async () => {
    // The sandbox has to start first: the host's environment below is built from its origin.
    sandbox = await startSandbox();
    host = await startHost({
      env: {
        API_BASE_URL: sandbox.origin,
        OSM_TILES_HOST: `${sandbox.origin}/test-tiles/osm`,
        NEIGHBOURHOOD_LOOKUP_HOST: `${sandbox.origin}/test-lookup`,
        // The web map's stand-in is the sandbox: the window the link opens loads on loopback.
        WEB_MAP_BASE_URL: sandbox.origin,
      },
    });
    page = await host.page();
    // Attached before the tests begin, so that requests from all their steps are seen. Addresses
    // that are not http or https, such as `data:` and `file:`, are left out of `outside`. The tile
    // check looks at the path alone.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1') outside.push(request.url());
      if (url.pathname.startsWith('/test-tiles/osm/')) tiles.push(url.pathname);
    });
    await page.setViewportSize({ width: 1300, height: 860 });
  });
  // Takes a function because the three variables are still unassigned when this line runs; they
  // get their values in `beforeAll`.
  closeShell(() => ({ sandbox, host, page }));

  // Ends on the address step with the person, business and document fields filled in. The next
  // test walks back from there and relies on those values.
  test('a store: role, person, business and documents, each failing its checks first', async () => {
    await expect(page.getByRole('heading', { name: 'Hesabınıza Giriş Yapın' })).toBeVisible(LONG);
    await page.getByRole('link', { name: 'Kayıt Olun' }).click();
    await expect.poll(() => hash(page)).toBe('#/auth/register');
    await expect(heading()).toHaveText('Kayıt Türü');
    await expect(page.getByText('Kayıt türü seçin')).toBeVisible();
    await shoot(page, '1-role');

    // Choosing a role moves on by itself; there is no "Devam Et" press here.
    await page.getByRole('button', { name: /^Mağaza \/ Restoran/ }).click();
    await expect(step()).toHaveAttribute('data-step', 'person');
    await expect(field('Ad *')).toBeFocused();
    // The field keeps the first ten digits and groups them 3-3-2-2. Eleven are typed, so
    // 05321234567 loses its 7 and shows as 053 212 34 56. The leading 0 is not removed, which is
    // what brings up the "must start with 5" message below.
    await field('Telefon *').pressSequentially('0 532 123 45 67');
    await expect(field('Telefon *')).toHaveValue('053 212 34 56');
    // The field puts "TR" in front of what is typed, so a single "t" becomes "TRT", which is far
    // too short to pass.
    await field('IBAN *').pressSequentially('t');
    await expect(field('IBAN *')).toHaveValue('TRT');
    await next();
    // A list given to `toHaveText` fixes the number and the order of the messages as well as their
    // words.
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
    // The field is full at ten digits, so it has to be emptied before the right number can be
    // typed.
    await field('Telefon *').fill('');
    await field('Telefon *').pressSequentially('5321234567');
    await field('E-posta *').fill('ayse.kaya@ornek.com');
    // Typed, the digits follow the "TR" the field writes itself; pasted, a leading "tr" is taken in.
    await field('IBAN *').fill('');
    // The ten digits are grouped in fours after the prefix: TR1200 0620 00.
    await field('IBAN *').pressSequentially('1200062000');
    await expect(field('IBAN *')).toHaveValue('TR1200 0620 00');
    // After "tr" come 26 digits, two more than an IBAN of this form holds. The field keeps the
    // first 24 and drops the closing 99, so the value ends in 0001.
    await field('IBAN *').fill('tr12 0006 2000 0000 0000 0000 0199');
    await expect(field('IBAN *')).toHaveValue('TR1200 0620 0000 0000 0000 0001');
    // The bank follows from the number: after the check digits 12 come the five digits 00062, the
    // bank code in a Turkish IBAN.
    await expect(page.getByTestId('bank-name')).toHaveText('🏦 Garanti BBVA');
    // The slashes are put in by the field: eight digits typed give day, month and year.
    await field('Doğum Tarihi *').pressSequentially('01021990');
    await expect(field('Doğum Tarihi *')).toHaveValue('01/02/1990');
    await field('KEP Adresi').fill('ayse@hs01.kep.tr');
    // The messages stay until the next check.
    await expect(messages()).toHaveCount(6);
    await next();

    await expect(step()).toHaveAttribute('data-step', 'business');
    // The step that was passed now carries an icon in the step list.
    await expect(page.locator('[data-step="person"] svg')).toHaveCount(1);
    await loaded();
    await expect(field('İşletme / Hizmet Adı *')).toBeFocused();
    await next();
    // With no company type chosen yet, the number asked for is the "Vergi No". It becomes the "TC
    // Kimlik No" once "Şahıs" is picked below.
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
    // Capitals find "Elektronik", so the search ignores case.
    await search.fill('ELEK');
    await expect(options()).toHaveText(['Elektronik']);
    await search.fill('zzz');
    await expect(page.getByText('Sonuç bulunamadı')).toBeVisible();
    // A press outside closes the list.
    await heading().click();
    await expect(page.getByRole('listbox')).toHaveCount(0);

    // Opening the list again starts with an empty search; the "zzz" from before must not still be
    // filtering it.
    await page.getByRole('button', { name: '-- Kategori Seçin --' }).click();
    await expect(search).toHaveValue('');
    await option('Restoran').click();
    await chip('Pizza').click();
    await chip('Burger').click();
    await expect(chip('Pizza')).toHaveAttribute('aria-pressed', 'true');
    // The button now bears the chosen category's name. Picking that same category again still
    // counts as a new choice and clears the chips pressed under it, Pizza and Burger.
    await page.getByRole('button', { name: 'Restoran', exact: true }).click();
    await option('Restoran').click();
    await expect(chip('Pizza')).toHaveAttribute('aria-pressed', 'false');
    await expect(chip('Burger')).toHaveAttribute('aria-pressed', 'false');
    await chip('Döner & Kebap').click();

    await field('İşletme / Hizmet Adı *').fill('Lezzet Dünyası');
    const company = field('Şirket Türü *');
    await company.selectOption({ label: 'Limited Şirketi' });
    await field('Şirket Adı *').fill('Lezzet Gıda Ltd. Şti.');
    // Letters are dropped and the rest is cut at ten digits: 12345abc6789012 becomes 123456789012,
    // and then 1234567890.
    await field('Vergi Kimlik No *').pressSequentially('12345abc6789012');
    await expect(field('Vergi Kimlik No *')).toHaveValue('1234567890');
    // Changing to "Şahıs" removes the company name field and swaps the tax number for the identity
    // number, which starts empty and does not take over the 1234567890 typed before.
    await company.selectOption({ label: 'Şahıs' });
    await expect(field('Şirket Adı *')).toHaveCount(0);
    await expect(field('TC Kimlik No *')).toHaveValue('');
    // Ten digits: the verdict on the number is not shown before the eleventh, but "Devam Et"
    // already complains about the length.
    await field('TC Kimlik No *').pressSequentially('1000000014');
    await expect(page.getByTestId('tc-check')).toHaveCount(0);
    await next();
    await expect(messages()).toHaveText(['TC Kimlik 11 haneli olmalı']);
    // Makes 10000000147, which has the right length and a wrong last digit. The eleventh digit is
    // the sum of the first ten modulo 10: 1 + 1 + 4 = 6, so 146 at the end is valid and 147 is
    // not.
    await field('TC Kimlik No *').pressSequentially('7');
    await expect(page.getByTestId('tc-check')).toHaveText('❌ Geçersiz TC Kimlik Numarası');
    await field('TC Kimlik No *').fill('10000000146');
    await expect(page.getByTestId('tc-check')).toHaveText('✅ Geçerli TC Kimlik Numarası');

    const logo = page.getByTestId('logo-input');
    // Starts with a real PNG signature and has the PNG type and extension, so its size is what
    // gets it refused: 6 MB of zeros against a limit of 5 MB.
    await logo.setInputFiles({
      name: 'buyuk-logo.png',
      mimeType: 'image/png',
      buffer: Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]),
    });
    await expect(page.getByText('Dosya en fazla 5 MB olabilir')).toBeVisible();
    await expect(page.getByAltText('Logo önizlemesi')).toHaveCount(0);
    // A good file after a refused one must both show its preview and take the size message away.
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
    // The pattern allows letters alone after "doc-", so it counts the cards and leaves out inputs
    // such as "doc-idCard-input". A store has three cards, of which the check below demands two.
    await expect(page.getByTestId(/^doc-[a-zA-Z]+$/)).toHaveCount(3);
    await next();
    await expect(messages()).toHaveText(['Kimlik belgesi zorunlu', 'Vergi levhası zorunlu']);
    await shoot(page, '4-documents-errors');
    // The next test looks for this file name again, after the change of role, to see that the
    // chosen file was kept.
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
    await expect(heading()).toHaveText('Adres Bilgileri');
    // Goes back once to see that the chosen files are still there, then forward again, because the
    // next test has to start on the address step.
    await back();
    await expect(page.getByText('vergi-levhasi.png')).toBeVisible();
    await shoot(page, '4-documents');
    await next();
    await expect(step()).toHaveAttribute('data-step', 'address');
  });

  test('back to "role" as a service provider: typed fields stay, a late services reply is ignored', async () => {
    // The steps in reverse order. Each one is awaited before the next press, so a press cannot
    // land on a step that is still changing.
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
    // A service provider is not asked for the IBAN or the birth date. What was typed as a store is
    // kept all the same: the IBAN turns up in the registration sent at the end.
    await expect(field('IBAN *')).toHaveCount(0);
    await expect(field('Doğum Tarihi *')).toHaveCount(0);
    await next();
    await expect(step()).toHaveAttribute('data-step', 'business');
    await expect(page.getByText('Hizmet bilgileriniz')).toBeVisible();
    await loaded();
    await next();
    // One message is enough here, because the name, the company type and the identity number from
    // the store test are still filled in.
    await expect(messages()).toHaveText(['Hizmet kategorisi seçin']);
    await expect(field('TC Kimlik No *')).toHaveValue('10000000146');

    const late = '/v1/service-categories/svc-temizlik/services';
    // With `count: 1`, one request for the "Temizlik" services is held for 4 seconds. That leaves
    // time to choose another category, whose reply then arrives first.
    await sandbox.call('delay-route', { path: late, ms: 4_000, count: 1 });
    // Set up before the click, since `waitForResponse` sees only replies that arrive after it is
    // called. It is awaited further down, once the second category's services are showing.
    const lateReply = page.waitForResponse((r) => r.url().endsWith(late), LONG);
    await page.getByRole('button', { name: '-- Hizmet Kategorisi Seçin --' }).click();
    await expect(page.getByPlaceholder('Ara...')).toHaveCount(0);
    await option('Temizlik').click();
    await expect(page.getByText('Hizmetler yükleniyor...')).toBeVisible();
    // Changes the category while the first reply is still on its way: this is the race being
    // tested.
    await page.getByRole('button', { name: 'Temizlik', exact: true }).click();
    await option('Tamir & Bakım').click();
    await expect(chip('Elektrik tesisatı')).toBeVisible(LONG);
    await lateReply;
    // Two frames after the late reply: time enough for it to have been drawn, had it been kept.
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    // The full list is compared, so services of "Temizlik" mixed in with these two would fail here
    // too.
    await expect(page.getByTestId('services').getByRole('button')).toHaveText([
      'Elektrik tesisatı',
      'Su tesisatı',
    ]);
    await expect(chip('Ev temizliği')).toHaveCount(0);

    await chip('Su tesisatı').click();
    await expect(chip('Su tesisatı')).toHaveAttribute('aria-pressed', 'true');
    // As with the store's chips, choosing the same category again clears the chosen services.
    await page.getByRole('button', { name: 'Tamir & Bakım', exact: true }).click();
    await option('Tamir & Bakım').click();
    await expect(chip('Su tesisatı')).toHaveAttribute('aria-pressed', 'false', LONG);
    // The one service left chosen. The registration later carries it as `svc-elektrik`.
    await chip('Elektrik tesisatı').click();
    await next();
    await back();
    await expect(chip('Elektrik tesisatı')).toHaveAttribute('aria-pressed', 'true', LONG);
    await shoot(page, '3-business-service');
    await next();
    await expect(heading()).toHaveText('Evrak Bilgileri');
    // The cards depend on the role: permit and certificate take the place of the tax certificate.
    // The identity file was kept and the other two are optional, so "Devam Et" passes without a
    // new upload.
    await expect(page.getByTestId(/^doc-[a-zA-Z]+$/)).toHaveText([
      /^Kimlik Belgesi/,
      /^Çalışma İzni/,
      /^Sertifika/,
    ]);
    await expect(page.getByText('kimlik-on-ve-arka-yuz-taramasi-2026-ayse-kaya.pdf')).toBeVisible();
    await next();
    await expect(step()).toHaveAttribute('data-step', 'address');
  });

  test('the address step: lists, neighbourhoods, coordinates, the map and the current position', async () => {
    await expect(heading()).toHaveText('Adres Bilgileri');
    const province = field('İl *');
    const districts = () => page.getByTestId('district-list').getByRole('option');
    const hoods = () => page.getByTestId('neighborhood-list').getByRole('option');
    const latitude = page.getByLabel('Enlem');
    const longitude = page.getByLabel('Boylam');
    const position = page.getByTestId('chosen-position');
    // The map opens on the default centre, at zoom 15.
    await expect.poll(() => tiles.includes(tileAt(41.015137, 28.97953)), LONG).toBe(true);
    await next();
    // The district and neighbourhood fields, with their messages, wait for a province.
    await expect(messages()).toHaveText(['İl seçin', 'Detaylı adres girin']);
    await expect(field('İlçe *')).toHaveCount(0);

    await province.selectOption({ label: 'İstanbul (Tümü)' });
    // The two sides of the city merged into one list of 36 and sorted anew. When a single side is
    // chosen, its districts keep the order of the table.
    await expect(districts()).toHaveText([...ISTANBUL_AVRUPA, ...ISTANBUL_ANADOLU].sort(byCodeUnits));
    await expect(districts()).toHaveCount(36);
    await province.selectOption({ label: 'İstanbul (Avrupa)' });
    await expect(districts()).toHaveText([...ISTANBUL_AVRUPA]);

    // Fatih's names come late, after Beşiktaş was chosen: they must not replace Beşiktaş's.
    await sandbox.call('delay-route', { path: '/test-lookup/api/v1/neighborhoods', ms: 4_000, count: 1 });
    // The lookup path is the same for each district, so the reply is recognised by its query. The
    // waiter has to exist before Fatih is clicked.
    const late = page.waitForResponse((r) => r.url().includes('district=Fatih'), LONG);
    await districts().filter({ hasText: 'Fatih' }).click();
    await expect(page.getByText('Mahalleler yükleniyor...')).toBeVisible();
    // "değiştir" empties the district field as well, which brings back all 23 districts of this
    // side.
    await page.getByTestId('chosen-district').getByRole('button', { name: 'değiştir' }).click();
    await expect(field('İlçe *')).toHaveValue('');
    await expect(districts()).toHaveCount(23);
    // Typed in capitals, with a Turkish letter: "Ş" has to match the "ş" in "Beşiktaş".
    await field('İlçe *').fill('BEŞ');
    await expect(districts()).toHaveText(['Beşiktaş']);
    await field('İlçe *').fill('ş');
    await districts().filter({ hasText: 'Beşiktaş' }).click();
    await expect(field('İlçe *')).toHaveValue('Beşiktaş');
    await expect(districts()).toHaveText(['Beşiktaş']);
    // "Türkali" is there twice on purpose: names that repeat in the reply are both listed.
    const names = ['Abbasağa', 'Bebek', 'Levent', 'Ortaköy', 'Sinanpaşa', 'Türkali', 'Türkali'];
    await expect(hoods()).toHaveText(names, LONG);
    await late;
    await page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(null)))),
    );
    await expect(hoods()).toHaveText(names);

    await field('Mahalle *').fill('zzz');
    await expect(page.getByText('Aramanıza uygun mahalle bulunamadı')).toBeVisible();
    // The letter may stand anywhere in the name and in either case. Of the seven names, just
    // "Bebek" and "Levent" contain an e.
    await field('Mahalle *').fill('E');
    await expect(hoods()).toHaveText(['Bebek', 'Levent']);
    await hoods().filter({ hasText: 'Bebek' }).click();
    await expect(page.getByTestId('chosen-neighborhood')).toContainText('Bebek');
    await expect(page.getByTestId('neighborhood-list')).toHaveCount(0);
    await expect(field('Mahalle *')).toHaveValue('Bebek');

    // Another province empties district and neighbourhood and hides the neighbourhood field.
    await province.selectOption({ label: 'İstanbul (Anadolu)' });
    await expect(districts()).toHaveText([...ISTANBUL_ANADOLU]);
    await expect(field('İlçe *')).toHaveValue('');
    await expect(field('Mahalle *')).toHaveCount(0);
    await province.selectOption({ label: 'İstanbul (Avrupa)' });
    // The lookup has no neighbourhoods for this district. The page says so, but a neighbourhood is
    // still required, so the check below fails on that alone.
    await districts().filter({ hasText: 'Çatalca' }).click();
    await expect(page.getByText('Mahalle verisi bulunamadı')).toBeVisible(LONG);
    await field('Detaylı Adres *').fill('Bebek Yokuşu No:5 Kat:2');
    await next();
    await expect(messages()).toHaveText(['Mahalle seçin']);
    // Back to the empty province keeps the lists and choices; only the province is asked for.
    await province.selectOption({ label: '-- İl Seçin --' });
    await next();
    await expect(messages()).toHaveText(['İl seçin', 'Mahalle seçin']);
    await expect(field('İlçe *')).toHaveValue('Çatalca');

    await province.selectOption({ label: 'İstanbul (Avrupa)' });
    await field('İlçe *').fill('Beşiktaş');
    await districts().filter({ hasText: 'Beşiktaş' }).click();
    await hoods().filter({ hasText: 'Bebek' }).click();
    await field('Sokak / Cadde').fill('Cevdet Paşa Caddesi');
    await field('Kapı No').fill('12');

    // Typed coordinates keep their text while the number stays; a new number is shown shortest.
    await latitude.pressSequentially('41.0');
    await expect(latitude).toHaveValue('41.0');
    // Adding a 5 to the kept text "41.0" gives 41.05. Had the field been rewritten as "41" after
    // the zero, the same key would have given 415.
    await latitude.pressSequentially('5');
    await expect(latitude).toHaveValue('41.05');
    // The position line needs both coordinates, and longitude is still empty.
    await expect(position).toHaveCount(0);
    // Filled in one go, the text is a new number and is written without its trailing zero. The
    // line below it rounds to four decimals: 28.97953 becomes 28.9795, and 41.05 becomes 41.0500.
    await longitude.fill('28.979530');
    await expect(longitude).toHaveValue('28.97953');
    await expect(position).toHaveText("Seçili konum: 41.0500, 28.9795 — Google Maps'te Gör");
    // Text that is not a number leaves the field empty and takes the position line away; it is not
    // read as 28.
    await longitude.fill('x28');
    await expect(longitude).toHaveValue('');
    await expect(position).toHaveCount(0);

    // A click on the map puts the pin there: 6 decimals at most in the fields, 4 on the line.
    const map = page.getByTestId('map-picker');
    await map.click({ position: { x: 120, y: 90 } });
    // Longitude was emptied just above, so a value in it shows that the click was taken. Latitude
    // still held 41.05 and could not tell.
    await expect(longitude).not.toHaveValue('');
    const [lat, lng] = [await latitude.inputValue(), await longitude.inputValue()];
    // The exact spot depends on the map's size, so the test checks the whole degrees and one to
    // six decimals, then compares the position line with the values it read.
    expect(lat).toMatch(/^41\.\d{1,6}$/);
    expect(lng).toMatch(/^2[89]\.\d{1,6}$/);
    await expect(position).toHaveText(
      `Seçili konum: ${Number(lat).toFixed(4)}, ${Number(lng).toFixed(4)} — Google Maps'te Gör`,
    );

    // The position of the computer: granted, then refused.
    const context = page.context();
    const origin = new URL(page.url()).origin;
    await context.grantPermissions(['geolocation'], { origin });
    await context.setGeolocation({ latitude: 41.077182, longitude: 29.043551 });
    // Emptied before the press, so that the tile found below must have been requested because the
    // map moved. The new position lies six tile columns east of the default centre.
    tiles.length = 0;
    await page.getByRole('button', { name: 'Mevcut Konum' }).click();
    await expect(latitude).toHaveValue('41.077182', LONG);
    await expect(longitude).toHaveValue('29.043551');
    await expect.poll(() => tiles.includes(tileAt(41.077182, 29.043551)), LONG).toBe(true);
    // Without the permission the request fails. The banner appears, the button can be pressed
    // again and the coordinates found before stay as they were.
    await context.clearPermissions();
    await page.getByRole('button', { name: 'Mevcut Konum' }).click();
    await expect(page.getByTestId('register-banner')).toHaveText(
      'Konum alınamadı. Konum izni verin veya koordinatı manuel girin.',
      { timeout: 30_000 },
    );
    await expect(page.getByRole('button', { name: 'Mevcut Konum' })).toBeEnabled();
    await expect(latitude).toHaveValue('41.077182');

    // The web map opens in the system browser, on the position as an encoded query.
    await page.getByRole('link', { name: "Google Maps'te Gör" }).click();
    await expect
      .poll(async () => {
        // The host keeps a record of its calls. The whole list of opened addresses is compared, so
        // a second opening would fail as well. The comma between the coordinates arrives encoded
        // as %2C.
        const recorded = await host.call<{ name: string; args: unknown[] }[]>('recorded');
        return recorded.filter((r) => r.name === 'openExternal').map((r) => String(r.args[0]));
      }, LONG)
      .toEqual([`${sandbox.origin}/maps?q=41.077182%2C29.043551`]);

    // Leaving the step ends the map; coming back builds it on the chosen position.
    await back();
    // Emptied after the step was left, so requests by the map that has just ended do not count for
    // the new one.
    tiles.length = 0;
    await next();
    await expect(heading()).toHaveText('Adres Bilgileri');
    await expect.poll(() => tiles.includes(tileAt(41.077182, 29.043551)), LONG).toBe(true);
    // The default centre's tile was not requested, so the new map starts on the chosen position
    // and does not first open elsewhere and then move.
    expect(tiles).not.toContain(tileAt(41.015137, 28.97953));
    await expect(field('İlçe *')).toHaveValue('Beşiktaş');
    await expect(page.getByTestId('chosen-neighborhood')).toContainText('Bebek');
    await shoot(page, '5-address-top', 'top');
    await shoot(page, '5-address-map', 'end');
    await next();
    await expect(step()).toHaveAttribute('data-step', 'confirm');
    expect(outside).toEqual([]);
  });

  test('a service provider confirms, verifies the e-mail only, and registers after a failed try', async () => {
    await expect(heading()).toHaveText('Bilgilerinizi Onaylayın');
    const emailBox = page.getByTestId('email-box');
    const phoneBox = page.getByTestId('phone-box');
    const register = () => page.getByRole('button', { name: 'Kayıt Ol' }).click();
    // Finds the section by its heading and reads its labels and values in page order, so the
    // expected lists alternate between the two.
    const summary = (title: string) =>
      page.locator('section', { has: page.getByRole('heading', { name: title }) }).locator('dt, dd');
    await expect(summary('👤 Kişi Bilgileri')).toHaveText([
      'Ad Soyad',
      'Ayşe Kaya',
      'Telefon',
      '532 123 45 67',
      'E-posta',
      'ayse.kaya@ornek.com',
    ]);
    await expect(summary('🏢 İşletme Bilgileri')).toHaveText([
      'Kayıt Tipi',
      'Hizmet Sağlayıcı',
      'İşletme Adı',
      'Lezzet Dünyası',
      'Şirket Türü',
      'Şahıs',
      'TC Kimlik',
      '10000000146',
    ]);
    await expect(summary('📄 Evraklar')).toHaveText([
      'Kimlik',
      '✅ Yüklendi',
      'Çalışma İzni',
      '—',
      'Sertifika',
      '—',
    ]);
    await expect(summary('📍 Adres')).toHaveText([
      'İl / İlçe',
      'İstanbul (Avrupa) / Beşiktaş',
      'Mahalle',
      'Bebek',
      'Detaylı Adres',
      'Bebek Yokuşu No:5 Kat:2',
      'Konum',
      '41.077182, 29.043551',
    ]);

    await register();
    // No message asks for the phone: its verification is optional, while that of the e-mail and a
    // PIN are required.
    await expect(messages()).toHaveText(['E-posta doğrulaması zorunlu', 'PIN en az 6 haneli olmalı']);
    await expect(emailBox.getByTestId('field-error')).toHaveText('E-posta doğrulaması zorunlu');
    // The letter is dropped, which leaves five digits, one fewer than the minimum. The repeat
    // differs in its last digit, so both PIN messages appear.
    await field('PIN (en az 6 rakam) *').pressSequentially('1234a5');
    await expect(field('PIN (en az 6 rakam) *')).toHaveValue('12345');
    await field('PIN Tekrar *').fill('12346');
    await register();
    await expect(messages()).toHaveText([
      'E-posta doğrulaması zorunlu',
      'PIN en az 6 haneli olmalı',
      "PIN'ler eşleşmiyor",
    ]);

    // A refused send starts no countdown and keeps the send button.
    await sandbox.call('fail-route', {
      path: '/v1/email/send-verification',
      status: 503,
      count: 1,
      body: { error: 'E-posta servisi şu an yanıt vermiyor' },
    });
    await emailBox.getByRole('button', { name: 'Doğrulama Kodu Gönder' }).click();
    await expect(page.getByTestId('register-banner')).toHaveText('E-posta servisi şu an yanıt vermiyor');
    await expect(emailBox.getByRole('button', { name: 'Doğrulama Kodu Gönder' })).toBeEnabled();
    await expect(page.getByTestId('email-code-countdown')).toHaveCount(0);

    await emailBox.getByRole('button', { name: 'Doğrulama Kodu Gönder' }).click();
    // The countdown starts at 60; the pattern allows for two seconds passing before the text is
    // read.
    await expect(page.getByTestId('email-code-countdown')).toHaveText(/^Tekrar gönder \((60|59|58)s\)$/);
    const code = page.getByLabel('E-posta doğrulama kodu');
    const verify = emailBox.getByRole('button', { name: 'Doğrula' });
    const sent = await lastCode('ayse.kaya@ornek.com');
    // Makes sure the code is wrong, even if the one that was sent happens to be 000000.
    await code.pressSequentially(`${sent === '000000' ? '111111' : '000000'}`);
    await verify.click();
    await expect(page.getByTestId('register-banner')).toHaveText('Doğrulama kodu hatalı');
    await expect(code).toBeVisible();
    await shoot(page, '6-confirm-sent', 'end');
    await code.fill(sent);
    await verify.click();
    await expect(emailBox).toContainText('ayse.kaya@ornek.com doğrulandı');
    await expect(emailBox.getByRole('heading')).toHaveText('📧 E-posta Doğrulama ✅');

    // A changed address needs a code of its own.
    for (let i = 0; i < 4; i++) await back();
    await expect(step()).toHaveAttribute('data-step', 'person');
    await field('E-posta *').fill('ayse.kaya@hizmet.test');
    await next();
    await loaded();
    // Documents, address and confirmation: all their values are kept, so each press passes without
    // new input.
    for (let i = 0; i < 3; i++) await next();
    await expect(step()).toHaveAttribute('data-step', 'confirm');
    // The earlier verification belonged to the old address, so the box is back to offering a code.
    await expect(emailBox).toContainText('ayse.kaya@hizmet.test adresine doğrulama kodu gönderilecek');
    await emailBox.getByRole('button', { name: 'Doğrulama Kodu Gönder' }).click();
    await expect(code).toHaveValue('');
    // The outbox still holds the codes for the first address. `lastCode` filters by recipient, so
    // it returns the one for the new address.
    await code.fill(await lastCode('ayse.kaya@hizmet.test'));
    await verify.click();
    await expect(emailBox).toContainText('ayse.kaya@hizmet.test doğrulandı');
    await expect(phoneBox).toContainText('+90 532 123 45 67 numarasına kod gönderilecek');
    await field('PIN (en az 6 rakam) *').fill('135790');
    await field('PIN Tekrar *').fill('135790');
    await page.getByRole('button', { name: "PIN'i göster" }).click();
    await expect(field('PIN (en az 6 rakam) *')).toHaveAttribute('type', 'text');
    await shoot(page, '6-confirm-verified', 'end');

    // A failing registration keeps everything; the next press sends it all again.
    await sandbox.call('fail-route', {
      path: '/v1/auth/register-store',
      status: 503,
      count: 1,
      body: { error: 'Kayıt servisi şu an yanıt vermiyor' },
    });
    await register();
    await expect(page.getByTestId('register-banner')).toHaveText('Kayıt servisi şu an yanıt vermiyor');
    // The PIN is still there after the failure, so the second press needs no typing. The forced
    // failure was for one request, and this time the registration goes through.
    await expect(field('PIN Tekrar *')).toHaveValue('135790');
    await register();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    const form = await lastRegistration();
    // The tax certificate chosen as a store is still sent, although the service provider's
    // document step no longer shows a card for it.
    expect(form.parts).toEqual(['data', 'logo', 'idCard', 'taxCertificate']);
    expect(form.keys).toEqual([
      'person',
      'storeInfo',
      'address',
      'email',
      'password',
      'emailVerified',
      'phoneVerified',
    ]);
    // The coordinates are sent as numbers, not as the text of the fields. The phone keeps its
    // spaces here; the account read back below has it as +90 and ten digits without spaces.
    expect(form.data).toMatchObject({
      person: {
        phone: '532 123 45 67',
        email: 'ayse.kaya@hizmet.test',
        iban: 'TR1200 0620 0000 0000 0000 0001',
      },
      storeInfo: { registrationType: 'service', storeName: 'Lezzet Dünyası', services: ['svc-elektrik'] },
      address: { district: 'Beşiktaş', neighborhood: 'Bebek', latitude: 41.077182, longitude: 29.043551 },
      email: 'ayse.kaya@hizmet.test',
      emailVerified: true,
      phoneVerified: false,
    });

    await signInAs('ayse.kaya@hizmet.test', '135790');
    const me = await api(page, sandbox.origin, 'GET', '/v1/auth/provider/me');
    expect(me.user).toMatchObject({ phone: '+905321234567', phone_verified: false });
  });

  // Starts signed in as the service provider from the test before, so it signs out first. It then
  // fills a new form as a store, without a logo and without coordinates.
  test('a store registers from "role" to "Kayıt Ol" and verifies its phone by SMS', async () => {
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    await page.getByRole('link', { name: 'Kayıt Olun' }).click();
    await page.getByRole('button', { name: /^Mağaza \/ Restoran/ }).click();
    await field('Ad *').fill('Mehmet');
    await field('Soyad *').fill('Öztürk');
    await field('Telefon *').pressSequentially('5445556677');
    await field('E-posta *').fill('mehmet@moda-kebap.test');
    await field('IBAN *').fill('TR330006100519786457841326');
    await field('Doğum Tarihi *').pressSequentially('15061985');
    await next();
    await loaded();
    await page.getByRole('button', { name: '-- Kategori Seçin --' }).click();
    await option('Restoran').click();
    // The spaces around this name, and the one after the company name below, are there to be
    // trimmed: the registration must hold "Moda Kebap" and "Moda Gıda Ltd. Şti." without them.
    await field('İşletme / Hizmet Adı *').fill('  Moda Kebap ');
    await field('Şirket Türü *').selectOption({ label: 'Limited Şirketi' });
    await field('Şirket Adı *').fill('Moda Gıda Ltd. Şti. ');
    await field('Vergi Kimlik No *').fill('1234567890');
    await next();
    await page
      .getByTestId('doc-idCard-input')
      .setInputFiles({ name: 'kimlik.pdf', mimeType: 'application/pdf', buffer: PDF });
    await page
      .getByTestId('doc-taxCertificate-input')
      .setInputFiles({ name: 'vergi.png', mimeType: 'image/png', buffer: LOGO_PNG });
    await next();
    await field('İl *').selectOption({ label: 'İstanbul (Anadolu)' });
    await page.getByTestId('district-list').getByRole('option', { name: 'Kadıköy' }).click();
    // The long timeout on the click also covers the time the neighbourhoods take to load.
    await page.getByTestId('neighborhood-list').getByRole('option', { name: 'Moda' }).click(LONG);
    await field('Detaylı Adres *').fill('Moda Cad. No:48');
    await next();

    await expect(heading()).toHaveText('Bilgilerinizi Onaylayın');
    const summary = page.locator('dl dt');
    // Labels alone. Compared with the service provider there are an IBAN, a birth date and a
    // "Vergi No", and no "Konum" row, since no position was chosen.
    await expect(summary).toHaveText([
      'Ad Soyad',
      'Telefon',
      'E-posta',
      'IBAN',
      'Doğum Tarihi',
      'Kayıt Tipi',
      'İşletme Adı',
      'Şirket Türü',
      'Vergi No',
      'Kimlik',
      'Vergi Levhası',
      'Çalışma İzni',
      'İl / İlçe',
      'Mahalle',
      'Detaylı Adres',
    ]);
    const emailBox = page.getByTestId('email-box');
    const phoneBox = page.getByTestId('phone-box');
    await emailBox.getByRole('button', { name: 'Doğrulama Kodu Gönder' }).click();
    // Waits for the code field before reading the outbox, so the message has been sent by the time
    // `lastCode` looks for it.
    await expect(page.getByLabel('E-posta doğrulama kodu')).toBeVisible();
    await page.getByLabel('E-posta doğrulama kodu').fill(await lastCode('mehmet@moda-kebap.test'));
    await emailBox.getByRole('button', { name: 'Doğrula' }).click();
    await expect(emailBox).toContainText('mehmet@moda-kebap.test doğrulandı');
    await phoneBox.getByRole('button', { name: 'SMS ile Doğrula' }).click();
    // Accepts 110 to 129, which gives a countdown from 120 seconds ten seconds of slack.
    await expect(page.getByTestId('phone-code-countdown')).toHaveText(/^Tekrar gönder \(1[12]\ds\)$/);
    const phoneCode = page.getByLabel('Telefon doğrulama kodu');
    await phoneCode.pressSequentially('12ab');
    await expect(phoneCode).toHaveValue('12');
    // The sign-out's toast has gone by now.
    await expect(page.getByText('Çıkış yapıldı')).toHaveCount(0, LONG);
    await shoot(page, '6-confirm-summary', 'top');
    await shoot(page, '6-confirm-phone-sent', 'end');
    // Looked up by the number in its +90 form without spaces, and by the kind "sms".
    await phoneCode.fill(await lastCode('+905445556677', 'sms'));
    await phoneBox.getByRole('button', { name: 'Doğrula' }).click();
    await expect(phoneBox).toContainText('544 555 66 77 doğrulandı');
    await field('PIN (en az 6 rakam) *').fill('975310');
    await field('PIN Tekrar *').fill('975310');
    await page.getByRole('button', { name: 'Kayıt Ol' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    const form = await lastRegistration();
    expect(form.parts).toEqual(['data', 'idCard', 'taxCertificate']);
    expect(form.data).toMatchObject({
      person: { firstName: 'Mehmet', phone: '544 555 66 77', email: 'mehmet@moda-kebap.test' },
      storeInfo: { storeName: 'Moda Kebap', companyName: 'Moda Gıda Ltd. Şti.', corporateType: 'LIMITED' },
      email: 'mehmet@moda-kebap.test',
      emailVerified: true,
      phoneVerified: true,
    });
    // Coordinates that were not chosen are left out altogether: the key must be absent, not null
    // or zero.
    expect(form.data.address).not.toHaveProperty('latitude');

    await signInAs('mehmet@moda-kebap.test', '975310');
    const me = await api(page, sandbox.origin, 'GET', '/v1/auth/provider/me');
    // The counterpart of the service provider's account, where the same flag stayed false because
    // the phone was never verified.
    expect(me.user).toMatchObject({ phone: '+905445556677', phone_verified: true });
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
  });

  test('"—" minimises and "✕" hides the window through the host', async () => {
    await page.getByRole('button', { name: 'Simge Durumuna Küçült' }).click();
    // Polled, since the window's state changes some time after the click.
    await expect
      .poll(async () => (await host.call<HostState>('state')).chromium?.state, LONG)
      .toBe('minimized');
    // A minimised window cannot be brought back with its own buttons, so the page calls `show` on
    // the shell's bridge object. The close button is then tested on a restored window.
    await page.evaluate(() =>
      (window as unknown as { desktop: { window: { show(): void } } }).desktop.window.show(),
    );
    await expect
      .poll(async () => (await host.call<HostState>('state')).chromium?.state, LONG)
      .not.toBe('minimized');
    await page.getByRole('button', { name: 'Kapat', exact: true }).click();
    await expectWindowHidden(host);
    // In Node `exitCode` stays null while a process runs, so closing the window must leave the
    // host running.
    expect(host.proc.exitCode).toBeNull();
  });
});
