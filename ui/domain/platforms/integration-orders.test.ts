/*
 * Checks the gathering without a network, from its single steps up to whole passes. The first
 * groups feed plain rows to the price, POS, backend-copy and comparison functions; the later ones
 * run `listIntegrationOrders` over fake clients built by `sources`. The memo groups call it again
 * with the same memo and compare the orders by identity, once with parsed answers, where records
 * are recognised by content, and once with `TextReply` answers, where the whole text is recognised
 * first. The adapter is wrapped in a counter shared by the whole file, so a case clears it just
 * before the pass it measures.
 */
import { describe, expect, it, vi } from 'vitest';
import * as adapt from '../order/adapt';
import {
  appendPosRows,
  createIntegrationMemo,
  listIntegrationOrders,
  mergeBackendCopy,
  sameContent,
  shapeBackendRow,
  shapeTgoOrder,
  type GatheredPanels,
  type IntegrationSources,
} from './integration-orders';
import type { Order } from '../order/order';
import { TextReply, UNREADABLE_REPLY, type Panel } from './platform-client';

// The adapter as it is, counted, to see which records a pass adapts.
vi.mock('../order/adapt', async (original) => {
  const actual = await original<typeof adapt>();
  // The wrapper still runs the real adapter, so orders come out as usual while
  // `integration-orders` calls the counted version through its own import.
  return { ...actual, adaptIntegrationOrder: vi.fn(actual.adaptIntegrationOrder) };
});
const adapted = vi.mocked(adapt.adaptIntegrationOrder);

const panel = (id: string, enabled = true, name = `Panel ${id}`): Panel => ({ id, name, enabled });

/**
 * Builds a full set of clients that answer with nothing, so a case names just the calls it cares
 * about. The Migros panel list is `undefined` by default because the gathering accepts an absent
 * list there, whereas Getir and Yemeksepeti must answer an array or the whole call throws.
 */
function sources(over: Partial<{ [K in keyof IntegrationSources]: Partial<IntegrationSources[K]> }> = {}) {
  const base: IntegrationSources = {
    tgo: { listOrders: vi.fn(async () => ({ orders: [] })) },
    getir: {
      getPanels: vi.fn(async () => []),
      getActiveOrders: vi.fn(async () => []),
      getHistoryOrders: vi.fn(async () => []),
    },
    ys: {
      getPanels: vi.fn(async () => []),
      listOrders: vi.fn(async () => []),
      listHistoryOrders: vi.fn(async () => []),
      listPosOrders: vi.fn(async () => []),
    },
    migros: { getPanels: vi.fn(async () => undefined), listOrders: vi.fn(async () => ({ orders: [] })) },
    listDbIntegrationOrders: vi.fn(async () => []),
  };
  // Merged method by method within a platform: overriding `ys.getPanels` alone keeps the default
  // `listPosOrders` instead of leaving it undefined.
  return {
    tgo: { ...base.tgo, ...over.tgo },
    getir: { ...base.getir, ...over.getir },
    ys: { ...base.ys, ...over.ys },
    migros: { ...base.migros, ...over.migros },
    listDbIntegrationOrders: over.listDbIntegrationOrders ?? base.listDbIntegrationOrders,
  } as IntegrationSources;
}

/**
 * Called without a message, the error carries no text of its own and the gathering reports its
 * default for that source; with one, that message is reported. The rejection is created inside the
 * call, so none is pending before the fake is used.
 */
const failing = (message = '') => vi.fn(async () => Promise.reject(new Error(message)));

describe('Trendyol Go prices', () => {
  // Columns are the raw record, the expected `total` and the expected `discounted_total`. With 120
  // against 100 the list price is higher, so it becomes the total and 100 the discounted one. With
  // 80 against 100 it is lower and is ignored. With only a list price of 40 the net counts as 0,
  // which gives 40 and 0. In the last row list price and total are both 120, so the 100 already
  // present is kept.
  it.each([
    [{ original_price: 120, total: 100 }, 120, 100],
    [{ original_price: '120', total: '100' }, 120, 100],
    [{ original_price: 0, total: 100, discounted_total: 90 }, 100, undefined],
    [{ original_price: 80, total: 100 }, 100, undefined],
    [{ total: 55 }, 55, undefined],
    [{ original_price: 40 }, 40, 0],
    // Already in the console's form, as a record shaped once before.
    [{ original_price: 120, total: 120, discounted_total: 100 }, 120, 100],
  ])('%j gives total %s and discounted total %s', (raw, total, discounted) => {
    const order = shapeTgoOrder({ id: 't1', ...raw });
    expect([order.total, order.discounted_total, order.panel_provider]).toEqual([total, discounted, 'tgo']);
    // The key has to be absent, not merely undefined: the third row arrives with a discounted
    // total of 90 that must be removed.
    expect('discounted_total' in order).toBe(discounted !== undefined);
  });
});

