/*
 * Checks courier tracking from the outside and from within: real socket clients join a job's room
 * on a running sandbox and listen for positions, injected requests fetch map tiles and bank logos,
 * and the position function is called directly with a fixed clock. The first suite shares one
 * sandbox, whose controls create jobs and send the positions. The logo suite starts its own
 * sandboxes, since it compares test mode with normal mode.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { io as connect, type Socket } from 'socket.io-client';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox, type Json } from '../../test-support/sandbox.js';
import { courierPosition, testTile } from './courier-tracking.js';
import type { JobRecord } from './courier.js';

let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let origin: string;
let demo: string;
let other: string;
/**
 * Each socket opened is recorded here so that afterAll can close it before the sandbox shuts down.
 */
const sockets: Socket[] = [];

type Reply = { success: boolean; data?: Record<string, unknown>; error?: string };

const control = (route: string, payload?: Json) => sandbox.control(route, payload);

/**
 * Resolves once the connection stands and rejects if it is refused, so callers never emit on a
 * half-open socket. It is recorded before the wait, so a failed one is closed too. forceNew gives
 * each user a connection of their own.
 */
async function socketOf(token: string): Promise<Socket> {
  const socket = connect(origin, { auth: { token }, transports: ['websocket'], forceNew: true });
  sockets.push(socket);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return socket;
}

/**
 * Resolves with the server's acknowledgement. The id is typed unknown so that a test can send
 * something that is not a string; with no acknowledgement the promise stays open and the test
 * times out.
 */
const join = (socket: Socket, orderId: unknown) =>
  new Promise<Reply>((resolve) => socket.emit('join_order_room', { orderId }, resolve));

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ({ ctx, origin } = sandbox);
  demo = issueToken(ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(ctx.db, OTHER_USER_ID, 60_000);
});

afterAll(async () => {
  for (const socket of sockets) socket.close();
  await sandbox.close();
});

describe('courier tracking rooms', () => {
  it("joins only a store member to a job's room, which hears the positions under all three names", async () => {
    const job = await control('courier/jobs/create', { storeId: DEMO_STORE_ID, status: 'going_to_pickup' });
    const mine = await socketOf(demo);
    const stranger = await socketOf(other);

    // Three refusals come before the one success: a user outside the store, a job that does not
    // exist, and an object in place of an id.
    expect(await join(stranger, job.id)).toMatchObject({ success: false });
    expect(await join(mine, 'cj-none')).toMatchObject({ success: false });
    expect(await join(mine, { $ne: null })).toMatchObject({ success: false });
    expect(await join(mine, job.id)).toEqual({ success: true });

    const heard: [string, unknown][] = [];
    let strangerHeard = 0;
    const names = ['courierLocationUpdate', 'courier:location_update', 'courierLocationUpdated'];
    // Listeners are attached before any position is sent, because an event that arrives with no
    // listener is lost. The stranger listens to the same names to show that its refused join left
    // it outside the room.
    for (const name of names) {
      mine.on(name, (payload: unknown) => heard.push([name, payload]));
      stranger.on(name, () => strangerHeard++);
    }
    // Each name has its own payload shape: flat lat and lng, a list of order ids with a location
    // object, or flat latitude and longitude. The calls are awaited one by one, so the order heard
    // is fixed.
    for (const event of names)
      await control(`courier/jobs/${String(job.id)}/location`, { event, lat: 41.01, lng: 29.02 });
    // The control's reply may come before the socket delivers the event, hence polling instead of
    // a direct check.
    await expect.poll(() => heard.length).toBe(3);
    expect(heard).toEqual([
      ['courierLocationUpdate', expect.objectContaining({ orderId: job.id, lat: 41.01, lng: 29.02 })],
      [
        'courier:location_update',
        expect.objectContaining({ orderIds: [job.id], location: { latitude: 41.01, longitude: 29.02 } }),
      ],
      [
        'courierLocationUpdated',
        expect.objectContaining({ orderId: job.id, latitude: 41.01, longitude: 29.02 }),
      ],
    ]);
    expect(strangerHeard).toBe(0);

    // Leaving is sent without an acknowledgement, so the test waits until the room log shows it.
    // Only then can the room be expected to be gone, its one member having left.
    mine.emit('leave_order_room', { orderId: job.id });
    await expect
      .poll(async () => (await control('courier/rooms')).log as { event: string; joined: boolean }[])
      .toEqual(
        expect.arrayContaining([
          expect.objectContaining({ event: 'join_order_room', orderId: job.id, joined: true }),
          expect.objectContaining({ event: 'leave_order_room', orderId: job.id }),
        ]),
      );
    expect((await control('courier/rooms')).rooms).not.toHaveProperty(String(job.id));
  });

  it('a job without coordinates has no courier position to report', async () => {
    const job = await control('courier/jobs/create', {
      storeId: DEMO_STORE_ID,
      status: 'going_to_delivery',
      withoutCoordinates: true,
    });
    // Injected directly instead of through the control helper, so that the status code itself can
    // be compared.
    const r = await ctx.app.inject({
      method: 'POST',
      url: `/__test/courier/jobs/${String(job.id)}/location`,
      headers: testControlHeaders(ctx),
      payload: {},
    });
    expect(r.statusCode).toBe(409);
  });

  it('serves one small tile picture for the tile paths and the static map', async () => {
    for (const url of [
      '/test-tiles/osm/13/4770/3065.png',
      '/test-tiles/mapbox/styles/v1/mapbox/streets-v12/tiles/13/1/2',
      '/test-tiles/mapbox/styles/v1/mapbox/streets-v12/static/pin-s+ef4444(28.97,41.01)/28.97,41.01,15,0/400x180@2x?access_token=pk.x',
    ]) {
      const r = await ctx.app.inject({ method: 'GET', url });
      expect(r.statusCode).toBe(200);
      expect(r.headers['content-type']).toBe('image/png');
      // All three paths must return the very same bytes, whatever tile, style or size was asked
      // for.
      expect(r.rawPayload.equals(testTile())).toBe(true);
    }
    // A PNG signature has these three letters right after its first byte.
    expect(testTile().subarray(1, 4).toString('ascii')).toBe('PNG');
  });
});

