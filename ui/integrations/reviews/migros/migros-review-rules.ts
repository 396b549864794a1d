// What the Migros Yemek reviews view decides on the first page it read, as plain functions: the
// page, whether replies are allowed, the average, the star buckets and the filter.
import type { MigrosReviewPage } from '../../../domain/platforms';
import { isRecord } from '../read';
import { roundHalfUp } from '../review-dates';

export const MIGROS_PAGE_SIZE = 30;

export interface MigrosReview {
  id?: unknown;
  rating?: unknown;
  clientName?: unknown;
  date?: unknown;
  comment?: unknown;
  reply?: unknown;
}

export type StarFilter = 'all' | 1 | 2 | 3 | 4 | 5;

export interface MigrosReviewsRead {
  reviews: MigrosReview[];
  /** The platform's note, when it sent a text. */
  message?: string;
}

/** At most the first page's worth, however many the platform sends. */
export function readMigrosPage(page: MigrosReviewPage | undefined): MigrosReviewsRead {
  const reviews = (page?.items ?? []).filter(isRecord).slice(0, MIGROS_PAGE_SIZE);
  const message = typeof page?.message === 'string' && page.message.trim() !== '' ? page.message : undefined;
  return { reviews, ...(message ? { message } : {}) };
}

/** Replies are refused where the platform's note says so, in whatever letter case. */
export function repliesSupported(message: string | undefined): boolean {
  if (!message) return true;
  const word = 'desteklemiyor';
  return !message.toLowerCase().includes(word) && !message.toLocaleLowerCase('tr-TR').includes(word);
}

/** The average with a missing rating as 0; "0.0" with no reviews or a rating that is no number. */
export function averageText(reviews: readonly MigrosReview[]): string {
  if (reviews.length === 0) return '0.0';
  let sum = 0;
  for (const review of reviews) {
    const rating = review.rating ?? 0;
    sum += typeof rating === 'number' ? rating : NaN;
  }
  const average = sum / reviews.length;
  return Number.isFinite(average) ? average.toFixed(1) : '0.0';
}

/** The star a review counts under: its rating rounded half up, when that is a star from 1 to 5. */
export function starOf(review: MigrosReview): number | undefined {
  if (typeof review.rating !== 'number' || !Number.isFinite(review.rating)) return undefined;
  const star = roundHalfUp(review.rating);
  return star >= 1 && star <= 5 ? star : undefined;
}

/** Index 0 is 1 star, index 4 is 5 stars. */
export function bucketsOf(reviews: readonly MigrosReview[]): number[] {
  const buckets = [0, 0, 0, 0, 0];
  for (const review of reviews) {
    const star = starOf(review);
    if (star !== undefined) buckets[star - 1]++;
  }
  return buckets;
}

export function passes(review: MigrosReview, filter: StarFilter): boolean {
  return filter === 'all' || starOf(review) === filter;
}

/** A bucket's share of the reviews read as a whole percentage; 0 when none was read. */
export function barPercent(count: number, total: number): number {
  return total > 0 ? Math.round((count / total) * 100) : 0;
}

/** Stars 1 to 5 filled up to the rating itself: 4.6 fills four. */
export function starsFilled(rating: unknown): number {
  return typeof rating === 'number' && Number.isFinite(rating)
    ? Math.max(0, Math.min(5, Math.floor(rating)))
    : 0;
}

export const textOf = (value: unknown) =>
  value === undefined || value === null ? '' : typeof value === 'string' ? value : String(value);

export const migrosReviewsKey = (panelId: string) => ['migros-reviews', panelId] as const;
