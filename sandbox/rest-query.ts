// The part of the hosted database's REST query language that the console's database client speaks:
// `select`, column filters `eq` and `ilike`, an `or` of such filters, `order` and `limit`. Read
// strictly: anything else is refused rather than guessed at, so a filter can only narrow what a
// user's scope already allows.

export type Row = Record<string, unknown>;

export type Filter =
  | { op: 'eq'; column: string; value: string }
  | { op: 'ilike'; column: string; pattern: string }
  | { op: 'or'; filters: Filter[] };

export interface RestQuery {
  /** Null for every column. */
  columns: string[] | null;
  filters: Filter[];
  order: { column: string; ascending: boolean }[];
  limit?: number;
  offset?: number;
}

/** A query the stand-in does not take; answered 400 with the database's code. */
export class RestQueryError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const unsupported = (what: string) => new RestQueryError('PGRST100', `Desteklenmeyen sorgu: ${what}`);

function knownColumn(column: string, columns: readonly string[]): string {
  if (!columns.includes(column)) throw new RestQueryError('42703', `"${column}" sütunu yok`);
  return column;
}

function filterOf(column: string, operation: string, value: string, columns: readonly string[]): Filter {
  knownColumn(column, columns);
  if (operation === 'eq') return { op: 'eq', column, value };
  if (operation === 'ilike') return { op: 'ilike', column, pattern: value };
  throw unsupported(`${column}.${operation}`);
}

/**
 * The parts of an `or=(…)` list: split at the commas outside quotes; a quoted value keeps its
 * commas and parentheses, and a backslash inside quotes takes the next character as it is.
 */
function orItems(list: string): { key: string; value: string }[] {
  if (!list.startsWith('(') || !list.endsWith(')')) throw unsupported('or');
  const inner = list.slice(1, -1);
  const items: { key: string; value: string }[] = [];
  let i = 0;
  while (i <= inner.length) {
    // column.operator.
    const firstDot = inner.indexOf('.', i);
    const keyEnd = firstDot < 0 ? -1 : inner.indexOf('.', firstDot + 1);
    if (keyEnd < 0) throw unsupported('or');
    const key = inner.slice(i, keyEnd);
    i = keyEnd + 1;
    let value = '';
    if (inner[i] === '"') {
      i++;
      for (;;) {
        if (i >= inner.length) throw unsupported('or: kapanmayan tırnak');
        const c = inner[i++];
        if (c === '"') break;
        if (c === '\\') {
          if (i >= inner.length) throw unsupported('or: kapanmayan tırnak');
          value += inner[i++];
        } else value += c;
      }
      if (i < inner.length && inner[i] !== ',') throw unsupported('or');
    } else {
      const end = inner.indexOf(',', i);
      value = inner.slice(i, end < 0 ? inner.length : end);
      // Nested groups are not taken, and a bare parenthesis or quote is never part of a value.
      if (/[()"]/.test(value)) throw unsupported('or');
      i = end < 0 ? inner.length : end;
    }
    items.push({ key, value });
    if (i >= inner.length) break;
    i++; // the comma
  }
  return items;
}

export function parseRestQuery(params: URLSearchParams, columns: readonly string[]): RestQuery {
  const query: RestQuery = { columns: null, filters: [], order: [] };
  for (const [key, value] of params) {
    if (key === 'select') {
      if (value === '*') continue;
      query.columns = value.split(',').map((column) => knownColumn(column.trim(), columns));
    } else if (key === 'or') {
      const filters = orItems(value).map(({ key: item, value: operand }) => {
        const [column, operation] = item.split('.');
        return filterOf(column, operation, operand, columns);
      });
      query.filters.push({ op: 'or', filters });
    } else if (key === 'order') {
      for (const part of value.split(',')) {
        const [column, direction = 'asc', ...rest] = part.split('.');
        if (rest.length > 0 || (direction !== 'asc' && direction !== 'desc'))
          throw unsupported(`order=${part}`);
        query.order.push({ column: knownColumn(column, columns), ascending: direction === 'asc' });
      }
    } else if (key === 'limit' || key === 'offset') {
      if (!/^\d{1,6}$/.test(value)) throw unsupported(`${key}=${value}`);
      query[key] = Number(value);
    } else {
      const dot = value.indexOf('.');
      if (dot < 0) throw unsupported(key);
      query.filters.push(filterOf(key, value.slice(0, dot), value.slice(dot + 1), columns));
    }
  }
  return query;
}

const fold = (text: string) => text.toLocaleLowerCase('tr-TR');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * LIKE, case folded: `%` (and `*`, the REST form of it) any run, `_` one character, and a backslash
 * takes the next character literally.
 */
export function likeMatches(value: string, pattern: string): boolean {
  let source = '';
  const folded = fold(pattern);
  for (let i = 0; i < folded.length; i++) {
    const c = folded[i];
    if (c === '\\' && i + 1 < folded.length) source += escapeRegExp(folded[++i]);
    else if (c === '%' || c === '*') source += '.*';
    else if (c === '_') source += '.';
    else source += escapeRegExp(c);
  }
  return new RegExp(`^${source}$`, 'su').test(fold(value));
}

const cell = (value: unknown): string | null =>
  value === undefined || value === null ? null : typeof value === 'string' ? value : String(value);

function matches(row: Row, filter: Filter): boolean {
  if (filter.op === 'or') return filter.filters.some((inner) => matches(row, inner));
  const value = cell(row[filter.column]);
  if (value === null) return false;
  return filter.op === 'eq' ? value === filter.value : likeMatches(value, filter.pattern);
}

const collator = new Intl.Collator('tr-TR');

function compare(a: unknown, b: unknown): number {
  // Nulls sort above everything, as in the database: last going up, first going down.
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : 1;
  if (b === null || b === undefined) return -1;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  return collator.compare(String(a), String(b));
}

/** The rows the query picks, in its order, cut to its page, with its columns only. */
export function runRestQuery(rows: readonly Row[], query: RestQuery): Row[] {
  let picked = rows.filter((row) => query.filters.every((filter) => matches(row, filter)));
  if (query.order.length > 0) {
    picked = [...picked].sort((a, b) => {
      for (const { column, ascending } of query.order) {
        const order = compare(a[column], b[column]);
        if (order !== 0) return ascending ? order : -order;
      }
      return 0;
    });
  }
  const start = query.offset ?? 0;
  picked = picked.slice(start, query.limit === undefined ? undefined : start + query.limit);
  const { columns } = query;
  if (!columns) return picked;
  return picked.map((row) => Object.fromEntries(columns.map((column) => [column, row[column] ?? null])));
}
