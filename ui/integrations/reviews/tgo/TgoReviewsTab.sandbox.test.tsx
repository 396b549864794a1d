// @vitest-environment jsdom
// The Trendyol Go reviews tab against the stand-in backend started in this process: the request a
// filter makes, the state carried across panels, and the answer dialog's sends and proposals.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { toast } from 'sonner';
import { describe, expect, it, vi } from 'vitest';
import { tgoService } from '../../../domain/platforms';
import { renderTab, setUpTabSandbox } from '../../tab-sandbox';
import { dateToEpochEnd, dateToEpochStart, daysAgoStr, todayStr } from '../review-dates';
import { TgoReviewsTab } from './TgoReviewsTab';

const DEMO = 'tgo-panel-demo';
const sandbox = setUpTabSandbox();

/**
 * Passes a render function instead of a finished element, so the helper can draw the tab again
 * under another id; the returned object carries the choose call that the panel test uses.
 */
const open = (panelId = DEMO) => renderTab((id) => <TgoReviewsTab controlledPanelId={id} />, panelId);

/**
 * Watches the flag that follows the reviews query. The statistics load through a query of their
 * own and may still be on their way when this resolves.
 */
const settled = () =>
  waitFor(() => expect(screen.getByTestId('tgo-reviews').dataset.fetching).toBe('false'), { timeout: 5000 });
const title = () => screen.getByTestId('reviews-title').textContent;
/**
 * The card carries its id as a string attribute, hence string ids here. An unknown id yields
 * undefined despite the assertion and fails at the caller's next use.
 */
const card = (id: string) => screen.getAllByTestId('tgo-review').find((el) => el.dataset.reviewId === id)!;
const dialog = () => within(screen.getByRole('dialog'));
/**
 * Keeps the outbox order, so at(-1) in the tests is the latest platform call of that name.
 */
const calls = (call: string) =>
  sandbox.ctx.outbox
    .filter((m) => m.kind === 'platform' && (m.payload as { call: string }).call === call)
    .map((m) => m.payload as Record<string, unknown>);

