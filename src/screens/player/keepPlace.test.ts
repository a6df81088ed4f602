/*
 * Checks when a surface's position reaches local storage and when it must not. Each case runs
 * keepPlace on a video element whose position is set by hand, fires the events a browser would
 * send and reads the stored second back. The listeners also sit on the shared document and window,
 * so every case calls `stop`, or a later event would write again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { keepPlace } from './keepPlace';

/**
 * An own property shadows the element's accessor, so the position is exactly what a case assigns,
 * with no media loaded.
 */
function surfaceAt(seconds: number) {
  const video = document.createElement('video');
  Object.defineProperty(video, 'currentTime', { value: seconds, writable: true });
  return video;
}

const hide = () => {
  // Without `configurable`, the reset after each case could not redefine the property and would
  // throw.
  Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
};

afterEach(() => {
  localStorage.clear();
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
});

describe('keepPlace', () => {
  it.each([
    {
      moment: 'a pause',
      act: (video: HTMLVideoElement) => video.dispatchEvent(new Event('pause')),
    },
    { moment: 'the page hidden', act: hide },
    { moment: 'the page unloading', act: () => window.dispatchEvent(new Event('pagehide')) },
  ])('stores the second at $moment', ({ act }) => {
    // A fraction this high tells cutting from rounding: 8.9 must be stored as 8, not 9.
    const video = surfaceAt(8.9);
    const kept = keepPlace(video, '7', '31');
    act(video);
    expect(localStorage.getItem('watch_7_31')).toBe('8');
    expect(JSON.parse(localStorage.getItem('lastWatched') ?? '')).toEqual([
      { dramaId: '7', episodeId: '31' },
    ]);
    kept.stop();
  });

  it('stores the last second when let go, and nothing after', () => {
    const video = surfaceAt(4.2);
    keepPlace(video, '7', '31').stop();
    expect(localStorage.getItem('watch_7_31')).toBe('4');
    // An emptied surface is back at 0: that must not be taken for the place.
    video.currentTime = 0;
    video.dispatchEvent(new Event('pause'));
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('watch_7_31')).toBe('4');
  });

  it('leaves the pause of a change alone and stores the place when the parted surface is let go', () => {
    const video = surfaceAt(12.5);
    const kept = keepPlace(video, '7', '31');
    kept.parting();
    video.dispatchEvent(new Event('pause'));
    expect(localStorage.getItem('watch_7_31')).toBeNull();
    window.dispatchEvent(new Event('pagehide'));
    expect(localStorage.getItem('watch_7_31')).toBe('12');
    // The page event has already written 12, so a stored 14 can only come from the write in
    // `stop`.
    video.currentTime = 14.2;
    kept.stop();
    expect(localStorage.getItem('watch_7_31')).toBe('14');
  });

  it('a surface that has not moved yet leaves the stored place alone', () => {
    localStorage.setItem('watch_7_31', '50');
    keepPlace(surfaceAt(0), '7', '31').stop();
    expect(localStorage.getItem('watch_7_31')).toBe('50');
  });
});
