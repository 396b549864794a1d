// One adapter per outside platform: what the integrations page, its forms and its working tab know of
// that platform (its entry, fields and rules, accounts, store status, weekly hours and views), over the
// platform's client. The adapters keep no state; caching is the callers'.
import type { ComponentType } from 'react';
import type { IntegrationProviderKey } from '../domain/order';
import {
  getirService,
  migrosService,
  tgoService,
  ysService,
  type GetirService,
  type MigrosService,
  type Panel,
  type PanelInput,
  type TgoService,
  type YsService,
} from '../domain/platforms';
import { asText, firstPresent2 } from '../shared/pickers';
import {
  fromApi,
  getirHoursFromApi,
  getirHoursToApi,
  tgoHoursFromApi,
  tgoHoursToApi,
  toApi,
  type WorkingHours,
} from '../settings';
import {
  getirCredentialFields,
  getirPanelFields,
  migrosCredentialFields,
  migrosPanelFields,
  tgoCredentialFields,
  tgoPanelFields,
  ysCredentialFields,
  ysPanelFields,
  type PanelFieldDescriptor,
} from './panel-fields';
import {
  getirCredentialSchema,
  getirPanelSchema,
  migrosCredentialSchema,
  migrosPanelSchema,
  tgoCredentialSchema,
  tgoPanelSchema,
  ysPanelSchema,
  type CredentialSchema,
  type PanelSchema,
} from './panel-schemas';
import { panelsOf } from './platform-panels';
import { getProvider, type IntegrationCapabilities, type IntegrationProvider } from './providers';
import {
  CONTROL_CHANGE,
  getirHourItems,
  normalizeStatus,
  type PanelVertical,
  type PlatformStoreState,
  type StoreStatusTarget,
} from './store-status';
import {
  GetirMenuTab,
  GetirReviewsTab,
  MigrosMenuTab,
  MigrosReviewsTab,
  TgoMenuTab,
  TgoReviewsTab,
  YsMenuTab,
  YsReviewsTab,
  type PanelViewProps,
} from './views/platform-views';
import { platformHoursSave } from './working-hours/platform-hours';

/** A connection test's reply as the add wizard reads it; other fields pass on untouched. */
export interface ConnectionTestResult {
  [field: string]: unknown;
  message?: string;
  /** The platform's name for the store, proposed as the panel name. */
  storeName?: string;
  /** Proposed as the executive e-mail where the platform has that field. */
  storeEmail?: string;
}

export type PanelFormValues = PanelInput;

export interface StoreStatusMember {
  /** The raw store-status record; no platform's read depends on the vertical. */
  get(panelId: string, vertical?: PanelVertical): Promise<unknown>;
  set(panelId: string, target: StoreStatusTarget, vertical?: PanelVertical): Promise<unknown>;
  normalize(raw: unknown): PlatformStoreState;
}

export interface WorkingHoursMember {
  get(panelId: string): Promise<unknown>;
  update(panelId: string, schedule: WorkingHours): Promise<unknown>;
  toNormalized(raw: unknown): WorkingHours;
}

export interface IntegrationAdapter {
  id: IntegrationProviderKey;
  meta: IntegrationProvider;
  capabilities: IntegrationCapabilities;
  credentialFields: readonly PanelFieldDescriptor[];
  panelFields: readonly PanelFieldDescriptor[];
  credentialSchema: CredentialSchema;
  panelSchema: PanelSchema;
  /** Yemeksepeti's wizard starts at its settings step and never tests. */
  skipConnectionTest?: boolean;
  listPanels(): Promise<Panel[]>;
  addPanel(values: PanelFormValues): Promise<void>;
  updatePanel(panelId: string, values: PanelFormValues): Promise<void>;
  deletePanel(panelId: string): Promise<void>;
  testConnection(values: Record<string, unknown>): Promise<ConnectionTestResult>;
  testPanelConnection?(panelId: string): Promise<unknown>;
  status: StoreStatusMember;
  /** None for Yemeksepeti, whose hours are kept on its partner portal. */
  workingHours?: WorkingHoursMember;
  MenuComponent: ComponentType<PanelViewProps>;
  ReviewsComponent: ComponentType<PanelViewProps>;
}

