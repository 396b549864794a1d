/*
 * Checks the catalogue client from both sides of the wire, with a fake backend in place of a real
 * one. The fake records each request in `sent` and answers with whatever `reply` holds at that
 * moment, so a test sets `reply` before it makes its call. The first block compares the requests
 * sent, the second how each operation turns a reply into a value, a fallback or an error. The last
 * runs flat category lists through `getCategories` and compares the shape of the resulting tree.
 * Both shared variables are reset before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBackend, type FakeReply, type SentRequest } from '../../../test-support/fake-backend';
import { fixStorageUrl } from '../../api';
import type { CategoryNode } from './product';
import { productsService as svc } from './products-service';

/**
 * Recorded addresses are expected without this origin, as "/v1/...". The upload test puts it in
 * front of the file address it replies with.
 */
const BASE = 'http://127.0.0.1:4998';

/**
 * Both are reassigned, not just changed in place, so whatever uses them must read the variable
 * afresh.
 */
let sent: SentRequest[] = [];
let reply: FakeReply = { status: 200, body: { success: true } };

// The arrow functions look up `sent` and `reply` at each request. Passing `reply` itself would fix
// the answer to the first value and ignore what a test assigns later.
installFakeBackend(BASE, { record: (request) => sent.push(request), reply: () => reply });
// Puts `console.warn` back after tests that spy on it, so silence and call counts do not carry
// over to the next one.
afterEach(() => vi.restoreAllMocks());
beforeEach(() => {
  sent = [];
  // Success without data is enough for operations that only need the envelope's verdict, such as
  // `update`; `list` and `create` reject on it.
  reply = { status: 200, body: { success: true } };
});

/**
 * One day is enough here, as the client passes the hours on without looking into them; whether a
 * week is complete is for the backend to judge.
 */
const HOURS = { monday: { is_open: true, open: '09:00', close: '22:00' } };
/**
 * A `File`, so the form part takes its own name; for a plain `Blob` the client would use "dosya".
 */
const picture = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'kapak.png', { type: 'image/png' });

