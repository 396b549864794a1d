import { describe, expect, it, vi } from 'vitest';
import {
  appendPosRows,
  listIntegrationOrders,
  mergeBackendCopy,
  shapeBackendRow,
  shapeTgoOrder,
  type GatheredPanels,
  type IntegrationSources,
} from './integration-orders';
import type { Order } from '../order/order';
import type { Panel } from './platform-client';

const panel = (id: string, enabled = true, name = `Panel ${id}`): Panel => ({ id, name, enabled });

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
  return {
    tgo: { ...base.tgo, ...over.tgo },
    getir: { ...base.getir, ...over.getir },
    ys: { ...base.ys, ...over.ys },
    migros: { ...base.migros, ...over.migros },
    listDbIntegrationOrders: over.listDbIntegrationOrders ?? base.listDbIntegrationOrders,
  } as IntegrationSources;
}

const failing = (message = '') => vi.fn(async () => Promise.reject(new Error(message)));

describe('Trendyol Go prices', () => {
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
    expect('discounted_total' in order).toBe(discounted !== undefined);
  });
});

describe('Yemeksepeti POS rows', () => {
  const gathered = [{ id: 'YS-1', panel_provider: 'ys', status: 'PREPARING' }] as Order[];
  const panels = [panel('ys-a', true, 'Kadıköy Şube')];

  it('skips a row known by its remote id or by its adapted id and keeps each new one once', () => {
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
    expect([list[1].panel_id, list[1].panel_name, list[1].panel_provider]).toEqual([
      'ys-a',
      'Kadıköy Şube',
      'ys',
    ]);
  });
});

describe('backend copy', () => {
  const panels: GatheredPanels = {
    getir: [panel('g-off', false), panel('g-on'), panel('g-2')],
    migros: [],
    ys: [],
  };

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
    const list = row.id === 'b4' ? { ...panels, getir: [panel('g-off', false)] } : panels;
    const shaped = shapeBackendRow(row, list);
    expect([shaped.panel_id, shaped.panel_name]).toEqual([id, name]);
  });

  it.each([
    [{ id: 'MIG-77', panel_provider: 'migros', order_code: 'M-5' }, 'M-5'],
    [{ id: 'mig-77', panel_provider: 'migros' }, '77'],
    [{ id: 'MIG-77', panel_provider: 'migros', panel_external_id: 'X9' }, 'X9'],
    [{ id: 'G-1', panel_provider: 'getir' }, 'G-1'],
  ])('%j has the external id %s', (row, external) => {
    expect(shapeBackendRow(row, panels).panel_external_id).toBe(external);
  });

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
    expect(order.updated_at).toBe(expected === platform ? 'platform' : 'backend');
    expect(order.total).toBe(10);
  });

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
    expect(result.orders.map((o) => o.id)).toEqual(['T1', 'G-g1', 'MIG-1', 'DB-1']);
    expect(result.orders[1]).toEqual(expect.objectContaining({ panel_id: 'g1', panel_name: 'Panel g1' }));
    expect(result.orders[2]).toEqual(
      expect.objectContaining({ panel_id: 'm1', panel_provider: 'migros', order_type: 'migros' }),
    );
    expect(result.errors).toEqual({ getir: 'Getir siparişleri alınamadı', ys: 'Yetkisiz' });
  });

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
    await listIntegrationOrders({ type: 'history', dateFrom: '2026-12-01', dateTo: '2026-12-26' }, s);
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

  it('fails whole when a panel list arrives that is not a list', async () => {
    await expect(
      listIntegrationOrders({}, sources({ getir: { getPanels: vi.fn(async () => ({ panels: 'x' })) } })),
    ).rejects.toThrow();
  });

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
