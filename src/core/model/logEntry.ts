import { asNumber, asRecord, type JsonRecord } from './read';

// The entries of the backend's favourites and watch-log lists, read where the stores and the
// screens agree on them.

/** The entries of a log list answer: `data` itself when it is a list, else its `list`, else none. */
export function entriesOf(data: unknown): JsonRecord[] {
  const list = Array.isArray(data) ? data : asRecord(data).list;
  return Array.isArray(list) ? list.map(asRecord) : [];
}

/** The first value that is present and not empty, as text; a 0 counts as missing. */
function firstFilled(...values: unknown[]): string {
  for (const value of values) {
    if (typeof value === 'string' && value !== '') return value;
    if (typeof value === 'number' && Number.isFinite(value) && value !== 0) return String(value);
  }
  return '';
}

/** The favourited drama's id. The entry's own id is the log row's: the drama's ids come first. */
export function favoriteDramaId(entry: JsonRecord): string {
  return firstFilled(asRecord(entry.video).id, entry.drama_id, entry.vid, entry.id);
}

export interface FavoriteView {
  /** The drama's id: what the card opens and what the heart removes. */
  rowId: string;
  picture: string;
  alt: string;
  title: string;
}

export function favoriteView(entry: JsonRecord): FavoriteView {
  const video = asRecord(entry.video);
  const title = firstFilled(video.title, entry.drama_title);
  return {
    rowId: favoriteDramaId(entry),
    picture: firstFilled(video.image, entry.drama_cover, entry.cover),
    alt: title,
    title: title || '未知短剧',
  };
}

export interface HistoryView {
  id: string;
  dramaId: string;
  episodeId: string;
  picture: string;
  alt: string;
  title: string;
  episodeLine: string;
  progress: number;
}

export function historyView(entry: JsonRecord): HistoryView {
  const video = asRecord(entry.video);
  const title = firstFilled(video.title, entry.drama_title);
  const number = firstFilled(entry.episode_number);
  return {
    id: firstFilled(entry.id),
    dramaId: firstFilled(entry.vid, video.id),
    episodeId: firstFilled(entry.episode_id),
    picture: firstFilled(video.image, entry.drama_cover, entry.cover),
    alt: title,
    title: title || '未知短剧',
    episodeLine: firstFilled(asRecord(entry.episode).name) || `看到第${number || '?'}集`,
    progress: Math.min(asNumber(entry.view_time), 100),
  };
}

/** Keeps the first entry of each drama-and-episode pair, in server order. */
export function distinctEpisodes(entries: JsonRecord[]): JsonRecord[] {
  const seen = new Set<string>();
  return entries.filter((entry) => {
    const key = `${textOf(entry.vid)}_${textOf(entry.episode_id)}`;
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The favourites list as the screen shows it, in server order. */
export function favoriteViews(entries: JsonRecord[]): FavoriteView[] {
  return entries.map(favoriteView);
}

/** The watch log as the screen shows it: one row per drama and episode, in server order. */
export function historyViews(entries: JsonRecord[]): HistoryView[] {
  return distinctEpisodes(entries).map(historyView);
}
