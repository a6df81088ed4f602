import { WATCH_PATH } from '../../boot/watchPath';
import { dramaDetailPath, handOver, requestDetailEarly } from '../../core/api';
import { adoptExchange } from '../../core/api/adopt';
import { toDrama } from '../../core/model';
import { takeBootExchange } from './earlyStart';
import { loadHls } from './hlsEngine';
import { warmStart } from './warmStart';

/** An early answer older than this is not used: the screen asks again. */
export const EARLY_FRESH_MS = 10_000;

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
  // The page's boot script may have sent the request already, as this client would have (then the
  // early start has started the episode itself): read like an answer of the client, sent as the
  // page started.
  const sent = takeBootExchange(pathname);
  if (sent) {
    handOver(dramaDetailPath(dramaId), adoptExchange(sent.response), {
      at: performance.timeOrigin,
      token: sent.token,
    });
    return;
  }
  requestDetailEarly(dramaId).then(
    ({ data }) => {
      // The stream's start goes into the HTTP cache while the screen's code compiles and renders.
      const list = toDrama(data).episodes;
      const episode = episodeId === undefined ? list[0] : list.find((e) => e.id === episodeId);
      if (episode?.videoUrl) void warmStart(episode.videoUrl, { priority: 'high' });
    },
    () => {
      // Handled by the screen, which shows the failure.
    },
  );
}
