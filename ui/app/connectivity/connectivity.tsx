import { useCallback, useEffect, useRef, useState } from 'react';
import { CloudOff, ServerCrash, Wifi } from 'lucide-react';
import { toast } from 'sonner';
import { apiClient } from '../../api';

export type ConnectivityErrorType = 'no-internet' | 'server-error';

export const PROBE_PATH = '/v1/service-categories';
export const PROBE_TIMEOUT_MS = 6_000;
/** While the overlay shows and the web view is online, how often the probe comes by itself. */
export const SERVER_RETRY_MS = 30_000;
/**
 * `npm start` starts the backend beside the console, so the page may ask before it listens. For
 * this long after start a refused connection reads as a slow answer (no overlay, no toast); a
 * backend that is slow to answer shows nothing for as long.
 */
export const START_GRACE_MS = PROBE_TIMEOUT_MS;
/** For this long after start a failed probe is tried again soon: from the first delay, doubling, up to the last. */
export const START_RETRY_WINDOW_MS = 15_000;
export const START_RETRY_FIRST_MS = 100;
export const START_RETRY_MAX_MS = 1_000;

/** The wait before the next probe by itself, after `failures` failed probes in a row. */
export function retryDelay(sinceStartMs: number, failures: number): number {
  if (sinceStartMs >= START_RETRY_WINDOW_MS) return SERVER_RETRY_MS;
  return Math.min(START_RETRY_MAX_MS, START_RETRY_FIRST_MS * 2 ** Math.max(0, failures - 1));
}

/**
 * A failure without any reply means the connection is gone; a reply with an error status, or no
 * reply in time, means the backend is in trouble.
 */
export function classifyProbeFailure(error: unknown, online: boolean): ConnectivityErrorType {
  if (!online) return 'no-internet';
  if (!error || typeof error !== 'object') return 'server-error';
  const { code, message, response } = error as { code?: unknown; message?: unknown; response?: unknown };
  if (response) return 'server-error';
  if (code === 'ERR_NETWORK') return 'no-internet';
  if (typeof message === 'string' && message.includes('Network Error')) return 'no-internet';
  return 'server-error';
}

const icon = (Icon: typeof Wifi, color: string) => <Icon size={18} style={{ color }} aria-hidden="true" />;

function announceOutage(type: ConnectivityErrorType): void {
  if (type === 'no-internet')
    toast.error('İnternet bağlantısı kesildi', { icon: icon(CloudOff, 'var(--red)') });
  else toast.error('Sunucuya ulaşılamıyor', { icon: icon(ServerCrash, 'var(--yellow)') });
}

const isOnline = () => (typeof navigator === 'undefined' ? true : navigator.onLine);

export interface Connectivity {
  offline: boolean;
  errorType: ConnectivityErrorType;
  checking: boolean;
  checkConnectivity: () => Promise<void>;
}

/**
 * Whether the backend can be reached; probes at mount, on every "online" event, on request, and by
 * itself after a failure while the web view is online.
 */
export function useConnectivity(): Connectivity {
  const [offline, setOffline] = useState(false);
  const [errorType, setErrorType] = useState<ConnectivityErrorType>('no-internet');
  const [running, setRunning] = useState(0);
  // Failed probes in a row; each one sets the next probe's timer.
  const [failures, setFailures] = useState(0);
  // Kept outside rendering: one toast per outage, however many failures it holds.
  const outage = useRef(false);
  const started = useRef(false);
  const startedAt = useRef(0);

  const enterOutage = useCallback((type: ConnectivityErrorType) => {
    setErrorType(type);
    setOffline(true);
    if (!outage.current) announceOutage(type);
    outage.current = true;
  }, []);

  const checkConnectivity = useCallback(async () => {
    setRunning((n) => n + 1);
    try {
      await apiClient.get(PROBE_PATH, { timeout: PROBE_TIMEOUT_MS });
      setFailures(0);
      setOffline(false);
      if (outage.current) toast.success('Bağlantı yeniden sağlandı', { icon: icon(Wifi, 'var(--green)') });
      outage.current = false;
    } catch (error) {
      setFailures((n) => n + 1);
      const type = classifyProbeFailure(error, isOnline());
      const coming = Date.now() - startedAt.current < START_GRACE_MS && isOnline() && !outage.current;
      if (!(coming && type === 'no-internet')) enterOutage(type);
    } finally {
      setRunning((n) => n - 1);
    }
  }, [enterOutage]);

  useEffect(() => {
    const goOffline = () => enterOutage('no-internet');
    const goOnline = () => void checkConnectivity();
    window.addEventListener('offline', goOffline);
    window.addEventListener('online', goOnline);
    if (!started.current) {
      started.current = true;
      startedAt.current = Date.now();
      if (isOnline()) void checkConnectivity();
      else goOffline();
    }
    return () => {
      window.removeEventListener('offline', goOffline);
      window.removeEventListener('online', goOnline);
    };
  }, [checkConnectivity, enterOutage]);

  // "no-internet" too: a backend that refuses connections is classed so, and with the web view
  // online no "online" event would ever come to look again once it is back. While it is offline,
  // the "online" event brings the next probe.
  useEffect(() => {
    if (failures === 0) return;
    const timer = setTimeout(
      () => {
        if (isOnline()) void checkConnectivity();
      },
      retryDelay(Date.now() - startedAt.current, failures),
    );
    return () => clearTimeout(timer);
  }, [failures, checkConnectivity]);

  return { offline, errorType, checking: running > 0, checkConnectivity };
}
