import type { Page } from '@playwright/test';
import { swipe } from './touch';
import { API, expect, test } from './fixtures';

// Drama 30 opens with one episode of each packaging that streaming services ship, in this order;
// its fifth episode is a plain MP4 clip.
const DRAMA = 30;
const SHAPES = [
  { n: 1, shape: 'three renditions (TS)', full: false },
  { n: 2, shape: 'fMP4 segments', full: false },
  { n: 3, shape: 'AES-128 segments', full: false },
  { n: 4, shape: 'audio in a rendition of its own', full: true },
];
// A point of the bare video surface, clear of the controls around it.
const SURFACE = { x: 160, y: 420 };

let episodeIds: string[] = [];
test.beforeAll(async ({ request }) => {
  const answer = await request.get(`${API}/api/drama/detail?id=${DRAMA}`);
  const { data } = (await answer.json()) as { data: { episodes_list: { id: number }[] } };
  episodeIds = data.episodes_list.map((e) => String(e.id));
});

/** The elements that play, with how far they are and how much sound they have decoded. */
const playing = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((v) => !v.paused && v.currentTime > 0)
      .map((v) => ({
        path: location.pathname,
        time: v.currentTime,
        audioBytes: (v as HTMLVideoElement & { webkitAudioDecodedByteCount: number })
          .webkitAudioDecodedByteCount,
      })),
  );

/**
 * One element plays episode `n`, with sound decoded. Asked while that episode is on screen: at its
 * end the player moves on to the next one, whose sound must not count for it.
 */
async function expectPlayingWithSound(page: Page, n: number) {
  const path = `/watch/${DRAMA}/${episodeIds[n - 1]}`;
  await expect
    .poll(
      async () => {
        const [one, ...others] = await playing(page);
        return others.length === 0 && one?.path === path && one.time > 0.5 && one.audioBytes > 0;
      },
      { timeout: 15_000 },
    )
    .toBe(true);
  const [{ time }] = await playing(page);
  await expect.poll(async () => (await playing(page))[0]?.time ?? 0).toBeGreaterThan(time);
}

/** Whether the page fetched the engine's full build, which only a stream that needs it may ask for. */
function watchFullBuild(page: Page) {
  const seen = { full: false };
  page.on('request', (request) => {
    if (/\/assets\/hls\.min-[^/]+\.js$/.test(request.url())) seen.full = true;
  });
  return seen;
}

test.describe('stream shapes', () => {
  for (const { n, shape, full } of SHAPES) {
    test(`${shape} plays with sound when opened`, async ({ page }) => {
      const seen = watchFullBuild(page);
      await page.goto(`/watch/${DRAMA}/${episodeIds[n - 1]}`);
      await expect(page.getByText(`第${n}集 / 共`, { exact: false }).first()).toBeVisible();
      await expectPlayingWithSound(page, n);
      expect(seen.full).toBe(full);
    });

    // Each shape is reached by a swipe up from the episode before it; the first by a swipe down.
    const from = n === 1 ? 2 : n - 1;
    test(`${shape} plays with sound after a swipe from episode ${from}`, async ({ page }) => {
      await page.goto(`/watch/${DRAMA}/${episodeIds[from - 1]}`);
      await expect(page.getByText(`第${from}集 / 共`, { exact: false }).first()).toBeVisible();
      await expectPlayingWithSound(page, from);
      await swipe(page, n > from ? -200 : 200, { from: SURFACE });
      await expect(page).toHaveURL(new RegExp(`/watch/${DRAMA}/${episodeIds[n - 1]}$`));
      await expectPlayingWithSound(page, n);
    });
  }
});

test('the three renditions start on the lowest, for the soonest first frame, and go on in the one the bandwidth estimate picks', async ({
  page,
}) => {
  // Chromium's estimate of an unthrottled connection picks the top rendition.
  const segments: { level: string; index: number }[] = [];
  page.on('request', (request) => {
    const match = /\/media\/abr\/(\w+)\/seg(\d+)\.ts$/.exec(request.url());
    if (match) segments.push({ level: match[1], index: Number(match[2]) });
  });
  await page.goto(`/watch/${DRAMA}/${episodeIds[0]}`);
  await expect.poll(() => segments.some((s) => s.index === 1), { timeout: 15_000 }).toBe(true);
  expect(segments[0]).toEqual({ level: 'low', index: 0 });
  expect(segments.find((s) => s.index === 1)?.level).toBe('high');
  await expectPlayingWithSound(page, 1);
});
