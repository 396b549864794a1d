/*
 * Exercises a store's catalogue, stock, media, settings and opening hours, and the shared lists,
 * over HTTP against one in-process sandbox. Requests go out as the demo user unless a case passes
 * another token, and the upload and create helpers build on the same `call`. Some cases look past
 * the routes into the database or the media folder to see what was really stored. State carries
 * over between cases: one empties the other store's catalogue, created products stay in the demo
 * store, and the opening-hours case has to run before anything saves hours.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../auth.js';
import { DEMO_STORE_ID, DEMO_USER_ID, OTHER_STORE_ID, OTHER_USER_ID } from '../seed.js';
import {
  CATALOGUE_SIZE,
  deleteProduct,
  DESI_GROUPS,
  initialCatalogue,
  PUBLIC_CATEGORIES,
  storeProduct,
  storeProducts,
} from '../catalogue.js';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox.js';

let sb: InProcessSandbox;
let demo: string;
let other: string;
const PRODUCTS = `/v1/stores/${DEMO_STORE_ID}/products`;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route's payload is read as the test needs
type Reply = { success: boolean; error?: string; code?: string; data?: any; count?: number };

/**
 * The default token is read at each call, so it picks up the value set in `beforeAll`. A falsy
 * token sends no authorization header, which is how a case asks as a signed-out caller; passing
 * undefined would bring the demo token back.
 */
async function call(method: string, route: string, body?: unknown, token = demo) {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  let payload: BodyInit | undefined;
  // A form goes out without a content type set here, because `fetch` has to write that header
  // itself, with the boundary that separates the parts.
  if (body instanceof FormData) payload = body;
  else if (body !== undefined) {
    headers['content-type'] = 'application/json';
    payload = JSON.stringify(body);
  }
  const res = await fetch(`${sb.origin}${route}`, { method, headers, body: payload });
  return { status: res.status, body: (await res.json()) as Reply };
}

/**
 * The bytes, file name, declared type and field name are independent, so a case can make one of
 * them disagree with the rest.
 */
const upload = (
  content: Uint8Array<ArrayBuffer> | string,
  name = 'dosya.png',
  type = 'image/png',
  field = 'file',
) => {
  const form = new FormData();
  form.append(field, new File([content], name, { type }));
  return call('POST', `${PRODUCTS}/upload-media`, form);
};

const create = async (fields: Record<string, unknown> = {}) => {
  // `fields` is spread last, so a case can replace the default name and price as well as add to
  // them.
  const r = await call('POST', PRODUCTS, { name: 'Deneme', price: 10, ...fields });
  expect(r.status).toBe(201);
  return r.body.data as Record<string, unknown> & { id: string };
};

beforeAll(async () => {
  sb = await startInProcessSandbox();
  demo = issueToken(sb.ctx.db, DEMO_USER_ID, 60_000);
  other = issueToken(sb.ctx.db, OTHER_USER_ID, 60_000);
});
afterAll(() => sb.close());

