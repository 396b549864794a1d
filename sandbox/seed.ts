import type { Db } from './db.js';
import { hashPinAsync } from './auth.js';

export interface SandboxCredentials {
  identifier: string;
  pin: string;
  email: string;
}

export const DEMO_STORE_ID = 'store-demo-1';
export const OTHER_STORE_ID = 'store-other-1';
export const DEMO_USER_ID = 'user-demo-1';
export const OTHER_USER_ID = 'user-other-1';
/** Two more sign-in accounts of the demo store, a manager and a staff member, with the demo PIN. */
export const MANAGER_USER_ID = 'user-demo-manager';
export const STAFF_USER_ID = 'user-demo-staff';
export const DEMO_TEAM = [
  {
    id: MANAGER_USER_ID,
    identifier: 'demo.yonetici',
    email: 'yonetici@lezzetduragi.test',
    first_name: 'Mert',
    last_name: 'Demir',
  },
  {
    id: STAFF_USER_ID,
    identifier: 'demo.personel',
    email: 'personel@lezzetduragi.test',
    first_name: 'Elif',
    last_name: 'Şahin',
  },
] as const;

export function demoStore() {
  return {
    id: DEMO_STORE_ID,
    name: 'Lezzet Durağı Kadıköy',
    store_name: 'Lezzet Durağı Kadıköy',
    store_type: 'restaurant',
    phone: '+902165550101',
    email: 'kadikoy@lezzetduragi.test',
    address: 'Caferağa Mah. Moda Cad. No:12 Kadıköy/İstanbul',
    latitude: 40.9869,
    longitude: 29.0259,
    is_open: true,
    status: 'active',
    logo_url: null,
    created_at: '2025-03-01T09:00:00.000Z',
  };
}

/** A demo store and user, and a second store the demo user does not belong to. */
export async function seed(db: Db, creds: SandboxCredentials): Promise<void> {
  const has = db.prepare('SELECT 1 FROM users WHERE id = ?').get(DEMO_USER_ID);
  if (has) return;
  // Most of a fresh start is these two slow hashes: side by side on the thread pool, they cost one.
  const [demoHash, otherHash] = await Promise.all([hashPinAsync(creds.pin), hashPinAsync(creds.pin)]);
  const other = {
    ...demoStore(),
    id: OTHER_STORE_ID,
    name: 'Başka Mağaza Beşiktaş',
    store_name: 'Başka Mağaza Beşiktaş',
  };
  db.transaction(() => {
    db.prepare('INSERT INTO stores (id, data) VALUES (?, ?)').run(DEMO_STORE_ID, JSON.stringify(demoStore()));
    db.prepare('INSERT INTO stores (id, data) VALUES (?, ?)').run(OTHER_STORE_ID, JSON.stringify(other));
    db.prepare('INSERT INTO users (id, identifier, email, pin_hash, data) VALUES (?, ?, ?, ?, ?)').run(
      DEMO_USER_ID,
      creds.identifier,
      creds.email,
      demoHash,
      JSON.stringify({
        id: DEMO_USER_ID,
        first_name: 'Ayşe',
        last_name: 'Yıldız',
        role: 2,
        phone: '+905325550101',
      }),
    );
    db.prepare('INSERT INTO users (id, identifier, email, pin_hash, data) VALUES (?, ?, ?, ?, ?)').run(
      OTHER_USER_ID,
      'baska.magaza',
      'baska@magaza.test',
      otherHash,
      JSON.stringify({ id: OTHER_USER_ID, first_name: 'Mehmet', last_name: 'Kaya', role: 2 }),
    );
    db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)').run(
      DEMO_USER_ID,
      DEMO_STORE_ID,
    );
    db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)').run(
      OTHER_USER_ID,
      OTHER_STORE_ID,
    );
    // Same PIN, so the demo's hash serves them too: no more slow hashing at start.
    for (const member of DEMO_TEAM) {
      db.prepare('INSERT INTO users (id, identifier, email, pin_hash, data) VALUES (?, ?, ?, ?, ?)').run(
        member.id,
        member.identifier,
        member.email,
        demoHash,
        JSON.stringify({
          id: member.id,
          first_name: member.first_name,
          last_name: member.last_name,
          role: 2,
        }),
      );
      db.prepare('INSERT INTO store_members (user_id, store_id) VALUES (?, ?)').run(member.id, DEMO_STORE_ID);
    }
  })();
}
