/*
 * Keeps one lasting layout around the matched route: moving between screens swaps what the Outlet
 * shows, while the hooks above it stay mounted with their sockets and subscriptions. Socket status
 * goes from useStoreSockets to the Sidebar. The panel's open flag lives here because the title bar
 * toggles it and the panel closes itself.
 */
import { useCallback, useState } from 'react';
import { Outlet } from 'react-router';
import { useGlobalOrderSync } from '../../domain/realtime';
import { QUICK_ACCESS_PANEL as QuickAccessPanel, SHELL_LAYERS } from '../features';
import { Sidebar } from './Sidebar';
import { TitleBar } from './TitleBar';
import { useNavigationRequests, useTaskbarBadge, useUserReload } from './shell-effects';
import { useStoreSockets } from './store-sockets';
import styles from './AppShell.module.css';

/** The frame of every signed-in screen and the background work that lives as long as it. */
export function AppShell() {
  useGlobalOrderSync();
  useTaskbarBadge();
  useNavigationRequests();
  useUserReload();
  const socketStatus = useStoreSockets();

  const [quickPanelOpen, setQuickPanelOpen] = useState(false);
  // The updater form reads the current value; with the empty dependency list, using quickPanelOpen
  // directly would freeze it at false.
  const toggleQuickPanel = useCallback(() => setQuickPanelOpen((open) => !open), []);
  const closeQuickPanel = useCallback(() => setQuickPanelOpen(false), []);

  return (
    <div className={styles.shell} data-testid="app-shell">
      <TitleBar quickPanelOpen={quickPanelOpen} onQuickPanelToggle={toggleQuickPanel} />
      <div className={styles.body}>
        <Sidebar socketStatus={socketStatus} />
        <div className={styles.main}>
          <Outlet />
        </div>
      </div>
      {SHELL_LAYERS.map((Layer, index) => (
        <Layer key={index} />
      ))}
      {QuickAccessPanel && <QuickAccessPanel open={quickPanelOpen} onClose={closeQuickPanel} />}
    </div>
  );
}
