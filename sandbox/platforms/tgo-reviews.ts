// Trendyol Go's reviews as the backend hands them over: every panel of the store merged newest
// first, one page at a time, with the filters Trendyol applies; the store's answers wait for the
// platform's approval. The seeded reviews stand at fixed distances from now, so a default range
// always holds the same ones.
import { HttpError } from '../envelope.js';
import { MENU } from '../simulator.js';
import type { PanelRow } from './store.js';

const HOUR_MS = 3_600_000;
/**
 * The longest answer the store may send. A proposal can exceed it, as proposeTgoAnswer does not
 * cut its text.
 */
export const TGO_ANSWER_MAX = 500;

export interface TgoAnswer {
  text: string;
  /**
   * An open string, not a closed set: the seeds use APPROVED, REJECTED, WAITING_FOR_APPROVE and
   * IN_REVIEW.
   */
  status?: string;
  rejectedReason?: { reason: string };
}

export interface TgoReviewRecord {
  reviewId: string;
  /**
   * The three scores are whole numbers from 1 to 5, and average is their mean to one decimal.
   */
  rating: { average: number; flavorScore: number; serviceScore: number; deliveryScore: number };
  deliveryType: 'STORE' | 'GO';
  createdDate: number;
  /**
   * Missing when there is neither text nor answer. An answer to a review without text gives a
   * comment that holds only restaurantAnswer.
   */
  comment?: { text?: string; restaurantAnswer?: TgoAnswer };
  products: { name: string }[];
  orderParentId?: string;
  _panelId: string;
  _panelName: string;
}

interface Seed {
  /** Hours before now. */
  hoursAgo: number;
  scores: [flavor: number, service: number, delivery: number];
  store?: boolean;
  text?: string;
  products: string[];
  answer?: TgoAnswer;
}

const COMMENTS = [
  'Kebap sıcacık geldi, lavaşı da taze. Ellerinize sağlık!',
  'Porsiyon biraz küçüktü ama lezzet yerindeydi.',
  'Sipariş geç geldi, yemek soğumuştu.',
  'Her zamanki gibi harika, teşekkürler.',
  'Paketleme çok özenliydi, hiç dökülme yoktu.',
  'Acı sos istemiştim, gelmedi.',
  'Künefe efsaneydi, kesinlikle tekrar sipariş vereceğim.',
  'Kurye çok kibardı, yemek de güzeldi.',
];
/**
 * The names follow MENU's order, so renaming or reordering its products changes which ones the
 * seeded reviews show and how long the proposals get.
 */
const NAMES = MENU.map((product) => product.name);
/**
 * Steps through the names and wraps at the end: with twelve names, i = 2 and n = 3 take places 10,
 * 1 and 4.
 */
const pick = (i: number, n: number) =>
  Array.from({ length: n }, (_, k) => NAMES[(i * 5 + k * 3) % NAMES.length]);

/** One review's plan by its place in a panel's list; `at` is its hours before now. */
function plan(i: number, at: number, long = false): Seed {
  // The three cycles differ in length, so the score combinations vary. For i = 9 they give 4, 5
  // and 1: flavor 5 - 1, service 5 - 0, and delivery 4 - 3 because 9 % 5 is 4.
  const scores: Seed['scores'] = [5 - (i % 4), 5 - (i % 3), 4 - (i % 5 === 4 ? 3 : i % 2)];
  // Places 5, 11, 17 and so on carry a rating without text, which is what hasComment=false finds.
  const rated = i % 6 === 5;
  return {
    hoursAgo: at,
    scores: scores.map((s) => Math.max(1, s)) as Seed['scores'],
    store: i % 3 === 0,
    ...(rated ? {} : { text: COMMENTS[i % COMMENTS.length] }),
    products: long ? LONG_ORDER : pick(i, 1 + (i % 3)),
  };
}

/**
 * The order whose proposed answer runs to 501 characters, one past what Trendyol takes, so the
 * console must refuse to send it as it stands.
 */
const LONG_ORDER = [...NAMES, ...NAMES, 'Adana Kebap', 'Adana Kebap', 'Künefe', 'Ayran'];

/**
 * The same object sits on several seeded reviews, so it must not be changed in place.
 */
