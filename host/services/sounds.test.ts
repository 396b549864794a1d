/*
 * Tests the sounds folder on real temporary files, first through listSounds and resolveSoundFile
 * directly, then through the sounds requests of a test host. The refusal cases put real files
 * where the bad names point, so that a null comes from the name check and not just from a missing
 * file.
 */
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { startTestHost, tempFolder } from '../../test-support/host.js';
import { listSounds, resolveSoundFile } from './sounds.js';

/**
 * The content is a placeholder, since the code under test looks at names and file type and does
 * not read the sound.
 */
function soundsFolder(names: string[]): string {
  const folder = path.join(tempFolder(), 'sounds');
  fs.mkdirSync(folder, { recursive: true });
  for (const n of names) fs.writeFileSync(path.join(folder, n), 'RIFF');
  return folder;
}

describe('the sounds folder', () => {
  it('lists sound files in any letter case, sorted in plain text order', () => {
    const folder = soundsFolder([
      'iptal.mp3',
      'Zil.WAV',
      'notlar.txt',
      'A.ogg',
      'order-notification.wav',
      'ses.wav.bak',
    ]);
    // A folder without a sound extension is left out by the name filter.
    fs.mkdirSync(path.join(folder, 'alt'));
    // Plain text order puts capitals before small letters, so "Zil.WAV" comes ahead of
    // "iptal.mp3". A folder that does not exist gives an empty list.
    expect(listSounds(folder)).toEqual(['A.ogg', 'Zil.WAV', 'iptal.mp3', 'order-notification.wav']);
    expect(listSounds(path.join(folder, 'yok'))).toEqual([]);
  });

  it.each([
    ['..'],
    ['.'],
    [''],
    ['../order-notification.wav'],
    ['alt/zil.wav'],
    ['alt\\zil.wav'],
    ['yok.wav'],
    ['alt'],
  ])('refuses "%s"', (name) => {
    // With this layout "alt/zil.wav" names an existing file and is still refused, while "alt"
    // passes the name check and fails for being a folder.
    const folder = soundsFolder(['order-notification.wav']);
    fs.mkdirSync(path.join(folder, 'alt'));
    fs.writeFileSync(path.join(folder, 'alt', 'zil.wav'), 'RIFF');
    expect(resolveSoundFile(folder, name)).toBeNull();
  });

  it('refuses a full path, even one inside the folder', () => {
    const folder = soundsFolder(['order-notification.wav']);
    expect(resolveSoundFile(folder, path.join(folder, 'order-notification.wav'))).toBeNull();
  });

  it('getUrl answers a file address inside the folder and null for a name that climbs out', async () => {
    const host = startTestHost();
    const folder = path.join(host.folder, 'resources', 'sounds');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, 'order-notification.wav'), 'RIFF');
    const url = await host.shell.request('sounds:get-url', ['order-notification.wav']);
    expect(url).toEqual({ ok: true, value: pathToFileURL(path.join(folder, 'order-notification.wav')).href });
    expect((url as { value: string }).value.startsWith('file:///')).toBe(true);
    // This name would lead back to the very file found above; it is refused because it contains a
    // separator.
    expect(await host.shell.request('sounds:get-url', ['../sounds/order-notification.wav'])).toEqual({
      ok: true,
      value: null,
    });
    expect(await host.shell.request('sounds:list')).toEqual({ ok: true, value: ['order-notification.wav'] });
  });
});