describe('what each operation sends', () => {
  // Columns are name, call, method, address and body, where undefined stands for no body. The last
  // row follows ids with reserved characters: "s/1" becomes "s%2F1" and "p/../2?x" becomes
  // "p%2F..%2F2%3Fx", so neither adds a path level nor starts a query.
  it.each<[string, () => Promise<unknown>, string, string, unknown]>([
    ['list', () => svc.list('s1'), 'GET', '/v1/stores/s1/products', undefined],
    ['list, first few', () => svc.list('s1', 200), 'GET', '/v1/stores/s1/products?limit=200', undefined],
    [
      'create',
      () => svc.create('s1', { name: 'Ayran', price: 35 } as never),
      'POST',
      '/v1/stores/s1/products',
      { name: 'Ayran', price: 35 },
    ],
    [
      'update',
      () => svc.update('s1', 'p1', { price: 40 }),
      'PUT',
      '/v1/stores/s1/products/p1',
      { price: 40 },
    ],
    ['remove', () => svc.remove('s1', 'p1'), 'DELETE', '/v1/stores/s1/products/p1', undefined],
    [
      'adjustStock',
      () => svc.adjustStock('s1', 'p1', -3, ''),
      'POST',
      '/v1/stores/s1/products/p1/stock',
      { adjustment: -3, reason: '' },
    ],
    [
      'toggleAvailability: exactly the one field',
      () => svc.toggleAvailability('s1', 'p1', false),
      'PUT',
      '/v1/stores/s1/products/p1',
      { isActive: false },
    ],
    [
      'toggleStoreOpen: both spellings',
      () => svc.toggleStoreOpen('s1', true),
      'POST',
      '/v1/stores/s1/toggle-open',
      { isOpen: true, is_open: true },
    ],
    [
      'updateWorkingHours',
      () => svc.updateWorkingHours('s1', HOURS),
      'PUT',
      '/v1/stores/s1/working-hours',
      { working_hours: HOURS },
    ],
    ['getWorkingHours', () => svc.getWorkingHours('s1'), 'GET', '/v1/stores/s1/working-hours', undefined],
    ['getStoreStatus', () => svc.getStoreStatus('s1'), 'GET', '/v1/stores/s1/status', undefined],
    [
      'updateStore',
      () => svc.updateStore('s1', { store_name: 'Yeni', estimated_delivery_time: 30 }),
      'PUT',
      '/v1/stores/s1',
      { store_name: 'Yeni', estimated_delivery_time: 30 },
    ],
    ['getStore', () => svc.getStore('s1'), 'GET', '/v1/stores/s1', undefined],
    ['getCategories', () => svc.getCategories('market'), 'GET', '/v1/public/categories', undefined],
    ['getDesiGroups', () => svc.getDesiGroups(), 'GET', '/v1/desi-groups?compact=true', undefined],
    [
      'an id holding "/" and "?" stays in its segment',
      () => svc.update('s/1', 'p/../2?x', { price: 1 }),
      'PUT',
      '/v1/stores/s%2F1/products/p%2F..%2F2%3Fx',
      { price: 1 },
    ],
  ])('%s', async (_name, call, method, url, body) => {
    // Several calls reject on the default reply because it has no data, `list` and `create` among
    // them. The rejection is dropped, as only the request matters here.
    await call().catch(() => undefined);
    // Comparing the whole array also proves that exactly one request went out.
    expect(sent).toEqual([{ method, url, body }]);
  });

  it('uploads one multipart part named "file" with the picked file', async () => {
    // `uploadMedia` rejects unless `data.url` is a non-empty string, so the default reply would
    // not do.
    reply = { status: 200, body: { success: true, data: { url: 'http://127.0.0.1:4998/v1/media/a.png' } } };
    expect(await svc.uploadMedia('s1', picture)).toBe('http://127.0.0.1:4998/v1/media/a.png');
    const [{ method, url, body }] = sent;
    expect([method, url]).toEqual(['POST', '/v1/stores/s1/products/upload-media']);
    const form = body as FormData;
    // Comparing all keys shows that the form carries nothing besides the file.
    expect([...form.keys()]).toEqual(['file']);
    expect(form.get('file')).toMatchObject({ name: 'kapak.png', type: 'image/png' });
  });

  // URL parsing folds these away, which would send the request to another route.
  it.each<[string, () => Promise<unknown>, 'rejects' | 'resolves', unknown]>([
    ['update of product ".."', () => svc.update('s1', '..', { price: 1 }), 'rejects', 'Ürün güncellenemedi'],
    ['stock of product "."', () => svc.adjustStock('s1', '.', 1, ''), 'rejects', 'Stok güncellenemedi'],
    ['list of store ""', () => svc.list(''), 'rejects', 'Ürünler alınamadı'],
    ['status of store ".."', () => svc.getStoreStatus('..'), 'resolves', { is_open: false }],
    ['store "."', () => svc.getStore('.'), 'resolves', null],
  ])('%s is not sent', async (_name, call, outcome, value) => {
    // `route` warns once and gives null, and `send` then returns undefined without a request. That
    // undefined is read like an unusable reply: `update` rejects with its fallback text,
    // `getStoreStatus` reports closed and `getStore` gives null.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // `value` is the error text when a rejection is expected, otherwise the result. `toThrow` with
    // a string accepts any message containing it.
    if (outcome === 'rejects') await expect(call()).rejects.toThrow(value as string);
    else expect(await call()).toEqual(value);
    expect(sent).toEqual([]);
    expect(console.warn).toHaveBeenCalledOnce();
  });
});

