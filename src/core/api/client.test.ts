// @vitest-environment node
import { http, HttpResponse, delay } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { accountCalls } from './accountCalls';
import { commerceCalls } from './commerceCalls';
import { ApiClient, ApiError } from './index';
import { sendLeaveReport } from './leaveReport';
import { uploadCalls } from './upload';

const BASE = 'https://api.test';

/**
 * One request as it arrived at the mock server, so the tests check what was sent and not how the
 * client built it.
 */
interface Seen {
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
}

/**
 * Emptied in place after each test, since the handler and `last` both read this one array.
 */
const seen: Seen[] = [];
/**
 * The answer of the next requests, replaced by a test that needs another. The default has the
 * number 1 as its code, without which `openEnvelope` would reject and tests that only look at the
 * request would fail.
 */
let reply: (request: Request) => Response | Promise<Response> = () =>
  HttpResponse.json({ code: 1, msg: 'ok', data: null });

const server = setupServer(
  http.all(`${BASE}/*`, async ({ request }) => {
    const url = new URL(request.url);
    // A body can be read only once, so the text is taken from a copy and `reply` gets a request it
    // could still read.
    const copy = request.clone();
    // Recorded before `reply` is awaited, so a request whose answer never comes is in `seen` too.
    seen.push({
      method: request.method,
      path: url.pathname,
      query: url.search.slice(1),
      headers: Object.fromEntries(request.headers.entries()),
      body: request.method === 'GET' ? '' : await copy.text(),
    });
    return reply(request);
  }),
);

// A request to any address outside BASE fails instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => {
  seen.length = 0;
  reply = () => HttpResponse.json({ code: 1, msg: 'ok', data: null });
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * Answers null for a key it lacks, as the browser's storage does. Each call makes a map of its
 * own, so no token passes from one test to another.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    getItem: (k: string) => map.get(k) ?? null,
    setItem: (k: string, v: string) => void map.set(k, v),
    removeItem: (k: string) => void map.delete(k),
  };
}

/**
 * Storage is given explicitly, so the client does not fall back to `browserStorage()`.
 */
const client = (stored: Record<string, string> = {}, extra = {}) =>
  new ApiClient({ baseUrl: BASE, storage: memoryStorage(stored), ...extra });

const last = () => seen[seen.length - 1];

describe('request headers', () => {
  // An empty token counts as none: the header is then absent, not sent with an empty value.
  it.each([
    ['no token stored', {}, undefined],
    ['an empty token', { token: '' }, undefined],
    ['a token', { token: 'abc' }, 'abc'],
  ])('with %s', async (_, stored, token) => {
    await client(stored).getUserInfo();
    expect(last().headers.token).toBe(token);
    expect(last()).toMatchObject({ method: 'GET', path: '/api/userapi/userInfo', query: '' });
    // A GET carries the JSON content type even without a body.
    expect(last().headers['content-type']).toBe('application/json');
    expect(last().headers.cookie).toBeUndefined();
  });

  // The cookie wins when it has a value; an empty one gives way to storage, so `kp_token=` with
  // `s1` stored sends `s1`.
  it.each([
    ['the cookie before storage', 'kp_token=c1', { token: 's1' }, 'c1'],
    ['storage when the cookie is empty', 'kp_token=', { token: 's1' }, 's1'],
    ['the cookie when storage has none (a shared link, storage cleared)', 'kp_token=c1', {}, 'c1'],
  ])(
    'reads the session token as the session store restores it: %s',
    async (_, cookie, stored, token) => {
      // The page's cookies as the browser shows them.
      vi.stubGlobal('document', { cookie });
      // The stub is global, so it has to go even when the request fails, or later tests would read
      // this cookie as their token.
      try {
        await client(stored).getDramaDetail('3');
      } finally {
        vi.unstubAllGlobals();
      }
      expect(last().headers.token).toBe(token);
    },
  );

  // One client serves both requests. `request` calls `token()` each time, so a sign-in between two
  // calls takes effect without building a new client.
  it('reads the token afresh for every request', async () => {
    const storage = memoryStorage();
    const api = new ApiClient({ baseUrl: BASE, storage });
    await api.getCategories();
    storage.setItem('token', 't2');
    await api.getCategories();
    expect(seen.map((s) => s.headers.token)).toEqual([undefined, 't2']);
  });
});

