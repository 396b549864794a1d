// The store's customer directory under "/v1/callerid": the incoming-call lookup and the customers
// page's list, create and edit. Order counts and spending come from the store's own orders.
import crypto from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { registerRoutes, type SandboxContext } from '../server.js';
import { isStoreMember, requireStoreMember, requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError, ok } from '../envelope.js';
import { DEMO_STORE_ID } from '../seed.js';
import { CUSTOMERS } from '../simulator.js';
import { body, bool, query, text } from '../platforms/http.js';

/**
 * Each row keeps the whole customer as JSON in data; the other columns repeat the parts that SQL
 * searches and sorts by. The UNIQUE pair allows one customer per number within a store, while two
 * stores may each hold the same number.
 */
const MIGRATIONS = [
  `CREATE TABLE callerid_customers (
     id TEXT PRIMARY KEY,
     store_id TEXT NOT NULL REFERENCES stores(id),
     phone_key TEXT NOT NULL,
     created_at TEXT NOT NULL,
     data TEXT NOT NULL,
     UNIQUE (store_id, phone_key)
   );`,
];

/**
 * Stored whole as JSON. A profile field the customer never gave is left out of the record rather
 * than held as null.
 */
interface CustomerRecord {
  [field: string]: unknown;
  id: string;
  storeId: string;
  phone: string;
  name?: string;
  email?: string;
  birth_date?: string;
  gender?: 'male' | 'female' | 'other';
  notes?: string;
  addresses: Record<string, unknown>[];
  createdAt: string;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Checks the shape only. "2025-13-01" matches, so profile also runs the value through Date.parse.
 */
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const GENDERS = ['male', 'female', 'other'];
const NOT_FOUND = 'Müşteri bulunamadı';

/** Numbers are matched on their last ten digits, so "+90 532…" and "0532…" are one customer. */
function phoneKey(phone: string): string {
  // Everything but digits goes first, so spaces, brackets and the plus sign cannot make two keys
  // of one number. "+90 555 123 45 67" becomes 905551234567 and "05551234567" stays as it is; both
  // end in 5551234567.
  const digits = phone.replace(/\D/g, '');
  // A shorter number comes back with all its digits, and a text without digits gives ''. Callers
  // handle these cases themselves: the create route refuses a short key and ordersOf matches
  // nothing on an empty one.
  return digits.slice(-10);
}

/**
 * The id alone picks the row, whichever store owns it, so a route must check membership on the
 * returned storeId before it answers with anything from the record.
 */
function readCustomer(db: Db, id: string): CustomerRecord | undefined {
  const row = db.prepare('SELECT data FROM callerid_customers WHERE id = ?').get(id) as
    | { data: string }
    | undefined;
  return row ? (JSON.parse(row.data) as CustomerRecord) : undefined;
}

/**
 * Inserts a new id, or replaces only the JSON of a known one. The store_id, phone_key and
 * created_at columns keep their first values, so a changed phone inside the record would leave
 * lookups on the old number; the edit route refuses such a change. A new id with a number the
 * store already has still fails on the UNIQUE pair, because the conflict clause covers the id
 * alone.
 */
function writeCustomer(db: Db, customer: CustomerRecord): void {
  db.prepare(
    `INSERT INTO callerid_customers (id, store_id, phone_key, created_at, data) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET data = excluded.data`,
  ).run(
    customer.id,
    customer.storeId,
    phoneKey(customer.phone),
    customer.createdAt,
    JSON.stringify(customer),
  );
}

/** An own order of the store as the directory counts it. */
interface OwnOrder {
  id: string;
  order_code: string;
  status: string;
  created_at: string;
  phoneKey: string;
  total: number;
}

/** The store's own orders, newest first; a row that cannot be read is skipped. */
function storeOrders(db: Db, storeId: string): OwnOrder[] {
  // The sort matters to the callers: filtering keeps it, so view takes the first match as the
  // latest order and lookupCaller cuts the first five.
  const rows = db
    .prepare(
      'SELECT id, order_code, status, created_at, data FROM orders WHERE store_id = ? ORDER BY created_at DESC',
    )
    .all(storeId) as { id: string; order_code: string; status: string; created_at: string; data: string }[];
  return rows.flatMap(({ data, ...row }) => {
    const order = readJson<{ customer_phone?: unknown; total?: unknown }>(data, `sipariş satırı ${row.id}`);
    // An order without a phone text cannot be tied to a customer, so the empty array makes flatMap
    // drop it just like an unreadable row.
    if (!order || typeof order.customer_phone !== 'string') return [];
    // The key is worked out once per order here, so matching many customers against the list needs
    // only string comparisons. A missing total counts as 0.
    return [{ ...row, phoneKey: phoneKey(order.customer_phone), total: Number(order.total ?? 0) }];
  });
}

function ordersOf(orders: readonly OwnOrder[], phone: string): OwnOrder[] {
  const key = phoneKey(phone);
  // Without the empty check, a phone with no digits would match each order whose phone has no
  // digits either.
  return key === '' ? [] : orders.filter((order) => order.phoneKey === key);
}

/** The customer as the console reads it, with figures from the store's orders. */
function view(customer: CustomerRecord, orders: readonly OwnOrder[]) {
  // Cancelled orders count towards neither the number, the sum nor the last order date. The
  // lookup's recent orders do still show them, as that list is taken before this filter.
  const counted = ordersOf(orders, customer.phone).filter((order) => order.status !== 'CANCELLED');
  // Adding fractions leaves binary remainders, so the sum is rounded to two decimals below: 0.1 +
  // 0.2 gives 0.30000000000000004, times 100 rounds to 30, and the answer is 0.3.
  const spent = counted.reduce((sum, order) => sum + order.total, 0);
  // The store id and creation time are taken out by name; any other field of the record reaches
  // the client, so a new internal field has to be removed here too.
  const { storeId: _store, createdAt: _created, ...fields } = customer;
  return {
    ...fields,
    totalOrders: counted.length,
    totalSpent: Math.round(spent * 100) / 100,
    ...(counted[0] ? { lastOrderAt: counted[0].created_at } : {}),
  };
}

/** The store's customer with that number, if any, and their five latest own orders. */
export function lookupCaller(db: Db, storeId: string, phone: string) {
  // The UNIQUE pair means at most one row can match, so no ordering or limit is needed.
  const row = db
    .prepare('SELECT id FROM callerid_customers WHERE store_id = ? AND phone_key = ?')
    .get(storeId, phoneKey(phone)) as { id: string } | undefined;
  const customer = row ? readCustomer(db, row.id) : undefined;
  // Read even when no customer was found: a caller who ordered before but is not in the directory
  // gets customer null together with their recent orders.
  const orders = storeOrders(db, storeId);
  const recentOrders = ordersOf(orders, phone)
    .slice(0, 5)
    .map((order) => ({
      id: order.id,
      order_code: order.order_code,
      total_amount: order.total,
      status: order.status,
    }));
  return { customer: customer ? view(customer, orders) : null, recentOrders };
}

function storeOf(ctx: SandboxContext, req: FastifyRequest, value: unknown): string {
  // The non-null assertion leans on required, so an absent store id must end the request inside
  // text. The membership check then comes before the id is returned, which lets the lookup, list
  // and create routes query with it straight away.
  const storeId = text(value, 'Mağaza', { required: true, max: 100 })!;
  requireStoreMember(ctx.db, req, storeId);
  return storeId;
}

/**
 * The fields an edit may remove. Phone and addresses are left out: a null phone differs from the
 * stored one and is refused, and a null address fails the object check.
 */
const PROFILE_FIELDS = ['name', 'email', 'birth_date', 'gender', 'notes'] as const;

/** The fields an edit gives as null: the customer loses them. */
function cleared(input: Record<string, unknown>): (typeof PROFILE_FIELDS)[number][] {
  // Only an explicit null counts. A field missing from the request is undefined and keeps its
  // stored value.
  return PROFILE_FIELDS.filter((field) => input[field] === null);
}

/**
 * Checks the optional fields and returns only those that were given, so the result can be spread
 * over a stored customer without touching the rest. Create and edit share it; removal on null is
 * left to cleared.
 */
function profile(input: Record<string, unknown>): Partial<CustomerRecord> {
  const out: Partial<CustomerRecord> = {};
  const name = text(input.name, 'Ad soyad', { max: 120 });
  if (name !== undefined) out.name = name.trim();
  const email = text(input.email, 'E-posta', { max: 200 });
  if (email !== undefined) {
    if (!EMAIL.test(email)) throw new HttpError(400, 'E-posta adresi geçerli değil', 'BAD_REQUEST');
    out.email = email;
  }
  const birth = text(input.birth_date, 'Doğum tarihi', { max: 10 });
  if (birth !== undefined) {
    // The pattern fixes the form and Date.parse rejects what is no date: "2025-13-01" has the
    // right form but parses to NaN.
    if (!DATE.test(birth) || Number.isNaN(Date.parse(birth)))
      throw new HttpError(400, 'Doğum tarihi YYYY-AA-GG biçiminde olmalı', 'BAD_REQUEST');
    out.birth_date = birth;
  }
  // An empty string counts as not given, so an edit that sends '' keeps the stored gender, while
  // null removes it through cleared.
  if (input.gender !== undefined && input.gender !== null && input.gender !== '') {
    if (!GENDERS.includes(input.gender as string))
      throw new HttpError(400, 'Cinsiyet "male", "female" ya da "other" olmalı', 'BAD_REQUEST');
    out.gender = input.gender as CustomerRecord['gender'];
  }
  // Tests for the key instead of the value, so a note emptied in an edit replaces the old one with
  // '' and is not mistaken for a field left out.
  if ('notes' in input && input.notes !== null) out.notes = text(input.notes, 'Not', { max: 1000 }) ?? '';
  return out;
}

function address(value: unknown): Record<string, unknown> {
  // typeof answers 'object' for null and for arrays as well, so both need their own test before
  // the fields are read.
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new HttpError(400, 'Adres bir nesne olmalı', 'BAD_REQUEST');
  const input = value as Record<string, unknown>;
  // Accepts a finite number from -limit to limit, both ends included. A missing or null coordinate
  // becomes undefined and its key is left out of the address; a numeric string such as "40.98" is
  // refused.
  const coordinate = (n: unknown, what: string, limit: number) => {
    if (n === undefined || n === null) return undefined;
    if (typeof n !== 'number' || !Number.isFinite(n) || Math.abs(n) > limit)
      throw new HttpError(400, `${what} geçerli değil`, 'BAD_REQUEST');
    return n;
  };
  const lat = coordinate(input.lat, 'Enlem', 90);
  const lng = coordinate(input.lng, 'Boylam', 180);
  // Built field by field, so unknown keys in the request are not stored. The id is new on each
  // call, which means an address replaced by an edit changes its id as well. An address is the
  // default one unless the request says otherwise.
  return {
    id: `adr-${crypto.randomUUID().slice(0, 8)}`,
    address: text(input.address, 'Adres', { required: true, max: 500 })!,
    ...(text(input.district, 'İlçe', { max: 100 }) ? { district: input.district } : {}),
    city: text(input.city, 'Şehir', { max: 100 }) || 'İstanbul',
    ...(lat !== undefined ? { lat } : {}),
    ...(lng !== undefined ? { lng } : {}),
    is_default: bool(input.is_default, 'Varsayılan adres') ?? true,
  };
}

function seedCustomers(db: Db): void {
  // Any row at all, of any store, stops the seeding, so a restart neither repeats the customers
  // nor undoes edits to them.
  if (db.prepare('SELECT 1 FROM callerid_customers LIMIT 1').get()) return;
  const notes = ['Acı sevmez, sos ayrı.', 'Fıstık alerjisi var.', ''];
  // The index decides the variety: customers 1, 3 and 5 get an address, and 3 and 6 fall on the
  // empty note and get no notes field.
  CUSTOMERS.slice(0, 6).forEach((person, i) => {
    writeCustomer(db, {
      id: `cus-demo-${i + 1}`,
      storeId: DEMO_STORE_ID,
      phone: person.phone,
      name: person.name,
      ...(notes[i % notes.length] ? { notes: notes[i % notes.length] } : {}),
      addresses:
        i % 2 === 0
          ? [
              {
                id: `adr-demo-${i + 1}`,
                address: 'Caferağa Mah. Moda Cad. No:48 D:5',
                district: 'Kadıköy',
                city: 'İstanbul',
                lat: 40.9846,
                lng: 29.0266,
                is_default: true,
              },
            ]
          : [],
      createdAt: '2025-03-10T10:00:00.000Z',
    });
  });
}

/** The number the settings page's "Test Araması" rings with, so a test ring finds a customer. */
export const TEST_CALLER_PHONE = '05551234567';

/** Added to a directory that lacks it, also to one seeded before it existed. */
function seedTestCaller(db: Db): void {
  // Looks for the number, not the id, because a customer entered by hand with this number would
  // make the insert break the UNIQUE pair.
  const known = db
    .prepare('SELECT 1 FROM callerid_customers WHERE store_id = ? AND phone_key = ?')
    .get(DEMO_STORE_ID, phoneKey(TEST_CALLER_PHONE));
  if (known) return;
  writeCustomer(db, {
    id: 'cus-demo-caller',
    storeId: DEMO_STORE_ID,
    phone: TEST_CALLER_PHONE,
    name: 'Ayşe Güneş',
    notes: 'Zili çalmayın, kapıyı tıklatın. Soğan istemiyor.',
    addresses: [
      {
        id: 'adr-demo-caller-1',
        address: 'Osmanağa Mah. Söğütlüçeşme Cad. No:12 D:8, Kadıköy',
        district: 'Kadıköy',
        city: 'İstanbul',
        lat: 40.9901,
        lng: 29.0291,
        is_default: true,
      },
      {
        id: 'adr-demo-caller-2',
        address: 'Bağdat Cad. No:215 K:3, Çiftehavuzlar',
        district: 'Kadıköy',
        city: 'İstanbul',
        lat: 40.9702,
        lng: 29.0577,
        is_default: false,
      },
    ],
    createdAt: '2025-03-12T09:30:00.000Z',
  });
}

/** A customer who gave no name and one with three saved addresses, for the directory's cards. */
function seedDirectoryExtras(db: Db): void {
  // The first has no name key at all, so readers of the record must cope with undefined; the
  // list's search does so with an empty string.
  const extras: CustomerRecord[] = [
    {
      id: 'cus-demo-nameless',
      storeId: DEMO_STORE_ID,
      phone: '05441230099',
      addresses: [],
      createdAt: '2025-03-11T08:00:00.000Z',
    },
    {
      id: 'cus-demo-three',
      storeId: DEMO_STORE_ID,
      phone: '05367770011',
      name: 'Hakan Er',
      addresses: [
        ['adr-demo-three-1', 'Acıbadem Mah. Çeçen Sok. No:3 D:2', 40.9989, 29.0451],
        ['adr-demo-three-2', 'Koşuyolu Mah. Mahmut Baba Sok. No:17', 41.0132, 29.0378],
        ['adr-demo-three-3', 'Fikirtepe Mah. Dumlupınar Cad. No:40', 40.9941, 29.0532],
      ].map(([id, text, lat, lng], i) => ({
        id,
        address: text,
        district: 'Kadıköy',
        city: 'İstanbul',
        lat,
        lng,
        is_default: i === 0,
      })),
      createdAt: '2025-03-11T09:00:00.000Z',
    },
  ];
  // Each is looked up by its own id, so one that is missing is added and an edited one is not
  // overwritten at the next start.
  for (const extra of extras) if (!readCustomer(db, extra.id)) writeCustomer(db, extra);
}

registerRoutes((ctx) => {
  const { app, db } = ctx;
  migrateModule(db, 'callerid', MIGRATIONS);
  // The order counts. The table must exist before any seeding, and this seed must come before the
  // other two: it stops at the first row it finds, so a test caller added earlier would keep these
  // customers out.
  seedCustomers(db);
  seedTestCaller(db);
  seedDirectoryExtras(db);

  app.get('/v1/callerid/lookup', async (req) => {
    const q = query(req);
    const storeId = storeOf(ctx, req, q.storeId);
    const phone = text(q.phone, 'Telefon', { required: true, max: 40 })!;
    return ok(lookupCaller(db, storeId, phone));
  });

  app.get('/v1/callerid/customers', async (req) => {
    const q = query(req);
    const storeId = storeOf(ctx, req, q.storeId);
    const search = (text(q.search, 'Arama', { max: 100 }) ?? '').trim().toLocaleLowerCase('tr');
    // The id settles the order of customers with the same creation time, as the first seeded ones
    // have.
    const rows = db
      .prepare('SELECT id, data FROM callerid_customers WHERE store_id = ? ORDER BY created_at DESC, id')
      .all(storeId) as { id: string; data: string }[];
    // "555 12" becomes 55512 and is found in 05551234567. The filter asks for three digits or
    // more, because a search without digits gives '', which every phone contains.
    const digits = search.replace(/\D/g, '');
    // Read once for the whole list; view then picks each customer's orders from it in memory.
    const orders = storeOrders(db, storeId);
    const customers = rows
      .flatMap((row) => readJson<CustomerRecord>(row.data, `müşteri satırı ${row.id}`) ?? [])
      .filter(
        (c) =>
          search === '' ||
          (c.name ?? '').toLocaleLowerCase('tr').includes(search) ||
          (digits.length >= 3 && c.phone.replace(/\D/g, '').includes(digits)),
      );
    return ok(customers.map((c) => view(c, orders)));
  });

  app.post('/v1/callerid/customers', async (req, reply) => {
    const input = body(req);
    const storeId = storeOf(ctx, req, input.storeId);
    const phone = text(input.phone, 'Telefon', { required: true, max: 40 })!.trim();
    // The key never exceeds ten characters, so this refuses exactly the numbers with fewer than
    // ten digits. The phone itself is stored as typed, apart from the trimmed ends.
    if (phoneKey(phone).length < 10)
      throw new HttpError(400, 'Telefon numarası en az 10 haneli olmalı', 'BAD_REQUEST');
    // Asked before the insert so that a known number, however it is written, gets a 409 with its
    // own code instead of a database error from the UNIQUE pair.
    const exists = db
      .prepare('SELECT 1 FROM callerid_customers WHERE store_id = ? AND phone_key = ?')
      .get(storeId, phoneKey(phone));
    if (exists) throw new HttpError(409, 'Bu telefon numarasıyla kayıtlı bir müşteri var', 'CUSTOMER_EXISTS');
    const customer: CustomerRecord = {
      id: `cus-${crypto.randomUUID()}`,
      storeId,
      phone,
      ...profile(input),
      addresses: input.address === undefined ? [] : [address(input.address)],
      createdAt: new Date().toISOString(),
    };
    writeCustomer(db, customer);
    // The figures are counted at once, since orders placed from this number before the customer
    // was saved belong to them too.
    return reply.code(201).send(ok(view(customer, storeOrders(db, storeId))));
  });

  app.patch('/v1/callerid/customers/:customerId', async (req) => {
    const { customerId } = req.params as { customerId: string };
    // The token first: another store's customer is not told apart from a missing one, by anyone.
    const user = requireUser(db, req);
    const customer = readCustomer(db, customerId);
    if (!customer || !isStoreMember(db, user.id, customer.storeId))
      throw new HttpError(404, NOT_FOUND, 'NOT_FOUND');
    const input = body(req);
    // Compared as text, so even the same number written differently is refused. writeCustomer
    // would not update phone_key on an edit.
    if (input.phone !== undefined && input.phone !== customer.phone)
      throw new HttpError(400, 'Telefon numarası değiştirilemez', 'BAD_REQUEST');
    // Spreading the stored record first keeps id, storeId and createdAt. The nulls are handled
    // after the merge, since deleting from the merged copy is what removes a stored value.
    const next: CustomerRecord = { ...customer, ...profile(input) };
    for (const field of cleared(input)) delete next[field];
    // The edit dialog holds one address: the first saved one, which it replaces.
    if (input.address !== undefined)
      next.addresses = [address(input.address), ...customer.addresses.slice(1)];
    writeCustomer(db, next);
    return ok(view(next, storeOrders(db, next.storeId)));
  });
});
