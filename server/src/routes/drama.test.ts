/*
 * Checks the public drama routes, the cover images and the HTTP behaviour around them by sending
 * requests to a harness server filled with the seeded catalogue. Many expectations therefore
 * describe the seed as much as the routes: counts, prices, tag lists and certain titles have to
 * survive changes to the data. Lists are usually read first and their ids followed to the detail
 * route, where episodes and streams depend on who asks.
 */
import { describe, expect, it } from 'vitest';
import { APP_ORIGIN, DEMO, PUBLIC_URL, startHarness } from '../test/harness.ts';
import { searchPatterns } from './drama.ts';

type Drama = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('catalogue seed', () => {
  it('holds several dozen believable dramas in about a dozen categories', async () => {
    const h = await startHarness();
    const categories = (await h.get('/api/drama/category')).data;
    expect(categories.length).toBeGreaterThanOrEqual(10);
    for (const c of categories)
      expect(Object.keys(c).sort()).toEqual(['description', 'id', 'name']);

    // 100 is the largest page the route gives, so this is the whole catalogue only while it has no
    // more than 100 dramas.
    const all: Drama[] = (await h.get('/api/drama/index?page=1&pagesize=100')).data;
    expect(all.length).toBeGreaterThanOrEqual(40);
    // One and the same drama must have both a description longer than 80 characters and a decimal
    // number in it.
    expect(all.some((d) => d.description.length > 80 && /\d\.\d/.test(d.description))).toBe(true);
    // Some tag lists are untidy on purpose: blanks, repeats, surrounding spaces.
    const messy = all.filter((d) =>
      d.category_text_arr.some((t: string) => t.trim() !== t || t === ''),
    );
    expect(messy.length).toBeGreaterThanOrEqual(3);
    // The raw strings are compared, so a tag that differs only by a surrounding space does not
    // count as a repeat here.
    expect(all.some((d) => new Set(d.category_text_arr).size < d.category_text_arr.length)).toBe(
      true,
    );

    const details: Drama[] = await Promise.all(
      all.map(async (d) => (await h.get(`/api/drama/detail?id=${d.id}`)).data),
    );
    let wholeFree = 0;
    for (const d of details) {
      const eps = d.episodes_list;
      expect(eps.length).toBe(d.episodes);
      expect(d.episodes).toBeGreaterThanOrEqual(10);
      expect(d.episodes).toBeLessThanOrEqual(80);
      eps.forEach((e: Drama, i: number) => expect(e.name).toBe(`第${i + 1}集`));
      // An episode is free only when both of its prices are zero; one with just a vprice still
      // counts as paid.
      const free = eps.filter((e: Drama) => e.price === 0 && e.vprice === 0).length;
      if (free === eps.length) {
        wholeFree += 1;
        expect(d.price).toBe(0);
      } else {
        expect(free).toBeGreaterThanOrEqual(3);
        expect(free).toBeLessThanOrEqual(10);
        // free episodes come first
        expect(eps.slice(0, free).every((e: Drama) => e.price === 0)).toBe(true);
        // With the count above, this proves the order: if four episodes are free and none of them
        // comes after the fourth, they must be the first four.
        expect(eps.slice(free).every((e: Drama) => e.price > 0 || e.vprice > 0)).toBe(true);
        expect(Number.isInteger(d.price) && d.price % 10 === 0 && d.price > 0).toBe(true);
      }
      // A string with one digit on each side of the point, such as '9.5'; a score of '10.0' would
      // not pass.
      expect(d.score).toMatch(/^\d\.\d$/);
    }
    expect(wholeFree).toBeGreaterThanOrEqual(2);
  });

  it('is the same in every fresh database', async () => {
    // Two harnesses run side by side, each with a database of its own, so equal lists mean that
    // the seed does not depend on chance or on the time of the run.
    const [a, b] = await Promise.all([startHarness(), startHarness()]);
    const list = async (h: typeof a) =>
      (await h.get('/api/drama/index?type=hot&pagesize=100')).data;
    expect(await list(a)).toEqual(await list(b));
  });
});

