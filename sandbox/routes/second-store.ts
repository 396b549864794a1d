// Test mode only: the demo user also joins the second seeded store, for the two-store tests.
// No screen adds a store, so this stands in for the membership the backend would hold.
import { registerRoutes } from '../server.js';
import { DEMO_USER_ID, OTHER_STORE_ID } from '../seed.js';

registerRoutes((ctx) => {
  if (!ctx.options.testMode) return;
  ctx.app.post('/__test/stores/join-second', async () => {
    ctx.db
      .prepare('INSERT OR IGNORE INTO store_members (user_id, store_id) VALUES (?, ?)')
      .run(DEMO_USER_ID, OTHER_STORE_ID);
    return { success: true, data: { store_id: OTHER_STORE_ID } };
  });
});
