// The active (or past) orders of every connected outside-platform account, gathered in one call, with
// the backend's own copy of the store's integration orders merged in. The gathering calls the
// platform clients; what it does with their answers is plain functions below, tested as tables. The
// poll hands in a memo: its lists come as text, an answer whose text comes again is neither parsed nor
// adapted, and a record that comes again unchanged keeps the order made of it last time.
import { useAuthStore } from '../../api';
import { asText, isNonEmpty, isPresent, safeNumber } from '../../shared/pickers';
import { adaptIntegrationOrder } from '../order/adapt';
import { getirService } from './getir-service';
import { migrosService } from './migros-service';
import type { Order } from '../order/order';
import { readAs, TextReply, type Panel, type Reply, type ReplyForm } from './platform-client';
import { asRecord, isRecord, type Raw } from '../order/record';
import { HISTORY_STATUSES2, integrationRank, isHistoryStatus, isTerminalStatus } from '../order/status';
import { tgoService } from './tgo-service';
import { ysService } from './ys-service';

const HISTORY2 = new Set<unknown>(HISTORY_STATUSES2);

/** Where a failure of the gathering is reported. */
export type IntegrationSourceKey = 'tgo' | 'getir' | 'ys' | 'ysPos' | 'migros';
export type IntegrationErrors = Partial<Record<IntegrationSourceKey, string>>;

/** What a failure reports when it carries no message of its own. */
export const INTEGRATION_ERROR_TEXTS = Object.freeze({
  tgo: 'TGO sipariş listesi alınamadı',
  getirPanels: 'Getir panel listesi alınamadı',
  getirOrders: 'Getir siparişleri alınamadı',
  ysPanels: 'Yemeksepeti panel listesi alınamadı',
  ysOrders: 'Yemeksepeti siparişleri alınamadı',
  ysPos: 'Yemeksepeti POS siparişleri alınamadı',
  migrosPanels: 'Migros panel listesi alınamadı',
  migrosOrders: 'Migros siparişleri alınamadı',
});

