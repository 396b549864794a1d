// Tolerant reading of the review replies: a record is a plain object, never a list or null.
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
