import { createStorage, type KeyValueStorage } from './storage';

/** How many dramas the device remembers its last episode of; the oldest is dropped first. */
export const LAST_WATCHED_LIMIT = 100;
const LAST_WATCHED_KEY = 'lastWatched';

interface LastWatched {
  dramaId: string;
  episodeId: string;
}

const isEntry = (value: unknown): value is LastWatched =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as LastWatched).dramaId === 'string' &&
  typeof (value as LastWatched).episodeId === 'string';

/**
 * Where this device left each episode and each drama: the resume position of an episode (whole
 * seconds under "watch_{dramaId}_{episodeId}", the key the player's early start also reads) and,
 * written with it, the last episode watched of each of the last 100 dramas, newest first.
 */
export function createWatchPlace(backing?: KeyValueStorage | null) {
  const storage = createStorage(backing);
  // The player's surfaces read the same key through `resumeKey` of screens/player/progress.ts: the
  // early start runs before the app's entry and carries none of the platform's code.
  const resumeKey = (dramaId: string, episodeId: string) => `watch_${dramaId}_${episodeId}`;
  const lastWatchedList = (): LastWatched[] => {
    const stored = storage.readJson(LAST_WATCHED_KEY);
    return Array.isArray(stored) ? stored.filter(isEntry) : [];
  };
  return {
    /** Stores the position (a position of 0 or less says nothing and is not stored). */
    store(dramaId: string, episodeId: string, position: number): void {
      if (!(position > 0) || !dramaId || !episodeId) return;
      storage.writeText(resumeKey(dramaId, episodeId), String(Math.floor(position)));
      const others = lastWatchedList().filter((entry) => entry.dramaId !== dramaId);
      storage.writeJson(
        LAST_WATCHED_KEY,
        [{ dramaId, episodeId }, ...others].slice(0, LAST_WATCHED_LIMIT),
      );
    },
    /** The id of the episode of this drama watched last on this device, if any. */
    lastEpisode(dramaId: string): string | null {
      return lastWatchedList().find((entry) => entry.dramaId === dramaId)?.episodeId ?? null;
    },
    /** Whether the device holds a position for this episode: it has been watched here. */
    hasPosition(dramaId: string, episodeId: string): boolean {
      const stored = Number(storage.readText(resumeKey(dramaId, episodeId)));
      return Number.isFinite(stored) && stored > 0;
    },
  };
}

export type WatchPlace = ReturnType<typeof createWatchPlace>;

// Pure: the start of "/" imports this module's neighbours, and none of it is needed there.
export const watchPlace = /* @__PURE__ */ createWatchPlace();
