// What a table tile shows and what the dialog sends, decided from the records alone.
import { formatLira } from '../../shared/money';

/** One table as the tables resource hands it over; every other field it carries is kept. */
export interface DiningTable {
  [field: string]: unknown;
  id: string;
  name: string;
  status: string;
  capacity: number;
  person_count?: number | null;
  occupied_since?: string | null;
  current_order_id?: string | null;
  current_order_total?: number | null;
  section_id?: string | null;
  section_name?: string | null;
  store_id: string;
}

export interface TableSection {
  id: string;
  name: string;
}

export type TableStatusKey = 'empty' | 'occupied' | 'reserved' | 'bill_requested';

export const TABLE_STATUS_META: Readonly<Record<TableStatusKey, { label: string; color: string }>> = {
  empty: { label: 'Boş', color: 'var(--gray)' },
  occupied: { label: 'Dolu', color: 'var(--accent-text)' },
  reserved: { label: 'Rezerve', color: 'var(--violet)' },
  bill_requested: { label: 'Hesap İstendi', color: 'var(--yellow)' },
};

/** A status word outside the four keys shows as it is, with a grey dot. */
export function tableStatusMeta(status: unknown): { label: string; color: string } {
  if (typeof status === 'string' && Object.hasOwn(TABLE_STATUS_META, status))
    return TABLE_STATUS_META[status as TableStatusKey];
  return { label: typeof status === 'string' ? status : '', color: 'var(--gray)' };
}

export const isOccupied = (table: Pick<DiningTable, 'status'>): boolean =>
  table.status === 'occupied' || table.status === 'bill_requested';

export interface TableCounts {
  occupied: number;
  empty: number;
  reserved: number;
}

/** The header's chips, over every table whatever the section. */
export function tableCounts(tables: readonly DiningTable[]): TableCounts {
  const counts = { occupied: 0, empty: 0, reserved: 0 };
  for (const table of tables) {
    if (isOccupied(table)) counts.occupied++;
    else if (table.status === 'empty') counts.empty++;
    else if (table.status === 'reserved') counts.reserved++;
  }
  return counts;
}

export const ALL_SECTIONS = 'all';

export function tablesInSection(tables: readonly DiningTable[], section: string): DiningTable[] {
  return section === ALL_SECTIONS ? tables.slice() : tables.filter((table) => table.section_id === section);
}

/** Whole minutes from the time to now; 0 without a time. */
export function tableElapsedMinutes(time: unknown, now = Date.now()): number {
  const minutes = minutesSince(time, now);
  return minutes ?? 0;
}

function minutesSince(time: unknown, now: number): number | null {
  if (typeof time !== 'string' || time === '') return null;
  const at = Date.parse(time);
  return Number.isNaN(at) ? null : Math.floor((now - at) / 60_000);
}

export function tableElapsedLabel(minutes: number): string {
  if (minutes < 1) return 'Az önce';
  if (minutes < 60) return `${minutes} dk`;
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  return rest > 0 ? `${hours}s ${rest}dk` : `${hours} saat`;
}

type TimeTone = 'plain' | 'accent' | 'yellow' | 'red';

/** The tile's tone follows `occupied_since` alone, whatever the status. */
function timeTone(table: Pick<DiningTable, 'occupied_since'>, now: number): TimeTone {
  const minutes = minutesSince(table.occupied_since, now);
  if (minutes === null) return 'plain';
  if (minutes >= 45) return 'red';
  if (minutes >= 30) return 'yellow';
  return 'accent';
}

const BORDER: Record<TimeTone, string> = {
  plain: 'var(--border)',
  accent: 'var(--accent-text)',
  yellow: 'var(--yellow)',
  red: 'var(--red)',
};
const BACKGROUND: Record<TimeTone, string> = {
  plain: 'var(--bg-surface)',
  accent: 'var(--green-dim)',
  yellow: 'var(--yellow-dim)',
  red: 'var(--red-dim)',
};

export const tableTimeColor = (table: Pick<DiningTable, 'occupied_since'>, now = Date.now()): string =>
  BORDER[timeTone(table, now)];

export const tableTimeBg = (table: Pick<DiningTable, 'occupied_since'>, now = Date.now()): string =>
  BACKGROUND[timeTone(table, now)];

