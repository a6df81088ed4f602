import { requestDetailEarly } from '../../core/api';
import { toDrama } from '../../core/model';
import { preloadPicture } from '../../core/platform';

/** The drama id of a "/drama/{id}" address, as the router hands it to the screen. */
export function dramaIdOf(pathname: string): string | null {
  const match = /^\/drama\/([^/]+)\/?$/.exec(pathname);
  if (!match) return null;
  try {
    return decodeURIComponent(match[1]);
  } catch {
    return null;
  }
}

/**
 * Opened on a drama's address, the app asks for its detail while the screen's code is still on its
 * way: the poster waits for that answer, and the screen would otherwise ask only once it is shown.
 * The screen's loader takes the answer over (`takeEarly`), once; any later opening asks afresh.
 */
export function startEarlyDetail(pathname: string): void {
  const id = dramaIdOf(pathname);
  if (!id) return;
  const answer = requestDetailEarly(id);
  // The cover is the largest thing on the page: it downloads while the screen's code still runs.
  answer.then(
    ({ data }) => preloadPicture(toDrama(data).cover, 'high'),
    () => {},
  );
}
