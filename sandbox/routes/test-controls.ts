// Test mode only: makes chosen routes fail or answer late, so a test can see the page meet a backend
// in trouble.
import { registerRoutes } from '../server.js';
import { HttpError } from '../envelope.js';

interface Failure {
  status: number;
  /** Requests still to fail; null fails every one until cleared. */
  remaining: number | null;
  /** What the reply adds beside `success` and `error`. */
  extra: Record<string, unknown>;
  error: string;
}

/** Fields a failing reply may carry, as the backend sends them; their values pass unchecked. */
const REPLY_FIELDS = ['detail', 'code', 'retryAfterMs'] as const;

const METHODS = ['GET', 'POST', 'PUT', 'PATCH', 'DELETE'];

/** A control's key: the path alone, or the method and the path when it names one (GET and PUT differ). */
function controlKey(method: unknown, path: string): string {
  if (method === undefined) return path;
  if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase()))
    throw new HttpError(400, 'Geçersiz yöntem', 'BAD_REQUEST');
  return `${method.toUpperCase()} ${path}`;
}

/** The control that meets a request: the one for its method first, then the one for any method. */
function controlFor<T>(controls: Map<string, T>, method: string, path: string): [string, T] | undefined {
  for (const key of [`${method} ${path}`, path]) {
    const control = controls.get(key);
    if (control) return [key, control];
  }
  return undefined;
}

const isErrorBody = (value: unknown) =>
  typeof value === 'object' && value !== null && typeof (value as { error?: unknown }).error === 'string';

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  const { app } = ctx;
  const failures = new Map<string, Failure>();

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__test/')) return;
    const found = controlFor(failures, req.method, req.url.split('?')[0]);
    if (!found) return;
    const [key, failure] = found;
    if (failure.remaining !== null && --failure.remaining <= 0) failures.delete(key);
    return reply.code(failure.status).send({ success: false, error: failure.error, ...failure.extra });
  });

  // Body {path, method (optional; any method when absent), status (400–499 or 500–599, default
  // 503; or 200 when `body` has an `error`: a {success: false, error} a platform may answer with a
  // success status), count (optional), body (optional: the reply's `error` text and its `detail`,
  // `code` and `retryAfterMs`, which may be anything)}.
  app.post('/__test/fail-route', async (req) => {
    const body = (req.body ?? {}) as {
      path?: unknown;
      method?: unknown;
      status?: unknown;
      count?: unknown;
      body?: unknown;
    };
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw new HttpError(400, 'Geçersiz yol', 'BAD_REQUEST');
    const key = controlKey(body.method, body.path);
    const status = body.status === undefined ? 503 : body.status;
    const given200 = status === 200 && isErrorBody(body.body);
    if (
      !given200 &&
      (typeof status !== 'number' || !Number.isInteger(status) || status < 400 || status > 599)
    )
      throw new HttpError(400, 'Durum kodu 400 ile 599 arasında olmalı', 'BAD_REQUEST');
    const count = body.count;
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1))
      throw new HttpError(400, 'Geçersiz sayı', 'BAD_REQUEST');
    const given = body.body ?? {};
    if (typeof given !== 'object' || Array.isArray(given))
      throw new HttpError(400, 'Yanıt gövdesi bir nesne olmalı', 'BAD_REQUEST');
    const fields = given as Record<string, unknown>;
    if (fields.error !== undefined && typeof fields.error !== 'string')
      throw new HttpError(400, 'error bir metin olmalı', 'BAD_REQUEST');
    const extra: Record<string, unknown> = {};
    for (const name of REPLY_FIELDS) if (fields[name] !== undefined) extra[name] = fields[name];
    failures.set(key, {
      status: status as number,
      remaining: count ?? null,
      error: (fields.error as string | undefined) ?? 'Sunucu hatası',
      extra,
    });
    return { success: true };
  });

  app.post('/__test/fail-route/clear', async () => {
    failures.clear();
    return { success: true };
  });

  const delays = new Map<string, { ms: number; remaining: number | null }>();

  app.addHook('onRequest', async (req) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__test/')) return;
    const found = controlFor(delays, req.method, req.url.split('?')[0]);
    if (!found) return;
    const [key, delay] = found;
    if (delay.remaining !== null && --delay.remaining <= 0) delays.delete(key);
    await new Promise((resolve) => setTimeout(resolve, delay.ms));
  });

  // Body {path, method (optional), ms (1–60000), count (optional; every request until cleared when
  // absent)}: the replies come that much later, so a test can see a late answer meet a newer one.
  app.post('/__test/delay-route', async (req) => {
    const body = (req.body ?? {}) as { path?: unknown; method?: unknown; ms?: unknown; count?: unknown };
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw new HttpError(400, 'Geçersiz yol', 'BAD_REQUEST');
    const key = controlKey(body.method, body.path);
    const { ms, count } = body;
    if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > 60_000)
      throw new HttpError(400, 'Gecikme 1 ile 60000 ms arasında olmalı', 'BAD_REQUEST');
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1))
      throw new HttpError(400, 'Geçersiz sayı', 'BAD_REQUEST');
    delays.set(key, { ms, remaining: count ?? null });
    return { success: true };
  });

  app.post('/__test/delay-route/clear', async () => {
    delays.clear();
    return { success: true };
  });
});