describe('the seeded catalogue', () => {
  // Built while the tests are collected, before the sandbox starts, so the first case judges the
  // seed itself and not what other cases leave in the database.
  const catalogue = initialCatalogue();
  const stock = catalogue.map((p) => p.stock_quantity);

  it('has the mix the screens show: stock levels, hidden products, media, parcel sizes, barcodes', () => {
    expect(catalogue).toHaveLength(CATALOGUE_SIZE);
    // Ten traits that at least one product each must have. Compared as one array, a failure shows
    // by its position which trait is gone.
    expect([
      stock.some((q) => q === null),
      stock.some((q) => q === 0),
      stock.some((q) => typeof q === 'number' && q >= 1 && q <= 5),
      stock.some((q) => typeof q === 'number' && q > 5),
      catalogue.some((p) => p.is_active === false),
      catalogue.some((p) => (p.images?.length ?? 0) > 1),
      catalogue.some((p) => p.desi_group && p.desi),
      catalogue.some((p) => !p.desi_group && p.desi),
      catalogue.some((p) => p.barcode),
      catalogue.some((p) => (p.original_price ?? 0) > p.price),
    ]).toEqual(Array(10).fill(true));
    // The next case relies on that product heading the list, since it fetches `first.video`.
    expect(catalogue.filter((p) => p.video)).toHaveLength(1);
    const desiIds = DESI_GROUPS.map((g) => g.id) as string[];
    for (const p of catalogue) {
      // A product carries its own copy of the category name, which could drift from the public
      // list. Products without a category are passed over.
      if (p.category_id)
        expect(PUBLIC_CATEGORIES.find((c) => c.id === p.category_id)?.name).toBe(p.category_name);
      if (p.desi_group) expect(desiIds).toContain(p.desi_group);
    }
  });

  it('answers its pictures at addresses the sandbox serves', async () => {
    const [first] = (await call('GET', `${PRODUCTS}?limit=1`)).body.data;
    // The reply has to give full addresses on the origin this sandbox runs at; fetching them shows
    // that they lead to files of the right type.
    expect(first.images[0].startsWith(`${sb.origin}/v1/media/`)).toBe(true);
    const picture = await fetch(first.images[0]);
    expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    expect((await fetch(first.video)).headers.get('content-type')).toBe('video/webm');
  });

  it('stays as its store left it: an emptied catalogue is not written again', () => {
    const { db } = sb.ctx;
    // Uses the other store, so the demo store keeps the products that later cases name.
    for (const p of storeProducts(db, OTHER_STORE_ID)) deleteProduct(db, OTHER_STORE_ID, p.id);
    // Reads once more after the deletes, since a catalogue written on demand would come back at
    // such a read.
    expect(storeProducts(db, OTHER_STORE_ID)).toEqual([]);
  });
});

