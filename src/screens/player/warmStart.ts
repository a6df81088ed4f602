import { isHlsAddress } from './progress';

/** How much of a plain file is fetched ahead: its header and first seconds at phone bit rates. */
const FILE_HEAD_BYTES = 256 * 1024;

const warmed = new Set<string>();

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
 * bytes of a file), so that switching to it starts from the cache. Each address once; failures
 * only mean a colder start.
 */
export async function warmStart(
  url: string,
  { priority = 'low', fetchFn = fetch }: { priority?: RequestPriority; fetchFn?: Fetch } = {},
): Promise<void> {
  if (url === '' || warmed.has(url)) return;
  warmed.add(url);
  try {
    if (isHlsAddress(url)) {
      const playlist = await fetchFn(url, request(priority));
      if (!playlist.ok) return;
      const segment = firstSegment(await playlist.text(), playlist.url || url);
      // A master playlist names another playlist, not media: its start is not worth guessing.
      if (!segment || isHlsAddress(segment)) return;
      await (await fetchFn(segment, request(priority))).arrayBuffer();
    } else {
      const head = await fetchFn(
        url,
        request(priority, { headers: { Range: `bytes=0-${FILE_HEAD_BYTES - 1}` } }),
      );
      await head.arrayBuffer();
    }
  } catch {
    warmed.delete(url);
  }
}
