// Second round of attacks: holding connections, costly pages, lock-outs used as a weapon, posts
// from other sites, the hashing queue, a full disk, and the weight of answers.
import fs from 'node:fs';
import fsp from 'node:fs/promises';
import net from 'node:net';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BUSY, DEFAULT_LIMITS, TOO_MANY_TRIES } from './limits.ts';
import {
  APP_ORIGIN,
  DEMO,
  PNG,
  PUBLIC_URL,
  SMS_CODE,
  startHarness,
  type Form,
  type Harness,
  uploadPicture,
} from './test/harness.ts';

const MINUTE = 60_000;

/**
 * Injects the request without a network connection, so any client address can be claimed and the
 * limits per address can be tried one by one. The answer must be JSON, or parsing it throws.
 */
async function postFrom(
  h: Harness,
  address: string,
  url: string,
  form: Form,
  headers: Record<string, string> = {},
) {
  const res = await h.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    payload: new URLSearchParams(Object.entries(form).map(([k, v]) => [k, String(v)])).toString(),
  });
  return { status: res.statusCode, body: res.json() };
}

/**
 * Filled by `exchange` in the order the connections are opened, so a test can close a particular
 * one by its index.
 */
const sockets: net.Socket[] = [];
// Connections a test leaves open are cut after it, and the list is empty again for the next one,
// whose indexes start at 0.
afterEach(() => {
  while (sockets.length) sockets.pop()!.destroy();
});

/**
 * Port 0 lets the system choose a free port, which is read back from the address. Only tests about
 * real connections need this; the others inject.
 */
async function listen(h: Harness): Promise<number> {
  return Number(new URL(await h.app.listen({ host: '127.0.0.1', port: 0 })).port);
}

/**
 * Opens a raw connection and writes `text`. Resolves once the server closes the connection, or
 * (unless `untilClose`) once a whole answer has come, or else after `withinMs`.
 */
function exchange(
  port: number,
  text: string,
  withinMs: number,
  { localAddress = '127.0.0.1', untilClose = false } = {},
) {
  return new Promise<{ data: string; closed: boolean; ms: number }>((resolve) => {
    const started = Date.now();
    const socket = net.connect({ host: '127.0.0.1', port, localAddress });
    sockets.push(socket);
    let bytes = Buffer.alloc(0);
    // May be called more than once, for instance by a whole answer and later by the close. A
    // promise settles once, so the first call decides the result.
    const done = (closed: boolean) => {
      clearTimeout(timer);
      resolve({ data: bytes.toString('utf8'), closed, ms: Date.now() - started });
    };
    // Running out of time resolves too, with `closed` false, so a server that holds on shows up as
    // a failed expectation and not as a hanging test.
    const timer = setTimeout(() => done(false), withinMs);
    socket.on('data', (c: Buffer) => {
      bytes = Buffer.concat([bytes, c]);
      const head = bytes.indexOf('\r\n\r\n');
      // The header is searched in latin1, where one byte is one character, and the length is
      // compared in bytes, since the Chinese messages take several bytes a character in UTF-8. An
      // answer without a content-length is never seen as whole and ends by close or timeout.
      const length = /content-length: (\d+)/i.exec(bytes.toString('latin1'))?.[1];
      if (!untilClose && head > 0 && length && bytes.length >= head + 4 + Number(length))
        done(false);
    });
    // Node throws on an `error` event without a listener. A `close` event follows the error and
    // resolves the promise.
    socket.on('error', () => undefined);
    socket.on('close', () => done(true));
    socket.write(text);
  });
}

/**
 * Takes everything after the blank line as JSON, so it needs an answer with a plain body, not a
 * chunked one.
 */
const bodyOf = (raw: string) => JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4));

