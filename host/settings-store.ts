import fs from 'node:fs';
import path from 'node:path';
import Conf from 'conf';

/**
 * The host's persistent key-value settings: one JSON document, dotted keys naming nested
 * members. Every handle reads the stored document, so what one handle writes the next
 * read of any other sees.
 */
export interface SettingsStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  has(key: string): boolean;
  readonly path: string;
}

export const SETTINGS_FILE_NAME = 'config';

/**
 * A settings file that is not valid JSON is moved aside under a new name, so the store
 * starts from defaults without silently losing what the file held.
 */
export function quarantineBrokenSettings(
  file: string,
  warn: (message: string) => void = console.warn,
): string | null {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    return null;
  }
  try {
    const parsed: unknown = JSON.parse(text);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return null;
  } catch {
    // falls through to the move below
  }
  const aside = `${file}.broken-${new Date().toISOString().replace(/[:.]/g, '-')}`;
  try {
    fs.renameSync(file, aside);
    warn(
      `[settings] ${path.basename(file)} geçerli JSON değil; ${path.basename(aside)} olarak saklandı, varsayılanlarla başlanıyor.`,
    );
    return aside;
  } catch (err) {
    warn(`[settings] bozuk ayar dosyası taşınamadı: ${(err as Error).message}`);
    return null;
  }
}

export function openSettingsStore(folder: string, warn?: (message: string) => void): SettingsStore {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${SETTINGS_FILE_NAME}.json`);
  quarantineBrokenSettings(file, warn);
  const conf = new Conf<Record<string, unknown>>({
    cwd: folder,
    configName: SETTINGS_FILE_NAME,
    projectName: 'quorvel-isletme',
    clearInvalidConfig: false,
    watch: false,
  });
  return {
    get: <T>(key: string) => conf.get(key) as T | undefined,
    set: (key, value) => {
      // conf refuses undefined; storing nothing is removing.
      if (value === undefined) conf.delete(key);
      else conf.set(key, value);
    },
    delete: (key) => conf.delete(key),
    has: (key) => conf.has(key),
    get path() {
      return conf.path;
    },
  };
}
