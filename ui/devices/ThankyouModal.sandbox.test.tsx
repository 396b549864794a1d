// @vitest-environment jsdom
// The thank-you dialog against the stand-in backend started in this process; its prints go to the
// host's own ticket code over a fake bridge, on fake printers on loopback.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { installFakeDesktop, type FakeDesktop, type RequestHandler } from '../../test-support/fake-desktop';
import { startFakePrinter, type FakePrinter } from '../../test-support/fake-printer';
import { startInProcessSandbox, type InProcessSandbox } from '../../test-support/sandbox';
import { apiClient, useAuthStore } from '../api';
import { PrinterRow } from './PrinterRow';
import { ThankyouModal } from './ThankyouModal';
import { DEFAULT_THANKYOU_MSG, THANKYOU_MSG_KEY, THANKYOU_TITLE_KEY } from './thankyou';
/* eslint-disable no-restricted-imports */
import { issueToken } from '../../sandbox/auth.js';
import { DEMO_USER_ID } from '../../sandbox/seed.js';
import { printThankyou } from '../../host/devices/thankyou-qr.js';
/* eslint-enable no-restricted-imports */

let sandbox: InProcessSandbox;
/**
 * The bridge of the running test. `open()` overwrites it without removing the one before, so a
 * test that opens twice removes the first itself.
 */
let desktop: FakeDesktop | null = null;
/**
 * Read at load time, before `beforeEach` swaps in 'http', so `afterEach` has the real adapter to
 * put back.
 */
const originalAdapter = apiClient.defaults.adapter;
/**
 * Reads `sandbox` at call time, which is why it can be defined before `beforeAll` has assigned it.
 */
const control = <T = unknown,>(route: string, body?: unknown) => sandbox.control<T>(route, body);

// One backend serves all tests here, so what it records or is told to refuse outlives a test
// unless `beforeEach` clears it.
beforeAll(async () => {
  sandbox = await startInProcessSandbox();
});

afterAll(async () => {
  await sandbox.close();
});

beforeEach(async () => {
  localStorage.clear();
  apiClient.defaults.baseURL = sandbox.origin;
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // The token is issued from the running sandbox's own database, so this needs the backend to be
  // up already.
  useAuthStore.getState().setToken(issueToken(sandbox.ctx.db, DEMO_USER_ID, 60 * 60_000));
  // Tests compare the whole list of recorded requests with `toEqual`; a request left from an
  // earlier test would break them.
  await control('thankyou/clear');
  await control('fail-route/clear');
  // The spies still call the real toasts and only record the calls; `restoreAllMocks` takes them
  // off again after each test.
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});

afterEach(() => {
  // Unmounting comes first, so no mounted component sees the bridge, the login or the adapter
  // change beneath it.
  cleanup();
  desktop?.remove();
  desktop = null;
  useAuthStore.getState().logout();
  apiClient.defaults.adapter = originalAdapter;
  vi.restoreAllMocks();
});

/**
 * Installs the bridge, renders the dialog and returns the `onClose` spy. Storage must be filled
 * before this call, since the dialog reads its note when it mounts.
 */
function open(printerName: string | undefined, handlers: Record<string, RequestHandler> = {}) {
  desktop = installFakeDesktop(handlers);
  const onClose = vi.fn();
  render(<ThankyouModal printerName={printerName} onClose={onClose} />);
  return onClose;
}

const title = () => screen.getByPlaceholderText('Başlık (opsiyonel — örn: Restoran Adı)') as HTMLInputElement;
const messageArea = () => screen.getByRole('textbox', { name: 'Mesaj' }) as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;
/**
 * Clicks and waits for the request to end. While it runs the label is 'Oluşturuluyor…', so the
 * lookup by name throws and `waitFor` tries again; the wait cannot pass before the request has
 * started.
 */
const propose = async () => {
  fireEvent.click(button('AI ile Oluştur'));
  await waitFor(() => expect(button('AI ile Oluştur').disabled).toBe(false), { timeout: 10_000 });
};

