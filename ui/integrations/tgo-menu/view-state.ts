// Two pieces of a menu view's own state that outlive what a single card or request sees: the open
// price editors, and the busy mark of each kind of change.
import { useCallback, useRef, useState } from 'react';
import { createStore, useStore, type StoreApi } from 'zustand';

/**
 * The open price editors by product key, held by the view rather than by the cards: the grid draws
 * only the rows in sight, and a card scrolled away and back still has its editor while its product
 * stays in the grid.
 */
export interface EditorsState {
  editors: Readonly<Record<string, string>>;
  open(key: string, text: string): void;
  type(key: string, text: string): void;
  close(key: string): void;
  /** Drops the editors of products that left the grid. */
  keepOnly(keys: ReadonlySet<string>): void;
}

export type EditorStore = StoreApi<EditorsState>;

export function createEditorStore(): EditorStore {
  return createStore<EditorsState>((set, get) => ({
    editors: {},
    open: (key, text) => set({ editors: { ...get().editors, [key]: text } }),
    type: (key, text) => {
      if (key in get().editors) set({ editors: { ...get().editors, [key]: text } });
    },
    close: (key) => {
      if (!(key in get().editors)) return;
      const { [key]: _closed, ...rest } = get().editors;
      set({ editors: rest });
    },
    keepOnly: (keys) => {
      const open = Object.keys(get().editors);
      if (open.every((key) => keys.has(key))) return;
      set({
        editors: Object.fromEntries(
          open.filter((key) => keys.has(key)).map((key) => [key, get().editors[key]]),
        ),
      });
    },
  }));
}

/** One card's editor text, or undefined while it is closed. */
export const useEditorText = (store: EditorStore, key: string) => useStore(store, (s) => s.editors[key]);

/**
 * The busy mark of one kind of request: only the latest request started shows, and it goes when
 * that one settles. An earlier request settling later leaves the mark alone.
 */
export function useLatestRequest() {
  const latest = useRef(0);
  const [busy, setBusy] = useState<{ key: string; seq: number } | null>(null);
  const run = useCallback(async (key: string, request: () => Promise<void>): Promise<void> => {
    const seq = ++latest.current;
    setBusy({ key, seq });
    try {
      await request();
    } finally {
      setBusy((current) => (current?.seq === seq ? null : current));
    }
  }, []);
  return { busyKey: busy?.key ?? null, run };
}
