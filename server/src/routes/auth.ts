import type { FastifyInstance, FastifyRequest } from 'fastify';
import { hashPassword, newSessionToken, sha256, smsCode, verifyPassword } from '../security.ts';
import {
  field,
  isVip,
  ok,
  refuse,
  Refusal,
  requireUser,
  sessionOf,
  type AppContext,
} from '../http.ts';
import type { GuardScope, UserRow } from '../db/store.ts';
import { formatTime } from '../time.ts';
import { addressKey, TOO_MANY_TRIES, TOO_OFTEN, windowCounter } from '../limits.ts';
import { removeSpareUploads } from './upload.ts';
import { withBody, withQuery } from '../schemas.ts';

const SESSION_DAYS = 30;
const SMS_VALID_MS = 5 * 60_000;
const SMS_RESEND_MS = 60_000;
/** Wrong guesses allowed per code before it is thrown away. */
const SMS_MAX_ATTEMPTS = 5;

const MOBILE = /^1[3-9]\d{9}$/;
const SMS_EVENTS = new Set(['mobilelogin', 'smsRegister']);
const NICKNAME_MAX = 20;
const AVATAR_MAX = 500;
const PASSWORD_MIN = 6;
const PASSWORD_MAX = 64;

/** Minutes of video watched: each episode's length times the share of it the user saw. */
function watchMinutes(ctx: AppContext, userId: number): number {
  let seconds = 0;
  for (const row of ctx.store.watchedEpisodes(userId)) {
    seconds += (ctx.clipSeconds(row.media) * row.view_time) / 100;
  }
  return Math.floor(seconds / 60);
}

/** The user record as the app reads it. */
function userRecord(ctx: AppContext, user: UserRow, token: string, expiretime: number) {
  const now = ctx.nowSeconds();
  const vip = isVip(ctx, user);
  return {
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    mobile: user.mobile,
    avatar: user.avatar,
    money: (user.money / 100).toFixed(2),
    score: user.score,
    usable: (user.money / 100).toFixed(2),
    vip_expiretime: user.vip_expiretime,
    vip_expiretime_text: user.vip_expiretime > 0 ? formatTime(user.vip_expiretime) : '',
    is_vip: vip ? 1 : 0,
    token,
    group_id: user.group_id,
    createtime: user.createtime,
    expiretime,
    expires_in: Math.max(0, expiretime - now),
    // The profile screen's counters: the points balance as coins, minutes watched, and people
    // invited (this backend has no invitations, so none).
    coin: user.score,
    watch_time: watchMinutes(ctx, user.id),
    invite_count: 0,
  };
}

function startSession(ctx: AppContext, user: UserRow) {
  const token = newSessionToken();
  const now = ctx.nowSeconds();
  const expiretime = now + SESSION_DAYS * 86_400;
  ctx.store.createSession(sha256(token), user.id, now, expiretime, ctx.limits.sessionsPerUser);
  return ok({ token, userinfo: userRecord(ctx, user, token, expiretime) }, '登录成功');
}

function mobileOf(body: unknown): string {
  const mobile = (field(body, 'mobile') ?? '').trim();
  if (!MOBILE.test(mobile)) refuse('手机号格式不正确');
  return mobile;
}

/** The sign-in guards of one request: its client address, and a number or an account. */
function guards(ctx: AppContext, req: FastifyRequest) {
  const { store, limits } = ctx;
  const lockMs = limits.lockMinutes * 60_000;
  const max: Record<GuardScope, number> = {
    code: limits.wrongCodesPerNumber,
    password: limits.failedSignInsPerAccount,
    address: limits.failedSignInsPerAddress,
    'sms-sent': limits.smsPerNumber,
  };
  const address = addressKey(req.ip);
  const countAddress = () => store.countFailure('address', address, ctx.now(), max.address, lockMs);
  return {
    /** Refuses while the key is locked. */
    check(scope: GuardScope, key: string, msg = TOO_MANY_TRIES) {
      if (store.lockedUntil(scope, key, ctx.now()) > 0) refuse(msg);
    },
    locked: (scope: GuardScope, key: string) => store.lockedUntil(scope, key, ctx.now()) > 0,
    /** Counts one failure of the key; whether it is locked now. */
    count: (scope: GuardScope, key: string) =>
      store.countFailure(scope, key, ctx.now(), max[scope], lockMs),
    /** A failed sign-in: counted for the key and for the client address. */
    failed(scope: GuardScope, key: string, msg: string): never {
      store.countFailure(scope, key, ctx.now(), max[scope], lockMs);
      if (scope !== 'address') countAddress();
      refuse(msg);
    },
    /** A failure that names no number or account of anyone: only the client address counts it. */
    failedHere(msg: string): never {
      countAddress();
      refuse(msg);
    },
    clear: (scope: GuardScope, key: string) => store.clearFailures(scope, key),
    address,
  };
}

