import type {} from '../../boot/handoff';
import { openEnvelope, readAnswer } from './client';
import { handOver } from './early';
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

/**
 * Hands over the exchange the page's boot script sent for this page address to the loader that
 * asks for `path` (`takeEarly`), once. False when there is none for it.
 */
export function adoptBootExchange(pathname: string, path: string): boolean {
  const boot = window.bootDetail;
  window.bootDetail = undefined;
  if (!boot || boot.path !== pathname) return false;
  // The boot script sent its request as the page started.
  handOver(path, adoptExchange(boot.response), { at: performance.timeOrigin });
  return true;
}
