import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { whenIdle } from '../../core/platform';
import { dropEarlySurface, takeEarlySurface } from './earlyStart';
import { loadHls } from './hlsEngine';
import { readySurface, type ReadySurface } from './nextSurface';
import { isHlsAddress, resumeKey } from './progress';
import { CHANGE_HOLD_MS } from './useDramaEpisodes';
import { createSurface, showOwnBar, startSurface, type PlaybackHandlers } from './surface';
import { keepPlace } from './keepPlace';
import { useVideoElement } from './useVideoElement';
import { warmStart } from './warmStart';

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
  return startSurface(video, url, storedKey, handlers, loadHls).stop;
}

/** Where a surface comes in from: the place its episode's cover had when the swipe let go. */
export interface Entry {
  transform: string;
  ms: number;
  easing: string;
}

export interface ShowOptions {
  /** Counts retries: a new attempt is a fresh element with a fresh engine. */
  attempt?: number;
  /** The surface slides home from there. */
  entry?: Entry | null;
  /**
   * Told once: at the surface's first frame, at once when it has nothing to show, and at the latest
   * CHANGE_HOLD_MS after the show. Until then the screen renders nothing of the new surface (its
   * state is held), so that the first frame waits for no render.
   */
  shown?: () => void;
}

const flipMute = (video: HTMLVideoElement | undefined) => {
  if (video) video.muted = !video.muted;
};

/** What the screen hears of playback; the mute setting is kept by the element state. */
interface ScreenHandlers extends Omit<PlaybackHandlers, 'muted'> {
  /** The episode after the one on screen, with its stream: warmed once this one plays, then readied. */
  upcoming?: { id: string; url: string };
}

interface OnScreen {
  /** The episode, its stream and the attempt it shows. */
  key: string;
  episodeId: string;
  video: HTMLVideoElement;
  /** It has started playing. */
  played: boolean;
  /** Off screen with an episode change: paused and hidden until it is released. */
  part(): void;
  release(): void;
}

/**
 * The one owner of the player's surfaces. `show` puts an episode's surface on screen: the one
 * already there if it plays that stream, the one the page's early start plays, the one readied for
 * the next episode, or a new one; the surface it replaces is released first, or, on a change, once
 * the next one has its first frame (until then it is paused and hidden), so one engine plays at a
 * time. A change shows the next episode's surface with the gesture, before its detail answer has
 * confirmed it; the answer then finds it on screen. Once a surface plays, the next episode's start
 * is warmed into the HTTP cache, and then, once the page is idle, readied from there: its first
 * frame decoded and held, paused, off the page (`readySurface`).
 */
