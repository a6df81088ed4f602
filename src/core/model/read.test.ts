/*
 * Runs tables of raw backend values through the readers and compares each result with the expected
 * one. The number and flag tables feed every row to two functions, so a change that makes the pair
 * disagree fails here. Missing or unreadable input must give a default or null instead of
 * throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  asDecimal,
  asFlag,
  asNumber,
  isVip,
  NO_COUNTERS,
  pageRecords,
  readCounters,
  scoreText,
  type ProfileCounters,
} from '.';

describe('numbers from the wire', () => {
  it.each<[unknown, number | null]>([
    [19.9, 19.9],
    ['30.00', 30],
    [' 7 ', 7],
    ['-2', -2],
    ['', null],
    ['  ', null],
    ['free', null],
    ['Infinity', null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [true, null],
    [null, null],
    [undefined, null],
    [[5], null],
  ])('%j reads as %j, or 0 where a number must be', (value, decimal) => {
    expect(asDecimal(value)).toBe(decimal);
    // One column serves both readers because `asNumber` only turns the null of `asDecimal` into 0:
    // 'free' gives null, then 0, while '-2' gives -2 from both.
    expect(asNumber(value)).toBe(decimal ?? 0);
  });
});

// One rule for every flag the backend sends, and so for the three screens that ask about VIP
// (profile badge, VIP plans status card, drama detail locks and "购买" button).
describe('flags and VIP', () => {
  it.each<[unknown, boolean]>([
    [1, true],
    ['1', true],
    [true, true],
    [2, true],
    ['2', true],
    [' 1 ', true],
    [-1, true],
    [0, false],
    ['0', false],
    ['', false],
    ['yes', false],
    [false, false],
    [null, false],
    [undefined, false],
    [Number.NaN, false],
  ])('%j is set: %s', (value, set) => {
    expect(asFlag(value)).toBe(set);
    // The cast exists for the compiler only; true, null and NaN reach `isVip` unchanged. -1 is set
    // because the flag rule asks for a number other than 0, not one above it.
    expect(isVip({ is_vip: value as number })).toBe(set);
  });

  it('nobody signed in is no VIP', () => {
    expect(isVip(null)).toBe(false);
    expect(isVip(undefined)).toBe(false);
  });
});

describe('score as shown', () => {
  it.each<[unknown, string]>([
    ['9.2', '9.2'],
    [8.7, '8.7'],
    ['很好', '很好'],
    ['0', ''],
    [0, ''],
    ['', ''],
    [Number.NaN, ''],
    [null, ''],
    [{ value: 9 }, ''],
  ])('%j shows %j', (score, shown) => {
    expect(scoreText(score)).toBe(shown);
  });
});

describe('profile counters', () => {
  it.each<[unknown, ProfileCounters]>([
    [
      { coin: 260, watch_time: '42', invite_count: 3 },
      { coin: 260, watch_time: 42, invite_count: 3 },
    ],
    [{ coin: 'many' }, NO_COUNTERS],
    [null, NO_COUNTERS],
  ])('%j reads as %j', (data, counters) => {
    expect(readCounters(data)).toEqual(counters);
  });
});

describe('records of a category page', () => {
  it.each<[unknown, unknown[] | null]>([
    [
      [{ id: 1 }, 'x'],
      [{ id: 1 }, 'x'],
    ],
    [{ list: [{ id: 2 }], total: 1 }, [{ id: 2 }]],
    [{ total: 0 }, []],
    ['none', []],
    [null, null],
    [undefined, null],
  ])('%j gives %j', (data, records) => {
    // Entries are not filtered here: 'x' stays in the list, whereas `listRows` would drop it. Null
    // is kept apart from an answer without rows, which gives an empty list.
    expect(pageRecords(data)).toEqual(records);
  });
});
