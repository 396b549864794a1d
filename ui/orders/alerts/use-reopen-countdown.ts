import { useEffect, useState } from 'react';

export interface ReopenCountdown {
  /** Whole seconds left, never below 0. */
  remaining: number;
  /** Minutes without a leading zero, a colon, seconds as two digits: "14:59". */
  label: string;
}

export function countdownLabel(seconds: number): string {
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The countdown of an automatic reopening: it starts at the minutes when `active` turns on and goes
 * down by one each second. It reads the clock on every tick, so a throttled timer of a hidden window
 * does not make it lag.
 */
export function useReopenCountdown(minutes: number, active: boolean): ReopenCountdown {
  const total = Math.max(0, Math.round(minutes * 60));
  const [remaining, setRemaining] = useState(total);

  useEffect(() => {
    setRemaining(total);
    if (!active) return;
    const dueAt = Date.now() + total * 1000;
    const timer = setInterval(() => {
      const left = Math.max(0, Math.ceil((dueAt - Date.now()) / 1000));
      setRemaining(left);
      if (left === 0) clearInterval(timer);
    }, 1000);
    return () => clearInterval(timer);
  }, [total, active]);

  return { remaining, label: countdownLabel(remaining) };
}
