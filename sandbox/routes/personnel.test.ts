/*
 * Exercises the personnel routes over HTTP against one in-process sandbox that the whole file
 * shares. Tokens for four seeded users are issued once before the cases run, and `call` picks one
 * by a short name, so a case states who asks and not how they sign in. Members added by one case
 * stay in the store for the later ones, which is why the cases compare leading entries or ids they
 * made themselves instead of totals. The last-owner case first clears away the extra owners that
 * the role table leaves behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, MANAGER_USER_ID, OTHER_USER_ID, STAFF_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';
import { LAST_OWNER, NOT_ALLOWED } from './personnel.js';

let sb: InProcessSandbox;
const tokens: Record<string, string> = {};
const STAFF = `/v1/stores/${DEMO_STORE_ID}/personnel`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the replies are read as each case needs
type Reply = { success: boolean; error?: string; data?: any };

/**
 * Sends the request as the user named by `as`, a key of `tokens`. With no body, both the payload
 * and its content type are left out, so GET and DELETE go out bare.
 */
async function call(as: string, method: string, route: string, body?: unknown) {
  const res = await fetch(`${sb.origin}${route}`, {
    method,
    headers: {
      authorization: `Bearer ${tokens[as]}`,
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Reply };
}

/** A member added by the owner, for a case to act on. */
async function member(role: string, name = `Üye ${role}`): Promise<string> {
  const added = await call('owner', 'POST', STAFF, { name, email: '', phone: '', role });
  // Checked here so that a failed setup is not mistaken for the refusal a case is about.
  expect(added.status).toBe(201);
  return added.body.data.id as string;
}

beforeAll(async () => {
  sb = await startInProcessSandbox();
  const users = {
    owner: DEMO_USER_ID,
    manager: MANAGER_USER_ID,
    staff: STAFF_USER_ID,
    outsider: OTHER_USER_ID,
  };
  // The tokens are issued in the sandbox's own database, so it has to be running first.
  for (const [as, id] of Object.entries(users)) tokens[as] = issueToken(sb.ctx.db, id, 60 * 60_000);
});
afterAll(async () => sb.close());

describe('the staff list', () => {
  it('lists the seeded team with each one’s role, and refuses anyone outside the store', async () => {
    const list = await call('staff', 'GET', STAFF);
    expect(list.status).toBe(200);
    // Three entries are compared because the seed holds a fourth, and members added by other cases
    // sort after the seeded ones.
    expect(list.body.data.map((one: { role: string }) => one.role).slice(0, 3)).toEqual([
      'owner',
      'manager',
      'staff',
    ]);
    expect((await call('outsider', 'GET', STAFF)).status).toBe(403);
  });

  it('keeps a name as sent, refuses a blank one or a role outside the three, and keeps unsent fields on an edit', async () => {
    const added = await call('owner', 'POST', STAFF, {
      name: '  Can Ay ',
      email: 'can@x.test',
      phone: '',
      role: 'staff',
    });
    expect(added.body.data).toMatchObject({
      name: '  Can Ay ',
      email: 'can@x.test',
      phone: '',
      role: 'staff',
    });
    const id = added.body.data.id as string;
    expect((await call('owner', 'PATCH', `${STAFF}/${id}`, { phone: '0555' })).body.data).toMatchObject({
      name: '  Can Ay ',
      email: 'can@x.test',
      phone: '0555',
    });
    // The number as a name is refused for its type; the role missing beside it would have
    // defaulted to staff.
    for (const bad of [{ name: '   ', role: 'staff' }, { name: 'A', role: 'chef' }, { name: 5 }]) {
      const refused = await call('owner', 'POST', STAFF, bad);
      expect(refused.status, JSON.stringify(bad)).toBe(400);
      expect(refused.body.success).toBe(false);
    }
    expect((await call('owner', 'POST', STAFF, { name: ' ' })).body.error).toBe('İsim gereklidir');
  });
});

describe('who may change the staff', () => {
  // A `null` role marks the side that does not exist: nothing before an add, nothing after a
  // delete. The manager rows "staff to owner" and "owner to owner" show that the old and the new
  // role are both checked.
  it.each([
    // caller, action, the member's role, the role it is given, the answer
    ['owner', 'add', null, 'owner', 201],
    ['manager', 'add', null, 'manager', 201],
    ['manager', 'add', null, 'staff', 201],
    ['manager', 'add', null, 'owner', 403],
    ['staff', 'add', null, 'staff', 403],
    ['owner', 'edit', 'staff', 'owner', 200],
    ['owner', 'edit', 'owner', 'manager', 200],
    ['manager', 'edit', 'staff', 'manager', 200],
    ['manager', 'edit', 'manager', 'staff', 200],
    ['manager', 'edit', 'staff', 'owner', 403],
    ['manager', 'edit', 'owner', 'owner', 403],
    ['staff', 'edit', 'staff', 'staff', 403],
    ['owner', 'delete', 'owner', null, 200],
    ['manager', 'delete', 'staff', null, 200],
    ['manager', 'delete', 'manager', null, 200],
    ['manager', 'delete', 'owner', null, 403],
    ['staff', 'delete', 'staff', null, 403],
  ] as const)('%s %s %s → %s: %i', async (caller, action, before, after, status) => {
    let reply;
    if (action === 'add')
      reply = await call(caller, 'POST', STAFF, { name: 'Yeni', email: '', phone: '', role: after });
    else {
      // The owner adds the member, so the caller's rights matter in the next request alone. The
      // seeded owner remains beside an added one, which keeps the last-owner rule out of these
      // rows.
      const id = await member(before!);
      reply =
        action === 'edit'
          ? await call(caller, 'PATCH', `${STAFF}/${id}`, {
              name: 'Değişen',
              email: '',
              phone: '',
              role: after,
            })
          : await call(caller, 'DELETE', `${STAFF}/${id}`);
    }
    expect(reply.status).toBe(status);
    if (status === 403) expect(reply.body).toEqual({ success: false, error: NOT_ALLOWED, code: 'FORBIDDEN' });
  });

  it('never removes or demotes the last owner, even for an owner', async () => {
    const list = (await call('owner', 'GET', STAFF)).body.data as {
      id: string;
      role: string;
      user_id?: string;
    }[];
    // These go while the demo owner is still there, so the deletes answer 200 and leave exactly
    // one owner.
    for (const one of list.filter((m) => m.role === 'owner' && m.user_id !== DEMO_USER_ID))
      expect((await call('owner', 'DELETE', `${STAFF}/${one.id}`)).status).toBe(200);
    const own = list.find((m) => m.user_id === DEMO_USER_ID)!;
    const demote = await call('owner', 'PATCH', `${STAFF}/${own.id}`, { name: 'Ayşe', role: 'manager' });
    // Also shows that the demotion changed nothing: had it gone through, a manager would be
    // deleting a manager's entry and the answer would be 200.
    const remove = await call('owner', 'DELETE', `${STAFF}/${own.id}`);
    expect([demote.status, demote.body.error, remove.status, remove.body.error]).toEqual([
      409,
      LAST_OWNER,
      409,
      LAST_OWNER,
    ]);
  });
});
