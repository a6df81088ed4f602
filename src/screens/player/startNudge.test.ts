/*
 * Drives watchStart with a plain object in place of a video and with fake timers, so a stuck start
 * can be staged check by check. The nudge shows up in two places: the surface's currentTime and
 * the counter on the document element.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NUDGE_SECONDS, startNudges, watchStart, type WatchedSurface } from './startNudge';

/** A surface whose position only moves when a test moves it, buffered up to `ahead`. */
function fakeSurface(ahead = 10) {
  const surface = {
    currentTime: 0.12,
    paused: false,
    seeking: false,
    ended: false,
    readyState: 4,
    ahead,
    // A getter, so that changing `ahead` after creation takes effect at the next check; 0 yields
    // no range at all.
    get buffered() {
      const end = surface.ahead;
      return {
        length: end > 0 ? 1 : 0,
        start: () => 0,
        end: () => end,
      } as unknown as TimeRanges;
    },
  };
  return surface;
}

const watch = (surface: ReturnType<typeof fakeSurface>) =>
  watchStart(surface as unknown as WatchedSurface);

describe('watchStart', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The counter lives on the document and would otherwise carry over from one test to the next.
    delete document.documentElement.dataset.startNudges;
  });
  afterEach(() => vi.useRealTimers());

  it('nudges a start held still with data ahead once, by a tiny seek, and counts it', () => {
    const surface = fakeSurface();
    watch(surface);
    // The check at 500 ms just records the position. Those at 1000, 1500 and 2000 ms count three
    // still ones, and the fourth, at 2500 ms, nudges.
    vi.advanceTimersByTime(2000);
    expect(surface.currentTime).toBe(0.12);
    vi.advanceTimersByTime(500);
    expect(surface.currentTime).toBeCloseTo(0.12 + NUDGE_SECONDS);
    expect(startNudges()).toBe(1);
    // Still stuck after the nudge: it is not repeated.
    vi.advanceTimersByTime(20_000);
    expect(surface.currentTime).toBeCloseTo(0.12 + NUDGE_SECONDS);
    expect(startNudges()).toBe(1);
  });

  it.each([
    ['paused (a refused start, a tap)', (s: ReturnType<typeof fakeSurface>) => (s.paused = true)],
    ['waiting for data', (s: ReturnType<typeof fakeSurface>) => (s.ahead = 0.2)],
    ['without data yet', (s: ReturnType<typeof fakeSurface>) => (s.readyState = 1)],
    ['seeking', (s: ReturnType<typeof fakeSurface>) => (s.seeking = true)],
  ])('leaves a surface alone that is %s', (_name, set) => {
    const surface = fakeSurface();
    set(surface);
    watch(surface);
    vi.advanceTimersByTime(20_000);
    expect(surface.currentTime).toBe(0.12);
    expect(startNudges()).toBe(0);
  });

  it('stops watching once the start advances, so a later pause and stall is not its business', () => {
    const surface = fakeSurface();
    watch(surface);
    // The checks see 0.37, 0.62, 0.87 and 1.12. The last is 0.75 past the first, more than the 0.5
    // s that end the watch, so the standstill that follows is not counted.
    for (let i = 0; i < 4; i += 1) {
      surface.currentTime += 0.25;
      vi.advanceTimersByTime(500);
    }
    const at = surface.currentTime;
    vi.advanceTimersByTime(10_000);
    expect(surface.currentTime).toBe(at);
    expect(startNudges()).toBe(0);
  });

  it('does nothing after it has been stopped', () => {
    const surface = fakeSurface();
    const stop = watch(surface);
    vi.advanceTimersByTime(1000);
    stop();
    vi.advanceTimersByTime(10_000);
    expect(surface.currentTime).toBe(0.12);
    // No timer left means the interval itself was cleared, not merely ignored.
    expect(vi.getTimerCount()).toBe(0);
  });
});
