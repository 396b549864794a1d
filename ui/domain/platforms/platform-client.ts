// What the four outside-platform clients share: how a query is built, how a reply is unwrapped, and
// when a success reply still means the platform refused.
import { AxiosError, type AxiosResponse } from 'axios';
import { apiClient, type ApiEnvelope } from '../../api';
import { isPresent } from '../../shared/pickers';
import { asRecord, isRecord } from '../order/record';

/** One connected account of the store on an outside platform; secrets come masked. */
export interface Panel {
  [field: string]: unknown;
  id: string;
  name: string;
  enabled: boolean;
  vertical?: 'food' | 'market';
  autoApprove?: boolean;
  autoApproveDelaySec?: number;
  defaultPrepTime?: number;
  pollIntervalSec?: number;
  supplierId?: string;
  apiKey?: string;
  apiSecretKey?: string;
  storeId?: string;
  executorEmail?: string;
  isStage?: boolean;
  restaurantSecretKey?: string;
  chainCode?: string;
  remoteId?: string;
  chainId?: string;
  restaurantId?: string;
  vendorId?: string;
  updatedAt?: string;
}

/** The fields of a panel a form sends; the backend gives the id. */
export type PanelInput = Partial<Omit<Panel, 'id'>>;

/**
 * A text option goes only when it is a non-empty text; a value option whenever it is present (0 and
 * false included); a non-zero option only when it is a number other than 0.
 */
export type QueryKind = 'text' | 'value' | 'nonzero';
export type QueryOption = readonly [name: string, value: unknown, kind: QueryKind];

function wanted(value: unknown, kind: QueryKind): boolean {
  if (kind === 'text') return typeof value === 'string' && value !== '';
  if (kind === 'nonzero') return isPresent(value) && value !== 0;
  return isPresent(value);
}

/** The route with its form-encoded query, and no "?" when nothing was added. */
export function withQuery(route: string, options: readonly QueryOption[]): string {
  const query = new URLSearchParams();
  for (const [name, value, kind] of options) {
    if (wanted(value, kind)) query.append(name, String(value));
  }
  const text = query.toString();
  return text === '' ? route : `${route}?${text}`;
}

export { segment } from '../../shared/path-segment';

// Result kinds of a reply body.

export const dataOf = (body: unknown): unknown => asRecord(body).data;

/** `data` when present, else the top-level member, else the default. */
export function dataElse(body: unknown, member: string, fallback: unknown): unknown {
  const record = asRecord(body);
  if (isPresent(record.data)) return record.data;
  if (isPresent(record[member])) return record[member];
  return fallback;
}

/** `data` when present, else the default. */
export function dataOr(body: unknown, fallback: unknown): unknown {
  const data = asRecord(body).data;
  return isPresent(data) ? data : fallback;
}

export function dataElseBody(body: unknown): unknown {
  const data = asRecord(body).data;
  return isPresent(data) ? data : body;
}

const REFUSED_DEFAULT = 'İşlem platform tarafından reddedildi';

/** The platform had already cancelled the order: the caller reads that from the reply, it is no failure. */
function saysCancelled(body: ApiEnvelope): boolean {
  return body.cancelled === true || body.status === 'CANCELLED';
}

/**
 * A step, a cancel or a switch of the store or a product that the backend answers with `success`
 * false did not happen, even on a 2xx status; the failure carries the reply like any other.
 */
export function refusal(response: AxiosResponse): AxiosError | null {
  const body: unknown = response.data;
  if (!isRecord(body) || body.success !== false || saysCancelled(body as ApiEnvelope)) return null;
  const text = [body.error, body.message].find((value) => typeof value === 'string' && value !== '');
  const code = typeof body.code === 'string' && body.code !== '' ? body.code : 'ERR_PLATFORM_REFUSED';
  return new AxiosError(
    (text as string | undefined) ?? REFUSED_DEFAULT,
    code,
    response.config,
    response.request,
    response,
  );
}

