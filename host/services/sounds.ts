/*
 * Lists the sound files of the resources' sounds folder and turns a file name from the page into
 * an address it can play. Names pass through resolveSoundFile first, and a refused one is answered
 * with null.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { HostContext } from '../context.js';

const SOUND_EXT = /\.(wav|mp3|ogg)$/i;

export function listSounds(folder: string): string[] {
  try {
    return fs
      .readdirSync(folder)
      .filter((name) => SOUND_EXT.test(name))
      .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  } catch {
    return [];
  }
}

/** The full path of a file directly inside the folder, or null for anything else. */
export function resolveSoundFile(folder: string, fileName: string): string | null {
  // Separators of both kinds are refused on every platform, before any path is built.
  if (!fileName || fileName === '.' || fileName === '..' || /[\\/]/.test(fileName)) return null;
  const root = path.resolve(folder);
  const full = path.resolve(root, fileName);
  // A name without separators can still resolve elsewhere, as "D:x.wav" can on Windows, so the
  // parent folder is compared as well.
  if (path.dirname(full) !== root) return null;
  try {
    return fs.statSync(full).isFile() ? full : null;
  } catch {
    return null;
  }
}

export function registerSoundHandlers(
  ctx: HostContext,
  soundUrl?: (fileName: string, fullPath: string) => string,
): void {
  // The folder is asked for on each request, not once at registration.
  const folder = () => ctx.getResourcePath('sounds');
  ctx.registry.handle('sounds:list', () => listSounds(folder()));
  ctx.registry.handle('sounds:get-url', (fileName) => {
    const full = resolveSoundFile(folder(), fileName);
    if (!full) return null;
    return soundUrl ? soundUrl(fileName, full) : pathToFileURL(full).href;
  });
}
