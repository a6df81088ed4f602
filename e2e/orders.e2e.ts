/*
 * Tests the orders screen and the order confirm screen against orders made through the API
 * helpers. The order number a helper returns links the two sides: `card` finds a row by it, and
 * the confirm screen has it in its address. Paying takes two pages: the confirm screen opens a pay
 * page as a popup and checks the payment state until that page confirms, then the app moves to
 * /orders. Each test has a new account, which is what makes exact row counts and empty states
 * possible.
 */
import type { Page } from '@playwright/test';
import {
  callAs,
  createDramaOrder,
  createVipOrder,
  dramasForSale,
  expect,
  expectAccessible,
  settleOnPayPage,
  test,
} from './fixtures';

// The config runs the browser in Asia/Shanghai, so the page shows the backend's seconds in that zone.
const shanghai = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/**
 * Drama prices are in fen: 1990 becomes ¥19.90. VIP plan prices are already in yuan, so the tests
 * format those without dividing.
 */
const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

/**
 * Finds a row only while its tab is the one shown, so switch tabs before using it for the other
 * kind of order.
 */
function card(page: Page, orderSn: string) {
  return page.getByRole('listitem').filter({ hasText: `订单号：${orderSn}` });
}

test('both tabs list the orders with their badges, times and amounts', async ({
  page,
  request,
  freshUser: user,
}) => {
  // Three different dramas, so each row can be told by its title. The order of creation counts as
  // well: the newest-first check below expects exactly the reverse.
  const [unpaid, paid, cancelled] = await dramasForSale(request);
  const unpaidSn = await createDramaOrder(request, user, unpaid);
  const paidSn = await createDramaOrder(request, user, paid);
  await settleOnPayPage(request, user, paidSn, 'confirm');
  const cancelledSn = await createDramaOrder(request, user, cancelled);
  await settleOnPayPage(request, user, cancelledSn, 'cancel');
  const vip = await createVipOrder(request, user);
  // The helper returns only the order number, so the creation times are read from the backend's
  // list.
  const listed = (await callAs(
    request,
    user,
    '/api/videoorder/index?page=1&pagesize=50',
  )) as Array<{ order_sn: string; createtime: number }>;
  // `createtime` is in seconds and `Date` takes milliseconds: 1700000000 becomes 1700000000000,
  // shown as 2023/11/15 06:13:20 in Shanghai.
  const createdAt = (sn: string) =>
    shanghai.format(new Date(listed.find((o) => o.order_sn === sn)!.createtime * 1000));

  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const dramaTab = page.getByRole('tab', { name: '短剧订单' });
  await expect(dramaTab).toHaveAttribute('aria-selected', 'true');

  // The last column tells whether the row offers 去支付. A cancelled order carries the 已过期 badge and,
  // like a paid one, cannot be paid any more.
  const rows = [
    [unpaidSn, unpaid, '待支付', true],
    [paidSn, paid, '已完成', false],
    [cancelledSn, cancelled, '已过期', false],
  ] as const;
  for (const [sn, drama, badge, payable] of rows) {
    const row = card(page, sn);
    await expect(row).toBeVisible();
    await expect(row.getByRole('heading', { name: drama.title })).toBeVisible();
    await expect(row.getByText(badge, { exact: true })).toBeVisible();
    await expect(row.getByText(yuan(drama.price), { exact: true })).toBeVisible();
    await expect(row.getByText(createdAt(sn), { exact: true })).toBeVisible();
    await expect(row.getByRole('img', { name: drama.title })).toBeVisible();
    await expect(row.getByRole('button', { name: '去支付' })).toHaveCount(payable ? 1 : 0);
  }
  // Newest first, as the backend lists them.
  await expect(page.getByText(/^订单号：/)).toHaveText([
    `订单号：${cancelledSn}`,
    `订单号：${paidSn}`,
    `订单号：${unpaidSn}`,
  ]);
  await expectAccessible(page, 'the drama orders tab');

  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(dramaTab).toHaveAttribute('aria-selected', 'false');
  const vipRow = card(page, vip.order_sn);
  await expect(vipRow.getByRole('heading', { name: vip.plan.title })).toBeVisible();
  await expect(vipRow.getByText('待支付', { exact: true })).toBeVisible();
  await expect(vipRow.getByText(`¥${Number(vip.plan.price).toFixed(2)}`)).toBeVisible();
  await expect(vipRow.getByRole('img')).toHaveCount(0);
  await expect(vipRow.getByRole('button', { name: '去支付' })).toBeVisible();
  // One number left on the page means that the three drama orders are gone from view, not just
  // joined by the VIP order.
  await expect(page.getByText(/^订单号：/)).toHaveCount(1);
  await expectAccessible(page, 'the VIP orders tab');
});