describe('product writes', () => {
  // A row breaks one thing at a time, so the message tells which check answered. The price "35" as
  // text is refused rather than converted, and six images are one above the limit of five.
  it.each<[string, unknown, string]>([
    ['no name', { price: 10 }, 'Ürün adı girin'],
    ['a name of spaces', { name: '   ', price: 10 }, 'Ürün adı girin'],
    ['no price', { name: 'Ayran' }, 'Fiyat girin'],
    ['a price as text', { name: 'Ayran', price: '35' }, 'Fiyat 0 ile 1.000.000 arasında bir sayı olmalı'],
    ['a negative price', { name: 'Ayran', price: -1 }, 'Fiyat 0 ile 1.000.000 arasında bir sayı olmalı'],
    ['an unknown category', { name: 'Ayran', price: 1, categoryId: 'yok' }, 'Kategori bulunamadı'],
    [
      'a fractional stock',
      { name: 'Ayran', price: 1, stockQuantity: 1.5 },
      'Stok 0 veya daha büyük bir tam sayı olmalı',
    ],
    [
      'six images',
      { name: 'Ayran', price: 1, images: Array(6).fill('http://127.0.0.1/a.png') },
      'En fazla 5 görsel eklenebilir',
    ],
    ['an unknown parcel group', { name: 'Ayran', price: 1, desiGroupId: 'xxl' }, 'Desi grubu bulunamadı'],
    [
      'visibility as text',
      { name: 'Ayran', price: 1, isActive: 'evet' },
      'Görünürlük true ya da false olmalı',
    ],
    ['a list as body', [], 'Geçersiz istek gövdesi'],
  ])('refuses %s in Turkish', async (_name, body, error) => {
    const r = await call('POST', PRODUCTS, body);
    expect([r.status, r.body.error]).toEqual([400, error]);
  });

  it('takes the camelCase payload and answers the snake_case product, its category named', async () => {
    // `name` and `barcode` are sent with spaces around them to show that they are trimmed.
    // `isActive` is false because a plain truthiness test would lose it.
    const created = await create({
      name: '  Ayran  ',
      comparePrice: 40,
      categoryId: 'yi-soguk-icecek',
      stockQuantity: 12,
      barcode: ' 869 ',
      minAge: 0,
      desiGroupId: 'xs',
      desi: 0.5,
      weightKg: 0.3,
      isActive: false,
    });
    // The request holds no category name, so the one expected here has to be looked up from the
    // id.
    expect(created).toMatchObject({
      id: expect.stringMatching(/^prd-/),
      name: 'Ayran',
      original_price: 40,
      category_id: 'yi-soguk-icecek',
      category_name: 'Soğuk İçecekler',
      stock_quantity: 12,
      barcode: '869',
      desi_group: 'xs',
      weight_kg: 0.3,
      is_active: false,
    });
    // `toMatchObject` ignores extra keys, so the absence of the camelCase name needs its own
    // check.
    expect(created).not.toHaveProperty('comparePrice');
  });

  it('clears with null, and a whole record without a description clears it; a partial one keeps it', async () => {
    const { id } = await create({ description: 'Soğuk', comparePrice: 20, barcode: '1', stockQuantity: 3 });
    const url = `${PRODUCTS}/${id}`;
    // A body with the price alone is a partial update, so the description stays.
    expect((await call('PUT', url, { price: 11 })).body.data).toMatchObject({
      description: 'Soğuk',
      price: 11,
    });
    // This body has a name and a price and so counts as a whole record: the description it leaves
    // out is cleared, where the price-only body above kept it.
    const cleared = (
      await call('PUT', url, {
        name: 'Deneme',
        price: 11,
        comparePrice: null,
        barcode: null,
        stockQuantity: null,
      })
    ).body.data;
    // A cleared stock stays in the reply as null, meaning untracked, while the other cleared
    // fields disappear from it.
    expect(cleared).toMatchObject({ stock_quantity: null });
    for (const field of ['description', 'original_price', 'barcode'])
      expect(cleared).not.toHaveProperty(field);
    expect((await call('PUT', url, {})).body.error).toBe('Güncellenecek bilgi yok');
  });

  it("keeps own media as paths, so a record outlives the sandbox's port", async () => {
    // Just the opening bytes of a JPEG, which is enough for the upload to be accepted.
    const { body } = await upload(new Uint8Array([0xff, 0xd8, 0xff, 0xe0]), 'a.jpg', 'image/jpeg');
    const { id } = await create({ images: [body.data.url], video: 'https://cdn.example.test/v.mp4' });
    // Read from the database, because a reply turns own media into full addresses. The uploaded
    // file's address loses its origin, while the address on a foreign host is kept whole.
    expect(storeProduct(sb.ctx.db, DEMO_STORE_ID, id)).toMatchObject({
      images: [new URL(body.data.url).pathname],
      video: 'https://cdn.example.test/v.mp4',
    });
  });

  // The three rows send the same requests to different routes: an unknown product, a known one
  // with the other user's token, and the same one with no token.
  it.each<[string, 'PUT' | 'DELETE' | 'POST', string, unknown]>([
    ['update', 'PUT', '', { price: 1 }],
    ['delete', 'DELETE', '', undefined],
    ['stock', 'POST', '/stock', { adjustment: 1, reason: '' }],
  ])('%s: a missing product is 404, and another store is refused', async (_name, method, tail, body) => {
    const missing = await call(method, `${PRODUCTS}/prd-yok${tail}`, body);
    expect([missing.status, missing.body.error]).toEqual([404, 'Ürün bulunamadı']);
    // The product belongs to the demo store, so the refusal has to come from the store check. A
    // DELETE that got through would also take `prd-adana` away from the later cases that use it.
    const theirs = await call(method, `${PRODUCTS}/prd-adana${tail}`, body, other);
    expect([theirs.status, theirs.body.error]).toEqual([403, 'Bu mağazaya erişim yetkiniz yok']);
    expect((await call(method, `${PRODUCTS}/prd-adana${tail}`, body, '')).status).toBe(401);
  });

  it('deletes once', async () => {
    const { id } = await create();
    expect((await call('DELETE', `${PRODUCTS}/${id}`)).status).toBe(200);
    // The list is read again because a 200 alone does not show that the product is gone.
    const listed = (await call('GET', PRODUCTS)).body.data as { id: string }[];
    expect(listed.some((p) => p.id === id)).toBe(false);
  });
});

