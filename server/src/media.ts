import fs from 'node:fs';
import path from 'node:path';

const DEFAULT_SECONDS = 30;

/** The sum of a media playlist's #EXTINF entries; a master playlist counts its first rendition. */
function playlistSeconds(file: string, depth = 0): number {
  const text = fs.readFileSync(file, 'utf8');
  const variant = /#EXT-X-STREAM-INF:[^\n]*\r?\n\s*([^#\s][^\r\n]*)/.exec(text)?.[1];
  if (variant && depth === 0) return playlistSeconds(path.join(path.dirname(file), variant), 1);
  let total = 0;
  for (const m of text.matchAll(/#EXTINF:\s*([\d.]+)/g)) total += Number(m[1]);
  return total;
}

/**
 * Episode durations come from the clips themselves: the sum of a playlist's #EXTINF entries, used
 * for the MP4 of the same clip too. Without a playlist the nominal length is used.
 */
export function readClipSeconds(mediaDir: string): (media: string) => number {
  const cache = new Map<string, number>();
  const secondsOf = (playlist: string): number => {
    const known = cache.get(playlist);
    if (known !== undefined) return known;
    let total = 0;
    try {
      total = playlistSeconds(path.join(mediaDir, playlist));
    } catch {
      total = 0;
    }
    const seconds = total > 0 ? Math.round(total) : DEFAULT_SECONDS;
    cache.set(playlist, seconds);
    return seconds;
  };
  return (media) => {
    const clip = /^(clip\d+)\.mp4$/.exec(media)?.[1];
    if (clip) return secondsOf(`${clip}/index.m3u8`);
    return media.endsWith('.m3u8') ? secondsOf(media) : DEFAULT_SECONDS;
  };
}