// Playwright sets up a fixture only when a test names it, so `freshUser` is destructured here
// although its value is not used.
test('a new account sees the empty state on both tabs', async ({
  page,
  freshUser: _newAccount,
}) => {
  await page.goto('/orders');
  await expect(page.getByText('暂无订单')).toBeVisible();
  await expect(page.getByText('快去看看吧')).toBeVisible();
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(page.getByText('暂无订单')).toBeVisible();
});

test('an unpaid order is paid from "去支付" and then listed as completed', async ({
  page,
  request,
  freshUser: user,
}) => {
  const [drama] = await dramasForSale(request);
  const sn = await createDramaOrder(request, user, drama);
  // The purchase was started and its pay page opened, then left without confirming or cancelling.
  await callAs(request, user, '/api/pay/prepay', {
    order_sn: sn,
    payment: 'wechat',
    platform: 'H5',
  });

  await page.goto('/profile');
  await page.getByRole('link', { name: '我的订单' }).tap();
  await card(page, sn).getByRole('button', { name: '去支付' }).tap();
  await expect(page).toHaveURL(`/order-confirm/${sn}`);
  await expect(page.getByRole('heading', { name: '订单信息' })).toBeVisible();
  await expect(page.getByText(sn, { exact: true })).toBeVisible();
  await expect(page.getByText(drama.title, { exact: true })).toBeVisible();
  // 支付宝 is preselected even though the earlier prepay call chose wechat: that choice is not
  // carried over to this screen.
  await expect(page.getByRole('button', { name: '支付宝' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await page.getByRole('button', { name: '微信支付' }).tap();
  await expect(page.getByRole('button', { name: '微信支付' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await expect(page.getByRole('button', { name: '支付宝' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  await expectAccessible(page, 'the order confirm screen');

  // The wait starts before the tap and is awaited after it. Started later, it could miss the
  // popup; awaited at once, it would block the tap that opens it.
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: `确认支付 ${yuan(drama.price)}` }).tap();
  const payPage = await popupOpened;
  // Must be seen before the popup confirms, since success takes the page away from this state.
  await expect(page.getByText('正在检查支付状态...')).toBeVisible();
  await expect(payPage.getByText('微信支付')).toBeVisible();
  await payPage.getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(card(page, sn).getByText('已完成', { exact: true })).toBeVisible();
  await expect(card(page, sn).getByRole('button', { name: '去支付' })).toHaveCount(0);
});

test('an unpaid VIP order is paid from its "去支付" and makes the user a member', async ({
  page,
  request,
  freshUser: user,
}) => {
  const { order_sn: sn, plan } = await createVipOrder(request, user);
  await page.goto('/orders');
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await card(page, sn).getByRole('button', { name: '去支付' }).tap();
  await expect(page.getByText(plan.title, { exact: true })).toBeVisible();
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: `确认支付 ¥${Number(plan.price).toFixed(2)}` }).tap();
  await (await popupOpened).getByRole('button', { name: '确认支付' }).tap();
  await expect(page.getByText('支付成功！')).toBeVisible();
  await expect(page).toHaveURL(/\/orders$/);
  // The orders screen opens on the drama tab again, so the VIP tab has to be chosen once more.
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(card(page, sn).getByText('已完成', { exact: true })).toBeVisible();
  // The membership is checked on the backend first, then in the copy the app keeps in
  // localStorage. That copy is polled because the app updates it on its own time.
  const info = (await callAs(request, user, '/api/userapi/userInfo')) as { is_vip: number };
  expect(info.is_vip).toBe(1);
  // The app started again at the orders screen and stored the member state it fetched.
  await expect
    .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}').is_vip))
    .toBe(1);
});

test.describe('the confirm screen without an order', () => {
  for (const [name, sn] of [
    ['an unknown number', 'V20990101000000123456789'],
    ['a number with characters that need encoding', 'x?y=1&z'],
  ] as const) {
    test(`${name} shows "订单不存在"`, async ({ page, freshUser: _newAccount }) => {
      // Encoding turns `x?y=1&z` into `x%3Fy%3D1%26z`. Left as it is, the `?` would start a query
      // and the screen would be given only `x`.
      await page.goto(`/order-confirm/${encodeURIComponent(sn)}`);
      await expect(page.getByText('订单不存在')).toBeVisible();
      await expect(page.getByRole('button', { name: /确认支付/ })).toHaveCount(0);
      await expectAccessible(page, 'the confirm screen without an order');
    });
  }
});

test('a failed drama order request is reported while the VIP tab still fills', async ({
  page,
  request,
  freshUser: user,
}) => {
  const vip = await createVipOrder(request, user);
  // The trailing `**` also covers the query string. Only the drama list is cut off; the VIP orders
  // come from another address and still arrive.
  await page.route('**/api/videoorder/index**', (route) => route.abort('connectionreset'));
  await page.goto('/orders');
  await expect(page.getByRole('alert').getByText('加载失败，请重试')).toBeVisible();
  // A failed load must not pass for an account without orders.
  await expect(page.getByText('暂无订单')).toHaveCount(0);
  // `exact` separates this lasting text from the alert's longer 加载失败，请重试, which contains it.
  await expect(page.getByText('加载失败', { exact: true })).toBeVisible();
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(card(page, vip.order_sn)).toBeVisible();

  // `unroute` needs the same pattern that was given to `route`. The retry then reaches the
  // backend, which has no drama orders for this account, so the empty state is the successful
  // result.
  await page.unroute('**/api/videoorder/index**');
  await page.getByRole('tab', { name: '短剧订单' }).tap();
  await page.getByRole('button', { name: '重新加载' }).tap();
  await expect(page.getByText('暂无订单')).toBeVisible();
});

test('only the first 50 drama orders are listed', async ({ page, request, freshUser: user }) => {
  const [drama] = await dramasForSale(request);
  const numbers: string[] = [];
  // Created one after another, so the index follows the age. Of 0 to 54, the newest fifty are 5 to
  // 54.
  for (let n = 0; n < 55; n++) numbers.push(await createDramaOrder(request, user, drama));
  await page.goto('/orders');
  await expect(page.getByText(/^订单号：/)).toHaveCount(50);
  // Newest first: the five oldest are the ones left out.
  await expect(card(page, numbers[54])).toBeVisible();
  // Index 4 is the newest order left out, right at the limit. Its absence means something only
  // because the fifty rows were waited for first.
  await expect(card(page, numbers[4])).toHaveCount(0);
});

test('a payment confirmed after leaving the confirm screen still leads to the orders', async ({
  page,
  request,
  freshUser: user,
}) => {
  const [drama] = await dramasForSale(request);
  const sn = await createDramaOrder(request, user, drama);
  await page.goto(`/order-confirm/${sn}`);
  const popupOpened = page.waitForEvent('popup');
  await page.getByRole('button', { name: /^确认支付/ }).tap();
  const payPage = await popupOpened;
  await expect(page.getByText('正在检查支付状态...')).toBeVisible();
  // Leave for the home screen inside the app, so the running poll survives.
  await page.evaluate(() => {
    // `pushState` fires no event by itself, so `popstate` is dispatched by hand to make the app's
    // router notice the new address.
    history.pushState({}, '', '/');
    dispatchEvent(new PopStateEvent('popstate'));
  });
  // Makes sure the confirm screen is gone before the payment is confirmed; otherwise the move to
  // /orders could still come from that screen.
  await expect(page.getByText('正在检查支付状态...')).toHaveCount(0);
  await payPage.getByRole('button', { name: '确认支付' }).tap();
  await expect(page).toHaveURL(/\/orders$/);
  await expect(card(page, sn).getByText('已完成', { exact: true })).toBeVisible();
});
