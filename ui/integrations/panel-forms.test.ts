// @vitest-environment jsdom
// The integrations folder reaches the map binding through the settings pages, and Leaflet needs a DOM.
import { afterEach, describe, expect, it } from 'vitest';
import { config } from '../shared/config';
import { getAdapter, integrationRegistry } from './integration-adapters';
import { INTEGRATION_PROVIDERS, getProvider } from './providers';

/**
 * Checks the platforms' account forms through their adapters: the field lists, the rules that
 * validate them and the registry that holds both. `GOOD` has one value per platform that its panel
 * schema accepts, and `messages` turns a failed parse into messages grouped by field. A rule case
 * lays a small change over `GOOD`, so the messages that come back stem from that change. The
 * shared state is `config`, whose address one test sets and `afterEach` puts back. The `!` in
 * `adapter` is for the compiler alone; an unknown id still gives undefined.
 */
const adapter = (id: string) => getAdapter(id)!;

/** The message of each failing field, one per field. */
function messages(
  schema: { safeParse(value: unknown): { error?: { issues: { path: PropertyKey[]; message: string }[] } } },
  value: unknown,
) {
  // Messages are gathered in a list per field, not overwritten, so a field that reports two at
  // once fails the comparison. A value that parses has no `error` and gives an empty record.
  const found: Record<string, string[]> = {};
  for (const issue of schema.safeParse(value).error?.issues ?? [])
    (found[String(issue.path[0])] ??= []).push(issue.message);
  return found;
}

/**
 * Numbers sit inside their bounds, with Migros at the lower edge of 0 for the delay. The
 * Yemeksepeti entry leaves out the approval settings and the preparation time, so it also shows
 * that they are optional.
 */
const GOOD = {
  tgo: {
    supplierId: '904512',
    apiKey: 'k',
    apiSecretKey: 's',
    storeId: '55120',
    isStage: false,
    name: 'Kadıköy',
    executorEmail: 'a@b.co',
    enabled: true,
    autoApprove: false,
    autoApproveDelaySec: 5,
    defaultPrepTime: 20,
    pollIntervalSec: 10,
  },
  getir: { restaurantSecretKey: 's', name: 'G', enabled: true, autoApprove: false, autoApproveDelaySec: 5 },
  ys: { chainCode: 'C', remoteId: 'r', name: 'Y', enabled: true },
  migros: {
    chainId: '1',
    restaurantId: '2',
    apiKey: 'k',
    isStage: true,
    name: 'M',
    enabled: true,
    autoApprove: false,
    autoApproveDelaySec: 0,
  },
} as const;

