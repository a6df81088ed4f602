// The app's real backend client against the real local backend, over HTTP on an ephemeral port:
// both sides must speak the same protocol.
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from '../server/src/app.ts';
import { accountCalls } from '../src/core/api/accountCalls.ts';
import { commerceCalls } from '../src/core/api/commerceCalls.ts';
import { ApiClient, ApiError } from '../src/core/api/index.ts';
import { uploadCalls } from '../src/core/api/upload.ts';

/**
 * Payloads are read through this loose shape, so a misspelt field still compiles and shows up only
 * as a failed expectation.
 */
type Rec = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const SMS_CODE = '135790';
/**
 * Uploaded as the avatar and compared byte for byte with what the server hands back, so it has to
 * stay something the backend accepts as a picture.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.from('0000000d49484452000000010000000108060000001f15c489', 'hex'),
]);

/**
 * These are set in beforeAll and shared by all tests. Users, orders and log entries made by one
 * test stay on the server for the next, so tests pick separate accounts or look only at their own
 * records.
 */
let app: FastifyInstance;
let baseUrl: string;
let dataDir: string;
/**
 * The server's time in milliseconds. It stands still unless beforeEach or a test adds to it, so
 * expiry and ordering do not depend on how fast the tests run.
 */
let clock = Date.UTC(2026, 0, 1);

/**
 * A Map behind the three storage methods the client is given. A missing key reads as null, as in
 * Web Storage, and each call makes a separate store, so two clients can hold different sessions.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

/** A client with its own storage; `signIn` stores the token the way the session store does. */
function newClient() {
  // The client and `signIn` share this one object, which is how a token stored later reaches the
  // client's next requests. `baseUrl` is read here too, so call this inside a test, after
  // beforeAll has run.
  const storage = memoryStorage();
  const client = new ApiClient({ baseUrl, storage });
  return {
    client,
    storage,
    async signIn(account = '13800000001', password = 'demo1234') {
      const res = await accountCalls(client).accountLogin(account, password);
      storage.setItem('token', String((res.data as Rec).token));
    },
  };
}

/**
 * Turns an expected rejection into a value, so a test can check its message.
 */
async function failure(promise: Promise<unknown>): Promise<ApiError> {
  try {
    await promise;
  } catch (err) {
    // Without this check a TypeError or a failed connection would pass for a refusal by the
    // backend.
    expect(err).toBeInstanceOf(ApiError);
    return err as ApiError;
  }
  // Reached only when the call succeeded. It stands outside the try, as the catch would otherwise
  // take this error for the call's own.
  throw new Error('expected the call to fail');
}

/** Stands in for the user on the pay page: opens it and presses a button. */
async function payPage(query: string, action: 'confirm' | 'cancel') {
  // The prepay answer carries its `query` as a JSON string, with the pay link in `payInfo`.
  const { payInfo } = JSON.parse(query) as { payInfo: string };
  // The link must start with the address passed as `publicUrl`; this proves the server builds it
  // from there, and that the requests below go to the local server.
  expect(payInfo.startsWith(`${baseUrl}/pay/`)).toBe(true);
  const page = await fetch(payInfo);
  expect(page.status).toBe(200);
  const html = await page.text();
  // Posts the form encoding a browser would send for a pressed button, to the same URL that served
  // the page.
  const res = await fetch(payInfo, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: `action=${action}`,
  });
  return { html, result: await res.text() };
}

/** A free port, so the server can be told its own address (pay links and covers carry it). */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    // Port 0 lets the system pick an unused port.
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, since the app could not listen on the port while
      // the probe still held it.
      probe.close(() => resolve(port));
    });
  });
}

