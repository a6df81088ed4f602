/*
 * Checks `warmStart` through a fake `fetchFn`, judging it by the resolved boolean and by how often
 * the network is asked. The map of warmed addresses lives as long as the module and is not emptied
 * between tests, so each case needs an address of its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { warmStart } from './warmStart';

const answer = (body: string, status = 200) => new Response(body, { status });

describe('warmStart', () => {
  it('tells whether the start is in the cache, and warms each address once', async () => {
    const fetchFn = vi.fn((url: RequestInfo | URL) =>
      Promise.resolve(
        String(url).endsWith('.m3u8') ? answer('#EXTM3U\n#EXTINF:2,\nseg0.ts\n') : answer('ts'),
      ),
    );
    const url = 'http://m/once/index.m3u8';
    // Both calls run before any reply settles, so the second gets the first's promise: two
    // fetches, not four.
    const [first, second] = await Promise.all([
      warmStart(url, { fetchFn }),
      warmStart(url, { fetchFn }),
    ]);
    expect([first, second]).toEqual([true, true]);
    // A constructed `Response` has no address, so `seg0.ts` resolves against the requested one.
    expect(fetchFn.mock.calls.map(([address]) => String(address))).toEqual([
      url,
      'http://m/once/seg0.ts',
    ]);
    expect(await warmStart(url, { fetchFn })).toBe(true);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });

  // These replies resolve to false rather than reject, so the entry stays in the map.
  it.each([
    ['a missing playlist', () => answer('', 404), false],
    [
      'a master playlist',
      () => answer('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n'),
      false,
    ],
  ])('%s is not warmed and not asked again', async (name, reply, cached) => {
    const fetchFn = vi.fn(() => Promise.resolve(reply()));
    const url = `http://m/${name.replace(/ /g, '-')}/index.m3u8`;
    expect(await warmStart(url, { fetchFn })).toBe(cached);
    expect(await warmStart(url, { fetchFn })).toBe(cached);
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('a request that fails is not in the cache, and the next call tries again', async () => {
    // Rejection removes the entry, letting the second call fetch anew.
    const fetchFn = vi
      .fn()
      .mockRejectedValueOnce(new TypeError('Failed to fetch'))
      .mockResolvedValue(answer('mp4'));
    const url = 'http://m/retry.mp4';
    expect(await warmStart(url, { fetchFn })).toBe(false);
    expect(await warmStart(url, { fetchFn })).toBe(true);
    expect(fetchFn).toHaveBeenCalledTimes(2);
  });
});
