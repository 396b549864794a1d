// The saved-cards page end to end, from the settings page's "Kayıtlı Kartlar" section, through the
// browser shell against the sandbox and its PayTR stand-in: the demo user's cards and "Yenile", the
// length rule, a card approved in 3-D Secure and listed 2 s later, a declined and a closed frame, a
// delete confirmed in the page's yes/no dialog and one the sandbox refuses, the empty state; no typed
// number or CVV is left anywhere afterwards; screenshots.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page } from '@playwright/test';
import { freePort, readCrashLogs, startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { PAYTR_DECLINED } from '../sandbox/routes/paytr';

/**
 * Drives the saved-cards section in one signed-in browser page, with the sandbox as the backend.
 * The tests run serially and hand state on: the first opens the section, the second leaves the
 * form open for the third to fill, and the card saved there is deleted in the fourth. The list
 * therefore goes from 6 cards to 7, back to 6 and finally to none. Page helpers act through roles
 * and labels, while the control routes of the sandbox and the shell arrange failures and answer
 * dialogs.
 */
const USER = 'user-demo-1';
const LONG = { timeout: 30_000 };
/**
 * The last four digits, 7890, identify this card later in its accessible name, in the delete
 * question and in the sandbox's own list.
 */
const NUMBER = '4543 6012 3456 7890';
const CVV = '7391';
const shotsDir = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots', 'saved-cards');
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;

const cardsOnPage = (page: Page) => page.getByRole('list', { name: 'Kayıtlı Kartlar' }).getByRole('group');
/**
 * Exact matching matters for short labels: by default "Ay" would match any text box whose name
 * contains those letters.
 */
const field = (page: Page, label: string) => page.getByRole('textbox', { name: label, exact: true });

test.describe('the saved-cards page through the browser shell', () => {
  // Serial mode keeps the order the tests depend on, and a failure skips the ones after it instead
  // of running them on a half-changed page.
  test.describe.configure({ mode: 'serial', timeout: 180_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Asks the backend directly, so a test can tell a stored card from one the page merely shows.
  // The fetch runs inside the page because the token comes from its desktop bridge; origin and
  // user go in as arguments since that function can't see the test's variables.
  const stored = async () =>
    (
      await page.evaluate(
        async ({ origin, user }) => {
          const desktop = (window as unknown as { desktop: { auth: { getToken(): Promise<string | null> } } })
            .desktop;
          const reply = await fetch(`${origin}/v1/payment/stored-cards/${user}`, {
            headers: { authorization: `Bearer ${await desktop.auth.getToken()}` },
          });
          return ((await reply.json()) as { cards: { last4: string }[] }).cards;
        },
        { origin: sandbox.origin, user: USER },
      )
    ).map((card) => card.last4);
  const toastShown = (text: string) => expect.poll(() => toastTexts(page), LONG).toContain(text);

  // Leaves for the orders route first, so the settings page is entered anew. The sidebar link may
  // be folded away, in which case the "Ayarlar" button is clicked to reveal it.
  async function openSection() {
    await page.evaluate(() => (location.hash = '#/orders'));
    const entry = page.getByTestId('sidebar').getByRole('link', { name: 'Profil & Mağaza' });
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Ayarlar' }).click();
    await entry.click();
    await page.getByRole('button', { name: 'Kayıtlı Kartlar' }).click();
    await expect(page.getByRole('heading', { name: 'Kayıtlı Kartlar', level: 2 })).toBeVisible();
    await expect(page.getByText('Kartlar yükleniyor…')).toHaveCount(0, LONG);
  }

  // Expects the form to be open already. fill replaces what a field holds, so a number left by an
  // earlier attempt does no harm.
  async function typeCard(number = NUMBER) {
    await field(page, 'Kart Numarası').fill(number);
    await field(page, 'Kart Sahibi Adı').fill('ayşe yıldız');
    await field(page, 'Ay').fill('7');
    await field(page, 'Yıl').fill('31');
    await page.getByPlaceholder('***').fill(CVV);
  }

  /** Answers the page's yes/no dialog as the shell lists it, through the shell's control route. */
  async function answerConfirm(message: string, accept: boolean) {
    // The dialog appears some time after the click, so the shell's state is polled until it lists
    // exactly this one question. A wrong card or a second dialog fails here, before anything is
    // answered.
    await expect
      .poll(
        async () => (await host.call<{ dialogs: { type: string; message: string }[] }>('state')).dialogs,
        LONG,
      )
      .toEqual([{ type: 'confirm', message, defaultValue: '' }]);
    expect(await host.call('answer-dialog', { type: 'confirm', message, accept })).toBe(true);
  }
  const question = (last4: string) => `**** **** **** ${last4} kartı silmek istediğinize emin misiniz?`;

  // Writes eight pictures per name, two looks by four sizes, such as list-dark-960x640.png. The
  // finally block restores the dark look and 1300×860 even when a screenshot throws.
  async function shoot(name: string) {
    fs.mkdirSync(shotsDir, { recursive: true });
    try {
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((t) => (document.documentElement.dataset.theme = t), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await page.screenshot({
            path: path.join(shotsDir, `${name}-${look}-${width}x${height}.png`),
            animations: 'disabled',
          });
        }
      }
    } finally {
      await page.evaluate(() => (document.documentElement.dataset.theme = 'dark'));
      await page.setViewportSize({ width: 1300, height: 860 });
    }
  }

  test.beforeAll(async () => {
    // The port is picked before either process starts, because the sandbox and the host must both
    // be told the same one.
    const paytrPort = await freePort();
    sandbox = await startSandbox({ env: { SANDBOX_PAYTR_PORT: String(paytrPort) } });
    host = await startHost({
      env: { ...sandbox.hostEnv, PAYTR_HOST: `http://127.0.0.1:${paytrPort}` },
    });
    page = await host.page();
    // The shell answers the page's dialogs; this connection only watches.
    page.on('dialog', () => undefined);
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
  });
  test.afterEach(async () => printPageOnFailure(page, test.info()));
  test.afterAll(async () => {
    // Either variable is still undefined if beforeAll failed early, hence the optional calls. The
    // host goes first, so it never outlives its backend.
    await host?.stop();
    await sandbox?.stop();
  });

  test('the demo user’s cards show as compact pictures, and "Yenile" reads them again', async () => {
    await openSection();
    await expect(cardsOnPage(page)).toHaveCount(6);
    await expect(page.getByText('PayTR PCI-DSS sertifikalı')).toBeVisible();
    await shoot('list');
    // Listening starts after the section has loaded, so the initial read isn't counted and one
    // press of "Yenile" must give exactly one GET.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes(`/v1/payment/stored-cards/${USER}`)) reads.push(r.method());
    });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect.poll(() => reads, LONG).toEqual(['GET']);
    await expect(page.getByRole('button', { name: 'Yenile' })).toBeEnabled();
  });

  test('14 digits are refused, 15 pass the length rule; a declined frame and a closed one', async () => {
    await page.getByRole('button', { name: 'Yeni Kart Ekle' }).click();
    // 4 + 4 + 4 + 2 = 14 digits, one below the shortest length the form lets through.
    await typeCard('4543 6012 3456 78');
    await page.getByRole('button', { name: 'Kartı Kaydet (3D Doğrulama)' }).click();
    await expect(page.getByRole('alert')).toHaveText('Geçerli bir kart numarası girin');
    // typeCard entered the name in lower case; the form holds it in capitals.
    await expect(field(page, 'Kart Sahibi Adı')).toHaveValue('AYŞE YILDIZ');
    await shoot('form');

    // 15 digits pass this page's rules; the gateway's frame takes over.
    await field(page, 'Kart Numarası').fill('4543 6012 3456 789');
    await page.getByRole('button', { name: 'Kartı Kaydet (3D Doğrulama)' }).click();
    const frame = page.frameLocator('iframe[title="3D Secure Ödeme"]');
    await frame.getByRole('button', { name: 'Reddet' }).click(LONG);
    await toastShown(PAYTR_DECLINED);
    await expect(page.getByRole('heading', { name: 'Yeni Kart Bilgileri' })).toHaveCount(0);
    // The form closed when the payment was declined. Opening it again shows that the typed number
    // survived.
    await page.getByRole('button', { name: 'Yeni Kart Ekle' }).click();
    await expect(field(page, 'Kart Numarası')).toHaveValue('4543 6012 3456 789');

    await page.getByRole('button', { name: 'Kartı Kaydet (3D Doğrulama)' }).click();
    // Closing the frame must be silent, so the toasts are counted beforehand and compared once the
    // dialog has gone.
    const before = (await toastTexts(page)).length;
    await page
      .getByRole('dialog', { name: '3D Güvenli Ödeme' })
      .getByRole('button', { name: 'Kapat' })
      .click(LONG);
    await expect(page.getByRole('dialog', { name: '3D Güvenli Ödeme' })).toHaveCount(0);
    expect((await toastTexts(page)).length).toBe(before);
    await page.getByRole('button', { name: 'Yeni Kart Ekle' }).click();
    await expect(field(page, 'Kart Numarası')).toHaveValue('4543 6012 3456 789');
  });

  test('a card approved in 3-D Secure is saved, and the list read 2 s later holds it', async () => {
    await typeCard();
    await page.getByRole('button', { name: 'Kartı Kaydet (3D Doğrulama)' }).click();
    await page
      .frameLocator('iframe[title="3D Secure Ödeme"]')
      .getByRole('button', { name: 'Onayla' })
      .click(LONG);
    await toastShown('Kart başarıyla kaydedildi! 💳');
    // The new card arrives with a delayed read, so the count of 6 + 1 is awaited with the long
    // timeout.
    await expect(cardsOnPage(page)).toHaveCount(7, LONG);
    await expect(cardsOnPage(page).last()).toHaveAccessibleName(/7890$/);
    expect(await stored()).toContain('7890');
  });

  test('a confirmed delete removes the card at once; one the sandbox refuses keeps it', async () => {
    // Not awaited yet: the open confirm dialog holds up the click, so awaiting it here would block
    // before answerConfirm could run.
    const confirmed = cardsOnPage(page).last().getByRole('button', { name: 'Kartı sil' }).click();
    await answerConfirm(question('7890'), true);
    await confirmed;
    await toastShown('Kart silindi');
    await expect(cardsOnPage(page)).toHaveCount(6);
    expect(await stored()).not.toContain('7890');

    // Answering no must leave the list alone. The question also proves that the first card is the
    // one ending in 4242, which the refusal below targets by its path.
    const declined = cardsOnPage(page).first().getByRole('button', { name: 'Kartı sil' }).click();
    await answerConfirm(question('4242'), false);
    await declined;
    await expect(cardsOnPage(page)).toHaveCount(6);

    // The failure is set up before the click so that the confirmed delete runs into it; the card
    // must then stay on the page.
    await sandbox.call('fail-route', {
      path: `/v1/payment/stored-cards/${USER}/ctok-demo-visa-4242`,
      count: 1,
    });
    const refused = cardsOnPage(page).first().getByRole('button', { name: 'Kartı sil' }).click();
    await answerConfirm(question('4242'), true);
    await refused;
    await toastShown('Kart silinemedi');
    await expect(cardsOnPage(page)).toHaveCount(6);
  });

  test('no typed number or CVV is left in web storage, the settings file, the crash log or the sandbox', async () => {
    const webStorage = await page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }]),
    );
    const digits = NUMBER.replace(/\s/g, '');
    // The number is sought with and without spaces. Four digits alone could turn up by chance in a
    // timestamp or an id, so the CVV counts only in quotes or after "cvv=".
    const holds = (text: string) =>
      text.includes(digits) ||
      text.includes(NUMBER) ||
      text.includes(`"${CVV}"`) ||
      text.includes(`cvv=${CVV}`);
    expect(holds(webStorage)).toBe(false);
    expect(holds(readCrashLogs(host))).toBe(false);
    // Walks a folder recursively and gives an empty list for one that doesn't exist.
    const files = (dir: string): string[] =>
      fs.existsSync(dir)
        ? fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
            const full = path.join(dir, e.name);
            return e.isDirectory() ? files(full) : [full];
          })
        : [];
    // A setting written now makes the host write its settings file, whatever it held before.
    await page.evaluate(() =>
      (
        window as unknown as { desktop: { store: { set(k: string, v: unknown): Promise<boolean> } } }
      ).desktop.store.set('e2e.saved-cards', true),
    );
    const settingsFiles = () =>
      [...files(host.userData), ...files(host.home)].filter((f) => path.basename(f) === 'config.json');
    // Without at least one settings file the loop below would pass without having checked any
    // settings.
    await expect.poll(() => settingsFiles().length, LONG).toBeGreaterThan(0);
    const settings = settingsFiles();
    const sandboxFiles = files(sandbox.dataDir);
    for (const file of [...settings, ...sandboxFiles]) {
      // latin1 turns each byte into one character, so binary files can be searched too and ASCII
      // digits stay intact.
      const content = fs.readFileSync(file).toString('latin1');
      expect(holds(content), file).toBe(false);
    }
  });

  test('the empty state, whose "Kart Ekle" only shows the form', async () => {
    // The cards are removed behind the page's back, so it needs "Yenile" to notice.
    await sandbox.call('courier/cards/clear', { userId: USER });
    await page.getByRole('button', { name: 'Yenile' }).click();
    await expect(page.getByText('Kayıtlı kart yok')).toBeVisible(LONG);
    await shoot('empty');
    await page.getByRole('button', { name: 'Kart Ekle', exact: true }).click();
    // The second click comes with the form already open; a button that toggled would hide it
    // again. The exact name keeps "Yeni Kart Ekle" from matching.
    await page.getByRole('button', { name: 'Kart Ekle', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'Yeni Kart Bilgileri' })).toBeVisible();
  });
});