describe('a slow request cannot hold its connection', () => {
  // The upload timeout lies far above the other two, so the time until the close tells which one
  // applied.
  const timeouts = { bodyTimeoutMs: 300, headersTimeoutMs: 300, uploadTimeoutMs: 2500 };

  // Announces 60,000 bytes but sends three, `--b`, so the server goes on waiting for the rest of
  // the body.
  const trickle = (url: string, type: string, token = '') =>
    `POST ${url} HTTP/1.1\r\nHost: x\r\nContent-Type: ${type}\r\n${token ? `Token: ${token}\r\n` : ''}` +
    'Content-Length: 60000\r\n\r\n--b';
  const FORM = 'application/x-www-form-urlencoded';
  const MULTIPART = 'multipart/form-data; boundary=b';

  it.each([
    ['a body that trickles in', trickle('/api/userapi/accountLogin', FORM), 408, '请求超时'],
    [
      'headers that never end',
      'GET /api/drama/category HTTP/1.1\r\nHost: x\r\nX-Slow: a',
      408,
      '请求超时',
    ],
    // Refused before its body was read; the rest of the body must not hold the connection.
    [
      'a body still coming after its answer',
      trickle('/api/history/log', MULTIPART),
      200,
      '请先登录',
    ],
  ])('answers %s in the envelope and closes', async (_name, text, status, msg) => {
    // The short timeouts let each case end well within the 5 seconds given to the exchange.
    const h = await startHarness({ limits: timeouts });
    // Waiting for the close matters: an answer alone would resolve the exchange even if the server
    // kept the connection.
    const res = await exchange(await listen(h), text, 5000, { untilClose: true });
    expect(res.closed).toBe(true);
    expect(res.data.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(bodyOf(res.data)).toEqual({ code: 0, msg, data: null });
  });

  it('gives the picture upload longer than any other body', async () => {
    const h = await startHarness({ limits: timeouts });
    const port = await listen(h);
    const token = await h.login();
    // Both requests start together and carry a valid token, so neither is turned away for lack of
    // a sign-in before its body is due.
    const [upload, other] = await Promise.all([
      exchange(port, trickle('/api/common/upload', MULTIPART, token), 8000, { untilClose: true }),
      exchange(port, trickle('/api/userapi/profile', FORM, token), 8000, { untilClose: true }),
    ]);
    expect(other.data).toMatch(/^HTTP\/1\.1 408 /);
    expect(upload.data).toMatch(/^HTTP\/1\.1 408 /);
    expect(other.ms).toBeLessThan(timeouts.uploadTimeoutMs);
    // Leaves 100 ms for timers and clocks that do not agree to the millisecond.
    expect(upload.ms).toBeGreaterThanOrEqual(timeouts.uploadTimeoutMs - 100);
  });

  it('caps the connections one address holds open, not those of others', async () => {
    const h = await startHarness({ limits: { connectionsPerAddress: 3 } });
    const port = await listen(h);
    const request = 'GET /api/drama/category HTTP/1.1\r\nHost: x\r\n\r\n';
    // Without `untilClose` each exchange resolves on its answer and leaves its socket open, which
    // is what uses up the three places.
    const held = await Promise.all([0, 1, 2].map(() => exchange(port, request, 3000)));
    // Each answered and kept open (keep-alive): three connections held.
    for (const r of held) expect(r.data).toMatch(/^HTTP\/1\.1 200 /);
    const fourth = await exchange(port, request, 3000);
    // The connection over the limit is closed without a byte, not answered with an error.
    expect(fourth).toMatchObject({ closed: true, data: '' });
    const elsewhere = await exchange(port, request, 3000, { localAddress: '127.0.0.2' });
    expect(elsewhere.data).toMatch(/^HTTP\/1\.1 200 /);

    // Once one closes, the address may open another.
    sockets[0].destroy();
    // The server learns of the closed socket a moment later, so an early try may still be refused.
    // Up to 20 more are made before the result is judged.
    let again = await exchange(port, request, 1000);
    for (let i = 0; i < 20 && again.closed; i += 1) again = await exchange(port, request, 1000);
    expect(again.data).toMatch(/^HTTP\/1\.1 200 /);
  });
});

describe('deep pages and floods of listings cost little', () => {
  const list = (h: Harness, query: string, address = '127.0.0.1') =>
    h.app
      .inject({ url: `/api/drama/index?${query}`, remoteAddress: address })
      .then((r) => r.json());

  it('does not page a search past its first results', async () => {
    // With ten results a page, a depth of 15 allows page 1 in full, five rows of page 2 and
    // nothing of page 3, which would start at row 20.
    const h = await startHarness({ limits: { searchDepth: 15 } });
    const search = `search=${encodeURIComponent('的')}&type=hot&pagesize=10`;
    const first = await list(h, `${search}&page=1`);
    const second = await list(h, `${search}&page=2`);
    expect(first.data).toHaveLength(10);
    // The depth ends halfway through the second page, and nothing is looked for after it.
    expect(second.data).toHaveLength(5);
    expect((await list(h, `${search}&page=3`)).data).toEqual([]);
    expect(
      (await list(h, `search=${encodeURIComponent('的')}&type=hot&page=99999&pagesize=100`)).data,
    ).toEqual([]);
    // Listings without a search are not cut.
    expect((await list(h, 'type=hot&pagesize=10&page=3')).data).toHaveLength(10);
  });

  it('answers a page past the last match with an empty list', async () => {
    const h = await startHarness();
    // Serves as the reference for the pages below, which holds as long as the catalogue fits into
    // one page of 100.
    const all = (await list(h, 'type=hot&pagesize=100')).data;
    expect(
      (await list(h, `type=hot&pagesize=10&page=${Math.ceil(all.length / 10) + 1}`)).data,
    ).toEqual([]);
    expect((await list(h, 'type=hot&pagesize=100&page=99999')).data).toEqual([]);
    // With 42 dramas the last page is ceil(42 / 10) = 5 and should equal the slice from floor(41 /
    // 10) * 10 = 40. Subtracting 1 matters for a full last page: 40 dramas give a slice from 30,
    // not an empty one from 40.
    const last = await list(h, `type=hot&pagesize=10&page=${Math.ceil(all.length / 10)}`);
    expect(last.data.map((d: { id: number }) => d.id)).toEqual(
      all.slice(Math.floor((all.length - 1) / 10) * 10).map((d: { id: number }) => d.id),
    );
  });

  it.each([
    ['searches', 'searchesPerAddressPerMinute', (i: number) => `search=${i}`],
    ['listings', 'listsPerAddressPerMinute', (i: number) => `type=hot&page=${i}`],
  ])('limits the %s one address sends per minute', async (_name, setting, query) => {
    // The name of the setting comes from the table, so one test body covers both limits, each
    // lowered to 3.
    const h = await startHarness({ limits: { [setting]: 3 } });
    // Every request asks for something different, so the limit is shown to count requests and not
    // repeats of one query.
    for (let i = 1; i <= 3; i += 1)
      expect((await list(h, query(i), '203.0.113.20')).code, `request ${i}`).toBe(1);
    expect(await list(h, query(4), '203.0.113.20')).toEqual({
      code: 0,
      msg: '请求过于频繁，请稍后再试',
      data: null,
    });
    // A request from the neighbouring address goes through, so the count belongs to the address
    // and not to the server as a whole.
    expect((await list(h, query(5), '203.0.113.21')).code).toBe(1);
  });
});

describe('lock-outs cannot be used against a number’s owner', () => {
  // Asks from one address throughout, the owner's, while wrong guesses come from the 203.0.113
  // range.
  const ask = (h: Harness, mobile: string) =>
    postFrom(h, '198.51.100.1', '/api/drama/sms', { mobile, event: 'mobilelogin' });
  const codeLogin = (h: Harness, address: string, mobile: string, code: string) =>
    postFrom(h, address, '/api/userapi/smsLogin', { mobile, code, platform: 'H5', spm: '' });

  it('does not count wrong codes at a number that was sent none', async () => {
    const h = await startHarness();
    // Twenty guesses from twenty addresses: a limit per address does not come into play, so a
    // refusal could only come from counting at the number itself.
    for (let i = 0; i < 20; i += 1) {
      const res = await codeLogin(h, `203.0.113.${i}`, DEMO.mobile, '000000');
      expect(res.body.msg).toBe('验证码错误');
    }
    expect((await ask(h, DEMO.mobile)).body.code).toBe(1);
    // The owner's first code works straight away, which shows that the guesses before it left
    // nothing behind at the number.
    expect((await codeLogin(h, '198.51.100.1', DEMO.mobile, SMS_CODE)).body.code).toBe(1);
  });

  it('lets the owner of a number locked by guessing ask for a fresh code and sign in with it', async () => {
    const h = await startHarness();
    expect((await ask(h, DEMO.mobile)).body.code).toBe(1);
    // Two rounds of five wrong codes make ten failures at the number, each round against a code
    // that was really sent.
    for (let round = 0; round < 2; round += 1) {
      for (let i = 0; i < 5; i += 1) await codeLogin(h, `203.0.113.${i}`, DEMO.mobile, '000000');
      // Moves the harness clock on by a little over a minute instead of waiting.
      h.advance(61_000);
      // The owner asks again after the first five threw their code away.
      if (round === 0) expect((await ask(h, DEMO.mobile)).body.code).toBe(1);
    }
    // Locked: guesses stop working, but the owner is sent a code and signs in with it.
    expect((await codeLogin(h, '203.0.113.9', DEMO.mobile, SMS_CODE)).body.msg).toBe(
      TOO_MANY_TRIES,
    );
    expect((await ask(h, DEMO.mobile)).body.code).toBe(1);
    // The very code refused just before is accepted now, because the owner has asked for a new one
    // in between.
    expect((await codeLogin(h, '198.51.100.1', DEMO.mobile, SMS_CODE)).body.code).toBe(1);
  });

  it('lets a successful SMS sign-in end the password lock of the account', async () => {
    const h = await startHarness();
    const password = (pw: string, address = '198.51.100.1') =>
      postFrom(h, address, '/api/userapi/accountLogin', { account: DEMO.mobile, password: pw });
    // Each wrong password comes from an address of its own, so it is the limit per account that is
    // reached.
    for (let i = 0; i < DEFAULT_LIMITS.failedSignInsPerAccount; i += 1)
      await password(`wrong${i}`, `203.0.113.${i}`);
    // The right password is refused as well, which tells a lock from one more wrong try.
    expect((await password(DEMO.password)).body.msg).toBe(TOO_MANY_TRIES);
    await ask(h, DEMO.mobile);
    expect((await codeLogin(h, '198.51.100.1', DEMO.mobile, SMS_CODE)).body.code).toBe(1);
    // The same password from the same address was refused above. No time has passed on the clock,
    // so the SMS sign-in is what ended the lock.
    expect((await password(DEMO.password)).body.code).toBe(1);
  });
});

describe('posts from another site’s page are refused before they count', () => {
  // The password is wrong on purpose: a post that reaches the route says so with status 200, one
  // stopped earlier gets 403, and the two cannot be confused.
  const signIn = (h: Harness, headers: Record<string, string>, address = '198.51.100.7') =>
    postFrom(
      h,
      address,
      '/api/userapi/accountLogin',
      { account: DEMO.mobile, password: 'wrong-password' },
      headers,
    );

  // The cases differ in which header gives the post away. The sibling shares its site with the app
  // but not its origin, so `same-site` alone must not let it through.
  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['an opaque origin', { origin: 'null', 'sec-fetch-site': 'cross-site' }],
    ['a cross-site fetch without Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a sibling site', { origin: 'http://other.app.test', 'sec-fetch-site': 'same-site' }],
  ])('refuses %s with 403 in the envelope', async (_name, headers) => {
    const h = await startHarness();
    expect(await signIn(h, headers)).toEqual({
      status: 403,
      body: { code: 0, msg: '请求来源不被允许', data: null },
    });
  });

  // The last case has the opaque origin `null` like one of the refused posts; only
  // `sec-fetch-site: same-origin` sets it apart.
  it.each([
    ['no Origin (a script)', {}],
    ['the app', { origin: APP_ORIGIN, 'sec-fetch-site': 'same-site' }],
    ['the pay page', { origin: new URL(PUBLIC_URL).origin, 'sec-fetch-site': 'same-origin' }],
    ['the pay page without a referrer', { origin: 'null', 'sec-fetch-site': 'same-origin' }],
  ])('answers %s as usual', async (_name, headers) => {
    const h = await startHarness();
    expect(await signIn(h, headers)).toEqual({
      status: 200,
      body: { code: 0, msg: 'Password is incorrect', data: null },
    });
  });

  it('counts nothing for a refused post: neither the number, the account nor the address', async () => {
    // Twenty refused sign-ins against a limit of 3 would lock the address many times over if they
    // were counted.
    const h = await startHarness({ limits: { failedSignInsPerAddress: 3 } });
    const evil = { origin: 'https://evil.example' };
    for (let i = 0; i < 20; i += 1) {
      await signIn(h, evil);
      await postFrom(h, '198.51.100.7', '/api/drama/sms', { mobile: DEMO.mobile }, evil);
    }
    // Comes from the address the refused posts used, so a count kept for either the address or the
    // account would make it fail.
    const res = await postFrom(h, '198.51.100.7', '/api/userapi/accountLogin', {
      account: DEMO.mobile,
      password: DEMO.password,
    });
    expect(res.body.code).toBe(1);
    // A code is still sent, so the twenty refused requests did not use up the number's or the
    // address's allowance.
    expect(
      (await postFrom(h, '198.51.100.7', '/api/drama/sms', { mobile: DEMO.mobile })).body.code,
    ).toBe(1);
  });
});

