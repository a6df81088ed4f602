import { api } from '../../core/api';
import { toDrama } from '../../core/model';
import { preloadPicture } from '../../core/platform';

type DetailAnswer = ReturnType<typeof api.getDramaDetail>;

let early: { id: string; answer: DetailAnswer } | null = null;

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
 */
export function startEarlyDetail(pathname: string): void {
  const id = dramaIdOf(pathname);
  if (!id) return;
  const answer = api.getDramaDetail(id);
  // The cover is the largest thing on the page: it downloads while the screen's code still runs.
  answer.then(
    ({ data }) => preloadPicture(toDrama(data).cover, 'high'),
    // The screen takes the failure over; until then it is not an unhandled one.
    () => {},
  );
  early = { id, answer };
}

/** The answer started for this drama at start, once; any later opening asks afresh. */
export function takeEarlyDetail(id: string): DetailAnswer | null {
  const taken = early?.id === id ? early.answer : null;
  early = null;
  return taken;
}