describe('the proposal', () => {
  it('sends an empty JSON body when the title and the printer name are blank', async () => {
    open('  ');
    // Both names trim to an empty string, so the dialog passes `undefined` and the body carries no
    // `restaurantName` key.
    fireEvent.change(title(), { target: { value: '   ' } });
    await propose();
    expect(await control('thankyou/requests')).toEqual([{}]);
  });

  it('sends the trimmed title, else the printer name', async () => {
    open('Mutfak Yazıcısı');
    await propose();
    // The printer name is still 'Mutfak Yazıcısı' here; the second request shows that a filled
    // title wins over it.
    fireEvent.change(title(), { target: { value: '  Çiğköfte Evi ' } });
    await propose();
    expect(await control('thankyou/requests')).toEqual([
      { restaurantName: 'Mutfak Yazıcısı' },
      { restaurantName: 'Çiğköfte Evi' },
    ]);
  });

  it('fills the message without storing it', async () => {
    localStorage.setItem(THANKYOU_MSG_KEY, 'Eski not');
    open('Kasa');
    expect(messageArea().value).toBe('Eski not');
    fireEvent.change(title(), { target: { value: 'Lezzet Durağı' } });
    await propose();
    expect(messageArea().value).toContain('Lezzet Durağı ailesi olarak');
    expect(toast.success).toHaveBeenCalledWith('AI mesaj oluşturuldu');
    // Only saving or a successful print writes to storage, so the old note survives a proposal
    // that replaced the text on screen.
    expect(localStorage.getItem(THANKYOU_MSG_KEY)).toBe('Eski not');
    expect(localStorage.getItem(THANKYOU_TITLE_KEY)).toBeNull();
  });

  it("shows the backend's refusal, or its own text when the refusal has none", async () => {
    await control('thankyou/refuse', { error: 'Kota doldu' });
    open('Kasa');
    await propose();
    // An empty string is falsy, so `||` in the dialog moves on to its own text instead of showing
    // a blank toast.
    await control('thankyou/refuse', { error: '' });
    await propose();
    expect(vi.mocked(toast.error).mock.calls.map((c) => c[0])).toEqual([
      'Kota doldu',
      'AI mesajı oluşturulamadı',
    ]);
    expect(messageArea().value).toBe(DEFAULT_THANKYOU_MSG);
  });

  it('a failed request says the service is unavailable and frees the button', async () => {
    // The error status makes the request reject, which leads to the dialog's `catch` and not to
    // the branch for an answered refusal.
    await control('fail-route', { path: '/tgo/thankyou-message', status: 503 });
    open('Kasa');
    // Returning from `propose()` is itself the check that the button is free again: it waits for
    // the button to be enabled.
    await propose();
    expect(toast.error).toHaveBeenCalledWith('AI servisi şu an kullanılamıyor');
  });
});

