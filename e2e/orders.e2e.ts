import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './a11y';
import { createDramaOrder, createVipOrder, dramasForSale, settleOnPayPage } from './commerce';
import { callAs, startAsFreshUser } from './freshUser';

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

const yuan = (fen: number) => `¥${(fen / 100).toFixed(2)}`;

function card(page: Page, orderSn: string) {
  return page.getByRole('listitem').filter({ hasText: `订单号：${orderSn}` });
}

test('both tabs list the orders with their badges, times and amounts', async ({
  page,
  request,
}) => {
  const user = await startAsFreshUser(page, request);
  const [unpaid, paid, cancelled] = await dramasForSale(request);
  const unpaidSn = await createDramaOrder(request, user, unpaid);
  const paidSn = await createDramaOrder(request, user, paid);
  await settleOnPayPage(request, user, paidSn, 'confirm');
  const cancelledSn = await createDramaOrder(request, user, cancelled);
  await settleOnPayPage(request, user, cancelledSn, 'cancel');
  const vip = await createVipOrder(request, user);
  const listed = (await callAs(
    request,
    user,
    '/api/videoorder/index?page=1&pagesize=50',
  )) as Array<{ order_sn: string; createtime: number }>;
  const createdAt = (sn: string) =>
    shanghai.format(new Date(listed.find((o) => o.order_sn === sn)!.createtime * 1000));

  await page.goto('/orders');
  await expect(page.getByRole('heading', { name: '我的订单' })).toBeVisible();
  const dramaTab = page.getByRole('tab', { name: '短剧订单' });
  await expect(dramaTab).toHaveAttribute('aria-selected', 'true');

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
  await expect(page.getByText(/^订单号：/)).toHaveCount(1);
  await expectAccessible(page, 'the VIP orders tab');
});

test('a new account sees the empty state on both tabs', async ({ page, request }) => {
  await startAsFreshUser(page, request);
  await page.goto('/orders');
  await expect(page.getByText('暂无订单')).toBeVisible();
  await expect(page.getByText('快去看看吧')).toBeVisible();
  await page.getByRole('tab', { name: 'VIP订单' }).tap();
  await expect(page.getByText('暂无订单')).toBeVisible();
});
