// Toasts for the outcome of a step, and the check against the platform that follows a step on an
// outside-platform order.
import { toast } from 'sonner';
import { asText as text } from '../../shared/pickers';
import { adapterFor } from './adapters';
import { useNotificationsStore } from '../order/notifications-store';
import type { Order } from '../order/order';
import { useOrdersStore } from '../order/orders-store';
import { failureReply } from './platform-client';
import { isRecord } from '../order/record';
import type { LiveRead } from './platform-adapter';
import { statusRank } from '../order/status';

export type { LiveRead } from './platform-adapter';

export type ToastKind = 'success' | 'error' | 'warning' | 'info';

export interface ToastOptions {
  /** A technical text the user may copy whole. */
  detail?: string;
  /**
   * In milliseconds, as sonner counts it. Left out, errors and warnings stay for 10 seconds and
   * the other kinds for 4.
   */
  duration?: number;
  /**
   * Takes the place of the detail's preview on the second line. Null counts as not given, so the
   * preview is used; an empty string leaves the line out even when there is a detail, though the
   * copy button still comes.
   */
  description?: string | null;
}

/**
 * Counted in UTF-16 units and without the ellipsis, so a cut preview is 241 long. Copying is not
 * affected by it.
 */
export const DETAIL_PREVIEW_LENGTH = 240;

/**
 * Never rejects: a missing clipboard API, as in a page without a secure context, and a refused
 * write both resolve to false. The toast button relies on this when it drops the promise.
 */
