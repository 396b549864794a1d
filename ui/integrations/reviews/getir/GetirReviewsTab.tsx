// The "Yorumlar" tab for a Getir panel: one read of up to 200 reviews per date range, and the
// summary, the star and comment filters and the pages of 20 on the client. A view per panel, so
// another panel starts again from the defaults. Getir reviews are read only.
import { useState, type CSSProperties, type ReactNode } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { getirService } from '../../../domain/platforms';
import { useGetirPanels } from '../../platform-panels';
import { LoadingPlaceholder } from '../../tgo-menu/menu-kit';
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
import { daysAgoIsoDate, todayIsoDate } from '../review-dates';
import { BRAND, BRAND_DIM, BRAND_DIM_SOFT } from './getir-brand';
import {
  GETIR_READ_SIZE,
  emptyText,
  getirReviewsKey,
  pageOf,
  readGetirReviews,
  selectReviews,
  summarise,
  type CommentFilter,
} from './getir-review-rules';
import { ReviewCard, StatsPanel } from './GetirReviewParts';
import styles from '../reviews.module.css';

/**
 * Going back to a range read less than two minutes ago shows the cached reviews without a new
 * request; the refresh button overrides this by invalidating them.
 */
const FRESH_MS = 2 * 60_000;
/**
 * The cast is needed because `CSSProperties` does not accept custom property names such as
 * `--brand`.
 */
const BRAND_STYLE = {
  '--brand': BRAND,
  '--brand-dim': BRAND_DIM,
  '--brand-soft': BRAND_DIM_SOFT,
} as CSSProperties;

/**
 * The empty value means no filter, and `emptyText` relies on it being falsy to choose its text.
 */
const COMMENT: readonly Choice<CommentFilter>[] = [
  { text: 'Tümü', value: '' },
  { text: 'Yorumlu', value: 'true' },
  { text: 'Yorumsuz', value: 'false' },
];

/**
 * The `key` remounts the view when the panel changes, which puts the range, filters and page back
 * to their defaults. If the panel list fails to load, or lacks this id, the name is empty but the
 * reviews are still read, since they need only the id.
 */
export function GetirReviewsTab({ controlledPanelId }: { controlledPanelId: string }) {
  const panels = useGetirPanels();
  if (panels.isPending) return <LoadingPlaceholder text="Paneller yükleniyor…" />;
  const name = panels.data?.find((panel) => panel.id === controlledPanelId)?.name;
  return (
    <PanelReviewsView
      key={controlledPanelId}
      panelId={controlledPanelId}
      panelName={typeof name === 'string' ? name : ''}
    />
  );
}

