import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { dropEarlySurface } from './earlyStart';
import { CHANGE_HOLD_MS } from './useDramaEpisodes';
import { readySurface } from './nextSurface';
import { feedSurface, useSurfaces, type PlaybackHandlers } from './useSurfaces';

type Listener = (event: string, data?: unknown) => void;

// A stand-in engine that records what the player asks of it and lets a test emit its events.
const engines: FakeHls[] = [];
class FakeHls {
  static Events = {
    MANIFEST_LOADED: 'hlsManifestLoaded',
    MANIFEST_PARSED: 'hlsManifestParsed',
    FRAG_LOADED: 'hlsFragLoaded',
    ERROR: 'hlsError',
  };
  static supported = true;
  static isSupported = () => FakeHls.supported;
  static build = 'light';
  build = (this.constructor as typeof FakeHls).build;
  levels = [{}];
  bandwidthEstimate = 500_000;
  listeners = new Map<string, Listener>();
  calls: string[] = [];
  constructor(public config: Record<string, unknown>) {
    engines.push(this);
  }
  on(event: string, listener: Listener) {
    this.listeners.set(event, listener);
  }
  emit(event: string, data?: unknown) {
    this.listeners.get(event)?.(event, data);
  }
  loadSource(url: string) {
    this.calls.push(`load ${url}`);
  }
  startLoad() {
    this.calls.push('startLoad');
  }
  media: HTMLMediaElement | null = null;
  attachMedia(media: HTMLMediaElement) {
    this.media = media;
    this.calls.push('attach');
  }
  recoverMediaError() {
    this.calls.push('recover');
  }
  destroy() {
    this.calls.push('destroy');
  }
}

/** The full build: the same stand-in, marked as such. */
class FakeFullHls extends FakeHls {
  static build = 'full';
}

vi.mock('./hlsEngine', async (original) => ({
  ...(await original<typeof import('./hlsEngine')>()),
  loadHls: () => Promise.resolve(FakeHls),
}));
const fullBuild = vi.hoisted(() => ({ load: vi.fn() }));
vi.mock('./fullEngine', () => ({ loadFullHls: () => fullBuild.load() }));