/** The failure's own message, else the default. */
export function failureText(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

export interface IntegrationOrdersOptions {
  type?: 'active' | 'history';
  dateFrom?: string;
  dateTo?: string;
}

export interface IntegrationOrdersResult {
  orders: Order[];
  errors: IntegrationErrors;
}

/**
 * The platform and backend calls the gathering makes; tests and benchmarks hand in their own. Asked
 * for the form "text", a list read may answer a `TextReply`; any other answer is taken as read.
 */
export interface IntegrationSources {
  tgo: { listOrders(params: { type: string; size: number }, form?: 'text'): Promise<unknown> };
  getir: {
    getPanels(): Promise<unknown>;
    getActiveOrders(panelId: string, form?: 'text'): Promise<unknown>;
    getHistoryOrders(panelId: string, params: { from?: string; to?: string }): Promise<unknown>;
  };
  ys: {
    getPanels(): Promise<unknown>;
    listOrders(panelId: string, params?: object, form?: 'text'): Promise<unknown>;
    listHistoryOrders(panelId: string, params: Record<string, unknown>): Promise<unknown>;
    listPosOrders(params: { type: string }, form?: 'text'): Promise<unknown>;
  };
  migros: {
    getPanels(): Promise<unknown>;
    listOrders(
      panelId: string,
      params: { type: string; limit: number; offset: number },
      form?: 'text',
    ): Promise<unknown>;
  };
  listDbIntegrationOrders(form?: 'text'): Promise<unknown>;
}

const copyRows = (body: unknown): unknown[] => {
  const data = asRecord(body).data;
  return Array.isArray(data) ? (data as unknown[]) : [];
};

/** GET of the backend's copy of the active store's integration orders; empty on any failure. */
export async function listDbIntegrationOrders<F extends ReplyForm = 'read'>(
  form?: F,
): Promise<Reply<unknown[], F> | unknown[]> {
  const storeId = useAuthStore.getState().store?.id;
  if (!storeId) return [];
  try {
    const route = `/v1/stores/${encodeURIComponent(storeId)}/integration-orders`;
    return await readAs(route, copyRows, form, { limit: 500 });
  } catch {
    return [];
  }
}

export const integrationSources: IntegrationSources = {
  tgo: tgoService,
  getir: getirService,
  ys: ysService,
  migros: migrosService,
  listDbIntegrationOrders,
};

// What one poll keeps between its passes. An answer is known again by its text: the same text (in the
// same panel) gives back the orders made of it last pass, with nothing parsed or adapted. An answer
// whose text changed is parsed, and each record is known again by its content: compared with the same
// answer's record of the last pass, an equal one gives back the order made from it then, object and
// all, and is not adapted again.

/** One record of an answer as the last pass took it, and the order made of it. */
interface Kept {
  raw: Raw;
  panelId: unknown;
  panelName: unknown;
  order: Order;
}

/** What one answer of a pass leaves for the next. */
interface AnswerKept {
  /** Its records by record key. */
  records: Map<string, Kept>;
  /** Once it was read whole from a text: the text, its reading and, for a platform's list, the panel's
   * name and the orders made. */
  text?: string;
  value?: unknown;
  panelName?: unknown;
  orders?: readonly Order[];
}

/** A backend copy's status laid over a gathered order, and the order that made. */
interface Overlay {
  status: unknown;
  updatedAt: unknown;
  order: Order;
}

/** Handed to `listIntegrationOrders` pass after pass, it keeps unchanged records' orders as they were. */
export interface IntegrationMemo {
  /** Per answer (platform, type, panel), what the last pass kept of it. */
  last: Map<string, AnswerKept>;
  /** The same for the pass under way; answers it does not read are forgotten. */
  next: Map<string, AnswerKept>;
  overlays: WeakMap<Order, Overlay>;
  /** The last merge of the backend copy: what went in and what came out. */
  merge?: MergeKept;
}

interface MergeKept {
  gathered: readonly Order[];
  rows: readonly unknown[];
  panels: unknown[];
  merged: readonly Order[];
}

export function createIntegrationMemo(): IntegrationMemo {
  return { last: new Map(), next: new Map(), overlays: new WeakMap() };
}

function beginPass(memo: IntegrationMemo): void {
  memo.last = memo.next;
  memo.next = new Map();
}

/** One answer of the pass under way against the same answer of the last pass. */
interface Recall {
  last: Map<string, Kept> | undefined;
  next: Map<string, Kept>;
  repeats: Map<string, number> | undefined;
  kept: AnswerKept;
}

function recallOf(memo: IntegrationMemo | undefined, answer: string): Recall | undefined {
  if (!memo) return undefined;
  // Kept at once: each entry stands on its own, so an answer that fails half-way leaves sound ones.
  const kept: AnswerKept = { records: new Map() };
  memo.next.set(answer, kept);
  return { last: memo.last.get(answer)?.records, next: kept.records, repeats: undefined, kept };
}

/**
 * One platform list's orders. A list that came as the same text as last pass, in a panel of the same
 * name, gives back last pass's orders; in a renamed panel, last pass's reading. Any other text is
 * read (one that is no JSON fails the list); its records are made, or recalled, one by one.
 */
function platformList(
  memo: IntegrationMemo | undefined,
  answer: string,
  reply: unknown,
  panelName: unknown,
  make: (value: unknown, recall: Recall | undefined) => Order[],
): Order[] {
  if (!(reply instanceof TextReply)) return make(reply, recallOf(memo, answer));
  const before = memo?.last.get(answer);
  const again = before !== undefined && before.text === reply.text;
  if (memo && again && before.orders && Object.is(before.panelName, panelName)) {
    memo.next.set(answer, before);
    return before.orders as Order[];
  }
  const value = again ? before.value : reply.read();
  const recall = recallOf(memo, answer);
  const orders = make(value, recall);
  if (recall) Object.assign(recall.kept, { text: reply.text, value, panelName, orders });
  return orders;
}

/** An answer's content: last pass's reading when its text came again, else its reading now. */
function contentOf(memo: IntegrationMemo | undefined, answer: string, reply: unknown): unknown {
  if (!(reply instanceof TextReply)) return reply;
  const before = memo?.last.get(answer);
  return before?.text === reply.text ? before.value : reply.read();
}

/** The text of an answer and its reading, kept for the next pass once the answer was taken whole. */
function keepText(memo: IntegrationMemo | undefined, answer: string, reply: unknown, value: unknown): void {
  if (!memo || !(reply instanceof TextReply)) return;
  let kept = memo.next.get(answer);
  if (!kept) memo.next.set(answer, (kept = { records: new Map() }));
  kept.text = reply.text;
  kept.value = value;
}

const isPlainObject = (value: object): boolean => {
  const proto = Object.getPrototypeOf(value) as unknown;
  return proto === Object.prototype || proto === null;
};

/**
 * Whether two JSON values hold the same content; it stops at the first difference. Both sides being
 * plain objects, a key either inherits comes in on both alike, so own keys need no separate check.
 */
export function sameContent(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) {
      const x: unknown = a[i];
      if (x !== b[i] && (typeof x !== 'object' || !sameContent(x, b[i]))) return false;
    }
    return true;
  }
  if (Array.isArray(b) || !isPlainObject(a) || !isPlainObject(b)) return false;
  const left = a as Raw;
  const right = b as Raw;
  let count = 0;
  for (const key in left) {
    count++;
    const x = left[key];
    const y = right[key];
    if (x === y) {
      if (x === undefined && !(key in right)) return false;
    } else if (typeof x !== 'object' || !sameContent(x, y)) return false;
  }
  // Every key of the left is the right's too; as many keys, then, means the same keys.
  for (const _key in right) count--;
  return count === 0;
}