describe('a crowd of sign-ins on one account does not make others wait', () => {
  it('hashes a few of the crowd and signs another account in at once', async () => {
    const h = await startHarness();
    const CROWD = 200;
    let crowdSignedIn = 0;
    const crowd = Array.from({ length: CROWD }, (_, i) =>
      postFrom(h, `10.0.${i >> 8}.${i & 255}`, '/api/userapi/accountLogin', {
        account: DEMO.mobile,
        password: DEMO.password,
      }).then((r) => {
        // Counted as each answer arrives, so the number can be read while the rest of the crowd is
        // still waiting.
        if (r.body.code === 1) crowdSignedIn += 1;
        return r.body.msg as string;
      }),
    );
    // Sent after the whole crowd, from its own address and for another account, so the crowd's
    // limits do not apply to it and only a shared queue could hold it up.
    const other = await postFrom(h, '198.51.100.50', '/api/userapi/accountLogin', {
      account: DEMO.vipMobile,
      password: DEMO.password,
    });
    // Read before the crowd is awaited, as it has to show how many were served ahead of the other
    // account.
    const signedInBefore = crowdSignedIn;
    const messages = await Promise.all(crowd);
    expect(other.body.code).toBe(1);
    // On a queue without bounds the other account waits behind the whole crowd.
    expect(signedInBefore).toBeLessThanOrEqual(DEFAULT_LIMITS.signInsPerAccountPerMinute);
    expect(crowdSignedIn).toBeLessThanOrEqual(DEFAULT_LIMITS.signInsPerAccountPerMinute);
    // The rest are turned away at once, none hashed.
    for (const msg of messages) expect(['登录成功', BUSY, TOO_MANY_TRIES]).toContain(msg);
    // At most the limit may get as far as the password check; all the others must be told there
    // were too many tries.
    expect(messages.filter((m) => m === TOO_MANY_TRIES).length).toBeGreaterThanOrEqual(
      CROWD - DEFAULT_LIMITS.signInsPerAccountPerMinute,
    );
  });

  it('limits the sign-ins one account receives per minute, right ones too', async () => {
    // Every password here is right, so it is the number of sign-ins that is limited, not the
    // number of failures.
    const h = await startHarness({ limits: { signInsPerAccountPerMinute: 3 } });
    const login = (account: string, i: number) =>
      postFrom(h, `203.0.113.${i}`, '/api/userapi/accountLogin', {
        account,
        password: DEMO.password,
      });
    for (let i = 0; i < 3; i += 1) expect((await login(DEMO.mobile, i)).body.code).toBe(1);
    // The username leads to the same account as the mobile number. Changing the spelling must not
    // open a fresh allowance.
    expect((await login('demo', 3)).body.msg).toBe(TOO_MANY_TRIES);
    expect((await login(DEMO.vipMobile, 4)).body.code).toBe(1);
    h.advance(MINUTE);
    // A minute later on the harness clock the account can be signed in to again.
    expect((await login(DEMO.mobile, 5)).body.code).toBe(1);
  });

  it('counts the failed sign-ins of one IPv6 /64 as one client’s', async () => {
    const h = await startHarness({ limits: { failedSignInsPerAddress: 2 } });
    const login = (address: string, password: string) =>
      postFrom(h, address, '/api/userapi/accountLogin', { account: DEMO.mobile, password });
    // The first three addresses share the groups 2001:db8:1:2 and differ only in the lower 64
    // bits, so together their two failures reach the limit of 2.
    expect((await login('2001:db8:1:2::1', 'wrong1')).body.msg).toBe('Password is incorrect');
    expect((await login('2001:db8:1:2:ffff:ffff:ffff:fffe', 'wrong2')).body.msg).toBe(
      'Password is incorrect',
    );
    expect((await login('2001:db8:1:2:a::3', DEMO.password)).body.msg).toBe(TOO_MANY_TRIES);
    // The fourth group is 3 instead of 2, which makes it another /64. That it signs in to the same
    // account also shows the account itself was not locked.
    expect((await login('2001:db8:1:3::1', DEMO.password)).body.code).toBe(1);
  });
});

