// The attacks the backend has to hold against, each tried as an attacker would.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { buildServer } from './app.ts';
import { DEFAULT_LIMITS, TOO_MANY_TRIES } from './limits.ts';
import { concurrencyGate } from './security.ts';
import {
  DEMO,
  LOOSE_ADDRESS_LIMITS,
  PNG,
  PUBLIC_URL,
  SMS_CODE,
  START,
  startHarness,
  type Form,
  type Harness,
  uploadPicture,
} from './test/harness.ts';

/**
 * The harness clock counts in milliseconds, so lock times below are written as multiples of this.
 */
const MINUTE = 60_000;

/** A POST from a given client address. */
async function postFrom(h: Harness, address: string, url: string, form: Form, token?: string) {
  // The body is built by hand as a urlencoded string because `inject` takes a raw payload here;
  // `String(v)` turns numbers such as a price into text. The `token` header is left out altogether
  // when there is no token, so a signed-out call looks like one.
  const res = await h.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      ...(token ? { token } : {}),
    },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  // Just the envelope is returned, not the HTTP status: callers tell success from refusal by
  // `code` and `msg`.
  return res.json();
}

/** Uploads a small PNG as this user; the answer's envelope. */
const upload = async (h: Harness, token: string) => (await uploadPicture(h, token)).body;

async function paidDrama(h: Harness) {
  // Relies on the seed holding a priced drama within the first 100 entries; otherwise the `!`
  // below hides an undefined that surfaces in the caller as a failure on `d.id`.
  const list: { id: number; price: number }[] = (await h.get('/api/drama/index?pagesize=100')).data;
  return list.find((x) => x.price > 0)!;
}

async function newOrder(h: Harness, token: string): Promise<string> {
  // The price sent is the one the list just reported, so the order is made for a drama and price
  // that belong together. A refused order has null `data`, and reading `order_sn` from it then
  // throws here rather than later in the test.
  const d = await paidDrama(h);
  return (await h.post('/api/videoorder/add', { vid: d.id, price: d.price }, token)).data.order_sn;
}

/**
 * Keyed by the `event` an SMS is requested for, so one value picks both the kind of code sent and
 * the route that takes it.
 */
const SIGN_IN = { mobilelogin: '/api/userapi/smsLogin', smsRegister: '/api/userapi/smsRegister' };