describe('drama lists', () => {
  it('orders by recommendation, views and release date', async () => {
    const h = await startHarness();
    const hot: Drama[] = (await h.get('/api/drama/index?type=hot&page=1&pagesize=100')).data;
    // The list is compared with a sorted copy of its own views. The spread is needed because sort
    // works in place, and dramas with equal views may come in either order.
    expect(hot.map((d) => d.views)).toEqual([...hot.map((d) => d.views)].sort((x, y) => y - x));
    const fresh: Drama[] = (await h.get('/api/drama/index?type=new&page=1&pagesize=100')).data;
    expect(fresh.map((d) => d.createtime)).toEqual(
      [...fresh.map((d) => d.createtime)].sort((x, y) => y - x),
    );
    const rec: Drama[] = (await h.get('/api/drama/index?type=recommend&page=1&pagesize=100')).data;
    // The recommended order itself is not checked, only that it neither repeats nor loses a drama
    // compared with the hot list.
    expect(new Set(rec.map((d) => d.id)).size).toBe(hot.length);
  });

  it('pages without overlap and clamps the page size to 1..100', async () => {
    const h = await startHarness();
    const p1: Drama[] = (await h.get('/api/drama/index?type=recommend&page=1&pagesize=10')).data;
    const p2: Drama[] = (await h.get('/api/drama/index?type=recommend&page=2&pagesize=10')).data;
    expect(p1).toHaveLength(10);
    expect(p2).toHaveLength(10);
    expect(p1.filter((d) => p2.some((e) => e.id === d.id))).toEqual([]);
    expect((await h.get('/api/drama/index?pagesize=1000')).data.length).toBeLessThanOrEqual(100);
    // Zero is a given value, not a missing one: it is raised to 1, while leaving the parameter out
    // gives the default of 10 checked below. A page past the end is an empty success, not an
    // error.
    expect((await h.get('/api/drama/index?pagesize=0')).data).toHaveLength(1);
    expect((await h.get('/api/drama/index?pagesize=-5')).data).toHaveLength(1);
    expect((await h.get('/api/drama/index?page=99999')).data).toEqual([]);
    expect((await h.get('/api/drama/index')).data).toHaveLength(10);
  });

  it('sends list records with the fields the app reads, without episodes', async () => {
    const h = await startHarness();
    const [d] = (await h.get('/api/drama/index?type=hot&pagesize=1')).data;
    // toMatchObject lets further fields through; only these are promised to the app. The cover
    // address is built from the public URL and the drama's own id.
    expect(d).toMatchObject({
      id: expect.any(Number),
      title: expect.any(String),
      description: expect.any(String),
      image: `${PUBLIC_URL}/covers/${d.id}.svg`,
      category_text_arr: expect.any(Array),
      category_name: expect.any(String),
      score: expect.any(String),
      episodes: expect.any(Number),
      views: expect.any(Number),
      favorites: expect.any(Number),
      price: expect.any(Number),
      createtime: expect.any(Number),
    });
    expect(d).not.toHaveProperty('episodes_list');
  });

  it('filters by category, including secondary categories', async () => {
    const h = await startHarness();
    const categories = (await h.get('/api/drama/category')).data;
    const sweet = categories.find((c: Drama) => c.name === '甜宠');
    const list: Drama[] = (
      await h.get(`/api/drama/index?category_id=${sweet.id}&page=1&pagesize=50`)
    ).data;
    // Without a minimum the loop below would pass on an empty list.
    expect(list.length).toBeGreaterThan(3);
    for (const d of list) {
      const detail = (await h.get(`/api/drama/detail?id=${d.id}`)).data;
      // The tags are trimmed because some seeded lists carry stray spaces on purpose.
      expect(detail.category_text_arr.map((t: string) => t.trim())).toContain('甜宠');
    }
    // At least one match must have another main category; otherwise the filter could be looking at
    // category_name alone and still pass.
    expect(list.some((d) => d.category_name !== '甜宠')).toBe(true);
    // A number that no category has gives an empty list, whereas text in its place is refused, as
    // a later test shows.
    expect((await h.get('/api/drama/index?category_id=9999')).data).toEqual([]);
  });

  it.each([
    [
      'a title word',
      '总裁',
      (d: Drama) => d.title.includes('总裁') || d.description.includes('总裁'),
    ],
    ['a description word', '汴京', (d: Drama) => d.description.includes('汴京')],
    ['a category name', '悬疑', () => true],
    ['two words, both required', '重生 千金', (d: Drama) => d.title.includes('千金')],
  ])('searches by %s', async (_name, term, check) => {
    const h = await startHarness();
    const q = new URLSearchParams({ search: term, page: '1', pagesize: '100' });
    const list: Drama[] = (await h.get(`/api/drama/index?${q}`)).data;
    // every is true for an empty list, so this line is what makes the next one mean something. For
    // the category name, whose check accepts everything, it is the whole test.
    expect(list.length).toBeGreaterThan(0);
    expect(list.every(check)).toBe(true);
  });

  // An unescaped % or _ would match nearly every drama, so an empty result shows that they were
  // searched for as plain characters. It also means that no seeded text may contain these strings.
  it.each(['%', '_', '\\', "'; DROP TABLE dramas; --", '%_%'])(
    'takes the search text %s literally',
    async (term) => {
      const h = await startHarness();
      const q = new URLSearchParams({ search: term, page: '1', pagesize: '100' });
      expect(await h.get(`/api/drama/index?${q}`)).toEqual({ code: 1, msg: '', data: [] });
      // Reading the catalogue again shows that the table survived the search text.
      expect((await h.get('/api/drama/index?pagesize=100')).data.length).toBeGreaterThanOrEqual(40);
    },
  );

  it('escapes LIKE wildcards', () => {
    // The outer spaces go first, then %, _ and the backslash each get a backslash in front, and
    // the result is wrapped in % so that it matches anywhere in a text.
    expect(searchPatterns(' 50%_off\\ ')).toEqual(['%50\\%\\_off\\\\%']);
    // Words are split on runs of spaces, and a repeated word yields one pattern, in the order of
    // first appearance.
    expect(searchPatterns('a  b a')).toEqual(['%a%', '%b%']);
    expect(searchPatterns('   ')).toEqual([]);
  });

  it.each([
    ['an unknown type', '/api/drama/index?type=popular', '列表类型不正确'],
    ['a text category', '/api/drama/index?category_id=abc', '分类不存在'],
  ])('refuses %s', async (_name, url, msg) => {
    const h = await startHarness();
    expect(await h.get(url)).toEqual({ code: 0, msg, data: null });
  });

  it('answers the site information and categories', async () => {
    const h = await startHarness();
    const info = await h.get('/api/drama/init?platform=H5');
    expect(info.data).toMatchObject({
      site_name: 'Vellora短剧',
      platform: 'H5',
      hot_keywords: expect.any(Array),
    });
  });
});

