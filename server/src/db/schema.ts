import Database from 'better-sqlite3';

/**
 * Migrations in order; the database's `user_version` is the number applied. Append, never edit:
 * a data directory from an older build upgrades by running the ones it lacks.
 */
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    username TEXT NOT NULL UNIQUE,
    nickname TEXT NOT NULL DEFAULT '',
    mobile TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    avatar TEXT NOT NULL DEFAULT '',
    money INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
    score INTEGER NOT NULL DEFAULT 0,
    vip_expiretime INTEGER NOT NULL DEFAULT 0,
    group_id INTEGER NOT NULL DEFAULT 1,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE sms_codes (
    mobile TEXT NOT NULL,
    event TEXT NOT NULL,
    code TEXT NOT NULL,
    sent_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    attempts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (mobile, event)
  );

  CREATE TABLE categories (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL UNIQUE,
    description TEXT NOT NULL DEFAULT '',
    weigh INTEGER NOT NULL DEFAULT 0
  );

  CREATE TABLE dramas (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    subtitle TEXT NOT NULL DEFAULT '',
    description TEXT NOT NULL DEFAULT '',
    category_id INTEGER NOT NULL REFERENCES categories(id),
    tags TEXT NOT NULL DEFAULT '[]',
    score TEXT NOT NULL DEFAULT '0',
    views INTEGER NOT NULL DEFAULT 0,
    favorites INTEGER NOT NULL DEFAULT 0,
    episodes INTEGER NOT NULL DEFAULT 0,
    price INTEGER NOT NULL DEFAULT 0,
    svprice INTEGER NOT NULL DEFAULT 0,
    weigh INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX dramas_weigh ON dramas(weigh DESC, id);
  CREATE INDEX dramas_views ON dramas(views DESC, id);
  CREATE INDEX dramas_new ON dramas(createtime DESC, id DESC);

  CREATE TABLE drama_categories (
    drama_id INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    category_id INTEGER NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
    PRIMARY KEY (category_id, drama_id)
  );
  CREATE INDEX drama_categories_drama ON drama_categories(drama_id);

  CREATE TABLE episodes (
    id INTEGER PRIMARY KEY,
    vid INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    name TEXT NOT NULL,
    media TEXT NOT NULL,
    views INTEGER NOT NULL DEFAULT 0,
    price INTEGER NOT NULL DEFAULT 0,
    vprice INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    UNIQUE (vid, number)
  );

  CREATE TABLE history (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL CHECK (type IN ('log', 'favorite')),
    vid INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    episode_id INTEGER NOT NULL DEFAULT 0,
    view_time INTEGER NOT NULL DEFAULT 0,
    createtime INTEGER NOT NULL,
    updatetime INTEGER NOT NULL,
    UNIQUE (user_id, type, vid, episode_id)
  );
  CREATE INDEX history_list ON history(user_id, type, updatetime DESC, id DESC);

  CREATE TABLE vip_plans (
    id INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    name TEXT NOT NULL,
    price INTEGER NOT NULL,
    original_price INTEGER NOT NULL,
    recommend INTEGER NOT NULL DEFAULT 0,
    description TEXT NOT NULL DEFAULT '',
    weigh INTEGER NOT NULL DEFAULT 0,
    days INTEGER NOT NULL
  );

  CREATE TABLE orders (
    id INTEGER PRIMARY KEY,
    order_sn TEXT NOT NULL UNIQUE,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('video', 'vip')),
    vid INTEGER,
    episode_id INTEGER,
    plan_id INTEGER,
    item_name TEXT NOT NULL,
    days INTEGER NOT NULL DEFAULT 0,
    total_fee INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    platform TEXT NOT NULL DEFAULT 'H5',
    payment TEXT NOT NULL DEFAULT '',
    createtime INTEGER NOT NULL,
    paytime INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX orders_user ON orders(user_id, kind, id DESC);

  CREATE TABLE purchases (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    vid INTEGER NOT NULL REFERENCES dramas(id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL REFERENCES orders(id),
    createtime INTEGER NOT NULL,
    PRIMARY KEY (user_id, vid)
  );

  CREATE TABLE pay_tokens (
    token_hash TEXT PRIMARY KEY,
    order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    payment TEXT NOT NULL,
    createtime INTEGER NOT NULL,
    expiretime INTEGER NOT NULL,
    used_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX pay_tokens_order ON pay_tokens(order_id);
  `,
  `
  -- Failure counts and locks of sign-in guards (wrong codes per number and purpose, wrong passwords
  -- per account, failed sign-ins per client address, codes sent per number), kept across restarts.
  CREATE TABLE guards (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    failures INTEGER NOT NULL DEFAULT 0,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL DEFAULT 0,
    lockouts INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;
  CREATE INDEX guards_quiet ON guards(window_start);

  CREATE TABLE uploads (
    name TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    createtime INTEGER NOT NULL
  );
  CREATE INDEX uploads_user ON uploads(user_id);

  CREATE INDEX sessions_expiry ON sessions(expiretime);
  CREATE INDEX sessions_user_time ON sessions(user_id, createtime DESC);

  -- Search: each drama's texts as tokens of one and two characters (see search.ts).
  CREATE VIRTUAL TABLE drama_search USING fts5(grams, detail = none, tokenize = 'ascii');
  `,
];

/**
 * The connection type under a short name, so that modules taking a database need not import the
 * driver.
 */
export type DB = Database.Database;

/** Opens (creating if needed) the database file and brings its schema up to date. */
export function openDatabase(file: string): { db: DB; fresh: boolean } {
  // The driver creates a missing file but not a missing directory, so the directory has to exist
  // by now; openStore makes it first.
  const db = new Database(file);
  // With a write-ahead log readers go on while one connection writes. The mode is stored in the
  // file and keeps extra -wal and -shm files beside it while it is open.
  db.pragma('journal_mode = WAL');
  // In WAL mode this setting syncs at checkpoints rather than at each commit: a power cut may lose
  // the latest commits but does not corrupt the file.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection, not the file, and SQLite ignores it inside a
  // transaction, so it must be set on each open and before the migrations run. The ON DELETE
  // CASCADE clauses depend on it.
  db.pragma('foreign_keys = ON');
  // Waits up to 5000 ms for a lock held by another connection before failing with a busy error.
  db.pragma('busy_timeout = 5000');
  // `simple` returns the bare number instead of a list of rows. A newly created file reads 0.
  const version = db.pragma('user_version', { simple: true }) as number;
  // There are no downward migrations, so a file ahead of this code is refused before anything is
  // written, and the connection is closed rather than left open behind the error.
  if (version > MIGRATIONS.length) {
    db.close();
    throw new Error(
      `database ${file} has schema version ${version}, newer than this build (${MIGRATIONS.length})`,
    );
  }
  // SQLite rolls back table creation and `user_version` like other writes. If a script fails, the
  // file keeps its old schema and its old number, and the next open starts again from the same
  // place.
  const migrate = db.transaction(() => {
    // The stored number is also the index of the first script to run: a file at 1 skips entry 0
    // and runs entry 1, a new file at 0 runs both, and one already at 2 runs none.
    for (let v = version; v < MIGRATIONS.length; v += 1) db.exec(MIGRATIONS[v]);
    db.pragma(`user_version = ${MIGRATIONS.length}`);
  });
  migrate();
  // `version` was read before migrating, so an older file that has just been upgraded is not
  // reported as fresh and is not seeded again.
  return { db, fresh: version === 0 };
}
