/*
 * Checks the rules behind the courier jobs list and its receipt: handing typed item rows to a job,
 * sorting and labelling jobs, turning stops into map points and building the print record. The
 * rules are called directly on small literal jobs, so no page is rendered and no module is mocked.
 * The row and receipt fixtures are shared between tests, which works only as long as the rules do
 * not write into what they are given. Tests that need another receipt spread the shared job or
 * context and override single fields.
 */
import { describe, expect, it } from 'vitest';
import type { CourierOrder } from '../../domain/courier';
import {
  isCancellable,
  jobFocusPoints,
  jobPrintRecord,
  jobTime,
  splitJobs,
  statusBadge,
  takePendingItems,
} from './jobs-rules';
import type { DeskCourierOrder } from './records';

const ROWS = [{ id: 'r1', name: 'Lahmacun', price: '90', qty: '2' }];
const job = (id: string): CourierOrder => ({ id, status: 'COURIER_REQUESTED' });

describe('takePendingItems', () => {
  // The columns after the name are the job ids in the reload, the id named by the reply, the job
  // that should end up with the rows, and whether they stay pending.
  it.each([
    ['an empty reload keeps the rows pending', [], undefined, null, true],
    ['without a reply id the first job takes them', ['cj-new', 'cj-old'], undefined, 'cj-new', false],
    ['a reply id gives them to that job', ['cj-other', 'cj-mine'], 'cj-mine', 'cj-mine', false],
    ['a named job not listed yet leaves them pending', ['cj-other'], 'cj-mine', null, true],
  ])('%s', (_name, ids, jobId, holder, stillPending) => {
    const pending = jobId ? { items: ROWS, jobId } : { items: ROWS };
    const taken = takePendingItems(ids.map(job), pending);
    expect(taken.orders.map((order) => order.id)).toEqual(ids);
    // Filtering by the presence of rows proves that no second job received them, not just that the
    // right one did.
    expect(taken.orders.filter((order) => order._orderItems).map((order) => order.id)).toEqual(
      holder ? [holder] : [],
    );
    // Identity is checked: the job gets the very array that was pending, and when no job takes it
    // the same pending object comes back for the next reload.
    if (holder) expect(taken.orders.find((order) => order.id === holder)?._orderItems).toBe(ROWS);
    expect(taken.pending).toBe(stillPending ? pending : null);
  });

  it('leaves the list as it came without pending rows, and never changes the records it was given', () => {
    const list = [job('cj-1')];
    expect(takePendingItems(list, null)).toEqual({ orders: list, pending: null });
    // The result is dropped on purpose; what matters is that the record passed in has not gained
    // the rows.
    takePendingItems(list, { items: ROWS });
    expect(list[0]).not.toHaveProperty('_orderItems');
  });
});

describe('the jobs list', () => {
  it('only DELIVERED and CANCELLED are past; the cancellable set keeps PICKED_UP out', () => {
    // LOST is a status the rules do not know. It stays among the active jobs, so an unexpected
    // status is not hidden as past, yet it cannot be cancelled.
    const statuses = ['COURIER_REQUESTED', 'PICKED_UP', 'READY', 'DELIVERED', 'CANCELLED', 'LOST'];
    const { active, done } = splitJobs(statuses.map((status, i) => ({ id: `j${i}`, status })));
    expect(active.map((j) => j.status)).toEqual(['COURIER_REQUESTED', 'PICKED_UP', 'READY', 'LOST']);
    expect(done.map((j) => j.status)).toEqual(['DELIVERED', 'CANCELLED']);
    const cancellable = [
      'COURIER_REQUESTED',
      'COURIER_ASSIGNED',
      'COURIER_ACCEPTED',
      'AT_STORE',
      'READY',
      'PENDING',
      'PICKED_UP',
      'DELIVERED',
      'CANCELLED',
      'LOST',
      undefined,
    ].filter(isCancellable);
    expect(cancellable).toEqual([
      'COURIER_REQUESTED',
      'COURIER_ASSIGNED',
      'COURIER_ACCEPTED',
      'AT_STORE',
      'READY',
      'PENDING',
    ]);
    expect(statusBadge('PICKED_UP')).toEqual({ label: 'Teslim Alındı', color: '#22c55e' });
    // A status without a label of its own shows its raw code in grey, even one that can be
    // cancelled, such as READY.
    expect(statusBadge('READY')).toEqual({ label: 'READY', color: '#64748b' });
    // Every plain object inherits a member named toString, so a bare lookup in a label table could
    // return a function. The badge must still give the text itself.
    expect(statusBadge('toString').label).toBe('toString');
  });

  // The time carries no zone and is therefore read as local time, so the expected text does not
  // depend on where the test runs. Text that is no date and an absent time both give the dash.
  it.each([
    ['2025-03-05T14:07:00', '05.03.2025 14:07'],
    ['dün', '—'],
    [undefined, '—'],
  ])('the time %s reads %s', (createdAt, text) => {
    expect(jobTime({ id: 'j', status: 'X', createdAt })).toBe(text);
  });

  it('puts the business as "İş" and labels three stops 9f2c·1 to ·3, their own positions too', () => {
    const business = { latitude: 40.98, longitude: 29.02, fullAddress: '', phone: '', contactName: '' };
    // The stops cover both places a position can be: under location, or on the stop itself. The
    // fourth has none and gets no point. The label takes the last four characters of the job id,
    // and the title falls from contact name to address to a numbered text, as in "Teslimat 3".
    const order: CourierOrder = {
      id: 'cj-ab129f2c',
      status: 'COURIER_REQUESTED',
      deliveryPoints: [
        { location: { latitude: 40.99, longitude: 29.03 }, contactName: 'Ali' },
        { latitude: 40.97, longitude: 29.04, fullAddress: 'Moda' },
        { latitude: 40.96, longitude: 29.05 },
        { contactName: 'Konumsuz' },
      ] as never,
    };
    expect(jobFocusPoints(order, business)).toEqual([
      { lat: 40.98, lng: 29.02, type: 'pickup', label: 'İş', title: 'İşletme Konumu' },
      { lat: 40.99, lng: 29.03, type: 'delivery', label: '9f2c·1', title: 'Ali' },
      { lat: 40.97, lng: 29.04, type: 'delivery', label: '9f2c·2', title: 'Moda' },
      { lat: 40.96, lng: 29.05, type: 'delivery', label: '9f2c·3', title: 'Teslimat 3' },
    ]);
    // Without a job the answer is null even though the business has a position, and a job with
    // neither stops nor a business position gives null rather than an empty list.
    expect(jobFocusPoints(undefined, business)).toBeNull();
    expect(jobFocusPoints({ id: 'x', status: 'X' }, null)).toBeNull();
  });
});

