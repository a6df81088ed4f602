/*
 * Turns raw log entries, whose fields may be missing, into the flat text and numbers that the
 * favourites and history screens show. Both view functions prefer the nested `video` record and
 * fall back to fields of the entry itself. `distinctEpisodes` works on raw entries, so it belongs
 * before the mapping to views.
 */
import { entriesOf, favoriteDramaId, firstFilled as first } from '../../core/model/logEntry';
import { asNumber, asRecord, type JsonRecord } from '../../core/model/read';

export { entriesOf };

export interface FavoriteView {
  /** The drama's id: what the card opens and what the heart removes. */
  rowId: string;
  picture: string;
  alt: string;
  title: string;
}

export function favoriteView(entry: JsonRecord): FavoriteView {
  const video = asRecord(entry.video);
  const title = first(video.title, entry.drama_title);
  return {
    rowId: favoriteDramaId(entry),
    picture: first(video.image, entry.drama_cover, entry.cover),
    alt: title,
    title: title || '未知短剧',
  };
}

export interface HistoryView {
  id: string;
  dramaId: string;
  episodeId: string;
  picture: string;
  /**
   * Stays empty when no title is known, whereas `title` then gets a placeholder.
   */
  alt: string;
  title: string;
  /**
   * The episode's name if it has one, else a line with its number, such as 看到第3集, or 看到第?集 without
   * a number.
   */
  episodeLine: string;
  /**
   * Percentage capped at 100: a `view_time` of 45 stays 45, and 150 becomes 100.
   */
  progress: number;
}

export function historyView(entry: JsonRecord): HistoryView {
  const video = asRecord(entry.video);
  const title = first(video.title, entry.drama_title);
  const number = first(entry.episode_number);
  return {
    id: first(entry.id),
    dramaId: first(entry.vid, video.id),
    episodeId: first(entry.episode_id),
    picture: first(video.image, entry.drama_cover, entry.cover),
    alt: title,
    title: title || '未知短剧',
    episodeLine: first(asRecord(entry.episode).name) || `看到第${number || '?'}集`,
    progress: Math.min(asNumber(entry.view_time), 100),
  };
}

/** Keeps the first entry of each drama-and-episode pair, in server order. */
export function distinctEpisodes(entries: JsonRecord[]): JsonRecord[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    // Vid 3 with episode 11 gives `3_11`; without an episode the key is `3_`, so such entries of
    // one drama also collapse into the first.
    const key = `${textOf(entry.vid)}_${textOf(entry.episode_id)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}