const APPROVED: TgoAnswer = {
  text: 'Güzel yorumunuz için teşekkür ederiz, afiyet olsun!',
  status: 'APPROVED',
};

/**
 * The demo panel and the second panel, merged newest first: within the last 30 days the first 20
 * hold 5 of the demo panel's and the next 19 only the demo panel's; eleven more lie 35 to 75 days
 * back.
 */
function seeds(panelKind: 'demo' | 'second'): Seed[] {
  const list: Seed[] = [];
  // Counts the panel's own reviews, not the merged places. It decides scores, text, products and
  // later the review id, so a review inserted in the middle shifts all that follow.
  let own = 0;
  for (let p = 0; p < 39; p++) {
    // In the first 20 places every fourth is the demo panel's and 15 are the second panel's;
    // places 20 to 38 are all the demo panel's. At 17 hours apart the last lies 646.5 hours back,
    // just under 27 days.
    const demo = p >= 20 || p % 4 === 0;
    // The two sides are equal when the place belongs to the panel being built, so two calls with
    // different kinds split the places without overlap. Place 24 is the demo panel's tenth review
    // and gets the long order.
    if ((panelKind === 'demo') === demo)
      list.push(plan(own++, p * 17 + 0.5, panelKind === 'demo' && p === 24));
  }
  // Even k go to the demo panel (six) and odd k to the second (five), which makes 30 and 20
  // reviews in all.
  for (let k = 0; k < 11; k++) {
    if ((panelKind === 'demo') === (k % 2 === 0)) list.push(plan(own++, (35 + k * 4) * 24));
  }
  // These are places in the panel's own list. None of the chosen ones is a rating without text, so
  // each seeded answer replies to a written comment. The list is built anew on every call, so
  // these assignments do not pile up.
  if (panelKind === 'demo') {
    list[1].answer = APPROVED;
    list[2].answer = {
      text: 'Gecikme için özür dileriz, kuryemizle görüştük.',
      status: 'REJECTED',
      rejectedReason: { reason: 'Cevap platform kurallarına uymuyor' },
    };
    list[3].answer = { text: 'Teşekkür ederiz!', status: 'WAITING_FOR_APPROVE' };
    list[6].answer = { text: 'Afiyet olsun, yine bekleriz.', status: 'IN_REVIEW' };
    list[8].answer = APPROVED;
  } else {
    list[0].answer = APPROVED;
    list[4].answer = { text: 'Geri bildiriminiz için teşekkürler.', status: 'WAITING_FOR_APPROVE' };
  }
  return list;
}

const round1 = (n: number) => Math.round(n * 10) / 10;

/** The panel's reviews at `now`, with the answers the store gave since. */
export function tgoPanelReviews(row: PanelRow, now = Date.now()): TgoReviewRecord[] {
  // Only these two panels have reviews; any other id gets an empty list.
  const kind = row.id === 'tgo-panel-demo' ? 'demo' : row.id === TGO_SECOND_PANEL ? 'second' : undefined;
  if (!kind) return [];
  const answers = row.state.reviewAnswers ?? {};
  return seeds(kind).map((seed, i) => {
    // The leading 1 or 2 keeps the panels' ids apart: the third review is 17700002 on the demo
    // panel and 27700002 on the second. Answers are stored under this id, so it must not depend on
    // the time.
    const reviewId = `${kind === 'demo' ? 1 : 2}${String(7_700_000 + i)}`;
    const [flavorScore, serviceScore, deliveryScore] = seed.scores;
    // An answer the store has given replaces the seeded one, also where the seed already had a
    // status.
    const answer = answers[reviewId] ?? seed.answer;
    const comment =
      seed.text !== undefined || answer
        ? {
            ...(seed.text !== undefined ? { text: seed.text } : {}),
            ...(answer ? { restaurantAnswer: answer } : {}),
          }
        : undefined;
    // createdDate moves along with now, so the same review has a slightly later date on the next
    // read and only its id identifies it. For scores 4, 5 and 1 the average is 3.3. Every seventh
    // review has no orderParentId.
    return {
      reviewId,
      rating: {
        average: round1((flavorScore + serviceScore + deliveryScore) / 3),
        flavorScore,
        serviceScore,
        deliveryScore,
      },
      deliveryType: seed.store ? 'STORE' : 'GO',
      createdDate: Math.round(now - seed.hoursAgo * HOUR_MS),
      ...(comment ? { comment } : {}),
      products: seed.products.map((name) => ({ name })),
      ...(i % 7 === 6 ? {} : { orderParentId: String(3_308_400_000 + i * 37) }),
      _panelId: row.id,
      _panelName: row.panel.name,
    };
  });
}

