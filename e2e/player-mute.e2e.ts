import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// Drama 1: HLS, the first three episodes free.
const video = (page: Page) => page.locator('video');
const elementMuted = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.muted);

test("the mute button follows the video element's own muting and carries it to the next episode", async ({
  page,
}) => {
  await page.goto('/watch/1/1');
  // The player's own element, its control bar shown (the page's early start shows none).
  await expect(page.locator('main video')).toBeAttached();
  await expect(page.getByRole('button', { name: '静音' })).toBeVisible();
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);

  // What the element's own volume control does: the property changes and "volumechange" fires.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.muted = true;
  });
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();

  await page.getByRole('button', { name: '选集' }).tap();
  await page
    .getByRole('dialog', { name: '选集' })
    .getByRole('button', { name: '第2集', exact: true })
    .tap();
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect
    .poll(() => video(page).evaluate((v: HTMLVideoElement) => v.readyState))
    .toBeGreaterThan(0);
  await expect.poll(() => elementMuted(page)).toBe(true);
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();

  // Unmuted with the element's control, the button says so; the button itself still toggles both.
  await video(page).evaluate((v: HTMLVideoElement) => {
    v.muted = false;
  });
  await expect(page.getByRole('button', { name: '静音' })).toBeVisible();
  await page.getByRole('button', { name: '静音' }).tap();
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  expect(await elementMuted(page)).toBe(true);
});
