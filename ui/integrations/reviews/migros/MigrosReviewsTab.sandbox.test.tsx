// @vitest-environment jsdom
// The Migros Yemek reviews tab against the stand-in backend started in this process: the panel
// list's empty cases, a panel the list does not hold, the failure view, and a reply's success
// closing whichever editor is open by then.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { migrosService } from '../../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../../tab-sandbox';
import { MigrosReviewsTab } from './MigrosReviewsTab';

/**
 * Both the default panel of `open` and the id inside the faked request paths, so a failure or
 * delay set on a path hits the panel shown.
 */
const DEMO = 'migros-panel-demo';
const sandbox = setUpTabSandbox({ delays: true });

/**
 * The reviews query sets its own `retry: 1`, which wins over the `retry: false` given here; the
 * delay of 1 ms keeps that one retry from slowing the test.
 */
const open = (panelId = DEMO) =>
  renderTab((id) => <MigrosReviewsTab controlledPanelId={id} />, panelId, {
    queries: { retry: false, retryDelay: 1 },
  });
/**
 * An id that is not listed gives undefined despite the `!`, and the `within` or `textContent` that
 * follows then throws.
 */
const row = (id: string) => screen.getAllByTestId('migros-review').find((el) => el.dataset.reviewId === id)!;

describe('the Migros Yemek reviews tab', () => {
  it.each([
    ['an empty list', () => vi.spyOn(migrosService, 'getPanels').mockResolvedValue([])],
    ['a list never read', () => sandbox.control('fail-route', { path: '/migros/panels', status: 503 })],
  ])('shows "Henüz Migros paneli eklenmemiş." for %s, although an id was given', async (_, arrange) => {
    // Has to come before `open`, because the panel list is read as soon as the tab mounts.
    await arrange();
    open();
    expect(
      await screen.findByText('Henüz Migros paneli eklenmemiş.', undefined, { timeout: 5000 }),
    ).toBeTruthy();
    // The tab returns before it mounts the reviews content, so no frame is drawn for the given id.
    expect(screen.queryByTestId('migros-reviews')).toBeNull();
  });

  it('reads a panel the list does not hold, and offers "Tekrar dene" past a failed read and its retry', async () => {
    // One panel is enough to pass the tab's check, which looks at the list's length and not for
    // the id.
    vi.spyOn(migrosService, 'getPanels').mockResolvedValue([
      { id: 'migros-panel-moda', name: 'Moda', enabled: true },
    ]);
    // Two failures use up the first read and its single retry. With a count of 1 the retry would
    // succeed and the failure view would never appear; the click below makes the third read.
    await sandbox.control('fail-route', { path: `/migros/panels/${DEMO}/reviews`, status: 503, count: 2 });
    open();
    const failed = await screen.findByTestId('migros-reviews-failed', undefined, { timeout: 5000 });
    expect(failed.textContent).toContain('Yorumlar yüklenemedi');
    fireEvent.click(within(failed).getByRole('button', { name: 'Tekrar dene' }));
    await waitFor(() => expect(screen.getByTestId('migros-reviews').dataset.panelId).toBe(DEMO));
    // The leading space is the one written between the icon and the count in the heading.
    expect(screen.getByTestId('reviews-title').textContent).toBe(' 30 yorum');
  });

  it('sends the text as typed; its success closes and empties the editor open by then', async () => {
    open();
    await waitFor(() => expect(screen.getAllByTestId('migros-review').length).toBeGreaterThan(0));
    // Keeps the first reply under way long enough to open and fill the second editor.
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
    // A text is needed here: with an empty one the button would be disabled anyway and prove
    // nothing about the reply under way.
    fireEvent.change(screen.getByPlaceholderText('Yanıtınızı yazın…'), { target: { value: 'İkinci' } });
    expect(screen.getByRole('button', { name: 'Gönder' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Yanıtınız gönderildi'));
    // The second editor is gone too, and its unsent "İkinci" with it.
    expect(screen.queryByPlaceholderText('Yanıtınızı yazın…')).toBeNull();
    const sent = sandbox.ctx.outbox.filter((m) => (m.payload as { call?: string }).call === 'review-reply');
    expect(sent.at(-1)!.payload).toMatchObject({ reviewId: 'mr-demo-1000', replyText: '  Teşekkürler!  ' });
    // The row changes only after the success has invalidated the reviews and they were read again,
    // hence the wait.
    await waitFor(() => expect(row('mr-demo-1000').textContent).toContain('Yanıtınız:'));
  });
});
