/*
 * Checks the row arithmetic alone, with plain numbers and no rendered grid, from above the grid to
 * past its end.
 */
import { describe, expect, it } from 'vitest';
import { rowRange } from './useGridWindow';

describe('rowRange', () => {
  // Rows of 300 px, a viewport of 800 px, one row kept on either side unless said otherwise.
  const base = { viewport: 800, rowHeight: 300, rows: 100, overscan: 1 };
  // Inside a row, offset 3150 gives floor(10.5) = 10 and ceil(3950 / 300) = 14; one row more on
  // either side makes 9 to 15. The result is then held within 0 and the row count.
  it.each([
    ['at the top', { offset: 0 }, { from: 0, to: 4 }],
    ['grid below the viewport top (header above it)', { offset: -200 }, { from: 0, to: 3 }],
    ['grid entirely below the viewport', { offset: -2000 }, { from: 0, to: 0 }],
    ['mid-list, on a row boundary', { offset: 3000 }, { from: 9, to: 14 }],
    ['mid-list, inside a row', { offset: 3150 }, { from: 9, to: 15 }],
    ['mid-list, three rows kept each side', { offset: 3000, overscan: 3 }, { from: 7, to: 16 }],
    ['at the end', { offset: 29_500 }, { from: 97, to: 100 }],
    ['scrolled past the grid', { offset: 40_000 }, { from: 100, to: 100 }],
    ['a short grid', { offset: 0, rows: 2 }, { from: 0, to: 2 }],
    ['an empty grid', { offset: 0, rows: 0 }, { from: 0, to: 0 }],
    ['no layout: every row', { offset: 3000, rowHeight: 0 }, { from: 0, to: 100 }],
  ])('%s', (_, input, expected) => {
    // The case's fields come last in the spread, so they replace the base values.
    expect(rowRange({ ...base, ...input })).toEqual(expected);
  });
});
