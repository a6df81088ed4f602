/*
 * Opens the database and offers the server's reads and writes as one object of small functions.
 * openStore creates the directory, seeds a fresh database, adds extra dramas if asked, indexes
 * them for search and hands the connection to createStore, which prepares its statements once and
 * closes over them. Catalogue lists and counts are the exception: their SQL depends on the query,
 * so they are prepared on first use and kept by shape. Calls are synchronous, and writes that must
 * stand or fall together run in a transaction. The caller passes in the current time, in
 * milliseconds for the guards and in seconds for settling orders.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Statement } from 'better-sqlite3';
import { openDatabase, type DB } from './schema.ts';
import { seedDatabase } from './seed.ts';
import { addSyntheticDramas } from './synthetic.ts';
import { indexDramas } from './search.ts';
import { FAILURE_WINDOW_MS, MAX_LOCK_MS } from '../limits.ts';

/**
 * Rows come from SELECT *, so they carry `password_hash` and must not be sent out as they are.
 * `vip_expiretime` is in seconds, and a value at or before now means no running VIP time.
 */
export interface UserRow {
  id: number;
  username: string;
  nickname: string;
  mobile: string;
  password_hash: string;
  avatar: string;
  money: number;
  score: number;
  vip_expiretime: number;
  group_id: number;
  createtime: number;
  updatetime: number;
}

/**
 * A session ends at `expiretime` itself, as the deletes use `<=`. sessionByHash does not compare
 * it with the clock, so the caller has to.
 */
export interface SessionRow {
  token_hash: string;
  user_id: number;
  createtime: number;
  expiretime: number;
}

/**
 * There is one row per mobile and event: a newer code replaces the older one and sets `attempts`
 * back to 0.
 */
export interface SmsRow {
  mobile: string;
  event: string;
  code: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

/**
 * Times are in milliseconds. `failures` counts within the current window, while `lockouts` counts
 * past locks and sets how long the next one lasts.
 */
export interface GuardRow {
  scope: string;
  key: string;
  failures: number;
  window_start: number;
  locked_until: number;
  lockouts: number;
}

export type GuardScope = 'code' | 'password' | 'address' | 'sms-sent';

export interface CategoryRow {
  id: number;
  name: string;
  description: string;
}

/**
 * `category_name` comes from the join on the main category; further categories live in
 * drama_categories. `tags` is a JSON list kept as text, and `score` is text with one decimal, as
 * seeded.
 */
export interface DramaRow {
  id: number;
  title: string;
  subtitle: string;
  description: string;
  category_id: number;
  category_name: string;
  tags: string;
  score: string;
  views: number;
  favorites: number;
  episodes: number;
  price: number;
  svprice: number;
  createtime: number;
}

/**
 * `vid` is the drama's id and `number` the episode's place in it; history and orders refer to the
 * episode by `id`.
 */
export interface EpisodeRow {
  id: number;
  vid: number;
  number: number;
  name: string;
  media: string;
  views: number;
  price: number;
  vprice: number;
  createtime: number;
}

/**
 * A favorite belongs to the whole drama and has `episode_id` 0, which is why the episode's name
 * and number can be null.
 */
export interface HistoryRow {
  id: number;
  user_id: number;
  type: 'log' | 'favorite';
  vid: number;
  episode_id: number;
  view_time: number;
  createtime: number;
  updatetime: number;
  drama_title: string;
  episode_name: string | null;
  episode_number: number | null;
}

export interface PlanRow {
  id: number;
  title: string;
  name: string;
  price: number;
  original_price: number;
  recommend: number;
  description: string;
  weigh: number;
  days: number;
}

/**
 * A video order carries `vid`, and settling it grants that drama. Any other order grants `days` of
 * VIP time. `paytime` is set when the order is settled and written as 0 when it is cancelled.
 */
export interface OrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  kind: 'video' | 'vip';
  vid: number | null;
  episode_id: number | null;
  plan_id: number | null;
  item_name: string;
  days: number;
  total_fee: number;
  status: number;
  platform: string;
  payment: string;
  createtime: number;
  paytime: number;
}

