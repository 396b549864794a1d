// @vitest-environment jsdom
// The courier service against the stand-in backend in this process: cards, the penalty, the desk's
// lists and the hosted tables through the database client, as the signed-in demo user.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, createDbClient, type DbClient } from '../../api';
import type * as Api from '../../api';
import { courierService } from './courier-service';
import type { CourierPoint, CourierRequest } from './records';
/* eslint-disable no-restricted-imports */
import { changeFeedOf } from '../../../sandbox/realtime-feed.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../../../sandbox/seed.js';
import { DEMO_CARD_PAYS, settleVerification } from '../../../sandbox/routes/courier-cards.js';
import { insertCustomer } from '../../../sandbox/routes/customer-tables.js';
/* eslint-enable no-restricted-imports */
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';

// The page makes its database client from its settings as it loads; here it is made once the
// sandbox listens, and the service reads it through the same export.
const hosted = vi.hoisted(() => ({ client: null as DbClient | null }));
// Only dbClient is swapped. The other exports stay real, so the apiClient changed in beforeAll is
// the one the service uses.
vi.mock('../../api', async (importOriginal) => ({
  ...(await importOriginal<typeof Api>()),
  // A getter, so that each read finds the client beforeAll has put in the holder; a plain property
  // would keep the null that was there when the mock was built.
  get dbClient() {
    return hosted.client;
  },
}));

let sandbox: UiSandbox;
let desktop: FakeDesktop;

const point = (type: 'pickup' | 'delivery', latitude: number, longitude: number): CourierPoint => ({
  id: `${type}-t`,
  type,
  location: { latitude, longitude },
  fullAddress: `${type} adresi`,
});

/**
 * The argument is spread last, so a test can override a default as well as add the payment method.
 */
const request = (payment: Partial<CourierRequest>): CourierRequest => ({
  providerId: DEMO_STORE_ID,
  providerName: 'Lezzet Durağı Kadıköy',
  providerPhone: '',
  pickupPoint: point('pickup', 40.9869, 29.0259),
  deliveryPoints: [point('delivery', 40.9911, 29.0297)],
  distance: 1,
  weight: 'medium',
  calculatedPrice: 1,
  logisticsSettings: {},
  items: [],
  ...payment,
});

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Needs the running sandbox: both the address and the anon key come from it, so this cannot move
  // above startUiSandbox.
  hosted.client = createDbClient({ DB_URL: sandbox.origin, DB_ANON_KEY: changeFeedOf(sandbox.ctx)!.anonKey });
  desktop = installFakeDesktop();
});

afterAll(async () => {
  desktop.remove();
  await sandbox.close();
});

describe('cards', () => {
  const NUMBER = '4543601234567890';
  const CVV = '7391';
  const card = {
    cardNumber: NUMBER,
    cardHolderName: 'AYŞE YILDIZ',
    expireMonth: '7',
    expireYear: '2031',
    cvv: CVV,
  };

  it('the demo user lists, saves and deletes cards; another user’s are refused', async () => {
    const before = await courierService.getSavedCards(DEMO_USER_ID);
    expect(before.find((c) => c.ctoken === DEMO_CARD_PAYS)).toMatchObject({
      lastFourDigits: '4242',
      cardAssociation: 'VISA',
    });
    // The spies go in before the first save, so the output of both the accepted and the refused
    // card is recorded for the search below.
    const printed = ['log', 'info', 'warn', 'error', 'debug'].map((name) =>
      vi.spyOn(console, name as 'log').mockImplementation(() => undefined),
    );

    const reply = await courierService.saveCard(DEMO_USER_ID, card);
    expect(reply.status).toBe('requires_3d_secure');
    // The save stops at requires_3d_secure. The test plays the bank's part by settling that
    // verification in the sandbox's database, found by the merchantOid of the reply, and only then
    // lists the cards again.
    settleVerification(sandbox.ctx.db, String(reply.merchantOid), true);
    const after = await courierService.getSavedCards(DEMO_USER_ID);
    // The new card is recognised as the one whose token was not in the first listing; its last
    // four digits must be those of NUMBER, 7890.
    const kept = after.find((c) => !before.some((b) => b.ctoken === c.ctoken));
    expect(kept).toMatchObject({ lastFourDigits: '7890', cardAssociation: 'VISA', bankName: 'Garanti BBVA' });

    // A save that went through would become null here, and reading its message would then fail the
    // test instead of letting a missing refusal pass.
    const refused = (await courierService.saveCard(DEMO_USER_ID, { ...card, expireYear: '2001' }).then(
      () => null,
      (error: unknown) => error,
    )) as Error & { toJSON(): unknown };
    expect(refused.message).toBe('Kartın süresi dolmuş');

    // The number and the CVV are nowhere: not in the error, a log line, web storage, the settings
    // the host keeps, or the sandbox's database.
    const leaks = new RegExp(`${NUMBER}|"${CVV}"`);
    // The serialised form of an axios error includes the request's config, which is where a sent
    // body would show up.
    expect(JSON.stringify(refused.toJSON())).not.toMatch(leaks);
    expect(JSON.stringify(printed.map((spy) => spy.mock.calls))).not.toMatch(leaks);
    printed.forEach((spy) => spy.mockRestore());
    for (const storage of [localStorage, sessionStorage])
      expect(JSON.stringify(Object.entries(storage))).not.toMatch(leaks);
    // Stricter than a search for the number: no channel starting with store: may have been called
    // at all.
    expect(desktop.requests.filter(([channel]) => channel.startsWith('store:'))).toEqual([]);
    const { db } = sandbox.ctx;
    // The table names come from the database itself, so a table added to the sandbox later is
    // searched too. The name is also passed to expect, to tell which table failed.
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
      name: string;
    }[];
    for (const { name } of tables)
      expect(JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all()), name).not.toMatch(leaks);

    await courierService.deleteSavedCard(DEMO_USER_ID, kept!.ctoken);
    // Tokens are compared in order, so the deletion must take out the new card and leave the
    // earlier ones in their places.
    expect((await courierService.getSavedCards(DEMO_USER_ID)).map((c) => c.ctoken)).toEqual(
      before.map((c) => c.ctoken),
    );
    await expect(courierService.getSavedCards(OTHER_USER_ID)).rejects.toMatchObject({
      response: { status: 403 },
    });
    await expect(courierService.deleteSavedCard(OTHER_USER_ID, 'ctok-x')).rejects.toThrow();
  });
});

