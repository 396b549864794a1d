import fs from 'node:fs';
import path from 'node:path';
import { deleteProperty, getProperty, hasProperty, setProperty } from 'dot-prop';
import { SETTINGS_RESET_NOTICE_KEY } from '../bridge/printer-config.js';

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
 * Every write puts the whole file anew, so its size is what each write costs: one value may hold
 * up to 1 MiB of JSON and the file up to 16 MiB; beyond that a write is refused.
 */
export const MAX_VALUE_BYTES = 1024 * 1024;
export const MAX_FILE_BYTES = 16 * 1024 * 1024;
export const VALUE_TOO_LARGE = 'Ayar çok büyük; kaydedilmedi.';
export const FILE_TOO_LARGE = 'Ayar dosyası çok büyük; kaydedilmedi.';

/** A write the size caps refuse; its message is the one the page shows. */
export class SettingTooLargeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingTooLargeError';
  }
}

const jsonBytes = (value: unknown) =>
  value === undefined ? 0 : Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8');
/** What a member adds besides its value: its quoted name, the colon and a separator. */
const memberBytes = (key: string) => Buffer.byteLength(key, 'utf8') + 4;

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
  /** The file's size as last written, give or take the changes since (counted as compact JSON). */
  private size: number;
  /** There was a file, but not one this store can read. */
  readonly unreadable: boolean = false;

  constructor(
    readonly file: string,
    private readonly warn: (message: string) => void,
  ) {
    let data: Record<string, unknown> = {};
    let size = 2;
    let text: string | null = null;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      // no file yet
    }
    if (text !== null) {
      try {
        const parsed: unknown = JSON.parse(text);
        if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) {
          data = parsed as Record<string, unknown>;
          size = Buffer.byteLength(text, 'utf8');
        } else this.unreadable = true;
      } catch {
        this.unreadable = true;
      }
    }
    this.data = data;
    this.size = size;
  }

  get(key: string): unknown {
    return getProperty(this.data, key);
  }
  has(key: string): boolean {
    return hasProperty(this.data, key);
  }
  set(key: string, value: unknown): void {
    const text = JSON.stringify(value);
    const bytes = Buffer.byteLength(text ?? '', 'utf8');
    if (bytes > MAX_VALUE_BYTES) throw new SettingTooLargeError(VALUE_TOO_LARGE);
    const had = hasProperty(this.data, key);
    const growth = had ? bytes - jsonBytes(getProperty(this.data, key)) : bytes + memberBytes(key);
    // A file already past the cap (written before it) may still shrink or keep its size.
    if (growth > 0 && this.size + growth > MAX_FILE_BYTES) throw new SettingTooLargeError(FILE_TOO_LARGE);
    // Stored as JSON keeps it: what is read back is what the file will hold.
    setProperty(this.data, key, JSON.parse(text as string) as unknown);
    this.size += growth;
    this.changed();
  }
  delete(key: string): void {
    const bytes = hasProperty(this.data, key) ? jsonBytes(getProperty(this.data, key)) + memberBytes(key) : 0;
    if (deleteProperty(this.data, key)) {
      this.size -= bytes;
      this.changed();
    }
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
      const bytes = Buffer.from(`${JSON.stringify(this.data, null, '\t')}\n`, 'utf8');
      this.size = bytes.length;
      fs.writeFileSync(temp, bytes, { mode: 0o600 });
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
    const aside = quarantineBrokenSettings(file, warn);
    doc = new SettingsDocument(file, warn);
    // Defaults switch automatic printing off among others: the page tells the user once and deletes the key.
    if (aside || doc.unreadable) doc.set(SETTINGS_RESET_NOTICE_KEY, true);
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
