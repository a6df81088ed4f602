import { sessionToken } from '../platform';
import type { ApiResponse } from './wire';

/**
 * The answers screens have had, by key: a screen entered again shows its last answer at once while
 * it asks again (`cacheLoad.ts`). Only reads are kept; a write drops the keys it changes (`forget`,
 * `forgetAll`).
 * This part is what the start needs; the loaders' part is in the screens' chunks.
 */

/** How many answers are kept; the one used longest ago goes first. */
export const CACHE_SIZE = 50;
/** An answer older than this is not shown: the screen waits for the new one. */
export const CACHE_MAX_AGE_MS = 5 * 60_000;

export interface Entry {
  /** The answer, once there is one. */
  data?: unknown;
  /** When `data` arrived (for an early answer, when its request left), on `Date.now()`'s clock. */
  at: number;
  /** The request out for it, shared by `users` loaders and aborted when the last one leaves. */
  loading?: { answer: Promise<unknown>; users: number; abort: () => void };
  /**
   * A request sent before the screen that reads it was there, taken once, and only while the page's
   * session token is still the one it was asked with.
   */
  early?: { path: string; answer: Promise<unknown>; abort?: () => void; token: string | null };
}

export const entries = new Map<string, Entry>();

/** The entry of `key` unless it is older than `maxAgeMs`. */
export function fresh(key: string, maxAgeMs = CACHE_MAX_AGE_MS): Entry | undefined {
  const entry = entries.get(key);
  return entry && Date.now() - entry.at <= maxAgeMs ? entry : undefined;
}

/** Drops the answer of `key`: a write has changed it (`forgetAll` drops by prefix). */
export function forget(key: string): void {
  entries.delete(key);
}

// One early answer at a time, in an entry of its own: each is meant for the very next screen that
// asks, and any take ends it, so that a later visit asks afresh rather than reading a request sent
// for an earlier one.
const EARLY = 'early';

/** The early answer to `path`, unless it left longer ago than `maxAgeMs`. */
function early(path: string, maxAgeMs?: number): Entry | undefined {
  const entry = fresh(EARLY, maxAgeMs);
  return entry?.early?.path === path && entry.early.token === sessionToken() ? entry : undefined;
}

/**
 * Keeps `answer`, sent at `at` with the session token `token` (the page's now, unless told), for the
 * next loader that asks for `path` (its request).
 */
export function handOver(
  path: string,
  answer: Promise<ApiResponse>,
  {
    at = Date.now(),
    abort,
    token = sessionToken(),
  }: { at?: number; abort?: () => void; token?: string | null } = {},
): void {
  const entry: Entry = { at, early: { path, answer, abort, token } };
  entries.set(EARLY, entry);
  answer.then(
    (envelope) => {
      entry.data = envelope;
    },
    // The loader that takes it reports the failure; until then it is not an unhandled one.
    () => {},
  );
}

export interface TakeOptions {
  /** The loader's signal: aborting it aborts the early request too. */
  signal?: AbortSignal;
  /** An answer that left longer ago than this is not used: the loader asks again. */
  maxAgeMs?: number;
}

/** The early answer to `path`, handed out once; any take empties the slot, whatever it held. */
export function takeEarly(
  path: string,
  { signal, maxAgeMs }: TakeOptions = {},
): Promise<ApiResponse> | null {
  const found = early(path, maxAgeMs)?.early;
  entries.delete(EARLY);
  if (found?.abort) signal?.addEventListener('abort', found.abort, { once: true });
  return (found?.answer as Promise<ApiResponse> | undefined) ?? null;
}

/** The early answer's data if it has already arrived, so that a first render can show it. */
export function arrivedEarly(path: string, maxAgeMs?: number): unknown {
  return (early(path, maxAgeMs)?.data as ApiResponse | undefined)?.data;
}

/**
 * Empties the cache, early answers and requests still out included (their answers land nowhere):
 * at every sign-in and sign-out, so that nothing one user was answered is shown to the next.
 */
export function clearCache(): void {
  entries.clear();
}
