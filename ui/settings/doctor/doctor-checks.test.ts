/*
 * Drives the diagnosis without network, socket, audio or real time: every outside effect comes in
 * through a fake `DoctorDeps`, and the clock is a plain function. The first part feeds hand-made
 * rows to the summary and report functions, the middle tests `req` and `countOrders` alone, and
 * the last runs all nine checks and reads the rows they leave. Cases start from the `HEALTHY`
 * replies and override just what they are about, so a new check needs a reply there or the
 * all-green case breaks.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  CHECK_DEFS,
  buildReport,
  countOrders,
  initialChecks,
  overallState,
  req,
  runDiagnostics,
  summaryText,
  type CheckStatus,
  type DoctorCheck,
  type DoctorDeps,
} from './doctor-checks';

/**
 * States are given by position and the rest default to `ok`: `rows('warn')` is one warning and
 * eight passes, hence the 8/9 expected below.
 */
const rows = (...states: CheckStatus[]): DoctorCheck[] =>
  initialChecks().map((row, i) => ({ ...row, status: states[i] ?? 'ok' }));

describe('summary and report', () => {
  // Each row holds the states, the overall state, the banner text and the last report line. In the
  // second, two of the three given states are not `ok`, so 9 - 2 = 7 pass.
  it.each([
    [
      [] as CheckStatus[],
      'ok',
      'Tüm 9 kontrol başarılı — sistem sağlıklı',
      'SONUÇ: 9/9 BAŞARILI — TÜM SİSTEM SAĞLIKLI ✅',
    ],
    [
      ['ok', 'warn', 'fail'] as CheckStatus[],
      'fail',
      '1 hata tespit edildi — 7/9 başarılı',
      'SONUÇ: 7/9 BAŞARILI — 1 UYARI — 1 HATA',
    ],
    [['warn'] as CheckStatus[], 'warn', '8/9 başarılı — 1 uyarı', 'SONUÇ: 8/9 BAŞARILI — 1 UYARI'],
    // A run broken off: what never finished counts as failed.
    [
      [
        'ok',
        'ok',
        'running',
        'pending',
        'pending',
        'pending',
        'pending',
        'pending',
        'pending',
      ] as CheckStatus[],
      'fail',
      '7 hata tespit edildi — 2/9 başarılı',
      'SONUÇ: 2/9 BAŞARILI — 7 HATA',
    ],
  ])('%j', (states, overall, banner, last) => {
    const checks = rows(...states);
    expect(overallState(checks, true)).toBe(overall);
    expect(summaryText(checks)).toBe(banner);
    expect(buildReport(checks).split('\n').at(-1)).toBe(last);
  });

  // Only the first two rows have a detail and only the first a duration, so the expected lines
  // also show that empty details and a 0 ms duration leave no trace.
  it('writes the header, the marks, durations, detail lines and no final line feed', () => {
    const checks = rows('ok', 'warn', 'fail', 'pending');
    checks[0] = { ...checks[0], ms: 42, detail: '127.0.0.1 erişilebilir' };
    checks[1] = { ...checks[1], detail: 'dikkat' };
    // Months count from 0 in `Date`, so 11 is December.
    const report = buildReport(checks, new Date(2026, 11, 21, 19, 24, 38));
    const lines = report.split('\n');
    expect(lines[0]).toBe('TESSMAR DOKTOR RAPORU — 21.12.2026 19:24:38');
    expect(lines[1]).toBe('='.repeat(52));
    expect(lines.slice(2, 8)).toEqual([
      '✅ Backend API Bağlantısı (42ms)',
      '   → 127.0.0.1 erişilebilir',
      '⚠\uFE0F Oturum & Kullanıcı',
      '   → dikkat',
      '❌ Provider ME Endpoint',
      '⏳ Mağaza Verisi',
    ]);
    expect(lines.at(-2)).toBe('');
    expect(report.endsWith('\n')).toBe(false);
    // With `done` false the state is `pending` even though one row has failed.
    expect(overallState(checks, false)).toBe('pending');
  });
});

