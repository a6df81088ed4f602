/*
 * Pins how favourites and watch-log entries become card and row views, chiefly which field wins
 * when an entry carries several candidates. Raw entries go in as plain objects and the views are
 * compared field by field. The later groups cover the list functions, where history drops repeated
 * pairs and favourites do not.
 */
import { describe, expect, it } from 'vitest';
import {
  distinctEpisodes,
  entriesOf,
  favoriteView,
  favoriteViews,
  historyView,
  historyViews,
} from '.';

const video = { id: 5, image: 'v.png', title: '凤临天下' };

describe('entriesOf', () => {
  it.each([
    ['a list', [{ id: 1 }], [{ id: 1 }]],
    ['a page with a list', { list: [{ id: 2 }], total: 1 }, [{ id: 2 }]],
    ['a page without one', { total: 0 }, []],
    ['nothing', null, []],
  ])('reads %s', (_, data, entries) => {
    expect(entriesOf(data)).toEqual(entries);
  });
});

// The candidates run from video.id through drama_id and vid to the entry's own id. A drama_id of 0
// counts as missing, so the third case moves on to vid 4.
describe('favoriteView', () => {
  it.each([
    ['the drama record', { id: 90, vid: 4, video, drama_id: 6 }, '5'],
    ['drama_id without a record', { id: 90, vid: 4, drama_id: 6 }, '6'],
    // The entry's own id names the log row; the drama is its vid.
    ['vid before the log row’s id', { id: 90, vid: 4, drama_id: 0 }, '4'],
    ['the log row’s id as the last resort', { id: 90 }, '90'],
  ])('takes the row id from %s', (_, entry, rowId) => {
    expect(favoriteView(entry).rowId).toBe(rowId);
  });

  // Empty texts are skipped like missing ones, so the last case falls through to cover. Only the
  // title gets the placeholder text; alt stays empty.
  it.each([
    [{ video }, { picture: 'v.png', alt: '凤临天下', title: '凤临天下' }],
    [
      { drama_cover: 'd.png', cover: 'c.png', drama_title: '重生' },
      { picture: 'd.png', alt: '重生', title: '重生' },
    ],
    [
      { video: { image: '', title: '' }, cover: 'c.png' },
      { picture: 'c.png', alt: '', title: '未知短剧' },
    ],
  ])('shows %j as %j', (entry, shown) => {
    expect(favoriteView(entry)).toMatchObject(shown);
  });
});

describe('historyView', () => {
  it.each([
    ['150 percent', { view_time: 150 }, 100],
    ['no progress', {}, 0],
    ['45 percent', { view_time: 45 }, 45],
  ])('progress of %s', (_, entry, progress) => {
    expect(historyView(entry).progress).toBe(progress);
  });

  it.each([
    [{ episode: { name: '第3集' }, episode_number: 3 }, '第3集'],
    [{ episode: null, episode_number: 4 }, '看到第4集'],
    [{ episode_number: 0 }, '看到第?集'],
    [{}, '看到第?集'],
  ])('episode line of %j is %s', (entry, line) => {
    expect(historyView(entry).episodeLine).toBe(line);
  });

  // Unlike a favourite, a history row never borrows the log row's id as its drama: with neither
  // vid nor record, dramaId is empty.
  it.each([
    ['vid first', { id: 9, vid: 3, video, episode_id: 11 }, '3', '11'],
    ['the record without vid', { id: 9, video, episode_id: 11 }, '5', '11'],
    ['neither', { id: 9, episode_id: 11 }, '', '11'],
    ['no episode', { id: 9, vid: 3 }, '3', ''],
  ])('drama and episode ids: %s', (_, entry, dramaId, episodeId) => {
    expect(historyView(entry)).toMatchObject({ id: '9', dramaId, episodeId });
  });
});

describe('distinctEpisodes', () => {
  it('keeps the first entry of each drama and episode, compared as text', () => {
    const entries = [
      { id: 1, vid: 3, episode_id: 11 },
      { id: 2, vid: '3', episode_id: '11' },
      { id: 3, vid: 3, episode_id: 12 },
      { id: 4 },
      { id: 5, vid: null },
      { id: 6, vid: 4, episode_id: 11 },
    ];
    // Entry 2 has the same key as entry 1, "3_11". A missing vid and a null one both read as empty
    // text, so entries 4 and 5 share the key "_" and only 4 stays.
    expect(distinctEpisodes(entries).map((e) => e.id)).toEqual([1, 3, 4, 6]);
  });
});

describe('list views', () => {
  it('shows one history row per drama and episode, and every favourite', () => {
    const entries = [
      { id: 1, vid: 3, episode_id: 11, video },
      { id: 2, vid: '3', episode_id: '11' },
      { id: 3, vid: 3, episode_id: 12 },
    ];
    expect(historyViews(entries).map((row) => [row.id, row.title])).toEqual([
      ['1', '凤临天下'],
      ['3', '未知短剧'],
    ]);
    // Entries 1 and 2 are the same episode but keep separate cards; the first takes its id from
    // the video record, the others from vid.
    expect(favoriteViews(entries).map((card) => card.rowId)).toEqual(['5', '3', '3']);
  });
});