describe('Yemeksepeti POS rows', () => {
  const gathered = [{ id: 'YS-1', panel_provider: 'ys', status: 'PREPARING' }] as Order[];
  const panels = [panel('ys-a', true, 'Kadıköy Şube')];

  // The first row is skipped by its remote id before it is adapted. The second has none, so it is
  // adapted and then dropped because its adapted id is known. The third is new and its id joins
  // the known ones, which is why the fourth is dropped.
  it('skips a row known by its remote id or by its adapted id and keeps each new one once', () => {
    // `appendPosRows` pushes into the array it is given, so the case works on a copy and leaves
    // the shared one as it was.
    const list = gathered.slice();
    appendPosRows(
      list,
      [
        { remote_order_id: 'YS-1', status: 'NEW' },
        { id: 'YS-1', status: 'NEW' },
        { id: 'YS-2', remote_order_id: '', panel_id: 'ys-a', status: 'PENDING', raw_payload: { total: 42 } },
        { id: 'YS-2', status: 'PENDING' },
      ],
      panels,
    );
    expect(list.map((o) => o.id)).toEqual(['YS-1', 'YS-2']);
    // The row holds just the panel id; the name is looked up among the enabled panels passed in.
    expect([list[1].panel_id, list[1].panel_name, list[1].panel_provider]).toEqual([
      'ys-a',
      'Kadıköy Şube',
      'ys',
    ]);
  });
});

