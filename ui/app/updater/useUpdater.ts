/*
 * Keeps the state of the desktop program's update for a component and shows its course in toasts.
 * An effect subscribes to the updater's events on mount, and these set status, version, percent
 * and error. A manual check is the one action callers can start; once it has started, its result
 * arrives through the same events. Status is held per component, while the toast ids and the
 * progress marker are shared, so several users refresh one toast instead of stacking copies.
 * Without the bridge the initial values stay.
 */
import { useCallback, useEffect, useState } from 'react';
import { toast } from 'sonner';
import { getDesktop } from '../../shared/desktop';

export type UpdaterState =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'downloaded'
  | 'up-to-date'
  | 'error';

export interface UseUpdater {
  status: UpdaterState;
  /** Version of the available update, from the available event. */
  version: string | null;
  /** The running program's version. */
  currentVersion: string | null;
  /**
   * As the event reports it, without rounding; set to 100 when the download is complete.
   */
  downloadPercent: number;
  /**
   * True from "available" to "downloaded". A new check or an error makes it false, though version
   * keeps its last value.
   */
  hasUpdate: boolean;
  /** Message of the last updater error event. */
  error: string | null;
  /**
   * Resolves once the check has been answered, not once its result is known. A failed check is
   * caught and shows up in status.
   */
  manualCheck: () => Promise<void>;
}

/**
 * Sonner replaces a toast shown again under the same id, so these must stay distinct from each
 * other.
 */
export const TOAST_IDS = {
  available: 'update-available',
  progress: 'update-progress',
  downloaded: 'update-downloaded',
  check: 'update-check',
} as const;

const CHECK_TOAST_LINGER_MS = 3000;

/** Whether the download-progress toast exists; several users of the hook share the one toast. */
let toastIdProgress: string | null = null;

/**
 * With several users each one calls this for the same event; after the first call the marker is
 * null and the others do nothing.
 */
function endProgressToast(): void {
  if (toastIdProgress) toast.dismiss(toastIdProgress);
  toastIdProgress = null;
}

/** The update state with its toasts. Each user has its own state and subscriptions. */
export function useUpdater(): UseUpdater {
  const [status, setStatus] = useState<UpdaterState>('idle');
  const [version, setVersion] = useState<string | null>(null);
  const [currentVersion, setCurrentVersion] = useState<string | null>(null);
  const [downloadPercent, setDownloadPercent] = useState(0);
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    const updater = getDesktop()?.updater;
    if (!updater) return;
    let alive = true;
    updater
      .getVersion()
      .then((v) => alive && setCurrentVersion(v))
      .catch(() => undefined);
    const ends = [
      updater.onUpdateAvailable((info) => {
        setStatus('available');
        setVersion(info?.version ?? null);
        setError(null);
        toast.info(`Güncelleme mevcut: v${info?.version ?? ''}`, {
          id: TOAST_IDS.available,
          description: 'Arka planda indiriliyor…',
          duration: 6000,
          icon: '\u2B06\uFE0F',
        });
      }),
      updater.onDownloadProgress((progress) => {
        setStatus('downloading');
        setDownloadPercent(progress.percent);
        // Marked on each event, so that the end of the download or an error knows there is a toast
        // to dismiss.
        toastIdProgress = TOAST_IDS.progress;
        toast.loading(`Güncelleme indiriliyor… %${progress.percent}`, { id: TOAST_IDS.progress });
      }),
      updater.onUpdateDownloaded(() => {
        setStatus('downloaded');
        setDownloadPercent(100);
        endProgressToast();
        toast.success('Güncelleme hazır!', { id: TOAST_IDS.downloaded, duration: 4000, icon: '✅' });
      }),
      updater.onUpToDate(() => setStatus('up-to-date')),
      updater.onError((message) => {
        setStatus('error');
        setError(message);
        endProgressToast();
        console.warn('[updater] error:', message);
      }),
    ];
    return () => {
      alive = false;
      for (const end of ends) end();
    };
  }, []);

  const manualCheck = useCallback(async () => {
    const updater = getDesktop()?.updater;
    if (!updater) return;
    setStatus('checking');
    // Clears what an earlier error event left, so the old message does not stand beside a running
    // check.
    setError(null);
    toast.loading('Güncellemeler kontrol ediliyor…', { id: TOAST_IDS.check });
    try {
      const result = await updater.check();
      // The check was refused or gave no reply object. Only status changes; the error field is
      // kept for error events.
      if (!result?.started) {
        setStatus('error');
        toast.dismiss(TOAST_IDS.check);
        toast.error('Güncelleme sunucusuna bağlanılamadı', { duration: 4000 });
      }
    } catch {
      setStatus('error');
      toast.dismiss(TOAST_IDS.check);
      toast.error('Güncelleme kontrolü başarısız', { duration: 4000 });
    }
    // Counted from the reply, so the toast can be read even when the check answers at once. After
    // a failure it has already been dismissed.
    setTimeout(() => toast.dismiss(TOAST_IDS.check), CHECK_TOAST_LINGER_MS);
  }, []);

  return {
    status,
    version,
    currentVersion,
    downloadPercent,
    hasUpdate: status === 'available' || status === 'downloading' || status === 'downloaded',
    error,
    manualCheck,
  };
}