describe('saving and printing', () => {
  it('starts from the default note, keeps Yazdır disabled for blanks, and saves as typed', () => {
    open('Kasa');
    expect(messageArea().value).toBe(DEFAULT_THANKYOU_MSG);
    expect(title().value).toBe('');
    // Spaces and line breaks alone trim to nothing, which is the condition that disables the
    // button.
    fireEvent.change(messageArea(), { target: { value: ' \n \n' } });
    expect(button('Yazdır').disabled).toBe(true);
    fireEvent.change(messageArea(), { target: { value: '\nAfiyet olsun\n' } });
    fireEvent.click(button('Kaydet'));
    // The outer line breaks are kept: saving stores the raw field, and trimming happens only on
    // the way to the printer.
    expect(localStorage.getItem(THANKYOU_MSG_KEY)).toBe('\nAfiyet olsun\n');
    expect(toast.success).toHaveBeenCalledWith('Mesaj kaydedildi');
    expect(screen.getByRole('dialog')).toBeTruthy();
  });

  it('prints trimmed, stores as typed and closes; a failure keeps it open', async () => {
    // The first call gets the failure, once; the calls after it fall through to the success set on
    // the next line.
    const printThankyou = vi.fn().mockResolvedValueOnce({ success: false, error: 'Yazıcı meşgul' });
    printThankyou.mockResolvedValue({ success: true });
    const onClose = open('Kasa', { 'printer:print-thankyou': printThankyou });
    fireEvent.change(messageArea(), { target: { value: '\n  Afiyet olsun\n\n' } });
    fireEvent.click(button('Yazdır'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Yazıcı meşgul'));
    expect(onClose).not.toHaveBeenCalled();
    // Nothing is stored before the printer has reported success, so a failed print leaves no trace
    // in storage.
    expect(localStorage.getItem(THANKYOU_MSG_KEY)).toBeNull();

    fireEvent.change(title(), { target: { value: ' Lezzet Durağı ' } });
    // The async `act` lets the print promise and the state changes after it settle before the
    // checks below run.
    await act(async () => fireEvent.click(button('Yazdır')));
    // With a blank title the bridge gets one argument, not an empty second one; with a title it
    // gets the trimmed form.
    expect(printThankyou.mock.calls).toEqual([['Afiyet olsun'], ['Afiyet olsun', 'Lezzet Durağı']]);
    expect(localStorage.getItem(THANKYOU_MSG_KEY)).toBe('\n  Afiyet olsun\n\n');
    expect(localStorage.getItem(THANKYOU_TITLE_KEY)).toBe(' Lezzet Durağı ');
    expect(toast.success).toHaveBeenCalledWith('Teşekkür mesajı yazdırıldı');
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('says so when the bridge has no print, and when the call itself fails', async () => {
    open('Kasa');
    // The dialog looks the bridge up on each click, so removing it after the render is enough.
    // That path has no `await` before its toast, so the next check needs no waiting.
    desktop!.remove();
    fireEvent.click(button('Yazdır'));
    expect(toast.error).toHaveBeenCalledWith('Yazıcı API bulunamadı — uygulamayı yeniden başlatın');
    // Without this two dialogs would be on the page and the lookup of 'Yazdır' by name would fail
    // on two matches.
    cleanup();
    open('Kasa', { 'printer:print-thankyou': () => Promise.reject(new Error('bağlantı koptu')) });
    await act(async () => fireEvent.click(button('Yazdır')));
    expect(toast.error).toHaveBeenLastCalledWith(expect.stringMatching(/^Hata: /));
    expect(button('Yazdır').disabled).toBe(false);
  });

  it('closes on the dimmed page and on ×, not on a click inside, storing nothing', () => {
    const onClose = open('Kasa');
    fireEvent.change(messageArea(), { target: { value: 'Yeni' } });
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    // A selection dragged from the message out onto the dimmed page does not close it.
    const backdrop = screen.getByRole('dialog').parentElement!;
    // The press bubbles up to the backdrop with the message area as its target, so the click that
    // follows is not taken as a click on the dimmed page.
    fireEvent.mouseDown(messageArea());
    fireEvent.click(backdrop);
    expect(onClose).not.toHaveBeenCalled();
    // `onClose` is only a spy, so the dialog stays mounted and the backdrop can be tried next: one
    // call from × and one from the backdrop make two.
    fireEvent.click(button('Kapat'));
    fireEvent.mouseDown(backdrop);
    fireEvent.click(backdrop);
    expect(onClose).toHaveBeenCalledTimes(2);
    expect(localStorage.getItem(THANKYOU_MSG_KEY)).toBeNull();
  });
});

describe('from a card', () => {
  let kitchen: FakePrinter;
  let counter: FakePrinter;
  beforeAll(async () => {
    [kitchen, counter] = await Promise.all([
      startFakePrinter({ host: '127.0.0.2' }),
      startFakePrinter({ host: '127.0.0.3' }),
    ]);
  });
  // The `?.` covers a failed start, which would leave both variables unset.
  afterAll(async () => {
    await Promise.all([kitchen?.close(), counter?.close()]);
  });

  it('a card that is not the default prints on the stored default printer', async () => {
    const entry = (p: FakePrinter, name: string, isDefault: boolean) => ({
      name,
      connection_type: 'network',
      ip_address: p.host,
      port: p.port,
      is_default: isDefault,
      turkish_code_page: 18,
    });
    // The card shown below is 'Mutfak', the first entry, while `is_default` marks 'Kasa'; the job
    // has to follow the flag and not the card.
    const stored = { printers: [entry(kitchen, 'Mutfak', false), entry(counter, 'Kasa', true)] };
    // The handler passes the arguments to the host's real print function, with a store whose `get`
    // returns this fixture for whatever key is asked.
    desktop = installFakeDesktop({
      'printer:print-thankyou': (text, storeName) =>
        printThankyou(text, storeName, { store: { get: () => stored as never } }),
    });
    render(
      <PrinterRow
        printer={stored.printers[0]}
        onChange={() => undefined}
        onDelete={() => undefined}
        onSetDefault={() => undefined}
      />,
    );
    fireEvent.click(button('Teşekkür Mesajı'));
    fireEvent.change(title(), { target: { value: 'Çiğköfte Evi' } });
    fireEvent.click(button('Yazdır'));
    const job = await counter.waitForJob(1);
    expect(job.text.slice(0, 2)).toEqual(['ÇIĞKÖFTE EVI', '-'.repeat(48)]);
    expect(job.text).toContain('Teşekkürler');
    // The dialog closes only after the bridge has answered, which can be later than the job's
    // arrival at the printer.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kitchen.jobs).toHaveLength(0);
  });
});
