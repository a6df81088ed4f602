/** Storage key of an episode's resume position (whole seconds in decimal text). */
export function resumeKey(dramaId: string, episodeId: string): string {
  return `watch_${dramaId}_${episodeId}`;
}

/** A position this close to the end counts as finished, so reopening starts the episode over. */
const FINISHED_WITHIN_S = 3;

/**
 * Where a stored position puts the playhead once the media's length is known: the stored seconds,
 * or 0 for a missing, zero or non-numeric value and for an episode watched to (nearly) its end.
 */
export function resumePosition(stored: string | null, duration: number): number {
  const seconds = stored === null ? 0 : Number(stored);
  if (!Number.isFinite(seconds) || seconds <= 0) return 0;
  if (duration > 0 && seconds >= duration - FINISHED_WITHIN_S) return 0;
  return seconds;
}

/** Whole percent of the duration, 0 to 100; 0 while the duration is unknown (or a live stream). */
export function watchedPercent(position: number, duration: number): number {
  if (!(duration > 0) || !Number.isFinite(duration)) return 0;
  return Math.min(100, Math.floor((position * 100) / duration));
}

/** Whether an address goes through the HLS path: ".m3u8" anywhere, as written, query included. */
export function isHlsAddress(url: string): boolean {
  return url.includes('.m3u8');
}
