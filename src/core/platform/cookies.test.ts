/*
 * Checks the exact strings written to the cookie jar and what is read back from it. A fake jar
 * records the writes and a fixed clock makes the expiry dates predictable, so neither a browser
 * nor the real time matters.
 */
import { describe, expect, it } from 'vitest';
import { memoryCookieJar } from '../../test/fakePlatform';
import { createCookies } from './cookies';

/**
 * Months count from 0, so 11 is December; seven days after the 23rd gives the 30 Dec expected
 * below.
 */
const NOW = Date.UTC(2026, 11, 23, 8, 0, 0);

describe('cookies', () => {
  it('writes the prefixed, encoded cookie with a 7-day expiry, path and SameSite', () => {
    const jar = memoryCookieJar(() => NOW);
    createCookies({ jar, now: () => NOW, secure: () => false }).setCookie('user', 'a; b=c 张');
    expect(jar.writes).toEqual([
      'kp_user=a%3B%20b%3Dc%20%E5%BC%A0; expires=Wed, 30 Dec 2026 08:00:00 GMT; path=/; SameSite=Lax',
    ]);
  });

  it('adds Secure when served over HTTPS', () => {
    const jar = memoryCookieJar(() => NOW);
    createCookies({ jar, now: () => NOW, secure: () => true }).setCookie('token', 't');
    expect(jar.writes[0]).toMatch(/; SameSite=Lax; Secure$/);
  });

  it('reads the first matching entry, decoded, and removes with a past expiry', () => {
    const jar = memoryCookieJar(() => NOW);
    const cookies = createCookies({ jar, now: () => NOW, secure: () => false });
    // Ends in the same name but lacks the prefix, so the lookup must pass over it.
    jar.values.set('other_user', 'x');
    cookies.setCookie('user', '{"nickname":"a;b=c"}');
    expect(cookies.getCookie('user')).toBe('{"nickname":"a;b=c"}');
    expect(cookies.getCookie('missing')).toBeNull();
    cookies.removeCookie('user');
    expect(jar.writes.at(-1)).toBe('kp_user=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/;');
    expect(cookies.getCookie('user')).toBeNull();
  });

  it('returns a malformed escape as it stands instead of throwing', () => {
    const jar = memoryCookieJar(() => NOW);
    // Set directly in the jar, since `setCookie` would encode the percent signs; the last escape
    // is cut short and makes `decodeURIComponent` throw.
    jar.values.set('kp_token', '%E0%A4%A');
    expect(createCookies({ jar }).getCookie('token')).toBe('%E0%A4%A');
  });
});
