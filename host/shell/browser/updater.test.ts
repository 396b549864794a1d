/*
 * Drives the updater end to end against a loopback HTTP server and a temporary user data folder,
 * and checks the feed parser, the version order and the startup version on their own. A test
 * offers a release, which sets both the feed and the served file, then lets a check start the
 * automatic download and waits for the event that ends it. Results are read from three places: the
 * recorded events, the files left in the updates folder and the count of restarts. Nothing is
 * really restarted.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempFolder } from '../../../test-support/host.js';
import {
  compareVersions,
  FeedUpdater,
  MESSAGES,
  parseReleaseFeed,
  runningVersion,
  UPDATES_FOLDER,
} from './updater.js';

const sha = (b: Buffer, enc: 'base64' | 'hex' = 'base64') =>
  crypto.createHash('sha512').update(b).digest(enc);

/**
 * The same version gives the same bytes on each call, which lets offer describe the genuine file
 * while another one is served. The filler makes the file big enough to show progress in steps.
 */
function releaseBytes(version: string, filler = 200_000): Buffer {
  return Buffer.from(JSON.stringify({ product: 'Quorvel İşletme', version, payload: 'q'.repeat(filler) }));
}

/** A feed server on loopback: the feed document and one file, both replaceable, with hit counts. */
async function feedServer() {
  // Read anew on each request, so a test can change the answers after the server has started.
  const state = {
    feed: '' as string,
    feedStatus: 200,
    file: Buffer.alloc(0) as Buffer,
    hits: {} as Record<string, number>,
  };
  const server = http.createServer((req, res) => {
    const p = req.url ?? '';
    state.hits[p] = (state.hits[p] ?? 0) + 1;
    if (p === '/updates/latest.json') {
      res.writeHead(state.feedStatus, { 'content-type': 'application/json' }).end(state.feed);
    } else if (p === '/updates/release.json') {
      // Two writes, so the download sees more than one chunk.
      const half = state.file.length >> 1;
      res.writeHead(200, { 'content-type': 'application/octet-stream' });
      res.write(state.file.subarray(0, half));
      setTimeout(() => res.end(state.file.subarray(half)), 20);
    } else {
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const origin = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
  // Size and hash come from the genuine bytes of the version, not from the file passed in, so an
  // altered file contradicts its feed. Fields in extra are spread last and override these.
  const offer = (version: string, file = releaseBytes(version), extra: Record<string, unknown> = {}) => {
    state.file = file;
    state.feed = JSON.stringify({
      version,
      file: 'release.json',
      size: releaseBytes(version).length,
      sha512: sha(releaseBytes(version)),
      releaseNotes: `Sürüm ${version}`,
      ...extra,
    });
  };
  servers.push(server);
  return { state, origin, feedUrl: `${origin}/updates/latest.json`, offer };
}

const servers: http.Server[] = [];
afterEach(() => {
  // splice empties the list as it hands the servers over, so none is closed a second time after a
  // later test.
  for (const s of servers.splice(0)) s.close();
});

/**
 * Both automatic switches are on, so a check that finds a newer release also starts its download.
 * The restart callback only counts.
 */
function updater(feedUrl: string, currentVersion = '1.0.0') {
  const userData = tempFolder();
  const events: [string, ...unknown[]][] = [];
  let restarts = 0;
  const u = new FeedUpdater({ currentVersion, userData, restart: () => restarts++, log: () => undefined });
  u.autoDownload = true;
  u.autoInstallOnAppQuit = true;
  u.setFeedUrl(feedUrl);
  for (const e of [
    'checking-for-update',
    'update-available',
    'update-not-available',
    'download-progress',
    'update-downloaded',
    'before-quit-for-update',
    'error',
  ]) {
    // Errors are stored as their message, so events can be compared with plain arrays.
    u.on(e as 'error', (...args: unknown[]) =>
      events.push([e, ...args.map((a) => (a instanceof Error ? a.message : a))]),
    );
  }
  const names = () => events.map((e) => e[0]);
  const until = async (name: string) => {
    // Polls every 10 ms, up to 200 times, so about two seconds; on failure the events seen so far
    // are named.
    for (let i = 0; i < 200 && !names().includes(name); i++) await new Promise((r) => setTimeout(r, 10));
    if (!names().includes(name)) throw new Error(`no ${name}: ${names().join(', ')}`);
  };
  const dir = path.join(userData, UPDATES_FOLDER);
  // Lists the whole folder, so a part file left behind would show up too; a folder not yet made
  // counts as empty.
  const files = () => (fs.existsSync(dir) ? fs.readdirSync(dir).sort() : []);
  return { u, userData, events, names, until, files, restarts: () => restarts };
}

describe('release feed', () => {
  const hash = sha(Buffer.from('x'));
  it.each([
    ['JSON', JSON.stringify({ version: '1.2.0', file: 'r.json', size: 10, sha512: hash, releaseNotes: 'N' })],
    [
      'flat YAML with a files list',
      `version: 1.2.0\nfiles:\n  - url: other.exe\n    size: 99\nfile: r.json\nsize: 10\nsha512: ${hash}\nreleaseNotes: 'N'\n`,
    ],
  ])('reads %s', (_kind, text) => {
    // The YAML case reads 10 and not 99, because indented lines are skipped, and its size arrives
    // as text and must come out a number.
    expect(parseReleaseFeed(text)).toEqual({
      version: '1.2.0',
      file: 'r.json',
      size: 10,
      sha512: hash,
      releaseNotes: 'N',
    });
  });

  // Text not starting with a brace goes to the YAML reader, so '<html>' yields no keys and fails
  // on the missing version, while broken JSON fails in parsing. Both end in the same message.
  it.each([
    ['not a document', '<html>'],
    ['broken JSON', '{"version": '],
    ['no hash', JSON.stringify({ version: '1.2.0', file: 'r.json', size: 10 })],
    ['a short hash', JSON.stringify({ version: '1.2.0', file: 'r.json', size: 10, sha512: 'abc' })],
    ['a bad version', JSON.stringify({ version: 'yeni', file: 'r.json', size: 10, sha512: hash })],
    ['a zero size', JSON.stringify({ version: '1.2.0', file: 'r.json', size: 0, sha512: hash })],
    ['no file', JSON.stringify({ version: '1.2.0', size: 10, sha512: hash })],
  ])('refuses %s', (_kind, text) => {
    expect(() => parseReleaseFeed(text)).toThrow(MESSAGES.badFeed);
  });

  // Missing parts count as zero (1.0 equals 1.0.0), numeric pre-release parts compare as numbers
  // (2 below 10) and rank below words, and build data after the plus is ignored.
  it.each([
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['1.0', '1.0.0', 0],
    ['2.0.0-beta.1', '2.0.0', -1],
    ['2.0.0-beta.2', '2.0.0-beta.10', -1],
    ['2.0.0-beta', '2.0.0-alpha', 1],
    ['2.0.0-1', '2.0.0-alpha', -1],
    ['1.0.0+build.5', '1.0.0', 0],
  ])('%s against %s is %i', (a, b, order) => {
    expect(compareVersions(a, b)).toBe(order);
    // Negating 0 gives -0, which toBe tells apart from 0; the fallback turns it back into 0.
    expect(compareVersions(b, a)).toBe(-order || 0);
  });
});

describe('FeedUpdater', () => {
  it('finds a newer release, downloads it with progress, installs it and starts again on it', async () => {
    const feed = await feedServer();
    feed.offer('1.1.0');
    const t = updater(feed.feedUrl);
    // Two checks at once read the feed once; the automatic download and a click share one download.
    const [a, b] = await Promise.all([t.u.checkForUpdates(), t.u.checkForUpdates()]);
    // The check has already started the automatic download, so this call joins it. The catch keeps
    // a failure from surfacing as an unhandled rejection; the wait below would report it.
    void t.u.downloadUpdate().catch(() => undefined);
    expect(a).toEqual({ version: '1.1.0' });
    // Identity, not equality: both callers were given the same promise and so the same result
    // object.
    expect(b).toBe(a);
    await t.until('update-downloaded');
    expect(feed.state.hits['/updates/latest.json']).toBe(1);
    expect(feed.state.hits['/updates/release.json']).toBe(1);

    expect(t.names().filter((n) => n !== 'download-progress')).toEqual([
      'checking-for-update',
      'update-available',
      'update-downloaded',
    ]);
    expect(t.events[1]).toEqual(['update-available', { version: '1.1.0', releaseNotes: 'Sürüm 1.1.0' }]);
    const progress = t.events.filter((e) => e[0] === 'download-progress').map((e) => e[1]) as {
      percent: number;
      transferred: number;
      total: number;
    }[];
    // Progress is sent only when the whole percent changes, so the number of events depends on how
    // the chunks arrive; the test asks for more than one and fixes only the last.
    expect(progress.length).toBeGreaterThan(1);
    expect(progress.at(-1)).toEqual({
      percent: 100,
      transferred: feed.state.file.length,
      total: feed.state.file.length,
    });
    expect(progress.map((p) => p.percent)).toEqual([...progress.map((p) => p.percent)].sort((x, y) => x - y));
    // The part file was renamed to the kept name, so a single file remains.
    expect(t.files()).toEqual(['downloaded.json']);

    t.u.quitAndInstall();
    expect(t.names().at(-1)).toBe('before-quit-for-update');
    expect(t.restarts()).toBe(1);
    expect(t.files()).toEqual(['installed.json']);
    // Read from disk rather than from the updater, as the next start would do it.
    expect(runningVersion('1.0.0', t.userData)).toBe('1.1.0');
  });

  it.each([
    [
      'one byte changed',
      (v: string) => {
        // Flipping the lowest bit in the middle hits the filler and turns a q into a p. Length and
        // JSON stay valid, so only the hash can tell.
        const b = releaseBytes(v);
        b[b.length >> 1] ^= 1;
        return b;
      },
      MESSAGES.hashMismatch,
    ],
    ['a byte more', (v: string) => Buffer.concat([releaseBytes(v), Buffer.from(' ')]), MESSAGES.sizeMismatch],
    ['a byte less', (v: string) => releaseBytes(v).subarray(1), MESSAGES.sizeMismatch],
  ])('refuses a file with %s, keeps nothing and installs nothing', async (_kind, file, message) => {
    const feed = await feedServer();
    feed.offer('1.1.0', file('1.1.0'));
    const t = updater(feed.feedUrl);
    await t.u.checkForUpdates();
    await t.until('error');
    expect(t.events.find((e) => e[0] === 'error')).toEqual(['error', message]);
    expect(t.names()).not.toContain('update-downloaded');
    expect(t.files()).toEqual([]);
    // The offer outlives the failed download, so asking again fetches the file anew and fails the
    // same way.
    await expect(t.u.downloadUpdate()).rejects.toThrow(message);

    t.u.quitAndInstall();
    // The last event is before-quit-for-update, which follows even when nothing was installed; the
    // error stands just before it. The restart happens as well.
    expect(t.events.at(-2)).toEqual(['error', MESSAGES.nothingVerified]);
    expect(t.restarts()).toBe(1);
    expect(t.files()).toEqual([]);
    expect(runningVersion('1.0.0', t.userData)).toBe('1.0.0');
  });

  it('refuses a file whose hash matches but which belongs to another release', async () => {
    const feed = await feedServer();
    const other = releaseBytes('0.9.0');
    // Size and hash are those of the served file, so both pass and only the version inside gives
    // it away. The hex digest also exercises the second accepted form of the hash.
    feed.offer('1.1.0', other, { size: other.length, sha512: sha(other, 'hex') });
    const t = updater(feed.feedUrl);
    await t.u.checkForUpdates();
    await t.until('error');
    expect(t.events.find((e) => e[0] === 'error')).toEqual(['error', MESSAGES.wrongRelease]);
    expect(t.files()).toEqual([]);
  });

  it('checks the kept file again before installing it', async () => {
    const feed = await feedServer();
    feed.offer('1.1.0');
    const t = updater(feed.feedUrl);
    await t.u.checkForUpdates();
    await t.until('update-downloaded');
    // A trailing space leaves the JSON readable with the right version, so the refusal must come
    // from the hash.
    fs.appendFileSync(path.join(t.userData, UPDATES_FOLDER, 'downloaded.json'), ' ');
    t.u.quitAndInstall();
    expect(t.events.at(-2)).toEqual(['error', MESSAGES.hashMismatch]);
    expect(t.restarts()).toBe(1);
    expect(t.files()).toEqual([]);
    expect(runningVersion('1.0.0', t.userData)).toBe('1.0.0');
  });

  it.each([['1.0.0'], ['0.9.9']])(
    'finds the running version current when the feed offers %s',
    async (version) => {
      const feed = await feedServer();
      feed.offer(version);
      const t = updater(feed.feedUrl);
      expect(await t.u.checkForUpdates()).toEqual({});
      expect(t.names()).toEqual(['checking-for-update', 'update-not-available']);
      // Without a newer release nothing is on offer, so the download is refused before any
      // request. It comes after the check of names, since the refusal adds an error event.
      await expect(t.u.downloadUpdate()).rejects.toThrow(MESSAGES.checkFirst);
      expect(feed.state.hits['/updates/release.json']).toBeUndefined();
    },
  );

  it('reports a feed it cannot read as a failed check and an error event', async () => {
    const feed = await feedServer();
    feed.offer('1.1.0');
    // The feed's content stays valid; the status alone makes the check fail.
    feed.state.feedStatus = 404;
    const t = updater(feed.feedUrl);
    await expect(t.u.checkForUpdates()).rejects.toThrow(`${MESSAGES.unreachable} (HTTP 404)`);
    // fetch refuses port 9 as a blocked port, so this fails without a response and the message
    // carries no status.
    const closed = updater('http://127.0.0.1:9/updates/latest.json');
    await expect(closed.u.checkForUpdates()).rejects.toThrow(MESSAGES.unreachable);
    const unset = updater('');
    await expect(unset.u.checkForUpdates()).rejects.toThrow(MESSAGES.noFeed);
    // The check announces itself before it looks at the feed address, so even an unset address
    // gives both events.
    expect([t, closed, unset].map((x) => x.names())).toEqual([
      ['checking-for-update', 'error'],
      ['checking-for-update', 'error'],
      ['checking-for-update', 'error'],
    ]);
  });

  it('refuses a release file address that is not http or https', async () => {
    const feed = await feedServer();
    // undefined keeps the default file. An absolute address overrides the feed's own, so the
    // scheme check sees file: and the check fails before anything is offered.
    feed.offer('1.1.0', undefined, { file: 'file:///etc/passwd' });
    const t = updater(feed.feedUrl);
    await expect(t.u.checkForUpdates()).rejects.toThrow(MESSAGES.badFileUrl);
  });

  it('installs a verified download on quit only while install-on-quit is on', async () => {
    const feed = await feedServer();
    feed.offer('1.1.0');
    const t = updater(feed.feedUrl);
    await t.u.checkForUpdates();
    await t.until('update-downloaded');
    // Off comes first: the early return leaves the verified release untouched, so the same
    // download can still be installed once the switch is on.
    t.u.autoInstallOnAppQuit = false;
    t.u.installOnQuit();
    expect(t.files()).toEqual(['downloaded.json']);
    t.u.autoInstallOnAppQuit = true;
    t.u.installOnQuit();
    expect(t.files()).toEqual(['installed.json']);
    // Installing on quit only moves the file into place; the program is already ending and is not
    // started again.
    expect(t.restarts()).toBe(0);
  });
});

describe('runningVersion', () => {
  it.each([
    ['a newer installed release', '{"version":"1.4.0"}', '1.4.0'],
    ['an older installed release', '{"version":"0.9.0"}', '1.0.0'],
    ['a broken file', '{"version":', '1.0.0'],
    ['a bad version', '{"version":"../../x"}', '1.0.0'],
  ])('with %s', (_kind, text, expected) => {
    const userData = tempFolder();
    // The folder is normally made by a download, so it is created by hand here.
    fs.mkdirSync(path.join(userData, UPDATES_FOLDER));
    fs.writeFileSync(path.join(userData, UPDATES_FOLDER, 'installed.json'), text);
    // The shipped version is 1.0.0: it wins over an older release and stands in when the file
    // cannot be read or its version is malformed. The empty log function replaces the default
    // console warning.
    expect(runningVersion('1.0.0', userData, () => undefined)).toBe(expected);
  });
});