describe('a full disk leaves no orphan uploads', () => {
  it('refuses an upload the disk cannot hold and keeps none of it', async () => {
    const h = await startHarness();
    const token = await h.login();
    // The file name is the last part of the returned address. This upload has to outlive the
    // failed one.
    const kept = (await uploadPicture(h, token)).body.data.url.split('/').pop();
    // The disk fills halfway through the file.
    const write = vi.spyOn(fsp, 'writeFile').mockImplementationOnce(async (file, data) => {
      // Leaves ten bytes behind before failing, so the route has a partial file to clear away.
      // Only `writeFile` is replaced, so `appendFile` still writes for real.
      await fs.promises.appendFile(file as string, (data as Buffer).subarray(0, 10));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    });
    try {
      expect(await uploadPicture(h, token)).toEqual({
        status: 200,
        body: { code: 0, msg: '上传失败，请稍后再试', data: null },
      });
    } finally {
      // Restored even if an expectation fails, so that later tests write with the real function.
      write.mockRestore();
    }
    // Lists the whole directory, so a leftover under a temporary name would be noticed too.
    expect(fs.readdirSync(path.join(h.dataDir, 'uploads'))).toEqual([kept]);
  });

  it('removes files no upload row records when it starts', async () => {
    const h = await startHarness();
    const token = await h.login();
    const kept = (await uploadPicture(h, token)).body.data.url.split('/').pop();
    const dir = path.join(h.dataDir, 'uploads');
    // A picture from before uploads had rows, still someone's avatar.
    const older = `${'3'.repeat(32)}.png`;
    // Written straight to the disk, so no upload row knows it; the avatar set below is the only
    // thing that does.
    fs.writeFileSync(path.join(dir, older), PNG);
    const other = await h.login(DEMO.vipMobile);
    await h.post('/api/userapi/profile', { avatar: `${PUBLIC_URL}/uploads/${older}` }, other);
    // The first server has to let go of the database before another one opens the same directory.
    await h.app.close();
    // Three kinds of leftovers: an empty file, one cut short after nine bytes, and a temporary
    // file whose name starts with a dot and ends in `.part`.
    fs.writeFileSync(path.join(dir, `${'0'.repeat(32)}.png`), '');
    fs.writeFileSync(path.join(dir, `${'1'.repeat(32)}.jpg`), PNG.subarray(0, 9));
    fs.writeFileSync(path.join(dir, `.${'2'.repeat(32)}.png.part`), PNG);
    // Starts a second server on the same data, since the cleaning happens at start.
    await startHarness({ dataDir: h.dataDir, mediaDir: h.mediaDir });
    // Both sides are sorted because the random name of `kept` may fall before or after the older
    // one.
    expect(fs.readdirSync(dir).sort()).toEqual([kept, older].sort());
  });
});

