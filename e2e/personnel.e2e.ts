// The staff page end to end through the browser shell against the sandbox: add, edit and delete with
// the page's yes/no question answered through the shell, a slow save pressed twice, the sandbox's
// role rules met as the staff member and as the manager, the dialog's backdrop, and screenshots.
import { test, expect, type Page } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { DEMO_SIGN_IN, hash, signIn } from './sign-in';
import { runsSideways, screenshotsIn, shootWidths } from './screens';
import { answerConfirm } from './shell-setup';

/**
 * Drives one page through the staff list and its dialog, then checks both what the page shows and
 * what it sent. The sandbox, host and page start once and are shared, so staff added or changed in
 * one test are still there in the next. Every sandbox request is logged as method and path in one
 * array, which a test empties just before the action whose requests it counts. Each test opens the
 * staff page through the settings menu first, and again after changing the signed-in account.
 */
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('personnel');
const STAFF = '/v1/stores/store-demo-1/personnel';

const rows = (page: Page) => page.getByTestId('staff-row');
/**
 * Matches a part of the class, so a class name with something generated before or after "name" is
 * still found.
 */
const names = (page: Page) => rows(page).locator('span[class*="name"]');
const dialog = (page: Page) => page.getByRole('dialog');
const field = (page: Page, label: string) => dialog(page).getByLabel(label, { exact: true });

