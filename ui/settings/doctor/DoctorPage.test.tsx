// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '../../../test-support/fake-desktop';
import { DoctorPage } from './DoctorPage';

let desktop: FakeDesktop | null = null;
// The page is unmounted while the fake desktop is still installed, and the desktop is then removed
// so that no test inherits the replies of the one before.
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
});

/**
 * `saved` answers every `store:get`, whatever the key. The empty async `act` lets the promises
 * started on mount settle, so the returned picker already shows the loaded list and choice.
 */
async function mount(list: string[], saved: unknown) {
  desktop = installFakeDesktop({
    'sounds:list': () => list,
    'store:get': () => saved,
    'store:set': () => true,
  });
  render(<DoctorPage />);
  await act(async () => undefined);
  return screen.getByLabelText('Bildirim Sesi') as HTMLSelectElement;
}

describe('the sound picker', () => {
  it('holds the default sound alone when the host lists none', async () => {
    const picker = await mount([], null);
    expect([...picker.options].map((o) => o.value)).toEqual(['order-notification.wav']);
    expect(picker.value).toBe('order-notification.wav');
  });

  it('selects the saved choice and stores a new one under its key', async () => {
    const picker = await mount(['order-notification.wav', 'iptal.mp3'], 'iptal.mp3');
    expect(picker.value).toBe('iptal.mp3');
    // `void` drops the boolean that `fireEvent` returns, and the async `act` waits for the updates
    // that follow the change.
    await act(async () => void fireEvent.change(picker, { target: { value: 'order-notification.wav' } }));
    // Looks for the one request among all those recorded, as loading the page makes requests of
    // its own.
    expect(desktop!.requests).toContainEqual(['store:set', ['notification.sound', 'order-notification.wav']]);
  });

  it('shows the hint before the first run', async () => {
    await mount([], null);
    expect(screen.getByText('Sistemi test etmek için "Tanıyı Başlat" butonuna tıklayın')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tanıyı Başlat' })).toBeTruthy();
  });
});
