import { api, type ApiResponse } from '../../core/api';
import { toDrama } from '../../core/model';
import { loadHls } from './hlsEngine';
import { warmStart } from './warmStart';

const WATCH_PATH = /^\/watch\/([^/]+)(?:\/([^/]+))?\/?$/;
/** An early answer older than this is not used: the screen asks again. */
const FRESH_MS = 10_000;

let early: { dramaId: string; at: number; answer: Promise<ApiResponse> } | null = null;

/**
 * Called as the player's route is entered, before its code has arrived: the engine's code and the
 * drama's detail load side by side with the screen's own chunk instead of after it.
 */
export function openPlayer(pathname: string = window.location.pathname): void {
  void loadHls().catch(() => {
    // The screen imports again and reports the failure itself.
  });
  const match = WATCH_PATH.exec(pathname);
  if (!match) return;
  let dramaId: string;
  let episodeId: string | undefined;
  try {
    dramaId = decodeURIComponent(match[1]);
    episodeId = match[2] === undefined ? undefined : decodeURIComponent(match[2]);
  } catch {
    return;
  }
  const answer = api.getDramaDetail(dramaId);
  // The stream's start goes into the HTTP cache while the screen's code still compiles and renders.
  answer.then(
    ({ data }) => {
      const list = toDrama(data).episodes;
      const episode = episodeId === undefined ? list[0] : list.find((e) => e.id === episodeId);
      if (episode?.videoUrl) void warmStart(episode.videoUrl, { priority: 'high' });
    },
    () => {
      // Handled by the screen, which shows the failure.
    },
  );
  early = { dramaId, at: Date.now(), answer };
}

/** The detail answer started by `openPlayer` for this drama, handed out once, if still fresh. */
export function takeEarlyDetail(dramaId: string): Promise<ApiResponse> | null {
  const found = early;
  early = null;
  if (!found || found.dramaId !== dramaId || Date.now() - found.at > FRESH_MS) return null;
  return found.answer;
}
