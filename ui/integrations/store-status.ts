// Whether a platform store takes orders: how its record reads as one of four states, and how each of
// the three controls that change it (the working tab's status control, the panel switch and the quick
// access) calls its platform. The calls differ by control on purpose; the tables below keep them apart.
import type { QueryClient } from '@tanstack/react-query';
import type { IntegrationProviderKey } from '../domain/order';
import {
  getirService,
  migrosService,
  tgoService,
  ysService,
  type GetirService,
  type MigrosService,
  type TgoService,
  type YsService,
} from '../domain/platforms';

export type PlatformStoreState = 'open' | 'closed' | 'temporary_closed' | 'unknown';

/** The change asked of a platform store. */
export interface StoreStatusTarget {
  open: boolean;
  /** With `open` false: closed for a while. Yemeksepeti market only. */
  temporary?: boolean;
  /** Why it closes. Getir and Yemeksepeti only. */
  reason?: string;
  /** When it opens again, as typed. Yemeksepeti market only. */
  until?: string;
}

export type PanelVertical = 'food' | 'market';

/** A panel as the quick access lists it; only these fields are read here. */
export interface BulkPanelEntry {
  provider: 'tgo' | 'getir' | 'ys';
  panelId: string;
  vertical?: PanelVertical;
}

/** The client operations the store status uses, per platform. */
export interface StatusClients {
  tgo: Pick<TgoService, 'getPanelRestaurantInfo' | 'updatePanelWorkingStatus'>;
  getir: Pick<GetirService, 'getStoreStatus' | 'setStoreStatus' | 'getWorkingHours'>;
  ys: Pick<YsService, 'getOutletStatus' | 'setOutletStatus'>;
  migros: Pick<MigrosService, 'getRestaurantStatus' | 'setRestaurantStatus'>;
}

const LIVE_CLIENTS: StatusClients = {
  tgo: tgoService,
  getir: getirService,
  ys: ysService,
  migros: migrosService,
};

export const GETIR_MARKET_REFUSAL = 'Getir Market için API üzerinden açma/kapama desteklenmiyor.';
const HOURS_FIRST = 'Getir panelini açmadan önce çalışma saatlerinizi belirlemelisiniz.';
/** Where each control sends the user to set the hours: the working tab, or the sidebar's hours page. */
export const GETIR_HOURS_MISSING = {
  control: `${HOURS_FIRST} (Çalışma sekmesi)`,
  switch: `${HOURS_FIRST} (Ayarlar → Çalışma Saatleri)`,
} as const;

/** The realtime event of a change made elsewhere; payload `panelId` and `status`. */
export const STORE_STATUS_EVENT = 'panel:store-status';

const REASON_MAX = 200;

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The first of the fields that exists and is not null, even an empty text; else "". */
function firstField(record: Raw, names: readonly string[]): string {
  for (const name of names) {
    const value = record[name];
    if (value !== undefined && value !== null) return String(value);
  }
  return '';
}

export function normalizeStatus(provider: string, raw: unknown): PlatformStoreState {
  if (!isRecord(raw)) return 'unknown';
  switch (provider) {
    case 'tgo': {
      const word = firstField(raw, ['workingStatus', 'status']).toUpperCase();
      return word === 'OPEN' ? 'open' : word === 'CLOSED' ? 'closed' : 'unknown';
    }
    case 'getir': {
      const status = raw.status;
      const word = typeof status === 'string' ? status.toLowerCase() : undefined;
      if (status === 100 || word === '100' || word === 'open') return 'open';
      if (status === 200 || word === '200' || word === 'closed') return 'closed';
      return 'unknown';
    }
    case 'migros': {
      const word = firstField(raw, ['status', 'restaurantStatus']).toLowerCase();
      return word === 'open' ? 'open' : word === 'closed' ? 'closed' : 'unknown';
    }
    default: {
      const word = firstField(raw, ['status', 'outletStatus', 'availabilityState']).toUpperCase();
      if (word === 'OPEN' || word === 'AVAILABLE') return 'open';
      if (['CLOSED', 'UNAVAILABLE', 'CLOSED_UNTIL', 'CLOSED_TODAY'].includes(word)) return 'closed';
      if (word === 'TEMPORARY_CLOSED' || word === 'TEMPORARILY_CLOSED') return 'temporary_closed';
      return 'unknown';
    }
  }
}

