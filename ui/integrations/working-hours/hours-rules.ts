// The working-hours page's plain rules: which tabs show, how the Getir panels split, the panels'
// shown names, and the sources and targets of the copy tab with their reads and saves.
import { getirService, migrosService, tgoService, type Panel } from '../../domain/platforms';
import { productsService } from '../../domain/catalogue';
import {
  fromApi,
  getirHoursFromApi,
  getirHoursToApi,
  storeHoursFromApi,
  storeHoursToApi,
  tgoHoursFromApi,
  tgoHoursToApi,
  toApi,
  DEFAULT_SCHEDULE,
  type WorkingHours,
} from '../../settings';
import { platformHoursSave } from './platform-hours';

export type HoursTabId = 'quorvel' | 'getir_food' | 'getir_market' | 'tgo' | 'ys' | 'migros' | 'sync_all';

export interface HoursPanels {
  getirFood: Panel[];
  getirMarket: Panel[];
  tgo: Panel[];
  ys: Panel[];
  migros: Panel[];
}

export const HOURS_TABS: readonly {
  id: HoursTabId;
  label: string;
  icon: string;
  /** Shown while this holds. */
  shown: (panels: HoursPanels) => boolean;
}[] = [
  { id: 'quorvel', label: 'Quorvel', icon: '🏪', shown: () => true },
  { id: 'getir_food', label: 'Getir Yemek', icon: '🟠', shown: (p) => p.getirFood.length > 0 },
  { id: 'getir_market', label: 'Getir Market', icon: '🟠', shown: (p) => p.getirMarket.length > 0 },
  { id: 'tgo', label: 'TGO', icon: '🟡', shown: (p) => p.tgo.length > 0 },
  { id: 'ys', label: 'Yemeksepeti', icon: '🔴', shown: (p) => p.ys.length > 0 },
  { id: 'migros', label: 'Migros Yemek', icon: '🟣', shown: (p) => p.migros.length > 0 },
  { id: 'sync_all', label: 'Tümüne Uygula', icon: '🔄', shown: () => true },
];

export const visibleTabs = (panels: HoursPanels) => HOURS_TABS.filter((tab) => tab.shown(panels));

/** A list that is loading, failed or came back as anything but a list counts as empty. */
export const panelList = (value: unknown): Panel[] =>
  Array.isArray(value)
    ? (value as unknown[]).filter(
        (panel): panel is Panel =>
          typeof panel === 'object' &&
          panel !== null &&
          (typeof (panel as Panel).id === 'string' || typeof (panel as Panel).id === 'number'),
      )
    : [];

/** Market panels are those marked "market"; every other Getir panel is a food panel. */
export function splitGetir(panels: readonly Panel[]): { food: Panel[]; market: Panel[] } {
  return {
    food: panels.filter((panel) => panel.vertical !== 'market'),
    market: panels.filter((panel) => panel.vertical === 'market'),
  };
}

/** The first of the fields that is a non-empty text (or a number), else "". */
export function panelName(panel: Panel, fields: readonly string[]): string {
  for (const field of fields) {
    const value = panel[field];
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number') return String(value);
  }
  return '';
}

export const PANEL_NAME_FIELDS = {
  getir: ['name', 'restaurantId'],
  tgo: ['name', 'storeId'],
  migros: ['name', 'restaurantId', 'id'],
  ys: ['name', 'restaurantId', 'vendorId', 'id'],
} as const;

// The copy tab's sources and targets.

export interface HoursSyncOption {
  id: string;
  label: string;
  fetch: () => Promise<WorkingHours>;
  save: (schedule: WorkingHours) => Promise<void>;
}

const idOf = (panel: Panel) => String(panel.id);

function getirOption(panel: Panel, vertical: 'food' | 'market'): HoursSyncOption {
  const id = idOf(panel);
  return {
    id: `getir_${vertical}_${id}`,
    label: `${vertical === 'food' ? 'Getir Yemek' : 'Getir Market'} — ${panelName(panel, PANEL_NAME_FIELDS.getir)}`,
    fetch: async () => getirHoursFromApi(await getirService.getWorkingHours(id)),
    // This flow reads no target's slots, so its saves carry no slot ids.
    save: (schedule) => platformHoursSave.getir(id, getirHoursToApi(schedule)),
  };
}

/** Every source and target, the own platform first, then each platform's panels in list order. */
export function buildSyncOptions(storeId: string, panels: Omit<HoursPanels, 'ys'>): HoursSyncOption[] {
  return [
    {
      id: 'quorvel',
      label: 'Quorvel',
      // No stored hours read as the default week.
      fetch: async () => {
        const raw = await productsService.getWorkingHours(storeId);
        return raw === null ? DEFAULT_SCHEDULE : storeHoursFromApi(raw);
      },
      save: (schedule) => productsService.updateWorkingHours(storeId, storeHoursToApi(schedule)),
    },
    ...panels.getirFood.map((panel) => getirOption(panel, 'food')),
    ...panels.getirMarket.map((panel) => getirOption(panel, 'market')),
    ...panels.tgo.map((panel) => ({
      id: `tgo_${idOf(panel)}`,
      label: `TGO — ${panelName(panel, PANEL_NAME_FIELDS.tgo)}`,
      fetch: async () => tgoHoursFromApi(await tgoService.getPanelWorkingHours(idOf(panel))),
      save: (schedule: WorkingHours) => platformHoursSave.tgo(idOf(panel), tgoHoursToApi(schedule)),
    })),
    ...panels.migros.map((panel) => ({
      id: `migros_${idOf(panel)}`,
      label: `Migros Yemek — ${panelName(panel, PANEL_NAME_FIELDS.migros)}`,
      fetch: async () => fromApi(await migrosService.getWorkingHours(idOf(panel))),
      save: (schedule: WorkingHours) => platformHoursSave.migros(idOf(panel), toApi(schedule)),
    })),
  ];
}

/** The ticked options other than the source, in option order. */
export const effectiveTargets = (
  options: readonly HoursSyncOption[],
  targets: ReadonlySet<string>,
  sourceId: string,
) => options.filter((option) => option.id !== sourceId && targets.has(option.id));