/** Where a record sits in its answer: its id, numbered when the answer repeats it. */
function recordKey(recall: Recall, raw: Raw): string {
  const id = isNonEmpty(raw.id)
    ? raw.id
    : isNonEmpty(raw.remote_order_id)
      ? raw.remote_order_id
      : raw.external_id;
  const key = asText(id);
  if (!recall.next.has(key)) return key;
  const repeats = (recall.repeats ??= new Map());
  const n = (repeats.get(key) ?? 0) + 1;
  repeats.set(key, n);
  return `${key}#${n}`;
}

/** The order of the last pass for an equal record under the same panel, else `make`'s; kept for the next. */
function recalled(
  recall: Recall | undefined,
  raw: Raw,
  panelId: unknown,
  panelName: unknown,
  make: () => Order,
): Order {
  if (!recall) return make();
  const key = recordKey(recall, raw);
  const before = recall.last?.get(key);
  const same =
    before !== undefined &&
    Object.is(before.panelId, panelId) &&
    Object.is(before.panelName, panelName) &&
    sameContent(before.raw, raw);
  const kept = same ? before : { raw, panelId, panelName, order: make() };
  recall.next.set(key, kept);
  return kept.order;
}

// Pure steps of the gathering.

export function isEnabledPanel(panel: unknown): boolean {
  return isNonEmpty(asRecord(panel).enabled);
}

/** A panel list as it came: absent counts as empty only where the platform allows it. */
export function panelList(value: unknown, absentIsEmpty: boolean): Panel[] {
  if (Array.isArray(value)) return value as Panel[];
  if (absentIsEmpty && !isPresent(value)) return [];
  throw new TypeError('panel list is not a list');
}

/**
 * A Trendyol Go record's prices as the console keeps them: its list price as `total` and the net as
 * `discounted_total` when the list price is the higher one. Trendyol Go, the backend's copy and the
 * socket all send the net as `total`; a record already in the console's form stays as it is.
 */
