// What the Trendyol Go reviews tab decides from its filters and the backend's replies, as plain
// functions: the page request, the panel's share of a merged page, the page bar, stars, bars, the
// answer's length and the badges.
import type { TgoReviewParams } from '../../../domain/platforms';
import { isRecord } from '../read';
import { dateToEpochEnd, dateToEpochStart, daysAgoStr, roundHalfUp, todayStr } from '../review-dates';

export const TGO_PAGE_SIZE = 20;
export const ANSWER_MAX = 500;
export const COUNTER_WARN = 450;

export interface TgoAnswer {
  text?: string;
  status?: string;
  rejectedReason?: { reason?: string };
}

export interface TgoReview {
  reviewId: string | number;
  rating: { average?: number; flavorScore?: unknown; serviceScore?: unknown; deliveryScore?: unknown };
  deliveryType?: string;
  createdDate?: number;
  comment?: { text?: string; restaurantAnswer?: TgoAnswer };
  products: { name?: string }[];
  orderParentId?: string | number;
  _panelId?: string;
  _panelName?: string;
}

export interface TgoPanelReviewStats {
  panelId: string;
  panelName?: string;
  error?: unknown;
  _noData?: unknown;
  averageScores?: { overall?: number; flavor?: number; service?: number; delivery?: number };
  ratingCount?: number;
  commentCount?: number;
}

export interface TgoReviewFilters {
  hasComment: '' | 'true' | 'false';
  hasRestaurantAnswer: '' | 'true' | 'false';
  restaurantAnswerStatus: string;
  deliveryType: '' | 'Store' | 'Go';
  startDate: string;
  endDate: string;
}

export function defaultTgoFilters(now = new Date()): TgoReviewFilters {
  return {
    hasComment: '',
    hasRestaurantAnswer: '',
    restaurantAnswerStatus: '',
    deliveryType: '',
    startDate: daysAgoStr(30, now),
    endDate: todayStr(now),
  };
}

/** The request of one page: empty filters and a date that names no day are not sent. */
export function tgoPageRequest(page: number, filters: TgoReviewFilters): TgoReviewParams {
  const start = dateToEpochStart(filters.startDate);
  const end = dateToEpochEnd(filters.endDate);
  return {
    page,
    size: TGO_PAGE_SIZE,
    ...(Number.isNaN(start) ? {} : { startDate: start }),
    ...(Number.isNaN(end) ? {} : { endDate: end }),
    ...(filters.hasComment ? { hasComment: filters.hasComment === 'true' } : {}),
    ...(filters.hasRestaurantAnswer ? { hasRestaurantAnswer: filters.hasRestaurantAnswer === 'true' } : {}),
    ...(filters.restaurantAnswerStatus ? { restaurantAnswerStatus: filters.restaurantAnswerStatus } : {}),
    ...(filters.deliveryType ? { deliveryType: filters.deliveryType } : {}),
  };
}

/** A change of "Cevap Durumu" also empties the approval filter, which only "Cevaplandı" offers. */
export function withAnswerFilter(filters: TgoReviewFilters, value: TgoReviewFilters['hasRestaurantAnswer']) {
  return { ...filters, hasRestaurantAnswer: value, restaurantAnswerStatus: '' };
}

/** The merged page's list; entries that are no review record are dropped. */
export function readTgoPage(reply: unknown): TgoReview[] {
  const content = isRecord(reply) ? reply.content : undefined;
  if (!Array.isArray(content)) return [];
  return content
    .filter((entry): entry is Record<string, unknown> => isRecord(entry) && entry.reviewId !== undefined)
    .map((entry) => ({
      ...entry,
      rating: isRecord(entry.rating) ? entry.rating : {},
      products: Array.isArray(entry.products) ? entry.products.filter(isRecord) : [],
    })) as TgoReview[];
}

export function readTgoStats(reply: unknown): TgoPanelReviewStats[] {
  return Array.isArray(reply) ? (reply.filter(isRecord) as unknown as TgoPanelReviewStats[]) : [];
}

export interface TgoPageView {
  reviews: TgoReview[];
  /** "Sonraki →": the raw page held exactly a page's worth. */
  hasNext: boolean;
  /** The bar stays while there may be more, or a way back, even when none of the page is the panel's. */
  showBar: boolean;
}

export function tgoPageView(raw: readonly TgoReview[], panelId: string, page: number): TgoPageView {
  const hasNext = raw.length === TGO_PAGE_SIZE;
  return {
    reviews: raw.filter((review) => review._panelId === panelId),
    hasNext,
    showBar: hasNext || page > 0,
  };
}

/** Stars filled for a score: up to the score rounded to the nearest whole, halves upwards. */
export const filledStars = (score: unknown) => roundHalfUp(typeof score === 'number' ? score : 0);

export type Tone = 'green' | 'orange' | 'red';

export function scoreTone(score: number): Tone {
  if (score >= 4) return 'green';
  if (score >= 3) return 'orange';
  return 'red';
}

export const counterWarns = (text: string) => text.length > COUNTER_WARN;

export type AnswerCheck = { kind: 'empty' } | { kind: 'long' } | { kind: 'ok'; text: string };

/** Length in UTF-16 code units, as typing is limited. */
export function checkAnswer(text: string): AnswerCheck {
  const trimmed = text.trim();
  if (trimmed === '') return { kind: 'empty' };
  if (trimmed.length > ANSWER_MAX) return { kind: 'long' };
  return { kind: 'ok', text: trimmed };
}

const ANSWER_BADGES: Readonly<Record<string, { text: string; tone: string }>> = {
  APPROVED: { text: 'Onaylandı', tone: 'green' },
  WAITING_FOR_APPROVE: { text: 'Bekliyor', tone: 'amber' },
  REJECTED: { text: 'Reddedildi', tone: 'red' },
};

/** An unknown state is shown as its own word on grey. */
export function answerBadge(status: string | undefined): { text: string; tone: string } {
  if (!status) return { text: '', tone: 'gray' };
  return ANSWER_BADGES[status] ?? { text: status, tone: 'gray' };
}

export const oneDecimal = (n: unknown) =>
  typeof n === 'number' && Number.isFinite(n) ? n.toFixed(1) : '0.0';

export const productNames = (review: TgoReview) =>
  review.products.map((product) => (typeof product.name === 'string' ? product.name : '')).filter(Boolean);

export const commentText = (review: TgoReview) =>
  typeof review.comment?.text === 'string' ? review.comment.text : '';

export const tgoReviewsKey = (panelId: string, page: number, filters: TgoReviewFilters) =>
  ['tgo-reviews', panelId, page, filters] as const;
export const tgoStatsKey = (panelId: string) => ['tgo-review-stats', panelId] as const;
