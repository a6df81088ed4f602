import type { IncomingHttpHeaders } from 'node:http';

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * Whether a state-changing request comes from another site's page. Browsers name the page's origin
 * in `Origin` and say in `Sec-Fetch-Site` where the request started; pages cannot forge either.
 * Requests without them (scripts, tests, older browsers' same-origin posts) are not a page's.
 * `Origin: null` is an opaque origin: the pay page's own form sends it (its referrer policy hides
 * the origin), so it passes only when the browser says the post is same-origin.
 */
export function crossSiteRefusal(
  method: string,
  headers: IncomingHttpHeaders,
  ownOrigins: ReadonlySet<string>,
): boolean {
  if (READS.has(method)) return false;
  const origin = headers.origin;
  const site = headers['sec-fetch-site'];
  if (origin === 'null') return site !== 'same-origin';
  if (origin !== undefined) return !ownOrigins.has(origin);
  return site === 'cross-site' || site === 'same-site';
}
