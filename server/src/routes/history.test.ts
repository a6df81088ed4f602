/*
 * Drives the history routes over HTTP for both kinds of record, watch progress and favourites.
 * Tests start their own harness, sign in, write through the log route and read back through
 * logList or the drama detail. The harness clock is moved by hand where the order of entries
 * matters. Two accounts are used where one user's requests must leave another's records alone, and
 * the tables of bad input compare the whole refusal answer.
 */
import { describe, expect, it } from 'vitest';
import { PUBLIC_URL, startHarness, type Harness } from '../test/harness.ts';

/**
 * Episode ids are read from the detail answer rather than written into the tests, so they follow
 * the seeded catalogue.
 */
async function episodesOf(h: Harness, vid: number): Promise<{ id: number; name: string }[]> {
  return (await h.get(`/api/drama/detail?id=${vid}`)).data.episodes_list;
}

describe('watch history', () => {
  it('keeps one entry per episode with the latest progress, newest first', async () => {
    const h = await startHarness();
    const token = await h.login();
    const [e1, e2] = await episodesOf(h, 3);
    const log = (episode: number, view_time: number | string) =>
      h.post('/api/history/log', { vid: 3, episode_id: episode, type: 'log', view_time }, token);

    expect((await log(e1.id, 0)).code).toBe(1);
    // Entries are stamped with the current time, so the clock has to move between writes for
    // newest first to have one clear answer.
    h.advance(1000);
    await log(e2.id, 40);
    h.advance(1000);
    // A second write for the first episode must update its entry and move it to the top: three
    // writes leave two rows, 65 before 40.
    await log(e1.id, 65);

    const list = (await h.get('/api/history/logList?type=log&page=1&pagesize=50', token)).data;
    expect(
      list.map((x: { episode_id: number; view_time: number }) => [x.episode_id, x.view_time]),
    ).toEqual([
      [e1.id, 65],
      [e2.id, 40],
    ]);
    // The same cover address and title appear under several names in an entry, and the test holds
    // them all in place for clients that read either form.
    expect(list[0]).toMatchObject({
      id: expect.any(Number),
      vid: 3,
      episode_id: e1.id,
      video: { id: 3, title: '凤临天下', image: `${PUBLIC_URL}/covers/3.svg` },
      drama_id: 3,
      drama_title: '凤临天下',
      drama_cover: `${PUBLIC_URL}/covers/3.svg`,
      cover: `${PUBLIC_URL}/covers/3.svg`,
      episode: { name: '第1集' },
      episode_number: 1,
    });
  });

  // Progress is a whole percentage from 0 to 100. 150 and -20 are pulled to the nearest limit, the
  // text 33.6 is rounded to 34, and an empty value counts as 0 instead of being refused.
  it.each([
    [150, 100],
    [-20, 0],
    ['33.6', 34],
    ['', 0],
  ])('stores view_time %j as %j', async (sent, stored) => {
    const h = await startHarness();
    const token = await h.login();
    const [e] = await episodesOf(h, 2);
    expect(
      (
        await h.post(
          '/api/history/log',
          { vid: 2, episode_id: e.id, type: 'log', view_time: sent },
          token,
        )
      ).code,
    ).toBe(1);
    expect((await h.get('/api/history/logList?type=log', token)).data[0].view_time).toBe(stored);
  });

  // Episode 1 belongs to drama 1, which is why it is refused for drama 2 yet gets as far as the
  // progress check in the view_time case.
  it.each([
    ['an unknown drama', { vid: 9999, episode_id: 1, type: 'log' }, '短剧不存在'],
    ['no drama', { episode_id: 1, type: 'log' }, '短剧不存在'],
    ['an episode of another drama', { vid: 2, episode_id: 1, type: 'log' }, '剧集不存在'],
    ['no episode', { vid: 2, type: 'log' }, '剧集不存在'],
    [
      'an unreadable view_time',
      { vid: 1, episode_id: 1, type: 'log', view_time: 'half' },
      '观看进度不正确',
    ],
    ['an unknown type', { vid: 1, episode_id: 1, type: 'like' }, '记录类型不正确'],
  ])('refuses %s', async (_name, form, msg) => {
    const h = await startHarness();
    const token = await h.login();
    expect(await h.post('/api/history/log', form, token)).toEqual({ code: 0, msg, data: null });
  });

  it('deletes only the asker’s entries, one or several ids at a time', async () => {
    const h = await startHarness();
    const alice = await h.login();
    const bob = (await h.register()).token;
    const eps = await episodesOf(h, 4);
    // Alice gets three entries, so that deleting two of them later must leave exactly one behind.
    for (const e of eps.slice(0, 3))
      await h.post(
        '/api/history/log',
        { vid: 4, episode_id: e.id, type: 'log', view_time: 10 },
        alice,
      );
    await h.post(
      '/api/history/log',
      { vid: 4, episode_id: eps[0].id, type: 'log', view_time: 10 },
      bob,
    );
    const aliceIds = (await h.get('/api/history/logList?type=log', alice)).data.map(
      (x: { id: number }) => x.id,
    );
    const [bobId] = (await h.get('/api/history/logList?type=log', bob)).data.map(
      (x: { id: number }) => x.id,
    );

    expect((await h.get('/api/history/logList?type=log', bob)).data).toHaveLength(1);
    // Alice sends the id of Bob's row. The answer is not checked here; what counts is that Bob's
    // list still has its entry afterwards.
    await h.post('/api/history/delLog', { ids: String(bobId), type: 'log' }, alice);
    expect((await h.get('/api/history/logList?type=log', bob)).data).toHaveLength(1);

    const res = await h.post(
      '/api/history/delLog',
      { ids: `${aliceIds[0]},${aliceIds[1]}`, type: 'log' },
      alice,
    );
    // The count in the answer is the number of rows removed, here both ids of the comma-separated
    // list.
    expect(res).toMatchObject({ code: 1, data: { deleted: 2 } });
    expect(
      (await h.get('/api/history/logList?type=log', alice)).data.map((x: { id: number }) => x.id),
    ).toEqual([aliceIds[2]]);
  });
});

