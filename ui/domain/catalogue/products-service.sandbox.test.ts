// The catalogue client against the stand-in backend, started in this process.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authService } from '../../api';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import type { ProductPayload } from './product';
import { productsService as svc } from './products-service';
/* eslint-disable-next-line no-restricted-imports */
import { DEMO_STORE_ID, OTHER_STORE_ID } from '../../../sandbox/seed.js';

/**
 * Assigned in `beforeAll` and shared by the tests below, so products, hours and store fields
 * written by one test are still there for the next.
 */
let sandbox: UiSandbox;
const STORE = DEMO_STORE_ID;

beforeAll(async () => {
  sandbox = await startUiSandbox();
});
afterAll(() => sandbox.close());

/**
 * Placed at the start of each file `png` builds, so the upload has recognisable content and not
 * just a name and a type.
 */
const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * `size` must be at least 8: `set` throws a RangeError when the head does not fit. The bytes after
 * the head stay zero.
 */
const png = (size: number) => {
  const bytes = new Uint8Array(size);
  bytes.set(PNG_HEAD);
  return bytes;
};

/**
 * A complete create body. `fields` is spread last, so an override wins even when it is null:
 * `payload({ stockQuantity: null })` gives an untracked product instead of a stock of 8.
 */
const payload = (fields: Partial<ProductPayload> = {}): ProductPayload => ({
  name: 'Künefe Tabağı',
  description: 'Antep fıstıklı',
  price: 210,
  comparePrice: 240,
  categoryId: 'yi-serbetli-tatli',
  stockQuantity: 8,
  images: [],
  video: null,
  isActive: true,
  barcode: '8690000000001',
  minAge: 0,
  desiGroupId: 's',
  desi: 2,
  weightKg: 0.5,
  ...fields,
});

/**
 * Reads through the list because the client has no call for a single product. Undefined means the
 * list no longer holds the id.
 */
const find = async (id: string) => (await svc.list(STORE)).find((p) => p.id === id);

describe('products', () => {
  it('creates a product, which the list then holds with every field read back', async () => {
    // Counted first because the list may already hold products; the check at the end is relative,
    // `before + 1`.
    const before = (await svc.list(STORE)).length;
    const created = await svc.create(STORE, payload());
    // The body's names come back as the record's names: `comparePrice: 240` is read as
    // `original_price: 240`. `category_name` was not sent, so the backend has to find it from the
    // category id.
    expect(created).toMatchObject({
      name: 'Künefe Tabağı',
      description: 'Antep fıstıklı',
      price: 210,
      original_price: 240,
      category_id: 'yi-serbetli-tatli',
      category_name: 'Şerbetli Tatlılar',
      stock_quantity: 8,
      is_active: true,
      barcode: '8690000000001',
      min_age: 0,
      desi_group: 's',
      desi: 2,
      weight_kg: 0.5,
    });
    const list = await svc.list(STORE);
    // A new product goes to the end of the list, equal in every field to what `create` returned.
    expect(list.at(-1)).toEqual(created);
    expect(list.length).toBe(before + 1);
  });

  it('changes only what a partial update carries', async () => {
    const { id } = await svc.create(STORE, payload({ name: 'Sütlaç' }));
    // `payload` creates the product active, so the `is_active: false` expected below can only come
    // from this call, and the update that follows must not undo it.
    await svc.toggleAvailability(STORE, id, false);
    await svc.update(STORE, id, { price: 99, comparePrice: null });
    const after = await find(id);
    expect(after).toMatchObject({ name: 'Sütlaç', price: 99, is_active: false, stock_quantity: 8 });
    // A null `comparePrice` removes the old price. This needs its own check, as `toMatchObject`
    // passes over properties it was not given.
    expect(after).not.toHaveProperty('original_price');
  });

  // Columns after the name are starting stock, change and expected stock. 3 + 4 gives 7; 2 - 5
  // would be -3 and stops at 0; null counts as 0, so + 4 gives 4 and the product is tracked from
  // then on.
  it.each<[string, number | null, number, number]>([
    ['a tracked product', 3, 4, 7],
    ['a tracked product, never below 0', 2, -5, 0],
    ['an untracked product, from 0', null, 4, 4],
  ])('changes the stock of %s', async (_name, start, adjustment, expected) => {
    const { id } = await svc.create(STORE, payload({ stockQuantity: start }));
    await svc.adjustStock(STORE, id, adjustment, 'Sayım');
    expect((await find(id))?.stock_quantity).toBe(expected);
  });

  it('removes a product', async () => {
    const { id } = await svc.create(STORE, payload({ name: 'Silinecek' }));
    await svc.remove(STORE, id);
    expect(await find(id)).toBeUndefined();
    // The second removal must fail with the backend's own text, not the client's fallback "Ürün
    // silinemedi".
    await expect(svc.remove(STORE, id)).rejects.toThrow('Ürün bulunamadı');
  });

  // The expected text is the backend's. The client's fallbacks, such as "Ürünler alınamadı", would
  // mean that the reason got lost on the way.
  it("refuses another store's products", async () => {
    await expect(svc.list(OTHER_STORE_ID)).rejects.toThrow('Bu mağazaya erişim yetkiniz yok');
    await expect(svc.update(OTHER_STORE_ID, 'prd-adana', { price: 1 })).rejects.toThrow(
      'Bu mağazaya erişim yetkiniz yok',
    );
    await expect(svc.adjustStock(OTHER_STORE_ID, 'prd-adana', 1, '')).rejects.toThrow(
      'Bu mağazaya erişim yetkiniz yok',
    );
  });
});

