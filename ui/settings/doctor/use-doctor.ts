// The diagnosis run and the sound picker as the page holds them: the real REST client, socket,
// host sounds and audio behind the checks' plain dependencies.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { apiClient, useAuthStore } from '../../api';
import { copyToClipboard } from '../../domain/platforms';
import {
  DEFAULT_NOTIFICATION_SOUND,
  SOUND_PREF_KEY,
  connectSocket,
  getSocket,
  hasWebAudio,
  playTestTone,
} from '../../domain/realtime';
import { config } from '../../shared/config';
import { desktopGroup } from '../../shared/desktop';
import {
  buildReport,
  initialChecks,
  runDiagnostics,
  type DoctorCheck,
  type DoctorDeps,
} from './doctor-checks';

export const DEFAULT_SOUND = DEFAULT_NOTIFICATION_SOUND;
/**
 * Counted from just before play() is called, so loading time uses up part of it. A sound longer
 * than 5 s is reported as not played even while it is still heard.
 */
const SOUND_LIMIT_MS = 5_000;
const VOLUME = 0.6;

/** A host sound played to its end; false for no file, a refused start, an error or 5 s without the end. */
async function playHostSound(fileName: string): Promise<boolean> {
  // Without the host's sounds group there is no file to ask for, so the answer is false rather
  // than a thrown error.
  const sounds = desktopGroup('sounds');
  if (!sounds) return false;
  const url = await sounds.getUrl(fileName);
  if (!url) return false;
  const audio = new Audio(url);
  audio.volume = VOLUME;
  return new Promise<boolean>((resolve) => {
    // The limit does not stop the sound; it only stops waiting for it.
    const limit = setTimeout(() => resolve(false), SOUND_LIMIT_MS);
    // The end, an error, a refused start and the limit can all arrive. The first one decides,
    // because a promise settles once and later resolve calls do nothing.
    const settle = (played: boolean) => {
      clearTimeout(limit);
      resolve(played);
    };
    audio.addEventListener('ended', () => settle(true), { once: true });
    audio.addEventListener('error', () => settle(false), { once: true });
    // play() rejects when the browser refuses to start. Without this catch the refusal would be an
    // unhandled rejection and the caller would wait out the full limit.
    audio.play().catch(() => settle(false));
  });
}

/**
 * Reads the auth store through getState instead of a hook, so it can be called from a callback.
 * The user and store are those of the moment of the call and do not follow later changes.
 */
export function doctorDeps(): DoctorDeps {
  const { user, store } = useAuthStore.getState();
  return {
    // Hands back the response body alone. A failed request still rejects, and the check that asked
    // for it has to deal with that.
    get: async (path, timeout, params) => (await apiClient.get(path, { timeout, params })).data,
    apiBaseUrl: config.API_BASE_URL,
    user,
    store,
    getSocket,
    connectSocket,
    playFile: playHostSound,
    hasWebAudio,
    playTone: playTestTone,
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    // A monotonic clock, so a change of the system time during a check cannot distort a measured
    // duration.
    now: () => performance.now(),
  };
}