// The port has to be known before the server is built, because `publicUrl` is fixed at that point;
// listening on port 0 directly would reveal the address too late.
beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-contract-'));
  const port = await freePort();
  baseUrl = `http://127.0.0.1:${port}`;
  app = buildServer({
    dataDir,
    publicUrl: baseUrl,
    appOrigins: ['http://127.0.0.1:5173'],
    smsFixedCode: SMS_CODE,
    // Passed as a function, so the server sees each later change to `clock`; a plain value would
    // freeze it at the start.
    now: () => clock,
  });
  await app.listen({ host: '127.0.0.1', port });
});

afterAll(async () => {
  // `app` is still undefined if the setup failed before building it. Closing comes first so that
  // the server is no longer running when its data directory is deleted.
  await app?.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  // Every test starts a minute and a half later, so SMS resend limits never carry over.
  clock += 90_000;
});

describe('catalogue', () => {
  it('lists, filters, searches and describes dramas', async () => {
    const { client } = newClient();
    const categories = (await client.getCategories()).data as Rec[];
    expect(categories.length).toBeGreaterThanOrEqual(10);
    expect(categories[0]).toEqual({
      id: expect.any(Number),
      name: expect.any(String),
      description: expect.any(String),
    });

    // Without arguments the answer is a page of ten.
    expect(((await client.getDramas()).data as Rec[]).length).toBe(10);
    const recommended = (await client.getRecommendedDramas(1, 20)).data as Rec[];
    expect(recommended).toHaveLength(20);
    // A full second page needs at least 20 dramas behind it: items 11 to 20.
    const hot = (await client.getHotDramas(2, 10)).data as Rec[];
    const fresh = (await client.getNewDramas()).data as Rec[];
    expect(hot).toHaveLength(10);
    expect(fresh).toHaveLength(10);

    const byCategory = (await client.getDramasByCategory(categories[0].id, 1, 50)).data as Rec[];
    // `every` is true for an empty list, so the next check would prove nothing without this one.
    expect(byCategory.length).toBeGreaterThan(0);
    expect(
      byCategory.every((d) =>
        d.category_text_arr.some((t: string) => t.trim() === categories[0].name),
      ),
    ).toBe(true);

    // The two words are not adjacent in the expected title, so the search has to match them
    // separately and not as one phrase.
    const found = (await client.searchDramas('重生 千金', 1, 100)).data as Rec[];
    expect(found.map((d) => d.title)).toContain('重生之千金归来');
    // `%` is a wildcard in SQL LIKE; it must be taken as a literal character, which no title
    // holds, and not match the whole catalogue.
    expect((await client.searchDramas('%', 1, 100)).data).toEqual([]);

    const site = (await client.getSiteInfo()).data as Rec;
    expect(site.site_name).toBe('Vellora短剧');

    const detail = (await client.getDramaDetail(String(recommended[0].id))).data as Rec;
    expect(detail).toMatchObject({
      id: recommended[0].id,
      title: recommended[0].title,
      is_purchased: 0,
    });
    // `episodes` is the count and `episodes_list` holds the entries; the two must agree.
    expect(detail.episodes_list).toHaveLength(detail.episodes);
    const cover = await fetch(detail.image);
    expect(cover.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
  });

  it('raises the backend’s message for a drama that does not exist', async () => {
    const { client } = newClient();
    expect((await failure(client.getDramaDetail('999999'))).message).toBe('短剧不存在');
    // The whole string must arrive as one id. If the `&` were sent unescaped, the query would
    // split into two parameters and could find a real drama.
    expect((await failure(client.getDramaDetail('1&id=2'))).message).toBe('短剧不存在');
  });
});

describe('signing in and up', () => {
  it('signs up by SMS code and reads the new user’s record', async () => {
    const { client, storage } = newClient();
    await accountCalls(client).sendSmsCode('13700000001', 'smsRegister');
    const res = await accountCalls(client).smsRegister('13700000001', SMS_CODE, 'secret99');
    const token = (res.data as Rec).token as string;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    // Registration answers with a token but stores nothing here, so the test saves it before
    // making a call that needs a session.
    storage.setItem('token', token);
    const user = (await client.getUserInfo()).data as Rec;
    expect(user).toMatchObject({
      mobile: '13700000001',
      money: '0.00',
      is_vip: 0,
      token,
      group_id: expect.any(Number),
    });

    // The clock has not moved since the first code was sent, yet the refusal expected is about the
    // registered number and not about asking again too soon.
    expect(
      (await failure(accountCalls(client).sendSmsCode('13700000001', 'smsRegister'))).message,
    ).toBe('该手机号已注册');
  });

  it('signs in by SMS code', async () => {
    const { client } = newClient();
    await accountCalls(client).sendSmsCode('13800000002');
    const res = await accountCalls(client).smsLogin('13800000002', SMS_CODE);
    expect((res.data as Rec).token).toMatch(/^[0-9a-f]{64}$/);
  });

  // Each row gives a name for the title, a function that starts the failing call on a fresh
  // client, and the message the app should show.
  it.each([
    [
      'a wrong password',
      (c: ApiClient) => accountCalls(c).accountLogin('13800000001', 'wrong-one'),
      '密码错误',
    ],
    [
      'an unknown account',
      (c: ApiClient) => accountCalls(c).accountLogin('13811112222', 'demo1234'),
      '账号或密码错误',
    ],
    ['an empty form', (c: ApiClient) => accountCalls(c).accountLogin('', ''), '请输入账号和密码'],
    [
      'a malformed number',
      (c: ApiClient) => accountCalls(c).sendSmsCode('12345'),
      '手机号格式不正确',
    ],
    [
      'a wrong code',
      async (c: ApiClient) => {
        // A code must be outstanding first, so that the refusal concerns the wrong digits and not
        // a code that was never requested.
        await accountCalls(c).sendSmsCode('13800000001');
        return accountCalls(c).smsLogin('13800000001', '000000');
      },
      '验证码错误',
    ],
  ])('translates the refusal of %s', async (_name, call, message) => {
    const { client } = newClient();
    expect((await failure(call(client))).message).toBe(message);
  });

  it('translates an expired code and an unknown user', async () => {
    const { client } = newClient();
    await accountCalls(client).sendSmsCode('13800000001');
    // Five minutes plus one millisecond: 300,001 ms, just past the code's lifetime.
    clock += 5 * 60_000 + 1;
    expect((await failure(accountCalls(client).smsLogin('13800000001', SMS_CODE))).message).toBe(
      '验证码已过期，请重新获取',
    );
    // Sending a code to a number without an account succeeds; the refusal comes only at sign-in.
    await accountCalls(client).sendSmsCode('13722223333');
    expect((await failure(accountCalls(client).smsLogin('13722223333', SMS_CODE))).message).toBe(
      '用户不存在',
    );
  });

  it('refuses personal calls without a session', async () => {
    const { client } = newClient();
    // The calls are wrapped in functions so that each starts only when its turn comes; promises
    // started together could reject before anything awaited them. The order `V1` need not exist,
    // as the missing session is reported first.
    for (const call of [
      () => client.getUserInfo(),
      () => client.getLogList('log', 1, 50),
      () => commerceCalls(client).getVideoOrders(1, 100),
      () => commerceCalls(client).queryOrderStatus('V1'),
    ]) {
      expect((await failure(call())).message).toBe('请先登录');
    }
  });
});

describe('profile', () => {
  it('uploads an avatar, saves it and a nickname', async () => {
    const { client, signIn } = newClient();
    await signIn();
    const uploaded = await uploadCalls(client).uploadAvatar(new Blob([PNG], { type: 'image/png' }));
    const url = (uploaded.data as Rec).url as string;
    const picture = await fetch(url);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(PNG);

    await accountCalls(client).updateUserAvatar(url);
    await accountCalls(client).updateUserNickname('追剧达人');
    // Reading both fields back shows that saving the nickname did not overwrite the avatar saved
    // just before.
    expect((await client.getUserInfo()).data).toMatchObject({ avatar: url, nickname: '追剧达人' });
  });

  it('raises the upload refusal untranslated', async () => {
    const { client, signIn } = newClient();
    await signIn();
    // The blob claims to be a PNG but holds text, so the server has to judge the content and not
    // the declared type.
    const err = await failure(
      uploadCalls(client).uploadAvatar(new Blob(['not a picture'], { type: 'image/png' })),
    );
    expect(err.message).toBe('只能上传PNG、JPEG、GIF或WebP图片');
  });
});

describe('history and favourites', () => {
  it('records viewing, lists it and deletes entries', async () => {
    const { client, signIn } = newClient();
    await signIn();
    const detail = (await client.getDramaDetail(4)).data as Rec;
    const [first, second] = detail.episodes_list as Rec[];
    await client.logVideo(4, first.id, 'log', 0);
    // Puts the two entries one second apart, so the newest-first order expected below is well
    // defined.
    clock += 1000;
    await client.logVideo(4, second.id, 'log', 55);

    const entries = (await client.getLogList('log', 1, 50)).data as Rec[];
    expect(entries.map((e) => [e.vid, e.episode_id, e.view_time])).toEqual([
      [4, second.id, 55],
      [4, first.id, 0],
    ]);
    expect(entries[0]).toMatchObject({
      video: { id: 4, title: detail.title, image: detail.image },
      episode: { name: '第2集' },
    });

    // Takes the id of the log entry, not that of the drama or the episode.
    await client.delLog(entries[0].id);
    expect(
      ((await client.getLogList('log', 1, 50)).data as Rec[]).map((e) => e.episode_id),
    ).toEqual([first.id]);
  });

  it('adds and removes favourites by drama id', async () => {
    const { client, signIn } = newClient();
    await signIn('13800000002');
    // Adding the same drama twice must leave one entry. The id goes out as a string and comes back
    // as the number 8.
    await client.addFavorite('8');
    await client.addFavorite('8');
    const favourites = (await client.getLogList('favorite', 1, 50)).data as Rec[];
    expect(favourites).toHaveLength(1);
    expect(favourites[0]).toMatchObject({ vid: 8, video: { id: 8 } });
    await client.removeFavorite('8');
    expect((await client.getLogList('favorite', 1, 50)).data).toEqual([]);
  });
});

describe('buying', () => {
  it('buys a drama: order, prepay, pay page, status 3, then every episode plays', async () => {
    const { client, signIn } = newClient();
    await signIn();
    // Finds a drama that costs something, since a free one would have no locked episodes to check.
    const drama = ((await client.getDramas({ page: 1, pagesize: 100 })).data as Rec[]).find(
      (d) => d.price > 0,
    )!;
    const locked = (await client.getDramaDetail(drama.id)).data as Rec;
    expect(locked.episodes_list.some((e: Rec) => e.can_play === 0 && e.url === '')).toBe(true);

    // The price sent by the client is compared with the real one, so an order at another amount is
    // refused before it exists.
    const tampered = commerceCalls(client).createVideoOrder({
      vid: drama.id,
      price: 1,
      count: drama.episodes,
    });
    expect((await failure(tampered)).message).toBe('订单金额不正确');

    const created = await commerceCalls(client).createVideoOrder({
      vid: String(drama.id),
      price: drama.price,
      count: drama.episodes,
    });
    const orderSn = (created.data as Rec).order_sn as string;
    // The new order is expected first in the list, with `total_fee` in the same unit as the
    // drama's price.
    const listed = (await commerceCalls(client).getVideoOrders(1, 100)).data as Rec[];
    expect(listed[0]).toMatchObject({
      order_sn: orderSn,
      vid: drama.id,
      status: 0,
      total_fee: drama.price,
      drama_title: drama.title,
    });

    const prepay = await commerceCalls(client).prepayOrder({
      order_sn: orderSn,
      payment: 'wechat',
      platform: 'H5',
    });
    expect((prepay.data as Rec).message).toBe('');
    // Prepaying alone leaves the order at status 0; confirming on the pay page is what moves it to
    // 3.
    expect((await commerceCalls(client).queryOrderStatus(orderSn)).data).toEqual({ status: 0 });
    const { html, result } = await payPage((prepay.data as Rec).query, 'confirm');
    // Drama prices are in hundredths of a yuan, so a price of 1990 would appear as ¥19.90.
    expect(html).toContain(`¥${(drama.price / 100).toFixed(2)}`);
    expect(html).toContain('微信支付');
    expect(result).toContain('支付成功');
    expect((await commerceCalls(client).queryOrderStatus(orderSn)).data).toEqual({ status: 3 });

    const unlocked = (await client.getDramaDetail(drama.id)).data as Rec;
    expect(unlocked.is_purchased).toBe(1);
    expect(unlocked.episodes_list.every((e: Rec) => e.can_play === 1 && e.url !== '')).toBe(true);
    const again = commerceCalls(client).createVideoOrder({
      vid: drama.id,
      price: drama.price,
      count: drama.episodes,
    });
    expect((await failure(again)).message).toBe('您已购买该短剧');
  });

  it('buys a VIP plan priced in yuan and becomes a member', async () => {
    const { client, signIn } = newClient();
    await accountCalls(client).sendSmsCode('13700000009', 'smsRegister');
    await accountCalls(client).smsRegister('13700000009', SMS_CODE, 'secret99');
    // The token from registration was not stored, so the new user signs in with the password just
    // set.
    await signIn('13700000009', 'secret99');
    const plans = (await commerceCalls(client).getVipPlans()).data as Rec[];
    const plan = plans.find((p) => p.recommend === 1)!;
    // Unlike drama orders, this amount is sent in yuan, as the plan lists it.
    const created = await commerceCalls(client).createVipOrder({
      vip_id: plan.id,
      total_fee: Number(plan.price),
    });
    const orderSn = (created.data as Rec).order_sn as string;
    // With no `payment` given, the pay page is expected to name Alipay, where the drama order
    // above asked for WeChat.
    const prepay = await commerceCalls(client).prepayOrder({ order_sn: orderSn });
    const { html } = await payPage((prepay.data as Rec).query, 'confirm');
    expect(html).toContain('支付宝');
    expect((await commerceCalls(client).queryOrderStatus(orderSn)).data).toEqual({ status: 3 });
    expect((await client.getUserInfo()).data).toMatchObject({ is_vip: 1 });
    // The stored amount is in hundredths: a plan at 30 yuan is listed as 3000. Rounding matters
    // because 19.99 * 100 gives 1998.9999999999998 in floating point.
    const [order] = (await commerceCalls(client).getVipOrders(1, 50)).data as Rec[];
    expect(order).toMatchObject({
      order_sn: orderSn,
      plan_name: plan.title,
      status: 3,
      total_fee: Math.round(Number(plan.price) * 100),
    });
  });

  it('keeps one user’s order out of another’s reach', async () => {
    // Each client has its own storage, so both users stay signed in side by side.
    const alice = newClient();
    await alice.signIn();
    const bob = newClient();
    await bob.signIn('13800000002');
    // The amount has to equal the price of plan 1, or no order would be created for the checks
    // below.
    const created = await commerceCalls(alice.client).createVipOrder({ vip_id: 1, total_fee: 30 });
    const orderSn = (created.data as Rec).order_sn as string;
    // Bob gets the same answer as for an order that does not exist, so he cannot learn that the
    // number is in use.
    expect(
      (await failure(commerceCalls(bob.client).prepayOrder({ order_sn: orderSn }))).message,
    ).toBe('订单不存在');
    expect((await failure(commerceCalls(bob.client).queryOrderStatus(orderSn))).message).toBe(
      '订单不存在',
    );
    expect(
      ((await commerceCalls(bob.client).getVipOrders(1, 50)).data as Rec[]).map((o) => o.order_sn),
    ).not.toContain(orderSn);
  });
});
