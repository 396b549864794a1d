import type { HostContext } from '../context.js';

export const PRODUCT_LABEL = 'Quorvel İşletme';

export function badgeLabel(count: number): string {
  return count > 99 ? '99+' : String(count);
}

/** The taskbar overlay: a red disc with the count, as an SVG data address. */
export function buildBadgeDataUrl(count: number): string {
  const label = badgeLabel(count);
  const size = label.length === 1 ? 11 : 8;
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">` +
    `<circle cx="10" cy="10" r="10" fill="#e11d48"/>` +
    `<text x="10" y="14" text-anchor="middle" font-family="Arial" font-weight="bold" font-size="${size}" fill="#ffffff">${label}</text>` +
    `</svg>`;
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

type BadgeWatcher = (count: number) => void;
const watchers = new WeakMap<HostContext, Set<BadgeWatcher>>();

/**
 * Sees every count the page asks for, whatever the platform then draws (test mode reads the badge
 * through it on a machine that draws none). Returns the function that ends it.
 */
export function watchBadgeCounts(ctx: HostContext, watcher: BadgeWatcher): () => void {
  let set = watchers.get(ctx);
  if (!set) watchers.set(ctx, (set = new Set()));
  set.add(watcher);
  return () => void set.delete(watcher);
}

export function registerBadgeHandlers(ctx: HostContext): void {
  const { registry, state, shell } = ctx;
  registry.handle('app:set-badge', (count) => {
    if (!Number.isInteger(count)) throw new Error('Rozet sayısı tam sayı olmalı');
    for (const watcher of watchers.get(ctx) ?? []) watcher(count);
    const platform = shell.app.platform;
    if (platform === 'darwin') {
      shell.app.setDockBadge?.(count > 0 ? String(count) : '');
      return;
    }
    if (platform !== 'win32') return;
    const w = state.mainWindow;
    if (!w || w.isDestroyed()) return;
    if (count > 0) {
      w.setOverlayIcon(buildBadgeDataUrl(count), `${count} yeni sipariş`);
      state.tray?.setToolTip(`${PRODUCT_LABEL} — ${count} yeni sipariş`);
    } else {
      w.setOverlayIcon(null, '');
      state.tray?.setToolTip(PRODUCT_LABEL);
    }
  });
  registry.handle('tray:set-tooltip', (text) => {
    if (state.tray && !state.tray.isDestroyed()) state.tray.setToolTip(text);
  });
}
