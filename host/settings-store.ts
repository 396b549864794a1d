import fs from 'node:fs';
import path from 'node:path';
import { deleteProperty, getProperty, hasProperty, setProperty } from 'dot-prop';

/**
 * The host's persistent key-value settings: one JSON document, dotted keys naming nested
 * members (read as the settings library always has: escapes and brackets included). Every
 * handle on a folder shares one document in memory, so what one handle writes the next read
 * of any other sees. Writes are gathered and put in the file together, shortly after and on
 * every exit: a burst of writes costs one file write, and none is lost when the host ends.
 */
export interface SettingsStore {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  delete(key: string): void;
  has(key: string): boolean;
  /** Writes what is pending now (the host does it on exit by itself). */
  flush(): void;
  /** The file; asking for it writes what is pending first, so the file read next is current. */
  readonly path: string;
}

export const SETTINGS_FILE_NAME = 'config';
/** How long writes are gathered before the file is written. */
const FLUSH_DELAY_MS = 50;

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

class SettingsDocument {
  private data: Record<string, unknown>;
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly file: string,
    private readonly warn: (message: string) => void,
  ) {
    let data: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(fs.readFileSync(file, 'utf8'));
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        data = parsed as Record<string, unknown>;
    } catch {
      // no file yet
    }
    this.data = data;
  }

  get(key: string): unknown {
    return getProperty(this.data, key);
  }
  has(key: string): boolean {
    return hasProperty(this.data, key);
  }
  set(key: string, value: unknown): void {
    // Stored as JSON keeps it: what is read back is what the file will hold.
    setProperty(this.data, key, JSON.parse(JSON.stringify(value)) as unknown);
    this.changed();
  }
  delete(key: string): void {
    if (deleteProperty(this.data, key)) this.changed();
  }

  private changed(): void {
    this.timer ??= setTimeout(() => this.flush(), FLUSH_DELAY_MS);
    this.timer.unref?.();
    pending.add(this);
  }

  /** Written whole to a new file that then takes the old one's place, so a cut write leaves the old. */
  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    if (!pending.delete(this)) return;
    const temp = `${this.file}.${process.pid}.tmp`;
    try {
      fs.writeFileSync(temp, `${JSON.stringify(this.data, null, '\t')}\n`, { mode: 0o600 });
      fs.renameSync(temp, this.file);
    } catch (err) {
      this.warn(`[settings] ayarlar yazılamadı: ${(err as Error).message}`);
    }
  }
}

const documents = new Map<string, SettingsDocument>();
const pending = new Set<SettingsDocument>();
/** Writes every store's pending changes now. */
export function flushSettings(): void {
  for (const doc of [...pending]) doc.flush();
}
// 'exit' runs for a normal end, process.exit() and the crash path alike.
process.on('exit', flushSettings);

export function openSettingsStore(
  folder: string,
  warn: (message: string) => void = console.warn,
): SettingsStore {
  fs.mkdirSync(folder, { recursive: true });
  const file = path.join(folder, `${SETTINGS_FILE_NAME}.json`);
  let doc = documents.get(file);
  if (!doc) {
    quarantineBrokenSettings(file, warn);
    doc = new SettingsDocument(file, warn);
    documents.set(file, doc);
  }
  const d = doc;
  return {
    get: <T>(key: string) => d.get(key) as T | undefined,
    set: (key, value) => {
      // Storing nothing is removing.
      if (value === undefined) d.delete(key);
      else d.set(key, value);
    },
    delete: (key) => d.delete(key),
    has: (key) => d.has(key),
    flush: () => d.flush(),
    get path() {
      d.flush();
      return file;
    },
  };
}
