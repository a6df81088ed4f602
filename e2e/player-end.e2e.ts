/*
 * Plays the last episode of a drama to its end and follows both ways out of the closing card,
 * replaying from episode 1 or opening a suggested drama. The shared setup signs in a member and
 * seeds a place near the end, so the tests need not sit through the episode. The pause test stands
 * outside that group and starts on a free episode without signing in.
 */
import { swipe, tapAt } from './touch';
import { DEMO_VIP, expect, seedStorage, test, expectPlaying } from './fixtures';

// Drama 1: HLS, 44 episodes (ids 1-44) of about 12 s each; a VIP member plays every one of them.
const SURFACE = { x: 160, y: 420 };

test.describe('the end of a drama', () => {
  test.beforeEach(async ({ page, signedIn }) => {
    // Episode 44 is beyond the free ones, so it needs a member. Seeded at second 8 of about 12, it
    // has some 4 s left to play.
    await signedIn(DEMO_VIP);
    // Near the end of the last episode, so that it ends within seconds.
    await seedStorage(page, { watch_1_44: '8' });
    await page.goto('/');
    await page.goto('/watch/1/44');
    // The screen's own controls: the page's early start draws the panel before them.
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
  });

  test('the last episode offers no next one, says so on a swipe up, and ends on a card that plays episode 1 again', async ({
    page,
  }) => {
    await expect(page.getByText('下滑上一集')).toBeVisible();
    await expect(page.getByText('上滑下一集')).toHaveCount(0);
    await swipe(page, -200, { from: SURFACE });
    // Accepts the message under either role, whichever the toast uses.
    await expect(page.getByRole('status').or(page.getByRole('alert'))).toHaveText(/已是最后一集/);
    await expect(page).toHaveURL(/\/watch\/1\/44$/);

    const card = page.getByRole('region', { name: '全剧终' });
    // The limit covers loading plus the remaining seconds of the episode.
    await expect(card).toBeVisible({ timeout: 15_000 });
    await expect(page).toHaveURL(/\/watch\/1\/44$/);
    const suggestions = card.getByRole('listitem');
    await expect(suggestions.first()).toBeVisible();
    expect(await suggestions.count()).toBeLessThanOrEqual(6);
    await expect(card.getByText('猜你喜欢')).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
    await page.screenshot({ path: 'test-results/end-card.png' });

    await card.getByRole('button', { name: '从头再看' }).tap();
    await expect(page).toHaveURL(/\/watch\/1\/1$/);
    await expect(card).toHaveCount(0);
    await expectPlaying(page, 0.3);
  });

  test('a drama suggested at the end opens in the player', async ({ page }) => {
    const card = page.getByRole('region', { name: '全剧终' });
    await expect(card).toBeVisible({ timeout: 15_000 });
    const first = card.getByRole('listitem').first().getByRole('button');
    // Read before the tap, because the card is left behind when the suggested drama opens; the
    // title is then compared with the player's heading.
    const title = (await first.textContent()) ?? '';
    await first.tap();
    // The lookahead rules out only drama 1 itself: /watch/1/5 fails, while /watch/12/300 passes.
    await expect(page).toHaveURL(/\/watch\/(?!1\/)\d+\/\d+$/);
    await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
    await expectPlaying(page, 0.3);
  });
});

test('a paused picture keeps its play sign until playback resumes', async ({ page }) => {
  await page.goto('/watch/1/1');
  // A tap toggles playback, so the video must be running first for the next tap to pause it.
  await expectPlaying(page, 0.3);
  await expect(page.locator('[data-paused-cue]')).toHaveCount(0);
  await tapAt(page, SURFACE.x, SURFACE.y);
  // The tap's own indicator gives way to the cue, which stays.
  await expect(page.locator('[data-tap-indicator]')).toHaveCount(0);
  await expect(page.locator('[data-paused-cue]')).toBeVisible();
  expect(await page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
  await page.screenshot({ path: 'test-results/paused-cue.png' });
  // The same point again: this tap resumes, and the cue must go with it.
  await tapAt(page, SURFACE.x, SURFACE.y);
  await expect(page.locator('[data-paused-cue]')).toHaveCount(0);
  await expectPlaying(page, 0.3);
});
