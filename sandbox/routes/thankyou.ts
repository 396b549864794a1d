// The thank-you note the backend proposes for the printer's thank-you dialog. In test mode a
// control makes it refuse, and the bodies it was sent can be read back.
import { registerRoutes } from '../server.js';
import { requireUser } from '../auth.js';
import { HttpError } from '../envelope.js';

const MAX_NAME = 120;

export function thankyouText(restaurantName: string | undefined): string {
  const by = restaurantName ? `${restaurantName} ailesi olarak siparişinizi` : 'Siparişinizi';
  return [
    'Afiyet olsun!',
    `${by} sizin için özenle hazırladık.`,
    'Memnun kaldıysanız uygulama üzerinden bize puan vermeyi unutmayın.',
  ].join('\n');
}

registerRoutes((ctx) => {
  const { app } = ctx;
  let refusal: string | null = null;
  const received: unknown[] = [];

  app.post('/tgo/thankyou-message', async (req) => {
    requireUser(ctx.db, req);
    const body = (req.body ?? {}) as Record<string, unknown>;
    if (typeof body !== 'object' || Array.isArray(body))
      throw new HttpError(400, 'Geçersiz istek', 'BAD_REQUEST');
    if (ctx.options.testMode) received.push(body);
    const raw = body.restaurantName;
    if (raw !== undefined && typeof raw !== 'string') {
      throw new HttpError(400, 'Restoran adı metin olmalı', 'BAD_REQUEST');
    }
    if (refusal !== null) return { success: false, error: refusal };
    const name = raw?.trim().slice(0, MAX_NAME) || undefined;
    return { success: true, text: thankyouText(name) };
  });

  if (!ctx.options.testMode) return;
  // Body {error} (optional): the proposal answers `success` false with that text until cleared.
  app.post('/__test/thankyou/refuse', async (req) => {
    const error = ((req.body ?? {}) as { error?: unknown }).error;
    refusal = typeof error === 'string' ? error : '';
    return { success: true };
  });
  app.post('/__test/thankyou/clear', async () => {
    refusal = null;
    received.length = 0;
    return { success: true };
  });
  app.post('/__test/thankyou/requests', async () => ({ success: true, data: received }));
});
