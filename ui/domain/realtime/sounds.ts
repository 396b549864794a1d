// The new-order and cancel sounds: a file of the host's sounds folder when the host can hand one over
// and the web view plays it, a synthesised tone otherwise. Neither ever fails to its caller.
import { desktopGroup } from '../../shared/desktop';
import iptalSoundUrl from '../../../resources/sounds/iptal.mp3';

export const DEFAULT_NOTIFICATION_SOUND = 'order-notification.wav';
export const SOUND_PREF_KEY = 'notification.sound';
export const CANCEL_SOUND = 'iptal.mp3';
/** The page's own copy of the cancel alert, an asset address: it plays without the host's sounds. */
export const iptalSound: string = iptalSoundUrl;

let soundEnabled = true;

/** Not saved: every page load starts with sounds on. */
export function setSoundEnabled(on: boolean): void {
  soundEnabled = on;
}

export function isSoundEnabled(): boolean {
  return soundEnabled;
}

/** Plays a host sound file; true once playback has started. */
async function playHostFile(fileName: string, volume: number): Promise<boolean> {
  const sounds = desktopGroup('sounds');
  if (!sounds) return false;
  const url = await sounds.getUrl(fileName);
  if (typeof url !== 'string' || url === '') return false;
  const audio = new Audio(url);
  audio.volume = volume;
  // A web view may refuse to play before the user has touched the page; the tone stands in then.
  await audio.play();
  return true;
}

async function chosenSoundFile(): Promise<string> {
  const chosen = await desktopGroup('store')?.get(SOUND_PREF_KEY);
  return typeof chosen === 'string' && chosen !== '' ? chosen : DEFAULT_NOTIFICATION_SOUND;
}

type AudioContextClass = typeof AudioContext;

function audioContextClass(): AudioContextClass | undefined {
  const scope = globalThis as unknown as {
    AudioContext?: AudioContextClass;
    webkitAudioContext?: AudioContextClass;
  };
  return scope.AudioContext ?? scope.webkitAudioContext;
}

interface Beep {
  type: OscillatorType;
  start: number;
  length: number;
  /** Seconds the frequency takes to fall from `from` to `to`. */
  sweep: number;
  from: number;
  to: number;
  gain: number;
}

const NEW_ORDER_TONE: readonly Beep[] = [
  { type: 'sine', start: 0, length: 0.6, sweep: 0.3, from: 880, to: 440, gain: 0.4 },
];
const CANCEL_TONE: readonly Beep[] = [
  { type: 'sawtooth', start: 0, length: 0.2, sweep: 0.2, from: 600, to: 200, gain: 0.35 },
  { type: 'sawtooth', start: 0.25, length: 0.2, sweep: 0.2, from: 600, to: 200, gain: 0.35 },
];

/** Schedules the beeps; settles when the last one has ended and the context is closed. */
function scheduleBeeps(context: AudioContext, beeps: readonly Beep[]): Promise<void> {
  return new Promise((resolve) => {
    const t0 = context.currentTime;
    beeps.forEach((beep, index) => {
      const oscillator = context.createOscillator();
      const gain = context.createGain();
      oscillator.type = beep.type;
      oscillator.connect(gain);
      gain.connect(context.destination);
      const start = t0 + beep.start;
      oscillator.frequency.setValueAtTime(beep.from, start);
      oscillator.frequency.exponentialRampToValueAtTime(beep.to, start + beep.sweep);
      gain.gain.setValueAtTime(beep.gain, start);
      gain.gain.exponentialRampToValueAtTime(0.001, start + beep.length);
      if (index === beeps.length - 1) {
        oscillator.onended = () => void context.close().finally(resolve);
      }
      oscillator.start(start);
      oscillator.stop(start + beep.length);
    });
  });
}

/** Plays the beeps on a new audio context, closed after the last one; silent without audio. */
async function playTone(beeps: readonly Beep[]): Promise<void> {
  const Context = audioContextClass();
  if (!Context) return;
  const context = new Context();
  if (context.state === 'suspended') await context.resume();
  void scheduleBeeps(context, beeps);
}

export const hasWebAudio = (): boolean => audioContextClass() !== undefined;

const TEST_TONE: readonly Beep[] = [
  { type: 'sine', start: 0, length: 0.5, sweep: 0.3, from: 880, to: 440, gain: 0.3 },
];

/** The diagnosis's tone, awaited to its end; throws without Web Audio. */
export async function playTestTone(): Promise<void> {
  const Context = audioContextClass();
  if (!Context) throw new Error('Web Audio API desteklenmiyor');
  const context = new Context();
  if (context.state === 'suspended') await context.resume();
  await scheduleBeeps(context, TEST_TONE);
}

async function play(hostFile: () => Promise<boolean>, tone: readonly Beep[], what: string): Promise<void> {
  if (!soundEnabled) return;
  try {
    if (await hostFile()) return;
  } catch {
    // No file, a refused playback or a host that did not answer: the tone stands in.
  }
  try {
    await playTone(tone);
  } catch (error) {
    console.warn(`[sound] ${what} failed:`, error);
  }
}

export function playNewOrderSound(): Promise<void> {
  return play(
    async () => {
      if (!desktopGroup('sounds') || !desktopGroup('store')) return false;
      return playHostFile(await chosenSoundFile(), 0.7);
    },
    NEW_ORDER_TONE,
    'playNewOrderSound',
  );
}

export function playCancelSound(): Promise<void> {
  return play(() => playHostFile(CANCEL_SOUND, 0.9), CANCEL_TONE, 'playCancelSound');
}