describe('how replies are read', () => {
  // A string `id` is all the client checks before it accepts a record as a product.
  const product = { id: 'p1', name: 'Ayran', price: 35 };
  // Status 200 says nothing about success: a refusal can arrive this way too, with `success:
  // false` in the body.
  const ok = (body: unknown) => ({ status: 200, body });
  // A failure at HTTP level that carries the backend's text. Operations that let failures through
  // must reject with that text and not their own fallback.
  const failed = { status: 500, body: { success: false, error: 'Sunucu hatası' } };

  // Columns are name, call, reply, outcome and expected value or error text. Similar operations
  // differ on purpose: `update` accepts success without data while `create` needs a record.
  // `getWorkingHours` gives null on a refusal but rejects on a 500, whereas `getStore`,
  // `getDesiGroups` and `getCategories` turn even a 500 into null or an empty list.
  it.each<
    [string, () => Promise<unknown>, { status: number; body?: unknown }, 'resolves' | 'rejects', unknown]
  >([
    ['list: an empty list', () => svc.list('s1'), ok({ success: true, data: [] }), 'resolves', []],
    [
      'list: data null',
      () => svc.list('s1'),
      ok({ success: true, data: null }),
      'rejects',
      'Ürünler alınamadı',
    ],
    [
      'list: data no list',
      () => svc.list('s1'),
      ok({ success: true, data: {} }),
      'rejects',
      'Ürünler alınamadı',
    ],
    [
      'list: the backend’s text',
      () => svc.list('s1'),
      ok({ success: false, error: 'Yok' }),
      'rejects',
      'Yok',
    ],
    ['list: a 500', () => svc.list('s1'), failed, 'rejects', 'Sunucu hatası'],
    [
      'create: the product',
      () => svc.create('s1', {} as never),
      ok({ success: true, data: product }),
      'resolves',
      product,
    ],
    [
      'create: data no record',
      () => svc.create('s1', {} as never),
      ok({ success: true, data: 'tamam' }),
      'rejects',
      'Ürün oluşturulamadı',
    ],
    [
      'create: no data',
      () => svc.create('s1', {} as never),
      ok({ success: true }),
      'rejects',
      'Ürün oluşturulamadı',
    ],
    [
      'update: success without data',
      () => svc.update('s1', 'p1', {}),
      ok({ success: true }),
      'resolves',
      undefined,
    ],
    [
      'update: a bare refusal',
      () => svc.update('s1', 'p1', {}),
      ok({ success: false }),
      'rejects',
      'Ürün güncellenemedi',
    ],
    ['update: no envelope', () => svc.update('s1', 'p1', {}), ok('<html>'), 'rejects', 'Ürün güncellenemedi'],
    [
      'remove: the backend’s text',
      () => svc.remove('s1', 'p1'),
      ok({ success: false, error: 'Ürün bulunamadı' }),
      'rejects',
      'Ürün bulunamadı',
    ],
    [
      'adjustStock: refused',
      () => svc.adjustStock('s1', 'p1', 1, ''),
      ok({ success: false }),
      'rejects',
      'Stok güncellenemedi',
    ],
    [
      'toggleAvailability: refused',
      () => svc.toggleAvailability('s1', 'p1', true),
      ok({ success: false }),
      'rejects',
      'Ürün güncellenemedi',
    ],
    [
      'uploadMedia: no data',
      () => svc.uploadMedia('s1', picture),
      ok({ success: true }),
      'rejects',
      'Dosya yüklenemedi',
    ],
    [
      'uploadMedia: data without url',
      () => svc.uploadMedia('s1', picture),
      ok({ success: true, data: {} }),
      'rejects',
      'Dosya yüklenemedi',
    ],
    [
      'toggleStoreOpen: refused',
      () => svc.toggleStoreOpen('s1', false),
      ok({ success: false }),
      'rejects',
      'Durum güncellenemedi',
    ],
    [
      'updateWorkingHours: refused',
      () => svc.updateWorkingHours('s1', HOURS),
      ok({ success: false }),
      'rejects',
      'Çalışma saatleri güncellenemedi',
    ],
    [
      'updateStore: refused',
      () => svc.updateStore('s1', {}),
      ok({ success: false }),
      'rejects',
      'Mağaza bilgileri güncellenemedi',
    ],
    [
      'getWorkingHours: the week',
      () => svc.getWorkingHours('s1'),
      ok({ success: true, data: HOURS }),
      'resolves',
      HOURS,
    ],
    ['getWorkingHours: refused', () => svc.getWorkingHours('s1'), ok({ success: false }), 'resolves', null],
    ['getWorkingHours: a 500 fails', () => svc.getWorkingHours('s1'), failed, 'rejects', 'Sunucu hatası'],
    [
      'getStoreStatus: no data',
      () => svc.getStoreStatus('s1'),
      ok({ success: true }),
      'resolves',
      { is_open: false },
    ],
    [
      'getStoreStatus: passed through',
      () => svc.getStoreStatus('s1'),
      ok({ success: true, data: { is_open: true, status: 'active' } }),
      'resolves',
      { is_open: true, status: 'active' },
    ],
    ['getStoreStatus: a 500 fails', () => svc.getStoreStatus('s1'), failed, 'rejects', 'Sunucu hatası'],
    ['getStore: a 500', () => svc.getStore('s1'), failed, 'resolves', null],
    [
      'getStore: refused',
      () => svc.getStore('s1'),
      ok({ success: false, data: { id: 's1' } }),
      'resolves',
      null,
    ],
    ['getDesiGroups: a 500', () => svc.getDesiGroups(), failed, 'resolves', []],
    ['getDesiGroups: refused', () => svc.getDesiGroups(), ok({ success: false }), 'resolves', []],
    [
      'getDesiGroups: data no list',
      () => svc.getDesiGroups(),
      ok({ success: true, data: { id: 'xs' } }),
      'resolves',
      [],
    ],
    [
      'getDesiGroups: the groups',
      () => svc.getDesiGroups(),
      ok({ success: true, data: [{ id: 'xs', maxDesi: 0.5 }] }),
      'resolves',
      [{ id: 'xs', maxDesi: 0.5 }],
    ],
    ['getCategories: a 500', () => svc.getCategories('restaurant'), failed, 'resolves', []],
    [
      'getCategories: an empty list',
      () => svc.getCategories('restaurant'),
      ok({ success: true, categories: [] }),
      'resolves',
      [],
    ],
  ])('%s', async (_name, call, answer, outcome, value) => {
    // Must come before `call()`, since the fake reads `reply` when the request arrives.
    reply = answer;
    if (outcome === 'rejects') await expect(call()).rejects.toThrow(value as string);
    else expect(await call()).toEqual(value);
  });

  it('keeps the listed products with an id, and says how many it left out', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Of three entries only the first has a string id. Null and the nameless-id record are
    // dropped, so the warning counts 3 - 1 = 2.
    reply = ok({ success: true, data: [product, null, { name: 'kimliksiz' }] });
    expect(await svc.list('s1')).toEqual([product]);
    expect(warn.mock.calls[0][0]).toContain('2 okunamayan ürün');
  });

  it("moves the store's picture addresses onto the backend, and leaves the rest as it came", async () => {
    // On another port than `BASE`, so that there is something to rewrite.
    const logo = 'http://127.0.0.1:54321/storage/v1/object/public/logo.png';
    reply = ok({ success: true, data: { id: 's1', logo_url: logo, cover_url: null, name: 'Lezzet' } });
    // Only non-empty strings under `logo_url` and `cover_url` are rewritten: the null cover stays
    // null, and `name` is not touched.
    expect(await svc.getStore('s1')).toEqual({
      id: 's1',
      logo_url: fixStorageUrl(logo),
      cover_url: null,
      name: 'Lezzet',
    });
    // Without this the comparison above would prove little: if `fixStorageUrl` returned its input,
    // an address left alone would pass as well.
    expect(fixStorageUrl(logo)).not.toBe(logo);
  });
});

