/*
 * Fills the database with generated dramas, their category links and their episodes, built from
 * word lists and a random generator with a fixed seed. The requested count is a target total, not
 * an increment: the stored rows are counted, the sequence is replayed from its start, and writing
 * begins at the first missing drama. The word lists and the order of the random draws therefore
 * shape the stored data, and changing either makes later additions differ from what a single run
 * would give.
 */
import type { DB } from './schema.ts';
import { CATALOGUE_START, DRAMA_PRICES, EPISODE_PRICES, episodeMedia, generator } from './seed.ts';

/** Synthetic dramas take ids from here on, clear of the hand-written seed. */
export const SYNTHETIC_FIRST_ID = 10_001;

const ROLES = [
  '总裁',
  '首富',
  '神医',
  '战神',
  '千金',
  '王妃',
  '将军',
  '影后',
  '天师',
  '赘婿',
  '女帝',
  '保镖',
  '律师',
  '校草',
  '掌门',
  '少帅',
];
const BONDS = [
  '新娘',
  '替身',
  '前妻',
  '娇妻',
  '青梅',
  '宿敌',
  '师父',
  '未婚妻',
  '契约恋人',
  '白月光',
];
const PLACES = [
  '长安',
  '江城',
  '北境',
  '云州',
  '汴京',
  '海城',
  '京城',
  '天山',
  '南洋',
  '大漠',
  '临安',
  '锦城',
];
const EVENTS = [
  '风云',
  '往事',
  '奇缘',
  '迷案',
  '秘闻',
  '烟火',
  '谜局',
  '长歌',
  '惊梦',
  '夜行',
  '风华',
  '归途',
];
/**
 * Some templates use only the role, which allows just 16 titles, so repeats are expected and get a
 * suffix later.
 */
const TEMPLATES: Array<(r: string, b: string, p: string, e: string) => string> = [
  (r, b) => `重生之${r}${b}`,
  (r) => `${r}归来`,
  (_r, _b, p, e) => `${p}${e}`,
  (r) => `闪婚${r}`,
  (r, b) => `我的${r}${b}`,
  (r, b) => `${r}的${b}`,
  (r, _b, p) => `${p}${r}`,
  (_r, _b, p, e) => `穿越之${p}${e}`,
  (r) => `${r}驾到`,
  (_r, b) => `${b}的秘密`,
];
const SEASONS = ['二', '三', '四', '五', '六', '七', '八', '九', '十'];
const SURNAMES = ['林', '苏', '沈', '顾', '陆', '江', '叶', '许', '宋', '周', '秦', '夏'];
const GIVEN = [
  '晚晚',
  '念',
  '清辞',
  '北辰',
  '知意',
  '凡',
  '若宁',
  '小满',
  '默',
  '晴',
  '云笙',
  '野',
];
const JOBS = ['外卖员', '实习生', '服务员', '小职员', '绣娘', '大学生', '厨师', '保安'];
const TURNS = [
  '一场意外让一切都变了',
  '一封旧信揭开了尘封多年的秘密',
  '命运让两个本不相干的人走到了一起',
  '一次重逢改写了所有人的结局',
  '隐藏多年的身份终于再也藏不住',
];
const ENDINGS = [
  '这一次，谁也别想再欺负她。',
  '真相背后，是更大的阴谋。',
  '当所有人都在看笑话时，他笑到了最后。',
  '兜兜转转，原来爱一直都在。',
  '一场关于尊严与爱的较量就此开始。',
];
const EXTRA_TAGS = [
  '总裁',
  '宫斗',
  '大女主',
  '系统',
  '脑洞',
  '马甲',
  '萌宝',
  '美食',
  '豪门',
  '虐恋',
];

/**
 * Adds a large generated catalogue on top of the seed (for scrolling and load tests): believable
 * titles, synopses and tags spread over every category, episodes as the seed has them. Deterministic
 * and idempotent: only the dramas missing up to `count` are added.
 */