describe('drama detail', () => {
  // Fetches the detail of the first drama with a price. The list is read without the token, so
  // callers with different rights are compared on the same drama; the token only matters for the
  // detail.
  async function firstPaid(h: Awaited<ReturnType<typeof startHarness>>, token?: string) {
    const list: Drama[] = (await h.get('/api/drama/index?pagesize=100')).data;
    const paid = list.find((d) => d.price > 0)!;
    return (await h.get(`/api/drama/detail?id=${paid.id}`, token)).data;
  }

  it('hides the streams of paid episodes from a signed-out or regular user', async () => {
    const h = await startHarness();
    // Signed out, a well-formed token that belongs to no session, and a regular user. The detail
    // route is public, so the unknown token is treated as signed out instead of being refused.
    for (const token of [undefined, 'f'.repeat(64), await h.login()]) {
      const d = await firstPaid(h, token);
      expect(d.is_purchased).toBe(0);
      for (const e of d.episodes_list) {
        const free = e.price === 0 && e.vprice === 0;
        expect(e.can_play).toBe(free ? 1 : 0);
        // Free episodes carry an absolute address of a playlist or an MP4. Paid ones keep their
        // record but get an empty url, so the stream's address never reaches a client that may not
        // play it.
        if (free)
          expect(e.url).toMatch(
            new RegExp(`^${PUBLIC_URL}/media/clip[1-5](/index\\.m3u8|\\.mp4)$`),
          );
        else expect(e.url).toBe('');
      }
    }
  });

  it('gives a VIP member every stream', async () => {
    const h = await startHarness();
    const d = await firstPaid(h, await h.login(DEMO.vipMobile));
    expect(d.episodes_list.every((e: Drama) => e.can_play === 1 && e.url !== '')).toBe(true);
  });

  it('sends the episode record fields', async () => {
    const h = await startHarness();
    const d = await firstPaid(h);
    expect(Object.keys(d.episodes_list[0]).sort()).toEqual(
      [
        'can_play',
        'createtime',
        'duration',
        'id',
        'image',
        'name',
        'price',
        'url',
        'views',
        'vid',
        'vprice',
      ].sort(),
    );
    // A duration of 8 differs from the 30 s that readClipSeconds falls back to, so the harness's
    // clips must have playlists that can be read. Episodes share the cover of their drama.
    expect(d.episodes_list[0]).toMatchObject({ vid: d.id, duration: 8, image: d.image });
    expect(d).toMatchObject({
      svprice: expect.any(Number),
      subtitle: expect.any(String),
      category_name: expect.any(String),
    });
  });

  it('uses MP4 files for some dramas and HLS for most', async () => {
    const h = await startHarness();
    // A VIP session is needed here: for others the paid episodes have an empty url, which would
    // count as not being MP4 and distort the share.
    const vip = await h.login(DEMO.vipMobile);
    const urls: string[] = [];
    for (const id of [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]) {
      urls.push(
        ...(await h.get(`/api/drama/detail?id=${id}`, vip)).data.episodes_list.map(
          (e: Drama) => e.url,
        ),
      );
    }
    const mp4 = urls.filter((u) => u.endsWith('.mp4')).length;
    expect(mp4).toBeGreaterThan(0);
    expect(mp4).toBeLessThan(urls.length / 2);
  });

  // The whole text must be a valid id. Reading only the leading digits would turn '1.5' and '1 OR
  // 1=1' into drama 1, and thirty nines are beyond what a number can hold exactly.
  it.each(['', 'abc', '0', '-1', '1.5', '99999', '1 OR 1=1', '9'.repeat(30)])(
    'answers 短剧不存在 for id %j',
    async (id) => {
      const h = await startHarness();
      expect(await h.get(`/api/drama/detail?id=${encodeURIComponent(id)}`)).toEqual({
        code: 0,
        msg: '短剧不存在',
        data: null,
      });
    },
  );
});

