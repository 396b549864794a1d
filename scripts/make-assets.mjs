// Makes the project's own icons and sounds under resources/. Run once when they change;
// the results are committed. The MP3 needs the `lame` encoder on PATH.
import fs from 'node:fs';
import path from 'node:path';
import { execFileSync } from 'node:child_process';
import { createCanvas } from '@napi-rs/canvas';

const root = path.resolve(import.meta.dirname, '..');
const res = path.join(root, 'resources');
fs.mkdirSync(path.join(res, 'sounds'), { recursive: true });

function drawIcon(size) {
  const c = createCanvas(size, size);
  const g = c.getContext('2d');
  const r = size * 0.22;
  g.fillStyle = '#1a7f37';
  g.beginPath();
  g.roundRect(0, 0, size, size, r);
  g.fill();
  g.fillStyle = '#ffffff';
  g.font = `bold ${Math.round(size * 0.62)}px sans-serif`;
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.fillText('Q', size / 2, size * 0.53);
  return c.toBuffer('image/png');
}

/**
 * Packs PNG images into one ICO: a 6-byte header, a 16-byte entry per image, then the image data
 * in the same order. With four images the first starts at byte 6 + 16 * 4 = 70.
 */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  // Type 1 marks an icon; 2 would be a cursor.
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + i * 16;
    // The size has a single byte, which can't hold 256; the format writes that size as 0.
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

fs.writeFileSync(path.join(res, 'icon.png'), drawIcon(256));
fs.writeFileSync(path.join(res, 'tray-icon.png'), drawIcon(32));
fs.writeFileSync(
  path.join(res, 'icon.ico'),
  ico([16, 32, 48, 256].map((size) => ({ size, data: drawIcon(size) }))),
);

/** 16-bit mono PCM of a few tones with soft attack and decay. */
function tones(notes, rate = 44100) {
  // The length is the latest end of a note, not the sum of durations, because notes may overlap.
  const total = notes.reduce((n, t) => Math.max(n, t.at + t.dur), 0);
  const samples = new Float32Array(Math.ceil(total * rate));
  for (const { at, dur, freq, gain } of notes) {
    const start = Math.floor(at * rate);
    const len = Math.floor(dur * rate);
    for (let i = 0; i < len; i++) {
      const t = i / rate;
      // Rises over 10 ms and falls to e^-4, about 0.02, at the note's end, so it neither starts
      // nor stops with a click.
      const env = Math.min(1, t / 0.01) * Math.exp((-4 * t) / dur);
      // Added to what is there, so overlapping notes mix; the second sine is a quieter octave
      // above.
      samples[start + i] +=
        gain * env * (Math.sin(2 * Math.PI * freq * t) + 0.3 * Math.sin(4 * Math.PI * freq * t));
    }
  }
  const data = Buffer.alloc(samples.length * 2);
  // Overlaps can pass 1, and writeInt16LE throws outside the 16-bit range, so samples are clamped
  // before scaling.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32000), i * 2));
  const h = Buffer.alloc(44);
  h.write('RIFF', 0);
  // Counts everything after the first 8 bytes: the remaining 36 of the header plus the samples.
  h.writeUInt32LE(36 + data.length, 4);
  h.write('WAVE', 8);
  h.write('fmt ', 12);
  h.writeUInt32LE(16, 16);
  h.writeUInt16LE(1, 20);
  h.writeUInt16LE(1, 22);
  h.writeUInt32LE(rate, 24);
  // Bytes per second: one channel of 2-byte samples, 88200 at the default rate.
  h.writeUInt32LE(rate * 2, 28);
  h.writeUInt16LE(2, 32);
  h.writeUInt16LE(16, 34);
  h.write('data', 36);
  h.writeUInt32LE(data.length, 40);
  return Buffer.concat([h, data]);
}

// New order: a bright rising three-note chime, twice.
const chime = [];
// The second round starts at 0.75 s, just before the first one's last note ends at 0.28 + 0.5 =
// 0.78 s.
for (const base of [0, 0.75]) {
  chime.push(
    { at: base, dur: 0.35, freq: 880, gain: 0.45 },
    { at: base + 0.14, dur: 0.35, freq: 1108.7, gain: 0.45 },
    { at: base + 0.28, dur: 0.5, freq: 1318.5, gain: 0.5 },
  );
}
fs.writeFileSync(path.join(res, 'sounds', 'order-notification.wav'), tones(chime));

// Cancellation: a falling two-note alert.
const wavTmp = path.join(res, 'sounds', '.iptal.wav');
fs.writeFileSync(
  wavTmp,
  tones([
    { at: 0, dur: 0.45, freq: 740, gain: 0.55 },
    { at: 0.3, dur: 0.7, freq: 494, gain: 0.55 },
    { at: 1.1, dur: 0.45, freq: 740, gain: 0.55 },
    { at: 1.4, dur: 0.7, freq: 494, gain: 0.55 },
  ]),
);
// Waits for the encoder to finish, so its input can be deleted on the next line.
execFileSync('lame', ['--quiet', '-b', '128', wavTmp, path.join(res, 'sounds', 'iptal.mp3')]);
fs.rmSync(wavTmp);
console.log('resources written');