export function addSyntheticDramas(db: DB, count: number): number {
  // The count doubles as the index of the next drama, which holds while the stored ids run without
  // gaps: with 40 stored, the next id is 10041.
  const have = (
    db.prepare('SELECT COUNT(*) AS n FROM dramas WHERE id >= ?').get(SYNTHETIC_FIRST_ID) as {
      n: number;
    }
  ).n;
  // A smaller setting removes nothing.
  if (count <= have) return 0;
  // The order matters because categories are picked by position.
  const categories = db.prepare('SELECT id, name FROM categories ORDER BY id').all() as Array<{
    id: number;
    name: string;
  }>;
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

  // One transaction, so a failure part way leaves no partial batch to upset the count on the next
  // start.
  db.transaction(() => {
    const rand = generator(20260101);
    // Scales a draw to an index: 0.5 on the 16 roles gives index 8. The list must not be empty.
    const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
    // Counts the uses of each base title, replayed dramas included, so that numbering carries on
    // from the stored ones.
    const titles = new Map<string, number>();
    // The generator is replayed from the first synthetic drama, so that the ones already stored
    // and the ones added now are the same as one run would make.
    for (let i = 0; i < count; i += 1) {
      const base = pick(TEMPLATES)(pick(ROLES), pick(BONDS), pick(PLACES), pick(EVENTS));
      const seen = titles.get(base) ?? 0;
      titles.set(base, seen + 1);
      // The first use stays plain, the second gets 第二季, the tenth 第十季, and the eleventh (seen is
      // 10) ends in 11.
      const title =
        seen === 0
          ? base
          : seen <= SEASONS.length
            ? `${base}第${SEASONS[seen - 1]}季`
            : `${base}${seen + 1}`;
      const hero = pick(SURNAMES) + pick(GIVEN);
      const description = `${hero}本是${pick(PLACES)}的一名普通${pick(JOBS)}，${pick(TURNS)}。${pick(ENDINGS)}`;
      const main = pick(categories);
      const second = rand() < 0.5 ? pick(categories) : main;
      // Both picks may land on the same category, which must be linked only once.
      const cats = second.id === main.id ? [main] : [main, second];
      const tags = [...cats.map((c) => c.name), ...(rand() < 0.6 ? [pick(EXTRA_TAGS)] : [])];
      const free = rand() < 0.05;
      const episodes = 10 + Math.floor(rand() * 71);
      // Three to ten episodes are free, so a drama of ten may have no paid one; a free drama has
      // them all free.
      const freeCount = free ? episodes : Math.min(episodes, 3 + Math.floor(rand() * 8));
      const episodePrice = free ? 0 : pick(EPISODE_PRICES);
      // Multiplying two draws favours small numbers, so few dramas get near three million views.
      const views = Math.floor(1_000 + rand() * rand() * 3_000_000);
      const score = (6.8 + rand() * 3).toFixed(1);
      const favorites = Math.floor(views * (0.01 + rand() * 0.05));
      const price = free ? 0 : pick(DRAMA_PRICES);
      const weigh = Math.floor(rand() * 1000);
      const createtime = CATALOGUE_START + Math.floor(rand() * 600) * 86_400;
      const subtitle = `${hero}的${pick(EVENTS)}`;
      // Skipping has to wait until every draw for this drama is made; leaving earlier would shift
      // the sequence for all that follow.
      if (i < have) continue;
      const id = SYNTHETIC_FIRST_ID + i;
      insertDrama.run({
        id,
        title,
        subtitle,
        description,
        category_id: main.id,
        tags: JSON.stringify(tags),
        score,
        views,
        favorites,
        episodes,
        price,
        svprice: episodePrice,
        weigh,
        createtime,
      });
      for (const c of cats) linkCategory.run(id, c.id);
      for (let n = 1; n <= episodes; n += 1) {
        const paid = n > freeCount;
        // Views fall from episode to episode: with 10000 views over 10 episodes, the first gets
        // about 1210 and the last about 400.
        insertEpisode.run(
          id,
          n,
          `第${n}集`,
          episodeMedia(id, n),
          Math.floor((views / episodes) * (1.3 - (n / episodes) * 0.9)),
          paid ? episodePrice : 0,
          0,
          createtime,
        );
      }
    }
  })();
  return count - have;
}
