import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { flushSettings, openSettingsStore } from './settings-store.js';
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
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({
      window: { bounds: { x: 1, y: 2, width: 3, height: 4 } },
      auth: { token: {} },
    });
  });

  it('gathers a burst of writes into one file write, and writes what is pending when the process ends', () => {
    const dir = tempFolder();
    const file = path.join(dir, 'config.json');
    const store = openSettingsStore(dir);
    const writes = vi.spyOn(fs, 'renameSync');
    for (let i = 0; i < 10_000; i++) store.set('bench.key', i);
    expect(store.get('bench.key')).toBe(9999);
    expect(writes).not.toHaveBeenCalled();
    // The process's end writes it: the exit hook is the same function.
    expect(process.listeners('exit')).toContain(flushSettings);
    flushSettings();
    expect(writes).toHaveBeenCalledTimes(1);
    writes.mockRestore();
    expect(JSON.parse(fs.readFileSync(file, 'utf8'))).toEqual({ bench: { key: 9999 } });
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
  });

  it('writes by itself shortly after a change', async () => {
    const dir = tempFolder();
    openSettingsStore(dir).set('theme', 'light');
    await vi.waitFor(() => expect(fs.existsSync(path.join(dir, 'config.json'))).toBe(true), {
      timeout: 5000,
    });
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({ theme: 'light' });
  });

  it('reads escaped and bracketed keys as the settings library always has', () => {
    const store = openSettingsStore(tempFolder());
    store.set('a\\.b', 1);
    store.set('list[1]', 'x');
    expect(store.get('a\\.b')).toBe(1);
    expect(store.get('list')).toEqual([undefined, 'x']);
    store.set('\\auth.token.plain', 'planted');
    expect(store.get('auth.token.plain')).toBe('planted');
  });

  it.each([['{not json'], ['[1,2]'], ['']])(
    'moves a broken file %j aside and starts from defaults',
    (content) => {
      const dir = tempFolder();
      fs.writeFileSync(path.join(dir, 'config.json'), content);
      const warnings: string[] = [];
      const store = openSettingsStore(dir, (m) => warnings.push(m));
      expect(store.get('theme')).toBeUndefined();
      const aside = fs.readdirSync(dir).filter((f) => f.startsWith('config.json.broken-'));
      expect(aside).toHaveLength(1);
      expect(fs.readFileSync(path.join(dir, aside[0]), 'utf8')).toBe(content);
      expect(warnings[0]).toContain('geçerli JSON değil');
      store.set('theme', 'light');
      expect(openSettingsStore(dir).get('theme')).toBe('light');
    },
  );
});