describe('answers are compressed, media is not', () => {
  const get = (h: Harness, url: string, encoding: string) =>
    h.app.inject({ url, headers: { 'accept-encoding': encoding } });

  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('sends a long list with %s', async (encoding, decompress) => {
    const h = await startHarness();
    const url = '/api/drama/index?pagesize=100';
    // Sent without an accept-encoding header, so it gives the uncompressed bytes to compare with.
    const plain = await h.app.inject({ url });
    const res = await get(h, url, encoding);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Sizes are taken from the raw bytes; a decoded string would not show what travels over the
    // network.
    expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(decompress(res.rawPayload).toString('utf8')).toBe(plain.body);
  });

  it('does not inflate a compressed request body', async () => {
    const h = await startHarness();
    // The credentials inside are right, so a server that unpacked the body would sign the user in
    // and answer with code 1.
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/userapi/accountLogin',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-encoding': 'gzip' },
      payload: gzipSync(`account=${DEMO.mobile}&password=${DEMO.password}`),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json().code).toBe(0);
  });

  it.each(['/media/clip1/big.ts', '/media/big.mp4', '/api/drama/category'])(
    'leaves %s as it is (media, or under a kilobyte)',
    async (url) => {
      const h = await startHarness();
      // Media far over the threshold, and as compressible as bytes get.
      fs.writeFileSync(path.join(h.mediaDir, 'clip1', 'big.ts'), Buffer.alloc(64 * 1024, 0x47));
      fs.writeFileSync(path.join(h.mediaDir, 'big.mp4'), Buffer.alloc(64 * 1024));
      // Offers both encodings, so a missing content-encoding is the server's choice and not a lack
      // of support on the client's side.
      const res = await get(h, url, 'br, gzip');
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBeUndefined();
    },
  );
});

