// The working-hours page end to end through the browser shell against the sandbox: the tabs the
// store's panels bring, each platform's week read and saved in its own shape (read back from the
// requests the page sent), refused and late saves, failed reads, the Yemeksepeti portal link, the
// copy tab with its dialog, and screenshots in both looks.
import { test, expect, type Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../sandbox/seed';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { runsSideways, screenshotsIn, shootWidths } from './screens';

/**
 * Passed to the assertions and polls that wait on a reload, a backend answer or a toast; an
 * assertion without it gives up after Playwright's own default timeout.
 */
const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('working-hours');
/**
 * Path only, without the origin: the same text is given to the sandbox as the route to fail and
 * compared with the recorded request lines.
 */
const OWN_HOURS = `/v1/stores/${DEMO_STORE_ID}/working-hours`;
const UNREAD = 'Çalışma saatleri okunamadı — sekmeyi yeniden açın';
const ALL_CLOSED = 'Tüm günler kapalı. Paneli açabilmek için en az bir günü etkinleştirin.';

type Row = Record<string, unknown>;
/**
 * One recorded request: line is the method and the path, such as "PUT
 * /tgo/panels/7/working-hours", and body is the parsed JSON or undefined.
 */
interface Sent {
  line: string;
  body: unknown;
}

/**
 * Runs inside the request listener, so it must not throw: a missing, empty or non-JSON body comes
 * back as undefined.
 */
function jsonOf(raw: string | null): unknown {
  if (!raw) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

const tab = (page: Page, id: string) => page.locator(`[role="tab"][data-tab="${id}"]`);
const pane = (page: Page) => page.getByTestId('hours-tab');
/**
 * The word after the day matters, because a string name matches as a substring: "Pazar" alone
 * would also find the "Pazartesi" switch, while "Pazar açık" finds Sunday only.
 */
const daySwitch = (page: Page, day: string) => page.getByRole('switch', { name: `${day} açık` });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Kaydet' });
/**
 * Polled, because a toast appears some time after the click. On the list of texts toContain asks
 * for one whole entry, so the text must be the complete toast and not a part of it.
 */
const toast = (page: Page, text: string) => expect.poll(() => toastTexts(page), LONG).toContain(text);

/**
 * Returns only when the pane belongs to the asked tab and no loading status is shown. Without
 * these waits the next step could read or edit the week of the tab just left.
 */
async function openTab(page: Page, id: string) {
  await tab(page, id).click();
  await expect(tab(page, id)).toHaveAttribute('aria-selected', 'true');
  await expect(pane(page)).toHaveAttribute('data-tab', id);
  await expect(page.getByRole('status', { name: 'Çalışma saatleri yükleniyor' })).toHaveCount(0, LONG);
}

test.describe('the working-hours page', () => {
  // The tests run one after another in file order and share one page and one sandbox. After a
  // failure Playwright starts a new worker and runs beforeAll again, so the remaining tests then
  // begin from a fresh sandbox.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  // Grows over all the tests. A test that needs only its own requests empties it with length = 0,
  // which keeps the very array the listener pushes into.
  const sent: Sent[] = [];
  // The bodies of one exact method and path in the order sent, so destructuring the first element
  // gives the earliest save since the list was last emptied.
  const bodiesOf = (line: string) => sent.filter((s) => s.line === line).map((s) => s.body);
  let getirMarket = '';
  let getirFood = '';
  let tgoPanels: Row[] = [];
  let getirs: Row[] = [];
  let migrosPanels: Row[] = [];
  // A loopback address that stands for the outside portal; nothing is fetched from it.
  const portal = () => `${sandbox.origin}/ys-portal`;

  const call = (method: string, route: string, body?: unknown) =>
    api(page, sandbox.origin, method, route, body);
  /** The page afresh (no cached reads), on the working-hours route. */
  async function visit() {
    // Changing the hash does not load the document again, so the route is set first and the reload
    // then starts on it with nothing left in the page's memory.
    await page.evaluate(() => (location.hash = '#/settings/working-hours'));
    await page.reload();
    await expect(page.getByTestId('working-hours-page')).toBeVisible(LONG);
    // The reload replaced the document, so the toast watch has to be started again for the new
    // one.
    await watchToasts(page);
    // This tab is shown even when no panel exists, so the wait also works for the last test, which
    // deletes them all.
    await expect(tab(page, 'sync_all')).toBeVisible(LONG);
  }

  const shoot = (name: string) =>
    shootWidths(page, shotsDir, name, async (look, width) => {
      // The selector covers an open dialog as well as the page, so the picture of the copy dialog
      // is checked too. The message names the picture, look and width that failed.
      const sideways = await runsSideways(page, '[data-testid="working-hours-page"], [role="dialog"]');
      expect(sideways, `${name} ${look} ${width}`).toBe(false);
    });

  // The order is fixed: the sandbox's origin goes into the host's environment, the host gives the
  // page, and the listener is attached before signing in. The panels come last, through the
  // signed-in page.
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: { ...sandbox.hostEnv, YS_PARTNER_PORTAL_URL: portal() } });
    page = await host.page();
    page.on('request', (request) => {
      // Requests to other origins are left out. The path is stored without its query, so the tests
      // can compare lines with fixed strings.
      if (!request.url().startsWith(sandbox.origin)) return;
      sent.push({
        line: `${request.method()} ${new URL(request.url()).pathname}`,
        body: jsonOf(request.postData()),
      });
    });
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    getirMarket = String(
      (
        await call('POST', '/api/getir/panels', {
          name: 'Getir Market Moda',
          vertical: 'market',
          restaurantSecretKey: 'k',
        })
      ).id,
    );
    getirs = (await call('GET', '/api/getir/panels')) as unknown as Row[];
    // Takes whichever panel is not a market one; the count of two asserted below makes that choice
    // unambiguous, since one of the two was created just above.
    getirFood = String(getirs.find((panel) => panel.vertical !== 'market')!.id);
    tgoPanels = (await call('GET', '/tgo/panels')) as unknown as Row[];
    migrosPanels = (await call('GET', '/migros/panels')) as unknown as Row[];
    // States what the tests rely on: one Getir panel of each kind, and at least two for TGO and
    // Migros, because index 1 of both lists is used later.
    expect([getirs.length, tgoPanels.length > 1, migrosPanels.length > 1]).toEqual([2, true, true]);
  });
  // The page is printed before anything is cleared, so the report shows the state that failed.
  // Clearing both kinds of route rule keeps one test's failures and delays out of the next.
  test.afterEach(async () => {
    await printPageOnFailure(page, test.info());
    await sandbox.call('fail-route/clear');
    await sandbox.call('delay-route/clear');
  });
  test.afterAll(async () => {
    // If startup failed half-way, host or sandbox is still undefined; the optional calls let the
    // other one be stopped all the same.
    await host?.stop();
    await sandbox?.stop();
  });

  test('from the sidebar: every platform tab; the own week starts 09:00–22:00, saves and reads back', async () => {
    await page.getByRole('button', { name: 'Ayarlar' }).click();
    await page.getByRole('link', { name: 'Çalışma Saatleri' }).click();
    await expect(page.getByRole('heading', { name: 'Çalışma Saatleri' })).toBeVisible(LONG);
    // An array asks for exactly these tabs in this order. Each pattern is anchored only at the
    // end, so a tab may carry something in front of its label.
    await expect(page.getByRole('tab')).toHaveText(
      ['Quorvel', 'Getir Yemek', 'Getir Market', 'TGO', 'Yemeksepeti', 'Migros Yemek', 'Tümüne Uygula'].map(
        (label) => new RegExp(`${label}$`),
      ),
      LONG,
    );
    await expect(
      page.getByText('sekmesiyle bir sağlayıcının saatlerini diğerlerine kopyalayabilirsiniz.'),
    ).toBeVisible();
    await expect(pane(page)).toHaveAttribute('data-tab', 'quorvel');
    await expect(page.getByLabel('Pazartesi açılış saati')).toHaveValue('09:00', LONG);
    for (const day of ['Pazartesi', 'Cumartesi', 'Pazar'])
      await expect(daySwitch(page, day)).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByLabel('Pazar kapanış saati')).toHaveValue('22:00');
    // Nothing has been edited yet: the hours filled in for a store without a saved week do not
    // count as a change to save.
    await expect(saveButton(page)).toBeDisabled();

    await daySwitch(page, 'Pazar').click();
    await page.getByLabel('Pazartesi açılış saati').selectOption('08:30');
    await saveButton(page).click();
    await toast(page, 'Quorvel çalışma saatleri kaydedildi');
    await expect(saveButton(page)).toBeDisabled();
    const [saved] = bodiesOf(`PUT ${OWN_HOURS}`) as { working_hours: Row }[];
    // A closed day keeps its times: Sunday goes out with is_open false but still 09:00 to 22:00,
    // so opening it again needs no new hours.
    expect([saved.working_hours.monday, saved.working_hours.sunday]).toEqual([
      { is_open: true, open: '08:30', close: '22:00' },
      { is_open: false, open: '09:00', close: '22:00' },
    ]);

    await visit();
    // After the reload the values can only come from the backend, which shows that the save was
    // stored and not merely kept on screen.
    await expect(page.getByLabel('Pazartesi açılış saati')).toHaveValue('08:30', LONG);
    await expect(daySwitch(page, 'Pazar')).toHaveAttribute('aria-checked', 'false');
    await shoot('quorvel');
  });

  test('Getir: an hour-less panel shows every day closed and the warning; its save sends seven slots without ids, a save after a read the ids read', async () => {
    await visit();
    const hours = (id: string) => `/api/getir/panels/${id}/restaurant/working-hours`;
    // Removes the stored slots to make the panel hour-less. This is a PUT to the path the page
    // saves to, so the record is emptied right after it and the first body found below is the
    // page's own.
    await call('PUT', hours(getirMarket), { restaurantWorkingHours: [] });
    sent.length = 0;
    await openTab(page, 'getir_market');
    // One panel: no select.
    await expect(page.getByLabel('Getir Market Paneli')).toHaveCount(0);
    await expect(daySwitch(page, 'Salı')).toHaveAttribute('aria-checked', 'false');
    await expect(page.getByText(ALL_CLOSED)).toBeVisible();
    await daySwitch(page, 'Salı').click();
    await expect(page.getByText(ALL_CLOSED)).toHaveCount(0);
    await saveButton(page).click();
    await toast(page, 'Getir çalışma saatleri kaydedildi');
    const [first] = bodiesOf(`PUT ${hours(getirMarket)}`) as { restaurantWorkingHours: Row[] }[];
    // Getir counts days from 0 for Monday, so Salı is day 1 and the only slot with closed false.
    // No slot has an id, because the read had none to give.
    expect(first.restaurantWorkingHours.map((slot) => [slot.day, slot.closed, 'id' in slot])).toEqual(
      [0, 1, 2, 3, 4, 5, 6].map((day) => [day, day !== 1, false]),
    );

    // Read before the tab is opened, to have the stored ids in their order for comparison with
    // those the page sends back.
    const seeded = ((await call('GET', hours(getirFood))) as { restaurantWorkingHours: Row[] })
      .restaurantWorkingHours;
    await openTab(page, 'getir_food');
    await expect(page.getByText(ALL_CLOSED)).toHaveCount(0);
    await daySwitch(page, 'Pazar').click();
    await saveButton(page).click();
    await toast(page, 'Getir çalışma saatleri kaydedildi');
    const [second] = bodiesOf(`PUT ${hours(getirFood)}`) as { restaurantWorkingHours: Row[] }[];
    expect(second.restaurantWorkingHours.map((slot) => [slot.day, slot.id])).toEqual(
      seeded.map((slot) => [slot.day, slot.id]),
    );

    // Food → market → food drops the unsaved edit.
    await daySwitch(page, 'Pazartesi').click();
    await expect(saveButton(page)).toBeEnabled();
    await openTab(page, 'getir_market');
    await openTab(page, 'getir_food');
    // Monday was open before the edit, so "true" here means the stored week is shown again and the
    // click above is gone.
    await expect(daySwitch(page, 'Pazartesi')).toHaveAttribute('aria-checked', 'true');
    await expect(saveButton(page)).toBeDisabled();
  });

  test('Trendyol Go gets only the open days with seconds; its panel select changes the week shown', async () => {
    await visit();
    await openTab(page, 'tgo');
    const select = page.getByLabel('TGO Paneli');
    await expect(select.locator('option')).toHaveText(tgoPanels.map((panel) => String(panel.name)));
    const panelId = String(tgoPanels[1].id);
    await select.selectOption(panelId);
    // Also the sign that the second panel's week has arrived. Clicking a day before this could
    // change the week of the panel shown earlier.
    await expect(page.getByLabel('Pazartesi açılış saati')).toHaveValue('10:00', LONG);
    await daySwitch(page, 'Çarşamba').click();
    await saveButton(page).click();
    await toast(page, 'TGO çalışma saatleri kaydedildi');
    const [saved] = bodiesOf(`PUT /tgo/panels/${panelId}/working-hours`) as { workingHours: Row[] }[];
    // This shape has no closed flag: a closed day is expressed by its absence, so with Wednesday
    // off six items are sent for seven days.
    expect(saved.workingHours.map((item) => item.dayOfWeek)).toEqual([
      'MONDAY',
      'TUESDAY',
      'THURSDAY',
      'FRIDAY',
      'SATURDAY',
      'SUNDAY',
    ]);
    expect(saved.workingHours[0]).toEqual({
      dayOfWeek: 'MONDAY',
      openingTime: '10:00:00',
      closingTime: '23:30:00',
    });
    await shoot('tgo');
  });

  test('failed reads: Migros Yemek edits 09:00–22:00 under its banner; the own week stays read-only under the line', async () => {
    const migrosId = String(migrosPanels[0].id);
    // Only the GET fails, so the save further down still succeeds. No count is given, and the rule
    // stays until afterEach clears it.
    await sandbox.call('fail-route', {
      path: `/migros/panels/${migrosId}/working-hours`,
      method: 'GET',
      status: 502,
    });
    // Set before the visit, because the own week is the first tab shown and is read as soon as the
    // page loads.
    await sandbox.call('fail-route', { path: OWN_HOURS, method: 'GET', status: 502 });
    await visit();
    await expect(page.getByText(UNREAD)).toBeVisible(LONG);
    await expect(daySwitch(page, 'Pazartesi')).toHaveAttribute('aria-readonly', 'true');
    // Without the stored week there is nothing to save, so the button is absent and not just
    // disabled. Migros below differs: its failed read leaves an editable default week.
    await expect(saveButton(page)).toHaveCount(0);

    await openTab(page, 'migros');
    await expect(
      page.getByText('Çalışma saatleri yüklenemedi. Migros API bağlantısını kontrol edin.'),
    ).toBeVisible(LONG);
    await expect(page.getByLabel('Pazartesi açılış saati')).toHaveValue('09:00');
    await daySwitch(page, 'Pazartesi').click();
    await saveButton(page).click();
    await toast(page, 'Migros çalışma saatleri kaydedildi');
    const [saved] = bodiesOf(`PUT /migros/panels/${migrosId}/working-hours`) as { workingHours: Row[] }[];
    // Monday is 1 in the Migros shape, and a closed day stays in the list with isActive false and
    // its times kept.
    expect(saved.workingHours.find((item) => item.dayOfWeek === 1)).toEqual({
      dayOfWeek: 1,
      openTime: '09:00',
      closeTime: '22:00',
      isActive: false,
    });
  });

  test('a save answered with success false keeps its edits unsaved; an edit during a late save stays unsaved', async () => {
    await visit();
    const route = `/migros/panels/${String(migrosPanels[1].id)}/working-hours`;
    await openTab(page, 'migros');
    await page.getByLabel('Migros Yemek Paneli').selectOption(String(migrosPanels[1].id));
    // These stored hours start at 10:00, unlike the 09:00 default used after a failed read, so the
    // value proves that this panel's week was really read.
    await expect(page.getByLabel('Pazartesi açılış saati')).toHaveValue('10:00', LONG);
    // The refusal comes with HTTP status 200, so the page has to judge by the body. With a count
    // of 1 the save that follows goes through.
    await sandbox.call('fail-route', {
      path: route,
      method: 'PUT',
      status: 200,
      count: 1,
      body: { error: 'Migros saatleri reddetti' },
    });
    await daySwitch(page, 'Salı').click();
    await saveButton(page).click();
    await toast(page, 'Migros saatleri reddetti');
    // The preceding test raised this same success text, so the check relies on the visit at the
    // top having started from a new document.
    expect(await toastTexts(page)).not.toContain('Migros çalışma saatleri kaydedildi');
    await expect(saveButton(page)).toBeEnabled();

    // Two seconds leave room for an edit while the save is under way. The disabled button below is
    // the sign that the save has started, so Wednesday is changed after the body was sent.
    await sandbox.call('delay-route', { path: route, method: 'PUT', ms: 2_000, count: 1 });
    await saveButton(page).click();
    await expect(saveButton(page)).toBeDisabled();
    await daySwitch(page, 'Çarşamba').click();
    await toast(page, 'Migros çalışma saatleri kaydedildi');
    // The answer confirms only what was sent. Wednesday was not part of it, so the week still
    // counts as changed.
    await expect(saveButton(page)).toBeEnabled();
  });

  test('Yemeksepeti: the notice, its panels, and the portal opened outside the program', async () => {
    await visit();
    await openTab(page, 'ys');
    await expect(page.getByText('Yemeksepeti Çalışma Saatleri')).toBeVisible();
    await expect(pane(page).getByRole('listitem')).toHaveText([/Yemeksepeti Kadıköy\s*Yemek$/]);
    await page.getByRole('link', { name: "Partner Portal'ı Aç" }).click();
    await expect
      .poll(async () => {
        // The host records the calls made to the shell, and the address is the first argument of
        // openExternal. It is polled because the click reaches that record asynchronously.
        const recorded = await host.call<{ name: string; args: unknown[] }[]>('recorded');
        return recorded.filter((r) => r.name === 'openExternal').map((r) => String(r.args[0]));
      }, LONG)
      .toContain(portal());
  });

  test('copying a Getir week: closed Monday reaches each target in its shape; one failure is counted; the source is never written', async () => {
    const getirHours = `/api/getir/panels/${getirFood}/restaurant/working-hours`;
    const slots = ((await call('GET', getirHours)) as { restaurantWorkingHours: Row[] })
      .restaurantWorkingHours;
    // Sets every day's flag anew, so whatever the earlier Getir test left is overwritten: day 0,
    // Monday, is closed and the other days are open. The spread keeps the slot ids and times.
    await call('PUT', getirHours, {
      restaurantWorkingHours: slots.map((slot) => ({ ...slot, closed: slot.day === 0 })),
    });
    await visit();
    await openTab(page, 'sync_all');
    const source = page.getByLabel('Kaynak Sağlayıcı');
    await expect(source).toHaveValue('quorvel');
    const [tgo, migros, migros2] = [tgoPanels[0], migrosPanels[0], migrosPanels[1]].map((panel) =>
      String(panel.id),
    );
    const label = (text: string) => page.getByRole('checkbox', { name: text, exact: true });
    const targets = [
      `TGO — ${String(tgoPanels[0].name)}`,
      `Migros Yemek — ${String(migrosPanels[0].name)}`,
      `Migros Yemek — ${String(migrosPanels[1].name)}`,
    ];
    for (const name of targets) await label(name).check();
    // A ticked target then chosen as source leaves the list and is never written.
    const getirLabel = `Getir Yemek — ${String(getirs.find((panel) => String(panel.id) === getirFood)!.name)}`;
    await label(getirLabel).check();
    // The option value joins the tab's id and the panel's id, since one platform can offer several
    // panels as a source.
    await source.selectOption(`getir_food_${getirFood}`);
    await expect(label(getirLabel)).toHaveCount(0);
    await page.getByRole('button', { name: 'Yükle', exact: true }).click();
    await expect(page.getByText('Saatler yüklendi')).toBeVisible(LONG);
    await expect(daySwitch(page, 'Pazartesi')).toHaveAttribute('aria-checked', 'false');

    // Only the second Migros panel fails, and only once: the first round reports one failure out
    // of three, and the round after it succeeds for all.
    await sandbox.call('fail-route', {
      path: `/migros/panels/${migros2}/working-hours`,
      method: 'PUT',
      status: 500,
      count: 1,
    });
    // The setup above wrote to the source's own route. Without emptying the record here, the final
    // check that the source was never written would find that request.
    sent.length = 0;
    await page.getByRole('button', { name: 'Seçili Sağlayıcılara Uygula' }).click();
    const dialog = page.getByRole('dialog', { name: 'Tüm Sağlayıcılara Uygula' });
    // Four boxes were ticked, but the Getir one became the source, so three targets remain.
    await expect(dialog.getByRole('listitem')).toHaveCount(3);
    await shoot('copy-dialog');
    // A press on the backdrop leaves the dialog open.
    await page.mouse.click(5, 300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await toast(page, '1 sağlayıcıda hata oluştu');
    await expect(dialog).toHaveCount(0);
    const [toTgo] = bodiesOf(`PUT /tgo/panels/${tgo}/working-hours`) as { workingHours: Row[] }[];
    expect(toTgo.workingHours.map((item) => item.dayOfWeek)).not.toContain('MONDAY');
    expect(toTgo.workingHours).toHaveLength(6);
    const [toMigros] = bodiesOf(`PUT /migros/panels/${migros}/working-hours`) as { workingHours: Row[] }[];
    expect(toMigros.workingHours.find((item) => item.dayOfWeek === 1)).toMatchObject({ isActive: false });
    expect(bodiesOf(`PUT ${getirHours}`)).toEqual([]);

    // The second round needs no new loading or ticking: the loaded week and the three targets
    // outlast the failure.
    await page.getByRole('button', { name: 'Seçili Sağlayıcılara Uygula' }).click();
    await dialog.getByRole('button', { name: 'Uygula' }).click();
    await toast(page, '3 sağlayıcı güncellendi');
  });

  test('without any panel only "Quorvel" and "Tümüne Uygula" show, and the copy has no targets', async () => {
    const routes = {
      tgo: '/tgo/panels',
      getir: '/api/getir/panels',
      ys: '/ys/panels',
      migros: '/migros/panels',
    };
    // The lists are read afresh and deleted one by one. Nothing puts the panels back, so this test
    // has to stay the last one.
    for (const route of Object.values(routes))
      for (const panel of (await call('GET', route)) as unknown as Row[])
        await call('DELETE', `${route}/${String(panel.id)}`);
    await visit();
    await expect(page.getByRole('tab')).toHaveText([/Quorvel$/, /Tümüne Uygula$/]);
    await openTab(page, 'sync_all');
    await expect(
      page.getByText('Birden fazla sağlayıcı yapılandırıldığında hedef seçebilirsiniz.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Yükle', exact: true }).click();
    await expect(page.getByText('Saatler yüklendi')).toBeVisible(LONG);
    // The hours are loaded from the own store, so it is the missing target alone that keeps the
    // button disabled.
    await expect(page.getByRole('button', { name: 'Seçili Sağlayıcılara Uygula' })).toBeDisabled();
  });
});
