// The "Yorumlar" tab for a Trendyol Go panel. The backend answers for every panel of the store at
// once; the tab keeps the panel's share. It stays in place across Trendyol Go panels, so the page,
// the filters and the open filter panel carry over while the reads go under the new panel's keys.
import { useState, type CSSProperties } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { tgoService, PROVIDERS } from '../../../domain/platforms';
import {
  DateRangeControls,
  FilterSelect,
  LoadingNote,
  Note,
  PageBar,
  ReviewsFrame,
  ReviewsHeading,
  type Choice,
} from '../review-kit';
import {
  defaultTgoFilters,
  readTgoPage,
  readTgoStats,
  tgoPageRequest,
  tgoPageView,
  tgoReviewsKey,
  tgoStatsKey,
  withAnswerFilter,
  type TgoReview,
  type TgoReviewFilters,
} from './tgo-review-rules';
import { ReplyModal } from './ReplyModal';
import { TgoReviewCard } from './TgoReviewCard';
import { TgoStatsPanel } from './TgoStatsPanel';
import styles from '../reviews.module.css';

/**
 * While an entry is younger than this, coming back to its key is served from the cache without a
 * new read. The refresh button gets past both limits, since it marks entries stale.
 */
const STATS_FRESH_MS = 5 * 60_000;
const PAGE_FRESH_MS = 2 * 60_000;

/**
 * In these lists an empty value means no restriction, and tgoPageRequest leaves such a field out.
 * "false" is a non-empty string, so it is sent, as the boolean false.
 */
const COMMENT: readonly Choice<TgoReviewFilters['hasComment']>[] = [
  { text: 'Tümü', value: '' },
  { text: 'Yorumlu', value: 'true' },
  { text: 'Yorumsuz', value: 'false' },
];
const ANSWERED: readonly Choice<TgoReviewFilters['hasRestaurantAnswer']>[] = [
  { text: 'Tümü', value: '' },
  { text: 'Cevaplanmamış', value: 'false' },
  { text: 'Cevaplandı', value: 'true' },
];
/**
 * The values are sent unchanged and are the same state words that answerBadge looks up, so a state
 * added there needs its entry here to be selectable.
 */
const APPROVAL: readonly Choice<string>[] = [
  { text: 'Tümü', value: '' },
  { text: 'Bekliyor', value: 'WAITING_FOR_APPROVE' },
  { text: 'Onaylandı', value: 'APPROVED' },
  { text: 'Reddedildi', value: 'REJECTED' },
];
/**
 * These are the request's spellings; on a review record the card compares with "STORE" in
 * capitals.
 */
const DELIVERY: readonly Choice<TgoReviewFilters['deliveryType']>[] = [
  { text: 'Tümü', value: '' },
  { text: 'Restoran Kurye', value: 'Store' },
  { text: 'TGO Kurye', value: 'Go' },
];

/**
 * The cast is needed because CSSProperties does not know custom properties such as --star.
 */
const FRAME_STYLE = { '--star': PROVIDERS.tgo.color } as CSSProperties;