/**
 * The functions above read this constant only when they are called, after the module has loaded,
 * so its place below them does no harm.
 */
export const TGO_SECOND_PANEL = 'tgo-panel-uskudar';

export interface TgoReviewQuery {
  /**
   * Counted from 0. In the fields below, undefined means that the filter is not applied.
   */
  page: number;
  size: number;
  startDate?: number;
  endDate?: number;
  hasComment?: boolean;
  hasRestaurantAnswer?: boolean;
  restaurantAnswerStatus?: string;
  deliveryType?: 'Store' | 'Go';
}

const flag = (value: unknown, what: string) => {
  // An empty parameter counts as not given, so "hasComment=" filters nothing. Any word other than
  // true or false is refused, not taken as false.
  if (value === undefined || value === '') return undefined;
  if (value === 'true' || value === true) return true;
  if (value === 'false' || value === false) return false;
  throw new HttpError(400, `${what} true ya da false olmalı`, 'BAD_REQUEST');
};
const epoch = (value: unknown, what: string) => {
  if (value === undefined || value === '') return undefined;
  const n = Number(value);
  // Refuses what Number cannot read, such as "dün", and also fractions and integers too large to
  // be exact.
  if (!Number.isSafeInteger(n)) throw new HttpError(400, `${what} bir zaman damgası olmalı`, 'BAD_REQUEST');
  return n;
};

/** The query as Trendyol reads it; anything it cannot read is refused. */
export function readTgoReviewQuery(q: Record<string, unknown>): TgoReviewQuery {
  const page = q.page === undefined ? 0 : Number(q.page);
  // The default applies only when size is missing. An empty size becomes 0 and is refused, unlike
  // the empty filters.
  const size = q.size === undefined ? 20 : Number(q.size);
  if (!Number.isInteger(page) || page < 0)
    throw new HttpError(400, 'Sayfa 0 ya da büyük olmalı', 'BAD_REQUEST');
  if (!Number.isInteger(size) || size < 1 || size > 100)
    throw new HttpError(400, 'Sayfa boyutu 1 ile 100 arasında olmalı', 'BAD_REQUEST');
  const delivery = q.deliveryType;
  // The spelling is exact: "STORE", as the records have it, is refused.
  if (delivery !== undefined && delivery !== '' && delivery !== 'Store' && delivery !== 'Go')
    throw new HttpError(400, 'Teslimat tipi "Store" ya da "Go" olmalı', 'BAD_REQUEST');
  const status = q.restaurantAnswerStatus;
  // Only the type is checked. An unknown status is accepted and simply matches no review.
  if (status !== undefined && typeof status !== 'string')
    throw new HttpError(400, 'Cevap durumu metin olmalı', 'BAD_REQUEST');
  return {
    page,
    size,
    startDate: epoch(q.startDate, 'Başlangıç'),
    endDate: epoch(q.endDate, 'Bitiş'),
    hasComment: flag(q.hasComment, 'hasComment'),
    hasRestaurantAnswer: flag(q.hasRestaurantAnswer, 'hasRestaurantAnswer'),
    restaurantAnswerStatus: status || undefined,
    deliveryType: (delivery || undefined) as TgoReviewQuery['deliveryType'],
  };
}

/**
 * All given filters must hold together.
 */
function passes(review: TgoReviewRecord, q: TgoReviewQuery): boolean {
  const text = review.comment?.text ?? '';
  const answer = review.comment?.restaurantAnswer;
  // Both ends of the range are inclusive.
  if (q.startDate !== undefined && review.createdDate < q.startDate) return false;
  if (q.endDate !== undefined && review.createdDate > q.endDate) return false;
  // Text made only of blanks counts as no comment, and so does a comment object that holds nothing
  // but an answer.
  if (q.hasComment !== undefined && (text.trim() !== '') !== q.hasComment) return false;
  if (q.hasRestaurantAnswer !== undefined && Boolean(answer) !== q.hasRestaurantAnswer) return false;
  // A review without an answer has an undefined status here, so it never matches a requested one.
  if (q.restaurantAnswerStatus !== undefined && answer?.status !== q.restaurantAnswerStatus) return false;
  if (q.deliveryType !== undefined && (review.deliveryType === 'STORE') !== (q.deliveryType === 'Store'))
    return false;
  return true;
}