describe('backend copy', () => {
  // The disabled Getir panel stands first on purpose: a result of g-on shows that being enabled
  // counts before position.
  const panels: GatheredPanels = {
    getir: [panel('g-off', false), panel('g-on'), panel('g-2')],
    migros: [],
    ys: [],
  };

  // The words "undefined" and "null" in a panel field count as no value. In the second row the
  // platform comes from `order_type`, lower-cased, and the panel from `provider_id`. A name the
  // row brings itself wins over the panel's name, even when the id is filled in.
  it.each([
    [
      '"undefined" takes the first enabled Getir panel',
      { id: 'b1', panel_provider: 'getir', panel_id: 'undefined' },
      'g-on',
      'Panel g-on',
    ],
    ['its own panel when listed', { id: 'b2', order_type: 'GETIR', provider_id: 'g-2' }, 'g-2', 'Panel g-2'],
    [
      'its own name stays',
      { id: 'b3', panel_provider: 'getir', panel_id: 'null', panel_name: 'Eski' },
      'g-on',
      'Eski',
    ],
    ['the first panel when none is enabled', { id: 'b4', panel_provider: 'getir' }, 'g-off', 'Panel g-off'],
  ])('%s', (_, row, id, name) => {
    // The last row needs a list with no enabled panel, so that the choice falls through to the
    // first one.
    const list = row.id === 'b4' ? { ...panels, getir: [panel('g-off', false)] } : panels;
    const shaped = shapeBackendRow(row, list);
    expect([shaped.panel_id, shaped.panel_name]).toEqual([id, name]);
  });

  // For Migros the order is: the row's own external id, then `order_code`, then the id without its
  // prefix in either letter case, so mig-77 gives 77. For the other platforms the row's id is
  // taken unchanged.
  it.each([
    [{ id: 'MIG-77', panel_provider: 'migros', order_code: 'M-5' }, 'M-5'],
    [{ id: 'mig-77', panel_provider: 'migros' }, '77'],
    [{ id: 'MIG-77', panel_provider: 'migros', panel_external_id: 'X9' }, 'X9'],
    [{ id: 'G-1', panel_provider: 'getir' }, 'G-1'],
  ])('%j has the external id %s', (row, external) => {
    expect(shapeBackendRow(row, panels).panel_external_id).toBe(external);
  });

  // A copy wins when its status is a finished one or ranks higher, but never over a platform order
  // that is already finished: DELIVERED stays even against CANCELLED. An unknown word such as
  // SOMETHING does not displace READY.
  it.each([
    ['PREPARING', 'READY', 'READY'],
    ['READY', 'CANCELLED', 'CANCELLED'],
    ['DELIVERED', 'PREPARING', 'DELIVERED'],
    ['DELIVERED', 'CANCELLED', 'DELIVERED'],
    ['READY', 'PREPARING', 'READY'],
    ['READY', 'SOMETHING', 'READY'],
  ])('a platform order at %s with a copy at %s comes out %s', (platform, backend, expected) => {
    const gathered = [{ id: 'o1', status: platform, updated_at: 'platform', total: 10 }] as Order[];
    const [order] = mergeBackendCopy(
      gathered,
      [{ id: 'o1', status: backend, updated_at: 'backend', total: 99 }],
      panels,
    );
    expect(order.status).toBe(expected);
    // Status and time move together, so a merged order never shows the copy's status with the
    // platform's time or the reverse.
    expect(order.updated_at).toBe(expected === platform ? 'platform' : 'backend');
    // The rest of the order stays the platform's: 10, not the copy's 99.
    expect(order.total).toBe(10);
  });

  // No platform order matches, so the row is appended through the backend shaping. There 440
  // against a net of 400 turns into a total of 440 and a discounted total of 400.
  it("reads a Trendyol Go copy's prices as the platform's list gives them", () => {
    const row = { id: 't1', panel_provider: 'tgo', order_type: 'trendyol', original_price: 440, total: 400 };
    const [copy] = mergeBackendCopy([], [row], panels);
    expect([copy.total, copy.discounted_total]).toEqual([440, 400]);
  });

  it('appends a row no platform returned, with its panel fields filled', () => {
    const merged = mergeBackendCopy([], [{ id: 'b9', panel_provider: 'getir', status: 'PENDING' }], panels);
    expect(merged).toEqual([
      expect.objectContaining({ id: 'b9', panel_id: 'g-on', panel_name: 'Panel g-on', status: 'PENDING' }),
    ]);
  });
});

