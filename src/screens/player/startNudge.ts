/**
 * A start that does not advance: some engines (WebKit with MSE) sometimes hold a surface at its
 * first fraction of a second with the media buffered far ahead and no frame drawn, and hls.js does
 * not notice. A tiny seek gets it going. The watch nudges once per surface, never in a loop, and
 * counts each nudge on the document (`data-start-nudges`), so a stuck start is seen, not hidden.
 */

export const NUDGE_SECONDS = 0.05;
const CHECK_MS = 500;
/** Four checks without progress (2 s) while playing with data ahead count as stuck. */
const STUCK_CHECKS = 4;
/** Once the position has moved this far, the start is over. */
const STARTED_SECONDS = 0.5;
/** The watch gives up after 20 s, stuck or not. */
const MAX_CHECKS = 40;
const AHEAD_SECONDS = 0.5;

export type WatchedSurface = Pick<
  HTMLVideoElement,
  'currentTime' | 'paused' | 'seeking' | 'ended' | 'readyState' | 'buffered'
>;

function bufferedAhead(video: WatchedSurface): number {
  const { buffered, currentTime } = video;
  for (let i = 0; i < buffered.length; i += 1) {
    if (buffered.start(i) <= currentTime + 0.1 && buffered.end(i) > currentTime) {
      return buffered.end(i) - currentTime;
    }
  }
  return 0;
}

export function startNudges(): number {
  return Number(document.documentElement.dataset.startNudges ?? 0);
}

/** Watches the start of one surface; returns its stop. */
export function watchStart(video: WatchedSurface): () => void {
  let first: number | null = null;
  let last = -1;
  let still = 0;
  let checks = 0;
  const timer = setInterval(() => {
    checks += 1;
    if (checks > MAX_CHECKS) return stop();
    const at = video.currentTime;
    const waitingOnPurpose = video.paused || video.seeking || video.ended;
    if (waitingOnPurpose || video.readyState < 2 || at !== last) {
      if (!waitingOnPurpose && first === null && video.readyState >= 2) first = at;
      if (first !== null && at - first >= STARTED_SECONDS) return stop();
      last = at;
      still = 0;
      return;
    }
    // Not paused, data ahead, and the position has not moved since the last check.
    if (bufferedAhead(video) < AHEAD_SECONDS) {
      still = 0;
      return;
    }
    still += 1;
    if (still < STUCK_CHECKS) return;
    stop();
    document.documentElement.dataset.startNudges = String(startNudges() + 1);
    video.currentTime = at + NUDGE_SECONDS;
  }, CHECK_MS);
  function stop() {
    clearInterval(timer);
  }
  return stop;
}
