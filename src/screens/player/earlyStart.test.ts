/*
 * Plays the boot script's part and the browser's: a test leaves an answer on `window.bootDetail`,
 * calls `startEarly`, then dispatches media events by hand and looks at the page and at the `go`
 * and `run` spies. The order matters: the exchange must be there before `startEarly`, and the
 * answer's promises must have run before a video can be found. The module keeps its hand-off state
 * between tests, so the clean-up after a test drops the surface. Importing the module also calls
 * `startEarly` once, which returns at once because no exchange is set by then.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BOOT_DATA_ID } from '../../boot/handoff';
import { dropEarlySurface, startEarly, takeBootExchange, takeEarlySurface } from './earlyStart';
import type { PlaybackHandlers } from './surface';

const FILE = 'http://m/a.mp4';
/**
 * `startEarly` reads the list when `code` is 1 and treats another code as no list. The data has no
 * title, so the early panel's heading is empty here.
 */
const detail = (episodes: unknown[], code = 1) =>
  new Response(JSON.stringify({ code, msg: '', data: { id: 3, episodes_list: episodes } }));
/**
 * The ids are numbers while the path gives text, so finding "8" depends on the conversion in
 * `idText`. The empty address of id 9 is what makes that episode count as locked.
 */
const EPISODES = [
  { id: 7, url: FILE },
  { id: 8, url: 'http://m/b.mp4' },
  { id: 9, url: '' },
];

/**
 * A zero timer fires after the queued promise callbacks, so the answer has been read and the
 * surface made by then. It needs the real clock: under fake timers it would hang until the clock
 * is advanced, so those tests advance by 0 instead.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** What the boot script leaves for the early start on `path`. */
function boot(path: string, answer: Promise<Response>) {
  // `go` lets the app's files be fetched and `run` starts the app; the spies show when the early
  // start allows either.
  const app = { go: vi.fn(), run: vi.fn() };
  window.bootDetail = { path, token: 'T1', response: answer, ...app };
  return app;
}

/** A detail answer that comes when the test gives it (`answer`): the episodes above. */
function later() {
  // The promise's executor runs synchronously, so `give` is set before `later` returns. Calling
  // `answer` a second time changes nothing, as a promise settles once.
  let give!: (r: Response) => void;
  const response = new Promise<Response>((resolve) => (give = resolve));
  return { response, answer: () => give(detail(EPISODES)) };
}

/**
 * Shaped like a ref, since `adopt` reads `current` at the time of a report. New spies on each call
 * keep the counts of one screen apart from another's.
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

const videos = () => [...document.body.querySelectorAll('video')];
/**
 * Matches the button's whole text. The `!` is for the type alone: without such a button the result
 * is undefined.
 */
const screenButton = (label: string) =>
  [...document.body.querySelectorAll('button')].find((b) => b.textContent === label)!;

