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

/** The file is not a database this sandbox can use: damaged, cut short or missing its tables. */
export class UnreadableDatabaseError extends Error {}

// What the file itself can cause; a busy, locked or unwritable file is not moved aside.
const FILE_FAULTS = /^SQLITE_(CORRUPT|NOTADB|ERROR|CONSTRAINT|MISMATCH|SCHEMA|FORMAT|RANGE)/;

/** Whether an error met while opening and preparing the database means the file is unusable. */
export function isUnreadableDatabase(err: unknown): boolean {
  return (
    err instanceof UnreadableDatabaseError ||
    (err instanceof Database.SqliteError && FILE_FAULTS.test(err.code))
  );
}

const SIDE_FILES = ['', '-wal', '-shm'];

/** Moves the file and its journal aside under a dated name, and answers that name. */
export function moveAside(file: string, now = new Date()): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const stamp =
    `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}-` +
    `${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
  let aside = `${file}.bozuk-${stamp}`;
  for (let n = 2; fs.existsSync(aside); n++) aside = `${file}.bozuk-${stamp}-${n}`;
  for (const side of SIDE_FILES)
    if (fs.existsSync(`${file}${side}`)) fs.renameSync(`${file}${side}`, `${aside}${side}`);
  return aside;
}

/** A JSON column, or undefined (with a warning) when the row cannot be read, so one bad row is skipped. */
export function readJson<T>(text: unknown, what: string): T | undefined {
  try {
    if (typeof text !== 'string') throw new Error('metin değil');
    return JSON.parse(text) as T;
  } catch (err) {
    console.warn(`[sandbox] okunamayan ${what} atlandı: ${(err as Error).message}`);
    return undefined;
  }
}

export function openDb(file: string, reset = false): Db {
  if (file !== ':memory:') {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    if (reset) for (const side of SIDE_FILES) fs.rmSync(`${file}${side}`, { force: true });
  }
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    // A file cut short can open and fail only on the pages it lost; look at every page once.
    const problems = (db.pragma('quick_check') as { quick_check: string }[]).map((row) => row.quick_check);
    if (problems.join() !== 'ok') throw new UnreadableDatabaseError(problems.slice(0, 3).join('; '));
    migrate(db, MIGRATIONS);
  } catch (err) {
    db.close();
    throw err;
  }
  return db;
}

/** A table a migration that has run creates is gone: the file was changed behind the sandbox's back. */
function requireTables(db: Db, migrations: readonly string[]): void {
  for (const sql of migrations)
    for (const [, name] of sql.matchAll(/CREATE TABLE\s+(?:IF NOT EXISTS\s+)?(\w+)/gi)) {
      if (!db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name))
        throw new UnreadableDatabaseError(`${name} tablosu yok`);
    }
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
  requireTables(db, migrations);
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
  requireTables(db, migrations);
}
