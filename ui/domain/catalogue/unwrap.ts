// The four ways the catalogue client reads the backend's envelope from a 2xx reply. A request the
// HTTP client rejects has already failed with the backend's text before any of them runs.
import type { ApiEnvelope } from '../../api';

const envelopeOf = (body: unknown): Partial<ApiEnvelope> =>
  typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as Partial<ApiEnvelope>) : {};

const succeeded = (body: unknown) => envelopeOf(body).success === true;

const hasData = (body: unknown) => {
  const { data } = envelopeOf(body);
  return data !== undefined && data !== null;
};

/** The backend's own `error` text, else the operation's. */
export function refusal(body: unknown, text: string): Error {
  const { error } = envelopeOf(body);
  return new Error(typeof error === 'string' && error.trim() !== '' ? error : text);
}

/** A: a success with its `data` (an empty list counts); anything less fails. */
export function requireData(body: unknown, text: string): unknown {
  if (!succeeded(body) || !hasData(body)) throw refusal(body, text);
  return envelopeOf(body).data;
}

/** B: a success; `data` is not read. */
export function requireSuccess(body: unknown, text: string): void {
  if (!succeeded(body)) throw refusal(body, text);
}

/** C: the `data` of a success, else the fallback. */
export function dataOr<T>(body: unknown, fallback: T): unknown {
  return succeeded(body) && hasData(body) ? envelopeOf(body).data : fallback;
}

/** D: whatever happens, an answer; a failed request gives the fallback too. */
export async function neverFails<T>(read: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await read();
  } catch {
    return fallback;
  }
}