export function tgoPrices(raw: Raw): { total: number; discounted_total?: number } {
  const listPrice = isPresent(raw.original_price) ? safeNumber(raw.original_price) : 0;
  const net = isPresent(raw.total) ? safeNumber(raw.total) : 0;
  if (listPrice > 0 && listPrice > net) return { total: listPrice, discounted_total: net };
  const discounted = isPresent(raw.discounted_total) ? safeNumber(raw.discounted_total, net) : net;
  if (listPrice > 0 && listPrice === net && discounted < net)
    return { total: net, discounted_total: discounted };
  return { total: net };
}

/** The record with its Trendyol Go prices in the console's form. */
export function withTgoPrices<T extends Raw>(raw: T): T {
  const shaped: Raw = { ...raw };
  const prices = tgoPrices(raw);
  shaped.total = prices.total;
  if (prices.discounted_total === undefined) delete shaped.discounted_total;
  else shaped.discounted_total = prices.discounted_total;
  return shaped as T;
}

/** A Trendyol Go order as the console keeps it: taken whole, with its prices in the console's form. */
export function shapeTgoOrder(raw: Raw): Order {
  const order = withTgoPrices(raw);
  order.panel_provider = isPresent(raw.panel_provider) ? raw.panel_provider : 'tgo';
  return order as Order;
}

/** The orders of one Trendyol Go list reply. */
export function tgoOrdersOf(reply: unknown, recall?: Recall): Order[] {
  const orders = asRecord(reply).orders;
  if (!Array.isArray(orders)) return [];
  return orders
    .filter(isRecord)
    .map((raw) => recalled(recall, raw, undefined, undefined, () => shapeTgoOrder(raw)));
}

/**
 * One Getir or Yemeksepeti panel's orders, adapted and marked with the panel. A record without a
 * provider gets the fallback written into it first, as the adapter's list form does, so the copy kept
 * in `panel_raw` carries it too.
 */
export function panelOrders(list: unknown, fallbackKey: string, panel: Panel, recall?: Recall): Order[] {
  if (!Array.isArray(list)) return [];
  return list.map((value: unknown) => {
    // Not a record: the adapter takes it as it always has (a missing one fails the panel's answer).
    if (!isRecord(value)) return adaptIntegrationOrder(value);
    if (!isNonEmpty(value.panel_provider)) value.panel_provider = fallbackKey;
    return recalled(recall, value, panel.id, panel.name, () => {
      const order = adaptIntegrationOrder(value);
      order.panel_id = panel.id;
      order.panel_name = panel.name;
      return order;
    });
  });
}

/** One Migros Yemek panel's orders, taken whole with the panel's fields. */
export function migrosPanelOrders(reply: unknown, panel: Panel, recall?: Recall): Order[] {
  const orders = asRecord(reply).orders;
  if (!Array.isArray(orders)) return [];
  return orders.filter(isRecord).map((raw) =>
    recalled(
      recall,
      raw,
      panel.id,
      panel.name,
      () =>
        ({
          ...raw,
          panel_id: panel.id,
          panel_name: panel.name,
          panel_provider: 'migros',
          order_type: 'migros',
        }) as Order,
    ),
  );
}

/**
 * The Yemeksepeti POS rows that no panel listed, adapted and appended to `gathered` in place; a row
 * is known by its remote order id, else by the adapted id.
 */
export function appendPosRows(
  gathered: Order[],
  rows: unknown,
  enabledYsPanels: readonly Panel[],
  recall?: Recall,
): void {
  if (!Array.isArray(rows) || rows.length === 0) return;
  const known = new Set<string>();
  for (const order of gathered) if (order.panel_provider === 'ys') known.add(asText(order.id));
  for (const value of rows) {
    const row = asRecord(value);
    if (isNonEmpty(row.remote_order_id) && known.has(asText(row.remote_order_id))) continue;
    const panel = isPresent(row.panel_id)
      ? enabledYsPanels.find((candidate) => asText(candidate.id) === asText(row.panel_id))
      : undefined;
    const adapted = recalled(recall, row, panel?.id, panel?.name, () => {
      const order = adaptIntegrationOrder({
        ...asRecord(row.raw_payload),
        ...row,
        panel_provider: 'ys',
        remote_order_id: row.remote_order_id,
        status: row.status,
      });
      order.panel_id = isPresent(row.panel_id) ? (row.panel_id as string) : order.panel_id;
      order.panel_name = panel ? panel.name : order.panel_name;
      return order;
    });
    const id = asText(adapted.id);
    if (known.has(id)) continue;
    gathered.push(adapted);
    known.add(id);
  }
}

