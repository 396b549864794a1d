// @vitest-environment jsdom
// The integrations folder reaches the map binding through the settings pages, and Leaflet needs a DOM.
import { describe, expect, it, vi } from 'vitest';
import { DEFAULT_SCHEDULE, type WorkingHours } from '../settings';
import { buildRegistry, type PlatformClients } from './integration-adapters';
import {
  GETIR_HOURS_MISSING,
  GETIR_MARKET_REFUSAL,
  callPanelStatusApi,
  changeBySwitch,
  type PanelVertical,
  type StoreStatusTarget,
} from './store-status';

/**
 * The ids under which the registry is asked for an adapter; they also prefix the recorded calls.
 */
type Provider = 'tgo' | 'getir' | 'ys' | 'migros';
type Call = [call: string, ...args: unknown[]];

/** The four clients, each method recording "<platform>.<method>" and its arguments, then answering the script. */
function recordingClients(script: Record<string, unknown> = {}) {
  // Shared by the four clients, so the list keeps the order of calls across platforms.
  const calls: Call[] = [];
  const client = (platform: string) =>
    new Proxy(
      {},
      {
        // Every text name yields a method, so an unexpected request is recorded as well instead of
        // failing on a missing member. `then` must stay undefined: with a function there, awaiting
        // a client would treat it as a promise and call it.
        get: (_target, method) =>
          typeof method !== 'string' || method === 'then'
            ? undefined
            : async (...args: unknown[]) => {
                const call = `${platform}.${method}`;
                // Recorded before the answer is worked out, so a call scripted to fail still shows
                // in the list.
                calls.push([call, ...args]);
                // A call without a script entry resolves to undefined.
                const answer = script[call];
                // A function in the script is run with the call's own arguments, and a promise it
                // returns is adopted, which is how a test makes a request reject.
                return typeof answer === 'function'
                  ? (answer as (...a: unknown[]) => unknown)(...args)
                  : answer;
              },
      },
    );
  // The proxies have no declared members, so the type has to be forced through `unknown`.
  const clients = {
    tgo: client('tgo'),
    getir: client('getir'),
    ys: client('ys'),
    migros: client('migros'),
  } as unknown as PlatformClients;
  // `clients` goes to the functions that take them as an argument, `adapter` builds a registry on
  // the same ones. Both ways end in the same `calls`.
  return { calls, clients, adapter: (id: Provider) => buildRegistry(clients).get(id)! };
}

/** A Getir panel with stored hours, unless the test says otherwise. */
const WITH_HOURS = { 'getir.getWorkingHours': { restaurantWorkingHours: [{ id: 'h0', day: 0 }] } };
/**
 * The id is the "p1" that `change` passes everywhere, so this matches the hours read of any Getir
 * case.
 */
const READ_HOURS: Call = ['getir.getWorkingHours', 'p1'];

/**
 * The first element says which entry point is used and thereby what the third may be: a full
 * target for the status control, a plain boolean for the switch and quick access. Quick access has
 * no Migros case.
 */
type Caller =
  | ['control', Provider, StoreStatusTarget, PanelVertical?]
  | ['switch', Provider, boolean, PanelVertical?]
  | ['quick', 'tgo' | 'getir' | 'ys', boolean, PanelVertical?];

/**
 * Sends a case through its real entry point and returns the promise, so a test can await success
 * or expect a rejection.
 */
function change(harness: ReturnType<typeof recordingClients>, [caller, provider, what, vertical]: Caller) {
  if (caller === 'control') return harness.adapter(provider).status.set('p1', what, vertical);
  if (caller === 'switch') return changeBySwitch(provider, 'p1', what, vertical, harness.clients);
  return callPanelStatusApi({ provider, panelId: 'p1', vertical }, what, harness.clients);
}

