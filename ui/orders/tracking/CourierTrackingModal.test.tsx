// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CourierOrder } from '../../domain/courier';

/**
 * The payload is optional because a connect event carries none.
 */
type Handler = (payload?: unknown) => void;

/** A store socket that records what the dialog sends and lets the test raise events. */
function fakeSocket() {
  // Handlers sit in a set per event, so registering the same function twice still counts once, and
  // the listener counts below show exactly what was not taken off.
  const handlers = new Map<string, Set<Handler>>();
  return {
    connected: true,
    sent: [] as [string, unknown][],
    // Writes through this, so it has to be called as a method of the socket object; a detached
    // emit would lose the sent list.
    emit(event: string, payload: unknown) {
      this.sent.push([event, payload]);
    },
    on(event: string, handler: Handler) {
      if (!handlers.has(event)) handlers.set(event, new Set());
      handlers.get(event)!.add(handler);
    },
    off(event: string, handler: Handler) {
      handlers.get(event)?.delete(handler);
    },
    // Calls the handlers synchronously, so anything they emit can be checked on the next line,
    // while the React state they set needs a flush first.
    raise(event: string, payload?: unknown) {
      for (const handler of handlers.get(event) ?? []) handler(payload);
    },
    // An event nobody ever registered for reads as 0, the same as one whose handlers have all been
    // removed.
    listeners: (event: string) => handlers.get(event)?.size ?? 0,
  };
}

/**
 * Vitest lifts the mock factories above the imports, so the state they close over has to be
 * hoisted as well or it would not exist yet when they run.
 */
const state = vi.hoisted(() => ({
  /** The open socket of each store, as the socket module holds them. */
  sockets: new Map<string, ReturnType<typeof fakeSocket>>(),
  watchers: new Set<() => void>(),
  reads: [] as (() => Promise<CourierOrder | null>)[],
  maps: [] as { points: unknown[]; courier: unknown }[],
}));

// Replaces only the holder of the sockets. Tests swap entries in state.sockets and then call the
// watchers, which is how the hooks learn of a change.
vi.mock('../../domain/realtime/store-sockets', () => ({
  getSocketForStore: (storeId: string) => state.sockets.get(storeId) ?? null,
  watchStoreSockets: (watcher: () => void) => {
    state.watchers.add(watcher);
    return () => state.watchers.delete(watcher);
  },
}));
// The real hooks are taken straight from their own module, so joining, leaving and resubscribing
// are tested for real on top of the fake socket holder, without loading the rest of the realtime
// index.
vi.mock('../../domain/realtime', async () => {
  const { useStoreEvent, useStoreSocket } = await import('../../domain/realtime/store-events');
  return { useStoreEvent, useStoreSocket };
});
vi.mock('../../domain/courier', () => ({
  courierService: {
    getGoogleMapsKey: () => Promise.resolve('pk.test'),
    getMapboxToken: () => Promise.resolve('pk.test'),
    // Each read takes the next queued answer, in order. With the queue empty it resolves to null,
    // which the dialog ignores, so an extra poll can't overwrite the record on screen.
    getOrderStatus: () => (state.reads.shift() ?? (() => Promise.resolve(null)))(),
  },
}));
vi.mock('./GoogleMapsView', () => ({
  GoogleMapsView: (props: { deliveryPoints: unknown[]; courierLocation: unknown }) => {
    // Every render adds its props, so the last entry of state.maps is what the map currently
    // shows.
    state.maps.push({ points: props.deliveryPoints, courier: props.courierLocation });
    return <div data-testid="tracking-map" />;
  },
}));

/**
 * Imported only after the mocks and the hoisted state are in place, so the dialog binds to the
 * fakes.
 */
const { CourierTrackingModal } = await import('./CourierTrackingModal');

const JOB_ID = 'cj-0a1b2c3d4e5f';
const STORE = 'store-2';
/** The socket the dialog should use: the job's own store's. */
const storeSocket = () => state.sockets.get(STORE)!;
/** The socket module replaces or drops a store's socket. */
const holdSocket = (storeId: string, socket: ReturnType<typeof fakeSocket> | null) => {
  if (socket) state.sockets.set(storeId, socket);
  else state.sockets.delete(storeId);
  // Loops over a copy, because a watcher may unsubscribe or add another while it runs, and that
  // would change the set being walked.
  for (const watcher of [...state.watchers]) watcher();
};
/**
 * The defaults give two valid stops and no courier; a test overrides just the fields it is about.
 */
