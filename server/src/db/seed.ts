/*
 * Fills an empty database with a demo catalogue, VIP plans and two demo accounts. Categories go in
 * first because the dramas look up their ids by name; each drama is followed by its category links
 * and episodes, then come plans and users. The catalogue's random figures come from one seeded
 * generator, so adding, removing or moving a single draw changes every figure drawn after it.
 * Password hashing uses a fresh random salt instead, so the stored hash differs between databases.
 * The inserts open no transaction of their own; openStore wraps the whole call in one.
 */
import { randomBytes, scryptSync } from 'node:crypto';
import type { DB } from './schema.ts';
import { CATEGORIES, DRAMAS, VIP_PLANS } from './catalogue.ts';

/** Small deterministic generator (mulberry32), so every fresh database holds the same catalogue. */
export function generator(seed: number): () => number {
  // The state is kept as an unsigned 32-bit integer, so a negative or fractional seed is folded
  // into that range first.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1, which keeps the index in
    // `pick` inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Released from 2025-03-01 on, one every two days or so. */
export const CATALOGUE_START = Date.UTC(2025, 2, 1) / 1000;
/**
 * 1990 and 2990 appear twice, so `pick` returns each of them with a chance of 2 in 7 and the other
 * prices with 1 in 7.
 */
export const DRAMA_PRICES = [990, 1990, 2990, 3990, 1990, 2990, 4990];
export const EPISODE_PRICES = [30, 50, 60, 90];
const CLIP_COUNT = 5;

/** The demo accounts' password when the DEMO_PASSWORD setting does not give another. */
const DEFAULT_DEMO_PASSWORD = 'demo1234';
const DEMO_USERS = [
  {
    mobile: '13800000001',
    username: 'demo',
    nickname: '演示用户',
    money: 8800,
    score: 260,
    vipDays: 0,
  },
  {
    mobile: '13800000002',
    username: 'vipdemo',
    nickname: 'VIP演示用户',
    money: 2000,
    score: 1580,
    vipDays: 365,
  },
];

/** A wholly free drama whose first episodes are streams packaged as streaming services ship them. */
export const SHAPES_DRAMA = 30;
const STREAM_SHAPES = [
  'abr/master.m3u8',
  'fmp4/index.m3u8',
  'aes/index.m3u8',
  'audiogroup/master.m3u8',
] as const;

/**
 * Stream path under /media for episode `n` of drama `vid`: most dramas HLS, every fifth one MP4;
 * the shapes' drama opens with one episode of each shape.
 */
export function episodeMedia(vid: number, n: number): string {
  // Episodes count from 1, hence `n - 1`. From episode 5 on this drama falls through to the
  // general rule and, 30 being a multiple of 5, gets MP4 clips.
  if (vid === SHAPES_DRAMA && n <= STREAM_SHAPES.length) return STREAM_SHAPES[n - 1];
  // Drama 7, episode 3 gives (49 + 3) % 5 + 1 = 3, so clip3/index.m3u8; drama 5, episode 1 gives
  // (35 + 1) % 5 + 1 = 2, so clip2.mp4.
  const clip = ((vid * 7 + n) % CLIP_COUNT) + 1;
  return vid % 5 === 0 ? `clip${clip}.mp4` : `clip${clip}/index.m3u8`;
}

/**
 * The cost parameters and the salt are stored beside the key, so a check can derive the key again
 * from the row alone. Base64 has no `$`, which keeps the fields separable.
 */
function seedPasswordHash(password: string): string {
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, 32, { N: 16384, r: 8, p: 1 });
  return `scrypt$16384$8$1$${salt.toString('base64')}$${key.toString('base64')}`;
}