export function useSurfaces(dramaId: string, handlers: ScreenHandlers) {
  const element = useVideoElement();
  const { attach, reveal, muted, isCurrent, refused, failed } = element;
  const screen = useRef(handlers);
  useLayoutEffect(() => {
    screen.current = handlers;
  });
  const host = useRef<HTMLElement | null>(null);
  const onScreen = useRef<OnScreen | null>(null);

  /** The next episode's surface, readied while this one plays. */
  const ready = useRef<ReadySurface | null>(null);
  const readying = useRef<(() => void) | null>(null);
  /** Takes the readied surface away, its mark on the host with it (see `warmNext`). */
  const unready = useCallback(() => {
    const held = ready.current;
    ready.current = null;
    if (host.current) delete host.current.dataset.nextReady;
    return held;
  }, []);
  const dropReady = useCallback(() => {
    readying.current?.();
    readying.current = null;
    unready()?.drop();
  }, [unready]);
  /**
   * The episode after the one on screen, once that one has started playing, and not itself: the
   * screen names the next episode anew only once it has caught up with a change, a moment after
   * the new surface started.
   */
  const nextFor = useCallback((shown: OnScreen | null) => {
    const next = screen.current.upcoming;
    return shown?.played && next && next.id !== shown.episodeId ? next : null;
  }, []);
  /**
   * Warms the next episode's start into the HTTP cache, then readies its surface from there once
   * the page is idle, if the same surface is still on screen with the same episode after it.
   * Asked whenever either changes. A plain file is only warmed: its readied element would go on
   * fetching the file, sharing the link with the episode on screen. The host names the readied
   * episode (`data-next-ready`) once its surface holds its first frame.
   */
  const warmNext = useCallback(() => {
    const shown = onScreen.current;
    const next = nextFor(shown);
    if (!next) return;
    const still = () => {
      const now = onScreen.current === shown ? nextFor(shown) : null;
      return now?.id === next.id && now.url === next.url;
    };
    const isReady = () => ready.current?.episodeId === next.id && ready.current.url === next.url;
    void warmStart(next.url).then((cached) => {
      if (!cached || !isHlsAddress(next.url) || !still() || isReady()) return;
      readying.current?.();
      readying.current = whenIdle(
        () => {
          readying.current = null;
          const where = host.current;
          if (!where || !still() || isReady()) return;
          unready()?.drop();
          const readied = readySurface(next.id, next.url, resumeKey(dramaId, next.id), muted);
          ready.current = readied;
          readied.video.addEventListener(
            'loadeddata',
            () => {
              if (ready.current === readied) where.dataset.nextReady = next.id;
            },
            { once: true },
          );
        },
        { timeout: 1000 },
      );
    });
  }, [dramaId, muted, nextFor, unready]);
  const upcoming = handlers.upcoming ? `${handlers.upcoming.id}\n${handlers.upcoming.url}` : '';
  useEffect(() => {
    if (upcoming) warmNext();
  }, [upcoming, warmNext]);
  /** The readied surface if it is this episode's; any other is let go. */
  const takeReady = useCallback(
    (episodeId: string, url: string) => {
      const held = ready.current;
      if (held?.episodeId === episodeId && held.url === url) return unready();
      dropReady();
      return null;
    },
    [dropReady, unready],
  );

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
          onPlaying: heard(() => {
            const shown = onScreen.current;
            if (shown?.video === video) {
              shown.played = true;
              warmNext();
            }
            screen.current.onPlaying?.();
          }),
          onRefused: heard(() => {
            refused(video);
            screen.current.onRefused?.();
          }),
        },
      };
    },
    [isCurrent, muted, failed, refused, warmNext],
  );

  /**
   * The surface an episode change took off screen: paused and hidden at once, let go (its engine
   * destroyed, its element emptied) once the next one has its first frame, which that work would
   * otherwise delay.
   */
  const parting = useRef<OnScreen | null>(null);
  const releaseParting = useCallback(() => {
    parting.current?.release();
    parting.current = null;
  }, []);

  const release = useCallback(() => {
    releaseParting();
    onScreen.current?.release();
    onScreen.current = null;
  }, [releaseParting]);

  const show = useCallback(
    (episodeId: string, url: string, { attempt = 0, entry, shown }: ShowOptions = {}) => {
      const key = `${episodeId}\n${url}\n${attempt}`;
      const where = host.current;
      if (!where || onScreen.current?.key === key) return;
      const leaving = onScreen.current;
      if (shown && leaving && !parting.current) {
        onScreen.current = null;
        leaving.part();
        parting.current = leaving;
      } else release();
      const early = takeEarlySurface(dramaId, episodeId, url);
      const readied = early ? null : takeReady(episodeId, url);
      const video = early?.video ?? readied?.video ?? createSurface();
      // Without a stream the element's own bar is a grey dead end; the locked notice takes its place.
      // A new surface gets it at its first frame: before, building and styling it is work that the
      // picture waits for.
      if (early !== null && url !== '') showOwnBar(video);
      where.append(video);
      // Before the adopted surface tells what happened to it while the app was loading.
      const detach = attach(video, { quiet: shown !== undefined && url !== '' });
      // Hook-in: the episode's place is kept from here until its surface is let go.
      const kept = url !== '' ? keepPlace(video, dramaId, episodeId) : null;
      const reports = reportsOf(video);
      let stop: (() => void) | null = null;
      if (early) stop = early.adopt(reports);
      else if (readied) stop = readied.adopt(reports);
      else if (url !== '') stop = feedSurface(video, url, resumeKey(dramaId, episodeId), reports);
      if (entry && entry.ms > 0 && typeof video.animate === 'function') {
        video.animate([{ transform: entry.transform }, { transform: 'none' }], {
          duration: entry.ms,
          easing: entry.easing,
        });
      }
      // The screen is told, and the surface the change left is let go.
      const shownNow = () => {
        shown?.();
        releaseParting();
      };
      let told = url === '';
      const tell = () => {
        if (told || onScreen.current?.video !== video) return;
        told = true;
        clearTimeout(cap);
        reveal(video);
        shownNow();
      };
      const framed = () => {
        showOwnBar(video);
        // After the frame's own rendering step, which would otherwise wait for the screen's work.
        setTimeout(tell, 0);
      };
      const cap = shown && !told ? setTimeout(tell, CHANGE_HOLD_MS) : undefined;
      if (url === '') shownNow();
      else if (typeof video.requestVideoFrameCallback === 'function') {
        video.requestVideoFrameCallback(framed);
      } else video.addEventListener('playing', framed, { once: true });
      onScreen.current = {
        key,
        episodeId,
        video,
        played: false,
        part() {
          kept?.parting();
          video.pause();
          // Out of the page's styles, its own bar with it: hidden, that bar would still be
          // restyled as the element pauses, in the work the next surface's first frame waits for.
          video.style.display = 'none';
        },
        release() {
          clearTimeout(cap);
          detach();
          kept?.stop();
          stop?.();
          // An emptied element with its own bar would still be restyled and laid out each time.
          video.remove();
        },
      };
    },
    [dramaId, attach, reveal, reportsOf, release, releaseParting, takeReady],
  );

  /** The element the surfaces live in: one for the screen's whole life. */
  const hostRef = useCallback(
    (element: HTMLElement | null) => {
      host.current = element;
      if (!element) return;
      return () => {
        release();
        dropReady();
        if (host.current === element) host.current = null;
      };
    },
    [release, dropReady],
  );
  // Leaving before the screen showed an episode releases the early start's surface.
  useLayoutEffect(() => dropEarlySurface, []);

  /** The surface on screen. */
  const current = useCallback(() => onScreen.current?.video ?? null, []);

  // The mute button follows the surface's answer (its volumechange), as it does for the surface's
  // own controls: the command only writes to the element.
  const toggleMute = useCallback(() => flipMute(onScreen.current?.video), []);

  return { hostRef, show, current, state: element.state, toggleMute };
}