describe('favourites', () => {
  it('adds idempotently, lists newest first and removes by drama id', async () => {
    const h = await startHarness();
    const token = await h.login();
    // The count is read first because the seeded drama may already have favourites, so later
    // checks compare against it and not against a fixed number.
    const before = (await h.get('/api/drama/detail?id=7')).data.favorites;
    await h.post('/api/history/log', { vid: 7, type: 'favorite' }, token);
    // The repeated favourite must neither add a second row nor raise the count again, hence before
    // + 1 further down.
    await h.post('/api/history/log', { vid: 7, type: 'favorite' }, token);
    h.advance(1000);
    await h.post('/api/history/log', { vid: 9, type: 'favorite' }, token);
    // This also shows that the cached detail answer is renewed: the same request was answered
    // above with the old count.
    expect((await h.get('/api/drama/detail?id=7')).data.favorites).toBe(before + 1);

    const list = (await h.get('/api/history/logList?type=favorite&page=1&pagesize=50', token)).data;
    expect(list.map((x: { vid: number }) => x.vid)).toEqual([9, 7]);
    expect(list[1]).toMatchObject({
      drama_id: 7,
      video: { id: 7, title: '闪婚老公是首富' },
      drama_cover: `${PUBLIC_URL}/covers/7.svg`,
    });

    // For favourites the ids are drama ids, unlike watch history, where they are the ids of the
    // entries.
    expect((await h.post('/api/history/delLog', { ids: '7', type: 'favorite' }, token)).code).toBe(
      1,
    );
    expect(
      (await h.get('/api/history/logList?type=favorite', token)).data.map(
        (x: { vid: number }) => x.vid,
      ),
    ).toEqual([9]);
    // Removing the favourite has to bring the public count back to its starting value, again
    // through the cached detail answer.
    expect((await h.get('/api/drama/detail?id=7')).data.favorites).toBe(before);
    // Watch history is a separate list.
    expect((await h.get('/api/history/logList?type=log', token)).data).toEqual([]);
  });

  it('keeps one user’s favourites out of another’s reach', async () => {
    const h = await startHarness();
    const alice = await h.login();
    const bob = (await h.register()).token;
    await h.post('/api/history/log', { vid: 5, type: 'favorite' }, alice);
    expect((await h.get('/api/history/logList?type=favorite', bob)).data).toEqual([]);
    // Bob names a drama that only Alice has marked. His request must not touch her row, which the
    // next check reads back.
    await h.post('/api/history/delLog', { ids: '5', type: 'favorite' }, bob);
    expect((await h.get('/api/history/logList?type=favorite', alice)).data).toHaveLength(1);
  });

  // The list of 101 ids is one above the limit of 100. The bracketed text has no comma, so it is
  // judged as a single id and fails. With no fields at all the type falls back to log, and the
  // empty id list causes the refusal.
  it.each([
    ['no ids', {}, '参数错误'],
    ['a text id', { ids: 'abc', type: 'log' }, '参数错误'],
    ['a SQL-looking list', { ids: '1) OR (1=1', type: 'log' }, '参数错误'],
    [
      'too many ids',
      { ids: Array.from({ length: 101 }, (_, i) => i + 1).join(','), type: 'log' },
      '参数错误',
    ],
    ['an unknown type', { ids: '1', type: 'all' }, '记录类型不正确'],
  ])('refuses a deletion with %s', async (_name, form, msg) => {
    const h = await startHarness();
    const token = await h.login();
    expect(await h.post('/api/history/delLog', form, token)).toEqual({ code: 0, msg, data: null });
  });

  it.each([
    ['POST', '/api/history/log'],
    ['GET', '/api/history/logList?type=log'],
    ['POST', '/api/history/delLog'],
  ])('%s %s needs a session', async (method, url) => {
    const h = await startHarness();
    // One body serves both POST routes. Its content does not matter, since the session is checked
    // before any field is read.
    const res =
      method === 'GET' ? await h.get(url) : await h.post(url, { vid: 1, ids: '1', type: 'log' });
    expect(res).toEqual({ code: 0, msg: '请先登录', data: null });
  });
});
