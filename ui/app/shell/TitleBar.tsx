/*
 * Draws the window's title bar and links it to the desktop host. On mount the bar asks the host
 * for the window state and zoom factor, then follows the window through events; the zoom has no
 * such event and changes only after a step the host accepted. Buttons and keys share changeZoom,
 * so both obey the same limits. Without the desktop bridge the bar still renders, but its zoom and
 * window buttons do nothing. Store name, unread count and update state arrive through hooks, and
 * the quick panel's state belongs to the parent.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation, useNavigate } from 'react-router';
import {
  Bell,
  CircleArrowUp,
  Expand,
  LoaderCircle,
  Maximize,
  Minus,
  Shrink,
  SlidersHorizontal,
  Square,
  Stethoscope,
  X,
  ZoomIn,
  ZoomOut,
} from 'lucide-react';
import { useAuthStore } from '../../api';
import { useNotificationsStore } from '../../domain/order';
import { desktopGroup } from '../../shared/desktop';
import { logo, PRODUCT_NAME } from '../assets/logo';
import { useUpdater, type UseUpdater } from '../updater';
import { counterLabel, zoomKey, zoomLabel, zoomStep } from './rules';
import styles from './TitleBar.module.css';

/**
 * The title serves as tooltip and as accessible name, which is why the icons passed as children
 * can be hidden from screen readers.
 */
export interface WinButtonProps {
  children: ReactNode;
  onClick: () => void;
  title: string;
  danger?: boolean;
}

/** The bar's square button for the zoom and window controls. */
export function WinButton({ children, onClick, title, danger = false }: WinButtonProps) {
  return (
    <button
      type="button"
      className={`${styles.win} ${danger ? styles.danger : ''}`}
      title={title}
      aria-label={title}
      onClick={onClick}
    >
      {children}
    </button>
  );
}

export interface TitleBarProps {
  quickPanelOpen: boolean;
  onQuickPanelToggle: () => void;
}

const ICON = 16;

/**
 * Derives the whole look of the indicator from the updater's state. Downloading at 42 gives a
 * spinner, the text "42%" and the accent tone; downloaded gives "1" in green.
 */
function updateLook(updater: UseUpdater) {
  const { status, version, downloadPercent } = updater;
  const busy = status === 'checking' || status === 'downloading';
  // While only checking, hasUpdate can still be false; the text is then null and the spinner
  // stands alone.
  const text = !updater.hasUpdate ? null : status === 'downloading' ? `${downloadPercent}%` : '1';
  const tone = status === 'downloaded' ? styles.toneGreen : status === 'downloading' ? styles.toneAccent : '';
  // The last branch takes whatever status is left, so a new status would be announced as
  // downloaded until it gets a branch of its own.
  const title =
    status === 'checking'
      ? 'Güncellemeler kontrol ediliyor…'
      : status === 'downloading'
        ? `İndiriliyor… %${downloadPercent}`
        : status === 'available'
          ? `v${version ?? ''} mevcut — indiriliyor`
          : `v${version ?? ''} indirildi — yeniden başlatınca kurulur`;
  return { busy, text, tone, title };
}

function UpdateIndicator({ updater }: { updater: UseUpdater }) {
  const look = updateLook(updater);
  const Icon = look.busy ? LoaderCircle : CircleArrowUp;
  return (
    <button
      type="button"
      className={`${styles.tool} ${styles.update} ${look.tone}`}
      title={look.title}
      aria-label={look.title}
      data-testid="update-indicator"
      onClick={() => {
        // Only the available state reacts to a press; in the others the button just informs.
        if (updater.status === 'available') void updater.manualCheck();
      }}
    >
      <Icon size={ICON} className={look.busy ? styles.spin : undefined} aria-hidden="true" />
      {look.text && <span className={styles.updateText}>{look.text}</span>}
    </button>
  );
}

const Separator = () => <span className={styles.separator} aria-hidden="true" />;

/** A step from the factor shown (0: back to normal); what is shown follows once the host has it. */
function changeZoom(shown: number, asked: 1 | -1 | 0, show: (factor: number) => void): void {
  // Without the bridge nothing is sent and the shown factor stays as it is.
  const zoomGroup = desktopGroup('zoom');
  if (!zoomGroup) return;
  // From 1.2, asking 1 gives 1.3 and asking -1 gives 1.1; asking 0 gives 1 whatever is shown.
  const next = asked === 0 ? 1 : zoomStep(shown, asked);
  // The shown factor moves only after the host has agreed. A refusal ends in ignore, so the bar
  // does not claim a zoom that is not in force.
  (asked === 0 ? zoomGroup.reset() : zoomGroup.set(next)).then(() => show(next), ignore);
}