// Bodies: a field without a value is left out.

function reasonOf(target: StoreStatusTarget): string | undefined {
  const reason = typeof target.reason === 'string' ? target.reason.trim().slice(0, REASON_MAX) : '';
  return reason === '' ? undefined : reason;
}

function untilOf(target: StoreStatusTarget): string | undefined {
  return typeof target.until === 'string' && target.until !== '' ? target.until : undefined;
}

function withFields<T extends Raw>(body: T, fields: Raw): T {
  for (const [name, value] of Object.entries(fields)) if (value !== undefined) (body as Raw)[name] = value;
  return body;
}

const isMarket = (vertical: PanelVertical | undefined) => vertical === 'market';
const openWord = (open: boolean) => (open ? ('open' as const) : ('closed' as const));
const upperWord = (open: boolean) => (open ? ('OPEN' as const) : ('CLOSED' as const));

/** The hour items of a Getir hours reply: the list itself, else its `restaurantWorkingHours`. */
export function getirHourItems(reply: unknown): unknown[] {
  if (Array.isArray(reply)) return reply;
  if (isRecord(reply) && Array.isArray(reply.restaurantWorkingHours)) return reply.restaurantWorkingHours;
  return [];
}

/** Getir opens no store without stored hours; any item counts, whatever it says. */
async function requireGetirHours(client: StatusClients['getir'], panelId: string, message: string) {
  if (getirHourItems(await client.getWorkingHours(panelId)).length === 0) throw new Error(message);
}

/** The working tab's status control: the adapter's `set`, with the whole target. */
export const CONTROL_CHANGE: {
  [P in IntegrationProviderKey]: (
    client: StatusClients[P],
    panelId: string,
    target: StoreStatusTarget,
    vertical?: PanelVertical,
  ) => Promise<unknown>;
} = {
  // Trendyol Go has no reason field; the reason is dropped.
  tgo: (client, panelId, target) => client.updatePanelWorkingStatus(panelId, upperWord(target.open)),
  async getir(client, panelId, target, vertical) {
    if (isMarket(vertical)) throw new Error(GETIR_MARKET_REFUSAL);
    if (target.open) await requireGetirHours(client, panelId, GETIR_HOURS_MISSING.control);
    return client.setStoreStatus(
      panelId,
      withFields({ status: openWord(target.open) }, { reason: reasonOf(target) }),
    );
  },
  ys(client, panelId, target, vertical) {
    if (!isMarket(vertical))
      return client.setOutletStatus(
        panelId,
        withFields({ status: openWord(target.open) }, { reason: reasonOf(target) }),
      );
    const status = target.open ? 'OPEN' : target.temporary ? 'TEMPORARY_CLOSED' : 'CLOSED';
    return client.setOutletStatus(
      panelId,
      withFields({ status }, { closed_reason: reasonOf(target), closed_until: untilOf(target) }),
    );
  },
  migros: (client, panelId, target) => client.setRestaurantStatus(panelId, target.open),
};

/** The small switch beside a panel: open or closed only. */
export const SWITCH_CHANGE: {
  [P in IntegrationProviderKey]: (
    client: StatusClients[P],
    panelId: string,
    open: boolean,
    vertical?: PanelVertical,
  ) => Promise<unknown>;
} = {
  tgo: (client, panelId, open) => client.updatePanelWorkingStatus(panelId, upperWord(open)),
  async getir(client, panelId, open, vertical) {
    if (isMarket(vertical)) throw new Error(GETIR_MARKET_REFUSAL);
    if (open) await requireGetirHours(client, panelId, GETIR_HOURS_MISSING.switch);
    return client.setStoreStatus(panelId, { status: openWord(open) });
  },
  ys: (client, panelId, open, vertical) =>
    client.setOutletStatus(panelId, { status: isMarket(vertical) ? upperWord(open) : openWord(open) }),
  migros: (client, panelId, open) => client.setRestaurantStatus(panelId, open),
};