describe('customers', () => {
  // Each row holds the typed text, a name that contains it, and a decoy that matches only if the
  // text is read as a pattern or loses its punctuation. With 50% taken as a wildcard, for example,
  // "Masa 500 Pide" would be found as well.
  const TRICKY = [
    ['a,b', 'Kafe a,b Şubesi', 'Kafe Ali Bey'],
    ['(x)', 'Büfe (x) Moda', 'Büfe x Moda'],
    ['50%', 'Yüzde 50% Pide', 'Masa 500 Pide'],
    ['_', 'Alt_Çizgi Ltd', 'Alt Çizgi Ltd'],
    ['a*b', 'Yıldız a*b Kebap', 'Yıldız a-b Kebap'],
    ['"q"', 'Tırnak "q" Lokanta', 'Tırnak q Lokanta'],
    ['\\', 'Ters \\ Bölü', 'Ters / Bölü'],
  ];

  // These rows belong to the user's id and the numbered ones below to the store's id, so neither
  // set turns up in the other's results.
  beforeAll(() => {
    TRICKY.forEach(([, name, decoy], i) => {
      insertCustomer(sandbox.ctx.db, {
        id: `t-${i}`,
        provider_id: DEMO_USER_ID,
        name,
        phone: `+9050000000${i}`,
      });
      insertCustomer(sandbox.ctx.db, {
        id: `d-${i}`,
        provider_id: DEMO_USER_ID,
        name: decoy,
        phone: `+9051111111${i}`,
      });
    });
    // More rows than the 50 a search returns, so the cut is visible. The padding to two digits
    // makes the order by name equal the order by number.
    for (let n = 1; n <= 55; n++) {
      const name = `Müşteri ${String(n).padStart(2, '0')}`;
      insertCustomer(sandbox.ctx.db, { id: `m-${n}`, provider_id: DEMO_STORE_ID, name, phone: `+90522${n}` });
    }
  });

  it.each(TRICKY)('%s matches literally', async (typed, name) => {
    const found = await courierService.searchCustomers(DEMO_USER_ID, typed);
    // The list must hold this one name, so a decoy that slipped through would show as a second
    // entry.
    expect(found.map((customer) => customer.name)).toEqual([name]);
  });

  it('a blank query gives the first 50 by name; a phone and any case find the customer', async () => {
    const first = await courierService.searchCustomers(DEMO_STORE_ID, '   ');
    // Four other names sort ahead of Müşteri, which leaves room for 46 of the 55 numbered rows; 47
    // to 55 are cut off. Ç before E and İ before M is alphabetical order, which plain code point
    // order would not give.
    expect(first.map((customer) => customer.name)).toEqual([
      'Çağla Yıldırım',
      'Elif Şahin',
      'İsmail Doğan',
      'Mehmet Öztürk',
      ...Array.from({ length: 46 }, (_, i) => `Müşteri ${String(i + 1).padStart(2, '0')}`),
    ]);
    expect(Object.keys(first[0]).sort()).toEqual(['email', 'id', 'name', 'phone']);
    expect((await courierService.searchCustomers(DEMO_STORE_ID, '  ZEYNEP ')).map((c) => c.id)).toEqual([
      'pc-zeynep',
    ]);
    expect((await courierService.searchCustomers(DEMO_STORE_ID, '9876543')).map((c) => c.id)).toEqual([
      'pc-mehmet',
    ]);
    // The second İ has to match the plain i of İsmail. JavaScript's toLowerCase keeps the two
    // apart, since it turns İ into an i followed by a combining dot.
    expect((await courierService.searchCustomers(DEMO_STORE_ID, 'İSMAİL')).map((c) => c.id)).toEqual([
      'pc-ismail',
    ]);
  });

  it("reads a customer's addresses newest first; another store's customers come back empty", async () => {
    const addresses = await courierService.getCustomerAddresses('pc-zeynep');
    expect(addresses.map((a) => a.id)).toEqual(['ca-zeynep-is', 'ca-zeynep-ev']);
    // The single apartment value 12 fills both the name and the number, and a missing position
    // stays null instead of becoming 0.
    expect(await courierService.getCustomerAddresses('pc-mehmet')).toEqual([
      expect.objectContaining({
        full_address: 'Bahariye Cad.',
        apartment_name: '12',
        apartment_no: '12',
        latitude: null,
      }),
    ]);
    // Unlike the card calls, which reject for another user, the table reads answer another store's
    // data with an empty list.
    expect(await courierService.searchCustomers(OTHER_STORE_ID, '')).toEqual([]);
    expect(await courierService.searchCustomers(OTHER_STORE_ID, 'Ümit')).toEqual([]);
    expect(await courierService.getCustomerAddresses('pc-baska')).toEqual([]);
  });
});

