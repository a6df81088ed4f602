/*
 * Checks the generated catalogue through the HTTP API of servers started in-process. By default no
 * synthetic drama is listed; with the setting on, they follow the seeded ones and fill every
 * category. A catalogue grown in two steps must match one built in a single run.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildServer } from '../app.ts';
import { mediaFixture, PUBLIC_URL, startHarness } from '../test/harness.ts';
import { SYNTHETIC_FIRST_ID } from './synthetic.ts';

type Drama = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

describe('large synthetic catalogue', () => {
  it('is off by default', async () => {
    const h = await startHarness();
    const all: Drama[] = (await h.get('/api/drama/index?page=1&pagesize=100')).data;
    expect(all.every((d) => d.id < SYNTHETIC_FIRST_ID)).toBe(true);
  });

  it('adds believable dramas over every category on top of the seed, each playable', async () => {
    const h = await startHarness({ extraDramas: 300 });
    // A second server without extras supplies the bare seed, the baseline for both the total and
    // the slice below.
    const seed = (await startHarness()).app;
    const seeded: Drama[] = (await seed.inject('/api/drama/index?page=1&pagesize=100')).json().data;
    const pages: Drama[] = [];
    // Four pages of 100 hold 400 rows, so the total below can match only while the seed has at
    // most 100 dramas.
    for (let page = 1; page <= 4; page += 1)
      pages.push(...(await h.get(`/api/drama/index?page=${page}&pagesize=100`)).data);
    expect(pages).toHaveLength(seeded.length + 300);
    // The seed is untouched: same ids, same titles.
    expect(pages.slice(0, seeded.length).map((d) => [d.id, d.title])).toEqual(
      seeded.map((d) => [d.id, d.title]),
    );
    const extra = pages.slice(seeded.length);
    expect(new Set(extra.map((d) => d.title)).size).toBe(300);
    for (const d of extra) {
      // Digits are allowed after the first character because a base title used more than ten times
      // ends in a number.
      expect(d.title).toMatch(/^\p{Script=Han}[\p{Script=Han}\d]+$/u);
      expect(d.description.length).toBeGreaterThan(20);
      expect(d.category_text_arr.length).toBeGreaterThan(0);
    }
    const categories: Drama[] = (await h.get('/api/drama/category')).data;
    for (const c of categories) {
      const listed = (await h.get(`/api/drama/index?category_id=${c.id}&page=1&pagesize=100`))
        .data as Drama[];
      expect(listed.filter((d) => d.id >= SYNTHETIC_FIRST_ID).length, c.name).toBeGreaterThan(10);
    }
    const detail = (await h.get(`/api/drama/detail?id=${extra[0].id}`)).data;
    expect(detail.episodes_list).toHaveLength(detail.episodes);
    expect(detail.episodes_list[0].url).toMatch(/^http:\/\/backend\.test\/media\//);
    const cover = await h.app.inject(`/covers/${extra[0].id}.svg`);
    expect(cover.statusCode).toBe(200);
  });

  it('is the same catalogue when the setting grows over an existing data directory', async () => {
    const fresh = await startHarness({ extraDramas: 120 });
    const grown = await startHarness({ extraDramas: 40 });
    // The first server lets go of the data directory before another opens it.
    await grown.app.close();
    const reopened = buildServer({
      dataDir: grown.dataDir,
      publicUrl: PUBLIC_URL,
      appOrigins: [],
      mediaDir: mediaFixture(),
      extraDramas: 120,
    });
    try {
      // The score is drawn late for each drama, so equal scores also show that the random sequence
      // stayed in step.
      const list = async (app: typeof reopened) =>
        (await app.inject('/api/drama/index?type=new&page=1&pagesize=100')).json().data as Drama[];
      expect((await list(reopened)).map((d) => [d.id, d.title, d.score])).toEqual(
        (await list(fresh.app)).map((d) => [d.id, d.title, d.score]),
      );
    } finally {
      await reopened.close();
      fs.rmSync(grown.dataDir, { recursive: true, force: true });
    }
  });
});
