import { api } from './client';
import { handOver } from './cache';
import { dramaDetailPath } from './exchange';
import type { ApiResponse } from './wire';

// Early answers are entries of the answer cache, under the path of their request.
export { arrivedEarly, handOver, takeEarly, type TakeOptions } from './cache';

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
