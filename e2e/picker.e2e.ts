/*
 * Follows a member through the episode picker, from episode 40 to the other range and on to
 * episode 2, which must resume at its stored second. The account and the stored place are set up
 * before the first navigation.
 */
import { DEMO_VIP, expect, seedStorage, test } from './fixtures';

// Drama 1: 44 episodes (ids 1-44); a VIP member plays every one of them.
test('the picker opens on the current episode: its range chosen, the episode in view, watched ones marked', async ({
  page,
  signedIn,
}) => {
  await signedIn(DEMO_VIP);
  // Second 6 of drama 1, episode 2. This one entry accounts for both the "已看" mark and the resume
  // position checked at the end.
  await seedStorage(page, { watch_1_2: '6' });
  await page.goto('/watch/1/40');
  await page.getByRole('button', { name: '选集' }).tap();
  const picker = page.getByRole('dialog', { name: '选集' });
  // Ranges hold 30 episodes, so 40 falls in the second, which stops at 44.
  await expect(picker.getByRole('tab', { selected: true })).toHaveText('31-44');
  await expect(picker.getByRole('tab')).toHaveText(['1-30', '31-44']);
  const current = picker.getByRole('button', { name: /^第40集/ });
  await expect(current).toHaveAttribute('aria-current', 'true');
  await expect(current).toBeInViewport();
  await page.screenshot({ path: 'test-results/picker.png' });

  await picker.getByRole('tab', { name: '1-30' }).tap();
  await expect(picker.getByRole('button', { name: '第2集，已看' })).toBeVisible();
  await expect(picker.getByRole('button', { name: '第3集' })).toBeVisible();
  await picker.getByRole('button', { name: '第2集，已看' }).tap();
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect
    .poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime), {
      timeout: 10_000,
    })
    .toBeGreaterThanOrEqual(6);
});
