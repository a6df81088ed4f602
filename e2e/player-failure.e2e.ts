import type { Page } from '@playwright/test';
import { expect, expectAccessible, test, expectPlaying } from './fixtures';
import { swipe, tapAt } from './touch';

// Drama 1: HLS, the first three episodes free. Drama 5: MP4, episode 153 free.
const video = (page: Page) => page.locator('video');

const CASES: Array<[name: string, path: string, media: string, retry: (p: Page) => Promise<void>]> =
  [
    [
      'an HLS episode whose segments answer 404, retried with the button',
      '/watch/1/1',
      '**/media/**/*.ts',
      (p) =>
        p.locator('[data-surface-notice="failed"]').getByRole('button', { name: '重试' }).tap(),
    ],
    [
      'an MP4 episode whose file answers 404, retried with a tap beside the button',
      '/watch/5/153',
      '**/media/**/*.mp4',
      // Low on the notice, clear of its card and of the controls around it.
      (p) => tapAt(p, 160, 620),
    ],
  ];

for (const [name, path, media, retry] of CASES) {
  test(`${name}: the failure shows over the surface, and the retry plays it in place`, async ({
    page,
  }) => {
    let failing = true;
    await page.route(media, (route) =>
      failing ? route.fulfill({ status: 404 }) : route.fallback(),
    );
    await page.goto(path);
    const notice = page.locator('[data-surface-notice="failed"]');
    await expect(notice).toBeVisible({ timeout: 20_000 });
    await expect(notice).toContainText('视频加载失败');
    await expect(page.getByRole('alert')).toHaveText(/视频加载失败/);
    await expectAccessible(page, 'player with a failed video');
    // The handle stays tied to the element that failed, while the locator would find its
    // replacement. That makes the `isConnected` check after the retry meaningful.
    const first = await video(page).elementHandle();
    // A mark on the page that a reload of the app would wipe.
    await page.evaluate(() => ((window as { stayed?: boolean }).stayed = true));

    // The screen's mute setting carries into the fresh surface as into the next episode's.
    await page.getByRole('button', { name: '静音' }).tap();
    await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();

    // Cleared before the retry, because the fresh surface asks for its media through the same
    // route and would otherwise get 404 again.
    failing = false;
    await retry(page);
    await expect(notice).toBeHidden();
    await expectPlaying(page);
    expect(await page.evaluate(() => (window as { stayed?: boolean }).stayed)).toBe(true);
    await expect(page).toHaveURL(new RegExp(`${path}$`));
    // A fresh surface (and engine) took the failed one's place.
    expect(await first?.evaluate((v) => v.isConnected)).toBe(false);
    await expect(video(page)).toHaveCount(1);
    expect(await video(page).evaluate((v: HTMLVideoElement) => v.muted)).toBe(true);
    await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  });
}

test('a surface the screen made itself, after a swipe, fails in place and its retry plays that episode', async ({
  page,
}) => {
  let failing = false;
  await page.route('**/media/**/*.ts', (route) =>
    failing ? route.fulfill({ status: 404 }) : route.fallback(),
  );
  await page.goto('/watch/1/1');
  await expectPlaying(page);
  failing = true;
  await swipe(page, -200, { from: { x: 160, y: 420 } });
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  const notice = page.locator('[data-surface-notice="failed"]');
  await expect(notice).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('第2集 / 共44集').first()).toBeVisible();

  failing = false;
  await notice.getByRole('button', { name: '重试' }).tap();
  await expect(notice).toBeHidden();
  await expectPlaying(page);
  await expect(page).toHaveURL(/\/watch\/1\/2$/);

  // After a retry, the next change's surface, started with the gesture, is the one its answer keeps.
  let answer!: () => void;
  const held = new Promise<void>((resolve) => (answer = resolve));
  let asked = false;
  await page.route('**/api/drama/detail?id=1', async (route) => {
    asked = true;
    await held;
    await route.fallback();
  });
  await swipe(page, -200, { from: { x: 160, y: 420 } });
  await expect.poll(() => asked).toBe(true);
  // The last one: the surface it replaces stays, paused and hidden, until the new one's first frame.
  const started = await video(page).last().elementHandle();
  answer();
  await expect(page.getByText('第3集 / 共44集').first()).toBeVisible();
  await expectPlaying(page);
  expect(await video(page).evaluate((v, was) => v === was, started)).toBe(true);
});
