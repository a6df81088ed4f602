import { describe, expect, it } from 'vitest';
import { startEstimate } from './bandwidth';

describe('startEstimate', () => {
  it.each([
    ['the last measurement', '1400000', 10_000_000, 1_400_000],
    ['the hint, for a stored text that is not a number', 'fast', 1_550_000, 1_550_000],
    ['the hint, for a figure only a cache gives', '900000000', 4_000_000, 4_000_000],
    ['the hint, for nothing stored', null, 4_000_000, 4_000_000],
    ["the engine's own, with nothing known", '', undefined, undefined],
    ["the engine's own, for a hint of 0 (offline)", null, 0, undefined],
  ])('starts from %s', (_case, stored, hint, estimate) => {
    expect(startEstimate(stored, hint)).toBe(estimate);
  });
});
