// Test mode's stand-in for the bank-logo image service: a few banks answer a picture, the rest fail,
// so the cards show both the logo and the bank name they fall back to.
import { registerRoutes } from '../server.js';
import { testTile } from './courier-tracking.js';

export const LOGO_DOMAINS: ReadonlySet<string> = new Set([
  'garantibbva.com.tr',
  'isbank.com.tr',
  'akbank.com',
]);

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  const picture = testTile(48);
  ctx.app.get('/test-logos/:domain', async (req, reply) => {
    const { domain } = req.params as { domain: string };
    if (!LOGO_DOMAINS.has(domain)) return reply.code(404).send({ success: false, error: 'Logo bulunamadı' });
    return reply.header('content-type', 'image/png').header('cache-control', 'no-store').send(picture);
  });
});
