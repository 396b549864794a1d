/*
 * Pins down the plain rules behind the Migros Yemek reviews view, from reading a page to averages,
 * star buckets, the filter and whether replies are allowed. A small builder turns bare ratings
 * into reviews, and several cases run the same reviews through more than one rule, because an odd
 * rating is treated differently by each. Bucket and chip must agree with each other, while the
 * drawn stars round down. The cases share no state.
 */
import { describe, expect, it } from 'vitest';
import {
  averageText,
  barPercent,
  bucketsOf,
  passes,
  readMigrosPage,
  repliesSupported,
  starsFilled,
  type MigrosReview,
} from './migros-review-rules';

/**
 * An undefined rating leaves the field out altogether, as in a review that came without one.
 */
const rated = (...ratings: unknown[]): MigrosReview[] =>
  ratings.map((rating, i) => ({ id: i, ...(rating === undefined ? {} : { rating }) }));

describe('the Migros Yemek reviews rules', () => {
  it('puts 4.5 in the 5★ bucket and chip, yet draws four stars', () => {
    const [review] = rated(4.5);
    expect(bucketsOf([review])).toEqual([0, 0, 0, 0, 1]);
    expect([passes(review, 5), passes(review, 4)]).toEqual([true, false]);
    expect([starsFilled(4.5), starsFilled(4.6), starsFilled(5), starsFilled(undefined)]).toEqual([
      4, 4, 5, 0,
    ]);
  });

  it('counts a missing rating as 0 in the average, in no bucket, and lists it under "Tümü"', () => {
    const reviews = rated(5, undefined, 4);
    // (5 + 0 + 4) / 3 = 3.0; skipping the missing rating would give 4.5.
    expect(averageText(reviews)).toBe('3.0');
    expect(bucketsOf(reviews)).toEqual([0, 0, 0, 1, 1]);
    expect(reviews.filter((r) => passes(r, 'all'))).toHaveLength(3);
    expect([1, 2, 3, 4, 5].some((star) => passes(reviews[1], star as 1))).toBe(false);
  });

  it.each([
    [[], '0.0'],
    [rated('4'), '0.0'], // a rating that is no number
    [rated(4.25, 4.3), '4.3'],
    [rated(0.4, 6), '3.2'], // no star from 1 to 5, yet averaged
  ])('averages %j as %s', (reviews, shown) => {
    // 4.25 and 4.3 average 4.275, shown as 4.3.
    expect(averageText(reviews)).toBe(shown);
  });

  it('gives no reviews empty buckets and bars', () => {
    expect(bucketsOf([])).toEqual([0, 0, 0, 0, 0]);
    expect(barPercent(0, 0)).toBe(0);
    // 0.4 rounds to 0, 6 lies above the range, and '5' is a text.
    expect(bucketsOf(rated(0.4, 6, '5'))).toEqual([0, 0, 0, 0, 0]);
  });

  it.each([
    [1, 3, 33],
    [2, 3, 67],
    [1, 8, 13], // 12.5 rounds up
    [3, 3, 100],
  ])('%i of %i is %i %%', (count, total, percent) => {
    expect(barPercent(count, total)).toBe(percent);
  });

  it.each([
    [undefined, true],
    ['Yorumlar gecikmeli görünür', true],
    ['Migros Yemek yanıt vermeyi desteklemiyor', false],
    ['Yanıt vermeyi Desteklemiyor.', false],
    ['YANIT VERMEYİ DESTEKLEMİYOR', false],
    ['YANIT VERMEYI DESTEKLEMIYOR', false],
  ])('the note %o allows replies: %s', (message, allowed) => {
    // The capitals need both lower-casings: only the Turkish one turns İ into a plain i, and only
    // the general one does so for I.
    expect(repliesSupported(message)).toBe(allowed);
  });

  it('reads at most 30 reviews and a note only when it is a text', () => {
    const page = readMigrosPage({ items: [...rated(...Array(34).fill(4)), 'x'], message: 'Not' });
    expect(page.reviews).toHaveLength(30);
    expect(page.message).toBe('Not');
    expect(readMigrosPage({ items: [], message: 3 })).toEqual({ reviews: [] });
    expect(readMigrosPage(undefined)).toEqual({ reviews: [] });
  });
});
