// The hosted database's tables that the courier side reads, under "/rest/v1/" as the console's database
// client asks for them: "stores" (the collection state), "provider_customers" and
// "customer_addresses". Rows hold names, phones and addresses, so every read needs the anonymous key
// and a signed-in user's token, and answers only that user's rows, whatever the query names: customers
// of the user's stores or of the user's own id, addresses through their customer. The anonymous key
// alone reads nothing.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SandboxContext } from '../server.js';
import { bearerToken, requireUser } from '../auth.js';
import { migrateModule, readJson, type Db } from '../db.js';
import { HttpError } from '../envelope.js';
import { changeFeedOf } from '../realtime-feed.js';
import { parseRestQuery, RestQueryError, runRestQuery, type Row } from '../rest-query.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID } from '../seed.js';
import { billingOf } from './courier-billing.js';

/**
 * The two indexes serve the lookups in `visibleRows`: customers by provider, and addresses by the
 * customer they hang on. An address has no provider column, so its customer row is the one link to
 * whoever may read it.
 */
const MIGRATIONS = [
  `CREATE TABLE provider_customers (
     id TEXT PRIMARY KEY,
     provider_id TEXT NOT NULL,
     name TEXT NOT NULL,
     phone TEXT NOT NULL,
     email TEXT,
     created_at TEXT NOT NULL
   );
   CREATE INDEX provider_customers_by_provider ON provider_customers (provider_id);
   CREATE TABLE customer_addresses (
     id TEXT PRIMARY KEY,
     customer_id TEXT NOT NULL REFERENCES provider_customers(id) ON DELETE CASCADE,
     full_address TEXT,
     neighborhood TEXT,
     street TEXT,
     door_no TEXT,
     apartment TEXT,
     floor TEXT,
     directions TEXT,
     latitude REAL,
     longitude REAL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX customer_addresses_by_customer ON customer_addresses (customer_id);`,
];

/**
 * The columns a query may name, handed to the query parser through `TABLES`. A name outside the
 * list, such as `password`, is answered with 400 and code 42703.
 */
const CUSTOMER_COLUMNS = ['id', 'provider_id', 'name', 'phone', 'email', 'created_at'] as const;
/**
 * Also the source of the INSERT text in `insertAddress`, so a name added here must exist in the
 * table as well.
 */
const ADDRESS_COLUMNS = [
  'id',
  'customer_id',
  'full_address',
  'neighborhood',
  'street',
  'door_no',
  'apartment',
  'floor',
  'directions',
  'latitude',
  'longitude',
  'created_at',
] as const;
/**
 * These are the keys of the objects `visibleRows` builds, not the columns of the stored table: the
 * two collection fields come from billing, and the raw `data` column cannot be asked for.
 */
const STORE_COLUMNS = ['id', 'name', 'tahsilat_blocked', 'tahsilat_pending_amount'] as const;

export interface CustomerSeed {
  id: string;
  provider_id: string;
  name: string;
  phone: string;
  /**
   * Leave an optional field out rather than passing undefined: the inserts spread the row over
   * their defaults, and an explicit undefined would replace the default.
   */
  email?: string | null;
  created_at?: string;
}

export interface AddressSeed {
  id: string;
  customer_id: string;
  full_address?: string | null;
  neighborhood?: string | null;
  street?: string | null;
  door_no?: string | null;
  apartment?: string | null;
  floor?: string | null;
  directions?: string | null;
  latitude?: number | null;
  longitude?: number | null;
  created_at?: string;
}

/**
 * The defaults stand before the row in the spread, so a value given by the caller wins. It is a
 * plain INSERT, so an id already in the table makes it throw.
 */
export function insertCustomer(db: Db, row: CustomerSeed): void {
  db.prepare(
    `INSERT INTO provider_customers (id, provider_id, name, phone, email, created_at)
     VALUES (@id, @provider_id, @name, @phone, @email, @created_at)`,
  ).run({ email: null, created_at: new Date().toISOString(), ...row });
}

/**
 * The customer has to be inserted first, because `customer_id` refers to it. Column names and
 * parameters are built from the same list, so they stay in step.
 */
export function insertAddress(db: Db, row: AddressSeed): void {
  // Gives each named parameter a value even when the row leaves it out. `ca-mehmet-ev`, for
  // example, has no latitude and stores null. `created_at` may not be null, so the current time
  // replaces its blank before the row is spread on top.
  const blank = Object.fromEntries(ADDRESS_COLUMNS.map((column) => [column, null]));
  db.prepare(
    `INSERT INTO customer_addresses (${ADDRESS_COLUMNS.join(', ')})
     VALUES (${ADDRESS_COLUMNS.map((column) => `@${column}`).join(', ')})`,
  ).run({ ...blank, created_at: new Date().toISOString(), ...row });
}