export function useDoctorRun(sound: string) {
  // Passed as a function, so React builds the starting rows on the first render only.
  const [checks, setChecks] = useState<DoctorCheck[]>(initialChecks);
  const [running, setRunning] = useState(false);
  const [done, setDone] = useState(false);
  // A ref changes at once, while state waits for a render. Two quick clicks could both still see
  // running as false, but the second one finds busy already set.
  const busy = useRef(false);

  const run = useCallback(async () => {
    if (busy.current) return;
    busy.current = true;
    setRunning(true);
    setDone(false);
    setChecks(initialChecks());
    // Merges a change into the row with that id; an unknown id changes nothing. The updater form
    // lets several patches made before a render build on one another instead of on stale rows.
    const patch = (id: string, change: Partial<DoctorCheck>) =>
      setChecks((rows) => rows.map((row) => (row.id === id ? { ...row, ...change } : row)));
    try {
      // The dependencies are built anew for each run, so a login or store change since the last
      // run is taken in.
      await runDiagnostics(doctorDeps(), sound, patch);
    } catch (error) {
      toast.error(`Tanı hatası: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      // Runs after a failure too, so a thrown error does not block the next run. For the same
      // reason done means that the run ended, not that the checks passed.
      busy.current = false;
      setRunning(false);
      setDone(true);
    }
  }, [sound]);

  const copyReport = useCallback(async () => {
    if (await copyToClipboard(buildReport(checks))) toast.success('Rapor kopyalandı');
    else toast.error('Kopyalama başarısız');
  }, [checks]);

  return { checks, running, done, run, copyReport };
}

export function useSoundPicker() {
  const [sounds, setSounds] = useState<string[]>([]);
  const [selected, setSelected] = useState(DEFAULT_SOUND);
  const [playing, setPlaying] = useState(false);
  const audio = useRef<HTMLAudioElement | null>(null);

  useEffect(() => {
    // Unmounting clears this flag, and the loader tests it after each await before it sets state.
    let live = true;
    const group = desktopGroup('sounds');
    if (!group) return;
    void (async () => {
      try {
        const list = await group.list();
        if (!live) return;
        // An empty list still leaves one entry to choose.
        setSounds(list.length > 0 ? list : [DEFAULT_SOUND]);
        const saved = await desktopGroup('store')?.get(SOUND_PREF_KEY);
        if (live && typeof saved === 'string' && saved !== '') setSelected(saved);
      } catch (error) {
        console.warn('[doctor] ses listesi okunamadı', error);
      }
    })();
    return () => {
      live = false;
    };
  }, []);

  // Pausing alone keeps the media attached. Removing src and calling load() makes the element let
  // go of it. Pausing fires no ended event, so the playing flag is reset here by hand.
  const stopSound = useCallback(() => {
    const current = audio.current;
    if (current) {
      current.pause();
      current.removeAttribute('src');
      current.load();
    }
    audio.current = null;
    setPlaying(false);
  }, []);

  // stopSound itself is the cleanup. Its identity is stable, so it runs on unmount and not between
  // renders.
  useEffect(() => stopSound, [stopSound]);

  // The choice shows at once and is stored in the background. A failed write is only logged, and
  // the picker keeps the new choice. Without a store group the whole chain, catch included, is
  // skipped.
  const saveSound = useCallback((fileName: string) => {
    setSelected(fileName);
    void desktopGroup('store')
      ?.set(SOUND_PREF_KEY, fileName)
      .catch((error: unknown) => console.warn('[doctor] ses seçimi kaydedilemedi', error));
  }, []);

  const previewSound = useCallback(
    async (fileName: string) => {
      // While something plays, a call for any file name only stops it. A second call is needed to
      // start another sound.
      if (playing) {
        stopSound();
        return;
      }
      try {
        const url = await desktopGroup('sounds')?.getUrl(fileName);
        // With no host file the test tone stands in, and playing stays true until its promise
        // settles.
        if (!url) {
          setPlaying(true);
          await playTestTone();
          setPlaying(false);
          return;
        }
        audio.current?.pause();
        const next = new Audio(url);
        next.volume = VOLUME;
        audio.current = next;
        const finish = () => {
          // Only the element still in the ref may clear it, so a late end of an older sound does
          // not drop a newer one.
          if (audio.current === next) audio.current = null;
          setPlaying(false);
        };
        next.addEventListener('ended', finish, { once: true });
        next.addEventListener('error', finish, { once: true });
        setPlaying(true);
        // Resolves when playback starts, not when it ends; finish resets the playing flag later.
        await next.play();
      } catch {
        setPlaying(false);
        toast.error('Ses çalınamadı');
      }
    },
    [playing, stopSound],
  );

  return { sounds, selected, playing, saveSound, previewSound };
}