/**
 * Checks and spends a code; a code is good for one sign-in and a few wrong guesses. Wrong guesses
 * count per number and purpose across codes, but only while a code is out: guesses at a number
 * that has none cannot lock its owner out. Reaching the limit locks the number: the code being
 * guessed is thrown away, and until the lock ends each fresh code the owner asks for (within the
 * per-number sending limit) takes one guess only. So the owner still signs in, and guessing gets
 * one try per code sent.
 */
function checkCode(
  ctx: AppContext,
  req: FastifyRequest,
  mobile: string,
  event: string,
  code: string | undefined,
) {
  const guard = guards(ctx, req);
  const key = `${event}:${mobile}`;
  guard.check('address', guard.address);
  const typed = (code ?? '').trim();
  if (!typed) refuse('请输入验证码');
  const locked = guard.locked('code', key);
  const row =
    ctx.store.smsCode(mobile, event) ?? guard.failedHere(locked ? TOO_MANY_TRIES : '验证码错误');
  if (row.expires_at <= ctx.now()) {
    ctx.store.dropSmsCode(mobile, event);
    refuse('验证码已过期');
  }
  if (row.code !== typed) {
    const lockedNow = guard.count('code', key);
    if (locked || lockedNow || row.attempts + 1 >= SMS_MAX_ATTEMPTS)
      ctx.store.dropSmsCode(mobile, event);
    else ctx.store.countSmsAttempt(mobile, event);
    guard.failedHere(locked ? TOO_MANY_TRIES : '验证码错误');
  }
  ctx.store.dropSmsCode(mobile, event);
  guard.clear('code', key);
}

