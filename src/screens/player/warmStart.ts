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

/**
 * Where a file's index (its 'moov' box) begins when it follows the media rather than leading it, read
 * from the file's first bytes: the end of the 'mdat' box. Null when the index comes first (the head
 * holds it) or the boxes cannot be read.
 */
export function indexAfterMedia(head: Uint8Array): number | null {
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  let at = 0;
  while (at + 8 <= head.byteLength) {
    let size = view.getUint32(at);
    const type = String.fromCharCode(...head.subarray(at + 4, at + 8));
    if (size === 1) {
      if (at + 16 > head.byteLength) return null;
      size = Number(view.getBigUint64(at + 8));
    }
    // Size 0 runs to the end of the file: nothing follows it.
    if (type === 'moov' || size < 8) return null;
    if (type === 'mdat') return at + size;
    at += size;
  }
  return null;
}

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
 * bytes of a file and, when its index follows the media, that index), so that switching to it
 * starts from the cache. Each address once; failures only mean a colder start.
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
      const bytes = new Uint8Array(await head.arrayBuffer());
      // A file whose index follows the media: the surface reads that index before its first frame.
      const index = head.status === 206 ? indexAfterMedia(bytes) : null;
      if (index !== null && index >= bytes.byteLength)
        await (
          await fetchFn(url, request(priority, { headers: { Range: `bytes=${index}-` } }))
        ).arrayBuffer();
    }
  } catch {
    warmed.delete(url);
  }
}