describe('listIntegrationOrders', () => {
  // Getir has one panel that answers, one that fails and one that is disabled. The failure is
  // recorded without losing the order of g1, and an order of g3 would show up in the ids if the
  // disabled panel were asked.
  it('gathers every platform in order and leaves the others when one fails', async () => {
    const result = await listIntegrationOrders(
      {},
      sources({
        tgo: { listOrders: vi.fn(async () => ({ orders: [{ id: 'T1', status: 'PENDING', total: 5 }] })) },
        getir: {
          getPanels: vi.fn(async () => [panel('g1'), panel('g2'), panel('g3', false)]),
          getActiveOrders: vi.fn(async (id: string) =>
            id === 'g2' ? Promise.reject(new Error('')) : [{ id: `G-${id}`, status: 'PENDING' }],
          ),
        },
        ys: { getPanels: failing('Yetkisiz') },
        migros: {
          getPanels: vi.fn(async () => [panel('m1')]),
          listOrders: vi.fn(async () => ({ orders: [{ id: 'MIG-1', status: 'NEW' }] })),
        },
        listDbIntegrationOrders: vi.fn(async () => [
          { id: 'DB-1', panel_provider: 'migros', status: 'PENDING' },
        ]),
      }),
    );
    // The order is fixed by the gathering, not by which call finishes first: Trendyol Go, Getir,
    // Yemeksepeti, Migros, then the unmatched backend rows.
    expect(result.orders.map((o) => o.id)).toEqual(['T1', 'G-g1', 'MIG-1', 'DB-1']);
    expect(result.orders[1]).toEqual(expect.objectContaining({ panel_id: 'g1', panel_name: 'Panel g1' }));
    expect(result.orders[2]).toEqual(
      expect.objectContaining({ panel_id: 'm1', panel_provider: 'migros', order_type: 'migros' }),
    );
    // Getir's error came without a message and gets the default for orders, while the Yemeksepeti
    // panel list reports its own words.
    expect(result.errors).toEqual({ getir: 'Getir siparişleri alınamadı', ys: 'Yetkisiz' });
  });

  // Four sources are reported, not five: the POS rows are not asked for when the Yemeksepeti panel
  // list itself fails.
  it('with every platform failing gives the backend copy and one text per source', async () => {
    const result = await listIntegrationOrders(
      {},
      sources({
        tgo: { listOrders: failing() },
        getir: { getPanels: failing() },
        ys: { getPanels: failing() },
        migros: { getPanels: failing() },
        listDbIntegrationOrders: vi.fn(async () => [{ id: 'DB-1', status: 'READY' }]),
      }),
    );
    expect(result.orders.map((o) => o.id)).toEqual(['DB-1']);
    expect(result.errors).toEqual({
      tgo: 'TGO sipariş listesi alınamadı',
      getir: 'Getir panel listesi alınamadı',
      ys: 'Yemeksepeti panel listesi alınamadı',
      migros: 'Migros panel listesi alınamadı',
    });
  });

  it('reads the POS rows only with an enabled Yemeksepeti panel and reports their failure', async () => {
    // One failing fake serves both runs. In the first the only panel is disabled, so a call would
    // show both in the count and as an error.
    const listPosOrders = failing();
    const none = await listIntegrationOrders(
      {},
      sources({ ys: { getPanels: vi.fn(async () => [panel('y', false)]), listPosOrders } }),
    );
    expect([listPosOrders.mock.calls.length, none.errors]).toEqual([0, {}]);
    const some = await listIntegrationOrders(
      {},
      sources({ ys: { getPanels: vi.fn(async () => [panel('y')]), listPosOrders } }),
    );
    expect(some.errors).toEqual({ ysPos: 'Yemeksepeti POS siparişleri alınamadı' });
  });

  it('passes the history range and sizes to the platforms', async () => {
    const s = sources({
      getir: { getPanels: vi.fn(async () => [panel('g1')]) },
      ys: { getPanels: vi.fn(async () => [panel('y1')]) },
      migros: { getPanels: vi.fn(async () => [panel('m1')]) },
    });
    // No memo is passed, so no call gets the extra "text" argument, which the exact argument
    // checks below would reject.
    await listIntegrationOrders({ type: 'history', dateFrom: '2026-12-01', dateTo: '2026-12-26' }, s);
    // The dates go to Getir and Yemeksepeti alone; Trendyol Go gets a larger size, 200 instead of
    // 100 for active orders, and Migros a limit of 30.
    expect(s.tgo.listOrders).toHaveBeenCalledWith({ type: 'history', size: 200 });
    expect(s.getir.getHistoryOrders).toHaveBeenCalledWith('g1', { from: '2026-12-01', to: '2026-12-26' });
    expect(s.ys.listHistoryOrders).toHaveBeenCalledWith('y1', {
      from: '2026-12-01',
      to: '2026-12-26',
      page_size: 200,
    });
    expect(s.ys.listPosOrders).toHaveBeenCalledWith({ type: 'history' });
    expect(s.migros.listOrders).toHaveBeenCalledWith('m1', { type: 'history', limit: 30, offset: 0 });
  });

  // A rejected panel call is settled and reported, but an answer of the wrong shape makes
  // `panelList` throw outside any catch, so the caller gets a rejection and no partial result.
  it('fails whole when a panel list arrives that is not a list', async () => {
    await expect(
      listIntegrationOrders({}, sources({ getir: { getPanels: vi.fn(async () => ({ panels: 'x' })) } })),
    ).rejects.toThrow();
  });

  // A failed copy adds no entry to `errors` either; the platform orders are returned unmerged.
  it('keeps what was gathered when the backend copy fails', async () => {
    const result = await listIntegrationOrders(
      {},
      sources({
        tgo: { listOrders: vi.fn(async () => ({ orders: [{ id: 'T1' }] })) },
        listDbIntegrationOrders: failing(),
      }),
    );
    expect(result.orders.map((o) => o.id)).toEqual(['T1']);
  });
});

