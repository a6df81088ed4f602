import { CACHE_SIZE, entries, fresh, type Entry } from './cache';

/** Stores `entry` as the newest one, dropping the oldest past the bound. */
function keep(key: string, entry: Entry): void {
  entries.delete(key);
  entries.set(key, entry);
  if (entries.size > CACHE_SIZE) entries.delete(entries.keys().next().value!);
}

/** Drops every key that starts with one of `prefixes`: a write has changed what they answered. */
export function forgetAll(...prefixes: string[]): void {
  for (const key of entries.keys()) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) entries.delete(key);
  }
}

/** The last answer for `key`, unless it is older than the cache allows. */
export function cached<T>(key: string): T | undefined {
  return fresh(key)?.data as T | undefined;
}

/** Keeps `data` as the answer for `key`, arrived now. */
export function remember(key: string, data: unknown): void {
  keep(key, { data, at: Date.now() });
}

/**
 * The answer to `key` from `load`: one request for all loaders that ask at once, kept once it
 * arrives unless its key was dropped meanwhile or `worthKeeping` says no (a failure that a loader
 * answers as data, to show it). `signal` is the asking loader's; when every loader waiting has
 * aborted, so is the request.
 */
export function shared<T>(
  key: string,
  load: (signal: AbortSignal) => Promise<T>,
  signal: AbortSignal,
  worthKeeping?: (data: T) => boolean,
): Promise<T> {
  const entry = entries.get(key);
  let flight = entry?.loading;
  if (!flight) {
    const controller = new AbortController();
    let answer: Promise<T>;
    try {
      answer = load(controller.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    const own = { answer, users: 0, abort: () => controller.abort() };
    flight = own;
    // Until it lands, the entry keeps the answer there was (none: `at` 0, never fresh).
    keep(key, { data: entry?.data, at: entry?.at ?? 0, loading: own });
    answer.then(
      (data) => {
        const now = entries.get(key);
        if (now?.loading !== own) return;
        if (worthKeeping?.(data) === false) delete now.loading;
        else remember(key, data);
      },
      () => {
        // Each loader reports the failure; the entry keeps the answer there was.
        const now = entries.get(key);
        if (now?.loading === own) delete now.loading;
      },
    );
  }
  const joined = flight;
  joined.users++;
  signal.addEventListener(
    'abort',
    () => {
      if (--joined.users > 0) return;
      joined.abort();
      const now = entries.get(key);
      if (now?.loading === joined) delete now.loading;
    },
    { once: true },
  );
  return joined.answer as Promise<T>;
}
