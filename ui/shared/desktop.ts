import { BRIDGE_GLOBAL, type DesktopBridge } from '../../bridge/desktop-bridge';

/** The host's bridge, or undefined in a plain browser; callers skip their desktop step then. */
export function getDesktop(): DesktopBridge | undefined {
  return (window as unknown as Record<string, DesktopBridge | undefined>)[BRIDGE_GLOBAL];
}

/** One group of the bridge, when both the bridge and that group exist. */
export function desktopGroup<K extends keyof DesktopBridge>(group: K): DesktopBridge[K] | undefined {
  return getDesktop()?.[group];
}
