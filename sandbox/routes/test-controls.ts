// Test mode only: makes chosen routes fail, so a test can see the page meet a backend in trouble.
import { registerRoutes } from '../server.js';
import { HttpError } from '../envelope.js';

interface Failure {
  status: number;
  /** Requests still to fail; null fails every one until cleared. */
  remaining: number | null;
}

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  const { app } = ctx;
  const failures = new Map<string, Failure>();

  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'OPTIONS' || req.url.startsWith('/__test/')) return;
    const failure = failures.get(req.url.split('?')[0]);
    if (!failure) return;
    if (failure.remaining !== null && --failure.remaining <= 0) failures.delete(req.url.split('?')[0]);
    return reply.code(failure.status).send({ success: false, error: 'Sunucu hatası' });
  });

  // Body {path, status (500–599, default 503), count (optional)}.
  app.post('/__test/fail-route', async (req) => {
    const body = (req.body ?? {}) as { path?: unknown; status?: unknown; count?: unknown };
    if (typeof body.path !== 'string' || !body.path.startsWith('/'))
      throw new HttpError(400, 'Geçersiz yol', 'BAD_REQUEST');
    const status = body.status === undefined ? 503 : body.status;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 500 || status > 599)
      throw new HttpError(400, 'Durum kodu 500 ile 599 arasında olmalı', 'BAD_REQUEST');
    const count = body.count;
    if (count !== undefined && (typeof count !== 'number' || !Number.isInteger(count) || count < 1))
      throw new HttpError(400, 'Geçersiz sayı', 'BAD_REQUEST');
    failures.set(body.path, { status, remaining: count ?? null });
    return { success: true };
  });

  app.post('/__test/fail-route/clear', async () => {
    failures.clear();
    return { success: true };
  });
});