describe('the change of a platform store, per control', () => {
  // `more` is spread last, so a case can add `temporary` and `until`, or replace a default.
  const closeFor = (reason: string, more: Partial<StoreStatusTarget> = {}) => ({
    open: false,
    reason,
    ...more,
  });
  // Each row holds a title, the caller and the complete list of expected calls in order. Payloads
  // are written out in full because the platforms differ: Yemeksepeti food takes "closed" with
  // `reason`, its market takes "CLOSED", or "TEMPORARY_CLOSED" with `closed_reason` and
  // `closed_until`. For Getir, a reason of three spaces trims to nothing and is dropped, and 250
  // characters become 200.
  it.each<[string, Caller, Call[]]>([
    // Status control
    [
      'tgo drops the reason',
      ['control', 'tgo', closeFor('Tadilat')],
      [['tgo.updatePanelWorkingStatus', 'p1', 'CLOSED']],
    ],
    ['tgo opens', ['control', 'tgo', { open: true }], [['tgo.updatePanelWorkingStatus', 'p1', 'OPEN']]],
    [
      'getir reads its hours before opening, and sends the reason trimmed',
      ['control', 'getir', { open: true, reason: '  Yoğunluk bitti ' }, 'food'],
      [READ_HOURS, ['getir.setStoreStatus', 'p1', { status: 'open', reason: 'Yoğunluk bitti' }]],
    ],
    [
      'getir closes without a check; an empty reason is left out',
      ['control', 'getir', closeFor('   ')],
      [['getir.setStoreStatus', 'p1', { status: 'closed' }]],
    ],
    [
      'getir cuts a long reason to 200 characters',
      ['control', 'getir', closeFor('x'.repeat(250)), 'food'],
      [['getir.setStoreStatus', 'p1', { status: 'closed', reason: 'x'.repeat(200) }]],
    ],
    [
      'ys food sends the reason',
      ['control', 'ys', closeFor('Tadilat'), 'food'],
      [['ys.setOutletStatus', 'p1', { status: 'closed', reason: 'Tadilat' }]],
    ],
    [
      'ys market closes for a while with reason and reopen time',
      ['control', 'ys', closeFor('Stok sayımı', { temporary: true, until: '2026-05-02T10:00' }), 'market'],
      [
        [
          'ys.setOutletStatus',
          'p1',
          { status: 'TEMPORARY_CLOSED', closed_reason: 'Stok sayımı', closed_until: '2026-05-02T10:00' },
        ],
      ],
    ],
    [
      'ys market closes for a while without either field',
      ['control', 'ys', closeFor('', { temporary: true }), 'market'],
      [['ys.setOutletStatus', 'p1', { status: 'TEMPORARY_CLOSED' }]],
    ],
    [
      'ys market closes',
      ['control', 'ys', { open: false }, 'market'],
      [['ys.setOutletStatus', 'p1', { status: 'CLOSED' }]],
    ],
    [
      'ys market opens',
      ['control', 'ys', { open: true }, 'market'],
      [['ys.setOutletStatus', 'p1', { status: 'OPEN' }]],
    ],
    [
      'migros drops the reason',
      ['control', 'migros', closeFor('Tadilat')],
      [['migros.setRestaurantStatus', 'p1', false]],
    ],
    // Panel switch
    ['switch: tgo', ['switch', 'tgo', false], [['tgo.updatePanelWorkingStatus', 'p1', 'CLOSED']]],
    [
      'switch: getir reads its hours before opening',
      ['switch', 'getir', true],
      [READ_HOURS, ['getir.setStoreStatus', 'p1', { status: 'open' }]],
    ],
    [
      'switch: getir closes',
      ['switch', 'getir', false, 'food'],
      [['getir.setStoreStatus', 'p1', { status: 'closed' }]],
    ],
    ['switch: ys food', ['switch', 'ys', false], [['ys.setOutletStatus', 'p1', { status: 'closed' }]]],
    [
      'switch: ys market',
      ['switch', 'ys', true, 'market'],
      [['ys.setOutletStatus', 'p1', { status: 'OPEN' }]],
    ],
    ['switch: migros', ['switch', 'migros', true], [['migros.setRestaurantStatus', 'p1', true]]],
    // Quick access
    ['quick: tgo', ['quick', 'tgo', true], [['tgo.updatePanelWorkingStatus', 'p1', 'OPEN']]],
    [
      'quick: getir opens with no check',
      ['quick', 'getir', true],
      [['getir.setStoreStatus', 'p1', { status: 'open' }]],
    ],
    [
      'quick: ys market',
      ['quick', 'ys', false, 'market'],
      [['ys.setOutletStatus', 'p1', { status: 'CLOSED' }]],
    ],
    [
      'quick: ys without vertical is food',
      ['quick', 'ys', true],
      [['ys.setOutletStatus', 'p1', { status: 'open' }]],
    ],
  ])('%s', async (_, caller, calls) => {
    // Stored hours are scripted for every row, so opening a Getir panel passes its check; the
    // other platforms never ask for them.
    const harness = recordingClients(WITH_HOURS);
    await change(harness, caller);
    // Comparing the whole list makes an extra, missing or reordered request fail. `toEqual`
    // ignores properties that are undefined, so a reason left undefined counts as left out.
    expect(harness.calls).toEqual(calls);
  });

  it.each<Caller>([
    ['control', 'getir', { open: true }, 'market'],
    ['control', 'getir', { open: false, reason: 'Tadilat' }, 'market'],
    ['switch', 'getir', true, 'market'],
    ['switch', 'getir', false, 'market'],
    ['quick', 'getir', false, 'market'],
  ])('Getir market is refused before any request: %j', async (...caller) => {
    // Hours are present, so the refusal can't come from the missing-hours check.
    const harness = recordingClients(WITH_HOURS);
    await expect(change(harness, caller)).rejects.toThrow(GETIR_MARKET_REFUSAL);
    // Not even the hours were read: the vertical is tested before the first request, for closing
    // as well as opening.
    expect(harness.calls).toEqual([]);
  });

  // No hours can mean a bare empty list, a record with an empty list or a value that is no list.
  // The expected message depends on the caller, as the control and the switch send the user to
  // different places.
  it.each<[unknown, Caller, string]>([
    [[], ['control', 'getir', { open: true }, 'food'], GETIR_HOURS_MISSING.control],
    [{ restaurantWorkingHours: [] }, ['control', 'getir', { open: true }], GETIR_HOURS_MISSING.control],
    [[], ['switch', 'getir', true], GETIR_HOURS_MISSING.switch],
    [{ restaurantWorkingHours: [] }, ['switch', 'getir', true, 'food'], GETIR_HOURS_MISSING.switch],
    [{ restaurantWorkingHours: 'yok' }, ['switch', 'getir', true], GETIR_HOURS_MISSING.switch],
  ])('Getir without hours (%j) opens nothing: %j', async (hours, caller, message) => {
    const harness = recordingClients({ 'getir.getWorkingHours': hours });
    await expect(change(harness, caller)).rejects.toThrow(message);
    // The read is the one request made; no status change follows it.
    expect(harness.calls).toEqual([READ_HOURS]);
  });

  it('the two endings point to the working tab and to the hours page', () => {
    // The cases above compare with the constants themselves and would pass with any wording, so
    // the texts are spelled out here.
    expect(GETIR_HOURS_MISSING).toEqual({
      control: 'Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz. (Çalışma sekmesi)',
      switch:
        'Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz. (Ayarlar → Çalışma Saatleri)',
    });
  });
});