export function authRoutes(ctx: AppContext) {
  // Request rates per client address; the counts of failures are the guards' (in SQLite).
  const perAddress = (max: number, timeWindow: number, msg: string) => ({
    config: { rateLimit: { max, timeWindow, errorResponseBuilder: () => new Refusal(msg) } },
  });
  const signInRate = perAddress(ctx.limits.signInPerAddressPerMinute, 60_000, TOO_MANY_TRIES);
  // Right or wrong, counted before any hashing: a crowd on one account costs a few hashes a minute.
  const perAccount = windowCounter(ctx.limits.signInsPerAccountPerMinute, 60_000, ctx.now);

  return async function routes(app: FastifyInstance) {
    const body = (req: FastifyRequest) => req.body;

    app.post(
      '/api/drama/sms',
      {
        ...perAddress(ctx.limits.smsPerAddressPerHour, 3_600_000, TOO_OFTEN),
        ...withBody('mobile', 'event'),
      },
      async (req) => {
        const mobile = mobileOf(body(req));
        const event = field(body(req), 'event') || 'mobilelogin';
        if (!SMS_EVENTS.has(event)) refuse('短信类型不正确');
        if (event === 'smsRegister' && ctx.store.userByMobile(mobile)) refuse('该手机号已注册');
        const guard = guards(ctx, req);
        const key = `${event}:${mobile}`;
        guard.check('address', guard.address);
        // A number locked against guessing still gets codes, within the sending limit: its owner
        // signs in with a fresh one.
        guard.check('sms-sent', key, TOO_OFTEN);
        const now = ctx.now();
        const last = ctx.store.smsCode(mobile, event);
        if (last && now - last.sent_at < SMS_RESEND_MS) refuse(TOO_OFTEN);
        const code = ctx.smsFixedCode ?? smsCode();
        ctx.store.saveSmsCode(mobile, event, code, now, now + SMS_VALID_MS);
        guard.count('sms-sent', key);
        // The local stand-in for an SMS gateway: the code goes to the log, where a developer reads it.
        app.log.info(`[sms] ${mobile} ${event} code ${code}`);
        return ok(null, '发送成功');
      },
    );

    app.post(
      '/api/userapi/smsLogin',
      { ...signInRate, ...withBody('mobile', 'code', 'platform', 'spm') },
      async (req) => {
        const mobile = mobileOf(body(req));
        checkCode(ctx, req, mobile, 'mobilelogin', field(body(req), 'code'));
        const user = ctx.store.userByMobile(mobile) ?? refuse('User does not exist');
        // The owner proved the number: password guessing by others no longer locks them out.
        guards(ctx, req).clear('password', String(user.id));
        return startSession(ctx, user);
      },
    );

    app.post(
      '/api/userapi/accountLogin',
      { ...signInRate, ...withBody('account', 'password') },
      async (req) => {
        const account = (field(body(req), 'account') ?? '').trim();
        const password = field(body(req), 'password') ?? '';
        if (!account || !password) refuse('账号和密码不能为空');
        const guard = guards(ctx, req);
        guard.check('address', guard.address);
        if (account.length > 64 || password.length > PASSWORD_MAX)
          guard.failed('address', guard.address, 'Account is incorrect');
        const user = ctx.store.userByAccount(account);
        if (!user) return guard.failed('address', guard.address, 'Account is incorrect');
        const key = String(user.id);
        guard.check('password', key);
        if (!perAccount(key)) refuse(TOO_MANY_TRIES);
        const right = await ctx.hashing(`account:${key}`, () =>
          verifyPassword(password, user.password_hash),
        );
        if (!right) guard.failed('password', key, 'Password is incorrect');
        // Guesses sent alongside this one may have locked the account while it waited its turn.
        guard.check('password', key);
        guard.clear('password', key);
        return startSession(ctx, user);
      },
    );

    app.post(
      '/api/userapi/smsRegister',
      { ...signInRate, ...withBody('mobile', 'code', 'password', 'platform', 'spm') },
      async (req) => {
        const mobile = mobileOf(body(req));
        const password = field(body(req), 'password') ?? '';
        if (password.length < PASSWORD_MIN) refuse(`密码长度不能少于${PASSWORD_MIN}位`);
        if (password.length > PASSWORD_MAX) refuse(`密码长度不能超过${PASSWORD_MAX}位`);
        if (ctx.store.userByMobile(mobile)) refuse('该手机号已注册');
        checkCode(ctx, req, mobile, 'smsRegister', field(body(req), 'code'));
        const passwordHash = await ctx.hashing(`mobile:${mobile}`, () => hashPassword(password));
        // Checked again after the hash: two sign-ups of one number may race through the await.
        if (ctx.store.userByMobile(mobile)) refuse('该手机号已注册');
        const id = ctx.store.createUser(
          { username: mobile, nickname: `用户${mobile.slice(-4)}`, mobile, passwordHash },
          ctx.nowSeconds(),
        );
        return startSession(ctx, ctx.store.userById(id)!);
      },
    );

    app.get('/api/userapi/userInfo', withQuery(), async (req) => {
      const user = requireUser(ctx, req);
      const session = sessionOf(ctx, req)!;
      return ok(userRecord(ctx, user, session.token, session.expiretime));
    });

    app.post('/api/userapi/profile', withBody('avatar', 'nickname'), async (req) => {
      const user = requireUser(ctx, req);
      const avatar = field(body(req), 'avatar');
      const nickname = field(body(req), 'nickname');
      if (avatar === undefined && nickname === undefined) refuse('没有要修改的资料');
      const now = ctx.nowSeconds();
      if (avatar !== undefined) {
        const url = avatar.trim();
        if (url.length > AVATAR_MAX || !isWebAddress(url)) refuse('头像地址不正确');
        ctx.store.setAvatar(user.id, url, now);
        // The picture it replaces, and any other the user uploaded and did not use, go.
        await removeSpareUploads(ctx, user.id, 0);
      }
      if (nickname !== undefined) {
        const name = nickname.trim();
        if (!name) refuse('昵称不能为空');
        if (name.length > NICKNAME_MAX) refuse(`昵称不能超过${NICKNAME_MAX}个字符`);
        if (/\p{Cc}/u.test(name)) refuse('昵称包含无效字符');
        ctx.store.setNickname(user.id, name, now);
      }
      return ok(null, '修改成功');
    });
  };
}

function isWebAddress(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}
