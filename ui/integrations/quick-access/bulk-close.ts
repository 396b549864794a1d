// Closing the own store and the chosen platform stores for a while, and opening them again: which
// stores take part (saved per store), the running closure (saved per store, so a restart still
// reopens) and its countdown. Storage, clock and the store calls come in from outside, so the whole
// flow runs on a fake clock in tests.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BulkPanelEntry, PanelVertical } from '../store-status';

export const DURATION_OPTIONS = [5, 10, 15, 25, 30, 45, 60] as const;
export const DEFAULT_DURATION = 15;
export const QORV_KEY = 'qorv:store';
export const OWN_STORE_NAME = 'Qorv Mağazası';
/** Success toasts of a closing stay this long; the reopen failures stay until closed. */
export const CLOSE_TOAST_MS = 5_000;

/** A listed panel of the quick access. */
export interface QuickPanelEntry extends BulkPanelEntry {
  /** "<provider>:<panel id>". */
  key: string;
  name: string;
  enabled: boolean;
  vertical: PanelVertical;
}

export interface BulkCloseTimer {
  /** Epoch milliseconds. */
  endAt: number;
  /** The platform stores this closure closed, in the order they closed. */
  closedPanelKeys: string[];
  qorvStoreClosed: boolean;
}

export type KeyStore = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export interface Clock {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

export const filterLsKey = (storeId: string) => `qap-filter-${storeId}`;
export const timerLsKey = (storeId: string) => `qap-timer-${storeId}`;

export const isGetirMarket = (entry: QuickPanelEntry) =>
  entry.provider === 'getir' && entry.vertical === 'market';

/** The entries a closing may touch: Getir market stores cannot be closed from here. */
export const selectableEntries = (entries: readonly QuickPanelEntry[]) =>
  entries.filter((entry) => !isGetirMarket(entry));

export const allSelectionKeys = (entries: readonly QuickPanelEntry[]) => [
  QORV_KEY,
  ...selectableEntries(entries).map((entry) => entry.key),
];

// Web storage may refuse (full, or turned off); a refused write is logged and the flow goes on.
function readText(storage: KeyStore, key: string): string | null {
  try {
    return storage.getItem(key);
  } catch (error) {
    console.warn(`[quick-access] ${key} okunamadı`, error);
    return null;
  }
}

function writeText(storage: KeyStore, key: string, value: string | null): void {
  try {
    if (value === null) storage.removeItem(key);
    else storage.setItem(key, value);
  } catch (error) {
    console.warn(`[quick-access] ${key} yazılamadı`, error);
  }
}

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** The saved selection kept to keys that still exist; nothing usable saved means every key. */
export function loadSavedFilter(storage: KeyStore, storeId: string, allKeys: readonly string[]): Set<string> {
  const saved = parsed(readText(storage, filterLsKey(storeId)));
  const kept = Array.isArray(saved) ? saved.filter((key) => allKeys.includes(key as string)) : [];
  return new Set(kept.length > 0 ? (kept as string[]) : allKeys);
}

export function persistFilter(storage: KeyStore, storeId: string, keys: Iterable<string>): void {
  writeText(storage, filterLsKey(storeId), JSON.stringify([...keys]));
}

export function loadSavedBulkTimer(storage: KeyStore, storeId: string): BulkCloseTimer | null {
  const saved = parsed(readText(storage, timerLsKey(storeId)));
  if (typeof saved !== 'object' || saved === null) return null;
  const { endAt, closedPanelKeys, qorvStoreClosed } = saved as Record<string, unknown>;
  if (typeof endAt !== 'number' || !Number.isFinite(endAt)) return null;
  return {
    endAt,
    closedPanelKeys: Array.isArray(closedPanelKeys)
      ? closedPanelKeys.filter((key): key is string => typeof key === 'string')
      : [],
    qorvStoreClosed: qorvStoreClosed === true,
  };
}

export function persistBulkTimer(storage: KeyStore, storeId: string, timer: BulkCloseTimer): void {
  writeText(storage, timerLsKey(storeId), JSON.stringify(timer));
}

export function clearPersistedBulkTimer(storage: KeyStore, storeId: string): void {
  writeText(storage, timerLsKey(storeId), null);
}

/** Whole seconds left, counted up: a closure never shows 0:00 while it still runs. */
export const secondsLeft = (endAt: number, now: number) => Math.max(0, Math.ceil((endAt - now) / 1000));

export function fmtCountdown(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}

/** The entries of a closure's keys; keys of a platform whose list could not be read come apart. */
export interface TimerPanels {
  entries: QuickPanelEntry[];
  /** Names of platforms whose panel list could not be read. */
  unread: string[];
}

export interface BulkEffects {
  /** The own store opened or closed, its flag set where the screens read it. */
  setOwnOpen(storeId: string, open: boolean): Promise<void>;
  /** One platform store opened or closed, its cached record patched. */
  setPanelOpen(entry: QuickPanelEntry, open: boolean): Promise<void>;
  /** That panel's record read again a little later. */
  rereadPanel(entry: QuickPanelEntry): void;
  /** The current entries of the keys, the panel lists read first when none is held. */
  findPanels(keys: readonly string[]): Promise<TimerPanels>;
}

export interface BulkNotices {
  success(text: string, options?: { duration?: number }): void;
  /** `lasting`: stays until the user closes it. */
  error(text: string, options?: { lasting?: boolean }): void;
  warning(text: string): void;
}

export interface BulkCloseOptions {
  storeId: string | null;
  entries: readonly QuickPanelEntry[];
  /** False while a panel list is still on its first read: the choices are not all known yet. */
  entriesSettled?: boolean;
  effects: BulkEffects;
  notices: BulkNotices;
  storage: KeyStore;
  clock?: Clock;
}

interface Held<T> {
  storeId: string | null;
  value: T;
}

async function settleEach<T>(items: readonly T[], run: (item: T) => Promise<void>): Promise<void> {
  await Promise.all(items.map((item) => run(item).catch(() => undefined)));
}

/**
 * The bulk block's state and actions. The selection and the running closure belong to the active
 * store: a change of store reads that store's own, so one store's ticks or timer never act for another.
 */
export function useBulkClose({
  storeId,
  entries,
  entriesSettled = true,
  effects,
  notices,
  storage,
  clock = systemClock,
}: BulkCloseOptions) {
  const [duration, setDuration] = useState<number>(DEFAULT_DURATION);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const loadTimer = (id: string | null) => (id === null ? null : loadSavedBulkTimer(storage, id));
  const [heldTimer, setHeldTimer] = useState<Held<BulkCloseTimer | null>>(() => ({
    storeId,
    value: loadTimer(storeId),
  }));
  const [heldSelection, setHeldSelection] = useState<Held<Set<string> | null>>({ storeId, value: null });

  // A new active store brings its own saved closure and selection before anything is drawn or scheduled.
  let timer = heldTimer.value;
  if (heldTimer.storeId !== storeId) {
    timer = loadTimer(storeId);
    setHeldTimer({ storeId, value: timer });
  }
  let selection = heldSelection.storeId === storeId ? heldSelection.value : null;
  if (heldSelection.storeId !== storeId) setHeldSelection({ storeId, value: null });
  if (selection === null && storeId !== null && entriesSettled && entries.length > 0) {
    selection = loadSavedFilter(storage, storeId, allSelectionKeys(entries));
    setHeldSelection({ storeId, value: selection });
  }

  const current = useRef({ storeId, timer, entries, duration, selection, effects, notices, clock });
  current.current = { storeId, timer, entries, duration, selection, effects, notices, clock };

  /** Replaces the running closure of `id`, when that store is still the active one. */
  const setRunning = useCallback((id: string, next: BulkCloseTimer | null) => {
    setHeldTimer((held) => (held.storeId === id ? { storeId: id, value: next } : held));
  }, []);

  const saveSelection = useCallback(
    (keys: Iterable<string>) => {
      const id = current.current.storeId;
      if (id === null) return;
      const next = new Set(keys);
      persistFilter(storage, id, next);
      setHeldSelection({ storeId: id, value: next });
    },
    [storage],
  );

  const [countdown, setCountdown] = useState(0);
  useEffect(() => {
    if (timer === null) {
      setCountdown(0);
      return undefined;
    }
    const tick = () => setCountdown(secondsLeft(timer.endAt, clock.now()));
    tick();
    const handle = clock.setInterval(tick, 1_000);
    return () => clock.clearInterval(handle);
  }, [timer, clock]);

  const scheduled = useRef<unknown>(null);
  const cancelScheduled = useCallback(() => {
    if (scheduled.current !== null) current.current.clock.clearTimeout(scheduled.current);
    scheduled.current = null;
  }, []);

  // The timed reopen: platforms first, all at once, then the own store. Each failure stays on screen
  // until closed, since a store left closed loses orders unseen.
  const runTimedReopen = useCallback(
    async (id: string, due: BulkCloseTimer) => {
      const { effects: fx, notices: say } = current.current;
      try {
        const found = await fx.findPanels(due.closedPanelKeys);
        for (const name of found.unread) say.error(`${name} yeniden açılamadı`, { lasting: true });
        await settleEach(found.entries, async (entry) => {
          try {
            await fx.setPanelOpen(entry, true);
          } catch (error) {
            say.error(`${entry.name} yeniden açılamadı`, { lasting: true });
            throw error;
          }
          fx.rereadPanel(entry);
          say.success(`${entry.name} yeniden açıldı`);
        });
        if (due.qorvStoreClosed) {
          try {
            await fx.setOwnOpen(id, true);
            say.success(`${OWN_STORE_NAME} yeniden açıldı`);
          } catch {
            say.error(`${OWN_STORE_NAME} yeniden açılamadı`, { lasting: true });
          }
        }
      } finally {
        clearPersistedBulkTimer(storage, id);
        setHeldTimer((held) =>
          held.storeId === id && held.value === due ? { storeId: id, value: null } : held,
        );
      }
    },
    [storage],
  );

  // A closure whose time has passed while the program was closed, or another store active, runs at once.
  useEffect(() => {
    if (timer === null || storeId === null) return undefined;
    const run = () => {
      scheduled.current = null;
      void runTimedReopen(storeId, timer);
    };
    scheduled.current = clock.setTimeout(run, Math.max(0, timer.endAt - clock.now()));
    return cancelScheduled;
  }, [timer, storeId, clock, runTimedReopen, cancelScheduled]);

  const begin = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };

  const closeAll = useCallback(async () => {
    const { storeId: id, selection: chosen, entries: listed, duration: minutes } = current.current;
    if (id === null || !begin()) return;
    const { effects: fx, notices: say, clock: time } = current.current;
    try {
      const own = chosen?.has(QORV_KEY) === true;
      const targets = selectableEntries(listed).filter((entry) => chosen?.has(entry.key) === true);
      if (targets.length === 0 && !own) {
        say.warning('Seçili kapatılabilir panel yok.');
        return;
      }
      let ownClosed = false;
      if (own) {
        try {
          await fx.setOwnOpen(id, false);
          ownClosed = true;
          say.success(`${OWN_STORE_NAME} ${minutes} dk kapatıldı`, { duration: CLOSE_TOAST_MS });
        } catch {
          say.error(`${OWN_STORE_NAME} kapatılamadı`);
        }
      }
      const closed: string[] = [];
      await settleEach(targets, async (entry) => {
        try {
          await fx.setPanelOpen(entry, false);
        } catch (error) {
          say.error(`${entry.name} kapatılamadı`);
          throw error;
        }
        closed.push(entry.key);
        say.success(`${entry.name} ${minutes} dk kapatıldı`, { duration: CLOSE_TOAST_MS });
      });
      if (closed.length === 0 && !ownClosed) return;
      const next: BulkCloseTimer = {
        endAt: time.now() + minutes * 60_000,
        closedPanelKeys: closed,
        qorvStoreClosed: ownClosed,
      };
      persistBulkTimer(storage, id, next);
      setRunning(id, next);
    } finally {
      end();
    }
  }, [storage, setRunning]);

  const reopenAll = useCallback(async () => {
    const { storeId: id, timer: running } = current.current;
    if (id === null || running === null || !begin()) return;
    const { effects: fx, notices: say } = current.current;
    try {
      cancelScheduled();
      clearPersistedBulkTimer(storage, id);
      setRunning(id, null);
      const found = await fx.findPanels(running.closedPanelKeys);
      if (found.entries.length === 0 && found.unread.length === 0 && !running.qorvStoreClosed) {
        say.warning('Açılacak panel yok.');
        return;
      }
      let failed = found.unread.length > 0;
      for (const name of found.unread) say.error(`${name} açılamadı`);
      if (running.qorvStoreClosed) {
        try {
          await fx.setOwnOpen(id, true);
        } catch {
          failed = true;
          say.error(`${OWN_STORE_NAME} açılamadı`);
        }
      }
      await settleEach(found.entries, async (entry) => {
        try {
          await fx.setPanelOpen(entry, true);
        } catch (error) {
          failed = true;
          say.error(`${entry.name} açılamadı`);
          throw error;
        }
        fx.rereadPanel(entry);
      });
      if (!failed) say.success('Paneller açıldı');
    } finally {
      end();
    }
  }, [storage, setRunning, cancelScheduled]);

  return { duration, setDuration, timer, countdown, busy, selection, saveSelection, closeAll, reopenAll };
}

export type BulkClose = ReturnType<typeof useBulkClose>;
