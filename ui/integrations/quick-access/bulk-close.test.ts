// @vitest-environment jsdom
// The bulk block's rules on a fake clock and an in-memory storage, with the store calls stubbed.
import { act, renderHook } from '@testing-library/react';
import { QueryClient } from '@tanstack/react-query';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getirService, tgoService, ysService } from '../../domain/platforms';
import {
  QORV_KEY,
  filterLsKey,
  fmtCountdown,
  loadSavedFilter,
  secondsLeft,
  timerLsKey,
  useBulkClose,
  type BulkCloseTimer,
  type BulkEffects,
  type Clock,
  type KeyStore,
  type QuickPanelEntry,
} from './bulk-close';
import { findTimerPanels, heldOrReadLists } from './quick-entries';

/**
 * Missing keys read as null, as in web storage, which the loaders take for "nothing saved".
 * Passing one instance to two setups carries a closure over from one hook to the next.
 */
function fakeStorage(initial: Record<string, string> = {}): KeyStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

/** Timers that run only when the test moves the clock on. */
function fakeClock(start = 1_000_000): Clock & { advance(ms: number): Promise<void> } {
  let now = start;
  let next = 1;
  const timers = new Map<number, { at: number; run: () => void; every?: number }>();
  // Handles are the map's keys. The comma expressions store the timer under `next` and then return
  // that number while raising it: the first timer is stored under 1, returns 1 and leaves `next`
  // at 2.
  const clock = {
    now: () => now,
    setTimeout: (run: () => void, ms: number) => (timers.set(next, { at: now + ms, run }), next++),
    setInterval: (run: () => void, ms: number) => (
      timers.set(next, { at: now + ms, run, every: ms }),
      next++
    ),
    clearTimeout: (handle: unknown) => void timers.delete(handle as number),
    clearInterval: (handle: unknown) => void timers.delete(handle as number),
    // Runs what falls due up to `end`, earliest first, with `now` set to that timer's own time, so
    // a callback sees the moment it was due. `advance(0)` runs what is due already.
    async advance(ms: number) {
      const end = now + ms;
      for (;;) {
        // Searched afresh on each round, because a callback may add or cancel timers. The `act`
        // below lets React's effects run first, so a timer they set within the span is still
        // found.
        const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
        if (!due) break;
        const [id, timer] = due;
        now = timer.at;
        // An interval is moved on, and a one-shot timer removed, before its callback runs, so that
        // a cancellation made inside the callback holds.
        if (timer.every) timer.at += timer.every;
        else timers.delete(id);
        await act(async () => timer.run());
      }
      now = end;
      await act(async () => undefined);
    },
  };
  return clock;
}

/**
 * The key has the "<provider>:<panel id>" form that selections and saved closures store, such as
 * `tgo:t1`.
 */
const entry = (provider: QuickPanelEntry['provider'], id: string, vertical: 'food' | 'market' = 'food') => ({
  key: `${provider}:${id}`,
  name: `${provider} ${id}`,
  provider,
  panelId: id,
  enabled: true,
  vertical,
});
const TGO = entry('tgo', 't1');
const GETIR = entry('getir', 'g1');
const MARKET = entry('getir', 'g2', 'market');
const YS = entry('ys', 'y1');
const ENTRIES = [TGO, GETIR, MARKET, YS];
/**
 * `MARKET` is listed in `ENTRIES` but left out here, since a closing may not touch Getir market
 * stores.
 */
const ALL_KEYS = [QORV_KEY, TGO.key, GETIR.key, YS.key];

/**
 * Renders the hook with stubs that write store calls to `calls` and messages to `notes`. Storage
 * and clock can be handed in, which lets a second setup continue where a first one stopped.
 */