describe('the weekly hours member', () => {
  // Monday 09:00–17:30, Sunday closed, the rest as the default.
  const schedule: WorkingHours = {
    ...DEFAULT_SCHEDULE,
    MONDAY: { isOpen: true, open: '09:00', close: '17:30' },
    SUNDAY: { isOpen: false, open: '09:00', close: '22:00' },
  };

  // Seven days less the closed Sunday gives six entries. This platform learns of a closed day by
  // its absence, and "09:00" goes out as "09:00:00".
  it('Trendyol Go sends the open days with seconds', async () => {
    const harness = recordingClients();
    // `workingHours` is optional on an adapter, hence the assertion; Trendyol Go has it.
    await harness.adapter('tgo').workingHours!.update('p1', schedule);
    const [[call, panelId, list]] = harness.calls as [[string, string, Record<string, unknown>[]]];
    expect([call, panelId, list.length]).toEqual(['tgo.updatePanelWorkingHours', 'p1', 6]);
    expect(list[0]).toEqual({ dayOfWeek: 'MONDAY', openingTime: '09:00:00', closingTime: '17:30:00' });
    expect(list.some((item) => item.dayOfWeek === 'SUNDAY')).toBe(false);
  });

  // Days count from Monday as 0 to Sunday as 6. The scripted reply knows ids for days 0 and 6 and
  // has a slot without one for day 2.
  it('Getir reads the current slots first and keeps each day’s id', async () => {
    const harness = recordingClients({
      'getir.getWorkingHours': {
        restaurantWorkingHours: [{ id: 'mon', day: 0 }, { id: 'sun', day: 6 }, { day: 2 }],
      },
    });
    await harness.adapter('getir').workingHours!.update('p1', schedule);
    // The order matters: the ids sent in the update come from the reply to the read.
    expect(harness.calls.map(([call]) => call)).toEqual([
      'getir.getWorkingHours',
      'getir.updateWorkingHours',
    ]);
    // The second call's entry is its name, the panel id and then the payload, hence index 2.
    const slots = (harness.calls[1][2] as { restaurantWorkingHours: Record<string, unknown>[] })
      .restaurantWorkingHours;
    // Seven slots in day order. Known ids return to their own day, and a day without one, whether
    // its slot lacks an id or is missing from the reply, is sent with none.
    expect(slots.map((slot) => slot.id)).toEqual([
      'mon',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
      'sun',
    ]);
    // Times are split into numbers: "17:30" becomes hour 17 and minute 30.
    expect(slots[0]).toMatchObject({
      day: 0,
      openHour: 9,
      openMinute: 0,
      closeHour: 17,
      closeMinute: 30,
      closed: false,
    });
    // A closed day is sent with a flag, unlike for Trendyol Go, where it is left out.
    expect(slots[6]).toMatchObject({ day: 6, closed: true });
  });

  it('Migros Yemek sends all seven days, Sunday as 0', async () => {
    const harness = recordingClients();
    await harness.adapter('migros').workingHours!.update('p1', schedule);
    const [[call, , list]] = harness.calls as [[string, string, Record<string, unknown>[]]];
    expect([call, list.length]).toEqual(['migros.updateWorkingHours', 7]);
    // Here Monday is 1, not 0 as for Getir. The position in the list is not fixed by this check,
    // just the entry.
    expect(list).toContainEqual({ dayOfWeek: 1, openTime: '09:00', closeTime: '17:30', isActive: true });
    // The closed Sunday keeps its times from the schedule and is marked by `isActive` alone.
    expect(list).toContainEqual({ dayOfWeek: 0, openTime: '09:00', closeTime: '22:00', isActive: false });
  });

  it('Yemeksepeti has none', () => {
    // Callers have to test for the member before they offer or send weekly hours.
    expect(recordingClients().adapter('ys').workingHours).toBeUndefined();
  });
});

