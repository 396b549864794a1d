// The tables resource: no "/v1" in front and no envelope around its replies.
import { apiClient } from '../../api';
import { segment } from '../../shared/path-segment';
import type { DiningTable, TableBody, TableSection } from './table-rules';

export const NO_TABLE_RECORD = 'Backend masa kaydını döndürmedi';

type Reply = Record<string, unknown> | undefined;

/** The entries of a reply's list that are records with an id; the rest are logged and left out. */
function records<T extends { id: string }>(list: unknown, what: string): T[] {
  if (!Array.isArray(list)) return [];
  return list.filter((entry): entry is T => {
    const ok =
      typeof entry === 'object' &&
      entry !== null &&
      typeof (entry as { id?: unknown }).id === 'string' &&
      (entry as { id: string }).id !== '';
    if (!ok) console.warn(`[tables] okunamayan ${what} kaydı atlandı`, entry);
    return ok;
  });
}

function tableOf(reply: Reply): DiningTable | undefined {
  const table = reply?.table;
  return typeof table === 'object' && table !== null && typeof (table as { id?: unknown }).id === 'string'
    ? (table as DiningTable)
    : undefined;
}

export const tablesService = {
  async list(storeId: string): Promise<DiningTable[]> {
    const { data } = await apiClient.get<Reply>('/tables', { params: { store_id: storeId } });
    return records<DiningTable>(data?.tables, 'masa');
  },

  async sections(storeId: string): Promise<TableSection[]> {
    const { data } = await apiClient.get<Reply>('/table-sections', { params: { store_id: storeId } });
    return records<TableSection>(data?.sections, 'bölüm');
  },

  async add(storeId: string, body: TableBody): Promise<DiningTable> {
    const { data } = await apiClient.post<Reply>('/tables', { ...body, store_id: storeId });
    const table = tableOf(data);
    if (!table) throw new Error(NO_TABLE_RECORD);
    return table;
  },

  /** The table the reply carries, if it carries one. */
  async change(tableId: string, fields: object): Promise<DiningTable | undefined> {
    const { data } = await apiClient.patch<Reply>(`/tables/${segment(tableId)}`, fields);
    return tableOf(data);
  },
};
