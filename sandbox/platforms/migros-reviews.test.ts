// Migros Yemek's reviews in the sandbox: the notes per panel, the first page and the replies kept
// exactly as sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST', url: string, payload?: unknown, user = DEMO_USER_ID) {
  // A token is issued for each call, so a single test can switch between users.
  const r = await ctx.app.inject({
    method,
    url,
    headers: { authorization: `Bearer ${issueToken(ctx.db, user, 60_000)}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}
const page = (panelId: string) => call('GET', `/migros/panels/${panelId}/reviews?page=1&pageSize=30`);
/**
 * `replyText` is `unknown` so that any value can be sent; leaving out `user` passes `undefined`,
 * which falls back to the demo user.
 */
const reply = (panelId: string, reviewId: string, replyText: unknown, user?: string) =>
  call('POST', `/migros/panels/${panelId}/reviews/${reviewId}/reply`, { replyText }, user);

// Both tests share this sandbox, so a reply sent in one stays for whatever runs after it.
beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
});
afterAll(() => sandbox.close());

describe('the Migros Yemek reviews', () => {
  it('gives each panel its note, the demo panel none, and at most 30 a page', async () => {
    const demo = (await page('migros-panel-demo')).body;
    expect(demo.data.items).toHaveLength(30);
    // The key itself must be absent; an empty message would fail here.
    expect(demo).not.toHaveProperty('message');
    expect((await page('migros-panel-moda')).body.message).toContain('Desteklemiyor');
    // This panel's note must not contain the word in either case, unlike the Moda panel's, which
    // has it capitalised.
    expect((await page('migros-panel-sisli')).body.message).not.toMatch(/desteklemiyor/i);
    // One above the largest page size is refused, not cut down to 30.
    expect((await call('GET', '/migros/panels/migros-panel-demo/reviews?pageSize=31')).status).toBe(400);
  });

  it('keeps a reply as sent and refuses a second one, a blank one and one where replies are off', async () => {
    // The blanks around the text are deliberate: the read below compares the exact string, so
    // trimming anywhere on the way would fail.
    expect((await reply('migros-panel-demo', 'mr-demo-1000', '  Teşekkürler!  ')).status).toBe(200);
    const [first] = (await page('migros-panel-demo')).body.data.items as Json[];
    expect(first.reply).toBe('  Teşekkürler!  ');
    // Relies on the reply sent above to the same review, so the order of these calls matters.
    expect((await reply('migros-panel-demo', 'mr-demo-1000', 'Tekrar')).status).toBe(409);
    // Uses a review not yet answered, so the refusal comes from the blank text and not from an
    // earlier reply.
    expect((await reply('migros-panel-demo', 'mr-demo-1001', '   ')).status).toBe(400);
    // The text is valid and this test has sent no reply to this review, which leaves the panel's
    // own setting as the reason.
    expect((await reply('migros-panel-moda', 'mr-moda-1000', 'Merhaba')).status).toBe(409);
    // For another user the demo panel's review reads as not found.
    expect((await reply('migros-panel-demo', 'mr-demo-1001', 'Merhaba', OTHER_USER_ID)).status).toBe(404);
  });
});
