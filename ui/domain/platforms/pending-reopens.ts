// Automatic reopening of a platform store closed from a cancelled-order alert. It belongs to no dialog:
// the timer runs on after the dialog and its card are gone, and each pending reopen is also kept in
// the host's settings store, so a reload, crash or quit before it is due does not leave the store
// closed on the platform; the shell carries those out when it mounts again.
import { desktopGroup } from '../../shared/desktop';
import { asText } from '../../shared/pickers';
import { openPlatformStore, type FollowUpProvider } from './platform-store-actions';
import { isRecord } from '../order/record';

export const PENDING_REOPENS_KEY = 'pending-reopens';

export interface PendingReopen {
  provider: FollowUpProvider;
  panelId: string;
  /** Epoch milliseconds. */
  dueAt: number;
}

const timers = new Map<string, ReturnType<typeof setTimeout>>();
// Without the desktop bridge the list lives as long as the page.
let memory: PendingReopen[] = [];
// Read-change-write of the stored list, one at a time.
let queue: Promise<unknown> = Promise.resolve();

const keyOf = (provider: string, panelId: string) => `${provider}:${panelId}`;

type ReopenListener = (provider: FollowUpProvider, panelId: string) => void;
const listeners = new Set<ReopenListener>();

/** Hears every automatic reopen that succeeded; returns the function that ends it. */
export function onAutomaticReopen(listener: ReopenListener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function readPendingList(value: unknown): PendingReopen[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): PendingReopen[] => {
    if (!isRecord(entry)) return [];
    const { provider, dueAt } = entry;
    const panelId = asText(entry.panelId);
    if ((provider !== 'getir' && provider !== 'tgo') || panelId === '' || typeof dueAt !== 'number')
      return [];
    if (!Number.isFinite(dueAt)) return [];
    return [{ provider, panelId, dueAt }];
  });
}

async function loadList(): Promise<PendingReopen[]> {
  const store = desktopGroup('store');
  if (!store) return memory;
  return readPendingList(await store.get(PENDING_REOPENS_KEY));
}

async function saveList(list: PendingReopen[]): Promise<void> {
  const store = desktopGroup('store');
  if (!store) {
    memory = list;
    return;
  }
  if (list.length === 0) await store.delete(PENDING_REOPENS_KEY);
  else await store.set(PENDING_REOPENS_KEY, list);
}

function changeList(change: (list: PendingReopen[]) => PendingReopen[]): Promise<void> {
  const next = queue.then(async () => saveList(change(await loadList())));
  queue = next.catch((error: unknown) => console.warn('[reopen] bekleyen açılış listesi yazılamadı', error));
  return queue as Promise<void>;
}

function forget(provider: string, panelId: string): Promise<void> {
  return changeList((list) =>
    list.filter((entry) => keyOf(entry.provider, entry.panelId) !== keyOf(provider, panelId)),
  );
}

function stopTimer(provider: string, panelId: string): void {
  const key = keyOf(provider, panelId);
  const timer = timers.get(key);
  if (timer !== undefined) clearTimeout(timer);
  timers.delete(key);
}

async function runDue(entry: PendingReopen): Promise<void> {
  timers.delete(keyOf(entry.provider, entry.panelId));
  try {
    await openPlatformStore(entry.provider, entry.panelId);
  } catch (error) {
    // Kept for the next start; not retried meanwhile.
    console.warn(`[reopen] ${entry.provider} ${entry.panelId} otomatik açılamadı`, error);
    return;
  }
  for (const listener of listeners) listener(entry.provider, entry.panelId);
  await forget(entry.provider, entry.panelId);
}

function startTimer(entry: PendingReopen, now: number): void {
  stopTimer(entry.provider, entry.panelId);
  const timer = setTimeout(() => void runDue(entry), Math.max(0, entry.dueAt - now));
  timers.set(keyOf(entry.provider, entry.panelId), timer);
}

/** Reopens the account's store when `dueAt` comes; a later closing of the same account replaces it. */
export function scheduleReopen(entry: PendingReopen, now = Date.now()): Promise<void> {
  startTimer(entry, now);
  return changeList((list) => [
    ...list.filter((other) => keyOf(other.provider, other.panelId) !== keyOf(entry.provider, entry.panelId)),
    entry,
  ]);
}

/** Reopens at once; on success the pending reopen of that account ends. Fails as the call failed. */
export async function reopenNow(provider: FollowUpProvider, panelId: string): Promise<void> {
  await openPlatformStore(provider, panelId);
  stopTimer(provider, panelId);
  await forget(provider, panelId);
}

/** At the shell's start: the reopens that came due meanwhile run now, the others wait their time. */
export async function resumePendingReopens(now = Date.now()): Promise<void> {
  let list: PendingReopen[];
  try {
    list = await loadList();
  } catch (error) {
    console.warn('[reopen] bekleyen açılışlar okunamadı', error);
    return;
  }
  for (const entry of list) {
    if (!timers.has(keyOf(entry.provider, entry.panelId))) startTimer(entry, now);
  }
}

/** Test hook: forgets every timer and the in-memory list. */
export function resetPendingReopens(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  memory = [];
  queue = Promise.resolve();
}
