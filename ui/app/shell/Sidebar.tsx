/*
 * Draws the left column of the window and keeps its counters live. The signed-in user, the active
 * store and the list of stores come from useAuth, and the order counts come from the orders store.
 * Both meet in one render, where mainEntries turns store type and counts into links and each store
 * row counts its own orders. Two local flags decide whether the store list and the settings group
 * are open; the effects that handle outside presses and scrolling follow those flags. Choosing a
 * store goes back through setActiveStore, so the new store reaches the column as fresh data rather
 * than as local state.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Check, ChevronDown, ChevronUp, CirclePlus, LogOut, Settings } from 'lucide-react';
import { useAuth, type StoreInfo } from '../../api';
import { countActive, countWaiting, useOrdersStore } from '../../domain/order';
import { UpdateButton } from '../updater';
import { SETTINGS_ENTRIES, mainEntries } from './nav';
import {
  counterLabel,
  storeDisplayName,
  storeHeadInitial,
  storeRowInitial,
  userInitial,
  type SocketStatus,
} from './rules';
import { SidebarLink } from './SidebarLink';
import styles from './Sidebar.module.css';

/**
 * Keyed by plain string because the socketStatus prop accepts any string. A status without an
 * entry here is not an error: the lookup in Sidebar falls through to NO_CONNECTION.
 */
const REALTIME: Record<string, { text: string; tone: string }> = {
  connected: { text: 'Bağlı', tone: styles.dotGreen },
  connecting: { text: 'Bağlanıyor...', tone: styles.dotYellow },
};
const NO_CONNECTION = { text: 'Bağlantı yok', tone: styles.dotRed };

/**
 * Zero or a negative count renders nothing, so a store without active orders shows no empty badge.
 */
function Counter({ count }: { count: number }) {
  if (count <= 0) return null;
  return <span className={styles.badge}>{counterLabel(count)}</span>;
}

function StorePicture({ store }: { store: StoreInfo }) {
  // A failed picture stays replaced until the store or its address changes.
  const [failedFor, setFailedFor] = useState<string | null>(null);
  // Ties a load failure to one store and one address. If store "s1" fails with "a.png", that pair
  // is remembered and the initial stays; once the address becomes "b.png" the key differs and the
  // image is tried again, with no effect needed to reset the state.
  const key = `${store.id}\n${store.logo_url ?? ''}`;
  // A store without a picture address goes straight to the initial, without a failed request
  // first.
  if (store.logo_url && failedFor !== key) {
    return (
      <img
        className={styles.storePicture}
        src={store.logo_url}
        alt=""
        onError={() => setFailedFor(key)}
        data-testid="store-picture"
      />
    );
  }
  // Shared end for both cases: no address, or an address that failed to load.
  return (
    <span className={`${styles.storePicture} ${styles.initial}`} data-testid="store-initial">
      {storeHeadInitial(store)}
    </span>
  );
}

