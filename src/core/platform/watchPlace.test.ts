/*
 * Exercises the watch place over an in-memory store, checking the raw stored keys as well as the
 * answers. Some tests write through store; others seed the keys directly, damaged values included.
 */
import { describe, expect, it } from 'vitest';
import { memoryStorage } from '../../test/fakePlatform';
import { createWatchPlace, LAST_WATCHED_LIMIT } from './watchPlace';

describe('watch place', () => {
  // Positions are floored, so 8.9 is kept as 8; NaN fails the above-zero check just as 0 and -1
  // do.
  it.each([
    { position: 8.9, stored: '8' },
    { position: 0, stored: undefined },
    { position: -1, stored: undefined },
    { position: Number.NaN, stored: undefined },
  ])('stores $position as $stored', ({ position, stored }) => {
    const backing = memoryStorage({});
    createWatchPlace(backing).store('7', '31', position);
    expect(backing.map.get('watch_7_31')).toBe(stored);
  });

  it('keeps the last episode of each drama, newest first, bounded', () => {
    const backing = memoryStorage({});
    const place = createWatchPlace(backing);
    place.store('7', '31', 5);
    place.store('8', '40', 5);
    // A second store for drama 7 replaces its entry and moves it to the front.
    place.store('7', '33', 2);
    expect(place.lastEpisode('7')).toBe('33');
    expect(place.lastEpisode('8')).toBe('40');
    expect(place.lastEpisode('9')).toBeNull();
    expect(JSON.parse(backing.map.get('lastWatched') ?? '')).toEqual([
      { dramaId: '7', episodeId: '33' },
      { dramaId: '8', episodeId: '40' },
    ]);
    // These 100 new dramas fill the list: 7 and 8 drop out, while 100, now the oldest, just fits.
    for (let id = 100; id < 100 + LAST_WATCHED_LIMIT; id += 1) place.store(String(id), '1', 3);
    expect(place.lastEpisode('7')).toBeNull();
    expect(place.lastEpisode('100')).toBe('1');
  });

  // The numeric dramaId fails the entry check, so the lookup skips 31 and finds 32.
  it.each([
    { stored: 'not json', last: null },
    { stored: '{"dramaId":"7"}', last: null },
    { stored: '[{"dramaId":7,"episodeId":"31"},{"dramaId":"7","episodeId":"32"}]', last: '32' },
  ])('reads a stored list $stored', ({ stored, last }) => {
    const place = createWatchPlace(memoryStorage({ lastWatched: stored }));
    expect(place.lastEpisode('7')).toBe(last);
  });

  // A missing key reads as null, which Number turns into 0; 'x' becomes NaN.
  it.each([
    { stored: '12', watched: true },
    { stored: '0', watched: false },
    { stored: 'x', watched: false },
    { stored: undefined, watched: false },
  ])('an episode with position $stored is watched: $watched', ({ stored, watched }) => {
    const backing = memoryStorage(stored === undefined ? {} : { watch_7_31: stored });
    expect(createWatchPlace(backing).hasPosition('7', '31')).toBe(watched);
  });
});
