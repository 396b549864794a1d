// Stand-in for the outside-platform gather that the platform poll will bring: the four platforms'
// orders in one list, without the backend's own copy. Same name and result as the real one.
import {
  adaptIntegrationOrders,
  getirService,
  migrosService,
  tgoService,
  ysService,
  type Order,
  type Panel,
} from '../../orders/model';

/**
 * A missing type counts as 'active'. The two dates are passed on only for getir's history.
 */
export interface IntegrationOrdersOptions {
  type?: 'active' | 'history';
  dateFrom?: string;
  dateTo?: string;
}

/**
 * Orders can be partial: a key in errors means that this platform, or at least one of its panels,
 * failed, while the orders that did arrive are still listed.
 */
export interface IntegrationOrdersResult {
  orders: Order[];
  errors: Record<string, string>;
}

const message = (error: unknown) =>
  error instanceof Error && error.message ? error.message : 'Bilinmeyen hata';

/**
 * Anything but an array counts as no panels, and null entries are dropped together with the
 * disabled ones.
 */
const enabled = (panels: unknown): Panel[] =>
  Array.isArray(panels) ? (panels as Panel[]).filter((panel) => Boolean(panel?.enabled)) : [];

/**
 * Returns copies stamped with the panel they came from, so orders of several panels stay
 * distinguishable once merged.
 */
const withPanel = (orders: Order[], panel: Panel) =>
  orders.map((order) => ({ ...order, panel_id: panel.id, panel_name: panel.name }));

/**
 * Asks all platforms at once. The result keeps the order tgo, getir, ys, migros whichever answers
 * first, and is not sorted across them.
 */
export async function listIntegrationOrders(
  options: IntegrationOrdersOptions = {},
): Promise<IntegrationOrdersResult> {
  const type = options.type ?? 'active';
  const errors: Record<string, string> = {};
  // Turns a failure into an errors entry and an empty list, so the Promise.all calls below do not
  // reject because of one source. The `await` matters: without it a rejection would leave the try
  // block uncaught.
  const guard = async (key: string, run: () => Promise<Order[]>): Promise<Order[]> => {
    try {
      return await run();
    } catch (error) {
      errors[key] = message(error);
      return [];
    }
  };
  // Guards twice: a failed panel list empties the platform, while a failed panel loses only its
  // own orders. With three panels of which the second fails, the first and third still count.
  // Panels share the platform's key, so a later failure overwrites an earlier message.
  const perPanel = (key: string, panels: () => Promise<unknown>, read: (panel: Panel) => Promise<Order[]>) =>
    guard(key, async () => {
      const lists = await Promise.all(enabled(await panels()).map((panel) => guard(key, () => read(panel))));
      return lists.flat();
    });

  const lists = await Promise.all([
    guard('tgo', async () => {
      // Asked once rather than per panel, hence the provider is filled in here, and only where the
      // order has none.
      const reply = (await tgoService.listOrders({ type, size: type === 'active' ? 100 : 200 })) as
        | { orders?: Order[] }
        | undefined;
      return (reply?.orders ?? []).map((order) => ({
        ...order,
        panel_provider: order.panel_provider ?? 'tgo',
      }));
    }),
    perPanel('getir', getirService.getPanels, async (panel) =>
      withPanel(
        adaptIntegrationOrders(
          type === 'active'
            ? await getirService.getActiveOrders(panel.id)
            : await getirService.getHistoryOrders(panel.id, { from: options.dateFrom, to: options.dateTo }),
          'getir',
        ),
        panel,
      ),
    ),
    perPanel('ys', ysService.getPanels, async (panel) =>
      withPanel(
        adaptIntegrationOrders(
          type === 'active'
            ? await ysService.listOrders(panel.id)
            : await ysService.listHistoryOrders(panel.id),
          'ys',
        ),
        panel,
      ),
    ),
    perPanel('migros', migrosService.getPanels, async (panel) => {
      // The order is spread first, so the panel and 'migros' values set after it win over fields
      // of the same name.
      const reply = await migrosService.listOrders(panel.id, { type, limit: 30, offset: 0 });
      return (reply.orders ?? []).map((order) => ({
        ...(order as Order),
        panel_id: panel.id,
        panel_name: panel.name,
        panel_provider: 'migros',
        order_type: 'migros',
      }));
    }),
  ]);
  return { orders: lists.flat(), errors };
}
