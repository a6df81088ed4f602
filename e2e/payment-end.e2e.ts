import type { Page } from '@playwright/test';
import { createDramaOrder, dramasForSale, expect, orderStatus, test } from './fixtures';

// The user cancels on the backend's pay page: the order becomes -1 ("已过期"), the poll ends and
// the screen that started the payment says so, its pay button ready for another attempt.
const CANCELLED = '支付已取消或已过期，请重新支付';

/** Cancels on the pay page that the tap opened, and returns once the page has said so. */
async function cancelOnPayPage(page: Page, payButton: ReturnType<Page['getByRole']>) {
  const popupOpened = page.waitForEvent('popup');
  await payButton.tap();
  const payPage = await popupOpened;
  await payPage.getByRole('button', { name: '取消' }).tap();
  await expect(payPage.getByRole('heading', { name: '已取消支付' })).toBeVisible();
  await payPage.close();
}

/** The next blocking alert's text, dismissed. */
function nextAlert(page: Page) {
  return new Promise<string>((resolve) => {
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.dismiss();
    });
  });
}

test('cancelled on the pay page, the purchase sheet stops checking and says so', async ({
  page,
  freshUser: _newAccount,
}) => {
  await page.goto('/drama/3');
  await page.getByRole('button', { name: '购买' }).tap();
  const sheet = page.getByRole('dialog');
  await sheet.getByRole('button', { name: '确认订单' }).tap();
  await expect(sheet.getByText('剩余时间：5:00')).toBeVisible();

  const alert = nextAlert(page);
  const pay = sheet.getByRole('button', { name: '确认支付 ¥19.90' });
  await cancelOnPayPage(page, pay);
  expect(await alert).toBe(CANCELLED);
  await expect(page.getByText('正在检查支付状态...')).toHaveCount(0);
  await expect(page.getByText('等待支付中...')).toHaveCount(0);
  await expect(pay).toBeEnabled();

  // The button works again: a second attempt opens a new pay page and checks anew.
  const popupOpened = page.waitForEvent('popup');
  await pay.tap();
  await popupOpened;
  await expect(page.getByText('正在检查支付状态...')).toBeVisible();
});

test('cancelled on the pay page, the order confirm screen stops checking and says so', async ({
  page,
  request,
  freshUser: user,
}) => {
  const [drama] = await dramasForSale(request);
  const sn = await createDramaOrder(request, user, drama);
  await page.goto(`/order-confirm/${sn}`);
  await expect(page.getByText(sn, { exact: true })).toBeVisible();

  const alert = nextAlert(page);
  const pay = page.getByRole('button', { name: /^确认支付/ });
  await cancelOnPayPage(page, pay);
  expect(await alert).toBe(CANCELLED);
  await expect(page.getByText('正在检查支付状态...')).toHaveCount(0);
  await expect(pay).toBeEnabled();
  expect(await orderStatus(request, user, sn)).toBe(-1);
});

test('cancelled on the pay page, the VIP plans screen says so in a toast', async ({
  page,
  freshUser: _newAccount,
}) => {
  await page.goto('/vip');
  const buy = page.getByRole('button', { name: '立即开通VIP' });
  await expect(buy).toBeEnabled();
  await cancelOnPayPage(page, buy);
  await expect(page.getByRole('alert').filter({ hasText: CANCELLED })).toBeVisible();
  await expect(buy).toBeEnabled();
});