describe('covers', () => {
  it('draws a portrait SVG per drama with its title, and caches it', async () => {
    const h = await startHarness();
    // Covers are requested through inject because they answer with an image, not with the code,
    // msg and data envelope.
    const res = await h.app.inject({ url: '/covers/1.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.headers['cache-control']).toMatch(/max-age=\d+/);
    expect(res.body).toContain('viewBox="0 0 600 800"');
    expect(res.body).toContain('总裁的契约');
    // Sending the ETag back must give 304, which spares the client the body once max-age has run
    // out.
    const again = await h.app.inject({
      url: '/covers/1.svg',
      headers: { 'if-none-match': String(res.headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    const other = await h.app.inject({ url: '/covers/2.svg' });
    expect(other.body).not.toEqual(res.body);
  });

  // Two numbers without a drama, a name that is no number, and an existing drama with the wrong
  // extension.
  it.each(['/covers/0.svg', '/covers/9999.svg', '/covers/abc.svg', '/covers/1.png'])(
    'answers 404 for %s',
    async (url) => {
      const h = await startHarness();
      expect((await h.app.inject({ url })).statusCode).toBe(404);
    },
  );
});

describe('HTTP edges', () => {
  it('allows the app origin with the Token header and no credentials', async () => {
    const h = await startHarness();
    // This is the preflight a browser sends before a cross-origin request with the custom Token
    // header. If it failed, the app could not make any signed-in call.
    const pre = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/userapi/userInfo',
      headers: {
        origin: APP_ORIGIN,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'token,content-type',
      },
    });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe(APP_ORIGIN);
    // Header names are case-insensitive, so the list is lowercased before the comparison.
    expect(String(pre.headers['access-control-allow-headers']).toLowerCase()).toContain('token');
    expect(String(pre.headers['access-control-allow-methods'])).toContain('POST');
    // The session travels in the Token header and not in a cookie, so credentialed requests need
    // not be allowed.
    expect(pre.headers['access-control-allow-credentials']).toBeUndefined();
    // The request of a foreign origin is not expected to fail; what counts is that the allow
    // header is absent, which makes the browser withhold the reply from that page.
    const foreign = await h.app.inject({
      url: '/api/drama/category',
      headers: { origin: 'http://evil.test' },
    });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('accepts a GET and an empty POST that say application/json', async () => {
    const h = await startHarness();
    const get = await h.app.inject({
      url: '/api/drama/category',
      headers: { 'content-type': 'application/json' },
    });
    expect(get.json().code).toBe(1);
    // Fastify's own JSON parser rejects an empty body with status 400. Here the request has to
    // reach the handler, which finds no number and refuses in the usual way, with status 200 and
    // code 0.
    const post = await h.app.inject({
      method: 'POST',
      url: '/api/drama/sms',
      headers: { 'content-type': 'application/json' },
    });
    expect(post.statusCode).toBe(200);
    expect(post.json()).toEqual({ code: 0, msg: '手机号格式不正确', data: null });
  });

  // Paths that are a prefix or an extension of a real route must not match it. The reply is still
  // JSON with code 0, so a client can read it like any other refusal.
  it.each(['/api/nothing', '/api/drama', '/index.php', '/api/drama/detail/1'])(
    'answers 404 for %s',
    async (url) => {
      const h = await startHarness();
      const res = await h.app.inject({ url });
      expect(res.statusCode).toBe(404);
      expect(res.json().code).toBe(0);
    },
  );
});
