// Trendyol Go's reviews in the sandbox: merged pages across the store's panels with the filters,
// the statistics per panel, the answer waiting for approval and the proposal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

/**
 * Shared by all tests in order: the panel added in the statistics test and the answer written in
 * the approval test are still there for the tests after them.
 */
let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let token = '';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', url: string, payload?: unknown) {
  // The prefix of the URL decides between the test control headers and the demo user's token.
  const r = await ctx.app.inject({
    method,
    url,
    headers: url.startsWith('/__test/') ? testControlHeaders(ctx) : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}
const DAY = 86_400_000;
const page = async (query: string) => (await call('GET', `/tgo/reviews?${query}`)).body.data as Json;
const owners = (content: Json[]) => content.map((r) => r._panelId);

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

describe('the Trendyol Go reviews', () => {
  it('merges the panels newest first: 20 with 5 of the demo panel, then 19 of it alone', async () => {
    // The range catches 39 reviews: the oldest of them lies 646.5 hours back, the next one 840,
    // and 30 days are 720. The newest is half an hour old, so it stays inside endDate however long
    // the request takes.
    const since = `startDate=${Date.now() - 30 * DAY}&endDate=${Date.now()}&size=20`;
    const first = await page(`page=0&${since}`);
    expect(first.content).toHaveLength(20);
    // In the first 20 places the demo panel holds 0, 4, 8, 12 and 16; the other 15 belong to the
    // second panel.
    expect(owners(first.content).filter((id: string) => id === 'tgo-panel-demo')).toHaveLength(5);
    expect(first.content[0]._panelName).toBe('Trendyol Go Kadıköy');
    const second = await page(`page=1&${since}`);
    expect(second.content).toHaveLength(19);
    expect(new Set(owners(second.content))).toEqual(new Set(['tgo-panel-demo']));
    // Each request works out its dates from its own clock, so the second page's dates sit slightly
    // later than they would on the first. The 17 hours between neighbours keep the order intact.
    const dates = [...first.content, ...second.content].map((r: Json) => r.createdDate);
    expect(dates).toEqual([...dates].sort((a, b) => b - a));
    // With no range the eleven older reviews join the 39.
    expect((await page(`page=0&size=100`)).content).toHaveLength(50);
  });

  // Each row pairs a query with a check on the records. The query says Store or Go while the
  // record says STORE or GO, and a review without text may have no comment object at all.
  it.each([
    ['hasComment=false', (r: Json) => !r.comment?.text],
    [
      'hasRestaurantAnswer=true&restaurantAnswerStatus=REJECTED',
      (r: Json) => r.comment.restaurantAnswer.status === 'REJECTED',
    ],
    ['deliveryType=Store', (r: Json) => r.deliveryType === 'STORE'],
    ['deliveryType=Go', (r: Json) => r.deliveryType === 'GO'],
  ])('applies %s', async (filter, holds) => {
    // A size of 100 holds all 50 reviews, so the check sees every match. The length is tested
    // first because every() is true for an empty list.
    const { content } = await page(`size=100&${filter}`);
    expect(content.length).toBeGreaterThan(0);
    expect(content.every(holds)).toBe(true);
  });

  it('refuses a query it cannot read', async () => {
    // In turn: the record's spelling instead of the query's, a word that is neither true nor
    // false, a date that is no number, and a size below 1.
    for (const bad of ['deliveryType=STORE', 'hasComment=yes', 'startDate=dün', 'size=0'])
      expect((await call('GET', `/tgo/reviews?${bad}`)).status).toBe(400);
  });

  it('gives one statistics entry per panel: numbers, an error, too few ratings', async () => {
    // A newly added panel has no seeded reviews, which makes it the case with too few ratings.
    const added = await call('POST', '/tgo/panels', { name: 'TGO Yeni', supplierId: '9' });
    const stats = (await call('GET', '/tgo/reviews/stats')).body.data as Json[];
    expect(stats.map((s) => s.panelId)).toEqual(['tgo-panel-demo', 'tgo-panel-uskudar', added.body.data.id]);
    // 24 reviews from the last 30 days and six older ones; the statistics apply no date range.
    expect(stats[0]).toMatchObject({ panelName: 'Trendyol Go Kadıköy', ratingCount: 30 });
    expect(stats[0].averageScores.overall).toBeGreaterThan(0);
    expect(stats[1].error).toBeTruthy();
    expect(stats[2]._noData).toBe(true);
  });

  it('keeps an answer waiting for approval until the platform rejects it with a reason', async () => {
    const { content } = await page('size=100&hasComment=true&hasRestaurantAnswer=false');
    // Only a review of the demo panel will do, since the route below looks for the id under that
    // panel.
    const review = content.find((r: Json) => r._panelId === 'tgo-panel-demo');
    const route = `/tgo/panels/tgo-panel-demo/reviews/${review.reviewId}`;
    // The blanks around the text are there to show that the stored answer is trimmed.
    expect((await call('POST', `${route}/answer`, { text: '  Teşekkürler!  ' })).status).toBe(200);
    const answered = (await page('size=100')).content.find((r: Json) => r.reviewId === review.reviewId);
    expect(answered.comment.restaurantAnswer).toEqual({
      text: 'Teşekkürler!',
      status: 'WAITING_FOR_APPROVE',
    });
    // slice(4) cuts the leading "/tgo" off the route, leaving "/panels/…" to go behind the control
    // prefix.
    await call('POST', `/__test/platforms/tgo${route.slice(4)}/answer`, {
      status: 'REJECTED',
      reason: 'Uygunsuz',
    });
    const rejected = (await page('size=100')).content.find((r: Json) => r.reviewId === review.reviewId);
    expect(rejected.comment.restaurantAnswer.rejectedReason).toEqual({ reason: 'Uygunsuz' });
    // One character past the limit of 500.
    expect((await call('POST', `${route}/answer`, { text: 'x'.repeat(501) })).status).toBe(400);
  });

  it('proposes a fixed text from the rating and products; one order’s runs to 501 characters', async () => {
    const { content } = await page('size=100');
    const proposals = await Promise.all(
      content
        .filter((r: Json) => r._panelId === 'tgo-panel-demo')
        .map(async (r: Json) => {
          const reply = await call('POST', `/tgo/panels/tgo-panel-demo/reviews/${r.reviewId}/ai-answer`, {});
          return reply.body.data.text as string;
        }),
    );
    // The 501 depends on the exact names in MENU and on the wording of the template, so a change
    // to either has to keep this length or adjust it here.
    expect(proposals.filter((text) => text.length > 500).map((text) => text.length)).toEqual([501]);
    expect(proposals.every((text) => text.startsWith('Merhaba, '))).toBe(true);
  });
});
