import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { mergeDrama, type Episode, type MergedDrama } from '../../core/model';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { arrivedEarlyDetail, requestDetail, takeEarlyDetail } from './openPlayer';

interface Loaded {
  record: MergedDrama | null;
  list: Episode[];
  index: number;
  active: Episode | null;
  /** The route these fields answer; while it is not the current one, the screen is loading. */
  route: string;
}

/** At most this long between an episode change and its route (see `onChange`). */
export const CHANGE_HOLD_MS = 150;

const routeKey = (dramaId: string, episodeId: string | undefined) =>
  `${dramaId}/${episodeId ?? ''}`;

/** What an answer gives the route's episode, or null when the list does not hold it. */
function settled(data: unknown, dramaId: string, episodeId: string): Loaded | null {
  const record = mergeDrama(data);
  const list = Array.isArray(record.episodes) ? record.episodes : [];
  const index = list.findIndex((e) => e.id === episodeId);
  if (index < 0) return null;
  return { record, list, index, active: list[index], route: routeKey(dramaId, episodeId) };
}

/** On a first opening whose detail has already arrived, the first render shows the player. */
function initial(dramaId: string, episodeId: string | undefined): Loaded {
  const data = episodeId === undefined ? undefined : arrivedEarlyDetail(dramaId);
  const ready = data !== undefined && episodeId !== undefined && settled(data, dramaId, episodeId);
  return ready || { record: null, list: [], index: 0, active: null, route: '' };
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
  // The router hands out a new navigate after every move; that alone must not load again.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const latestOnChange = useRef(onChange);
  useLayoutEffect(() => {
    latestOnChange.current = onChange;
  });
  const latest = useLatestRequest();
  const [state, setState] = useState<Loaded>(() => initial(dramaId, episodeId));
  const primed = useRef(state.route !== '');
  const shown = useRef<Episode | null>(null);
  // The episode the viewer asked for last. A change counts from it, not from the episode on screen,
  // which moves only once the answer has been rendered; after a failed change the screen's is the
  // base again.
  const asked = useRef<string | null>(null);
  useEffect(() => {
    shown.current = state.active;
  }, [state.active]);

  useEffect(() => {
    if (primed.current) {
      primed.current = false;
      takeEarlyDetail(dramaId);
      return;
    }
    const ticket = latest.begin();
    const route = routeKey(dramaId, episodeId);
    // An episode change started its request with the touch; a first opening, with the route.
    const request = takeEarlyDetail(dramaId) ?? requestDetail(dramaId);
    const failed = () => {
      if (asked.current === episodeId) asked.current = null;
      if (shown.current) onChangeFailed();
    };
    request.then(
      ({ data }) => {
        if (!ticket.current) return;
        if (episodeId === undefined) {
          const record = mergeDrama(data);
          const list = Array.isArray(record.episodes) ? record.episodes : [];
          const first = list[0];
          setState({ record, list, index: 0, active: first ?? null, route });
          // The new route loads again and ends the loading view itself.
          if (first) navigateRef.current(`/watch/${dramaId}/${first.id}`, { replace: true });
          return;
        }
        const next = settled(data, dramaId, episodeId);
        if (next) {
          setState(next);
          return;
        }
        // On a first opening this is the error view; after a change the previous episode stays.
        const record = mergeDrama(data);
        setState((s) =>
          s.active
            ? { ...s, route }
            : { ...s, record, list: Array.isArray(record.episodes) ? record.episodes : [], route },
        );
        failed();
      },
      () => {
        if (!ticket.current) return;
        setState((s) => ({ ...s, route }));
        failed();
      },
    );
    // onChangeFailed only shows a message; a new identity must not load the drama again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dramaId, episodeId, latest]);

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
        requestDetail(dramaId, true);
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
      queueMicrotask(() => requestDetail(dramaId, true));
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
    loading: state.route !== routeKey(dramaId, episodeId) || redirecting,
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