/** The switch's read of the platform store's record, straight from the platform's client. */
export const SWITCH_READ: {
  [P in IntegrationProviderKey]: (client: StatusClients[P], panelId: string) => Promise<unknown>;
} = {
  tgo: (client, panelId) => client.getPanelRestaurantInfo(panelId),
  getir: (client, panelId) => client.getStoreStatus(panelId),
  ys: (client, panelId) => client.getOutletStatus(panelId),
  migros: (client, panelId) => client.getRestaurantStatus(panelId),
};

export function readBySwitch<P extends IntegrationProviderKey>(
  provider: P,
  panelId: string,
  clients: Pick<StatusClients, P> = LIVE_CLIENTS,
): Promise<unknown> {
  const read = SWITCH_READ[provider] as (client: StatusClients[P], panelId: string) => Promise<unknown>;
  return read(clients[provider], panelId);
}

/** The switch's change for any platform. */
export function changeBySwitch<P extends IntegrationProviderKey>(
  provider: P,
  panelId: string,
  open: boolean,
  vertical?: PanelVertical,
  clients: Pick<StatusClients, P> = LIVE_CLIENTS,
): Promise<unknown> {
  const change = SWITCH_CHANGE[provider] as (
    client: StatusClients[P],
    panelId: string,
    open: boolean,
    vertical?: PanelVertical,
  ) => Promise<unknown>;
  return change(clients[provider], panelId, open, vertical);
}

/**
 * The quick access's change of one panel: no hours check, and no Migros Yemek branch, since the quick
 * access never lists its panels; every provider other than Trendyol Go and Getir goes as Yemeksepeti.
 */
export async function callPanelStatusApi(
  entry: BulkPanelEntry,
  open: boolean,
  clients: Pick<StatusClients, 'tgo' | 'getir' | 'ys'> = LIVE_CLIENTS,
): Promise<void> {
  const vertical = entry.vertical ?? 'food';
  if (entry.provider === 'tgo') {
    await clients.tgo.updatePanelWorkingStatus(entry.panelId, upperWord(open));
  } else if (entry.provider === 'getir') {
    if (isMarket(vertical)) throw new Error(GETIR_MARKET_REFUSAL);
    await clients.getir.setStoreStatus(entry.panelId, { status: openWord(open) });
  } else {
    await SWITCH_CHANGE.ys(clients.ys, entry.panelId, open, vertical);
  }
}

// The cached records.

/** The switch's and the quick access's key: fresh for 20 s, no retry. */
export const bulkStatusKey = (provider: string, panelId: string) =>
  [`${provider}-store-status`, panelId] as const;
/** The status control's key: never fresh, read every 15 s, one retry. */
export const controlStatusKey = (adapterId: string, panelId: string) =>
  [adapterId, 'store-status', panelId] as const;

export const STORE_STATUS_QUERY = {
  bulk: { staleTime: 20_000, retry: false },
  control: { staleTime: 0, refetchInterval: 15_000, retry: 1 },
} as const;

/** The record with only its state field set to the open or closed form of the platform. */
export function patchedRecord(provider: string, record: Raw, open: boolean): Raw {
  if (provider === 'tgo') return { ...record, workingStatus: upperWord(open) };
  if (provider === 'getir') return { ...record, status: open ? 100 : 200 };
  return { ...record, status: openWord(open) };
}

/** After a quick-access change: patches the cached record, when there is one. */
export function applyOptimisticCache(queryClient: QueryClient, entry: BulkPanelEntry, open: boolean): void {
  const key = bulkStatusKey(entry.provider, entry.panelId);
  const record = queryClient.getQueryData(key);
  if (!isRecord(record)) return;
  queryClient.setQueryData(key, patchedRecord(entry.provider, record, open));
}

/**
 * The switch's cached record after a "panel:store-status" payload: patched when the payload is about
 * this panel and carries a text `status`; otherwise the record as it was (none stays none).
 */
export function storeStatusEventPatch(
  provider: string,
  panelId: string,
  record: unknown,
  payload: unknown,
): unknown {
  if (!isRecord(record) || !isRecord(payload) || typeof payload.status !== 'string') return record;
  if (payload.panelId === undefined || payload.panelId === null || String(payload.panelId) !== panelId)
    return record;
  const word = payload.status.toLowerCase();
  if (provider === 'tgo' || provider === 'getir') return patchedRecord(provider, record, word === 'open');
  return { ...record, status: word };
}
