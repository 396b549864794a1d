/*
 * Exercises the settings store against real files in temporary folders: key syntax, gathered
 * writes, recovery from a broken file and the two size caps. Stores opened on one folder share a
 * document in memory, so a test that checks the file itself must first flush, ask for the path or
 * wait for the timer. Each test takes a new folder, because a used one would bring back the
 * document already held for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import {
  FILE_TOO_LARGE,
  MAX_FILE_BYTES,
  MAX_VALUE_BYTES,
  VALUE_TOO_LARGE,
  flushSettings,
  openSettingsStore,
} from './settings-store.js';
import { SETTINGS_RESET_NOTICE_KEY } from '../bridge/printer-config.js';
import { tempFolder } from '../test-support/host.js';

describe('settings store', () => {
  it('keeps dotted keys as nested members and every handle reads the stored document', () => {
    const dir = tempFolder();
    const a = openSettingsStore(dir);
    const b = openSettingsStore(dir);
    a.set('window.bounds', { x: 1, y: 2, width: 3, height: 4 });
    a.set('auth.token.enc', [1, 2]);
    expect(b.get('window.bounds')).toEqual({ x: 1, y: 2, width: 3, height: 4 });
    b.delete('auth.token.enc');
    expect(a.has('auth.token.enc')).toBe(false);
    a.flush();
    // Deleting auth.token.enc removes just that member; its parent stays behind as an empty
    // object.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({
      window: { bounds: { x: 1, y: 2, width: 3, height: 4 } },
      auth: { token: {} },
    });
  });

  it('gathers a burst of writes into one file write, and writes what is pending when the process ends', () => {
    const dir = tempFolder();
    const file = path.join(dir, 'config.json');
    const store = openSettingsStore(dir);
    // A document's write ends in one rename of its temp file, so counting renames counts file
    // writes. flushSettings writes every pending store, so the count of one also needs the earlier
    // test to have flushed its own.
    const writes = vi.spyOn(fs, 'renameSync');
    for (let i = 0; i < 10_000; i++) store.set('bench.key', i);
    expect(store.get('bench.key')).toBe(9999);
    // The loop never yields to the event loop, so the 50 ms timer cannot have fired yet.
    expect(writes).not.toHaveBeenCalled();
    // The process's end writes it: the exit hook is the same function.
    expect(process.listeners('exit')).toContain(flushSettings);
    flushSettings();
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ bench: { key: 9999 } });
    // The mask drops the file type bits; 0o600 lets only the owner read and write.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('writes by itself shortly after a change', async () => {
    const dir = tempFolder();
    openSettingsStore(dir).set('theme', 'light');
    await vi.waitFor(() => expect(fs.existsSync(path.join(dir, 'config.json'))).toBe(true), {
      timeout: 5000,
    });
    // The file takes its name by a rename once fully written, so as soon as it exists it can be
    // parsed.
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({ theme: 'light' });
  });

  it('reads escaped and bracketed keys as the settings library always has', () => {
    const store = openSettingsStore(tempFolder());
    // The escaped dot belongs to the name: this is one member called "a.b", not b inside a.
    store.set('a\\.b', 1);
    // An index creates an array, and the slot before it reads as undefined.
    store.set('list[1]', 'x');
    expect(store.get('a\\.b')).toBe(1);
    expect(store.get('list')).toEqual([undefined, 'x']);
    // The leading backslash is dropped when the key is parsed, so two different key texts can name
    // the same member.
    store.set('\\auth.token.plain', 'planted');
    expect(store.get('auth.token.plain')).toBe('planted');
  });

  // [1,2] does parse, but the document has to be an object, so an array is moved aside as well.
  it.each([['{not json'], ['[1,2]'], ['']])(
    'moves a broken file %j aside and starts from defaults',
    (content) => {
      const dir = tempFolder();
      // The content must be in place before the store opens, since the check runs only on a
      // folder's first opening.
      fs.writeFileSync(path.join(dir, 'config.json'), content);
      const warnings: string[] = [];
      const store = openSettingsStore(dir, (m) => warnings.push(m));
      expect(store.get('theme')).toBeUndefined();
      const aside = fs.readdirSync(dir).filter((f) => f.startsWith('config.json.broken-'));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(content);
      expect(warnings[0]).toContain('geçerli JSON değil');
      store.set('theme', 'light');
      // The second handle shares the document in memory, so this holds before anything reaches the
      // file.
      expect(openSettingsStore(dir).get('theme')).toBe('light');
    },
  );

  it('remembers that this start began from defaults, in a key the page reads and deletes', () => {
    const broken = tempFolder();
    fs.writeFileSync(path.join(broken, 'config.json'), '{"printer": {"config": ');
    const store = openSettingsStore(broken, () => undefined);
    // Opening the store set this key itself, after moving the broken file aside.
    expect(store.get(SETTINGS_RESET_NOTICE_KEY)).toBe(true);
    // It is written, so a page that shows it only after a restart still sees it.
    expect(JSON.parse(fs.readFileSync(store.path, 'utf8'))).toEqual({ [SETTINGS_RESET_NOTICE_KEY]: true });
    store.delete(SETTINGS_RESET_NOTICE_KEY);
    expect(store.has(SETTINGS_RESET_NOTICE_KEY)).toBe(false);

    const sound = tempFolder();
    fs.writeFileSync(path.join(sound, 'config.json'), '{"theme": "light"}');
    // Neither a readable file nor a missing one counts as a reset.
    expect(openSettingsStore(sound).has(SETTINGS_RESET_NOTICE_KEY)).toBe(false);
    expect(openSettingsStore(tempFolder()).has(SETTINGS_RESET_NOTICE_KEY)).toBe(false);
  });
});

describe('settings store size caps', () => {
  /** A string value whose JSON is `bytes` long. */
  const ofJsonSize = (bytes: number) => 'x'.repeat(bytes - 2);

  it('refuses one value past 1 MiB of JSON, counted in bytes, and keeps what was stored', () => {
    const dir = tempFolder();
    const store = openSettingsStore(dir);
    // Exactly at the cap is allowed; the next line is one byte over.
    store.set('logo', ofJsonSize(MAX_VALUE_BYTES));
    expect(() => store.set('logo', ofJsonSize(MAX_VALUE_BYTES + 1))).toThrow(VALUE_TOO_LARGE);
    // Two bytes a letter in UTF-8.
    expect(() => store.set('logo', 'ş'.repeat(MAX_VALUE_BYTES / 2))).toThrow(VALUE_TOO_LARGE);
    // The string alone would fit, but {"list":[ and ]} add 11 bytes.
    expect(() => store.set('nested.deep', { list: [ofJsonSize(MAX_VALUE_BYTES)] })).toThrow(VALUE_TOO_LARGE);
    expect(() => store.set('big', ofJsonSize(100 * 1024 * 1024))).toThrow(VALUE_TOO_LARGE);
    expect((store.get('logo') as string).length).toBe(MAX_VALUE_BYTES - 2);
    // The size is checked before anything is set, so a refused write leaves no empty parent
    // either.
    expect(store.has('nested')).toBe(false);
    expect(store.has('big')).toBe(false);
    store.flush();
    expect(fs.statSync(path.join(dir, 'config.json')).size).toBeLessThan(MAX_VALUE_BYTES + 100);
  });

  it('refuses a write that grows the file past 16 MiB; replacing and deleting still work', () => {
    const dir = tempFolder();
    const store = openSettingsStore(dir);
    // 1 KiB below the cap for one value, so only the file cap can refuse these writes.
    const value = ofJsonSize(MAX_VALUE_BYTES - 1024);
    let stored = 0;
    for (; stored < 40; stored++) {
      try {
        store.set(`slot.k${stored}`, value);
      } catch (err) {
        expect((err as Error).message).toBe(FILE_TOO_LARGE);
        break;
      }
    }
    // Sixteen values leave 16 × 1 KiB = 16 KiB of the 16 MiB free, less the names; a seventeenth
    // needs almost 1 MiB.
    expect(stored).toBe(16);
    store.flush();
    expect(fs.statSync(path.join(dir, 'config.json')).size).toBeLessThanOrEqual(MAX_FILE_BYTES);
    // Past the flush, the cap is counted from the file as written.
    expect(() => store.set('slot.extra', value)).toThrow(FILE_TOO_LARGE);
    // Shrinking k0 frees almost 1 MiB, just enough for slot.extra; deleting k1 then makes the same
    // room for slot.again.
    store.set('slot.k0', 'küçük');
    store.set('slot.extra', value);
    store.delete('slot.k1');
    store.set('slot.again', value);
    store.flush();
    const file = JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8')) as {
      slot: Record<string, string>;
    };
    // 16 slots + extra − k1 + again = 17.
    expect(Object.keys(file.slot)).toHaveLength(17);
    expect(file.slot).toMatchObject({ k0: 'küçük', extra: value, again: value });
    expect(file.slot).not.toHaveProperty('k1');
  });

  it('lets a file written past the cap by an older version shrink, not grow', () => {
    const dir = tempFolder();
    const huge = ofJsonSize(MAX_FILE_BYTES);
    fs.writeFileSync(path.join(dir, 'config.json'), JSON.stringify({ huge, theme: 'dark' }));
    const store = openSettingsStore(dir);
    expect(() => store.set('theme.extra', 'x')).toThrow(FILE_TOO_LARGE);
    // "ligh" is as long as "dark", so the growth is 0 and the write passes although the file is
    // over the cap. "light" is one byte longer and has to wait until huge is gone.
    store.set('theme', 'ligh');
    store.delete('huge');
    store.set('theme', 'light');
    store.flush();
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({ theme: 'light' });
  });
});
