// The platforms' review tabs end to end through the browser shell against the sandbox: Trendyol Go's
// statistics, merged pages, filters and answers; Getir's summary, chips, ranges and pages; Migros
// Yemek's summary, star filter and inline replies; and screenshots of each in both looks.
import fs from 'node:fs';
import path from 'node:path';
import { test, expect, type Page, type TestInfo } from '@playwright/test';
import { startHost, type RunningHost } from './harness';
import { printPageOnFailure } from './failure-report';
import { startSandbox, type RunningSandbox } from './sandbox-harness';
import { hash, signIn } from './sign-in';
import { toastTexts, watchToasts } from './toasts';
import { api } from './page-session';

const LONG = { timeout: 30_000 };
/**
 * Resolved from this file's folder, so the pictures land in the same place whatever directory the
 * run starts in.
 */
const shotsRoot = path.resolve(import.meta.dirname, '..', 'dist', 'screenshots');
/**
 * Kept as constant pairs so that width and height can be taken apart as numbers in the screenshot
 * loops.
 */
const SIZES = [
  [960, 640],
  [1300, 860],
  [1440, 900],
  [1920, 1080],
] as const;
const TGO = 'tgo-panel-demo';
const TGO_SECOND = 'tgo-panel-uskudar';

/**
 * Found by id and not by name, so the panels added in beforeAll are addressed by the ids the
 * backend gave them.
 */
const row = (page: Page, panelId: string) =>
  page.locator(`[data-testid="panel-row"][data-panel-id="${panelId}"]`);
const tab = (page: Page, key: string) => page.locator(`[role="tab"][data-tab="${key}"]`);
const title = (page: Page) => page.getByTestId('reviews-title');
const pager = (page: Page) => page.getByRole('navigation', { name: 'Sayfalar' });
const filters = (page: Page) => page.getByRole('group', { name: 'Filtreler' });
const dialog = (page: Page) => page.getByRole('dialog');

/**
 * Changes only the hash, so the page is not reloaded and the session, the toast watcher and the
 * request listener stay in place.
 */
async function go(page: Page, route: string) {
  await page.evaluate((to) => (location.hash = `#${to}`), route);
}

/** The "Yorumlar" tab of a panel chosen in the rail, its view in `testId`, read and settled. */
async function openReviews(page: Page, panelId: string, testId: string) {
  // The tab is clicked only when it is not already selected; with it open, choosing a row just
  // changes the panel, which is how tests move between panels without resetting the view.
  if ((await tab(page, 'reviews').getAttribute('aria-selected')) !== 'true') {
    await tab(page, 'reviews').click();
    await expect(tab(page, 'reviews')).toHaveAttribute('aria-selected', 'true');
  }
  await row(page, panelId).click();
  const view = page.getByTestId(testId);
  // The panel id is awaited before the fetching flag. The other way round, the settled view of the
  // previous panel could pass as the new one.
  await expect(view).toHaveAttribute('data-panel-id', panelId, LONG);
  await expect(view).toHaveAttribute('data-fetching', 'false', LONG);
  return view;
}

