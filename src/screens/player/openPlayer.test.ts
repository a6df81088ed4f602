/*
 * Checks where the detail that openPlayer leaves for the screen comes from: the exchange held in
 * `window.bootDetail`, or a request of its own. A case sets that global, calls openPlayer with an
 * address and collects the result with takeEarly under the drama's path. The engine and the warm
 * start are mocked, so neither engine code nor a stream is fetched.
 */
import { api, dramaDetailPath, takeEarly } from '../../core/api';
import { openPlayer } from './openPlayer';

vi.mock('./hlsEngine', () => ({ loadHls: () => Promise.resolve() }));
vi.mock('./warmStart', () => ({ warmStart: () => Promise.resolve() }));

const PATH = dramaDetailPath('3');
/**
 * A body can be read only once, so each call builds a new Response.
 */
const sent = (body: unknown) => Promise.resolve(new Response(JSON.stringify(body)));

afterEach(() => {
  takeEarly('');
  window.bootDetail = undefined;
  vi.restoreAllMocks();
});

describe("the player's early detail", () => {
  it("hands the boot script's exchange for this address over, read as the client reads", async () => {
    const detail = vi.spyOn(api, 'getDramaDetail');
    window.bootDetail = {
      path: '/watch/3/7',
      token: null,
      response: sent({ code: 1, data: { id: 3 } }),
      go() {},
      run() {},
    };
    // The episode is no part of the key: `/watch/3/7` is collected under the path of drama 3.
    openPlayer('/watch/3/7');
    expect(detail).not.toHaveBeenCalled();
    await expect(takeEarly(PATH)).resolves.toMatchObject({ data: { id: 3 } });
  });

  it('fails as the client fails for a refusal in the boot exchange', async () => {
    window.bootDetail = {
      path: '/watch/3',
      token: null,
      response: sent({ code: 0, msg: '' }),
      // The response itself has status 200, so the rejection has to come from the code in its
      // body.
      go() {},
      run() {},
    };
    openPlayer('/watch/3');
    await expect(takeEarly(PATH)).rejects.toMatchObject({ name: 'ApiError' });
  });

  it("asks itself when the boot script's exchange was for another address", async () => {
    const detail = vi.spyOn(api, 'getDramaDetail').mockResolvedValue({ code: 1, data: { id: 3 } });
    window.bootDetail = {
      path: '/watch/4',
      token: null,
      response: sent({ code: 1, data: {} }),
      go() {},
      run() {},
    };
    openPlayer('/watch/3');
    expect(detail).toHaveBeenCalledExactlyOnceWith('3', { signal: expect.any(AbortSignal) });
    await expect(takeEarly(PATH)).resolves.toMatchObject({ data: { id: 3 } });
  });

  // Each row gives the token the exchange was sent with, the session cookie at the time of
  // opening, and whether the answer may be used: sent with `vip` and opened as `buyer`, takeEarly
  // must give null.
  it.each([
    ['the session it was sent with', 'vip', 'vip', true],
    ['no session, then none', null, null, true],
    ['a session that has since ended', 'vip', null, false],
    ['another session', 'vip', 'buyer', false],
  ])('is adopted only for %s', async (_, sentWith, now, adopted) => {
    if (now) document.cookie = `kp_token=${now}; path=/`;
    try {
      window.bootDetail = {
        path: '/watch/3/7',
        token: sentWith,
        response: sent({ code: 1, data: { id: 3 } }),
        go() {},
        run() {},
      };
      openPlayer('/watch/3/7');
      expect(takeEarly(PATH) !== null).toBe(adopted);
    } finally {
      // An expiry in the past deletes the cookie, and `finally` does it even when the assertion
      // fails, so that no session leaks into a later case.
      document.cookie = 'kp_token=; expires=Thu, 01 Jan 1970 00:00:00 UTC; path=/';
    }
  });
});