describe('the category tree of a store type', () => {
  // The three roots mark themselves in three ways: a null parent, an empty one and none at all.
  // "yi-adana" sits on a fourth level, below "yi-kebap", and must not appear in any tree.
  const LIST = [
    { id: 'yemek-icecek', name: 'Yemek & İçecek', parent_id: null, icon: 'utensils' },
    { id: 'cat-1', name: 'Süpermarket', parent_id: '' },
    { id: 'giyim', name: 'Giyim' },
    { id: 'yi-ana', name: 'Ana Yemek', parent_id: 'yemek-icecek' },
    { id: 'yi-kebap', name: 'Kebap', parent_id: 'yi-ana' },
    { id: 'yi-adana', name: 'Adana', parent_id: 'yi-kebap' },
    { id: 'm-meyve', name: 'Meyve', parent_id: 'cat-1' },
  ];
  // A bare id is a node without a `children` property; a pair is a node with one, even when the
  // list is empty. So `['giyim', []]` is a root with nothing beneath it, while 'yi-kebap' is a
  // third-level node.
  type Outline = (string | [string, Outline])[];
  // An empty array is truthy, so a childless root or second-level node still becomes a pair.
  const outline = (nodes: CategoryNode[]): Outline =>
    nodes.map((node) => (node.children ? [node.id, outline(node.children)] : node.id));
  // Ends at "yi-kebap": its child "yi-adana" is cut off, and "yi-kebap" itself stands as a bare
  // id.
  const food: Outline = [['yemek-icecek', [['yi-ana', ['yi-kebap']]]]];
  // Roots keep the order of `LIST`, and so must the expected outline.
  const all: Outline = [...food, ['cat-1', [['m-meyve', []]]], ['giyim', []]];

  // "market" matches no root id, but "Süpermarket" in lower case contains it, so "cat-1" is kept.
  // "elektronik" is in the table but matches no root, which falls back to all of them.
  // "constructor" would find an inherited member if the table were a plain object; the `Map` finds
  // nothing. An empty `categories` is still a list, so `data` is not consulted.
  it.each<[string, string | undefined, unknown, Outline]>([
    [
      '"restaurant": its root only, three levels and no fourth',
      'restaurant',
      { success: true, categories: LIST },
      food,
    ],
    ['"Restaurant": not in the table, so all roots', 'Restaurant', { success: true, categories: LIST }, all],
    [
      '"market": the root whose name holds it',
      'market',
      { success: true, categories: LIST },
      [['cat-1', [['m-meyve', []]]]],
    ],
    ['"elektronik": no such root, so all roots', 'elektronik', { success: true, categories: LIST }, all],
    ['no store type: all roots', undefined, { success: true, categories: LIST }, all],
    ['"constructor" is no slug', 'constructor', { success: true, categories: LIST }, all],
    ['only `data`', 'restaurant', { success: true, data: LIST }, food],
    ['`success` is not read', 'restaurant', { success: false, categories: LIST }, food],
    ['`categories` first, even empty', 'restaurant', { success: true, categories: [], data: LIST }, []],
  ])('%s', async (_name, storeType, body, expected) => {
    // The body goes to the tree builder without the envelope check used elsewhere, which is why a
    // row with `success: false` still yields a tree.
    reply = { status: 200, body };
    expect(outline(await svc.getCategories(storeType))).toEqual(expected);
  });

  it("keeps every field of the backend's entry on its node", async () => {
    // Not even a `success` field is needed, only the list.
    reply = { status: 200, body: { categories: LIST } };
    const [root] = await svc.getCategories('restaurant');
    // `toMatchObject` leaves room for `children`, which the builder adds to the copied entry.
    expect(root).toMatchObject({
      id: 'yemek-icecek',
      name: 'Yemek & İçecek',
      parent_id: null,
      icon: 'utensils',
    });
  });
});