function surface() {
  const video = document.createElement('video');
  const play = vi.fn(() => Promise.reject(new Error('autoplay refused')));
  video.play = play;
  video.pause = vi.fn();
  video.load = vi.fn();
  video.canPlayType = vi.fn((): CanPlayTypeResult => '');
  return { video, play };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('feedSurface', () => {
  let handlers: { current: PlaybackHandlers & Record<string, ReturnType<typeof vi.fn>> };

  beforeEach(() => {
    engines.length = 0;
    FakeHls.supported = true;
    localStorage.clear();
    handlers = {
      current: {
        muted: vi.fn(() => true),
        onEnded: vi.fn(),
        onFailed: vi.fn(),
        onUnsupported: vi.fn(),
      },
    };
  });
  afterEach(() => vi.restoreAllMocks());

  it('plays a playlist through one engine with bounded buffers, muted as the screen is', async () => {
    const { video, play } = surface();
    feedSurface(video, 'http://m/c/index.m3u8', 'watch_1_2', handlers);
    await settle();
    const [engine] = engines;
    expect(engine.config).toMatchObject({
      maxBufferLength: 30,
      maxMaxBufferLength: 60,
      backBufferLength: 10,
      enableWorker: false,
    });
    expect(engine.calls).toEqual(['load http://m/c/index.m3u8', 'attach']);
    engine.emit('hlsManifestParsed', { altAudio: false });
    engine.emit('hlsManifestLoaded', { audioTracks: [] });
    await settle();
    expect(engine.calls.at(-1)).toBe('startLoad');
    expect(play).toHaveBeenCalledTimes(1);
    expect(video.muted).toBe(true);
    expect(fullBuild.load).not.toHaveBeenCalled();
  });

  // A master playlist's audio: muxed into each rendition (a group without addresses), or in a
  // rendition of its own, which only the full build plays; should that build still not take it
  // (its codec unsupported), the picture alone would play in silence.
  it.each([
    ['muxed audio', [{ groupId: 'a' }], [], ['light plays']],
    ['an audio group', [{ url: 'audio/index.m3u8' }], [true], ['light gone', 'full plays']],
    [
      'an audio group the full build cannot play',
      [{ url: 'a.m3u8' }],
      [false],
      ['light gone', 'failed'],
    ],
  ])('a stream with %s', async (_shape, audioTracks, fullPlaysAudio, outcome) => {
    fullBuild.load.mockResolvedValue(FakeFullHls);
    const { video, play } = surface();
    feedSurface(video, 'http://m/s/master.m3u8', 'k', handlers);
    await settle();
    // In the engine's order: it reports the playlist parsed from inside its report that the
    // playlist loaded, before that report reaches the player's own listener.
    const parsed = (engine: FakeHls, altAudio: boolean) => {
      engine.emit('hlsManifestParsed', { altAudio });
      engine.emit('hlsManifestLoaded', { audioTracks });
    };
    parsed(engines[0], false);
    await settle();
    if (engines[1]) parsed(engines[1], fullPlaysAudio[0]);
    await settle();
    const seen: string[] = [];
    if (engines[0].calls.includes('startLoad')) seen.push('light plays');
    if (engines[0].calls.at(-1) === 'destroy') seen.push('light gone');
    if (engines[1]?.build === 'full' && engines[1].calls.includes('startLoad'))
      seen.push('full plays');
    if (vi.mocked(handlers.current.onFailed).mock.calls.length) seen.push('failed');
    expect(seen).toEqual(outcome);
    expect(play).toHaveBeenCalledTimes(outcome.some((o) => o.endsWith('plays')) ? 1 : 0);
    if (engines[1])
      expect(engines[1].calls.slice(0, 2)).toEqual(['load http://m/s/master.m3u8', 'attach']);
  });

  it("reports a failure when the engine's full build cannot be fetched", async () => {
    fullBuild.load.mockRejectedValue(new TypeError('Failed to fetch dynamically imported module'));
    const { video } = surface();
    feedSurface(video, 'http://m/s/master.m3u8', 'k', handlers);
    await settle();
    engines[0].emit('hlsManifestParsed', { altAudio: false });
    engines[0].emit('hlsManifestLoaded', { audioTracks: [{ url: 'a.m3u8' }] });
    await settle();
    expect(handlers.current.onFailed).toHaveBeenCalledTimes(1);
    expect(engines).toHaveLength(1);
  });

  it('starts the engine from the stored bandwidth and keeps a measurement that rests on the network', async () => {
    localStorage.setItem('bandwidth', '1400000');
    const { video } = surface();
    feedSurface(video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    const [engine] = engines;
    expect(engine.config).toMatchObject({ abrEwmaDefaultEstimate: 1_400_000 });
    const fragment = (ms: number) => ({
      frag: { type: 'main', stats: { loading: { start: 0, end: ms } } },
    });
    engine.bandwidthEstimate = 90_000_000;
    // The warm start's first segment, from the HTTP cache: no time, no figure kept.
    engine.emit('hlsFragLoaded', fragment(2));
    expect(localStorage.getItem('bandwidth')).toBe('1400000');
    engine.bandwidthEstimate = 3_200_000;
    engine.emit('hlsFragLoaded', fragment(700));
    expect(localStorage.getItem('bandwidth')).toBe('3200000');
  });

  it.each(['http://m/a.mp4', 'http://m/c/INDEX.M3U8'])('sets %s on the surface directly', (url) => {
    const { video, play } = surface();
    feedSurface(video, url, 'k', handlers);
    expect(video.getAttribute('src')).toBe(url);
    expect(play).toHaveBeenCalled();
    expect(engines).toHaveLength(0);
  });

  it('falls back to native HLS, and says so when there is neither', async () => {
    FakeHls.supported = false;
    const native = surface();
    native.video.canPlayType = vi.fn((): CanPlayTypeResult => 'maybe');
    feedSurface(native.video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    expect(native.video.getAttribute('src')).toBe('http://m/c/index.m3u8');
    const none = surface();
    feedSurface(none.video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    expect(handlers.current.onUnsupported).toHaveBeenCalledTimes(1);
  });

  it('recovers a fatal media error once, then reports the failure and lets the engine go', async () => {
    const { video } = surface();
    feedSurface(video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    const [engine] = engines;
    const fatalMedia = { fatal: true, type: 'mediaError' };
    engine.emit('hlsError', fatalMedia);
    expect(engine.calls).toContain('recover');
    expect(handlers.current.onFailed).not.toHaveBeenCalled();
    engine.emit('hlsError', fatalMedia);
    expect(engine.calls.filter((c) => c === 'recover')).toHaveLength(1);
    expect(engine.calls.at(-1)).toBe('destroy');
    expect(handlers.current.onFailed).toHaveBeenCalledTimes(1);
  });

  it('a fatal network error fails at once, without recovery', async () => {
    const { video } = surface();
    feedSurface(video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    engines[0].emit('hlsError', { fatal: true, type: 'networkError' });
    expect(engines[0].calls).not.toContain('recover');
    expect(handlers.current.onFailed).toHaveBeenCalledTimes(1);
  });

  it('tear-down releases engine and surface, and later engine events change nothing', async () => {
    const { video, play } = surface();
    const release = feedSurface(video, 'http://m/c/index.m3u8', 'k', handlers);
    await settle();
    release();
    const [engine] = engines;
    expect(engine.calls.at(-1)).toBe('destroy');
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.load).toHaveBeenCalled();
    engine.emit('hlsManifestParsed', { altAudio: false });
    engine.emit('hlsError', { fatal: true, type: 'networkError' });
    video.dispatchEvent(new Event('ended'));
    expect(play).not.toHaveBeenCalled();
    expect(handlers.current.onFailed).not.toHaveBeenCalled();
    expect(handlers.current.onEnded).not.toHaveBeenCalled();
  });

  it('an engine that arrives after the tear-down is never created', async () => {
    const { video } = surface();
    feedSurface(video, 'http://m/c/index.m3u8', 'k', handlers)();
    await settle();
    expect(engines).toHaveLength(0);
  });

  it.each([
    ['7', 120, 7],
    ['118', 120, 0],
  ])('a stored position %s of %s s puts the playhead at %s', (stored, duration, at) => {
    localStorage.setItem('watch_3_4', stored);
    const { video } = surface();
    Object.defineProperty(video, 'duration', { value: duration });
    feedSurface(video, 'http://m/a.mp4', 'watch_3_4', handlers);
    video.dispatchEvent(new Event('loadedmetadata'));
    expect(video.currentTime).toBe(at);
  });

  it('a media failure of a plain file reports the failure', () => {
    const { video } = surface();
    feedSurface(video, 'http://m/a.mp4', 'k', handlers);
    video.dispatchEvent(new Event('error'));
    expect(handlers.current.onFailed).toHaveBeenCalledTimes(1);
  });

  const refusal = new DOMException('no', 'NotAllowedError');
  // The screen's sound is on; the platform refuses a start with sound, and maybe a muted one.
  it.each([
    ['a refusal even of a muted start', refusal, true, 1, true],
    ['a refusal of a start with sound only', refusal, false, 0, true],
    ['any other rejection', new DOMException('no', 'AbortError'), true, 0, false],
  ])(
    '%s: the start is refused or muted as the platform allows',
    async (_name, error, mutedRefused, times, mutedStart) => {
      handlers.current.muted = vi.fn(() => false);
      const { video } = surface();
      video.play = vi.fn(() =>
        video.muted && !mutedRefused ? Promise.resolve() : Promise.reject(error),
      );
      handlers.current.onRefused = vi.fn();
      feedSurface(video, 'http://m/a.mp4', 'k', handlers);
      await settle();
      expect(handlers.current.onRefused).toHaveBeenCalledTimes(times);
      expect([video.muted, video.dataset.mutedStart === '1']).toEqual([mutedStart, mutedStart]);
    },
  );
});

/** No engines yet, and elements whose playback calls only record that they were made. */
function freshElements() {
  engines.length = 0;
  FakeHls.supported = true;
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
}

describe('readySurface', () => {
  beforeEach(freshElements);
  afterEach(() => vi.restoreAllMocks());

  const screenHandlers = (muted: boolean) => ({
    current: {
      muted: () => muted,
      onEnded: vi.fn(),
      onFailed: vi.fn(),
      onUnsupported: vi.fn(),
      onPlaying: vi.fn(),
    },
  });

  it('loads only the first segment and holds it paused until the screen takes it, then plays as the screen says', async () => {
    const ready = readySurface('9', 'http://m/9/index.m3u8', 'watch_3_9', () => true);
    await settle();
    const [engine] = engines;
    expect(engine.config).toMatchObject({ maxBufferLength: 1, maxMaxBufferLength: 1 });
    expect(ready.video.autoplay).toBe(false);
    expect(ready.video.isConnected).toBe(false);
    engine.emit('hlsManifestParsed', { altAudio: false });
    engine.emit('hlsManifestLoaded', { audioTracks: [] });
    await settle();
    // Loading, not playing.
    expect(engine.calls.at(-1)).toBe('startLoad');
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    const screen = screenHandlers(false);
    const stop = ready.adopt(screen);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect([ready.video.muted, ready.video.autoplay]).toEqual([false, true]);
    // Playing, it buffers as any surface does.
    ready.video.dispatchEvent(new Event('timeupdate'));
    expect(engine.config).toMatchObject({ maxBufferLength: 30, maxMaxBufferLength: 60 });
    ready.video.dispatchEvent(new Event('playing'));
    expect(screen.current.onPlaying).toHaveBeenCalledTimes(1);
    stop();
    expect(engine.calls.at(-1)).toBe('destroy');
  });

  it('a surface taken before its playlist is parsed plays once it is', async () => {
    const ready = readySurface('9', 'http://m/9/index.m3u8', 'k', () => false);
    ready.adopt(screenHandlers(true));
    await settle();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
    engines[0].emit('hlsManifestParsed', { altAudio: false });
    engines[0].emit('hlsManifestLoaded', { audioTracks: [] });
    await settle();
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(ready.video.muted).toBe(true);
  });

  it('a failure before it is shown reaches the screen once it shows it; a dropped one is let go', async () => {
    const failing = readySurface('9', 'http://m/9/index.m3u8', 'k', () => false);
    await settle();
    engines[0].emit('hlsError', { fatal: true, type: 'networkError' });
    const screen = screenHandlers(false);
    failing.adopt(screen);
    expect(screen.current.onFailed).not.toHaveBeenCalled();
    await settle();
    expect(screen.current.onFailed).toHaveBeenCalledTimes(1);
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();

    const dropped = readySurface('8', 'http://m/8/index.m3u8', 'k', () => false);
    await settle();
    dropped.drop();
    expect(engines[1].calls.at(-1)).toBe('destroy');
    expect(dropped.video.hasAttribute('src')).toBe(false);
  });
});

describe('useSurfaces', () => {
  beforeEach(freshElements);
  afterEach(() => {
    dropEarlySurface();
    vi.restoreAllMocks();
  });

  function mount(upcoming?: { id: string; url: string }) {
    const screen = { onEnded: vi.fn(), onFailed: vi.fn(), onUnsupported: vi.fn(), upcoming };
    const view = renderHook((handlers) => useSurfaces('3', handlers), { initialProps: screen });
    const host = document.createElement('div');
    document.body.append(host);
    const cleanup = view.result.current.hostRef(host);
    return {
      view,
      host,
      unmount: () => {
        if (typeof cleanup === 'function') cleanup();
        host.remove();
      },
    };
  }

  /** Until the page's idle callbacks (a timer here) have run. */
  const idle = () => act(() => new Promise((resolve) => setTimeout(resolve, 5)));

  /** Episode 8 shown and playing, with `next` after it and its start in the cache. */
  async function playingBefore(next: { id: string; url: string }) {
    vi.spyOn(await import('./warmStart'), 'warmStart').mockResolvedValue(true);
    const mounted = mount(next);
    act(() => mounted.view.result.current.show('8', 'http://m/8/index.m3u8'));
    await settle();
    act(() => void mounted.host.querySelector('video')!.dispatchEvent(new Event('playing')));
    await idle();
    await settle();
    return mounted;
  }

  it('releases the surface on screen before the next starts, which keeps the mute setting and slides in from its entry', async () => {
    const { view, host, unmount } = mount();
    act(() => view.result.current.show('7', 'http://m/7.m3u8'));
    await settle();
    const [current] = engines;
    const old = host.querySelector('video')!;
    // The viewer muted this episode: the next one starts muted too.
    act(() => {
      old.muted = true;
      old.dispatchEvent(new Event('volumechange'));
    });
    const animate = vi.fn();
    Object.defineProperty(HTMLElement.prototype, 'animate', { value: animate, configurable: true });
    try {
      const entry = { transform: 'translate3d(0, 600px, 0)', ms: 220, easing: 'ease-out' };
      act(() => view.result.current.show('8', 'http://m/8.m3u8', { entry }));
      // One engine at a time: the old one is gone before the next is made.
      expect(current.calls).toContain('destroy');
      expect(engines).toHaveLength(1);
      expect(old.isConnected).toBe(false);
      const next = host.querySelector('video')!;
      expect(next).not.toBe(old);
      expect(next.muted).toBe(true);
      expect(animate.mock.contexts).toEqual([next]);
      expect(animate).toHaveBeenCalledWith(
        [{ transform: 'translate3d(0, 600px, 0)' }, { transform: 'none' }],
        { duration: 220, easing: 'ease-out' },
      );
      await settle();
      expect(engines).toHaveLength(2);
      expect(engines[1].calls).toEqual(['load http://m/8.m3u8', 'attach']);
      // The answer confirming that episode and stream finds its surface on screen.
      act(() => view.result.current.show('8', 'http://m/8.m3u8'));
      expect(host.querySelector('video')).toBe(next);
      expect(view.result.current.current()).toBe(next);
      // A retry is a fresh element with a fresh engine.
      act(() => view.result.current.show('8', 'http://m/8.m3u8', { attempt: 1 }));
      expect(host.querySelector('video')).not.toBe(next);
      await settle();
    } finally {
      delete (HTMLElement.prototype as { animate?: unknown }).animate;
    }
    // Leaving releases the surface on screen, and nothing twice.
    unmount();
    await settle();
    expect(engines.map((e) => e.calls.filter((c) => c === 'destroy').length)).toEqual([1, 1, 1]);
    expect(view.result.current.current()).toBeNull();
  });

  // A change's surface: its own bar is built and styled at its first frame, and the screen renders
  // nothing of it before (that work would delay the picture); it catches up right after that frame.
  // Where the platform cannot tell the frame, playback stands for it.
  it.each([
    ['its first presented frame', true],
    ['its playback, where frames are not told', false],
  ])("a change's surface gets its bar and its state with %s", async (_name, frames) => {
    const callbacks: VideoFrameRequestCallback[] = [];
    if (frames) {
      Object.defineProperty(HTMLVideoElement.prototype, 'requestVideoFrameCallback', {
        value: (callback: VideoFrameRequestCallback) => callbacks.push(callback),
        configurable: true,
      });
    }
    try {
      const { view, host, unmount } = mount();
      act(() => view.result.current.show('7', 'http://m/7.mp4'));
      act(() => void host.querySelector('video')!.dispatchEvent(new Event('loadeddata')));
      const before = view.result.current.state;
      expect(before.framed).toBe(true);
      const shown = vi.fn();
      act(() => view.result.current.show('8', 'http://m/8.mp4', { shown }));
      const [leaving, video] = host.querySelectorAll('video');
      act(() => void video.dispatchEvent(new Event('play')));
      // The surface it replaces waits, paused and out of the page's styles, for that frame.
      expect(leaving.style.display).toBe('none');
      expect(leaving.pause).toHaveBeenCalled();
      expect([video.controls, shown.mock.calls.length]).toEqual([false, 0]);
      expect(view.result.current.state).toBe(before);
      act(() => {
        if (frames) callbacks.forEach((callback) => callback(0, {} as VideoFrameCallbackMetadata));
        else video.dispatchEvent(new Event('playing'));
      });
      expect([video.controls, video.getAttribute('controlsList')]).toEqual([true, 'nodownload']);
      await act(settle);
      expect(shown).toHaveBeenCalledOnce();
      expect(view.result.current.state.framed).toBe(false);
      expect([...host.querySelectorAll('video')]).toEqual([video]);
      expect(leaving.getAttribute('src')).toBeNull();
      unmount();
    } finally {
      delete (HTMLVideoElement.prototype as { requestVideoFrameCallback?: unknown })
        .requestVideoFrameCallback;
    }
  });

  it("a change's surface without a frame catches the screen up after the hold, and once", () => {
    vi.useFakeTimers();
    try {
      const { view, host, unmount } = mount();
      const shown = vi.fn();
      act(() => view.result.current.show('8', 'http://m/8.mp4', { shown }));
      act(() => void vi.advanceTimersByTime(CHANGE_HOLD_MS - 1));
      expect(shown).not.toHaveBeenCalled();
      act(() => void vi.advanceTimersByTime(1));
      expect(shown).toHaveBeenCalledOnce();
      // Its state renders from now on (here: no frame yet, so the screen's cue can show).
      expect(view.result.current.state.framed).toBe(false);
      act(() => void host.querySelector('video')!.dispatchEvent(new Event('playing')));
      act(() => void vi.runAllTimers());
      expect(shown).toHaveBeenCalledOnce();
      // A surface let go before its frame tells nobody.
      const gone = vi.fn();
      act(() => view.result.current.show('9', 'http://m/9.mp4', { shown: gone }));
      act(() => view.result.current.show('8', 'http://m/8.mp4', { attempt: 1 }));
      // A show that is no change lets go of both: the one shown and the one it was replacing.
      expect(host.querySelectorAll('video')).toHaveLength(1);
      act(() => void vi.runAllTimers());
      expect(gone).not.toHaveBeenCalled();
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });

  it('readies the next episode once a surface plays and the page is idle; a change to it shows that surface, started, with no engine to make', async () => {
    const next = { id: '9', url: 'http://m/9/index.m3u8' };
    const { view, host, unmount } = await playingBefore(next);
    expect(engines).toHaveLength(2);
    const readied = engines[1].media as HTMLVideoElement;
    expect([engines[1].calls[0], readied.isConnected]).toEqual([`load ${next.url}`, false]);
    engines[1].emit('hlsManifestParsed', { altAudio: false });
    engines[1].emit('hlsManifestLoaded', { audioTracks: [] });
    await settle();
    // The host names it once it holds its first frame.
    expect(host.dataset.nextReady).toBeUndefined();
    readied.dispatchEvent(new Event('loadeddata'));
    expect(host.dataset.nextReady).toBe('9');
    vi.mocked(HTMLMediaElement.prototype.play).mockClear();
    act(() => view.result.current.show('9', next.url, { shown: vi.fn() }));
    expect(host.querySelector('video:not([style*="none"])')).toBe(readied);
    expect(view.result.current.current()).toBe(readied);
    expect(engines).toHaveLength(2);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalledTimes(1);
    expect(host.dataset.nextReady).toBeUndefined();
    unmount();
    expect(engines.map((e) => e.calls.at(-1))).toEqual(['destroy', 'destroy']);
  });

  it('after a change, readies the episode after the new one once the screen names it, not the one on screen', async () => {
    const nine = { id: '9', url: 'http://m/9/index.m3u8' };
    const { view, unmount } = await playingBefore(nine);
    expect(engines.map((e) => e.calls[0])).toEqual([
      'load http://m/8/index.m3u8',
      `load ${nine.url}`,
    ]);
    // The change: the readied surface plays before the screen has caught up, and still names 9.
    act(() => view.result.current.show('9', nine.url, { shown: vi.fn() }));
    act(() => void view.result.current.current()!.dispatchEvent(new Event('playing')));
    await idle();
    expect(engines).toHaveLength(2);
    // The screen catches up: the episode after 9.
    view.rerender({
      onEnded: vi.fn(),
      onFailed: vi.fn(),
      onUnsupported: vi.fn(),
      upcoming: { id: '10', url: 'http://m/10/index.m3u8' },
    });
    await idle();
    await settle();
    expect(engines.map((e) => e.calls[0])).toEqual([
      'load http://m/8/index.m3u8',
      `load ${nine.url}`,
      'load http://m/10/index.m3u8',
    ]);
    unmount();
  });

  it.each<
    [string, (screen: { show: (id: string, url: string) => void; leave: () => void }) => void]
  >([
    ['a change to another episode', ({ show }) => show('7', 'http://m/7/index.m3u8')],
    ['leaving the screen', ({ leave }) => leave()],
  ])('a readied surface is let go on %s', async (_name, letGo) => {
    const { view, host, unmount } = await playingBefore({ id: '9', url: 'http://m/9/index.m3u8' });
    const [, readied] = engines;
    (readied.media as HTMLVideoElement).dispatchEvent(new Event('loadeddata'));
    expect(host.dataset.nextReady).toBe('9');
    let left = false;
    act(() =>
      letGo({
        show: view.result.current.show,
        leave: () => {
          left = true;
          unmount();
        },
      }),
    );
    expect(readied.calls.at(-1)).toBe('destroy');
    expect(host.dataset.nextReady).toBeUndefined();
    if (!left) unmount();
  });

  it('does not ready the next episode whose start could not be put in the cache, nor a plain file', async () => {
    const warm = vi.spyOn(await import('./warmStart'), 'warmStart');
    for (const [cached, url] of [
      [false, 'http://m/9/index.m3u8'],
      [true, 'http://m/9.mp4'],
    ] as const) {
      engines.length = 0;
      warm.mockResolvedValue(cached);
      const { view, host, unmount } = mount({ id: '9', url });
      act(() => view.result.current.show('8', 'http://m/8.mp4'));
      act(() => void host.querySelector('video')!.dispatchEvent(new Event('playing')));
      await idle();
      await settle();
      expect(warm).toHaveBeenLastCalledWith(url);
      expect(engines).toHaveLength(0);
      unmount();
    }
  });

  it('tells the screen at once that a locked episode is shown, and warms the next stream once a surface plays', async () => {
    const warm = vi.spyOn(await import('./warmStart'), 'warmStart').mockResolvedValue(true);
    const { view, host, unmount } = mount({ id: '9', url: 'http://m/9.mp4' });
    const shown = vi.fn();
    act(() => view.result.current.show('9', '', { shown }));
    expect(shown).toHaveBeenCalledOnce();
    expect(host.querySelector('video')?.controls).toBe(false);
    expect(engines).toHaveLength(0);
    act(() => view.result.current.show('8', 'http://m/8.mp4'));
    expect(warm).not.toHaveBeenCalled();
    act(() => {
      host.querySelector('video')!.dispatchEvent(new Event('playing'));
    });
    expect(warm).toHaveBeenCalledExactlyOnceWith('http://m/9.mp4');
    unmount();
  });
});