describe('the receipt of a job', () => {
  const context = {
    storeName: 'Lezzet Durağı',
    method: 'tahsilat' as const,
    // The clock is passed in because twoStops has no creation time, so the record takes its
    // created_at from here and stays the same on every run.
    now: () => new Date('2025-03-05T11:00:00Z'),
  };
  // The second stop uses the other spellings of the name, phone and address fields, so one job
  // checks that both sets are read.
  const twoStops: DeskCourierOrder = {
    id: 'cj-0123456789ab',
    status: 'COURIER_REQUESTED',
    deliveryFee: 85,
    deliveryPoints: [
      { contactName: 'Ali', phone: '0532', fullAddress: 'Moda Cad. 1', notes: 'Zil bozuk' },
      { contact_name: 'Ayşe', contactPhone: '0533', address: 'Bahariye 2' },
    ] as never,
  };

  it('two stops give the note lines [1] and [2]; no items give subtotal 0, no fee and total 0', () => {
    // The job has a fee of 85 but no items, and then the fee is printed as 0 too, so the total is
    // 0 instead of 85. The address holds the first stop only, while the notes hold one line per
    // stop; the second has no note, so its line ends after the address.
    const record = jobPrintRecord(twoStops, context);
    expect(record).toMatchObject({
      id: '456789ab',
      order_code: '456789ab',
      customer_name: 'Ali',
      customer_phone: '0532',
      store_name: 'Lezzet Durağı',
      order_type: 'courier',
      panel_name: 'Kurye',
      status: 'COURIER_REQUESTED',
      items: [],
      subtotal: 0,
      discount: 0,
      delivery_fee: 0,
      total: 0,
      delivery_address: '[1] | Ali | 0532 | Moda Cad. 1 | Not: Zil bozuk',
      notes: '[1] | Ali | 0532 | Moda Cad. 1 | Not: Zil bozuk\n[2] | Ayşe | 0533 | Bahariye 2',
      payment_method: 'tahsilat',
      payment_status: 'pending_collection',
      created_at: '2025-03-05T11:00:00.000Z',
    });
  });

  it('2 × "10,50" prints 21.00 and the total adds the fee; one stop has no bracket', () => {
    // The comma is read as the decimal sign, so 2 × 10.5 = 21, and with items present the fee
    // counts: 21 + 85 = 106. The job's own method and status, online and paid, win over the cash
    // passed in by the page.
    const record = jobPrintRecord(
      {
        ...twoStops,
        deliveryPoints: [{ contactName: 'Ali', fullAddress: 'Moda' }] as never,
        _orderItems: [{ id: 'r', name: 'Pide', qty: '2', price: '10,50' }],
        courier_payment_method: 'online',
        payment_status: 'paid',
      },
      { ...context, method: 'cash' },
    );
    expect(record.items).toEqual([{ product_name: 'Pide', quantity: 2, unit_price: 10.5, total_price: 21 }]);
    expect(record).toMatchObject({ subtotal: 21, delivery_fee: 85, total: 106, notes: 'Ali | Moda' });
    expect(record).toMatchObject({ payment_method: 'online', payment_status: 'paid' });
  });

  it('no stops put the address in the notes; the method and status fall back to the page', () => {
    // With no stops there is no contact, so a fixed customer name is printed and the job's address
    // fills both the address and the notes. The job names no method, so the page's cash is used
    // and counts as paid, where "tahsilat" above is still to be collected.
    const record = jobPrintRecord(
      { id: 'cj-1', status: 'READY', deliveryAddress: 'Kadıköy', estimated_price: 50 },
      { ...context, storeName: undefined, method: 'cash' },
    );
    expect(record).toMatchObject({
      customer_name: 'Kurye Teslimatı',
      store_name: '',
      delivery_address: 'Kadıköy',
      notes: 'Kadıköy',
      payment_method: 'cash',
      payment_status: 'paid',
    });
  });
});
