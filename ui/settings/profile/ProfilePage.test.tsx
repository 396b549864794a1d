// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAuthStore, type StoreInfo, type StoreUser } from '../../api';
import type * as Api from '../../api';
import { PROFILE_TEXTS as T, ProfilePage } from './ProfilePage';

/**
 * Vitest lifts `vi.mock` calls above the imports, so their factories can use just what
 * `vi.hoisted` has created by then. The mocks write here and the tests read from here.
 */
const state = vi.hoisted(() => {
  const held = {
    calls: [] as unknown[][],
    fail: null as Error | null,
    toasts: [] as [string, string][],
    // Builds a fake service method that records its name and arguments, then rejects with `fail`
    // if one is set, else resolves with nothing. The call is recorded before the failure, so
    // refused calls appear in `calls` too. `fail` is read at call time, so a test can change it
    // between clicks.
    answer:
      (name: string) =>
      async (...args: unknown[]) => {
        held.calls.push([name, ...args]);
        if (held.fail) throw held.fail;
      },
  };
  return held;
});

// `toast` is itself callable and also carries methods, hence a function with `success` and `error`
// attached. Each toast is kept as a pair of kind and message.
vi.mock('sonner', () => {
  const record = (kind: string) => (message: string) => void state.toasts.push([kind, message]);
  return { toast: Object.assign(record('plain'), { success: record('success'), error: record('error') }) };
});
// The cards page is replaced by one line of text, enough to tell that the section was shown.
vi.mock('../../courier', () => ({ SavedCardsPage: () => <p>kartlar sayfası</p> }));
vi.mock('../../domain/catalogue', () => ({ productsService: { updateStore: state.answer('updateStore') } }));
// Everything but two account calls stays real, above all `useAuthStore`, so the tests can check
// what the page writes into the sign-in state.
vi.mock('../../api', async (importOriginal) => {
  const real = await importOriginal<typeof Api>();
  return {
    ...real,
    authService: {
      ...real.authService,
      updateMe: state.answer('updateMe'),
      changePassword: state.answer('changePassword'),
    },
  };
});

/**
 * The address is JSON text, to be parsed for display. The minimum order is 0 and the delivery fee
 * is absent, which separates '₺0.00' from the dash. With no delivery time given, the form falls
 * back to 30.
 */
const STORE = {
  id: 'store-1',
  name: 'Lezzet Durağı',
  store_name: 'Lezzet Durağı',
  phone: '+902165550199',
  address: JSON.stringify({ province: 'İstanbul', district: 'Kadıköy', doorNumber: '12' }),
  minimum_order_amount: 0,
} as unknown as StoreInfo;
const USER = {
  id: 'u1',
  full_name: 'Ayşe Yıldız',
  email: 'ayse@lezzet.test',
  phone: '+905321234567',
} as StoreUser;

/**
 * Opens a section through its menu button, found by accessible name.
 */
const section = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

// The fields are replaced on the same object because the mocks hold a reference to it; a new
// object would leave them writing to the old one. Store and user are set before each render, since
// the forms take their starting values when they mount.
beforeEach(() => {
  Object.assign(state, { calls: [], fail: null, toasts: [] });
  useAuthStore.getState().setStore(STORE);
  useAuthStore.getState().setUser(USER);
});
// The page is unmounted before the logout, so clearing the shared state does not re-render a
// mounted form.
afterEach(() => {
  cleanup();
  useAuthStore.getState().logout();
});

