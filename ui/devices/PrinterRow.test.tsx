// @vitest-environment jsdom
import { useState } from 'react';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PrinterEntry, PrintResult } from '../../bridge/types';
import { installFakeDesktop, type FakeDesktop, type RequestHandler } from '../../test-support/fake-desktop';
import { PrinterRow } from './PrinterRow';

/**
 * The fake of the running test; requestsOn reads its recorded requests.
 */
let desktop: FakeDesktop | null = null;
// Unmounts the card before its fake desktop is taken away, then drops the reference so that no
// test reads the requests of an earlier one.
afterEach(() => {
  cleanup();
  desktop?.remove();
  desktop = null;
});

/**
 * A complete network entry on port 9100. Each call returns a fresh object, so a test can also use
 * it as the expected value; a field passed as undefined overrides the one set here.
 */
const network = (fields: Partial<PrinterEntry> = {}): PrinterEntry => ({
  id: 'p1',
  name: 'Mutfak',
  connection_type: 'network',
  ip_address: '127.0.0.2',
  port: 9100,
  ...fields,
});

/** A card whose page keeps the entry, as the settings page does. */
function mount(entry: PrinterEntry, handlers: Record<string, RequestHandler> = {}) {
  // Installed before rendering, because the card already asks the host for the computer's printers
  // when it mounts.
  desktop = installFakeDesktop(handlers);
  // Every entry the card reports, in order. Its length matters as much as its content: an empty
  // list proves that nothing was written.
  const changes: PrinterEntry[] = [];
  const onDelete = vi.fn();
  const onSetDefault = vi.fn();
  // Feeds each change back as the new prop. With a fixed prop the inputs and pressed buttons would
  // stay at their first values, and later steps of a test would start from the old entry.
  function Page() {
    const [printer, setPrinter] = useState(entry);
    return (
      <PrinterRow
        printer={printer}
        onChange={(next) => {
          changes.push(next);
          setPrinter(next);
        }}
        onDelete={onDelete}
        onSetDefault={onSetDefault}
      />
    );
  }
  render(<Page />);
  return { changes, onDelete, onSetDefault, desktop };
}

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Collects every pressed choice of a group, so comparing with a one-element list also proves that
 * no second choice is marked.
 */
