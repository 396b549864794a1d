// @vitest-environment jsdom
// The integrations page against the stand-in backend started in this process: the rail, the tabs,
// the settings pane and the selection the tabs share.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient, useAuthStore, type StoreInfo } from '../../api';
import { migrosService, tgoService } from '../../domain/platforms';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { useIntegrationsUiState } from '../ui-state';
import { IntegrationsPage } from './IntegrationsPage';

/**
 * One backend serves the whole file, so what a test deletes or switches stays that way for the
 * next ones, and their order matters.
 */
let sandbox: UiSandbox;
/**
 * The client is shared by the module, so its adapter is kept here and put back at the end.
 */
const originalAdapter = apiClient.defaults.adapter;

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as StoreInfo);
  // The rail's counts below are of the first panel of each platform alone.
  await tgoService.deletePanel('tgo-panel-uskudar');
  // Leaves `migros-panel-demo` as the platform's panel, which the first test deletes to get an
  // empty group.
  for (const id of ['migros-panel-moda', 'migros-panel-sisli']) await migrosService.deletePanel(id);
});
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
// Unmounting does not reset the page's zustand state: the active tab carries over, which is why
// the later tests set it before they open the page.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A fresh query client per opening starts with an empty cache, so the rail reads its lists from
 * the backend instead of showing those of an earlier test.
 */
function open() {
  const client = new QueryClient();
  return render(
    <QueryClientProvider client={client}>
      <IntegrationsPage />
    </QueryClientProvider>,
  );
}

/**
 * Gives null for a platform that is not in the rail, so a test can also assert its absence.
 */
const group = (provider: string) =>
  screen.queryByTestId((id, el) => id === 'provider-group' && el?.getAttribute('data-provider') === provider);
const groups = () => screen.getAllByTestId('provider-group').map((el) => el.getAttribute('data-provider'));
/**
 * Throws when the rail has no rows at all, but yields undefined when rows exist and none has this
 * id, despite the `!`.
 */
const row = (panelId: string) =>
  screen.getAllByTestId('panel-row').find((el) => el.getAttribute('data-panel-id') === panelId)!;
const tab = (label: string) => fireEvent.click(screen.getByRole('tab', { name: label }));
/** Every group of the rail has read its list. */
const rowsLoaded = () =>
  waitFor(() => {
    // Needed before the next check: with no group drawn yet there is no loading text either, and
    // the wait would end too early.
    expect(screen.getAllByTestId('provider-group').length).toBeGreaterThan(0);
    expect(screen.queryAllByText('Yükleniyor…')).toEqual([]);
  });

