// The browser shell's updater. It reads a release feed (JSON, or the flat YAML of a "latest.yml")
// naming the version, the release file, its size and its sha512; downloads the file with progress
// into the user data folder and keeps it only when size, hash and content match. Installing moves
// the verified release file into place and starts the program again, which then runs that release.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { ReleaseInfo, UpdaterPort } from '../port.js';

export interface ReleaseFeed {
  version: string;
  /** Address of the release file, relative to the feed's own address or absolute. */
  file: string;
  size: number;
  /** Base64 (as electron-builder writes it) or hex. */
  sha512: string;
  releaseNotes?: unknown;
}

/** The release file itself: a descriptor of the release it installs. */
export interface ReleaseFile {
  version: string;
  [key: string]: unknown;
}

export const UPDATES_FOLDER = 'updates';
const PART_FILE = 'download.part';
const DOWNLOADED_FILE = 'downloaded.json';
const INSTALLED_FILE = 'installed.json';
const FEED_TIMEOUT_MS = 15_000;
const IDLE_TIMEOUT_MS = 60_000;

const VERSION_RE = /^\d+(\.\d+){0,3}(-[0-9A-Za-z.-]+)?(\+[0-9A-Za-z.-]+)?$/;
const HEX_RE = /^[0-9a-fA-F]{128}$/;
const BASE64_RE = /^[A-Za-z0-9+/]{86}==$/;

export const MESSAGES = {
  noFeed: 'Güncelleme adresi ayarlı değil',
  unreachable: 'Güncelleme sunucusuna ulaşılamadı',
  badFeed: 'Güncelleme bilgisi okunamadı',
  badFileUrl: 'Güncelleme dosyasının adresi geçersiz',
  checkFirst: 'Önce güncelleme kontrolü yapılmalı',
  sizeMismatch: 'İndirilen güncelleme dosyasının boyutu beklenenden farklı',
  hashMismatch: 'Güncelleme dosyası doğrulanamadı: sha512 özeti uyuşmuyor',
  wrongRelease: 'Güncelleme dosyası sunulan sürüme ait değil',
  nothingVerified: 'Kurulacak doğrulanmış bir güncelleme yok',
};

export function isVersion(value: unknown): value is string {
  return typeof value === 'string' && VERSION_RE.test(value);
}

