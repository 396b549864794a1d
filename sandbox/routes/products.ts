// The store's catalogue as the own platform lists it.
import { registerRoutes } from '../server.js';
import { requireStoreMember } from '../auth.js';
import { ok } from '../envelope.js';
import { migrateCatalogue, storeProducts } from '../catalogue.js';
import { wholeNumber } from './orders.js';

registerRoutes((ctx) => {
  const { app, db } = ctx;
  migrateCatalogue(db);

  app.get('/v1/stores/:storeId/products', async (req) => {
    const { storeId } = req.params as { storeId: string };
    requireStoreMember(db, req, storeId);
    const products = storeProducts(db, storeId);
    const limit = wholeNumber(
      (req.query as Record<string, unknown>).limit,
      products.length,
      1,
      1000,
      'Sayfa boyutu',
    );
    return ok(products.slice(0, limit), { count: products.length });
  });
});
