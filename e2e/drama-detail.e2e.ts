/*
 * Checks the drama detail page in a real browser: favouriting, sharing, opening episodes, the VIP
 * view and the error view. Tests that need an account sign in before opening the page; the others
 * run signed out.
 */
import { DEMO_VIP, expect, registerUser, test } from './fixtures';

const toast = (page: import('@playwright/test').Page, text: string) =>
  page.getByRole('status').filter({ hasText: text });

test('the favourite toggle adds and removes the drama with a toast each time', async ({
  page,
  request,
  signedIn,
}) => {
  // A newly registered user has no favourites yet, so the first tap adds; an account used
  // elsewhere might start with the drama already marked.
  await signedIn(await registerUser(request));
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '收藏' }).tap();
  await expect(toast(page, '收藏成功')).toBeVisible();
  await expect(page.getByRole('button', { name: '已收藏' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // Reloading drops the page's in-memory state, so the pressed button must come from a stored
  // favourite.
  await page.reload();
  await page.getByRole('button', { name: '已收藏' }).tap();
  await expect(toast(page, '已取消收藏')).toBeVisible();
  // Names match by substring, so '收藏' also finds '已收藏'; aria-pressed is what proves the favourite
  // is off.
  await expect(page.getByRole('button', { name: '收藏' })).toHaveAttribute('aria-pressed', 'false');
});

test('signed out, the favourite button leads to the login screen', async ({ page }) => {
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '收藏' }).tap();
  await expect(page).toHaveURL(/\/login$/);
});

test('"分享" puts the address of the page on the clipboard', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '分享' }).tap();
  await expect(toast(page, '链接已复制，可粘贴分享')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(page.url());
  // Equality with page.url() would hold on any page, so the address itself is checked too.
  expect(page.url()).toMatch(/\/drama\/3$/);
});

test('episodes: a free one opens the player, a locked one offers the purchase', async ({
  page,
}) => {
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '第7集，未解锁' }).tap();
  await expect(page.getByRole('dialog').getByRole('heading', { name: '确认订单' })).toBeVisible();
  await page.getByRole('button', { name: '关闭' }).tap();
  // Without exact, '第2集' would also match a locked '第2集，未解锁'.
  await page.getByRole('button', { name: '第2集', exact: true }).tap();
  await expect(page).toHaveURL(/\/watch\/3\/\d+$/);
});

test('a VIP member sees no buy button and every episode unlocked', async ({ page, signedIn }) => {
  await signedIn(DEMO_VIP);
  await page.goto('/drama/3');
  // Wait for the loaded heading first: the zero counts below would pass at once on a page still
  // empty.
  await expect(page.getByRole('heading', { name: '全剧29集' })).toBeVisible();
  await expect(page.getByRole('button', { name: /未解锁/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '购买' })).toHaveCount(0);
});

test('an unknown drama shows the error view, whose "返回" goes back', async ({ page }) => {
  // Gives the history an entry for "返回" to go back to.
  await page.goto('/');
  await page.goto('/drama/999999');
  await expect(page.getByText('短剧不存在或加载失败')).toBeVisible();
  await expect(page.getByRole('button', { name: '重试' })).toBeVisible();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/$/);
});
