// Trendyol Go's menu in the sandbox: the whole normalised record on every panel, the writes that
// show in the next read, and the generated large menu.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testControlHeaders, type SandboxContext } from '../server.js';
import { issueToken } from '../auth.js';
import { DEMO_USER_ID } from '../seed.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

/**
 * One sandbox serves the whole file and the tests run in order, so state carries over. The first
 * test needs the demo panel untouched: the second leaves prd-urfa passive, after which the demo
 * panel counts 11 active products instead of 12.
 */
let sandbox: InProcessSandbox;
let ctx: SandboxContext;
let token = '';
type Json = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

async function call(method: 'GET' | 'POST' | 'PUT', url: string, payload?: unknown) {
  // The URL alone picks the credentials: paths under /__test/ get the test control headers,
  // everything else the demo user's bearer token. A payload left undefined adds no payload key at
  // all, while {} is sent as an empty object, a difference the menu control route below depends
  // on.
  const r = await ctx.app.inject({
    method,
    url,
    headers: url.startsWith('/__test/') ? testControlHeaders(ctx) : { authorization: `Bearer ${token}` },
    ...(payload === undefined ? {} : { payload: payload as Json }),
  });
  return { status: r.statusCode, body: r.json() as Json };
}
/**
 * The status is not checked here, so a failed read only shows up in the assertions on the data.
 */
const menu = async (panelId: string) => (await call('GET', `/tgo/panels/${panelId}/menu`)).body.data as Json;

beforeAll(async () => {
  sandbox = await startInProcessSandbox();
  ctx = sandbox.ctx;
  // The token is issued against the sandbox's own database, so this has to follow the start.
  token = issueToken(ctx.db, DEMO_USER_ID, 60_000);
});
afterAll(() => sandbox.close());

describe('the Trendyol Go menu', () => {
  it('is the whole record on every panel, a passive one included', async () => {
    const created = await call('POST', '/tgo/panels', { name: 'TGO Moda', enabled: false, supplierId: '7' });
    for (const panelId of ['tgo-panel-demo', String(created.body.data.id)]) {
      const data = await menu(panelId);
      expect(data.stats).toEqual({ total: 12, active: 12, sectionCount: 5 });
      // The flat list must hold the same products in the same order as the sections read one after
      // another.
      expect(data.products.map((p: Json) => p.id)).toEqual(
        data.sections.flatMap((s: Json) => s.products.map((p: Json) => p.id)),
      );
      const adana = data.products.find((p: Json) => p.id === 'prd-adana');
      expect(adana).toMatchObject({
        sellingPrice: 340,
        originalPrice: 380,
        isActive: true,
        hasOptions: true,
        description: expect.any(String),
      });
      // The group's max of 1 is what makes it required with a min of 1.
      expect(adana.modifierGroups[0]).toMatchObject({ name: 'Porsiyon', required: true, min: 1, max: 1 });
      expect(adana.modifierGroups[0].options[1]).toMatchObject({ name: '1,5 Porsiyon', price: 85 });
      // "Sumaklı soğan" is the ingredient marked false in the details, and it is listed as PASSIVE
      // instead of being left out.
      expect(adana.ingredients.map((i: Json) => i.status)).toContain('PASSIVE');
      // A free extra keeps its price of 0; it must not turn into null or drop out.
      expect(adana.extraIngredients[0]).toMatchObject({ name: 'Ekstra lavaş', price: 0 });
      const kunefe = data.products.find((p: Json) => p.id === 'prd-kunefe');
      // A product without options or ingredients has empty arrays, not missing fields.
      expect(kunefe).toMatchObject({ hasOptions: false, modifierGroups: [], ingredients: [] });
      expect(data.sections[0]).toMatchObject({ id: 'sec-ana', name: 'Ana Yemekler', isActive: true });
    }
  });

  it('shows product, price and section writes in the next read and the platform’s state', async () => {
    const panel = '/tgo/panels/tgo-panel-demo';
    expect((await call('PUT', `${panel}/products/prd-urfa/status`, { status: 'PASSIVE' })).status).toBe(200);
    expect(
      (await call('PUT', `${panel}/products/prd-ayran/price`, { sellingPrice: 1250, status: 'ACTIVE' }))
        .status,
    ).toBe(200);
    expect((await call('PUT', `${panel}/sections/sec-tatli/status`, { status: 'PASSIVE' })).status).toBe(200);
    const data = await menu('tgo-panel-demo');
    expect(data.products.find((p: Json) => p.id === 'prd-urfa').isActive).toBe(false);
    expect(data.products.find((p: Json) => p.id === 'prd-ayran')).toMatchObject({
      sellingPrice: 1250,
      isActive: true,
    });
    expect(data.sections.find((s: Json) => s.id === 'sec-tatli').isActive).toBe(false);
    // Only prd-urfa comes off the 12. Switching the section sec-tatli off leaves its products' own
    // flags as they were.
    expect(data.stats.active).toBe(11);
    const state = (await call('GET', '/__test/platforms/tgo/panels/tgo-panel-demo/state')).body.data.state;
    // The state is keyed by product id and holds the switch as a boolean, not as the status word
    // that was sent.
    expect(state).toMatchObject({ products: { 'prd-urfa': false }, prices: { 'prd-ayran': 1250 } });
    expect((await call('PUT', `${panel}/products/prd-yok/status`, { status: 'ACTIVE' })).status).toBe(404);
  });

  it('gives one panel a generated large menu that takes writes, and gives the own menu back', async () => {
    const control = '/__test/platforms/tgo/panels/tgo-panel-demo/menu';
    expect((await call('POST', control, { sections: 40, products: 2000 })).status).toBe(200);
    const big = await menu('tgo-panel-demo');
    expect(big.sections).toHaveLength(40);
    expect(big.products).toHaveLength(2000);
    // 2000 products over 40 sections make runs of 50.
    expect(big.sections[0].products).toHaveLength(50);
    expect(big.products.some((p: Json) => p.sellingPrice === null)).toBe(true);
    expect(
      (await call('PUT', '/tgo/panels/tgo-panel-demo/products/gen-prd-7/status', { status: 'PASSIVE' }))
        .status,
    ).toBe(200);
    // Generated ids count from 1 and the list from 0, so gen-prd-7 stands at index 6.
    expect((await menu('tgo-panel-demo')).products[6].isActive).toBe(false);
    // A product with no section to go into is refused. Zero of both is accepted and gives an empty
    // menu, which is not the same as having no generated menu.
    expect((await call('POST', control, { sections: 0, products: 1 })).status).toBe(400);
    await call('POST', control, { sections: 0, products: 0 });
    expect(await menu('tgo-panel-demo')).toEqual({
      sections: [],
      products: [],
      stats: { total: 0, active: 0, sectionCount: 0 },
    });
    expect((await call('POST', '/__test/platforms/ys/panels/ys-panel-demo/menu', {})).status).toBe(400);
    // An empty body removes the generated menu, and the panel's own 12 products come back.
    await call('POST', control, {});
    expect((await menu('tgo-panel-demo')).products).toHaveLength(12);
  });
});