describe('the field lists', () => {
  it.each([
    [
      'tgo',
      'supplierId apiKey apiSecretKey storeId isStage',
      'name executorEmail enabled autoApprove autoApproveDelaySec defaultPrepTime pollIntervalSec',
    ],
    ['getir', 'restaurantSecretKey', 'name enabled autoApprove autoApproveDelaySec'],
    ['ys', 'chainCode remoteId', 'name enabled autoApprove autoApproveDelaySec defaultPrepTime'],
    ['migros', 'chainId restaurantId apiKey isStage', 'name enabled autoApprove autoApproveDelaySec'],
  ])('%s: its fields in form order, each validated by the panel rules', (id, connection, settings) => {
    const { credentialFields, panelFields, panelSchema } = adapter(id);
    expect(credentialFields.map((f) => f.name).join(' ')).toBe(connection);
    expect(panelFields.map((f) => f.name).join(' ')).toBe(settings);
    // Comparing sets proves that no field of the list carries the other step, whatever the list's
    // length.
    expect(new Set(credentialFields.map((f) => f.step))).toEqual(new Set(['credentials']));
    expect(new Set(panelFields.map((f) => f.step))).toEqual(new Set(['settings']));
    // Both sides are sorted because the schema's key order differs from the form's. A field
    // without a rule fails here, and so does a rule without a field, which could block a form with
    // a message nobody sees.
    expect(Object.keys(panelSchema.shape).sort()).toEqual(
      [...connection.split(' '), ...settings.split(' ')].sort(),
    );
    // Guards the cases further down: if the base value failed by itself, its messages would mix
    // with those of the change under test.
    expect(panelSchema.safeParse(GOOD[id as keyof typeof GOOD]).success).toBe(true);
  });

  it.each<[string, string, Record<string, unknown>]>([
    ['migros', 'apiKey', { label: 'API Key', kind: 'password' }],
    ['tgo', 'apiKey', { label: 'API Key', kind: 'text' }],
    ['tgo', 'apiSecretKey', { kind: 'password' }],
    ['getir', 'restaurantSecretKey', { label: 'Restoran Secret Key', kind: 'password' }],
    ['tgo', 'isStage', { label: 'Test ortamı (stage)', kind: 'checkbox', defaultValue: false }],
    ['tgo', 'executorEmail', { label: 'Yönetici e-posta (x-executor-user)', kind: 'email' }],
    ['ys', 'enabled', { label: 'Aktif', kind: 'checkbox', defaultValue: true }],
    [
      'getir',
      'autoApproveDelaySec',
      { label: 'Otomatik onay gecikmesi (sn)', kind: 'number', defaultValue: 5, min: 0, max: 300 },
    ],
    [
      'ys',
      'defaultPrepTime',
      { label: 'Varsayılan hazırlık süresi (dk)', defaultValue: 20, min: 1, max: 120 },
    ],
    ['tgo', 'pollIntervalSec', { label: 'Sorgulama aralığı (sn)', defaultValue: 10, min: 1, max: 300 }],
  ])('%s %s: %j', (id, name, expected) => {
    const { credentialFields, panelFields } = adapter(id);
    // `toMatchObject` looks at the listed properties only, so a row pins what it names and leaves
    // the rest of the descriptor open.
    expect([...credentialFields, ...panelFields].find((f) => f.name === name)).toMatchObject(expected);
  });

  describe('the Remote ID help line', () => {
    const saved = config.API_BASE_URL;
    afterEach(() => {
      config.API_BASE_URL = saved;
    });
    it('follows the backend address when read, with {remoteId} written out', () => {
      // The field is picked up before the address changes. A help text built once at load would
      // still hold the old address; the getter builds it on each read.
      const remoteId = adapter('ys').credentialFields.find((f) => f.name === 'remoteId')!;
      config.API_BASE_URL = 'http://127.0.0.1:4321';
      expect(remoteId.helpText).toBe('Webhook: http://127.0.0.1:4321/v1/ys/order/{remoteId}');
    });
  });
});

