/*
 * Checks the order of preference: a believable hint, then a believable stored measurement, then
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { startEstimate } from './bandwidth';

describe('startEstimate', () => {
  // An undefined hint triggers the default parameter, so those rows read `navigator.connection`
  // and rely on it giving no believable figure.
  it.each([
    ['the hint, which follows the network in use', '1400000', 4_000_000, 4_000_000],
    ['the last measurement, without a hint', '1400000', undefined, 1_400_000],
    ['the last measurement, for a hint of 0 (offline)', '1400000', 0, 1_400_000],
    ["the engine's own, for a stored text that is not a number", 'fast', undefined, undefined],
    ["the engine's own, for a figure only a cache gives", '900000000', undefined, undefined],
    ["the engine's own, with nothing known", '', undefined, undefined],
  ])('starts from %s', (_case, stored, hint, estimate) => {
    expect(startEstimate(stored, hint)).toBe(estimate);
  });
});
