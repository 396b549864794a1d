import { useEffect, useState } from 'react';

// Both registers live in per-window storage: they survive a page reload, not a new start.
export const GETIR_READY_LOCKS_KEY = 'qorv:getir:ready-locked-orders';
export const GETIR_RATE_LIMIT_KEY = 'qorv:getir:rate-limit-until';

function windowStorage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function readStored(key: string): unknown {
  try {
    const text = windowStorage()?.getItem(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

function writeStored(key: string, value: unknown): void {
  try {
    windowStorage()?.setItem(key, JSON.stringify(value));
  } catch {
    // The in-memory state keeps the change.
  }
}

function loadReadyLocks(): Set<string> {
  const stored = readStored(GETIR_READY_LOCKS_KEY);
  return new Set(Array.isArray(stored) ? stored.map(String) : []);
}

/** Getir orders marked ready here; read from storage once, when the module loads. */
const readyLocks = loadReadyLocks();

export function lockGetirOrderAsReady(orderId: string): void {
  lockGetirOrdersAsReady([orderId]);
}

/** Locks them all with one write of the stored set, and none when every one was locked already. */
export function lockGetirOrdersAsReady(orderIds: Iterable<string>): void {
  const before = readyLocks.size;
  for (const orderId of orderIds) if (orderId) readyLocks.add(orderId);
  if (readyLocks.size !== before) writeStored(GETIR_READY_LOCKS_KEY, [...readyLocks]);
}

export function unlockGetirOrder(orderId: string): void {
  if (!orderId) return;
  readyLocks.delete(orderId);
  writeStored(GETIR_READY_LOCKS_KEY, [...readyLocks]);
}

export function isGetirOrderReadyLocked(orderId: string): boolean {
  return Boolean(orderId) && readyLocks.has(orderId);
}

const rateLimitListeners = new Set<() => void>();

/** The waits still running; anything unreadable reads as none. */
function readRateLimits(): Record<string, number> {
  const stored = readStored(GETIR_RATE_LIMIT_KEY);
  const waits: Record<string, number> = {};
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return waits;
  const now = Date.now();
  for (const [orderId, until] of Object.entries(stored)) {
    if (typeof until === 'number' && until > now) waits[orderId] = until;
  }
  return waits;
}

export function setGetirRateLimit(orderId: string, untilTs: number): void {
  if (!orderId) return;
  // Written back from a fresh read, so waits that have passed leave storage here.
  const waits = readRateLimits();
  waits[orderId] = untilTs;
  writeStored(GETIR_RATE_LIMIT_KEY, waits);
  for (const listener of [...rateLimitListeners]) listener();
}

export function getGetirRateLimitRemaining(orderId: string): number {
  if (!orderId) return 0;
  const until = readRateLimits()[orderId];
  return until === undefined ? 0 : Math.max(0, until - Date.now());
}

const secondsLeft = (orderId: string | undefined): number =>
  orderId ? Math.ceil(getGetirRateLimitRemaining(orderId) / 1000) : 0;

// One second's tick and one storage listener for all rows that show a Getir wait, started with the
// first such row and stopped with the last: a timer per row costs every list redraw.
let stopTicker: (() => void) | null = null;

function watchRateLimits(listener: () => void): () => void {
  rateLimitListeners.add(listener);
  if (!stopTicker) {
    const tick = () => {
      for (const each of [...rateLimitListeners]) each();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === GETIR_RATE_LIMIT_KEY) tick();
    };
    const timer = setInterval(tick, 1000);
    window.addEventListener('storage', onStorage);
    stopTicker = () => {
      clearInterval(timer);
      window.removeEventListener('storage', onStorage);
      stopTicker = null;
    };
  }
  return () => {
    rateLimitListeners.delete(listener);
    if (rateLimitListeners.size === 0) stopTicker?.();
  };
}

/** Whole seconds left of an order's Getir wait; redraws only when that number changes. */
export function useGetirRateLimit(orderId: string | undefined): number {
  const [seconds, setSeconds] = useState(() => secondsLeft(orderId));

  useEffect(() => {
    const reread = () => setSeconds(secondsLeft(orderId));
    reread();
    if (!orderId) return undefined;
    return watchRateLimits(reread);
  }, [orderId]);

  return seconds;
}