/** One page of the panels' reviews merged newest first. */
export function tgoReviewPage(rows: readonly PanelRow[], q: TgoReviewQuery, now = Date.now()) {
  // Every panel is read with the same now, so dates compare fairly across panels. Filtering comes
  // before the cut into pages, and equal dates fall back to the review id so that a review keeps
  // its place from page to page.
  const all = rows
    .flatMap((row) => tgoPanelReviews(row, now))
    .filter((review) => passes(review, q))
    .sort((a, b) => b.createdDate - a.createdDate || a.reviewId.localeCompare(b.reviewId));
  // Of 39 matches at size 20, page 1 takes slice(20, 40), which holds 19, and totalPages is 2. A
  // page past the end has empty content, and no matches give 0 pages.
  return {
    content: all.slice(q.page * q.size, (q.page + 1) * q.size),
    page: q.page,
    size: q.size,
    totalElements: all.length,
    totalPages: Math.ceil(all.length / q.size),
  };
}

/** A panel's statistics: the second panel's cannot be read, and one with few ratings has none. */
export function tgoReviewStats(row: PanelRow, now = Date.now()) {
  const base = { panelId: row.id, panelName: row.panel.name };
  // The failure is returned as an entry, not thrown, so one unreadable panel does not cost the
  // others their statistics.
  if (row.id === TGO_SECOND_PANEL) return { ...base, error: 'Trendyol Go istatistikleri alınamadı' };
  const reviews = tgoPanelReviews(row, now);
  // With fewer than three reviews there are no averages, which also keeps mean from dividing by
  // zero.
  if (reviews.length < 3) return { ...base, _noData: true };
  // overall is the mean of averages already rounded to one decimal, and is then rounded again.
  const mean = (pick: (r: TgoReviewRecord) => number) =>
    round1(reviews.reduce((sum, r) => sum + pick(r), 0) / reviews.length);
  return {
    ...base,
    averageScores: {
      overall: mean((r) => r.rating.average),
      flavor: mean((r) => r.rating.flavorScore),
      service: mean((r) => r.rating.serviceScore),
      delivery: mean((r) => r.rating.deliveryScore),
    },
    ratingCount: reviews.length,
    commentCount: reviews.filter((r) => (r.comment?.text ?? '').trim() !== '').length,
  };
}

export function findTgoReview(row: PanelRow, reviewId: string): TgoReviewRecord {
  // The list is built afresh with the current time, which is harmless because ids do not depend on
  // it. Only this panel's reviews are searched, so another panel's id ends in a 404.
  const review = tgoPanelReviews(row).find((r) => r.reviewId === reviewId);
  if (!review) throw new HttpError(404, 'Yorum bulunamadı', 'NOT_FOUND');
  return review;
}

/** The backend's proposal: a fixed template over the rating and the ordered products. */
export function proposeTgoAnswer(rating: number, productNames: readonly string[]): string {
  // Names are joined as they come, repeats included, and an empty list leaves just the word for
  // the order. Nothing limits the length.
  const order = productNames.length > 0 ? `${productNames.join(', ')} siparişinizi` : 'siparişinizi';
  // The bounds belong to the higher group: 4 gets the happy text, 3.9 and 3 the middle one, and
  // 2.9 the apology.
  if (rating >= 4)
    return `Merhaba, ${order} beğenmenize çok sevindik! Güzel yorumunuz için teşekkür ederiz; sizi yeniden ağırlamayı dört gözle bekliyoruz.`;
  if (rating >= 3)
    return `Merhaba, ${order} değerlendirdiğiniz için teşekkür ederiz. Yorumunuzu dikkate alıyoruz ve bir sonraki siparişinizde daha iyi bir deneyim yaşatmak için çalışacağız.`;
  return `Merhaba, ${order} beklediğiniz gibi bulmadığınız için özür dileriz. Geri bildiriminizi mutfak ekibimizle paylaştık; bir sonraki siparişinizde farkı göreceğinizden eminiz.`;
}
