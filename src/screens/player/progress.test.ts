/*
 * Checks the pure playback rules against tables of inputs and outcomes, and the progress hook
 * against a clock and timers that the tests drive. A hook test mounts it, moves the clock's
 * position, lets an interval pass or unmounts, and then looks at the stored seconds, the spied API
 * call or the stubbed fetch. Clock, spy and stub are made anew before each test, so a test may
 * change them freely.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../core/api';
import { mergeDrama, toEpisode } from '../../core/model';
import { engineVerdict } from './engineRules';
import { firstSegment } from './warmStart';
import { isHlsAddress, resumePosition, watchedPercent } from './progress';
import { PROGRESS_INTERVAL_MS, useProgressReports, type SurfaceClock } from './useProgressReports';

describe('resumePosition', () => {
  // The finished window is 3 s, so for 120 s the limit is 117: 116 is kept and 117 starts over. A
  // length of 0 skips that check, so 42 stays.
  it.each([
    [null, 120, 0],
    ['', 120, 0],
    ['0', 120, 0],
    ['abc', 120, 0],
    ['-5', 120, 0],
    ['42', 120, 42],
    ['42', 0, 42],
    ['116', 120, 116],
    ['117', 120, 0],
    ['125', 120, 0],
  ])('stored %j of a %s s episode starts at %s', (stored, duration, expected) => {
    expect(resumePosition(stored, duration)).toBe(expected);
  });
});

describe('watchedPercent and the HLS path', () => {
  it.each([
    [30, 180, 16],
    [180, 180, 100],
    [400, 180, 100],
    [30, 0, 0],
    [30, Infinity, 0],
  ])('%s s of %s s is %s %%', (position, duration, percent) => {
    expect(watchedPercent(position, duration)).toBe(percent);
  });

  it.each([
    ['https://cdn/x/index.m3u8', true],
    ['https://cdn/play?src=a.m3u8', true],
    ['https://cdn/x/INDEX.M3U8', false],
    ['https://cdn/x/a.mp4', false],
  ])('%s goes through the engine: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });
});

describe('engineVerdict', () => {
  const frag = {};
  // The same error changes its verdict with the other arguments: a fatal media error is recovered
  // once and then fails, and a fragment error with action 2 fails with one level but is ignored
  // with three.
  it.each([
    [{ fatal: true, type: 'mediaError' }, 1, false, 'recover'],
    [{ fatal: true, type: 'mediaError' }, 1, true, 'fail'],
    [{ fatal: true, type: 'networkError' }, 1, false, 'fail'],
    [{ fatal: false, type: 'networkError', frag, errorAction: { action: 2 } }, 1, false, 'fail'],
    [{ fatal: false, type: 'networkError', frag, errorAction: { action: 5 } }, 1, false, 'ignore'],
    [{ fatal: false, type: 'networkError', frag, errorAction: { action: 2 } }, 3, false, 'ignore'],
    [{ fatal: false, type: 'mediaError', frag }, 1, false, 'ignore'],
  ] as const)('%j with %s level(s), recovered %s: %s', (error, levels, recovered, verdict) => {
    expect(engineVerdict(error, levels, recovered)).toBe(verdict);
  });
});

describe('useProgressReports', () => {
  const record = mergeDrama({
    id: 7,
    title: '剧',
    episodes_list: [{ id: 70, vid: 7, url: 'a.mp4' }],
  });
  const episode = toEpisode({ id: 70, vid: 7, url: 'a.mp4' });
  let clock: SurfaceClock;
  let logVideo: ReturnType<typeof vi.spyOn>;
  let fetchSpy: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    localStorage.setItem('token', 'tok-1');
    clock = { currentTime: 0, duration: 180 };
    logVideo = vi.spyOn(api, 'logVideo').mockResolvedValue({ code: 1, msg: '', data: null });
    fetchSpy = vi.fn().mockResolvedValue(new Response('{}'));
    vi.stubGlobal('fetch', fetchSpy);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  const mount = (isAuthenticated = false) =>
    renderHook(() =>
      useProgressReports({ surface: () => clock, record, episode, isAuthenticated }),
    );

  // The position is set before the interval fires, because the hook reads it then. The async
  // advance inside act also lets the report's promise settle, so a failure is known before the
  // next tick.
  const tick = async (position: number) => {
    clock.currentTime = position;
    await act(async () => {
      await vi.advanceTimersByTimeAsync(PROGRESS_INTERVAL_MS);
    });
  };

  it('stores whole seconds, reports the percentage, and sends an unchanged one only once', async () => {
    mount();
    await tick(30.4);
    expect(localStorage.getItem('watch_7_70')).toBe('30');
    expect(logVideo).toHaveBeenLastCalledWith('7', '70', 'log', 16);
    // The percentage comes from the whole seconds: 30 gives 16 again, while 30.9 itself would give
    // 17 and a second report.
    await tick(30.9);
    expect(logVideo).toHaveBeenCalledTimes(1);
    // A step back is stored, but 29 s is 16.1 %, still 16, so no report goes out.
    await tick(29.2);
    expect(localStorage.getItem('watch_7_70')).toBe('29');
    expect(logVideo).toHaveBeenCalledTimes(1);
    await tick(500);
    expect(logVideo).toHaveBeenLastCalledWith('7', '70', 'log', 100);
  });

  it('keeps storing while the duration is unknown, sending nothing at 0 %', async () => {
    clock.duration = NaN;
    mount();
    await tick(45.2);
    expect(localStorage.getItem('watch_7_70')).toBe('45');
    expect(logVideo).not.toHaveBeenCalled();
  });

  // 60 s and 60.5 s both make 33 %, so the second call shows that a failed report does not count
  // as sent.
  it('a refused report is sent again at the next tick', async () => {
    logVideo.mockRejectedValueOnce(new Error('网络连接失败'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    mount();
    await tick(60);
    await tick(60.5);
    expect(logVideo).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['a signed-out viewer, refused', false, 'refused', false],
    ['a signed-out viewer, no connection', false, 'offline', true],
    ['a signed-in viewer, refused', true, 'refused', true],
  ])('a failed progress report of %s is logged: %s', async (_case, signedIn, failure, logged) => {
    // The real client over a fetch that answers as the backend does (or not at all).
    logVideo.mockRestore();
    // Each call builds its own Response, because a body can be read only once.
    fetchSpy.mockImplementation(() =>
      failure === 'refused'
        ? Promise.resolve(Response.json({ code: 0, msg: '请先登录', data: null }))
        : Promise.reject(new TypeError('Failed to fetch')),
    );
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    mount(signedIn);
    await tick(60);
    // 60 s of 180 s is 33 %. The filter leaves out the start report of a signed-in user, which
    // carries 0.
    const progressCalls = fetchSpy.mock.calls.filter(([, init]) =>
      String((init as RequestInit).body).endsWith('view_time=33'),
    );
    expect(progressCalls).toHaveLength(1);
    const progressErrors = errors.mock.calls.filter(([text]) => text === '保存观看进度失败:');
    expect(progressErrors).toHaveLength(logged ? 1 : 0);
  });

  it('sends one start report for a signed-in user', async () => {
    const view = mount(true);
    await act(async () => {});
    // The same inputs rendered again must not repeat the report, which goes out at 0 % although a
    // periodic one would not.
    view.rerender();
    expect(logVideo).toHaveBeenCalledExactlyOnceWith('7', '70', 'log', 0);
  });

  // No interval passes here, so the report can only come from the unmount. 1 s of 180 s is 0.56 %,
  // which counts as 0 and is not sent; 90 s is exactly 50.
  it.each([
    [1, null],
    [0.4, null],
    [90.5, '50'],
  ])('leaving at %s s sends the leave report %s', (position, percent) => {
    const view = mount();
    clock.currentTime = position;
    view.unmount();
    if (percent === null) {
      expect(fetchSpy).not.toHaveBeenCalled();
      return;
    }
    const [url, init] = fetchSpy.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/history\/log$/);
    // The keepalive flag lets the request outlive the page that sent it.
    expect(init).toMatchObject({
      method: 'POST',
      keepalive: true,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Token: 'tok-1' },
      body: `vid=7&episode_id=70&type=log&view_time=${percent}`,
    });
  });
});

describe('firstSegment', () => {
  // A relative name is resolved against the playlist's folder and a rooted one against its host.
  // Neither kind of line ending may stay in the address, and a playlist of tags alone has no
  // segment.
  it.each([
    [
      '#EXTM3U\n#EXTINF:2,\nseg000.ts\nseg001.ts\n',
      'http://m/c/index.m3u8',
      'http://m/c/seg000.ts',
    ],
    ['#EXTM3U\r\n#EXTINF:2,\r\n/abs/s0.ts\r\n', 'http://m/c/index.m3u8', 'http://m/abs/s0.ts'],
    ['#EXTM3U\n#EXT-X-ENDLIST\n', 'http://m/c/index.m3u8', null],
  ])('%j of %s starts with %s', (playlist, base, segment) => {
    expect(firstSegment(playlist, base)).toBe(segment);
  });
});