function setup({
  storage = fakeStorage(),
  clock = fakeClock(),
  storeId = 's1',
  entries = ENTRIES,
  failing = [] as string[],
  known = ENTRIES as QuickPanelEntry[],
  entriesSettled = true,
} = {}) {
  const calls: string[] = [];
  const notes: string[] = [];
  // `failing` names the calls that fail, as they are recorded.
  const record = (call: string) => {
    // Recorded before the throw, so a failed call shows in `calls` as well. The effects are async
    // functions, which turns the throw into a rejected promise.
    calls.push(call);
    if (failing.includes(call)) throw new Error('no');
  };
  const effects: BulkEffects = {
    setOwnOpen: async (id, open) => record(`${id} own ${open ? 'open' : 'close'}`),
    setPanelOpen: async (one, open) => record(`${one.key} ${open ? 'open' : 'close'}`),
    rereadPanel: (one) => void calls.push(`${one.key} reread`),
    // Leaving a panel out of `known` plays one deleted since the closing: it is missing from the
    // result, yet no platform is reported unread.
    findPanels: async (keys) => ({ entries: known.filter((one) => keys.includes(one.key)), unread: [] }),
  };
  const notices = {
    success: (text: string) => void notes.push(`ok ${text}`),
    error: (text: string, options?: { lasting?: boolean }) =>
      void notes.push(`${options?.lasting ? 'lasting ' : ''}error ${text}`),
    warning: (text: string) => void notes.push(`warn ${text}`),
  };
  interface Props {
    storeId: string | null;
    entries?: readonly QuickPanelEntry[];
    entriesSettled?: boolean;
  }
  // Effects, storage and clock are built once, outside the render callback; a new clock on each
  // render would restart the hook's timers. A rerender that omits `entries` keeps the setup's
  // list, and an omitted `entriesSettled` takes the hook's default of true.
  const hook = renderHook(
    (props: Props) =>
      useBulkClose({
        storeId: props.storeId,
        entries: props.entries ?? entries,
        entriesSettled: props.entriesSettled,
        effects,
        notices,
        storage,
        clock,
      }),
    { initialProps: { storeId, entriesSettled } as Props },
  );
  // Reads the storage rather than the hook's state, so a test can check what would survive a
  // restart, also for a store that is not active.
  const savedTimer = (id = storeId) => {
    const text = storage.getItem(timerLsKey(id));
    return text === null ? null : (JSON.parse(text) as BulkCloseTimer);
  };
  // `result` is a function because each render replaces `hook.result.current`; a value taken
  // earlier would hold old state.
  return { hook, calls, notes, storage, clock, savedTimer, result: () => hook.result.current };
}

afterEach(() => vi.restoreAllMocks());

describe('saved selection, countdown text', () => {
  it.each([
    ['nothing saved', undefined, ALL_KEYS],
    ['unreadable text', '{not json', ALL_KEYS],
    ['not a list', '{"a":1}', ALL_KEYS],
    ['unknown keys dropped', JSON.stringify(['tgo:t1', 'tgo:gone', QORV_KEY]), ['tgo:t1', QORV_KEY]],
    ['an empty list', '[]', ALL_KEYS],
    ['only deleted panels', JSON.stringify(['ys:gone']), ALL_KEYS],
  ])('%s', (_, saved, expected) => {
    // Both sides are sorted, so the table checks which keys are kept and not their order.
    const storage = fakeStorage(saved === undefined ? {} : { [filterLsKey('s1')]: saved });
    expect([...loadSavedFilter(storage, 's1', ALL_KEYS)].sort()).toEqual([...expected].sort());
  });

  it.each([
    [5, '0:05'],
    [65, '1:05'],
    [3600, '60:00'],
    [0, '0:00'],
  ])('fmtCountdown(%i) is %s', (seconds, text) => expect(fmtCountdown(seconds)).toBe(text));

  it('counts the seconds left up to the next whole second', () => {
    // 10,001 ms is 10.001 s and rounds up to 11, while 10,000 ms stays 10. An end already 5 ms
    // past is held at 0.
    expect([secondsLeft(10_001, 0), secondsLeft(10_000, 0), secondsLeft(0, 5)]).toEqual([11, 10, 0]);
  });
});