// Customers of the demo store (the desk's quick search) and of the demo user (the address panel),
// with one of the other store's, which the demo user must never see.
const SEED_CUSTOMERS: (CustomerSeed & { addresses: Omit<AddressSeed, 'customer_id'>[] })[] = [
  {
    id: 'pc-zeynep',
    provider_id: DEMO_STORE_ID,
    name: 'Zeynep Kaya',
    phone: '+905321234567',
    email: 'zeynep.kaya@example.test',
    addresses: [
      {
        id: 'ca-zeynep-ev',
        full_address: 'Caferağa Mah. Moda Cad. No:48 D:5 Kadıköy/İstanbul',
        neighborhood: 'Caferağa',
        street: 'Moda Cad.',
        door_no: '48',
        apartment: '5',
        floor: '2',
        directions: 'Eczanenin üstü',
        latitude: 40.9846,
        longitude: 29.0266,
        created_at: '2025-04-02T10:00:00.000Z',
      },
      {
        id: 'ca-zeynep-is',
        full_address: 'Rasimpaşa Mah. Rıhtım Cad. No:1 Kadıköy/İstanbul',
        neighborhood: 'Rasimpaşa',
        street: 'Rıhtım Cad.',
        door_no: '1',
        latitude: 40.9919,
        longitude: 29.0237,
        created_at: '2025-05-11T09:30:00.000Z',
      },
    ],
  },
  {
    id: 'pc-mehmet',
    provider_id: DEMO_STORE_ID,
    name: 'Mehmet Öztürk',
    phone: '+905339876543',
    addresses: [
      {
        id: 'ca-mehmet-ev',
        street: 'Bahariye Cad.',
        neighborhood: 'Osmanağa',
        door_no: '27',
        apartment: '12',
        floor: '4',
        created_at: '2025-04-20T18:00:00.000Z',
      },
    ],
  },
  {
    id: 'pc-elif',
    provider_id: DEMO_STORE_ID,
    name: 'Elif Şahin',
    phone: '+905427654321',
    email: 'elif@example.test',
    addresses: [
      {
        id: 'ca-elif-ev',
        full_address: 'Fenerbahçe Mah. Fener Kalamış Cad. No:60 Kadıköy/İstanbul',
        neighborhood: 'Fenerbahçe',
        street: 'Fener Kalamış Cad.',
        door_no: '60',
        latitude: 40.9767,
        longitude: 29.0387,
        created_at: '2025-03-15T12:00:00.000Z',
      },
    ],
  },
  {
    id: 'pc-ismail',
    provider_id: DEMO_STORE_ID,
    name: 'İsmail Doğan',
    phone: '+905457778899',
    addresses: [
      {
        id: 'ca-ismail-ev',
        full_address: 'Koşuyolu Mah. Mahmut Yesari Cad. No:14 Kadıköy/İstanbul',
        neighborhood: 'Koşuyolu',
        directions: 'Parkın karşısı, mavi kapı',
        created_at: '2025-06-01T08:00:00.000Z',
      },
    ],
  },
  {
    id: 'pc-cagla',
    provider_id: DEMO_STORE_ID,
    name: 'Çağla Yıldırım',
    phone: '+905301239876',
    addresses: [],
  },
  {
    id: 'pc-oguz',
    provider_id: DEMO_USER_ID,
    name: 'Oğuz Aydın',
    phone: '+905442223344',
    email: 'oguz.aydin@example.test',
    addresses: [
      {
        id: 'ca-oguz-ev',
        full_address: 'Barbaros Mah. Halk Cad. No:8 Üsküdar/İstanbul',
        neighborhood: 'Barbaros',
        street: 'Halk Cad.',
        door_no: '8',
        latitude: 41.0214,
        longitude: 29.0379,
        created_at: '2025-02-10T14:00:00.000Z',
      },
      {
        id: 'ca-oguz-is',
        full_address: 'Caferağa Mah. Moda Cad. No:112 Kadıköy/İstanbul',
        neighborhood: 'Caferağa',
        street: 'Moda Cad.',
        door_no: '112',
        floor: '3',
        directions: 'Güvenliğe haber verin',
        latitude: 40.9838,
        longitude: 29.0271,
        created_at: '2025-06-12T09:00:00.000Z',
      },
    ],
  },
  {
    id: 'pc-seyma',
    provider_id: DEMO_USER_ID,
    name: 'Şeyma Koç',
    phone: '+905376665544',
    addresses: [
      {
        id: 'ca-seyma-ev',
        full_address: 'Atatürk Mah. Ataşehir Bulvarı No:33 Ataşehir/İstanbul',
        neighborhood: 'Atatürk',
        apartment: 'Gül Apt.',
        created_at: '2025-05-05T19:00:00.000Z',
      },
    ],
  },
  {
    id: 'pc-baska',
    provider_id: OTHER_STORE_ID,
    name: 'Ümit Kılıç',
    phone: '+905318887766',
    addresses: [
      {
        id: 'ca-baska-ev',
        full_address: 'Sinanpaşa Mah. Beşiktaş Cad. No:5 Beşiktaş/İstanbul',
        latitude: 41.0422,
        longitude: 29.0067,
        created_at: '2025-01-20T11:00:00.000Z',
      },
    ],
  },
];