describe('stock changes', () => {
  // Start, change and result: 4 + 3 = 7; 2 - 5 would be -3 and stops at 0; an untracked stock
  // counts as 0, so 0 + 3 = 3. A change of 0 is valid and must not be taken for a missing one.
  it.each<[string, number | null, unknown, number]>([
    ['adds to a tracked stock', 4, 3, 7],
    ['stops at 0', 2, -5, 0],
    ['starts an untracked stock at 0', null, 3, 3],
    ['takes a change of 0', 6, 0, 6],
  ])('%s', async (_name, start, adjustment, expected) => {
    // A new product for each row keeps the changes from adding up across rows.
    const { id } = await create({ stockQuantity: start });
    const r = await call('POST', `${PRODUCTS}/${id}/stock`, { adjustment, reason: 'Sayım' });
    expect([r.status, r.body.data.stock_quantity]).toEqual([200, expected]);
  });

  // The long reason has 201 characters, one over the limit, beside a valid adjustment, so the
  // reason alone causes the refusal.
  it.each<[string, unknown, string]>([
    ['a fraction', { adjustment: 1.5 }, 'Stok değişimi bir tam sayı olmalı'],
    ['text', { adjustment: '3' }, 'Stok değişimi bir tam sayı olmalı'],
    [
      'a reason too long',
      { adjustment: 1, reason: 'x'.repeat(201) },
      'Sebep en fazla 200 karakterlik bir metin olmalı',
    ],
  ])('refuses %s', async (_name, body, error) => {
    const r = await call('POST', `${PRODUCTS}/prd-adana/stock`, body);
    expect([r.status, r.body.error]).toEqual([400, error]);
  });
});