/** The panel lists of step one; a list that failed is empty. */
export interface GatheredPanels {
  getir: readonly Panel[];
  migros: readonly Panel[];
  ys: readonly Panel[];
}

function panelRef(value: unknown): unknown {
  return value === 'undefined' || value === 'null' ? undefined : value;
}

function firstNonEmptyRef(a: unknown, b: unknown): unknown {
  const first = panelRef(a);
  if (isNonEmpty(first)) return first;
  const second = panelRef(b);
  return isNonEmpty(second) ? second : undefined;
}

const MIG_PREFIX = /^MIG-/i;

/** A backend row's platform and the panel fields it takes from the platform's panel list. */
function backendPanel(
  row: Raw,
  panels: GatheredPanels,
): { platform: string; panelId: unknown; panelName: unknown } {
  const platform = asText(
    isNonEmpty(row.panel_provider) ? row.panel_provider : isNonEmpty(row.order_type) ? row.order_type : '',
  ).toLowerCase();
  let panelId = firstNonEmptyRef(row.panel_id, row.provider_id);
  let panelName = firstNonEmptyRef(row.panel_name, row.provider_name);
  if (platform === 'getir' || platform === 'migros' || platform === 'ys') {
    const list = panels[platform];
    const panel =
      list.find((candidate) => panelId !== undefined && asText(candidate.id) === asText(panelId)) ??
      list.find(isEnabledPanel) ??
      list[0];
    if (panel) {
      panelId = panel.id;
      if (panelName === undefined) panelName = panel.name;
    }
  }
  return { platform, panelId, panelName };
}

/** A backend row with its panel fields filled from the platform's panel list. */
export function shapeBackendRow(row: Raw, panels: GatheredPanels): Order {
  return shapedBackendRow(row, backendPanel(row, panels));
}

function shapedBackendRow(
  row: Raw,
  { platform, panelId, panelName }: ReturnType<typeof backendPanel>,
): Order {
  const shaped: Raw = { ...row, panel_id: panelId, panel_name: panelName };
  shaped.panel_provider = isPresent(row.panel_provider) ? row.panel_provider : null;
  if (isNonEmpty(row.panel_external_id)) shaped.panel_external_id = row.panel_external_id;
  else if (shaped.panel_provider === 'migros') {
    shaped.panel_external_id = isNonEmpty(row.order_code)
      ? row.order_code
      : asText(row.id).replace(MIG_PREFIX, '');
  } else shaped.panel_external_id = row.id;
  // The copy of a Trendyol Go order carries the platform's prices, as its list does.
  return (platform === 'tgo' || platform === 'trendyol' ? withTgoPrices(shaped) : shaped) as Order;
}

/**
 * The backend's copy merged into the gathered orders: a copy ahead of its platform order (or already
 * finished) gives it its status and time; a copy no platform returned is appended as it came. With the
 * pass's memo, what came out the same as last time is last time's object.
 */
export function mergeBackendCopy(
  gathered: readonly Order[],
  rows: unknown,
  panels: GatheredPanels,
  memo?: IntegrationMemo,
): Order[] {
  if (!Array.isArray(rows) || rows.length === 0) return gathered as Order[];
  const signature = memo ? panelSignature(panels) : [];
  const last = memo?.merge;
  // The same rows (a copy whose text came again) over the same orders in the same panels merge alike.
  if (
    memo &&
    last &&
    last.rows === rows &&
    sameItems(last.gathered, gathered) &&
    sameItems(last.panels, signature)
  ) {
    const kept = memo.last.get('backend');
    if (kept) memo.next.set('backend', kept);
    return last.merged.slice();
  }
  const merged = mergedCopy(gathered, rows, panels, memo);
  if (!memo) return merged;
  memo.merge = { gathered, rows, panels: signature, merged };
  return merged.slice();
}

