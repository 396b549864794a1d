// Each store's staff with a role per member ("owner", "manager", "staff"). A member need not have a
// sign-in account; one that has is linked by `user_id`, and that link gives the caller's own role.
// Only an owner or a manager changes the staff; only an owner touches an owner's entry, and the last
// owner is neither removed nor demoted.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { requireStoreMember } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { DEMO_STORE_ID, DEMO_TEAM, DEMO_USER_ID, MANAGER_USER_ID, STAFF_USER_ID } from '../seed.js';
import { registerRoutes } from '../server.js';

/**
 * One list feeds both the runtime check in `roleOf` and the `Role` type. A role added here would
 * get a manager's rights from `mayChange`, which names only "staff" and "owner" before its last
 * rule.
 */
export const ROLES = ['owner', 'manager', 'staff'] as const;
export type Role = (typeof ROLES)[number];

/**
 * Stored whole as JSON in the `data` column; `id` and `created_at` are repeated in columns of
 * their own for lookup and sorting.
 */
export interface StaffRecord {
  id: string;
  name: string;
  email: string;
  phone: string;
  role: Role;
  user_id?: string;
  created_at: string;
}

export const NOT_ALLOWED = 'Bu işlem için yetkiniz yok';
export const LAST_OWNER = 'Mağazanın tek sahibi kaldırılamaz ya da rolü değiştirilemez';

const MIGRATIONS = [
  `CREATE TABLE personnel (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL,
     data TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX personnel_store ON personnel (store_id, created_at)`,
];

const MAX = { name: 120, email: 254, phone: 32 } as const;

function seedPersonnel(db: Db): void {
  // The check covers the whole table, not the demo store alone: while a member is stored anywhere,
  // a later start adds nothing.
  if (db.prepare('SELECT 1 FROM personnel LIMIT 1').get()) return;
  const [manager, staff] = DEMO_TEAM;
  const people: Omit<StaffRecord, 'id' | 'created_at'>[] = [
    {
      name: 'Ayşe Yıldız',
      email: 'demo@lezzetduragi.test',
      phone: '+905325550101',
      role: 'owner',
      user_id: DEMO_USER_ID,
    },
    {
      name: `${manager.first_name} ${manager.last_name}`,
      email: manager.email,
      phone: '+905325550102',
      role: 'manager',
      user_id: MANAGER_USER_ID,
    },
    {
      name: `${staff.first_name} ${staff.last_name}`,
      email: staff.email,
      phone: '',
      role: 'staff',
      user_id: STAFF_USER_ID,
    },
    { name: 'Hasan Kurt', email: '', phone: '+905325550104', role: 'staff' },
  ];
  // Only a store the demo user belongs to gets the demo team.
  if (!db.prepare('SELECT 1 FROM stores WHERE id = ?').get(DEMO_STORE_ID)) return;
  // The four rows go in together. A seed cut off halfway would leave some behind, and the check at
  // the top would then skip the rest at the next start.
  db.transaction(() => {
    // The index becomes the minute, 0 to 3 within the same hour, so the list, sorted by creation
    // time, keeps the order written above.
    people.forEach((person, index) =>
      write(db, DEMO_STORE_ID, {
        ...person,
        id: `staff-demo-${index + 1}`,
        created_at: new Date(Date.UTC(2025, 2, 1, 9, index)).toISOString(),
      }),
    );
  })();
}

/**
 * Inserts a new id or updates a known one. On a conflict the JSON alone is replaced: the
 * `store_id` and `created_at` columns keep their first values, so an edit moves a member neither
 * to another store nor within the list.
 */
