import { openEnvelope, readAnswer } from './client';
import type { ApiResponse } from './wire';

/**
 * An exchange that left before the app's client existed (the page's boot script sends the player's
 * detail request with `requestInit`), read as the client reads its own. Its time limit is the
 * sender's AbortSignal.timeout.
 */
export async function adoptExchange<T = unknown>(
  pending: Promise<Response>,
): Promise<ApiResponse<T>> {
  const answer = await readAnswer(
    pending,
    (error) => error instanceof DOMException && error.name === 'TimeoutError',
  );
  return openEnvelope<T>(answer);
}
