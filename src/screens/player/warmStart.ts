import { isHlsAddress } from './progress';

/** How much of a plain file is fetched ahead: its header and first seconds at phone bit rates. */
const FILE_HEAD_BYTES = 256 * 1024;

/** Each address's warming, in flight or done: whether its start is in the cache. */
const warmed = new Map<string, Promise<boolean>>();

type Fetch = typeof fetch;

// The surface and the engine ask for media as CORS requests without credentials; the warm requests
// match them, so that the cached answers are the ones they get.
const request = (priority: RequestPriority, extra: RequestInit = {}): RequestInit => ({
  mode: 'cors',
  credentials: 'omit',
  priority,
  ...extra,
});

/** The first media segment's address in a playlist, resolved against the playlist's own. */
export function firstSegment(playlist: string, base: string): string | null {
  for (const raw of playlist.split(/\r?\n/)) {
    const line = raw.trim();
    if (line !== '' && !line.startsWith('#')) return new URL(line, base).href;
  }
  return null;
}

/**
 * Puts the start of an episode into the HTTP cache (its playlist and first segment, or the first
 * bytes of a file), so that switching to it starts from the cache. Each address once (a second
 * call shares the first's); resolves whether the start is in the cache. A failed request only
 * means a colder start, and a later call tries again.
 */
export function warmStart(
  url: string,
  { priority = 'low', fetchFn = fetch }: { priority?: RequestPriority; fetchFn?: Fetch } = {},
): Promise<boolean> {
  if (url === '') return Promise.resolve(false);
  let warming = warmed.get(url);
  if (!warming) {
    warming = warm(url, priority, fetchFn).catch(() => {
      warmed.delete(url);
      return false;
    });
    warmed.set(url, warming);
  }
  return warming;
}

async function warm(url: string, priority: RequestPriority, fetchFn: Fetch): Promise<boolean> {
  if (isHlsAddress(url)) {
    const playlist = await fetchFn(url, request(priority));
    if (!playlist.ok) return false;
    const segment = firstSegment(await playlist.text(), playlist.url || url);
    // A master playlist names another playlist, not media: its start is not worth guessing.
    if (!segment || isHlsAddress(segment)) return false;
    const media = await fetchFn(segment, request(priority));
    await media.arrayBuffer();
    return media.ok;
  }
  const head = await fetchFn(
    url,
    request(priority, { headers: { Range: `bytes=0-${FILE_HEAD_BYTES - 1}` } }),
  );
  await head.arrayBuffer();
  return head.ok;
}