const sameItems = (a: readonly unknown[], b: readonly unknown[]): boolean =>
  a.length === b.length && a.every((item, i) => Object.is(item, b[i]));

/** What a backend row's panel fields are read from: each list's panels' ids, names and switches. */
function panelSignature(panels: GatheredPanels): unknown[] {
  const signature: unknown[] = [];
  for (const list of [panels.getir, panels.migros, panels.ys]) {
    signature.push(list.length);
    for (const panel of list) signature.push(panel.id, panel.name, panel.enabled);
  }
  return signature;
}

function mergedCopy(
  gathered: readonly Order[],
  rows: readonly unknown[],
  panels: GatheredPanels,
  memo: IntegrationMemo | undefined,
): Order[] {
  const recall = recallOf(memo, 'backend');
  const merged = gathered.slice();
  const positions = new Map<string, number>();
  for (let i = 0; i < merged.length; i++) positions.set(asText(merged[i].id), i);
  for (const value of rows) {
    const row = asRecord(value);
    const at = positions.get(asText(row.id));
    if (at === undefined) {
      const panel = backendPanel(row, panels);
      merged.push(recalled(recall, row, panel.panelId, panel.panelName, () => shapedBackendRow(row, panel)));
      continue;
    }
    const base = merged[at];
    const backendStatus = row.status;
    if (
      backendStatus !== base.status &&
      !HISTORY2.has(base.status) &&
      (HISTORY2.has(backendStatus) || integrationRank(backendStatus) > integrationRank(base.status))
    ) {
      const before = memo?.overlays.get(base);
      if (before && Object.is(before.status, backendStatus) && Object.is(before.updatedAt, row.updated_at)) {
        merged[at] = before.order;
        continue;
      }
      const order = { ...base, status: backendStatus as string, updated_at: row.updated_at as string };
      memo?.overlays.set(base, { status: backendStatus, updatedAt: row.updated_at, order });
      merged[at] = order;
    }
  }
  return merged;
}

// The gathering.

function isFinishedRow(row: unknown): boolean {
  const status = asRecord(row).status;
  return isHistoryStatus(status) || isTerminalStatus(status);
}

function settle<T>(pending: Promise<T>): Promise<{ ok: true; value: T } | { ok: false; error: unknown }> {
  return pending.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
}

/** Every enabled panel's orders at once, appended in panel order; a failed panel records the key. */
async function gatherPanels(
  panels: readonly Panel[],
  fetch: (panel: Panel) => Promise<Order[]>,
  onFailure: (error: unknown) => void,
): Promise<Order[]> {
  const results = await Promise.all(panels.filter(isEnabledPanel).map((panel) => settle(fetch(panel))));
  const orders: Order[] = [];
  for (const result of results) {
    if (result.ok) orders.push(...result.value);
    else onFailure(result.error);
  }
  return orders;
}

/**
 * Gathers and merges every connected platform's orders; a failing source is reported, not thrown.
 * With a memo from the pass before, unchanged records come back as the same objects.
 */
