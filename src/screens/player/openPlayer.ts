import { WATCH_PATH } from '../../boot/watchPath';
import { api, type ApiResponse } from '../../core/api';
import { adoptExchange } from '../../core/api/adopt';
import { toDrama } from '../../core/model';
import { takeBootExchange } from './earlyStart';
import { loadHls } from './hlsEngine';
import { warmStart } from './warmStart';

/** An early answer older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

let early: {
  dramaId: string;
  at: number;
  answer: Promise<ApiResponse>;
  /** The answer's data once it has arrived. */
  data?: unknown;
} | null = null;

/**
 * Called as the player's route is entered, before its code has arrived: the engine's code and the
 * drama's detail load side by side with the screen's own chunk instead of after it.
 */
export function openPlayer(pathname: string = window.location.pathname): void {
  const match = WATCH_PATH.exec(pathname);
  if (match) requestEarly(match, pathname);
  void loadHls().catch(() => {
    // The screen imports again and reports the failure itself.
  });
}

function requestEarly(match: RegExpExecArray, pathname: string): void {
  let dramaId: string;
  let episodeId: string | undefined;
  try {
    dramaId = decodeURIComponent(match[1]);
    episodeId = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
  } catch {
    return;
  }
  // The page's boot script may have sent the request already, as this client would have.
  const sent = takeBootExchange(pathname);
  const answer = sent ? adoptExchange(sent) : api.getDramaDetail(dramaId);
  // The boot script sent its request as the page started.
  const at = sent ? performance.timeOrigin : Date.now();
  const entry: NonNullable<typeof early> = { dramaId, at, answer };
  answer.then(
    ({ data }) => {
      entry.data = data;
      // With the boot script, the early start has started the episode itself.
      if (sent) return;
      // The stream's start goes into the HTTP cache while the screen's code compiles and renders.
      const list = toDrama(data).episodes;
      const episode = episodeId === undefined ? list[0] : list.find((e) => e.id === episodeId);
      if (episode?.videoUrl) void warmStart(episode.videoUrl, { priority: 'high' });
    },
    () => {
      // Handled by the screen, which shows the failure.
    },
  );
  early = entry;
}

/**
 * Starts the detail request for a drama and keeps it for the screen's next load; `keep` marks a
 * request made for an episode change, whose answer the screen takes when the new route loads.
 */
export function requestDetail(dramaId: string, keep = false): Promise<ApiResponse> {
  const answer = api.getDramaDetail(dramaId);
  if (keep) {
    answer.catch(() => {});
    early = { dramaId, at: Date.now(), answer };
  }
  return answer;
}

const usable = (dramaId: string) =>
  early !== null && early.dramaId === dramaId && Date.now() - early.at <= FRESH_MS ? early : null;

/** The detail answer started by `openPlayer` for this drama, handed out once, if still fresh. */
export function takeEarlyDetail(dramaId: string): Promise<ApiResponse> | null {
  const found = usable(dramaId);
  early = null;
  return found?.answer ?? null;
}

/** The early answer's data if it has already arrived, so that the first render can show the player. */
export function arrivedEarlyDetail(dramaId: string): unknown {
  return usable(dramaId)?.data;
}
