/*
 * Checks the mappers that turn loosely typed server JSON into dramas, episodes, categories and
 * user profiles. The first groups feed hand-written records through one mapper at a time and pin
 * its fallbacks. The last group sends generated JSON through several mappers together and checks
 * only what must hold for whatever arrives: text ids, bounded tags, finite ratings and positive
 * episode numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  episodeNumberFromName,
  mergeDrama,
  toCategories,
  toDrama,
  toDramas,
  toEpisode,
  toUserProfile,
} from './index';

describe('toDrama', () => {
  it('cleans the category names into at most three tags and keeps the first name as sent', () => {
    const drama = toDrama({
      id: 7,
      category_text_arr: ['  都市  ', '', '都市', '甜宠', '   ', '复仇', '悬疑'],
    });
    // Blank names are dropped and the second 都市 is a repeat once trimmed, so 复仇 is the third tag
    // and 悬疑 is never reached. The category skips this cleaning and keeps its blanks.
    expect(drama.tags).toEqual(['都市', '甜宠', '复仇']);
    expect(drama.category).toBe('  都市  ');
    expect(drama.id).toBe('7');
  });

  it.each([
    ['an empty list', []],
    ['a list whose first entry is empty', ['', '都市']],
    ['no list at all', undefined],
  ])('gives the category "其他" for %s', (_, names) => {
    expect(toDrama({ category_text_arr: names }).category).toBe('其他');
  });

  it.each([
    [80, ['57-1', '57-2', '57-3']],
    [2, ['57-1', '57-2']],
    [0, []],
  ])('builds placeholders for a list record with %i episodes', (episodes, ids) => {
    // There is no episodes_list here, so the count alone drives the result: 80 is capped at three
    // placeholders, 2 gives two and 0 gives none.
    const drama = toDrama({
      id: 57,
      episodes,
      views: 1000,
      image: 'c.png',
      createtime: 1700000000,
    });
    expect(drama.episodes.map((e) => e.id)).toEqual(ids);
    if (ids.length) {
      // Views are spread evenly over the full episode count, not over the placeholders: 1000 views
      // over 80 episodes give 12 each, over 2 episodes 500.
      expect(drama.episodes[1] ?? drama.episodes[0]).toMatchObject({
        dramaId: '57',
        duration: 180,
        videoUrl: '',
        thumbnail: 'c.png',
        watchCount: Math.trunc(1000 / episodes),
        releaseDate: 1700000000,
        isVip: false,
      });
      expect(drama.episodes[0]).toMatchObject({
        title: '第1集',
        description: '第1集精彩内容...',
        episodeNumber: 1,
      });
      // A placeholder leaves canPlay out altogether, which keeps "not known yet" distinct from the
      // false that a mapped episode carries.
      expect(drama.episodes[0]).not.toHaveProperty('canPlay');
    }
  });

  it('maps a detail record: an empty episode list stays empty, a full one is mapped in order', () => {
    // An empty list is still a list, so the count of 40 must not bring placeholders back.
    expect(toDrama({ id: 1, episodes: 40, episodes_list: [] }).episodes).toEqual([]);
    const drama = toDrama({
      id: 1,
      episodes: 2,
      episodes_list: [
        { id: 11, vid: 1, name: '第1集', url: 'a.m3u8', can_play: 1 },
        { id: 12, vid: 1, name: '第2集', price: 0, vprice: 1 },
      ],
    });
    // Either price above zero marks an episode as paid, so a vprice of 1 is enough for the second
    // one. Its missing can_play reads as false, not undefined.
    expect(drama.episodes.map((e) => [e.id, e.episodeNumber, e.isVip, e.canPlay])).toEqual([
      ['11', 1, false, true],
      ['12', 2, true, false],
    ]);
  });

  // Only the leading number of a text counts, so '9.2分' gives 9.2, while a text that starts with
  // no number gives 0.
  it.each([
    [8.7, 8.7],
    ['8.7', 8.7],
    ['9.2分', 9.2],
    [undefined, 0],
    ['暂无', 0],
    [null, 0],
  ])('reads the rating of score %j as %d', (score, rating) => {
    expect(toDrama({ score }).rating).toBe(rating);
  });

  it('fills the fixed and copied fields', () => {
    expect(
      toDrama({
        id: '3',
        title: '逆袭',
        subtitle: '副标题',
        image: 'p.jpg',
        episodes: 30,
        views: 99,
        createtime: '2026-01-01',
      }),
    ).toMatchObject({
      id: '3',
      title: '逆袭',
      description: '副标题',
      poster: 'p.jpg',
      cover: 'p.jpg',
      coverImage: 'p.jpg',
      totalEpisodes: 30,
      watchCount: 99,
      releaseDate: '2026-01-01',
      status: 'completed',
    });
    // The subtitle is used only when the description is empty or missing.
    expect(toDrama({ description: '正文', subtitle: '副标题' }).description).toBe('正文');
  });
});

describe('toEpisode', () => {
  // Digits are joined across gaps, so 'EP 1-2' reads as 12. 第十集 has no ASCII digit and 第0集 gives
  // zero; both fall back to 1.
  it.each([
    ['第12集', 12],
    ['第1集（上）', 1],
    ['EP 1-2', 12],
    ['第十集', 1],
    ['第0集', 1],
    [undefined, 1],
  ])('reads the number of %j as %i', (name, n) => {
    expect(episodeNumberFromName(name)).toBe(n);
    expect(toEpisode({ name }).episodeNumber).toBe(n);
  });

  it.each([
    [{ price: 0, vprice: 0 }, false],
    [{ price: 0, vprice: 1 }, true],
    [{ price: 50 }, true],
  ])('marks %j paid: %s', (fields, paid) => {
    expect(toEpisode(fields).isVip).toBe(paid);
  });

  it('plays only when can_play is the number 1', () => {
    expect(toEpisode({ can_play: 1 }).canPlay).toBe(true);
    expect(toEpisode({ can_play: '1' }).canPlay).toBe(false);
  });

  it('copies the stream, thumbnail and names', () => {
    expect(
      toEpisode({ id: 5, vid: 2, name: '第3集', url: 'x.mp4', image: 't.jpg', duration: 95 }),
    ).toMatchObject({
      id: '5',
      dramaId: '2',
      title: '第3集',
      description: '第3集精彩内容...',
      videoUrl: 'x.mp4',
      thumbnail: 't.jpg',
      duration: 95,
    });
    expect(toEpisode({}).videoUrl).toBe('');
  });
});

describe('toCategories', () => {
  // A page object with a list inside is not unwrapped here: only a bare array adds entries.
  it.each([null, { list: [] }, 'x'])('gives only the "全部" entry for %j', (payload) => {
    expect(toCategories(payload)).toEqual([{ id: 'all', name: '全部', slug: 'all' }]);
  });

  // Lower-casing leaves Chinese characters alone, so 'CEO总裁' becomes 'ceo总裁'. A missing
  // description turns into empty text instead of being left out.
  it('puts "全部" first and lower-cases Latin slugs', () => {
    expect(
      toCategories([
        { id: 3, name: 'CEO总裁', description: '霸道' },
        { id: 4, name: '古装' },
      ]),
    ).toEqual([
      { id: 'all', name: '全部', slug: 'all' },
      { id: '3', name: 'CEO总裁', slug: 'ceo总裁', description: '霸道' },
      { id: '4', name: '古装', slug: '古装', description: '' },
    ]);
  });
});

describe('toUserProfile', () => {
  it('copies seventeen fields in order, with text ids and the given email', () => {
    const profile = toUserProfile(
      {
        id: 9,
        group_id: 2,
        username: 'u',
        nickname: 'n',
        mobile: '13800000001',
        avatar: 'a.png',
        money: '88.00',
        score: 5,
        usable: 1,
        vip_expiretime: 0,
        vip_expiretime_text: '',
        is_vip: 0,
        token: 't',
        createtime: 1,
        expiretime: 2,
        expires_in: 3,
        extra: 'dropped',
      },
      '13800000001@mobile.test',
    );
    // Comparing the key array makes field order part of the check, and shows that the unlisted
    // extra field is left behind.
    expect(Object.keys(profile)).toEqual([
      'id',
      'username',
      'nickname',
      'mobile',
      'email',
      'avatar',
      'money',
      'score',
      'usable',
      'vip_expiretime',
      'vip_expiretime_text',
      'is_vip',
      'token',
      'group_id',
      'createtime',
      'expiretime',
      'expires_in',
    ]);
    expect(profile).toMatchObject({ id: '9', group_id: '2', email: '13800000001@mobile.test' });
  });
});

describe('merged records', () => {
  it('keeps server-only fields and lets mapped fields win', () => {
    const merged = mergeDrama({
      id: 4,
      price: 990,
      is_purchased: 0,
      score: '9.1',
      episodes: 2,
      description: '',
      subtitle: 's',
    });
    // The raw score stays as sent because the mapper writes its number to rating instead. The
    // empty server description is overwritten by the one taken from the subtitle.
    expect(merged).toMatchObject({
      id: '4',
      price: 990,
      is_purchased: 0,
      score: '9.1',
      description: 's',
      status: 'completed',
    });
    // The server's episodes is a count and the mapped one an array, so after the merge the number
    // 2 has become two placeholders.
    expect(merged.episodes).toHaveLength(2);
  });
});

describe('any JSON value', () => {
  // Half the inputs are arbitrary JSON; the others use the field names the mapper reads, each one
  // optional, so that runs get past the first type checks. Negative episode counts are included
  // because an array length cannot be negative.
  const dramaLike = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        id: fc.jsonValue(),
        title: fc.jsonValue(),
        score: fc.jsonValue(),
        episodes: fc.oneof(fc.integer({ min: -5, max: 200 }), fc.jsonValue()),
        views: fc.jsonValue(),
        category_text_arr: fc.oneof(
          fc.array(fc.oneof(fc.string(), fc.jsonValue())),
          fc.jsonValue(),
        ),
        episodes_list: fc.oneof(
          fc.array(fc.record({ id: fc.jsonValue(), name: fc.jsonValue(), price: fc.jsonValue() })),
          fc.jsonValue(),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  it('maps without throwing and keeps the invariants', () => {
    // The run count is raised well above the library's default of 100, since odd combinations of
    // fields are rare in any single run.
    fc.assert(
      fc.property(dramaLike, fc.jsonValue(), (record, categories) => {
        // The merge lays the mapped fields on top, so the checks below hold even when the raw
        // record has fields of the same names.
        const drama = mergeDrama(record);
        expect(drama.tags.length).toBeLessThanOrEqual(3);
        // A set drops repeats, so equal sizes mean no tag occurs twice.
        expect(new Set(drama.tags).size).toBe(drama.tags.length);
        for (const tag of drama.tags) expect(tag).toBe(tag.trim());
        for (const tag of drama.tags) expect(tag).not.toBe('');
        expect(typeof drama.id).toBe('string');
        expect(Number.isFinite(drama.rating)).toBe(true);
        for (const episode of drama.episodes) {
          // Holds for names with very long digit runs too: one that overflows to Infinity falls
          // back to 1.
          expect(Number.isInteger(episode.episodeNumber)).toBe(true);
          expect(episode.episodeNumber).toBeGreaterThanOrEqual(1);
          expect(typeof episode.id).toBe('string');
          expect(typeof episode.dramaId).toBe('string');
        }
        // A record that maps to nothing useful still yields a drama, so list lengths are
        // preserved.
        expect(toDramas([record]).length).toBe(1);
        const list = toCategories(categories);
        expect(list[0]).toEqual({ id: 'all', name: '全部', slug: 'all' });
        for (const category of list) expect(typeof category.id).toBe('string');
        const profile = toUserProfile(record, 'e');
        expect(typeof profile.id).toBe('string');
        expect(Object.keys(profile)).toHaveLength(17);
      }),
      { numRuns: 3000 },
    );
  });
});
