import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { dropEarlySurface, prepareSurface, takeEarlySurface } from './earlyStart';
import { loadHls } from './hlsEngine';
import { resumeKey } from './progress';
import { createSurface, startSurface, type PlaybackHandlers } from './surface';
import { keepPlace } from './keepPlace';
import { useVideoElement } from './useVideoElement';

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

/** What the screen hears of playback; the mute setting is kept by the surface's state. */
type ScreenHandlers = Omit<PlaybackHandlers, 'muted'>;

/**
 * Owns playback of the active episode: a ref for the episode's surface that sets it up when it
 * appears and releases it when it goes (episode change, loading view, leaving the screen), and the
 * state of whichever surface is current, created here or adopted from the early start.
 */
export function usePlayback(
  dramaId: string,
  episodeId: string | null,
  url: string,
  handlers: ScreenHandlers,
) {
  const element = useVideoElement();
  const { attach, muted, isCurrent, refused, failed } = element;
  const screen = useRef(handlers);
  useLayoutEffect(() => {
    screen.current = handlers;
  });
  // The reports of one surface reach the element state first, then the screen, and only while that
  // surface is the current one: a late report of one already replaced (a retried failure, the
  // previous episode) neither marks the new surface nor moves the screen on.
  const reportsOf = useCallback(
    (video: HTMLVideoElement): { readonly current: PlaybackHandlers } => {
      const heard = (report: () => void) => () => {
        if (isCurrent(video)) report();
      };
      return {
        current: {
          muted,
          onEnded: heard(() => screen.current.onEnded()),
          onFailed: heard(() => {
            failed(video);
            screen.current.onFailed();
          }),
          onUnsupported: heard(() => screen.current.onUnsupported()),
          onPlaying: heard(() => screen.current.onPlaying?.()),
          onRefused: heard(() => {
            refused(video);
            screen.current.onRefused?.();
          }),
        },
      };
    },
    [isCurrent, muted, failed, refused],
  );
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
      // Before the adopted surface tells what happened to it while the app was loading.
      const detach = attach(video);
      // Hook-in: the episode's place is kept from here until its surface is let go.
      const stopKeeping =
        episodeId !== null && url !== '' ? keepPlace(video, dramaId, episodeId) : null;
      const reports = reportsOf(video);
      let release: (() => void) | null = null;
      if (early) release = early.adopt(reports);
      else if (episodeId !== null && url !== '') {
        release = feedSurface(video, url, resumeKey(dramaId, episodeId), reports);
      }
      let done = false;
      const teardown = () => {
        if (done) return;
        done = true;
        detach();
        stopKeeping?.();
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
    [dramaId, episodeId, url, attach, reportsOf],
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
      prepareSurface(dramaId, nextId, nextUrl, loadHls, shown, muted);
    },
    [dramaId, muted],
  );

  // The mute button follows the surface's answer (its volumechange), as it does for the surface's
  // own controls: the command only writes to the element.
  const toggleMute = useCallback(() => {
    const video = surface.current;
    if (video) video.muted = !video.muted;
  }, []);

  return { surfaceRef, surface, changeTo, state: element.state, toggleMute };
}
