// The catalogue's long lists with 2,000 products, rendered in Chromium: the stock list ("/stock") and
// the products table, each from mount to the first painted rows, then search keystrokes until the
// frame that shows their rows, and the DOM nodes the page holds. Built and run inside Chromium by
// catalogue.bench.ts, which prints the figures.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { apiClient, useAuthStore, type StoreInfo } from '../ui/api';
import { desiGroupsKey, productsKey, type DesiGroup, type Product } from '../ui/domain/catalogue';
import { ProductsPage } from '../ui/catalogue/ProductsPage';
import { searchProducts } from '../ui/catalogue/product-rules';
import { StockPage } from '../ui/catalogue/StockList';
import { stockRows } from '../ui/catalogue/stock';
import { paintedWhen, pause } from './frames';

const PRODUCTS = 2_000;
const DISHES = ['Adana Dürüm', 'Kaşarlı Pide', 'Ezogelin', 'Gavurdağı', 'Şöbiyet', 'Şalgam', 'İçli Köfte'];
const TYPED = 'köfte 1';

export function makeProducts(): Product[] {
  return Array.from({ length: PRODUCTS }, (_, n) => ({
    id: `p-${n}`,
    name: `${DISHES[n % DISHES.length]} ${n + 1}`,
    price: 40 + ((n * 37) % 400),
    ...(n % 9 === 0 ? { original_price: 500 } : {}),
    category_id: `c-${n % 12}`,
    category_name: `Kategori ${n % 12}`,
    barcode: `869${String(n).padStart(10, '0')}`,
    stock_quantity: n % 4 === 0 ? null : n % 13,
    is_active: n % 11 !== 3,
    images: n % 3 === 0 ? [] : ['data:image/gif;base64,R0lGODlhAQABAAAAACw='],
    desi_group: ['s', 'm', 'l'][n % 3],
  }));
}

/** Types into a React-controlled field as a keystroke would. */
function typeInto(input: HTMLInputElement, value: string) {
  const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
  setter.call(input, value);
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export interface ListFigures {
  firstRender: number;
  keystrokes: number[];
  nodes: number;
}

interface ListCase {
  element: ReactNode;
  /** The rows on screen. */
  rows: (host: HTMLElement) => number;
  /** The search field. */
  search: (host: HTMLElement) => HTMLInputElement;
  /** The number of products the list says it holds for a search. */
  count: (host: HTMLElement) => string | null;
  expected: (search: string) => number;
}

const GROUPS: DesiGroup[] = ['s', 'm', 'l'].map((id, n) => ({
  id,
  label: id,
  shortLabel: id.toUpperCase(),
  emoji: '📦',
  color: '#22c55e',
  minDesi: n,
  maxDesi: n + 1,
  defaultDesi: n + 1,
}));

async function measureList(products: Product[], list: ListCase): Promise<ListFigures> {
  // The products for their route; the category tree and the groups answer small lists.
  apiClient.defaults.adapter = async (config) => ({
    data: {
      success: true,
      data: /\/products$/.test(config.url ?? '')
        ? products
        : /desi-groups/.test(config.url ?? '')
          ? GROUPS
          : [],
    },
    status: 200,
    statusText: 'OK',
    headers: {},
    config,
  });
  useAuthStore
    .getState()
    .setStore({ id: 'store-bench', name: 'Bench', store_type: 'restaurant' } as StoreInfo);
  // The page's place in the shell at the console's usual window size.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;top:38px;left:210px;width:1090px;height:822px;display:flex';
  document.body.append(host);
  await paintedWhen(() => true);
  const root = createRoot(host);
  const start = performance.now();
  root.render(list.element);
  const firstRender = (await paintedWhen(() => list.rows(host) > 0)) - start;
  await pause(300);
  const nodes = document.getElementsByTagName('*').length;

  const keystrokes: number[] = [];
  for (let round = 0; round < 6; round++) {
    for (let n = 1; n <= TYPED.length; n++) {
      await pause(30);
      const text = TYPED.slice(0, n);
      const want = String(list.expected(text));
      const begin = performance.now();
      typeInto(list.search(host), text);
      keystrokes.push((await paintedWhen(() => list.count(host) === want)) - begin);
    }
    await pause(30);
    typeInto(list.search(host), '');
    await paintedWhen(() => list.count(host) === String(products.length));
  }
  root.unmount();
  host.remove();
  return { firstRender, keystrokes, nodes };
}

export function stock(): Promise<ListFigures> {
  const products = makeProducts();
  return measureList(products, {
    element: <StockPage />,
    rows: (host) => host.querySelectorAll('[data-testid="stock-row"]').length,
    search: (host) => host.querySelector<HTMLInputElement>('input[placeholder="Ürün ara…"]')!,
    count: (host) => host.querySelector('[data-testid="stock-scroller"]')?.getAttribute('data-count') ?? null,
    expected: (search) => stockRows(products, search, 'all').length,
  });
}

export function products(): Promise<ListFigures> {
  const list = makeProducts();
  // The page opened with its list cached, as after the first visit: the figure is the table's.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, staleTime: 30_000 } } });
  client.setQueryData(productsKey('store-bench'), list);
  client.setQueryData(desiGroupsKey(), GROUPS);
  return measureList(list, {
    element: (
      <QueryClientProvider client={client}>
        <ProductsPage />
      </QueryClientProvider>
    ),
    rows: (host) => host.querySelectorAll('[data-testid="product-row"]').length,
    search: (host) => host.querySelector<HTMLInputElement>('input[placeholder="Ara..."]')!,
    count: (host) =>
      host.querySelector('[data-testid="product-scroller"]')?.getAttribute('data-count') ?? null,
    expected: (search) => searchProducts(list, search).length,
  });
}
