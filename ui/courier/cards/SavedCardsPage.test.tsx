// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StoreUser } from '../../api';
import type * as Courier from '../../domain/courier';
import type { StoredCard } from '../../domain/courier';
import { RELOAD_AFTER_VERIFY_MS, SAVED_CARDS_TEXTS as T, SavedCardsPage } from './SavedCardsPage';

/**
 * Vitest moves the vi.mock calls above the imports, so the object their factories use has to be
 * hoisted too. Tests steer the fake service through the flags and read its calls, the submitted
 * cards and the toasts from the same object.
 */
const state = vi.hoisted(() => ({
  calls: [] as string[],
  cards: [] as StoredCard[],
  failLoad: false,
  failDelete: false,
  saveReply: {} as Record<string, unknown> | Error,
  saved: [] as unknown[],
  toasts: [] as [string, string][],
}));

vi.mock('sonner', () => {
  const record = (kind: string) => (message: string) => void state.toasts.push([kind, message]);
  return { toast: Object.assign(record('plain'), { success: record('success'), error: record('error') }) };
});

// Replaces only the three service methods below; everything else in the module stays real, so the
// page runs with the true helpers.
vi.mock('../../domain/courier', async (importOriginal) => {
  const real = await importOriginal<typeof Courier>();
  return {
    ...real,
    courierService: {
      ...real.courierService,
      getSavedCards: async (userId: string) => {
        state.calls.push(`load ${userId}`);
        if (state.failLoad) throw new Error('down');
        // Hands out a copy, so a page that changed its list in place could not alter the fixture.
        return [...state.cards];
      },
      saveCard: async (userId: string, card: unknown) => {
        state.calls.push(`save ${userId}`);
        // Recorded before the reply is decided, so a refused save can still be inspected. An Error
        // as the reply is thrown; anything else is returned.
        state.saved.push(card);
        if (state.saveReply instanceof Error) throw state.saveReply;
        return state.saveReply;
      },
      // Does not remove the card from state.cards. A reload after a delete would bring it back, so
      // a shorter list on screen must come from the page's own state.
      deleteSavedCard: async (userId: string, ctoken: string) => {
        state.calls.push(`delete ${userId} ${ctoken}`);
        if (state.failDelete) throw new Error('refused');
      },
    },
  };
});

// Replaces the payment frame with three buttons, one for each way out, so a test can trigger
// success, failure or closing without loading a real frame. While closed it draws nothing, which
// makes the test id a sign that the frame is open.
vi.mock('../payment/PayTRIframeModal', () => ({
  PayTRIframeModal: (props: {
    open: boolean;
    onSuccess: (id?: string) => void;
    onFail: (reason: string) => void;
    onClose: () => void;
  }) =>
    props.open ? (
      <div data-testid="frame">
        <button onClick={() => props.onSuccess('ignored')}>frame-ok</button>
        <button onClick={() => props.onFail('')}>frame-fail</button>
        <button onClick={() => props.onClose()}>frame-close</button>
      </div>
    ) : null,
}));

/**
 * The second card uses the alternative field names, so the confirm text with 5454 also shows that
 * lastFourDigits is read.
 */
const CARDS: StoredCard[] = [
  { ctoken: 'a', last4: '4242', cardBrand: 'VISA' },
  { ctoken: 'b', lastFourDigits: '5454', cardAssociation: 'MASTER CARD' },
];
/**
 * Changes the real store. The act wrapper lets an already mounted page finish its rerender and
 * effects before the test continues.
 */
const signIn = () => act(() => useAuthStore.getState().setUser({ id: 'user-1' } as StoreUser));
const input = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const fill = (values: Record<string, string>) => {
  for (const [label, value] of Object.entries(values)) fireEvent.change(input(label), { target: { value } });
};
/**
 * Keyed by the visible labels, because fill looks the inputs up by label. A test can spread it and
 * replace one entry.
 */
const A_CARD = {
  [T.number]: '4543 6012 3456 7890',
  [T.holder]: 'ayşe',
  [T.month]: '7',
  [T.year]: '27',
  [T.cvv]: '739',
};
const button = (name: string) => screen.getByRole('button', { name });

