import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_DATA_ID } from '../../boot/handoff';
import {
  dropEarlySurface,
  expectEntry,
  takeCarriedEntry,
  prepareSurface,
  startEarly,
  takeBootExchange,
  takeEarlySurface,
} from './earlyStart';
import type { PlaybackHandlers } from './surface';

const FILE = 'http://m/a.mp4';
/**
 * The early start reads the list only from an answer whose code is 1, so passing 0 makes a refusal
 * out of the same episodes.
 */
const detail = (episodes: unknown[], code = 1) =>
  new Response(JSON.stringify({ code, msg: '', data: { id: 3, episodes_list: episodes } }));
/**
 * Ids are numbers here but strings in addresses and in takeEarlySurface, so a match also depends
 * on idText. Episode 9 has no stream, which is what a locked episode looks like to this code.
 */
const EPISODES = [
  { id: 7, url: FILE },
  { id: 8, url: 'http://m/b.mp4' },
  { id: 9, url: '' },
];

/**
 * The timer's callback runs after the queued promise callbacks, so the chain that reads the answer
 * and the microtask queued by adopt are done by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the boot script leaves for the early start on `path`. */
function boot(path: string, answer: Promise<Response>) {
  const go = vi.fn();
  window.bootDetail = { path, response: answer, go };
  return go;
}

/**
 * Wrapped in `current` because the surface looks the handlers up at each report instead of keeping
 * the functions it was given.
 */
function handlers() {
  return {
    current: {
      muted: () => false,
      onEnded: vi.fn(),
      onFailed: vi.fn(),
      onUnsupported: vi.fn(),
      onPlaying: vi.fn(),
    } satisfies PlaybackHandlers,
  };
}

/**
 * A fed surface hangs directly under the body, and releasing it removes it, so the count shows
 * whether anything was started or left over.
 */
const videos = () => [...document.body.querySelectorAll('video')];

