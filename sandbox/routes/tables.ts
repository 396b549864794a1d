// The dine-in tables of a store and the sections of its dining room. Unlike the rest of the
// backend these paths have no "/v1" and their replies no envelope: `{ tables }`, `{ sections }`,
// `{ table }`. Every change is told to the store's room as "table:update" or "table:new".
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { requireStoreMember, requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError } from '../envelope.js';
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../seed.js';
import { body, query, text, userStores, whole } from '../platforms/http.js';
import { storeRoom } from './orders.js';

/**
 * A table's full record is kept as JSON in `data`; the columns beside it serve lookup, ownership
 * and order. The store id therefore stands both in the column and in the JSON, and the two have to
 * agree.
 */
const MIGRATIONS = [
  `CREATE TABLE table_sections (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     name TEXT NOT NULL,
     position INTEGER NOT NULL
   );
   CREATE TABLE dining_tables (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     position INTEGER NOT NULL,
     data TEXT NOT NULL
   );
   CREATE INDEX dining_tables_by_store ON dining_tables (store_id, position);`,
];

/**
 * The words a PATCH may set. TableRecord.status is a plain string because the status control can
 * store others.
 */
export const TABLE_STATUSES = ['empty', 'occupied', 'reserved', 'bill_requested'] as const;

/**
 * The shape of the JSON in dining_tables.data. The null in the optional types belongs to changes,
 * where it means "clear this field"; `change` deletes such fields before storing. The index
 * signature lets it set fields by name.
 */
export interface TableRecord {
  [field: string]: unknown;
  id: string;
  name: string;
  status: string;
  capacity: number;
  store_id: string;
  person_count?: number | null;
  occupied_since?: string | null;
  current_order_id?: string | null;
  current_order_total?: number | null;
  section_id?: string;
  section_name?: string;
}

interface SectionRow {
  id: string;
  name: string;
}

const NOT_FOUND = 'Masa bulunamadı';
const MAX_NAME = 80;

// ---- storage -------------------------------------------------------------------------------------

function readTable(db: Db, id: string): TableRecord | undefined {
  const row = db.prepare('SELECT data FROM dining_tables WHERE id = ?').get(id) as
    | { data: string }
    | undefined;
  return row ? readJson<TableRecord>(row.data, `masa satırı ${id}`) : undefined;
}

/**
 * Inserts a new table or overwrites the JSON of an existing one. A new row goes to the end of its
 * store's list: after positions 1 to 7 it gets 8, and the first table of a store gets 1. On a
 * conflict the position and the store_id column stay as they were, so editing a table does not
 * move it in the list.
 */
