// The diagnosis: nine checks run one after another, each turning its own failures into its row, the
// overall state, the banner's text and the plain-text report staff pass on.

export type CheckStatus = 'pending' | 'running' | 'ok' | 'warn' | 'fail';

/**
 * One row of the diagnosis. It starts `pending` with an empty `detail` and is changed through
 * patches addressed by `id`, so ids must be unique.
 */
export interface DoctorCheck {
  id: string;
  label: string;
  status: CheckStatus;
  detail: string;
  /** Whole milliseconds of the check's timed request; 0 for a check without one. */
  ms: number;
}

/**
 * Sets the order and labels of the rows. The ids must match those in the `steps` of
 * `runDiagnostics`: a row without a step would stay `pending` and be counted as a failure.
 */
export const CHECK_DEFS: readonly { id: string; label: string }[] = [
  { id: 'api', label: 'Backend API Bağlantısı' },
  { id: 'auth', label: 'Oturum & Kullanıcı' },
  { id: 'me', label: 'Provider ME Endpoint' },
  { id: 'store', label: 'Mağaza Verisi' },
  { id: 'status', label: 'Mağaza Durum Endpoint' },
  { id: 'orders', label: 'Sipariş Listesi' },
  { id: 'earnings', label: 'Kazanç Endpoint' },
  { id: 'socket', label: 'Socket.IO Bağlantısı' },
  { id: 'sound', label: 'Yeni Sipariş Sesi' },
];

/**
 * Makes new row objects on each call, so changing one run's rows leaves the definitions and other
 * runs alone.
 */
export const initialChecks = (): DoctorCheck[] =>
  CHECK_DEFS.map((def) => ({ ...def, status: 'pending', detail: '', ms: 0 }));

type Body = Record<string, unknown>;

/**
 * Failure is told by `ok` and not by a rejection. `body` is always a record, empty on failure, so
 * callers can read its fields without a null test.
 */
export interface ReqResult {
  ok: boolean;
  ms: number;
  body: Body;
  err: string;
}

/**
 * Null, arrays and primitives become an empty record, so a reply of unexpected shape gives
 * `undefined` fields and not an exception.
 */
const asRecord = (value: unknown): Body =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Body) : {};

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A request that ran out of time: by its message, or by the client's code when the text is its own. */
function timedOut(error: unknown, message: string): boolean {
  if (message.includes('timeout') || message.includes('ECONNABORTED')) return true;
  // Anything can be thrown in JavaScript; the optional chaining keeps a thrown null or undefined
  // from failing here.
  const code = (error as { code?: unknown } | null)?.code;
  return code === 'ECONNABORTED' || code === 'ETIMEDOUT';
}

/** One timed request; a time-out is tried once more, and `ms` counts the last attempt alone. */
export async function req(
  run: () => Promise<unknown>,
  retries = 1,
  now: () => number = () => performance.now(),
): Promise<ReqResult> {
  // Taken anew by each attempt, as the retry is a recursive call; that is why the time of the
  // first attempt is not in the result.
  const start = now();
  try {
    const body = await run();
    return { ok: true, ms: Math.round(now() - start), body: asRecord(body), err: '' };
  } catch (error) {
    const err = messageOf(error);
    // `retries` counts the extra attempts, so the default 1 means two calls at most. Other errors
    // are reported at once, since only a time-out earns a second try.
    if (timedOut(error, err) && retries > 0) return req(run, retries - 1, now);
    return { ok: false, ms: Math.round(now() - start), body: {}, err };
  }
}

/**
 * `connected` is read again and again on the same object while `checkSocket` waits, so it has to
 * be a live property and not a snapshot.
 */
export interface SocketLike {
  connected: boolean;
  id?: string;
  connect(): unknown;
}

export interface DoctorUser {
  id?: string;
  full_name?: string | null;
  email?: string | null;
  role?: string | null;
}

export interface DoctorStore {
  id?: string;
  name?: string | null;
  is_open?: boolean | null;
}

/**
 * Everything the checks need from outside, the clock and the sleep included, so the diagnosis can
 * run without a browser or a server. `user` and `store` are plain values, fixed for the whole run.
 */