describe('where the simulated courier is', () => {
  // Builds a job that entered its stage the given number of seconds before the fixed noon below,
  // so no result depends on the real clock. Pickup and delivery lie 0.1 degrees apart on both
  // axes, which makes progress easy to read.
  const job = (status: string, secondsIn: number): JobRecord => ({
    id: 'cj-1',
    store_id: DEMO_STORE_ID,
    status,
    createdAt: '',
    updatedAt: new Date(Date.parse('2026-01-01T12:00:00Z') - secondsIn * 1000).toISOString(),
    pickupLat: 41,
    pickupLng: 29,
    deliveryLat: 41.1,
    deliveryLng: 29.1,
  });
  const at = Date.parse('2026-01-01T12:00:00Z');

  // At 0 s the courier is still at the pickup. After 600 s it has stopped at 95 percent of the
  // way: 41 + 0.95 × 0.1 = 41.095. Before the job is taken and after delivery there is no position
  // at all.
  it.each([
    ['pending', 10, null],
    ['at_store', 30, { lat: 41, lng: 29 }],
    ['going_to_delivery', 0, { lat: 41, lng: 29 }],
    // Never quite at the door before the stage ends.
    ['going_to_delivery', 600, { lat: 41.095, lng: 29.095 }],
    ['delivered', 10, null],
  ])('%s after %i s', (status, seconds, expected) => {
    expect(courierPosition(job(status, seconds), at)).toEqual(expected);
  });
});

describe('the bank-logo stand-in', () => {
  it('answers a picture for a few banks and fails the rest, in test mode only', async () => {
    const { startInProcessSandbox } = await import('../../test-support/sandbox.js');
    // The mode is chosen when a sandbox starts, so each pass needs a new one. Outside test mode
    // even the known bank answers 404.
    for (const testMode of [true, false]) {
      const sb = await startInProcessSandbox({ testMode });
      try {
        const known = await sb.ctx.app.inject({ method: 'GET', url: '/test-logos/garantibbva.com.tr' });
        const unknown = await sb.ctx.app.inject({ method: 'GET', url: '/test-logos/teb.com.tr' });
        expect([known.statusCode, unknown.statusCode]).toEqual(testMode ? [200, 404] : [404, 404]);
        if (testMode) expect(known.headers['content-type']).toBe('image/png');
      } finally {
        // Closed in finally so that a failed expectation does not leave the sandbox running.
        await sb.close();
      }
    }
  });
});