export interface PayTokenRow {
  token_hash: string;
  order_id: number;
  payment: string;
  createtime: number;
  expiretime: number;
  used_at: number;
}

export type ListOrder = 'recommend' | 'hot' | 'new' | 'default';

export interface DramaQuery {
  categoryId?: number;
  order: ListOrder;
  /** LIKE patterns, already escaped and wrapped in %; every one must match. */
  terms: string[];
  /** The search index's query for the same words (searchMatch); empty without words. */
  match: string;
  limit: number;
  offset: number;
}

/**
 * The SQL of insertOrder and markOrder writes the pending state as a literal 0, so changing
 * `pending` here means changing it there too.
 */
export const ORDER_STATUS = { pending: 0, paid: 3, cancelled: -1 } as const;

const DRAMA_COLUMNS = `d.id, d.title, d.subtitle, d.description, d.category_id, c.name AS category_name, d.tags, d.score,
  d.views, d.favorites, d.episodes, d.price, d.svprice, d.createtime`;

/**
 * Each order ends in the id, so dramas with equal weight, views or time keep a settled place and
 * do not repeat or go missing between pages.
 */
const ORDER_BY: Record<ListOrder, string> = {
  recommend: 'd.weigh DESC, d.id ASC',
  hot: 'd.views DESC, d.id ASC',
  new: 'd.createtime DESC, d.id DESC',
  default: 'd.id ASC',
};

/**
 * Has four placeholders, which whereParams fills with the same pattern. A column added here needs
 * one more copy of the pattern there.
 */
const TERM_MATCH = `(d.title LIKE ? ESCAPE '\\' OR d.subtitle LIKE ? ESCAPE '\\' OR d.description LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM drama_categories dc2 JOIN categories c2 ON c2.id = dc2.category_id
             WHERE dc2.drama_id = d.id AND c2.name LIKE ? ESCAPE '\\'))`;

export type Store = ReturnType<typeof createStore>;

/** Opens the data directory's database (creating and seeding it on first start). */
export function openStore(
  dataDir: string,
  nowSeconds: () => number,
  demoPassword?: string,
  extraDramas = 0,
) {
  // With `recursive`, a directory that already exists is not an error.
  fs.mkdirSync(dataDir, { recursive: true });
  const { db, fresh } = openDatabase(path.join(dataDir, 'vellora.db'));
  // One transaction means that a throw during seeding leaves no half-filled catalogue, and the
  // thousands of inserts share a single commit.
  if (fresh) db.transaction(() => seedDatabase(db, nowSeconds(), demoPassword))();
  if (extraDramas > 0) addSyntheticDramas(db, extraDramas);
  // Runs after seeding and after the extra dramas, so that the index can take in both.
  indexDramas(db);
  return createStore(db);
}

