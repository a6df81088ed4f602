import type { ApiClient } from '../api';
import { entriesOf, favoriteDramaId } from '../model/logEntry';
import { asNumber, asRecord } from '../model/read';

// Loaded after a sign-in or a restore, not with the first screen.

const PAGE_SIZE = 100;
const PAGES = 10;

/**
 * The user's favourites on the backend: each drama's id with the time it was favourited (seconds,
 * 0 when unknown), newest first as the backend lists them. Null when an answer is not a list,
 * which says nothing about the favourites. Raises the backend client's error.
 */
export async function readFavoriteList(
  client: Pick<ApiClient, 'getLogList'>,
): Promise<Map<string, number> | null> {
  const found = new Map<string, number>();
  for (let page = 1; page <= PAGES; page += 1) {
    const { data } = await client.getLogList('favorite', page, PAGE_SIZE);
    if (!Array.isArray(data) && !Array.isArray(asRecord(data).list)) return null;
    const entries = entriesOf(data);
    for (const entry of entries) {
      const dramaId = favoriteDramaId(entry);
      if (dramaId && !found.has(dramaId)) found.set(dramaId, asNumber(entry.createtime));
    }
    if (entries.length < PAGE_SIZE) break;
  }
  return found;
}