describe('req', () => {
  // Hands out the given times one per call, so a test also fixes how often `req` may read the
  // clock; past the end it gives `undefined` and the duration would become NaN.
  const clock = (...times: number[]) => {
    let i = 0;
    return () => times[i++];
  };
  // The message contains neither `timeout` nor `ECONNABORTED`, so this error is recognised by its
  // `code` alone.
  const timeout = Object.assign(new Error('Sunucu zamanında yanıt vermedi'), { code: 'ECONNABORTED' });

  it('tries a time-out once more and counts the last attempt alone', async () => {
    const run = vi.fn().mockRejectedValueOnce(timeout).mockResolvedValueOnce({ success: true });
    // The first attempt reads 0 as its start and fails without reading an end. The second starts
    // at 8,000 and ends at 8,120, so `ms` is 120 and not 8,120.
    expect(await req(run, 1, clock(0, 8_000, 8_120))).toEqual({
      ok: true,
      ms: 120,
      body: { success: true },
      err: '',
    });
    expect(run).toHaveBeenCalledTimes(2);
  });

  // The columns are the name, the errors in order, the calls expected and the final message. In
  // the second row the first error is a time-out by its text and earns the retry; the retry's own
  // error, `x`, is the one reported.
  it.each([
    ['two time-outs', [timeout, timeout], 2, 'Sunucu zamanında yanıt vermedi'],
    ['a time-out named in the message', [new Error('timeout of 8000ms exceeded'), new Error('x')], 2, 'x'],
    ['any other failure', [new Error('Yetkisiz')], 1, 'Yetkisiz'],
  ])('fails after %s', async (_name, errors, calls, err) => {
    const run = vi.fn();
    for (const error of errors) run.mockRejectedValueOnce(error);
    const result = await req(run, 1, () => 0);
    expect(result).toMatchObject({ ok: false, body: {}, err });
    expect(run).toHaveBeenCalledTimes(calls);
  });
});

// The third body has no `data`, so the body itself is searched for `orders`. The fourth has a
// `data` record without a list and counts 0; its `count` field is not read.
it.each([
  [{ success: true, data: [1, 2, 3, 4, 5] }, 5],
  [{ success: true, data: { orders: [1, 2, 3, 4, 5] } }, 5],
  [{ orders: [1, 2] }, 2],
  [{ success: true, data: { count: 5 } }, 0],
])('counts the orders of %j', (body, n) => expect(countOrders(body)).toBe(n));

type Replies = Record<string, unknown>;

/**
 * Builds a working environment that `extra` can override field by field. `paths` records the
 * requests, so a test can also prove that none was sent.
 */
function deps(replies: Replies, extra: Partial<DoctorDeps> = {}): DoctorDeps & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    get: async (path) => {
      // Recorded before the reply is looked up, so failing requests are listed too. An `Error` as
      // the reply is thrown, and a path without a reply answers `undefined`.
      paths.push(path);
      const reply = replies[path];
      if (reply instanceof Error) throw reply;
      return reply;
    },
    apiBaseUrl: 'http://127.0.0.1:4010',
    user: { id: 'user-1', full_name: 'Ayşe Yıldız', email: 'a@b.c', role: 'store_owner' },
    store: { id: 'store-demo-1', name: 'Lezzet Durağı', is_open: true },
    getSocket: () => ({ connected: true, id: 'sock-abcdefgh1234', connect: () => undefined }),
    connectSocket: () => ({ connected: false, connect: () => undefined }),
    playFile: async () => true,
    hasWebAudio: () => true,
    playTone: async () => undefined,
    sleep: async () => undefined,
    // A standing clock makes every duration 0 and would never let a wait for a socket run out; a
    // test with an unconnected socket must bring its own `now` and `sleep`.
    now: () => 0,
    ...extra,
  };
}

/**
 * The status reply says closed while the store in `deps` is open, so the expected texts show which
 * check reads which source.
 */
const HEALTHY: Replies = {
  '/v1/health': { success: true },
  '/v1/auth/provider/me': {
    success: true,
    data: { user: { id: 'user-0000-12345678', role: 'store_owner' }, store: {} },
  },
  '/v1/stores/store-demo-1/status': { success: true, data: { is_open: false } },
  '/v1/stores/store-demo-1/orders': { success: true, data: [1, 2, 3] },
  '/v1/providers/earnings': { success: true, data: { today: { earning: 240 }, completedOrders: 4 } },
};

/**
 * Plays the part of the page: it keeps the rows and merges each patch into the one with that id.
 * `seen` takes the ids as they turn `running`, which gives the real order of the checks.
 */
async function run(d: DoctorDeps, sound = 'order-notification.wav') {
  const checks = initialChecks();
  const seen: string[] = [];
  await runDiagnostics(d, sound, (id, change) => {
    const row = checks.find((c) => c.id === id)!;
    Object.assign(row, change);
    if (change.status === 'running') seen.push(id);
  });
  return { checks, seen, detail: (id: string) => checks.find((c) => c.id === id)! };
}