describe('billing', () => {
  it('a blocked store gets TAHSILAT_BLOCKED and reads as blocked', async () => {
    expect(await courierService.getStoreTahsilatStatus(DEMO_STORE_ID)).toEqual({
      blocked: false,
      pendingAmount: 0,
    });
    // The block lives in the sandbox that all these tests share. It is lifted again below, because
    // the last test requests a courier with the same payment method and would be refused.
    await sandbox.control('courier/tahsilat', {
      storeId: DEMO_STORE_ID,
      blocked: true,
      pendingAmount: 1250.5,
    });
    expect(await courierService.getStoreTahsilatStatus(DEMO_STORE_ID)).toEqual({
      blocked: true,
      pendingAmount: 1250.5,
    });
    expect(await courierService.requestCourier(request({ courierPaymentMethod: 'cari' }))).toMatchObject({
      success: false,
      code: 'TAHSILAT_BLOCKED',
    });
    await sandbox.control('courier/tahsilat', { storeId: DEMO_STORE_ID, blocked: false });
    // Null means that no state could be read for that store, which is a different answer from
    // blocked: false.
    expect(await courierService.getStoreTahsilatStatus(OTHER_STORE_ID)).toBeNull();
  });

  it('CASH_BLOCKED with 200, then a penalty by the card that pays reopens cash', async () => {
    await sandbox.control('courier/cash', { storeId: DEMO_STORE_ID, closed: true });
    const cash = request({ courierPaymentMethod: 'cash' });
    // The refusal is a resolved reply with success false, not a rejection, and it carries the
    // amount to pay. The same request is sent again after the penalty, so the payment is the only
    // thing that changed in between.
    expect(await courierService.requestCourier(cash)).toMatchObject({
      success: false,
      code: 'CASH_BLOCKED',
      data: { cashPenaltyAmount: 200 },
    });
    const paid = await courierService.payCashPenalty({
      providerId: DEMO_STORE_ID,
      useStoredCard: true,
      storedCardCtoken: DEMO_CARD_PAYS,
    });
    expect(paid.success).toBe(true);
    expect(await courierService.requestCourier(cash)).toMatchObject({ success: true });
  });
});

// The same job reads in two ways: the list gives it the status PICKED_UP, while getOrderStatus
// returns the step going_to_delivery as it was set.
it('a job advanced to going_to_delivery lists as PICKED_UP', async () => {
  const created = await courierService.requestCourier(request({ courierPaymentMethod: 'cari' }));
  const id = String(created.data?.orderId);
  await sandbox.control(`courier/jobs/${id}/advance`, { status: 'going_to_delivery' });
  const { orders, total } = await courierService.getMyOrders({ limit: 50 });
  // The job was created a moment ago, so it has to lead the list.
  expect(orders[0]).toMatchObject({ id, status: 'PICKED_UP' });
  expect(total).toBeGreaterThanOrEqual(orders.length);
  expect((await courierService.getOrderStatus(id))?.status).toBe('going_to_delivery');
});
