import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { dropEarlySurface, prepareSurface, takeEarlySurface } from './earlyStart';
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
  /** The tear-down of the surface on screen, run once. */
  const released = useRef<(() => void) | null>(null);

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
      let done = false;
      const teardown = () => {
        if (done) return;
        done = true;
        video.removeEventListener('volumechange', onVolume);
        release?.();
        // An emptied element with its own bar would still be restyled and laid out each time.
        video.remove();
      };
      released.current = teardown;
      return () => {
        teardown();
        if (surface.current === video) surface.current = null;
        if (released.current === teardown) released.current = null;
      };
    },
    [dramaId, episodeId, url],
  );
  // Leaving before the screen showed an episode releases the early start's surface.
  useEffect(() => dropEarlySurface, []);

  /**
   * An episode change: the surface on screen is released now (one engine at a time) and the next
   * episode starts loading beside its detail request, for the screen to adopt; `shown` is told when
   * its first frame is on screen, or at once when it has nothing to show.
   */
  const changeTo = useCallback(
    (nextId: string, nextUrl: string, shown: () => void) => {
      released.current?.();
      prepareSurface(dramaId, nextId, nextUrl, loadHls, shown, () =>
        latestHandlers.current.muted(),
      );
    },
    [dramaId],
  );

  return { surfaceRef, surface, changeTo };
}
