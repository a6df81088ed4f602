/*
 * Checks that environment text becomes numeric limits, or an error message when it is refused.
 */
import { describe, expect, it } from 'vitest';
import { limitsFromEnv } from './limits.ts';

describe('limits from the environment', () => {
  it('reads the variables that are set and leaves the others to their defaults', () => {
    // The empty variable counts as unset: no limit and no error.
    expect(
      limitsFromEnv({
        LIMIT_SMS_PER_NUMBER: '3',
        LIMIT_LOCK_MINUTES: '60',
        LIMIT_SESSIONS_PER_USER: '',
      }),
    ).toEqual({ limits: { smsPerNumber: 3, lockMinutes: 60 }, errors: [] });
  });

  // 1e12 parses as a whole number and fails only on the upper bound.
  it.each(['0', '-1', '2.5', 'ten', '1e12'])('refuses %s', (text) => {
    const { limits, errors } = limitsFromEnv({ LIMIT_WRONG_CODES_PER_NUMBER: text });
    expect(limits).toEqual({});
    expect(errors).toEqual([
      `LIMIT_WRONG_CODES_PER_NUMBER must be a whole number from 1 to 1000000000, not "${text}"`,
    ]);
  });
});