describe('content comparison', () => {
  // The pair of differently named undefined keys needs the explicit `in` test, as both lookups
  // give undefined. Dates are not plain objects and compare as different, since they have no own
  // keys that would show the difference. NaN is unequal to itself, which costs no more than making
  // that order again.
  it.each([
    [{ a: 1, b: [1, { c: 'x' }], d: null }, { a: 1, b: [1, { c: 'x' }], d: null }, true],
    [{ a: 1, b: 2 }, { b: 2, a: 1 }, true],
    [[], [], true],
    [{ a: { b: [1, 2] } }, { a: { b: [1, 3] } }, false],
    [{ a: 1 }, { a: 1, b: 2 }, false],
    [{ a: 1, b: 2 }, { a: 1 }, false],
    [{ a: undefined }, { b: undefined }, false],
    [{ a: 1 }, { a: '1' }, false],
    [{ a: null }, { a: {} }, false],
    [[1, 2], { 0: 1, 1: 2 }, false],
    [[1, 2], [1, 2, 3], false],
    [{ at: new Date(1) }, { at: new Date(2) }, false],
    [{ n: NaN }, { n: NaN }, false],
  ])('%j against %j: %s', (a, b, same) => {
    // Run both ways because the key check is one-sided: an extra key on the left fails inside the
    // loop, one on the right only in the final count.
    expect([sameContent(a, b), sameContent(b, a)]).toEqual([same, same]);
  });
});

