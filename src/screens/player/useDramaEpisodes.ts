import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { api, arrivedEarly, dramaDetailPath, takeEarly } from '../../core/api';
import { mergeDrama, type Episode, type MergedDrama } from '../../core/model';
import { EARLY_FRESH_MS } from './openPlayer';

export interface DramaView {
  record: MergedDrama | null;
  list: Episode[];
  /** Position of `active` in `list`. */
  index: number;
  /** The episode the last applied answer confirmed. */
  active: Episode | null;
  /** The first detail request of this opening is under way. */
  loading: boolean;
}

const EMPTY: DramaView = { record: null, list: [], index: 0, active: null, loading: true };

/** At most this long between an episode change and its route (see `followRoute`). */
export const CHANGE_HOLD_MS = 150;

const episodesOf = (record: MergedDrama) => (Array.isArray(record.episodes) ? record.episodes : []);

/** What an answer gives `episodeId` (the first episode without one), or null when it is missing. */
function settled(data: unknown, episodeId: string | undefined): DramaView | null {
  const record = mergeDrama(data);
  const list = episodesOf(record);
  const index = episodeId === undefined ? 0 : list.findIndex((e) => e.id === episodeId);
  const active = list[index];
  return active ? { record, list, index, active, loading: false } : null;
}

/** On a first opening whose detail has already arrived, the first render shows the player. */
function arrived(dramaId: string, episodeId: string | undefined): DramaView | null {
  if (episodeId === undefined) return null;
  const data = arrivedEarly(dramaDetailPath(dramaId), EARLY_FRESH_MS);
  return data === undefined ? null : settled(data, episodeId);
}

export interface EpisodeChanges {
  /** An episode change as it starts, with the gesture: the screen puts that episode on screen. */
  onChange(target: Episode): void;
  /** The answer after a change failed or lacks the episode: the episode shown before stays. */
  onChangeFailed(): void;
}

/**
 * One drama's detail and the episode the viewer watches. The player stays mounted across its
 * episodes: a change is a state change here, its detail request leaves with the gesture and its
 * answer updates the record in place; the route follows with a replace. Only the answer to the
 * latest request applies.
 */