/** Semantic version order: numeric parts, then a pre-release below its release. */
export function compareVersions(a: string, b: string): number {
  const split = (v: string) => {
    const [core, pre] = v.split('+')[0].split(/-(.*)/s);
    return { nums: core.split('.').map(Number), pre: pre ? pre.split('.') : [] };
  };
  const x = split(a);
  const y = split(b);
  for (let i = 0; i < Math.max(x.nums.length, y.nums.length); i++) {
    const d = (x.nums[i] ?? 0) - (y.nums[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  if (!x.pre.length || !y.pre.length) return x.pre.length === y.pre.length ? 0 : x.pre.length ? -1 : 1;
  for (let i = 0; i < Math.max(x.pre.length, y.pre.length); i++) {
    const p = x.pre[i];
    const q = y.pre[i];
    if (p === undefined) return -1;
    if (q === undefined) return 1;
    const pn = /^\d+$/.test(p);
    const qn = /^\d+$/.test(q);
    if (pn && qn && Number(p) !== Number(q)) return Math.sign(Number(p) - Number(q));
    if (pn !== qn) return pn ? -1 : 1;
    if (p !== q) return p < q ? -1 : 1;
  }
  return 0;
}

/** Top-level "key: value" lines; nested sections (such as a files list) are skipped. */
function readFlatYaml(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of text.split(/\r?\n/)) {
    if (!line || /^[\s#-]/.test(line)) continue;
    const m = /^([A-Za-z0-9_]+):\s*(.*?)\s*$/.exec(line);
    if (!m) continue;
    let value = m[2];
    const quoted = /^(['"])(.*)\1$/.exec(value);
    if (quoted) value = quoted[2];
    out[m[1]] = value;
  }
  return out;
}

export function parseReleaseFeed(text: string): ReleaseFeed {
  let raw: Record<string, unknown>;
  try {
    raw = text.trim().startsWith('{') ? (JSON.parse(text) as Record<string, unknown>) : readFlatYaml(text);
  } catch {
    throw new Error(MESSAGES.badFeed);
  }
  // YAML gives every value as text.
  const size = typeof raw.size === 'string' && /^\d+$/.test(raw.size) ? Number(raw.size) : raw.size;
  if (
    !isVersion(raw.version) ||
    typeof raw.file !== 'string' ||
    !raw.file ||
    typeof size !== 'number' ||
    !Number.isSafeInteger(size) ||
    size <= 0 ||
    typeof raw.sha512 !== 'string' ||
    !(HEX_RE.test(raw.sha512) || BASE64_RE.test(raw.sha512))
  ) {
    throw new Error(MESSAGES.badFeed);
  }
  return {
    version: raw.version,
    file: raw.file,
    size,
    sha512: raw.sha512,
    ...(raw.releaseNotes !== undefined ? { releaseNotes: raw.releaseNotes } : {}),
  };
}

function sha512Matches(digest: Buffer, expected: string): boolean {
  return HEX_RE.test(expected)
    ? digest.toString('hex') === expected.toLowerCase()
    : digest.toString('base64') === expected;
}

/** The checks a release file passes before it is kept, and again before it is installed. */
export function verifyReleaseFile(bytes: Buffer, expected: { sha512: string; version: string }): ReleaseFile {
  if (!sha512Matches(crypto.createHash('sha512').update(bytes).digest(), expected.sha512)) {
    throw new Error(MESSAGES.hashMismatch);
  }
  let release: unknown;
  try {
    release = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new Error(MESSAGES.wrongRelease);
  }
  if (!release || typeof release !== 'object' || (release as ReleaseFile).version !== expected.version) {
    throw new Error(MESSAGES.wrongRelease);
  }
  return release as ReleaseFile;
}

/** The version the program runs: an installed release when it is newer than the shipped one. */
export function runningVersion(
  shipped: string,
  userData: string,
  log: (m: string) => void = (m) => console.warn(m),
): string {
  const file = path.join(userData, UPDATES_FOLDER, INSTALLED_FILE);
  if (!fs.existsSync(file)) return shipped;
  try {
    const { version } = JSON.parse(fs.readFileSync(file, 'utf8')) as ReleaseFile;
    if (isVersion(version)) return compareVersions(version, shipped) > 0 ? version : shipped;
  } catch {
    // reported below
  }
  log(`[updater] kurulu sürüm dosyası okunamadı: ${file}`);
  return shipped;
}

export interface FeedUpdaterOptions {
  currentVersion: string;
  /** The user data folder; update files live in its "updates" folder. */
  userData: string;
  /** Starts the program again and quits. */
  restart: () => void;
  log?: (message: string) => void;
}

interface Offered extends ReleaseFeed {
  url: string;
}

type Listener = (...args: never[]) => void;

export class FeedUpdater implements UpdaterPort {
  autoDownload = false;
  autoInstallOnAppQuit = false;
  private feedUrl = '';
  private readonly listeners = new Map<string, Listener[]>();
  private offered: Offered | null = null;
  private verified: Offered | null = null;
  private checking: Promise<{ version?: string }> | null = null;
  private downloading: Promise<string> | null = null;
  private readonly dir: string;
  private readonly log: (message: string) => void;

  constructor(private readonly opts: FeedUpdaterOptions) {
    this.dir = path.join(opts.userData, UPDATES_FOLDER);
    this.log = opts.log ?? ((m) => console.log(m));
  }

  setFeedUrl(url: string): void {
    this.feedUrl = url;
  }

  on(event: string, listener: Listener): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), listener]);
  }

  private emit(event: string, ...args: unknown[]): void {
    for (const l of this.listeners.get(event) ?? []) (l as (...a: unknown[]) => void)(...args);
  }

  private fail(err: unknown): Error {
    const error = err instanceof Error ? err : new Error(String(err));
    this.log(`[updater] ${error.message}`);
    this.emit('error', error);
    return error;
  }

  private info(release: Offered): ReleaseInfo {
    return { version: release.version, releaseNotes: release.releaseNotes };
  }

  checkForUpdates(): Promise<{ version?: string }> {
    this.checking ??= this.runCheck().finally(() => (this.checking = null));
    return this.checking;
  }

  private async runCheck(): Promise<{ version?: string }> {
    this.emit('checking-for-update');
    let release: Offered;
    try {
      release = await this.readFeed();
    } catch (err) {
      throw this.fail(err);
    }
    if (compareVersions(release.version, this.opts.currentVersion) <= 0) {
      this.offered = null;
      this.emit('update-not-available');
      return {};
    }
    this.offered = release;
    this.emit('update-available', this.info(release));
    // A failure of the automatic download has reached the error event already.
    if (this.autoDownload) this.downloadUpdate().catch(() => undefined);
    return { version: release.version };
  }

  private async readFeed(): Promise<Offered> {
    if (!this.feedUrl) throw new Error(MESSAGES.noFeed);
    let res: Response;
    try {
      res = await fetch(this.feedUrl, { signal: AbortSignal.timeout(FEED_TIMEOUT_MS), cache: 'no-store' });
    } catch {
      throw new Error(MESSAGES.unreachable);
    }
    if (!res.ok) throw new Error(`${MESSAGES.unreachable} (HTTP ${res.status})`);
    const feed = parseReleaseFeed(await res.text());
    let url: URL;
    try {
      url = new URL(feed.file, this.feedUrl);
    } catch {
      throw new Error(MESSAGES.badFileUrl);
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error(MESSAGES.badFileUrl);
    return { ...feed, url: url.href };
  }

  downloadUpdate(): Promise<string> {
    const release = this.offered;
    if (!release) return Promise.reject(this.fail(new Error(MESSAGES.checkFirst)));
    if (this.downloading) return this.downloading;
    const file = path.join(this.dir, DOWNLOADED_FILE);
    if (
      this.verified &&
      this.verified.sha512 === release.sha512 &&
      this.verified.version === release.version
    ) {
      this.emit('update-downloaded', this.info(release));
      return Promise.resolve(file);
    }
    this.verified = null;
    this.downloading = this.fetchRelease(release, file)
      .then(() => {
        this.verified = release;
        this.emit('update-downloaded', this.info(release));
        return file;
      })
      .catch((err: unknown) => {
        throw this.fail(err);
      })
      .finally(() => (this.downloading = null));
    return this.downloading;
  }

  /** Streams the file to a part file; only a file that passes every check takes the kept name. */
  private async fetchRelease(release: Offered, file: string): Promise<void> {
    fs.mkdirSync(this.dir, { recursive: true });
    const part = path.join(this.dir, PART_FILE);
    const abort = new AbortController();
    let idle = setTimeout(() => abort.abort(), IDLE_TIMEOUT_MS);
    const out = await fs.promises.open(part, 'w');
    try {
      let res: Response;
      try {
        res = await fetch(release.url, { signal: abort.signal, cache: 'no-store' });
      } catch {
        throw new Error(MESSAGES.unreachable);
      }
      if (!res.ok || !res.body) throw new Error(`${MESSAGES.unreachable} (HTTP ${res.status})`);
      const reader = res.body.getReader();
      const total = release.size;
      let transferred = 0;
      let lastWhole = -1;
      for (;;) {
        let step: ReadableStreamReadResult<Uint8Array>;
        try {
          step = await reader.read();
        } catch {
          throw new Error(MESSAGES.unreachable);
        }
        if (step.done) break;
        clearTimeout(idle);
        idle = setTimeout(() => abort.abort(), IDLE_TIMEOUT_MS);
        const chunk = Buffer.from(step.value);
        transferred += chunk.length;
        if (transferred > total) {
          await reader.cancel().catch(() => undefined);
          throw new Error(MESSAGES.sizeMismatch);
        }
        await out.write(chunk);
        const percent = (transferred / total) * 100;
        if (Math.floor(percent) !== lastWhole) {
          lastWhole = Math.floor(percent);
          this.emit('download-progress', { percent, transferred, total });
        }
      }
      if (transferred !== total) throw new Error(MESSAGES.sizeMismatch);
      await out.close();
      // What is checked is what lies on disk.
      verifyReleaseFile(fs.readFileSync(part), release);
      fs.renameSync(part, file);
    } catch (err) {
      await out.close().catch(() => undefined);
      fs.rmSync(part, { force: true });
      throw err;
    } finally {
      clearTimeout(idle);
    }
  }

  /** Puts the verified release in place; false when there is none. Checked again, as the file may have changed since. */
  private install(): boolean {
    const release = this.verified;
    if (!release) return false;
    const file = path.join(this.dir, DOWNLOADED_FILE);
    this.verified = null;
    try {
      verifyReleaseFile(fs.readFileSync(file), release);
    } catch (err) {
      fs.rmSync(file, { force: true });
      throw err;
    }
    fs.renameSync(file, path.join(this.dir, INSTALLED_FILE));
    this.log(`[updater] ${release.version} kuruldu`);
    return true;
  }

  quitAndInstall(): void {
    try {
      if (!this.install()) this.fail(new Error(MESSAGES.nothingVerified));
    } catch (err) {
      this.fail(err);
    }
    this.emit('before-quit-for-update');
    this.opts.restart();
  }

  /** A verified download is installed whenever the program quits. */
  installOnQuit(): void {
    if (!this.autoInstallOnAppQuit) return;
    try {
      this.install();
    } catch (err) {
      this.fail(err);
    }
  }
}

/** An updater with no feed: every check finds the running version current. */
export function createNullUpdater(): UpdaterPort {
  const listeners = new Map<string, ((...a: unknown[]) => void)[]>();
  const emit = (event: string, ...args: unknown[]) => listeners.get(event)?.forEach((l) => l(...args));
  return {
    autoDownload: true,
    autoInstallOnAppQuit: true,
    setFeedUrl() {},
    on(event: string, listener: (...a: never[]) => void) {
      listeners.set(event, [...(listeners.get(event) ?? []), listener as (...a: unknown[]) => void]);
    },
    async checkForUpdates() {
      emit('checking-for-update');
      emit('update-not-available');
      return null;
    },
    async downloadUpdate() {
      return null;
    },
    quitAndInstall() {},
  } as UpdaterPort;
}