describe('runDiagnostics', () => {
  it('runs the nine checks in order, all green, reading "me" from the landed reply shape', async () => {
    const { checks, seen, detail } = await run(deps(HEALTHY));
    expect(seen).toEqual(CHECK_DEFS.map((d) => d.id));
    expect(checks.map((c) => c.status)).toEqual(Array(9).fill('ok'));
    expect(detail('api').detail).toBe('127.0.0.1 erişilebilir');
    expect(detail('auth').detail).toBe('Ayşe Yıldız (store_owner)');
    // The user sits inside `data.user`; its id `user-0000-12345678` is cut to the last eight
    // characters, and the role stands in for the absent `type`.
    expect(detail('me').detail).toBe('id=12345678 type=store_owner');
    expect(detail('store').detail).toBe('"Lezzet Durağı" — ...e-demo-1 🟢 Açık');
    expect(detail('status').detail).toBe('is_open=false — toggle-open endpoint sağlıklı');
    expect(detail('orders').detail).toBe('3 kayıt döndü');
    expect(detail('earnings').detail).toBe('Bugün: ₺240.00 — Tamamlanan: 4');
    expect(detail('socket').detail).toBe('Bağlı — id=...efgh1234');
    expect(detail('sound').detail).toBe('order-notification.wav çalındı');
  });

  // An `Error('')` leaves `err` empty, which is what brings out the API check's own fallback text.
  it('reads refusals without a message and an earnings reply without figures', async () => {
    const { detail } = await run(
      deps({
        ...HEALTHY,
        '/v1/auth/provider/me': { success: false },
        '/v1/stores/store-demo-1/status': { success: false },
        '/v1/providers/earnings': { success: true, data: {} },
        '/v1/health': new Error(''),
      }),
    );
    expect(detail('me')).toMatchObject({ status: 'fail', detail: 'Başarısız' });
    expect(detail('status')).toMatchObject({ status: 'warn', detail: 'Yanıt hatalı' });
    expect(detail('earnings').detail).toBe('Bugün: ₺0.00 — Tamamlanan: 0');
    expect(detail('api')).toMatchObject({ status: 'fail', detail: 'Sunucuya ulaşılamıyor' });
  });

  // `getSocket` answers null and there is no store id to connect with, so the socket check must
  // fail without calling `connectSocket`.
  it('without an active store: store fails, status and orders warn without a request, no socket to open', async () => {
    const d = deps(HEALTHY, { store: null, getSocket: () => null, user: null });
    const { detail } = await run(d);
    expect(detail('store')).toMatchObject({
      status: 'fail',
      detail: "Mağaza bilgisi state'te yok — çıkış yapıp tekrar girin",
    });
    expect(detail('status')).toMatchObject({
      status: 'warn',
      detail: 'Mağaza ID yok — store verisi yüklenemedi',
      ms: 0,
    });
    expect(detail('orders')).toMatchObject({ status: 'warn', detail: 'Mağaza ID yok', ms: 0 });
    expect(detail('socket')).toMatchObject({
      status: 'fail',
      detail: 'Socket örneği bulunamadı — mağaza verisi yüklenememiş',
    });
    expect(detail('auth').status).toBe('fail');
    expect(d.paths.some((p) => p.includes('/stores/'))).toBe(false);
  });

  it('waits up to 3 s for a socket to connect, then warns', async () => {
    // Time moves only when the check sleeps: fifteen sleeps of 200 ms bring `t` to exactly 3,000,
    // where the loop's `< 3_000` ends it.
    let t = 0;
    const connect = vi.fn();
    const { detail } = await run(
      deps(HEALTHY, {
        getSocket: () => ({ connected: false, connect }),
        now: () => t,
        sleep: async (ms) => void (t += ms),
      }),
    );
    expect(connect).toHaveBeenCalledOnce();
    expect(t).toBe(3_000);
    expect(detail('socket')).toMatchObject({
      status: 'warn',
      detail: 'Socket var fakat henüz bağlanmadı — birkaç saniye bekleyin',
    });
  });

  // `playFile` answers false in all three cases, which forces the fallback; the rows then differ
  // in what Web Audio does. The empty error message in the last one brings out the default text.
  const notPlayed = async (): Promise<boolean> => false;
  it.each<[string, Partial<DoctorDeps>, string, string]>([
    [
      'a sound not played falls back to the tone',
      { playFile: notPlayed },
      'ok',
      'Bildirim sesi çalındı (Web Audio fallback)',
    ],
    [
      'no Web Audio',
      { playFile: notPlayed, hasWebAudio: () => false },
      'warn',
      'Web Audio API desteklenmiyor',
    ],
    [
      'a tone that fails',
      { playFile: notPlayed, playTone: () => Promise.reject(new Error('')) },
      'warn',
      'Ses çalınamadı',
    ],
  ])('sound: %s', async (_name, extra, status, text) => {
    const { detail } = await run(deps(HEALTHY, extra), 'iptal.mp3');
    expect(detail('sound')).toMatchObject({ status, detail: text });
  });
});
