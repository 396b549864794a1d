// @vitest-environment jsdom
// The Migros Yemek reviews tab against the stand-in backend started in this process: the panel
// list's empty cases, a panel the list does not hold, the failure view, and a reply's success
// closing whichever editor is open by then.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { toast } from 'sonner';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, useAuthStore, type StoreInfo } from '../../../api';
import { migrosService } from '../../../domain/platforms';
// eslint-disable-next-line no-restricted-imports
import { DEMO_STORE_ID } from '../../../../sandbox/seed.js';
import { startUiSandbox, type UiSandbox } from '../../../../test-support/ui-sandbox';
import { MigrosReviewsTab } from './MigrosReviewsTab';

let sandbox: UiSandbox;
const originalAdapter = apiClient.defaults.adapter;
const DEMO = 'migros-panel-demo';

beforeAll(async () => {
  sandbox = await startUiSandbox();
  apiClient.defaults.adapter = 'http';
  useAuthStore.getState().setStore({ id: DEMO_STORE_ID, name: 'Lezzet Durağı' } as StoreInfo);
});
afterAll(async () => {
  apiClient.defaults.adapter = originalAdapter;
  await sandbox.close();
});
beforeEach(() => {
  vi.spyOn(toast, 'success');
  vi.spyOn(toast, 'error');
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  await sandbox.control('fail-route/clear');
  await sandbox.control('delay-route/clear');
});

function open(panelId = DEMO) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, retryDelay: 1 } } });
  return render(
    <QueryClientProvider client={client}>
      <MigrosReviewsTab controlledPanelId={panelId} />
    </QueryClientProvider>,
  );
}
const row = (id: string) => screen.getAllByTestId('migros-review').find((el) => el.dataset.reviewId === id)!;

describe('the Migros Yemek reviews tab', () => {
  it.each([
    ['an empty list', () => vi.spyOn(migrosService, 'getPanels').mockResolvedValue([])],
    ['a list never read', () => sandbox.control('fail-route', { path: '/migros/panels', status: 503 })],
  ])('shows "Henüz Migros paneli eklenmemiş." for %s, although an id was given', async (_, arrange) => {
    await arrange();
    open();
    expect(
      await screen.findByText('Henüz Migros paneli eklenmemiş.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    expect(screen.queryByTestId('migros-reviews')).toBeNull();
  });

  it('reads a panel the list does not hold, and offers "Tekrar dene" past a failed read and its retry', async () => {
    vi.spyOn(migrosService, 'getPanels').mockResolvedValue([
      { id: 'migros-panel-moda', name: 'Moda', enabled: true },
    ]);
    await sandbox.control('fail-route', { path: `/migros/panels/${DEMO}/reviews`, status: 503, count: 2 });
    open();
    const failed = await screen.findByTestId('migros-reviews-failed', undefined, { timeout: 5000 });
    expect(failed.textContent).toContain('Yorumlar yüklenemedi');
    fireEvent.click(within(failed).getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(screen.getByTestId('migros-reviews').dataset.panelId).toBe(DEMO));
    expect(screen.getByTestId('reviews-title').textContent).toBe(' 30 yorum');
  });

  it('sends the text as typed; its success closes and empties the editor open by then', async () => {
    open();
    await waitFor(() => expect(screen.getAllByTestId('migros-review').length).toBeGreaterThan(0));
    await sandbox.control('delay-route', {
      path: `/migros/panels/${DEMO}/reviews/mr-demo-1000/reply`,
      ms: 300,
    });
    fireEvent.click(within(row('mr-demo-1000')).getByRole('button', { name: 'Yanıtla' }));
    fireEvent.change(screen.getByPlaceholderText('Yanıtınızı yazın…'), {
      target: { value: '  Teşekkürler!  ' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    // Meanwhile another review's editor: its "Gönder" waits for the first reply.
    fireEvent.click(within(row('mr-demo-1001')).getByRole('button', { name: 'Yanıtla' }));
    fireEvent.change(screen.getByPlaceholderText('Yanıtınızı yazın…'), { target: { value: 'İkinci' } });
    expect(screen.getByRole('button', { name: 'Gönder' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Yanıtınız gönderildi'));
    expect(screen.queryByPlaceholderText('Yanıtınızı yazın…')).toBeNull();
    const sent = sandbox.ctx.outbox.filter((m) => (m.payload as { call?: string }).call === 'review-reply');
    expect(sent.at(-1)!.payload).toMatchObject({ reviewId: 'mr-demo-1000', replyText: '  Teşekkürler!  ' });
    await waitFor(() => expect(row('mr-demo-1000').textContent).toContain('Yanıtınız:'));
  });
});