describe('the early start', () => {
  // With these stubs nothing loads or plays, so no media event comes unless a test dispatches it.
  beforeEach(() => {
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // `startEarly` parses this block for the engine's address and would throw without it. The
    // import of this address may fail unheard, because `startEarly` catches it and a file episode
    // does not use the engine.
    const block = document.createElement('script');
    block.type = 'application/json';
    block.id = BOOT_DATA_ID;
    block.textContent = JSON.stringify({ engine: '/missing-engine.js' });
    document.head.append(block);
  });
  afterEach(() => {
    // Dropping comes first, while the media stubs are still in place, because the release adopts
    // the surface once and so asks it to play. It also replaces the hand-off state, so a late
    // answer or timer of this test draws nothing in the next one.
    dropEarlySurface();
    // A surface a test took (and its panel) stays where the screen would have moved it from.
    document.body.replaceChildren();
    document.getElementById(BOOT_DATA_ID)?.remove();
    window.bootDetail = undefined;
    vi.restoreAllMocks();
  });

  it.each([
    ['the named episode', '/watch/3/8', '8', 'http://m/b.mp4'],
    ['the first episode without one', '/watch/3', '7', FILE],
  ])('plays %s as soon as the answer names its stream', async (_, path, id, url) => {
    boot(path, Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    expect(videos()).toHaveLength(1);
    expect(videos()[0].getAttribute('src')).toBe(url);
    // Drama, episode and address must all match for the surface to be handed over; the screen gets
    // the very element that is already playing.
    const found = takeEarlySurface('3', id, url);
    expect(found?.video).toBe(videos()[0]);
  });

  // The answers are functions so that the rejected promise is made inside its own test, where
  // `startEarly` handles it, and not while the table is built.
  it.each([
    ['a locked episode', '/watch/3/9', () => Promise.resolve(detail(EPISODES))],
    ['an episode the list lacks', '/watch/3/99', () => Promise.resolve(detail(EPISODES))],
    ['a refused answer', '/watch/3/7', () => Promise.resolve(detail(EPISODES, 0))],
    ['an HTTP failure', '/watch/3/7', () => Promise.resolve(new Response('', { status: 500 }))],
    ['a transport failure', '/watch/3/7', () => Promise.reject(new TypeError('offline'))],
  ])('starts nothing for %s and lets the app run at once', async (_, path, answer) => {
    const app = boot(path, answer());
    startEarly();
    await settle();
    expect(videos()).toHaveLength(0);
    expect(app.run).toHaveBeenCalled();
  });

  it('starts nothing once the screen has shown an episode itself', async () => {
    const { response, answer } = later();
    boot('/watch/3/7', response);
    startEarly();
    // This first look replaces the hand-off state. When the answer comes, the state it started
    // from is no longer the current one, so the app is run and no video is made.
    expect(takeEarlySurface('3', '7', FILE)).toBeNull();
    answer();
    await settle();
    expect(videos()).toHaveLength(0);
  });

  it('plays at once, and runs the app after its first moment or at a touch it leaves to the app', async () => {
    const app = boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    const [video] = videos();
    expect(video.preload).toBe('auto');
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    // Faked before the first frame, because that frame sets the 1000 ms timer that runs the app.
    // `settle` above still needed the real clock.
    vi.useFakeTimers();
    try {
      // The first frame is on screen: the app's files are fetched, the column drawn.
      video.dispatchEvent(new Event('loadeddata'));
      expect(app.go).toHaveBeenCalledTimes(1);
      const mute = screenButton('静音');
      // The document hears `pointerdown` in the capture phase and runs the app unless the target
      // lies within the mute button, so both halves of a real tap are sent.
      mute.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      mute.click();
      // Mute is the early start's own answer: the app does not run for it.
      expect(video.muted).toBe(true);
      expect(app.run).not.toHaveBeenCalled();
      // One millisecond short of the 1000 ms the viewer has alone with the picture.
      vi.advanceTimersByTime(999);
      expect(app.run).not.toHaveBeenCalled();
      // A touch on the picture (a swipe begins) is the app's.
      video.dispatchEvent(new Event('pointerdown', { bubbles: true }));
      expect(app.run).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(1);
      // The touch does not cancel the timer, so `run` is called a second time when the 1000 ms are
      // up.
      expect(app.run).toHaveBeenCalledTimes(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hears its first frame presented even when that came before its data was heard', async () => {
    const frames: VideoFrameRequestCallback[] = [];
    // With this method present, `whenPresented` waits for a frame instead of acting on
    // `loadeddata` at once. It must be configurable, or the `delete` at the end would fail and
    // later tests would take this path too.
    Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', {
      value: (callback: VideoFrameRequestCallback) => frames.push(callback),
      configurable: true,
    });
    vi.useFakeTimers();
    try {
      // The answer comes after the early start has run, and after the moment the cue waits for.
      const { response, answer } = later();
      const app = boot('/watch/3/7', response);
      startEarly();
      await vi.advanceTimersByTimeAsync(300);
      answer();
      await vi.advanceTimersByTimeAsync(0);
      // The frame is asked for as soon as the surface is made, before any data event.
      expect(frames).toHaveLength(1);
      expect(document.body.textContent).toContain('加载中...');
      // Its data alone is no frame on screen: the loading cue stays (a seek to the start may come
      // between the two).
      videos()[0].dispatchEvent(new Event('loadeddata'));
      expect(document.body.textContent).toContain('加载中...');
      // A playing element presents its first frame; no loadeddata is heard before the next one.
      frames[0](0, {} as VideoFrameCallbackMetadata);
      // The frame callback only sets a zero timer, which leaves the frame's own rendering
      // undisturbed; `go` waits for that timer.
      expect(app.go).not.toHaveBeenCalled();
      // Advancing by 0 fires that timer but not the 200 ms fallback set by `loadeddata`, so it is
      // the presented frame that counts here.
      await vi.advanceTimersByTimeAsync(0);
      expect(app.go).toHaveBeenCalledTimes(1);
      expect(screenButton('静音')).toBeDefined();
      expect(document.body.textContent).not.toContain('加载中...');
    } finally {
      vi.useRealTimers();
      delete (HTMLVideoElement.prototype as { requestVideoFrameCallback?: unknown })
        .requestVideoFrameCallback;
    }
  });

  describe('the way back, the loading cue and the panel', () => {
    const back = () => document.body.querySelector('a[aria-label="返回"]');
    const waiting = () => document.body.textContent?.includes('加载中...') ?? false;
    // The line for id 7, the first of the three episodes.
    const panel = () => document.body.textContent?.includes('第1集 / 共3集') ?? false;
    /** The engine's file has been fetched (its timing entry is there). */
    const engineFetched = () =>
      vi
        .spyOn(performance, 'getEntriesByName')
        .mockImplementation((name) =>
          name === new URL('/missing-engine.js', location.href).href
            ? [{ name } as PerformanceEntry]
            : [],
        );
    // Faked before `startEarly`, so its waits of 300 and 500 ms run on this clock, and so does
    // `performance.now()`, by which it judges whether the answer was quick.
    beforeEach(() => {
      vi.useFakeTimers();
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    describe('while the detail or the engine is on its way', () => {
      it.each([
        ['the detail is on its way', false],
        ['the engine is on its way', true],
      ])(
        'the way back is drawn at once and the cue a moment later, while %s; the cue goes at the first frame',
        async (_, answered) => {
          const { response, answer } = later();
          // Even with the answer in, the engine has no timing entry in either row, so both take
          // the path that draws the way back at once.
          if (answered) answer();
          boot('/watch/3/7', response);
          startEarly();
          await vi.advanceTimersByTimeAsync(0);
          expect(back()?.getAttribute('href')).toBe('/drama/3');
          expect(waiting()).toBe(false);
          // 299 ms and then 1 more reach the 300 ms after which the loading cue joins the way
          // back.
          await vi.advanceTimersByTimeAsync(299);
          expect(waiting()).toBe(false);
          await vi.advanceTimersByTimeAsync(1);
          expect(waiting()).toBe(true);
          // In the second row the answer was given before, and this call has no effect.
          answer();
          await vi.advanceTimersByTimeAsync(0);
          // The panel comes with the answer, beside the wait.
          expect(panel()).toBe(true);
          videos()[0].dispatchEvent(new Event('loadeddata'));
          expect(document.body.querySelectorAll('a[aria-label="返回"]')).toHaveLength(1);
          expect(waiting()).toBe(false);
        },
      );

      it('a first frame within the moment leaves the cue undrawn', async () => {
        const { response, answer } = later();
        boot('/watch/3/7', response);
        startEarly();
        await vi.advanceTimersByTimeAsync(100);
        answer();
        await vi.advanceTimersByTimeAsync(0);
        videos()[0].dispatchEvent(new Event('loadeddata'));
        // The 300 ms timer still fires in this time, but the picture came at 100 ms, so it adds no
        // loading cue.
        await vi.advanceTimersByTimeAsync(1000);
        expect(back()).not.toBeNull();
        expect(waiting()).toBe(false);
      });
    });

    describe('with the answer and the engine already in', () => {
      beforeEach(() => {
        // After the fake clock, which brings its own performance object.
        engineFetched();
      });

      it('come with the first frame: the way back alone, and the panel', async () => {
        boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
        startEarly();
        await vi.advanceTimersByTimeAsync(0);
        expect(videos()).toHaveLength(1);
        // With both in, drawing is held back for the first frame or for 500 ms, whichever comes
        // first.
        expect(back()).toBeNull();
        expect(panel()).toBe(false);
        videos()[0].dispatchEvent(new Event('loadeddata'));
        expect(back()?.getAttribute('href')).toBe('/drama/3');
        expect(panel()).toBe(true);
        expect(waiting()).toBe(false);
        // The held-back timers fire in this time and must find the way back and the panel already
        // there, not add second copies.
        await vi.advanceTimersByTimeAsync(1000);
        expect(document.body.querySelectorAll('a[aria-label="返回"]')).toHaveLength(1);
        expect(document.body.querySelectorAll('h1')).toHaveLength(1);
        expect(waiting()).toBe(false);
      });

      it('come after a moment when the first frame is slow', async () => {
        boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
        startEarly();
        await vi.advanceTimersByTimeAsync(499);
        expect(back()).toBeNull();
        expect(panel()).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        expect(back()).not.toBeNull();
        expect(waiting()).toBe(true);
        expect(panel()).toBe(true);
      });

      it('leave the panel to its answer when that was long in coming (a slow link)', async () => {
        const { response, answer } = later();
        boot('/watch/3/7', response);
        startEarly();
        // 250 ms is past the 200 ms that count as a quick answer, so the panel is drawn at once
        // although the engine is in.
        await vi.advanceTimersByTimeAsync(250);
        answer();
        await vi.advanceTimersByTimeAsync(0);
        expect(panel()).toBe(true);
      });

      it.each([
        // The app runs, and its screen takes over before the moment is up.
        ['a locked episode, which the early start leaves to the app', '/watch/3/9', '9', ''],
        ['a surface the screen took', '/watch/3/7', '7', FILE],
      ])('are not drawn once the screen has taken over: %s', async (_, path, id, url) => {
        boot(path, Promise.resolve(detail(EPISODES)));
        startEarly();
        await vi.advanceTimersByTimeAsync(0);
        // For the locked episode there is no surface to adopt, but the call still takes the state
        // over, which makes the pending 500 ms timers draw nothing.
        takeEarlySurface('3', id, url)?.adopt(handlers());
        await vi.advanceTimersByTimeAsync(1000);
        expect(back()).toBeNull();
        expect(panel()).toBe(false);
      });
    });
  });

  it('tells the adopting screen that playback began, after its commit', async () => {
    boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    const [video] = videos();
    // `play` is a stub, so the element would still say it is paused, and `adopt` passes an earlier
    // start of playback on only if the video is not paused.
    Object.defineProperty(video, 'paused', { value: false });
    video.dispatchEvent(new Event('playing'));
    const screen = handlers();
    const release = takeEarlySurface('3', '7', FILE)!.adopt(screen);
    // `adopt` tells what happened before in a microtask, so that the screen's commit can finish
    // first.
    expect(screen.current.onPlaying).not.toHaveBeenCalled();
    await settle();
    expect(screen.current.onPlaying).toHaveBeenCalledTimes(1);
    // From now on the surface reports to the screen, until its tear-down.
    video.dispatchEvent(new Event('ended'));
    expect(screen.current.onEnded).toHaveBeenCalledTimes(1);
    // The tear-down lets go of the screen and empties the element, so the second `ended` leaves
    // the count at 1.
    release();
    expect(video.hasAttribute('src')).toBe(false);
    video.dispatchEvent(new Event('ended'));
    expect(screen.current.onEnded).toHaveBeenCalledTimes(1);
  });

  it('tells the adopting screen of a failure that came before it', async () => {
    const app = boot('/watch/3/7', Promise.resolve(detail(EPISODES)));
    startEarly();
    await settle();
    // No screen listens yet, so the failure is remembered and the app is run at once to deal with
    // it.
    videos()[0].dispatchEvent(new Event('error'));
    expect(app.run).toHaveBeenCalled();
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
    // `takeEarlySurface` gives null and `dropEarlySurface` undefined; `?? null` lets one check
    // serve both rows.
    expect(leave() ?? null).toBeNull();
    expect(video.isConnected).toBe(false);
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('hands the boot exchange out once, and only for its own address', () => {
    const answer = Promise.resolve(detail(EPISODES));
    boot('/watch/3/7', answer);
    // A call for another address uses the exchange up as well, since it is cleared before the
    // paths are compared. That is why it is set again below.
    expect(takeBootExchange('/watch/3/8')).toBeNull();
    boot('/watch/3/7', answer);
    expect(takeBootExchange('/watch/3/7')).toEqual({ response: answer, token: 'T1' });
    expect(takeBootExchange('/watch/3/7')).toBeNull();
  });
});