export function seedDatabase(
  db: DB,
  nowSeconds: number,
  demoPassword: string = DEFAULT_DEMO_PASSWORD,
): void {
  const rand = generator(20250301);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];

  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, description, weigh) VALUES (?, ?, ?, ?)',
  );
  const insertDrama = db.prepare(
    `INSERT INTO dramas (id, title, subtitle, description, category_id, tags, score, views, favorites, episodes, price, svprice, weigh, createtime)
     VALUES (@id, @title, @subtitle, @description, @category_id, @tags, @score, @views, @favorites, @episodes, @price, @svprice, @weigh, @createtime)`,
  );
  const linkCategory = db.prepare(
    'INSERT INTO drama_categories (drama_id, category_id) VALUES (?, ?)',
  );
  const insertEpisode = db.prepare(
    `INSERT INTO episodes (vid, number, name, media, views, price, vprice, createtime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertPlan = db.prepare(
    `INSERT INTO vip_plans (id, title, name, price, original_price, recommend, description, weigh, days)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertUser = db.prepare(
    `INSERT INTO users (username, nickname, mobile, password_hash, money, score, vip_expiretime, createtime, updatetime)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );

  const categoryIds = new Map<string, number>();
  CATEGORIES.forEach((c, i) => {
    // Weights fall as ids rise, so a listing by weight, highest first, shows the categories in the
    // order of CATEGORIES.
    insertCategory.run(i + 1, c.name, c.description, CATEGORIES.length - i);
    categoryIds.set(c.name, i + 1);
  });

  DRAMAS.forEach((d, i) => {
    const id = i + 1;
    // Gives 10 to 80 episodes.
    const episodes = 10 + Math.floor(rand() * 71);
    // A paid drama opens with 3 to 10 free episodes. A free one skips this draw and both price
    // draws, so changing `free` on one drama shifts the figures of those after it.
    const freeCount = d.free ? episodes : Math.min(episodes, 3 + Math.floor(rand() * 8));
    const episodePrice = d.free ? 0 : pick(EPISODE_PRICES);
    // The product of two draws leans towards small values, so few dramas come near the upper end
    // of about five million views.
    const views = Math.floor(10_000 + rand() * rand() * 5_000_000);
    // Each start is two days after the last plus up to a day, so neighbours lie one to three days
    // apart and a later drama is always newer.
    const createtime = CATALOGUE_START + i * 2 * 86_400 + Math.floor(rand() * 86_400);
    const ids = d.categories.map((name) => {
      // Ids start at 1, so a falsy value can only mean an unknown name.
      const cid = categoryIds.get(name);
      if (!cid) throw new Error(`unknown category ${name} for ${d.title}`);
      return cid;
    });
    insertDrama.run({
      id,
      title: d.title,
      subtitle: d.subtitle,
      description: d.description,
      category_id: ids[0],
      tags: JSON.stringify(d.tags ?? d.categories),
      score: (7.6 + rand() * 2.2).toFixed(1),
      views,
      favorites: Math.floor(views * (0.02 + rand() * 0.05)),
      episodes,
      price: d.free ? 0 : pick(DRAMA_PRICES),
      svprice: episodePrice,
      weigh: Math.floor(rand() * 1000),
      createtime,
    });
    ids.forEach((cid) => linkCategory.run(id, cid));
    for (let n = 1; n <= episodes; n += 1) {
      const paid = n > freeCount;
      // Views fall off along the drama: with 10 episodes and 100,000 views, episode 1 gets about
      // 12,100 (share 1.21) and episode 10 about 4,000 (share 0.4).
      const share = 1.3 - (n / episodes) * 0.9;
      insertEpisode.run(
        id,
        n,
        `第${n}集`,
        episodeMedia(id, n),
        Math.floor((views / episodes) * share),
        paid ? episodePrice : 0,
        0,
        createtime,
      );
    }
  });

  VIP_PLANS.forEach((p, i) => {
    insertPlan.run(
      i + 1,
      p.title,
      p.name,
      p.price,
      p.originalPrice,
      p.recommend ? 1 : 0,
      p.description,
      p.weigh,
      p.days,
    );
  });

  // scrypt is slow by design, so the demo accounts share one hash.
  const hash = seedPasswordHash(demoPassword);
  for (const u of DEMO_USERS) {
    const vip = u.vipDays > 0 ? nowSeconds + u.vipDays * 86_400 : 0;
    insertUser.run(
      u.username,
      u.nickname,
      u.mobile,
      hash,
      u.money,
      u.score,
      vip,
      nowSeconds,
      nowSeconds,
    );
  }
}
