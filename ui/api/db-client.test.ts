// @vitest-environment jsdom
import { expect, it } from 'vitest';
import { createDbClient, dbClient } from './db-client';

// The key 'a.b.c' passes because only its presence is checked, not its form; no server has to
// answer.
it('exists only with an anonymous key', () => {
  expect(dbClient).toBeNull();
  expect(createDbClient({ DB_URL: 'http://127.0.0.1:54321', DB_ANON_KEY: '' })).toBeNull();
  const client = createDbClient({ DB_URL: 'http://127.0.0.1:54321', DB_ANON_KEY: 'a.b.c' });
  expect(typeof client?.channel).toBe('function');
});