describe('passes with a memo', () => {
  const json = (value: unknown) => JSON.stringify(value);
  const at = '2026-12-26T10:00:00.000Z';
  // G1 is in Getir's list and in the copy, DB-1 in the copy alone and Y9 in the POS rows alone, so
  // the passes cover an overlay, an appended row and a POS order.
  const answers = {
    tgo: json({
      orders: [
        { id: 'T1', created_at: at, status: 'PREPARING', total: 50, items: [{ name: 'Çay', quantity: 2 }] },
      ],
    }),
    getir: json([
      {
        id: 'G1',
        created_at: at,
        status: 400,
        client: { name: 'Ayşe K.' },
        products: [{ name: 'Döner', count: 1 }],
      },
      { id: 'G2', created_at: at, status: 400, client: { name: 'Mehmet' }, products: [] },
    ]),
    ys: json([{ remote_order_id: 'Y1', created_at: at, status: 'ACCEPTED', customer: { firstName: 'Can' } }]),
    migros: json({ orders: [{ id: 'MIG-1', created_at: at, status: 'NEW', total: 12 }] }),
    pos: json([
      { remote_order_id: 'Y9', created_at: at, panel_id: 'y1', status: 'NEW', raw_payload: { total: 7 } },
    ]),
    backend: json([
      { id: 'G1', panel_provider: 'getir', status: 'READY', updated_at: 'b1' },
      { id: 'DB-1', panel_provider: 'migros', status: 'PENDING' },
    ]),
  };

  // Every call answers fresh objects parsed from the current text, as the network hands them over.
  function live() {
    // A copy for each call of `live`, so that a case can edit one answer without changing it for
    // the others.
    const now = { ...answers };
    // The text is looked up when the fake is called, so an edit to `now` takes effect on the next
    // pass. The answers are parsed values, not `TextReply`, which sends them through the
    // comparison record by record.
    const parse = (key: keyof typeof answers) => vi.fn(async () => JSON.parse(now[key]) as unknown);
    const s = sources({
      tgo: { listOrders: parse('tgo') },
      getir: { getPanels: vi.fn(async () => [panel('g1')]), getActiveOrders: parse('getir') },
      ys: {
        getPanels: vi.fn(async () => [panel('y1')]),
        listOrders: parse('ys'),
        listPosOrders: parse('pos'),
      },
      migros: { getPanels: vi.fn(async () => [panel('m1')]), listOrders: parse('migros') },
      listDbIntegrationOrders: parse('backend') as unknown as () => Promise<unknown[]>,
    });
    const memo = createIntegrationMemo();
    const pass = async () => (await listIntegrationOrders({}, s, memo)).orders;
    return { now, pass, s };
  }

  it('gives back every order of an unchanged answer as the same object, adapting nothing again', async () => {
    const { pass } = live();
    const first = await pass();
    expect(first.map((o) => o.id)).toEqual(['T1', 'G1', 'G2', 'Y1', 'Y9', 'MIG-1', 'DB-1']);
    // The backend's copy is ahead of Getir's record.
    expect(first[1]).toEqual(expect.objectContaining({ status: 'READY', updated_at: 'b1' }));
    // Drops the calls of the first pass, leaving the second to be counted alone.
    adapted.mockClear();
    const second = await pass();
    expect(adapted).not.toHaveBeenCalled();
    // For G1 this also needs the memo's overlays: its base order is recalled, and the object with
    // READY laid over it is found again by that base.
    second.forEach((order, i) => expect(order).toBe(first[i]));
    // Without a memo the same answers are made anew, as before.
    const { s } = live();
    const plain = (await listIntegrationOrders({}, s)).orders;
    expect(plain).toEqual(first);
    expect(plain[1]).not.toBe(first[1]);
  });

  // The last column counts adapter calls. Getir and POS records go through the adapter, so a
  // change there costs one; Trendyol Go, Migros and backend rows are shaped without it and cost
  // none. In the last row the status is the same as before and a new time alone makes the overlay
  // again.
  it.each([
    [
      'a nested field of a Getir record',
      'getir',
      'G2',
      '"Mehmet"',
      '"Mehmet Ak"',
      'customer_name',
      'Mehmet Ak',
      1,
    ],
    ['a Trendyol Go record', 'tgo', 'T1', '"total":50', '"total":55', 'total', 55, 0],
    ['a Migros record', 'migros', 'MIG-1', '"total":12', '"total":13', 'total', 13, 0],
    ['a POS row', 'pos', 'Y9', '"total":7', '"total":8', 'total', 8, 1],
    ['a backend row no platform listed', 'backend', 'DB-1', '"PENDING"', '"READY"', 'status', 'READY', 0],
    ['a backend copy laid over a platform order', 'backend', 'G1', '"b1"', '"b2"', 'updated_at', 'b2', 0],
  ] as const)(
    'makes anew only the order whose record changed: %s',
    async (_, key, id, from, to, field, value, adaptations) => {
      const { now, pass } = live();
      const first = await pass();
      now[key] = now[key].replace(from, to);
      adapted.mockClear();
      const second = await pass();
      expect(adapted).toHaveBeenCalledTimes(adaptations);
      // No id is added or removed by the edit, so the position found in the first pass is valid
      // for the second.
      const at = first.findIndex((o) => o.id === id);
      expect(second[at]).not.toBe(first[at]);
      expect(second[at][field]).toBe(value);
      second.forEach((order, i) => i !== at && expect(order).toBe(first[i]));
    },
  );

  // The panel's name is written into its orders, so equal records are not enough for reuse; the
  // Trendyol Go order is not touched by it.
  it("makes a panel's orders anew when the panel's name changes", async () => {
    const { pass, s } = live();
    const first = await pass();
    vi.mocked(s.getir.getPanels).mockResolvedValue([panel('g1', true, 'Yeni ad')]);
    const second = await pass();
    expect(second.slice(1, 3).map((o) => o.panel_name)).toEqual(['Yeni ad', 'Yeni ad']);
    // G1 has a new base order now, so its overlay is built again and must still carry the copy's
    // status and time.
    expect(second[1]).toEqual(expect.objectContaining({ status: 'READY', updated_at: 'b1' }));
    expect(second[0]).toBe(first[0]);
  });

  // The memo reaches back one pass only. G2 is missing from the middle one, so on its return there
  // is nothing to compare it with and it is adapted once, equal in content but a new object, while
  // G1 was present throughout and is reused.
  it('drops a record its answer no longer holds, and adapts it anew when it comes back', async () => {
    const { now, pass } = live();
    const first = await pass();
    const full = now.getir;
    now.getir = json([JSON.parse(full)[0]]);
    const without = await pass();
    expect(without.map((o) => o.id)).toEqual(['T1', 'G1', 'Y1', 'Y9', 'MIG-1', 'DB-1']);
    now.getir = full;
    adapted.mockClear();
    const back = await pass();
    expect(adapted).toHaveBeenCalledTimes(1);
    expect(back[2]).toEqual(first[2]);
    expect(back[2]).not.toBe(first[2]);
    expect(back[1]).toBe(first[1]);
  });

  it('forgets a failed answer and reads it whole on the next pass', async () => {
    const { pass, s } = live();
    await pass();
    // Fails a single call; after it the fake answers from the current text again.
    vi.mocked(s.getir.getActiveOrders).mockRejectedValueOnce(new Error(''));
    // G2 is the one to look for, because G1 still appears through the backend's copy.
    expect((await pass()).map((o) => o.id)).not.toContain('G2');
    adapted.mockClear();
    expect((await pass()).map((o) => o.id)).toContain('G2');
    // Both G1 and G2: the failed pass left nothing for this panel, so neither can be recalled.
    expect(adapted).toHaveBeenCalledTimes(2);
  });
});

