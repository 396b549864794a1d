// The quick-access slide-over end to end through the browser shell against the sandbox, on the page
// clock: the own store's switch with the sidebar's indicator, a timed closing of every store with its
// countdown and reopening, a reload mid-closure, a refused reopen, and screenshots in both looks.
import { test, expect, type Page } from '@playwright/test';
import { DEMO_STORE_ID } from '../sandbox/seed';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { api } from './page-session';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { screenshotsIn, shootWidths } from './screens';

const LONG = { timeout: 30_000 };
const shotsDir = screenshotsIn('quick-access');

type Row = Record<string, unknown>;
interface Listed {
  provider: 'tgo' | 'getir' | 'ys';
  id: string;
  name: string;
}
/** The store's panels on the three platforms, as the backend lists them; read once signed in. */
const PANELS: Listed[] = [];

const slideOver = (page: Page) => page.getByRole('dialog', { name: 'Hızlı Erişim Paneli' });
/**
 * The pattern is anchored at both ends, so only an element whose whole text is one of the two
 * words matches, not a longer label containing it.
 */
const indicator = (page: Page) => page.getByTestId('sidebar').getByText(/^(Açık|Kapalı)$/);
const ownSwitch = (page: Page) => slideOver(page).getByRole('switch', { name: 'Qorv Mağazası açık' });
/**
 * Found by position because its label changes with the state, between "✕ Tümünü Kapat (5 dk)" and
 * "▶ Tümünü Aç". It has to stay the last button of the group.
 */
const mainButton = (page: Page) => page.getByTestId('bulk-actions').locator('button').last();

/**
 * Does nothing when the panel is already open. Otherwise it returns once there is a row for each
 * entry of PANELS and no switch is busy, so PANELS must be filled first.
 */
async function openSlideOver(page: Page) {
  if (await slideOver(page).isVisible()) return;
  await page.getByRole('button', { name: 'Hızlı Erişim Paneli' }).click();
  await expect(slideOver(page)).toBeVisible();
  await expect(page.getByTestId('quick-panel-row')).toHaveCount(PANELS.length, LONG);
  // all() takes the switches present at that moment without waiting, which is why the row count is
  // awaited before it.
  for (const one of await page.getByTestId('panel-status-switch').all())
    await expect(one).toHaveAttribute('aria-busy', 'false', LONG);
}

/**
 * A role query skips hidden elements, so a count of 0 holds even if the dialog stays in the
 * document.
 */
async function closeSlideOver(page: Page) {
  await page.keyboard.press('Escape');
  await expect(slideOver(page)).toHaveCount(0);
  // Hidden off the right edge, it gives the window nothing to scroll.
  expect(await page.evaluate(() => document.documentElement.scrollWidth <= innerWidth)).toBe(true);
}

