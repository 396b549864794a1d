// Test mode only: the demo user also joins the second seeded store, for the two-store tests.
// No screen adds a store, so this stands in for the membership the backend would hold.
import { registerRoutes } from '../server.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from '../seed.js';

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  // Body {first?}: with `first: true` the second store comes first among the user's stores, so the
  // sign-in and the user's fresh read name it.
  ctx.app.post('/__test/stores/join-second', async (req) => {
    const first = (req.body as { first?: unknown } | null | undefined)?.first === true;
    const join = ctx.db.prepare('INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)');
    ctx.db.transaction(() => {
      join.run(DEMO_USER_ID, OTHER_STORE_ID);
      if (!first) return;
      // The members are listed in the order they joined: the demo store joins anew, after it.
      ctx.db
        .prepare('DELETE FROM store_members WHERE user_id = ? AND store_id = ?')
        .run(DEMO_USER_ID, DEMO_STORE_ID);
      join.run(DEMO_USER_ID, DEMO_STORE_ID);
    })();
    return { success: true, data: { store_id: OTHER_STORE_ID } };
  });

  // Body {stores: string[]}: the demo user's stores become these, in this order. The id "" is a
  // store record the backend has not given an id yet, so the console holds a store without one.
  ctx.app.post('/__test/stores/membership', async (req, reply) => {
    const stores = (req.body as { stores?: unknown } | null | undefined)?.stores;
    if (!Array.isArray(stores) || !stores.every((id) => typeof id === 'string'))
      return reply.code(400).send({ success: false, error: 'stores bir metin listesi olmalı' });
    ctx.db.transaction(() => {
      if (stores.includes(''))
        ctx.db
          .prepare("INSERT OR IGNORE INTO stores (id, data) VALUES ('', ?)")
          .run(JSON.stringify({ name: 'Kimliksiz Mağaza', store_type: 'restaurant' }));
      ctx.db.prepare('DELETE FROM store_members WHERE user_id = ?').run(DEMO_USER_ID);
      const join = ctx.db.prepare('INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)');
      for (const id of stores) join.run(DEMO_USER_ID, id);
    })();
    return { success: true, data: { stores } };
  });
});