const pressed = (group: string) =>
  within(screen.getByRole('group', { name: group }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-pressed') === 'true')
    .map((b) => b.textContent);
/**
 * One argument list per request, hence the doubly nested arrays in the expectations.
 */
const requestsOn = (channel: string) => desktop!.requests.filter(([c]) => c === channel).map(([, a]) => a);
/**
 * Results may be shown under either role. It looks for a status first, then an alert, and gives an
 * empty string when neither is there.
 */
const statusText = () => (screen.queryByRole('status') ?? screen.queryByRole('alert'))?.textContent ?? '';

/**
 * A promise the test settles by hand, so it can hold an action in its running state and decide the
 * order in which several end. The assertion on resolve is sound because the Promise constructor
 * runs its callback at once.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('PrinterRow fields', () => {
  it('marks raster and 80 mm for an entry without them, and sends -1 and "80mm" with its test receipt', async () => {
    // The undefined port overrides the 9100 of the base entry, giving an entry that has never had
    // one stored.
    mount(network({ port: undefined }), {
      'printer:test-print': () => ({ success: true, port: 9100, method: 'tcp' }),
    });
    expect(pressed('Türkçe')).toEqual(['Görsel (Raster)']);
    expect(pressed('Kağıt')).toEqual(['80mm (48 chr)']);
    expect(pressed('Bağlantı')).toEqual(['🌐 Ağ (IP)']);
    // The field shows 9100 although none is stored; the request below still carries the entry's
    // own undefined port. What is shown and what is sent differ on purpose in this test.
    expect((screen.getByPlaceholderText('9100') as HTMLInputElement).value).toBe('9100');
    await act(async () => fireEvent.click(button('Test Fişi')));
    // toEqual treats a key holding undefined like a missing key, so the port and os_name lines
    // also match a request that leaves them out. Width and code page must be filled in although
    // the entry has neither.
    expect(requestsOn('printer:test-print')).toEqual([
      [
        {
          connection_type: 'network',
          ip_address: '127.0.0.2',
          port: undefined,
          os_name: undefined,
          name: 'Mutfak',
          paper_width: '80mm',
          turkish_code_page: -1,
        },
      ],
    ]);
    // The port in this text is the one from the reply, since the entry has none.
    expect(statusText()).toBe('Test fişi gönderildi (port: 9100)');
  });

  it('gives every "Türkçe:" choice its hint and stores its value', () => {
    const { changes } = mount(network());
    const group = within(screen.getByRole('group', { name: 'Türkçe' }));
    const titles = group.getAllByRole('button').map((b) => [b.textContent, b.getAttribute('title')]);
    expect(titles).toEqual([
      ['Görsel (Raster)', 'Fişi görsel olarak basar — her yazıcıda Türkçe garantili (önerilen)'],
      ['Epson (18)', 'ESC t 18 — CP857'],
      ['Klon (12)', 'ESC t 12 — CP857'],
      ['Klon (13)', 'ESC t 13 — CP857'],
      ['Eski (6)', 'ESC t 6 — CP857'],
      ['ASCII', 'ASCII dönüşüm: Ş→S, Ğ→G vb.'],
    ]);
    fireEvent.click(group.getByRole('button', { name: 'ASCII' }));
    // ASCII is stored as 0, a falsy value, so it must not be mistaken for "not set", which would
    // mark the raster choice; the next check covers that.
    expect(changes.at(-1)?.turkish_code_page).toBe(0);
    expect(pressed('Türkçe')).toEqual(['ASCII']);
  });

  it('keeps address, port and system printer when the type is switched and back', async () => {
    // Sets the fields of both connection types, with a port other than the default 9100, so a
    // field reset on the way would be noticed.
    const { changes } = mount(network({ os_name: 'POS-80', port: 9101 }));
    fireEvent.click(button('🔌 USB'));
    expect(screen.queryByPlaceholderText('192.168.1.100')).toBeNull();
    expect((screen.getByPlaceholderText("Yazıcı adı (OS'te görünen)") as HTMLInputElement).value).toBe(
      'POS-80',
    );
    fireEvent.click(button('🌐 Ağ (IP)'));
    expect((screen.getByPlaceholderText('192.168.1.100') as HTMLInputElement).value).toBe('127.0.0.2');
    expect((screen.getByPlaceholderText('9100') as HTMLInputElement).value).toBe('9101');
    // Exactly two changes, one per click: switching the type must not report any further edit.
    expect(changes.map((c) => c.connection_type)).toEqual(['usb', 'network']);
    expect(changes.at(-1)).toMatchObject({ ip_address: '127.0.0.2', port: 9101, os_name: 'POS-80' });
  });

  it('shows the default badge or the button, and removes without asking', () => {
    const { onDelete, onSetDefault } = mount(network());
    fireEvent.click(button('Varsayılan Yap'));
    // The callback is expected after a single click, with no dialog to answer in between.
    fireEvent.click(button('Yazıcıyı sil'));
    expect(onSetDefault).toHaveBeenCalledTimes(1);
    expect(onDelete).toHaveBeenCalledTimes(1);
    // Takes the first card out of the page; otherwise its Varsayılan Yap button would still be
    // found and the last check would fail.
    cleanup();
    mount(network({ is_default: true }));
    expect(screen.getByText('✓ Varsayılan')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Varsayılan Yap' })).toBeNull();
  });

  it("asks for the computer's printers once and offers them; without them a usb card has a free field", async () => {
    // A spy, so the number of calls can be checked at the end, after several edits and re-renders.
    const listOS = vi.fn(() => [
      { name: 'EPSON TM-T20II', isDefault: true, status: 0 },
      { name: 'Bar Yazıcısı', isDefault: false, status: 0 },
    ]);
    const { changes } = mount(network(), { 'printer:list-os': listOS });
    // Waits for the element, because the list appears only after the host's answer has arrived.
    const list = (await screen.findByLabelText(/^Bilgisayardaki Yazıcı \(TCP/)) as HTMLSelectElement;
    expect([...list.options].map((o) => o.textContent)).toEqual([
      '— Seçim yok —',
      'EPSON TM-T20II ✓ (Varsayılan)',
      'Bar Yazıcısı',
    ]);
    expect(screen.getByText(/^💡 TCP portları kapalıysa/)).toBeTruthy();
    // Picked while the card is still of the network type, to show below that the same choice holds
    // for USB.
    fireEvent.change(list, { target: { value: 'Bar Yazıcısı' } });
    fireEvent.click(button('🔌 USB'));
    const usbList = screen.getByLabelText('Bilgisayardaki Yazıcı') as HTMLSelectElement;
    // The empty first option is worded by type: a network card may go without a system printer, so
    // there it reads "Seçim yok", while a USB card asks for one.
    expect(usbList.options[0].textContent).toBe('— Yazıcı seçin —');
    expect(usbList.value).toBe('Bar Yazıcısı');
    expect(changes.at(-1)).toMatchObject({ connection_type: 'usb', os_name: 'Bar Yazıcısı' });
    // Choosing a printer and switching the type re-render the card, yet the list is asked for only
    // on mount.
    expect(listOS).toHaveBeenCalledTimes(1);

    cleanup();
    // The second case: the listing fails, and the card has to fall back to a text field for the
    // printer's name.
    mount({ connection_type: 'usb' }, { 'printer:list-os': () => Promise.reject(new Error('no window')) });
    // Lets the rejected request settle inside act before the fallback is checked.
    await act(async () => undefined);
    expect(screen.getByPlaceholderText("Yazıcı adı (OS'te görünen)")).toBeTruthy();
  });
});

describe('PrinterRow tests and scan', () => {
  it('takes the port that answered: 9101 replaces 9100 and the note is shown', async () => {
    const { changes } = mount(network(), {
      'printer:test-connection': () => ({
        success: true,
        port: 9101,
        method: 'tcp',
        note: 'Port 9100 kapalı, 9101 üzerinden bağlandı',
      }),
    });
    await act(async () => fireEvent.click(button('Bağlantı Testi')));
    // The request goes out with the stored port 9100; 9101 is known only from the reply.
    expect(requestsOn('printer:test-connection')).toEqual([
      [{ connection_type: 'network', ip_address: '127.0.0.2', port: 9100, os_name: undefined }],
    ]);
    expect(statusText()).toBe('Bağlantı başarılı (port: 9101) — Port 9100 kapalı, 9101 üzerinden bağlandı');
    // One change holding the whole entry, with only the port replaced.
    expect(changes).toEqual([network({ port: 9101 })]);
    expect((screen.getByPlaceholderText('9100') as HTMLInputElement).value).toBe('9101');
  });

  // A spooler reply names no port, so there is nothing to take over: the status has no port in
  // brackets and the entry stays at 9100.
  it('keeps the port when the test succeeds through the system printer', async () => {
    const { changes } = mount(network({ os_name: 'POS-80' }), {
      'printer:test-connection': () => ({
        success: true,
        method: 'spooler',
        note: 'TCP portları kapalı, Windows yazıcı sürücüsü ("POS-80") üzerinden yazdırılacak',
      }),
    });
    await act(async () => fireEvent.click(button('Bağlantı Testi')));
    expect(statusText()).toBe(
      'Bağlantı başarılı — TCP portları kapalı, Windows yazıcı sürücüsü ("POS-80") üzerinden yazdırılacak',
    );
    expect(changes).toEqual([]);
  });

  it('stores an emptied port as 0, and a test then writes the port that answered', async () => {
    const { changes } = mount(network(), {
      'printer:test-connection': () => ({ success: true, port: 9100, method: 'tcp' }),
    });
    fireEvent.change(screen.getByPlaceholderText('9100'), { target: { value: '' } });
    // An empty field becomes the number 0, not undefined and not an empty string.
    expect(changes.at(-1)?.port).toBe(0);
    await act(async () => fireEvent.click(button('Bağlantı Testi')));
    // The 0 is sent as it is and not replaced by 9100 beforehand; the reply then brings the real
    // port.
    expect(requestsOn('printer:test-connection')[0]).toEqual([
      { connection_type: 'network', ip_address: '127.0.0.2', port: 0, os_name: undefined },
    ]);
    expect(changes.at(-1)?.port).toBe(9100);
  });

  // The found port equals the stored one, yet one change is expected. A caller therefore cannot
  // take a call of onChange as proof that a value differs.
  it('reports a scan that finds the same port through onChange all the same', async () => {
    const { changes } = mount(network(), { 'printer:scan-ports': () => ({ success: true, port: 9100 }) });
    await act(async () => fireEvent.click(button('Port Tara')));
    expect(requestsOn('printer:scan-ports')).toEqual([['127.0.0.2']]);
    expect(statusText()).toBe('Port bulundu: 9100');
    expect(changes).toEqual([network()]);
  });

  it('asks for an address before scanning', async () => {
    // Two blanks, not an empty string: the address has to be trimmed before it is judged.
    mount(network({ ip_address: '  ' }));
    await act(async () => fireEvent.click(button('Port Tara')));
    expect(statusText()).toBe('Önce IP adresi girin');
    // The check comes before the call, so the host is not asked to scan without an address.
    expect(requestsOn('printer:scan-ports')).toEqual([]);
  });

  // The three actions share the way they fail but not the wording, so each runs as a case of its
  // own.
  it.each([
    ['Bağlantı Testi', 'printer:test-connection', 'Bağlantı hatası'],
    ['Port Tara', 'printer:scan-ports', 'Port bulunamadı'],
    ['Test Fişi', 'printer:test-print', 'Yazdırma hatası'],
  ])('%s without a reply shows its own failure text', async (label, channel, text) => {
    // A rejected call stands for a bridge that gives no answer at all. Its message, "bridge gone",
    // must not reach the user.
    mount(network(), { [channel]: () => Promise.reject(new Error('bridge gone')) });
    await act(async () => fireEvent.click(button(label)));
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The button is usable again after the failure, so the action can be retried.
    expect((button(label) as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the error and its debug lines, line breaks kept', async () => {
    const reply: PrintResult = {
      success: false,
      error: 'TCP portları kapalı. Yazıcı Windows\'a kuruluysa "Bilgisayardaki Yazıcı" listesinden seçin.',
      debug: '9100: connect ECONNREFUSED\n9101: Zaman aşımı',
    };
    mount(network(), { 'printer:test-print': () => reply });
    await act(async () => fireEvent.click(button('Test Fişi')));
    // The error comes first, then the debug text on a new line. Its own line break is kept, which
    // makes three lines in all.
    expect(screen.getByRole('alert').textContent).toBe(`${reply.error}\n${reply.debug}`);
  });

  it('disables only the button of the action that runs; the status shows the one that ends last', async () => {
    // Three separate promises, so each action can be ended on its own and in any order.
    const test = deferred<PrintResult>();
    const scan = deferred<PrintResult>();
    const print = deferred<PrintResult>();
    mount(network(), {
      'printer:test-connection': () => test.promise,
      'printer:scan-ports': () => scan.promise,
      'printer:test-print': () => print.promise,
    });
    // The result follows the order of this list and not the order of the clicks, which is why Port
    // Tara stands in the middle below although it was clicked last. The fourth button is never
    // clicked and must stay usable throughout.
    const disabled = () =>
      ['Bağlantı Testi', 'Port Tara', 'Test Fişi', 'Teşekkür Mesajı'].filter(
        (n) => (button(n) as HTMLButtonElement).disabled,
      );
    fireEvent.click(button('Bağlantı Testi'));
    expect(disabled()).toEqual(['Bağlantı Testi']);
    fireEvent.click(button('Test Fişi'));
    expect(disabled()).toEqual(['Bağlantı Testi', 'Test Fişi']);
    fireEvent.click(button('Port Tara'));
    expect(disabled()).toEqual(['Bağlantı Testi', 'Port Tara', 'Test Fişi']);
    // Clicked second but ended first: its button alone is released while the other two stay
    // disabled.
    await act(async () => print.resolve({ success: true, port: 9100, method: 'tcp' }));
    expect(disabled()).toEqual(['Bağlantı Testi', 'Port Tara']);
    // This failure is shown only until the connection test ends.
    await act(async () => scan.resolve({ success: false, error: 'Hiçbir portta yanıt alınamadı' }));
    await act(async () => test.resolve({ success: true, port: 9100, method: 'tcp' }));
    expect(disabled()).toEqual([]);
    // The connection test began first and ended last, so the text is its own. The order of ending
    // decides, not the order of starting, and the earlier scan failure is replaced.
    expect(statusText()).toBe('Bağlantı başarılı (port: 9100)');
  });
});
