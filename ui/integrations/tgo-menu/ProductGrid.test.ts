import { describe, expect, it } from 'vitest';
import { columnsFor, rowWindow } from './ProductGrid';

describe('the product grid’s window', () => {
  it.each([
    // width → columns of at least 178 px with 8 px between
    [0, 1],
    [363, 1],
    [364, 2],
    [762, 4],
  ])('fits %d px with %d columns', (width, columns) => {
    expect(columnsFor(width)).toBe(columns);
  });

  it.each([
    // top, height, rows, pitch → first and last row drawn, one row beyond each edge
    [0, 500, 100, 184, { first: 0, last: 3 }],
    [1000, 500, 100, 184, { first: 4, last: 9 }],
    [18_000, 500, 100, 184, { first: 96, last: 99 }],
    [0, 500, 2, 184, { first: 0, last: 1 }],
    [0, 0, 100, 184, { first: 0, last: -1 }],
    [0, 500, 0, 184, { first: 0, last: -1 }],
  ])('at %d px in a box %d px high over %d rows draws %j', (top, height, rows, pitch, window) => {
    expect(rowWindow(top, height, rows, pitch)).toEqual(window);
  });
});