type Verb = 'get' | 'post' | 'put' | 'patch' | 'delete';

/** Sends through `apiClient` and answers the whole reply body; the caller picks its result kind. */
export async function send(verb: Verb, url: string, body?: unknown, params?: object): Promise<unknown> {
  const response = await apiClient.request({
    method: verb,
    url,
    ...(body === undefined ? {} : { data: body }),
    ...(params === undefined ? {} : { params }),
  });
  return response.data;
}

/** How a read hands its reply over: read into its result (the default), or as the reply's text. */
export type ReplyForm = 'read' | 'text';
export type Reply<T, F extends ReplyForm> = F extends 'text' ? TextReply<T> : T;

/** What a reply whose text is no JSON fails with. */
export const UNREADABLE_REPLY = 'Sunucunun yanıtı okunamadı (geçersiz JSON)';

/**
 * A read's reply as its text, read into its result only when asked: the poll knows an answer it had
 * before by its text, and then neither parses nor reads it again.
 */
export class TextReply<T = unknown> {
  readonly text: string;
  readonly #url: string;
  readonly #kind: (body: unknown) => T;

  constructor(text: string, url: string, kind: (body: unknown) => T) {
    this.text = text;
    this.#url = url;
    this.#kind = kind;
  }

  /** The result the read form gives; a text that is no JSON fails with a Turkish message. */
  read(): T {
    // An empty body reads as nothing, as the client lets it through.
    if (this.text === '') return this.#kind(this.text);
    let body: unknown;
    try {
      body = JSON.parse(this.text) as unknown;
    } catch (error) {
      console.warn(`[api] ${this.#url}: reply is not JSON:`, (error as Error).message);
      throw new Error(UNREADABLE_REPLY);
    }
    return this.#kind(body);
  }
}

const isSuccess = (status: number | undefined) => status !== undefined && status >= 200 && status < 300;

/** A success's text as it came; a failure's body parsed as usual, so its code and message reach the error. */
function textOfSuccess(data: unknown, _headers: unknown, status?: number): unknown {
  if (isSuccess(status) || typeof data !== 'string' || data === '') return data;
  try {
    return JSON.parse(data) as unknown;
  } catch {
    return data;
  }
}

async function sendForText(url: string, params?: object): Promise<string> {
  const response = await apiClient.request<unknown>({
    method: 'get',
    url,
    ...(params === undefined ? {} : { params }),
    responseType: 'text',
    transformResponse: [textOfSuccess],
  });
  const data = response.data;
  return typeof data === 'string' ? data : (JSON.stringify(data) ?? '');
}

/** A GET read into its result by `kind`; in the form "text" its reply comes as a `TextReply`. */
export async function readAs<T, F extends ReplyForm = 'read'>(
  url: string,
  kind: (body: unknown) => T,
  form?: F,
  params?: object,
): Promise<Reply<T, F>> {
  if (form === 'text') return new TextReply(await sendForText(url, params), url, kind) as Reply<T, F>;
  return kind(await send('get', url, undefined, params)) as Reply<T, F>;
}

/** As `send`, for operations that change something on the platform: a refusal fails them. */
export async function change(verb: Verb, url: string, body?: unknown): Promise<unknown> {
  const response = await apiClient.request({
    method: verb,
    url,
    ...(body === undefined ? {} : { data: body }),
  });
  const refused = refusal(response);
  if (refused) throw refused;
  return response.data;
}

/** Result kind "none": completes without a value once the reply came. */
export async function done(pending: Promise<unknown>): Promise<void> {
  await pending;
}

/** A failure's HTTP status and body, as the clients' callers read them. */
export function failureReply(error: unknown): { status?: number; body: Record<string, unknown> } {
  const response = (error as { response?: { status?: unknown; data?: unknown } } | null)?.response;
  return {
    status: typeof response?.status === 'number' ? response.status : undefined,
    body: asRecord(response?.data),
  };
}