describe('media uploads', () => {
  // Puts the given bytes at the start of a zero-filled array of `size` bytes. They must fit, as
  // `set` throws when they run past the end.
  const head = (bytes: number[], size = 64) => {
    const content = new Uint8Array(size);
    content.set(bytes);
    return content;
  };
  const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
  const EBML_WEBM = [0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84, ...ascii('webm')];

  // The rows are opening bytes padded with zeros, not whole pictures or clips, so recognition
  // cannot depend on the rest of the file.
  it.each<[string, Uint8Array<ArrayBuffer>, string]>([
    ['PNG', head([0x89, 0x50, 0x4e, 0x47]), 'image/png'],
    ['JPEG', head([0xff, 0xd8, 0xff]), 'image/jpeg'],
    ['WebP', head([...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBP')]), 'image/webp'],
    ['MP4', head([0, 0, 0, 0x20, ...ascii('ftypisom')]), 'video/mp4'],
    ['WebM', head(EBML_WEBM), 'video/webm'],
  ])(
    'stores a %s by its bytes and serves it read-only, under a generated name',
    async (_kind, bytes, mime) => {
      // The declared name and type are the client's; neither is believed.
      const r = await upload(bytes, '../../kimlik.html', 'text/html');
      expect([r.status, r.body.data.mime]).toEqual([201, mime]);
      const name = new URL(r.body.data.url).pathname.split('/').pop()!;
      // The pattern has room for one dot and no slash, so the `../../` of the sent name cannot
      // survive in it.
      expect(name).toMatch(/^[0-9a-f-]{36}\.\w+$/);
      // Finding the file in the media folder shows that it was written there and not along the
      // path in the sent name.
      expect(fs.readdirSync(path.join(sb.folder, 'media'))).toContain(name);
      const served = await fetch(r.body.data.url);
      // `nosniff` tells a browser to keep to the declared type, so the type found at upload is
      // also the one used for display.
      expect([served.headers.get('content-type'), served.headers.get('x-content-type-options')]).toEqual([
        mime,
        'nosniff',
      ]);
      expect(served.headers.get('content-disposition')).toBeNull();
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
      // Media addresses can be read but not written, so a PUT to an existing file answers 404 like
      // an unknown route.
      expect((await fetch(r.body.data.url, { method: 'PUT' })).status).toBe(404);
    },
  );

  // The rows hold functions because they are built before the sandbox runs; the request must wait
  // until the test calls `send`. The oversized picture has 5 × 1024 × 1024 + 1 = 5,242,881 bytes,
  // one over the limit, and begins as a PNG so that it fails on size and not on type.
  it.each<[string, () => ReturnType<typeof call>, number, string]>([
    [
      'a text file named as a picture',
      () => upload('<svg onload=alert(1)>'),
      415,
      'Desteklenmeyen dosya türü (JPEG, PNG, WebP, MP4 veya WebM)',
    ],
    ['a PDF', () => upload('%PDF-1.7'), 415, 'Desteklenmeyen dosya türü (JPEG, PNG, WebP, MP4 veya WebM)'],
    [
      'an image over 5 MB',
      () => upload(head([0x89, 0x50, 0x4e, 0x47], 5 * 1024 * 1024 + 1)),
      413,
      'Görsel çok büyük (en fazla 5 MB)',
    ],
    [
      'another part name',
      () => upload(head([0x89, 0x50, 0x4e, 0x47]), 'a.png', 'image/png', 'image'),
      400,
      'Dosya "file" alanında gönderilmeli',
    ],
    ['no file', () => call('POST', `${PRODUCTS}/upload-media`, new FormData()), 400, 'Yüklenecek dosya yok'],
    [
      'JSON in place of a form',
      () => call('POST', `${PRODUCTS}/upload-media`, { url: 'x' }),
      400,
      'Dosya multipart/form-data olarak gönderilmeli',
    ],
  ])('refuses %s in Turkish', async (_name, send, status, error) => {
    const r = await send();
    expect([r.status, r.body.error]).toEqual([status, error]);
  });

  it("refuses another store's upload before reading it", async () => {
    const form = new FormData();
    // The picture is one the demo store would take, so the refusal comes from the store in the
    // path.
    form.append('file', new File([head([0x89, 0x50, 0x4e, 0x47])], 'a.png'));
    const r = await call('POST', `/v1/stores/${OTHER_STORE_ID}/products/upload-media`, form);
    expect([r.status, r.body.error]).toEqual([403, 'Bu mağazaya erişim yetkiniz yok']);
  });

  // A plain unknown name, a path out of the media folder, and a name of the right form with no
  // file behind it. The slash is sent as `%2F` because `fetch` would otherwise resolve the `..`
  // before sending.
  it.each(['nope.png', '..%2Fsandbox.sqlite', '00000000-0000-0000-0000-000000000000.png'])(
    'serves nothing it did not store: %s',
    async (name) => {
      const r = await fetch(`${sb.origin}/v1/media/${name}`);
      expect(r.status).toBe(404);
    },
  );
});

describe('the own store', () => {
  const STORE = `/v1/stores/${DEMO_STORE_ID}`;
  const day = (open: string, close: string, isOpen = true) => ({ is_open: isOpen, open, close });
  // A valid week with the edge cases in it: Friday is spelled `isOpen` and closes after midnight,
  // Saturday ends at 24:00, and Sunday is closed. The refusal rows below change one day of it.
  const week = {
    monday: day('09:00', '22:00'),
    tuesday: day('09:00', '22:00'),
    wednesday: day('09:00', '22:00'),
    thursday: day('09:00', '22:00'),
    friday: { isOpen: true, open: '18:00', close: '02:00' },
    saturday: day('10:00', '24:00'),
    sunday: day('00:00', '00:00', false),
  };
  const me = async () => (await call('GET', '/v1/auth/provider/me')).body.data.store;

  it('keeps no hours until saved, then the week in the record "/me" answers', async () => {
    // Holds only while no hours have been saved, so this check has to come before the first PUT.
    expect((await call('GET', `${STORE}/working-hours`)).body).toEqual({ success: true, data: null });
    expect((await call('PUT', `${STORE}/working-hours`, { working_hours: week })).status).toBe(200);
    const saved = (await call('GET', `${STORE}/working-hours`)).body.data;
    // Friday went in with `isOpen` and comes back with `is_open`, so the hours are stored in one
    // spelling.
    expect(saved.friday).toEqual(day('18:00', '02:00'));
    expect((await me()).working_hours).toEqual(saved);
  });

  // `sunday: undefined` removes the day, since `JSON.stringify` leaves undefined values out. The
  // message names the first day at fault, and the other days are valid.
  it.each<[string, unknown, string]>([
    ['no week', {}, 'Çalışma saatleri gönderilmeli'],
    [
      'a day missing',
      { working_hours: { ...week, sunday: undefined } },
      'Pazar için çalışma saatleri geçersiz',
    ],
    [
      'a time out of range',
      { working_hours: { ...week, monday: day('09:00', '25:00') } },
      'Pazartesi için çalışma saatleri geçersiz',
    ],
    [
      'an open flag as text',
      { working_hours: { ...week, tuesday: { is_open: 'evet', open: '09:00', close: '22:00' } } },
      'Salı için çalışma saatleri geçersiz',
    ],
  ])('refuses hours with %s', async (_name, body, error) => {
    const r = await call('PUT', `${STORE}/working-hours`, body);
    expect([r.status, r.body.error]).toEqual([400, error]);
  });

  it("saves the settings page's fields into the store record", async () => {
    const r = await call('PUT', STORE, {
      store_name: 'Lezzet Durağı Moda',
      store_description: '',
      store_phone: '+902165550111',
      estimated_delivery_time: 40,
      owner_id: 'başkası',
    });
    expect(r.status).toBe(200);
    const store = await me();
    // One sent `store_name` has to appear under both `name` and `store_name`; the description and
    // phone lose their prefix.
    expect(store).toMatchObject({
      id: DEMO_STORE_ID,
      name: 'Lezzet Durağı Moda',
      store_name: 'Lezzet Durağı Moda',
      description: '',
      phone: '+902165550111',
      estimated_delivery_time: 40,
    });
    // An `owner_id` beside valid fields is ignored without an error. Sent alone, it leaves nothing
    // to update and is refused, as the first row below shows.
    expect(store.owner_id).toBeUndefined();
    expect((await call('GET', STORE)).body.data).toEqual(store);
  });

  // The short phone has nine digits and the other ten letters, so both length and content are
  // checked. A time of 12.5 lies between 1 and 180 and fails for being a fraction.
  it.each<[string, unknown, string]>([
    ['nothing it keeps', { owner_id: 'x' }, 'Güncellenecek bilgi yok'],
    ['a one-letter name', { store_name: 'L' }, 'Mağaza adı en az 2 karakter olmalı'],
    ['a short phone', { store_phone: '021655501' }, 'Telefon numarası geçersiz'],
    ['ten letters for a phone', { store_phone: 'abcdefghij' }, 'Telefon numarası geçersiz'],
    ['a time of 0', { estimated_delivery_time: 0 }, 'Tahmini süre 1 ile 180 dakika arasında olmalı'],
    ['a fractional time', { estimated_delivery_time: 12.5 }, 'Tahmini süre 1 ile 180 dakika arasında olmalı'],
  ])('refuses a store update with %s', async (_name, body, error) => {
    const r = await call('PUT', STORE, body);
    expect([r.status, r.body.error]).toEqual([400, error]);
  });

  it('switches the store open and closed, as its status and "/me" tell', async () => {
    // The flag is sent here in both spellings and further down as `isOpen` alone; either request
    // has to work. The case leaves the store open again.
    expect((await call('POST', `${STORE}/toggle-open`, { isOpen: false, is_open: false })).status).toBe(200);
    expect((await call('GET', `${STORE}/status`)).body.data).toMatchObject({ is_open: false });
    expect((await me()).is_open).toBe(false);
    expect((await call('POST', `${STORE}/toggle-open`, { isOpen: true })).status).toBe(200);
    expect((await call('GET', `${STORE}/status`)).body.data.is_open).toBe(true);
    expect((await call('POST', `${STORE}/toggle-open`, { is_open: 'açık' })).body.error).toBe(
      'Açık/kapalı durumu true ya da false olmalı',
    );
  });

  // The bodies are well formed, so the 403 comes from the store in the path and not from a check
  // of the fields.
  it.each<[string, string, unknown]>([
    ['GET', '', undefined],
    ['PUT', '', { store_name: 'Ele geçirildi' }],
    ['GET', '/status', undefined],
    ['POST', '/toggle-open', { is_open: false }],
    ['GET', '/working-hours', undefined],
    ['PUT', '/working-hours', { working_hours: week }],
  ])('refuses %s %s of another store', async (method, tail, body) => {
    const r = await call(method, `/v1/stores/${OTHER_STORE_ID}${tail}`, body);
    expect([r.status, r.body.error]).toEqual([403, 'Bu mağazaya erişim yetkiniz yok']);
  });
});

describe('public lists', () => {
  it('gives the parcel-size groups to a signed-in user, "xl" open-ended', async () => {
    // Unlike the categories below, this list needs a signed-in user, so the request without a
    // token answers 401.
    expect((await call('GET', '/v1/desi-groups?compact=true', undefined, '')).status).toBe(401);
    const groups = (await call('GET', '/v1/desi-groups?compact=true')).body.data;
    expect(groups.map((g: { id: string }) => g.id)).toEqual(['xs', 's', 'm', 'l', 'xl']);
    // The open end of "xl" is expressed as a maximum of 999, not as null or a missing field.
    expect(groups.at(-1)).toMatchObject({ maxDesi: 999, color: expect.stringMatching(/^#[0-9a-f]{6}$/) });
  });

  it('holds seven roots, three levels under the food and market roots, and one entry deeper', async () => {
    // This reply holds its list under `categories` and not under `data`, hence the cast. It is
    // asked for without a token.
    const list = (await call('GET', '/v1/public/categories', undefined, '')).body as unknown as {
      categories: { id: string; parent_id: string | null }[];
    };
    const byId = new Map(list.categories.map((c) => [c.id, c]));
    // Counts levels upwards: a root is 1, and a grandchild of a root is 1 + 1 + 1 = 3. A parent id
    // missing from the list would be counted as a root, which a check below rules out; a loop of
    // parents would recurse until the stack runs out.
    const depth = (id: string): number => {
      const parent = byId.get(id)?.parent_id;
      return parent ? 1 + depth(parent) : 1;
    };
    // Climbs the same links as `depth`, but returns the id at the top.
    const rootOf = (id: string): string => (byId.get(id)?.parent_id ? rootOf(byId.get(id)!.parent_id!) : id);
    // `toEqual` compares the order too, so moving a root within the list fails here.
    expect(list.categories.filter((c) => !c.parent_id).map((c) => c.id)).toEqual([
      'cat-restoran',
      'cat-market',
      'cat-kafe',
      'cat-cicek',
      'yemek-icecek',
      'giyim',
      'elektronik',
    ]);
    for (const c of list.categories) if (c.parent_id) expect(byId.has(c.parent_id)).toBe(true);
    for (const root of ['yemek-icecek', 'cat-market'])
      expect(list.categories.some((c) => rootOf(c.id) === root && depth(c.id) === 3)).toBe(true);
    // Counts over the whole list, so a second entry below the third level fails here, whichever
    // root it hangs under.
    expect(list.categories.filter((c) => depth(c.id) > 3)).toHaveLength(1);
  });
});
