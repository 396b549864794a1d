/*
 * Keeps the zoom factor between 0.5 and 2.5 and remembers it in the settings store. A requested
 * factor is checked, clamped and then passed to applyZoom, which updates window and store
 * together; a restore goes the other way, from store to window, and writes nothing.
 */
import type { HostContext } from '../context.js';

export const ZOOM_MIN = 0.5;
export const ZOOM_MAX = 2.5;
const ZOOM_KEY = 'window.zoom';

export function clampZoom(factor: number): number {
  return Math.min(ZOOM_MAX, Math.max(ZOOM_MIN, factor));
}

/** One menu step of 0.1 to the nearest tenth, halves up; worked in whole hundredths. */
export function zoomStep(current: number, direction: 1 | -1): number {
  // 1.25 upwards: 125 + 10 = 135, floor(140 / 10) = 14, so 1.4.
  const hundredths = Math.round(current * 100) + direction * 10;
  const tenths = Math.floor((hundredths + 5) / 10);
  return clampZoom(tenths / 10);
}

export function storedZoom(ctx: HostContext): number {
  const value = ctx.store.get<unknown>(ZOOM_KEY);
  return typeof value === 'number' && Number.isFinite(value) ? clampZoom(value) : 1;
}

/**
 * Does not clamp, so callers pass a factor already in range. It is stored even when there is no
 * window.
 */
export function applyZoom(ctx: HostContext, factor: number): void {
  const w = ctx.state.mainWindow;
  if (w && !w.isDestroyed()) w.setZoomFactor(factor);
  ctx.store.set(ZOOM_KEY, factor);
}

export function registerZoomHandlers(ctx: HostContext): void {
  const { registry, state } = ctx;
  const win = () => (state.mainWindow && !state.mainWindow.isDestroyed() ? state.mainWindow : null);
  registry.handle('zoom:get', () => win()?.getZoomFactor() ?? 1);
  registry.handle('zoom:set', (factor) => {
    // Refused before anything is applied, so the stored factor stays as it was.
    if (typeof factor !== 'number' || !Number.isFinite(factor)) {
      throw new Error('Yakınlaştırma değeri bir sayı olmalı');
    }
    applyZoom(ctx, clampZoom(factor));
  });
  registry.handle('zoom:reset', () => applyZoom(ctx, 1));
  registry.onMessage('zoom:restore', () => win()?.setZoomFactor(storedZoom(ctx)));
}
