/*
 * Checks stored payment cards and the cash penalty through HTTP requests, and that card secrets
 * leave no trace on disk or in the log. Most tests share one in-process sandbox, its database and
 * a token for each of two users, so order matters: those that need the seeded cards run before the
 * one that clears them. Verifications are settled by calling settleVerification on that database,
 * in place of a bank's answer. The last test starts a separate process, because it has to read
 * real output and real files.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { startSandboxProcess } from '../../test-support/sandbox-process.js';
import { billingOf } from './courier-billing.js';
import { DEMO_CARD_3DS, DEMO_CARD_CVV, DEMO_CARD_PAYS, settleVerification } from './courier-cards.js';

type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

let sandbox: InProcessSandbox;
let demo: string;
let other: string;

async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, token = demo) {
  // The request is injected into the app without a network port. An empty token sends no
  // authorization header, and an undefined payload sends no body.
  const r = await sandbox.ctx.app.inject({
    method,
    url,
    headers: token ? { authorization: `Bearer ${token}` } : {},
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}

/**
 * The first four digits and the last four return in later checks: 4543 must not appear in a
 * refusal, and 7890 is what a kept card may show.
 */
const NUMBER = '4543601234567890';
const CVV = '7391';
/**
 * A valid card written the way a person might type it: a space in the number, a lower-case name
 * with spaces around it, a month of one digit. The given fields come last and override these.
 */
const card = (fields: Json = {}) => ({
  cardNumber: `${NUMBER.slice(0, 4)} ${NUMBER.slice(4)}`,
  cardHolderName: ' ayşe yıldız ',
  expireMonth: '7',
  expireYear: '2031',
  cvv: CVV,
  ...fields,
});
/**
 * The card tokens in the order the route lists them, which lets tests compare the list before and
 * after a change.
 */
const tokens = async (token = demo, userId = DEMO_USER_ID) =>
  ((await call('GET', `/v1/payment/stored-cards/${userId}`, undefined, token)).body.cards as Json[]).map(
    (c) => c.ctoken,
  );
/**
 * Sends no penalty, so the control keeps the amount the store already has.
 */
