import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Schema changes in order; each runs once. Later routes append their own migration
 * rather than editing an earlier one, so an existing sandbox file keeps working.
 */
const MIGRATIONS: string[] = [
  `CREATE TABLE stores (
     id TEXT PRIMARY KEY,
     data TEXT NOT NULL
   );
   CREATE TABLE users (
     id TEXT PRIMARY KEY,
     identifier TEXT NOT NULL UNIQUE,
     email TEXT,
     pin_hash TEXT NOT NULL,
     data TEXT NOT NULL
   );
   CREATE TABLE store_members (
     user_id TEXT NOT NULL REFERENCES users(id),
     store_id TEXT NOT NULL REFERENCES stores(id),
     PRIMARY KEY (user_id, store_id)
   );
   CREATE TABLE tokens (
     token_hash TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id),
     expires_at INTEGER NOT NULL
   );`,
];

export function openDb(file: string, reset = false): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (reset) for (const f of [file, `${file}-wal`, `${file}-shm`]) fs.rmSync(f, { force: true });
  }
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  migrate(db, MIGRATIONS);
  return db;
}

export function migrate(db: Db, migrations: readonly string[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  for (; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.prepare('UPDATE schema_version SET version = ?').run(version + 1);
    })();
  }
}

/** Extra migrations registered by route modules, run after the base schema. */
export function migrateModule(db: Db, name: string, migrations: readonly string[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS module_versions (name TEXT PRIMARY KEY, version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM module_versions WHERE name = ?').get(name) as
    | { version: number }
    | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO module_versions (name, version) VALUES (?, 0)').run(name);
  for (; version < migrations.length; version++) {
    db.transaction(() => {
      db.exec(migrations[version]);
      db.prepare('UPDATE module_versions SET version = ? WHERE name = ?').run(version + 1, name);
    })();
  }
}
