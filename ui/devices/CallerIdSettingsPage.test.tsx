// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeDesktop, type FakeDesktop, type RequestHandler } from '../../test-support/fake-desktop';
import { config } from '../shared/config';
import { CallerIdSettingsPage, DEFAULT, SAVED_STATUS_MS } from './CallerIdSettingsPage';

/**
 * Held at file level so that the teardown and the request helpers reach the fake that the running
 * test installed.
 */
let desktop: FakeDesktop | undefined;

// Runs after a failed test too, so fake timers, the console spy or a mounted page cannot leak into
// the next one. The optional call covers a test that ended before a fake was installed.
afterEach(() => {
  cleanup();
  desktop?.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Handlers given by a test are spread last and so replace the port list given here. The async act
 * lets the replies requested on mount settle, so a test sees the stored record and not only the
 * defaults.
 */
async function open(handlers: Record<string, RequestHandler> = {}) {
  desktop = installFakeDesktop({
    'callerid:list-ports': () => ['/dev/ttyUSB0', '/dev/ttyACM0'],
    ...handlers,
  });
  await act(async () => void render(<CallerIdSettingsPage />));
}

/**
 * Gives one argument list per request on the channel, which is why the expected values are nested
 * arrays: the outer one counts calls, the inner one holds the arguments.
 */
const sent = (channel: string) => desktop!.requests.filter(([c]) => c === channel).map(([, args]) => args);
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
const status = () => screen.queryByRole('status')?.textContent ?? null;
const selectByLabel = (label: string, value: string) =>
  act(async () => void fireEvent.change(screen.getByLabelText(label), { target: { value } }));

describe('CallerIdSettingsPage', () => {
  it('takes the host record, lists the ports, and sends it whole with the speed as a number', async () => {
    await open({
      'callerid:get-config': () => ({ ...DEFAULT, enabled: true, method: 'usb', popupDuration: 45 }),
    });
    expect(screen.getByRole('radio', { name: /USB \/ Seri Port/ })).toHaveProperty('checked', true);
    const options = [...screen.getByLabelText('Port').querySelectorAll('option')].map((o) => o.textContent);
    expect(options).toEqual(['Port seçin…', '/dev/ttyUSB0', '/dev/ttyACM0']);
    // Both are off for different reasons: no port is chosen yet, and no listener runs that could
    // be stopped.
    expect(button('Başlat').disabled).toBe(true);
    expect(button('Durdur').disabled).toBe(true);
    // Eight options means the default speed is in the shared list; a speed outside it would be put
    // in front as a ninth.
    expect(screen.getByLabelText('Hız').querySelectorAll('option')).toHaveLength(8);

    await selectByLabel('Port', '/dev/ttyACM0');
    // The select delivers the string "9600"; the record below must hold the number 9600.
    await selectByLabel('Hız', '9600');
    await press('Kaydet');
    expect(sent('callerid:set-config')).toEqual([
      [
        {
          ...DEFAULT,
          enabled: true,
          method: 'usb',
          usbPort: '/dev/ttyACM0',
          usbBaudRate: 9600,
          popupDuration: 45,
        },
      ],
    ]);
  });

  it('starts and stops the listener; a refused start shows the host’s text in red', async () => {
    // Each start takes the next answer, so the first press is refused and the second succeeds.
    const answers = [{ success: false, error: 'Caller ID devre dışı' }, { success: true }];
    await open({
      'callerid:get-config': () => ({ ...DEFAULT, method: 'usb', usbPort: '/dev/ttyUSB9' }),
      'callerid:start': () => answers.shift(),
    });
    // A saved port the host no longer lists stays chosen.
    expect((screen.getByLabelText('Port') as HTMLSelectElement).value).toBe('/dev/ttyUSB9');
    await press('Başlat');
    expect(status()).toBe('Caller ID devre dışı');
    expect(screen.getByRole('status').className).toMatch(/statusError/);
    // The settings went out before the refused start, so one save is expected although nothing
    // runs.
    expect(sent('callerid:set-config')).toHaveLength(1);

    await press('Başlat');
    expect(status()).toBe('USB bağlantısı açıldı');
    expect(button('Başlat').disabled).toBe(true);
    await press('Durdur');
    expect(status()).toBe('USB bağlantısı kapatıldı');
    expect(button('Başlat').disabled).toBe(false);
    expect(sent('callerid:stop')).toHaveLength(1);
  });

  it('the save’s status goes 3 s after the save, whatever shows then; a test ring rings 05551234567', async () => {
    // Must come before the save, so that the page's setTimeout is the fake one and the clock can
    // be moved by hand.
    vi.useFakeTimers();
    await open();
    await press('Kaydet');
    expect(status()).toBe('Ayarlar kaydedildi');
    await act(async () => vi.advanceTimersByTime(1000));
    await press('Test Araması');
    expect(status()).toBe('Test araması tetiklendi (05551234567)');
    expect(sent('callerid:manual-ring')).toEqual([['05551234567']]);
    // 1000 ms have passed already, so another 2000 reach the 3000 of the save's timer. It clears
    // the strip even though the test ring's message has replaced its own.
    await act(async () => vi.advanceTimersByTime(SAVED_STATUS_MS - 1000));
    expect(status()).toBeNull();
  });

  it('shows the webhook address for VoIP and hides the port box', async () => {
    await open({ 'callerid:get-config': () => ({ ...DEFAULT, method: 'voip' }) });
    expect(screen.queryByText('USB / SERİ PORT AYARLARI')).toBeNull();
    expect(screen.getByText(/^POST /).textContent).toBe(
      `POST ${config.API_BASE_URL}/api/callerid/voip-webhook`,
    );
    await act(async () => void fireEvent.click(screen.getByRole('radio', { name: /USB \/ Seri Port/ })));
    expect(screen.getByText('USB / SERİ PORT AYARLARI')).toBeTruthy();
    expect(screen.queryByText(/^POST /)).toBeNull();
  });

  it('a save the host refuses is not reported as saved', async () => {
    // The page logs a refused save; the empty mock keeps that expected warning out of the test
    // output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await open({ 'callerid:set-config': () => Promise.reject(new Error('yazılamadı')) });
    await press('Kaydet');
    expect(status()).toBe('Kayıt başarısız');
  });
});
