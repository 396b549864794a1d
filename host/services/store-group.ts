import { parsePath } from 'dot-prop';
import type { HostContext } from '../context.js';
import type { ThemeMode } from '../../bridge/types.js';

// The page's generic settings access. Keys under "auth" belong to the token vault alone. The key
// is judged as the settings store resolves it (escapes, brackets), not as spelled, and one the
// store would not read as a plain path is refused.
export function isProtectedKey(key: unknown): boolean {
  if (typeof key !== 'string') return true;
  let path: (string | number)[];
  try {
    path = parsePath(key);
  } catch {
    return true;
  }
  return path.length === 0 || path[0] === 'auth';
}

export function registerThemeHandlers(ctx: HostContext): void {
  const { registry, store, shell } = ctx;
  registry.handle('theme:get', () => {
    const value = store.get<ThemeMode>('theme');
    return value === 'light' || value === 'system' || value === 'dark' ? value : 'dark';
  });
  registry.handle('theme:set', (theme) => {
    store.set('theme', theme);
    shell.setThemeSource(theme);
    return true;
  });
}

export function registerStoreHandlers(ctx: HostContext): void {
  const { registry, store } = ctx;
  const guard = (key: string) => {
    if (isProtectedKey(key)) throw new Error(`"${String(key)}" anahtarına bu yoldan erişilemez`);
  };
  registry.handle('store:get', (key) => {
    guard(key);
    return store.get(key) ?? null;
  });
  registry.handle('store:set', (key, value) => {
    guard(key);
    store.set(key, value);
    return true;
  });
  registry.handle('store:delete', (key) => {
    guard(key);
    store.delete(key);
    return true;
  });
}
