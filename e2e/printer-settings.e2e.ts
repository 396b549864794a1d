// The printer and system settings page through the browser shell, signed in to the sandbox, with
// fake printers on a loopback network of their own and the fake ÖKC.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { startFakePrinter } from '../test-support/fake-printer';
import { startFakeOkc, type FakeOkc } from '../test-support/fake-okc';

const DEMO = { identifier: 'demo.magaza', pin: '246810', storeId: 'store-demo-1' };
const LONG = { timeout: 30_000 };
/**
 * The page itself announces 30 to 60 seconds for a network search, so this allows twice the upper
 * figure.
 */
const SCAN = { timeout: 120_000 };
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');

// A loopback /24 of this run alone, so the printer search meets no other suite's printers.
const NET = `127.${10 + Math.floor(Math.random() * 200)}.${10 + Math.floor(Math.random() * 200)}.`;

/**
 * Group name, then method name, as in `desktop.store.get`. Arguments and results are unknown, so
 * each caller casts what it reads.
 */
type Bridge = Record<string, Record<string, (...args: unknown[]) => Promise<unknown>>>;

const hash = (page: Page) => new URL(page.url()).hash;
/**
 * Changing only the hash leaves the document loaded. Functions that a test has replaced on
 * `window.desktop` therefore survive the move, which a full page load would undo.
 */