const job = (fields: Partial<CourierOrder> = {}): CourierOrder => ({
  id: JOB_ID,
  status: 'pending',
  pickupLat: 40.98,
  pickupLng: 29.02,
  deliveryLat: 40.99,
  deliveryLng: 29.03,
  distanceKm: 3.456,
  estimatedMinutes: 22,
  ...fields,
});
const answer = (record: CourierOrder | null) => state.reads.push(() => Promise.resolve(record));
const fail = () => state.reads.push(() => Promise.reject(new Error('ağ hatası')));
/**
 * Waits one real macrotask inside act, so pending promises settle and React applies their updates.
 * It works because setTimeout is left out of the faked timers.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  // Only the interval functions are faked: the poll moves when a test advances the clock, while
  // flush still depends on a real setTimeout.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  state.sockets = new Map([[STORE, fakeSocket()]]);
  state.watchers.clear();
  state.reads = [];
  state.maps = [];
});

afterEach(() => {
  // Unmounting comes first, so the dialog clears its poll with the same fake clearInterval that
  // belongs to the interval it started.
  cleanup();
  vi.useRealTimers();
});

describe('CourierTrackingModal', () => {
  it('follows the job through the poll and Yenile, keeping the last record when a read fails', async () => {
    // The answer must be queued before rendering, since the dialog reads as soon as it mounts.
    answer(job());
    render(<CourierTrackingModal courierOrderId={JOB_ID} storeId={STORE} onClose={() => undefined} />);
    expect(screen.getByText('Yükleniyor...')).toBeTruthy();
    expect(screen.getByText('#2C3D4E5F')).toBeTruthy();
    await flush();
    expect(screen.getByText('Kurye atanması bekleniyor')).toBeTruthy();
    expect(screen.getByText('Yakın kurye bulunduğunda bildirilecek...')).toBeTruthy();
    expect(screen.getByText('Bekleniyor').closest('li')!.dataset.state).toBe('active');

    answer(job({ status: 'going_to_delivery', courierName: 'Selin Demir', courierPhone: '+905301112202' }));
    // Exactly one poll period, so one read fires and takes the answer queued just above.
    await act(async () => void vi.advanceTimersByTime(10_000));
    await flush();
    expect(screen.getByText('Selin Demir')).toBeTruthy();
    expect(screen.getByText('+905301112202')).toBeTruthy();
    expect(screen.getByText('Tahmini 22 dk')).toBeTruthy();
    expect(screen.getByText('3.5 km')).toBeTruthy();
    // going_to_delivery is the fourth stage, index 3: indexes 0 to 2 are done, 3 is active and 4
    // is still to do.
    expect(screen.getAllByRole('listitem').map((li) => li.dataset.state)).toEqual([
      'done',
      'done',
      'done',
      'active',
      'todo',
    ]);

    // The read rejects, yet the courier's name must still be there afterwards, because a failed
    // read leaves the stored job untouched.
    fail();
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await flush();
    expect(screen.getByText('Selin Demir')).toBeTruthy();
    // The list gives no delivery callback, so a delivered job offers no confirm button.
    answer(job({ status: 'DELIVERED', courierName: 'Selin Demir' }));
    fireEvent.click(screen.getByRole('button', { name: 'Yenile' }));
    await flush();
    // The status arrives in capitals here, so this also shows that the stage lookup does not
    // depend on letter case.
    expect(screen.getByText('Teslim Edildi').closest('li')!.dataset.state).toBe('active');
    expect(screen.queryByText('Teslim Onaylandı')).toBeNull();
  });

  it('joins the room on open and on every reconnect, shows live positions and leaves on Escape', async () => {
    answer(job({ status: 'accepted', courierName: 'Emre Aksoy' }));
    const onClose = vi.fn();
    // The list's row stops its keys from bubbling; Escape pressed on its button still closes.
    const view = render(
      <>
        <div onKeyDown={(event) => event.stopPropagation()}>
          <button type="button">🛵 Takip Et</button>
        </div>
        <CourierTrackingModal courierOrderId={JOB_ID} storeId={STORE} onClose={onClose} />
      </>,
    );
    await flush();
    const socket = storeSocket();
    const room = { orderId: JOB_ID };
    // The socket is already connected on open, so the join is sent at once and without any connect
    // event.
    expect(socket.sent).toEqual([['join_order_room', room]]);
    expect(screen.queryByText('Canlı Konum')).toBeNull();

    socket.raise('courierLocationUpdate', { orderId: 'cj-other', lat: 41, lng: 29 });
    // This one names the job, but its coordinates are texts, so it is dropped just like the event
    // before it that belongs to another job.
    socket.raise('courier:location_update', {
      orderIds: [JOB_ID],
      location: { latitude: '41', longitude: '29' },
    });
    await flush();
    expect(screen.queryByText('Canlı Konum')).toBeNull();
    socket.raise('courierLocationUpdated', { orderId: JOB_ID, latitude: 41.01, longitude: 29.02 });
    await flush();
    expect(screen.getByText('Canlı Konum')).toBeTruthy();
    expect(state.maps.at(-1)!.courier).toEqual({ lat: 41.01, lng: 29.02 });
    // Two points come from the job's pickup and delivery; the courier is passed separately and is
    // not counted among them.
    expect(state.maps.at(-1)!.points).toHaveLength(2);

    // After a dropped socket the backend has forgotten the room.
    socket.raise('connect');
    expect(socket.sent).toEqual([
      ['join_order_room', room],
      ['join_order_room', room],
    ]);

    // The key goes to the button inside the wrapper that stops propagation. A listener waiting for
    // the bubble phase on the document would never hear it, so this fails unless the dialog
    // listens in the capture phase.
    fireEvent.keyDown(screen.getByRole('button', { name: '🛵 Takip Et' }), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledOnce();
    // onClose is only a spy and nothing closes by itself, so the test unmounts as the parent
    // would; the leave message and the removal of the listeners come from that cleanup.
    view.unmount();
    expect(socket.sent.at(-1)).toEqual(['leave_order_room', room]);
    for (const event of [
      'connect',
      'courierLocationUpdate',
      'courier:location_update',
      'courierLocationUpdated',
    ])
      expect(socket.listeners(event)).toBe(0);
  });

  it("listens on the job's own store's socket, not the first store's, and follows a socket that replaces it", async () => {
    // Two stores are open, and the job's store is deliberately second in the map, so code that
    // simply takes the first socket would fail.
    const first = fakeSocket();
    const own = fakeSocket();
    state.sockets = new Map([
      ['store-1', first],
      [STORE, own],
    ]);
    answer(job({ status: 'going_to_delivery', courierName: 'Kaan Yurt' }));
    render(<CourierTrackingModal courierOrderId={JOB_ID} storeId={STORE} onClose={() => undefined} />);
    await flush();
    const room = { orderId: JOB_ID };
    expect(own.sent).toEqual([['join_order_room', room]]);
    expect(first.sent).toEqual([]);
    expect(first.listeners('connect') + first.listeners('courierLocationUpdate')).toBe(0);

    // Names the right job but arrives on the wrong store's socket, so the dialog must not show a
    // live position.
    first.raise('courierLocationUpdate', { orderId: JOB_ID, lat: 41, lng: 29 });
    await flush();
    expect(screen.queryByText('Canlı Konum')).toBeNull();
    own.raise('courierLocationUpdate', { orderId: JOB_ID, lat: 41.01, lng: 29.02 });
    await flush();
    expect(state.maps.at(-1)!.courier).toEqual({ lat: 41.01, lng: 29.02 });

    // The store's socket is replaced: the old one leaves the room, the new one joins once connected.
    const next = fakeSocket();
    // Not connected yet, so the swap must register the connect handler without sending a join; the
    // join follows only when connect is raised.
    next.connected = false;
    act(() => holdSocket(STORE, next));
    expect(own.sent.at(-1)).toEqual(['leave_order_room', room]);
    expect(own.listeners('connect') + own.listeners('courierLocationUpdate')).toBe(0);
    expect(next.sent).toEqual([]);
    next.raise('connect');
    expect(next.sent).toEqual([['join_order_room', room]]);
    next.raise('courier:location_update', {
      orderIds: [JOB_ID],
      location: { latitude: 41.02, longitude: 29.03 },
    });
    await flush();
    expect(state.maps.at(-1)!.courier).toEqual({ lat: 41.02, lng: 29.03 });

    // Closed: nothing listens on it any more.
    act(() => holdSocket(STORE, null));
    expect(next.sent.at(-1)).toEqual(['leave_order_room', room]);
    expect(next.listeners('connect') + next.listeners('courier:location_update')).toBe(0);
  });

  it('a socket still connecting is joined when it connects, not before', async () => {
    // Has to be set before rendering, because the dialog looks at connected when it attaches to
    // the socket.
    storeSocket().connected = false;
    answer(job());
    render(<CourierTrackingModal courierOrderId={JOB_ID} storeId={STORE} onClose={() => undefined} />);
    await flush();
    expect(storeSocket().sent).toEqual([]);
    storeSocket().raise('connect');
    expect(storeSocket().sent).toEqual([['join_order_room', { orderId: JOB_ID }]]);
  });

  it('keeps the placeholder for a job without coordinates and works without a socket', async () => {
    state.sockets.clear();
    // Covers both ways a stop can lack a position, zeros for the pickup and undefined for the
    // delivery. No point remains, so the map is not rendered even though a key was returned.
    answer(job({ pickupLat: 0, pickupLng: 0, deliveryLat: undefined, deliveryLng: undefined }));
    render(<CourierTrackingModal courierOrderId={JOB_ID} storeId={STORE} onClose={() => undefined} />);
    await flush();
    expect(screen.getByText('Konum bilgisi yükleniyor...')).toBeTruthy();
    expect(screen.queryByTestId('tracking-map')).toBeNull();
  });

  it('closes on the backdrop but not on the card, and confirms a delivery for a caller that asks', async () => {
    answer(job({ status: 'delivered', courierName: 'Kaan Yurt' }));
    const onClose = vi.fn();
    const onDeliveryConfirm = vi.fn();
    render(
      <CourierTrackingModal
        courierOrderId={JOB_ID}
        storeId={STORE}
        onClose={onClose}
        onDeliveryConfirm={onDeliveryConfirm}
      />,
    );
    await flush();
    // The press bubbles from the card to the backdrop, where the target is the card and not the
    // backdrop itself, so it doesn't close.
    fireEvent.mouseDown(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Teslim Onaylandı' }));
    expect(onDeliveryConfirm).toHaveBeenCalledOnce();
    // Confirming also closes, which is why the later press on the backdrop brings the count to
    // two.
    expect(onClose).toHaveBeenCalledOnce();
    fireEvent.mouseDown(screen.getByTestId('courier-tracking-modal'));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
