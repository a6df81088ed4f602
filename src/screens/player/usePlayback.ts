import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { dropEarlySurface, takeEarlySurface } from './earlyStart';
import { loadHls } from './hlsEngine';
import { resumeKey } from './progress';
import { createSurface, startSurface, type PlaybackHandlers } from './surface';

export type { PlaybackHandlers } from './surface';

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
  return startSurface(video, url, storedKey, handlers, loadHls);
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

  // The surface is made here rather than rendered, so that the one the early start already plays
  // can be moved in.
  const surfaceRef = useCallback(
    (host: HTMLElement | null) => {
      if (!host) return;
      const early = takeEarlySurface(dramaId, episodeId ?? '', url);
      const video = early?.video ?? createSurface();
      // Without a stream the element's own bar is a grey dead end; the locked notice takes its place.
      video.controls = url !== '';
      host.append(video);
      surface.current = video;
      // The element's own controls mute too: the screen and the next episode follow them.
      const onVolume = () => latestHandlers.current.onMutedChange?.(video.muted);
      video.addEventListener('volumechange', onVolume);
      let release: (() => void) | null = null;
      if (early) release = early.adopt(latestHandlers);
      else if (episodeId !== null && url !== '') {
        release = feedSurface(video, url, resumeKey(dramaId, episodeId), latestHandlers);
      }
      return () => {
        video.removeEventListener('volumechange', onVolume);
        release?.();
        video.remove();
        if (surface.current === video) surface.current = null;
      };
    },
    [dramaId, episodeId, url],
  );
  // Leaving before the screen showed an episode releases the early start's surface.
  useEffect(() => dropEarlySurface, []);

  return { surfaceRef, surface };
}