describe('the early start', () => {
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = BOOT_DATA_ID;
    // No module is at this address, so loading the engine rejects. startEarly catches that
    // rejection, and the file streams used here do without the engine.
    block.textContent = JSON.stringify({ engine: '/missing-engine.js' });
    document.head.append(block);
  });
  afterEach(() => {
    // Releases a surface nobody took and marks the state claimed, so that an answer arriving late
    // cannot start a video in the next test.
    dropEarlySurface();
    // A surface a test took stays where the screen would have moved it from.
    for (const video of videos()) video.remove();
    document.getElementById(BOOT_DATA_ID)?.remove();
    window.bootDetail = undefined;
    vi.restoreAllMocks();
  });

  // "/watch/3/8" splits into '', 'watch', '3' and '8'. "/watch/3" leaves the episode part empty,
  // which selects the first entry of the list, id 7.
  it.each([
    ['the named episode', '/watch/3/8', '8', 'http://m/b.mp4'],
    ['the first episode without one', '/watch/3', '7', FILE],
  ])('plays %s as soon as the answer names its stream', async (_, path, id, url) => {
    boot(path, Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    expect(videos()).toHaveLength(1);
    expect(videos()[0].getAttribute('src')).toBe(url);
    const found = takeEarlySurface('3', id, url);
    expect(found?.video).toBe(videos()[0]);
  });

  // The first four cases end with no stream address and reach `go` through the guard; the rejected
  // exchange skips that step and reaches it through the catch.
  it.each([
    ['a locked episode', '/watch/3/9', () => Promise.resolve(detail(EPISODES))],
    ['an episode the list lacks', '/watch/3/99', () => Promise.resolve(detail(EPISODES))],
    ['a refused answer', '/watch/3/7', () => Promise.resolve(detail(EPISODES, 0))],
    ['an HTTP failure', '/watch/3/7', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a transport failure', '/watch/3/7', () => Promise.reject(new TypeError('offline'))],
  ])('starts nothing for %s and lets the app run at once', async (_, path, answer) => {
    const go = boot(path, answer());
    startEarly();
    await settle();
    expect(videos()).toHaveLength(0);
    expect(go).toHaveBeenCalled();
  });

  it('starts nothing once the screen has shown an episode itself', async () => {
    let answer!: (r: Response) => void;
    boot('/watch/3/7', new Promise((resolve) => (answer = resolve)));
    startEarly();
    // Taking replaces the module's state with a claimed one even when there is no surface yet, so
    // the answer below finds that its own state is no longer current.
    expect(takeEarlySurface('3', '7', FILE)).toBeNull();
    answer(detail(EPISODES));
    await settle();
    expect(videos()).toHaveLength(0);
  });

  it('shows the first frame but plays only once the screen has taken the surface', async () => {
    boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    const [video] = videos();
    expect(video.autoplay).toBe(false);
    expect(video.preload).toBe('auto');
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    // Adopting ends the hold: it turns autoplay on and requests playback, which is the single call
    // counted below.
    takeEarlySurface('3', '7', FILE)!.adopt(handlers());
    expect(video.autoplay).toBe(true);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
  });

  it('tells the adopting screen that playback began, after its commit', async () => {
    boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    const [video] = videos();
    // adopt passes an earlier start of playback on only if the video is not paused at that moment,
    // and the stubbed play never changes that property.
    Object.defineProperty(video, 'paused', { value: false });
    video.dispatchEvent(new Event('playing'));
    const screen = handlers();
    const release = takeEarlySurface('3', '7', FILE)!.adopt(screen);
    // The report waits in a microtask, so that it reaches the handlers the screen has after its
    // commit.
    expect(screen.current.onPlaying).not.toHaveBeenCalled();
    await settle();
    expect(screen.current.onPlaying).toHaveBeenCalledTimes(1);
    // From now on the surface reports to the screen, until its tear-down.
    video.dispatchEvent(new Event('ended'));
    expect(screen.current.onEnded).toHaveBeenCalledTimes(1);
    release();
    expect(video.hasAttribute('src')).toBe(false);
    video.dispatchEvent(new Event('ended'));
    expect(screen.current.onEnded).toHaveBeenCalledTimes(1);
  });

  it('tells the adopting screen of a failure that came before it', async () => {
    const go = boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    videos()[0].dispatchEvent(new Event('error'));
    // With no screen to tell, a failure is remembered and lets the app run, since no first frame
    // will come to do it.
    expect(go).toHaveBeenCalled();
    const screen = handlers();
    takeEarlySurface('3', '7', FILE)!.adopt(screen);
    await settle();
    expect(screen.current.onFailed).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['another episode', () => takeEarlySurface('3', '8', 'http://m/b.mp4')],
    ['leaving the player', () => dropEarlySurface()],
  ])('releases a surface the screen does not take: %s', async (_, leave) => {
    boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    const [video] = videos();
    // dropEarlySurface returns undefined and a mismatched take returns null; the fallback lets one
    // check serve both.
    expect(leave() ?? null).toBeNull();
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
  });

  describe("an episode change's surface", () => {
    const noEngine = () => Promise.reject(new Error('not needed for a file'));

    it('plays at once with the screen mute setting, sliding home from where the swipe left its cover, without its bar', () => {
      const shown = vi.fn();
      const animate = vi.fn();
      // The slide is skipped where elements have no `animate`, so one is defined here. It must be
      // configurable for the delete below to work.
      Object.defineProperty(HTMLElement.prototype, 'animate', {
        value: animate,
        configurable: true,
      });
      try {
        expectEntry({ transform: 'translate3d(0, 600px, 0)', ms: 220, easing: 'ease-out' });
        prepareSurface('3', '8', 'http://m/b.mp4', noEngine, shown, () => true);
        const [video] = videos();
        expect(video.getAttribute('src')).toBe('http://m/b.mp4');
        expect(animate.mock.contexts).toEqual([video]);
        expect(animate).toHaveBeenCalledWith(
          [{ transform: 'translate3d(0, 600px, 0)' }, { transform: 'none' }],
          { duration: 220, easing: 'ease-out' },
        );
        // The offset exists only in the animation's first keyframe, so the video is at home once
        // the slide ends, with nothing to clean up.
        expect(video.style.transform).toBe('');
        expect(video.controls).toBe(false);
        expect(video.muted).toBe(true);
        expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
        // `shown` waits for a first frame or a failure, and neither has happened yet.
        expect(shown).not.toHaveBeenCalled();
        // The stage is told once that the slide is made.
        expect(takeCarriedEntry()).toBe(true);
        expect(takeCarriedEntry()).toBe(false);
        // The place is the swipe's: a change by key starts where the episode shows, and the stage
        // makes its own slide (if any).
        prepareSurface('3', '7', FILE, noEngine, vi.fn(), () => false);
        // Still the one call from before: the first prepareSurface used the entry up.
        expect(animate).toHaveBeenCalledTimes(1);
        expect(takeCarriedEntry()).toBe(false);
      } finally {
        delete (HTMLElement.prototype as { animate?: unknown }).animate;
      }
    });

    it('is adopted for its own episode and stream, and replaced by a newer change', () => {
      prepareSurface('3', '8', 'http://m/b.mp4', noEngine, vi.fn(), () => false);
      const first = videos()[0];
      prepareSurface('3', '7', FILE, noEngine, vi.fn(), () => false);
      expect(first.isConnected).toBe(false);
      expect(first.hasAttribute('src')).toBe(false);
      // Drama and episode match but the stream differs, which is enough to refuse the surface and
      // release it.
      expect(takeEarlySurface('3', '7', 'http://m/other.mp4')).toBeNull();
      expect(videos()).toHaveLength(0);
      prepareSurface('3', '7', FILE, noEngine, vi.fn(), () => false);
      expect(takeEarlySurface('3', '7', FILE)?.video).toBe(videos()[0]);
    });

    // Without a stream `shown` is called before any video exists, so the second error has no
    // target. With one, the first error calls it and the `told` flag absorbs the next.
    it.each([
      ['a locked episode', '', () => {}],
      ['a failed surface', FILE, () => videos()[0].dispatchEvent(new Event('error'))],
    ])('lets the route move at once for %s, once', (_, url, happen) => {
      const shown = vi.fn();
      prepareSurface('3', '9', url, noEngine, shown, () => false);
      happen();
      videos()[0]?.dispatchEvent(new Event('error'));
      expect(shown).toHaveBeenCalledTimes(1);
    });
  });

  it('hands the boot exchange out once, and only for its own address', () => {
    const answer = Promise.resolve(detail(EPISODES));
    boot('/watch/3/7', answer);
    expect(takeBootExchange('/watch/3/8')).toBeNull();
    // Set again because the mismatched call above has already cleared the exchange from the
    // window.
    boot('/watch/3/7', answer);
    expect(takeBootExchange('/watch/3/7')).toBe(answer);
    expect(takeBootExchange('/watch/3/7')).toBeNull();
  });
});
