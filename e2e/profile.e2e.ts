/*
 * Drives the profile screen in a real page: its two dialogs, the nickname and the avatar. A
 * session is set up before the page first opens /profile, so the screen finds its user at once.
 * The tests that change something work on an account registered for that run, while the VIP test
 * only opens and dismisses dialogs and leaves the shared demo user as it was. A change is checked
 * on screen first and again after a reload.
 */
import type { Page } from '@playwright/test';
import { tapAt } from './touch';
import { DEMO_VIP, expect, expectAccessible, registerUser, startSignedIn, test } from './fixtures';

// A real 1 × 1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * Matches success and error messages alike. toHaveText with a string needs a single match, so no
 * second status or alert may be on the page then.
 */
const toast = (page: Page) => page.locator('[role="status"], [role="alert"]');
const avatarInput = (page: Page) => page.locator('input[type="file"]');

/**
 * Waiting for the default nickname, 用户 plus the last four digits of the mobile (…0001 gives
 * 用户0001), means the profile has loaded before a test acts on it.
 */
async function freshProfile(page: Page, request: Parameters<typeof registerUser>[0]) {
  const account = await registerUser(request);
  await startSignedIn(page, request, account);
  await page.goto('/profile');
  await expect(page.getByText(`用户${account.mobile.slice(-4)}`)).toBeVisible();
  return account;
}

test('the VIP demo user sees the expiry and the counters; both dialogs close on Escape and on the backdrop', async ({
  page,
  request,
}) => {
  await startSignedIn(page, request, DEMO_VIP);
  await page.goto('/profile');
  await expect(page.getByText(/^VIP会员 · \d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible();
  await expect(page.getByText('1580')).toBeVisible();
  await expectAccessible(page, 'the profile screen');

  for (const [opener, title] of [
    [page.getByRole('button', { name: /^修改昵称/ }), '修改昵称'],
    [page.getByRole('button', { name: '退出登录' }), '退出登录'],
  ] as const) {
    // The opener is looked up anew at each tap, so the dialog has to be gone before it is used
    // again.
    await opener.tap();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toBeVisible();
    await expectAccessible(page, `the ${title} dialog`);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    await opener.tap();
    await expect(dialog).toBeVisible();
    // The dimmed backdrop above the dialog card.
    await tapAt(page, 195, 40);
    await expect(dialog).toBeHidden();
  }
  // Neither way of closing may count as a confirmation: the user is still signed in and keeps the
  // old nickname.
  await expect(page).toHaveURL(/\/profile$/);
  await expect(page.getByText('VIP演示用户')).toBeVisible();
});

test('a new nickname stops at 20 characters, refuses blanks, and is still there after a reload', async ({
  page,
  request,
}) => {
  await freshProfile(page, request);
  await page.getByRole('button', { name: /^修改昵称/ }).tap();
  const dialog = page.getByRole('dialog', { name: '修改昵称' });
  const field = dialog.getByPlaceholder('请输入昵称');
  const save = dialog.getByRole('button', { name: '保存' });

  // Clears the current nickname, then types 22 characters one by one, as the limit has to hold
  // while typing; the last two, 多余, are dropped.
  await field.fill('');
  await field.pressSequentially('一二三四五六七八九十一二三四五六七八九十多余');
  await expect(field).toHaveValue('一二三四五六七八九十一二三四五六七八九十');
  await expect(dialog.getByText('20/20')).toBeVisible();

  // Ideographic spaces around a plain one: three characters long, so a mere check for an empty
  // value would let it through.
  await field.fill('\u3000 \u3000');
  await expect(save).toBeDisabled();

  await field.fill('追剧小王');
  await save.tap();
  await expect(toast(page)).toHaveText('昵称更新成功');
  await expect(dialog).toBeHidden();
  await expect(page.getByText('追剧小王')).toBeVisible();
  await page.reload();
  await expect(page.getByText('追剧小王')).toBeVisible();
});

test('a real PNG becomes the avatar, also after a reload; a 6 MB picture is refused on the device', async ({
  page,
  request,
}) => {
  await freshProfile(page, request);
  await expect(page.getByRole('img', { name: '头像' })).toHaveCount(0);
  await avatarInput(page).setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG });
  await expect(toast(page)).toHaveText('头像更新成功');
  const avatar = page.getByRole('img', { name: '头像' });
  await expect(avatar).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
  // naturalWidth stays 0 until the picture has loaded, and also if it fails to; 1 is the width of
  // the uploaded PNG.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1);
  const saved = await avatar.getAttribute('src');

  await page.reload();
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', saved!);

  // Listens only from here on, so the first, accepted upload is not counted.
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/common/upload')) uploads.push(r.url());
  });
  // Valid PNG bytes followed by 6,291,456 zeros: only the size gives a reason to refuse it.
  const big = Buffer.concat([PNG, Buffer.alloc(6 * 1024 * 1024)]);
  await avatarInput(page).setInputFiles({ name: 'big.png', mimeType: 'image/png', buffer: big });
  await expect(toast(page)).toHaveText('图片大小不能超过5MB');
  expect(uploads).toEqual([]);
  await expect(page.getByRole('img', { name: '头像' })).toHaveAttribute('src', saved!);
});