/** The navigation column: store and switcher, pages with their counters, settings, connection and user. */
export function Sidebar({ socketStatus }: { socketStatus: SocketStatus | string }) {
  const { user, store, stores, setActiveStore, logout } = useAuth();
  // Feeds the two counts given to mainEntries. The rows of the store list do not use it; they
  // count through getOrdersForStore.
  const orders = useOrdersStore((s) => s.orders);
  // Subscribed so the store rows count again whenever any store's list changes.
  useOrdersStore((s) => s.ordersByStore);
  const getOrdersForStore = useOrdersStore((s) => s.getOrdersForStore);
  const navigate = useNavigate();
  // The list can also be opened with a single store. The chevron is then left out, but the list
  // still holds that store and the row for adding another.
  const [storeListOpen, setStoreListOpen] = useState(false);
  const [settingsOpen, setSettingsOpen] = useState(false);
  const settingsRef = useRef<HTMLDivElement>(null);
  // Wraps the head as well as the list, so a press on the head counts as inside. Otherwise
  // pointerdown would close the list and the click that follows would toggle it open again.
  const storeBlockRef = useRef<HTMLDivElement>(null);
  const storeHeadRef = useRef<HTMLButtonElement>(null);

  // The open store list closes on Escape (the focus goes back to its head) and on a press anywhere
  // outside it, as a menu does.
  useEffect(() => {
    // The document listeners exist only while the list is open; a closed list costs nothing and
    // ignores Escape.
    if (!storeListOpen) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      setStoreListOpen(false);
      // The focused row disappears with the list, so without this a keyboard user would lose their
      // place in the page.
      storeHeadRef.current?.focus();
    };
    const onPress = (event: PointerEvent) => {
      // Closes here without moving the focus, since the press itself decides where it goes.
      if (!storeBlockRef.current?.contains(event.target as Node)) setStoreListOpen(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('pointerdown', onPress);
    // Runs when the list closes and when the column unmounts. It must be given the same function
    // objects that were added, or the listeners would stay on the document.
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('pointerdown', onPress);
    };
  }, [storeListOpen]);

  // On a small window the opened group lies below the fold; bring it into view.
  useEffect(() => {
    // The ref is filled only while the group is rendered, and effects run after that render, so
    // the element is there by now. The optional call covers environments without scrollIntoView,
    // such as jsdom. With "nearest" nothing moves if the group is already fully visible.
    if (settingsOpen) settingsRef.current?.scrollIntoView?.({ block: 'nearest' });
  }, [settingsOpen]);

  // Computed anew on each render, so a change of orders or of the active store shows in the links
  // at once. Without a store the type is passed as undefined.
  const entries = mainEntries(store?.store_type, countActive(orders), countWaiting(orders));
  const realtime = REALTIME[socketStatus] ?? NO_CONNECTION;
  const storeActive = (id: string) => countActive(getOrdersForStore(id));

  return (
    <nav className={styles.sidebar} aria-label="Ana menü" data-testid="sidebar">
      {store && (
        <div className={styles.storeBlock} ref={storeBlockRef}>
          <button
            type="button"
            ref={storeHeadRef}
            className={styles.storeHead}
            aria-expanded={storeListOpen}
            onClick={() => setStoreListOpen((open) => !open)}
          >
            <StorePicture store={store} />
            <span className={styles.storeText}>
              <span className={styles.storeName} data-testid="sidebar-store-name">
                {storeDisplayName(store)}
              </span>
              <span className={styles.openLine}>
                <span className={`${styles.dot} ${store.is_open ? styles.dotGreen : styles.dotGrey}`} />
                {store.is_open ? 'Açık' : 'Kapalı'}
              </span>
            </span>
            {stores.length > 1 &&
              (storeListOpen ? (
                <ChevronUp size={16} className={styles.chevron} aria-hidden="true" />
              ) : (
                <ChevronDown size={16} className={styles.chevron} aria-hidden="true" />
              ))}
          </button>
          {storeListOpen && stores.length > 0 && (
            <ul className={styles.storeList} aria-label="Mağazalar">
              {stores.map((item) => {
                // Compared by id, because the active store and its entry in the list need not be
                // the same object.
                const current = item.id === store.id;
                return (
                  <li key={item.id}>
                    <button
                      type="button"
                      className={`${styles.storeRow} ${current ? styles.storeRowActive : ''}`}
                      aria-current={current ? 'true' : undefined}
                      onClick={() => {
                        // The closing is done by hand: changing the store does not touch
                        // storeListOpen.
                        setActiveStore(item.id);
                        setStoreListOpen(false);
                      }}
                    >
                      <span className={styles.rowInitial}>{storeRowInitial(item)}</span>
                      <span className={styles.rowName}>{storeDisplayName(item)}</span>
                      <Counter count={storeActive(item.id)} />
                      {current && <Check size={14} className={styles.check} aria-label="Seçili" />}
                    </button>
                  </li>
                );
              })}
              <li>
                <button
                  type="button"
                  className={`${styles.storeRow} ${styles.addStore}`}
                  onClick={() => {
                    // Navigation does not reset local state while the column stays mounted, so the
                    // list is closed here first.
                    setStoreListOpen(false);
                    void navigate('/auth/add-store');
                  }}
                >
                  <CirclePlus size={16} aria-hidden="true" />
                  <span className={styles.rowName}>Mağaza Ekle</span>
                </button>
              </li>
            </ul>
          )}
        </div>
      )}

      <div className={styles.scroll}>
        <div className={styles.group}>
          {entries.map((item) => (
            <SidebarLink key={item.path} item={item} />
          ))}
        </div>
        <div className={styles.divider} />
        <button
          type="button"
          className={styles.groupHead}
          aria-expanded={settingsOpen}
          onClick={() => setSettingsOpen((open) => !open)}
        >
          <Settings size={14} aria-hidden="true" />
          <span className={styles.groupTitle}>Ayarlar</span>
          {settingsOpen ? (
            <ChevronUp size={14} aria-hidden="true" />
          ) : (
            <ChevronDown size={14} aria-hidden="true" />
          )}
        </button>
        {settingsOpen && (
          <div className={styles.group} ref={settingsRef}>
            {SETTINGS_ENTRIES.map((item) => (
              <SidebarLink key={item.path} item={item} />
            ))}
          </div>
        )}
      </div>

      <div className={styles.bottom}>
        <div className={styles.realtime} data-testid="realtime-state">
          <span className={`${styles.dot} ${realtime.tone}`} />
          {realtime.text}
        </div>
        {user && (
          <div className={styles.userCard}>
            <span className={styles.userInitial}>{userInitial(user.full_name)}</span>
            <span className={styles.userText}>
              <span className={styles.userName}>{user.full_name}</span>
              <span className={styles.userMail}>{user.email}</span>
            </span>
          </div>
        )}
        <button type="button" className={styles.logout} onClick={() => void logout()}>
          <LogOut size={16} aria-hidden="true" />
          Çıkış Yap
        </button>
        <UpdateButton />
      </div>
    </nav>
  );
}
