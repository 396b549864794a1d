/*
 * Draws one button that takes an update through check, download and restart, with a progress bar
 * and the running version beside it. Clicks set the step they start, and the desktop bridge's
 * updater events set what came of it. A plain lookup turns that state into label, icon and colour.
 * Short-lived outcomes return to idle through timers held in one shared set, which the effect's
 * cleanup clears together with the subscriptions. Without the bridge the button still draws, but a
 * click does nothing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Check, Download, RefreshCw, type LucideIcon } from 'lucide-react';
import { getDesktop } from '../../shared/desktop';
import styles from './UpdateButton.module.css';

export type UpdateButtonState =
  | 'idle'
  | 'checking'
  | 'available'
  | 'downloading'
  | 'ready'
  | 'up-to-date'
  | 'error';

export const UP_TO_DATE_RESET_MS = 3000;
export const ERROR_EVENT_RESET_MS = 5000;
export const FAILED_CHECK_RESET_MS = 4000;
/**
 * Counted from the reply to a check, not from the click.
 */
export const CHECKING_FALLBACK_MS = 8000;

type Look = 'muted' | 'accent' | 'green' | 'red';

interface View {
  label: string;
  icon: LucideIcon;
  look: Look;
  spin?: boolean;
}

/**
 * The switch has no default on purpose of type checking: with strict null checks, a new state
 * without a case here fails to compile.
 */
function view(state: UpdateButtonState, version: string, progress: number): View {
  switch (state) {
    case 'idle':
      return { label: 'Güncelleme Kontrol Et', icon: Download, look: 'muted' };
    case 'checking':
      return { label: 'Kontrol ediliyor…', icon: RefreshCw, look: 'muted', spin: true };
    case 'available':
      return { label: `v${version} İndir`, icon: Download, look: 'accent' };
    case 'downloading':
      return { label: `İndiriliyor %${progress}`, icon: Download, look: 'muted' };
    case 'ready':
      return { label: 'Yeniden Başlat', icon: RefreshCw, look: 'accent' };
    case 'up-to-date':
      return { label: 'Güncel ✓', icon: Check, look: 'green' };
    case 'error':
      return { label: 'Hata — Tekrar Dene', icon: Download, look: 'red' };
  }
}

/** The sidebar's update control: check, download, restart. */
export function UpdateButton() {
  const [state, setState] = useState<UpdateButtonState>('idle');
  const [offered, setOffered] = useState('');
  const [running, setRunning] = useState('');
  const [progress, setProgress] = useState(0);
  // Ids of the timers still due. A ref, because adding or removing one must not cause a render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Each timer takes its own id out of the set when it fires, so cleanup meets only pending ones.
  // The empty dependency list keeps this function stable; otherwise the effect below would
  // resubscribe on each render.
  const later = useCallback((ms: number, fn: () => void) => {
    const id = setTimeout(() => {
      timers.current.delete(id);
      fn();
    }, ms);
    timers.current.add(id);
  }, []);

  useEffect(() => {
    const updater = getDesktop()?.updater;
    const pending = timers.current;
    if (!updater) return;
    // A version reply that arrives after unmount is dropped through this flag.
    let alive = true;
    updater
      .getVersion()
      .then((v) => alive && setRunning(v))
      .catch(() => undefined);
    const ends = [
      updater.onUpdateAvailable((info) => {
        setOffered(info?.version ?? '');
        setState('available');
      }),
      updater.onUpToDate(() => {
        setState('up-to-date');
        later(UP_TO_DATE_RESET_MS, () => setState('idle'));
      }),
      updater.onDownloadProgress((p) => {
        setState('downloading');
        // The bar and the label share the whole number: 56.6 becomes 57.
        setProgress(Math.round(p.percent));
      }),
      updater.onUpdateDownloaded(() => setState('ready')),
      updater.onError(() => {
        setState('error');
        later(ERROR_EVENT_RESET_MS, () => setState('idle'));
      }),
    ];
    return () => {
      alive = false;
      for (const end of ends) end();
      for (const id of pending) clearTimeout(id);
      pending.clear();
    };
  }, [later]);

  // Shared by a check that did not start, a check that rejects and a download that rejects.
  const failed = useCallback(() => {
    setState('error');
    later(FAILED_CHECK_RESET_MS, () => setState('idle'));
  }, [later]);

  const onClick = () => {
    const updater = getDesktop()?.updater;
    if (!updater) return;
    if (state === 'idle' || state === 'error' || state === 'up-to-date') {
      setState('checking');
      // A started check only replies that it began; its result comes later as an event. The
      // rejection handler is the second argument, so a rejected check sets no fallback timer.
      updater.check().then((result) => {
        if (!result?.started) failed();
        // Reads the state at the moment the timer fires: still "checking" after 8 s becomes
        // "up-to-date", while "available" or any other state stays as it is.
        later(CHECKING_FALLBACK_MS, () => setState((s) => (s === 'checking' ? 'up-to-date' : s)));
      }, failed);
    } else if (state === 'available') {
      // Set before the first progress event, so the button is disabled at once and a second click
      // cannot start another download.
      setState('downloading');
      // A failure of the download itself arrives as an error event.
      updater.download().catch(failed);
    } else if (state === 'ready') {
      // A failed install leaves the state at "ready", so the button can be pressed again.
      void updater.install().catch(() => undefined);
    }
  };

  const v = view(state, offered, progress);
  const Icon = v.icon;
  const disabled = state === 'checking' || state === 'downloading';
  return (
    <div className={styles.wrap}>
      <button
        type="button"
        className={`${styles.button} ${styles[v.look]}`}
        disabled={disabled}
        onClick={onClick}
        data-state={state}
      >
        <Icon size={16} aria-hidden="true" className={v.spin ? styles.spin : undefined} />
        <span className={styles.label}>{v.label}</span>
      </button>
      {state === 'downloading' && (
        <div
          className={styles.bar}
          role="progressbar"
          aria-label="İndirme"
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={progress}
        >
          <div className={styles.fill} style={{ width: `${Math.min(100, Math.max(0, progress))}%` }} />
        </div>
      )}
      {running && <div className={styles.version}>v{running}</div>}
    </div>
  );
}
