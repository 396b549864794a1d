/*
 * Runs the account routes end to end against an in-process sandbox, partly through raw HTTP
 * requests and partly through the page's own client, and checks the stored rows where a reply
 * alone proves too little. The earlier blocks share one sandbox, `sb`, so state carries over:
 * tests that change a PIN set it back, and the registration tests rely on codes verified by the
 * first of them. Codes reach the tests through the outbox, since the database holds them only as
 * hashes. The two sign-in limit blocks start sandboxes of their own, so that their counted
 * failures hold nobody in the shared one.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerRoutes, testControlHeaders } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
// eslint-disable-next-line no-restricted-imports -- the page's client is checked against the routes it talks to
import { apiClient, authService, useAuthStore } from '../../ui/api';

/**
 * The tests also sign in to `baska.magaza` with this PIN, so `login` can take it as the default
 * for both accounts.
 */
const DEMO = { identifier: 'demo.magaza', pin: '246810', email: 'demo@lezzetduragi.test' };

// A store-scoped route of the kind later modules add, guarded the same way.
registerRoutes((ctx) =>
  ctx.app.get('/v1/stores/:storeId/probe', async (req) => {
    const { storeId } = req.params as { storeId: string };
    // The membership check comes before the reply, so an outsider's request ends here with the 403
    // that a test below expects.
    requireStoreMember(ctx.db, req, storeId);
    return { success: true, data: { storeId } };
  }),
);

/**
 * Each call gives a separate sandbox with its own database and failure counters, which the limit
 * tests depend on.
 */
const start = () => startInProcessSandbox({ credentials: DEMO });

/**
 * Shared by `call` and `lastCode`; tests with their own sandbox must therefore send their requests
 * by other means.
 */
let sb: InProcessSandbox;

/**
 * The envelope the tests read: `data` on success, `error` and `code` on a refusal. Some routes put
 * a `message` beside `success` instead, which no test here reads.
 */
interface Reply {
  success: boolean;
  error?: string;
  code?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route's payload is read as the test needs
  data?: any;
}

/**
 * Sends one request to the shared sandbox and reads the answer as JSON. A reply that is not JSON
 * rejects here, so even the error cases must come back in the envelope.
 */