export interface DoctorDeps {
  /** GET through the REST client with the check's own time-out; answers the reply's body. */
  get(path: string, timeout: number, params?: Body): Promise<unknown>;
  apiBaseUrl: string;
  user: DoctorUser | null;
  store: DoctorStore | null;
  getSocket(): SocketLike | null;
  connectSocket(storeId: string): SocketLike;
  /** The host's sound file played to its end within 5 s; false when it could not be. */
  playFile(fileName: string): Promise<boolean>;
  hasWebAudio(): boolean;
  /** The fallback tone, to its end. */
  playTone(): Promise<void>;
  sleep(ms: number): Promise<void>;
  now(): number;
}

type Outcome = Pick<DoctorCheck, 'status' | 'detail' | 'ms'>;
const outcome = (status: CheckStatus, detail: string, ms = 0): Outcome => ({ status, detail, ms });
/**
 * Null and undefined give an empty string, and a value of eight characters or fewer comes back
 * whole.
 */
const last8 = (value: unknown) => String(value ?? '').slice(-8);
/**
 * Falls back on empty text as well as on null and undefined, but keeps 0 and false: `textOr(0,
 * 'x')` is `0`.
 */
const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null || value === '' ? fallback : String(value);

function hostOf(address: string): string {
  try {
    return new URL(address).hostname;
  } catch {
    return address;
  }
}

/** The orders of a list reply: its `data` (or itself) as the list, or a record holding `orders`. */
export function countOrders(body: Body): number {
  const data = body.data ?? body;
  if (Array.isArray(data)) return data.length;
  const orders = asRecord(data).orders;
  return Array.isArray(orders) ? orders.length : 0;
}

/**
 * Any reply counts as reachable; the body is not looked at.
 */
async function checkApi(deps: DoctorDeps): Promise<Outcome> {
  const r = await req(() => deps.get('/v1/health', 8_000), 1, deps.now);
  if (r.ok) return outcome('ok', `${hostOf(deps.apiBaseUrl)} erişilebilir`, r.ms);
  return outcome('fail', r.err || 'Sunucuya ulaşılamıyor', r.ms);
}

/**
 * Reads the session data already in memory and sends no request, so `ms` stays 0.
 */
function checkAuth({ user }: DoctorDeps): Outcome {
  if (!user?.id) return outcome('fail', 'Kullanıcı bilgisi yüklenemedi — tekrar giriş yapın');
  return outcome('ok', `${user.full_name || user.email || ''} (${user.role ?? ''})`);
}

async function checkMe(deps: DoctorDeps): Promise<Outcome> {
  const r = await req(() => deps.get('/v1/auth/provider/me', 8_000), 1, deps.now);
  if (!r.ok) return outcome('fail', r.err, r.ms);
  // Without a `data` field the body itself is taken as the record.
  const data = r.body.data === undefined ? r.body : asRecord(r.body.data);
  // The backend answers {user, store} in `data`; an older one answered the record itself.
  const record = data.id === undefined && data.user !== undefined ? asRecord(data.user) : data;
  // A reply can arrive and still be a refusal, so `success` must be exactly true; the backend's
  // own `error` text is preferred for the row.
  if (r.body.success !== true) return outcome('fail', textOr(r.body.error, 'Başarısız'), r.ms);
  // Tries `type`, then `role`, then the word `store`, skipping empty values.
  const type = textOr(record.type, textOr(record.role, 'store'));
  return outcome('ok', `id=${record.id === undefined ? '?' : last8(record.id)} type=${type}`, r.ms);
}

function checkStore({ store }: DoctorDeps): Outcome {
  if (!store?.id) return outcome('fail', "Mağaza bilgisi state'te yok — çıkış yapıp tekrar girin");
  const open = store.is_open === true ? '🟢 Açık' : '🔴 Kapalı';
  return outcome('ok', `"${store.name ?? ''}" — ...${last8(store.id)} ${open}`);
}