describe('the connection test', () => {
  // The form's `name` and `extra` are dropped, and "food" is added. Activation follows the test
  // with equal data. As the reply has no `storeName`, the restaurant's name fills it.
  it('Getir sends only the key and "food", activates the same, and names the store from the restaurant', async () => {
    const harness = recordingClients({
      'getir.testConnection': { success: true, message: 'Bağlandı', restaurantName: 'Lezzet Durağı' },
    });
    const result = await harness
      .adapter('getir')
      .testConnection({ restaurantSecretKey: 'k1', name: 'Ad', extra: 1 });
    const sent = { restaurantSecretKey: 'k1', vertical: 'food' };
    expect(harness.calls).toEqual([
      ['getir.testConnection', sent],
      ['getir.activatePos', sent],
    ]);
    expect(result).toMatchObject({ message: 'Bağlandı', storeName: 'Lezzet Durağı' });
  });

  it('a failed Getir activation still leaves a good test', async () => {
    // Silenced so that a warning about the failed activation does not clutter the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The rejection is made inside a function, so it comes into being when the call is made and
    // not earlier, with nobody handling it. The reply holds both names to show that `storeName`
    // wins over `restaurantName`.
    const harness = recordingClients({
      'getir.testConnection': { success: true, storeName: 'Kendi adı', restaurantName: 'Başka' },
      'getir.activatePos': () => Promise.reject(new Error('POS kapalı')),
    });
    await expect(harness.adapter('getir').testConnection({})).resolves.toMatchObject({
      storeName: 'Kendi adı',
    });
    // A form without a key sends an empty text, not a missing field.
    expect(harness.calls[0]).toEqual(['getir.testConnection', { restaurantSecretKey: '', vertical: 'food' }]);
    warn.mockRestore();
  });

  // The message is the reply's `error`, else its `message`, else the general text. The Getir row
  // has both and takes `error`; the Migros row shows that an empty `error` counts as none.
  it.each<[Provider, unknown, string]>([
    ['getir', { success: false, error: 'Secret key geçersiz', message: 'x' }, 'Secret key geçersiz'],
    ['tgo', { success: false, message: 'Satıcı bulunamadı' }, 'Satıcı bulunamadı'],
    ['migros', { success: false, error: '' }, 'Bağlantı testi başarısız'],
    ['ys', { success: false }, 'Bağlantı testi başarısız'],
  ])(
    '%s: a reply that says success false fails with %j, and Getir activates nothing',
    async (id, reply, message) => {
      const harness = recordingClients({ [`${id}.testConnection`]: reply });
      // A resolved reply with `success: false` has to become a rejection, so callers handle it
      // like a failed request.
      await expect(harness.adapter(id).testConnection({})).rejects.toThrow(message);
      // For Getir this proves that activation waits for a successful test; for the others it shows
      // that a refusal is not tried again.
      expect(harness.calls.map(([call]) => call)).toEqual([`${id}.testConnection`]);
    },
  );

  it('Getir adds food panels: the vertical goes first, a form value after it', async () => {
    const harness = recordingClients();
    await harness.adapter('getir').addPanel({ name: 'Yeni', restaurantSecretKey: 'k' });
    expect(harness.calls).toEqual([
      ['getir.addPanel', { vertical: 'food', name: 'Yeni', restaurantSecretKey: 'k' }],
    ]);
    // `toEqual` ignores the order of keys, so the place of `vertical` needs a check of its own.
    expect(Object.keys(harness.calls[0][1] as object)[0]).toBe('vertical');
  });
});
