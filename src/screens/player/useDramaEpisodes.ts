import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { api, arrivedEarly, dramaDetailPath, requestDetailEarly, takeEarly } from '../../core/api';
import { mergeDrama, type Episode, type MergedDrama } from '../../core/model';
import { useResource } from '../../ui/useResource';
import { EARLY_FRESH_MS } from './openPlayer';

interface Loaded {
  record: MergedDrama | null;
  list: Episode[];
  index: number;
  active: Episode | null;
}

const EMPTY: Loaded = { record: null, list: [], index: 0, active: null };

/** At most this long between an episode change and its route (see `onChange`). */
export const CHANGE_HOLD_MS = 150;

const routeKey = (dramaId: string, episodeId: string | undefined) =>
  `${dramaId}/${episodeId ?? ''}`;

const episodesOf = (record: MergedDrama) => (Array.isArray(record.episodes) ? record.episodes : []);

/** What an answer gives the route's episode, or null when the list does not hold it. */
function settled(data: unknown, episodeId: string): Loaded | null {
  const record = mergeDrama(data);
  const list = episodesOf(record);
  const index = list.findIndex((e) => e.id === episodeId);
  if (index < 0) return null;
  return { record, list, index, active: list[index] };
}

/** On a first opening whose detail has already arrived, the first render shows the player. */
function arrived(dramaId: string, episodeId: string | undefined) {
  if (episodeId === undefined) return undefined;
  const path = dramaDetailPath(dramaId);
  const data = arrivedEarly(path, EARLY_FRESH_MS);
  const ready = data !== undefined && settled(data, episodeId);
  return ready ? { key: routeKey(dramaId, episodeId), data: ready, path } : undefined;
}

/**
 * The drama's detail for the current route and the episode it names. Only the answer to the
 * latest route applies; when a reload after an episode change fails or lacks the episode, the
 * previous one stays and `onChangeFailed` is told.
 */
export function useDramaEpisodes(
  dramaId: string,
  episodeId: string | undefined,
  onChangeFailed: () => void,
  /**
   * Told of an episode change as it starts. The route moves once `shown` is called (the next
   * episode's first frame is on screen) or after CHANGE_HOLD_MS, so that the screen's re-render does
   * not compete with that frame.
   */
  onChange?: (target: Episode, shown: () => void) => void,
) {
  const navigate = useNavigate();
  // A held route change moves with the navigate of the render it happens after.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  const [seed] = useState(() => arrived(dramaId, episodeId));
  const shown = useRef<Episode | null>(null);
  // The episode the viewer asked for last. A change counts from it, not from the episode on screen,
  // which moves only once the answer has been rendered; after a failed change the screen's is the
  // base again.
  const asked = useRef<string | null>(null);

  const loaded = useResource(
    routeKey(dramaId, episodeId),
    async (signal): Promise<Loaded> => {
      const failed = () => {
        if (asked.current === episodeId) asked.current = null;
        if (shown.current) onChangeFailed();
      };
      let data: unknown;
      try {
        // An episode change started its request with the touch; a first opening, with the route.
        const early = takeEarly(dramaDetailPath(dramaId), { signal, maxAgeMs: EARLY_FRESH_MS });
        ({ data } = await (early ?? api.getDramaDetail(dramaId, { signal })));
      } catch (error) {
        if (!signal.aborted) failed();
        throw error;
      }
      if (signal.aborted) throw signal.reason;
      if (episodeId === undefined) {
        const record = mergeDrama(data);
        const list = episodesOf(record);
        const first = list[0];
        // The new route loads again and ends the loading view itself.
        if (first) navigate(`/watch/${dramaId}/${first.id}`, { replace: true });
        return { record, list, index: 0, active: first ?? null };
      }
      const next = settled(data, episodeId);
      if (next) return next;
      // After a change the previous episode stays; on a first opening this is the error view.
      const hadEpisode = shown.current !== null;
      failed();
      if (hadEpisode) throw new Error('episode missing from the list');
      const record = mergeDrama(data);
      return { ...EMPTY, record, list: episodesOf(record) };
    },
    { keep: true, initial: seed },
  );
  const state = loaded.data ?? EMPTY;

  useEffect(() => {
    shown.current = state.active;
  }, [state.active]);

  // The answer shown at once came early; a later opening asks afresh.
  useEffect(() => {
    if (seed) takeEarly(seed.path);
  }, [seed]);

  /** The route change an episode change holds back, if any: a newer change replaces it. */
  const held = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(held.current), []);

  const goTo = useCallback(
    (index: number) => {
      const target = state.list[index];
      if (!target) return;
      asked.current = target.id;
      clearTimeout(held.current);
      const path = `/watch/${dramaId}/${target.id}`;
      const onChange = latestOnChange.current;
      if (target.id === episodeId || !onChange) {
        requestDetailEarly(dramaId);
        navigate(path, { replace: true });
        return;
      }
      let moved = false;
      const move = () => {
        if (moved) return;
        moved = true;
        clearTimeout(timer);
        if (held.current === timer) held.current = undefined;
        navigateRef.current(path, { replace: true });
      };
      const timer = setTimeout(move, CHANGE_HOLD_MS);
      held.current = timer;
      onChange(target, () => {
        // A newer change has taken over.
        if (held.current === timer) move();
      });
      // The detail request leaves with the gesture, not after the screen has re-rendered; right
      // after the next episode's engine has started (a microtask), which the first frame waits for.
      queueMicrotask(() => requestDetailEarly(dramaId));
    },
    [state.list, dramaId, episodeId, navigate],
  );

  const position = useCallback(() => {
    const at = asked.current === null ? -1 : state.list.findIndex((e) => e.id === asked.current);
    return at < 0 ? state.index : at;
  }, [state.list, state.index]);
  const redirecting = episodeId === undefined && state.active !== null;
  return {
    record: state.record,
    list: state.list,
    index: state.index,
    active: state.active,
    loading: loaded.status === 'loading' || redirecting,
    chooseEpisode: goTo,
    nextEpisode: useCallback(() => {
      const at = position();
      if (at < state.list.length - 1) goTo(at + 1);
    }, [position, state.list.length, goTo]),
    previousEpisode: useCallback(() => {
      const at = position();
      if (at > 0) goTo(at - 1);
    }, [position, goTo]),
  };
}