/**
 * Fills the table only while it holds no customer at all, so a database that is opened again keeps
 * its rows and a second run does not collide on the ids.
 */
function seedCustomers(db: Db): void {
  if (db.prepare('SELECT 1 FROM provider_customers LIMIT 1').get()) return;
  // All or nothing: if an insert failed halfway without the transaction, the rows already written
  // would make the next start skip the rest.
  db.transaction(() => {
    // `addresses` is split off because it is no column of the customer table; the rest of the
    // entry is the row itself.
    for (const { addresses, ...customer } of SEED_CUSTOMERS) {
      insertCustomer(db, { created_at: '2025-01-01T09:00:00.000Z', ...customer });
      // An empty list, as for `pc-cagla`, adds no address. The customer's id is set here, so the
      // seed entries need not repeat it.
      for (const address of addresses) insertAddress(db, { ...address, customer_id: customer.id });
    }
  })();
}

/** Whom a signed-in user reads for: the stores they belong to, and themselves. */
function scopeOf(db: Db, userId: string): { stores: string[]; providers: string[] } {
  const stores = (
    db.prepare('SELECT store_id FROM store_members WHERE user_id = ?').all(userId) as { store_id: string }[]
  ).map((row) => row.store_id);
  // The user's own id is in the list even when they belong to no store, so `providers` is never
  // empty. For the demo user it holds the demo store's id and the user's id.
  return { stores, providers: [...stores, userId] };
}

/**
 * Placeholders for an IN list: `marks(2)` gives `?, ?`. The values themselves are bound, never
 * written into the SQL text.
 */
const marks = (count: number) => Array.from({ length: count }, () => '?').join(', ');

/**
 * Picks the rows by the user's scope before the request's own filters run in `runRestQuery`, so a
 * filter can narrow the result but not widen it. A table that matches neither of the first two
 * names is handled as `stores`; a new entry in `TABLES` therefore needs its own branch here.
 */
function visibleRows(db: Db, table: string, userId: string): Row[] {
  const { stores, providers } = scopeOf(db, userId);
  if (table === 'provider_customers')
    return db
      .prepare(`SELECT * FROM provider_customers WHERE provider_id IN (${marks(providers.length)})`)
      .all(...providers) as Row[];
  // The join finds the owner through the customer, and `a.*` keeps the customer's name and phone
  // out of the result. The customer id is a primary key, so no address comes back twice.
  if (table === 'customer_addresses')
    return db
      .prepare(
        `SELECT a.* FROM customer_addresses a JOIN provider_customers c ON c.id = a.customer_id
         WHERE c.provider_id IN (${marks(providers.length)})`,
      )
      .all(...providers) as Row[];
  // Unlike `providers`, this list can be empty, and then there is nothing to look up.
  if (stores.length === 0) return [];
  const rows = db
    .prepare(`SELECT id, data FROM stores WHERE id IN (${marks(stores.length)})`)
    .all(...stores) as {
    id: string;
    data: string;
  }[];
  return rows.map((row) => {
    // The collection state is worked out per store at the time of the read, so a change made
    // through the control call shows in the next reply.
    const billing = billingOf(db, row.id);
    // A store record that does not read still has its collection state.
    const record = readJson<Row>(row.data, `mağaza ${row.id}`);
    // The keys must match `STORE_COLUMNS`, since queries are checked against that list and then
    // run on these objects. `name` is null when the record cannot be read or has no name.
    return {
      id: row.id,
      name: record?.name ?? null,
      tahsilat_blocked: billing.tahsilatBlocked,
      tahsilat_pending_amount: billing.tahsilatPendingAmount,
    };
  });
}

