// The "Hızlı Erişim" slide-over. It stays mounted for the whole signed-in time, so a timed reopen
// runs whether it is shown or not; its reads run only while it is open.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { X } from 'lucide-react';
import { toast } from 'sonner';
import { useAuthStore } from '../api';
import type { QuickAccessPanelProps } from '../shared/feature';
import { applyOptimisticCache, bulkStatusKey, callPanelStatusApi } from './store-status';
import { PanelStatusSwitch } from './views/PanelStatusSwitch';
import { BulkActionSection, SectionLabel } from './quick-access/BulkActionSection';
import { useBulkClose, type BulkEffects, type BulkNotices, type KeyStore } from './quick-access/bulk-close';
import { changeOwnStore, useOwnStore } from './quick-access/own-store';
import { findTimerPanels, heldOrReadLists, useQuickEntries } from './quick-access/quick-entries';
import styles from './QuickAccessPanel.module.css';

/** The re-read of a reopened panel's record. */
const PANEL_REREAD_MS = 2_000;
/** The slide-out's length; the contents stay drawn until it has ended. */
const LEAVE_MS = 220;

// Reached only inside the calls, which catch what a refusing storage throws.
const pageStorage: KeyStore = {
  getItem: (key) => window.localStorage.getItem(key),
  setItem: (key, value) => window.localStorage.setItem(key, value),
  removeItem: (key) => window.localStorage.removeItem(key),
};

/**
 * The page's toasts behind the shape the bulk hook is given; `void` drops the id each toast call
 * returns, so callers get nothing back to hold or dismiss.
 */
const notices: BulkNotices = {
  success: (text, options) => void toast.success(text, options),
  // A lasting error never times out, because its duration is Infinity, so it gets a close button
  // to let the user clear it. Without the `lasting` flag the options stay undefined and the
  // toaster's own defaults apply.
  error: (text, options) =>
    void toast.error(text, options?.lasting ? { duration: Infinity, closeButton: true } : undefined),
  warning: (text) => void toast.warning(text),
};

/**
 * The logo has an empty `alt` because the provider's name stands beside it; a screen reader would
 * otherwise announce the provider twice.
 */
export function ProviderSection({ logo, name, rows }: { logo: string; name: string; rows: ReactNode }) {
  return (
    <div className={styles.provider} data-testid="provider-section">
      <div className={styles.providerHead}>
        <img src={logo} alt="" width={16} height={16} className={styles.logo} />
        <span>{name}</span>
      </div>
      <div className={styles.rows}>{rows}</div>
    </div>
  );
}

/**
 * `enabled` only marks the name through `data-enabled`. The switch arrives ready-made as `control`
 * and is not driven by this value, so changing one does not change the other.
 */
export function PanelRow({ name, enabled, control }: { name: string; enabled: boolean; control: ReactNode }) {
  return (
    <div className={styles.panelRow} data-testid="quick-panel-row">
      <span className={styles.panelName} data-enabled={enabled} title={name}>
        {name}
      </span>
      {control}
    </div>
  );
}

/**
 * Until the first read is in, the state line shows "…" and the switch is disabled, so nobody can
 * toggle from a state that is not known yet. It is disabled again while a change is running, which
 * keeps a second click from overlapping the first.
 */
function OwnStoreCard({ open }: { open: boolean }) {
  const own = useOwnStore(open);
  return (
    <section className={styles.section}>
      <SectionLabel text="Qorv Mağazası" />
      <div className={styles.ownCard} data-open={own.isOpen} data-testid="own-store-card">
        <div className={styles.ownText}>
          <div className={styles.ownState}>
            {own.firstRead ? '…' : own.isOpen ? '🟢 Mağaza Açık' : '🔴 Mağaza Kapalı'}
          </div>
          <div className={styles.ownLine}>{own.isOpen ? 'Sipariş alıyor' : 'Sipariş almıyor'}</div>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={own.isOpen}
          aria-label="Qorv Mağazası açık"
          className={styles.ownToggle}
          disabled={own.changing || own.firstRead}
          onClick={() => void own.toggle()}
        >
          <span className={styles.ownKnob} />
        </button>
      </div>
    </section>
  );
}