describe('the Trendyol Go reviews tab', () => {
  it('sends a set filter as the platform reads it, and leaves the unset ones out', async () => {
    const read = vi.spyOn(tgoService, 'getReviews');
    open();
    await settled();
    fireEvent.click(screen.getByRole('button', { name: /Filtre/ }));
    fireEvent.change(screen.getByLabelText('Teslimat Tipi'), { target: { value: 'Go' } });
    await settled();
    // The first load has already called the service, so the last call is the one the filter made.
    // Its dates are the default range, 30 days back up to today.
    expect(read.mock.calls.at(-1)![0]).toEqual({
      page: 0,
      size: 20,
      startDate: dateToEpochStart(daysAgoStr(30)),
      endDate: dateToEpochEnd(todayStr()),
      deliveryType: 'Go',
    });
    // getAllByTestId throws when nothing matches, so this check cannot pass on an empty list.
    expect(screen.getAllByTestId('tgo-review').every((el) => el.textContent!.includes('TGO Kurye'))).toBe(
      true,
    );
  });

  it('keeps the page, the filters and the open panel across panels and reads under the new one', async () => {
    const { choose } = open();
    await settled();
    // The heading counts this panel's reviews on the current page, not all those in the date
    // range.
    expect(title()).toBe('Yorumlar (5)');
    fireEvent.click(screen.getByRole('button', { name: 'Sonraki →' }));
    await settled();
    fireEvent.click(screen.getByRole('button', { name: /Filtre/ }));
    // Switches the panel under the mounted tab; a remount would reset the page, the filters and
    // the open filter panel that are checked next.
    choose('tgo-panel-uskudar');
    await settled();
    expect(screen.getByTestId('tgo-reviews').dataset.panelId).toBe('tgo-panel-uskudar');
    // The page state counts from zero, so its value of 1 reads "Sayfa 2". The bar is present
    // beside the empty note because a page above zero keeps the way back.
    expect(screen.getByTestId('page-number').textContent).toBe('Sayfa 2');
    expect(screen.getByRole('group', { name: 'Filtreler' })).toBeTruthy();
    expect(screen.getByTestId('reviews-note').textContent).toBe('Henüz yorum yok');
    // This text belongs to the statistics card, whose query can finish after the reviews, hence
    // findByText, which waits.
    expect(await screen.findByText('Veri alınamadı')).toBeTruthy();
  });

  it('sends the trimmed answer, re-reads the page and closes; a failed send keeps the text', async () => {
    open();
    await settled();
    // This review already has an answer, so its button says "Düzenle" and the box opens with the
    // stored text.
    fireEvent.click(within(card('17700001')).getByRole('button', { name: 'Cevabı Düzenle' }));
    expect(dialog().getByRole('heading').textContent).toBe('Cevabı Güncelle');
    const box = dialog().getByRole('textbox') as HTMLTextAreaElement;
    expect(box.value).toBe('Güzel yorumunuz için teşekkür ederiz, afiyet olsun!');
    // Blanks alone trim to an empty answer, which must keep the send button disabled.
    fireEvent.change(box, { target: { value: '   ' } });
    expect(dialog().getByRole('button', { name: 'Gönder' })).toHaveProperty('disabled', true);

    // With a count of 1 the first send fails and the second, made with the same text, gets
    // through.
    await sandbox.control('fail-route', { path: `/tgo/panels/${DEMO}/reviews/17700001/answer`, count: 1 });
    fireEvent.change(box, { target: { value: '  Tekrar bekleriz!  ' } });
    fireEvent.click(dialog().getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Cevap gönderilemedi'));
    // The box keeps the outer spaces as typed; the trimming shows in the recorded call further
    // down.
    expect(box.value).toBe('  Tekrar bekleriz!  ');

    fireEvent.click(dialog().getByRole('button', { name: 'Gönder' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('Cevap gönderildi'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(calls('review-answer').at(-1)).toMatchObject({ reviewId: '17700001', text: 'Tekrar bekleriz!' });
    // The new state arrives with the re-read page, after the dialog has closed, so it has to be
    // waited for.
    await waitFor(() =>
      expect(within(card('17700001')).getByTestId('tgo-answer').textContent).toContain('Bekliyor'),
    );
  });

  it('asks for a proposal with the comment, rating and products; a failed one leaves the text', async () => {
    open();
    await settled();
    // The pattern matches "Cevap Ver" but not "Cevabı Düzenle", where the p turns into b, so this
    // also requires a review without an answer.
    fireEvent.click(within(card('17700000')).getByRole('button', { name: /Cevap/ }));
    const box = dialog().getByRole('textbox') as HTMLTextAreaElement;
    fireEvent.change(box, { target: { value: 'Kendi metnim' } });
    await sandbox.control('fail-route', { path: `/tgo/panels/${DEMO}/reviews/17700000/ai-answer`, count: 1 });
    fireEvent.click(dialog().getByRole('button', { name: 'AI ile Oluştur' }));
    // Checked right after the click, without waiting, while the request is still running.
    expect(dialog().getByRole('button', { name: 'Oluşturuluyor…' })).toHaveProperty('disabled', true);
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('AI cevap oluşturulamadı'));
    expect(box.value).toBe('Kendi metnim');

    fireEvent.click(dialog().getByRole('button', { name: 'AI ile Oluştur' }));
    await waitFor(() => expect(toast.success).toHaveBeenCalledWith('AI cevap oluşturuldu'));
    // A successful proposal replaces what was typed; the failed one above had left it alone.
    expect(box.value).toMatch(/^Merhaba, Adana Kebap siparişinizi/);
    // The rating is sent as the exact average, 4.7, not as the five stars it would fill on the
    // card.
    expect(calls('review-proposal').at(-1)!.body).toEqual({
      comment: 'Kebap sıcacık geldi, lavaşı da taze. Ellerinize sağlık!',
      rating: 4.7,
      productNames: ['Adana Kebap'],
    });
    fireEvent.click(screen.getByTestId('reply-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
