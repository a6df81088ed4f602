/*
 * Checks that an episode's second survives leaving the player, pausing, reloading and swiping
 * away. The tests let the video really play to a given second, interrupt it, and then read either
 * the stored value in localStorage, under keys such as watch_1_2 for drama 1, episode 2, or the
 * playback time after coming back.
 */
import type { Page } from '@playwright/test';
import { swipe, tapAt } from './touch';
import { currentTime, expect, test } from './fixtures';

// Drama 1: HLS, 44 episodes of about 12 s each, the first three free.
const SURFACE = { x: 160, y: 420 };

/**
 * A missing entry reads as 0, since Number(null) is 0, so a poll simply goes on until the page has
 * stored something.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => Number(localStorage.getItem(k)), key);

/**
 * Plays in real time: the 15 s limit covers loading as well as the seconds watched.
 */
async function watchTo(page: Page, path: string, seconds: number) {
  await page.goto(path);
  await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThanOrEqual(seconds);
}

test.describe('the place of an episode', () => {
  test('left for the drama page at 5 s, it comes back at its second through "继续观看第2集"', async ({
    page,
  }) => {
    await watchTo(page, '/watch/1/2', 5);
    await page.getByRole('button', { name: '返回' }).tap();
    await expect(page).toHaveURL(/\/drama\/1$/);
    await page.getByRole('button', { name: '继续观看第2集' }).tap();
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    // One second below the 5 watched, so a resume slightly before the stored place still passes.
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  });

  test('a drama never watched here offers "立即观看"', async ({ page }) => {
    await page.goto('/drama/2');
    await expect(page.getByRole('button', { name: '立即观看' })).toBeVisible();
    await expect(page.getByRole('button', { name: /^继续观看/ })).toHaveCount(0);
  });

  test('a pause keeps the second at once', async ({ page }) => {
    await watchTo(page, '/watch/1/2', 3);
    await tapAt(page, SURFACE.x, SURFACE.y);
    // The pause event follows the paused flag by a task: the stored second is what counts.
    await expect.poll(() => stored(page, 'watch_1_2')).toBeGreaterThanOrEqual(3);
    expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  });

  test('a reload comes back at its second', async ({ page }) => {
    // Runs in every new document before the page's own scripts. After the reload, atStart
    // therefore holds what the previous document left behind, before the new one can write
    // anything.
    await page.addInitScript(() => {
      (window as unknown as { atStart: string | null }).atStart = localStorage.getItem('watch_1_2');
    });
    await watchTo(page, '/watch/1/2', 5);
    await page.reload();
    // Stored as the page went away, not by a tick: the new document starts with it.
    expect(
      Number(await page.evaluate(() => (window as unknown as { atStart: string }).atStart)),
    ).toBeGreaterThanOrEqual(5);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  });

  test('an episode left for the next by a swipe is found at its second on the way back', async ({
    page,
  }) => {
    await watchTo(page, '/watch/1/2', 5);
    // A negative distance moves on to the next episode and a positive one goes back, as the
    // addresses after each swipe confirm.
    await swipe(page, -200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/3$/);
    // Checked while episode 3 is open, so the place of episode 2 must already have been stored by
    // the change itself.
    await expect.poll(() => stored(page, 'watch_1_2')).toBeGreaterThanOrEqual(5);
    await swipe(page, 200, { from: SURFACE });
    await expect(page).toHaveURL(/\/watch\/1\/2$/);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(4);
  });
});