/**
 * Links the name in the path to the columns it offers; `orders` has no entry and gets 404. The
 * lists limit what can be named, while `visibleRows` limits whose rows are seen.
 */
const TABLES: Record<string, readonly string[]> = {
  stores: STORE_COLUMNS,
  provider_customers: CUSTOMER_COLUMNS,
  customer_addresses: ADDRESS_COLUMNS,
};

/** The database's own error shape, which its client reads. */
function answer(reply: FastifyReply, status: number, code: string, message: string) {
  return reply.code(status).send({ code, message, details: null, hint: null });
}

/**
 * Checks in a fixed order: key, table, query, then user. A request with several faults reports the
 * first, so a bad column gives 400 even when the token is unknown too.
 */
function read(ctx: SandboxContext, req: FastifyRequest, reply: FastifyReply) {
  const { db } = ctx;
  const anonKey = changeFeedOf(ctx)?.anonKey;
  // With no change feed there is no key to compare with, and each read is refused instead of let
  // through.
  if (!anonKey || req.headers.apikey !== anonKey)
    return answer(reply, 401, 'PGRST301', 'Geçersiz API anahtarı');
  const { table } = req.params as { table: string };
  const columns = TABLES[table];
  if (!columns) return answer(reply, 404, '42P01', `"${table}" tablosu yok`);
  let query;
  try {
    // `req.url` is only a path and query, so it needs a base to be parsed; the host given here
    // plays no part in the result.
    query = parseRestQuery(new URL(req.url, 'http://127.0.0.1').searchParams, columns);
  } catch (err) {
    // Only the parser's own errors become a 400 with their code. Anything else goes on to the
    // server's error handling.
    if (err instanceof RestQueryError) return answer(reply, 400, err.code, err.message);
    throw err;
  }
  // The anonymous key as the token is nobody: no row is anybody's.
  let rows: Row[] = [];
  // The anonymous key skips the user lookup, which would refuse it, and leaves `rows` empty: the
  // reply is 200 with an empty list. Any other bearer value has to belong to a user.
  if (bearerToken(req) !== anonKey) {
    try {
      rows = runRestQuery(visibleRows(db, table, requireUser(db, req).id), query);
    } catch (err) {
      // `requireUser` signals a bad token by throwing. The error is turned into the shape the
      // database client reads; other failures are passed on.
      if (err instanceof HttpError && err.status === 401) return answer(reply, 401, 'PGRST301', err.message);
      throw err;
    }
  }
  // The client's `single()` sends this media type. It wants one bare object, so 0 rows and 2 rows
  // both end in 406, and the message tells how many there were. Without it the reply is a list,
  // even for one row.
  if (String(req.headers.accept ?? '').includes('application/vnd.pgrst.object+json')) {
    if (rows.length !== 1)
      return answer(reply, 406, 'PGRST116', `Sonuçta ${rows.length} satır var, tek satır isteniyor`);
    return reply.send(rows[0]);
  }
  return reply.send(rows);
}

/**
 * Shared by the route and the hook below, so the header rule covers the same paths as the reads.
 */
const REST_PREFIX = '/rest/v1/';

/**
 * The tables must exist before the seed runs, and both steps finish before the route is added, so
 * no read can meet a missing table.
 */
export function registerCustomerTables(ctx: SandboxContext): void {
  const { app } = ctx;
  migrateModule(ctx.db, 'customer-tables', MIGRATIONS);
  seedCustomers(ctx.db);
  app.get(`${REST_PREFIX}:table`, async (req, reply) => read(ctx, req, reply));
  // The database client sends headers of its own (the key, its name, the schema); a page on another
  // loopback origin may send them here.
  app.addHook('onSend', async (req, reply, payload) => {
    const asked = req.headers['access-control-request-headers'];
    // The hook sits on the whole app, hence the check on the path. It adds the header only where
    // the reply already allows the origin, so it does not itself decide which pages may call. An
    // ordinary GET carries no requested-headers list and is left alone.
    if (
      req.url.startsWith(REST_PREFIX) &&
      typeof asked === 'string' &&
      reply.hasHeader('access-control-allow-origin')
    )
      reply.header('access-control-allow-headers', asked);
    // The body goes on unchanged; only the headers are touched.
    return payload;
  });
}