async function call(method: string, route: string, body?: unknown, token?: string) {
  // The control headers go only to the test-mode routes; account routes are called without them,
  // as a client would.
  const headers: Record<string, string> = route.startsWith('/__test/') ? testControlHeaders(sb.ctx) : {};
  if (token) headers.authorization = `Bearer ${token}`;
  let payload: BodyInit | undefined;
  // A form goes without a content type of ours, because `fetch` must write that header itself with
  // the boundary it picked.
  if (body instanceof FormData) payload = body;
  else if (typeof body === 'string') {
    // A string is sent as it stands, which lets the malformed-request table send broken JSON such
    // as `{"identifier":`.
    headers['content-type'] = 'application/json';
    payload = body;
  } else if (body !== undefined) {
    // With no body at all neither branch runs, so a GET carries no content type.
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${sb.origin}${route}`, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * Signs in and insists on 200, so a failed sign-in shows up here and not in a later check.
 * Repeated calls open parallel sessions; the PIN change test uses two of them.
 */
async function login(identifier = DEMO.identifier, pin = DEMO.pin) {
  const res = await call('POST', '/v1/auth/provider/login', { identifier, password: pin });
  expect(res.status).toBe(200);
  return res.body.data as { token: string; refreshToken: string };
}

/** The newest code the sandbox "sent" to an address, read through the test-mode route. */
async function lastCode(to: string): Promise<string> {
  const { body } = await call('GET', '/__test/outbox');
  const sent = (body.data as { to: string; payload: { code: string } }[]).filter((m) => m.to === to);
  // Without this check an empty outbox would surface as a type error on the next line.
  expect(sent.length).toBeGreaterThan(0);
  // A newer request overwrites the stored code, so an earlier message to the same address would
  // hold a code that no longer works.
  return sent.at(-1)!.payload.code;
}

beforeAll(async () => {
  // The origin is known only once the sandbox runs, so the client's base URL is set after the
  // start.
  sb = await start();
  apiClient.defaults.baseURL = sb.origin;
});
afterAll(async () => {
  await sb.close();
});
// The client and the auth store are module-wide, so a token or a 401 flag left by one test would
// leak into the next.
beforeEach(() => {
  useAuthStore.getState().logout();
  apiClient.signOutState._isHandling401 = false;
});

describe('the page client against the sandbox', () => {
  it('signs in with the demo PIN and reads the user and the store', async () => {
    const result = await authService.login({ identifier: DEMO.identifier, password: DEMO.pin });
    expect(result.user).toMatchObject({ full_name: 'Ayşe Yıldız', role: 'provider', email: DEMO.email });
    expect(result.store).toMatchObject({
      id: DEMO_STORE_ID,
      name: 'Lezzet Durağı Kadıköy',
      store_type: 'restaurant',
    });

    // `me` needs a bearer token, so the test puts the one it just received into the store first.
    useAuthStore.getState().setToken(result.token);
    const me = await authService.me();
    expect(me.user.id).toBe(result.user.id);
    expect(me.store?.id).toBe(DEMO_STORE_ID);
  });

  // This leaves one failure counted against the demo account; the successful sign-in in the next
  // test clears it.
  it('a wrong PIN fails with the backend text and leaves nothing signed in', async () => {
    await expect(authService.login({ identifier: DEMO.identifier, password: '000000' })).rejects.toThrow(
      'E-posta/kullanıcı adı veya PIN hatalı',
    );
    expect(useAuthStore.getState().token).toBeNull();
  });

  it('an expired token signs the client out', async () => {
    const { token } = await login();
    useAuthStore.getState().setToken(token);
    // Ends all access tokens in the shared database at once. Later tests are unaffected because
    // they sign in afresh.
    sb.ctx.db.prepare('UPDATE tokens SET expires_at = 0').run();

    // Turns the rejection into a value so its response can be read. If the call succeeded there
    // would be no `response` and the next line would fail.
    const failure = (await authService.me().catch((e: unknown) => e)) as { response?: { data: Reply } };
    expect(failure.response?.data.code).toBe('TOKEN_EXPIRED');
    expect(useAuthStore.getState().token).toBeNull();
    expect(apiClient.defaults.headers.common.Authorization).toBeUndefined();
  });

  it("refuses another store's user on a store route without signing out", async () => {
    // This user is a member of the other store, so the token is valid and only the membership is
    // wrong.
    const { token } = await login('baska.magaza', DEMO.pin);
    useAuthStore.getState().setToken(token);
    await expect(apiClient.get(`/v1/stores/${DEMO_STORE_ID}/probe`)).rejects.toMatchObject({
      message: 'Bu mağazaya erişim yetkiniz yok',
      response: { status: 403 },
    });
    // The same token works on the user's own store, which shows that the 403 came from the
    // membership check and not from the token.
    expect((await apiClient.get(`/v1/stores/${OTHER_STORE_ID}/probe`)).data.success).toBe(true);
    expect(useAuthStore.getState().token).toBe(token);
  });
});

describe('tokens and PINs', () => {
  it.each([
    ['no token', undefined, 'AUTH_TOKEN_MISSING'],
    ['an unknown token', 'bilinmeyen', 'AUTH_TOKEN_INVALID'],
  ])('%s gives %s', async (_name, token, code) => {
    const res = await call('GET', '/v1/auth/provider/me', undefined, token);
    // Both cases are 401; the code is what tells a missing token from an unknown one.
    expect(res).toMatchObject({ status: 401, body: { success: false, code } });
  });

  it('keeps no token or PIN in clear', async () => {
    const { token, refreshToken } = await login();
    // Whole rows are dumped, so a secret in any column of these three tables would be found.
    const dump = JSON.stringify([
      sb.ctx.db.prepare('SELECT * FROM tokens').all(),
      sb.ctx.db.prepare('SELECT * FROM account_refresh_tokens').all(),
      sb.ctx.db.prepare('SELECT * FROM users').all(),
    ]);
    expect(dump).not.toContain(token);
    expect(dump).not.toContain(refreshToken);
    expect(dump).not.toContain(DEMO.pin);
  });

  it('a refresh token is used once', async () => {
    const { refreshToken } = await login();
    const first = await call('POST', '/v1/auth/refresh', { refresh_token: refreshToken });
    expect(first.status).toBe(200);
    expect((await call('GET', '/v1/auth/provider/me', undefined, first.body.data.token)).status).toBe(200);
    // The first refresh deleted the row, so the same token finds nothing the second time.
    expect((await call('POST', '/v1/auth/refresh', { refresh_token: refreshToken })).status).toBe(401);
  });

  it('changes the PIN only with the current one, and ends the other sessions', async () => {
    // Two sessions of one account: `current` makes the change and must survive it, `other` must
    // not.
    const other = await login('baska.magaza');
    const current = await login('baska.magaza');
    const wrong = await call(
      'POST',
      '/v1/auth/change-password',
      { current_password: '999999', new_password: '112233' },
      current.token,
    );
    // Not a 401: a mistyped PIN must not sign the user out.
    expect(wrong).toMatchObject({ status: 400, body: { error: 'Mevcut PIN hatalı' } });

    const done = await call(
      'POST',
      '/v1/auth/change-password',
      { current_password: DEMO.pin, new_password: '112233' },
      current.token,
    );
    expect(done.status).toBe(200);
    // The session that changed the PIN is spared when the others are deleted.
    expect((await call('GET', '/v1/auth/provider/me', undefined, current.token)).status).toBe(200);
    expect((await call('GET', '/v1/auth/provider/me', undefined, other.token)).status).toBe(401);
    await login('baska.magaza', '112233');
    // Sets the PIN back for the tests that follow. It can still use `current.token`, since that
    // session outlived the first change.
    await call(
      'POST',
      '/v1/auth/change-password',
      { current_password: '112233', new_password: DEMO.pin },
      current.token,
    );
  });

  it('updates the profile fields it knows', async () => {
    const { token } = await login();
    const res = await call(
      'PUT',
      '/v1/auth/me',
      { full_name: '  Ayşe Y. ', phone: '+90 532 555 01 01' },
      token,
    );
    // The name is trimmed and the blanks are taken out of the phone: `+90 532 555 01 01` becomes
    // `+905325550101`.
    expect(res.body.data).toMatchObject({ full_name: 'Ayşe Y.', phone: '+905325550101' });
    expect((await call('PUT', '/v1/auth/me', { full_name: 5 }, token)).status).toBe(400);
    // Restores the name but not the phone, which stays changed in the shared sandbox.
    await call('PUT', '/v1/auth/me', { full_name: 'Ayşe Yıldız' }, token);
  });
});

describe('PIN reset by e-mailed code', () => {
  it('resets with the code once, ends old sessions and signs in with the new PIN', async () => {
    // Opened before the reset so that the test can see it end.
    const old = await login();
    expect((await call('POST', '/v1/auth/request-password-reset', { email: DEMO.email })).status).toBe(200);
    const code = await lastCode(DEMO.email);
    expect(code).toMatch(/^\d{6}$/);
    // The table keeps a hash, so the six digits must not appear in any of its columns.
    expect(JSON.stringify(sb.ctx.db.prepare('SELECT * FROM account_codes').all())).not.toContain(code);

    // The same object is posted twice: the first post spends the code, the second must be refused.
    const reset = { email: DEMO.email, code, new_password: '135790' };
    expect((await call('POST', '/v1/auth/reset-password-with-code', reset)).status).toBe(200);
    // A reset keeps no session, unlike a PIN change, which spares the one that asked for it.
    expect((await call('GET', '/v1/auth/provider/me', undefined, old.token)).status).toBe(401);
    await login(DEMO.identifier, '135790');
    expect(await call('POST', '/v1/auth/reset-password-with-code', reset)).toMatchObject({
      status: 400,
      body: { error: 'Doğrulama kodu geçersiz veya süresi dolmuş' },
    });

    // A second reset puts the demo PIN back. It is the second of the five codes this address may
    // request in one window.
    await call('POST', '/v1/auth/request-password-reset', { email: DEMO.email });
    const back = { email: DEMO.email, code: await lastCode(DEMO.email), new_password: DEMO.pin };
    expect((await call('POST', '/v1/auth/reset-password-with-code', back)).status).toBe(200);
  });

  it('answers an unknown address the same and sends nothing', async () => {
    // The outbox length is compared rather than its content, since earlier tests have already
    // filled it.
    const before = sb.ctx.outbox.length;
    const res = await call('POST', '/v1/auth/request-password-reset', { email: 'kimse@yok.test' });
    expect(res.status).toBe(200);
    expect(sb.ctx.outbox.length).toBe(before);
  });

  it('drops a code after five wrong tries, and an expired one', async () => {
    const email = 'baska@magaza.test';
    await call('POST', '/v1/auth/request-password-reset', { email });
    const code = await lastCode(email);
    const attempt = (c: string) =>
      call('POST', '/v1/auth/reset-password-with-code', { email, code: c, new_password: '111111' });
    // Codes are random, so the wrong one is chosen to differ from the code that was drawn, even if
    // that is `000000`.
    const wrong = code === '000000' ? '000001' : '000000';
    // Tries one to four are plain errors. The fifth reaches the maximum, answers 429 and deletes
    // the code, so the right code then fails as well.
    for (let i = 0; i < 4; i++) expect((await attempt(wrong)).body.error).toBe('Doğrulama kodu hatalı');
    expect((await attempt(wrong)).status).toBe(429);
    expect((await attempt(code)).status).toBe(400);

    await call('POST', '/v1/auth/request-password-reset', { email });
    // Ages the new code directly in the database instead of waiting fifteen minutes. The try after
    // it uses the right code and fails on the expiry alone.
    sb.ctx.db.prepare('UPDATE account_codes SET expires_at = 0').run();
    expect((await attempt(await lastCode(email))).body.error).toBe(
      'Doğrulama kodu geçersiz veya süresi dolmuş',
    );
  });
});

describe('registration', () => {
  const email = 'yeni@magaza.test';
  // The same number as `person.phone` below once that is normalised: `532 111 22 33` becomes
  // `+905321112233`.
  const phone = '+905321112233';
  // As the page holds it: formatted, with blanks.
  const person = { firstName: 'Ali', lastName: 'Demir', phone: '532 111 22 33', email };
  // The detector compares the first four bytes, so this short header passes as a PNG without being
  // a full picture.
  const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');

  // Builds a complete registration that a test can bend in one place. The default logo name holds
  // path steps on purpose, to show that it plays no part in where the file is stored.
  function form(
    overrides: Record<string, unknown> = {},
    logo: Buffer = png,
    logoName = '../../../etc/passwd.png',
  ) {
    // Overrides replace whole top-level sections, so a test that changes one field of `person`
    // must pass the rest of it too. Both verified flags stay true to show that they count for
    // nothing.
    const data = {
      email,
      password: '135790',
      person,
      storeInfo: { registrationType: 'store', storeName: 'Demir Market', categories: ['cat-market'] },
      address: {
        province: 'İstanbul',
        district: 'Şişli',
        doorNumber: '3',
        latitude: 41.06,
        longitude: 28.99,
      },
      emailVerified: true,
      phoneVerified: true,
      ...overrides,
    };
    const body = new FormData();
    body.append('data', JSON.stringify(data));
    body.append('logo', new Blob([new Uint8Array(logo)], { type: 'image/png' }), logoName);
    body.append('idCard', new Blob(['%PDF-1.4 kimlik'], { type: 'application/pdf' }), 'kimlik.pdf');
    return body;
  }

  it('needs the e-mail code checked here, whatever the flags say', async () => {
    // No code has been checked yet, so the form is refused although its flags claim otherwise.
    expect((await call('POST', '/v1/auth/register-store', form())).body.error).toBe(
      'E-posta adresi doğrulanmamış',
    );

    await call('POST', '/v1/email/send-verification', { email, displayName: 'Ali Demir' });
    expect((await call('POST', '/v1/email/verify', { email, code: await lastCode(email) })).status).toBe(200);

    await call('POST', '/v1/otp/send', { phone, method: 'whatsapp' });
    const sms = sb.ctx.outbox.at(-1)!;
    expect([sms.kind, sms.to]).toEqual(['whatsapp', phone]);
    // Leaves both the address and the phone marked verified; the tests below need those marks and
    // would fail if run without this one.
    expect((await call('POST', '/v1/otp/verify', { phone, code: await lastCode(phone) })).status).toBe(200);
  });

  // In order: too few digits, nine digits after `+90`, a number that begins with 4, and a doubled
  // leading zero.
  it.each(['53 21', '+90 532 111 22 3', '432 111 22 33', '0 0532 111 22 33'])(
    'refuses the owner phone %j',
    async (given) => {
      const res = await call(
        'POST',
        '/v1/auth/register-store',
        form({ person: { ...person, phone: given } }),
      );
      expect(res.body).toMatchObject({ success: false, code: 'VALIDATION_ERROR' });
    },
  );

  it('refuses a logo that is not an image', async () => {
    // The part is still declared as `image/png`; the refusal comes from its bytes.
    const res = await call('POST', '/v1/auth/register-store', form({}, Buffer.from('<script>')));
    expect(res).toMatchObject({ status: 400, body: { success: false, code: 'UNSUPPORTED_FILE' } });
  });

  it('stores the files under generated names and opens the account', async () => {
    const res = await call('POST', '/v1/auth/register-store', form());
    expect(res.status).toBe(201);
    const stored = fs.readdirSync(path.join(sb.folder, 'uploads'));
    // Exactly the logo and the identity card. The registrations refused earlier ended before any
    // file was written.
    expect(stored).toHaveLength(2);
    for (const name of stored) expect(name).toMatch(/^[0-9a-f-]{36}\.(png|pdf)$/);

    const { token } = await login(email, '135790');
    const me = await call('GET', '/v1/auth/provider/me', undefined, token);
    expect(me.body.data.store).toMatchObject({ id: res.body.data.store_id, store_name: 'Demir Market' });
    // The page's formatted phone was matched to the number verified in its "+90" form.
    expect(me.body.data.user).toMatchObject({ phone: phone, phone_verified: true });
    // The address has an account now, and that is checked before the verification mark, which the
    // first registration used up. Hence 409 and not 400.
    expect((await call('POST', '/v1/auth/register-store', form())).status).toBe(409);
  });

  it('opens an account with an unverified phone, marked so', async () => {
    // A new address gets its own code, but no code is sent to the phone, so `phone_verified` must
    // be false despite the flag in the form.
    const other = 'ikinci@magaza.test';
    await call('POST', '/v1/email/send-verification', { email: other, displayName: 'Ali Demir' });
    await call('POST', '/v1/email/verify', { email: other, code: await lastCode(other) });
    const res = await call(
      'POST',
      '/v1/auth/register-store',
      form({
        email: other,
        person: { ...person, email: other, phone: '0544 333 22 11' },
        phoneVerified: true,
      }),
    );
    expect(res.status).toBe(201);
    const { token } = await login(other, '135790');
    const me = await call('GET', '/v1/auth/provider/me', undefined, token);
    expect(me.body.data.user).toMatchObject({ phone: '+905443332211', phone_verified: false });
  });
});

it('lists the store and service categories', async () => {
  const categories = await authService.getStoreCategories();
  expect(categories.find((c) => c.id === 'cat-pizza')?.parentId).toBe('cat-restoran');
  // A top-level category lacks the key altogether rather than carrying a null.
  expect(categories.find((c) => c.id === 'cat-restoran')).not.toHaveProperty('parentId');
  const [first] = (await authService.getServiceCategories()) as { id: string }[];
  expect((await authService.getServicesByCategory(first.id)).length).toBeGreaterThan(0);
  await expect(authService.getServicesByCategory('yok')).rejects.toThrow('Hizmet kategorisi bulunamadı');
});

describe('malformed requests get a Turkish envelope, not a crash', () => {
  // Called without an argument it gives a form with no `data` part, a different case from a part
  // that holds broken JSON.
  const multipartWith = (data?: string) => {
    const body = new FormData();
    if (data !== undefined) body.append('data', data);
    return body;
  };

  // String bodies go out raw through `call`, objects as JSON and forms as multipart, so one table
  // covers all three kinds.
  it.each<[string, string, string, unknown]>([
    ['a list as body', 'POST', '/v1/auth/provider/login', '[]'],
    ['broken JSON', 'POST', '/v1/auth/provider/login', '{"identifier":'],
    ['no PIN', 'POST', '/v1/auth/provider/login', { identifier: 'demo.magaza' }],
    ['a number as identifier', 'POST', '/v1/auth/provider/login', { identifier: 7, password: '246810' }],
    ['a bad address', 'POST', '/v1/auth/request-password-reset', { email: 'demo@' }],
    [
      'a short new PIN',
      'POST',
      '/v1/auth/reset-password-with-code',
      { email: DEMO.email, code: '1', new_password: '12' },
    ],
    ['a foreign phone', 'POST', '/v1/otp/send', { phone: '05321112233', method: 'sms' }],
    ['an unknown method', 'POST', '/v1/otp/send', { phone: '+905321112233', method: 'fax' }],
    ['JSON for the upload', 'POST', '/v1/auth/register-store', { data: '{}' }],
    ['an upload without data', 'POST', '/v1/auth/register-store', multipartWith()],
    ['an upload with broken data', 'POST', '/v1/auth/register-store', multipartWith('{nope')],
    ['an upload without sections', 'POST', '/v1/auth/register-store', multipartWith('{"email":"a@b.test"}')],
  ])('%s', async (_name, method, route, body) => {
    const res = await call(method, route, body);
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(res.status).toBeLessThan(500);
    expect(res.body.success).toBe(false);
    // Asks for at least one letter, so an empty message or a bare number would fail.
    expect(res.body.error).toMatch(/[a-zçğıöşü]/i);
  });
});

describe('sign-in attempts', () => {
  let own: InProcessSandbox;
  beforeAll(async () => {
    own = await start();
  });
  afterAll(async () => {
    await own.close();
  });

  it('holds an account after five wrong PINs by either name, even with the right one', async () => {
    // Does not use `call`, which is bound to the shared sandbox.
    const attempt = (identifier: string, pin: string) =>
      fetch(`${own.origin}/v1/auth/provider/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier, password: pin }),
      }).then(async (r) => ({ status: r.status, body: (await r.json()) as { error: string; code: string } }));

    // The user name and the e-mail take turns and still add up to five failures of one account.
    // The fifth is answered normally because the hold is checked before the try is counted.
    for (const identifier of [DEMO.identifier, DEMO.email, DEMO.identifier, DEMO.email, DEMO.identifier])
      expect((await attempt(identifier, '000000')).body.code).toBe('AUTH_FAILED');
    const held = await attempt(DEMO.email, DEMO.pin);
    expect(held.status).toBe(429);
    expect(held.body.error).toMatch(
      /^Çok fazla hatalı giriş denemesi\. Lütfen \d+ dakika sonra tekrar deneyin\.$/,
    );
    // Another account is not held by this one's failures.
    expect((await attempt('baska.magaza', DEMO.pin)).status).toBe(200);
  });
});