export function TgoReviewsTab({ controlledPanelId }: { controlledPanelId: string }) {
  const queryClient = useQueryClient();
  const panelId = controlledPanelId;
  // Counted from zero, as the request sends it.
  const [page, setPage] = useState(0);
  // Passed as a function so the defaults are worked out on the first render alone. The range is
  // then fixed text: a tab left open past midnight keeps its end date until it is changed or
  // reset.
  const [filters, setFilters] = useState<TgoReviewFilters>(() => defaultTgoFilters());
  const [filterOpen, setFilterOpen] = useState(false);
  // Holds the record itself, not its id, so the open dialog keeps its review when a re-read
  // replaces the list or no longer contains it.
  const [answering, setAnswering] = useState<TgoReview | null>(null);

  const stats = useQuery({
    queryKey: tgoStatsKey(panelId),
    // The call names no panel and the reply covers them all, so each panel's key caches the whole
    // list and the panel's entry is picked out below.
    queryFn: async () => readTgoStats(await tgoService.getReviewsStats()),
    staleTime: STATS_FRESH_MS,
  });
  // The panel is part of the key although the request does not carry it, so a panel switch reads
  // again. Filters are compared by content, so returning to equal filters finds the cached page.
  const reviews = useQuery({
    queryKey: tgoReviewsKey(panelId, page, filters),
    queryFn: async () => readTgoPage(await tgoService.getReviews(tgoPageRequest(page, filters))),
    staleTime: PAGE_FRESH_MS,
  });

  // Without an entry for this panel, the statistics card is left out altogether.
  const entry = stats.data?.find((item) => item.panelId === panelId);
  // The page is cut to the panel after loading. With 20 merged reviews of which 5 are this
  // panel's, five are shown and a next page is still offered, because that is judged on the 20.
  const view = reviews.data ? tgoPageView(reviews.data, panelId, page) : undefined;
  // Filter changes must go through here: an old page number means nothing in a new result and
  // could land past its end. Both updates fall in one event, so React renders once and no read is
  // made for the new filters at the old page.
  const change = (next: TgoReviewFilters) => {
    setFilters(next);
    setPage(0);
  };
  // Each key is a prefix, so cached pages and statistics of other panels and filters go stale too.
  // Those in use are read again at once, the others when they are next shown.
  const refresh = () => {
    void queryClient.invalidateQueries({ queryKey: ['tgo-reviews'] });
    void queryClient.invalidateQueries({ queryKey: ['tgo-review-stats'] });
  };

  let body;
  // isPending covers the first load of a key; a background re-read keeps the list on screen. The
  // error test precedes the list, so a failed re-read shows the red note even if older data is
  // still held. On an empty page the bar depends on showBar; under a list it is always drawn.
  if (reviews.isPending) body = <LoadingNote />;
  else if (reviews.isError || !view)
    body = <Note tone="red" text="Yorumlar yüklenemedi. Panellerin yapılandırılmış olduğundan emin olun." />;
  else if (view.reviews.length === 0)
    body = (
      <>
        <Note text="Henüz yorum yok" />
        {view.showBar && <PageBar page={page} hasNext={view.hasNext} onPage={setPage} />}
      </>
    );
  else
    body = (
      <>
        <ul className={styles.list}>
          {view.reviews.map((review) => (
            <TgoReviewCard key={String(review.reviewId)} review={review} onAnswer={setAnswering} />
          ))}
        </ul>
        <PageBar page={page} hasNext={view.hasNext} onPage={setPage} />
      </>
    );

  // data-fetching is also true during background re-reads, which the body does not show. The
  // approval select appears only under "Cevaplandı", and withAnswerFilter clears its value on each
  // change of that choice, so a hidden filter cannot go on narrowing the request.
  return (
    <ReviewsFrame
      label="Trendyol GO Yorumlar"
      style={FRAME_STYLE}
      data-testid="tgo-reviews"
      data-panel-id={panelId}
      data-fetching={reviews.isFetching ? 'true' : 'false'}
    >
      {entry && <TgoStatsPanel entry={entry} />}
      <ReviewsHeading
        count={view?.reviews.length ?? 0}
        startDate={filters.startDate}
        endDate={filters.endDate}
        filterOpen={filterOpen}
        onToggleFilter={() => setFilterOpen((open) => !open)}
        onOpenFilter={() => setFilterOpen(true)}
        onRefresh={refresh}
        refreshing={reviews.isFetching}
      />
      {filterOpen && (
        <div className={styles.filters} role="group" aria-label="Filtreler">
          <FilterSelect
            label="Yorum Durumu"
            value={filters.hasComment}
            options={COMMENT}
            onChange={(hasComment) => change({ ...filters, hasComment })}
          />
          <FilterSelect
            label="Cevap Durumu"
            value={filters.hasRestaurantAnswer}
            options={ANSWERED}
            onChange={(value) => change(withAnswerFilter(filters, value))}
          />
          {filters.hasRestaurantAnswer === 'true' && (
            <FilterSelect
              label="Cevap Onay Durumu"
              value={filters.restaurantAnswerStatus}
              options={APPROVAL}
              onChange={(restaurantAnswerStatus) => change({ ...filters, restaurantAnswerStatus })}
            />
          )}
          <FilterSelect
            label="Teslimat Tipi"
            value={filters.deliveryType}
            options={DELIVERY}
            onChange={(deliveryType) => change({ ...filters, deliveryType })}
          />
          <DateRangeControls
            startDate={filters.startDate}
            endDate={filters.endDate}
            onChange={(range) => change({ ...filters, ...range })}
          />
          <button type="button" className={styles.button} onClick={() => change(defaultTgoFilters())}>
            Sıfırla
          </button>
        </div>
      )}
      {body}
      {answering && <ReplyModal review={answering} onClose={() => setAnswering(null)} />}
    </ReviewsFrame>
  );
}