const cashClosed = (closed: boolean, storeId = DEMO_STORE_ID) =>
  sandbox.control('courier/cash', { storeId, closed });

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  demo = issueToken(sandbox.ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(sandbox.ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(() => sandbox.close());

describe('stored cards', () => {
  it("lists the demo user's cards to that user alone", async () => {
    const { body } = await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`);
    const cards = body.cards as Json[];
    // A card without a bank has no bankName, so ?? null gives the last row a value to compare.
    expect(cards.map((c) => [c.cardBrand, c.cardType, c.requireCvv, c.bankName ?? null])).toEqual([
      ['VISA', 'credit', false, 'Garanti BBVA'],
      ['MASTERCARD', 'debit', false, 'İş Bankası'],
      ['TROY', 'debit', false, 'Ziraat Bankası'],
      ['AMEX', 'credit', false, 'Garanti BBVA'],
      ['VISA', 'credit', true, 'Yapı Kredi'],
      ['MASTERCARD', 'credit', false, null],
    ]);
    expect(cards.map((c) => c.ctoken)).toContain(DEMO_CARD_CVV);
    // Both requests carry a valid token of the wrong user. That has to give 403, while the missing
    // token below gives 401.
    for (const [method, url] of [
      ['GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`],
      ['DELETE', `/v1/payment/stored-cards/${DEMO_USER_ID}/${DEMO_CARD_PAYS}`],
    ] as const) {
      expect((await call(method, url, undefined, other)).status, `${method} ${url}`).toBe(403);
    }
    expect(await tokens(other, OTHER_USER_ID)).toEqual([]);
    // The token is an empty string on purpose: undefined would bring back the default, the demo
    // user's token.
    expect((await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`, undefined, '')).status).toBe(401);
  });

  // Each row spoils one field of an otherwise valid card, so the message can only come from that
  // field's check.
  it.each<[string, Json, string]>([
    ['a short number', { cardNumber: '4543 6012' }, 'Geçerli bir kart numarası girin'],
    ['letters in the number', { cardNumber: '4543x01234567890' }, 'Geçerli bir kart numarası girin'],
    ['no holder', { cardHolderName: '  ' }, 'Kart sahibi adı gerekli'],
    ['month 13', { expireMonth: '13' }, 'Son kullanma ayı geçersiz'],
    ['a year of three digits', { expireYear: '203' }, 'Son kullanma yılı geçersiz'],
    ['a past expiry', { expireYear: '2001' }, 'Kartın süresi dolmuş'],
    ['a CVV of two digits', { cvv: '12' }, 'CVV 3 ya da 4 haneli olmalı'],
  ])('refuses a new card with %s, naming no value', async (_name, fields, message) => {
    const r = await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...card(fields) });
    expect([r.status, r.body.error]).toEqual([400, message]);
    // An error that quotes the input would give the card away, so the answer is searched for the
    // full number, its first four digits and the CVV.
    expect(JSON.stringify(r.body)).not.toMatch(new RegExp(`${NUMBER}|4543|${CVV}`));
  });

  it('keeps a new card once its verification is approved, with display fields only', async () => {
    // Here the demo user's token meets another user's id in the body: saving a card for somebody
    // else is refused before the valid card is considered.
    expect((await call('POST', '/v1/payment/save-card', { userId: OTHER_USER_ID, ...card() })).status).toBe(
      403,
    );
    const started = (await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...card() })).body;
    expect(started).toMatchObject({
      success: true,
      status: 'requires_3d_secure',
      merchantOid: expect.any(String),
    });
    expect(started.htmlContent).toContain(started.merchantOid);
    // Counted while one verification is still pending. A second is then started and declined, so a
    // list longer by exactly one shows that only the approved card was kept.
    const before = await tokens();

    const declined = (await call('POST', '/v1/payment/save-card', { userId: DEMO_USER_ID, ...card() })).body;
    expect(settleVerification(sandbox.ctx.db, declined.merchantOid, false)?.kind).toBe('card');
    expect(settleVerification(sandbox.ctx.db, started.merchantOid, true)?.kind).toBe('card');
    // Settled once.
    expect(settleVerification(sandbox.ctx.db, started.merchantOid, true)).toBeUndefined();

    const cards = (await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`)).body.cards as Json[];
    expect(cards).toHaveLength(before.length + 1);
    const kept = cards.at(-1)!;
    // toEqual fails on any extra field that has a value, so a stored number or CVV would show
    // here. The rest proves the clean-up of the typed input: "7" became "07" and the name is
    // trimmed and in capitals.
    expect(kept).toEqual({
      ctoken: expect.stringMatching(/^ctok-[0-9a-f]{24}$/),
      last4: '7890',
      cardBrand: 'VISA',
      cardHolderName: 'AYŞE YILDIZ',
      bankName: 'Garanti BBVA',
      expiryMonth: '07',
      expiryYear: '2031',
      cardType: 'credit',
      requireCvv: false,
    });
    expect((await call('DELETE', `/v1/payment/stored-cards/${DEMO_USER_ID}/${kept.ctoken}`)).status).toBe(
      200,
    );
    // Deleting the same card again finds nothing. The comparison that follows makes sure the
    // shared database is left as this test found it.
    expect((await call('DELETE', `/v1/payment/stored-cards/${DEMO_USER_ID}/${kept.ctoken}`)).status).toBe(
      404,
    );
    expect(await tokens()).toEqual(before);
  });
});

describe('cash penalty', () => {
  const pay = (fields: Json, token = demo) =>
    call('POST', '/v1/courier/cash-penalty/pay', { providerId: DEMO_STORE_ID, ...fields }, token);

  it('a stored card without 3-D Secure reopens cash at once, whichever provider id names the store', async () => {
    // Cash is still open at this point, so there is no penalty to pay and the answer is 409, even
    // with a good card.
    expect((await pay({ useStoredCard: true, storedCardCtoken: DEMO_CARD_PAYS })).status).toBe(409);
    // The store's own id and its user's id must both lead to the same store. Cash is closed anew
    // in each round because the payment before it opened it.
    for (const providerId of [DEMO_STORE_ID, DEMO_USER_ID]) {
      await cashClosed(true);
      const r = await pay({ providerId, useStoredCard: true, storedCardCtoken: DEMO_CARD_PAYS });
      expect(r.body).toMatchObject({ success: true, data: { storeId: DEMO_STORE_ID, amount: 200 } });
      expect(billingOf(sandbox.ctx.db, DEMO_STORE_ID).cashClosed).toBe(false);
    }
  });

  it('a 3-D Secure card or a new card reopens cash only once approved', async () => {
    for (const payment of [
      { useStoredCard: true, storedCardCtoken: DEMO_CARD_3DS },
      { useStoredCard: false, cardInfo: card() },
    ]) {
      await cashClosed(true);
      const started = (await pay(payment)).body;
      expect(started.status).toBe('requires_3d_secure');
      // Checked between start and approval: starting a verification must not open cash by itself.
      expect(billingOf(sandbox.ctx.db, DEMO_STORE_ID).cashClosed).toBe(true);
      expect(settleVerification(sandbox.ctx.db, started.merchantOid, true)?.kind).toBe('penalty');
      expect(billingOf(sandbox.ctx.db, DEMO_STORE_ID).cashClosed).toBe(false);
    }
  });

  // Each case fails for a different reason, and the status tells them apart: 400 for unusable
  // input, 403 for a store the user has no part in, 404 for an unknown card.
  it.each<[string, Json, number]>([
    ['a card that needs its CVV, without it', { useStoredCard: true, storedCardCtoken: DEMO_CARD_CVV }, 400],
    [
      'another user’s store',
      { providerId: OTHER_STORE_ID, useStoredCard: true, storedCardCtoken: DEMO_CARD_PAYS },
      403,
    ],
    ['a card the user does not have', { useStoredCard: true, storedCardCtoken: 'ctok-x' }, 404],
    ['no card at all', {}, 400],
    ['a new card that does not read', { cardInfo: card({ cvv: 'abc' }) }, 400],
  ])('refuses %s and leaves cash closed', async (_name, fields, status) => {
    await cashClosed(true);
    expect((await pay(fields)).status).toBe(status);
    // The status alone would not show a payment that was refused after cash had already been
    // opened.
    expect(billingOf(sandbox.ctx.db, DEMO_STORE_ID).cashClosed).toBe(true);
    // Opens cash through the control, since the refused payment did not, so the closed state does
    // not reach the next test.
    await cashClosed(false);
  });
});

