export type Raw = Record<string, unknown>;

const EMPTY: Raw = Object.freeze({});

export function isRecord(value: unknown): value is Raw {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The value when it is a record, else an empty one, so optional sub-records read as missing fields. */
export function asRecord(value: unknown): Raw {
  return isRecord(value) ? value : EMPTY;
}

/**
 * A record the builders were handed. Missing ones fail the read that asked for them; other
 * non-records read as empty.
 */
export function requireRecord(value: unknown, what: string): Raw {
  if (value === undefined || value === null) throw new TypeError(`${what} is missing`);
  return asRecord(value);
}

/** Looks a key up in a table without reaching inherited members such as "constructor". */
export function lookup<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

/**
 * `build` of each element, keeping the results that `keep` accepts, in an array of exactly their
 * count. Builders hold many short lists, and an array grown by push keeps room for 17 elements.
 */
export function mapKept<T>(
  list: readonly unknown[],
  build: (value: unknown) => T,
  keep: (result: T) => boolean,
): T[] {
  const kept: T[] = new Array(list.length);
  let count = 0;
  for (const value of list) {
    const result = build(value);
    if (keep(result)) kept[count++] = result;
  }
  if (count < kept.length) kept.length = count;
  return kept;
}

/**
 * `read` of a text, remembered for the first `limit` texts asked. For a rule over fixed tables
 * (a status word to its status): a payload stream repeats a handful of texts, and a stream of
 * ever new ones stops being remembered rather than growing without bound.
 */
export function rememberTexts<T>(read: (text: string) => T, limit = 256): (text: string) => T {
  const known = new Map<string, T>();
  return (text) => {
    let value = known.get(text);
    if (value === undefined && !known.has(text)) {
      value = read(text);
      if (known.size < limit) known.set(text, value);
    }
    return value as T;
  };
}
