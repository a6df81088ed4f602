import { useCallback, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import type { Episode } from '../../core/model';
import { isEpisodePlayable } from './EpisodePicker';
import { expectEntry, takeCarriedEntry } from './earlyStart';
import { EpisodeCover } from './SurfaceNotice';
import type { SwipeFollower } from './useGestures';

const SLIDE_MS = 220;
const SPRING_MS = 200;
const EASE_OUT = 'cubic-bezier(0.2, 0.8, 0.2, 1)';
/** A change that has not replaced the episode by then did not happen: the stage springs back. */
const CHANGE_WAIT_MS = 600;

/** Past the first or the last episode the stage gives a little and no more. */
export function resist(dy: number): number {
  return (dy / (1 + Math.abs(dy) / 120)) * 0.5;
}

const translate = (y: number) => `translate3d(0, ${y}px, 0)`;
const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/**
 * The stage under the finger: while a vertical swipe lasts it follows the finger with the
 * neighbouring episodes' covers at its edges; on release it springs back, or, when the episode
 * changes, the new one starts where its cover was and slides home. The transform is written once a
 * frame straight onto the element (no render, no layout), and the slides run as compositor
 * animations. `panel` names the episode on the stage: when it changes after a release, the change
 * has arrived.
 */
export function useSwipeStage(panel: string, edges: { hasPrevious: boolean; hasNext: boolean }) {
  const stage = useRef<HTMLDivElement | null>(null);
  const latestEdges = useRef(edges);
  useLayoutEffect(() => {
    latestEdges.current = edges;
  });
  const drag = useRef({
    offset: 0,
    frame: 0,
    animation: null as Animation | null,
    pending: null as { direction: 1 | -1; offset: number; from: string } | null,
    waiting: undefined as ReturnType<typeof setTimeout> | undefined,
    panel,
  });

  const settle = useCallback((from: number, ms: number) => {
    const d = drag.current;
    const element = stage.current;
    d.offset = 0;
    if (!element) return;
    element.style.transform = '';
    if (from === 0 || reducedMotion() || typeof element.animate !== 'function') return;
    d.animation = element.animate([{ transform: translate(from) }, { transform: translate(0) }], {
      duration: ms,
      easing: EASE_OUT,
    });
  }, []);

  const follower = useMemo<SwipeFollower>(
    () => ({
      move(dy) {
        const d = drag.current;
        d.animation?.cancel();
        d.animation = null;
        const beyond = dy < 0 ? !latestEdges.current.hasNext : !latestEdges.current.hasPrevious;
        d.offset = beyond ? resist(dy) : dy;
        if (d.frame) return;
        d.frame = requestAnimationFrame(() => {
          d.frame = 0;
          if (stage.current) stage.current.style.transform = translate(d.offset);
        });
      },
      release(dy, changes) {
        const d = drag.current;
        cancelAnimationFrame(d.frame);
        d.frame = 0;
        const direction = dy < 0 ? 1 : -1;
        const target =
          direction === 1 ? latestEdges.current.hasNext : latestEdges.current.hasPrevious;
        if (!changes || !target) {
          settle(d.offset, SPRING_MS);
          return;
        }
        // The stage stays where the finger left it until the new episode is on it; that episode's
        // surface starts where its cover is.
        if (stage.current) stage.current.style.transform = translate(d.offset);
        expectEntry({
          transform: translate(d.offset + direction * window.innerHeight),
          ms: reducedMotion() ? 0 : SLIDE_MS,
          easing: EASE_OUT,
        });
        d.pending = { direction, offset: d.offset, from: d.panel };
        clearTimeout(d.waiting);
        d.waiting = setTimeout(() => {
          if (!d.pending) return;
          d.pending = null;
          settle(d.offset, SPRING_MS);
        }, CHANGE_WAIT_MS);
      },
    }),
    [settle],
  );

  // The new episode takes the place its cover had at the release and slides home, on the stage
  // of its own view (the loading view between the two has none).
  const arrive = useCallback(() => {
    const d = drag.current;
    const pending = d.pending;
    if (!pending || pending.from === d.panel || !stage.current) return;
    d.pending = null;
    // The episode's surface may have come home by itself, over the page: then the stage is simply
    // put back, under it.
    settle(
      takeCarriedEntry() ? 0 : pending.offset + pending.direction * window.innerHeight,
      SLIDE_MS,
    );
  }, [settle]);

  useLayoutEffect(() => {
    const d = drag.current;
    d.panel = panel;
    // The change has arrived: the stage waits for the new view rather than springing back.
    if (d.pending && d.pending.from !== panel) clearTimeout(d.waiting);
    arrive();
  }, [panel, arrive]);

  const attach = useCallback(
    (element: HTMLDivElement | null) => {
      stage.current = element;
      if (element) arrive();
    },
    [arrive],
  );

  useLayoutEffect(() => {
    const d = drag.current;
    return () => {
      cancelAnimationFrame(d.frame);
      clearTimeout(d.waiting);
    };
  }, []);

  return { stage, attach, follower };
}

/** The neighbours of the episode at `index`, as their covers, just beyond the stage's edges. */
export function SwipeStage({
  stageRef,
  episodes,
  index,
  cover,
  children,
}: {
  stageRef: (element: HTMLDivElement | null) => void;
  episodes: Episode[];
  index: number;
  cover: string;
  children: ReactNode;
}) {
  const neighbour = (at: number, side: 'previous' | 'next') => {
    const episode = episodes[at];
    if (!episode) return null;
    return (
      <div
        aria-hidden="true"
        data-neighbour={side}
        className={`absolute inset-x-0 h-full ${side === 'next' ? 'top-full' : 'bottom-full'}`}
      >
        <EpisodeCover
          cover={episode.thumbnail || cover}
          n={at + 1}
          locked={!isEpisodePlayable(episode)}
        />
      </div>
    );
  };
  return (
    <div ref={stageRef} data-swipe-stage className="absolute inset-0 will-change-transform">
      {neighbour(index - 1, 'previous')}
      {children}
      {neighbour(index + 1, 'next')}
    </div>
  );
}