describe('the integrations page', () => {
  it('lists each platform’s panels with count, dot and "PASİF"; "+" and switches on "Ayarlar" only', async () => {
    // Both changes come before `open()`, so the page's first read already sees them.
    await tgoService.updatePanel('tgo-panel-demo', { enabled: false });
    await migrosService.deletePanel('migros-panel-demo');
    open();
    await rowsLoaded();
    expect(groups()).toEqual(['tgo', 'getir', 'ys', 'migros']);
    const tgo = within(group('tgo')!);
    expect(tgo.getByText('Trendyol GO')).toBeTruthy();
    expect(tgo.getByTestId('panel-count').textContent).toBe('1');
    expect(within(row('tgo-panel-demo')).getByText('PASİF')).toBeTruthy();
    expect(within(row('getir-panel-demo')).queryByText('PASİF')).toBeNull();
    const migros = within(group('migros')!);
    expect(migros.getByText('Panel yok')).toBeTruthy();
    expect(migros.getByTestId('panel-count').textContent).toBe('0');
    expect(migros.getByRole('button', { name: 'Panel ekle' })).toBeTruthy();
    // One switch each for the Trendyol Go, Getir and Yemeksepeti panels; the disabled panel keeps
    // its switch, and the empty Migros group adds none.
    expect(screen.getAllByRole('switch')).toHaveLength(3);

    tab('Menü');
    await rowsLoaded();
    expect(screen.queryAllByRole('button', { name: 'Panel ekle' })).toEqual([]);
    expect(screen.queryAllByRole('switch')).toEqual([]);
    // Enables the panel again for the tests that follow; the deleted Migros panel stays gone.
    await tgoService.updatePanel('tgo-panel-demo', { enabled: true });
  });

  it('"Ayarlar": a row opens its edit form, the switch does not, "+" opens a fresh wizard', async () => {
    // The test before left the shared state on "Menü".
    useIntegrationsUiState.getState().setActiveTab('settings');
    open();
    await rowsLoaded();
    // The switch lies inside the row, so its click must not count as a click on the row; the pane
    // staying idle shows that it does not.
    fireEvent.click(within(row('getir-panel-demo')).getByRole('switch'));
    expect(screen.getByTestId('settings-pane').dataset.pane).toBe('idle');
    expect(screen.getByText('Panel seçin veya ekleyin')).toBeTruthy();

    fireEvent.click(row('ys-panel-demo'));
    expect(await screen.findByTestId('panel-edit-form')).toBeTruthy();
    expect(row('ys-panel-demo').dataset.selected).toBe('true');
    expect(useIntegrationsUiState.getState().selectedPanel).toEqual({
      providerId: 'ys',
      panelId: 'ys-panel-demo',
    });

    fireEvent.click(within(group('getir')!).getByRole('button', { name: 'Panel ekle' }));
    expect(screen.getByText('Getir — Yeni Panel')).toBeTruthy();
    // The highlight falls back to the selection while the pane is not editing.
    expect(row('ys-panel-demo').dataset.selected).toBe('true');
    // Cancelling leads to the idle pane, not back to the edit form that was open before the
    // wizard.
    fireEvent.click(screen.getByRole('button', { name: 'İptal' }));
    expect(screen.getByTestId('settings-pane').dataset.pane).toBe('idle');
  });

  it('the other tabs list the platforms with their flag, and say when the selected one lacks it', async () => {
    useIntegrationsUiState.getState().setActiveTab('menu');
    open();
    await rowsLoaded();
    expect(screen.getByText('Panel seçin')).toBeTruthy();
    fireEvent.click(row('ys-panel-demo'));
    expect(await screen.findByRole('region', { name: 'Yemeksepeti Menü' })).toBeTruthy();

    // Yemeksepeti has no reviews, so its group leaves the rail while the selection stays; the pane
    // therefore explains itself instead of asking for a panel.
    tab('Yorumlar');
    expect(group('ys')).toBeNull();
    expect(screen.getByText('Bu panel bu özelliği desteklemiyor')).toBeTruthy();
    tab('Çalışma');
    expect(group('ys')).not.toBeNull();
    tab('Menü');

    // Opened again later: the tab stays, the selection does not.
    cleanup();
    // Mounting again runs the page's layout effect, which clears the selection but leaves the tab
    // alone.
    open();
    expect(screen.getByRole('tab', { name: 'Menü' }).getAttribute('aria-selected')).toBe('true');
    expect(screen.getByText('Panel seçin')).toBeTruthy();
    expect(useIntegrationsUiState.getState().selectedPanel).toBeNull();
  });

  it('another active store clears the selection', async () => {
    useIntegrationsUiState.getState().setActiveTab('menu');
    open();
    await rowsLoaded();
    fireEvent.click(row('getir-panel-demo'));
    expect(useIntegrationsUiState.getState().selectedPanel).not.toBeNull();
    await act(async () =>
      useAuthStore.getState().setStore({ id: 'store-other', name: 'Başka' } as StoreInfo),
    );
    // Changing the active store changes the scope key, and with it the effect that clears the
    // selection runs again; `act` flushes it, so the state can be checked at once.
    await act(async () => useAuthStore.getState().setActiveStoreId('store-other'));
    expect(useIntegrationsUiState.getState().selectedPanel).toBeNull();
    expect(screen.getByText('Panel seçin')).toBeTruthy();
    // Back to the seeded store, whose Getir panel the next test opens.
    await act(async () => useAuthStore.getState().setActiveStoreId(DEMO_STORE_ID));
  });

  it('deleting the edited panel clears the selection on every tab and refreshes its list', async () => {
    // Answers the confirmation with yes, since jsdom has no working dialog; `afterEach` removes
    // the stub.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    useIntegrationsUiState.getState().setActiveTab('settings');
    open();
    await rowsLoaded();
    fireEvent.click(row('getir-panel-demo'));
    fireEvent.click(await screen.findByRole('button', { name: 'Sil' }));
    await waitFor(() => expect(screen.getByTestId('settings-pane').dataset.pane).toBe('idle'));
    expect(useIntegrationsUiState.getState().selectedPanel).toBeNull();
    // The list is read again asynchronously, so it gets a wait of its own. The deleted panel was
    // Getir's last, which makes the empty text proof of the refresh.
    await waitFor(() => expect(within(group('getir')!).getByText('Panel yok')).toBeTruthy());
    // The tabs share one selection, so another tab must not still hold the deleted panel.
    tab('Menü');
    expect(screen.getByText('Panel seçin')).toBeTruthy();
  });
});