function write(db: Db, storeId: string, record: StaffRecord): void {
  db.prepare(
    `INSERT INTO personnel (id, store_id, data, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
  ).run(record.id, storeId, JSON.stringify(record), record.created_at);
}

function staffOf(db: Db, storeId: string): StaffRecord[] {
  const rows = db
    .prepare('SELECT id, data FROM personnel WHERE store_id = ? ORDER BY created_at, rowid')
    .all(storeId) as { id: string; data: string }[];
  return rows.flatMap((row) => {
    const record = readJson<StaffRecord>(row.data, `personel ${row.id}`);
    // A record that `readJson` gives nothing for is left out, so it also grants no role and does
    // not count as an owner.
    return record ? [record] : [];
  });
}

/** What the caller may do is their own entry's role; a member without one counts as staff. */
export function callerRole(staff: readonly StaffRecord[], userId: string): Role {
  return staff.find((member) => member.user_id === userId)?.role ?? 'staff';
}

/**
 * Whether `caller` may do `action` to a member holding `before` (none for an add) so that it holds
 * `after` (none for a delete).
 */
export function mayChange(caller: Role, before: Role | undefined, after: Role | undefined): boolean {
  if (caller === 'staff') return false;
  if (caller === 'owner') return true;
  // For a manager, `before` protects an owner's entry and `after` protects the owner role: "staff
  // to owner" fails on `after`, "owner to owner" on `before`. An absent side is undefined and
  // passes.
  return before !== 'owner' && after !== 'owner';
}

function params(req: FastifyRequest): { storeId: string; staffId: string } {
  const p = req.params as { storeId?: unknown; staffId?: unknown };
  return { storeId: String(p.storeId ?? ''), staffId: String(p.staffId ?? '') };
}

function bodyOf(req: FastifyRequest): Record<string, unknown> {
  const body = req.body;
  // Arrays are objects to `typeof`, so they need their own test. The fields of the result are
  // still unchecked.
  if (!body || typeof body !== 'object' || Array.isArray(body))
    throw new HttpError(400, 'Geçersiz istek gövdesi', 'BAD_REQUEST');
  return body as Record<string, unknown>;
}

/**
 * Null counts as empty text, which lets an edit clear an email or phone. Text over the limit is
 * refused, not cut, and spaces around it are kept.
 */
function text(value: unknown, max: number, label: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, `${label} metin olmalı`, 'VALIDATION_ERROR');
  if (value.length > max)
    throw new HttpError(400, `${label} en fazla ${max} karakter olabilir`, 'VALIDATION_ERROR');
  return value;
}

function roleOf(value: unknown): Role {
  if (!ROLES.includes(value as Role)) throw new HttpError(400, 'Geçersiz rol', 'VALIDATION_ERROR');
  return value as Role;
}

/** The fields a body sets; on an edit, what it leaves out stays as it was. */
function fieldsOf(body: Record<string, unknown>, before?: StaffRecord) {
  // A key sent as null counts as present: `phone` is then cleared, while `name` and `role` are
  // refused.
  const has = (key: string) => Object.hasOwn(body, key) && body[key] !== undefined;
  const name = has('name') ? text(body.name, MAX.name, 'Ad soyad') : (before?.name ?? '');
  // Tests the merged name, so an edit without one passes on the stored name. The trimming serves
  // this test alone; the name is kept as sent.
  if (name.trim() === '') throw new HttpError(400, 'İsim gereklidir', 'VALIDATION_ERROR');
  return {
    name,
    email: has('email') ? text(body.email, MAX.email, 'E-posta') : (before?.email ?? ''),
    phone: has('phone') ? text(body.phone, MAX.phone, 'Telefon') : (before?.phone ?? ''),
    role: has('role') ? roleOf(body.role) : (before?.role ?? 'staff'),
  };
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  // The table has to exist before the seed reads it.
  migrateModule(db, 'personnel', MIGRATIONS);
  seedPersonnel(db);

  /** The store's staff and the caller's own role in it; refused to anyone outside the store. */
  function access(req: FastifyRequest) {
    const { storeId, staffId } = params(req);
    const user = requireStoreMember(db, req, storeId);
    const staff = staffOf(db, storeId);
    return { storeId, staffId, staff, role: callerRole(staff, user.id) };
  }

  function target(staff: readonly StaffRecord[], staffId: string): StaffRecord {
    // The list holds one store's staff, so an id from another store answers 404.
    const member = staff.find((one) => one.id === staffId);
    if (!member) throw new HttpError(404, 'Personel bulunamadı', 'NOT_FOUND');
    return member;
  }

  // Counts the list that `access` loaded. The handlers do not await between that load and their
  // write, so two requests in this process cannot both see two owners and remove one each. An
  // `await` placed in between would break that.
  const owners = (staff: readonly StaffRecord[]) => staff.filter((member) => member.role === 'owner').length;

  app.get('/v1/stores/:storeId/personnel', async (req) => ok(access(req).staff));

  app.post('/v1/stores/:storeId/personnel', async (req, reply) => {
    const { storeId, role } = access(req);
    const fields = fieldsOf(bodyOf(req));
    // The role asked for is part of the question, so the body is read first: a staff member
    // sending a bad body gets 400, not 403.
    if (!mayChange(role, undefined, fields.role)) throw new HttpError(403, NOT_ALLOWED, 'FORBIDDEN');
    // Built from the checked fields; a `user_id` in the body is not carried over, so this route
    // links no entry to an account.
    const record: StaffRecord = { id: crypto.randomUUID(), ...fields, created_at: new Date().toISOString() };
    write(db, storeId, record);
    return reply.code(201).send(ok(record));
  });

  app.patch('/v1/stores/:storeId/personnel/:staffId', async (req) => {
    const { storeId, staffId, staff, role } = access(req);
    const before = target(staff, staffId);
    const fields = fieldsOf(bodyOf(req), before);
    if (!mayChange(role, before.role, fields.role)) throw new HttpError(403, NOT_ALLOWED, 'FORBIDDEN');
    // The count includes this member, so 1 means there is no other owner. An edit that keeps the
    // owner role passes, so the last owner can still change a phone number.
    if (before.role === 'owner' && fields.role !== 'owner' && owners(staff) === 1)
      throw new HttpError(409, LAST_OWNER, 'LAST_OWNER');
    // `before` carries over `id`, `created_at` and `user_id`, which `fieldsOf` does not return.
    // Without `user_id` the member's account would fall back to staff rights.
    const record: StaffRecord = { ...before, ...fields };
    write(db, storeId, record);
    return ok(record);
  });

  app.delete('/v1/stores/:storeId/personnel/:staffId', async (req) => {
    const { staffId, staff, role } = access(req);
    const before = target(staff, staffId);
    if (!mayChange(role, before.role, undefined)) throw new HttpError(403, NOT_ALLOWED, 'FORBIDDEN');
    // Comes after the permission check, so a manager gets 403 here and not 409.
    if (before.role === 'owner' && owners(staff) === 1) throw new HttpError(409, LAST_OWNER, 'LAST_OWNER');
    db.prepare('DELETE FROM personnel WHERE id = ? AND store_id = ?').run(staffId, params(req).storeId);
    return ok({ id: staffId });
  });
});