export function useDramaEpisodes(
  dramaId: string,
  routeEpisodeId: string | undefined,
  changes: EpisodeChanges,
) {
  const navigate = useNavigate();
  const [view, setView] = useState<DramaView>(() => arrived(dramaId, routeEpisodeId) ?? EMPTY);
  const latest = useRef({ view, changes, navigate });
  useLayoutEffect(() => {
    latest.current = { view, changes, navigate };
  });
  // The episode the viewer asked for last: a change counts from it, not from the episode the screen
  // shows, which moves only once its answer has been rendered. A failed change gives the count back
  // to the episode shown; the route keeps following the one asked for (`wanted`).
  const asked = useRef<string | null>(null);
  const wanted = useRef<string | null>(null);
  /** The episode the route names, as this screen last moved it. */
  const routed = useRef(routeEpisodeId);
  /**
   * Every episode this screen moved the route to since the route last showed its latest move: the
   * router renders moves as transitions, so an earlier one may still come through after a later.
   */
  const moves = useRef(new Set<string>());
  const request = useRef<AbortController | null>(null);
  const follow = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  /** A change's answer that came before its first frame: rendered with the route, not before. */
  const heldAnswer = useRef<(() => void) | null>(null);

  /**
   * Moves the route to the episode asked for last (or on screen): a replace, never a new entry; and
   * renders the answer that waited for it.
   */
  const routeNow = useCallback(() => {
    clearTimeout(follow.current);
    follow.current = undefined;
    const id = wanted.current ?? latest.current.view.active?.id;
    if (id !== undefined && id !== routed.current) {
      routed.current = id;
      moves.current.add(id);
      latest.current.navigate(`/watch/${dramaId}/${id}`, { replace: true });
    }
    const answer = heldAnswer.current;
    heldAnswer.current = null;
    answer?.();
  }, [dramaId]);

  /** The route follows a change once its first frame is on screen, or after CHANGE_HOLD_MS. */
  const followRoute = useCallback(() => {
    if (follow.current === undefined) follow.current = setTimeout(routeNow, CHANGE_HOLD_MS);
  }, [routeNow]);

  const load = useCallback(
    (first: string | undefined, fromEarly = false) => {
      const send = (episodeId: string | undefined, early: boolean) => {
        request.current?.abort();
        heldAnswer.current = null;
        const controller = new AbortController();
        request.current = controller;
        const { signal } = controller;
        const failed = () => {
          if (asked.current === episodeId) asked.current = null;
          if (latest.current.view.active) latest.current.changes.onChangeFailed();
          else setView((v) => ({ ...v, loading: false }));
        };
        const path = dramaDetailPath(dramaId);
        const sent = (early && takeEarly(path, { signal, maxAgeMs: EARLY_FRESH_MS })) || null;
        (sent ?? api.getDramaDetail(dramaId, { signal })).then(
          ({ data }) => {
            if (signal.aborted) return;
            const next = settled(data, episodeId);
            if (!next) {
              // On a first opening the error view; after a change the episode shown stays.
              if (latest.current.view.active) return failed();
              const record = mergeDrama(data);
              return setView({ ...EMPTY, record, list: episodesOf(record), loading: false });
            }
            // The screen's render of the answer must not compete with the next episode's first
            // frame, which the engine's work on the main thread leads to.
            if (follow.current !== undefined) {
              heldAnswer.current = () => setView(next);
              return;
            }
            setView(next);
            if (episodeId === undefined) {
              // An opening without an episode goes to the first one in place and asks again.
              asked.current = wanted.current = next.active!.id;
              routeNow();
              send(next.active!.id, false);
            }
          },
          () => {
            if (!signal.aborted) failed();
          },
        );
      };
      send(first, fromEarly);
    },
    [dramaId, routeNow],
  );

  // The opening's request; an answer that had arrived is shown already and taken here.
  useEffect(() => {
    if (latest.current.view.active) takeEarly(dramaDetailPath(dramaId));
    else load(routed.current, true);
    return () => {
      request.current?.abort();
      clearTimeout(follow.current);
    };
    // Once per opening: the screen is keyed by the drama.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const goTo = useCallback(
    (index: number) => {
      const target = latest.current.view.list[index];
      if (!target || target.id === (asked.current ?? latest.current.view.active?.id)) return;
      asked.current = wanted.current = target.id;
      latest.current.changes.onChange(target);
      // Right after the next episode's engine has started (a microtask), which its first frame
      // waits for; then the route.
      queueMicrotask(() => load(target.id));
      followRoute();
    },
    [load, followRoute],
  );

  // A route moved by someone else (not this screen's replace) is a change too.
  useEffect(() => {
    if (routeEpisodeId === undefined) return;
    if (routeEpisodeId === routed.current) moves.current.clear();
    if (moves.current.has(routeEpisodeId) || routeEpisodeId === routed.current) return;
    routed.current = routeEpisodeId;
    const at = latest.current.view.list.findIndex((e) => e.id === routeEpisodeId);
    if (at >= 0) goTo(at);
  }, [routeEpisodeId, goTo]);

  const position = useCallback(() => {
    const { list, index } = latest.current.view;
    const at = asked.current === null ? -1 : list.findIndex((e) => e.id === asked.current);
    return at < 0 ? index : at;
  }, []);

  return {
    ...view,
    /** The route catches up with the change now (its first frame is on screen). */
    routeNow,
    chooseEpisode: goTo,
    nextEpisode: useCallback(() => {
      const at = position();
      if (at < latest.current.view.list.length - 1) goTo(at + 1);
    }, [position, goTo]),
    previousEpisode: useCallback(() => {
      const at = position();
      if (at > 0) goTo(at - 1);
    }, [position, goTo]),
  };
}