export function createStore(db: DB) {
  // Preparing needs the tables to exist, so a missing table or a typo in the SQL throws when the
  // store is created, not at the first request. `T` is a cast and is not checked against the
  // columns.
  const s = <T = unknown>(sql: string) => db.prepare(sql) as Statement<unknown[], T>;

  // ---- users, sessions, sms codes
  const userById = s<UserRow>('SELECT * FROM users WHERE id = ?');
  const userByMobile = s<UserRow>('SELECT * FROM users WHERE mobile = ?');
  // The same text is bound three times. `mobile = ?` yields 1 or 0, so sorting it downwards puts
  // the row matched by mobile first when another user has that text as username.
  const userByAccount = s<UserRow>(
    'SELECT * FROM users WHERE mobile = ? OR username = ? ORDER BY mobile = ? DESC LIMIT 1',
  );
  const insertUser = s(
    `INSERT INTO users (username, nickname, mobile, password_hash, createtime, updatetime) VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const setAvatar = s('UPDATE users SET avatar = ?, updatetime = ? WHERE id = ?');
  const setNickname = s('UPDATE users SET nickname = ?, updatetime = ? WHERE id = ?');
  const insertSession = s(
    'INSERT INTO sessions (token_hash, user_id, createtime, expiretime) VALUES (?, ?, ?, ?)',
  );
  const sessionByHash = s<SessionRow>('SELECT * FROM sessions WHERE token_hash = ?');
  const dropExpiredSessions = s('DELETE FROM sessions WHERE user_id = ? AND expiretime <= ?');
  const smsByKey = s<SmsRow>('SELECT * FROM sms_codes WHERE mobile = ? AND event = ?');
  // Asking again overwrites the old code and its times, so the earlier code stops matching and its
  // wrong attempts are forgotten.
  const upsertSms = s(
    `INSERT INTO sms_codes (mobile, event, code, sent_at, expires_at, attempts) VALUES (?, ?, ?, ?, ?, 0)
     ON CONFLICT (mobile, event) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at,
       expires_at = excluded.expires_at, attempts = 0`,
  );
  const countSmsAttempt = s(
    'UPDATE sms_codes SET attempts = attempts + 1 WHERE mobile = ? AND event = ?',
  );
  const dropSms = s('DELETE FROM sms_codes WHERE mobile = ? AND event = ?');
  const guardByKey = s<GuardRow>('SELECT * FROM guards WHERE scope = ? AND key = ?');
  // The named parameters are the fields of GuardRow, so countFailure can pass its changed row
  // straight in.
  const upsertGuard = s(
    `INSERT INTO guards (scope, key, failures, window_start, locked_until, lockouts)
     VALUES (@scope, @key, @failures, @window_start, @locked_until, @lockouts)
     ON CONFLICT (scope, key) DO UPDATE SET failures = excluded.failures,
       window_start = excluded.window_start, locked_until = excluded.locked_until,
       lockouts = excluded.lockouts`,
  );
  const dropGuard = s('DELETE FROM guards WHERE scope = ? AND key = ?');
  // Both times must be old: a key whose window is long past stays while its lock is recent or
  // still running.
  const dropStaleGuards = s('DELETE FROM guards WHERE window_start < ? AND locked_until < ?');
  const purgeExpiredSessions = s('DELETE FROM sessions WHERE expiretime <= ?');
  // Sessions made at the same time are ranked by rowid, so the one inserted last counts as the
  // newest.
  const dropOldSessions = s(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY createtime DESC, rowid DESC LIMIT ?)`,
  );
  const insertUpload = s('INSERT INTO uploads (name, user_id, createtime) VALUES (?, ?, ?)');
  // SQLite accepts OFFSET only after LIMIT, and -1 means no limit. Pictures in use as anyone's
  // avatar are left out before the offset applies, so the number kept counts unused pictures only.
  const spareUploads = s<{ name: string }>(
    `SELECT u.name FROM uploads u WHERE u.user_id = ?
       AND NOT EXISTS (SELECT 1 FROM users WHERE avatar LIKE '%/uploads/' || u.name)
     ORDER BY u.createtime DESC, u.rowid DESC LIMIT -1 OFFSET ?`,
  );
  const dropUpload = s('DELETE FROM uploads WHERE name = ?');
  // Pictures uploaded before uploads had rows are known only by the avatars that show them.
  const uploadNames = s<{ name: string }>(
    `SELECT name FROM uploads UNION
     SELECT substr(avatar, instr(avatar, '/uploads/') + 9) FROM users WHERE avatar LIKE '%/uploads/%'`,
  );

  // ---- catalogue
  const categories = s<CategoryRow>(
    'SELECT id, name, description FROM categories ORDER BY weigh DESC, id ASC',
  );
  const categoryById = s<CategoryRow>('SELECT id, name, description FROM categories WHERE id = ?');
  const dramaById = s<DramaRow>(
    `SELECT ${DRAMA_COLUMNS} FROM dramas d JOIN categories c ON c.id = d.category_id WHERE d.id = ?`,
  );
  const episodesOf = s<EpisodeRow>('SELECT * FROM episodes WHERE vid = ? ORDER BY number ASC');
  const episodeById = s<EpisodeRow>('SELECT * FROM episodes WHERE id = ?');
  const episodeByNumber = s<EpisodeRow>('SELECT * FROM episodes WHERE vid = ? AND number = ?');
  // The counter stops at 0, so removing favorites cannot drive it negative.
  const addFavoriteCount = s('UPDATE dramas SET favorites = MAX(0, favorites + ?) WHERE id = ?');
  // Holds one prepared statement per query shape. Values are bound and never become part of the
  // key, so searching for new words does not make the map grow; only another number of words does.
  const listStatements = new Map<string, Statement<unknown[], DramaRow>>();
  /** Bumped whenever a catalogue figure changes, so cached catalogue answers can tell they are stale. */
  let catalogueVersion = 0;

  const countStatements = new Map<string, Statement<unknown[], { n: number }>>();

  /** The WHERE of a list query; the SQL text is assembled from fixed fragments only. */
  function listWhere(q: Pick<DramaQuery, 'categoryId' | 'terms'>): string {
    // The order of the conditions decides the order of the placeholders, and whereParams has to
    // follow it exactly: category, index match, then the words.
    const where: string[] = [];
    if (q.categoryId !== undefined) {
      where.push(
        'EXISTS (SELECT 1 FROM drama_categories dc WHERE dc.drama_id = d.id AND dc.category_id = ?)',
      );
    }
    // The index narrows the rows; the LIKE of each word decides, as it did before there was one.
    if (q.terms.length)
      where.push('d.id IN (SELECT rowid FROM drama_search WHERE drama_search MATCH ?)');
    // The conditions are joined by AND, so each word must be found, though different words may
    // match in different columns.
    for (let i = 0; i < q.terms.length; i += 1) where.push(TERM_MATCH);
    return where.length ? `WHERE ${where.join(' AND ')}` : '';
  }

  // Category 3 with the patterns %a% and %b% gives ten values: 3, the index query, %a% four times
  // and %b% four times. A caller with a page adds limit and offset after them.
  function whereParams(q: Pick<DramaQuery, 'categoryId' | 'terms' | 'match'>): unknown[] {
    const params: unknown[] = [];
    if (q.categoryId !== undefined) params.push(q.categoryId);
    if (q.terms.length) params.push(q.match);
    for (const t of q.terms) params.push(t, t, t, t);
    return params;
  }

  function listStatement(q: DramaQuery) {
    // Names everything that changes the SQL text: whether there is a category, the order and the
    // number of words. A hot list of category 3 with two words has the key `cat:hot:2`, shared
    // with every other category. A new condition in listWhere must show up here, or a cached
    // statement would run with the wrong placeholders.
    const key = `${q.categoryId === undefined ? 'all' : 'cat'}:${q.order}:${q.terms.length}`;
    let stmt = listStatements.get(key);
    if (!stmt) {
      stmt = s<DramaRow>(
        `SELECT ${DRAMA_COLUMNS} FROM dramas d JOIN categories c ON c.id = d.category_id
         ${listWhere(q)} ORDER BY ${ORDER_BY[q.order]} LIMIT ? OFFSET ?`,
      );
      listStatements.set(key, stmt);
    }
    return stmt;
  }

  function countStatement(q: Pick<DramaQuery, 'categoryId' | 'terms'>) {
    // Sorting does not change a count, so queries that differ only in order share one statement.
    const key = `${q.categoryId === undefined ? 'all' : 'cat'}:${q.terms.length}`;
    let stmt = countStatements.get(key);
    if (!stmt) {
      stmt = s<{ n: number }>(`SELECT count(*) AS n FROM dramas d ${listWhere(q)}`);
      countStatements.set(key, stmt);
    }
    return stmt;
  }

  // ---- history
  const HISTORY_SELECT = `SELECT h.*, d.title AS drama_title, e.name AS episode_name, e.number AS episode_number
    FROM history h JOIN dramas d ON d.id = h.vid LEFT JOIN episodes e ON e.id = h.episode_id AND h.episode_id <> 0`;
  // Watching an episode again updates its row in place: `id` and `createtime` stay, while the
  // position and `updatetime` move on and bring the row to the top of the history page.
  const upsertLog = s(
    `INSERT INTO history (user_id, type, vid, episode_id, view_time, createtime, updatetime) VALUES (?, 'log', ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, type, vid, episode_id) DO UPDATE SET view_time = excluded.view_time, updatetime = excluded.updatetime`,
  );
  // A drama that is already a favorite makes this insert do nothing and report 0 changes, which
  // addFavorite relies on.
  const insertFavorite = s(
    `INSERT INTO history (user_id, type, vid, episode_id, view_time, createtime, updatetime) VALUES (?, 'favorite', ?, 0, 0, ?, ?)
     ON CONFLICT (user_id, type, vid, episode_id) DO NOTHING`,
  );
  const historyPage = s<HistoryRow>(
    `${HISTORY_SELECT} WHERE h.user_id = ? AND h.type = ? ORDER BY h.updatetime DESC, h.id DESC LIMIT ? OFFSET ?`,
  );
  // Bound to the user as well as the id, so an id from someone else's history deletes nothing.
  const deleteLog = s(`DELETE FROM history WHERE user_id = ? AND type = 'log' AND id = ?`);
  const deleteFavorite = s(
    `DELETE FROM history WHERE user_id = ? AND type = 'favorite' AND vid = ?`,
  );
  // The inner join leaves out log rows whose `episode_id` matches no episode.
  const watchedEpisodes = s<{ media: string; view_time: number }>(
    `SELECT e.media, h.view_time FROM history h JOIN episodes e ON e.id = h.episode_id
     WHERE h.user_id = ? AND h.type = 'log'`,
  );

  // ---- plans, orders, purchases, pay tokens
  const plans = s<PlanRow>('SELECT * FROM vip_plans ORDER BY weigh ASC, id ASC');
  const planById = s<PlanRow>('SELECT * FROM vip_plans WHERE id = ?');
  const insertOrder = s(
    `INSERT INTO orders (order_sn, user_id, kind, vid, episode_id, plan_id, item_name, days, total_fee, status, platform, createtime)
     VALUES (@order_sn, @user_id, @kind, @vid, @episode_id, @plan_id, @item_name, @days, @total_fee, 0, @platform, @createtime)`,
  );
  const orderBySn = s<OrderRow>('SELECT * FROM orders WHERE order_sn = ?');
  const orderById = s<OrderRow>('SELECT * FROM orders WHERE id = ?');
  const ordersPage = s<OrderRow>(
    'SELECT * FROM orders WHERE user_id = ? AND kind = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  );
  const purchase = s<{ order_id: number }>(
    'SELECT order_id FROM purchases WHERE user_id = ? AND vid = ?',
  );
  const insertPurchase = s(
    'INSERT INTO purchases (user_id, vid, order_id, createtime) VALUES (?, ?, ?, ?)',
  );
  // Only a pending order can change state; for a paid or cancelled one this updates no row.
  const markOrder = s(
    'UPDATE orders SET status = ?, payment = ?, paytime = ? WHERE id = ? AND status = 0',
  );
  // The balance check and the subtraction are one statement, so money cannot go below zero. A
  // balance that is too small shows as 0 changes.
  const chargeBalance = s(
    'UPDATE users SET money = money - ?, updatetime = ? WHERE id = ? AND money >= ?',
  );
  const setVip = s('UPDATE users SET vip_expiretime = ?, updatetime = ? WHERE id = ?');
  const insertPayToken = s(
    'INSERT INTO pay_tokens (token_hash, order_id, payment, createtime, expiretime) VALUES (?, ?, ?, ?, ?)',
  );
  const payTokenByHash = s<PayTokenRow>('SELECT * FROM pay_tokens WHERE token_hash = ?');
  const usePayToken = s('UPDATE pay_tokens SET used_at = ? WHERE token_hash = ? AND used_at = 0');
  const useOrderTokens = s('UPDATE pay_tokens SET used_at = ? WHERE order_id = ? AND used_at = 0');

  return {
    db,
    close: () => db.close(),

    userById: (id: number) => userById.get(id),
    userByMobile: (mobile: string) => userByMobile.get(mobile),
    /** A mobile number wins over a username that happens to look like one. */
    userByAccount: (account: string) => userByAccount.get(account, account, account),
    // Balance, score, avatar and VIP time are not given here and take the defaults of their
    // columns. `lastInsertRowid` may be a bigint, hence the conversion.
    createUser(
      u: { username: string; nickname: string; mobile: string; passwordHash: string },
      now: number,
    ): number {
      return Number(
        insertUser.run(u.username, u.nickname, u.mobile, u.passwordHash, now, now).lastInsertRowid,
      );
    },
    setAvatar: (userId: number, avatar: string, now: number) => setAvatar.run(avatar, now, userId),
    setNickname: (userId: number, nickname: string, now: number) =>
      setNickname.run(nickname, now, userId),

    /** A new session; the user keeps at most `keep`, dropping the oldest, and expired ones go. */
    createSession: db.transaction(
      (tokenHash: string, userId: number, now: number, expiretime: number, keep: number) => {
        dropExpiredSessions.run(userId, now);
        purgeExpiredSessions.run(now);
        insertSession.run(tokenHash, userId, now, expiretime);
        // Trimming follows the insert, so the new session counts towards `keep` and, being the
        // newest, survives: with `keep` 1 it is the only one left.
        dropOldSessions.run(userId, userId, keep);
      },
    ),
    sessionByHash: (tokenHash: string) => sessionByHash.get(tokenHash),

    smsCode: (mobile: string, event: string) => smsByKey.get(mobile, event),
    saveSmsCode: (mobile: string, event: string, code: string, sentAt: number, expiresAt: number) =>
      upsertSms.run(mobile, event, code, sentAt, expiresAt),
    countSmsAttempt: (mobile: string, event: string) => countSmsAttempt.run(mobile, event),
    dropSmsCode: (mobile: string, event: string) => dropSms.run(mobile, event),

    /** Until when (ms) this key is locked; 0 when it is not. */
    lockedUntil(scope: GuardScope, key: string, now: number): number {
      // Only reads: a lock that has run out yields 0 while its row stays, so its `lockouts` still
      // lengthen the next lock.
      const row = guardByKey.get(scope, key);
      return row && row.locked_until > now ? row.locked_until : 0;
    },
    /**
     * Counts one failure. Failures count within an hour of the first; the `max`-th locks the key
     * for `lockMs`, doubled for every lock since the last quiet day, up to a day. Whether the key
     * is locked afterwards.
     */
    countFailure: db.transaction(
      (scope: GuardScope, key: string, now: number, max: number, lockMs: number) => {
        // A key seen for the first time starts as a row of zeros in memory and reaches the table
        // through the upsert below.
        const row = guardByKey.get(scope, key) ?? {
          scope,
          key,
          failures: 0,
          window_start: now,
          locked_until: 0,
          lockouts: 0,
        };
        if (now - row.window_start >= FAILURE_WINDOW_MS) {
          row.failures = 0;
          row.window_start = now;
          // Checked only when a window has run out. The count of locks goes back to 0 once
          // MAX_LOCK_MS has passed since the last lock ended, so someone who returns sooner meets
          // a longer lock.
          if (now - row.locked_until >= MAX_LOCK_MS) row.lockouts = 0;
        }
        row.failures += 1;
        if (row.failures >= max) {
          // With `lockMs` 60,000 the first lock lasts 60,000 ms, the second 120,000 and the third
          // 240,000, until MAX_LOCK_MS caps it. The exponent stops at 20, so the power stays a
          // modest number however many locks there were.
          row.locked_until = now + Math.min(lockMs * 2 ** Math.min(row.lockouts, 20), MAX_LOCK_MS);
          row.lockouts += 1;
          // The count starts afresh with the lock, so after it ends another `max` failures are
          // needed for the next one.
          row.failures = 0;
          row.window_start = now;
        }
        upsertGuard.run(row);
        // Keys quiet for a day go, so that a flood of distinct keys does not stay.
        dropStaleGuards.run(now - MAX_LOCK_MS, now - MAX_LOCK_MS);
        // Also true when a failure is counted during an earlier lock that is still running, not
        // just when this failure set it.
        return row.locked_until > now;
      },
    ),
    // Removes the whole row, so the memory of past locks goes with the failures and the next lock
    // starts at its shortest.
    clearFailures: (scope: GuardScope, key: string) => dropGuard.run(scope, key),

    recordUpload: (name: string, userId: number, now: number) =>
      insertUpload.run(name, userId, now),
    /** Every uploaded picture's file name that a row records or an avatar shows. */
    uploadNames: () => new Set(uploadNames.all().map((r) => r.name)),
    /**
     * The user's uploads that no user has as avatar, beyond the newest `keep`; they are forgotten
     * here and their files are the caller's to remove.
     */
    takeSpareUploads: db.transaction((userId: number, keep: number): string[] => {
      // Reading the names and deleting their rows share a transaction. Once it commits, the
      // returned list is the only record of these names, so the caller must not drop it.
      const names = spareUploads.all(userId, keep).map((r) => r.name);
      for (const name of names) dropUpload.run(name);
      return names;
    }),

    // Lives in memory and starts at 0 with each store, so it can be compared only within one run
    // of the server.
    catalogueVersion: () => catalogueVersion,
    categories: () => categories.all(),
    categoryById: (id: number) => categoryById.get(id),
    dramaById: (id: number) => dramaById.get(id),
    episodesOf: (vid: number) => episodesOf.all(vid),
    episodeById: (id: number) => episodeById.get(id),
    episodeByNumber: (vid: number, n: number) => episodeByNumber.get(vid, n),
    listDramas(q: DramaQuery): DramaRow[] {
      // Limit and offset are the last placeholders of the statement, after those of the WHERE.
      return listStatement(q).all(...whereParams(q), q.limit, q.offset);
    },
    /** How many dramas a list query matches, whatever its order and page. */
    countDramas: (q: Pick<DramaQuery, 'categoryId' | 'terms' | 'match'>): number =>
      countStatement(q).get(...whereParams(q))!.n,

    // The latest position wins even if it is lower than the stored one, as when an episode is
    // started again.
    logView(userId: number, vid: number, episodeId: number, viewTime: number, now: number) {
      upsertLog.run(userId, vid, episodeId, viewTime, now, now);
    },
    addFavorite: db.transaction((userId: number, vid: number, now: number) => {
      // The counter and the version move only when a row was really added, so favoriting the same
      // drama twice counts once.
      if (insertFavorite.run(userId, vid, now, now).changes > 0) {
        addFavoriteCount.run(1, vid);
        catalogueVersion += 1;
      }
    }),
    /** Each episode in the user's history with how much of it was watched, in percent. */
    watchedEpisodes: (userId: number) => watchedEpisodes.all(userId),
    historyPage: (userId: number, type: 'log' | 'favorite', limit: number, offset: number) =>
      historyPage.all(userId, type, limit, offset),
    deleteLogs: db.transaction((userId: number, ids: number[]) => {
      let n = 0;
      // Unknown ids, repeated ids and ids of other users add 0, so the result is the number of
      // rows actually removed.
      for (const id of ids) n += deleteLog.run(userId, id).changes;
      return n;
    }),
    deleteFavorites: db.transaction((userId: number, vids: number[]) => {
      let n = 0;
      for (const vid of vids) {
        // Lowers the drama's counter by what was deleted. A drama listed twice, or never a
        // favorite, gives 0 the second time and leaves counter and version alone.
        const gone = deleteFavorite.run(userId, vid).changes;
        if (gone > 0) {
          addFavoriteCount.run(-gone, vid);
          catalogueVersion += 1;
        }
        n += gone;
      }
      return n;
    }),

    plans: () => plans.all(),
    planById: (id: number) => planById.get(id),
    // The fields of `o` are bound by name, and the status is always written as 0, so an order
    // begins as pending whoever creates it.
    createOrder(o: Omit<OrderRow, 'id' | 'status' | 'payment' | 'paytime'>): number {
      return Number(insertOrder.run(o).lastInsertRowid);
    },
    orderBySn: (sn: string) => orderBySn.get(sn),
    orderById: (id: number) => orderById.get(id),
    ordersPage: (userId: number, kind: 'video' | 'vip', limit: number, offset: number) =>
      ordersPage.all(userId, kind, limit, offset),
    hasPurchased: (userId: number, vid: number) => purchase.get(userId, vid) !== undefined,

    createPayToken: (
      tokenHash: string,
      orderId: number,
      payment: string,
      now: number,
      expiretime: number,
    ) => insertPayToken.run(tokenHash, orderId, payment, now, expiretime),
    payTokenByHash: (tokenHash: string) => payTokenByHash.get(tokenHash),

    /**
     * Settles an order from its pay page in one transaction: checks that the link and the order are
     * still open, charges the balance when that is the method, grants the drama or the VIP time, and
     * spends every pay link of the order.
     */
    settleOrder: db.transaction(
      (
        tokenHash: string,
        now: number,
      ): { ok: true; order: OrderRow } | { ok: false; reason: SettleRefusal } => {
        const token = payTokenByHash.get(tokenHash);
        // `used_at` 0 marks an unspent link, and a link whose `expiretime` equals `now` is already
        // over. An unknown, spent or late link gives the same answer.
        if (!token || token.used_at !== 0 || token.expiretime <= now)
          return { ok: false, reason: 'link' };
        const order = orderById.get(token.order_id);
        if (!order || order.status !== ORDER_STATUS.pending) return { ok: false, reason: 'link' };
        const user = userById.get(order.user_id);
        if (!user) return { ok: false, reason: 'link' };
        // Checked before any charge, so a second order for a drama the user already has costs
        // nothing.
        if (order.kind === 'video' && order.vid !== null && purchase.get(user.id, order.vid)) {
          return { ok: false, reason: 'owned' };
        }
        if (token.payment === 'balance') {
          // Returning from the transaction commits it; only a throw rolls it back. The refusals
          // therefore have to come before anything is written, and this one qualifies because a
          // failed charge changes no row.
          if (chargeBalance.run(order.total_fee, now, user.id, order.total_fee).changes === 0) {
            return { ok: false, reason: 'balance' };
          }
        }
        markOrder.run(ORDER_STATUS.paid, token.payment, now, order.id);
        if (order.kind === 'video' && order.vid !== null) {
          // Should this insert fail, its exception undoes the charge and the paid mark as well.
          insertPurchase.run(user.id, order.vid, order.id, now);
        } else {
          // Running VIP time is extended, lapsed time starts from now. At now = 1,000,000, 30 days
          // (2,592,000 s) added to a VIP ending at 1,086,400 run to 3,678,400; added to one that
          // ended earlier, to 3,592,000.
          const from = Math.max(now, user.vip_expiretime);
          setVip.run(from + order.days * 86_400, now, user.id);
        }
        usePayToken.run(now, tokenHash);
        // Spends the other links of the same order too, such as one made for a different payment
        // method.
        useOrderTokens.run(now, order.id);
        // Read again, because `order` still holds the pending state from before the update.
        return { ok: true, order: orderById.get(order.id)! };
      },
    ),

    /** Cancelling from the pay page: the order becomes -1 and its links are spent. */
    cancelOrder: db.transaction((tokenHash: string, now: number): OrderRow | undefined => {
      const token = payTokenByHash.get(tokenHash);
      if (!token || token.used_at !== 0 || token.expiretime <= now) return undefined;
      const order = orderById.get(token.order_id);
      if (!order || order.status !== ORDER_STATUS.pending) return undefined;
      // Records the method of the link it was cancelled from, with a pay time of 0. No balance is
      // touched, since a pending order has not been charged.
      markOrder.run(ORDER_STATUS.cancelled, token.payment, 0, order.id);
      useOrderTokens.run(now, order.id);
      return orderById.get(order.id);
    }),
  };
}

/**
 * Tells the pay page why nothing was settled: `link` for a link or order that is no longer open,
 * `owned` for a drama already bought, `balance` for too little money.
 */
export type SettleRefusal = 'link' | 'owned' | 'balance';