async function checkStatus(deps: DoctorDeps): Promise<Outcome> {
  const id = deps.store?.id;
  // Without an id no path can be built, so the check warns and sends nothing; the missing store
  // itself is already a failure in `checkStore`.
  if (!id) return outcome('warn', 'Mağaza ID yok — store verisi yüklenemedi');
  // Encoding keeps the id within one path segment even if it holds a slash or another reserved
  // character.
  const r = await req(() => deps.get(`/v1/stores/${encodeURIComponent(id)}/status`, 6_000), 1, deps.now);
  if (!r.ok) return outcome('fail', r.err, r.ms);
  // A refusal only warns here, while a request that failed outright is a failure. Open or closed
  // makes no difference to the result: the value is just printed.
  if (r.body.success !== true) return outcome('warn', textOr(r.body.error, 'Yanıt hatalı'), r.ms);
  const isOpen = asRecord(r.body.data).is_open;
  return outcome('ok', `is_open=${String(isOpen)} — toggle-open endpoint sağlıklı`, r.ms);
}

async function checkOrders(deps: DoctorDeps): Promise<Outcome> {
  const id = deps.store?.id;
  if (!id) return outcome('warn', 'Mağaza ID yok');
  const r = await req(
    () => deps.get(`/v1/stores/${encodeURIComponent(id)}/orders`, 8_000, { limit: 5 }),
    1,
    deps.now,
  );
  if (!r.ok) return outcome('fail', r.err, r.ms);
  return outcome('ok', `${countOrders(r.body)} kayıt döndü`, r.ms);
}

async function checkEarnings(deps: DoctorDeps): Promise<Outcome> {
  const r = await req(() => deps.get('/v1/providers/earnings', 8_000), 1, deps.now);
  if (!r.ok) return outcome('fail', r.err, r.ms);
  if (r.body.success !== true) return outcome('fail', textOr(r.body.error, 'Başarısız'), r.ms);
  const data = asRecord(r.body.data);
  // A missing figure becomes 0 and one that is not a finite number is shown as 0, so the text
  // never reads NaN; 240 gives `₺240.00`.
  const earning = Number(asRecord(data.today).earning ?? 0);
  const completed = data.completedOrders ?? 0;
  return outcome(
    'ok',
    `Bugün: ₺${(Number.isFinite(earning) ? earning : 0).toFixed(2)} — Tamamlanan: ${String(completed)}`,
    r.ms,
  );
}

/**
 * Uses the socket that exists and opens one only if there is none and a store id is known. It ends
 * `ok` when connected and `warn` when still unconnected after the wait; `fail` is for no socket at
 * all or an exception.
 */
async function checkSocket(deps: DoctorDeps): Promise<Outcome> {
  try {
    let socket = deps.getSocket();
    if (!socket && deps.store?.id) socket = deps.connectSocket(deps.store.id);
    if (!socket) return outcome('fail', 'Socket örneği bulunamadı — mağaza verisi yüklenememiş');
    if (!socket.connected) {
      socket.connect();
      const start = deps.now();
      // Looks every 200 ms and stops as soon as the socket connects, or once 3 s have passed since
      // `connect` was asked for.
      while (!socket.connected && deps.now() - start < 3_000) await deps.sleep(200);
    }
    if (socket.connected) return outcome('ok', `Bağlı — id=...${last8(socket.id)}`);
    return outcome('warn', 'Socket var fakat henüz bağlanmadı — birkaç saniye bekleyin');
  } catch {
    return outcome('fail', 'Socket kontrolü sırasında hata');
  }
}

/**
 * Tries the chosen file first and the generated tone second. A file that throws is treated like
 * one that answered false, so both lead to the fallback. The worst outcome is `warn`, so sound
 * trouble alone never turns the overall state to `fail`.
 */
async function checkSound(deps: DoctorDeps, sound: string): Promise<Outcome> {
  let played = false;
  try {
    played = await deps.playFile(sound);
  } catch {
    played = false;
  }
  if (played) return outcome('ok', `${sound} çalındı`);
  try {
    if (!deps.hasWebAudio()) return outcome('warn', 'Web Audio API desteklenmiyor');
    await deps.playTone();
    return outcome('ok', 'Bildirim sesi çalındı (Web Audio fallback)');
  } catch (error) {
    return outcome('warn', error instanceof Error && error.message ? error.message : 'Ses çalınamadı');
  }
}

