// @vitest-environment jsdom
// The product drawer against the stand-in backend started in this process: a product made with
// uploaded pictures, a searched category, a parcel size and tracked stock, then edited untracked.
// eslint-disable-next-line no-restricted-imports
import { File as NodeFile } from 'node:buffer';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../api';
import { productsService, type CategoryNode, type DesiGroup, type Product } from '../domain/catalogue';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../test-support/ui-sandbox';
import { ProductFormDrawer } from './ProductFormDrawer';

/**
 * Started once and shared by both tests, so products made in one remain in the backend for the
 * other.
 */
let sandbox: UiSandbox;
let categories: CategoryNode[];
let groups: DesiGroup[];
const originalAdapter = apiClient.defaults.adapter;
/**
 * Taken while the module loads, before beforeAll replaces these globals, so that afterAll can put
 * jsdom's own back.
 */
const pageGlobals = { FormData: globalThis.FormData, File: globalThis.File };

/** Node's own FormData: jsdom's hands Node's HTTP transport chunks of another realm, which it refuses. */
async function nodeFormData(): Promise<typeof FormData> {
  // This request is never sent. Parsing its body yields a FormData made by Node, and the
  // constructor of that object is the class wanted here.
  const request = new Request('http://127.0.0.1/', {
    method: 'POST',
    body: 'a=1',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return (await request.formData()).constructor as typeof FormData;
}

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Both are replaced together, so that the files the tests build and the form that carries them
  // come from Node.
  Object.assign(globalThis, { FormData: await nodeFormData(), File: NodeFile });
  // Real data from the backend, loaded after the adapter is set because these calls already go
  // through it.
  [categories, groups] = await Promise.all([
    productsService.getCategories('restaurant'),
    productsService.getDesiGroups(),
  ]);
});
afterAll(async () => {
  // Adapter and globals are restored before the sandbox closes.
  apiClient.defaults.adapter = originalAdapter;
  Object.assign(globalThis, pageGlobals);
  await sandbox.close();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The bytes matter as well as the type: the last test sends plain text labelled image/png and is
 * refused.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
const png = (name: string) => new File([PNG], name, { type: 'image/png' });

/**
 * Without a product the drawer creates one; with a product it edits that one. The returned spy
 * tells a test that the drawer asked to close.
 */
function open(initial?: Product) {
  const onClose = vi.fn();
  render(
    <ProductFormDrawer
      storeId={DEMO_STORE_ID}
      initial={initial}
      categories={categories}
      desiGroups={groups}
      onClose={onClose}
      onSuccess={() => undefined}
    />,
  );
  return onClose;
}

const input = (label: string) => screen.getByLabelText(label);
const type = (label: string, value: string) => fireEvent.change(input(label), { target: { value } });
/**
 * Reads the product from the backend's list instead of relying on the reply to the save; undefined
 * when it is not there.
 */
const held = async (id: string) => (await productsService.list(DEMO_STORE_ID)).find((p) => p.id === id);

describe('the product drawer against the sandbox', () => {
  it('creates a full product, reads it back, and an edit with tracking off sends no stock', async () => {
    vi.spyOn(toast, 'success');
    // The spy only records and still calls the real method, so the request reaches the sandbox.
    const create = vi.spyOn(productsService, 'create');
    const closed = open();
    await act(async () => {
      fireEvent.change(screen.getByTestId('image-input'), {
        target: { files: [png('a.png'), png('b.png')] },
      });
    });
    // The uploads run over real HTTP and can outlast the act above, so the thumbnails have to be
    // waited for.
    await waitFor(() => expect(screen.getAllByTestId('media-thumb')).toHaveLength(2));
    // The spaces around the code are there to be trimmed; the product read back has none.
    type('Barkod / SKU', ' 8690000000777 ');
    type('Ürün Adı *', 'Fıstıklı Sarma');
    type('Açıklama', 'Gaziantep usulü');
    fireEvent.click(screen.getByTestId('category-field'));
    const picker = within(screen.getByTestId('category-picker'));
    fireEvent.change(picker.getByPlaceholderText('Kategori ara...'), { target: { value: 'şerbet' } });
    // Picking the search result also closes the picker, and both the category's id and its name
    // are checked below.
    fireEvent.click(picker.getByText('Şerbetli Tatlılar'));
    type('Fiyat (₺) *', '240');
    type('Eski Fiyat (₺)', '280');
    // Found by the start of its text, since the chip goes on with its range. This group stands for
    // the stored size "s" with 2 desi.
    fireEvent.click(
      screen.getAllByTestId('desi-chip').find((chip) => chip.textContent?.startsWith('📦Küçük'))!,
    );
    type('Ağırlık (kg)', '0.4');
    // An emptied age limit is stored as 0, not as null.
    type('Yaş Sınırı', '');
    fireEvent.click(screen.getByRole('switch', { name: 'Stok Takibi' }));
    // Stock is kept in whole pieces: 12.7 is stored as 12.
    type('Stok Miktarı', '12.7');
    fireEvent.click(screen.getByRole('button', { name: 'Ekle' }));
    await waitFor(() => expect(closed).toHaveBeenCalled());
    expect(toast.success).toHaveBeenCalledWith('Ürün eklendi');

    // The spy's recorded result is the promise that create returned; awaiting it gives the id of
    // the new product.
    const { id } = await create.mock.results[0].value;
    const product = (await held(id))!;
    expect(product).toMatchObject({
      name: 'Fıstıklı Sarma',
      description: 'Gaziantep usulü',
      price: 240,
      original_price: 280,
      category_id: 'yi-serbetli-tatli',
      category_name: 'Şerbetli Tatlılar',
      barcode: '8690000000777',
      stock_quantity: 12,
      desi_group: 's',
      desi: 2,
      weight_kg: 0.4,
      min_age: 0,
      is_active: true,
    });
    expect(product.images).toHaveLength(2);
    // Fetches each stored image, which shows that the URLs work and that the files are served with
    // their type.
    for (const url of product.images!)
      expect((await fetch(url)).headers.get('content-type')).toBe('image/png');

    // The close callback is a mock and unmounts nothing, so the first drawer must go before the
    // second opens; otherwise single-element queries would find two matches.
    cleanup();
    const update = vi.spyOn(productsService, 'update');
    const closedAgain = open(product);
    expect(screen.getByTestId('category-field').textContent).toBe('Şerbetli Tatlılar');
    // The product came with a stock of 12, so tracking is on and this click turns it off.
    fireEvent.click(screen.getByRole('switch', { name: 'Stok Takibi' }));
    fireEvent.click(screen.getByRole('button', { name: 'Kaydet' }));
    await waitFor(() => expect(closedAgain).toHaveBeenCalled());
    // Third argument of the first update call. The explicit null is what clears the stock, and the
    // next line confirms it in the backend.
    expect(update.mock.calls[0][2]).toMatchObject({ stockQuantity: null });
    expect((await held(id))!.stock_quantity).toBeNull();
    // Saving an edit that did not touch the images must keep them, in the same order.
    expect((await held(id))!.images).toEqual(product.images);
  });

  it('shows the sandbox’s text for a file it refuses and adds nothing', async () => {
    vi.spyOn(toast, 'error');
    open();
    await act(async () => {
      fireEvent.change(screen.getByTestId('image-input'), {
        target: { files: [new File(['not a picture'], 'x.png', { type: 'image/png' })] },
      });
    });
    // Only the start of the text is fixed. It comes from the backend and is not the drawer's own
    // fallback message.
    await waitFor(() =>
      expect(toast.error).toHaveBeenCalledWith(expect.stringMatching(/^Desteklenmeyen dosya türü/)),
    );
    // The thumbnails come from the URLs handed to the parent, and a refused file yields none.
    expect(screen.queryAllByTestId('media-thumb')).toHaveLength(0);
  });
});
