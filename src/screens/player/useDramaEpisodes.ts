import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { api } from '../../core/api';
import { mergeDrama, type Episode, type MergedDrama } from '../../core/model';
import { useLatestRequest } from '../../ui/useLatestRequest';
import { takeEarlyDetail } from './openPlayer';

export interface DramaEpisodes {
  record: MergedDrama | null;
  list: Episode[];
  index: number;
  active: Episode | null;
  loading: boolean;
}

const INITIAL: DramaEpisodes = { record: null, list: [], index: 0, active: null, loading: true };

/**
 * The drama's detail for the current route and the episode it names. Only the answer to the
 * latest route applies; when a reload after an episode change fails or lacks the episode, the
 * previous one stays and `onChangeFailed` is told.
 */
export function useDramaEpisodes(
  dramaId: string,
  episodeId: string | undefined,
  onChangeFailed: () => void,
) {
  const navigate = useNavigate();
  // The router hands out a new navigate after every move; that alone must not load again.
  const navigateRef = useRef(navigate);
  useEffect(() => {
    navigateRef.current = navigate;
  }, [navigate]);
  const latest = useLatestRequest();
  const [state, setState] = useState<DramaEpisodes>(INITIAL);
  const shown = useRef<Episode | null>(null);
  useEffect(() => {
    shown.current = state.active;
  }, [state.active]);

  useEffect(() => {
    const ticket = latest.begin();
    setState((s) => (s.loading ? s : { ...s, loading: true }));
    const request = takeEarlyDetail(dramaId) ?? api.getDramaDetail(dramaId);
    request.then(
      ({ data }) => {
        if (!ticket.current) return;
        const record = mergeDrama(data);
        const list = Array.isArray(record.episodes) ? record.episodes : [];
        if (episodeId === undefined) {
          const first = list[0];
          setState({ record, list, index: 0, active: first ?? null, loading: first !== undefined });
          // The new route loads again and ends the loading view itself.
          if (first) navigateRef.current(`/watch/${dramaId}/${first.id}`, { replace: true });
          return;
        }
        const index = list.findIndex((e) => e.id === episodeId);
        setState((s) => {
          if (index >= 0) return { record, list, index, active: list[index], loading: false };
          return s.active ? { ...s, loading: false } : { ...s, record, list, loading: false };
        });
        if (index < 0 && shown.current) onChangeFailed();
      },
      () => {
        if (!ticket.current) return;
        setState((s) => ({ ...s, loading: false }));
        // On a first opening the error view says it; after a change the previous episode stays.
        if (shown.current) onChangeFailed();
      },
    );
    // onChangeFailed only shows a message; a new identity must not load the drama again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [dramaId, episodeId, latest]);

  const goTo = useCallback(
    (index: number) => {
      const target = state.list[index];
      if (target) navigate(`/watch/${dramaId}/${target.id}`, { replace: true });
    },
    [state.list, dramaId, navigate],
  );

  return {
    ...state,
    chooseEpisode: goTo,
    nextEpisode: useCallback(() => {
      if (state.index < state.list.length - 1) goTo(state.index + 1);
    }, [state.index, state.list.length, goTo]),
    previousEpisode: useCallback(() => {
      if (state.index > 0) goTo(state.index - 1);
    }, [state.index, goTo]),
  };
}
