// @vitest-environment jsdom
// Migros Yemek's reasons as the stand-in backend, started in this process, gives them: one read per
// account, shared with the list's quick cancel.
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { apiClient } from '../../api';
import { type Order } from '../../domain/order';
import { migrosService } from '../../domain/platforms';
import { startUiSandbox, type UiSandbox } from '../../../test-support/ui-sandbox';
import { IntegrationCancelModal } from './IntegrationCancelModal';
import { QuickCancelModal } from './QuickCancelModal';

/**
 * In the order the backend lists them; the tests compare the chips against this order, and the
 * third one is sent with the id '3'.
 */
const REASONS = [
  'Müşteri isteği ile iptal',
  'Ürün stokta yok',
  'Restoran çok yoğun',
  'Restoran kapalı',
  'Adres teslimat bölgesi dışında',
];

let sandbox: UiSandbox;
/**
 * Taken while the module loads, before `beforeAll` swaps the adapter, so that `afterAll` has the
 * real one to put back.
 */
const originalAdapter = apiClient.defaults.adapter;
/**
 * Index 0 is the account the sandbox already has, index 1 the one added in `beforeAll`.
 */
const panels: string[] = [];

const migrosOrder = (panelId: string) =>
  ({
    id: 'o1',
    order_code: 'MIG-1',
    status: 'PREPARING',
    panel_provider: 'migros',
    panel_id: panelId,
  }) as Order;

/**
 * The caller passes the query client: sharing one between calls keeps the cached reasons, a new
 * one starts empty.
 */
function open(client: QueryClient, panelId: string, dialog: 'detail' | 'list' = 'detail') {
  const onConfirm = vi.fn();
  const props = { order: migrosOrder(panelId), loading: false, onClose: vi.fn(), onConfirm };
  render(
    <QueryClientProvider client={client}>
      {dialog === 'detail' ? <IntegrationCancelModal {...props} /> : <QuickCancelModal {...props} />}
    </QueryClientProvider>,
  );
  return onConfirm;
}

/**
 * The group has to exist even without chips, since `getByRole` throws when it finds none; an empty
 * group gives `[]`.
 */
const chipTexts = () =>
  [...screen.getByRole('group', { name: 'İptal nedeni' }).children].map((chip) => chip.textContent);

beforeAll(async () => {
  sandbox = await startUiSandbox();
  // Node's own transport: the page's XHR would stand in a browser's cross-origin rules here.
  apiClient.defaults.adapter = 'http';
  // Needs at least one account in the sandbox; with none, `first.id` below would throw.
  const [first] = (await migrosService.getPanels())!;
  const second = (await migrosService.addPanel({
    name: 'İkinci şube',
    chainId: 'c2',
    restaurantId: 'r2',
    apiKey: 'k2',
  })) as { id: string };
  panels.push(first.id, second.id);
});

// Restoring the spies keeps the calls counted in one test out of the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});

describe('IntegrationCancelModal for Migros Yemek', () => {
  it('reads the reasons once per account, for both dialogs; a chip is needed and its id goes as text', async () => {
    // The spy has no replacement, so the real read still runs and is merely counted.
    const reads = vi.spyOn(migrosService, 'getCancelReasons');
    const client = new QueryClient();
    const onConfirm = open(client, panels[0]);
    const confirm = screen.getByRole('button', { name: 'İptal Et' }) as HTMLButtonElement;
    expect(confirm.disabled).toBe(true);
    // `findByRole` waits, as the chips appear once the read has answered.
    fireEvent.click(await screen.findByRole('button', { name: 'Restoran çok yoğun' }));
    expect(chipTexts()).toEqual(REASONS);
    fireEvent.click(confirm);
    expect(onConfirm).toHaveBeenCalledWith({ reason: 'Restoran çok yoğun', reasonId: '3', extraNote: '' });
    cleanup();

    // Checked without waiting: the chips must be there on the first render, from the cache.
    open(client, panels[0]);
    expect(chipTexts()).toEqual(REASONS);
    cleanup();
    open(client, panels[0], 'list');
    expect(chipTexts()).toEqual(REASONS);
    cleanup();
    // A different account has its own cache entry, so this opening reads again.
    open(client, panels[1]);
    await screen.findByRole('button', { name: 'Ürün stokta yok' });
    // Three openings for the first account and one for the second leave two reads.
    expect(reads.mock.calls).toEqual([[panels[0]], [panels[1]]]);
  });

  // The first two are texts, as a missing id looks after being turned into a string.
  it.each(['undefined', 'null', ''])(
    'reads nothing and offers no chip for the panel id %j',
    async (panelId) => {
      const reads = vi.spyOn(migrosService, 'getCancelReasons');
      open(new QueryClient(), panelId);
      // Lets effects and settled promises run first; otherwise a read started late could slip past
      // the check below.
      await act(async () => {});
      expect(reads).not.toHaveBeenCalled();
      expect(chipTexts()).toEqual([]);
      expect((screen.getByRole('button', { name: 'İptal Et' }) as HTMLButtonElement).disabled).toBe(true);
    },
  );
});
