// What the Getir reviews view decides on the reviews it read, as plain functions: the reply's
// shapes, the summary, the star and comment filters, pages of 20 and the empty texts.
import { isRecord } from '../read';
import { roundHalfUp } from '../review-dates';

export const GETIR_PAGE_SIZE = 20;
/** One read per range; the view never asks for a second page. */
export const GETIR_READ_SIZE = 200;

export interface GetirReview {
  id?: unknown;
  rating?: unknown;
  comment?: unknown;
  clientName?: unknown;
  date?: unknown;
  orderId?: unknown;
}

export type CommentFilter = '' | 'true' | 'false';

/** A list, or the first of `data`, `reviews`, `items` and `results` that holds one; else none. */
export function readGetirReviews(reply: unknown): GetirReview[] {
  let list: unknown[] = [];
  if (Array.isArray(reply)) list = reply;
  else if (isRecord(reply)) {
    const member = ['data', 'reviews', 'items', 'results'].find((name) => Array.isArray(reply[name]));
    if (member) list = reply[member] as unknown[];
  }
  return list.filter(isRecord).slice(0, GETIR_READ_SIZE);
}

/** A missing or unreadable rating counts as 0. */
export function ratingOf(review: GetirReview): number {
  const value =
    typeof review.rating === 'string' && review.rating.trim() !== '' ? Number(review.rating) : review.rating;
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

export function commentOf(review: GetirReview): string {
  return review.comment === undefined || review.comment === null ? '' : String(review.comment).trim();
}

export interface GetirRatingSummary {
  count: number;
  avg: number;
  /** Index 0 is 1 star, index 4 is 5 stars. */
  buckets: [number, number, number, number, number];
}

/** Over every review read, whatever the filters: ratings above 0, each held within 1–5 once rounded. */
export function summarise(reviews: readonly GetirReview[]): GetirRatingSummary {
  const ratings = reviews.map(ratingOf).filter((rating) => rating > 0);
  const buckets: GetirRatingSummary['buckets'] = [0, 0, 0, 0, 0];
  for (const rating of ratings) buckets[Math.min(5, Math.max(1, roundHalfUp(rating))) - 1]++;
  const avg = ratings.length ? ratings.reduce((sum, r) => sum + r, 0) / ratings.length : 0;
  return { count: ratings.length, avg, buckets };
}

/** The star filter compares the rounded rating as it is, not held within 1–5 as the buckets are. */
export function selectReviews(
  reviews: readonly GetirReview[],
  star: number | null,
  comment: CommentFilter,
): GetirReview[] {
  return reviews.filter((review) => {
    if (star !== null && roundHalfUp(ratingOf(review)) !== star) return false;
    if (comment === 'true' && commentOf(review) === '') return false;
    if (comment === 'false' && commentOf(review) !== '') return false;
    return true;
  });
}

export interface GetirPage {
  reviews: GetirReview[];
  hasNext: boolean;
  showBar: boolean;
}

export function pageOf(kept: readonly GetirReview[], page: number): GetirPage {
  const hasNext = (page + 1) * GETIR_PAGE_SIZE < kept.length;
  return {
    reviews: kept.slice(page * GETIR_PAGE_SIZE, (page + 1) * GETIR_PAGE_SIZE),
    hasNext,
    showBar: page > 0 || hasNext,
  };
}

export function emptyText(star: number | null, comment: CommentFilter): string {
  if (star !== null) return `${star} yıldızlı yorum bulunamadı`;
  if (comment) return 'Bu filtreyle eşleşen yorum yok';
  return 'Bu tarih aralığında yorum yok';
}

export const getirReviewsKey = (panelId: string, startDate: string, endDate: string) =>
  ['getir-reviews', panelId, startDate, endDate] as const;