export interface PlatformClients {
  tgo: TgoService;
  getir: GetirService;
  ys: YsService;
  migros: MigrosService;
}

const TEST_FAILED = 'Bağlantı testi başarısız';

type Raw = Record<string, unknown>;
const isRecord = (value: unknown): value is Raw =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const nonEmptyText = (value: unknown) => (typeof value === 'string' && value !== '' ? value : undefined);

/**
 * A test reply that says `success` false is a refused account, whatever its HTTP status: it fails
 * with the reply's own text instead of passing for a good connection.
 */
function testResult(reply: unknown): ConnectionTestResult {
  const body = isRecord(reply) ? reply : {};
  if (body.success === false)
    throw new Error(nonEmptyText(body.error) ?? nonEmptyText(body.message) ?? TEST_FAILED);
  return { ...body };
}

/** The members every adapter has alike, over the platform's row. */
function base(id: IntegrationProviderKey) {
  const meta = getProvider(id);
  return { id, meta, capabilities: meta.capabilities };
}

export function createTgoAdapter(client: TgoService): IntegrationAdapter {
  return {
    ...base('tgo'),
    credentialFields: tgoCredentialFields,
    panelFields: tgoPanelFields,
    credentialSchema: tgoCredentialSchema,
    panelSchema: tgoPanelSchema,
    listPanels: async () => panelsOf(await client.getPanels()),
    addPanel: async (values) => void (await client.addPanel(values)),
    updatePanel: async (panelId, values) => void (await client.updatePanel(panelId, values)),
    deletePanel: async (panelId) => void (await client.deletePanel(panelId)),
    testConnection: async (values) => testResult(await client.testConnection(values)),
    testPanelConnection: (panelId) => client.testPanelConnection(panelId),
    status: {
      get: (panelId) => client.getPanelRestaurantInfo(panelId),
      set: (panelId, target) => CONTROL_CHANGE.tgo(client, panelId, target),
      normalize: (raw) => normalizeStatus('tgo', raw),
    },
    workingHours: {
      get: (panelId) => client.getPanelWorkingHours(panelId),
      update: (panelId, schedule) => platformHoursSave.tgo(panelId, tgoHoursToApi(schedule), client),
      toNormalized: tgoHoursFromApi,
    },
    MenuComponent: TgoMenuTab,
    ReviewsComponent: TgoReviewsTab,
  };
}

export function createGetirAdapter(client: GetirService): IntegrationAdapter {
  return {
    ...base('getir'),
    credentialFields: getirCredentialFields,
    panelFields: getirPanelFields,
    credentialSchema: getirCredentialSchema,
    panelSchema: getirPanelSchema,
    listPanels: async () => panelsOf(await client.getPanels()),
    // Every panel added from the page is a food panel: its forms have no vertical field.
    addPanel: async (values) => void (await client.addPanel({ vertical: 'food', ...values })),
    updatePanel: async (panelId, values) => void (await client.updatePanel(panelId, values)),
    deletePanel: (panelId) => client.deletePanel(panelId),
    async testConnection(values) {
      const fields = { restaurantSecretKey: asText(values.restaurantSecretKey), vertical: 'food' };
      const result = testResult(await client.testConnection(fields));
      try {
        await client.activatePos({ ...fields });
      } catch (error) {
        // The connection is good; the POS link is the backend's to retry.
        console.warn('[getir] activate-pos failed:', (error as Error)?.message);
      }
      const storeName = firstPresent2(result.storeName, result.restaurantName);
      return storeName === undefined ? result : { ...result, storeName: asText(storeName) };
    },
    status: {
      get: (panelId) => client.getStoreStatus(panelId),
      set: (panelId, target, vertical) => CONTROL_CHANGE.getir(client, panelId, target, vertical),
      normalize: (raw) => normalizeStatus('getir', raw),
    },
    workingHours: {
      get: (panelId) => client.getWorkingHours(panelId),
      // The current slots are read again, so each day keeps the platform's own slot id.
      async update(panelId, schedule) {
        const current = getirHourItems(await client.getWorkingHours(panelId));
        return platformHoursSave.getir(panelId, getirHoursToApi(schedule, current), client);
      },
      toNormalized: getirHoursFromApi,
    },
    MenuComponent: GetirMenuTab,
    ReviewsComponent: GetirReviewsTab,
  };
}