it("the test control empties one user's cards, and only theirs", async () => {
  // The other user goes first: the demo user's cards must survive that call, and only the second
  // one may empty them.
  await sandbox.control('courier/cards/clear', { userId: OTHER_USER_ID });
  expect((await tokens()).length).toBeGreaterThan(0);
  await sandbox.control('courier/cards/clear', { userId: DEMO_USER_ID });
  expect((await call('GET', `/v1/payment/stored-cards/${DEMO_USER_ID}`)).body).toEqual({
    success: true,
    cards: [],
  });
});

it('after a new-card save the number and the CVV are nowhere in the database or the log', async () => {
  // Started with its log on, so what the requests leave behind can be read from the output and
  // from the data directory.
  const proc = await startSandboxProcess(30_000, ['--log']);
  try {
    const origin = `http://127.0.0.1:${proc.port}`;
    const post = (url: string, body: unknown, token?: string) =>
      fetch(`${origin}${url}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        body: JSON.stringify(body),
      }).then((r) => r.json() as Promise<Json>);
    // This process has a database of its own, so the token comes from a login over HTTP and not
    // from issueToken.
    const login = await post('/v1/auth/provider/login', { identifier: 'demo.magaza', password: '246810' });
    const token = String(login.data.token);
    // Three requests carry card data down different paths: a save that starts a verification, a
    // save refused for its expiry, and a penalty payment refused because cash is open. None of
    // them may leave the secrets behind.
    const saved = await post('/v1/payment/save-card', { userId: DEMO_USER_ID, ...card() }, token);
    expect(saved.status).toBe('requires_3d_secure');
    const refused = await post(
      '/v1/payment/save-card',
      { userId: DEMO_USER_ID, ...card({ expireYear: '2001' }) },
      token,
    );
    expect(refused.success).toBe(false);
    const penalty = await post(
      '/v1/courier/cash-penalty/pay',
      { providerId: DEMO_STORE_ID, cardInfo: card() },
      token,
    );
    expect(penalty.code).toBe('NO_CASH_PENALTY');
    // The log noted the requests, and the database is read as it stands, journal included.
    expect(proc.output()).toContain('/v1/payment/save-card');
    // The CVV is searched for in quotes, since four bare digits could turn up by chance in a time
    // or an id. The field name "cvv" is included to catch a request body logged as it came.
    const leaks = new RegExp(`${NUMBER}|"cvv"|"${CVV}"`);
    expect(proc.output()).not.toMatch(leaks);
    // A recursive listing also returns directories, which cannot be read as files and are filtered
    // out.
    const files = (fs.readdirSync(proc.dataDir, { recursive: true }) as string[])
      .map((file) => path.join(proc.dataDir, file))
      .filter((file) => fs.statSync(file).isFile());
    // Without this, an empty or wrong directory would let the loop below pass with nothing
    // searched.
    expect(files.some((file) => file.endsWith('sandbox.sqlite'))).toBe(true);
    // latin1 turns each byte into one character, so binary database files can be searched like
    // text. The file name is passed along to show which one failed.
    for (const file of files) expect(fs.readFileSync(file).toString('latin1'), file).not.toMatch(leaks);
  } finally {
    // Runs after a failed expectation too, so the child process does not outlive the test.
    await proc.stop();
  }
});
