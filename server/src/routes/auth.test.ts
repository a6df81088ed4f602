/*
 * Exercises the SMS code, sign-in, sign-up, session and profile routes through HTTP requests
 * against a server started inside each test. Most tests use the shared harness, whose clock moves
 * by advance and whose SMS code is known beforehand; the log test builds its own server to see a
 * generated code. Business refusals are told apart by code 0 and the exact message, so the wording
 * and the order of the checks in the routes are part of what is tested.
 */
import { describe, expect, it } from 'vitest';
import { DEMO, SMS_CODE, startHarness } from '../test/harness.ts';
import { buildServer } from '../app.ts';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

describe('SMS codes', () => {
  // The route checks the number first, then the event, then whether the number is registered. The
  // last two cases therefore need a well-formed number to reach the check they are about.
  it.each([
    ['a short number', { mobile: '1380000001', event: 'mobilelogin' }, '手机号格式不正确'],
    ['a number starting 12', { mobile: '12800000001', event: 'mobilelogin' }, '手机号格式不正确'],
    ['letters', { mobile: '1380000000a', event: 'mobilelogin' }, '手机号格式不正确'],
    ['no number', { event: 'mobilelogin' }, '手机号格式不正确'],
    ['an unknown event', { mobile: '13912345678', event: 'resetpwd' }, '短信类型不正确'],
    [
      'sign-up with a registered number',
      { mobile: DEMO.mobile, event: 'smsRegister' },
      '该手机号已注册',
    ],
  ])('refuses %s', async (_name, form, msg) => {
    const h = await startHarness();
    expect(await h.post('/api/drama/sms', form)).toEqual({ code: 0, msg, data: null });
  });

  it('writes a six-digit code to the log and refuses a resend within 60 s', async () => {
    const lines: string[] = [];
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-sms-'));
    // The server reads this variable through now, so adding to it moves time forward without
    // waiting.
    let clock = Date.UTC(2026, 0, 1);
    // No fixed code is passed, so the route generates one. The logger writes one JSON object per
    // line, and only its msg is kept for the search below.
    const app = buildServer({
      dataDir,
      publicUrl: 'http://backend.test',
      appOrigins: [],
      now: () => clock,
      logger: {
        level: 'info',
        stream: { write: (line: string) => lines.push(JSON.parse(line).msg) },
      },
    });
    const send = () =>
      app.inject({
        method: 'POST',
        url: '/api/drama/sms',
        payload: { mobile: '13912340000', event: 'mobilelogin' },
      });
    try {
      expect((await send()).json().code).toBe(1);
      const logged = lines.find((l) => l.startsWith('[sms] 13912340000 mobilelogin code '));
      expect(logged).toMatch(/code \d{6}$/);
      // At 59 s the wait of 60 000 ms is not over and the request is refused. The refusal saves
      // nothing, so sent_at stays at the first request, and one more second makes the difference
      // exactly 60 000, which is no longer below the limit.
      clock += 59_000;
      expect((await send()).json().msg).toBe('发送过于频繁，请稍后再试');
      clock += 1_000;
      expect((await send()).json().code).toBe(1);
    } finally {
      // The server is closed before its data directory is removed, because it keeps its files
      // there while it runs.
      await app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('sign-in by SMS code', () => {
  it('signs in once per code and rejects wrong, expired and unknown-user attempts', async () => {
    const h = await startHarness();
    const login = (code: string, mobile = DEMO.mobile) =>
      h.post('/api/userapi/smsLogin', { mobile, code, platform: 'H5', spm: '' });

    expect((await login(SMS_CODE)).msg).toBe('验证码错误'); // none sent yet
    await h.post('/api/drama/sms', { mobile: DEMO.mobile, event: 'mobilelogin' });
    // A single wrong guess only raises the attempt count; the code stays valid, which the next
    // line relies on.
    expect((await login('000000')).msg).toBe('验证码错误');
    const ok = await login(SMS_CODE);
    expect(ok.code).toBe(1);
    expect(ok.data.token).toMatch(/^[0-9a-f]{64}$/);
    expect((await login(SMS_CODE)).msg).toBe('验证码错误'); // spent

    h.advance(61_000);
    await h.post('/api/drama/sms', { mobile: DEMO.mobile, event: 'mobilelogin' });
    // The code was saved with an expiry of now plus five minutes, and the route compares with <=,
    // so it has already expired at exactly five minutes.
    h.advance(5 * 60_000);
    expect((await login(SMS_CODE)).msg).toBe('验证码已过期');

    // A sign-in code is sent to an unregistered number as well. Since the code is checked before
    // the user is looked up, only someone holding the right code gets to see that the user does
    // not exist.
    await h.post('/api/drama/sms', { mobile: '13911112222', event: 'mobilelogin' });
    expect((await login(SMS_CODE, '13911112222')).msg).toBe('User does not exist');
  });

  it('throws a code away after five wrong guesses', async () => {
    const h = await startHarness();
    await h.post('/api/drama/sms', { mobile: DEMO.mobile, event: 'mobilelogin' });
    // The first four misses are counted; on the fifth, attempts + 1 reaches SMS_MAX_ATTEMPTS and
    // the code is dropped. The right code then finds no stored row and gets the same message as a
    // wrong one.
    for (let i = 0; i < 5; i += 1) {
      await h.post('/api/userapi/smsLogin', { mobile: DEMO.mobile, code: '999999' });
    }
    expect(
      (await h.post('/api/userapi/smsLogin', { mobile: DEMO.mobile, code: SMS_CODE })).msg,
    ).toBe('验证码错误');
  });

  // Codes are stored per number and event, and smsLogin looks under mobilelogin only. The number
  // has no account either, but the code check comes first and decides the message.
  it('does not accept a sign-up code for sign-in', async () => {
    const h = await startHarness();
    await h.post('/api/drama/sms', { mobile: '13933334444', event: 'smsRegister' });
    expect(
      (await h.post('/api/userapi/smsLogin', { mobile: '13933334444', code: SMS_CODE })).msg,
    ).toBe('验证码错误');
  });
});

describe('sign-in by password', () => {
  // A missing field is read as an empty string, so an empty form gets the same answer as blank
  // fields. The SQL-looking account is treated as ordinary text that matches nobody.
  it.each([
    ['empty account', { account: '', password: 'demo1234' }, '账号和密码不能为空'],
    ['empty password', { account: DEMO.mobile, password: '' }, '账号和密码不能为空'],
    ['nothing', {}, '账号和密码不能为空'],
    [
      'an unknown account',
      { account: '13999999999', password: 'demo1234' },
      'Account is incorrect',
    ],
    ['a wrong password', { account: DEMO.mobile, password: 'demo12345' }, 'Password is incorrect'],
    ['a SQL-looking account', { account: "' OR 1=1 --", password: 'x' }, 'Account is incorrect'],
  ])('refuses %s', async (_name, form, msg) => {
    const h = await startHarness();
    expect(await h.post('/api/userapi/accountLogin', form)).toEqual({ code: 0, msg, data: null });
  });

  // Both spellings have to lead to the same user, which the mobile number in the reply confirms.
  it.each([DEMO.mobile, 'demo'])(
    'accepts the mobile number or the username (%s)',
    async (account) => {
      const h = await startHarness();
      const res = await h.post('/api/userapi/accountLogin', { account, password: DEMO.password });
      expect(res.code).toBe(1);
      expect(res.data.userinfo.mobile).toBe(DEMO.mobile);
    },
  );
});

describe('sign-up', () => {
  // Each case overrides one field of an otherwise valid form, so it can fail for one reason only.
  // The registered number never had a code sent to it, yet the answer names the registration,
  // because that check runs before the code is examined.
  it.each([
    ['a short password', { password: '12345' }, '密码长度不能少于6位'],
    ['a wrong code', { code: '111111' }, '验证码错误'],
    ['a registered number', { mobile: DEMO.vipMobile }, '该手机号已注册'],
    ['a malformed number', { mobile: '23800000001' }, '手机号格式不正确'],
  ])('refuses %s', async (_name, change, msg) => {
    const h = await startHarness();
    await h.post('/api/drama/sms', { mobile: '13955556666', event: 'smsRegister' });
    const form = {
      mobile: '13955556666',
      code: SMS_CODE,
      password: 'secret99',
      platform: 'H5',
      spm: '',
      ...change,
    };
    expect((await h.post('/api/userapi/smsRegister', form)).msg).toBe(msg);
  });

  it('creates the user, whose password then signs in', async () => {
    const h = await startHarness();
    const { token, mobile } = await h.register();
    const info = await h.get('/api/userapi/userInfo', token);
    expect(info.data).toMatchObject({ mobile, username: mobile, money: '0.00', is_vip: 0, token });
    // This holds only while the harness's register signs up with this same password.
    expect(await h.login(mobile, 'secret99')).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('user record and sessions', () => {
  it('answers the record of the token’s own user', async () => {
    const h = await startHarness();
    const token = await h.login();
    const { code, data } = await h.get('/api/userapi/userInfo', token);
    expect(code).toBe(1);
    // Comparing the full key list makes an added field fail as well as a missing one. Both sides
    // are sorted because the order of the fields does not matter.
    expect(Object.keys(data).sort()).toEqual(
      [
        'id',
        'username',
        'nickname',
        'mobile',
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
        'coin',
        'watch_time',
        'invite_count',
      ].sort(),
    );
    // Money is stored in hundredths, so 8800 reads as '88.00'. expires_in is the full 2 592 000
    // seconds because the test clock has not moved since sign-in.
    expect(data).toMatchObject({
      mobile: DEMO.mobile,
      money: '88.00',
      is_vip: 0,
      token,
      expires_in: 30 * 86_400,
    });

    const vip = await h.get('/api/userapi/userInfo', await h.login(DEMO.vipMobile));
    expect(vip.data.is_vip).toBe(1);
    expect(vip.data.vip_expiretime_text).toMatch(/^2027-01-01 \d\d:\d\d:\d\d$/);
  });

  // The last token has the right shape, 64 hex digits, but no session behind it; it must be
  // answered just like a missing one.
  it.each([
    ['no token', undefined],
    ['an empty token', ''],
    ['a malformed token', 'not-a-token'],
    ['an unknown token', 'a'.repeat(64)],
  ])('refuses %s with 请先登录', async (_name, token) => {
    const h = await startHarness();
    expect(await h.get('/api/userapi/userInfo', token)).toEqual({
      code: 0,
      msg: '请先登录',
      data: null,
    });
  });

  it('lets a session lapse after 30 days', async () => {
    const h = await startHarness();
    const token = await h.login();
    // One second before the end the session still works; at exactly 30 days it is gone. Reading
    // the record in between does not extend it.
    h.advance(30 * 86_400_000 - 1000);
    expect((await h.get('/api/userapi/userInfo', token)).code).toBe(1);
    h.advance(1000);
    expect((await h.get('/api/userapi/userInfo', token)).msg).toBe('请先登录');
  });
});

describe('profile', () => {
  // The nickname is trimmed before it is measured and saved. Length is counted in UTF-16 units,
  // and this character takes one, so twenty of them just fit.
  it.each([
    ['a nickname', { nickname: '  新名字  ' }, { nickname: '新名字' }],
    ['a 20-character nickname', { nickname: '一'.repeat(20) }, { nickname: '一'.repeat(20) }],
    [
      'an avatar',
      { avatar: 'https://cdn.example.com/a.png' },
      { avatar: 'https://cdn.example.com/a.png' },
    ],
  ])('saves %s', async (_name, form, expected) => {
    const h = await startHarness();
    const token = await h.login();
    expect((await h.post('/api/userapi/profile', form, token)).code).toBe(1);
    expect((await h.get('/api/userapi/userInfo', token)).data).toMatchObject(expected);
  });

  it.each([
    ['a blank nickname', { nickname: ' \u3000 ' }, '昵称不能为空'],
    ['a 21-character nickname', { nickname: '一'.repeat(21) }, '昵称不能超过20个字符'],
    ['a nickname with control characters', { nickname: 'a\u0000b' }, '昵称包含无效字符'],
    ['a script avatar', { avatar: 'javascript:alert(1)' }, '头像地址不正确'],
    ['a relative avatar', { avatar: '/uploads/a.png' }, '头像地址不正确'],
    ['a very long avatar', { avatar: `https://x.test/${'a'.repeat(500)}` }, '头像地址不正确'],
    ['nothing', {}, '没有要修改的资料'],
  ])('refuses %s', async (_name, form, msg) => {
    const h = await startHarness();
    const token = await h.login();
    expect(await h.post('/api/userapi/profile', form, token)).toEqual({ code: 0, msg, data: null });
  });

  it('needs a session', async () => {
    const h = await startHarness();
    expect((await h.post('/api/userapi/profile', { nickname: 'x' })).msg).toBe('请先登录');
  });
});

describe('profile counters', () => {
  /** Clips of 90 seconds each, so that minutes add up after a couple of episodes. */
  function longClips(): string {
    // The server reads clip lengths from this directory. A clip without a playlist would count as
    // 30 seconds and spoil the sums below.
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-long-'));
    for (let n = 1; n <= 5; n += 1) {
      fs.mkdirSync(path.join(dir, `clip${n}`));
      fs.writeFileSync(
        path.join(dir, `clip${n}`, 'index.m3u8'),
        '#EXTM3U\n#EXT-X-TARGETDURATION:45\n#EXTINF:45.0,\nseg0.ts\n#EXTINF:45.0,\nseg1.ts\n#EXT-X-ENDLIST\n',
      );
    }
    return dir;
  }

  it('counts coins from the points, minutes from the asker’s own history, and no invitations', async () => {
    const mediaDir = longClips();
    const h = await startHarness({ mediaDir });
    const demo = await h.login();
    const { token } = await h.register();
    const episodes = (await h.get('/api/drama/detail?id=2')).data.episodes_list as { id: number }[];
    // view_time is the share of the episode in percent, not seconds: watchMinutes multiplies it by
    // the clip length and divides by 100.
    const watch = (who: string, episode: number, view_time: number) =>
      h.post('/api/history/log', { vid: 2, episode_id: episode, type: 'log', view_time }, who);
    const counters = async (who: string) => {
      const { coin, watch_time, invite_count } = (await h.get('/api/userapi/userInfo', who)).data;
      return { coin, watch_time, invite_count };
    };

    expect(await counters(token)).toEqual({ coin: 0, watch_time: 0, invite_count: 0 });
    await watch(token, episodes[0].id, 100);
    await watch(token, episodes[1].id, 50);
    // This report belongs to another user. If it leaked into the first one's total, that would be
    // 225 s and show 3 minutes instead of 2.
    await watch(demo, episodes[2].id, 100);
    // 90 s + 45 s = 2 min 15 s: whole minutes only.
    expect(await counters(token)).toEqual({ coin: 0, watch_time: 2, invite_count: 0 });
    // A new report replaces the old share of that episode: 18 s + 45 s.
    await watch(token, episodes[0].id, 20);
    // 63 s round down to 1 minute. Keeping the larger share or adding the two up would leave at
    // least 2.
    expect((await counters(token)).watch_time).toBe(1);
    // One full episode of 90 s is one whole minute. The coins are the score on the user's row.
    expect(await counters(demo)).toEqual({ coin: 260, watch_time: 1, invite_count: 0 });
    fs.rmSync(mediaDir, { recursive: true, force: true });
  });
});
