/*
 * Pins the decisions behind the reviews tab by calling the rule functions directly, with no
 * rendering and no backend. Most cases sit on either side of a limit, such as 450 and 451
 * characters or a score of 3.99 and 4.0, so a changed comparison shows up at once. The remaining
 * ones cover what is sent in a page request and how malformed replies are read. The cases share no
 * changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  answerBadge,
  checkAnswer,
  counterWarns,
  defaultTgoFilters,
  filledStars,
  readTgoPage,
  scoreTone,
  tgoPageRequest,
  tgoPageView,
  withAnswerFilter,
  type TgoReview,
} from './tgo-review-rules';

/**
 * Builds just enough of a review for tgoPageView, which looks at the owner and the list length;
 * the cast covers the rest.
 */
const reviews = (owners: string[]) =>
  owners.map((owner, i) => ({ reviewId: i, rating: {}, products: [], _panelId: owner }) as TgoReview);

describe('the Trendyol Go reviews rules', () => {
  it('asks for a page of 20 with epoch bounds and only the filters that are set', () => {
    // The same day at both ends must span that whole day in local time, from midnight to 23:59:59.
    // The month index 2 in the expected dates is March.
    const filters = { ...defaultTgoFilters(), startDate: '2026-03-05', endDate: '2026-03-05' };
    const plain = tgoPageRequest(2, filters);
    expect(plain).toEqual({
      page: 2,
      size: 20,
      startDate: new Date(2026, 2, 5).getTime(),
      endDate: new Date(2026, 2, 5, 23, 59, 59).getTime(),
    });
    // The string "false" has to arrive as the boolean false and not vanish like an unset filter,
    // while the emptied start date drops its key.
    const set = tgoPageRequest(0, {
      ...filters,
      hasComment: 'false',
      hasRestaurantAnswer: 'true',
      restaurantAnswerStatus: 'APPROVED',
      deliveryType: 'Go',
      startDate: '',
    });
    expect(set).toEqual({
      page: 0,
      size: 20,
      endDate: plain.endDate,
      hasComment: false,
      hasRestaurantAnswer: true,
      restaurantAnswerStatus: 'APPROVED',
      deliveryType: 'Go',
    });
  });

  it('empties the approval filter with any change of "Cevap Durumu"', () => {
    const answered = {
      ...defaultTgoFilters(),
      hasRestaurantAnswer: 'true' as const,
      restaurantAnswerStatus: 'APPROVED',
    };
    expect(withAnswerFilter(answered, '')).toMatchObject({
      hasRestaurantAnswer: '',
      restaurantAnswerStatus: '',
    });
    // Choosing the same value again clears the approval filter too; the function does not compare
    // old and new.
    expect(withAnswerFilter(answered, 'true').restaurantAnswerStatus).toBe('');
  });

  it.each([
    // raw owners, page, shown, next, bar
    [[...Array(5).fill('p'), ...Array(15).fill('q')], 0, 5, true, true],
    [Array(19).fill('p'), 0, 19, false, false],
    // None of this panel's on a full page: the bar stays, so later pages can be reached.
    [Array(20).fill('q'), 0, 0, true, true],
    // An empty later page keeps the way back.
    [[], 3, 0, false, true],
  ])('a page of %j at %i shows %i, next %s, bar %s', (owners, page, shown, next, bar) => {
    // The first row has 20 merged entries, 5 of them owned by "p": five are shown, yet a next page
    // is offered because the raw count is what decides.
    const view = tgoPageView(reviews(owners), 'p', page);
    expect([view.reviews.length, view.hasNext, view.showBar]).toEqual([shown, next, bar]);
  });

  it.each([
    [3.5, 4],
    [3.49, 3],
    [0, 0],
    [5, 5],
    [undefined, 0],
  ])('an average of %o fills %i stars', (score, filled) => {
    expect(filledStars(score)).toBe(filled);
  });

  // Both limits belong to the better tone: exactly 4 is green and exactly 3 is orange.
  it.each([
    [4.0, 'green'],
    [3.99, 'orange'],
    [3.0, 'orange'],
    [2.99, 'red'],
  ])('a score of %o draws a %s bar', (score, tone) => {
    expect(scoreTone(score)).toBe(tone);
  });

  // The warning starts above 450, so 450 itself stays calm. In the last row 449 letters and an
  // emoji of two units make 451. The title prints the row's index to keep the long texts out of
  // it.
  it.each([
    ['a'.repeat(450), false],
    ['a'.repeat(451), true],
    // An emoji counts two, as typing is limited in UTF-16 units.
    ['a'.repeat(449) + '😀', true],
  ])('the counter over %#: orange %s', (text, warns) => {
    expect(counterWarns(text)).toBe(warns);
  });

  // Length is measured after trimming: the third text is 502 characters as typed and passes with
  // 500.
  it.each([
    ['   \n ', { kind: 'empty' }],
    ['  Teşekkürler!  ', { kind: 'ok', text: 'Teşekkürler!' }],
    [` ${'a'.repeat(500)} `, { kind: 'ok', text: 'a'.repeat(500) }],
    ['a'.repeat(501), { kind: 'long' }],
  ])('an answer of %j is %o', (text, check) => {
    expect(checkAnswer(text)).toEqual(check);
  });

  it.each([
    ['APPROVED', 'Onaylandı', 'green'],
    ['WAITING_FOR_APPROVE', 'Bekliyor', 'amber'],
    ['REJECTED', 'Reddedildi', 'red'],
    ['IN_REVIEW', 'IN_REVIEW', 'gray'],
    [undefined, '', 'gray'],
  ])('the state %o reads %o in %s', (status, text, tone) => {
    expect(answerBadge(status)).toEqual({ text, tone });
  });

  it('reads a reply without a list as no reviews and drops entries without an id', () => {
    expect(readTgoPage({ content: 'x' })).toEqual([]);
    expect(readTgoPage(null)).toEqual([]);
    // The entry without an id and the bare number are dropped. The surviving one has a number as
    // its rating, which is replaced by an empty object so that reading rating.average cannot fail.
    const [only] = readTgoPage({ content: [{ reviewId: 7, rating: 4 }, { comment: 'x' }, 3] });
    expect(only).toMatchObject({ reviewId: 7, rating: {}, products: [] });
  });
});
