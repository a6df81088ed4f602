import { api } from './client';
import { arrivedAnswer, handOverAnswer, takeAnswer } from './cache';
import { dramaDetailPath } from './exchange';
import type { ApiResponse } from './wire';

/** Keeps `answer` (an entry of the answer cache, under its path) for the next loader of `path`. */
export function handOver(
  path: string,
  answer: Promise<ApiResponse>,
  options: { at?: number; abort?: () => void } = {},
): void {
  handOverAnswer(path, answer, options);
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
  { signal, maxAgeMs = Infinity }: TakeOptions = {},
): Promise<ApiResponse> | null {
  return takeAnswer(path, maxAgeMs, signal) as Promise<ApiResponse> | null;
}

/** The early answer's data if it has already arrived, so that a first render can show it. */
export function arrivedEarly(path: string, maxAgeMs = Infinity): unknown {
  return (arrivedAnswer(path, maxAgeMs) as ApiResponse | undefined)?.data;
}

/**
 * Sends a drama's detail request now and hands it to the next load of that detail: before the
 * screen's code has arrived, or with the gesture of an episode change. The taker's signal aborts it.
 */
export function requestDetailEarly(dramaId: string): Promise<ApiResponse> {
  const controller = new AbortController();
  const answer = api.getDramaDetail(dramaId, { signal: controller.signal });
  handOver(dramaDetailPath(dramaId), answer, { abort: () => controller.abort() });
  return answer;
}