/** The signed-in window's own title bar: brand, shortcuts, update state, zoom and window controls. */
export function TitleBar({ quickPanelOpen, onQuickPanelToggle }: TitleBarProps) {
  const store = useAuthStore((s) => s.store);
  const unread = useNotificationsStore((s) => s.unreadCount);
  const updater = useUpdater();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // These starting values hold until the host answers, and for good when there is no bridge.
  const [maximized, setMaximized] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  const [zoom, setZoom] = useState(1);

  useEffect(() => {
    const win = desktopGroup('window');
    const zoomGroup = desktopGroup('zoom');
    // Guards the one-time answers: a promise cannot be cancelled, so one that settles after
    // unmount is dropped by this flag. The event subscriptions are ended through the collected
    // functions instead.
    let current = true;
    const ends: (() => void)[] = [];
    if (win) {
      // Anything other than a plain true counts as false, so an odd answer cannot get into the
      // state.
      void win.isMaximized().then((flag) => current && setMaximized(flag === true), ignore);
      void win.isFullScreen().then((flag) => current && setFullScreen(flag === true), ignore);
      ends.push(win.onMaximizedChanged((flag) => setMaximized(flag === true)));
      ends.push(win.onFullScreenChanged((flag) => setFullScreen(flag === true)));
    }
    if (zoomGroup) {
      // Asked before get, since a factor read first could be the one from before the restore.
      zoomGroup.restore();
      void zoomGroup.get().then((factor) => {
        // NaN or a non-number would spoil both the label and each later step, so the start value
        // is kept instead.
        if (current && typeof factor === 'number' && Number.isFinite(factor)) setZoom(factor);
      }, ignore);
    }
    return () => {
      current = false;
      for (const end of ends) end();
    };
  }, []);

  // The zoom keys take the buttons' steps. Held from Chromium, which would zoom the page on its
  // own (the saved zoom left behind) and show its bubble over the bar.
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      const asked = zoomKey(event);
      // Compared with null because 0 is a valid answer, the reset; a plain falsy test would let
      // Ctrl+0 through to the browser.
      if (asked === null) return;
      // Comes before changeZoom, so the keys are held back even when there is no bridge to take
      // the step.
      event.preventDefault();
      changeZoom(zoom, asked, setZoom);
    };
    // Registered again whenever the factor changes. With an empty dependency list the handler
    // would keep the first factor, and each press would step from 1.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [zoom]);

  const stepZoom = (direction: 1 | -1) => changeZoom(zoom, direction, setZoom);
  const resetZoom = () => changeZoom(zoom, 0, setZoom);
  // A second press on the page it opened steps back to where the user came from.
  const toggleRoute = (path: string) => {
    // Compares the full path, so on a page below this one a press opens the page itself instead of
    // stepping back.
    if (pathname === path) void navigate(-1);
    else void navigate(path);
  };

  const onNotifications = pathname === '/notifications';
  const onDoctor = pathname === '/doctor';
  // Checking is included because hasUpdate alone would hide the spinner during a check.
  const showUpdate = updater.hasUpdate || updater.status === 'checking';
  // At factor 1 there is no text, which also removes the reset button; at 1.2 it reads "120%".
  const zoomText = zoomLabel(zoom);
  // Looked up at each press, and the optional calls below turn a press without the bridge into
  // nothing.
  const win = () => desktopGroup('window');

  return (
    <header className={styles.bar} data-testid="title-bar">
      <div className={styles.brand}>
        <img className={styles.logo} src={logo} alt="Quorvel Logo" />
        <span className={styles.product}>{PRODUCT_NAME}</span>
        {store && (
          <>
            <span className={styles.slash} aria-hidden="true">
              /
            </span>
            <span className={styles.store} title={store.name} data-testid="title-store">
              {store.name}
            </span>
          </>
        )}
      </div>
      <div className={styles.controls}>
        <button
          type="button"
          className={`${styles.tool} ${onNotifications ? styles.marked : ''}`}
          title="Bildirimler"
          aria-label="Bildirimler"
          aria-pressed={onNotifications}
          onClick={() => toggleRoute('/notifications')}
        >
          <Bell size={ICON} aria-hidden="true" />
          {unread > 0 && (
            <span className={styles.counter} data-testid="bell-counter">
              {counterLabel(unread)}
            </span>
          )}
        </button>
        <button
          type="button"
          className={`${styles.tool} ${quickPanelOpen ? styles.marked : ''}`}
          title="Hızlı Erişim Paneli"
          aria-label="Hızlı Erişim Paneli"
          aria-pressed={quickPanelOpen}
          onClick={onQuickPanelToggle}
        >
          <SlidersHorizontal size={ICON} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={`${styles.tool} ${onDoctor ? styles.marked : ''}`}
          title="Doctor Tessmar"
          aria-label="Doctor Tessmar"
          aria-pressed={onDoctor}
          onClick={() => toggleRoute('/doctor')}
        >
          <Stethoscope size={ICON} aria-hidden="true" />
        </button>
        {showUpdate && (
          <>
            <Separator />
            <UpdateIndicator updater={updater} />
          </>
        )}
        <Separator />
        <WinButton title="Yakınlaştır (Ctrl+=)" onClick={() => stepZoom(1)}>
          <ZoomIn size={ICON} aria-hidden="true" />
        </WinButton>
        {zoomText && (
          <button
            type="button"
            className={styles.zoomValue}
            title="Normal boyut (Ctrl+0)"
            aria-label="Normal boyut (Ctrl+0)"
            data-testid="zoom-value"
            onClick={resetZoom}
          >
            {zoomText}
          </button>
        )}
        <WinButton title="Uzaklaştır (Ctrl+-)" onClick={() => stepZoom(-1)}>
          <ZoomOut size={ICON} aria-hidden="true" />
        </WinButton>
        <Separator />
        <WinButton title="Simge Durumuna Küçült" onClick={() => win()?.minimize()}>
          <Minus size={ICON} aria-hidden="true" />
        </WinButton>
        <WinButton title={maximized ? 'Geri Yükle' : 'Ekranı Kapla'} onClick={() => win()?.maximize()}>
          {maximized ? <Square size={13} aria-hidden="true" /> : <Maximize size={ICON} aria-hidden="true" />}
        </WinButton>
        <WinButton
          title={fullScreen ? 'Tam Ekrandan Çık' : 'Tam Ekran'}
          onClick={() => win()?.toggleFullscreen()}
        >
          {fullScreen ? <Shrink size={ICON} aria-hidden="true" /> : <Expand size={ICON} aria-hidden="true" />}
        </WinButton>
        <WinButton title="Kapat" danger onClick={() => win()?.close()}>
          <X size={ICON} aria-hidden="true" />
        </WinButton>
      </div>
    </header>
  );
}

// A host that does not answer leaves the shown state as it was.
function ignore(): void {}
