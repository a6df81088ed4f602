// The page's early start feeds its surface with this code before the app has run, so it imports
// nothing that the app's entry holds (that would split the entry) and is handed the engine's loader.
import { bandwidthKeeper, startEstimate } from './bandwidth';
import { audioPlan, engineConfig, engineVerdict, PLAYING_BUFFER } from './engineRules';
import { loadFullHls } from './fullEngine';
import type { HlsClass, HlsInstance } from './hlsEngine';
import { isHlsAddress, resumePosition } from './progress';
import { watchStart } from './startNudge';

export interface PlaybackHandlers {
  /** The screen's mute setting, applied before every play request. */
  muted(): boolean;
  onEnded(): void;
  /** The media failed, or the engine gave up after its own retries and one recovery. */
  onFailed(): void;
  onUnsupported(): void;
  /** Playback of this surface has begun. */
  onPlaying?(): void;
  /** The platform refused to start playback without a gesture (an autoplay rule). */
  onRefused?(): void;
  /** While true, the engine buffers only about one segment ahead (the page's early start). */
  lean?(): boolean;
  /**
   * While true, the surface loads its first segment and decodes its first frame but does not play
   * (the next episode, readied before the swipe to it); `resume` plays it once this is false.
   */
  held?(): boolean;
}

/** One surface fed with one episode. */
export interface SurfaceFeed {
  /** Releases the engine, its listeners and the surface's source: nothing of the episode is left. */
  stop(): void;
  /** Plays a surface that was held when its start was asked for; otherwise does nothing. */
  resume(): void;
}

function readStored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Feeds one surface with one episode. The engine, its listeners and the surface's source are all
 * released by its `stop`, so nothing of an episode outlives it.
 */
export function startSurface(
  video: HTMLVideoElement,
  url: string,
  storedKey: string,
  handlers: { readonly current: PlaybackHandlers },
  loadEngine: () => Promise<HlsClass>,
): SurfaceFeed {
  let alive = true;
  let engine: HlsInstance | null = null;
  const unleans: (() => void)[] = [];
  /** Playback was asked for while the surface was held. */
  let asked = false;
  // The watch of a stuck start begins with the first play request: a held surface is not starting.
  let stopWatch: (() => void) | null = null;

  const play = () => {
    if (handlers.current.held?.()) {
      asked = true;
      return;
    }
    stopWatch ??= watchStart(video);
    // React never writes `muted` as an attribute, so the property is set before each request.
    video.muted = handlers.current.muted();
    requestPlay(video, () => alive && handlers.current.onRefused?.());
  };
  const onMetadata = () => {
    const at = resumePosition(readStored(storedKey), video.duration);
    if (at > 0) video.currentTime = at;
  };
  const onEnded = () => alive && handlers.current.onEnded();
  const onPlaying = () => alive && handlers.current.onPlaying?.();
  // With an engine attached, its own error reports decide (a media error may still be recovered).
  const onError = () => alive && engine === null && handlers.current.onFailed();

  video.addEventListener('loadedmetadata', onMetadata);
  video.addEventListener('ended', onEnded);
  video.addEventListener('playing', onPlaying);
  video.addEventListener('error', onError);
  video.muted = handlers.current.muted();

  const startEngine = (Hls: HlsClass, full: boolean) => {
    const ahead = handlers.current.held?.()
      ? 'first'
      : handlers.current.lean?.()
        ? 'lean'
        : 'playing';
    const hls = new Hls(engineConfig(startEstimate(), ahead));
    engine = hls;
    // A lean or held surface gets the full buffer as soon as it is neither (checked as it plays).
    if (ahead !== 'playing') {
      const widen = () => {
        if (handlers.current.lean?.() || handlers.current.held?.()) return;
        video.removeEventListener('timeupdate', widen);
        Object.assign(hls.config, PLAYING_BUFFER);
      };
      video.addEventListener('timeupdate', widen);
      unleans.push(() => video.removeEventListener('timeupdate', widen));
    }
    let recovered = false;
    let namesAudioGroup = false;
    const keeper = bandwidthKeeper();
    /** The rendition the start estimate picks, for the segment after the first. */
    let aimed = -1;
    // Callbacks can still arrive after destroy(): each checks that its engine is current.
    hls.on(Hls.Events.MANIFEST_LOADED, (_event, data) => {
      namesAudioGroup = (data.audioTracks ?? []).some((track) => Boolean(track.url));
    });
    hls.on(Hls.Events.MANIFEST_PARSED, (_event, data) => {
      if (engine !== hls) return;
      const playsAudioGroup = data.altAudio === true;
      // The engine reports the playlist parsed from inside its report that it loaded; the plan
      // waits for the rest of that report (what the playlist names, above), and runs outside the
      // engine's own dispatch.
      queueMicrotask(() => {
        if (engine !== hls) return;
        const plan = audioPlan(namesAudioGroup, playsAudioGroup, full);
        if (plan === 'play') {
          aimed = hls.firstAutoLevel;
          hls.startLoad(hls.config.startPosition);
          play();
          return;
        }
        engine = null;
        hls.destroy();
        if (plan === 'fail') handlers.current.onFailed();
        else loadFullHls().then((Full) => alive && startEngine(Full, true), fail);
      });
    });
    hls.on(Hls.Events.FRAG_LOADED, (_event, data) => {
      if (engine !== hls || data.frag.type !== 'main') return;
      const { loading } = data.frag.stats;
      keeper.loaded(loading.end - loading.start, hls.bandwidthEstimate);
      // The first segment comes from the lowest rendition (the first frame soonest); the second
      // from the one the start estimate picked, which one small segment's measurement would not
      // climb to. The engine's own rules choose from there on.
      if (aimed > data.frag.level && hls.autoLevelEnabled) hls.nextAutoLevel = aimed;
      aimed = -1;
    });
    hls.on(Hls.Events.ERROR, (_event, data) => {
      if (engine !== hls) return;
      const verdict = engineVerdict(
        { ...data, type: String(data.type) },
        hls.levels.length,
        recovered,
      );
      if (verdict === 'ignore') return;
      if (verdict === 'recover') {
        recovered = true;
        hls.recoverMediaError();
        return;
      }
      // Network errors arrive here after the engine's own retries: no restart loop.
      engine = null;
      hls.destroy();
      handlers.current.onFailed();
    });
    hls.loadSource(url);
    hls.attachMedia(video);
  };
  const fail = () => alive && handlers.current.onFailed();

  if (isHlsAddress(url)) {
    loadEngine().then((Hls) => {
      if (!alive) return;
      if (Hls.isSupported()) startEngine(Hls, false);
      else if (video.canPlayType('application/vnd.apple.mpegurl')) {
        video.src = url;
        play();
      } else {
        handlers.current.onUnsupported();
      }
    }, fail);
  } else {
    video.src = url;
    play();
  }

  const stop = () => {
    alive = false;
    stopWatch?.();
    video.removeEventListener('loadedmetadata', onMetadata);
    video.removeEventListener('ended', onEnded);
    video.removeEventListener('playing', onPlaying);
    video.removeEventListener('error', onError);
    for (const unlean of unleans) unlean();
    engine?.destroy();
    engine = null;
    // Chromium caps live media players per page; an emptied element frees its player at once.
    video.pause();
    video.removeAttribute('src');
    video.load();
  };
  const resume = () => {
    if (!alive || !asked || handlers.current.held?.()) return;
    asked = false;
    play();
  };
  return { stop, resume };
}