export function FilterChip({
  active,
  onClick,
  children,
}: {
  active: boolean;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button type="button" className={styles.chip} data-brand="true" aria-pressed={active} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * A function rather than a constant, so that the dates are worked out at mount and again at each
 * reset; a tab left open past midnight gets the new day when reset.
 */
const defaultRange = () => ({ startDate: daysAgoIsoDate(30), endDate: todayIsoDate() });

/**
 * Data narrows in steps: `all` holds the reviews read, `kept` those passing the star and comment
 * filters, and `shown` one page of them. Each is derived again on every render, so only the
 * choices themselves are state.
 */
export function PanelReviewsView({ panelId, panelName }: { panelId: string; panelName: string }) {
  const queryClient = useQueryClient();
  const [range, setRange] = useState(defaultRange);
  const [star, setStar] = useState<number | null>(null);
  const [comment, setComment] = useState<CommentFilter>('');
  const [filterOpen, setFilterOpen] = useState(false);
  const [page, setPage] = useState(0);
  const { startDate, endDate } = range;

  // Only the panel and the dates are in the key, so a new range causes a read, while changing the
  // star, comment or page works on the reviews already held.
  const reviews = useQuery({
    queryKey: getirReviewsKey(panelId, startDate, endDate),
    queryFn: async () =>
      readGetirReviews(
        await getirService.getReviews(panelId, { startDate, endDate, page: 0, pageSize: GETIR_READ_SIZE }),
      ),
    staleTime: FRESH_MS,
  });
  // A failed read counts nothing, even when an earlier copy is still held.
  const all = reviews.isError ? [] : (reviews.data ?? []);
  // Taken from `all`, not `kept`, so the bars and the chip counts stay the same whichever filter
  // is chosen.
  const summary = summarise(all);
  const kept = selectReviews(all, star, comment);
  const shown = pageOf(kept, page);

  // Wraps a setter so that a changed filter also returns to page 0. Otherwise, on page 2 with a
  // filter that keeps 5 reviews, the slice from 40 to 60 would be empty and the list would claim
  // there are none. The comma in `<T,>` keeps TSX from parsing it as a tag.
  const firstPage =
    <T,>(set: (value: T) => void) =>
    (value: T) => {
      set(value);
      setPage(0);
    };
  // Leaves `filterOpen` alone, so the filter area stays open after a reset.
  const reset = () => {
    setRange(defaultRange());
    setStar(null);
    setComment('');
    setPage(0);
  };

  // The order matters: `all` is empty while pending and after an error, so testing for an empty
  // page first would report no reviews during loading or after a failed read.
  let body;
  if (reviews.isPending) body = <LoadingNote />;
  else if (reviews.isError) body = <Note tone="red" text="Yorumlar yüklenemedi." />;
  else if (shown.reviews.length === 0) body = <Note text={emptyText(star, comment)} />;
  else
    body = (
      <>
        <ul className={styles.list}>
          {shown.reviews.map((review, i) => (
            <ReviewCard
              key={review.id !== undefined ? String(review.id) : `at-${page}-${i}`}
              review={review}
            />
          ))}
        </ul>
        {shown.showBar && <PageBar page={page} hasNext={shown.hasNext} onPage={setPage} />}
      </>
    );

  // The heading counts the filtered reviews, the summary card all rated ones. Refresh invalidates
  // by the key's first part, so cached reads of other panels and ranges become stale too, and
  // those in use are read again at once.
  return (
    <ReviewsFrame
      label="Getir Yorumlar"
      style={BRAND_STYLE}
      data-testid="getir-reviews"
      data-panel-id={panelId}
      data-fetching={reviews.isFetching ? 'true' : 'false'}
    >
      {summary.count > 0 && <StatsPanel panelName={panelName} summary={summary} />}
      <ReviewsHeading
        count={kept.length}
        startDate={startDate}
        endDate={endDate}
        filterOpen={filterOpen}
        onToggleFilter={() => setFilterOpen((open) => !open)}
        onOpenFilter={() => setFilterOpen(true)}
        onRefresh={() => void queryClient.invalidateQueries({ queryKey: ['getir-reviews'] })}
        refreshing={reviews.isFetching}
      />
      <div className={styles.chips} role="group" aria-label="Yıldız filtresi">
        <FilterChip active={star === null} onClick={() => firstPage(setStar)(null)}>
          Tümü
        </FilterChip>
        {[5, 4, 3, 2, 1].map((s) => (
          <FilterChip key={s} active={star === s} onClick={() => firstPage(setStar)(s)}>
            {s} ★ ({summary.buckets[s - 1]})
          </FilterChip>
        ))}
      </div>
      {filterOpen && (
        <div className={styles.filters} role="group" aria-label="Filtreler" data-brand="true">
          <FilterSelect
            label="Yorum Durumu"
            value={comment}
            options={COMMENT}
            onChange={firstPage(setComment)}
          />
          <DateRangeControls startDate={startDate} endDate={endDate} onChange={firstPage(setRange)} />
          <button type="button" className={styles.button} onClick={reset}>
            Sıfırla
          </button>
        </div>
      )}
      {body}
    </ReviewsFrame>
  );
}