describe('SMS codes cannot be guessed', () => {
  // `as const` keeps the event names as literal types; widened to string they could not index
  // `SIGN_IN`.
  const cases = [
    ['sign-in', 'mobilelogin', DEMO.mobile],
    ['sign-up', 'smsRegister', '13977770001'],
  ] as const;

  it.each(cases)(
    'counts wrong %s codes across resends, then takes one guess per code for 15 minutes',
    async (_name, event, mobile) => {
      // The wrong code '000000' has to differ from `SMS_CODE`, the fixed code the harness sends,
      // or the guesses below would succeed.
      const h = await startHarness();
      const ask = () => h.post('/api/drama/sms', { mobile, event });
      const guess = (code: string) =>
        h.post(SIGN_IN[event], { mobile, code, password: 'secret99', platform: 'H5', spm: '' });

      // Five wrong guesses throw a code away; a new code must not bring five more for free.
      for (let round = 0; round < DEFAULT_LIMITS.wrongCodesPerNumber / 5; round += 1) {
        // A round is one code and five wrong guesses, so the limit divided by five gives the
        // rounds: a limit of 10 would take two. The limit must be a multiple of five for the last
        // guess to land exactly on it. That last guess still gets the plain wrong-code answer; the
        // lock shows from the next one on.
        expect((await ask()).code).toBe(1);
        for (let i = 0; i < 5; i += 1) expect((await guess('000000')).msg).toBe('验证码错误');
        // Time moves by the harness clock instead of real waiting, here by just over a minute
        // between two codes.
        h.advance(61_000);
      }
      // Locked: a fresh code is still sent, but one wrong guess throws it away.
      expect((await guess(SMS_CODE)).msg).toBe(TOO_MANY_TRIES);
      expect((await ask()).code).toBe(1);
      // The wrong and the right code get the same message, so the answer does not tell them apart.
      // The right code comes second, which shows that the single wrong guess before it used the
      // code up.
      expect((await guess('000000')).msg).toBe(TOO_MANY_TRIES);
      expect((await guess(SMS_CODE)).msg).toBe(TOO_MANY_TRIES);

      // Once the lock is over, a code takes its five guesses again.
      h.advance(15 * MINUTE);
      expect((await ask()).code).toBe(1);
      // Four wrong guesses stay one short of the five that discard a code, so the right one, as
      // the fifth try, must still sign in.
      for (let i = 0; i < 4; i += 1) expect((await guess('000000')).msg).toBe('验证码错误');
      expect((await guess(SMS_CODE)).code).toBe(1);
    },
  );

  it('keeps the count of wrong guesses across a restart', async () => {
    // Built without the harness because two servers have to run one after the other on the same
    // data directory.
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-guard-'));
    // The clock stands still, so neither the code nor the count can lapse between the two servers;
    // a difference after the restart can come only from what was kept on disk.
    const clock = START;
    const open = () =>
      buildServer({
        dataDir,
        publicUrl: PUBLIC_URL,
        appOrigins: [],
        smsFixedCode: SMS_CODE,
        now: () => clock,
        limits: { ...LOOSE_ADDRESS_LIMITS, wrongCodesPerNumber: 3 },
      });
    const call = async (app: ReturnType<typeof open>, url: string, payload: Form) =>
      (await app.inject({ method: 'POST', url, payload })).json();
    try {
      let app = open();
      await call(app, '/api/drama/sms', { mobile: DEMO.mobile, event: 'mobilelogin' });
      // Two wrong guesses before the restart and one after make three, the limit set above. A
      // count held in memory would stand at one after the restart, and the right code below would
      // be accepted.
      for (let i = 0; i < 2; i += 1)
        await call(app, SIGN_IN.mobilelogin, { mobile: DEMO.mobile, code: '000000' });
      await app.close();
      app = open();
      await call(app, SIGN_IN.mobilelogin, { mobile: DEMO.mobile, code: '000000' });
      expect(
        (await call(app, SIGN_IN.mobilelogin, { mobile: DEMO.mobile, code: SMS_CODE })).msg,
      ).toBe(TOO_MANY_TRIES);
      await app.close();
    } finally {
      // Runs even when an expectation throws, so a failed run leaves no directory behind in the
      // system's temp folder.
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('sends a number only a few codes, however long the sender waits between them', async () => {
    const h = await startHarness();
    const ask = () => h.post('/api/drama/sms', { mobile: '13977770002', event: 'mobilelogin' });
    // The gaps of 61 seconds rule out a refusal for asking too quickly; the last request is
    // refused for the number of codes alone.
    for (let i = 0; i < DEFAULT_LIMITS.smsPerNumber; i += 1) {
      expect((await ask()).code).toBe(1);
      h.advance(61_000);
    }
    expect((await ask()).msg).toBe('发送过于频繁，请稍后再试');
  });

  it('limits the codes one client address may ask for, whatever the numbers', async () => {
    const h = await startHarness({ limits: { smsPerAddressPerHour: 3 } });
    // `n` becomes the last digit, so each request names a different number and the count per
    // number stays at one. The refusal of the fourth can then come only from the address.
    const ask = (n: number, address: string) =>
      postFrom(h, address, '/api/drama/sms', { mobile: `1397777100${n}`, event: 'mobilelogin' });
    for (let n = 0; n < 3; n += 1) expect((await ask(n, '203.0.113.7')).code).toBe(1);
    expect(await ask(3, '203.0.113.7')).toEqual({
      code: 0,
      msg: '发送过于频繁，请稍后再试',
      data: null,
    });
    // A second address still gets its code, so the count is kept per address and not for the
    // server as a whole.
    expect((await ask(4, '203.0.113.8')).code).toBe(1);
  });
});

describe('passwords cannot be guessed', () => {
  const login = (h: Harness, address: string, account: string, password: string) =>
    postFrom(h, address, '/api/userapi/accountLogin', { account, password });

  it('locks password sign-in to an account after repeated wrong passwords, then for longer', async () => {
    const h = await startHarness();
    for (let i = 0; i < DEFAULT_LIMITS.failedSignInsPerAccount; i += 1) {
      // From a different address each time: the account's own count must hold.
      expect((await login(h, `198.51.100.${i}`, DEMO.mobile, `wrong${i}`)).msg).toBe(
        'Password is incorrect',
      );
    }
    // The right password from an address not used before: the refusal has to come from the
    // account's count, and knowing the password does not lift the lock.
    expect((await login(h, '198.51.100.200', DEMO.mobile, DEMO.password)).msg).toBe(TOO_MANY_TRIES);
    // The username names the same account.
    expect((await login(h, '198.51.100.200', 'demo', DEMO.password)).msg).toBe(TOO_MANY_TRIES);
    // Another account is not affected.
    expect((await login(h, '198.51.100.200', DEMO.vipMobile, DEMO.password)).code).toBe(1);
    // Once 15 minutes have passed the same address and password succeed, so the first lock may not
    // last longer than that.
    h.advance(15 * MINUTE);
    expect((await login(h, '198.51.100.200', DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('does not let a batch of guesses sent at once slip past the lock', async () => {
    const h = await startHarness();
    // The calls are started without awaiting them, so the 30 guesses are under way together, each
    // from its own address to keep the count per address out of it.
    const guesses = Array.from({ length: 30 }, (_, i) =>
      login(h, `198.51.100.${i}`, DEMO.mobile, `wrong${i}`),
    );
    // Sent while the guesses are still pending. A server that checked the count on arrival but
    // raised it only after hashing would see no failures yet and could let this sign-in through.
    const right = login(h, '198.51.100.99', DEMO.mobile, DEMO.password);
    await Promise.all(guesses);
    expect((await right).msg).toBe(TOO_MANY_TRIES);
  });

  it('locks a client address after repeated failed sign-ins on any accounts', async () => {
    // The limit of four is reached by four different failures: wrong passwords on two accounts, an
    // unknown account and a wrong SMS code. They must share one count; if one kind were left out,
    // the right password below would still be accepted.
    const h = await startHarness({ limits: { failedSignInsPerAddress: 4 } });
    const attacker = '203.0.113.9';
    expect((await login(h, attacker, DEMO.mobile, 'wrong1')).msg).toBe('Password is incorrect');
    expect((await login(h, attacker, DEMO.vipMobile, 'wrong2')).msg).toBe('Password is incorrect');
    expect((await login(h, attacker, '13900000009', 'wrong3')).msg).toBe('Account is incorrect');
    const code = await postFrom(h, attacker, SIGN_IN.mobilelogin, {
      mobile: DEMO.mobile,
      code: '1',
    });
    expect(code.msg).toBe('验证码错误');
    expect((await login(h, attacker, DEMO.mobile, DEMO.password)).msg).toBe(TOO_MANY_TRIES);
    // The lock covers asking for an SMS code as well, not just the sign-in routes.
    expect((await postFrom(h, attacker, '/api/drama/sms', { mobile: DEMO.mobile })).msg).toBe(
      TOO_MANY_TRIES,
    );
    // Someone else, and the attacker once the lock is over, sign in as usual.
    expect((await login(h, '203.0.113.10', DEMO.mobile, DEMO.password)).code).toBe(1);
    h.advance(15 * MINUTE);
    expect((await login(h, attacker, DEMO.mobile, DEMO.password)).code).toBe(1);
  });

  it('limits the rate of sign-in requests per client address', async () => {
    const h = await startHarness({ limits: { signInPerAddressPerMinute: 3 } });
    // These sign-ins use the right password, so no failure is counted and the fourth is refused
    // purely for the number of requests within the minute.
    for (let i = 0; i < 3; i += 1)
      expect((await login(h, '203.0.113.11', DEMO.mobile, DEMO.password)).code).toBe(1);
    expect((await login(h, '203.0.113.11', DEMO.mobile, DEMO.password)).msg).toBe(TOO_MANY_TRIES);
    expect((await login(h, '203.0.113.12', DEMO.mobile, DEMO.password)).code).toBe(1);
  });
});

describe('a login flood does not stop video', () => {
  it('hashes only a few passwords at once', async () => {
    const run = concurrencyGate(2);
    let running = 0;
    let most = 0;
    // The count goes up and the peak is recorded before the first wait, and `setImmediate` then
    // keeps the task open for a turn of the event loop. Without that wait each task would finish
    // before the next began, and `most` would be 1 with or without a gate.
    const task = async () => {
      running += 1;
      most = Math.max(most, running);
      await new Promise((resolve) => setImmediate(resolve));
      running -= 1;
      return running;
    };
    await Promise.all(Array.from({ length: 20 }, () => run(task)));
    // An exact 2 checks both sides: the gate does not let a third task in, and it does use both of
    // its places.
    expect(most).toBe(2);
  });

  it('serves a segment while many wrong-password sign-ins are being hashed', async () => {
    const LOGINS = 24;
    const h = await startHarness({
      limits: {
        failedSignInsPerAccount: 1000,
        failedSignInsPerAddress: 1000,
        // Every sign-in of this flood waits for its hash rather than being turned away.
        signInsPerAccountPerMinute: 1000,
        hashesPerAccount: LOGINS,
        hashQueue: LOGINS,
      },
    });
    let answered = 0;
    // The sign-ins are started together and `answered` counts those that have come back, whatever
    // their outcome.
    const logins = Array.from({ length: LOGINS }, (_, i) =>
      h
        .post('/api/userapi/accountLogin', { account: DEMO.mobile, password: `wrong${i}` })
        .then(() => {
          answered += 1;
        }),
    );
    // Once the first answer is out, the other sign-ins are hashing or waiting to. The file read
    // needs a thread of the same pool; the sign-ins must leave it one.
    await Promise.race(logins);
    const segment = await h.app.inject({ url: '/media/clip1/seg0.ts' });
    // Copied before the remaining sign-ins are awaited, since `answered` goes on to reach 24.
    // Fewer than 12 at this point means the segment did not have to wait behind the bulk of the
    // hashing.
    const answeredBefore = answered;
    await Promise.all(logins);
    expect(segment.statusCode).toBe(200);
    expect(answeredBefore).toBeLessThan(LOGINS / 2);
  });
});

describe('file answers', () => {
  it.each([
    ['/media/clip2.mp4', 'bytes=999999999-', 36],
    ['/media/clip1/seg0.ts', 'bytes=5000-6000', 752],
  ])('answers a range beyond %s with 416 and its size, uncached', async (url, range, size) => {
    const h = await startHarness();
    const res = await h.app.inject({ url, headers: { range } });
    expect(res.statusCode).toBe(416);
    expect(res.headers['content-range']).toBe(`bytes */${size}`);
    // The body is an error and not media, so it may not carry the file's type; `no-store` keeps a
    // cache from handing that error out later for the same URL.
    expect(res.headers['content-type']).not.toMatch(/video|mpegurl/);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('never sends a long cache on an unknown file', async () => {
    const h = await startHarness();
    for (const url of [
      '/media/clip9.mp4',
      '/uploads/' + 'a'.repeat(32) + '.png',
      '/covers/999.svg',
    ]) {
      const res = await h.app.inject({ url });
      // The second argument labels a failure with the URL, as the three share one loop.
      expect(res.statusCode, url).toBe(404);
      expect(res.headers['cache-control'], url).toBe('no-store');
    }
  });

  it('answers a range beyond an upload with 416', async () => {
    const h = await startHarness();
    const token = await h.login();
    const name = (await upload(h, token)).data.url.split('/').pop();
    const res = await h.app.inject({ url: `/uploads/${name}`, headers: { range: 'bytes=9999-' } });
    expect(res.statusCode).toBe(416);
    // Expecting the length of the sent PNG also shows that the upload was stored at its original
    // size.
    expect(res.headers['content-range']).toBe(`bytes */${PNG.length}`);
    expect(res.headers['cache-control']).toBe('no-store');
  });
});

describe('wire texts name only their own entries', () => {
  // Plain objects inherit these names from `Object.prototype`, so a bare lookup like
  // `table['toString']` finds a function and looks like a hit. They must be refused like other
  // unknown methods.
  it.each(['toString', 'constructor', '__proto__', 'hasOwnProperty', 'valueOf'])(
    'refuses %s as a payment method',
    async (payment) => {
      const h = await startHarness();
      const token = await h.login();
      // A real, unpaid order is used so that the refusal can only be about the payment method.
      const order_sn = await newOrder(h, token);
      expect(await h.post('/api/pay/prepay', { order_sn, payment }, token)).toEqual({
        code: 0,
        msg: '不支持的支付方式',
        data: null,
      });
    },
  );
});

describe('uploads cannot fill the disk', () => {
  // Reads the directory itself, so the tests see what is really on disk. Sorted because names do
  // not come in upload order.
  const files = (h: Harness) => fs.readdirSync(path.join(h.dataDir, 'uploads')).sort();
  const nameOf = (url: string) => url.split('/').pop()!;

  it('removes the previous avatar when a new one is saved, but not one another user has', async () => {
    const h = await startHarness();
    const token = await h.login();
    const other = await h.login(DEMO.vipMobile);
    const first = (await upload(h, token)).data.url;
    // Uploading alone does not make a picture the avatar; saving the profile does, and that second
    // step is what lets the older file go.
    await h.post('/api/userapi/profile', { avatar: first }, token);
    const second = (await upload(h, token)).data.url;
    await h.post('/api/userapi/profile', { avatar: second }, token);
    expect(files(h)).toEqual([nameOf(second)]);

    // A picture another user took as avatar stays when its uploader moves on.
    await h.post('/api/userapi/profile', { avatar: second }, other);
    // The uploader switches to a picture held elsewhere, so the upload is no longer their avatar.
    // The other user still refers to it, and the file must therefore stay.
    await h.post('/api/userapi/profile', { avatar: 'https://cdn.example.com/a.png' }, token);
    expect(files(h)).toEqual([nameOf(second)]);
    expect((await h.app.inject({ url: `/uploads/${nameOf(second)}` })).statusCode).toBe(200);
  });

  it('keeps only a few unused uploads per user', async () => {
    const h = await startHarness();
    const token = await h.login();
    const urls: string[] = [];
    for (let i = 0; i < 6; i += 1) urls.push((await upload(h, token)).data.url);
    // None of the six uploads was saved as an avatar, so they all count as unused; the three
    // newest stay and the first three are gone.
    expect(files(h)).toEqual(urls.slice(-3).map(nameOf).sort());
  });

  it('limits uploads per user and hour', async () => {
    const h = await startHarness({ limits: { uploadsPerUserPerHour: 3 } });
    const token = await h.login();
    for (let i = 0; i < 3; i += 1) expect((await upload(h, token)).code).toBe(1);
    expect(await upload(h, token)).toEqual({
      code: 0,
      msg: '上传过于频繁，请稍后再试',
      data: null,
    });
    // Another user can still upload, so the hourly count belongs to the user.
    expect((await upload(h, await h.login(DEMO.vipMobile))).code).toBe(1);
  });
});

describe('logs, caches and sessions', () => {
  it('writes pay links to the request log without their token', async () => {
    // The logger writes JSON lines; only their `msg` is kept, which is where the request line
    // appears.
    const lines: string[] = [];
    const h = await startHarness({
      logRequests: true,
      logger: { level: 'info', stream: { write: (l: string) => lines.push(JSON.parse(l).msg) } },
    });
    const token = await h.login();
    const d = await paidDrama(h);
    const { order_sn } = (await h.post('/api/videoorder/add', { vid: d.id, price: d.price }, token))
      .data;
    const pay = await h.post('/api/pay/prepay', { order_sn, payment: 'wechat' }, token);
    // `query` is itself a JSON string, and its `payInfo` is a full link. Cutting off the public
    // URL leaves the path that `inject` needs, whose last segment is the token.
    const link = JSON.parse(pay.data.query).payInfo.slice(PUBLIC_URL.length) as string;
    await h.app.inject({ url: link });
    const payToken = link.split('/').pop()!;
    // Checked first because the next expectation would also pass on an empty log: the request must
    // have been logged, with `…` where the token was.
    expect(lines.some((l) => /^GET \/pay\/… 200 [\d.]+ms$/.test(l))).toBe(true);
    expect(lines.join('\n')).not.toContain(payToken);
  });

  it.each([
    ['GET', '/api/userapi/userInfo'],
    ['GET', '/api/videoorder/index'],
    ['GET', '/api/vip/vipOrder'],
    ['GET', '/api/history/logList?type=log'],
    ['GET', '/api/drama/detail?id=1'],
    ['POST', '/api/pay/orderinfo'],
  ])('sends no-store on %s %s with a token', async (method, url) => {
    const h = await startHarness();
    const token = await h.login();
    // The cast only satisfies the type of `inject`; a POST is still sent as a POST. The status is
    // not checked, so the header has to be there whatever the route answers.
    const res = await h.app.inject({ method: method as 'GET', url, headers: { token } });
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('sends no-store on a sign-in, whose answer holds the token', async () => {
    const h = await startHarness();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/userapi/accountLogin',
      payload: { account: DEMO.mobile, password: DEMO.password },
    });
    // Makes sure the header below belongs to a successful sign-in, the answer that carries a
    // token.
    expect(res.json().code).toBe(1);
    expect(res.headers['cache-control']).toBe('no-store');
  });

  it('keeps a bounded number of sessions per user and purges expired ones', async () => {
    const h = await startHarness({ limits: { sessionsPerUser: 3 } });
    const tokens: string[] = [];
    // Four sign-ins against a limit of three. The second between them gives each session its own
    // time, so the oldest is well defined: the first token stops working and the other three stay
    // valid.
    for (let i = 0; i < 4; i += 1) {
      tokens.push(await h.login());
      h.advance(1000);
    }
    expect((await h.get('/api/userapi/userInfo', tokens[0])).msg).toBe('请先登录');
    for (const t of tokens.slice(1)) expect((await h.get('/api/userapi/userInfo', t)).code).toBe(1);

    const vip = await h.login(DEMO.vipMobile);
    // 31 days puts the sessions made so far past their lifetime. The sign-in that follows is what
    // triggers the purge.
    h.advance(31 * 86_400_000);
    await h.login(DEMO.vipMobile);
    // The rows are counted through a separate read-only connection, because expired sessions would
    // be refused by the API whether or not they had been deleted. Before the purge there were
    // three demo sessions and one VIP session.
    const db = new Database(path.join(h.dataDir, 'vellora.db'), { readonly: true });
    const left = db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number };
    db.close();
    // Only the sign-in just made: the demo account's expired sessions went too.
    expect(left.n).toBe(1);
    expect(vip).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('malformed requests get the app’s envelope', () => {
  // Uses a real connection, as `inject` goes around Node's HTTP parser and the socket. Port 0 lets
  // the system pick a free port, which is then read back from the address.
  async function raw(h: Harness, options: http.RequestOptions) {
    const address = await h.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = new URL(address);
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = http.request({ host: '127.0.0.1', port, ...options }, (res) => {
        let body = '';
        res.setEncoding('utf8');
        res.on('data', (c) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode!, body }));
      });
      req.on('error', reject);
      req.end();
    });
  }

  it('answers an over-long URL with 431 and the envelope', async () => {
    const h = await startHarness();
    // 20,000 characters exceed Node's default 16 KiB limit for the request line and headers, so
    // the parser refuses the request before a route is chosen. No reply object exists then, the
    // case `answerRaw` in connections.ts writes an envelope for.
    const res = await raw(h, { path: `/api/drama/index?search=${'a'.repeat(20_000)}` });
    expect(res.status).toBe(431);
    expect(JSON.parse(res.body)).toEqual({ code: 0, msg: '请求内容过大', data: null });
  });

  it('answers an OPTIONS without an Origin with the envelope', async () => {
    const h = await startHarness();
    // Without an `Origin` this is not a CORS preflight, and it must still get the envelope rather
    // than a bare error.
    const res = await h.app.inject({ method: 'OPTIONS', url: '/api/drama/index' });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ code: 0, msg: '请求格式不正确', data: null });
  });
});

describe('a purchase starts at an episode of the drama', () => {
  // Covers a negative id, zero and two large numbers, sent as text the way a form sends them.
  it.each(['-5', '0', '99999999', '9999'])('refuses startEpisodeId %s', async (start) => {
    const h = await startHarness();
    const token = await h.login();
    const d = await paidDrama(h);
    // The drama and price are valid, so the refusal can come only from the starting episode;
    // comparing the whole envelope also shows that no order number is returned.
    expect(
      await h.post(
        '/api/videoorder/add',
        { vid: d.id, price: d.price, startEpisodeId: start },
        token,
      ),
    ).toEqual({ code: 0, msg: '剧集不存在', data: null });
  });
});