describe('closing and reopening', () => {
  it.each<[string, () => Promise<void>]>([
    [
      'a 15-minute closure ends 900,000 ms after it settled and reopens everything closed, the own store last',
      async () => {
        const t = setup();
        await act(() => t.result().closeAll());
        // The default 15 minutes make 15 × 60,000 = 900,000 ms, added to the clock's start. The
        // fake clock stands still during the closing, so the end is exact.
        expect(t.savedTimer()).toEqual({
          endAt: 1_000_000 + 900_000,
          closedPanelKeys: [TGO.key, GETIR.key, YS.key],
          qorvStoreClosed: true,
        });
        expect(t.calls).not.toContain(`${MARKET.key} close`);
        expect(t.result().countdown).toBe(900);
        await t.clock.advance(1_000);
        expect(t.result().countdown).toBe(899);
        t.calls.length = 0;
        // With the 1,000 ms above this reaches exactly `endAt`, and a timer due at the end of the
        // span still runs.
        await t.clock.advance(899_000);
        // The filter leaves the rereads out, so the last entry is the last store opened.
        expect(t.calls.filter((call) => call.endsWith('open')).at(-1)).toBe('s1 own open');
        expect(t.calls).toEqual(expect.arrayContaining([`${TGO.key} open`, `${YS.key} reread`]));
        expect(t.notes).toContain('ok Qorv Mağazası yeniden açıldı');
        expect([t.result().timer, t.savedTimer()]).toEqual([null, null]);
      },
    ],
    [
      'only the own store ticked: an empty closed list, and only the own store reopens',
      async () => {
        const t = setup();
        act(() => t.result().saveSelection([QORV_KEY]));
        await act(() => t.result().closeAll());
        expect(t.savedTimer()).toMatchObject({ closedPanelKeys: [], qorvStoreClosed: true });
        t.calls.length = 0;
        await t.clock.advance(900_000);
        expect(t.calls).toEqual(['s1 own open']);
      },
    ],
    [
      'nothing ticked warns; every close failing starts no timer',
      async () => {
        const t = setup({
          failing: ['s1 own close', `${TGO.key} close`, `${GETIR.key} close`, `${YS.key} close`],
        });
        act(() => t.result().saveSelection([]));
        await act(() => t.result().closeAll());
        expect(t.notes).toEqual(['warn Seçili kapatılabilir panel yok.']);
        act(() => t.result().saveSelection([QORV_KEY, TGO.key]));
        await act(() => t.result().closeAll());
        // The own store is closed and awaited before the platforms start, so its error comes
        // first. `slice(1)` passes over the earlier warning.
        expect(t.notes.slice(1)).toEqual([
          'error Qorv Mağazası kapatılamadı',
          `error ${TGO.name} kapatılamadı`,
        ]);
        expect([t.result().timer, t.savedTimer(), t.result().busy]).toEqual([null, null, false]);
      },
    ],
    [
      'a failed timed reopen stays on screen until closed; "Paneller açıldı" only when nothing failed',
      async () => {
        const t = setup();
        await act(() => t.result().closeAll());
        // The program restarted mid-closure.
        t.hook.unmount();
        // Same storage and clock as before: this hook loads the saved closure on its first render
        // and schedules the reopen itself. The unmounted hook has cancelled its own timer, so the
        // stores are not opened twice.
        const failing = setup({
          storage: t.storage,
          clock: t.clock,
          failing: [`${YS.key} open`, 's1 own open'],
        });
        await failing.clock.advance(900_000);
        expect(failing.notes).toEqual(
          expect.arrayContaining([
            `lasting error ${YS.name} yeniden açılamadı`,
            'lasting error Qorv Mağazası yeniden açılamadı',
            `ok ${TGO.name} yeniden açıldı`,
          ]),
        );
        // The saved closure is cleared even though two stores failed to open, so the timed reopen
        // is not tried again.
        expect(failing.savedTimer()).toBeNull();
        await act(() => failing.result().closeAll());
        await act(() => failing.result().reopenAll());
        // `failing` names just the open calls, so the second closing succeeds. A reopening by hand
        // takes the own store first, the reverse of the timed one, and its errors are not lasting.
        expect(failing.notes.slice(-2)).toEqual([
          'error Qorv Mağazası açılamadı',
          `error ${YS.name} açılamadı`,
        ]);
        expect(failing.notes).not.toContain('ok Paneller açıldı');
      },
    ],
    [
      'a deleted panel is skipped at reopen; the others reopen',
      async () => {
        const t = setup({ known: [TGO, YS] });
        await act(() => t.result().closeAll());
        t.calls.length = 0;
        await act(() => t.result().reopenAll());
        // All platform opens start before the first one settles, so both are recorded ahead of the
        // rereads.
        expect(t.calls).toEqual([
          's1 own open',
          `${TGO.key} open`,
          `${YS.key} open`,
          `${TGO.key} reread`,
          `${YS.key} reread`,
        ]);
        // A deleted panel is no failure, so the success message still appears.
        expect(t.notes.at(-1)).toBe('ok Paneller açıldı');
      },
    ],
    [
      'a saved closure whose time has passed reopens as soon as its store is active',
      async () => {
        const storage = fakeStorage({
          [timerLsKey('s1')]: JSON.stringify({
            endAt: 10,
            closedPanelKeys: [TGO.key],
            qorvStoreClosed: false,
          }),
        });
        const t = setup({ storage });
        // The end, 10, lies far before the clock's 1,000,000; the delay is held at 0 instead of
        // going negative, so no time needs to pass.
        await t.clock.advance(0);
        expect(t.calls).toEqual([`${TGO.key} open`, `${TGO.key} reread`]);
        expect(t.savedTimer()).toBeNull();
      },
    ],
    [
      'the selection waits for every panel list, so a list that comes late is still ticked',
      async () => {
        const t = setup({ entries: [TGO], entriesSettled: false });
        // Loaded now, the selection would hold just the own store and `TGO`, and the stores listed
        // later would come up unticked.
        expect(t.result().selection).toBeNull();
        t.hook.rerender({ storeId: 's1', entries: ENTRIES, entriesSettled: true });
        expect([...(t.result().selection ?? [])]).toEqual(ALL_KEYS);
      },
    ],
    [
      'two stores keep their own timers and selections',
      async () => {
        const t = setup();
        act(() => t.result().saveSelection([TGO.key]));
        await act(() => t.result().closeAll());
        t.hook.rerender({ storeId: 's2' });
        expect([t.result().timer, [...(t.result().selection ?? [])].length]).toEqual([null, ALL_KEYS.length]);
        act(() => t.result().saveSelection([YS.key]));
        t.calls.length = 0;
        // Changing the store cancelled the timeout of `s1`, so its end passes without a call while
        // `s2` is active; the closure waits in storage.
        await t.clock.advance(900_000);
        expect(t.calls).toEqual([]);
        expect(t.savedTimer('s1')).toMatchObject({ closedPanelKeys: [TGO.key] });
        t.hook.rerender({ storeId: 's1' });
        await t.clock.advance(0);
        // The own store was not ticked for `s1`, so it was never closed and is not opened here.
        expect(t.calls).toEqual([`${TGO.key} open`, `${TGO.key} reread`]);
        expect(JSON.parse(t.storage.getItem(filterLsKey('s1'))!)).toEqual([TGO.key]);
        expect(JSON.parse(t.storage.getItem(filterLsKey('s2'))!)).toEqual([YS.key]);
      },
    ],
  ])('%s', async (_, run) => run());
});

describe('finding a closure’s panels', () => {
  it('reads the three lists first when none is held, and skips panels deleted since', async () => {
    const tgo = vi.spyOn(tgoService, 'getPanels').mockResolvedValue([{ id: 't1', name: 'A', enabled: true }]);
    const getir = vi.spyOn(getirService, 'getPanels').mockRejectedValue(new Error('ağ yok'));
    const ys = vi.spyOn(ysService, 'getPanels').mockResolvedValue([]);
    const lists = await heldOrReadLists(new QueryClient());
    // One read per platform: the rejected Getir read is not repeated, and it does not make the
    // whole call fail.
    expect([tgo, getir, ys].map((spy) => spy.mock.calls.length)).toEqual([1, 1, 1]);
    // `tgo:gone` and `ys:y1` belong to lists that were read but do not hold them, so they count as
    // deleted and drop out silently. `getir:g1` belongs to the failed list.
    const found = findTimerPanels(['tgo:t1', 'tgo:gone', 'getir:g1', 'ys:y1'], lists);
    expect(found.entries.map((one) => one.key)).toEqual(['tgo:t1']);
    // A list that could not be read is no proof of a deletion: its platform is named.
    expect(found.unread).toEqual(['Getir']);
  });
});
