// The Trendyol Go menu view with 2,000 products in 40 sections, rendered in Chromium: the first
// render, section switches and chip changes until the frame with their cards, and the DOM nodes the
// page holds. Built and run inside Chromium by tgo-menu.bench.ts, which prints the figures.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { createRoot } from 'react-dom/client';
import { apiClient } from '../ui/api';
import { TgoPanelMenuView } from '../ui/integrations/tgo-menu/TgoPanelMenuView';
import { tgoPanelMenuKey } from '../ui/integrations/tgo-menu/menu-queries';
import { readTgoMenu } from '../ui/integrations/tgo-menu/menu-records';
import { LoadingPlaceholder } from '../ui/integrations/tgo-menu/menu-kit';
import { paintedWhen, pause } from './frames';

const SECTIONS = 40;
const PRODUCTS = 2_000;
const PANEL = 'tgo-bench';
const DISHES = ['Adana Dürüm', 'Kaşarlı Pide', 'Ezogelin', 'Gavurdağı', 'Şöbiyet', 'Şalgam', 'İçli Köfte'];

function makeMenu() {
  const sections = Array.from({ length: SECTIONS }, (_, n) => ({
    id: `s-${n}`,
    name: `Kategori ${n + 1}`,
    isActive: n % 9 !== 4,
    products: [] as unknown[],
  }));
  const products = Array.from({ length: PRODUCTS }, (_, n) => {
    const options = n % 3 === 0;
    const product = {
      id: `p-${n}`,
      name: `${DISHES[n % DISHES.length]} ${n + 1}`,
      ...(n % 2 ? { description: 'Günün menüsünden, taze hazırlanır' } : {}),
      sellingPrice: n % 25 === 24 ? null : 40 + ((n * 37) % 400),
      originalPrice: n % 7 === 0 ? 500 : null,
      isActive: n % 11 !== 3,
      hasOptions: options,
      modifierGroups: options
        ? [
            {
              id: `g-${n}`,
              name: 'Porsiyon',
              required: true,
              min: 1,
              max: 1,
              options: [
                { id: `o-${n}-1`, name: '1 Porsiyon', price: 0 },
                { id: `o-${n}-2`, name: '1,5 Porsiyon', price: 85 },
              ],
            },
          ]
        : [],
      ingredients: [],
      extraIngredients: [],
    };
    sections[Math.floor((n * SECTIONS) / PRODUCTS)].products.push(product);
    return product;
  });
  return { sections, products, stats: { total: PRODUCTS, active: 1818, sectionCount: SECTIONS } };
}

export async function main(): Promise<{
  firstRender: number;
  switches: number[];
  chips: number[];
  nodes: number;
  nodesAfter: number;
}> {
  const data = makeMenu();
  // The re-read the view makes when it is shown answers the same menu a while later, as over the
  // network, so nothing changes with it and its reading is not inside the first frame.
  apiClient.defaults.adapter = async (config) => {
    await pause(1_000);
    return { data: { success: true, data }, status: 200, statusText: 'OK', headers: {}, config };
  };
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  client.setQueryData(tgoPanelMenuKey(PANEL), readTgoMenu(data));

  // The integrations page's pane at the console's usual window size.
  const host = document.createElement('div');
  host.style.cssText = 'position:fixed;top:198px;left:488px;width:762px;height:620px';
  document.body.append(host);
  await paintedWhen(() => true);

  const cards = () => host.querySelectorAll('[data-testid="tgo-product-card"]');
  // The page is on screen before the view, as when a panel is chosen in the rail: what was there
  // (the tab's placeholder) has been drawn, nothing of the menu has run.
  const root = createRoot(host);
  root.render(<LoadingPlaceholder text="Paneller yükleniyor…" />);
  await paintedWhen(() => host.textContent === 'Paneller yükleniyor…');
  await pause(100);
  const start = performance.now();
  root.render(
    <QueryClientProvider client={client}>
      <TgoPanelMenuView panelId={PANEL} panelName="Trendyol Go Kadıköy" />
    </QueryClientProvider>,
  );
  const firstRender = (await paintedWhen(() => cards().length > 0)) - start;
  await pause(1_300);
  const nodes = document.getElementsByTagName('*').length;

  const entries = () => host.querySelectorAll<HTMLButtonElement>('[data-testid="section-item"]');
  const firstCard = () => cards()[0]?.getAttribute('data-product-id');
  const switches: number[] = [];
  for (let n = 1; n <= SECTIONS; n++) {
    await pause(30);
    const entry = entries()[n];
    const expected = data.sections[n - 1].products[0] as { id: string };
    const begin = performance.now();
    entry.click();
    switches.push((await paintedWhen(() => firstCard() === expected.id)) - begin);
  }
  entries()[0].click();
  await pause(100);

  const chips: number[] = [];
  const chipButtons = () => host.querySelectorAll<HTMLButtonElement>('[data-filter]');
  for (let round = 0; round < 10; round++) {
    for (const [index, first] of [
      [1, 'p-0'],
      [2, 'p-1'],
      [0, 'p-0'],
    ] as const) {
      await pause(30);
      const begin = performance.now();
      chipButtons()[index].click();
      chips.push(
        (await paintedWhen(
          () => chipButtons()[index].getAttribute('aria-pressed') === 'true' && firstCard() === first,
        )) - begin,
      );
    }
  }
  await pause(200);
  const nodesAfter = document.getElementsByTagName('*').length;
  root.unmount();
  host.remove();
  return { firstRender, switches, chips, nodes, nodesAfter };
}