test.describe('the personnel page', () => {
  // Keeps the tests in written order in one worker, even where the configuration runs tests in
  // parallel; the shared page and staff list need that.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  const sent: string[] = [];
  // Compares the whole line, so a DELETE for one id is not counted for another.
  const sentTo = (line: string) => sent.filter((one) => one === line).length;

  async function openPage() {
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    const entry = page.getByRole('link', { name: 'Personel Yönetimi' });
    // isVisible answers at once without waiting. A settings menu that was already open is folded
    // by the first press, and the second opens it again.
    if (!(await entry.isVisible())) await page.getByRole('button', { name: 'Ayarlar' }).click();
    await entry.click();
    await expect(page.getByRole('heading', { name: 'Personel Yönetimi' })).toBeVisible(LONG);
    // With a row on screen the list has loaded, so a later check that some name is absent cannot
    // pass on an empty page.
    await expect(rows(page).first()).toBeVisible(LONG);
  }

  // Needs a signed-in page to start from and ends on the orders screen, so the caller has to open
  // the staff page again. The same PIN serves each account used here.
  async function signInAs(identifier: string) {
    await page.getByRole('button', { name: 'Çıkış Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/auth/login');
    await page.getByLabel('E-posta veya Kullanıcı Adı').fill(identifier);
    await page.getByLabel('PIN', { exact: true }).fill(DEMO_SIGN_IN.pin);
    await page.getByRole('button', { name: 'Giriş Yap' }).click();
    await expect.poll(() => hash(page), LONG).toBe('#/orders');
  }

  // Returns right after the press on save, without waiting for the outcome, because one caller
  // expects the dialog to close and another expects a refusal inside it. Without a role the
  // dialog's own preselection stands.
  async function addMember(name: string, role?: string) {
    await page.getByRole('button', { name: 'Personel Ekle' }).first().click();
    await field(page, 'Ad Soyad *').fill(name);
    if (role) await dialog(page).getByRole('button', { name: role }).click();
    await dialog(page).getByRole('button', { name: 'Kaydet' }).click();
  }

  const shoot = (name: string) =>
    shootWidths(page, shotsDir, name, async (look, width) => {
      // Checks the page and an open dialog at each look and width; the message names the
      // combination that scrolled sideways.
      const sideways = await runsSideways(page, '[data-testid="personnel-page"], [role="dialog"]');
      expect(sideways, `${name} ${look} ${width}`).toBe(false);
    });

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    // The sandbox has to run first, since the host is started with its environment.
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    // The shell answers the page's dialogs; this connection only watches.
    page.on('dialog', () => undefined);
    page.on('request', (request) => {
      if (request.url().startsWith(sandbox.origin))
        sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    });
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
  });
  test.afterEach(async () => {
    await printPageOnFailure(page, test.info());
    // A delay whose request never came, as after an early failure, would otherwise slow the next
    // test.
    await sandbox.call('delay-route/clear');
  });
  test.afterAll(async () => {
    // If the setup failed part way, either one may be unset, and the cleanup still runs.
    await host?.stop();
    await sandbox?.stop();
  });

  test('adds to the top, edits the role in place, deletes only after a yes', async () => {
    await openPage();
    // A list of texts fixes both the number of rows and their order, so this needs the sandbox's
    // untouched staff.
    await expect(names(page)).toHaveText(['Ayşe Yıldız', 'Mert Demir', 'Elif Şahin', 'Hasan Kurt']);
    await shoot('page');
    await addMember('  Zeynep Arslan ');
    await expect(dialog(page)).toHaveCount(0, LONG);
    await expect(names(page).first()).toHaveText('Zeynep Arslan');
    await expect(rows(page).first().getByText('Personel', { exact: true })).toBeVisible();

    // The locator is looked up anew at each use, so it still finds the row by name after the role
    // has changed.
    const hasan = rows(page).filter({ hasText: 'Hasan Kurt' });
    await hasan.getByRole('button', { name: 'Düzenle' }).click();
    await expect(dialog(page).getByRole('heading', { name: 'Personel Düzenle' })).toBeVisible();
    await expect(field(page, 'Telefon')).toHaveValue('+905325550104');
    await expect(field(page, 'E-posta')).toHaveValue('');
    await dialog(page).getByRole('button', { name: 'Yönetici' }).click();
    await shoot('dialog');
    await dialog(page).getByRole('button', { name: 'Güncelle' }).click();
    await expect(dialog(page)).toHaveCount(0, LONG);
    await expect(names(page)).toHaveText([
      'Zeynep Arslan',
      'Ayşe Yıldız',
      'Mert Demir',
      'Elif Şahin',
      'Hasan Kurt',
    ]);
    await expect(hasan.getByText('Yönetici', { exact: true })).toBeVisible();

    const zeynep = rows(page).filter({ hasText: 'Zeynep Arslan' });
    // Read while the row exists; the DELETE path is built from it after the row is gone.
    const id = await zeynep.getAttribute('data-staff-id');
    sent.length = 0;
    // The click settles once the question is answered.
    const declined = zeynep.getByRole('button', { name: 'Sil' }).click();
    // The question carries the name exactly as typed: two spaces before, one after, and then the
    // question's own space, which makes two before "silinsin". The list checks cannot show this,
    // because toHaveText collapses white space.
    await answerConfirm(host, '  Zeynep Arslan  silinsin mi?', false);
    await declined;
    await expect(zeynep).toHaveCount(1);
    expect(sentTo(`DELETE ${STAFF}/${id}`)).toBe(0);
    const accepted = zeynep.getByRole('button', { name: 'Sil' }).click();
    await answerConfirm(host, '  Zeynep Arslan  silinsin mi?', true);
    await accepted;
    await expect(zeynep).toHaveCount(0, LONG);
    // One request over both presses: the declined one added nothing.
    expect(sentTo(`DELETE ${STAFF}/${id}`)).toBe(1);
  });

  test('a second press during a slow save sends one request; the dialog closes only on its backdrop', async () => {
    await page.reload();
    await openPage();
    await page.getByRole('button', { name: 'Personel Ekle' }).first().click();
    // A press inside the dialog must leave it open; the next one lands in the backdrop's corner,
    // outside the dialog.
    await dialog(page).click({ position: { x: 20, y: 20 } });
    await expect(dialog(page)).toBeVisible();
    await page.getByTestId('staff-backdrop').click({ position: { x: 5, y: 5 } });
    await expect(dialog(page)).toHaveCount(0);

    // Holds back a single POST for 1.5 s, which leaves time for the second press while the first
    // save is still under way.
    await sandbox.call('delay-route', { path: STAFF, method: 'POST', ms: 1_500, count: 1 });
    sent.length = 0;
    await page.getByRole('button', { name: 'Personel Ekle' }).first().click();
    await field(page, 'Ad Soyad *').fill('Burak Çelik');
    const save = dialog(page).getByRole('button', { name: 'Kaydet' });
    await save.click();
    await expect(save).toBeDisabled();
    // Without force, Playwright would wait for the button to be enabled and the press would miss
    // the slow save.
    await save.click({ force: true });
    await expect(dialog(page)).toHaveCount(0, LONG);
    expect(sentTo(`POST ${STAFF}`)).toBe(1);
    await expect(names(page).first()).toHaveText('Burak Çelik');
  });

  test('the staff member is refused with the sandbox’s text; the manager cannot make anyone owner', async () => {
    await signInAs('demo.personel');
    await openPage();
    await addMember('Yetkisiz Ekleme');
    await expect(dialog(page).getByRole('alert')).toHaveText('Bu işlem için yetkiniz yok', LONG);
    await expect(rows(page).filter({ hasText: 'Yetkisiz Ekleme' })).toHaveCount(0);
    // A refused save leaves the dialog open, so it is closed before the sign-out button on the
    // page behind it is needed.
    await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();

    await signInAs('demo.yonetici');
    await openPage();
    const elif = rows(page).filter({ hasText: 'Elif Şahin' });
    await elif.getByRole('button', { name: 'Düzenle' }).click();
    await dialog(page).getByRole('button', { name: 'Sahip' }).click();
    await dialog(page).getByRole('button', { name: 'Güncelle' }).click();
    await expect(dialog(page).getByRole('alert')).toHaveText('Bu işlem için yetkiniz yok', LONG);
    await dialog(page).getByRole('button', { name: 'Vazgeç' }).click();
    // The refused change must not show in the row, which still carries the old role.
    await expect(elif.getByText('Personel', { exact: true })).toBeVisible();
    // The manager may still change other roles.
    await elif.getByRole('button', { name: 'Düzenle' }).click();
    await dialog(page).getByRole('button', { name: 'Yönetici' }).click();
    await dialog(page).getByRole('button', { name: 'Güncelle' }).click();
    await expect(dialog(page)).toHaveCount(0, LONG);
    await expect(elif.getByText('Yönetici', { exact: true })).toBeVisible();
  });
});
