/*
 * Sends malformed requests to the server's routes and checks that each still gets a well-formed
 * answer. The tables below hold the paths, bodies and queries, and the tests run their full cross
 * product: 12 paths by 15 bodies, signed out and signed in, make 360 POSTs, and 9 paths by 6
 * queries make 54 GETs. Each test starts one harness and sends its requests through it in turn, so
 * state left by an earlier request carries over to the later ones. A last test covers paths and
 * methods that have no route.
 */
import { describe, expect, it } from 'vitest';
import { startHarness } from './test/harness.ts';

const POSTS = [
  '/api/drama/sms',
  '/api/userapi/smsLogin',
  '/api/userapi/accountLogin',
  '/api/userapi/smsRegister',
  '/api/userapi/profile',
  '/api/history/log',
  '/api/history/delLog',
  '/api/videoorder/add',
  '/api/vip/recharge',
  '/api/pay/prepay',
  '/api/pay/orderinfo',
  '/api/common/upload',
];

const GETS = [
  '/api/userapi/userInfo',
  '/api/drama/category',
  '/api/drama/index',
  '/api/drama/init',
  '/api/drama/detail',
  '/api/history/logList',
  '/api/vip/index',
  '/api/videoorder/index',
  '/api/vip/vipOrder',
];

/**
 * One shared list for all the POST routes: each request carries every field, so a route gets bad
 * values in those it reads, next to others it may not know. A new route's field names belong here
 * as well.
 */
const FIELDS = [
  'mobile',
  'event',
  'code',
  'account',
  'password',
  'nickname',
  'avatar',
  'vid',
  'episode_id',
  'type',
  'view_time',
  'ids',
  'price',
  'count',
  'startEpisodeId',
  'vip_id',
  'total_fee',
  'order_sn',
  'payment',
  'platform',
];
/**
 * Puts the same value in every field, URL-encoded, so that the text reaches the route as written
 * and does not split the form.
 */
const form = (value: string) => FIELDS.map((f) => `${f}=${encodeURIComponent(value)}`).join('&');

/**
 * Each entry is a label for failure messages, the content type and the raw payload. Payloads with
 * broken escapes are written by hand, because form() would encode their percent signs. The 400
 * nines become Infinity as a JavaScript number, and the 70,000 digits pass the server's body limit
 * of 65,536 bytes.
 */
const BODIES: [string, string, string][] = [
  ['no body', 'application/x-www-form-urlencoded', ''],
  [
    'SQL-looking text',
    'application/x-www-form-urlencoded',
    form("1' OR '1'='1'; DROP TABLE users; --"),
  ],
  ['huge numbers', 'application/x-www-form-urlencoded', form('9'.repeat(400))],
  ['negative and fractional numbers', 'application/x-www-form-urlencoded', form('-1.5e308')],
  ['repeated fields', 'application/x-www-form-urlencoded', `${form('1')}&${form('2')}`],
  [
    'control characters and invalid UTF-8',
    'application/x-www-form-urlencoded',
    FIELDS.map((f) => `${f}=%00%07%ED%A0%80%FF`).join('&'),
  ],
  ['a long text', 'application/x-www-form-urlencoded', form('长'.repeat(1500))],
  ['a body over the limit', 'application/x-www-form-urlencoded', `mobile=${'1'.repeat(70_000)}`],
  [
    'JSON with nested values',
    'application/json',
    JSON.stringify(Object.fromEntries(FIELDS.map((f) => [f, { $gt: '' }]))),
  ],
  [
    'JSON arrays and nulls',
    'application/json',
    JSON.stringify(Object.fromEntries(FIELDS.map((f, i) => [f, i % 2 ? null : [1, 2]]))),
  ],
  ['broken JSON', 'application/json', '{"mobile": '],
  ['a JSON string', 'application/json', '"13800000001"'],
  ['plain text', 'text/plain', 'mobile=13800000001'],
  ['an unknown type', 'application/x-whatever', 'abc'],
  ['a broken form encoding', 'application/x-www-form-urlencoded', 'mobile=%E4%B8&code=%zz&%%%'],
];

/**
 * Written already encoded and appended to the path as they are, so that broken escapes such as %zz
 * arrive unchanged.
 */
const QUERIES = [
  '?id=1%27%20OR%201=1&type=hot&page=abc&pagesize=xyz',
  '?page=-1&pagesize=1e9&category_id=1;DROP&search=%25%25%25',
  '?id[]=1&type[]=log&page[a]=1',
  '?search=' + '%E5%90%8D'.repeat(2000),
  '?id=%zz&type=%E4',
  '?type=favorite&page=99999999999999999999&pagesize=-99999999999999999999',
];

describe('bad input never breaks the server', () => {
  it('answers HTTP 200 with code 0 to every malformed POST, signed in or not', async () => {
    const h = await startHarness();
    const token = await h.login();
    for (const url of POSTS) {
      for (const [name, type, payload] of BODIES) {
        // The signed-in round sends the same body with a session token, to get past checks that
        // would turn a stranger away before the fields are read.
        for (const headers of [{}, { token }]) {
          const res = await h.app.inject({
            method: 'POST',
            url,
            headers: { 'content-type': type, ...headers },
            payload,
          });
          // Names the path, body and sign-in state, as a bare assertion inside three loops would
          // not tell which request failed.
          const where = `${url} with ${name}${'token' in headers ? ' (signed in)' : ''}`;
          expect(res.statusCode, where).toBe(200);
          const body = res.json();
          expect(body.code, where).toBe(0);
          expect(typeof body.msg, where).toBe('string');
          // The refusal must carry a text, not just a code.
          expect(body.msg, where).not.toBe('');
        }
      }
    }
    // The seeded demo account still works after all of that.
    expect(await h.login()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('answers HTTP 200 with an envelope to malformed queries', async () => {
    const h = await startHarness();
    const token = await h.login();
    for (const url of GETS) {
      for (const query of QUERIES) {
        const res = await h.app.inject({
          url: url + query,
          headers: { 'content-type': 'application/json', token },
        });
        expect(res.statusCode, url + query.slice(0, 80)).toBe(200);
        // Either code passes, since a route may ignore or correct a bad query and still succeed;
        // the POST bodies above must be refused with 0. The label is cut to 80 characters because
        // one query is over 18,000 long.
        expect([0, 1], url + query.slice(0, 80)).toContain(res.json().code);
      }
    }
  });

  // A known path with the wrong method counts as unknown and answers 404, not 405. The last path,
  // /%E4%B8, is an incomplete UTF-8 sequence that cannot be decoded, and it must end as a 404 too.
  it('answers 404 to unknown paths and methods', async () => {
    const h = await startHarness();
    for (const [method, url] of [
      ['GET', '/'],
      ['GET', '/api/unknown'],
      ['POST', '/api/drama/index'],
      ['GET', '/api/drama/sms'],
      ['DELETE', '/api/history/delLog'],
      ['GET', '/%E4%B8'],
    ] as const) {
      const res = await h.app.inject({ method, url });
      expect(res.statusCode, `${method} ${url}`).toBe(404);
    }
  });
});