describe('a sign-in flood', () => {
  let own: InProcessSandbox;
  // A fresh sandbox for each test, since the failures counted for an address would otherwise carry
  // over.
  beforeEach(async () => {
    own = await start();
  });
  afterEach(async () => {
    await own.close();
  });

  // Injected requests can name their client address, which lets the tests act as different
  // callers.
  const signIn = (identifier: string, pin: string, remoteAddress = '127.0.0.7') =>
    own.ctx.app.inject({
      method: 'POST',
      url: '/v1/auth/provider/login',
      remoteAddress,
      payload: { identifier, password: pin },
    });

  it('leaves the event loop free: /health answers before any of the sign-ins it came after', async () => {
    let received = 0;
    // Counts the sign-ins as they reach the server, so the health request is sent only after all
    // of them have arrived.
    own.ctx.app.server.on('request', (req) => {
      if (req.url === '/v1/auth/provider/login') received += 1;
    });
    const order: string[] = [];
    // The names all differ and 24 stays below the 30 failures an address may make, so no try is
    // held and each one costs a hash.
    const logins = Array.from({ length: 24 }, (_, i) =>
      fetch(`${own.origin}/v1/auth/provider/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: `yok${i}`, password: '000000' }),
      }).then(() => order.push('login')),
    );
    // `setImmediate` gives the event loop a turn on each pass; a plain loop would keep the
    // requests from arriving.
    while (received < logins.length) await new Promise((r) => setImmediate(r));
    const health = fetch(`${own.origin}/health`).then(() => order.push('health'));
    await Promise.all([...logins, health]);
    // The answers are listed in the order they came. Up to eleven sign-ins may finish before the
    // health reply.
    expect(order.indexOf('health')).toBeLessThan(logins.length / 2);
  });

  it('holds a client address after its failures across accounts, but not the accounts for others', async () => {
    const answers: number[] = [];
    // One failure per name, so no account limit is reached and the hold after 30 tries comes from
    // the address count.
    for (let i = 0; i < 34; i++) answers.push((await signIn(`yok${i}`, '000000')).statusCode);
    expect(answers.slice(0, 30)).toEqual(Array(30).fill(401));
    expect(answers.slice(30)).toEqual([429, 429, 429, 429]);
    // The held address is refused even with the right PIN.
    expect((await signIn(DEMO.identifier, DEMO.pin)).statusCode).toBe(429);
    // The names it tried are not held for another caller, nor is the demo account.
    expect((await signIn(DEMO.identifier, DEMO.pin, '127.0.0.8')).statusCode).toBe(200);
    expect((await signIn('yok0', '000000', '127.0.0.8')).statusCode).toBe(401);
  });

  it('counts tries made in parallel against the account', async () => {
    // All twelve start together. Each is counted before its hash is awaited, so five get through
    // to a 401 and the other seven are held.
    const replies = await Promise.all(Array.from({ length: 12 }, () => signIn(DEMO.identifier, '000000')));
    expect(replies.filter((r) => r.statusCode === 401)).toHaveLength(5);
    // Comes from another address, so the 429 can only be the account's own hold.
    expect((await signIn(DEMO.identifier, DEMO.pin, '127.0.0.8')).statusCode).toBe(429);
  });
});