describe('passes over lists that come as text', () => {
  const at = '2026-12-26T10:00:00.000Z';
  const texts = {
    tgo: JSON.stringify({ orders: [{ id: 'T1', created_at: at, status: 'PREPARING', total: 50 }] }),
    getir: JSON.stringify([
      { id: 'G1', created_at: at, status: 400, client: { name: 'Ayşe K.' }, products: [] },
      { id: 'G2', created_at: at, status: 400, client: { name: 'Mehmet' }, products: [] },
    ]),
    ys: JSON.stringify([{ remote_order_id: 'Y1', created_at: at, status: 'ACCEPTED' }]),
    migros: JSON.stringify({ orders: [{ id: 'MIG-1', created_at: at, status: 'NEW', total: 12 }] }),
    pos: JSON.stringify([{ remote_order_id: 'Y9', created_at: at, panel_id: 'y1', status: 'NEW' }]),
    backend: JSON.stringify([
      { id: 'G1', panel_provider: 'getir', status: 'READY', updated_at: 'b1' },
      { id: 'DB-1', panel_provider: 'migros', status: 'PENDING' },
    ]),
  };
  type Key = keyof typeof texts;

  // Each call answers a fresh copy of the current text, as the network hands it over, when asked for text.
  function live() {
    const now = { ...texts };
    const asked: unknown[] = [];
    const reply = (key: Key) =>
      vi.fn(async (...args: unknown[]) => {
        // The form is the last argument of the list calls, whatever comes before it, so the last
        // one tells how a list was asked for.
        asked.push(args.at(-1));
        // The reading is handed through unchanged, and the second argument is the route that the
        // warning for an unreadable text names.
        return new TextReply(` ${now[key]}`.slice(1), `/${key}`, (body) => body);
      });
    const s = sources({
      tgo: { listOrders: reply('tgo') },
      getir: { getPanels: vi.fn(async () => [panel('g1')]), getActiveOrders: reply('getir') },
      ys: {
        getPanels: vi.fn(async () => [panel('y1')]),
        listOrders: reply('ys'),
        listPosOrders: reply('pos'),
      },
      migros: { getPanels: vi.fn(async () => [panel('m1')]), listOrders: reply('migros') },
      listDbIntegrationOrders: reply('backend'),
    });
    const memo = createIntegrationMemo();
    const pass = () => listIntegrationOrders({}, s, memo);
    return { now, pass, s, asked };
  }

  it('asks for text only with a memo, and gives back an unchanged answer untouched', async () => {
    const { pass, asked } = live();
    const first = (await pass()).orders;
    expect(first.map((o) => o.id)).toEqual(['T1', 'G1', 'G2', 'Y1', 'Y9', 'MIG-1', 'DB-1']);
    expect(new Set(asked)).toEqual(new Set(['text']));
    const parse = vi.spyOn(JSON, 'parse');
    adapted.mockClear();
    try {
      const second = await pass();
      // Empty errors rule out that nothing was parsed merely because a list failed.
      expect([parse.mock.calls.length, adapted.mock.calls.length, second.errors]).toEqual([0, 0, {}]);
      second.orders.forEach((order, i) => expect(order).toBe(first[i]));
    } finally {
      parse.mockRestore();
    }
    // A gathering without a memo asks for the lists as read.
    const plain = live();
    await listIntegrationOrders({}, plain.s);
    expect(plain.asked.every((form) => form !== 'text')).toBe(true);
  });

  // The numbers are the expected JSON parses and adapter calls of the second pass, followed by the
  // ids of the orders made again. A changed text costs one parse, and its unchanged records are
  // still recalled. With a new panel name the text is the same, so last pass's reading is used
  // without a parse, but both of the panel's orders are adapted again.
  it.each<[string, (l: ReturnType<typeof live>) => void, number, number, string[]]>([
    ['a Getir record', (l) => void (l.now.getir = l.now.getir.replace('Mehmet', 'Mehmet Ak')), 1, 1, ['G2']],
    [
      'a backend row',
      (l) => void (l.now.backend = l.now.backend.replace('PENDING', 'READY')),
      1,
      0,
      ['DB-1'],
    ],
    [
      "the panel's name, the text the same",
      (l) => vi.mocked(l.s.getir.getPanels).mockResolvedValue([panel('g1', true, 'Yeni ad')]),
      0,
      2,
      ['G1', 'G2'],
    ],
  ])('a change of %s is read and makes anew only what changed', async (_, change, parses, adapts, anew) => {
    const l = live();
    const first = (await l.pass()).orders;
    change(l);
    // Set up after the first pass, so that just the second one is counted.
    const parse = vi.spyOn(JSON, 'parse');
    adapted.mockClear();
    try {
      const second = (await l.pass()).orders;
      expect([parse.mock.calls.length, adapted.mock.calls.length]).toEqual([parses, adapts]);
      expect(second.map((o) => o.id)).toEqual(first.map((o) => o.id));
      expect(second.filter((o, i) => o !== first[i]).map((o) => o.id)).toEqual(anew);
    } finally {
      parse.mockRestore();
    }
  });

  // The shortcut asks for the very same `rows` array, which is why it is created once outside
  // `merge`. The panel list is a new array each time and is compared by ids, names and switches,
  // so Kadıköy twice gives the same object and Moda a new one.
  it("merges the same copy over the same orders alike, unless a panel's name changed", () => {
    const memo = createIntegrationMemo();
    const rows = [{ id: 'DB-2', panel_provider: 'migros', status: 'PENDING' }];
    const merge = (name: string) =>
      mergeBackendCopy([], rows, { getir: [], ys: [], migros: [panel('m1', true, name)] }, memo)[0];
    const first = merge('Kadıköy');
    expect(merge('Kadıköy')).toBe(first);
    expect(merge('Moda')).toEqual({ ...first, panel_name: 'Moda' });
  });

  // The second column is the key the failure is reported under, which for the POS rows is `ysPos`.
  // The id must be one the backend's copy does not hold, hence G2 and not G1, or the order would
  // come back through the merge.
  it.each<[Key, string, string]>([
    ['tgo', 'tgo', 'T1'],
    ['getir', 'getir', 'G2'],
    ['pos', 'ysPos', 'Y9'],
    ['migros', 'migros', 'MIG-1'],
  ])(
    'a %s text that is no JSON fails that list in Turkish and is read whole once sound',
    async (key, source, id) => {
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      try {
        const l = live();
        await l.pass();
        const sound = l.now[key];
        // Cuts the closing brackets, which leaves a text that cannot be parsed.
        l.now[key] = sound.slice(0, -2);
        const broken = await l.pass();
        expect(broken.errors).toEqual({ [source]: UNREADABLE_REPLY });
        expect(broken.orders.map((o) => o.id)).not.toContain(id);
        expect(broken.orders.length).toBeGreaterThan(1);
        expect(warn).toHaveBeenCalledWith(`[api] /${key}: reply is not JSON:`, expect.any(String));
        // The broken text failed before anything was kept for this list, so the sound one is
        // parsed afresh although the first pass had already seen it.
        l.now[key] = sound;
        const back = await l.pass();
        expect([back.errors, back.orders.map((o) => o.id)]).toEqual([{}, expect.arrayContaining([id])]);
      } finally {
        warn.mockRestore();
      }
    },
  );

  // Unlike a platform list, the copy fails without an entry in `errors`: DB-1 is gone and the
  // platforms' own orders remain.
  it('merges no backend copy whose text is no JSON, as for any failure of it', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const l = live();
      await l.pass();
      l.now.backend = '<html>';
      const { orders, errors } = await l.pass();
      expect(errors).toEqual({});
      expect(orders.map((o) => o.id)).toEqual(['T1', 'G1', 'G2', 'Y1', 'Y9', 'MIG-1']);
      // One warning, for the copy alone; the other lists came with the same text as before and
      // were not read again.
      expect(warn).toHaveBeenCalledTimes(1);
    } finally {
      warn.mockRestore();
    }
  });
});