/** Runs the nine checks in order; each row goes "running", then takes its result. */
export async function runDiagnostics(
  deps: DoctorDeps,
  sound: string,
  patch: (id: string, change: Partial<DoctorCheck>) => void,
): Promise<void> {
  // Each step is a function and not a started promise, so a check begins when its turn comes and
  // not when the list is built.
  const steps: [string, () => Outcome | Promise<Outcome>][] = [
    ['api', () => checkApi(deps)],
    ['auth', () => checkAuth(deps)],
    ['me', () => checkMe(deps)],
    ['store', () => checkStore(deps)],
    ['status', () => checkStatus(deps)],
    ['orders', () => checkOrders(deps)],
    ['earnings', () => checkEarnings(deps)],
    ['socket', () => checkSocket(deps)],
    ['sound', () => checkSound(deps, sound)],
  ];
  for (const [id, run] of steps) {
    patch(id, { status: 'running' });
    // Awaited before the next row starts, so at most one row is `running` and the checks don't
    // disturb each other's timing.
    patch(id, await run());
  }
}

export type OverallState = 'pending' | 'ok' | 'warn' | 'fail';

export interface Tally {
  ok: number;
  warn: number;
  /** Failures, and after a run broken off, the rows that never finished. */
  fail: number;
  n: number;
}

/**
 * `fail` is what remains after `ok` and `warn`, so the three always add up to `n`. With two rows
 * passed, one `running` and six `pending`, it gives 9 - 2 - 0 = 7.
 */
export function tallyChecks(checks: readonly DoctorCheck[]): Tally {
  const ok = checks.filter((c) => c.status === 'ok').length;
  const warn = checks.filter((c) => c.status === 'warn').length;
  return { ok, warn, fail: checks.length - ok - warn, n: checks.length };
}

/**
 * The worst row decides: one failure outweighs any number of warnings. `done` is asked first
 * because unfinished rows count as failures, which would show a run in progress as failed.
 */
export function overallState(checks: readonly DoctorCheck[], done: boolean): OverallState {
  if (!done) return 'pending';
  const { warn, fail } = tallyChecks(checks);
  return fail > 0 ? 'fail' : warn > 0 ? 'warn' : 'ok';
}

/**
 * Names only the worst kind. With seven passed, one warning and one failure it reports the failure
 * and 7/9; the warning is left to the report.
 */
export function summaryText(checks: readonly DoctorCheck[]): string {
  const { ok, warn, fail, n } = tallyChecks(checks);
  if (fail > 0) return `${fail} hata tespit edildi — ${ok}/${n} başarılı`;
  if (warn > 0) return `${ok}/${n} başarılı — ${warn} uyarı`;
  return `Tüm ${n} kontrol başarılı — sistem sağlıklı`;
}

const MARKS: Record<CheckStatus, string> = {
  ok: '✅',
  warn: '⚠\uFE0F',
  fail: '❌',
  pending: '⏳',
  running: '⏳',
};

/**
 * Builds the text line by line: title, rule, the rows with their details indented below, a blank
 * line and the result. `at` defaults to the moment of the call, so a fixed title needs it passed
 * in.
 */
export function buildReport(checks: readonly DoctorCheck[], at: Date = new Date()): string {
  const lines = [`TESSMAR DOKTOR RAPORU — ${at.toLocaleString('tr-TR')}`, '='.repeat(52)];
  for (const check of checks) {
    lines.push(`${MARKS[check.status] ?? '❌'} ${check.label}${check.ms > 0 ? ` (${check.ms}ms)` : ''}`);
    if (check.detail) lines.push(`   → ${check.detail}`);
  }
  const { ok, warn, fail, n } = tallyChecks(checks);
  let result = `SONUÇ: ${ok}/${n} BAŞARILI`;
  if (warn > 0) result += ` — ${warn} UYARI`;
  if (fail > 0) result += ` — ${fail} HATA`;
  // Holds only when no row warned, failed or was left unfinished, so this ending never appears
  // beside a warning or failure count.
  if (ok === n) result += ' — TÜM SİSTEM SAĞLIKLI ✅';
  lines.push('', result);
  return lines.join('\n');
}
