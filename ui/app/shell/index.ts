export { AppShell } from './AppShell';
export { TitleBar, WinButton, type TitleBarProps, type WinButtonProps } from './TitleBar';
export { Sidebar } from './Sidebar';
export { SidebarLink } from './SidebarLink';
export { useStoreSockets, storeSocketLink, type ShellSocket, type StoreSocketLink } from './store-sockets';
export { counterLabel, zoomStep, zoomLabel, type SocketStatus } from './rules';
export type { NavEntry } from '../../shared/feature';