/** The local calendar dates `days` before today and today, as yyyy-mm-dd. */
function localDays(page: Page, days: number): Promise<string[]> {
  // Evaluated in the browser so that its clock and time zone decide the day. The text is built
  // from local parts because toISOString would give the UTC date, which can be a day off. The Date
  // constructor rolls over month ends: 5 March minus 30 is day -25 of March, which is 3 February
  // in a year of 28 February days.
  return page.evaluate((n) => {
    const iso = (d: Date) =>
      `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    const now = new Date();
    return [iso(new Date(now.getFullYear(), now.getMonth(), now.getDate() - n)), iso(now)];
  }, days);
}

/** Leaves the tab, so the next opening starts the view afresh. */
async function leaveReviews(page: Page) {
  // Any other tab would end the view; the wait makes sure the switch has happened before the next
  // opening checks which tab is selected.
  await tab(page, 'settings').click();
  await expect(tab(page, 'settings')).toHaveAttribute('aria-selected', 'true');
}

test.describe('the review tabs', () => {
  // The tests share one page and run in order, but a failure does not skip those after it:
  // Playwright carries on in a new worker and runs beforeAll again. So each test opens its own
  // view and relies on no earlier one.
  test.describe.configure({ mode: 'default' });
  test.use({ actionTimeout: 30_000 });
  let sandbox: RunningSandbox;
  let host: RunningHost;
  let page: Page;
  /** Panels added before the rail is first read: a Trendyol Go one with no reviews, a second Getir one. */
  let added = '';
  let other = '';

  // The sandbox comes first because the host needs its environment. Both panels are posted before
  // the first visit to the integrations page, so the rail has them when it is read.
  test.beforeAll(async () => {
    sandbox = await startSandbox();
    host = await startHost({ env: sandbox.hostEnv });
    page = await host.page();
    await page.setViewportSize({ width: 1300, height: 860 });
    await signIn(page);
    await watchToasts(page);
    // The id is the backend's choice and is kept as text, since it is compared with data
    // attributes later.
    const panel = await api(page, sandbox.origin, 'POST', '/tgo/panels', {
      name: 'TGO Yeni',
      supplierId: '9',
    });
    added = String(panel.id);
    const getir = { name: 'Getir Moda', restaurantSecretKey: 'k' };
    other = String((await api(page, sandbox.origin, 'POST', '/api/getir/panels', getir)).id);
  });
  test.beforeEach(async () => {
    // The hash is set only when a test has left the page; otherwise the page stays as the previous
    // clean-up left it, on the settings tab.
    if (hash(page) !== '#/integrations') await go(page, '/integrations');
    await expect(page.getByTestId('integrations-page')).toBeVisible(LONG);
  });
  test.afterEach(async () => {
    // Cleared after each test, also a failed one, so that a route made to fail in one test does
    // not break the next.
    await sandbox.call('fail-route/clear');
    await leaveReviews(page);
    await printPageOnFailure(page, test.info());
  });
  test.afterAll(async () => {
    // Either may be unset if beforeAll failed halfway. The host goes first because it was started
    // against the sandbox.
    await host?.stop();
    await sandbox?.stop();
  });

  test.describe('Trendyol Go', () => {
    const review = (id: string) => page.locator(`[data-testid="tgo-review"][data-review-id="${id}"]`);

    // Three panels stand for three states of the card: one with numbers, one whose statistics
    // cannot be had, and a new one without reviews. The heading is checked each time so that the
    // text of the previous panel cannot pass for the new one.
    test('the statistics card is the chosen panel’s: numbers, "Veri alınamadı", too few ratings', async () => {
      const view = await openReviews(page, TGO, 'tgo-reviews');
      const stats = page.getByTestId('tgo-stats');
      await expect(stats.getByRole('heading')).toHaveText('Trendyol Go Kadıköy');
      // There is no blank before the bracket because score and counts are separate elements whose
      // text is joined directly.
      await expect(stats).toContainText(/\d\.\d\(30 değerlendirme, 25 yorum\)/);
      // A list of patterns demands exactly three bars in this order; only the first one's number
      // format is checked.
      await expect(stats.getByTestId('score-bar')).toHaveText([/^Lezzet\d\.\d$/, /^Servis/, /^Teslimat/]);
      await row(page, TGO_SECOND).click();
      // The view locator is looked up again at each use, so it can be asked about the new panel
      // without opening the view again.
      await expect(view).toHaveAttribute('data-panel-id', TGO_SECOND);
      await expect(stats.getByRole('heading')).toHaveText('Trendyol Go Üsküdar');
      await expect(stats).toContainText('Veri alınamadı');
      await row(page, added).click();
      await expect(stats).toContainText('Henüz yeterli değerlendirme yok', LONG);
      await expect(stats.getByRole('heading')).toHaveText('TGO Yeni');
    });

    test('20 with 5 of the panel’s, 19 on the next; another panel keeps the page and offers the bar', async () => {
      const view = await openReviews(page, TGO, 'tgo-reviews');
      // A page is 20 reviews of several panels, narrowed to the chosen one for display. The first
      // page has 5 of this panel and 15 of the second one, which together make the 20. That is why
      // a next page is on offer although only 5 cards are shown.
      await expect(title(page)).toHaveText('Yorumlar (5)');
      await expect(page.getByTestId('tgo-review')).toHaveCount(5);
      await expect(pager(page).getByRole('button', { name: 'Sonraki →' })).toBeEnabled();
      await expect(pager(page).getByRole('button', { name: '← Önceki' })).toBeDisabled();
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      await expect(pager(page).getByTestId('page-number')).toHaveText('Sayfa 2');
      // With 19 reviews the page is short of 20, so it is the last one and the next button is off.
      await expect(title(page)).toHaveText('Yorumlar (19)', LONG);
      await expect(pager(page).getByRole('button', { name: 'Sonraki →' })).toBeDisabled();

      // The second panel has none on this page: the body says so above the bar, the way back stays.
      await row(page, TGO_SECOND).click();
      // Going from one Trendyol Go panel to another keeps page 2, where this panel has no reviews.
      // The bar has to stay in that case, or there would be no way back to the 15 on page 1.
      await expect(view).toHaveAttribute('data-panel-id', TGO_SECOND);
      await expect(page.getByTestId('reviews-note')).toHaveText('Henüz yorum yok', LONG);
      await expect(title(page)).toHaveText('Yorumlar');
      await expect(pager(page).getByTestId('page-number')).toHaveText('Sayfa 2');
      await pager(page).getByRole('button', { name: '← Önceki' }).click();
      await expect(title(page)).toHaveText('Yorumlar (15)', LONG);
      await expect(page.getByTestId('tgo-review').first()).toContainText('Trendyol Go Üsküdar');

      // After another platform's panel the tab starts afresh.
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      await expect(pager(page).getByTestId('page-number')).toHaveText('Sayfa 2');
      await row(page, other).click();
      await expect(page.getByTestId('getir-reviews')).toBeVisible(LONG);
      await row(page, TGO).click();
      await expect(view).toHaveAttribute('data-panel-id', TGO, LONG);
      await expect(pager(page).getByTestId('page-number')).toHaveText('Sayfa 1', LONG);
    });

    test('the approval filter under "Cevaplandı", emptied and hidden by "Tümü"; quick ranges and "Sıfırla"', async () => {
      const view = await openReviews(page, TGO, 'tgo-reviews');
      await page.getByRole('button', { name: 'Filtre' }).click();
      const answered = filters(page).getByLabel('Cevap Durumu');
      const approval = filters(page).getByLabel('Cevap Onay Durumu');
      // The approval filter is not in the panel until "Cevaplandı" is chosen.
      await expect(approval).toHaveCount(0);
      await answered.selectOption({ label: 'Cevaplandı' });
      await approval.selectOption({ label: 'Onaylandı' });
      // The filtered read has to settle first, because allTextContents below takes the texts once
      // without retrying. The visible first card also rules out an empty list, for which the loop
      // would pass without checking anything.
      await expect(view).toHaveAttribute('data-fetching', 'false', LONG);
      const approved = page.getByTestId('tgo-review');
      await expect(approved.first()).toBeVisible();
      for (const status of await approved.getByTestId('answer-status').allTextContents())
        expect(status).toBe('Onaylandı');
      // "Tümü" has to drop the approval value as well as hide its field. Choosing "Cevaplandı"
      // again brings the field back, and its empty value shows that "Onaylandı" did not survive.
      await answered.selectOption({ label: 'Tümü' });
      await expect(approval).toHaveCount(0);
      await answered.selectOption({ label: 'Cevaplandı' });
      await expect(approval).toHaveValue('');

      const quick = filters(page).getByRole('group', { name: 'Hızlı Seç' });
      await expect(quick.getByRole('button', { name: '30G' })).toHaveAttribute('aria-pressed', 'true');
      await quick.getByRole('button', { name: '90G' }).click();
      await expect(quick.getByRole('button', { name: '90G' })).toHaveAttribute('aria-pressed', 'true');
      await expect(quick.getByRole('button', { name: '30G' })).toHaveAttribute('aria-pressed', 'false');
      // The chip shows dates the Turkish way, as 05.03.2025, so they are formatted in the browser
      // here and not taken from localDays, which returns yyyy-mm-dd.
      const [start, end] = await page.evaluate(() => {
        const day = (d: Date) =>
          d.toLocaleDateString('tr-TR', { day: '2-digit', month: '2-digit', year: 'numeric' });
        const now = new Date();
        return [day(new Date(now.getFullYear(), now.getMonth(), now.getDate() - 90)), day(now)];
      });
      await expect(page.getByTestId('date-chip')).toHaveText(`📅 ${start} – ${end}`);
      // A start typed by hand fits none of the quick ranges, so no button may stay pressed.
      await filters(page).getByLabel('Başlangıç').fill('2020-01-01');
      await expect(quick.getByRole('button', { pressed: true })).toHaveCount(0);
      // Resetting returns the range and the answer filter to their defaults but leaves the panel
      // open. The 5 reviews are those of the unfiltered first page.
      await filters(page).getByRole('button', { name: 'Sıfırla' }).click();
      await expect(filters(page)).toBeVisible();
      await expect(quick.getByRole('button', { name: '30G' })).toHaveAttribute('aria-pressed', 'true');
      await expect(answered).toHaveValue('');
      await expect(title(page)).toHaveText('Yorumlar (5)', LONG);
    });

    test('"AI ile Oluştur" then "Gönder": "Cevap gönderildi", "Bekliyor" after the re-read, then a rejection', async () => {
      await openReviews(page, TGO, 'tgo-reviews');
      const first = review('17700000');
      await first.getByRole('button', { name: 'Cevap Ver' }).click();
      await expect(dialog(page).getByRole('heading')).toHaveText('Yoruma Cevap Ver');
      // An empty reply cannot be sent; the button has to become usable once the proposal has
      // filled the text field.
      await expect(dialog(page).getByRole('button', { name: 'Gönder' })).toBeDisabled();
      await dialog(page).getByRole('button', { name: 'AI ile Oluştur' }).click();
      // Polled because the toast comes only after the reply to the request, and toastTexts returns
      // what is there at that moment.
      await expect.poll(() => toastTexts(page), LONG).toContain('AI cevap oluşturuldu');
      const text = dialog(page).getByRole('textbox', { name: 'Cevabınız' });
      // Only the fixed parts of the proposal are matched; what stands between them may vary.
      await expect(text).toHaveValue(/^Merhaba, .+ siparişinizi beğenmenize çok sevindik!/);
      await dialog(page).getByRole('button', { name: 'Gönder' }).click();
      await expect.poll(() => toastTexts(page), LONG).toContain('Cevap gönderildi');
      await expect(dialog(page)).toHaveCount(0);
      // The dialog closes on success, but the status on the card depends on the list being read
      // again, hence the long wait. With an answer in place the button offers to edit it.
      await expect(first.getByTestId('tgo-answer')).toContainText('Bekliyor', LONG);
      await expect(first.getByRole('button', { name: 'Cevabı Düzenle' })).toBeVisible();

      // The decision is set directly in the sandbox, so the page learns of it only through
      // "Yenile". The reason has to appear on the card along with the new status.
      await sandbox.call(`platforms/tgo/panels/${TGO}/reviews/17700000/answer`, {
        status: 'REJECTED',
        reason: 'Cevap kişisel bilgi içeriyor',
      });
      await page.getByRole('button', { name: 'Yenile' }).click();
      await expect(first.getByTestId('tgo-answer')).toContainText('Reddedildi', LONG);
      await expect(first).toContainText('Red nedeni: Cevap kişisel bilgi içeriyor');
    });

    test('a proposal of 501 characters is shown whole and refused on sending', async () => {
      await openReviews(page, TGO, 'tgo-reviews');
      // The review with the overlong proposal is on the second page, so the test has to turn the
      // page before it can find the card.
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      const long = review('17700009');
      await long.getByRole('button', { name: 'Cevap Ver' }).click();
      await dialog(page).getByRole('button', { name: 'AI ile Oluştur' }).click();
      // One character over the limit: the text is neither shortened nor blocked while it is shown,
      // the counter only warns. The limit is applied on "Gönder", which stays clickable and
      // answers with a toast.
      await expect(page.getByTestId('answer-counter')).toHaveText('501/500', LONG);
      await expect(page.getByTestId('answer-counter')).toHaveAttribute('data-warn', 'true');
      await dialog(page).getByRole('button', { name: 'Gönder' }).click();
      await expect.poll(() => toastTexts(page), LONG).toContain('Cevap en fazla 500 karakter olabilir');
      // A refusal keeps the dialog open so the text can be shortened. After closing it the card
      // must have no answer, which shows that nothing was sent.
      await expect(dialog(page)).toBeVisible();
      await dialog(page).getByRole('button', { name: 'Kapat' }).click();
      await expect(dialog(page)).toHaveCount(0);
      await expect(long.getByTestId('tgo-answer')).toHaveCount(0);
    });

    test('screenshots: the statistics, the filter panel and the reply dialog, both looks, four sizes', async () => {
      const testInfo = test.info();
      for (const look of ['dark', 'light'] as const) {
        // The look is set straight on the root element's data-theme, without going through the
        // app's own setting.
        await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          // Each round leaves the tab at its end, so the view opens with the filter panel closed
          // and the click on "Filtre" opens it. Without that the second round would click it shut.
          await openReviews(page, TGO, 'tgo-reviews');
          await page.getByRole('button', { name: 'Filtre' }).click();
          // Only answered reviews have the "Cevabı Düzenle" button that is clicked below.
          await filters(page).getByLabel('Cevap Durumu').selectOption({ label: 'Cevaplandı' });
          await expect(page.getByTestId('tgo-review').first()).toBeVisible(LONG);
          // Polled so that a layout still adapting to the new window size gets time to settle
          // before it counts as faulty.
          await expect.poll(() => layoutFaults(page, 'tgo-reviews'), LONG).toEqual([]);
          await keepShot(page, testInfo, 'tgo-reviews', `filters-${look}-${width}x${height}`);
          await page
            .getByTestId('tgo-review')
            .first()
            .getByRole('button', { name: 'Cevabı Düzenle' })
            .click();
          await expect(dialog(page)).toBeVisible();
          await keepShot(page, testInfo, 'tgo-reviews', `reply-${look}-${width}x${height}`);
          // A click goes to the middle of an element by default, where the dialog lies over the
          // backdrop. The corner position hits the backdrop itself.
          await page.getByTestId('reply-backdrop').click({ position: { x: 5, y: 5 } });
          await expect(dialog(page)).toHaveCount(0);
          await leaveReviews(page);
        }
      }
      // The page is shared, so the size from beforeAll is put back for the tests that follow.
      await page.setViewportSize({ width: 1300, height: 860 });
    });
  });

  test.describe('Getir', () => {
    const GETIR = 'getir-panel-demo';
    const chips = () => page.getByRole('group', { name: 'Yıldız filtresi' }).getByRole('button');
    // The review list requests in the order they went out. The listener below lives as long as the
    // page, so a test that counts requests empties the array itself at the point it wants to count
    // from.
    const reads: string[] = [];

    // Runs after the outer beforeAll, so the page already exists when the listener is attached.
    test.beforeAll(async () => {
      page.on('request', (request) => {
        const url = new URL(request.url());
        // The pattern is tied to both ends, so it takes the list of any Getir panel but no longer
        // path below it. The query is kept because the tests compare the range and page size in
        // it.
        if (/^\/api\/getir\/panels\/[^/]+\/reviews$/.test(url.pathname))
          reads.push(url.pathname + url.search);
      });
    });

    test('the summary and the chips of the default range, read once with 200 asked for', async () => {
      // Emptied before opening, so the read caused by the opening itself is counted.
      reads.length = 0;
      await openReviews(page, GETIR, 'getir-reviews');
      const stats = page.getByTestId('getir-stats');
      await expect(stats.getByRole('heading')).toHaveText('Getir Yemek Kadıköy');
      // The bars add up to 14 + 13 + 8 + 4 + 4 = 43, the number in the summary. The title counts
      // 45, so two reviews are listed without being in any bar.
      await expect(stats).toContainText('3.7(43 değerlendirme)');
      await expect(stats.getByTestId('score-bar')).toHaveText(['5 14', '4 13', '3 8', '2 4', '1 4']);
      await expect(chips()).toHaveText(['Tümü', '5 ★ (14)', '4 ★ (13)', '3 ★ (8)', '2 ★ (4)', '1 ★ (4)']);
      await expect(chips().first()).toHaveAttribute('aria-pressed', 'true');
      await expect(title(page)).toHaveText('Yorumlar (45)');
      await expect(page.getByTestId('getir-review')).toHaveCount(20);
      const [start, end] = await localDays(page, 30);
      // Comparing the whole array also catches a second, needless read. One request asks for up to
      // 200 reviews, while the list shows 20 at a time.
      expect(reads).toEqual([
        `/api/getir/panels/${GETIR}/reviews?startDate=${start}&endDate=${end}&page=0&pageSize=200`,
      ]);
      await expect(page.getByTestId('getir-review').nth(8)).toContainText('dün akşam');
      await expect(page.getByTestId('getir-review').nth(7)).toContainText(
        'Müşteri sadece puan verdi, yorum yazmadı.',
      );
      // 45 make three pages, the bar on each.
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      await expect(page.getByTestId('getir-review')).toHaveCount(5);
      await expect(pager(page).getByRole('button', { name: 'Sonraki →' })).toBeDisabled();
    });

    test('a star chip and "Yorumsuz" together; the 1★ chip counts 0.3 that its filter leaves out', async () => {
      await openReviews(page, GETIR, 'getir-reviews');
      // The star right after the digit keeps this apart from the chips that merely have a 4 as
      // their count, such as "1 ★ (4)".
      await chips().filter({ hasText: '4 ★' }).click();
      await expect(title(page)).toHaveText('Yorumlar (13)');
      await page.getByRole('button', { name: 'Filtre' }).click();
      // The two filters narrow the list together: of the 13 reviews with four stars, 5 have no
      // text. The title is awaited before the loop, which reads the cards only once.
      await filters(page).getByLabel('Yorum Durumu').selectOption({ label: 'Yorumsuz' });
      await expect(title(page)).toHaveText('Yorumlar (5)');
      for (const text of await page.getByTestId('getir-review').allTextContents())
        expect(text).toContain('Müşteri sadece puan verdi, yorum yazmadı.');
      await chips().filter({ hasText: '2 ★' }).click();
      await filters(page).getByLabel('Yorum Durumu').selectOption({ label: 'Tümü' });
      // The chip says 4 while its filter lists 3, because a rating of 0.3 is counted under one
      // star but not matched by it. Both numbers are expected here, so bringing the two rules into
      // line would make this test fail.
      await chips().filter({ hasText: '1 ★ (4)' }).click();
      await expect(title(page)).toHaveText('Yorumlar (3)');
      await chips().filter({ hasText: '3 ★' }).click();
      // Of the 8 reviews with three stars, 6 have a text.
      await filters(page).getByLabel('Yorum Durumu').selectOption({ label: 'Yorumlu' });
      await expect(title(page)).toHaveText('Yorumlar (6)');
    });

    test('"90G" reads the new range, of which exactly 200 are counted; "Yenile" reads again', async () => {
      await openReviews(page, GETIR, 'getir-reviews');
      // Emptied after opening this time, so the read of the default range is left out and only the
      // one for 90 days is counted.
      reads.length = 0;
      await page.getByRole('button', { name: 'Filtre' }).click();
      await filters(page).getByRole('button', { name: '90G' }).click();
      // Exactly the page size asked for: a range with that many reviews or more is counted as 200.
      await expect(title(page)).toHaveText('Yorumlar (200)', LONG);
      const [start, end] = await localDays(page, 90);
      expect(reads).toEqual([
        `/api/getir/panels/${GETIR}/reviews?startDate=${start}&endDate=${end}&page=0&pageSize=200`,
      ]);
      await expect(page.getByTestId('getir-stats')).toContainText(/\(\d+ değerlendirme\)/);
      const counted = await chips().allTextContents();
      // The first chip, "Tümü", has no number and is skipped. From each other chip the number in
      // brackets is taken, so "5 ★ (14)" adds 14.
      const sum = counted.slice(1).reduce((total, chip) => total + Number(/\((\d+)\)/.exec(chip)![1]), 0);
      // Two short of the 200, as 43 is of 45 in the default range: the chips do not cover each
      // review in the list.
      expect(sum).toBe(198);
      await page.getByRole('button', { name: 'Yenile' }).click();
      // The second entry is the refresh. It has to repeat the first request exactly, with the
      // chosen range and not the default one.
      await expect.poll(() => reads.length, LONG).toBe(2);
      expect(reads[1]).toBe(reads[0]);
    });

    test('another Getir panel starts from the default range, no filters and the first page', async () => {
      const view = await openReviews(page, GETIR, 'getir-reviews');
      // Range, star and comment filter are all moved off their defaults first, so that each of
      // them has something to lose when the panel changes.
      await page.getByRole('button', { name: 'Filtre' }).click();
      await filters(page).getByRole('button', { name: '7G' }).click();
      await chips().filter({ hasText: '5 ★' }).click();
      await filters(page).getByLabel('Yorum Durumu').selectOption({ label: 'Yorumlu' });
      await row(page, other).click();
      await expect(view).toHaveAttribute('data-panel-id', other);
      await expect(view).toHaveAttribute('data-fetching', 'false', LONG);
      // Turns yyyy-mm-dd into the chip's form by reversing the parts: 2025-03-05 becomes
      // 05.03.2025.
      const [start, end] = (await localDays(page, 30)).map((d) => d.split('-').reverse().join('.'));
      await expect(page.getByTestId('date-chip')).toHaveText(`📅 ${start} – ${end}`);
      await expect(chips().first()).toHaveAttribute('aria-pressed', 'true');
      // The filter panel was left open on the first panel, so its absence shows that it closes
      // with the change too.
      await expect(filters(page)).toHaveCount(0);
      await expect(title(page)).toHaveText('Yorumlar (45)');
      await expect(page.getByTestId('getir-stats').getByRole('heading')).toHaveText('Getir Moda');
      // Goes to page 2 on this panel and then back to the first one, which has to open on page 1.
      // On Trendyol Go the page number is kept in the same situation.
      await pager(page).getByRole('button', { name: 'Sonraki →' }).click();
      await row(page, GETIR).click();
      await expect(pager(page).getByTestId('page-number')).toHaveText('Sayfa 1');
    });

    test('a failed read: "Yorumlar yüklenemedi.", no summary and the chips at 0', async () => {
      // Set before the view opens and kept until the clear below. openReviews still gets through,
      // as it waits for reading to end and not for it to succeed.
      await sandbox.call('fail-route', { path: `/api/getir/panels/${GETIR}/reviews`, status: 503 });
      await openReviews(page, GETIR, 'getir-reviews');
      await page.getByRole('button', { name: 'Filtre' }).click();
      // A typed start date moves the view off the default range, so it has to ask for new data
      // while the route is failing.
      await filters(page).getByLabel('Başlangıç').fill('2026-01-01');
      await expect(page.getByTestId('reviews-note')).toHaveText('Yorumlar yüklenemedi.', LONG);
      await expect(page.getByTestId('getir-stats')).toHaveCount(0);
      // The chips stay on screen with zeros although the summary card is gone, so code that looks
      // for them must not depend on a successful read.
      await expect(chips()).toHaveText(['Tümü', '5 ★ (0)', '4 ★ (0)', '3 ★ (0)', '2 ★ (0)', '1 ★ (0)']);
      // The route has to work again before "Yenile", which must bring the list back without the
      // view being opened anew.
      await sandbox.call('fail-route/clear');
      await page.getByRole('button', { name: 'Yenile' }).click();
      await expect(page.getByTestId('getir-review').first()).toBeVisible(LONG);
    });

    test('screenshots: the summary, the chips and the filter panel, both looks, four sizes', async () => {
      const testInfo = test.info();
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          await openReviews(page, GETIR, 'getir-reviews');
          await page.getByRole('button', { name: 'Filtre' }).click();
          // One chip is pressed so that its chosen state is in the picture next to the plain ones.
          await chips().filter({ hasText: '4 ★' }).click();
          await expect(page.getByTestId('getir-review').first()).toBeVisible(LONG);
          await expect.poll(() => layoutFaults(page, 'getir-reviews'), LONG).toEqual([]);
          await keepShot(page, testInfo, 'getir-reviews', `summary-${look}-${width}x${height}`);
          await leaveReviews(page);
        }
      }
      await page.setViewportSize({ width: 1300, height: 860 });
    });
  });

  test.describe('Migros Yemek', () => {
    const MIGROS = 'migros-panel-demo';
    const review = (id: string) => page.locator(`[data-testid="migros-review"][data-review-id="${id}"]`);
    const chips = () => page.getByRole('group', { name: 'Yıldız filtresi' }).getByRole('button');
    // Not tied to a card, so it works only while a single editor is open; with two of them
    // Playwright would refuse the locator as ambiguous.
    const editor = () => page.getByPlaceholder('Yanıtınızı yazın…');
    // Reads the replies as the sandbox holds them, keyed by review id, so a test can check what
    // arrived and not just what the page shows. No replies yet gives an empty object.
    const replies = async (panelId: string) =>
      (
        await sandbox.call<{ data: { state: { reviewReplies?: Record<string, string> } } }>(
          `platforms/migros/panels/${panelId}/state`,
        )
      ).data.state.reviewReplies ?? {};

    test('the first 30 with their summary; a blank reply cannot go, one with blanks arrives with them', async () => {
      await openReviews(page, MIGROS, 'migros-reviews');
      await expect(title(page)).toHaveText('30 yorum');
      await expect(page.getByTestId('migros-notice')).toHaveCount(0);
      await expect(page.getByTestId('migros-stats')).toContainText('30 değerlendirme');
      await expect(chips().first()).toHaveText('Tümü (30)');
      await expect(review('mr-demo-1000').getByRole('img')).toHaveAttribute('data-filled-count', '4');
      await expect(review('mr-demo-1004')).toContainText('Anonim');
      await review('mr-demo-1000').getByRole('button', { name: 'Yanıtla' }).click();
      const send = review('mr-demo-1000').getByRole('button', { name: 'Gönder' });
      // Three blanks count as empty, so the send button stays off.
      await editor().fill('   ');
      await expect(send).toBeDisabled();
      // The blanks around the text are there on purpose: only the check for an empty reply ignores
      // them, the text itself is sent as typed.
      await editor().fill('  Elinize sağlık dediğiniz için teşekkürler!  ');
      await send.click();
      await expect.poll(() => toastTexts(page), LONG).toContain('Yanıtınız gönderildi');
      await expect(editor()).toHaveCount(0);
      await expect(review('mr-demo-1000')).toContainText('Yanıtınız: Elinize sağlık', LONG);
      // Checked in the sandbox because the text assertion on the card evens out whitespace and
      // would not notice trimmed blanks.
      expect((await replies(MIGROS))['mr-demo-1000']).toBe('  Elinize sağlık dediğiniz için teşekkürler!  ');
    });

    test('a refused reply keeps the editor with its text; "Vazgeç" empties it', async () => {
      await openReviews(page, MIGROS, 'migros-reviews');
      // Fails a single time with a message of its own, and that message has to reach the toast
      // word for word.
      await sandbox.call('fail-route', {
        path: `/migros/panels/${MIGROS}/reviews/mr-demo-1001/reply`,
        status: 422,
        count: 1,
        body: { error: 'Migros Yemek yanıtı şu an alamıyor' },
      });
      await review('mr-demo-1001').getByRole('button', { name: 'Yanıtla' }).click();
      await editor().fill('Teşekkürler');
      await review('mr-demo-1001').getByRole('button', { name: 'Gönder' }).click();
      await expect.poll(() => toastTexts(page), LONG).toContain('Migros Yemek yanıtı şu an alamıyor');
      // The editor stays open after a refusal, so the text is not lost and can be sent again.
      await expect(editor()).toHaveValue('Teşekkürler');
      await review('mr-demo-1001').getByRole('button', { name: 'Vazgeç' }).click();
      await expect(editor()).toHaveCount(0);
      // Opened once more because "Vazgeç" has to drop the draft, not only hide the editor.
      await review('mr-demo-1001').getByRole('button', { name: 'Yanıtla' }).click();
      await expect(editor()).toHaveValue('');
      // No entry for this review means that the refused text was not stored.
      expect((await replies(MIGROS))['mr-demo-1001']).toBeUndefined();
    });

    test('a note that turns replies off, and another that does not; the star filter stays across panels', async () => {
      const view = await openReviews(page, MIGROS, 'migros-reviews');
      // Chosen before the panel changes. Between Migros Yemek panels the star filter is kept,
      // unlike on Getir, where another panel clears it.
      await chips().filter({ hasText: '5★' }).click();
      await expect(chips().filter({ hasText: '5★' })).toHaveAttribute('aria-pressed', 'true');
      await row(page, 'migros-panel-moda').click();
      await expect(view).toHaveAttribute('data-panel-id', 'migros-panel-moda');
      await expect(page.getByTestId('migros-notice')).toHaveText(/Desteklemiyor/, LONG);
      await expect(chips().filter({ hasText: '5★' })).toHaveAttribute('aria-pressed', 'true');
      // A card has to be visible first; otherwise the missing reply buttons could simply mean that
      // the list has not loaded.
      await expect(page.getByTestId('migros-review').first()).toBeVisible();
      await expect(page.getByRole('button', { name: 'Yanıtla' })).toHaveCount(0);
      // Back to all stars so that the search for an answered review is not limited to five-star
      // ones. Earlier replies stay visible even where new ones are turned off.
      await chips().first().click();
      await expect(page.getByTestId('migros-review').filter({ hasText: 'Yanıtınız:' }).first()).toBeVisible();

      await row(page, 'migros-panel-sisli').click();
      await expect(view).toHaveAttribute('data-panel-id', 'migros-panel-sisli');
      // This notice is only information, so the reply buttons have to be there in spite of it. The
      // presence of a notice alone therefore does not decide whether replies are possible.
      await expect(page.getByTestId('migros-notice')).toHaveText(
        'Yorumlar Migros Yemek’te 15 dakika gecikmeyle görünür.',
        LONG,
      );
      await expect(page.getByRole('button', { name: 'Yanıtla' }).first()).toBeVisible();

      // Another platform ends the view: back on Migros Yemek the filter is "Tümü" again.
      await chips().filter({ hasText: '5★' }).click();
      await row(page, other).click();
      await expect(page.getByTestId('getir-reviews')).toBeVisible(LONG);
      await row(page, MIGROS).click();
      await expect(page.getByTestId('migros-reviews')).toHaveAttribute('data-panel-id', MIGROS, LONG);
      await expect(chips().first()).toHaveAttribute('aria-pressed', 'true');
    });

    test('screenshots: the summary with an open reply editor, both looks, four sizes', async () => {
      const testInfo = test.info();
      for (const look of ['dark', 'light'] as const) {
        await page.evaluate((theme) => (document.documentElement.dataset.theme = theme), look);
        for (const [width, height] of SIZES) {
          await page.setViewportSize({ width, height });
          // This panel has a notice as well as reply buttons, so both the notice and an open
          // editor fit in one picture.
          await openReviews(page, 'migros-panel-sisli', 'migros-reviews');
          await page.getByRole('button', { name: 'Yanıtla' }).first().click();
          await editor().fill('Güzel yorumunuz için teşekkür ederiz!');
          await expect.poll(() => layoutFaults(page, 'migros-reviews'), LONG).toEqual([]);
          await keepShot(page, testInfo, 'migros-reviews', `editor-${look}-${width}x${height}`);
          // Leaving the tab also discards the open editor, so the next round starts with a single
          // one again.
          await leaveReviews(page);
        }
      }
      await page.setViewportSize({ width: 1300, height: 860 });
    });
  });
});

/** Text that runs out of its box without an ellipsis, or a view that scrolls sideways. */
function layoutFaults(page: Page, testId: string): Promise<string[]> {
  // The function is carried over to the browser, so it can use only its argument and what the page
  // offers. It returns readable messages, and an empty list means no fault.
  return page.evaluate((id) => {
    const faults: string[] = [];
    const root = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
    // A missing view is reported as a fault; an empty list here would let the check pass with
    // nothing on screen.
    if (!root) return ['no view'];
    const pane = root.parentElement!;
    // One pixel is allowed because both widths are rounded to whole numbers: a pane of 800 may
    // hold 801 but not 802.
    if (pane.scrollWidth > pane.clientWidth + 1) faults.push('sideways scroll in the pane');
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const style = getComputedStyle(el);
      // Text with an ellipsis is meant to be cut, so it is no fault.
      if (style.textOverflow === 'ellipsis') continue;
      // Elements without width are not visible, and form fields and drawings are left out of the
      // width check. The SVG names are in lower case because tagName puts only HTML elements in
      // capitals.
      if (el.getBoundingClientRect().width === 0 || ['INPUT', 'SELECT', 'svg', 'path'].includes(el.tagName))
        continue;
      // An element that scrolls by itself may hold wider content. The message carries the first 30
      // characters and the class name, enough to find the element.
      if (el.scrollWidth > el.clientWidth + 1 && style.overflowX !== 'auto')
        faults.push(`"${(el.textContent ?? '').trim().slice(0, 30)}" is cut (${el.className})`);
    }
    return faults;
  }, testId);
}

/** Kept with the test's artefacts and in dist/screenshots/<screen>/. */
async function keepShot(page: Page, testInfo: TestInfo, screen: string, name: string) {
  const dir = path.join(shotsRoot, screen);
  fs.mkdirSync(dir, { recursive: true });
  // The name has no run number, so a new run overwrites the pictures of the last one.
  const file = path.join(dir, `${name}.png`);
  // Toasts from earlier steps would cover part of the view, so the picture waits until they are
  // gone.
  await expect(page.locator('[data-sonner-toast]')).toHaveCount(0, LONG);
  // With animations disabled Playwright takes running transitions to their end, so no half-faded
  // state gets into the picture.
  await page.screenshot({ path: file, animations: 'disabled' });
  await testInfo.attach(`${screen}-${name}`, { path: file, contentType: 'image/png' });
}