const go = (page: Page, route: string) => page.evaluate((r) => (location.hash = r), route);
/**
 * Reads the record through the bridge, so it shows what was really stored and not what the form
 * displays. It uses `store.get` itself, so it fails for a key whose reading a test has made fail.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => (window as unknown as { desktop: Bridge }).desktop.store.get(k), key);

test.describe('printer and system settings page', () => {
  // The tests share one page and one profile and build on each other's state, so they must run in
  // order and not in parallel. The longer limit makes room for the network search.
  test.describe.configure({ mode: 'default', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  let okc: FakeOkc;

  test.beforeAll(async () => {
    // These two do not depend on each other and start together; the host has to wait, because its
    // environment comes from the sandbox.
    [sandbox, okc] = await Promise.all([startSandbox(), startFakeOkc()]);
    // The search prefix comes after the spread, so it wins over a value of the same name from the
    // sandbox. NET ends in a dot: adding a last number, as in `${NET}30`, gives a full host.
    host = await startHost({
      env: {
        ...sandbox.hostEnv,
        QORV_PRINTER_SEARCH_PREFIX: NET,
        RECEIPT_WEB_ADDRESS: 'https://siparis.quorvel.example/',
      },
    });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(DEMO.identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    // Reaching the orders route is the sign that the sign-in went through.
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
  });
  test.afterAll(async () => {
    await Promise.all([host?.stop(), sandbox?.stop(), okc?.close()]);
  });

  /** A new visit of the page, from another route. */
  const visit = async () => {
    // Setting the hash to the value it already has triggers no navigation, so the route is left
    // first and then entered again.
    await go(page, '#/orders');
    await expect.poll(() => hash(page)).toBe('#/orders');
    // The settings page must be gone before it is opened again, or its load does not run anew.
    await expect(page.getByRole('heading', { name: 'Yazıcı & Sistem Ayarları' })).toHaveCount(0, LONG);
    await go(page, '#/settings/printer');
    await expect(page.getByRole('heading', { name: 'Yazıcı & Sistem Ayarları' })).toBeVisible(LONG);
  };
  const tab = (name: string) => page.getByRole('tab', { name }).click();
  const panel = (name: string) => page.getByRole('tabpanel', { name });
  const toggle = (name: string) => page.getByRole('switch', { name, exact: true });
  const save = async () => {
    // `exact` is needed because "Ayarları Kaydet" on the ÖKC tab contains the same word and would
    // match as well.
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    // Notices of earlier saves may still be on screen, and a locator that matches several elements
    // fails the check; `last()` narrows it to one.
    await expect(page.getByText('Ayarlar kaydedildi').last()).toBeVisible();
  };
  // A card's accessible name follows its name field: "Yeni Yazıcı" becomes "Kasa" once that is
  // typed, and a locator made with the old name no longer finds it.
  const card = (name: string) => page.getByRole('article', { name });

  test('a fresh profile shows the defaults; the sound lists fall back to their own names', async () => {
    // The host ships two sound files; a host with none answers an empty list.
    await page.evaluate(() => {
      // The real function is parked on `window`, because a later `evaluate` call cannot see the
      // variables of this one. The replacement has to be in place before the visit that loads the
      // page.
      const sounds = (window as unknown as { desktop: Bridge }).desktop.sounds;
      (window as unknown as { __realList: unknown }).__realList = sounds.list;
      sounds.list = () => Promise.resolve([]);
    });
    await visit();
    await expect(page.getByRole('tab', { name: 'Yazıcılar' })).toHaveAttribute('aria-selected', 'true');
    await expect(page.getByText('Henüz yazıcı eklenmedi')).toBeVisible();
    const printerTab = panel('Yazıcılar');
    await expect(printerTab.getByLabel('Punto (font büyüklüğü)')).toHaveValue('8');
    await expect(printerTab.getByLabel('Alt Boşluk (satır)')).toHaveValue('3');
    await expect(printerTab.getByLabel('Yatay Boşluk (karakter)')).toHaveValue('1');
    // Matching on the start of the label leaves any text after "(ms)" free to change.
    await expect(printerTab.getByLabel(/^Bekle \(ms\)/)).toHaveValue('0');
    await expect(toggle('Para Çekmecesi')).toHaveAttribute('aria-checked', 'false');

    await tab('Fiş Ayarları');
    const expected: [string, boolean][] = [
      ['Çalışan adı yazdır', false],
      ['KDV dahil yazdır', true],
      ['KDV hariç fiyat satırı', false],
      ['Kategori adını yazdır', false],
      ['Tarif/Reçete yazdır', false],
      ['Ürün açıklaması yazdır', true],
      ['Ürün seçeneklerini yazdır', true],
      ['QR kod yazdır', false],
      ['Fiyat yazdırma', false],
      ['Barkod okutur', false],
      ['Yeni siparişte otomatik yazdır', false],
    ];
    // `aria-checked` is an attribute and so holds text; the boolean is turned into "true" or
    // "false" before comparing.
    for (const [name, on] of expected) await expect(toggle(name)).toHaveAttribute('aria-checked', String(on));
    await expect(panel('Fiş Ayarları').getByPlaceholder('Mağaza adı, adres vb.')).toHaveValue('');

    await tab('Ses & Uyarı');
    const sound = panel('Ses & Uyarı');
    // With an empty file list the select still offers one option, the stored or default name, so
    // the choice is never blank.
    await expect(sound.getByLabel('Yeni Sipariş Sesi').locator('option')).toHaveText([
      'order-notification.wav',
    ]);
    await expect(sound.getByLabel('Ödeme Sesi').locator('option')).toHaveText(['payment.wav']);
    for (const name of ['Ses bildirimleri aktif', 'Bekleyen sipariş uyarısı', 'Teslimat uyarısı'])
      await expect(toggle(name)).toHaveAttribute('aria-checked', 'true');

    await tab('Görünüm');
    await expect(page.getByRole('button', { name: 'Orta' })).toHaveAttribute('aria-pressed', 'true');
    await expect(toggle('Animasyonlar')).toHaveAttribute('aria-checked', 'true');
    // The demo store is a restaurant: its table colour rules, which take any minute typed.
    const display = panel('Görünüm');
    await expect(display.getByText('Masa Renk Kuralları')).toBeVisible();
    // Two rules exist by default. The first starts at 30 minutes and the last has the colour
    // #f85149; the next test edits the first and adds a third.
    await expect(display.getByLabel('Dakika')).toHaveCount(2);
    await expect(display.getByLabel('Dakika').first()).toHaveValue('30');
    await expect(display.getByLabel('Renk').last()).toHaveValue('#f85149');

    await tab('OKC / Yazarkasa');
    await expect(toggle('OKC Entegrasyonu Aktif')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByRole('button', { name: 'Ayarları Kaydet' })).toBeVisible();
    // While the integration is off, the connection fields are not on the page at all, rather than
    // shown as disabled.
    await expect(page.getByText('Bağlantı Türü')).toHaveCount(0);

    await tab('Gelişmiş');
    await expect(toggle('Siparişi otomatik kapat')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle('Hızlı siparişte kişi sayısı')).toHaveAttribute('aria-checked', 'false');
    await expect(toggle('Masayı otomatik boşalt')).toHaveAttribute('aria-checked', 'false');

    // With the shipped files the lists offer them.
    await page.evaluate(() => {
      const w = window as unknown as { desktop: Bridge; __realList: () => Promise<unknown> };
      w.desktop.sounds.list = w.__realList;
    });
    // The lists were filled while the stub was in place, so the page must be opened again for the
    // real function to be asked.
    await visit();
    await tab('Ses & Uyarı');
    // "payment.wav" is not shipped: it stays the choice shown, ahead of the files.
    await expect(panel('Ses & Uyarı').getByLabel('Ödeme Sesi').locator('option')).toHaveText([
      'payment.wav',
      'iptal.mp3',
      'order-notification.wav',
    ]);
    // The default sound here is one of the shipped files, so it is listed once and no extra entry
    // is put ahead.
    await expect(panel('Ses & Uyarı').getByLabel('Yeni Sipariş Sesi').locator('option')).toHaveText([
      'iptal.mp3',
      'order-notification.wav',
    ]);
  });

  test('three printers added by hand come back in order; numbers store what was typed', async () => {
    await visit();
    const add = page.getByRole('button', { name: 'Yazıcı Ekle' });
    for (const name of ['Kasa', 'Mutfak', 'Bar']) {
      // Each card must be named before the next is added. Two cards still called "Yeni Yazıcı"
      // would both match the locator, and the fill would fail.
      await add.click();
      await page.getByRole('article', { name: 'Yeni Yazıcı' }).getByLabel('Yazıcı adı').fill(name);
    }
    await expect(page.getByRole('article')).toHaveCount(3);
    // The first printer added becomes the default without a click; the stored record below
    // confirms that the other two do not.
    await expect(card('Kasa').getByText('✓ Varsayılan')).toBeVisible();
    // The field is emptied on purpose: the saved `wait_ms` must be the number 0, not empty text or
    // null.
    await page.getByLabel(/^Bekle \(ms\)/).fill('');
    await page.getByRole('button', { name: 'Yazıcı Görevi Ekle' }).click();
    await tab('Görünüm');
    await page.getByRole('button', { name: 'Büyük' }).click();
    await panel('Görünüm').getByLabel('Dakika').first().fill('300');
    await page.getByRole('button', { name: 'Renk Kuralı Ekle' }).click();
    await save();

    const config = (await stored(page, 'printer.config')) as Record<string, unknown> & {
      printers: { name: string; is_default: boolean }[];
      jobs: unknown[];
    };
    expect(config.printers.map((p) => [p.name, p.is_default])).toEqual([
      ['Kasa', true],
      ['Mutfak', false],
      ['Bar', false],
    ]);
    expect([config.wait_ms, config.fontSize, config.jobs.length]).toEqual([0, 'large', 1]);
    // The edited rule keeps its first place although 300 is now the largest minute, so saving does
    // not sort. The second is the untouched default at 45, and the added one arrives with 60 and a
    // colour of its own.
    expect(config.table_colors).toEqual([
      { minute: 300, color: '#e3b341' },
      { minute: 45, color: '#f85149' },
      { minute: 60, color: '#8b1a1a' },
    ]);

    await visit();
    await expect(page.getByRole('article')).toHaveCount(3);
    // What is typed into an input is not part of its text content, so the values are read from the
    // elements, in page order.
    const names = await page
      .getByRole('article')
      .getByLabel('Yazıcı adı')
      .evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value));
    expect(names).toEqual(['Kasa', 'Mutfak', 'Bar']);

    // Making another printer default changes the preview's width before any save.
    await card('Bar').getByRole('button', { name: '58mm (32 chr)' }).click();
    await tab('Fiş Ayarları');
    // The rule is a line made only of "═", one for each character of paper width. It stays at 48
    // while "Kasa" is the default, even though "Bar" was just set to 32, and drops to 32 once
    // "Bar" takes over. The locator is resolved anew at each check, so it survives the tab
    // changes.
    const rule = page.getByTestId('receipt-preview').getByText(/^═+$/).first();
    await expect(rule).toHaveText('═'.repeat(48));
    await tab('Yazıcılar');
    await card('Bar').getByRole('button', { name: 'Varsayılan Yap' }).click();
    await tab('Fiş Ayarları');
    await expect(rule).toHaveText('═'.repeat(32));
    // The preview shows the web address given to the host at start, here looked for without its
    // scheme and closing slash.
    await expect(page.getByTestId('receipt-preview')).toContainText('siparis.quorvel.example');
    // Remove them again for the tests that follow.
    await tab('Yazıcılar');
    // The list shrinks with each click, so the first delete button is always the next card's.
    // Three clicks match the three cards added above.
    for (let i = 0; i < 3; i++) await page.getByRole('button', { name: 'Yazıcıyı sil' }).first().click();
    // Removing a card changes only the form; without this save the next visit would bring the
    // three printers back.
    await save();
  });

  test('a card adopts the open port, prints a test receipt and a proposed thank-you note', async () => {
    // The printer listens on 9101 and not on the usual 9100, so the card has to find the open port
    // and write it into its own field.
    const printer = await startFakePrinter({ host: `${NET}30`, port: 9101 });
    try {
      await visit();
      await page.getByRole('button', { name: 'Yazıcı Ekle' }).click();
      const entry = card('Yeni Yazıcı');
      await entry.getByLabel('IP Adresi').fill(printer.host);
      await entry.getByRole('button', { name: 'Bağlantı Testi' }).click();
      await expect(entry.getByRole('status')).toContainText('port: 9101', LONG);
      await expect(entry.getByLabel('Port')).toHaveValue('9101');
      await entry.getByRole('button', { name: 'Test Fişi' }).click();
      // `waitForJob` takes a running count: the test receipt is job 1, and the thank-you note
      // further down is job 2.
      await printer.waitForJob(1);
      await save();

      await entry.getByRole('button', { name: 'Teşekkür Mesajı' }).click();
      const dialog = page.getByRole('dialog', { name: 'Teşekkür Mesajı Yazdır' });
      const message = dialog.getByRole('textbox', { name: 'Mesaj' });
      await dialog.getByRole('textbox', { name: 'Başlık' }).fill('Lezzet Durağı');
      await dialog.getByRole('button', { name: 'AI ile Oluştur' }).click();
      await expect(page.getByText('AI mesaj oluşturuldu')).toBeVisible(LONG);
      // The proposed wording is not known in advance, so it is only checked for length here and
      // later compared with the copy kept in `localStorage`.
      const proposed = await message.inputValue();
      expect(proposed.length).toBeGreaterThan(10);
      // This button is looked up inside the dialog: it stores the message text and is not the
      // page's own save button.
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await dialog.getByRole('button', { name: 'Yazdır' }).click();
      await expect(dialog).toHaveCount(0, LONG);
      const note = await printer.waitForJob(2);
      // The note may arrive as bands or as text lines, so something in either list is enough.
      expect(note.bands.length + note.text.length).toBeGreaterThan(0);
      expect(await page.evaluate(() => localStorage.getItem('printer_thankyou_msg'))).toBe(proposed);
    } finally {
      await printer.close();
    }
  });

  test('"Ağı Tara" lists the printers of the network; adding one twice is refused', async () => {
    // The two printers listen on different ports, so the search must try both 9100 and 9101 to
    // find the pair.
    const found = await Promise.all([
      startFakePrinter({ host: `${NET}10`, port: 9100 }),
      startFakePrinter({ host: `${NET}20`, port: 9101 }),
    ]);
    await visit();
    // The count is taken now because an earlier test may have left a saved printer; the check
    // below therefore asks for one more card, not for a fixed number.
    const before = await page.getByRole('article').count();
    await page.getByRole('button', { name: 'Ağı Tara' }).click();
    const results = page.getByLabel('Ağ tarama sonuçları');
    // The running text is checked before the result; it is replaced as soon as the search ends.
    await expect(results.getByRole('status')).toHaveText('Ağ taranıyor… (bu işlem 30-60 saniye sürebilir)');
    await expect(results.getByRole('status')).toHaveText(`2 yazıcı bulundu (${NET}*)`, SCAN);
    await expect(results.getByText(`${NET}10:9100`)).toBeVisible();
    await expect(results.getByText(`${NET}20:9101`)).toBeVisible();
    const addFirst = results.getByRole('button', { name: 'Ekle' }).first();
    await addFirst.click();
    await expect(page.getByText(`${NET}10:9100 eklendi`)).toBeVisible();
    // The result keeps its button after being added, so a second press is possible. The refusal
    // names the host without a port, and the card count must not rise again.
    await addFirst.click();
    await expect(page.getByText(`${NET}10 zaten listede`)).toBeVisible();
    await expect(page.getByRole('article')).toHaveCount(before + 1);
    await expect(card(`Ağ Yazıcısı (${NET}10)`)).toBeVisible();

    // With both printers closed, the second search has to replace the old results with an empty
    // list, not add to them.
    await Promise.all(found.map((p) => p.close()));
    await page.getByRole('button', { name: 'Ağı Tara' }).click();
    await expect(results.getByRole('status')).toHaveText(`${NET}* ağında yazıcı bulunamadı`, SCAN);
    await expect(results.getByRole('button', { name: 'Ekle' })).toHaveCount(0);
  });

  test('"Yeni siparişte otomatik yazdır" saved: a new sandbox order comes out once', async () => {
    const printer = await startFakePrinter({ host: `${NET}40` });
    try {
      // The record is written straight to the store, so it replaces whatever cards were saved
      // before. The form knows nothing of it until the visit that follows.
      await page.evaluate(
        (c) => (window as unknown as { desktop: Bridge }).desktop.store.set('printer.config', c),
        printer.printerConfig({ turkish_code_page: 18 }),
      );
      await visit();
      await tab('Fiş Ayarları');
      await toggle('Yeni siparişte otomatik yazdır').click();
      await save();
      // The order is placed only once the console reports its live connection, so it is not sent
      // out while the page is still connecting.
      await expect(page.getByTestId('realtime-state')).toHaveText('Bağlı', LONG);
      const { data: order } = await sandbox.call<{ data: Record<string, unknown> }>('orders/own', {
        customer_name: 'Selin Aksoy',
      });
      const job = await printer.waitForJob(1);
      expect(job.text).toContain('Ad: Selin Aksoy');
      // A print of its own after it: once it is out, a second copy sent before it would be too.
      await page.evaluate((o) => (window as unknown as { desktop: Bridge }).desktop.printer.printOrder(o), {
        order_code: 'SON',
      });
      await printer.waitForJob(2);
      // Jobs are picked by a line that ends with the order's code. The extra print carries the
      // code "SON" and is left out, so one match means the order was printed once.
      expect(
        printer.jobs.filter((j) => j.text.some((l) => l.endsWith(String(order.order_code)))),
      ).toHaveLength(1);
    } finally {
      await printer.close();
    }
  });

  test('the ÖKC tab stores its own record only, tests the device and sends X and Z', async () => {
    await visit();
    await tab('OKC / Yazarkasa');
    await toggle('OKC Entegrasyonu Aktif').click();
    await expect(toggle('Ödeme alındığında otomatik fiş kes')).toBeVisible();
    await expect(page.getByRole('button', { name: 'TCP / IP (Ağ)' })).toHaveAttribute('aria-pressed', 'true');
    const okcTab = panel('OKC / Yazarkasa');
    await okcTab.getByLabel(/^IP Adresi/).fill(okc.host);
    // A closed port first: the test fails, the copy is stored all the same.
    const closed = await startFakePrinter({ host: okc.host, mode: 'refuse' });
    await okcTab.getByLabel('Port', { exact: true }).fill(String(closed.port));
    // Two seconds keep the failing attempt short. The field takes text, while the stored record
    // must hold the number 2000.
    await okcTab.getByLabel(/^Zaman Aşımı/).fill('2000');
    await page.getByRole('button', { name: 'Bağlantıyı Test Et' }).click();
    await expect(okcTab.getByRole('status')).toHaveText(/^✗ /, LONG);
    // Nothing has been saved by hand yet, so finding these values shows that the connection test
    // itself stores the form first. `toMatchObject` ignores any further fields of the record.
    expect(await stored(page, 'okc.config')).toMatchObject({
      enabled: true,
      ip_address: okc.host,
      tcp_port: closed.port,
      timeout_ms: 2000,
    });
    await closed.close();

    await okcTab.getByLabel('Port', { exact: true }).fill(String(okc.port));
    await page.getByRole('button', { name: 'Bağlantıyı Test Et' }).click();
    await expect(okcTab.getByRole('status')).toHaveText('✓ Bağlantı başarılı!', LONG);
    await page.getByRole('button', { name: 'X Raporu' }).click();
    await expect(page.getByText('X Raporu gönderildi')).toBeVisible(LONG);
    await page.getByRole('button', { name: 'Z Raporu (Gün Sonu)' }).click();
    await expect(page.getByText('Z Raporu gönderildi')).toBeVisible(LONG);
    // One press of the Z button must give exactly one frame with this command; a repeated send
    // would raise the count.
    expect(okc.frames.filter((f) => f.command === 0x5a)).toHaveLength(1);

    // The header "Kaydet" leaves the ÖKC record as it was.
    const before = await stored(page, 'okc.config');
    await okcTab.getByLabel(/^Zaman Aşımı/).fill('9000');
    await save();
    // The form now shows 9000, but the stored record must still have the 2000 that went in with
    // the last connection test.
    expect(await stored(page, 'okc.config')).toEqual(before);

    await toggle('OKC Entegrasyonu Aktif').click();
    // The fields go as soon as the switch is turned, before anything is stored. The visit after
    // the save then shows that the off state was kept.
    await expect(page.getByText('Bağlantı & İşlemler')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ayarları Kaydet' }).click();
    await expect(page.getByText('OKC ayarları kaydedildi')).toBeVisible();
    await visit();
    await tab('OKC / Yazarkasa');
    await expect(toggle('OKC Entegrasyonu Aktif')).toHaveAttribute('aria-checked', 'false');
  });

  test('a failed read of the printer record shows the strip and refuses the save', async () => {
    // Taken before `store.get` is replaced, since reading this key fails from then on.
    const saved = await stored(page, 'printer.config');
    await page.evaluate(() => {
      const store = (window as unknown as { desktop: Bridge }).desktop.store;
      const real = store.get;
      (window as unknown as { __realGet: unknown }).__realGet = real;
      // Only the printer record fails; other keys still go to the real function, so the page meets
      // a single broken read.
      store.get = (key: unknown) =>
        key === 'printer.config' ? Promise.reject(new Error('okunamadı')) : real(key);
    });
    try {
      await visit();
      // The filter picks this strip by its text, in case the page shows other alerts at the same
      // time.
      await expect(page.getByRole('alert').filter({ hasText: 'Ayarlar okunamadı' })).toHaveText(
        'Ayarlar okunamadı — kaydetmeden önce sayfayı yeniden açın',
      );
      await expect(page.getByRole('button', { name: 'Kaydet', exact: true })).toBeDisabled();
      // The ÖKC read never ran: its writes are refused too.
      await tab('OKC / Yazarkasa');
      await expect(page.getByRole('button', { name: 'Ayarları Kaydet' })).toBeDisabled();
    } finally {
      // The real function must come back even when a check fails: the page is shared, and the
      // comparison below reads through it too.
      await page.evaluate(() => {
        const w = window as unknown as { desktop: Bridge; __realGet: () => Promise<unknown> };
        w.desktop.store.get = w.__realGet;
      });
    }
    expect(await stored(page, 'printer.config')).toEqual(saved);
    // The error belongs to one opening of the page. A new visit reads the record again, which
    // clears the strip and allows saving.
    await visit();
    await expect(page.getByText('Ayarlar okunamadı')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Kaydet', exact: true })).toBeEnabled();
  });

  test('every tab in both looks', async () => {
    fs.mkdirSync(shotsDir, { recursive: true });
    const printer = await startFakePrinter({ host: `${NET}50` });
    try {
      await page.evaluate(
        (c) => (window as unknown as { desktop: Bridge }).desktop.store.set('printer.config', c),
        {
          ...printer.printerConfig(),
          receipt_header: 'Lezzet Durağı\nCaferağa Mah. Moda Cad. No:5',
          jobs: [
            {
              id: 'j1',
              name: 'Mutfak',
              type: 'kitchen',
              printer_name: 'EPSON TM-T20III',
              categories: [],
              enabled: true,
              copies: 1,
            },
          ],
        },
      );
      // Tall enough for the longest tab without the page's own scrolling.
      await page.setViewportSize({ width: 1300, height: 1500 });
      // Six tabs in two looks give twelve pictures, with the key and the look in the file name so
      // none overwrites another.
      for (const look of ['dark', 'light'] as const) {
        await visit();
        // The shell has no look switch of its own; the page's colour roles follow this attribute.
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        await expect(page.locator('html')).toHaveAttribute('data-theme', look);
        // Notices float over the page and would end up in the pictures, so they have to be gone
        // first.
        await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
        for (const [name, key] of [
          ['Yazıcılar', 'printer'],
          ['Fiş Ayarları', 'receipt'],
          ['Ses & Uyarı', 'sound'],
          ['Görünüm', 'display'],
          ['OKC / Yazarkasa', 'okc'],
          ['Gelişmiş', 'advanced'],
        ] as const) {
          await tab(name);
          // The state is read before clicking because the switch toggles: a blind click would hide
          // the fields if it were already on. The change is never saved, so it lasts only for the
          // current visit.
          if (
            key === 'okc' &&
            (await toggle('OKC Entegrasyonu Aktif').getAttribute('aria-checked')) === 'false'
          )
            await toggle('OKC Entegrasyonu Aktif').click();
          await page.screenshot({
            path: path.join(shotsDir, `printer-settings-${key}-${look}.png`),
            fullPage: true,
            animations: 'disabled',
          });
        }
      }
    } finally {
      // The page is shared, so the usual size is restored even when a picture fails.
      await page.setViewportSize({ width: 1300, height: 860 });
      await printer.close();
    }
  });
});