describe('media', () => {
  it('uploads an image, served back at its URL under a name of its own', async () => {
    const bytes = png(2048);
    const url = await svc.uploadMedia(STORE, new File([bytes], 'menü görseli.png', { type: 'image/png' }));
    expect(url.startsWith(`${sandbox.origin}/v1/media/`)).toBe(true);
    // The stored name is 36 characters of hex digits and dashes plus the extension, so nothing of
    // "menü görseli", with its space and Turkish letters, reaches the address.
    expect(url).toMatch(/\/[0-9a-f-]{36}\.png$/);
    // Fetched directly and not through the catalogue client, as the address has to work on its
    // own.
    const served = await fetch(url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // Uploading only returns an address; the product shows the image once the address is saved in
    // its `images`.
    const { id } = await svc.create(STORE, payload({ images: [url] }));
    expect((await find(id))?.images).toEqual([url]);
  });

  // The first file has a valid head, so its size, 6 × 1024 × 1024 = 6291456 bytes, is what gets it
  // refused. The second claims PNG by both name and type, so only its content can give it away.
  it.each<[string, File, string]>([
    [
      'a 6 MB image',
      new File([png(6 * 1024 * 1024)], 'buyuk.png', { type: 'image/png' }),
      'Görsel çok büyük (en fazla 5 MB)',
    ],
    [
      'a text file, whatever it is called',
      new File(['merhaba'], 'resim.png', { type: 'image/png' }),
      'Desteklenmeyen dosya türü (JPEG, PNG, WebP, MP4 veya WebM)',
    ],
  ])('refuses %s in Turkish', async (_name, file, message) => {
    await expect(svc.uploadMedia(STORE, file)).rejects.toThrow(message);
  });
});

describe('the own store', () => {
  // Indexes 0 to 5 are open and Sunday, 6, is closed. Friday, 4, closes at 02:00, earlier on the
  // clock than it opens, so hours running past midnight have to be accepted.
  const week = Object.fromEntries(
    ['monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday', 'sunday'].map((day, i) => [
      day,
      { is_open: i < 6, open: '10:00', close: i === 4 ? '02:00' : '23:00' },
    ]),
  );

  it('has no hours until they are saved, then reads them back', async () => {
    // Holds only while nothing has saved hours for this store, so no earlier test may do so.
    expect(await svc.getWorkingHours(STORE)).toBeNull();
    await svc.updateWorkingHours(STORE, week);
    expect(await svc.getWorkingHours(STORE)).toEqual(week);
    // With Monday alone, the refusal names Tuesday (Salı), the first day missing.
    await expect(svc.updateWorkingHours(STORE, { monday: week.monday })).rejects.toThrow(
      'Salı için çalışma saatleri geçersiz',
    );
  });

  it('saves the store record, which the signed-in account then sees', async () => {
    await svc.updateStore(STORE, {
      store_name: 'Lezzet Durağı Moda',
      store_description: 'Ocakbaşı',
      store_phone: '+902165550199',
      estimated_delivery_time: 45,
    });
    // Two fields are written under one name and read under another: `store_description` comes back
    // as `description` and `store_phone` as `phone`.
    expect(await svc.getStore(STORE)).toMatchObject({
      id: STORE,
      store_name: 'Lezzet Durağı Moda',
      description: 'Ocakbaşı',
      phone: '+902165550199',
      estimated_delivery_time: 45,
    });
    // The account's copy of the store uses `name` where the store record has `store_name`.
    const { store } = await authService.me();
    expect(store).toMatchObject({
      name: 'Lezzet Durağı Moda',
      description: 'Ocakbaşı',
      phone: '+902165550199',
      estimated_delivery_time: 45,
    });
    await expect(svc.updateStore(STORE, { store_name: 'L' })).rejects.toThrow(
      'Mağaza adı en az 2 karakter olmalı',
    );
  });

  it('opens and closes the store', async () => {
    // The call sets the given state rather than flipping it. Closing comes first, so the test
    // leaves the store open.
    await svc.toggleStoreOpen(STORE, false);
    expect(await svc.getStoreStatus(STORE)).toMatchObject({ is_open: false });
    expect((await authService.me()).store?.is_open).toBe(false);
    await svc.toggleStoreOpen(STORE, true);
    expect(await svc.getStoreStatus(STORE)).toMatchObject({ is_open: true });
  });

  it("gives nothing of another store's record", async () => {
    // The same refusal shows in two ways: `getStore` turns any failure into null, while
    // `getStoreStatus` lets it through.
    expect(await svc.getStore(OTHER_STORE_ID)).toBeNull();
    await expect(svc.getStoreStatus(OTHER_STORE_ID)).rejects.toThrow('Bu mağazaya erişim yetkiniz yok');
  });
});

describe('public lists', () => {
  it("builds a restaurant's tree from the public list, three levels deep", async () => {
    const [root, ...others] = await svc.getCategories('restaurant');
    expect([root.id, others.length]).toEqual(['yemek-icecek', 0]);
    const main = root.children?.find((c) => c.id === 'yi-ana-yemek');
    expect(main?.children?.map((c) => c.id)).toEqual(['yi-kebap', 'yi-izgara', 'yi-pide']);
    // The capital R misses the case-sensitive type table, so all seven roots come back instead of
    // one.
    expect((await svc.getCategories('Restaurant')).length).toBe(7);
    const [market] = await svc.getCategories('market');
    // Looked up among the children of second-level nodes, which is the third level. Nodes there
    // carry no `children` property at all, not even an empty list.
    const fruit = market.children?.flatMap((c) => c.children ?? []).find((c) => c.id === 'cat-meyve');
    expect(fruit).toBeDefined();
    expect(fruit).not.toHaveProperty('children');
  });

  it('reads the parcel-size groups, "xl" open-ended', async () => {
    const groups = await svc.getDesiGroups();
    expect(groups.map((g) => g.id)).toEqual(['xs', 's', 'm', 'l', 'xl']);
    expect(groups.at(-1)?.maxDesi).toBe(999);
  });
});