function writeTable(db: Db, table: TableRecord): void {
  db.prepare(
    `INSERT INTO dining_tables (id, store_id, position, data)
     VALUES (?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM dining_tables WHERE store_id = ?), ?)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
  ).run(table.id, table.store_id, table.store_id, JSON.stringify(table));
}

function storeTables(db: Db, storeId: string): TableRecord[] {
  const rows = db
    .prepare('SELECT id, data FROM dining_tables WHERE store_id = ? ORDER BY position')
    .all(storeId) as { id: string; data: string }[];
  // A row for which readJson gives nothing is left out of the list, and the other tables are still
  // returned.
  return rows.flatMap((row) => readJson<TableRecord>(row.data, `masa satırı ${row.id}`) ?? []);
}

function storeSections(db: Db, storeId: string): SectionRow[] {
  return db
    .prepare('SELECT id, name FROM table_sections WHERE store_id = ? ORDER BY position')
    .all(storeId) as SectionRow[];
}

/**
 * The seed passes fixed ids so that its sections can be referred to by id; sections typed by users
 * get a random one. Positions are counted per store, so a new section is listed last.
 */
function addSection(db: Db, storeId: string, name: string, id = `sec-${crypto.randomUUID()}`): SectionRow {
  db.prepare(
    `INSERT INTO table_sections (id, store_id, name, position)
     VALUES (?, ?, ?, (SELECT COALESCE(MAX(position), 0) + 1 FROM table_sections WHERE store_id = ?))`,
  ).run(id, storeId, name, storeId);
  return { id, name };
}

/**
 * The section the typed text names: a section of the store with that id or that name (letters'
 * case aside), else a new section of that name.
 */
function sectionFor(db: Db, storeId: string, typed: string): SectionRow {
  const key = typed.toLocaleLowerCase('tr');
  const known = storeSections(db, storeId).find(
    (section) => section.id === typed || section.name.toLocaleLowerCase('tr') === key,
  );
  return known ?? addSection(db, storeId, typed);
}

// ---- reading requests ----------------------------------------------------------------------------

function storeParam(ctx: SandboxContext, req: FastifyRequest, value: unknown): string {
  const storeId = text(value, 'Mağaza', { required: true, max: 100 })!;
  // The membership check comes before the id is handed back, so a route that takes its store from
  // here has passed it before reading or writing that store's rows.
  requireStoreMember(ctx.db, req, storeId);
  return storeId;
}

/** A table of one of the user's stores; another store's is answered as a missing one. */
function memberTable(ctx: SandboxContext, req: FastifyRequest): TableRecord {
  const user = requireUser(ctx.db, req);
  const { tableId } = req.params as { tableId: string };
  const table = readTable(ctx.db, tableId);
  // Both cases share one reply, so the answer does not reveal that the id exists in another store.
  if (!table || !userStores(ctx.db, user.id).includes(table.store_id))
    throw new HttpError(404, NOT_FOUND, 'NOT_FOUND');
  return table;
}

function tableName(value: unknown): string {
  const name = text(value, 'Masa adı', { required: true, max: MAX_NAME })!.trim();
  return name;
}

/** The typed section text, trimmed, or undefined when there is none. */
function sectionText(input: Record<string, unknown>): string | undefined {
  // The id field wins, and the name field is used when the id field yields nothing. Either may
  // hold an id or a name, since sectionFor compares the text with both.
  const typed =
    text(input.section_id, 'Bölüm', { max: MAX_NAME }) ??
    text(input.section_name, 'Bölüm', { max: MAX_NAME });
  const trimmed = typed?.trim();
  // Text that is blank after trimming counts as no section, which keeps sectionFor from creating
  // one with a blank name.
  return trimmed ? trimmed : undefined;
}

/**
 * Keeps three cases apart: undefined leaves the field alone, null clears it, and a number sets it
 * if it lies within min and max, both included. Fractions pass, so an order total of 149.5 is
 * accepted; NaN and infinities are refused.
 */
function nullableNumber(value: unknown, what: string, min: number, max: number): number | null | undefined {
  if (value === null) return null;
  if (value === undefined) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max)
    throw new HttpError(400, `${what} ${min} ile ${max} arasında olmalı`, 'BAD_REQUEST');
  return value;
}

/**
 * Follows the same three cases as nullableNumber. The date is parsed just to check it; the string
 * is stored in the form it was sent.
 */
function nullableTime(value: unknown): string | null | undefined {
  if (value === null || value === undefined) return value;
  if (typeof value !== 'string' || Number.isNaN(Date.parse(value)))
    throw new HttpError(400, 'Oturma zamanı geçerli bir tarih olmalı', 'BAD_REQUEST');
  return value;
}

/** The fields a change names, read and checked; absent fields stay absent. */
function changes(
  ctx: SandboxContext,
  table: TableRecord,
  input: Record<string, unknown>,
): Partial<TableRecord> {
  const out: Partial<TableRecord> = {};
  if (input.name !== undefined) out.name = tableName(input.name);
  if (input.status !== undefined) {
    if (!(TABLE_STATUSES as readonly unknown[]).includes(input.status))
      throw new HttpError(
        400,
        `Masa durumu şunlardan biri olmalı: ${TABLE_STATUSES.join(', ')}`,
        'BAD_REQUEST',
      );
    out.status = input.status as string;
  }
  if (input.capacity !== undefined)
    out.capacity = whole(input.capacity, 'Kapasite', 1, 100, { required: true });
  if (input.section_id !== undefined || input.section_name !== undefined) {
    const typed = sectionText(input);
    // Blank text leaves the table in its present section. Other text may create a section, in the
    // table's own store, and id and name are set together so that they describe the same one.
    if (typed) {
      const section = sectionFor(ctx.db, table.store_id, typed);
      out.section_id = section.id;
      out.section_name = section.name;
    }
  }
  const persons = nullableNumber(input.person_count, 'Kişi sayısı', 0, 100);
  // Null passes this test on purpose: it has to reach `change`, which turns it into a deletion.
  if (persons !== undefined) out.person_count = persons;
  const total = nullableNumber(input.current_order_total, 'Sipariş tutarı', 0, 1_000_000);
  if (total !== undefined) out.current_order_total = total;
  const since = nullableTime(input.occupied_since);
  if (since !== undefined) out.occupied_since = since;
  if (input.current_order_id !== undefined)
    out.current_order_id =
      input.current_order_id === null ? null : text(input.current_order_id, 'Sipariş', { max: 200 });
  return out;
}

// ---- changes -------------------------------------------------------------------------------------

function announce(
  ctx: SandboxContext,
  storeId: string,
  event: 'table:update' | 'table:new',
  payload: unknown,
) {
  // Callers store the change first, so a listener that reads the table again on this event finds
  // the new state.
  ctx.io.to(storeRoom(storeId)).emit(event, payload);
}

/** The table with the change over it, stored and told to the store's room as the changed fields. */
function change(ctx: SandboxContext, table: TableRecord, fields: Partial<TableRecord>): TableRecord {
  // Works on a copy, so the record passed in keeps its old values.
  const next: TableRecord = { ...table };
  for (const [field, value] of Object.entries(fields)) {
    // With {status: 'empty', person_count: null} the status is replaced and person_count
    // disappears from the stored record and from the reply.
    if (value === null) delete next[field];
    else if (value !== undefined) next[field] = value;
  }
  writeTable(ctx.db, next);
  // The event carries the nulls that the stored record lacks; they tell a listener which fields to
  // clear. The id comes last, so no field of the change can override it.
  announce(ctx, table.store_id, 'table:update', { ...fields, id: table.id });
  return next;
}

/**
 * Gives undefined when the order has no row or its total is not a number; callers then leave the
 * total off the table instead of storing a wrong one.
 */
function orderTotal(db: Db, orderId: string): number | undefined {
  const row = db.prepare('SELECT data FROM orders WHERE id = ?').get(orderId) as { data: string } | undefined;
  const order = row ? readJson<{ total?: unknown }>(row.data, `sipariş satırı ${orderId}`) : undefined;
  return typeof order?.total === 'number' ? order.total : undefined;
}

// ---- seed ----------------------------------------------------------------------------------------

/** The demo restaurant's dining room, once, on a fresh database: every state among its tables; one table of the other store. */
export function seedTables(db: Db, nowMs = Date.now()): void {
  // A single table of any store counts as seeded, so tables added or changed since survive another
  // start on the same database. Without this return the fixed section ids would collide on the
  // second run.
  if (db.prepare('SELECT 1 FROM dining_tables LIMIT 1').get()) return;
  const ago = (minutes: number) => new Date(nowMs - minutes * 60_000).toISOString();
  // One transaction, because the check above takes even one row as finished: a seed that stopped
  // halfway would not be completed later.
  db.transaction(() => {
    const hall = addSection(db, DEMO_STORE_ID, 'Salon', 'sec-demo-salon');
    const terrace = addSection(db, DEMO_STORE_ID, 'Teras', 'sec-demo-teras');
    // The garden opens in summer: a section with no tables yet.
    addSection(db, DEMO_STORE_ID, 'Bahçe', 'sec-demo-bahce');
    // Reads the total from the orders table, which must exist by now and should already hold the
    // seeded orders; without the order's row the table is seated with no total.
    const running = (orderId: string, minutes: number, persons: number) => ({
      status: 'occupied',
      occupied_since: ago(minutes),
      person_count: persons,
      current_order_id: orderId,
      ...(orderTotal(db, orderId) !== undefined ? { current_order_total: orderTotal(db, orderId) } : {}),
    });
    // The row order matters: it gives both the list position and the id, so "Teras 1", the fifth
    // row, becomes tbl-demo-5. In "Masa 3" the status after the spread replaces the "occupied"
    // that running() sets.
    const plan: [string, SectionRow, number, Partial<TableRecord>][] = [
      ['Masa 1', hall, 4, running('ord-demo-004', 12, 3)],
      ['Masa 2', hall, 2, { status: 'empty' }],
      ['Masa 3', hall, 4, { ...running('ord-demo-005', 52, 4), status: 'bill_requested' }],
      ['Masa 4', hall, 6, { status: 'reserved' }],
      ['Teras 1', terrace, 4, running('ord-demo-007', 34, 2)],
      ['Teras 2', terrace, 2, { status: 'empty' }],
      ['Teras 3', terrace, 8, { status: 'empty' }],
    ];
    // Positions are counted per store, so writing this table first does not shift the demo
    // store's, which still start at 1.
    writeTable(db, {
      id: 'tbl-other-1',
      name: 'Masa 1',
      status: 'empty',
      capacity: 4,
      store_id: OTHER_STORE_ID,
    });
    // The state is spread last so that its status replaces the default "empty".
    plan.forEach(([name, section, capacity, state], i) =>
      writeTable(db, {
        id: `tbl-demo-${i + 1}`,
        name,
        status: 'empty',
        capacity,
        store_id: DEMO_STORE_ID,
        section_id: section.id,
        section_name: section.name,
        ...state,
      }),
    );
  })();
}

// ---- routes --------------------------------------------------------------------------------------

registerRoutes((ctx) => {
  const { app, db } = ctx;
  // The migration has to come first, since the seed begins by querying dining_tables.
  migrateModule(db, 'tables', MIGRATIONS);
  seedTables(db);

  app.get('/tables', async (req) => {
    const storeId = storeParam(ctx, req, query(req).store_id);
    return { tables: storeTables(db, storeId) };
  });

  app.get('/table-sections', async (req) => {
    const storeId = storeParam(ctx, req, query(req).store_id);
    return { sections: storeSections(db, storeId) };
  });

  app.post('/tables', async (req, reply) => {
    const input = body(req);
    const storeId = storeParam(ctx, req, input.store_id);
    // Name, capacity and section text are checked before the transaction, so a refused request
    // leaves no new section behind.
    const name = tableName(input.name);
    // Only an omitted capacity becomes 4; a 0 is below the range and is refused, not defaulted.
    const capacity = whole(input.capacity, 'Kapasite', 1, 100) ?? 4;
    const typed = sectionText(input);
    // A section created for this table and the table itself are stored together or not at all.
    const table: TableRecord = db.transaction(() => {
      const section = typed ? sectionFor(db, storeId, typed) : undefined;
      const created: TableRecord = {
        id: `tbl-${crypto.randomUUID()}`,
        name,
        status: 'empty',
        capacity,
        store_id: storeId,
        ...(section ? { section_id: section.id, section_name: section.name } : {}),
      };
      writeTable(db, created);
      return created;
    })();
    // Sent after the transaction has committed, so the room does not hear of a table that was
    // rolled back.
    announce(ctx, storeId, 'table:new', table);
    return reply.code(201).send({ table });
  });

  app.patch('/tables/:tableId', async (req) => {
    const table = memberTable(ctx, req);
    // The owner stays: a change never moves a table to another store.
    const { store_id: _store, id: _id, ...input } = body(req);
    // The arguments are evaluated first: `changes` checks every field before `change` writes the
    // table, so a refused field leaves the table as it was and sends no event.
    return { table: change(ctx, table, changes(ctx, table, input)) };
  });

  if (ctx.options.testMode) {
    // Finds a table by id in whichever store it is, with no user or membership check; the controls
    // are called with the run secret instead of a user's token.
    const tableOf = (value: unknown): TableRecord => {
      const table = readTable(db, text(value, 'Masa', { required: true, max: 200 })!);
      if (!table) throw new HttpError(404, NOT_FOUND, 'NOT_FOUND');
      return table;
    };

    // Guests sit down: body {table_id, person_count (default 2), order_id (optional: its total too),
    // minutes_ago (optional: how long they have been sitting)}.
    app.post('/__test/tables/seat', async (req) => {
      const input = body(req);
      const table = tableOf(input.table_id);
      const orderId = text(input.order_id, 'Sipariş', { max: 200 });
      const total = orderId ? orderTotal(db, orderId) : undefined;
      // Seating goes through `change` as a set of fields, so name, capacity and section stay. With
      // minutes_ago 30 the start time is 1,800,000 ms before now; left out, it is now, and the
      // most accepted is one day, 1440.
      const fields: Partial<TableRecord> = {
        status: 'occupied',
        person_count: whole(input.person_count, 'Kişi sayısı', 0, 100) ?? 2,
        occupied_since: new Date(
          Date.now() - (whole(input.minutes_ago, 'Dakika', 0, 24 * 60) ?? 0) * 60_000,
        ).toISOString(),
        ...(orderId ? { current_order_id: orderId } : {}),
        ...(total !== undefined ? { current_order_total: total } : {}),
      };
      return { success: true, data: change(ctx, table, fields) };
    });

    // Any status word, also one the console does not know: body {table_id, status}.
    app.post('/__test/tables/status', async (req) => {
      const input = body(req);
      const table = tableOf(input.table_id);
      const status = text(input.status, 'Masa durumu', { required: true, max: 40 })!;
      // Uses the same path as a PATCH, so the store's room gets a "table:update" here too.
      return { success: true, data: change(ctx, table, { status }) };
    });
  }
});
