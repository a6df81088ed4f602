import type { Page } from '@playwright/test';
import config from '../playwright.config';
import { expect, test } from './fixtures';

// A phone's browser refuses to start a video with sound before the viewer has touched the page
// (Chromium's default rule, and WebKit's and Gecko's), which the rest of the suite lifts with
// --autoplay-policy=no-user-gesture-required. Driven by Playwright, this Chromium plays with sound
// even under its strictest policy: the harness's own script calls give the page a user activation
// before the app has asked to play. So the page gets the platform's rule here, keyed to the
// viewer's real touches: a play request with sound before the first one rejects as the platform's.
const phone = config.projects?.find((project) => project.name === 'phone');
test.use({
  launchOptions: {
    ...phone?.use?.launchOptions,
    args: phone?.use?.launchOptions?.args?.filter((arg) => !arg.startsWith('--autoplay-policy')),
  },
});
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => {
    let touched = false;
    for (const type of ['touchend', 'pointerup', 'keydown']) {
      addEventListener(type, (event) => (touched ||= event.isTrusted), true);
    }
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!this.muted && !touched) {
        return Promise.reject(new DOMException('play() needs a gesture', 'NotAllowedError'));
      }
      return play.call(this);
    };
  });
});

const surface = (page: Page) =>
  page
    .locator('video')
    .evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, muted: v.muted }));

/** Episode 2 through the picker, playing. */
async function pickSecondEpisode(page: Page) {
  await page.getByRole('button', { name: '选集' }).tap();
  await page
    .getByRole('dialog', { name: '选集' })
    .getByRole('button', { name: /^第2集/ })
    .tap();
  await expect(page).toHaveURL(/\/watch\/1\/2$/);
  await expect
    .poll(async () => (await surface(page)).time, { timeout: 10_000 })
    .toBeGreaterThan(0.5);
}

test('a shared link plays at once without sound, and one tap on "点击开启声音" turns it on for the next episodes too', async ({
  page,
}) => {
  await page.goto('/watch/1/1');
  const pill = page.getByRole('button', { name: '点击开启声音' });
  await expect(pill).toBeVisible();
  await expect
    .poll(async () => (await surface(page)).time, { timeout: 10_000 })
    .toBeGreaterThan(0.5);
  expect((await surface(page)).muted).toBe(true);
  await expect(page.getByRole('button', { name: '播放', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '取消静音' })).toBeVisible();
  await page.screenshot({ path: 'test-results/sound-pill.png' });

  await pill.tap();
  await expect(pill).toHaveCount(0);
  await expect(page.getByRole('button', { name: '静音', exact: true })).toBeVisible();
  expect((await surface(page)).muted).toBe(false);

  await pickSecondEpisode(page);
  expect((await surface(page)).muted).toBe(false);
  await expect(pill).toHaveCount(0);
});

test('the pill stays over the next episodes until the sound is turned on', async ({ page }) => {
  await page.goto('/watch/1/1');
  await expect(page.getByRole('button', { name: '点击开启声音' })).toBeVisible();
  await pickSecondEpisode(page);
  expect((await surface(page)).muted).toBe(true);
  await expect(page.getByRole('button', { name: '点击开启声音' })).toBeVisible();
});
