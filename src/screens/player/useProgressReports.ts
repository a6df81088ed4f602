import { useEffect, useLayoutEffect, useRef } from 'react';
import { api, ApiError } from '../../core/api';
// Not through the index: only the player sends it, and the start of "/" does not carry it.
import { sendLeaveReport } from '../../core/api/leaveReport';
import { watchPlace } from '../../core/platform';
import type { Episode, MergedDrama } from '../../core/model';
import { watchedPercent } from './progress';

export const PROGRESS_INTERVAL_MS = 30_000;

/** What the reports read of the surface. */
export interface SurfaceClock {
  currentTime: number;
  duration: number;
}

export interface ProgressOptions {
  surface(): SurfaceClock | null;
  record: MergedDrama | null;
  episode: Episode | null;
  isAuthenticated: boolean;
}

/** The backend answered and said no (an envelope), as opposed to a failed exchange. */
const isRefusal = (error: unknown) => error instanceof ApiError && error.code !== undefined;

/**
 * A media element's duration is NaN before its metadata is known and Infinity for an unbounded
 * stream; both become 0 here.
 */
const durationOf = (clock: SurfaceClock) =>
  Number.isFinite(clock.duration) && clock.duration > 0 ? clock.duration : 0;

/**
 * The start report once per opening, a progress report (and the resume position) every 30 s, and
 * the leave report when the page unloads or the screen closes.
 */
export function useProgressReports({ surface, record, episode, isAuthenticated }: ProgressOptions) {
  const historyLogged = useRef(false);
  const lastReportedPercent = useRef(0);
  const current = useRef({ surface, record, episode, isAuthenticated });
  useLayoutEffect(() => {
    current.current = { surface, record, episode, isAuthenticated };
  });

  useEffect(() => {
    if (!record || !episode || historyLogged.current || !isAuthenticated) return;
    api.logVideo(record.id, episode.id, 'log', 0).then(
      () => {
        historyLogged.current = true;
      },
      (error: unknown) => console.error('记录观看历史失败:', error),
    );
  }, [record, episode, isAuthenticated]);

  useEffect(() => {
    const timer = setInterval(() => {
      const clock = current.current.surface();
      if (!clock || !(clock.currentTime > 0)) return;
      const { record: drama, episode: active } = current.current;
      if (!drama || !active) return;
      const seconds = Math.floor(clock.currentTime);
      watchPlace.store(drama.id, active.id, seconds);
      const percent = watchedPercent(seconds, durationOf(clock));
      if (percent === lastReportedPercent.current) return;
      const signedOut = !current.current.isAuthenticated;
      api.logVideo(drama.id, active.id, 'log', percent).then(
        () => {
          lastReportedPercent.current = percent;
        },
        (error: unknown) => {
          // A signed-out viewer's report is sent all the same and refused: that is expected.
          if (signedOut && isRefusal(error)) return;
          console.error('保存观看进度失败:', error);
        },
      );
    }, PROGRESS_INTERVAL_MS);
    return () => clearInterval(timer);
  }, [record, episode]);

  // A layout clean-up: it runs before the surface is released, while its position is still there.
  useLayoutEffect(() => {
    const leave = () => {
      const clock = current.current.surface();
      const { record: drama, episode: active } = current.current;
      if (!clock || !(clock.currentTime > 1) || !drama || !active) return;
      sendLeaveReport(drama.id, active.id, watchedPercent(clock.currentTime, durationOf(clock)));
    };
    window.addEventListener('pagehide', leave);
    return () => {
      window.removeEventListener('pagehide', leave);
      leave();
    };
  }, []);
}
