import { sessionToken } from '../platform';
import { api } from './client';
import { dramaDetailPath } from './exchange';
import type { ApiResponse } from './wire';

/** An answer asked for before the screen that reads it was there. */
interface Early {
  /** The request it answers (`dramaDetailPath(id)`, for example). */
  path: string;
  /** When it left, on the clock of `Date.now()`. */
  at: number;
  answer: Promise<ApiResponse>;
  /** The answer's data once it has arrived. */
  data?: unknown;
  /** Aborts the request; missing for one this client cannot abort (the boot script's). */
  abort?: () => void;
  /** The session token it was asked with: for another session it is not used. */
  token: string | null;
}

// One at a time: each early answer is meant for the very next screen that asks.
let early: Early | null = null;

/** Keeps `answer` for the next loader that asks for `path`. */
export function handOver(
  path: string,
  answer: Promise<ApiResponse>,
  {
    at = Date.now(),
    abort,
    token = sessionToken(),
  }: { at?: number; abort?: () => void; token?: string | null } = {},
): void {
  const entry: Early = { path, at, answer, abort, token };
  answer.then(
    ({ data }) => {
      entry.data = data;
    },
    // The loader that takes it reports the failure; until then it is not an unhandled one.
    () => {},
  );
  early = entry;
}

const usable = (path: string, maxAgeMs: number) =>
  early !== null &&
  early.path === path &&
  Date.now() - early.at <= maxAgeMs &&
  early.token === sessionToken()
    ? early
    : null;

export interface TakeOptions {
  /** The loader's signal: aborting it aborts the early request too. */
  signal?: AbortSignal;
  /** An answer that left longer ago than this is not used: the loader asks again. */
  maxAgeMs?: number;
}

/** The early answer to `path`, handed out once; any take empties the slot, whatever it held. */
export function takeEarly(
  path: string,
  { signal, maxAgeMs = Infinity }: TakeOptions = {},
): Promise<ApiResponse> | null {
  const found = usable(path, maxAgeMs);
  early = null;
  if (!found) return null;
  if (found.abort) signal?.addEventListener('abort', found.abort, { once: true });
  return found.answer;
}

/** The early answer's data if it has already arrived, so that a first render can show it. */
export function arrivedEarly(path: string, maxAgeMs = Infinity): unknown {
  return usable(path, maxAgeMs)?.data;
}

/**
 * Sends a drama's detail request now and hands it to the next load of that detail, before the
 * screen's code has arrived. The taker's signal aborts it.
 */
export function requestDetailEarly(dramaId: string): Promise<ApiResponse> {
  const controller = new AbortController();
  const answer = api.getDramaDetail(dramaId, { signal: controller.signal });
  handOver(dramaDetailPath(dramaId), answer, { abort: () => controller.abort() });
  return answer;
}
