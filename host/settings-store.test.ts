import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { openSettingsStore } from './settings-store.js';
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
    expect(JSON.parse(fs.readFileSync(path.join(dir, 'config.json'), 'utf8'))).toEqual({
      window: { bounds: { x: 1, y: 2, width: 3, height: 4 } },
      auth: { token: {} },
    });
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
