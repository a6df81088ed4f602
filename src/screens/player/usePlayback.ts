import { useCallback, useLayoutEffect, useRef } from 'react';
import { createStorage } from '../../core/platform';
import { engineVerdict, HLS_CONFIG, loadHls, type HlsInstance } from './hlsEngine';
import { isHlsAddress, resumeKey, resumePosition } from './progress';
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
}

const storage = createStorage();

/**
 * Feeds one surface with one episode and returns its tear-down. The engine, its listeners and the
 * surface's source are all released there, so nothing of an episode outlives it.
 */
export function feedSurface(
  video: HTMLVideoElement,
  url: string,
  storedKey: string,
  handlers: { readonly current: PlaybackHandlers },
): () => void {
  let alive = true;
  let engine: HlsInstance | null = null;

  const play = () => {
    // React never writes `muted` as an attribute, so the property is set before each request.
    video.muted = handlers.current.muted();
    video.play()?.catch((error: unknown) => {
      // A refused autoplay leaves the surface paused: the screen offers the tap that starts it.
      if (alive && error instanceof DOMException && error.name === 'NotAllowedError') {
        handlers.current.onRefused?.();
      }
    });
  };
  const onMetadata = () => {
    const at = resumePosition(storage.readText(storedKey), video.duration);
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
  const stopWatch = watchStart(video);

  if (isHlsAddress(url)) {
    loadHls().then(
      (Hls) => {
        if (!alive) return;
        if (Hls.isSupported()) {
          const hls = new Hls(HLS_CONFIG);
          engine = hls;
          let recovered = false;
          // Callbacks can still arrive after destroy(): each checks that its engine is current.
          hls.on(Hls.Events.MANIFEST_PARSED, () => {
            if (engine === hls) play();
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
        } else if (video.canPlayType('application/vnd.apple.mpegurl')) {
          video.src = url;
          play();
        } else {
          handlers.current.onUnsupported();
        }
      },
      () => alive && handlers.current.onFailed(),
    );
  } else {
    video.src = url;
    play();
  }

  return () => {
    alive = false;
    stopWatch();
    video.removeEventListener('loadedmetadata', onMetadata);
    video.removeEventListener('ended', onEnded);
    video.removeEventListener('playing', onPlaying);
    video.removeEventListener('error', onError);
    engine?.destroy();
    engine = null;
    // Chromium caps live media players per page; an emptied element frees its player at once.
    video.pause();
    video.removeAttribute('src');
    video.load();
  };
}

/**
 * Owns playback of the active episode: a ref for the episode's surface that sets it up when it
 * appears and releases it when it goes (episode change, loading view, leaving the screen).
 */
export function usePlayback(
  dramaId: string,
  episodeId: string | null,
  url: string,
  handlers: PlaybackHandlers,
) {
  const latestHandlers = useRef(handlers);
  useLayoutEffect(() => {
    latestHandlers.current = handlers;
  });
  const surface = useRef<HTMLVideoElement | null>(null);

  const surfaceRef = useCallback(
    (video: HTMLVideoElement | null) => {
      if (!video) return;
      surface.current = video;
      const release =
        episodeId !== null && url !== ''
          ? feedSurface(video, url, resumeKey(dramaId, episodeId), latestHandlers)
          : null;
      return () => {
        release?.();
        if (surface.current === video) surface.current = null;
      };
    },
    [dramaId, episodeId, url],
  );

  return { surfaceRef, surface };
}