describe('ProfilePage', () => {
  it('opens on the store section with its values, read-only boxes and a disabled button', () => {
    render(<ProfilePage />);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ayarlar');
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Mağaza Bilgileri');
    expect(field('Mağaza Adı *').value).toBe('Lezzet Durağı');
    expect(field('Tahmini Süre (dk)').value).toBe('30');
    // The boxes come in page order: address, minimum order, delivery fee.
    const boxes = screen.getAllByRole('note').map((n) => n.textContent);
    expect(boxes).toEqual(['İstanbul, Kadıköy, No: 12', '₺0.00', '—']);
    // Nothing has been edited yet, so the form is not dirty.
    expect(button(T.save).disabled).toBe(true);
  });

  it('checks on save, focuses the first failing field, then follows each change', async () => {
    render(<ProfilePage />);
    fireEvent.change(field('Mağaza Adı *'), { target: { value: 'L' } });
    fireEvent.change(field('Telefon *'), { target: { value: '216' } });
    // Both values are already invalid, but the form validates on submit first, so no message may
    // show yet.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.click(button(T.save));
    // Validation is asynchronous, so the alerts appear after the click has returned.
    await waitFor(() => expect(screen.getAllByRole('alert')).toHaveLength(2));
    expect(document.activeElement).toBe(field('Mağaza Adı *'));
    // After a failed submit each change is checked again: correcting the name removes its message
    // while the phone's stays.
    fireEvent.change(field('Mağaza Adı *'), { target: { value: 'Lezzet Moda' } });
    await waitFor(() =>
      expect(screen.getAllByRole('alert').map((a) => a.textContent)).toEqual(['Geçerli telefon giriniz']),
    );
    // A form that fails its checks never reaches the service.
    expect(state.calls).toEqual([]);
  });

  it('saves the store, keeps the values and hands the new name to the sign-in state', async () => {
    render(<ProfilePage />);
    fireEvent.change(field('Mağaza Adı *'), { target: { value: 'Lezzet Moda' } });
    fireEvent.change(field('Tahmini Süre (dk)'), { target: { value: '180' } });
    // Submits the form directly, the same path as pressing Enter in a field.
    fireEvent.submit(field('Mağaza Adı *').form!);
    await waitFor(() => expect(state.toasts).toEqual([['success', T.storeSaved]]));
    // The typed '180' is sent as the number 180, and the missing description as an empty string.
    expect(state.calls).toEqual([
      [
        'updateStore',
        'store-1',
        {
          store_name: 'Lezzet Moda',
          store_description: '',
          store_phone: '+902165550199',
          estimated_delivery_time: 180,
        },
      ],
    ]);
    // The name is held under two fields in the sign-in state, and both must follow the save.
    expect(useAuthStore.getState().store).toMatchObject({ name: 'Lezzet Moda', store_name: 'Lezzet Moda' });
    // A save does not reset the form, so it still differs from its starting values and the button
    // stays enabled.
    expect([field('Mağaza Adı *').value, button(T.save).disabled]).toEqual(['Lezzet Moda', false]);
  });

  it('saves the account and shows a failure’s own text', async () => {
    render(<ProfilePage />);
    section('Hesap Bilgileri');
    expect([field('E-posta (değiştirilemez)').disabled, button(T.save).disabled]).toEqual([true, true]);
    fireEvent.change(field('Ad Soyad *'), { target: { value: 'Ayşe Kaya' } });
    fireEvent.click(button(T.save));
    await waitFor(() => expect(state.toasts).toEqual([['success', T.accountSaved]]));
    // The email is shown in the form but is not part of the request.
    expect(state.calls).toEqual([['updateMe', { full_name: 'Ayşe Kaya', phone: '+905321234567' }]]);
    expect(useAuthStore.getState().user?.full_name).toBe('Ayşe Kaya');
    // Set after the first save succeeded. The form is still dirty, so the same button can be
    // pressed again without another edit.
    state.fail = new Error('Telefon numarası geçersiz');
    fireEvent.click(button(T.save));
    await waitFor(() => expect(state.toasts.at(-1)).toEqual(['error', 'Telefon numarası geçersiz']));
  });

  it('changes the PIN and empties the fields; a refusal keeps them', async () => {
    render(<ProfilePage />);
    section('Güvenlik');
    // Unlike the other forms, this one can be submitted before anything is typed.
    expect(button(T.savePin).disabled).toBe(false);
    const fill = () => {
      fireEvent.change(field('Mevcut PIN *'), { target: { value: '246810' } });
      fireEvent.change(field('Yeni PIN *'), { target: { value: '135790' } });
      fireEvent.change(field('PIN Tekrar *'), { target: { value: '135790' } });
    };
    // The refusal comes first, so the second attempt also proves that the typed PINs were kept:
    // they are not filled in again.
    state.fail = new Error('Mevcut PIN hatalı');
    fill();
    fireEvent.click(button(T.savePin));
    await waitFor(() => expect(state.toasts).toEqual([['error', 'Mevcut PIN hatalı']]));
    expect(field('Mevcut PIN *').value).toBe('246810');
    state.fail = null;
    fireEvent.click(button(T.savePin));
    await waitFor(() => expect(state.toasts.at(-1)).toEqual(['success', T.pinSaved]));
    // The repeated PIN stays in the form; the service gets the current and the new one.
    expect(state.calls.at(-1)).toEqual(['changePassword', '246810', '135790']);
    expect(['Mevcut PIN *', 'Yeni PIN *', 'PIN Tekrar *'].map((l) => field(l).value)).toEqual(['', '', '']);
  });

  it('a switch turned over starts again after another section; the cards section has no title', () => {
    render(<ProfilePage />);
    section('Bildirimler');
    // Looked up afresh on each call, because leaving the section removes the button and coming
    // back creates another.
    const sound = () => screen.getByRole('switch', { name: 'Durum değişikliği sesi' });
    expect(screen.getAllByRole('switch').map((s) => s.getAttribute('aria-checked'))).toEqual([
      'true',
      'true',
      'false',
      'true',
    ]);
    // This is the third switch, the one that starts off, so one click turns it on.
    fireEvent.click(sound());
    expect(sound().getAttribute('aria-checked')).toBe('true');
    section('Kayıtlı Kartlar');
    expect(screen.getByText('kartlar sayfası')).toBeTruthy();
    expect(screen.queryByRole('heading', { level: 2 })).toBeNull();
    // Returning mounts the section again from its starting values, so the switch is off once more.
    section('Bildirimler');
    expect(sound().getAttribute('aria-checked')).toBe('false');
  });

  it('without an active store the store form starts empty with 30 and dashes', () => {
    // Wrapped in `act` because the state is changed outside a React event. It undoes the store set
    // in `beforeEach`, before the page is rendered.
    act(() => useAuthStore.getState().removeStore('store-1'));
    render(<ProfilePage />);
    expect([field('Mağaza Adı *').value, field('Telefon *').value, field('Tahmini Süre (dk)').value]).toEqual(
      ['', '', '30'],
    );
    expect(screen.getAllByRole('note').map((n) => n.textContent)).toEqual(['—', '—', '—']);
  });
});