export function createYsAdapter(client: YsService): IntegrationAdapter {
  return {
    ...base('ys'),
    credentialFields: ysCredentialFields,
    panelFields: ysPanelFields,
    credentialSchema: ysPanelSchema,
    panelSchema: ysPanelSchema,
    skipConnectionTest: true,
    listPanels: async () => panelsOf(await client.getPanels()),
    addPanel: async (values) => void (await client.addPanel(values)),
    updatePanel: async (panelId, values) => void (await client.updatePanel(panelId, values)),
    deletePanel: (panelId) => client.deletePanel(panelId),
    testConnection: async (values) => testResult(await client.testConnection(values)),
    status: {
      get: (panelId) => client.getOutletStatus(panelId),
      set: (panelId, target, vertical) => CONTROL_CHANGE.ys(client, panelId, target, vertical),
      normalize: (raw) => normalizeStatus('ys', raw),
    },
    MenuComponent: YsMenuTab,
    ReviewsComponent: YsReviewsTab,
  };
}

export function createMigrosAdapter(client: MigrosService): IntegrationAdapter {
  return {
    ...base('migros'),
    credentialFields: migrosCredentialFields,
    panelFields: migrosPanelFields,
    credentialSchema: migrosCredentialSchema,
    panelSchema: migrosPanelSchema,
    listPanels: async () => panelsOf(await client.getPanels()),
    addPanel: async (values) => void (await client.addPanel(values)),
    updatePanel: async (panelId, values) => void (await client.updatePanel(panelId, values)),
    deletePanel: async (panelId) => void (await client.deletePanel(panelId)),
    testConnection: async (values) => testResult(await client.testConnection(values)),
    testPanelConnection: (panelId) => client.testPanelConnection(panelId),
    status: {
      get: (panelId) => client.getRestaurantStatus(panelId),
      set: (panelId, target) => CONTROL_CHANGE.migros(client, panelId, target),
      normalize: (raw) => normalizeStatus('migros', raw),
    },
    workingHours: {
      get: (panelId) => client.getWorkingHours(panelId),
      update: (panelId, schedule) => platformHoursSave.migros(panelId, toApi(schedule), client),
      toNormalized: fromApi,
    },
    MenuComponent: MigrosMenuTab,
    ReviewsComponent: MigrosReviewsTab,
  };
}

export type IntegrationRegistry = ReadonlyMap<IntegrationProviderKey, IntegrationAdapter>;

export function buildRegistry(clients: PlatformClients): IntegrationRegistry {
  return new Map<IntegrationProviderKey, IntegrationAdapter>([
    ['tgo', createTgoAdapter(clients.tgo)],
    ['getir', createGetirAdapter(clients.getir)],
    ['ys', createYsAdapter(clients.ys)],
    ['migros', createMigrosAdapter(clients.migros)],
  ]);
}

/** The UI's one registry, over the live clients. */
export const integrationRegistry: IntegrationRegistry = buildRegistry({
  tgo: tgoService,
  getir: getirService,
  ys: ysService,
  migros: migrosService,
});

/** The adapter of a platform key; none for any other key, the own platform's included. */
export function getAdapter(id: string): IntegrationAdapter | undefined {
  return integrationRegistry.get(id as IntegrationProviderKey);
}
