/*
 * Checks how limit settings are parsed from an environment object and how client addresses
 * collapse into counting keys, calling both functions directly with no server.
 */
import { describe, expect, it } from 'vitest';
import { addressKey, limitsFromEnv } from './limits.ts';

describe('limits from the environment', () => {
  it('reads the variables that are set and leaves the others to their defaults', () => {
    expect(
      limitsFromEnv({
        LIMIT_SMS_PER_NUMBER: '3',
        LIMIT_LOCK_MINUTES: '60',
        LIMIT_SESSIONS_PER_USER: '',
      }),
    ).toEqual({ limits: { smsPerNumber: 3, lockMinutes: 60 }, errors: [] });
  });

  // Number() reads "1e12" as a whole number, so only the upper bound rejects it, while "ten"
  // becomes NaN.
  it.each(['0', '-1', '2.5', 'ten', '1e12'])('refuses %s', (text) => {
    const { limits, errors } = limitsFromEnv({ LIMIT_WRONG_CODES_PER_NUMBER: text });
    expect(limits).toEqual({});
    expect(errors).toEqual([
      `LIMIT_WRONG_CODES_PER_NUMBER must be a whole number from 1 to 1000000000, not "${text}"`,
    ]);
  });
});

describe('the key of a client address', () => {
  // For "2001:db8::1", two groups before "::" and one after leave five zeros to fill, so the first
  // four are 2001:db8:0:0.
  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2::1', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002:ffff:ffff:ffff:fffe', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key);
  });
});