/** The elapsed text's colour: red from 45 minutes, yellow from 30, muted below. */
export function tableElapsedColor(minutes: number): string {
  if (minutes >= 45) return 'var(--red)';
  if (minutes >= 30) return 'var(--yellow)';
  return 'var(--text-muted)';
}

export interface TileLines {
  seats?: string;
  elapsed?: { text: string; color: string };
  total?: string;
}

/** The seats line, and for an occupied table its time and its running order's total. */
export function tileLines(table: DiningTable, now = Date.now()): TileLines {
  const lines: TileLines = {};
  const capacity = Number(table.capacity) || 0;
  const persons = Number(table.person_count) || 0;
  const occupied = isOccupied(table);
  if (capacity !== 0)
    lines.seats = occupied && persons !== 0 ? `${persons}/${capacity} kişi` : `${capacity} kişilik`;
  if (!occupied) return lines;
  if (minutesSince(table.occupied_since, now) !== null) {
    const minutes = tableElapsedMinutes(table.occupied_since, now);
    lines.elapsed = { text: tableElapsedLabel(minutes), color: tableElapsedColor(minutes) };
  }
  const total = table.current_order_total;
  if (total !== undefined && total !== null) lines.total = formatLira(total);
  return lines;
}

/** Where a tap on the tile goes. */
export const tableRoute = (table: DiningTable): string =>
  table.current_order_id ? `/orders/${encodeURIComponent(table.current_order_id)}` : '/orders';

/** The dialog's capacity text as a number: 0, empty or not a number give 4; no bounds are imposed. */
export function capacityOf(text: string): number {
  if (text.trim() === '') return 4;
  const n = Number(text);
  return Number.isFinite(n) && n !== 0 ? n : 4;
}

export interface TableForm {
  name: string;
  section: string;
  capacity: string;
}

export interface TableBody {
  name: string;
  section_id?: string;
  section_name?: string;
  capacity: number;
}

/** What a save sends but the store id: the trimmed section text in both fields, or neither. */
export function tableBody(form: TableForm): TableBody {
  const section = form.section.trim();
  return {
    name: form.name.trim(),
    ...(section ? { section_id: section, section_name: section } : {}),
    capacity: capacityOf(form.capacity),
  };
}

/** The dialog's starting values: empty, or the table being edited. */
export function tableForm(table?: DiningTable): TableForm {
  if (!table) return { name: '', section: '', capacity: '4' };
  return {
    name: table.name ?? '',
    section: table.section_name || table.section_id || '',
    capacity: String(table.capacity || 4),
  };
}

function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

const filled = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The toast text of a failure: the backend's `error` or `message`, the error's own text, or the fallback. */
export function getErrorMessage(error: unknown, fallback: string): string {
  const record = asRecord(error);
  if (record && record.response) {
    const reply = asRecord(asRecord(record.response)?.data);
    if (filled(reply?.error)) return reply.error;
    if (filled(reply?.message)) return reply.message;
    return fallback;
  }
  if (error instanceof Error && error.message !== '') return error.message;
  return fallback;
}

/** A live record the page can take: an object with a text id; anything else is logged and dropped. */
export function liveTable(payload: unknown, event: string): (Partial<DiningTable> & { id: string }) | null {
  const record = asRecord(payload);
  if (record && filled(record.id)) return record as Partial<DiningTable> & { id: string };
  console.warn(`[tables] "${event}" kaydı okunamadı, atlandı`, payload);
  return null;
}

/** "table:update": the table with that id takes the payload's fields; an unknown id changes nothing. */
export function mergeTableUpdate(
  tables: readonly DiningTable[],
  update: Partial<DiningTable> & { id: string },
): DiningTable[] {
  if (!tables.some((table) => table.id === update.id)) return tables as DiningTable[];
  return tables.map((table) => (table.id === update.id ? { ...table, ...update } : table));
}

/** A new table at the end, or merged into the one listed with its id (the page's own add comes back live). */
export function upsertTable(tables: readonly DiningTable[], table: DiningTable): DiningTable[] {
  return tables.some((held) => held.id === table.id) ? mergeTableUpdate(tables, table) : [...tables, table];
}

/** A table emptied here keeps no running order, time or guests. */
export function emptiedTable(table: DiningTable): DiningTable {
  const { current_order_id: _order, current_order_total: _total, occupied_since: _since, ...rest } = table;
  return { ...rest, status: 'empty' };
}