export async function copyToClipboard(text: string): Promise<boolean> {
  try {
    if (!navigator.clipboard?.writeText) return false;
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/**
 * Joins the parts in extractErrorDetail and splits them again in detailPreview, so both must keep
 * using this one constant.
 */
const DETAIL_SEPARATOR = ' | ';

/**
 * What the second line shows of a detail under `message`: the detail without the message itself
 * (`extractErrorDetail` repeats it when the reply had no body), and nothing when only its code and
 * status would be left; those stay in what "Kopyala" copies.
 */
function detailPreview(detail: string, message: string): string {
  const parts = detail.split(DETAIL_SEPARATOR);
  // An empty message has nothing to repeat, so the parts stay as they are. Otherwise only parts
  // equal to the whole message go; a part that merely contains it stays.
  const rest = message === '' ? parts : parts.filter((part) => part !== message);
  // Applies only when the message was really among the parts. With the message "Network Error",
  // the detail "code=ERR_NETWORK | Network Error" leaves just the code and gives an empty preview;
  // under another title the same detail is shown in full. A detail equal to the message leaves no
  // parts, and every() on an empty list is true, so that is empty too.
  if (rest.length < parts.length && rest.every((part) => /^(code|status)=/.test(part))) return '';
  const shown = rest.join(DETAIL_SEPARATOR);
  return shown.length > DETAIL_PREVIEW_LENGTH ? `${shown.slice(0, DETAIL_PREVIEW_LENGTH)}…` : shown;
}

/** The second line, the duration and whether a copy button comes with it. */
export function toastLayout(kind: ToastKind, opts: ToastOptions = {}, message = '') {
  const detail = opts.detail ?? '';
  let description: string | undefined;
  if (opts.description !== undefined && opts.description !== null) description = opts.description;
  else if (detail !== '') description = detailPreview(detail, message);
  return {
    description: description === '' ? undefined : description,
    duration: opts.duration ?? (kind === 'error' || kind === 'warning' ? 10_000 : 4_000),
    copy: detail !== '',
  };
}

/**
 * The message goes to toastLayout as well, so that a detail repeating the title is not shown
 * twice. The kind doubles as the name of the sonner method, so a new ToastKind needs a method of
 * that name.
 */
export function show(kind: ToastKind, message: string, opts: ToastOptions = {}): void {
  const { description, duration, copy } = toastLayout(kind, opts, message);
  const detail = opts.detail ?? '';
  toast[kind](message, {
    description,
    duration,
    ...(copy
      ? {
          action: {
            label: 'Kopyala',
            // Copies the full detail rather than the shortened preview, and reports the result in
            // a second toast.
            onClick: () => {
              void copyToClipboard(detail).then((copied) => {
                if (copied) toast.success('Hata içeriği kopyalandı');
                else toast.error('Kopyalanamadı — panoya erişilemedi');
              });
            },
          },
        }
      : {}),
  });
}

export const toastCopy = {
  success: (message: string, opts?: ToastOptions) => show('success', message, opts),
  error: (message: string, opts?: ToastOptions) => show('error', message, opts),
  warning: (message: string, opts?: ToastOptions) => show('warning', message, opts),
  info: (message: string, opts?: ToastOptions) => show('info', message, opts),
};

export function safeJson(value: unknown): string {
  try {
    // stringify returns undefined, without throwing, for undefined, functions and symbols; those
    // fall through to String() just as a thrown cycle does.
    const text = JSON.stringify(value);
    if (typeof text === 'string') return text;
  } catch {
    // Cycles and big integers have no JSON form.
  }
  return String(value);
}

/**
 * One line about a failed call: code, status, then the reply's body or else the message. Never the
 * whole error: it carries the request, bearer token included, and this text is shown and copied.
 */
export function extractErrorDetail(error: unknown): string {
  if (error === undefined || error === null) return '';
  const parts: string[] = [];
  // A thrown string or other non-record reads as an empty record here, so the field checks below
  // simply fail and the later branches deal with the value itself.
  const record = isRecord(error) ? error : {};
  if (typeof record.code === 'string' && record.code !== '') parts.push(`code=${record.code}`);
  const response = isRecord(record.response) ? record.response : undefined;
  if (typeof response?.status === 'number') parts.push(`status=${response.status}`);
  const body = response?.data;
  if (body !== undefined && body !== null && body !== '') {
    // A string body goes in without quotes, anything else as JSON. Code ERR_BAD_REQUEST with a 409
    // reply of {"error":"x"} gives: code=ERR_BAD_REQUEST | status=409 | {"error":"x"}. The error's
    // own message is left out whenever there is a body.
    parts.push(typeof body === 'string' ? body : safeJson(body));
  } else if (error instanceof Error && error.message !== '') {
    parts.push(error.message);
  } else if (typeof record.message === 'string' && record.message !== '') {
    parts.push(record.message);
  } else if (typeof error === 'string' && error !== '') {
    parts.push(error);
  } else {
    // Last resort, so that a code or status does not stand alone: the error's class name, or the
    // type of the thrown value, such as "object".
    parts.push(error instanceof Error ? error.name : typeof error);
  }
  return parts.join(DETAIL_SEPARATOR);
}

export const ACTION_LABEL: Readonly<Record<string, string>> = Object.freeze({
  confirm: 'Onaylandı',
  prepare: 'Hazırlanıyor',
  ready: 'Hazır',
  dispatch: 'Yola Çıktı',
  deliver: 'Teslim Edildi',
  cancel: 'İptal',
});

/**
 * Null means there was nothing to read: no provider, no usable panel id, an adapter without
 * readLive, or a read that gave nothing. A failing read rejects instead, and
 * verifyIntegrationStatus depends on that difference.
 */
export async function fetchLiveStatus(order: Order): Promise<LiveRead | null> {
  const panelId = text(order.panel_id);
  // The words "undefined" and "null" are refused too, because a missing id that was once turned
  // into text would otherwise be sent as if it were real.
  if (!order.panel_provider || panelId === '' || panelId === 'undefined' || panelId === 'null') return null;
  return (await adapterFor(order).readLive?.(order, panelId)) ?? null;
}

export type CheckOutcome = 'unsupported' | 'fetch_failed' | 'cancelled' | 'panel_confirmed' | 'local_only';

export interface CheckResult {
  outcome: CheckOutcome;
  /**
   * Null when no live read succeeded, and also when the read came back without a status.
   */
  liveStatus: string | null;
  provider: string;
}

/**
 * Tells the user twice: in a toast that passes and in a notification that is kept in the store.
 * Since a description is always given, the toast does not preview the detail but only offers it
 * for copying; the notification appends it to its body on a new line.
 */
function notify(order: Order, kind: ToastKind, title: string, body: string, detail?: string): void {
  toastCopy[kind](title, { description: body, ...(detail ? { detail } : {}) });
  useNotificationsStore.getState().addNotification({
    id: `verify-${order.id}-${Date.now()}`,
    kind: kind === 'error' ? 'order_cancelled' : 'order_update',
    title,
    body: detail ? `${body}\n${detail}` : body,
    order_id: order.id,
    read: false,
    created_at: new Date().toISOString(),
  });
}

function syncStore(order: Order, status: string, live: LiveRead): void {
  // Looked up again because the order was read before the network call and may have changed
  // meanwhile. The older copy serves only when the store no longer holds the order.
  const held = useOrdersStore.getState().orders.find((candidate) => candidate.id === order.id) ?? order;
  const update: Partial<Order> & { id: string } = {
    id: order.id,
    status,
    updated_at: new Date().toISOString(),
  };
  // A shallow merge in which the live fields win: {a: 1, b: 2} with a live {b: 3} becomes {a: 1,
  // b: 3}. Without mergeRaw the update has no panel_raw field at all.
  if (live.mergeRaw && isRecord(live.raw)) update.panel_raw = { ...(held.panel_raw ?? {}), ...live.raw };
  useOrdersStore.getState().updateOrder(update);
}

/**
 * Tells "the panel does not exist" from "the panel could not be reached". The error's own message
 * is looked at only when the reply body carries no error text, and the match depends on the exact
 * Turkish wording.
 */
function gone(error: unknown): boolean {
  const { status, body } = failureReply(error);
  if (status === 404) return true;
  const message = text(body.error) || (error instanceof Error ? error.message : '');
  return message.includes('Panel bulunamadı');
}

export interface CheckRequest {
  orderId: string;
  action: string;
  expectedStatus: string;
}

/**
 * Compares the platform's status with the one the step should have led to, and turns a failed read
 * into an outcome instead of rejecting. The store is written only when the platform reports a
 * cancellation or has kept up.
 */
export async function verifyIntegrationStatus({
  orderId,
  action,
  expectedStatus,
}: CheckRequest): Promise<CheckResult> {
  const order = useOrdersStore.getState().orders.find((candidate) => candidate.id === orderId);
  if (!order || !order.panel_provider) return { outcome: 'unsupported', liveStatus: null, provider: '' };
  const provider = order.panel_provider.toUpperCase();
  const label = ACTION_LABEL[action] ?? action;

  let live: LiveRead | null;
  try {
    // Only the read sits inside the try, so an error from updating the store or showing a toast is
    // not mistaken for an unreachable platform.
    live = await fetchLiveStatus(order);
  } catch (error) {
    if (gone(error)) return { outcome: 'unsupported', liveStatus: null, provider };
    notify(
      order,
      'warning',
      `${provider}: ${label} — panelde doğrulanamadı`,
      `Quorvel'de ilerledi ama ${provider} paneline ulaşılamadı. Paneli manuel kontrol edin.`,
      extractErrorDetail(error),
    );
    return { outcome: 'fetch_failed', liveStatus: null, provider };
  }
  if (!live) return { outcome: 'unsupported', liveStatus: null, provider };

  const liveStatus = live.status;
  // Tested before the ranks are compared, so a cancelled order can never pass as progress,
  // whatever rank that status has.
  if (liveStatus === 'CANCELLED') {
    syncStore(order, 'CANCELLED', live);
    notify(
      order,
      'error',
      `${provider}: Sipariş panelde iptal/red edilmiş`,
      'Panel siparişi iptal etmiş — Quorvel iptal olarak işaretlendi.',
    );
    return { outcome: 'cancelled', liveStatus, provider };
  }
  // Equal or higher counts as confirmed, because the platform may already be past the step. The
  // store then takes the live status, not the expected one. A missing status falls through to the
  // warning.
  if (liveStatus && statusRank(liveStatus) >= statusRank(expectedStatus)) {
    syncStore(order, liveStatus, live);
    notify(order, 'success', `${provider}: ${label} ✓`, 'Panelde doğrulandı.');
    return { outcome: 'panel_confirmed', liveStatus, provider };
  }
  const shown = liveStatus ?? 'bilinmiyor';
  // Nothing is synced here: the order keeps the status it has in the store, and the user is asked
  // to look at the platform's panel.
  notify(
    order,
    'warning',
    `${provider}: ${label} — PANELDE İLERLEMEDİ`,
    `Quorvel'de "${label}" oldu ama ${provider} panelinde statü ilerlemedi (panel: ${shown}). Paneli kontrol edin.`,
    `panel_status=${shown}`,
  );
  return { outcome: 'local_only', liveStatus, provider };
}