/** Marks a surface the platform let start only without sound (see `requestPlay`). */
export const MUTED_START = 'mutedStart';

const isRefusal = (error: unknown) =>
  error instanceof DOMException && error.name === 'NotAllowedError';

/**
 * Asks the surface to play. Where the platform refuses to start with sound (the autoplay rule of a
 * link opened cold), it starts muted at once, marked so that the player offers the sound; only a
 * platform that refuses even that leaves it paused, and `refused` lets the screen offer the tap
 * that starts it. Any other rejection (a newer source, a pause) is not news.
 */
export function requestPlay(video: HTMLVideoElement, refused: () => void): void {
  video.play()?.catch((error: unknown) => {
    if (!isRefusal(error)) return;
    if (video.muted) return refused();
    // Marked before the change, so that whoever hears the element's volumechange can tell this
    // mute from the viewer's own.
    video.dataset[MUTED_START] = '1';
    video.muted = true;
    video.play()?.catch((again: unknown) => {
      if (isRefusal(again)) refused();
    });
  });
}

/** The class of a surface once it is in the player. */
const SURFACE_CLASS = 'size-full object-contain';

/**
 * A fresh surface for one episode, as the player shows it, without the element's own bar: that bar
 * is a tree of its own that every change of the element's style restyles (its slide in, its state),
 * work that the first frame would wait for. The player gives it with `showOwnBar` at that frame.
 */
export function createSurface(): HTMLVideoElement {
  const video = document.createElement('video');
  video.className = SURFACE_CLASS;
  video.crossOrigin = 'anonymous';
  video.playsInline = true;
  video.autoplay = true;
  video.preload = 'auto';
  return video;
}

/** Gives a surface the element's own bar, without its download item. */
export function showOwnBar(video: HTMLVideoElement): void {
  video.setAttribute('controlsList', 'nodownload');
  video.controls = true;
}
