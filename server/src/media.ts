import fs from 'node:fs';
import path from 'node:path';

const DEFAULT_SECONDS = 30;

/**
 * Episode durations come from the clips themselves: the sum of a playlist's #EXTINF entries, used
 * for the MP4 of the same clip too. Without a playlist the nominal length is used.
 */
export function readClipSeconds(mediaDir: string): (media: string) => number {
  const cache = new Map<string, number>();
  const secondsOfClip = (clip: string): number => {
    const known = cache.get(clip);
    if (known !== undefined) return known;
    let total = 0;
    try {
      const text = fs.readFileSync(path.join(mediaDir, clip, 'index.m3u8'), 'utf8');
      for (const m of text.matchAll(/#EXTINF:\s*([\d.]+)/g)) total += Number(m[1]);
    } catch {
      total = 0;
    }
    const seconds = total > 0 ? Math.round(total) : DEFAULT_SECONDS;
    cache.set(clip, seconds);
    return seconds;
  };
  return (media) => {
    const clip = /^(clip\d+)/.exec(media)?.[1];
    return clip ? secondsOfClip(clip) : DEFAULT_SECONDS;
  };
}
