import { loadHls } from './hlsEngine';
import { createSurface, startSurface, type PlaybackHandlers } from './surface';

/**
 * The next episode's surface, fed before the swipe to it: its engine has loaded the first segment
 * (from the HTTP cache the warm start filled) and the element holds its first frame, paused and off
 * the page. A swipe to that episode puts it on screen and plays it, with no engine to start, no
 * segment to demux and no frame to decode in the moment the viewer waits for the picture.
 */
export interface ReadySurface {
  readonly episodeId: string;
  readonly url: string;
  readonly video: HTMLVideoElement;
  /** The screen takes the surface over and it plays; returns its release. */
  adopt(handlers: { readonly current: PlaybackHandlers }): () => void;
  /** Lets it go unshown. */
  drop(): void;
}

export function readySurface(
  episodeId: string,
  url: string,
  storedKey: string,
  muted: () => boolean,
): ReadySurface {
  const video = createSurface();
  // It plays when it is shown, not when its data is there.
  video.autoplay = false;
  let screen: { readonly current: PlaybackHandlers } | null = null;
  // What went wrong before it was shown, for the screen to hear once it shows it.
  let trouble: 'failed' | 'unsupported' | null = null;
  const handlers: { readonly current: PlaybackHandlers } = {
    current: {
      muted: () => screen?.current.muted() ?? muted(),
      held: () => screen === null,
      onEnded: () => screen?.current.onEnded(),
      onFailed: () => (screen ? screen.current.onFailed() : (trouble ??= 'failed')),
      onUnsupported: () => (screen ? screen.current.onUnsupported() : (trouble ??= 'unsupported')),
      onPlaying: () => screen?.current.onPlaying?.(),
      onRefused: () => screen?.current.onRefused?.(),
    },
  };
  const feed = startSurface(video, url, storedKey, handlers, loadHls);
  return {
    episodeId,
    url,
    video,
    adopt(next) {
      screen = next;
      video.autoplay = true;
      feed.resume();
      const report = trouble;
      // After the screen's own show, as any surface's report comes.
      if (report) {
        queueMicrotask(() => {
          if (screen !== next) return;
          if (report === 'failed') next.current.onFailed();
          else next.current.onUnsupported();
        });
      }
      return feed.stop;
    },
    drop: feed.stop,
  };
}