describe('inputs are declared per route and checked before it runs', () => {
  // Each payload gives `vid` a shape other than one plain value: two values, an object or a list.
  // `type` is valid, so `vid` alone can cause the refusal.
  it.each([
    ['a repeated form field', 'application/x-www-form-urlencoded', 'vid=1&vid=2&type=favorite'],
    [
      'a nested JSON field',
      'application/json',
      JSON.stringify({ vid: { $gt: 0 }, type: 'favorite' }),
    ],
    ['a JSON list', 'application/json', JSON.stringify({ vid: [1, 2], type: 'favorite' })],
  ])('refuses %s as 参数错误', async (_name, type, payload) => {
    const h = await startHarness();
    // The route asks for a sign-in, so without a token the answer could be about that and not
    // about the fields.
    const token = await h.login();
    const res = await h.app.inject({
      method: 'POST',
      url: '/api/history/log',
      headers: { 'content-type': type, token },
      payload,
    });
    expect(res.json()).toEqual({ code: 0, msg: '参数错误', data: null });
  });

  it.each([
    ['a repeated query field', '/api/drama/detail?id=1&id=2'],
    ['a repeated page size', '/api/drama/index?pagesize=10&pagesize=100'],
  ])('refuses %s as 参数错误', async (_name, url) => {
    // These routes are open, so no token is needed to reach the check.
    const h = await startHarness();
    expect(await h.get(url)).toEqual({ code: 0, msg: '参数错误', data: null });
  });

  it('reads a number sent as JSON as its text, and leaves a missing field to the route', async () => {
    const h = await startHarness();
    const token = await h.login();
    // An object as payload is sent as JSON, so `vid: 1` arrives as a number and not as the text a
    // form would carry.
    const post = (payload: object) =>
      h.app
        .inject({ method: 'POST', url: '/api/history/log', headers: { token }, payload })
        .then((r) => r.json());
    expect(await post({ vid: 1, type: 'favorite' })).toEqual({
      code: 1,
      msg: '收藏成功',
      data: null,
    });
    // A missing field passes the check of shapes and gets the route's own message about the drama,
    // not the general one for malformed input.
    expect(await post({ type: 'favorite' })).toEqual({ code: 0, msg: '短剧不存在', data: null });
  });
});