beforeEach(() => {
  // Resets the object in place, since the mock factories hold this very object; assigning fresh
  // arrays keeps one test's calls and toasts out of the next.
  Object.assign(state, {
    calls: [],
    cards: [...CARDS],
    failLoad: false,
    failDelete: false,
    saved: [],
    toasts: [],
  });
  // By default a save asks for 3-D Secure, so the frame opens. Tests of other outcomes replace the
  // reply before pressing save.
  state.saveReply = { success: true, status: 'requires_3d_secure', htmlContent: '<p/>' };
});
// The page is unmounted first, so the logout at the end changes the store with no page listening.
// That logout matters because the store is shared by all tests of the file.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
  useAuthStore.getState().logout();
});

describe('SavedCardsPage', () => {
  it('without a user shows the loading line and makes no call; a user brings the cards', async () => {
    render(<SavedCardsPage />);
    expect(screen.getByRole('status').textContent).toBe(T.loading);
    expect((button(T.refresh) as HTMLButtonElement).disabled).toBe(true);
    expect(state.calls).toEqual([]);
    signIn();
    // A card drawn without onClick has the role group, so counting groups counts the cards on
    // screen.
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(2));
    expect(state.calls).toEqual(['load user-1']);
  });

  it('keeps the list when a reload fails, and shows the empty state with its own add button', async () => {
    signIn();
    render(<SavedCardsPage />);
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(2));
    // Switched on after the first load has succeeded, so there is a list that the failing reload
    // could lose.
    state.failLoad = true;
    fireEvent.click(button(T.refresh));
    await waitFor(() => expect(state.toasts).toEqual([['error', T.loadFailed]]));
    expect(screen.getAllByRole('group')).toHaveLength(2);
    state.failLoad = false;
    state.cards = [];
    fireEvent.click(button(T.refresh));
    await screen.findByText(T.empty);
    // Pressed twice on purpose: the form must still be open afterwards, unlike with the add button
    // in the header, which toggles it.
    fireEvent.click(button(T.emptyAdd));
    fireEvent.click(button(T.emptyAdd));
    expect(screen.getByRole('heading', { name: T.formTitle })).toBeTruthy();
  });

  it('deletes after the yes, at once and without a reload; a refused delete keeps the card', async () => {
    // The first question is answered with no and later ones with yes. The same delete button can
    // thus be pressed twice, first without and then with an effect.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValue(true);
    signIn();
    render(<SavedCardsPage />);
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(2));
    const deletes = () => screen.getAllByRole('button', { name: 'Kartı sil' });
    fireEvent.click(deletes()[1]);
    expect(confirm).toHaveBeenLastCalledWith('**** **** **** 5454 kartı silmek istediğinize emin misiniz?');
    fireEvent.click(deletes()[1]);
    await waitFor(() => expect(screen.getAllByRole('group')).toHaveLength(1));
    // Exactly one toast shows that the declined question left no message behind.
    expect(state.toasts).toEqual([['success', T.deleted]]);
    state.failDelete = true;
    fireEvent.click(deletes()[0]);
    await waitFor(() => expect(state.toasts.at(-1)).toEqual(['error', T.deleteFailed]));
    expect(screen.getAllByRole('group')).toHaveLength(1);
    // The single load is the one on mount, so neither the successful nor the refused delete asked
    // for the list again.
    expect(state.calls.filter((c) => c.startsWith('load'))).toHaveLength(1);
  });

  it('checks the form first, toggles it without clearing, and "İptal" clears it', async () => {
    signIn();
    render(<SavedCardsPage />);
    fireEvent.click(button(T.add));
    // Leaves 14 digits, one fewer than the check accepts, so the save must stop at the form and
    // state.saved stays empty to the end of the test.
    fill({ ...A_CARD, [T.number]: '4543 6012 3456 78' });
    fireEvent.click(button(T.save));
    expect(screen.getByRole('alert').textContent).toBe('Geçerli bir kart numarası girin');
    expect(input(T.holder).value).toBe('AYŞE');
    expect(input(T.cvv).type).toBe('password');
    fireEvent.click(button('CVV’yi göster'));
    expect(input(T.cvv).type).toBe('text');
    // The first press hides the form and the second shows it again: the message is gone but the
    // typed number is still there. Only the cancel button below empties it.
    fireEvent.click(button(T.add));
    fireEvent.click(button(T.add));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(input(T.number).value).toBe('4543 6012 3456 78');
    fireEvent.click(button(T.cancel));
    fireEvent.click(button(T.add));
    expect(input(T.number).value).toBe('');
    expect(state.saved).toEqual([]);
  });

  it('a save that needs 3-D Secure hides the form with its values; the frame’s ways out', async () => {
    signIn();
    render(<SavedCardsPage />);
    fireEvent.click(button(T.add));
    fill(A_CARD);
    fireEvent.click(button(T.save));
    await screen.findByTestId('frame');
    expect(state.saved).toEqual([
      {
        cardNumber: '4543601234567890',
        cardHolderName: 'AYŞE',
        expireMonth: '7',
        expireYear: '2027',
        cvv: '739',
      },
    ]);
    expect(screen.queryByRole('heading', { name: T.formTitle })).toBeNull();
    // Closing the frame counts as neither success nor failure, so no toast appears and the values
    // wait in the hidden form for another try.
    fireEvent.click(button('frame-close'));
    expect(state.toasts).toEqual([]);
    fireEvent.click(button(T.add));
    expect(input(T.number).value).toBe('4543 6012 3456 7890');

    fireEvent.click(button(T.save));
    fireEvent.click(await screen.findByText('frame-fail'));
    expect(state.toasts).toEqual([['error', T.verifyFailed]]);

    // Switched on only now, because the findBy queries above may wait on real timers. From here on
    // the test uses getBy and moves the clock by hand; only the two timeout functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(button(T.add));
    fireEvent.click(button(T.save));
    // An empty async act lets the pending save promise settle and the frame render, without
    // depending on the faked clock.
    await act(async () => {});
    fireEvent.click(screen.getByText('frame-ok'));
    expect(state.toasts.at(-1)).toEqual(['success', T.verified]);
    const loads = () => state.calls.filter((c) => c.startsWith('load')).length;
    expect(loads()).toBe(1);
    // Checks both sides of the delay: one millisecond before its end there is still only the first
    // load, and the last millisecond brings the second.
    await act(async () => vi.advanceTimersByTime(RELOAD_AFTER_VERIFY_MS - 1));
    expect(loads()).toBe(1);
    await act(async () => vi.advanceTimersByTime(1));
    expect(loads()).toBe(2);
    // After a successful verification the form opens empty, unlike after the close and the failure
    // above, where the same values could be sent again.
    fireEvent.click(button(T.add));
    expect(input(T.number).value).toBe('');
  });

  // The third column selects the expected outcome: null means stored without a frame, a text means
  // that it must appear as the alert. The refused case gives the Error and its response body
  // different messages, so the test shows that the one in the body wins.
  it.each<[string, Record<string, unknown> | Error, string | null]>([
    ['stored at once', { success: true }, null],
    [
      'refused by the backend',
      Object.assign(new Error('İstek başarısız oldu (HTTP 400)'), {
        response: { data: { error: 'Kartın süresi dolmuş' } },
      }),
      'Kartın süresi dolmuş',
    ],
  ])('a save %s', async (_name, reply, error) => {
    state.saveReply = reply;
    signIn();
    render(<SavedCardsPage />);
    fireEvent.click(button(T.add));
    fill(A_CARD);
    fireEvent.click(button(T.save));
    if (error === null) {
      await waitFor(() => expect(state.toasts).toEqual([['success', T.saved]]));
      expect(screen.queryByRole('heading', { name: T.formTitle })).toBeNull();
      // One load comes from mounting and one from the save. Here the reload follows without the
      // wait that comes after a verification.
      expect(state.calls.filter((c) => c.startsWith('load'))).toHaveLength(2);
    } else {
      expect((await screen.findByRole('alert')).textContent).toBe(error);
      // A refused save keeps the typed values, so the user can correct them and send the form
      // again.
      expect(input(T.number).value).toBe('4543 6012 3456 7890');
    }
  });
});
