/*
 * Checks that drama search through the full-text index returns the same ids, in the same order, as
 * a plain LIKE scan over the texts. One temporary store is shared by the tests: it is seeded,
 * enlarged, given a few awkward rows, then closed and reopened so that those rows get indexed.
 * Each word then goes through both paths and the answers are compared, first for a fixed list and
 * then for words cut from the catalogue. A last test looks at the query plan.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStore, type Store } from './store.ts';
import { CATEGORIES, DRAMAS } from './catalogue.ts';
import { searchTerms } from '../routes/drama.ts';

// What every search answered before the index: one LIKE per word over the four texts.
const SCAN = `SELECT d.id FROM dramas d WHERE %WHERE% ORDER BY d.id LIMIT 100000`;
/**
 * One word's condition has four placeholders, three texts and the category name, so each pattern
 * is bound four times.
 */
const TERM = `(d.title LIKE ? ESCAPE '\\' OR d.subtitle LIKE ? ESCAPE '\\' OR d.description LIKE ? ESCAPE '\\'
  OR EXISTS (SELECT 1 FROM drama_categories dc2 JOIN categories c2 ON c2.id = dc2.category_id
             WHERE dc2.drama_id = d.id AND c2.name LIKE ? ESCAPE '\\'))`;

let dir: string;
let store: Store;

beforeAll(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vellora-search-'));
  store = openStore(dir, () => 1_767_225_600, undefined, 400);
  // A few texts with ASCII letters in both cases and the LIKE wildcards, which the seed lacks.
  const add = store.db.prepare(
    `INSERT INTO dramas (id, title, subtitle, description, category_id, createtime)
     VALUES (?, ?, ?, ?, 1, 0)`,
  );
  // The ids are given explicitly, far above the seeded ones. The character 𠀋 lies outside the
  // 16-bit range and takes two UTF-16 units, which tests that pairs are built from code points.
  add.run(90001, 'VIP 大结局', 'Love50%_off', 'back\\slash 𠀋字 mixed CaSe');
  add.run(90002, '普通', '', 'vip love');
  store.db
    .prepare('INSERT INTO drama_categories (drama_id, category_id) VALUES (90001, 1), (90002, 2)')
    .run();
  store.close();
  // Reopening indexes the dramas added since.
  store = openStore(dir, () => 1_767_225_600);
});

afterAll(() => {
  store.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Without words the WHERE clause would be empty and the SQL invalid, so such text answers with no
 * ids.
 */
function scan(text: string): number[] {
  const { terms } = searchTerms(text);
  if (terms.length === 0) return [];
  const sql = SCAN.replace('%WHERE%', terms.map(() => TERM).join(' AND '));
  const rows = store.db.prepare(sql).all(...terms.flatMap((t) => [t, t, t, t])) as { id: number }[];
  return rows.map((r) => r.id);
}

/**
 * The 'default' order sorts by id like the scan, so the two lists can be compared position by
 * position.
 */
function indexed(text: string): number[] {
  return store
    .listDramas({ order: 'default', ...searchTerms(text), limit: 100_000, offset: 0 })
    .map((d) => d.id);
}

/** Words of one to four characters cut from the seed's texts, every few characters. */
function cutWords(): string[] {
  const words = new Set<string>();
  const texts = [
    ...DRAMAS.flatMap((d) => [d.title, d.subtitle, d.description]),
    ...CATEGORIES.map((c) => c.name),
  ];
  texts.forEach((text, t) => {
    const chars = [...text];
    // The start shifts with the text's index, so different places are cut: text 3 starts at 3, 10,
    // 17 and so on.
    for (let i = t % 5; i < chars.length; i += 7)
      for (let len = 1; len <= 4; len += 1) words.add(chars.slice(i, i + len).join(''));
  });
  return [...words].filter((w) => w.trim() === w && w !== '');
}

describe('search index', () => {
  const known = [
    '总裁',
    '汴京',
    '悬疑',
    '重生 千金',
    '古装',
    '都市',
    '%',
    '_',
    '\\',
    "'; DROP TABLE dramas; --",
    '%_%',
    '总',
    '霸道总裁爱上我',
    'vip',
    'VIP',
    'ViP 大结局',
    '50%_',
    '0%_o',
    'k\\s',
    '𠀋',
    '𠀋字',
    'case',
    'e m',
    '不存在的词',
  ];

  it.each(known)('finds for %s exactly what the scan finds', (text) => {
    expect(indexed(text)).toEqual(scan(text));
  });

  it('finds for every word cut from the catalogue exactly what the scan finds', () => {
    const words = cutWords();
    // Guards against an empty or tiny word list, with which the comparison below would pass
    // without proving anything.
    expect(words.length).toBeGreaterThan(1000);
    const differ = words.filter((w) => indexed(w).join() !== scan(w).join());
    expect(differ).toEqual([]);
  });

  it('looks words up in the index instead of reading every drama', () => {
    const { terms, match } = searchTerms('霸道 总裁');
    const plan = store.db
      .prepare(
        `EXPLAIN QUERY PLAN SELECT d.id FROM dramas d
         WHERE d.id IN (SELECT rowid FROM drama_search WHERE drama_search MATCH ?)`,
      )
      .all(match) as { detail: string }[];
    expect(plan.map((p) => p.detail).join('\n')).toMatch(/VIRTUAL TABLE INDEX/);
    expect(terms).toHaveLength(2);
  });
});