export async function listIntegrationOrders(
  options: IntegrationOrdersOptions = {},
  sources: IntegrationSources = integrationSources,
  memo?: IntegrationMemo,
): Promise<IntegrationOrdersResult> {
  const type = options.type ?? 'active';
  const history = type === 'history';
  const range = { from: options.dateFrom, to: options.dateTo };
  const errors: IntegrationErrors = {};
  const texts = INTEGRATION_ERROR_TEXTS;

  // The poll's lists come as their text: one it had before is known again at a glance.
  const form = memo ? (['text'] as const) : ([] as const);
  const [tgo, getirList, ysList, migrosList] = await Promise.all([
    settle(
      sources.tgo.listOrders({ type: history ? 'history' : 'active', size: history ? 200 : 100 }, ...form),
    ),
    settle(sources.getir.getPanels()),
    settle(sources.ys.getPanels()),
    settle(sources.migros.getPanels()),
  ]);
  const getirPanels = getirList.ok ? panelList(getirList.value, false) : [];
  const ysPanels = ysList.ok ? panelList(ysList.value, false) : [];
  const migrosPanels = migrosList.ok ? panelList(migrosList.value, true) : [];

  if (memo) beginPass(memo);
  const key = (name: string) => `${name}:${type}`;
  const orders: Order[] = [];
  if (tgo.ok) {
    try {
      orders.push(
        ...platformList(memo, key('tgo'), tgo.value, undefined, (value, recall) =>
          tgoOrdersOf(value, recall),
        ),
      );
    } catch (error) {
      errors.tgo = failureText(error, texts.tgo);
    }
  } else errors.tgo = failureText(tgo.error, texts.tgo);

  if (getirList.ok) {
    const fetched = await gatherPanels(
      getirPanels,
      async (panel) =>
        platformList(
          memo,
          key(`getir:${asText(panel.id)}`),
          history
            ? await sources.getir.getHistoryOrders(panel.id, range)
            : await sources.getir.getActiveOrders(panel.id, ...form),
          panel.name,
          (value, recall) => panelOrders(value, 'getir', panel, recall),
        ),
      (error) => (errors.getir = failureText(error, texts.getirOrders)),
    );
    orders.push(...fetched);
  } else errors.getir = failureText(getirList.error, texts.getirPanels);

  if (ysList.ok) {
    const fetched = await gatherPanels(
      ysPanels,
      async (panel) =>
        platformList(
          memo,
          key(`ys:${asText(panel.id)}`),
          history
            ? await sources.ys.listHistoryOrders(panel.id, { ...range, page_size: 200 })
            : await sources.ys.listOrders(panel.id, {}, ...form),
          panel.name,
          (value, recall) => panelOrders(value, 'ys', panel, recall),
        ),
      (error) => (errors.ys = failureText(error, texts.ysOrders)),
    );
    orders.push(...fetched);
    const enabled = ysPanels.filter(isEnabledPanel);
    if (enabled.length > 0) {
      // The POS rows are read against what the panels listed, so only their reading is kept.
      const rows = await settle(sources.ys.listPosOrders({ type }, ...form));
      try {
        if (!rows.ok) throw rows.error;
        const value = contentOf(memo, key('ysPos'), rows.value);
        appendPosRows(orders, value, enabled, recallOf(memo, key('ysPos')));
        keepText(memo, key('ysPos'), rows.value, value);
      } catch (error) {
        errors.ysPos = failureText(error, texts.ysPos);
      }
    }
  } else errors.ys = failureText(ysList.error, texts.ysPanels);

  if (migrosList.ok) {
    const fetched = await gatherPanels(
      migrosPanels,
      async (panel) =>
        platformList(
          memo,
          key(`migros:${asText(panel.id)}`),
          await sources.migros.listOrders(panel.id, { type, limit: 30, offset: 0 }, ...form),
          panel.name,
          (value, recall) => migrosPanelOrders(value, panel, recall),
        ),
      (error) => (errors.migros = failureText(error, texts.migrosOrders)),
    );
    orders.push(...fetched);
  } else errors.migros = failureText(migrosList.error, texts.migrosPanels);

  try {
    const reply = await sources.listDbIntegrationOrders(...form);
    const rows = contentOf(memo, 'backend', reply);
    // The copy holds the store's every order: a history list takes only the finished ones, or the
    // open ones would come in a second time with it.
    const copies = history && Array.isArray(rows) ? rows.filter(isFinishedRow) : rows;
    const merged = mergeBackendCopy(
      orders,
      copies,
      { getir: getirPanels, migros: migrosPanels, ys: ysPanels },
      memo,
    );
    keepText(memo, 'backend', reply, rows);
    return { orders: merged, errors };
  } catch {
    return { orders, errors };
  }
}
