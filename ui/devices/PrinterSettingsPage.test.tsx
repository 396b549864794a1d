// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop, type RequestHandler } from '../../test-support/fake-desktop';
import { useAuthStore, type StoreInfo } from '../api';
import { NOT_LOADED_TEXT, PrinterSettingsPage } from './PrinterSettingsPage';

/**
 * Kept outside the tests so `afterEach` can remove whichever desktop was installed last.
 */
let desktop: FakeDesktop | undefined;

afterEach(() => {
  // Unmounts the page first, so no mounted page reacts to the desktop going away or to the logout.
  cleanup();
  desktop?.remove();
  useAuthStore.getState().logout();
});

/**
 * Host handlers and store must be in place before the render, since the page starts loading in its
 * first effect. The heading is absent while loading, so finding it means the load has ended.
 */
async function open(handlers: Record<string, RequestHandler>, storeType = 'store') {
  desktop = installFakeDesktop(handlers);
  useAuthStore.getState().setStore({ id: 'store-1', store_type: storeType } as StoreInfo);
  render(<PrinterSettingsPage />);
  await screen.findByRole('heading', { name: 'Yazıcı & Sistem Ayarları' });
}

/**
 * Arguments of each request on a channel, in order; it serves for any channel, not only writes.
 * For 'store:set' an item is `[key, value]`.
 */
const writes = (channel: string) => desktop!.requests.filter(([c]) => c === channel).map(([, args]) => args);
/**
 * The async `act` lets promises started by the click settle. A string name must match in full, so
 * 'Kaydet' does not find 'Ayarları Kaydet', and role queries skip hidden panels, so a tab must be
 * opened before its buttons are pressed.
 */
const press = (name: string) => act(async () => void fireEvent.click(screen.getByRole('button', { name })));
const tab = (name: string) => act(async () => void fireEvent.click(screen.getByRole('tab', { name })));

describe('PrinterSettingsPage', () => {
  it('a store that is not a restaurant keeps its table settings untouched and out of sight', async () => {
    // `extra` stands for a key the page does not know, which must survive loading and saving.
    const stored = { auto_close_tables: true, table_colors: [{ minute: 5, color: '#000000' }], extra: 1 };
    await open({ 'store:get': () => stored, 'store:set': () => true });
    await tab('Görünüm');
    // Text queries also search hidden panels, so null proves the rules are not rendered at all.
    expect(screen.queryByText('Masa Renk Kuralları')).toBeNull();
    await tab('Gelişmiş');
    expect(screen.queryByText('Masayı otomatik boşalt')).toBeNull();
    await press('Kaydet');
    const [[key, value]] = writes('store:set');
    expect(key).toBe('printer.config');
    // A partial match, leaving room for defaults merged in beside the stored keys.
    expect(value).toMatchObject(stored);
  });

  it('an absent record loads as defaults and saves; a failed read of either record refuses its writes', async () => {
    await open({ 'store:get': () => null, 'okc:get-config': () => null, 'store:set': () => true });
    expect(screen.queryByText(NOT_LOADED_TEXT)).toBeNull();
    await press('Kaydet');
    expect(writes('store:set')).toHaveLength(1);
    // The first page and desktop are taken down by hand, because `open` overwrites `desktop` and
    // `afterEach` would reach only the second.
    cleanup();
    desktop!.remove();

    // The ÖKC read fails: the printer record still saves, the ÖKC tab writes nothing.
    await open({
      'store:get': () => ({ punto: 10 }),
      'okc:get-config': () => Promise.reject(new Error('okunamadı')),
      'store:set': () => true,
    });
    expect(screen.getByRole('alert').textContent).toBe(NOT_LOADED_TEXT);
    await press('Kaydet');
    expect(writes('store:set')).toHaveLength(1);
    await tab('OKC / Yazarkasa');
    expect((screen.getByRole('button', { name: 'Ayarları Kaydet' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(writes('okc:list-ports')).toHaveLength(0);
  });

  it('X and Z stay disabled while a report runs, so a double click sends one Z report', async () => {
    // Assigned when the report handler runs, which lets the test hold the report open for as long
    // as it needs.
    let finish!: (reply: unknown) => void;
    await open({
      'okc:get-config': () => ({ enabled: true, ip_address: '127.0.0.9' }),
      'okc:set-config': () => true,
      'okc:z-report': () => new Promise((resolve) => (finish = resolve)),
    });
    await tab('OKC / Yazarkasa');
    const z = screen.getByRole('button', { name: 'Z Raporu (Gün Sonu)' }) as HTMLButtonElement;
    await press('Z Raporu (Gün Sonu)');
    // The second press lands on a disabled button, so no further request goes out.
    await press('Z Raporu (Gün Sonu)');
    expect(z.disabled).toBe(true);
    expect((screen.getByRole('button', { name: 'X Raporu' }) as HTMLButtonElement).disabled).toBe(true);
    expect(writes('okc:z-report')).toHaveLength(1);
    // The copy went to the host before the report.
    expect(writes('okc:set-config')[0][0]).toMatchObject({ enabled: true, ip_address: '127.0.0.9' });
    await act(async () => finish({ success: true }));
    expect(z.disabled).toBe(false);
  });
});