describe('failures', () => {
  // The status is checked before the body is read, so the 500 shows its status and not the `x` in
  // its JSON. The code must be the number 1: the text "1" fails and the message that came with it
  // is shown. A JSON null parses well but has no code, so it ends as a failure with the default
  // message.
  it.each([
    [
      'HTTP 500 with a JSON body',
      () => HttpResponse.json({ code: 0, msg: 'x' }, { status: 500 }),
      'HTTP error! status: 500',
    ],
    ['HTTP 502', () => new HttpResponse('bad gateway', { status: 502 }), 'HTTP error! status: 502'],
    ['an unknown message', () => HttpResponse.json({ code: 0, msg: '库存不足' }), '库存不足'],
    ['no message', () => HttpResponse.json({ code: 0 }), '请求失败'],
    ['an empty message', () => HttpResponse.json({ code: 0, msg: '' }), '请求失败'],
    ['code "1" as text', () => HttpResponse.json({ code: '1', msg: '请先登录' }), '请先登录'],
    [
      'a body that is not JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      '服务器返回的数据格式错误',
    ],
    ['a JSON null body', () => HttpResponse.json(null), '请求失败'],
    ['a transport failure', () => HttpResponse.error(), '网络连接失败，请检查网络后重试'],
  ])('%s', async (_, answer, message) => {
    reply = answer;
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Were the call to succeed, the value would be an envelope and the class check would fail.
    const error = await client()
      .getCategories()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  // Known server texts are replaced and unknown ones pass through unchanged. The row with
  // `constructor` guards the lookup: plain objects inherit a property of that name, so a table
  // read without an own-key check would find a function instead of no translation.
  it.each<[string, Record<string, unknown>, (api: ApiClient) => Promise<unknown>, string]>([
    [
      'a wrong password',
      { code: 0, msg: 'Password is incorrect' },
      (a) => accountCalls(a).accountLogin('u', 'p'),
      '密码错误',
    ],
    [
      'an expired code',
      { code: 0, msg: '验证码已过期' },
      (a) => accountCalls(a).smsLogin('13800000001', '1'),
      '验证码已过期，请重新获取',
    ],
    [
      'code "1" as text',
      { code: '1', msg: 'Account is incorrect' },
      (a) => accountCalls(a).accountLogin('u', 'p'),
      '账号或密码错误',
    ],
    [
      'an inherited name',
      { code: 0, msg: 'constructor' },
      (a) => accountCalls(a).sendSmsCode('13800000001'),
      'constructor',
    ],
    [
      'a text of its own',
      { code: 0, msg: '请求太频繁' },
      (a) => accountCalls(a).sendSmsCode('13800000001'),
      '请求太频繁',
    ],
  ])('a sign-in call shows the Chinese for %s', async (_, body, call, message) => {
    reply = () => HttpResponse.json(body);
    const error = await call(client()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(message);
  });

  // The same text that a sign-in call translates comes through untouched here, so the translation
  // belongs to the sign-in calls and not to the client's shared path.
  it('leaves the server texts of other calls as they are', async () => {
    reply = () => HttpResponse.json({ code: 0, msg: 'Password is incorrect' });
    await expect(client().getCategories()).rejects.toThrow('Password is incorrect');
  });

  // No server text exists in this case: the message is the one `readAnswer` gives a transport
  // failure, and the sign-in wrapper must let it through.
  it('keeps the message of a sign-in call that did not reach the server', async () => {
    reply = () => HttpResponse.error();
    await expect(accountCalls(client()).accountLogin('u', 'p')).rejects.toThrow(
      '网络连接失败，请检查网络后重试',
    );
  });

  // An empty `msg` does not matter once the code is 1, and callers get `code` and `msg` along with
  // `data`.
  it('returns the whole envelope on success', async () => {
    reply = () => HttpResponse.json({ code: 1, msg: '', data: [{ id: 1 }] });
    await expect(client().getCategories()).resolves.toEqual({
      code: 1,
      msg: '',
      data: [{ id: 1 }],
    });
  });

  it('fails a hanging request after 20 s with the time-out message', async () => {
    reply = async () => {
      await delay('infinite');
      return HttpResponse.json({});
    };
    // Installed before the call, because `send` starts its timer as soon as it runs and a real
    // timer would not follow the clock moved below. Other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = client()
      .getCategories()
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(19_999);
    // The handler has the request by now, so what times out next is an exchange waiting for its
    // answer and not one that never left.
    expect(seen).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(((await pending) as Error).message).toBe('网络超时，请重试');
  });
});

describe("the caller's signal", () => {
  // An answer that never comes, so only an abort or the time limit can end the call.
  const hang = async () => {
    await delay('infinite');
    return HttpResponse.json({});
  };

  // The second row aborts in the same turn as the call. `send` has by then run up to its fetch
  // without a pause, so the abort reaches it through the `stop` listener and not through
  // `throwIfAborted`.
  it.each([
    ['before the answer', (c: AbortController) => setTimeout(() => c.abort(), 20)],
    ['before the request left', (c: AbortController) => c.abort()],
  ])('aborted %s, fails with an AbortError, not a message for the user', async (_, abort) => {
    reply = hang;
    const caller = new AbortController();
    const pending = client()
      .getDramaDetail(3, { signal: caller.signal })
      .catch((e: unknown) => e);
    abort(caller);
    const error = (await pending) as Error;
    // `readAnswer` first wraps the aborted fetch as a network failure, since the timer did not
    // fire. `send` then sees the caller's signal aborted and throws its reason instead, which lets
    // a closing screen tell its own abort from an error worth showing.
    expect(error).not.toBeInstanceOf(ApiError);
    expect(error.name).toBe('AbortError');
  });

  // One signal serves two calls in turn; `send` takes its listener off at the end of each. In the
  // second call the timer ends the exchange while the signal is not aborted, so the time-out
  // message stands.
  it('left alone, changes nothing: the answer and the time-out are as without it', async () => {
    const caller = new AbortController();
    const answer = await client().getLogList('favorite', 1, 50, { signal: caller.signal });
    expect(answer.code).toBe(1);
    expect(last().query).toBe('type=favorite&page=1&pagesize=50');
    reply = hang;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const pending = commerceCalls(client())
      .getVideoOrders(1, 10, { signal: caller.signal })
      .catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(((await pending) as Error).message).toBe('网络超时，请重试');
  });
});

describe('encoding', () => {
  // Queries use form encoding, with a space sent as `+`. In the crafted id, `&` and `=` become
  // `%26` and `%3D`, so the text stays one value and cannot add a `type` field. `getDramas` leaves
  // out empty and zero fields and, with none left, the question mark too. Field order is part of
  // the expectation, because the query is compared as text.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string, string]>([
    [
      'search with Chinese words',
      (a) => a.searchDramas('霸道 总裁', 1, 100),
      'GET',
      '/api/drama/index',
      'search=%E9%9C%B8%E9%81%93+%E6%80%BB%E8%A3%81&page=1&pagesize=100',
    ],
    ['getDramas with an empty filter', (a) => a.getDramas({}), 'GET', '/api/drama/index', ''],
    [
      'getDramas drops empty and zero fields',
      (a) => a.getDramas({ category_id: '', type: 'new', page: 0, pagesize: 5 }),
      'GET',
      '/api/drama/index',
      'type=new&pagesize=5',
    ],
    [
      'hot list page 2',
      (a) => a.getHotDramas(2, 10),
      'GET',
      '/api/drama/index',
      'type=hot&page=2&pagesize=10',
    ],
    [
      'a category page',
      (a) => a.getDramasByCategory(7, 1, 50),
      'GET',
      '/api/drama/index',
      'category_id=7&page=1&pagesize=50',
    ],
    ['a numeric detail id', (a) => a.getDramaDetail('42'), 'GET', '/api/drama/detail', 'id=42'],
    [
      'a crafted detail id',
      (a) => a.getDramaDetail('1&type=hot'),
      'GET',
      '/api/drama/detail',
      'id=1%26type%3Dhot',
    ],
    ['site info', (a) => a.getSiteInfo(), 'GET', '/api/drama/init', 'platform=H5'],
    [
      'the log list',
      (a) => a.getLogList('favorite', 1, 50),
      'GET',
      '/api/history/logList',
      'type=favorite&page=1&pagesize=50',
    ],
    [
      'drama orders',
      (a) => commerceCalls(a).getVideoOrders(1, 100),
      'GET',
      '/api/videoorder/index',
      'page=1&pagesize=100',
    ],
    [
      'VIP orders',
      (a) => commerceCalls(a).getVipOrders(),
      'GET',
      '/api/vip/vipOrder',
      'page=1&pagesize=10',
    ],
  ])('%s', async (_, call, method, path, query) => {
    await call(client());
    expect(last()).toMatchObject({ method, path, query });
  });

  // Bodies are compared as exact text, so field order and defaults count as well as encoding: in
  // the password, `&` and `=` are escaped while `*` stays as it is. A price goes out as given,
  // 19.9 as `19.9`, and the prepay row with only an order number gets its payment and platform
  // filled in.
  it.each<[string, (api: ApiClient) => Promise<unknown>, string, string]>([
    [
      'sms code',
      (a) => accountCalls(a).sendSmsCode('13800000001'),
      '/api/drama/sms',
      'mobile=13800000001&event=mobilelogin',
    ],
    [
      'sms code for sign-up',
      (a) => accountCalls(a).sendSmsCode('13800000001', 'smsRegister'),
      '/api/drama/sms',
      'mobile=13800000001&event=smsRegister',
    ],
    [
      'sms login',
      (a) => accountCalls(a).smsLogin('13800000001', '123456'),
      '/api/userapi/smsLogin',
      'mobile=13800000001&code=123456&platform=H5&spm=',
    ],
    [
      'password login',
      (a) => accountCalls(a).accountLogin('a b', 'p&w=1*'),
      '/api/userapi/accountLogin',
      'account=a+b&password=p%26w%3D1*',
    ],
    [
      'sign-up',
      (a) => accountCalls(a).smsRegister('13800000001', '1', 'pw'),
      '/api/userapi/smsRegister',
      'mobile=13800000001&code=1&password=pw&platform=H5&spm=',
    ],
    [
      'video order defaults',
      (a) => commerceCalls(a).createVideoOrder({ vid: '3', price: 990, count: 40 }),
      '/api/videoorder/add',
      'vid=3&price=990&platform=H5&type=video&startEpisodeId=1&count=40',
    ],
    [
      'VIP order with a fraction',
      (a) => commerceCalls(a).createVipOrder({ vip_id: 2, total_fee: 19.9 }),
      '/api/vip/recharge',
      'vip_id=2&total_fee=19.9&platform=H5',
    ],
    [
      'prepay defaults',
      (a) => commerceCalls(a).prepayOrder({ order_sn: 'V1' }),
      '/api/pay/prepay',
      'order_sn=V1&payment=alipay&platform=H5',
    ],
    [
      'order status',
      (a) => commerceCalls(a).queryOrderStatus('V1'),
      '/api/pay/orderinfo',
      'order_sn=V1',
    ],
    [
      'progress',
      (a) => a.logVideo(3, 31, 'log', 45),
      '/api/history/log',
      'vid=3&episode_id=31&type=log&view_time=45',
    ],
    ['add favourite', (a) => a.addFavorite('3'), '/api/history/log', 'vid=3&type=favorite'],
    [
      'remove favourite',
      (a) => a.removeFavorite('3'),
      '/api/history/delLog',
      'ids=3&type=favorite',
    ],
    ['delete history', (a) => a.delLog(88), '/api/history/delLog', 'ids=88&type=log'],
    [
      'nickname',
      (a) => accountCalls(a).updateUserNickname('小 明;='),
      '/api/userapi/profile',
      'nickname=%E5%B0%8F+%E6%98%8E%3B%3D',
    ],
    [
      'avatar',
      (a) => accountCalls(a).updateUserAvatar('https://x/a.png'),
      '/api/userapi/profile',
      'avatar=https%3A%2F%2Fx%2Fa.png',
    ],
  ])('%s posts its form', async (_, call, path, body) => {
    await call(client({ token: 'tk' }));
    // The empty query shows that the fields travel in the body alone.
    expect(last()).toMatchObject({ method: 'POST', path, query: '', body });
    expect(last().headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(last().headers.token).toBe('tk');
  });
});

describe('uploadAvatar', () => {
  const file = () => new File([new Uint8Array([137, 80, 78, 71])], 'me.png', { type: 'image/png' });

  it('posts one multipart part "file" with only the Token header of its own', async () => {
    reply = () => HttpResponse.json({ code: 1, data: { url: 'https://cdn/a.png' } });
    const answer = await uploadCalls(client({ token: 'tk' })).uploadAvatar(file());
    expect(answer.data.url).toBe('https://cdn/a.png');
    expect(last()).toMatchObject({ method: 'POST', path: '/api/common/upload' });
    expect(last().headers.token).toBe('tk');
    // The boundary differs from request to request, so only the start is matched. It has to be the
    // one that separates the parts in the body, which is why the type cannot be a fixed header.
    expect(last().headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(last().body).toContain('name="file"; filename="me.png"');
    expect(last().body).toContain('Content-Type: image/png');
  });

  // The password text is one that the sign-in calls would translate; an upload shows it as it
  // came. An empty or absent message gives the upload's own default, not the general one of the
  // client.
  it.each([
    [{ code: 0, msg: 'Password is incorrect' }, 'Password is incorrect'],
    [{ code: 0, msg: '' }, '上传失败'],
    [{ code: 0 }, '上传失败'],
  ])('raises the server message untranslated: %j', async (body, message) => {
    reply = () => HttpResponse.json(body);
    await expect(uploadCalls(client()).uploadAvatar(file())).rejects.toThrow(message);
  });

  // The body is empty, so parsing it first would give the bad-format message; the status has to be
  // reported before that.
  it('raises the HTTP status', async () => {
    reply = () => new HttpResponse(null, { status: 413 });
    await expect(uploadCalls(client()).uploadAvatar(file())).rejects.toThrow(
      'HTTP error! status: 413',
    );
  });
});

describe('sendLeaveReport', () => {
  // Signed out, the Token header is left out altogether. `keepalive` lets the request outlive the
  // page that sends it, and `credentials: 'omit'` keeps cookies off it.
  it.each([
    ['signed in', 'tk-9', { 'Content-Type': 'application/x-www-form-urlencoded', Token: 'tk-9' }],
    ['signed out', null, { 'Content-Type': 'application/x-www-form-urlencoded' }],
  ])('%s: one keep-alive form POST to the log, without cookies', (_, token, headers) => {
    // A recording fetch stands in for the mock server here, because `keepalive` and `credentials`
    // are options of the call that the received request's recorded fields would not show.
    const calls: Array<[unknown, RequestInit | undefined]> = [];
    const fetchSpy = (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push([input, init]);
      return Promise.resolve(new Response('{}'));
    };
    sendLeaveReport('12', '7', 42, { baseUrl: BASE, fetch: fetchSpy, token });
    expect(calls).toEqual([
      [
        `${BASE}/api/history/log`,
        {
          method: 'POST',
          headers,
          body: 'vid=12&episode_id=7&type=log&view_time=42',
          credentials: 'omit',
          keepalive: true,
        },
      ],
    ]);
  });

  // A fetch can fail in two ways, by throwing at once or by returning a promise that rejects, and
  // each needs its own handling in the sender.
  it('swallows a refused or failed keep-alive request', async () => {
    const refused = () => {
      throw new TypeError('keepalive budget');
    };
    expect(() => sendLeaveReport('1', '1', 0, { fetch: refused, token: null })).not.toThrow();
    const failed = vi.fn(() => Promise.reject(new TypeError('offline')));
    // Nothing is returned to wait on. Were the rejection left unhandled, Vitest would report it as
    // an error of the run, so the poll below has only to see that the call was made.
    sendLeaveReport('1', '1', 0, { fetch: failed, token: null });
    await expect.poll(() => failed.mock.calls.length).toBe(1);
  });
});
