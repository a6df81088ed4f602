import type { APIRequestContext, Page } from '@playwright/test';
import { API, expect, registerUser, signOutFromProfile, startSignedIn, test } from './fixtures';

// Two people use one phone in turn, then the first one also uses a second phone: what one of them
// favourites, orders and watches is never shown to the other, and follows its owner.

type Account = Awaited<ReturnType<typeof registerUser>>;

const toast = (page: Page) => page.locator('[role="status"], [role="alert"]');
const heart = (page: Page) => page.getByRole('button', { name: /^(收藏|已收藏)$/ });

async function signInOnScreen(page: Page, account: Account) {
  await page.goto('/login');
  await page.getByRole('button', { name: '密码登录' }).tap();
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).tap();
  await expect(page).toHaveURL(/\/$/);
}

async function signOutOnScreen(page: Page) {
  await page.goto('/profile');
  await signOutFromProfile(page);
}

async function favouritesOf(request: APIRequestContext, account: Account) {
  const answer = await request.get(`${API}/api/history/logList`, {
    headers: { Token: account.token },
    params: { type: 'favorite', page: 1, pagesize: 100 },
  });
  return ((await answer.json()) as { data: Array<{ vid: number }> }).data.map((e) => e.vid);
}

test('favourites, orders and history of two users on one phone never cross', async ({
  page,
  request,
  browser,
}) => {
  const a = await registerUser(request);
  const b = await registerUser(request);

  // A favourites drama 7, starts buying drama 3 (the order is made when A taps pay) and has
  // watched episode 1 of drama 1, as the player reports it.
  await signInOnScreen(page, a);
  await page.goto('/drama/7');
  await expect(heart(page)).toHaveText('收藏');
  await heart(page).tap();
  await expect(heart(page)).toHaveText('已收藏');
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '购买' }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '确认订单' }).tap();
  const payPageOpened = page.waitForEvent('popup');
  await sheet.getByRole('button', { name: '确认支付 ¥19.90' }).tap();
  await (await payPageOpened).close();
  await expect(sheet.getByText('正在检查支付状态...')).toBeVisible();
  await request.post(`${API}/api/history/log`, {
    headers: { Token: a.token },
    form: { vid: 1, episode_id: 1, type: 'log', view_time: 40 },
  });
  await page.goto('/orders');
  await expect(page.getByText('凤临天下')).toBeVisible();
  await signOutOnScreen(page);

  // Signed out, nothing of A's shows as favourited.
  await page.goto('/drama/7');
  await expect(heart(page)).toHaveText('收藏');

  // B signs in on the same phone: none of A's things.
  await signInOnScreen(page, b);
  await page.goto('/drama/7');
  await expect(heart(page)).toHaveText('收藏');
  await page.goto('/favorites');
  await expect(page.getByText('暂无收藏')).toBeVisible();
  await page.goto('/orders');
  await expect(page.getByText('暂无订单')).toBeVisible();
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(page.getByText('暂无订单')).toBeVisible();
  await page.goto('/history');
  await expect(page.getByText('暂无观看记录')).toBeVisible();

  // B's tap on the heart adds B's own favourite and leaves A's alone.
  await page.goto('/drama/7');
  await heart(page).tap();
  await expect(toast(page).filter({ hasText: '收藏成功' })).toBeVisible();
  await expect(heart(page)).toHaveText('已收藏');
  expect(await favouritesOf(request, b)).toEqual([7]);
  expect(await favouritesOf(request, a)).toEqual([7]);

  // A on a second phone: the favourite is marked where A sees it, and removing it on the
  // favourites screen unmarks it on the detail page too.
  const { viewport, isMobile, hasTouch, deviceScaleFactor, userAgent, baseURL, locale } =
    test.info().project.use;
  const second = await browser.newContext({
    viewport,
    isMobile,
    hasTouch,
    deviceScaleFactor,
    userAgent,
    baseURL,
    locale,
    serviceWorkers: 'block',
  });
  try {
    const other = await second.newPage();
    await startSignedIn(other, request, a);
    await other.goto('/favorites');
    const card = other.getByRole('button', { name: '取消收藏' + (await dramaTitle(request, 7)) });
    await expect(card).toBeVisible();
    await other.goto('/drama/7');
    await expect(heart(other)).toHaveText('已收藏');
    await other.goto('/history');
    await expect(other.getByText(await dramaTitle(request, 1))).toBeVisible();
    await other.goto('/favorites');
    await card.tap();
    await expect(toast(other).filter({ hasText: '已取消收藏' })).toBeVisible();
    await other.goto('/drama/7');
    await expect(heart(other)).toHaveText('收藏');
  } finally {
    await second.close();
  }
  expect(await favouritesOf(request, a)).toEqual([]);
  expect(await favouritesOf(request, b)).toEqual([7]);
});

async function dramaTitle(request: APIRequestContext, id: number) {
  const answer = await request.get(`${API}/api/drama/detail`, { params: { id } });
  return ((await answer.json()) as { data: { title: string } }).data.title;
}