describe('the rules', () => {
  // Each row names a platform, one of its schemas, the change and the exact messages expected; {}
  // means that the value passes. An empty e-mail reports only that it is required, because the
  // first rule aborts before the format is looked at. '0x10' fails although `Number` would read it
  // as 16: the decimal pattern refuses it, so it stays a text. 2.5 is within 1 to 300 but not
  // whole, and '121' becomes 121, one above the upper bound.
  it.each<[string, 'panelSchema' | 'credentialSchema', Record<string, unknown>, Record<string, string[]>]>([
    ['tgo', 'panelSchema', { executorEmail: '' }, { executorEmail: ['E-posta zorunludur'] }],
    ['tgo', 'panelSchema', { executorEmail: 'abc' }, { executorEmail: ['Geçerli e-posta girin'] }],
    ['tgo', 'panelSchema', { executorEmail: undefined }, { executorEmail: ['E-posta zorunludur'] }],
    [
      'tgo',
      'credentialSchema',
      { supplierId: '', storeId: '' },
      { supplierId: ['Satıcı ID zorunludur'], storeId: ['Şube ID zorunludur'] },
    ],
    ['migros', 'credentialSchema', { chainId: '' }, { chainId: ['Zincir ID zorunludur'] }],
    ['migros', 'panelSchema', { chainId: '' }, { chainId: ['Zincir ID zorunludur'] }],
    ['migros', 'panelSchema', { apiKey: '' }, { apiKey: ['API Key zorunludur'] }],
    [
      'getir',
      'credentialSchema',
      { restaurantSecretKey: '' },
      { restaurantSecretKey: ['Restoran Secret Key zorunludur'] },
    ],
    [
      'ys',
      'credentialSchema',
      { chainCode: '', remoteId: '' },
      { chainCode: ['Chain Code zorunludur'], remoteId: ['Remote ID zorunludur'] },
    ],
    ['getir', 'panelSchema', { name: '' }, { name: ['Panel adı zorunludur'] }],
    // Spaces count as characters.
    ['getir', 'panelSchema', { name: '   ' }, {}],
    // Numeric text is read as its number; empty or other text fails, never as 0.
    ['getir', 'panelSchema', { autoApproveDelaySec: '12' }, {}],
    [
      'getir',
      'panelSchema',
      { autoApproveDelaySec: '' },
      { autoApproveDelaySec: ['0 ile 300 arasında bir tam sayı girin'] },
    ],
    [
      'getir',
      'panelSchema',
      { autoApproveDelaySec: 'abc' },
      { autoApproveDelaySec: ['0 ile 300 arasında bir tam sayı girin'] },
    ],
    [
      'getir',
      'panelSchema',
      { autoApproveDelaySec: '0x10' },
      { autoApproveDelaySec: ['0 ile 300 arasında bir tam sayı girin'] },
    ],
    [
      'tgo',
      'panelSchema',
      { defaultPrepTime: 0, pollIntervalSec: 2.5 },
      {
        defaultPrepTime: ['1 ile 120 arasında bir tam sayı girin'],
        pollIntervalSec: ['1 ile 300 arasında bir tam sayı girin'],
      },
    ],
    ['migros', 'panelSchema', { isStage: 'true' }, { isStage: [expect.any(String)] as unknown as string[] }],
    // Yemeksepeti's approval settings may be absent, and follow the rules when present.
    [
      'ys',
      'panelSchema',
      { autoApprove: undefined, autoApproveDelaySec: undefined, defaultPrepTime: undefined },
      {},
    ],
    [
      'ys',
      'panelSchema',
      { defaultPrepTime: '121' },
      { defaultPrepTime: ['1 ile 120 arasında bir tam sayı girin'] },
    ],
  ])('%s %s with %j → %j', (id, schema, change, expected) => {
    // The whole panel value goes to the credential schemas too; a plain `z.object` drops keys it
    // does not know, so the settings cause no messages there.
    expect(messages(adapter(id)[schema], { ...GOOD[id as keyof typeof GOOD], ...change })).toEqual(expected);
  });

  it('numeric text comes out as its number', () => {
    // The pattern allows spaces around the digits and `Number(' 12 ')` is 12, so the parsed value
    // holds a number where the form had text.
    const parsed = adapter('getir').panelSchema.parse({ ...GOOD.getir, autoApproveDelaySec: ' 12 ' });
    expect(parsed).toMatchObject({ autoApproveDelaySec: 12 });
  });
});

describe('the registry', () => {
  it('holds the four platforms in the rail’s order, each with its own row', () => {
    // The order is part of the check: moving an entry in the registry breaks it.
    expect([...integrationRegistry.keys()]).toEqual(['tgo', 'getir', 'ys', 'migros']);
    expect(INTEGRATION_PROVIDERS.map((p) => [p.id, p.name])).toEqual([
      ['tgo', 'Trendyol GO'],
      ['getir', 'Getir'],
      ['ys', 'Yemeksepeti'],
      ['migros', 'Migros Yemek'],
    ]);
    for (const [id, entry] of integrationRegistry) {
      // `toBe` asks for the same object, so a copied row or copied capabilities would fail even
      // with equal contents.
      expect(entry.meta).toBe(getProvider(id));
      expect(entry.capabilities).toBe(entry.meta.capabilities);
    }
    expect(adapter('ys')).toMatchObject({
      skipConnectionTest: true,
      capabilities: { reviews: false, workingHours: false },
    });
    // Getir has no connection test of its own, so callers must expect the method to be absent.
    expect(adapter('getir').testPanelConnection).toBeUndefined();
  });

  // 'toString' and '__proto__' exist on every ordinary object, so a bare property lookup would
  // find something for them. 'TGO' shows that case matters.
  it.each(['qorv', 'TGO', '', 'toString', '__proto__'])('getAdapter(%j) gives none', (id) => {
    expect(getAdapter(id)).toBeUndefined();
  });

  it('getProvider refuses a key outside the table', () => {
    // Unlike `getAdapter`, which answers undefined, this lookup throws, so it suits keys already
    // known to be in the table.
    expect(() => getProvider('qorv')).toThrow('Unknown integration provider: qorv');
  });
});