test.describe('the quick-access panel', () => {
  // The tests run in order in one worker, and a failure does not skip the others. Playwright then
  // goes on in a new worker, where PANELS starts empty and beforeAll fills it again.
  test.describe.configure({ mode: 'default' });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;

  // Asks the sandbox, not the page, so it tells what really reached the platform whatever the
  // switches show.
  const openState = async (provider: string, panelId: string) =>
    (
      await sandbox.call<{ data: { state: { open: boolean } } }>(
        `platforms/${provider}/panels/${panelId}/state`,
      )
    ).data.state.open;
  // Promise.all keeps the order of PANELS, so the result can be compared with an array mapped from
  // it.
  const allStates = async () => Promise.all(PANELS.map((panel) => openState(panel.provider, panel.id)));
  const ownOpen = async () =>
    (await api(page, sandbox.origin, 'GET', `/v1/stores/${DEMO_STORE_ID}/status`)).is_open;

  // At each width the right edge of the panel must meet the window's edge. A missing box gives
  // null, which fails the comparison instead of throwing.
  const shoot = (name: string) =>
    shootWidths(page, shotsDir, name, async (_look, width) => {
      const box = await slideOver(page).boundingBox();
      expect(box && Math.round(box.x + box.width)).toBe(width);
      // Nothing in the slide-over runs out of it sideways.
      expect(await slideOver(page).evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
    });

  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    // From here on page timers can be jumped ahead with fastForward, so closings of 5 or 15
    // minutes need no real waiting.
    await page.clock.install();
    await watchToasts(page);
    const routes = { tgo: '/tgo/panels', getir: '/api/getir/panels', ys: '/ys/panels' } as const;
    for (const provider of ['tgo', 'getir', 'ys'] as const) {
      const list = (await api(page, sandbox.origin, 'GET', routes[provider])) as unknown as Row[];
      // A list may come as a bare array or wrapped in an object under "panels"; both are accepted.
      // Market panels are left out, so the row and checkbox counts below hold only if the page
      // leaves them out too.
      PANELS.push(
        ...(Array.isArray(list) ? list : ((list as Row).panels as Row[]))
          .filter((panel) => panel.vertical !== 'market')
          .map((panel) => ({ provider, id: String(panel.id), name: String(panel.name) })),
      );
    }
    // Each platform must have given at least one panel, because later tests look one up by
    // provider and assume it is found.
    expect(new Set(PANELS.map((panel) => panel.provider)).size).toBe(3);
  });
  test.afterEach(async () => {
    await printPageOnFailure(page, test.info());
    // Removes a refusal that a failed test set up but did not use, so it cannot hit the next test.
    await sandbox.call('fail-route/clear');
  });
  test.afterAll(async () => {
    await host?.stop();
    await sandbox?.stop();
  });

  test('the own store switch moves the sidebar indicator at once, and both go back on a refused change', async () => {
    await openSlideOver(page);
    await expect(slideOver(page).getByText('🟢 Mağaza Açık')).toBeVisible(LONG);
    await expect(indicator(page)).toHaveText('Açık');
    await expect(page.getByText('Entegrasyon Panelleri')).toBeVisible();
    await expect(page.getByTestId('provider-section')).toHaveText([/^Trendyol GO/, /^Getir/, /^Yemeksepeti/]);

    await ownSwitch(page).click();
    await expect(indicator(page)).toHaveText('Kapalı');
    await expect(slideOver(page).getByText('🔴 Mağaza Kapalı')).toBeVisible();
    await expect.poll(() => toastTexts(page), LONG).toContain('Mağaza kapatıldı');
    // The indicator changes at the press, so the backend is asked separately whether the change
    // was really stored.
    expect(await ownOpen()).toBe(false);

    // Refused: every shown value of the indicator from the press on.
    await sandbox.call('fail-route', {
      path: `/v1/stores/${DEMO_STORE_ID}/toggle-open`,
      count: 1,
      body: { error: 'Mağaza şu an açılamıyor' },
    });
    // A polling check could miss a value shown for an instant, so an observer notes each change of
    // the text. It watches the one span found now and must be in place before the press.
    await page.evaluate(() => {
      const w = window as unknown as { __seen: string[] };
      w.__seen = [];
      const node = [...document.querySelectorAll('[data-testid="sidebar"] span')].find(
        (el) => el.textContent === 'Kapalı',
      )!;
      new MutationObserver(() => w.__seen.push(node.textContent ?? '')).observe(node, {
        subtree: true,
        characterData: true,
        childList: true,
      });
    });
    await ownSwitch(page).click();
    await expect.poll(() => toastTexts(page), LONG).toContain('Mağaza şu an açılamıyor');
    await expect(indicator(page)).toHaveText('Kapalı');
    // Exactly two changes: open at the press, closed again at the refusal. A missing first entry
    // would mean that the indicator waited for the answer.
    expect(await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen)).toEqual([
      'Açık',
      'Kapalı',
    ]);
    expect(await ownOpen()).toBe(false);

    await expect(ownSwitch(page)).toBeEnabled();
    // The refusal was set for one call and is used up, so this press goes through. It leaves the
    // store open, as the next test expects.
    await ownSwitch(page).click();
    await expect(indicator(page)).toHaveText('Açık');
    await expect.poll(ownOpen, LONG).toBe(true);
    await closeSlideOver(page);
  });

  test('closing everything for 5 minutes counts down and reopens every store by itself', async () => {
    await openSlideOver(page);
    const bulk = page.getByTestId('bulk-actions');
    await expect(mainButton(page)).toHaveText('✕ Tümünü Kapat (15 dk)');
    // The exact match is needed because "15 dk" contains "5 dk".
    await bulk.getByRole('button', { name: '5 dk', exact: true }).click();
    await expect(mainButton(page)).toHaveText('✕ Tümünü Kapat (5 dk)');

    // The checklist: every store ticked; a press outside closes it unsaved.
    await bulk.getByTitle('Hangi paneller etkilensin?').click();
    const checklist = bulk.getByRole('group', { name: 'Hangi paneller etkilensin?' });
    // One box for each panel, one for the own store and one for "Tümünü Seç": with 3 panels that
    // is 5 boxes.
    await expect(checklist.getByRole('checkbox')).toHaveCount(PANELS.length + 2);
    await expect(checklist.getByLabel('Tümünü Seç')).toBeChecked();
    await shoot('checklist');
    const getir = PANELS.find((panel) => panel.provider === 'getir')!;
    // Ticked over total, counting the own store but not the select-all box: with 3 panels "4/4".
    const all = `${PANELS.length + 1}/${PANELS.length + 1}`;
    await checklist.getByLabel(getir.name).uncheck();
    await expect(checklist.getByLabel('Tümünü Seç')).not.toBeChecked();
    // The press lands in the slide-over but outside the checklist. The count below is full again,
    // so the unticked store was not saved and the closing still covers it.
    await slideOver(page).getByText('Hızlı Erişim', { exact: true }).click();
    await expect(checklist).toHaveCount(0);
    await expect(bulk.getByTitle('Hangi paneller etkilensin?')).toHaveText(all);

    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText('▶ Tümünü Aç', LONG);
    await expect(page.getByTestId('bulk-countdown')).toHaveText('⏱ 5:00 sonra otomatik açılacak');
    expect(await allStates()).toEqual(PANELS.map(() => false));
    expect(await ownOpen()).toBe(false);
    for (const one of await page.getByTestId('panel-status-switch').all())
      await expect(one).toHaveAttribute('aria-checked', 'false');
    await expect(indicator(page)).toHaveText('Kapalı');
    await expect
      .poll(() => toastTexts(page), LONG)
      .toEqual(expect.arrayContaining(['Qorv Mağazası 5 dk kapatıldı', `${getir.name} 5 dk kapatıldı`]));
    // One second off five minutes leaves 4:59.
    await page.clock.fastForward(1_000);
    await expect(page.getByTestId('bulk-countdown')).toHaveText('⏱ 4:59 sonra otomatik açılacak');
    await shoot('timer');

    // Minutes and seconds: with the second already passed, the clock is now at least 5:01 after
    // the closing, just beyond its end.
    await page.clock.fastForward('05:00');
    await expect.poll(allStates, LONG).toEqual(PANELS.map(() => true));
    await expect.poll(ownOpen, LONG).toBe(true);
    await expect
      .poll(() => toastTexts(page), LONG)
      .toEqual(
        expect.arrayContaining([
          ...PANELS.map((panel) => `${panel.name} yeniden açıldı`),
          'Qorv Mağazası yeniden açıldı',
        ]),
      );
    // The chosen 5 minutes stay selected after the reopening; the label does not fall back to 15.
    await expect(mainButton(page)).toHaveText('✕ Tümünü Kapat (5 dk)');
    await expect(indicator(page)).toHaveText('Açık');
    await closeSlideOver(page);
  });

  test('a reload mid-closure, the slide-over never opened again, still reopens at its time', async () => {
    await openSlideOver(page);
    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText('▶ Tümünü Aç', LONG);
    expect(await allStates()).toEqual(PANELS.map(() => false));
    await page.reload();
    await expect(page.getByTestId('sidebar')).toBeVisible(LONG);
    // The reload starts a new document, so toasts have to be watched again, and before the clock
    // jumps, or the reopening could go unseen.
    await watchToasts(page);
    // Past the end of a 15-minute closing and of a 5-minute one, so the test holds whichever
    // duration is selected when it starts.
    await page.clock.fastForward('15:01');
    await expect.poll(allStates, LONG).toEqual(PANELS.map(() => true));
    await expect.poll(ownOpen, LONG).toBe(true);
    await expect.poll(() => toastTexts(page), LONG).toContain('Qorv Mağazası yeniden açıldı');
    // Shows that the reopening did not depend on the panel being open, nor open it.
    await expect(slideOver(page)).toHaveCount(0);
  });

  test('a refused timed reopen shows an error that stays until it is closed', async () => {
    await openSlideOver(page);
    await page.getByTestId('bulk-actions').getByRole('button', { name: '5 dk', exact: true }).click();
    await mainButton(page).click();
    await expect(mainButton(page)).toHaveText('▶ Tümünü Aç', LONG);
    await closeSlideOver(page);
    const [tgo, getir] = ['tgo', 'getir'].map((provider) => PANELS.find((one) => one.provider === provider)!);
    // Set only after the closing is complete, so that the single refusal is left for the
    // reopening.
    await sandbox.call('fail-route', { path: `/tgo/panels/${tgo.id}/working-status`, count: 1 });
    await page.clock.fastForward('05:01');
    const lasting = page.locator('[data-sonner-toast]', { hasText: `${tgo.name} yeniden açılamadı` });
    await expect(lasting).toBeVisible(LONG);
    // One refused store must not hold up the others: the Getir panel reopens while the refused one
    // stays closed.
    await expect.poll(() => openState('getir', getir.id), LONG).toBe(true);
    expect(await openState('tgo', tgo.id)).toBe(false);
    // Long past a toast's own time, it is still there.
    await page.clock.fastForward(30_000);
    await expect(lasting).toBeVisible();
    // Only this press removes the toast. The refused panel is still closed in the sandbox at the
    // end, so a test added after this one would have to reopen it first.
    await lasting.getByRole('button', { name: /close/i }).click();
    await expect(lasting).toHaveCount(0);
  });
});