export function QuickAccessPanel({ open, onClose }: QuickAccessPanelProps) {
  const queryClient = useQueryClient();
  // Selects the id rather than the store object, so changes to the store's other fields do not
  // re-render the panel. It is null while no store is signed in.
  const storeId = useAuthStore((s) => s.store?.id ?? null);
  const { groups, entries, loading } = useQuickEntries(open);
  const aside = useRef<HTMLElement>(null);

  // Memoised on the query client alone, so the bulk hook gets the same object on each render while
  // the client stays the same.
  const effects = useMemo<BulkEffects>(
    () => ({
      setOwnOpen: (id, wanted) => changeOwnStore(queryClient, id, wanted),
      // The cache is written only after the backend has accepted the change. A failed call rejects
      // to the caller and leaves the cached status as it was.
      async setPanelOpen(entry, wanted) {
        await callPanelStatusApi(entry, wanted);
        applyOptimisticCache(queryClient, entry, wanted);
      },
      // The key is built at once, the refetch runs two seconds later. `exact` keeps it to this one
      // panel's record; without it, each query whose key begins with the same parts would be
      // refetched too.
      rereadPanel(entry) {
        const queryKey = bulkStatusKey(entry.provider, entry.panelId);
        setTimeout(() => void queryClient.refetchQueries({ queryKey, exact: true }), PANEL_REREAD_MS);
      },
      // Works from the query client's lists and not from this render's `entries`, since a timed
      // reopen can come due while the panel is closed and its reads are off.
      findPanels: async (keys) => findTimerPanels(keys, await heldOrReadLists(queryClient)),
    }),
    [queryClient],
  );
  // `entriesSettled` lets the hook tell a list that is empty because it is still loading from one
  // that really has no panels. The call sits above the drawn contents, so it outlives their
  // unmounting.
  const bulk = useBulkClose({
    storeId,
    entries,
    entriesSettled: !loading,
    effects,
    notices,
    storage: pageStorage,
  });

  // Drawn while open and until the slide-out has ended.
  const [leaving, setLeaving] = useState(false);
  const [wasOpen, setWasOpen] = useState(open);
  // Set during render, not in an effect: React repeats the render before drawing, so the contents
  // never vanish for a frame. On closing, `wasOpen` is true and `open` false; the repeat has
  // `leaving` true and still draws. Updating `wasOpen` is what ends the repetition.
  if (wasOpen !== open) {
    setWasOpen(open);
    setLeaving(!open);
  }
  // Reopening part-way, say after 100 ms, sets `leaving` to false and the clean-up cancels the
  // timer. The next close then gets its full 220 ms instead of being cut short by the old one.
  useEffect(() => {
    if (!leaving) return undefined;
    const handle = setTimeout(() => setLeaving(false), LEAVE_MS);
    return () => clearTimeout(handle);
  }, [leaving]);

  // The listeners exist only while the panel is open. They are also rebound whenever `onClose`
  // changes identity, so a caller passing a new function on each render makes this run each time.
  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    // Anything outside the aside in the DOM counts as outside, even an element React renders from
    // within the panel through a portal. A press on the backdrop can reach `onClose` twice, here
    // and through its own click handler, so `onClose` must set the closed state and not toggle it.
    const onPress = (event: MouseEvent) => {
      if (!aside.current?.contains(event.target as Node)) onClose();
    };
    window.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onPress);
    return () => {
      window.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onPress);
    };
  }, [open, onClose]);

  // Governs only the contents. During the slide-out they are still drawn, but `inert` and
  // `aria-hidden` follow `open`, so they can no longer be focused or clicked.
  const drawn = open || leaving;
  return (
    <div className={styles.quickRoot} data-open={open} aria-hidden={!open}>
      <div className={styles.backdrop} data-testid="quick-access-backdrop" onClick={onClose} />
      <aside
        ref={aside}
        className={styles.panel}
        role="dialog"
        aria-modal="true"
        aria-label="Hızlı Erişim Paneli"
        inert={!open}
      >
        <header className={styles.panelHead}>
          <h2 className={styles.panelTitle}>Hızlı Erişim</h2>
          <button type="button" className={styles.close} aria-label="Kapat" title="Kapat" onClick={onClose}>
            <X size={16} aria-hidden="true" />
          </button>
        </header>
        {drawn && (
          <div className={styles.content}>
            <OwnStoreCard open={open} />
            {entries.length > 0 && <BulkActionSection entries={entries} bulk={bulk} />}
            {entries.length > 0 && (
              <section className={styles.section}>
                <SectionLabel text="Entegrasyon Panelleri" />
                {groups
                  .filter((group) => group.entries.length > 0)
                  .map((group) => (
                    <ProviderSection
                      key={group.provider}
                      logo={group.logo}
                      name={group.name}
                      rows={group.entries.map((entry) => (
                        <PanelRow
                          key={entry.key}
                          name={entry.name}
                          enabled={entry.enabled}
                          control={
                            <PanelStatusSwitch
                              provider={entry.provider}
                              panelId={entry.panelId}
                              vertical={entry.provider === 'tgo' ? undefined : entry.vertical}
                            />
                          }
                        />
                      ))}
                    />
                  ))}
              </section>
            )}
            {entries.length === 0 && !loading && (
              <p className={styles.empty}>Entegrasyon paneli bulunamadı.</p>
            )}
          </div>
        )}
      </aside>
    </div>
  );
}
