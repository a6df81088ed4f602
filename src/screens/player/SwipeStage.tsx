import {
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  type ReactNode,
  type RefObject,
} from 'react';
import type { Episode } from '../../core/model';
import { isEpisodePlayable } from './EpisodePicker';
import { EpisodeCover } from './SurfaceNotice';
import type { SwipeFollower } from './useGestures';
import type { Entry } from './useSurfaces';

const SLIDE_MS = 220;
const SPRING_MS = 200;
const EASE_OUT = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

/** Past the first or the last episode the stage gives a little and no more. */
export function resist(dy: number): number {
  return (dy / (1 + Math.abs(dy) / 120)) * 0.5;
}

const translate = (y: number) => `translate3d(0, ${y}px, 0)`;
// One query for the page's life: its answer follows the setting, and a release only reads it.
let motionQuery: MediaQueryList | null | undefined;
const reducedMotion = () => {
  motionQuery ??=
    typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;
  return motionQuery?.matches ?? false;
};

/**
 * The stage under the finger: while a vertical swipe lasts it follows the finger with the
 * neighbouring episodes' covers at its edges; on release it springs back, or, when the episode
 * changes, it is back home at once and the new episode's surface slides in from where its cover was
 * (`takeEntry`, read in the same task as the release). The transform is written once a frame
 * straight onto the element (no render, no layout), and the slides run as compositor animations.
 */
export function useSwipeStage(edges: { hasPrevious: boolean; hasNext: boolean }) {
  const stage = useRef<HTMLDivElement | null>(null);
  const latestEdges = useRef(edges);
  useLayoutEffect(() => {
    latestEdges.current = edges;
  });
  const drag = useRef({
    offset: 0,
    frame: 0,
    animation: null as Animation | null,
    entry: null as Entry | null,
  });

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
        const from = d.offset;
        d.offset = 0;
        const element = stage.current;
        if (!element) return;
        element.style.transform = '';
        const direction = dy < 0 ? 1 : -1;
        const target =
          direction === 1 ? latestEdges.current.hasNext : latestEdges.current.hasPrevious;
        const motion = !reducedMotion() && typeof element.animate === 'function';
        if (changes && target) {
          // The change runs in this same task; an entry nobody took is gone after it.
          d.entry = {
            transform: translate(from + direction * window.innerHeight),
            ms: motion ? SLIDE_MS : 0,
            easing: EASE_OUT,
          };
          queueMicrotask(() => {
            d.entry = null;
          });
          return;
        }
        if (from === 0 || !motion) return;
        d.animation = element.animate(
          [{ transform: translate(from) }, { transform: translate(0) }],
          {
            duration: SPRING_MS,
            easing: EASE_OUT,
          },
        );
      },
    }),
    [],
  );

  /** Where the surface of the change this release started comes in from, once. */
  const takeEntry = useCallback(() => {
    const entry = drag.current.entry;
    drag.current.entry = null;
    return entry;
  }, []);

  useLayoutEffect(() => {
    const d = drag.current;
    return () => cancelAnimationFrame(d.frame);
  }, []);

  return { stage, follower, takeEntry };
}

/** The neighbours of the episode at `index`, as their covers, just beyond the stage's edges. */
export function SwipeStage({
  stageRef,
  episodes,
  index,
  cover,
  children,
}: {
  stageRef: RefObject<HTMLDivElement | null>;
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
