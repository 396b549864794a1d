/*
 * Checks the plain functions behind the Getir reviews view without rendering or network access.
 * Reviews are built from bare ratings and numbered by position, so expected results can be written
 * as lists of ids. The cases centre on the edges: rounding at .5, ratings outside 1–5, missing
 * values, page limits and the accepted reply shapes.
 */
import { describe, expect, it } from 'vitest';
import { filledStars } from '../tgo/tgo-review-rules';
import {
  emptyText,
  pageOf,
  readGetirReviews,
  selectReviews,
  summarise,
  type GetirReview,
} from './getir-review-rules';

/**
 * An undefined rating leaves the property out altogether, so this covers a missing rating rather
 * than one set to undefined.
 */
const rated = (...ratings: (number | undefined)[]): GetirReview[] =>
  ratings.map((rating, i) => ({ id: i, ...(rating === undefined ? {} : { rating }) }));
const ids = (reviews: GetirReview[]) => reviews.map((review) => review.id);

describe('the Getir reviews rules', () => {
  // 4.5 and 5.5 land in the 5 star bucket, the latter rounding to 6 and held at 5; 0.3 rounds to 0
  // and is lifted to 1. The 0 and the missing rating are dropped, so the average divides by 5, not
  // 7.
  it('sums up ratings above 0 only, each in its bucket held within 1–5', () => {
    const reviews = rated(4.5, 4.49, 0.3, 0, undefined, 5.5, 2);
    expect(summarise(reviews)).toEqual({
      count: 5,
      avg: (4.5 + 4.49 + 0.3 + 5.5 + 2) / 5,
      buckets: [1, 1, 0, 1, 2],
    });
    // No ratings must give an average of 0, not NaN.
    expect(summarise([])).toEqual({ count: 0, avg: 0, buckets: [0, 0, 0, 0, 0] });
  });

  it.each([
    // star, comment, kept
    [5, '', [0]], // 4.5 passes, 5.5 rounds to 6 and does not
    [4, '', [1]],
    [1, '', []], // 0.3 is counted under 1★ but not shown there
    [null, '', [0, 1, 2, 3, 4, 5, 6]], // no rating and 0 are listed under "Tümü"
    [null, 'false', [0, 3, 4, 5, 6]], // white space is no comment
    [null, 'true', [1, 2]],
    [4, 'false', []],
  ] as const)('star %o with comment %o keeps %j', (star, comment, kept) => {
    // The number 7 counts as a comment because `commentOf` turns it into text, while spaces, null
    // and undefined all come out empty.
    const reviews = rated(4.5, 4.49, 0.3, 0, undefined, 5.5, 2).map((review, i) => ({
      ...review,
      comment: i === 1 ? 'Güzel' : i === 2 ? 7 : i === 3 ? '   ' : i === 4 ? null : undefined,
    }));
    expect(ids(selectReviews(reviews, star, comment))).toEqual(kept);
  });

  it('fills five stars for 4.5 and none for 0', () => {
    expect([filledStars(4.5), filledStars(4.49), filledStars(0)]).toEqual([5, 4, 0]);
  });

  // Exactly 20 kept fit on one page, so there is no bar; 21 need a second, where the bar stays so
  // that the user can go back.
  it.each([
    // kept, page, shown, next, bar
    [45, 0, 20, true, true],
    [45, 1, 20, true, true],
    [45, 2, 5, false, true],
    [20, 0, 20, false, false],
    [21, 0, 20, true, true],
    [21, 1, 1, false, true],
  ])('%i kept, page %i: %i shown, next %s, bar %s', (count, page, shown, next, bar) => {
    const view = pageOf(rated(...Array(count).fill(3)), page);
    expect([view.reviews.length, view.hasNext, view.showBar]).toEqual([shown, next, bar]);
  });

  // A chosen star decides the text even when a comment filter is also set.
  it.each([
    [3, 'true', '3 yıldızlı yorum bulunamadı'],
    [null, 'false', 'Bu filtreyle eşleşen yorum yok'],
    [null, '', 'Bu tarih aralığında yorum yok'],
  ] as const)('star %o, comment %o: %s', (star, comment, text) => {
    expect(emptyText(star, comment)).toBe(text);
  });

  // The first member holding a list wins, so `data` beats `items`, but a `data` that is a string
  // is passed over for `reviews`.
  it.each([
    [[{ id: 1 }], [1]],
    [{ data: [{ id: 1 }], items: [{ id: 2 }] }, [1]],
    [{ data: 'x', reviews: [{ id: 2 }] }, [2]],
    [{ items: [{ id: 3 }], totalCount: 1 }, [3]],
    [{ results: [{ id: 4 }] }, [4]],
    [{ reviews: {} }, []],
    ['x', []],
    [null, []],
  ])('reads %j as %j', (reply, read) => {
    expect(ids(readGetirReviews(reply))).toEqual(read);
  });

  it('counts the first 200 of a longer reply only', () => {
    expect(readGetirReviews(rated(...Array(230).fill(4)))).toHaveLength(200);
  });
});
