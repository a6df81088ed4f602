/**
 * The answers screens have had, by key: a screen entered again shows its last answer at once while
 * it asks again. Only reads are kept; a write drops the keys it changes (`forget`).
 */

/** How many answers are kept; the one used longest ago goes first. */
export const CACHE_SIZE = 50;
/** An answer older than this is not shown: the screen waits for the new one. */
export const CACHE_MAX_AGE_MS = 5 * 60_000;

interface InFlight {
  answer: Promise<unknown>;
  /** Loaders waiting for it; the request is aborted when the last one leaves. */
  users: number;
  abort: () => void;
}

interface Entry {
  /** The answer, once there is one. */
  data?: unknown;
  /** When `data` arrived (or, for an early answer, when its request left), on `Date.now()`'s clock. */
  at: number;
  loading?: InFlight;
  /** An early answer: a request sent before the screen that reads it was there, taken once. */
  early?: { answer: Promise<unknown>; abort?: () => void };
}

const entries = new Map<string, Entry>();
// undefined until the session is first settled, so that the start-up's early answers survive it.
let owner: string | null | undefined;

function fresh(key: string, maxAgeMs: number): Entry | undefined {
  const entry = entries.get(key);
  if (!entry) return undefined;
  const age = Date.now() - entry.at;
  if (age > CACHE_MAX_AGE_MS && !entry.loading) entries.delete(key);
  return age <= Math.min(maxAgeMs, CACHE_MAX_AGE_MS) ? entry : undefined;
}

/** Stores `entry` as the newest one, dropping the oldest past the bound. */
function keep(key: string, entry: Entry): void {
  entries.delete(key);
  entries.set(key, entry);
  while (entries.size > CACHE_SIZE) entries.delete(entries.keys().next().value!);
}

/** The last answer for `key`, unless it is older than `maxAgeMs`. */
export function cached<T>(key: string, maxAgeMs = CACHE_MAX_AGE_MS): T | undefined {
  return fresh(key, maxAgeMs)?.data as T | undefined;
}

/** Keeps `data` as the answer for `key`, arrived now (or `at`). */
export function remember(key: string, data: unknown, at = Date.now()): void {
  keep(key, { data, at });
}

/**
 * The answer to `key` from `load`, one request for all loaders that ask at once. `signal` is the
 * asking loader's: when every loader waiting has aborted, so is the request. The answer is kept
 * unless its key was forgotten meanwhile.
 */
export function shared<T>(
  key: string,
  load: (signal: AbortSignal) => Promise<T>,
  signal: AbortSignal,
): Promise<T> {
  let entry = entries.get(key);
  let flight = entry?.loading;
  if (!entry || !flight) {
    const controller = new AbortController();
    let answer: Promise<T>;
    try {
      answer = load(controller.signal);
    } catch (error) {
      answer = Promise.reject(error);
    }
    flight = { answer, users: 0, abort: () => controller.abort() };
    const own = flight;
    entry = { ...entry, at: entry?.at ?? 0, loading: own };
    keep(key, entry);
    const settled = () => {
      const now = entries.get(key);
      if (now?.loading !== own) return false;
      delete now.loading;
      return true;
    };
    answer.then(
      (data) => {
        if (settled()) remember(key, data);
      },
      () => {
        // A failure keeps the answer there was; each loader reports it.
        if (settled() && entries.get(key)?.at === 0) entries.delete(key);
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
      if (now?.loading === joined) {
        delete now.loading;
        if (now.at === 0) entries.delete(key);
      }
    },
    { once: true },
  );
  return joined.answer as Promise<T>;
}

/** Drops every key that starts with one of `prefixes`: a write has changed what they answered. */
export function forget(...prefixes: string[]): void {
  for (const key of [...entries.keys()]) {
    if (prefixes.some((prefix) => key.startsWith(prefix))) entries.delete(key);
  }
}

/**
 * Tells the cache whose session it is (undefined while it is being settled). A change from one
 * settled owner to another, signed out included, drops everything: nothing one user was answered
 * is shown to the next.
 */
export function cacheOwner(next: string | null | undefined): void {
  if (next === undefined) return;
  // A request still out for the one before lands nowhere: its entry is gone.
  if (owner !== undefined && owner !== next) entries.clear();
  owner = next;
}

// One early answer at a time: each is meant for the very next screen that asks, and any take ends
// it, so that a later visit asks afresh rather than reading a request sent for an earlier one.
function dropEarly(): void {
  for (const [key, entry] of entries) if (entry.early) entries.delete(key);
}

/** Keeps `answer`, sent at `at`, for the next loader that takes `key`. */
export function handOverAnswer(
  key: string,
  answer: Promise<unknown>,
  { at = Date.now(), abort }: { at?: number; abort?: () => void } = {},
): void {
  const entry: Entry = { at, early: { answer, abort } };
  dropEarly();
  keep(key, entry);
  answer.then(
    (data) => {
      entry.data = data;
    },
    // The loader that takes it reports the failure; until then it is not an unhandled one.
    () => {},
  );
}

/** The early answer to `key` if its request left at most `maxAgeMs` ago; any take empties the slot. */
export function takeAnswer(
  key: string,
  maxAgeMs: number,
  signal?: AbortSignal,
): Promise<unknown> | null {
  const found = fresh(key, maxAgeMs)?.early;
  dropEarly();
  if (!found) return null;
  if (found.abort) signal?.addEventListener('abort', found.abort, { once: true });
  return found.answer;
}

/** The early answer's data for `key` if it has already arrived. */
export function arrivedAnswer(key: string, maxAgeMs: number): unknown {
  const entry = fresh(key, maxAgeMs);
  return entry?.early ? entry.data : undefined;
}

/** Empties the cache, early answers included. */
export function clearCache(): void {
  entries.clear();
  owner = undefined;
}
