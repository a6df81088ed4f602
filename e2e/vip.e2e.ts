/*
 * Drives the VIP purchase through the screen and checks the outcome against the backend. The first
 * journey picks a plan, pays in a popup, waits for the app to reload and then looks at the member
 * state, the episodes and the drama page. The second pays through a link because window.open gives
 * nothing, and the third opens the screen as an existing member. The backend's own expiry text is
 * what the screens are compared with.
 */
import type { Page } from '@playwright/test';
import {
  callAs,
  DEMO_VIP,
  dramasForSale,
  expect,
  expectAccessible,
  type FreshUser,
  test,
} from './fixtures';

/**
 * The price sets plan cards apart from other buttons with 会员 in their name. The locator is
 * evaluated anew on each use, so it also holds after a reload.
 */
const planButtons = (page: Page) =>
  page.getByRole('button', { name: /会员/ }).filter({ hasText: '¥' });

/**
 * Asks the backend as the given user, so a check does not rest on what the app has cached.
 */
async function userInfo(request: Parameters<typeof callAs>[0], user: FreshUser) {
  return (await callAs(request, user, '/api/userapi/userInfo')) as {
    is_vip: number;
    vip_expiretime_text: string;
  };
}

test('a new member buys a plan on the pay page, the app reloads as a VIP and paid episodes unlock', async ({
  page,
  request,
  freshUser: user,
}) => {
  await page.goto('/profile');
  await page.getByRole('link', { name: 'VIP会员' }).tap();
  await expect(page).toHaveURL(/\/vip$/);
  await expect(page.getByRole('heading', { name: 'VIP会员' })).toBeVisible();
  for (const line of ['全库短剧免费观看', '高清画质无广告', '抢先看最新剧集', '专属客服服务']) {
    await expect(page.getByText(line)).toBeVisible();
  }
  // A new account has no expiry to show; the same text is expected once the plan is paid.
  await expect(page.getByText('有效期至：')).toHaveCount(0);

  // Smallest weigh first; the first plan is chosen when the screen opens.
  await expect(planButtons(page)).toHaveCount(4);
  const plans = planButtons(page);
  await expect(plans.nth(0)).toContainText('季度会员');
  await expect(plans.nth(0)).toContainText('推荐');
  await expect(plans.nth(0)).toContainText('¥68.00');
  await expect(plans.nth(0).locator('s')).toHaveText('¥135.00');
  await expect(plans.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(plans.nth(1)).toContainText('月度会员');
  await expect(plans.nth(2)).toContainText('年度会员');
  await expect(plans.nth(3)).toContainText('体验会员');
  await expect(plans.nth(3).locator('s')).toHaveCount(0);
  await expectAccessible(page, 'the VIP plans screen');

  await plans.nth(1).tap();
  await expect(plans.nth(1)).toHaveAttribute('aria-pressed', 'true');
  await expect(plans.nth(0)).toHaveAttribute('aria-pressed', 'false');

  // Listen before the tap: a popup that opened before the wait began would be missed and the wait
  // would time out.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: '立即开通VIP' }).tap();
  const payPage = await popupOpened;
  await expect(payPage.getByText('月度会员')).toBeVisible();
  await expect(payPage.getByText('支付宝')).toBeVisible();
  await expect(payPage.getByText('¥30.00').first()).toBeVisible();
  // The pay page cannot reach back into the app.
  expect(await payPage.evaluate(() => window.opener)).toBeNull();

  // Armed before paying, since the app reloads by itself; the success message is checked first and
  // the load awaited after it.
  const reloaded = page.waitForEvent('load');
  await payPage.getByRole('button', { name: '确认支付' }).tap();
  await expect(payPage.getByText('支付成功')).toBeVisible();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await reloaded;

  const member = await userInfo(request, user);
  expect(member.is_vip).toBe(1);
  // After the reload the start-up fetches the member state anew.
  await expect(page.getByText(`有效期至：${member.vip_expiretime_text}`)).toBeVisible();
  await expect(page).toHaveURL(/\/vip$/);

  const [paidDrama] = await dramasForSale(request);
  const detail = (await callAs(request, user, `/api/drama/detail?id=${paidDrama.id}`)) as {
    episodes_list: Array<{ can_play: number; url: string }>;
  };
  // An empty list would also pass the next check, so it is ruled out first.
  expect(detail.episodes_list.length).toBeGreaterThan(0);
  // Collects the episodes that are still locked or lack a URL, so a failure prints the offenders
  // instead of a bare false.
  expect(detail.episodes_list.filter((e) => e.can_play !== 1 || !e.url)).toEqual([]);

  await page.goto('/profile');
  await expect(page.getByText(`VIP会员 · ${member.vip_expiretime_text}`)).toBeVisible();

  await page.goto(`/drama/${paidDrama.id}`);
  await expect(page.getByRole('button', { name: '第1集', exact: true })).toBeVisible();
  // A count of 0 also holds on a page that has not drawn yet; the wait for episode 1 above gives
  // these two checks their meaning.
  await expect(page.getByRole('button', { name: /未解锁/ })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '购买' })).toHaveCount(0);
});

test('with pop-ups blocked the plan is paid through "前往支付"', async ({
  page,
  request,
  freshUser: user,
}) => {
  // Init scripts run before the page's own, so this must precede goto. Null is what a browser
  // returns for a blocked popup.
  await page.addInitScript(() => {
    window.open = () => null;
  });
  await page.goto('/vip');
  await expect(planButtons(page).first()).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '立即开通VIP' }).tap();
  const offer = page.getByRole('link', { name: '前往支付' });
  await expect(offer).toBeVisible();
  await expect(offer).toHaveAttribute('href', /^http:\/\/127\.0\.0\.1:\d+\/pay\//);
  await expect(offer).toHaveAttribute('rel', /noopener/);

  // Following a link does not go through window.open, so the stub leaves this popup alone.
  const popupOpened = page.waitForEvent('popup');
  await offer.tap();
  const payPage = await popupOpened;
  await payPage.getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功！')).toBeVisible();
  // No reload is awaited here, so the backend is asked repeatedly until it reports the membership.
  await expect.poll(async () => (await userInfo(request, user)).is_vip).toBe(1);
  await expect(page.getByText('有效期至：')).toBeVisible();
});

test('a member sees the expiry on the status card', async ({ page, signedIn }) => {
  const { user } = await signedIn(DEMO_VIP);
  await page.goto('/vip');
  await expect(page.getByText(`有效期至：${user.vip_expiretime_text}`)).toBeVisible();
  await expectAccessible(page, 'the VIP plans screen of a member');
});
