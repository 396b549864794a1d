/*
 * Checks which npm command ensureNpmPackages chooses and what it announces, without installing
 * anything. Each case builds a small checkout in a temporary folder, then runs the function with a
 * recorder in place of the real command and log. A second run on the same folder must stay silent,
 * which shows that the first one left a valid stamp. The folders are gathered in a shared list and
 * removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensureNpmPackages } from './ensure.mjs';

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the folders over, so the next test starts with none.
  for (const f of folders.splice(0)) fs.rmSync(f, { recursive: true, force: true });
});

/** A checkout: with or without a lock file, node_modules holding an older install or none. */
function checkout({ lock, installed, driver }: { lock: boolean; installed: boolean; driver: boolean }) {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'qorv-ensure-'));
  folders.push(root);
  if (lock) fs.writeFileSync(path.join(root, 'package-lock.json'), '{"lockfileVersion":3}');
  if (installed) {
    fs.mkdirSync(path.join(root, 'node_modules'));
    // This text can equal neither a SHA-256 digest nor 'none', so the stamp counts as out of date
    // and an install follows.
    fs.writeFileSync(path.join(root, 'node_modules', '.qorv-lock-hash'), 'an older lock');
  }
  if (driver) {
    const built = path.join(root, 'node_modules', 'better-sqlite3', 'build', 'Release');
    fs.mkdirSync(built, { recursive: true });
    fs.writeFileSync(path.join(built, 'better_sqlite3.node'), '');
  }
  return root;
}

function install(root: string) {
  const lines: string[] = [];
  const commands: string[] = [];
  ensureNpmPackages({
    cwd: root,
    log: (line) => lines.push(line),
    run: (command) => {
      commands.push(command);
      // Stands in for npm creating the folder: ensureNpmPackages writes its stamp there
      // afterwards, and that write would fail without it.
      fs.mkdirSync(path.join(root, 'node_modules'), { recursive: true });
    },
  });
  return { lines, commands };
}

const INSTALLING = '» npm paketleri kuruluyor…';
const COMPILING = '» Veritabanı sürücüsü derleniyor; ilk kurulum birkaç dakika sürebilir…';

describe('installing the npm packages', () => {
  it.each([
    ['a fresh clone', { lock: true, installed: false, driver: false }, 'npm ci', [INSTALLING, COMPILING]],
    // npm ci empties node_modules first, the built driver with it.
    ['a changed lock file', { lock: true, installed: true, driver: true }, 'npm ci', [INSTALLING, COMPILING]],
    [
      'no lock file, no driver',
      { lock: false, installed: false, driver: false },
      'npm install',
      [INSTALLING, COMPILING],
    ],
    [
      'no lock file, the driver built',
      { lock: false, installed: true, driver: true },
      'npm install',
      [INSTALLING],
    ],
  ])(
    '%s: says the driver is compiled before the install only when it will be',
    (_name, tree, command, lines) => {
      const root = checkout(tree);
      const done = install(root);
      expect(done.lines).toEqual(lines);
      expect(done.commands).toEqual([`${command} --no-audit --no-fund`]);
      // Holds without a lock file too, since the stamp then reads 'none' and matches again.
      expect(install(root)).toEqual({ lines: [], commands: [] });
    },
  );
});
