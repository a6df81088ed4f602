import { asRecord, type JsonRecord } from './read';

// The entries of the backend's favourites and watch-log lists, read where the stores and the
// screens agree on them.

/** The entries of a log list answer: `data` itself when it is a list, else its `list`, else none. */
export function entriesOf(data: unknown): JsonRecord[] {
  const list = Array.isArray(data) ? data : asRecord(data).list;
  return Array.isArray(list) ? list.map(asRecord) : [];
}

/** The first value that is present and not empty, as text; a 0 counts as missing. */
export function firstFilled(...values: unknown[]): string {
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
