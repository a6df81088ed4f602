import type { DB } from './schema.ts';

/**
 * The search index. A search word must appear in a drama's title, subtitle, synopsis or one of its
 * category names, with ASCII letters in either case (SQLite's LIKE). Chinese words are often two
 * characters, below what FTS5's trigram tokenizer can find, so every text is indexed as its single
 * characters and its pairs of neighbouring characters, each written as an ASCII token. A word's
 * tokens (its characters, or its pairs when it has two or more) are then all present in every
 * drama that contains it; the index narrows the dramas to those, and the LIKE beside it keeps the
 * answer exactly what the scan gave.
 */

const hex = (cp: number) => cp.toString(16).padStart(6, '0');
const foldAscii = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase());
const points = (text: string) => [...foldAscii(text)].map((c) => c.codePointAt(0)!);

function tokensOf(text: string, forWord: boolean): string[] {
  const cps = points(text);
  const out: string[] = [];
  if (!forWord || cps.length === 1) for (const cp of cps) out.push(`u${hex(cp)}`);
  for (let i = 0; i + 1 < cps.length; i += 1) out.push(`b${hex(cps[i])}${hex(cps[i + 1])}`);
  return out;
}

/** The FTS5 query that every drama containing all these words matches (tokens are plain ASCII). */
export function searchMatch(words: string[]): string {
  return [...new Set(words.flatMap((w) => tokensOf(w, true)))].join(' ');
}

/** Indexes every drama not indexed yet: the seed, generated dramas, or an older data directory. */
export function indexDramas(db: DB) {
  const missing = db
    .prepare(
      `SELECT d.id, d.title, d.subtitle, d.description,
              (SELECT group_concat(c.name, char(10)) FROM drama_categories dc
                 JOIN categories c ON c.id = dc.category_id WHERE dc.drama_id = d.id) AS names
       FROM dramas d WHERE d.id NOT IN (SELECT rowid FROM drama_search)`,
    )
    .all() as {
    id: number;
    title: string;
    subtitle: string;
    description: string;
    names: string | null;
  }[];
  if (missing.length === 0) return;
  const insert = db.prepare('INSERT INTO drama_search (rowid, grams) VALUES (?, ?)');
  db.transaction(() => {
    for (const d of missing) {
      // Each text on its own, so no pair spans two of them.
      const texts = [d.title, d.subtitle, d.description, ...(d.names ?? '').split('\n')];
      const tokens = new Set(texts.flatMap((t) => tokensOf(t, false)));
      insert.run(d.id, [...tokens].join(' '));
    }
  })();
}
